/*
 * Turns the Authorization header into a user in two steps: a hook verifies the token and leaves
 * the outcome on `req.bearer`, then the resolver checks it against the user's row. The hook must
 * have run first.
 */
import type Database from "better-sqlite3";
import type { FastifyRequest } from "fastify";

import { HttpError } from "../http";
import type { UserRecord } from "../module";
import type { AccessTokens } from "./tokens";
import { findUserRowById, toRecord } from "./users";

type BearerState = { userId: string; issuedAt: number } | { invalid: true } | undefined;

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

export function userResolver(db: Database.Database) {
  return (req: FastifyRequest): UserRecord => {
    const bearer = req.bearer;
    if (!bearer) throw new HttpError(401, SIGN_IN_NEEDED);
    if ("invalid" in bearer) throw new HttpError(401, SESSION_EXPIRED);
    const row = findUserRowById(db, bearer.userId);
    // The comparison is strict: a token issued exactly at the cut-off still works.
    if (!row || bearer.issuedAt < row.sessions_valid_after)
      throw new HttpError(401, SESSION_EXPIRED);
    return toRecord(row);
  };
}
