import { revokeLater } from "./revocation";

import { api } from "@/core/api";
import { ApiError } from "@/core/apiError";
import { CONNECTION_ERROR } from "@/core/request";
import { clearSession, getRefreshToken, getToken } from "@/core/credentials";
import { bindLastKnown, clearLastKnown } from "@/core/lastKnown/lastKnown";
import { unregisterPushToken } from "@/core/push/push";
import { muteSessionExpiredNotice, refreshIfNearExpiry } from "@/core/session";
import { nextSessionGeneration, sessionGeneration } from "@/core/sessionGeneration";
import { type User } from "@/core/types";
import { isUserRecord } from "@/core/userRecord";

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
 * The account record of a `me` answer. Anything but a JSON object (a captive portal's sign-in
 * page answered 200, a proxy's text) did not come from the backend: it counts as no connection.
 */
export function accountRecord(answer: unknown): User {
  if (isUserRecord(answer)) return answer;
  throw new ApiError(CONNECTION_ERROR, 0, answer);
}

/** How a restoration of the stored session ended. */
export type Restoration =
  | { kind: "signedIn"; token: string; user: User }
  /** Nothing stored: there was no session to restore. */
  | { kind: "signedOut" }
  /** The server refused the stored session (401/403, or its renewal was refused). */
  | { kind: "refused" }
  /** The server could not be reached (or failed): the stored tokens stay for the next try. */
  | { kind: "unreachable"; token: string };

/**
 * Restores the stored session: renews the token when it is about to end, then loads the account.
 * It decides nothing and deletes nothing: the session store acts on its outcome (a refusal
 * deletes the tokens and the kept data there, unless a newer session has begun meanwhile).
 */
export async function restoreSession(): Promise<Restoration> {
  const generation = sessionGeneration();
  try {
    if (!(await getToken())) return { kind: "signedOut" };
    await refreshIfNearExpiry();
    const token = await getToken();
    // Deleted meanwhile: the renewal was refused (the expiry has ended the session).
    if (!token) return { kind: "refused" };
    const user = accountRecord(await api.me({ probe: true }));
    if (generation === sessionGeneration()) await bindLastKnown(user);
    // `me` may have renewed the token on its way.
    return { kind: "signedIn", token: (await getToken()) ?? token, user };
  } catch (error) {
    if (error instanceof ApiError && (error.status === 401 || error.status === 403))
      return { kind: "refused" };
    const kept = await getToken().catch(() => null);
    return kept ? { kind: "unreachable", token: kept } : { kind: "refused" };
  }
}

/**
 * The store side of logout. The push token is removed first, while the access token is still
 * stored (the removal is authenticated), and a hanging removal is cut off so logout always ends.
 * A renewal refused meanwhile ends the session silently: leaving on purpose shows no expiry notice.
 * The refresh token goes to the revoke-only slot, which ends it on the server now or, without a
 * connection, once it is back. The new generation makes a renewal still on its way store nothing
 * once its answer arrives.
 */
export async function endSession(): Promise<void> {
  muteSessionExpiredNotice();
  // First: on a shared phone the customer's data must go even if the rest cannot finish.
  await clearLastKnown();
  const refreshToken = await getRefreshToken().catch(() => null);
  await withTimeout(unregisterPushToken(), PUSH_REMOVAL_TIMEOUT_MS);
  if (refreshToken) await revokeLater(refreshToken).catch(noop);
  nextSessionGeneration();
  await clearSession().catch(noop);
}
