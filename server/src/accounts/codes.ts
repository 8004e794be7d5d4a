import crypto from "node:crypto";

import { HttpError } from "../http";
import type { ServerContext } from "../module";

export type CodePurpose = "verify" | "login" | "reset";

const SUBJECTS: Record<CodePurpose, string> = {
  verify: "Tu código para verificar tu correo",
  login: "Tu código para entrar a Nubrio",
  reset: "Tu código para cambiar tu contraseña",
};

type CodeRow = { code_hash: string; expires_at: number; attempts: number };

/**
 * E-mailed 6-digit codes: kept only as an HMAC, one live code per purpose and address, a resend
 * cooldown per throttle key, a bounded number of tries.
 */
export function emailCodes(ctx: ServerContext, secret: Buffer) {
  const { db, settings } = ctx;
  const key = crypto.createHmac("sha256", secret).update("email-code").digest();
  const digest = (purpose: CodePurpose, email: string, code: string) =>
    crypto.createHmac("sha256", key).update(`${purpose}\n${email}\n${code}`).digest("hex");
  const now = () => ctx.clock.now();

  /** Refuses with 429 and `retryAfter` while the key is cooling down; otherwise starts a new cooldown. */
  function takeRequestSlot(throttleKey: string, options: { force?: boolean } = {}): void {
    const cooldownMs = settings.codeCooldownSeconds * 1000;
    const row = db
      .prepare("SELECT requested_at FROM code_requests WHERE throttle_key = ?")
      .get(throttleKey) as { requested_at: number } | undefined;
    const t = now();
    if (!options.force && row && t - row.requested_at < cooldownMs) {
      const retryAfter = Math.max(1, Math.ceil((row.requested_at + cooldownMs - t) / 1000));
      throw new HttpError(429, `Espera ${retryAfter} s antes de pedir otro código.`, undefined, {
        retryAfter,
      });
    }
    db.prepare(
      `INSERT INTO code_requests (throttle_key, requested_at) VALUES (?, ?)
       ON CONFLICT(throttle_key) DO UPDATE SET requested_at = excluded.requested_at`,
    ).run(throttleKey, t);
  }

  /** Creates (replacing any older one) and "sends" a code. */
  function send(purpose: CodePurpose, email: string): void {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
    const t = now();
    db.prepare(
      `INSERT INTO email_codes (purpose, email, code_hash, expires_at, attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT(purpose, email) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0, created_at = excluded.created_at`,
    ).run(purpose, email, digest(purpose, email, code), t + settings.codeTtlSeconds * 1000, t);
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
  function consume(purpose: CodePurpose, email: string | null, code: string): void {
    const row = email
      ? (db
          .prepare(
            "SELECT code_hash, expires_at, attempts FROM email_codes WHERE purpose = ? AND email = ?",
          )
          .get(purpose, email) as CodeRow | undefined)
      : undefined;
    if (!row || !email) throw invalidCode();
    if (row.attempts >= settings.codeMaxAttempts) {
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
        "UPDATE email_codes SET attempts = attempts + 1 WHERE purpose = ? AND email = ?",
      ).run(purpose, email);
      throw invalidCode();
    }
    db.prepare("DELETE FROM email_codes WHERE purpose = ? AND email = ?").run(purpose, email);
  }

  return { takeRequestSlot, send, consume, cooldownSeconds: settings.codeCooldownSeconds };
}

function invalidCode(): HttpError {
  return new HttpError(
    400,
    "El código no es correcto. Revísalo e intenta de nuevo.",
    "INVALID_CODE",
  );
}

export type EmailCodes = ReturnType<typeof emailCodes>;
