import { Platform } from "react-native";

import { type Restoration, restoreSession } from "./sessionSteps";

export type StartRestoration = {
  run: Promise<Restoration>;
  /** Its outcome, once it has one. */
  outcome?: Restoration;
};

let started: StartRestoration | null = null;

const SIGNED_OUT: Restoration = { kind: "signedOut" };
/**
 * The web export renders every page to HTML with no browser around it: no stored session
 * exists there, so the pages are drawn signed out (the login, not the splash).
 */
const STATIC_RENDER: StartRestoration = { run: Promise.resolve(SIGNED_OUT), outcome: SIGNED_OUT };
const isStaticRender = () => Platform.OS === "web" && typeof window === "undefined";

/**
 * Begins restoring the stored session before the screens are built: the app's entry calls it on
 * the web, so the stored tokens are read and the account asked for while the router and the
 * first screen are still loading. Once per process.
 */
export function startRestorationEarly(): void {
  if (started) return;
  const entry: StartRestoration = { run: restoreSession() };
  entry.run.then(
    (outcome) => {
      entry.outcome = outcome;
    },
    () => {},
  );
  started = entry;
}

/**
 * The early restoration for the session provider to build its first frame from; null when none
 * was started or it was taken already. Reading does not take it: a render React throws away
 * and starts again must find the same one.
 */
export function startRestoration(): StartRestoration | null {
  return started ?? (isStaticRender() ? STATIC_RENDER : null);
}

/** The early restoration for the mounted provider's first restore to carry on; once. */
export function takeStartRestoration(): StartRestoration | null {
  const entry = started;
  started = null;
  return entry;
}
