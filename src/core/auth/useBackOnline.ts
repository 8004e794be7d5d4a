import { useEffect, useRef, useSyncExternalStore } from "react";

import { onReconnect } from "./reconnect";

import { isOnKeptData, offlineSince, onOfflineModeChange } from "@/core/offlineMode";

/** When the app runs on kept data because the check failed, the moment that data was saved. */
export function useOfflineSince(): number | null {
  // The same reading serves the web export's render.
  return useSyncExternalStore(onOfflineModeChange, offlineSince, offlineSince);
}

/** Whether the screens show kept data (the session waits for its check, or it failed). */
export function useOnKeptData(): boolean {
  return useSyncExternalStore(onOfflineModeChange, isOnKeptData, isOnKeptData);
}

/**
 * Reloads when the connection is back: the app stops showing kept data because the stored
 * session was checked, or the browser reports that it is online again. A screen that showed kept
 * data or a connection message then loads its live data as usual.
 */
export function useBackOnline(reload: () => void): void {
  const onKept = useOnKeptData();
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  const wasOnKept = useRef(onKept);
  useEffect(() => {
    const back = wasOnKept.current && !onKept;
    wasOnKept.current = onKept;
    if (back) latest.current();
  }, [onKept]);
  // On kept data the session's own try comes first; its success reloads as above.
  useEffect(() => onReconnect(() => !isOnKeptData() && latest.current()), []);
}
