import crypto from "node:crypto";

import { HttpError } from "../http";
import type { ServerContext } from "../module";
import { type AccountRef, type AttemptGuard, type Client, waitText } from "./attempts";
import { DAY_MS, HOUR_MS } from "./time";

export type CodePurpose = "verify" | "login" | "reset";

const SUBJECTS: Record<CodePurpose, string> = {
  verify: "Tu código para verificar tu correo",
  login: "Tu código para entrar a Nubrio",
  reset: "Tu código para cambiar tu contraseña",
};

/** The cooldown key of an account's codes of one purpose. */
export const slotKey = (purpose: CodePurpose, userId: string) => `${purpose}:u:${userId}`;

type CodeRow = { code_hash: string; expires_at: number };

/**
 * Who is typing a code: the account it is for (or the spelling of an unknown one), the text it
 * was named by (the e-mail or the identifier as normalised) and the client.
 */
export type CodeTry = { ref: AccountRef; named: string; client: Client };

/** The 6 random digits of a new code. */
export const newCode = () => String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");

/**
 * E-mailed 6-digit codes: kept only as an HMAC, one live code per purpose and address, a resend
 * cooldown per account (per spelling for unknown ones), a bounded number of wrong tries per code
 * and client address, bounded code requests per address and mails per account, and the
 * account-wide allowance of the attempt guard.
 */
export function emailCodes(ctx: ServerContext, secret: Buffer, guard: AttemptGuard) {
  const { db, settings } = ctx;
  const key = crypto.createHmac("sha256", secret).update("email-code").digest();
  const digest = (purpose: string, email: string, code: string) =>
    crypto.createHmac("sha256", key).update(`${purpose}\n${email}\n${code}`).digest("hex");
  const now = () => ctx.clock.now();
  const requestKey = (client: Client) => `code-request:ip:${client.address}`;

  /** Seconds until the key's cooldown ends, or 0. */
  function cooldownLeft(throttleKey: string): number {
    const cooldownMs = settings.codeCooldownSeconds * 1000;
    const row = db
      .prepare("SELECT requested_at FROM code_requests WHERE throttle_key = ?")
      .get(throttleKey) as { requested_at: number } | undefined;
    const t = now();
    if (!row || t - row.requested_at >= cooldownMs) return 0;
    return Math.max(1, Math.ceil((row.requested_at + cooldownMs - t) / 1000));
  }

  /** Seconds before a code may be sent for this key to this client, or 0. */
  function waitBeforeSend(throttleKey: string, who: Pick<CodeTry, "ref" | "client">): number {
    return Math.max(
      cooldownLeft(throttleKey),
      guard.retryAfter("code", who.ref, who.client),
      guard.waitFor(requestKey(who.client), settings.codeRequestsPerAddressHour, HOUR_MS),
    );
  }

  /**
   * Refuses with 429 and `retryAfter` while the key is cooling down, while this address may not
   * try codes of the account (a new code would be of no use to it) or has asked for too many codes
   * this hour; otherwise starts a new cooldown.
   */
  function takeRequestSlot(throttleKey: string, who: Pick<CodeTry, "ref" | "client">): void {
    const retryAfter = waitBeforeSend(throttleKey, who);
    if (retryAfter > 0) {
      throw new HttpError(
        429,
        `Espera ${waitText(retryAfter)} antes de pedir otro código.`,
        undefined,
        { retryAfter },
      );
    }
    guard.take(requestKey(who.client), settings.codeRequestsPerAddressHour, HOUR_MS);
    startCooldown(throttleKey);
  }

  function startCooldown(throttleKey: string): void {
    db.prepare(
      `INSERT INTO code_requests (throttle_key, requested_at) VALUES (?, ?)
       ON CONFLICT(throttle_key) DO UPDATE SET requested_at = excluded.requested_at`,
    ).run(throttleKey, now());
  }

  /**
   * One more mail to this account today, or false when it had its share (the answer to the
   * request stays the same: whoever asked learns nothing).
   */
  function mayMail(userId: string): boolean {
    return guard.take(`code-mail:u:${userId}`, settings.codeMailsPerAccountDay, DAY_MS).wait === 0;
  }

  /**
   * Creates (replacing any older one) and "sends" a code for the account `userId`; nothing when
   * the account had its mails for the day. A new code starts its tries per address afresh; the
   * account's allowance of wrong codes stays as it was.
   */
  function send(purpose: CodePurpose, email: string, userId: string): boolean {
    if (!mayMail(userId)) return false;
    const code = newCode();
    const t = now();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO email_codes (purpose, email, code_hash, expires_at, attempts, created_at)
         VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT(purpose, email) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
      ).run(purpose, email, digest(purpose, email, code), t + settings.codeTtlSeconds * 1000, t);
      db.prepare("DELETE FROM code_attempts WHERE purpose = ? AND email = ?").run(purpose, email);
    })();
    ctx.outbox.add({
      kind: "email_code",
      to: email,
      data: {
        purpose,
        code,
        subject: SUBJECTS[purpose],
        expiresInMinutes: Math.round(settings.codeTtlSeconds / 60),
      },
    });
    return true;
  }

  const triesOf = db.prepare(
    "SELECT attempts FROM code_attempts WHERE purpose = ? AND email = ? AND address = ?",
  );
  const countTry = db.prepare(
    `INSERT INTO code_attempts (purpose, email, address, attempts) VALUES (?, ?, ?, 1)
     ON CONFLICT(purpose, email, address) DO UPDATE SET attempts = attempts + 1`,
  );

  /**
   * The common part of every code check: the guard's allowance (reserved before judging), then the
   * code's own tries from this address, counted alike whether or not the account or a live code
   * exists, so that the answers say nothing about the account. `stored` is the live code's digest
   * and expiry, undefined when there is none. Throws unless the code is right.
   */
  function judge(
    purpose: string,
    stored: CodeRow | undefined,
    code: string,
    who: CodeTry,
    email: string | null,
  ): void {
    const t = now();
    const live = stored !== undefined && email !== null && stored.expires_at > t;
    const reservation = guard.reserve("code", who.ref, who.client, {
      onAccount: stored !== undefined && email !== null,
    });
    const tried = triesOf.get(purpose, who.named, who.client.address) as
      { attempts: number } | undefined;
    if ((tried?.attempts ?? 0) >= settings.codeMaxAttempts) {
      reservation.release();
      throw new HttpError(
        429,
        "Demasiados intentos con este código. Pide uno nuevo.",
        "TOO_MANY_ATTEMPTS",
      );
    }
    if (stored && email !== null && stored.expires_at <= t) {
      reservation.release();
      throw new HttpError(400, "El código venció. Pide uno nuevo.", "CODE_EXPIRED");
    }
    const given = Buffer.from(email !== null ? digest(purpose, email, code) : "");
    const expected = Buffer.from(stored?.code_hash ?? "");
    if (!live || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      countTry.run(purpose, who.named, who.client.address);
      throw invalidCode();
    }
    reservation.release();
  }

  /**
   * Checks a typed code without using it up; throws INVALID_CODE, CODE_EXPIRED or
   * TOO_MANY_ATTEMPTS. `email` null (no such account) answers like a wrong code.
   */
  function check(purpose: CodePurpose, email: string | null, code: string, who: CodeTry): void {
    const row = email
      ? (db
          .prepare("SELECT code_hash, expires_at FROM email_codes WHERE purpose = ? AND email = ?")
          .get(purpose, email) as CodeRow | undefined)
      : undefined;
    judge(purpose, row, code, who, email);
  }

  /** `check`, and a good code is used up. */
  function consume(purpose: CodePurpose, email: string | null, code: string, who: CodeTry): void {
    check(purpose, email, code, who);
    db.transaction(() => {
      db.prepare("DELETE FROM email_codes WHERE purpose = ? AND email = ?").run(purpose, email);
      db.prepare("DELETE FROM code_attempts WHERE purpose = ? AND email = ?").run(purpose, email);
      // A used code ends its cooldown: who proved the mailbox may ask for the next one at once.
      if ("userId" in who.ref) {
        db.prepare("DELETE FROM code_requests WHERE throttle_key = ?").run(
          slotKey(purpose, who.ref.userId),
        );
      }
    })();
  }

  return {
    takeRequestSlot,
    startCooldown,
    waitBeforeSend,
    send,
    consume,
    check,
    judge,
    digest,
    cooldownSeconds: settings.codeCooldownSeconds,
  };
}

function invalidCode(): HttpError {
  return new HttpError(
    400,
    "El código no es correcto. Revísalo e intenta de nuevo.",
    "INVALID_CODE",
  );
}

export type EmailCodes = ReturnType<typeof emailCodes>;
