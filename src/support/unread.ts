import { useCallback, useEffect, useState } from "react";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";

export const SUPPORT_UNREAD_INTERVAL_MS = 60000;

type Listener = (count: number) => void;

let unread = 0;
const listeners = new Set<Listener>();

function setUnread(count: number): void {
  unread = count;
  listeners.forEach((listener) => listener(count));
}

/**
 * With a number, sets the shared count to it at once. Without, asks the backend and
 * answers the count after that (unchanged when the request failed). Never fails.
 */
export async function refreshSupportUnread(count?: number): Promise<number> {
  if (count !== undefined) {
    setUnread(count);
    return unread;
  }
  try {
    const answer: { unread?: unknown } = await api.supportUnread();
    setUnread(typeof answer?.unread === "number" ? answer.unread : 0);
  } catch {
    // Silent: the next tick tries again and the last known count stays.
  }
  return unread;
}

/** The shared unread count, refreshed every `intervalMs` while the caller is shown. */
export function useSupportUnread(intervalMs: number = SUPPORT_UNREAD_INTERVAL_MS) {
  const { token } = useAuth();
  const signedIn = Boolean(token);
  const [count, setCount] = useState(unread);

  useEffect(() => {
    // Signed out there is nobody to ask for; the next account must not see this one's count.
    if (!signedIn) {
      if (unread !== 0) setUnread(0);
      return;
    }
    listeners.add(setCount);
    void refreshSupportUnread();
    const timer = setInterval(() => void refreshSupportUnread(), intervalMs);
    return () => {
      listeners.delete(setCount);
      clearInterval(timer);
    };
  }, [intervalMs, signedIn]);

  const refresh = useCallback(() => refreshSupportUnread(), []);

  return { unread: signedIn ? count : 0, refresh };
}
