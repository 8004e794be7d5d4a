import crypto from "node:crypto";

import type Database from "better-sqlite3";
import { SignJWT, jwtVerify } from "jose";

import { sha256 } from "./secrets";

const ISSUER = "nubrio-api";
const AUDIENCE = "nubrio-cliente";

export type AccessClaims = { userId: string; issuedAt: number };

export function accessTokens(secret: Buffer, ttlSeconds: number, now: () => number) {
  const key = new Uint8Array(crypto.createHmac("sha256", secret).update("access-token").digest());
  return {
    async sign(userId: string): Promise<string> {
      const iat = Math.floor(now() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .setJti(crypto.randomUUID())
        .sign(key);
    },
    /** The claims of a valid token, or null (bad signature, expired, foreign). */
    async verify(token: string): Promise<AccessClaims | null> {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ["HS256"],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(now()),
          requiredClaims: ["sub", "exp", "iat"],
        });
        if (typeof payload.sub !== "string" || typeof payload.iat !== "number") return null;
        return { userId: payload.sub, issuedAt: payload.iat };
      } catch {
        return null;
      }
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
