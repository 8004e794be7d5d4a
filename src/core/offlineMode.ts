import { activeSessionState, onActiveSessionChange } from "./auth/activeSession";
import { offlineSinceOf } from "./auth/sessionReducer";

/**
 * Whether the app runs on last known data because the stored session could not be checked: the
 * session store says so (its `kept` phase, once the check failed or took too long), and this is
 * its one reading. `offlineSince` is when that data was saved. While it holds, authenticated
 * calls fail at once with the connection error (see `request`), so no action waits for the
 * request limit against a backend that is known to be out of reach; only the restoration's own
 * calls go out.
 */
export function offlineSince(): number | null {
  return offlineSinceOf(activeSessionState());
}

export function isOfflineMode(): boolean {
  return offlineSince() !== null;
}

/** The screens show the kept data: the session waits for its check, or the check failed. */
export function isOnKeptData(): boolean {
  return activeSessionState().phase === "kept";
}

export function onOfflineModeChange(listener: () => void): () => void {
  return onActiveSessionChange(listener);
}

/** The body of the connection error of a call refused because the app runs on last known data. */
export class OfflineModeError extends Error {
  override readonly name = "OfflineModeError";
  constructor() {
    super("Sin conexión: la app muestra datos guardados");
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
