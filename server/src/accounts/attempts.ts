import type Database from "better-sqlite3";

import { HttpError } from "../http";
import type { Settings } from "../settings";

/** What is being guessed: a password, or an e-mailed code (login, verification and reset together). */
export type SecretKind = "password" | "code";

/** The account an attempt is about: its id once known, else the identifier as spelled. */
export type AccountRef = { userId: string } | { spelling: string };

type Limits = {
  /** Failures per account from addresses it has not signed in from. */
  account: number;
  /** Failures per account in all; addresses it has signed in from keep the difference. */
  accountKnown: number;
  /** Failures per account from one address. */
  pair: number;
  /** Failures per address over every account, unknown ones included. */
  address: number;
  windowMs: number;
};

type FailureRow = { failures: number; window_start: number };

/** How long an address stays known to an account after a sign-in from it. */
export const TRUST_DAYS = 30;

export type AttemptSettings = Pick<
  Settings,
  | "loginMaxFailures"
  | "loginMaxFailuresKnown"
  | "loginMaxFailuresPerAccountAddress"
  | "loginMaxFailuresPerAddress"
  | "loginWindowSeconds"
  | "codeMaxFailures"
  | "codeMaxFailuresKnown"
  | "codeMaxFailuresPerAccountAddress"
  | "codeMaxFailuresPerAddress"
  | "codeWindowSeconds"
  | "registerMaxConflictsPerAddress"
>;

function limitsOf(settings: AttemptSettings): Record<SecretKind, Limits> {
  return {
    password: {
      account: settings.loginMaxFailures,
      accountKnown: Math.max(settings.loginMaxFailures, settings.loginMaxFailuresKnown),
      pair: settings.loginMaxFailuresPerAccountAddress,
      address: settings.loginMaxFailuresPerAddress,
      windowMs: settings.loginWindowSeconds * 1000,
    },
    code: {
      account: settings.codeMaxFailures,
      accountKnown: Math.max(settings.codeMaxFailures, settings.codeMaxFailuresKnown),
      pair: settings.codeMaxFailuresPerAccountAddress,
      address: settings.codeMaxFailuresPerAddress,
      windowMs: settings.codeWindowSeconds * 1000,
    },
  };
}

/** "40 s", "15 min", "23 h": how a wait reads in a message. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return `${minutes} min`;
  return `${Math.ceil(minutes / 60)} h`;
}

/**
 * Wrong passwords and wrong codes, counted in fixed windows per account (every spelling of it),
 * per account and client address, and per client address. A guesser slows itself, not the owner:
 * one address can spend only part of an account's allowance, an address that went over its own
 * limit is refused only for accounts that never signed in from it, and the last part of an
 * account's allowance is kept for the addresses it signed in from. Only failures count.
 */
export function attemptGuard(db: Database.Database, settings: AttemptSettings, now: () => number) {
  const limits = limitsOf(settings);
  const read = db.prepare("SELECT failures, window_start FROM login_failures WHERE key = ?");
  const upsert = db.prepare(
    `INSERT INTO login_failures (key, failures, window_start) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET
       failures = CASE WHEN excluded.window_start - window_start >= ? THEN 1 ELSE failures + 1 END,
       window_start = CASE WHEN excluded.window_start - window_start >= ? THEN excluded.window_start
                           ELSE window_start END`,
  );
  const remove = db.prepare("DELETE FROM login_failures WHERE key = ?");
  const trustedUntil = db.prepare(
    "SELECT until_ms FROM sign_in_trust WHERE user_id = ? AND address = ?",
  );
  const trust = db.prepare(
    `INSERT INTO sign_in_trust (user_id, address, until_ms) VALUES (?, ?, ?)
     ON CONFLICT(user_id, address) DO UPDATE SET until_ms = excluded.until_ms`,
  );

  const accountKey = (ref: AccountRef) =>
    "userId" in ref ? `u:${ref.userId}` : `s:${ref.spelling}`;
  const keys = (kind: SecretKind, ref: AccountRef, address: string) => ({
    account: `${kind}:acct:${accountKey(ref)}`,
    pair: `${kind}:pair:${accountKey(ref)}:${address}`,
    address: `${kind}:ip:${address}`,
  });

  const isKnown = (ref: AccountRef, address: string, t: number) => {
    if (!("userId" in ref)) return false;
    const row = trustedUntil.get(ref.userId, address) as { until_ms: number } | undefined;
    return row !== undefined && row.until_ms > t;
  };

  /** Seconds until the key drops under `limit`, or 0 when it is under it now. */
  function waitFor(key: string, limit: number, windowMs: number, t: number): number {
    const row = read.get(key) as FailureRow | undefined;
    if (!row || row.failures < limit || t - row.window_start >= windowMs) return 0;
    return Math.max(1, Math.ceil((row.window_start + windowMs - t) / 1000));
  }

  /** Seconds this address must wait before trying a secret of this account again; 0 = may try. */
  function retryAfter(kind: SecretKind, ref: AccountRef, address: string): number {
    const t = now();
    const l = limits[kind];
    const k = keys(kind, ref, address);
    const known = isKnown(ref, address, t);
    return Math.max(
      waitFor(k.pair, l.pair, l.windowMs, t),
      waitFor(k.account, known ? l.accountKnown : l.account, l.windowMs, t),
      known ? 0 : waitFor(k.address, l.address, l.windowMs, t),
    );
  }

  return {
    retryAfter,
    /** Throws 429 with `retryAfter` while this address may not try this account's secret. */
    check(kind: SecretKind, ref: AccountRef, address: string): void {
      const wait = retryAfter(kind, ref, address);
      if (wait === 0) return;
      throw kind === "password"
        ? new HttpError(
            429,
            `Demasiados intentos fallidos. Espera ${waitText(wait)} e intenta de nuevo, o recupera tu contraseña.`,
            undefined,
            { retryAfter: wait },
          )
        : new HttpError(
            429,
            `Demasiados códigos incorrectos. Espera ${waitText(wait)} e intenta de nuevo.`,
            "TOO_MANY_ATTEMPTS",
            { retryAfter: wait },
          );
    },
    failed(kind: SecretKind, ref: AccountRef, address: string): void {
      const t = now();
      const windowMs = limits[kind].windowMs;
      for (const key of Object.values(keys(kind, ref, address))) {
        upsert.run(key, t, windowMs, windowMs);
      }
    },
    /** Seconds this address must wait before registering again (it met taken e-mails or phones). */
    registrationRetryAfter(address: string): number {
      return waitFor(
        `register:ip:${address}`,
        settings.registerMaxConflictsPerAddress,
        limits.password.windowMs,
        now(),
      );
    },
    /** A registration refused because the e-mail or the phone is taken. */
    registrationConflict(address: string): void {
      const windowMs = limits.password.windowMs;
      upsert.run(`register:ip:${address}`, now(), windowMs, windowMs);
    },
    /**
     * A sign-in from this address: it becomes known to the account, and its own failures on the
     * account are forgotten. The account's count only ages out, or the owner's sign-ins would
     * hand a guesser a fresh allowance each time.
     */
    succeeded(userId: string, address: string): void {
      const ref = { userId };
      for (const kind of ["password", "code"] as const) remove.run(keys(kind, ref, address).pair);
      trust.run(userId, address, now() + TRUST_DAYS * 24 * 3600 * 1000);
    },
  };
}

export type AttemptGuard = ReturnType<typeof attemptGuard>;
