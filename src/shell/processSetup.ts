import { setupNotifications } from "@/core/push/push";
import { watchInstallPrompt } from "@/profile/installPrompt";

let done = false;

/** Work that runs once per process, before the first screen is drawn. */
export function setupProcessOnce(): void {
  if (done) return;
  done = true;
  void setupNotifications().catch(() => {});
  // The browser offers its install prompt once, early: held for the profile's offer.
  watchInstallPrompt();
}
