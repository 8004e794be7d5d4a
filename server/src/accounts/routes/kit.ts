import type { FastifyInstance, FastifyRequest } from "fastify";

import { HttpError } from "../../http";
import type { CoreServices } from "../../services";
import { addressGroup } from "../addresses";
import { type AccountRef, type AttemptGuard, type Client, attemptGuard } from "../attempts";
import { type EmailCodes, emailCodes } from "../codes";
import { publicUser } from "../me";
import {
  burnPasswordCheck,
  hashPassword,
  passwordLineFull,
  PasswordQueueFull,
  type PasswordQueueOptions,
  verifyPassword,
} from "../passwords";
import { findUserRowById, type IdentifierKey, toRecord, type UserRow } from "../users";

export const WRONG_CREDENTIALS = "Correo, teléfono o contraseña incorrectos.";
export const INVALID_CODE = "El código no es correcto.";
export const BUSY = "El servidor está ocupado. Intenta de nuevo en un momento.";

/** The longest device proof taken from `X-Device-Token` (they are 43 characters). */
const DEVICE_TOKEN_MAX = 128;

/** The account an attempt is about, or the identifier as spelled when no account has it. */
export function refOf(
  row: UserRow | undefined,
  key: IdentifierKey | null,
  typed: string,
): AccountRef {
  if (row) return { userId: row.id };
  return { spelling: key ? `${key.kind}:${key.value}` : `text:${typed.trim().toLowerCase()}` };
}

/** The accepted legal versions of a body (absent when the server runs without them). */
export function legalVersions(body: object): { privacyVersion?: string; termsVersion?: string } {
  const { privacyVersion, termsVersion } = body as Record<string, unknown>;
  return {
    privacyVersion: typeof privacyVersion === "string" ? privacyVersion : undefined,
    termsVersion: typeof termsVersion === "string" ? termsVersion : undefined,
  };
}

/** What every sign-in flow shares: the guard, the codes, sessions and password work. */
export type AccountKit = ReturnType<typeof accountKit>;

export function accountKit(api: FastifyInstance, core: CoreServices) {
  const { ctx, access, refresh } = core;
  const { db, settings } = ctx;
  const guard: AttemptGuard = attemptGuard(db, settings, () => ctx.clock.now());
  const codes: EmailCodes = emailCodes(ctx, core.secret, guard);
  const nowIso = () => new Date(ctx.clock.now()).toISOString();

  /** The client of a request: its address group and the device proof it sent, if any. */
  function client(req: FastifyRequest): Client {
    const header = req.headers["x-device-token"];
    const token = typeof header === "string" ? header.trim() : "";
    return {
      address: addressGroup(req.ip),
      ...(token && token.length <= DEVICE_TOKEN_MAX ? { deviceToken: token } : {}),
    };
  }

  /** Password work in its line: known devices first, and a full line answers 503 at once. */
  async function passwordWork<T>(
    work: (queue: PasswordQueueOptions) => Promise<T>,
    first: boolean,
  ) {
    try {
      return await work({ maxWaiting: settings.passwordQueueMax, first });
    } catch (error) {
      if (error instanceof PasswordQueueFull) {
        throw new HttpError(503, BUSY, undefined, { retryAfter: 1 });
      }
      throw error;
    }
  }

  return {
    /** Answers 503 at once when this line of password work is full: nothing else is done first. */
    refuseWhenBusy(first: boolean): void {
      if (passwordLineFull({ maxWaiting: settings.passwordQueueMax, first })) {
        throw new HttpError(503, BUSY, undefined, { retryAfter: 1 });
      }
    },
    api,
    core,
    ctx,
    db,
    settings,
    guard,
    codes,
    nowIso,
    client,
    /** Whether the typed password is the account's; unknown accounts spend the same work. */
    passwordMatches(password: string, hash: string | null | undefined, first: boolean) {
      return passwordWork(
        (queue) =>
          hash
            ? verifyPassword(password, hash, queue)
            : burnPasswordCheck(password, queue).then(() => false),
        first,
      );
    },
    hashPassword: (password: string) =>
      passwordWork((queue) => hashPassword(password, queue), false),
    /**
     * A new session: the client's address becomes one the account signed in from, and the device
     * gets its proof (`deviceToken`, for `X-Device-Token` next time).
     */
    async session(row: UserRow, who: Client) {
      const deviceToken = guard.succeeded(row.id, who);
      const { sessionId, refreshToken } = refresh.start(row.id);
      return {
        accessToken: await access.sign(row.id, sessionId),
        refreshToken,
        deviceToken,
        user: publicUser(ctx, toRecord(row)),
      };
    },
    reload(id: string): UserRow {
      const row = findUserRowById(db, id);
      if (!row) throw new Error(`user ${id} vanished`);
      return row;
    },
    /** Ends every session of the account now, access tokens included. */
    endSessions: db.transaction((id: string) => {
      db.prepare("UPDATE users SET sessions_valid_after = ?, updated_at = ? WHERE id = ?").run(
        ctx.clock.now(),
        nowIso(),
        id,
      );
      refresh.revokeAllForUser(id);
    }),
    /**
     * The e-mail of an account nobody had proven is proven now, by someone who need not be who
     * opened it: its password, its sessions and what the opener typed go (name, phone, accepted
     * legal texts); the owner sets a password through recovery and accepts the texts at the next
     * sign-in.
     */
    claimUnverified: db.transaction((id: string) => {
      db.prepare(
        `UPDATE users SET email_verified = 1, password_hash = NULL, name = '', phone = NULL,
           privacy_version = NULL, terms_version = NULL, legal_accepted_at = NULL,
           pending_email = NULL, pending_email_at = NULL, sessions_valid_after = ?, updated_at = ?
         WHERE id = ?`,
      ).run(ctx.clock.now(), nowIso(), id);
      refresh.revokeAllForUser(id);
    }),
  };
}
