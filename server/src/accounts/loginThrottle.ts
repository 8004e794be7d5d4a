import type Database from "better-sqlite3";

import { HttpError } from "../http";
import type { Settings } from "../settings";
import { identifierKey } from "./users";

type FailureRow = { failures: number; window_start: number };

export type LoginThrottleSettings = Pick<
  Settings,
  "loginMaxFailures" | "loginMaxFailuresPerAddress" | "loginWindowSeconds"
>;

/**
 * Failed password logins, counted per identifier (so many addresses cannot guess one account's
 * password) and per client address (so one address cannot sweep many accounts), in windows of
 * `loginWindowSeconds`. While either count is at its limit every attempt answers 429 with
 * `retryAfter`, the right password included. A success clears the identifier's count; the
 * address's count only ages out, or one's own account would reset it between guesses.
 */
export function loginThrottle(
  db: Database.Database,
  settings: LoginThrottleSettings,
  now: () => number,
) {
  const windowMs = settings.loginWindowSeconds * 1000;
  const read = db.prepare("SELECT failures, window_start FROM login_failures WHERE key = ?");
  const upsert = db.prepare(
    `INSERT INTO login_failures (key, failures, window_start) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET
       failures = CASE WHEN excluded.window_start - window_start >= ? THEN 1 ELSE failures + 1 END,
       window_start = CASE WHEN excluded.window_start - window_start >= ? THEN excluded.window_start
                           ELSE window_start END`,
  );
  const remove = db.prepare("DELETE FROM login_failures WHERE key = ?");

  function keys(identifier: string, address: string): [string, number][] {
    const key = identifierKey(identifier);
    const account = key ? `${key.kind}:${key.value}` : `text:${identifier.trim().toLowerCase()}`;
    return [
      [`id:${account}`, settings.loginMaxFailures],
      [`ip:${address}`, settings.loginMaxFailuresPerAddress],
    ];
  }

  /** Seconds until the key may try again, or 0. */
  function waitFor(key: string, limit: number, t: number): number {
    const row = read.get(key) as FailureRow | undefined;
    if (!row || row.failures < limit || t - row.window_start >= windowMs) return 0;
    return Math.max(1, Math.ceil((row.window_start + windowMs - t) / 1000));
  }

  return {
    /** Throws 429 while the identifier or the address is locked out. */
    check(identifier: string, address: string): void {
      const t = now();
      const retryAfter = Math.max(...keys(identifier, address).map(([k, n]) => waitFor(k, n, t)));
      if (retryAfter === 0) return;
      const minutes = Math.ceil(retryAfter / 60);
      throw new HttpError(
        429,
        `Demasiados intentos fallidos. Espera ${minutes} min e intenta de nuevo, o recupera tu contraseña.`,
        undefined,
        { retryAfter },
      );
    },
    failed(identifier: string, address: string): void {
      const t = now();
      for (const [key] of keys(identifier, address)) upsert.run(key, t, windowMs, windowMs);
    },
    succeeded(identifier: string, address: string): void {
      const [account] = keys(identifier, address);
      if (account) remove.run(account[0]);
    },
  };
}

export type LoginThrottle = ReturnType<typeof loginThrottle>;
