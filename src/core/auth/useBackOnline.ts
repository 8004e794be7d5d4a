import { useEffect, useRef, useSyncExternalStore } from "react";

import { offlineSince, onOfflineModeChange } from "@/core/offlineMode";

/** When the app runs on last known data, the moment that data was saved; null otherwise. */
export function useOfflineSince(): number | null {
  // The same reading serves the web export's render.
  return useSyncExternalStore(onOfflineModeChange, offlineSince, offlineSince);
}

/**
 * Reloads when the app stops running on last known data because the stored session was
 * checked: a screen that showed kept data then loads its live data as usual.
 */
export function useBackOnline(reload: () => void): void {
  const since = useOfflineSince();
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  }, [reload]);
  const wasOffline = useRef(since !== null);
  useEffect(() => {
    const back = wasOffline.current && since === null;
    wasOffline.current = since !== null;
    if (back) latest.current();
  }, [since]);
}
