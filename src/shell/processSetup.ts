import { setupNotifications } from "@/core/push/push";

let done = false;

/** Work that runs once per process, before the first screen is drawn. */
export function setupProcessOnce(): void {
  if (done) return;
  done = true;
  void setupNotifications().catch(() => {});
}
