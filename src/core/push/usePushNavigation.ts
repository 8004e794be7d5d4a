import { router } from "expo-router";
import { useEffect, useRef } from "react";

import { clearLastPushResponse, useLastPushResponse } from "./push";
import { pushTarget } from "./routing";

const TAP_DELAY_MS = 300;

/**
 * Opens the screen a tapped notification points to, once `enabled` (restored and signed in).
 * A tap that arrives while disabled waits for it; each notification is acted on at most once.
 */
export function usePushNavigation(enabled: boolean): void {
  const response = useLastPushResponse();
  const handledId = useRef<string | null>(null);

  useEffect(() => {
    if (!enabled || !response || !response.isDefaultAction) return;
    if (response.id === handledId.current) return;
    handledId.current = response.id;
    const target = pushTarget(response.data);
    if (target === null) return;
    // The delay lets the navigator mount after a cold start from the notification.
    const timer = setTimeout(() => {
      router.push(target);
      clearLastPushResponse();
    }, TAP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [enabled, response]);
}
