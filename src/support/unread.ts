import { useCallback, useEffect, useSyncExternalStore } from "react";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth/AuthProvider";
import { useBackOnline } from "@/core/auth/useBackOnline";

export const SUPPORT_UNREAD_INTERVAL_MS = 60000;

type Listener = (count: number) => void;

let unread = 0;
const listeners = new Set<Listener>();
// Bumped at sign-out, so an answer still in flight for the old account is dropped.
let account = 0;
let asking: { account: number; answer: Promise<number> } | null = null;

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
  // Every shown counter asks when it mounts (the tab bar and the chat button at once): one
  // request under way answers them all.
  if (asking && asking.account === account) return asking.answer;
  const request = { account, answer: askBackend(account) };
  asking = request;
  void request.answer.finally(() => {
    if (asking === request) asking = null;
  });
  return request.answer;
}

async function askBackend(askedFor: number): Promise<number> {
  try {
    const reply: { unread?: unknown } = await api.supportUnread();
    if (askedFor !== account) return unread;
    setUnread(typeof reply?.unread === "number" ? reply.unread : 0);
  } catch {
    // Silent: the next tick tries again and the last known count stays.
  }
  return unread;
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentUnread = () => unread;

/** The shared unread count, refreshed every `intervalMs` while the caller is shown. */
export function useSupportUnread(intervalMs: number = SUPPORT_UNREAD_INTERVAL_MS) {
  const { token } = useAuth();
  const signedIn = Boolean(token);
  // Read from the shared count itself, so a component never shows a copy left over
  // from before it listened (for instance the previous account's count).
  const count = useSyncExternalStore(subscribe, currentUnread);

  useEffect(() => {
    // Signed out there is nobody to ask for; the next account must not see this one's count.
    if (!signedIn) {
      account += 1;
      if (unread !== 0) setUnread(0);
      return;
    }
    void refreshSupportUnread();
    const timer = setInterval(() => void refreshSupportUnread(), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, signedIn]);

  const refresh = useCallback(() => refreshSupportUnread(), []);
  useBackOnline(() => void refresh());

  return { unread: signedIn ? count : 0, refresh };
}
