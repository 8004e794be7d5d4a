import { type StartRestoration } from "@/core/auth/startRestoration";

/**
 * How long the web mount waits, at most, for the device's part of the start (the stored session
 * and what is kept for it). Mounted after it, a returning customer's kept tabs come in the first
 * render; the network is never waited for. A storage that does not answer is not waited on
 * longer than this: the splash covers it.
 */
export const SESSION_WAIT_MS = 150;

/**
 * Calls `mount` once: at once when no early restoration is running or it already has its
 * outcome, else when it can be drawn without the network (`drawable`) or after `waitMs`,
 * whichever comes first.
 */
export function mountWhenSessionKnown(
  early: StartRestoration | null,
  mount: () => void,
  waitMs = SESSION_WAIT_MS,
): void {
  if (!early || early.outcome) {
    mount();
    return;
  }
  let mounted = false;
  const once = () => {
    if (mounted) return;
    mounted = true;
    clearTimeout(timer);
    mount();
  };
  const timer = setTimeout(once, waitMs);
  early.drawable.then(once, once);
}
