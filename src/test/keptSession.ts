import { setActiveSession } from "@/core/auth/activeSession";
import { type SessionState, STARTING } from "@/core/auth/sessionReducer";
import { bindLastKnown, lastKnownKeeper, loadLastKnown } from "@/core/lastKnown/lastKnown";

import { makeUser } from "./testAuth";

/**
 * Stands in for a session store on kept data: saved at `savedAt`, with the check failed
 * (`offline`, the banner's case) or still under way. Null: no session runs.
 */
export function showKeptData(savedAt: number | null, { offline = true } = {}): void {
  if (savedAt === null) {
    setActiveSession(null);
    return;
  }
  const state: SessionState = {
    ...STARTING,
    phase: "kept",
    token: "kept-token",
    savedAt,
    offline,
  };
  setActiveSession(() => state);
}

/**
 * An earlier run of the customer "ana" kept what `keep` saves; this start could not reach the
 * server, so the screens run on that kept data.
 */
export async function keptThenOffline(keep: (save: typeof lastKnownKeeper) => void): Promise<void> {
  await bindLastKnown(makeUser({ id: "ana" }));
  keep(lastKnownKeeper);
  showKeptData((await loadLastKnown())?.savedAt ?? null);
}
