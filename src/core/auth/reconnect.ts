type EventTarget = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
};

/**
 * Browsers report `online` as soon as a network interface is up, which can be a moment before
 * requests get through (a try sent at once may still fail): the cue is given again this long
 * after. A listener that found what it needed the first time has nothing left to do.
 */
export const RECONNECT_RECHECK_MS = 2000;

/**
 * Calls `listener` when the browser reports that the connection is back (`online`), and once more
 * `RECONNECT_RECHECK_MS` later. Native has no such event here; returning to the foreground is its
 * cue. Returns the unsubscribe function.
 */
export function onReconnect(listener: () => void): () => void {
  const target = globalThis as EventTarget;
  if (typeof target.addEventListener !== "function") return () => {};
  let recheck: ReturnType<typeof setTimeout> | undefined;
  const onOnline = () => {
    listener();
    clearTimeout(recheck);
    recheck = setTimeout(listener, RECONNECT_RECHECK_MS);
  };
  target.addEventListener("online", onOnline);
  return () => {
    clearTimeout(recheck);
    target.removeEventListener?.("online", onOnline);
  };
}
