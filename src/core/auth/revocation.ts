import { api } from "@/core/api";
import { ApiError } from "@/core/apiError";
import { clearRevocation, getRevocation, saveRevocation } from "@/core/credentials";

/**
 * How long a logged-out refresh token waits to be ended on the server: the refresh tokens'
 * lifetime there. Past it the server refuses the token anyway, so nothing is left to end.
 */
export const REVOCATION_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

type Revocation = { refreshToken: string; until: number };

function parse(text: string | null): Revocation | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Revocation> | null;
    return typeof value?.refreshToken === "string" && typeof value.until === "number"
      ? { refreshToken: value.refreshToken, until: value.until }
      : null;
  } catch {
    return null;
  }
}

/** Whether the server took the logout: any answer but no connection or a server fault. */
const answered = (failure: unknown) =>
  failure instanceof ApiError && failure.status > 0 && failure.status < 500;

let flushing: Promise<void> | null = null;

/**
 * Sends the logged-out refresh token to `/auth/logout` and forgets it once the server has
 * answered (or once it has expired). Without a connection it stays for the next cue (start,
 * reconnection, foreground). One send at a time; never raises.
 */
export function flushRevocation(): Promise<void> {
  if (flushing) return flushing;
  const run = (async () => {
    const entry = parse(await getRevocation());
    if (!entry || entry.until <= Date.now()) {
      await clearRevocation();
      return;
    }
    try {
      await api.logout(entry.refreshToken);
    } catch (failure) {
      if (!answered(failure)) return;
    }
    // A later logout may have put another token there meanwhile: that one stays.
    if (parse(await getRevocation())?.refreshToken === entry.refreshToken) await clearRevocation();
  })()
    .catch(() => {})
    .finally(() => {
      flushing = null;
    });
  flushing = run;
  return run;
}

/**
 * Logout: the refresh token goes to a slot that is only ever used to end it on the server, never
 * to renew, so a logout without a connection still ends the session there once it is back.
 */
export async function revokeLater(refreshToken: string): Promise<void> {
  await saveRevocation(JSON.stringify({ refreshToken, until: Date.now() + REVOCATION_KEEP_MS }));
  // A send under way carries the previous entry; this one waits for the next cue or goes now.
  if (flushing) void flushing.then(() => flushRevocation());
  else void flushRevocation();
}
