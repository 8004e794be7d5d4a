import crypto from "node:crypto";

import { HttpError } from "../http";
import type { ServerContext } from "../module";
import { type AccountRef, type AttemptGuard, waitText } from "./attempts";

export type CodePurpose = "verify" | "login" | "reset";

const SUBJECTS: Record<CodePurpose, string> = {
  verify: "Tu código para verificar tu correo",
  login: "Tu código para entrar a Nubrio",
  reset: "Tu código para cambiar tu contraseña",
};

/** The cooldown key of an account's codes of one purpose. */
export const slotKey = (purpose: CodePurpose, userId: string) => `${purpose}:u:${userId}`;

type CodeRow = { code_hash: string; expires_at: number };

/** Who is typing a code: the account it is for (or the spelling of an unknown one) and the client address. */
export type CodeTry = { ref: AccountRef; address: string };

/**
 * E-mailed 6-digit codes: kept only as an HMAC, one live code per purpose and address, a resend
 * cooldown per account (per spelling for unknown ones), a bounded number of wrong tries per code
 * and client address, and the account-wide allowance of the attempt guard.
 */
export function emailCodes(ctx: ServerContext, secret: Buffer, guard: AttemptGuard) {
  const { db, settings } = ctx;
  const key = crypto.createHmac("sha256", secret).update("email-code").digest();
  const digest = (purpose: CodePurpose, email: string, code: string) =>
    crypto.createHmac("sha256", key).update(`${purpose}\n${email}\n${code}`).digest("hex");
  const now = () => ctx.clock.now();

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

  /** Seconds before a code may be sent for this key to this client address, or 0. */
  function waitBeforeSend(throttleKey: string, who: CodeTry): number {
    return Math.max(cooldownLeft(throttleKey), guard.retryAfter("code", who.ref, who.address));
  }

  /**
   * Refuses with 429 and `retryAfter` while the key is cooling down, or while this address may
   * not try codes of the account (a new code would be of no use to it); otherwise starts a new
   * cooldown.
   */
  function takeRequestSlot(throttleKey: string, who: CodeTry): void {
    const retryAfter = waitBeforeSend(throttleKey, who);
    if (retryAfter > 0) {
      throw new HttpError(
        429,
        `Espera ${waitText(retryAfter)} antes de pedir otro código.`,
        undefined,
        {
          retryAfter,
        },
      );
    }
    startCooldown(throttleKey);
  }

  function startCooldown(throttleKey: string): void {
    db.prepare(
      `INSERT INTO code_requests (throttle_key, requested_at) VALUES (?, ?)
       ON CONFLICT(throttle_key) DO UPDATE SET requested_at = excluded.requested_at`,
    ).run(throttleKey, now());
  }

  /** Creates (replacing any older one) and "sends" a code. */
  function send(purpose: CodePurpose, email: string): void {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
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
  }

  /**
   * Checks a typed code; throws INVALID_CODE, CODE_EXPIRED or TOO_MANY_ATTEMPTS. `email` null (no
   * such account) answers like a wrong code. A good code is used up.
   */
  function consume(purpose: CodePurpose, email: string | null, code: string, who: CodeTry): void {
    guard.check("code", who.ref, who.address);
    const row = email
      ? (db
          .prepare("SELECT code_hash, expires_at FROM email_codes WHERE purpose = ? AND email = ?")
          .get(purpose, email) as CodeRow | undefined)
      : undefined;
    if (!row || !email) {
      guard.failed("code", who.ref, who.address);
      throw invalidCode();
    }
    const tried = db
      .prepare("SELECT attempts FROM code_attempts WHERE purpose = ? AND email = ? AND address = ?")
      .get(purpose, email, who.address) as { attempts: number } | undefined;
    if ((tried?.attempts ?? 0) >= settings.codeMaxAttempts) {
      throw new HttpError(
        429,
        "Demasiados intentos con este código. Pide uno nuevo.",
        "TOO_MANY_ATTEMPTS",
      );
    }
    if (row.expires_at <= now()) {
      throw new HttpError(400, "El código venció. Pide uno nuevo.", "CODE_EXPIRED");
    }
    const given = Buffer.from(digest(purpose, email, code));
    const stored = Buffer.from(row.code_hash);
    if (given.length !== stored.length || !crypto.timingSafeEqual(given, stored)) {
      db.prepare(
        `INSERT INTO code_attempts (purpose, email, address, attempts) VALUES (?, ?, ?, 1)
         ON CONFLICT(purpose, email, address) DO UPDATE SET attempts = attempts + 1`,
      ).run(purpose, email, who.address);
      guard.failed("code", who.ref, who.address);
      throw invalidCode();
    }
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
