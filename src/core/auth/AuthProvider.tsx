import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AppState } from "react-native";

import { onReconnect } from "./reconnect";
import { accountRecord, endSession, type Restoration, restoreSession } from "./sessionSteps";
import { startRestoration, takeStartRestoration } from "./startRestoration";

import { api } from "@/core/api";
import { clearSession, getToken, saveRefreshToken, saveToken } from "@/core/credentials";
import {
  bindLastKnown,
  clearLastKnown,
  type LastKnown,
  lastKnownKeeper,
  loadLastKnown,
  unbindLastKnown,
} from "@/core/lastKnown/lastKnown";
import { signOutGoogle } from "@/core/google";
import { REQUEST_TIME_LIMIT_MS } from "@/core/http";
import {
  isOfflineMode,
  offlineSince as readOfflineSince,
  onOfflineModeChange,
  setOfflineSince,
} from "@/core/offlineMode";
import { syncPushToken } from "@/core/push/push";
import {
  expireSession,
  onSessionExpired,
  refreshIfNearExpiry,
  resetSessionExpiredNotice,
} from "@/core/session";
import { nextSessionGeneration } from "@/core/sessionGeneration";
import { type AuthSession, type User } from "@/core/types";

const PASSWORD_RESET_DONE = "Listo, cambiaste tu contraseña.";
/** Longest splash while the stored session is checked at start: one backend call's limit. */
export const START_PATIENCE_MS = REQUEST_TIME_LIMIT_MS;
/** While the stored session waits to be checked, it is tried again this often without a tap. */
export const QUIET_RETRY_MS = 15_000;

type RegisterBody = Parameters<typeof api.registerClient>[0];
type RegisterAnswer = Awaited<ReturnType<typeof api.registerClient>>;

export type AuthContextValue = {
  /** True until the stored session has been tried once at start. */
  loading: boolean;
  token: string | null;
  user: User | null;
  /**
   * Signed out because the server could not be reached at start and nothing was kept on the
   * phone for the account; the stored tokens remain.
   */
  sessionKeptOffline: boolean;
  /**
   * The server could not be reached at start: the app shows what was kept on the phone, saved
   * at this moment (milliseconds since the epoch), until the stored session is checked. Null
   * otherwise.
   */
  offlineSince: number | null;
  /** A try of the stored session asked for by the customer is under way. */
  restoringAgain: boolean;
  /**
   * Tries the stored session again ("Reintentar"). Asked while a try is running, it waits for
   * that one and, if it still could not reach the server, makes one of its own.
   */
  retryRestore: () => Promise<void>;
  login: (identifier: string, password: string) => Promise<void>;
  loginWithCode: (email: string, code: string) => Promise<void>;
  loginWithGoogle: (idToken: string) => Promise<void>;
  register: (body: RegisterBody) => Promise<RegisterAnswer>;
  verifyEmail: (email: string, code: string) => Promise<void>;
  /** Resolves with the text to show the customer. */
  resetPassword: (identifier: string, code: string, password: string) => Promise<string>;
  logout: () => Promise<void>;
  refreshMe: () => Promise<void>;
  setUser: (user: User) => void;
};

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  // A restoration the entry started (web) that already has its outcome decides the first frame:
  // the splash is then skipped and the first screen is the one the outcome leads to.
  // Read once: the entry's record gets its outcome later if it has none yet.
  const [settled] = useState(() => {
    const outcome = startRestoration()?.outcome;
    // Before the first render of the screens: their first loads must meet the offline gate.
    if (outcome?.kind === "unreachable" && outcome.lastKnown) {
      setOfflineSince(outcome.lastKnown.savedAt);
    }
    return outcome;
  });
  const settledOffline = settled?.kind === "unreachable" && settled.lastKnown ? settled : null;
  const [loading, setLoading] = useState(!settled);
  const [token, setTokenState] = useState<string | null>(
    settled?.kind === "signedIn" ? settled.token : (settledOffline?.token ?? null),
  );
  const [user, setUserState] = useState<User | null>(
    settled?.kind === "signedIn" ? settled.user : (settledOffline?.lastKnown?.me ?? null),
  );
  // The same reading serves the web export's render (it has no server of its own to ask).
  const offlineSince = useSyncExternalStore(
    onOfflineModeChange,
    readOfflineSince,
    readOfflineSince,
  );
  // Late answers (a `me` that lands after logout) check this before they touch the state.
  const tokenRef = useRef<string | null>(token);

  const setToken = useCallback((next: string | null) => {
    tokenRef.current = next;
    setTokenState(next);
  }, []);

  const [sessionKeptOffline, setSessionKeptOffline] = useState(
    settled?.kind === "unreachable" && !settled.lastKnown,
  );
  const [restoringAgain, setRestoringAgain] = useState(false);
  const keptOfflineRef = useRef(sessionKeptOffline);
  const restoring = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);

  const setKeptOffline = useCallback((kept: boolean) => {
    keptOfflineRef.current = kept;
    setSessionKeptOffline(kept);
  }, []);

  /** The stored session still waits to be checked (login notice or kept data shown). */
  const unconfirmed = useCallback(() => keptOfflineRef.current || isOfflineMode(), []);

  const signOutLocally = useCallback(() => {
    setOfflineSince(null);
    setToken(null);
    setUserState(null);
    setKeptOffline(false);
  }, [setToken, setKeptOffline]);

  /** The server is out of reach: the kept data when there is some, else the login's notice. */
  const goOffline = useCallback(
    (stored: string, lastKnown: LastKnown | null) => {
      if (lastKnown) {
        setOfflineSince(lastKnown.savedAt);
        setToken(stored);
        setUserState(lastKnown.me);
        setKeptOffline(false);
      } else {
        setToken(null);
        setUserState(null);
        setKeptOffline(true);
      }
    },
    [setToken, setKeptOffline],
  );

  const apply = useCallback(
    (outcome: Restoration) => {
      // A sign-in that finished meanwhile owns the state now.
      if (tokenRef.current && !isOfflineMode()) return;
      if (outcome.kind === "signedIn") {
        setOfflineSince(null);
        setToken(outcome.token);
        setUserState(outcome.user);
        setKeptOffline(false);
        void syncPushToken();
      } else if (outcome.kind === "unreachable") {
        if (!isOfflineMode()) goOffline(outcome.token, outcome.lastKnown);
      } else {
        const wasShowingKept = isOfflineMode();
        void clearLastKnown();
        signOutLocally();
        // The customer was looking at the app: say why it gives way to the login.
        if (wasShowingKept) void expireSession();
      }
    },
    [setToken, setKeptOffline, signOutLocally, goOffline],
  );

  /** One restoration at a time; the start, "Reintentar", the foreground and `online` share it. */
  const restore = useCallback((): Promise<void> => {
    if (restoring.current) return restoring.current;
    // The first restoration is the early one when the entry started it.
    const run = (takeStartRestoration()?.run ?? restoreSession())
      .then((outcome) => {
        if (!mounted.current) return;
        // An outcome the first frame was built from is in the state already.
        if (outcome !== settled) apply(outcome);
        else if (outcome.kind === "signedIn") void syncPushToken();
      })
      .finally(() => {
        restoring.current = null;
        if (mounted.current) setLoading(false);
      });
    restoring.current = run;
    return run;
  }, [apply, settled]);

  useEffect(() => {
    mounted.current = true;
    const run = restore();
    // A server that takes the connection and then says nothing must not hold the splash: after
    // this long the app opens as if it were out of reach (the kept data, else the login with the
    // kept session's notice), and the restoration goes on behind it (its answer still counts).
    const patience = setTimeout(() => {
      if (!mounted.current || restoring.current !== run) return;
      void Promise.all([getToken().catch(() => null), loadLastKnown()]).then(
        ([stored, lastKnown]) => {
          if (!mounted.current || restoring.current !== run) return;
          if (stored) goOffline(stored, lastKnown);
          setLoading(false);
        },
      );
    }, START_PATIENCE_MS);
    return () => {
      mounted.current = false;
      clearTimeout(patience);
    };
  }, [restore, goOffline]);

  // A cue that came during a try (which may have been sent before the connection came back)
  // gets a try of its own once that one ends still unreachable.
  const cueKept = useRef(false);
  const restoreQuietly = useCallback(() => {
    if (!unconfirmed()) return;
    const under = restoring.current;
    if (!under) {
      void restore();
      return;
    }
    if (cueKept.current) return;
    cueKept.current = true;
    void under.finally(() => {
      cueKept.current = false;
      if (mounted.current && unconfirmed()) void restore();
    });
  }, [restore, unconfirmed]);

  const retryRestore = useCallback(async () => {
    if (!unconfirmed() && !restoring.current) return;
    setRestoringAgain(true);
    try {
      const under = restoring.current;
      await restore();
      if (under && unconfirmed() && mounted.current) await restore();
    } finally {
      if (mounted.current) setRestoringAgain(false);
    }
  }, [restore, unconfirmed]);

  // Before the first paint: a start that already knows the server was unreachable shows its
  // notice in that paint, and a connection that comes back right after must be heard.
  useLayoutEffect(() => onReconnect(restoreQuietly), [restoreQuietly]);

  // While a notice of the unchecked session is up, the app keeps trying by itself.
  const waiting = !loading && (sessionKeptOffline || offlineSince !== null);
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(restoreQuietly, QUIET_RETRY_MS);
    return () => clearInterval(timer);
  }, [waiting, restoreQuietly]);

  useEffect(
    () =>
      onSessionExpired(() => {
        void clearLastKnown();
        signOutLocally();
      }),
    [signOutLocally],
  );

  // The account record is kept whenever a fresh one arrives (never the kept one shown offline).
  useEffect(() => {
    if (user && tokenRef.current && !isOfflineMode()) lastKnownKeeper("me")(user);
  }, [user]);

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state !== "active") return;
      if (unconfirmed()) {
        restoreQuietly();
        return;
      }
      void (async () => {
        try {
          await refreshIfNearExpiry();
          const stored = await getToken();
          // Only follows a renewal: never signs in or out from here.
          if (tokenRef.current && stored && stored !== tokenRef.current) setToken(stored);
        } catch {
          // the next authenticated call renews on its 401
        }
      })();
    });
    return () => subscription.remove();
  }, [setToken, restoreQuietly, unconfirmed]);

  const establishSession = useCallback(
    async (session: AuthSession) => {
      nextSessionGeneration();
      // Until the new account is known, nothing kept is shown or added to.
      await unbindLastKnown();
      await clearSession();
      await saveToken(session.accessToken);
      if (session.refreshToken) await saveRefreshToken(session.refreshToken);
      resetSessionExpiredNotice();
      setOfflineSince(null);
      setToken(session.accessToken);
      setKeptOffline(false);
      void syncPushToken();
      let loaded: User | null;
      try {
        loaded = accountRecord(await api.me());
      } catch {
        loaded = session.user ?? null;
      }
      if (tokenRef.current !== session.accessToken) return;
      // Another account's kept data goes; the same account's stays.
      if (loaded) void bindLastKnown(loaded);
      setUserState(loaded);
    },
    [setToken, setKeptOffline],
  );

  const login = useCallback(
    async (identifier: string, password: string) => {
      await establishSession(await api.login(identifier.trim(), password));
    },
    [establishSession],
  );

  const loginWithCode = useCallback(
    async (email: string, code: string) => {
      await establishSession(await api.verifyLoginCode(email.trim().toLowerCase(), code));
    },
    [establishSession],
  );

  const loginWithGoogle = useCallback(
    async (idToken: string) => {
      await establishSession(await api.googleLogin(idToken));
    },
    [establishSession],
  );

  const register = useCallback((body: RegisterBody) => api.registerClient(body), []);

  const verifyEmail = useCallback(
    async (email: string, code: string) => {
      await establishSession(await api.verifyEmail(email, code));
    },
    [establishSession],
  );

  const resetPassword = useCallback(
    async (identifier: string, code: string, password: string) => {
      const session = await api.resetPassword(identifier.trim(), code, password);
      await establishSession(session);
      return session.message || PASSWORD_RESET_DONE;
    },
    [establishSession],
  );

  const logout = useCallback(async () => {
    await endSession();
    signOutLocally();
    await signOutGoogle();
  }, [signOutLocally]);

  const refreshMe = useCallback(async () => {
    setUserState(accountRecord(await api.me()));
  }, []);

  const setUser = useCallback((next: User) => setUserState(next), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      loading,
      token,
      user,
      sessionKeptOffline,
      offlineSince,
      restoringAgain,
      retryRestore,
      login,
      loginWithCode,
      loginWithGoogle,
      register,
      verifyEmail,
      resetPassword,
      logout,
      refreshMe,
      setUser,
    }),
    [
      loading,
      token,
      user,
      sessionKeptOffline,
      offlineSince,
      restoringAgain,
      retryRestore,
      login,
      loginWithCode,
      loginWithGoogle,
      register,
      verifyEmail,
      resetPassword,
      logout,
      refreshMe,
      setUser,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth debe usarse dentro de AuthProvider");
  return value;
}
