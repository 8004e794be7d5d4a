import { api } from "@/core/api";
import { ApiError } from "@/core/apiError";
import { clearSession, getRefreshToken, getToken } from "@/core/credentials";
import { unregisterPushToken } from "@/core/push/push";
import { muteSessionExpiredNotice, refreshIfNearExpiry } from "@/core/session";
import { type User } from "@/core/types";

export const PUSH_REMOVAL_TIMEOUT_MS = 2500;

/** Waits for `work` at most `ms` milliseconds; never rejects. */
export async function withTimeout(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work.then(noop, noop), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function noop(): void {}

/**
 * Restores the stored session at start: renews the token when it is about to end, then loads
 * the account. Resolves null when signed out. A refusal (401/403) deletes the stored tokens;
 * any other failure keeps them, so the next start can try again.
 */
export async function restoreSession(hooks: {
  onToken: (token: string) => void;
}): Promise<{ token: string; user: User } | null> {
  try {
    if (!(await getToken())) return null;
    await refreshIfNearExpiry();
    const token = await getToken();
    if (!token) return null;
    hooks.onToken(token);
    const user = await api.me();
    return { token, user };
  } catch (error) {
    if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
      await clearSession().catch(noop);
    }
    return null;
  }
}

/**
 * The store side of logout. The push token is removed first, while the access token is still
 * stored (the removal is authenticated), and a hanging removal is cut off so logout always ends.
 * A renewal refused meanwhile ends the session silently: leaving on purpose shows no expiry notice.
 */
export async function endSession(): Promise<void> {
  muteSessionExpiredNotice();
  const refreshToken = await getRefreshToken().catch(() => null);
  await withTimeout(unregisterPushToken(), PUSH_REMOVAL_TIMEOUT_MS);
  if (refreshToken) void api.logout(refreshToken).catch(noop);
  await clearSession().catch(noop);
}
