/*
 * Runs the session reducer as a pure function: each table row folds a list of actions over the
 * starting state and compares a flattened view of the result with the fields the row names. That
 * view goes through the same selectors the auth provider uses, so loading and the offline moment
 * are tested together with the transitions. No store, timer or request takes part; late or
 * repeated answers are simulated by the order of the actions. A last test checks object identity,
 * which the table cannot show.
 */
import {
  isLoading,
  offlineSinceOf,
  type SessionAction,
  sessionReducer,
  type SessionState,
  STARTING,
} from "./sessionReducer";

import { type User } from "@/core/types";

/**
 * The cast lets a record with only these two fields stand as a `User`: the reducer stores the
 * object without reading its fields, and `seen` reads just `name`.
 */
const ANA = { name: "Ana López", email: "ana@example.mx" } as User;
const BETO = { name: "Beto Ruiz", email: "beto@example.mx" } as User;
const SAVED = 1_700_000_000_000;
/**
 * The token differs from the `t-live` of the restored rows, so the expected token tells which
 * source the state ended on.
 */
const kept = { token: "t-kept", user: ANA, savedAt: SAVED };

/** What the screens see of a state: its phase, who, and whether the banner shows. */
function seen(state: SessionState) {
  // `savedAt` and `offline` are seen only through `offlineSinceOf`: after `keptFound` alone the
  // state holds SAVED, yet this gives null until `slow` or `unreachable` sets `offline`.
  return {
    phase: state.phase,
    loading: isLoading(state),
    token: state.token,
    user: state.user?.name ?? null,
    offlineSince: offlineSinceOf(state),
    retrying: state.retrying,
  };
}

/**
 * `STARTING` can be shared by every row because the reducer returns new objects instead of
 * changing the one it gets.
 */
const run = (actions: SessionAction[]) => actions.reduce(sessionReducer, STARTING);

/**
 * Holds no phase, because `signedOut`, `expired` and `keptNoData` all look like this; each row
 * that spreads it names its own.
 */
const OUT = { token: null, user: null, offlineSince: null, loading: false, retrying: false };

describe("the session's transitions, by action sequence", () => {
  // Example, the row that signs in as another account: `unreachable` gives `keptNoData`,
  // `signedIn` gives `live` with a null user, `userLoaded` puts BETO there, and the last three
  // actions find a confirmed session and return it untouched.
  it.each<[string, SessionAction[], Partial<ReturnType<typeof seen>>]>([
    ["nothing stored", [{ type: "noSession" }], { phase: "signedOut", ...OUT }],
    [
      "kept data first, then the live answer replaces it",
      [
        { type: "keptFound", kept },
        { type: "restored", token: "t-live", user: { ...ANA, name: "Ana María" } },
      ],
      { phase: "live", token: "t-live", user: "Ana María", offlineSince: null },
    ],
    [
      "kept data while the check runs shows no banner",
      [{ type: "keptFound", kept }],
      { phase: "kept", loading: false, token: "t-kept", user: "Ana López", offlineSince: null },
    ],
    [
      "kept data whose check takes too long shows the banner",
      [{ type: "keptFound", kept }, { type: "slow" }],
      { phase: "kept", offlineSince: SAVED },
    ],
    [
      "kept data whose check fails shows the banner",
      [
        { type: "keptFound", kept },
        { type: "unreachable", kept: null },
      ],
      { phase: "kept", offlineSince: SAVED, token: "t-kept" },
    ],
    [
      "offline → a cue during a try → healed",
      [
        { type: "keptFound", kept },
        { type: "unreachable", kept: null },
        { type: "retrying", on: true },
        { type: "unreachable", kept: null },
        { type: "restored", token: "t-live", user: ANA },
        { type: "retrying", on: false },
      ],
      { phase: "live", offlineSince: null, retrying: false, token: "t-live" },
    ],
    [
      "unreachable with nothing kept: the login with the kept session's notice",
      [{ type: "unreachable", kept: null }],
      { phase: "keptNoData", ...OUT },
    ],
    [
      "unreachable at start with data read meanwhile",
      [{ type: "unreachable", kept }],
      { phase: "kept", offlineSince: SAVED },
    ],
    [
      "start → refused: signed out without a notice",
      [{ type: "refused" }],
      { phase: "signedOut", ...OUT },
    ],
    [
      "kept data → refused: expired, the customer is told",
      [{ type: "keptFound", kept }, { type: "slow" }, { type: "refused" }],
      { phase: "expired", ...OUT },
    ],
    [
      "refused, then a late kept read changes nothing",
      [{ type: "refused" }, { type: "keptFound", kept }],
      { phase: "signedOut", ...OUT },
    ],
    [
      "no connection → sign-in as another account → a late answer of the old session",
      [
        { type: "unreachable", kept: null },
        { type: "signedIn", token: "t-beto" },
        { type: "userLoaded", user: BETO },
        { type: "restored", token: "t-old", user: ANA },
        { type: "unreachable", kept },
        { type: "refused" },
      ],
      { phase: "live", token: "t-beto", user: "Beto Ruiz", offlineSince: null },
    ],
    [
      "logout while offline on kept data",
      [{ type: "keptFound", kept }, { type: "unreachable", kept: null }, { type: "loggedOut" }],
      { phase: "signedOut", ...OUT },
    ],
    [
      "live → expired",
      [{ type: "restored", token: "t", user: ANA }, { type: "expired" }],
      { phase: "expired", ...OUT },
    ],
    [
      "an expiry while signed out stays signed out",
      [{ type: "noSession" }, { type: "expired" }],
      { phase: "signedOut" },
    ],
    [
      "a renewal seen at the foreground replaces the live token only",
      [
        { type: "restored", token: "t1", user: ANA },
        { type: "tokenRenewed", token: "t2" },
      ],
      { phase: "live", token: "t2" },
    ],
    [
      "a renewal never signs in",
      [{ type: "noSession" }, { type: "tokenRenewed", token: "t2" }],
      { phase: "signedOut", token: null },
    ],
    [
      "the account record is not replaced on kept data",
      [
        { type: "keptFound", kept },
        { type: "userLoaded", user: BETO },
      ],
      { phase: "kept", user: "Ana López" },
    ],
  ])("%s", (_, actions, expected) => {
    // Compares only the fields listed in the row; one left out goes unchecked, so a new row must
    // name whatever it means to prove.
    expect(seen(run(actions))).toMatchObject(expected);
  });

  it("answers the same state for an action that changes nothing", () => {
    // `toBe` needs the very same object: the provider memoizes its context value on the state, so
    // an equal copy would give every consumer a new value for nothing.
    const live = run([{ type: "restored", token: "t", user: ANA }]);
    // Each action is applied to the same `live`, not chained. The renewal repeats token `t` on
    // purpose: another token would rightly produce a new state.
    for (const action of [
      { type: "slow" },
      { type: "keptFound", kept },
      { type: "unreachable", kept },
      { type: "refused" },
      { type: "tokenRenewed", token: "t" },
    ] satisfies SessionAction[])
      expect(sessionReducer(live, action)).toBe(live);
  });
});
