import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";

import { isLoading, offlineSinceOf } from "./sessionReducer";
import { type SessionStore } from "./sessionStore";
import { takeSessionStore } from "./startRestoration";

import { type User } from "@/core/types";

export { KEPT_PATIENCE_MS, QUIET_RETRY_MS, START_PATIENCE_MS } from "./sessionStore";

type Operations = Pick<
  SessionStore,
  | "retryRestore"
  | "login"
  | "loginWithCode"
  | "loginWithGoogle"
  | "register"
  | "verifyEmail"
  | "resetPassword"
  | "logout"
  | "refreshMe"
  | "setUser"
>;

export type AuthContextValue = Operations & {
  /** True until the stored session has been tried once at start (or kept data is shown). */
  loading: boolean;
  token: string | null;
  user: User | null;
  /**
   * Signed out because the server could not be reached at start and nothing was kept on the
   * phone for the account; the stored tokens remain.
   */
  sessionKeptOffline: boolean;
  /**
   * The check of the stored session failed (or is taking too long): the app shows what was kept
   * on the phone, saved at this moment (milliseconds since the epoch). Null otherwise.
   */
  offlineSince: number | null;
  /** A try of the stored session asked for by the customer is under way. */
  restoringAgain: boolean;
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** The session store (`sessionStore.ts`) for the screens: its state and its operations. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [store] = useState(takeSessionStore);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  const value = useMemo<AuthContextValue>(
    () => ({
      loading: isLoading(state),
      token: state.token,
      user: state.user,
      sessionKeptOffline: state.phase === "keptNoData",
      offlineSince: offlineSinceOf(state),
      restoringAgain: state.retrying,
      retryRestore: store.retryRestore,
      login: store.login,
      loginWithCode: store.loginWithCode,
      loginWithGoogle: store.loginWithGoogle,
      register: store.register,
      verifyEmail: store.verifyEmail,
      resetPassword: store.resetPassword,
      logout: store.logout,
      refreshMe: store.refreshMe,
      setUser: store.setUser,
    }),
    [state, store],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth debe usarse dentro de AuthProvider");
  return value;
}
