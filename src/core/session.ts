import { API_URL } from "./config";
import {
  clearSession,
  getRefreshToken,
  getToken,
  saveRefreshToken,
  saveToken,
} from "./credentials";
import { httpFetch } from "./http";
import { jwtClaims } from "./jwt";
import { type RefreshResult } from "./types";

export { jwtExpiry } from "./jwt";
export type { RefreshResult } from "./types";

const EXPIRED_STATUSES = new Set([400, 401, 403]);

// Straight to the HTTP client, never through `request`: a failing renewal must not renew.
async function doRefresh(): Promise<RefreshResult> {
  const refreshToken = await getRefreshToken();
  if (!refreshToken) return { ok: false, reason: "none" };

  let status: number;
  let text: string;
  try {
    const answer = await httpFetch(`${API_URL}/auth/refresh`, {
      method: "POST",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken }),
    });
    status = answer.status;
    text = await answer.text();
  } catch {
    return { ok: false, reason: "offline" };
  }
  if (EXPIRED_STATUSES.has(status)) return { ok: false, reason: "expired" };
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
  await saveToken(fields.accessToken);
  if (typeof fields.refreshToken === "string" && fields.refreshToken !== "") {
    await saveRefreshToken(fields.refreshToken);
  }
  return { ok: true, accessToken: fields.accessToken };
}

let inFlight: Promise<RefreshResult> | null = null;

/**
 * One renewal serves every caller waiting at that moment, so a refresh token the server rotates
 * is never sent twice.
 */
export function refreshSession(): Promise<RefreshResult> {
  if (inFlight) return inFlight;
  const run = doRefresh()
    .catch((): RefreshResult => ({ ok: false, reason: "offline" }))
    .finally(() => {
      if (inFlight === run) inFlight = null;
    });
  inFlight = run;
  return run;
}

type Listener = () => void;
const listeners = new Set<Listener>();
let noticed = false;

/** Ends the session: clears both tokens and tells the listeners, once per signed-in period. */
export async function expireSession(): Promise<void> {
  await clearSession();
  if (noticed) return;
  noticed = true;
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

export function resetSessionExpiredNotice(): void {
  noticed = false;
}

/**
 * Logout: no expiry notice until the next sign-in re-arms it. The push removal at logout (or a
 * call still under way) may meet a refused renewal, and a customer leaving on purpose must not
 * be told that the session expired. The store is still cleared on every expiry.
 */
export function muteSessionExpiredNotice(): void {
  noticed = true;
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
  const result = await refreshSession();
  if (!result.ok && result.reason === "expired") await expireSession();
}
