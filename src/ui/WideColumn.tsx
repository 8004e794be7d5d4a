import { type ReactNode } from "react";

/** The page style that lays out the browser's column; a phone has none. */
export const WIDE_COLUMN_CSS = "";

/** The app's frame: on a phone the screen is the frame, so nothing is added. */
export function WideColumn({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
