import { type User } from "@/core/types";

/**
 * Where the session stands:
 * - `starting`: the stored session is being read and nothing is known to show yet (the splash);
 * - `live`: signed in, and the server has confirmed the session;
 * - `kept`: signed in on the data kept on the phone while the stored session waits to be
 *   confirmed. `offline` says the check failed or is taking too long: the banner shows and
 *   authenticated calls fail at once;
 * - `keptNoData`: the server could not be reached and nothing is kept for the account: the login
 *   shows with a notice, and the stored tokens stay for the next try;
 * - `signedOut`: no session (never signed in, logged out, refused at start);
 * - `expired`: the session ended under the customer's eyes (the shell tells them so).
 */
export type SessionPhase = "starting" | "live" | "kept" | "keptNoData" | "signedOut" | "expired";

export type SessionState = {
  phase: SessionPhase;
  token: string | null;
  user: User | null;
  /** `kept`: when the data shown was saved (milliseconds since the epoch). */
  savedAt: number | null;
  /** `kept`: the check failed or has taken too long. */
  offline: boolean;
  /** A try asked for by the customer ("Reintentar") is under way. */
  retrying: boolean;
};

export type KeptStart = { token: string; user: User | null; savedAt: number };

export type SessionAction =
  /** Read from the phone at start: a stored session with data kept for its account. */
  | { type: "keptFound"; kept: KeptStart }
  /** The server confirmed the stored session. */
  | { type: "restored"; token: string; user: User }
  /** The server refused the stored session (401/403, or its renewal was refused). */
  | { type: "refused" }
  /** The server could not be reached: the stored tokens stay. */
  | { type: "unreachable"; kept: KeptStart | null }
  /** The check has gone unanswered for too long. */
  | { type: "slow" }
  /** Nothing stored: no session to restore. */
  | { type: "noSession" }
  | { type: "signedIn"; token: string }
  | { type: "userLoaded"; user: User | null }
  | { type: "tokenRenewed"; token: string }
  | { type: "loggedOut" }
  | { type: "expired" }
  | { type: "retrying"; on: boolean };

export const STARTING: SessionState = {
  phase: "starting",
  token: null,
  user: null,
  savedAt: null,
  offline: false,
  retrying: false,
};

const out = (state: SessionState, phase: "signedOut" | "expired"): SessionState => ({
  ...STARTING,
  phase,
  retrying: state.retrying,
});

const onKept = (state: SessionState, kept: KeptStart, offline: boolean): SessionState => ({
  ...state,
  phase: "kept",
  token: kept.token,
  user: kept.user,
  savedAt: kept.savedAt,
  offline,
});

/** The phases whose session the server has not confirmed yet: a restoration may still settle them. */
export const isUnconfirmed = (state: SessionState): boolean =>
  state.phase === "starting" || state.phase === "kept" || state.phase === "keptNoData";

/**
 * Every transition of the session. Outcomes of a restoration only act on a session that is still
 * unconfirmed: once signed in live, signed out or expired, a late answer changes nothing (the
 * store also drops answers of an older generation before they get here).
 */
export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case "keptFound":
      return state.phase === "starting" ? onKept(state, action.kept, false) : state;
    case "restored":
      if (!isUnconfirmed(state)) return state;
      return {
        ...state,
        phase: "live",
        token: action.token,
        user: action.user,
        savedAt: null,
        offline: false,
      };
    case "refused":
      if (!isUnconfirmed(state)) return state;
      // The customer was looking at the kept data: they are told why it gives way to the login.
      return out(state, state.phase === "kept" ? "expired" : "signedOut");
    case "unreachable":
      if (state.phase === "kept") return { ...state, offline: true };
      if (state.phase !== "starting") return state;
      return action.kept
        ? onKept(state, action.kept, true)
        : { ...STARTING, phase: "keptNoData", retrying: state.retrying };
    case "slow":
      return state.phase === "kept" ? { ...state, offline: true } : state;
    case "noSession":
      return state.phase === "starting" ? out(state, "signedOut") : state;
    case "signedIn":
      return {
        ...STARTING,
        phase: "live",
        token: action.token,
        retrying: state.retrying,
      };
    case "userLoaded":
      return state.phase === "live" ? { ...state, user: action.user } : state;
    case "tokenRenewed":
      return state.phase === "live" && state.token !== action.token
        ? { ...state, token: action.token }
        : state;
    case "loggedOut":
      return out(state, "signedOut");
    case "expired":
      return state.phase === "signedOut" ? state : out(state, "expired");
    case "retrying":
      return state.retrying === action.on ? state : { ...state, retrying: action.on };
  }
}

/** True until the stored session has been tried once at start. */
export const isLoading = (state: SessionState): boolean => state.phase === "starting";

/** While the app runs on kept data because the check failed: when that data was saved. */
export const offlineSinceOf = (state: SessionState): number | null =>
  state.phase === "kept" && state.offline ? state.savedAt : null;
