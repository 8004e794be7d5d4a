import { type StartRestoration } from "@/core/auth/startRestoration";

/**
 * How long the web mount waits for the stored session's answer. Mounted before it, the root
 * draws the splash and then the tabs in a second full render once the answer has made its way
 * through a busy page; mounted after it, the tabs come in the first. A slow answer is not waited
 * for longer than this: the splash covers it as before.
 */
export const SESSION_WAIT_MS = 150;

/**
 * Calls `mount` once: at once when no early restoration is running or it already has its
 * outcome, else when it settles or after `waitMs`, whichever comes first.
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
  early.run.then(once, once);
}
