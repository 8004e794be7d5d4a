import crypto from "node:crypto";

import type Database from "better-sqlite3";

import { sha256 } from "./secrets";

const ISSUER = "nubrio-api";
const AUDIENCE = "nubrio-cliente";

export type AccessClaims = { userId: string; issuedAt: number };

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

function decode(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * HS256 access tokens. Signed and checked with node:crypto in the request itself: every signed-in
 * request checks one, and WebCrypto would send each check through the thread pool, behind any
 * password work queued there.
 */
export function accessTokens(secret: Buffer, ttlSeconds: number, now: () => number) {
  const key = crypto.createHmac("sha256", secret).update("access-token").digest();
  const mac = (input: string) => crypto.createHmac("sha256", key).update(input).digest();
  return {
    async sign(userId: string): Promise<string> {
      const iat = Math.floor(now() / 1000);
      const head = encode({ alg: "HS256", typ: "JWT" });
      const body = encode({
        sub: userId,
        iss: ISSUER,
        aud: AUDIENCE,
        iat,
        exp: iat + ttlSeconds,
        jti: crypto.randomUUID(),
      });
      return `${head}.${body}.${mac(`${head}.${body}`).toString("base64url")}`;
    },
    /** The claims of a valid token, or null (bad signature, expired, foreign). */
    async verify(token: string): Promise<AccessClaims | null> {
      const [head, body, signature, ...rest] = token.split(".");
      if (head === undefined || body === undefined || signature === undefined || rest.length > 0)
        return null;
      const given = Buffer.from(signature, "base64url");
      // Only the one spelling of the signature counts, so a token cannot be altered unseen.
      if (given.toString("base64url") !== signature) return null;
      const expected = mac(`${head}.${body}`);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      const header = decode(head);
      const claims = decode(body);
      if (!header || header.alg !== "HS256" || header.crit !== undefined || !claims) return null;
      const t = Math.floor(now() / 1000);
      const { sub, iss, aud, iat, exp, nbf } = claims;
      const audiences = Array.isArray(aud) ? aud : [aud];
      if (typeof sub !== "string" || iss !== ISSUER || !audiences.includes(AUDIENCE)) return null;
      if (typeof iat !== "number" || typeof exp !== "number" || exp <= t) return null;
      if (nbf !== undefined && (typeof nbf !== "number" || nbf > t)) return null;
      return { userId: sub, issuedAt: iat };
    },
  };
}

export type AccessTokens = ReturnType<typeof accessTokens>;

type RefreshRow = {
  id: string;
  user_id: string;
  family_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
};

export type RefreshOutcome =
  | { ok: true; userId: string; refreshToken: string }
  | { ok: false; reason: "unknown" | "expired" | "revoked" | "reused" };

/**
 * Opaque refresh tokens, stored as sha256, rotated on every use; a replayed one kills its family.
 * A rotated token presented again within `reuseSeconds` of its rotation is not a replay but a
 * client whose answer got lost (or a second tab): it gets the same successor again, never a
 * second one, so a copied token cannot open a parallel branch of the session. The successor is
 * an HMAC of the token it replaces, so it can be given again without being kept anywhere.
 */
export function refreshTokens(
  db: Database.Database,
  ttlDays: number,
  now: () => number,
  reuseSeconds: number,
  secret: Buffer,
) {
  const successorKey = crypto.createHmac("sha256", secret).update("refresh-successor").digest();
  const successorOf = (token: string) =>
    crypto.createHmac("sha256", successorKey).update(token).digest("base64url");
  const ttlMs = ttlDays * 24 * 3600 * 1000;
  const reuseMs = reuseSeconds * 1000;
  const insert = db.prepare(
    `INSERT INTO refresh_tokens (id, user_id, family_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byHash = db.prepare("SELECT * FROM refresh_tokens WHERE token_hash = ?");
  const revokeFamily = db.prepare(
    "UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL",
  );

  function issue(
    userId: string,
    familyId: string = crypto.randomUUID(),
    token: string = crypto.randomBytes(32).toString("base64url"),
  ): string {
    const t = now();
    insert.run(crypto.randomUUID(), userId, familyId, sha256(token), t, t + ttlMs);
    return token;
  }

  const rotate = db.transaction((token: string): RefreshOutcome => {
    const row = byHash.get(sha256(token)) as RefreshRow | undefined;
    const t = now();
    if (!row) return { ok: false, reason: "unknown" };
    if (row.revoked_at !== null) return { ok: false, reason: "revoked" };
    if (row.expires_at <= t) return { ok: false, reason: "expired" };
    const successor = successorOf(token);
    if (row.rotated_at !== null) {
      if (t - row.rotated_at <= reuseMs) {
        const next = byHash.get(sha256(successor)) as RefreshRow | undefined;
        // The successor already renewed in its turn: whoever holds this token is not that client.
        if (!next || next.rotated_at !== null || next.revoked_at !== null || next.expires_at <= t)
          return { ok: false, reason: "reused" };
        return { ok: true, userId: row.user_id, refreshToken: successor };
      }
      revokeFamily.run(t, row.family_id);
      return { ok: false, reason: "reused" };
    }
    db.prepare("UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?").run(t, row.id);
    return {
      ok: true,
      userId: row.user_id,
      refreshToken: issue(row.user_id, row.family_id, successor),
    };
  });

  return {
    issue: (userId: string) => issue(userId),
    rotate: (token: string) => rotate(token),
    /** Logout: the token's whole family goes. Unknown tokens are ignored. */
    revoke(token: string): void {
      const row = byHash.get(sha256(token)) as RefreshRow | undefined;
      if (row) revokeFamily.run(now(), row.family_id);
    },
    revokeAllForUser(userId: string): void {
      db.prepare(
        "UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
      ).run(now(), userId);
    },
  };
}

export type RefreshTokens = ReturnType<typeof refreshTokens>;
