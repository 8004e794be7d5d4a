import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";

import { HttpError } from "../http";
import type { UserRecord } from "../module";
import type { AccessClaims, AccessTokens, RefreshTokens } from "./tokens";
import { findUserRowById, toRecord } from "./users";

type BearerState = AccessClaims | { invalid: true } | undefined;

declare module "fastify" {
  interface FastifyRequest {
    bearer?: BearerState;
  }
}

export const SIGN_IN_NEEDED = "Necesitas iniciar sesión.";
export const SESSION_EXPIRED = "Tu sesión expiró, vuelve a entrar.";

function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** onRequest hook: checks the bearer token (async) so that `requireUser` can stay synchronous. */
export function bearerHook(tokens: AccessTokens) {
  return async (req: FastifyRequest): Promise<void> => {
    // A missing header leaves `bearer` undefined, so the resolver asks for a sign-in; a malformed
    // one is marked invalid and reads as an expired session.
    if (req.headers.authorization === undefined) return;
    const token = bearerToken(req);
    const claims = token ? await tokens.verify(token) : null;
    req.bearer = claims ?? { invalid: true };
  };
}

/** The session of this request's access token (checked by `requireUser` first), or null. */
export function sessionOf(req: FastifyRequest): string | null {
  const bearer = req.bearer;
  return bearer && !("invalid" in bearer) ? bearer.sessionId : null;
}

/**
 * The signed-in account, or 401: the token's session must still be live (logout, a password
 * reset and a refused replay end it at once), and the token younger than the account's
 * `sessions_valid_after` (milliseconds).
 */
export function userResolver(db: Database.Database, refresh: Pick<RefreshTokens, "isLive">) {
  return (req: FastifyRequest): UserRecord => {
    const bearer = req.bearer;
    if (!bearer) throw new HttpError(401, SIGN_IN_NEEDED);
    if ("invalid" in bearer) throw new HttpError(401, SESSION_EXPIRED);
    const row = findUserRowById(db, bearer.userId);
    if (!row || bearer.issuedAtMs < row.sessions_valid_after || !refresh.isLive(bearer.sessionId))
      throw new HttpError(401, SESSION_EXPIRED);
    return toRecord(row);
  };
}
