import { type SessionState, STARTING } from "./sessionReducer";

// The state of the session the app runs on, for the parts of the backend boundary that act on it
// outside React (the offline gate of the requests, the kept data). One session store at a time.
let current: (() => SessionState) | null = null;
const listeners = new Set<() => void>();

/** The active session's state; the starting state while none runs. */
export function activeSessionState(): SessionState {
  return current?.() ?? STARTING;
}

/** Makes `read` the session the app runs on (null: none). */
export function setActiveSession(read: (() => SessionState) | null): void {
  current = read;
  notifyActiveSession();
}

export function notifyActiveSession(): void {
  for (const listener of [...listeners]) listener();
}

export function onActiveSessionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
