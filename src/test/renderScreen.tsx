import { render } from "@testing-library/react-native";
import { type ReactElement } from "react";

import { DialogProvider, ToastProvider } from "@/ui";

/** A screen among the hosts the app gives every screen: toasts, and dialogs over it. */
export function withProviders(screen: ReactElement): ReactElement {
  return (
    <ToastProvider>
      {screen}
      <DialogProvider />
    </ToastProvider>
  );
}

/** Renders a screen as the app shows it (see `withProviders`). */
export function renderScreen(screen: ReactElement) {
  return render(withProviders(screen));
}
