import { cancelInfo, isNoDriverCancel, markNoticed } from "./status";
import { type Order } from "./types";

import { showDialog } from "@/ui";

/**
 * Announces, once per run of the app across every screen, that an order the screen saw searching
 * was cancelled because no truck took it. Answers whether the dialog was shown.
 */
export function announceNoDriver(order: Order, onRetry: () => void): boolean {
  const notice = cancelInfo(order);
  if (!notice || !isNoDriverCancel(order) || !markNoticed(order.id)) return false;
  void showDialog({
    title: notice.title,
    message: notice.message,
    icon: notice.icon,
    variant: "warning",
    buttons: [
      { text: "Ahora no", style: "cancel" },
      { text: "Volver a pedir", onPress: onRetry },
    ],
  });
  return true;
}
