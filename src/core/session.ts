import { API_URL } from "./config";
import {
  clearSession,
  getRefreshToken,
  getToken,
  saveRefreshToken,
  saveToken,
} from "./credentials";
import { fetchText } from "./http";
import { jwtClaims } from "./jwt";
import { findRenewal, recordRenewal } from "./renewalLedger";
import { withRenewalLock } from "./renewalLock";
import { nextSessionGeneration, sessionGeneration } from "./sessionGeneration";
import { type RefreshResult } from "./types";

export { jwtExpiry } from "./jwt";
export type { RefreshResult } from "./types";

const EXPIRED_STATUSES = new Set([400, 401, 403]);

type RefreshAnswer =
  | { ok: true; accessToken: string; refreshToken?: string }
  | { ok: false; reason: "offline" | "expired" };

// Straight to the HTTP client, never through `request`: a failing renewal must not renew.
async function postRefresh(refreshToken: string): Promise<RefreshAnswer> {
  let status: number;
  let text: string;
  try {
    ({ status, text } = await fetchText(`${API_URL}/auth/refresh`, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken }),
    }));
  } catch {
    return { ok: false, reason: "offline" };
  }
  if (EXPIRED_STATUSES.has(status)) return { ok: false, reason: "expired" };
  // 5xx, 429, a captive portal's page: the session may well be valid still.
  if (status < 200 || status > 299) return { ok: false, reason: "offline" };

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, reason: "offline" };
  }
  const fields = (body ?? {}) as { accessToken?: unknown; refreshToken?: unknown };
  if (typeof fields.accessToken !== "string" || fields.accessToken === "") {
    return { ok: false, reason: "offline" };
  }
  const rotated =
    typeof fields.refreshToken === "string" && fields.refreshToken !== ""
      ? fields.refreshToken
      : undefined;
  return { ok: true, accessToken: fields.accessToken, refreshToken: rotated };
}

/** How long a tab waits for another tab's renewal to reach its copy of the store. */
export const STORE_CATCH_UP_MS = 3000;
const CATCH_UP_POLL_MS = 20;

/** The clock of that wait. Tests hand in one they move themselves, leaving every other timer real. */
export type CatchUpClock = { now: () => number; sleep: (ms: number) => Promise<void> };
const REAL_CLOCK: CatchUpClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
let catchUpClock = REAL_CLOCK;

export function setCatchUpClock(clock: CatchUpClock = REAL_CLOCK): void {
  catchUpClock = clock;
}

/**
 * Waits until this tab's copy of the store no longer holds the tokens another tab has renewed:
 * their access token (and, when that renewal rotated it, the refresh token) replaced. Nothing
 * after the wait's limit: then this tab renews itself, which the server's reuse interval covers.
 */
async function storeCaughtUp(
  refreshToken: string,
  access: string | null,
  rotated: boolean,
): Promise<RefreshResult | undefined> {
  const { now, sleep } = catchUpClock;
  const until = now() + STORE_CATCH_UP_MS;
  let nowRefresh: string | null = refreshToken;
  while (now() < until) {
    await sleep(CATCH_UP_POLL_MS);
    let nowAccess: string | null;
    [nowRefresh, nowAccess] = await Promise.all([getRefreshToken(), getToken()]);
    // An empty store may be a sign-in there between its clear and its writes: keep waiting.
    if (
      nowRefresh &&
      nowAccess &&
      nowAccess !== access &&
      (!rotated || nowRefresh !== refreshToken)
    ) {
      return { ok: true, accessToken: nowAccess };
    }
  }
  // Still empty at the end: that tab signed out.
  return nowRefresh ? undefined : { ok: false, reason: "none" };
}

/** The session this renewal started from has ended (logout, expiry, sign-in): it ends nothing. */
const SUPERSEDED: RefreshResult = { ok: false, reason: "offline" };

/**
 * One renewal. `stale` is the access token the caller found wanting. Another tab (or another
 * call) may have renewed while this one waited for the lock; then its tokens are used and the
 * refresh token, which the server has just rotated, is not sent a second time.
 */
async function doRefresh(generation: number, stale: string | undefined): Promise<RefreshResult> {
  const seenRefresh = await getRefreshToken();
  return withRenewalLock(async () => {
    if (generation !== sessionGeneration()) return SUPERSEDED;
    const [refreshToken, access] = await Promise.all([getRefreshToken(), getToken()]);
    if (!refreshToken) return { ok: false, reason: "none" };
    const renewedElsewhere =
      (seenRefresh !== null && refreshToken !== seenRefresh) ||
      (stale !== undefined && access !== null && access !== stale);
    if (renewedElsewhere && access) return { ok: true, accessToken: access };
    // The store may still hold tokens that another tab renewed just before letting go of the
    // lock (see renewalLedger.ts).
    const renewed = await findRenewal(refreshToken, access);
    if (renewed) {
      const caughtUp = await storeCaughtUp(refreshToken, access, renewed.rotated);
      if (generation !== sessionGeneration()) return SUPERSEDED;
      if (caughtUp) return caughtUp;
    }

    const answer = await postRefresh(refreshToken);

    if (generation !== sessionGeneration()) return SUPERSEDED;
    const [storedRefresh, storedAccess] = await Promise.all([getRefreshToken(), getToken()]);
    if (storedRefresh !== refreshToken) {
      // Replaced meanwhile by another tab without the lock (its renewal or sign-in wins, even
      // over a refusal of the token this one sent), or cleared by a logout there.
      if (storedRefresh && storedAccess) return { ok: true, accessToken: storedAccess };
      return { ok: false, reason: "none" };
    }
    if (!answer.ok) return { ok: false, reason: answer.reason };
    if (generation !== sessionGeneration()) return SUPERSEDED;
    // Both writes start in this same turn, so a logout's clear always lands after them.
    const writes = [saveToken(answer.accessToken)];
    if (answer.refreshToken) writes.push(saveRefreshToken(answer.refreshToken));
    await Promise.all(writes);
    // Noted before the lock is let go, for a tab whose copy of the store has not caught up.
    await recordRenewal(refreshToken, access, answer.refreshToken !== undefined);
    return { ok: true, accessToken: answer.accessToken };
  });
}

let inFlight: { generation: number; run: Promise<RefreshResult> } | null = null;

/**
 * One renewal serves every caller waiting at that moment, so a refresh token the server rotates
 * is never sent twice. A renewal of an ended session serves no caller of the next one.
 */
export function refreshSession(stale?: string): Promise<RefreshResult> {
  const generation = sessionGeneration();
  if (inFlight && inFlight.generation === generation) return inFlight.run;
  const run = doRefresh(generation, stale)
    .catch((): RefreshResult => ({ ok: false, reason: "offline" }))
    .finally(() => {
      if (inFlight?.run === run) inFlight = null;
    });
  inFlight = { generation, run };
  return run;
}

/**
 * Resolves once the renewal under way (if any) has ended; never rejects. A call about to be sent
 * waits for it rather than go out with the token it is replacing (a start on kept data loads its
 * screens while the restoration renews an expired token).
 */
export function renewalSettled(): Promise<void> {
  return inFlight ? inFlight.run.then(() => undefined) : Promise.resolve();
}

type Listener = () => void;
const listeners = new Set<Listener>();
// The session's owner (the session store): told of every expiry, before and apart from the notice.
const owners = new Set<Listener>();
let noticed = false;
// An expiry with nobody listening yet (a restoration started before the screens): the notice
// shows once it mounts.
let missed = false;

/**
 * Ends the session: clears both tokens and tells the listeners, once per signed-in period. A
 * caller that started under an older session (`generation`) has nothing left to end.
 */
export async function expireSession(generation?: number): Promise<void> {
  if (generation !== undefined && generation !== sessionGeneration()) return;
  nextSessionGeneration();
  await clearSession();
  for (const owner of [...owners]) {
    try {
      owner();
    } catch {
      // The notice below must still be given.
    }
  }
  if (noticed) return;
  noticed = true;
  if (listeners.size === 0) missed = true;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others from hearing of the expiry.
    }
  }
}

export function onSessionExpired(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * For the holder of the session state: called on every expiry, so the state and what was kept for
 * the session go even when no notice is due. Not a listener of the notice: an expiry before the
 * shell listens is still noticed once it does.
 */
export function onSessionEnded(owner: Listener): () => void {
  owners.add(owner);
  return () => {
    owners.delete(owner);
  };
}

/** True once if the session expired before anything listened; the notice asks when it mounts. */
export function takeMissedExpiry(): boolean {
  const was = missed;
  missed = false;
  return was;
}

export function resetSessionExpiredNotice(): void {
  noticed = false;
  missed = false;
}

/**
 * Logout: no expiry notice until the next sign-in re-arms it. The push removal at logout (or a
 * call still under way) may meet a refused renewal, and a customer leaving on purpose must not
 * be told that the session expired. The store is still cleared on every expiry.
 */
export function muteSessionExpiredNotice(): void {
  noticed = true;
  missed = false;
}

const DEFAULT_LIFETIME_S = 1500;
const MAX_THRESHOLD_S = 300;

/** Renews the access token ahead of time when it is close to its end. */
export async function refreshIfNearExpiry(): Promise<void> {
  const token = await getToken();
  if (!token) return;
  const claims = jwtClaims(token);
  const exp = claims?.exp;
  if (typeof exp !== "number") return;
  const iat = claims?.iat;
  const lifetime = typeof iat === "number" ? exp - iat : DEFAULT_LIFETIME_S;
  const threshold = Math.min(MAX_THRESHOLD_S, 0.2 * lifetime);
  const remaining = exp - Date.now() / 1000;
  if (remaining > threshold) return;
  if (!(await getRefreshToken())) return;
  const generation = sessionGeneration();
  const result = await refreshSession(token);
  if (!result.ok && result.reason === "expired") await expireSession(generation);
}
