type EventTarget = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

/**
 * Calls `listener` when the browser reports that the connection is back (`online`). Native has no
 * such event here; returning to the foreground is its cue. Returns the unsubscribe function.
 */
export function onReconnect(listener: () => void): () => void {
  const target = globalThis as EventTarget;
  if (typeof target.addEventListener !== "function") return () => {};
  target.addEventListener("online", listener);
  return () => target.removeEventListener?.("online", listener);
}
