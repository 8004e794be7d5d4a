import { setActiveSession } from "@/core/auth/activeSession";
import { type SessionState, STARTING } from "@/core/auth/sessionReducer";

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
