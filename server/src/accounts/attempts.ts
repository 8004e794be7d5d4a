import crypto from "node:crypto";

import type Database from "better-sqlite3";

import { HttpError } from "../http";
import type { Settings } from "../settings";
import { sha256 } from "./secrets";
import { DAY_MS } from "./time";

/** What is being guessed: a password, or an e-mailed code (login, verification and reset together). */
export type SecretKind = "password" | "code";

/** The account an attempt is about: its id once known, else the identifier as spelled. */
export type AccountRef = { userId: string } | { spelling: string };

/**
 * Who is trying: the client address as the rules count it (IPv6 by /64, see `addressGroup`) and
 * the device proof it sent (`X-Device-Token`), if any.
 */
export type Client = { address: string; deviceToken?: string };

type Limits = {
  /** Failures per account from addresses and devices it does not know. */
  account: number;
  /** Failures per account in all; its known addresses and devices keep the difference. */
  accountKnown: number;
  /** Failures per account from one address (or one known device). */
  pair: number;
  /** Failures per address over every account, unknown ones included. */
  address: number;
  windowMs: number;
};

type FailureRow = { failures: number; window_start: number };

/** How long an address stays known to an account after a sign-in from it. */
export const TRUST_DAYS = 30;
/** How long a device proof stays good after its last sign-in. */
export const DEVICE_DAYS = 90;
/** Device proofs kept per account (the latest used): sign-ins cannot grow the table without end. */
export const DEVICES_PER_ACCOUNT = 20;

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

/** An attempt already counted as a failure; `release` takes it back when the secret was right. */
export type Reservation = { release(): void };

/**
 * Wrong passwords and wrong codes, counted in fixed windows per account (every spelling of it),
 * per account and client address, and per client address. A guesser slows itself, not the owner:
 * one address can spend only part of an account's allowance, an address that went over its own
 * limit is refused only for accounts that know it, and the last part of an account's allowance is
 * kept for the addresses and devices it signed in from.
 *
 * Every attempt is counted as a failure before it is judged, in the same synchronous step as the
 * check (`reserve`), and given back only when it was right: requests sent all at once get exactly
 * the allowance, however slow the judging (a password takes scrypt's time).
 */
export function attemptGuard(db: Database.Database, settings: AttemptSettings, now: () => number) {
  const limits = limitsOf(settings);
  const read = db.prepare("SELECT failures, window_start FROM login_failures WHERE key = ?");
  const upsert = db.prepare(
    `INSERT INTO login_failures (key, failures, window_start) VALUES (?, 1, ?)
     ON CONFLICT(key) DO UPDATE SET
       failures = CASE WHEN excluded.window_start - window_start >= ? THEN 1 ELSE failures + 1 END,
       window_start = CASE WHEN excluded.window_start - window_start >= ? THEN excluded.window_start
                           ELSE window_start END
     RETURNING window_start`,
  );
  const giveBack = db.prepare(
    `UPDATE login_failures SET failures = failures - 1
     WHERE key = ? AND window_start = ? AND failures > 0`,
  );
  const remove = db.prepare("DELETE FROM login_failures WHERE key = ?");
  const trustedUntil = db.prepare(
    "SELECT until_ms FROM sign_in_trust WHERE user_id = ? AND address = ?",
  );
  const trust = db.prepare(
    `INSERT INTO sign_in_trust (user_id, address, until_ms) VALUES (?, ?, ?)
     ON CONFLICT(user_id, address) DO UPDATE SET until_ms = MAX(until_ms, excluded.until_ms)`,
  );
  const deviceRow = db.prepare("SELECT user_id, until_ms FROM device_proofs WHERE token_hash = ?");
  const saveDevice = db.prepare(
    `INSERT INTO device_proofs (token_hash, user_id, until_ms) VALUES (?, ?, ?)
     ON CONFLICT(token_hash) DO UPDATE SET until_ms = excluded.until_ms`,
  );
  const keepLatestDevices = db.prepare(
    `DELETE FROM device_proofs WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM device_proofs WHERE user_id = ? ORDER BY until_ms DESC LIMIT ?)`,
  );

  const accountKey = (ref: AccountRef) =>
    "userId" in ref ? `u:${ref.userId}` : `s:${ref.spelling}`;

  /** The device of this account the client proved with its token, or null. */
  function knownDevice(ref: AccountRef, client: Client, t: number): string | null {
    if (!("userId" in ref) || !client.deviceToken) return null;
    const hash = sha256(client.deviceToken);
    const row = deviceRow.get(hash) as { user_id: string; until_ms: number } | undefined;
    return row && row.user_id === ref.userId && row.until_ms > t ? hash.slice(0, 32) : null;
  }

  // A known device has a share of its own, wherever it connects from.
  const pairKey = (kind: SecretKind, acct: string, device: string | null, address: string) =>
    device ? `${kind}:pair:${acct}:dev:${device}` : `${kind}:pair:${acct}:${address}`;

  function standing(kind: SecretKind, ref: AccountRef, client: Client, t: number) {
    const device = knownDevice(ref, client, t);
    let known = device !== null;
    if (!known && "userId" in ref) {
      const row = trustedUntil.get(ref.userId, client.address) as { until_ms: number } | undefined;
      known = row !== undefined && row.until_ms > t;
    }
    const acct = accountKey(ref);
    return {
      known,
      keys: {
        account: `${kind}:acct:${acct}`,
        pair: pairKey(kind, acct, device, client.address),
        address: `${kind}:ip:${client.address}`,
      },
    };
  }

  /** Seconds until the key drops under `limit`, or 0 when it is under it now. */
  function waitFor(key: string, limit: number, windowMs: number, t: number): number {
    const row = read.get(key) as FailureRow | undefined;
    if (!row || row.failures < limit || t - row.window_start >= windowMs) return 0;
    return Math.max(1, Math.ceil((row.window_start + windowMs - t) / 1000));
  }

  function waitOf(kind: SecretKind, ref: AccountRef, client: Client, t: number) {
    const l = limits[kind];
    const s = standing(kind, ref, client, t);
    const wait = Math.max(
      waitFor(s.keys.pair, l.pair, l.windowMs, t),
      waitFor(s.keys.account, s.known ? l.accountKnown : l.account, l.windowMs, t),
      s.known ? 0 : waitFor(s.keys.address, l.address, l.windowMs, t),
    );
    return { wait, keys: s.keys };
  }

  function refusal(kind: SecretKind, wait: number): HttpError {
    return kind === "password"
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
  }

  /** Counts one more in a fixed window; returns what `giveBack` needs. */
  function bump(key: string, windowMs: number, t: number): [string, number] {
    const row = upsert.get(key, t, windowMs, windowMs) as { window_start: number };
    return [key, row.window_start];
  }

  function reservationOf(taken: [string, number][]): Reservation {
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        for (const [key, start] of taken) giveBack.run(key, start);
      },
    };
  }

  return {
    /** Whether the client proved a device of this account (its work goes first). */
    knowsDevice: (ref: AccountRef, client: Client) => knownDevice(ref, client, now()) !== null,
    /** Seconds this client must wait before trying a secret of this account again; 0 = may try. */
    retryAfter(kind: SecretKind, ref: AccountRef, client: Client): number {
      return waitOf(kind, ref, client, now()).wait;
    },
    /**
     * Throws 429 with `retryAfter` while this client may not try this account's secret; otherwise
     * counts the attempt as a failure at once. `onAccount: false` keeps it off the account's own
     * count (a code typed when no code is live cannot be right: it costs the guesser's address,
     * never the owner).
     */
    reserve(
      kind: SecretKind,
      ref: AccountRef,
      client: Client,
      options: { onAccount?: boolean } = {},
    ): Reservation {
      const t = now();
      const { wait, keys } = waitOf(kind, ref, client, t);
      if (wait > 0) throw refusal(kind, wait);
      const windowMs = limits[kind].windowMs;
      const counted = [keys.pair, keys.address];
      if (options.onAccount !== false) counted.push(keys.account);
      return reservationOf(counted.map((key) => bump(key, windowMs, t)));
    },
    /**
     * A plain count per key within a window: 0 and counted when under `limit`, else the seconds
     * until the window ends (nothing counted).
     */
    take(key: string, limit: number, windowMs: number): { wait: number } & Reservation {
      const t = now();
      const wait = waitFor(key, limit, windowMs, t);
      if (wait > 0) return { wait, release() {} };
      return { wait: 0, ...reservationOf([bump(key, windowMs, t)]) };
    },
    /** Seconds until `key` is under `limit` within its window, or 0. */
    waitFor: (key: string, limit: number, windowMs: number) => waitFor(key, limit, windowMs, now()),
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
      bump(`register:ip:${address}`, limits.password.windowMs, now());
    },
    /** The address that opened an account is known to it: a stranger cannot lock the registrant out. */
    trustAddress(userId: string, address: string): void {
      trust.run(userId, address, now() + TRUST_DAYS * DAY_MS);
    },
    /**
     * A sign-in: the address becomes known to the account, its own failures (and the device's)
     * on the account are forgotten, and the device gets its proof (the one it sent, renewed, or a
     * new one). The account's count only ages out, or the owner's sign-ins would hand a guesser a
     * fresh allowance each time.
     */
    succeeded(userId: string, client: Client): string {
      const t = now();
      const ref = { userId };
      const device = knownDevice(ref, client, t);
      const acct = accountKey(ref);
      for (const kind of ["password", "code"] as const) {
        remove.run(pairKey(kind, acct, null, client.address));
        if (device) remove.run(pairKey(kind, acct, device, client.address));
      }
      trust.run(userId, client.address, t + TRUST_DAYS * DAY_MS);
      const kept = device !== null ? client.deviceToken : undefined;
      const token = kept ?? crypto.randomBytes(32).toString("base64url");
      saveDevice.run(sha256(token), userId, t + DEVICE_DAYS * DAY_MS);
      keepLatestDevices.run(userId, userId, DEVICES_PER_ACCOUNT);
      return token;
    },
  };
}

export type AttemptGuard = ReturnType<typeof attemptGuard>;
