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
} from "react";
import { AppState } from "react-native";

import { onReconnect } from "./reconnect";
import { endSession, type Restoration, restoreSession } from "./sessionSteps";
import { startRestoration, takeStartRestoration } from "./startRestoration";

import { api } from "@/core/api";
import { clearSession, getToken, saveRefreshToken, saveToken } from "@/core/credentials";
import { signOutGoogle } from "@/core/google";
import { REQUEST_TIME_LIMIT_MS } from "@/core/http";
import { syncPushToken } from "@/core/push/push";
import { onSessionExpired, refreshIfNearExpiry, resetSessionExpiredNotice } from "@/core/session";
import { nextSessionGeneration } from "@/core/sessionGeneration";
import { type AuthSession, type User } from "@/core/types";

const PASSWORD_RESET_DONE = "Listo, cambiaste tu contraseña.";
/** Longest splash while the stored session is checked at start: one backend call's limit. */
export const START_PATIENCE_MS = REQUEST_TIME_LIMIT_MS;

type RegisterBody = Parameters<typeof api.registerClient>[0];
type RegisterAnswer = Awaited<ReturnType<typeof api.registerClient>>;

export type AuthContextValue = {
  /** True until the stored session has been tried once at start. */
  loading: boolean;
  token: string | null;
  user: User | null;
  /** Signed out because the server could not be reached at start; the stored tokens remain. */
  sessionKeptOffline: boolean;
  /** A new try of the stored session is under way. */
  restoringAgain: boolean;
  /** Tries the stored session again (the login screen's "Reintentar"). */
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
  const [settled] = useState(() => startRestoration()?.outcome);
  const [loading, setLoading] = useState(!settled);
  const [token, setTokenState] = useState<string | null>(
    settled?.kind === "signedIn" ? settled.token : null,
  );
  const [user, setUserState] = useState<User | null>(
    settled?.kind === "signedIn" ? settled.user : null,
  );
  // Late answers (a `me` that lands after logout) check this before they touch the state.
  const tokenRef = useRef<string | null>(token);

  const setToken = useCallback((next: string | null) => {
    tokenRef.current = next;
    setTokenState(next);
  }, []);

  const [sessionKeptOffline, setSessionKeptOffline] = useState(settled?.kind === "unreachable");
  const [restoringAgain, setRestoringAgain] = useState(false);
  const keptOfflineRef = useRef(sessionKeptOffline);
  const restoring = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);

  const setKeptOffline = useCallback((kept: boolean) => {
    keptOfflineRef.current = kept;
    setSessionKeptOffline(kept);
  }, []);

  const signOutLocally = useCallback(() => {
    setToken(null);
    setUserState(null);
    setKeptOffline(false);
  }, [setToken, setKeptOffline]);

  const apply = useCallback(
    (outcome: Restoration) => {
      // A sign-in that finished meanwhile owns the state now.
      if (tokenRef.current) return;
      if (outcome.kind === "signedIn") {
        setToken(outcome.token);
        setUserState(outcome.user);
        setKeptOffline(false);
        void syncPushToken();
      } else {
        signOutLocally();
        setKeptOffline(outcome.kind === "unreachable");
      }
    },
    [setToken, setKeptOffline, signOutLocally],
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
    // this long the login screen shows with the kept session's notice, and the restoration goes
    // on behind it (its answer still signs the customer in).
    const patience = setTimeout(() => {
      if (!mounted.current || restoring.current !== run) return;
      setLoading(false);
      setKeptOffline(true);
      setRestoringAgain(true);
      void run.finally(() => {
        if (mounted.current) setRestoringAgain(false);
      });
    }, START_PATIENCE_MS);
    return () => {
      mounted.current = false;
      clearTimeout(patience);
    };
  }, [restore, setKeptOffline]);

  const retryRestore = useCallback(async () => {
    if (!keptOfflineRef.current) return;
    setRestoringAgain(true);
    try {
      // A try already under way may have been sent before the connection came back: once it
      // ends still unreachable, this cue gets a try of its own.
      const under = restoring.current;
      await restore();
      if (under && keptOfflineRef.current && mounted.current) await restore();
    } finally {
      if (mounted.current) setRestoringAgain(false);
    }
  }, [restore]);

  // Before the first paint: a start that already knows the server was unreachable shows its
  // notice in that paint, and a connection that comes back right after must be heard.
  useLayoutEffect(() => onReconnect(() => void retryRestore()), [retryRestore]);

  useEffect(() => onSessionExpired(signOutLocally), [signOutLocally]);

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state !== "active") return;
      if (keptOfflineRef.current) {
        void retryRestore();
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
  }, [setToken, retryRestore]);

  const establishSession = useCallback(
    async (session: AuthSession) => {
      nextSessionGeneration();
      await clearSession();
      await saveToken(session.accessToken);
      if (session.refreshToken) await saveRefreshToken(session.refreshToken);
      resetSessionExpiredNotice();
      setToken(session.accessToken);
      setKeptOffline(false);
      void syncPushToken();
      let loaded: User | null;
      try {
        loaded = await api.me();
      } catch {
        loaded = session.user ?? null;
      }
      if (tokenRef.current === session.accessToken) setUserState(loaded);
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
    setUserState(await api.me());
  }, []);

  const setUser = useCallback((next: User) => setUserState(next), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      loading,
      token,
      user,
      sessionKeptOffline,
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
