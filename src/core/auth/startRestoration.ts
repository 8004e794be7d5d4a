import { Platform } from "react-native";

import { createSessionStore, type SessionStore } from "./sessionStore";

export type StartRestoration = {
  /** Settles once the first frame's session is known (kept data read, or the server's answer). */
  run: Promise<unknown>;
  /** Set once it is known. */
  outcome?: unknown;
  /**
   * Settles once the first frame can be drawn without the network: the device has been read and
   * a session is stored (the kept tabs are in the state when data is kept, else the splash shows
   * while the server is asked), or the start has settled (no stored session: signed out).
   */
  drawable: Promise<unknown>;
};

let early: { store: SessionStore; record: StartRestoration } | null = null;

/**
 * The web export renders every page to HTML with no browser around it: no stored session
 * exists there, so the pages are drawn signed out (the login, not the splash).
 */
const isStaticRender = () => Platform.OS === "web" && typeof window === "undefined";
const STATIC_RENDER: StartRestoration = {
  run: Promise.resolve(),
  outcome: true,
  drawable: Promise.resolve(),
};

/**
 * Starts the session store before the screens are built: the app's entry calls it on the web,
 * so the stored tokens and the kept data are read, and the account asked for, while the router
 * and the first screen are still loading. Once per process.
 */
export function startRestorationEarly(): void {
  if (early) return;
  const store = createSessionStore();
  store.start();
  // Every step of the start is asynchronous: the state changes only after this function.
  const run = new Promise<void>((resolve) => {
    const off = store.subscribe(() => {
      if (store.getState().phase === "starting") return;
      record.outcome = true;
      off();
      resolve();
    });
  });
  const stored = store.deviceRead() ?? Promise.resolve(false);
  const record: StartRestoration = {
    run,
    drawable: Promise.race([run, stored.then((found) => (found ? undefined : run))]),
  };
  early = { store, record };
}

/**
 * The early start for the web mount to wait on (its `drawable`); null when none was started or the
 * session provider has taken it already. Reading does not take it.
 */
export function startRestoration(): StartRestoration | null {
  return early?.record ?? (isStaticRender() ? STATIC_RENDER : null);
}

/**
 * The session store for the provider to run on: the early one when the entry started it (once),
 * else a new one; the web export's render gets one that is signed out from the start.
 */
export function takeSessionStore(): SessionStore {
  const taken = early?.store;
  early = null;
  return taken ?? createSessionStore({ signedOutFromStart: isStaticRender() });
}
