import crypto from "node:crypto";

import type Database from "better-sqlite3";

import { sha256 } from "./secrets";
import { DAY_MS } from "./time";

const ISSUER = "nubrio-api";
const AUDIENCE = "nubrio-cliente";

/** A valid access token: its account, when it was issued (ms) and the session it belongs to. */
export type AccessClaims = { userId: string; issuedAtMs: number; sessionId: string };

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
    async sign(userId: string, sessionId: string): Promise<string> {
      const t = now();
      const iat = Math.floor(t / 1000);
      const head = encode({ alg: "HS256", typ: "JWT" });
      const body = encode({
        sub: userId,
        iss: ISSUER,
        aud: AUDIENCE,
        iat,
        exp: iat + ttlSeconds,
        jti: crypto.randomUUID(),
        sid: sessionId,
        iat_ms: t,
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
      const { sub, iss, aud, iat, exp, nbf, sid, iat_ms: iatMs } = claims;
      const audiences = Array.isArray(aud) ? aud : [aud];
      if (typeof sub !== "string" || iss !== ISSUER || !audiences.includes(AUDIENCE)) return null;
      if (typeof iat !== "number" || typeof exp !== "number" || exp <= t) return null;
      if (nbf !== undefined && (typeof nbf !== "number" || nbf > t)) return null;
      // Tokens without a session cannot be ended with it: refused (the app renews them).
      if (typeof sid !== "string" || typeof iatMs !== "number") return null;
      return { userId: sub, issuedAtMs: iatMs, sessionId: sid };
    },
  };
}

export type AccessTokens = ReturnType<typeof accessTokens>;

/** Live sessions kept per account; a sign-in past them ends the oldest one. */
export const SESSIONS_PER_ACCOUNT = 50;

type RefreshRow = {
  id: string;
  user_id: string;
  family_id: string;
  expires_at: number;
  rotated_at: number | null;
  revoked_at: number | null;
};

export type RefreshOutcome =
  | { ok: true; userId: string; sessionId: string; refreshToken: string }
  | { ok: false; reason: "unknown" | "expired" | "revoked" | "reused" };

/**
 * Opaque refresh tokens, stored as sha256, rotated on every use; a replayed one kills its family.
 * A family is one session (the `sessions` row its access tokens name): it ends at logout, at a
 * refused replay, at a password reset, and `maxDays` after its sign-in however often renewed.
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
  maxDays: number,
) {
  const successorKey = crypto.createHmac("sha256", secret).update("refresh-successor").digest();
  const successorOf = (token: string) =>
    crypto.createHmac("sha256", successorKey).update(token).digest("base64url");
  const ttlMs = ttlDays * DAY_MS;
  const reuseMs = reuseSeconds * 1000;
  const insert = db.prepare(
    `INSERT INTO refresh_tokens (id, user_id, family_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byHash = db.prepare("SELECT * FROM refresh_tokens WHERE token_hash = ?");
  const revokeTokens = db.prepare(
    "UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL",
  );
  const endSession = db.prepare(
    "UPDATE sessions SET revoked_ms = ? WHERE id = ? AND revoked_ms IS NULL",
  );
  const revokeUserTokens = db.prepare(
    "UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL",
  );
  const revokeUserSessions = db.prepare(
    "UPDATE sessions SET revoked_ms = ? WHERE user_id = ? AND revoked_ms IS NULL",
  );
  const revokeFamily = {
    run(t: number, familyId: string) {
      revokeTokens.run(t, familyId);
      endSession.run(t, familyId);
    },
  };
  const newSession = db.prepare(
    "INSERT INTO sessions (id, user_id, created_ms, ends_ms) VALUES (?, ?, ?, ?)",
  );
  const sessionById = db.prepare("SELECT ends_ms, revoked_ms FROM sessions WHERE id = ?");
  // Past SESSIONS_PER_ACCOUNT live sessions, a sign-in ends the oldest: no table grows without end.
  const endOldest = db.prepare(
    `UPDATE sessions SET revoked_ms = ? WHERE user_id = ? AND revoked_ms IS NULL AND id NOT IN (
       SELECT id FROM sessions WHERE user_id = ? AND revoked_ms IS NULL
       ORDER BY created_ms DESC LIMIT ?)`,
  );
  const maxMs = maxDays * DAY_MS;

  function issue(
    userId: string,
    familyId: string,
    endsMs: number,
    token: string = crypto.randomBytes(32).toString("base64url"),
  ): string {
    const t = now();
    insert.run(
      crypto.randomUUID(),
      userId,
      familyId,
      sha256(token),
      t,
      Math.min(t + ttlMs, endsMs),
    );
    return token;
  }

  const start = db.transaction((userId: string) => {
    const t = now();
    const sessionId = crypto.randomUUID();
    newSession.run(sessionId, userId, t, t + maxMs);
    endOldest.run(t, userId, userId, SESSIONS_PER_ACCOUNT);
    return { sessionId, refreshToken: issue(userId, sessionId, t + maxMs) };
  });

  const rotate = db.transaction((token: string): RefreshOutcome => {
    const row = byHash.get(sha256(token)) as RefreshRow | undefined;
    const t = now();
    if (!row) return { ok: false, reason: "unknown" };
    if (row.revoked_at !== null) return { ok: false, reason: "revoked" };
    if (row.expires_at <= t) return { ok: false, reason: "expired" };
    const session = sessionById.get(row.family_id) as
      { ends_ms: number; revoked_ms: number | null } | undefined;
    if (!session || session.revoked_ms !== null) return { ok: false, reason: "revoked" };
    if (session.ends_ms <= t) return { ok: false, reason: "expired" };
    const successor = successorOf(token);
    const granted = (refreshToken: string): RefreshOutcome => ({
      ok: true,
      userId: row.user_id,
      sessionId: row.family_id,
      refreshToken,
    });
    if (row.rotated_at !== null) {
      if (t - row.rotated_at <= reuseMs) {
        const next = byHash.get(sha256(successor)) as RefreshRow | undefined;
        if (next && next.rotated_at === null && next.revoked_at === null && next.expires_at > t)
          return granted(successor);
      }
      // Later, or the successor already renewed in its turn: whoever holds this token is not
      // the client that renewed it, so the session is stolen and ends for both.
      revokeFamily.run(t, row.family_id);
      return { ok: false, reason: "reused" };
    }
    db.prepare("UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?").run(t, row.id);
    return granted(issue(row.user_id, row.family_id, session.ends_ms, successor));
  });

  return {
    /** A new session: its id (named by its access tokens) and its first refresh token. */
    start: (userId: string) => start(userId),
    rotate: (token: string) => rotate(token),
    /** Whether access tokens of this session still open doors: not ended, not past its lifetime. */
    isLive(sessionId: string): boolean {
      const row = sessionById.get(sessionId) as
        { ends_ms: number; revoked_ms: number | null } | undefined;
      return row !== undefined && row.revoked_ms === null && row.ends_ms > now();
    },
    /** Logout: the token's whole family goes. Unknown tokens are ignored. */
    revoke(token: string): void {
      const row = byHash.get(sha256(token)) as RefreshRow | undefined;
      if (row) revokeFamily.run(now(), row.family_id);
    },
    revokeAllForUser(userId: string): void {
      const t = now();
      revokeUserTokens.run(t, userId);
      revokeUserSessions.run(t, userId);
    },
  };
}

export type RefreshTokens = ReturnType<typeof refreshTokens>;
