import { AppState } from "react-native";

import { notifyActiveSession, setActiveSession } from "./activeSession";
import { onReconnect } from "./reconnect";
import { flushRevocation } from "./revocation";
import {
  isUnconfirmed,
  type KeptStart,
  type SessionAction,
  sessionReducer,
  type SessionState,
  STARTING,
} from "./sessionReducer";
import { accountRecord, endSession, type Restoration, restoreSession } from "./sessionSteps";

import { api } from "@/core/api";
import { clearSession, getToken, saveRefreshToken, saveToken } from "@/core/credentials";
import { signOutGoogle } from "@/core/google";
import { REQUEST_TIME_LIMIT_MS } from "@/core/http";
import {
  bindLastKnown,
  clearLastKnown,
  lastKnownKeeper,
  loadLastKnown,
  unbindLastKnown,
} from "@/core/lastKnown/lastKnown";
import { syncPushToken } from "@/core/push/push";
import {
  expireSession,
  onSessionEnded,
  refreshIfNearExpiry,
  resetSessionExpiredNotice,
} from "@/core/session";
import { nextSessionGeneration, sessionGeneration } from "@/core/sessionGeneration";
import { type AuthSession, type User } from "@/core/types";

/** Longest splash while the stored session is checked and nothing is kept: one call's limit. */
export const START_PATIENCE_MS = REQUEST_TIME_LIMIT_MS;
/** With kept data on screen, an unanswered check shows the offline banner after this long. */
export const KEPT_PATIENCE_MS = 5000;
/** While the stored session waits to be checked, it is tried again this often without a tap. */
export const QUIET_RETRY_MS = 15_000;

const PASSWORD_RESET_DONE = "Listo, cambiaste tu contraseña.";

export type SessionStore = ReturnType<typeof createSessionStore>;

/**
 * The session of the app, outside React: one state (see `sessionReducer`), the restoration of the
 * stored session, sign-in, logout and expiry. Every way out of a session deletes what was kept
 * for it. `signedOutFromStart` builds a store that never restores (the web export's render).
 */
export function createSessionStore({ signedOutFromStart = false } = {}) {
  let state: SessionState = signedOutFromStart ? { ...STARTING, phase: "signedOut" } : STARTING;
  const listeners = new Set<() => void>();
  let started = false;
  let running: Promise<void> | null = null;
  // A cue (a tap, the connection back, the timer) that came while a try was running: that try
  // may have been sent before the connection returned, so one more follows if it fails.
  let again = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let quietRetry: ReturnType<typeof setInterval> | null = null;
  let detach: (() => void)[] = [];
  // The start's read of the device: the stored token and what is kept for it. Once per store,
  // however often it is started again.
  let deviceRead: Promise<{ token: string | null; kept: KeptStart | null }> | null = null;

  const getState = () => state;

  function dispatch(action: SessionAction): void {
    const next = sessionReducer(state, action);
    if (next === state) return;
    state = next;
    followWaiting();
    for (const listener of [...listeners]) listener();
    if (started) notifyActiveSession();
  }

  /** Every way out of a session: what was kept for it goes. */
  function leave(action: SessionAction): void {
    void clearLastKnown();
    dispatch(action);
  }

  // While the session waits for its check after a failure, it is tried again quietly.
  function followWaiting(): void {
    const waiting = state.phase === "keptNoData" || (state.phase === "kept" && state.offline);
    if (waiting && !quietRetry && started) {
      quietRetry = setInterval(() => void restore(), QUIET_RETRY_MS);
    } else if (!waiting && quietRetry) {
      clearInterval(quietRetry);
      quietRetry = null;
    }
  }

  async function keptStart(token: string | null): Promise<KeptStart | null> {
    if (!token) return null;
    const kept = await loadLastKnown();
    return kept ? { token, user: kept.me, savedAt: kept.savedAt } : null;
  }

  async function apply(outcome: Restoration, generation: number): Promise<void> {
    // A sign-in, logout or expiry since this try began owns the state now.
    if (generation !== sessionGeneration()) return;
    if (outcome.kind === "signedIn") {
      dispatch({ type: "restored", token: outcome.token, user: outcome.user });
      void syncPushToken();
      void flushRevocation();
    } else if (outcome.kind === "unreachable") {
      // Still starting: the device's read has found nothing kept, or has not finished.
      const found = state.phase === "starting" && outcome.token ? await deviceRead : null;
      const kept = found?.kept ? { ...found.kept, token: outcome.token as string } : null;
      if (generation === sessionGeneration()) dispatch({ type: "unreachable", kept });
    } else if (outcome.kind === "refused") {
      const wasShowingKept = state.phase === "kept";
      nextSessionGeneration();
      leave({ type: "refused" });
      await clearSession().catch(() => {});
      // The customer was looking at the app: the shell says why it gives way to the login.
      if (wasShowingKept) void expireSession();
    } else {
      dispatch({ type: "noSession" });
    }
  }

  /** One restoration at a time; every cue while one runs asks for one more if it fails. */
  function restore(): Promise<void> {
    if (!isUnconfirmed(state)) return running ?? Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    const once = async (): Promise<void> => {
      const generation = sessionGeneration();
      await apply(await restoreSession(), generation);
      if (again && isUnconfirmed(state) && state.phase !== "starting") {
        again = false;
        await once();
      }
      again = false;
    };
    const run = once().finally(() => {
      running = null;
      for (const timer of timers.splice(0)) clearTimeout(timer);
    });
    running = run;
    return run;
  }

  function onForeground(): void {
    void flushRevocation();
    if (isUnconfirmed(state)) {
      void restore();
      return;
    }
    if (state.phase !== "live") return;
    void (async () => {
      try {
        await refreshIfNearExpiry();
        const stored = await getToken();
        // Only follows a renewal: never signs in or out from here.
        if (stored) dispatch({ type: "tokenRenewed", token: stored });
      } catch {
        // the next authenticated call renews on its 401
      }
    })();
  }

  function attach(): void {
    detach = [
      onSessionEnded(() => leave({ type: "expired" })),
      onReconnect(() => {
        void flushRevocation();
        if (isUnconfirmed(state)) void restore();
      }),
      (() => {
        const subscription = AppState.addEventListener("change", (next) => {
          if (next === "active") onForeground();
        });
        return () => subscription.remove();
      })(),
    ];
  }

  /**
   * Starts the session: reads the stored tokens and, when data is kept for their account, opens
   * on it at once while the server checks the session. Once per store; after a stop, only
   * the listeners come back.
   */
  function start(): void {
    if (started) return;
    started = true;
    setActiveSession(getState);
    attach();
    followWaiting();
    if (deviceRead || state.phase !== "starting") return;
    void flushRevocation();
    const checking = restore();
    const read = (async () => {
      const token = await getToken().catch(() => null);
      const kept = await keptStart(token);
      if (kept) dispatch({ type: "keptFound", kept });
      return { token, kept };
    })();
    deviceRead = read;
    timers.push(
      setTimeout(() => dispatch({ type: "slow" }), KEPT_PATIENCE_MS),
      // A server that takes the connection and then says nothing must not hold the splash: the
      // app opens as if it were out of reach, and the check goes on behind it.
      setTimeout(() => {
        if (state.phase !== "starting" || running !== checking) return;
        void read.then(({ token }) => {
          if (state.phase !== "starting") return;
          if (token) dispatch({ type: "unreachable", kept: null });
          else dispatch({ type: "noSession" });
        });
      }, START_PATIENCE_MS),
    );
  }

  function stop(): void {
    if (!started) return;
    started = false;
    for (const off of detach) off();
    detach = [];
    for (const timer of timers.splice(0)) clearTimeout(timer);
    if (quietRetry) clearInterval(quietRetry);
    quietRetry = null;
    setActiveSession(null);
  }

  /** "Reintentar": the spinner shows for the customer's own tap only. */
  async function retryRestore(): Promise<void> {
    if (!isUnconfirmed(state) && !running) return;
    dispatch({ type: "retrying", on: true });
    try {
      if (running) again = true;
      await restore();
    } finally {
      dispatch({ type: "retrying", on: false });
    }
  }

  async function establishSession(session: AuthSession): Promise<void> {
    // A new generation, and until the new account is known nothing kept is shown or added to.
    await unbindLastKnown();
    await clearSession();
    await saveToken(session.accessToken);
    if (session.refreshToken) await saveRefreshToken(session.refreshToken);
    resetSessionExpiredNotice();
    const generation = sessionGeneration();
    dispatch({ type: "signedIn", token: session.accessToken });
    void syncPushToken();
    let loaded: User | null;
    try {
      loaded = accountRecord(await api.me());
    } catch {
      loaded = session.user ?? null;
    }
    if (generation !== sessionGeneration()) return;
    // Another account's kept data goes; the same account's stays.
    if (loaded) void bindLastKnown(loaded);
    dispatch({ type: "userLoaded", user: loaded });
  }

  /** Replaces the account record, and keeps it for the next start. */
  function setUser(user: User | null): void {
    if (state.phase !== "live") return;
    if (user) lastKnownKeeper("me")(user);
    dispatch({ type: "userLoaded", user });
  }

  const store = {
    getState,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    stop,
    /** The stored session's first check (or the one under way). */
    restore,
    /**
     * Once `start` has read the device: true when a session is stored (what is kept for it, if
     * anything, is then in the state), false when none is; null before `start`.
     */
    deviceRead: (): Promise<boolean> | null =>
      deviceRead?.then(({ token }) => token !== null) ?? null,
    retryRestore,
    login: async (identifier: string, password: string) =>
      establishSession(await api.login(identifier.trim(), password)),
    loginWithCode: async (email: string, code: string) =>
      establishSession(await api.verifyLoginCode(email.trim().toLowerCase(), code)),
    loginWithGoogle: async (idToken: string) => establishSession(await api.googleLogin(idToken)),
    verifyEmail: async (email: string, code: string) =>
      establishSession(await api.verifyEmail(email, code)),
    resetPassword: async (identifier: string, code: string, password: string) => {
      const session = await api.resetPassword(identifier.trim(), code, password);
      await establishSession(session);
      return session.message || PASSWORD_RESET_DONE;
    },
    register: (body: Parameters<typeof api.registerClient>[0]) => api.registerClient(body),
    logout: async (): Promise<void> => {
      // Ending the session has deleted what was kept already, first of all.
      await endSession();
      dispatch({ type: "loggedOut" });
      await signOutGoogle();
    },
    refreshMe: async (): Promise<void> => setUser(accountRecord(await api.me())),
    setUser: (user: User) => setUser(user),
  };
  return store;
}
