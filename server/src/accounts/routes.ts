/*
 * Answers registration, sign-in by password, Google or e-mailed code, password recovery, e-mail
 * verification, and the refresh and logout of tokens. A handler validates the body, looks the
 * account up, and lets the guard or the code service decide whether the try may go on; both
 * receive the same kind of account reference, so tries on unknown identifiers are tracked too.
 * Successful sign-ins end in session(), which builds the answer from the row it is given, so a
 * handler that has updated the account reloads it first. Changes that touch a password and its
 * sessions run in one transaction.
 */
import type { FastifyInstance } from "fastify";

import type { CoreServices } from "../services";
import { HttpError, validate } from "../http";
import { type CodeTry, emailCodes, slotKey } from "./codes";
import { googleVerifier } from "./google";
import { type AccountRef, attemptGuard, waitText } from "./attempts";
import { publicUser, registerMeRoutes } from "./me";
import { burnPasswordCheck, hashPassword, verifyPassword } from "./passwords";
import { accountSchemas } from "./schemas";
import {
  findUserRowByEmail,
  findUserRowById,
  findUserRowByIdentifier,
  findUserRowByPhone,
  identifierKey,
  type IdentifierKey,
  insertUser,
  toRecord,
  type UserRow,
} from "./users";

const WRONG_CREDENTIALS = "Correo, teléfono o contraseña incorrectos.";
const REFRESH_REFUSED = "Tu sesión expiró, vuelve a entrar.";
const INVALID_CODE = "El código no es correcto.";

/** The account an attempt is about, or the identifier as spelled when no account has it. */
function refOf(row: UserRow | undefined, key: IdentifierKey | null, typed: string): AccountRef {
  if (row) return { userId: row.id };
  // Trimmed and lowercased, so " Foo " and "foo" share the reference text:foo and a new spelling
  // does not start a new count.
  return { spelling: key ? `${key.kind}:${key.value}` : `text:${typed.trim().toLowerCase()}` };
}

/**
 * Compares the prefix, so extended codes such as SQLITE_CONSTRAINT_UNIQUE match, along with those
 * of other constraints.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    String((error as { code: unknown }).code).startsWith("SQLITE_CONSTRAINT")
  );
}

/** The accepted legal versions of a body (absent when the server runs without them). */
function legalVersions(body: object): { privacyVersion?: string; termsVersion?: string } {
  // Whether the schema has these fields depends on a setting, so they are read through a loose
  // cast, and a value that is not a string counts as absent.
  const { privacyVersion, termsVersion } = body as Record<string, unknown>;
  return {
    privacyVersion: typeof privacyVersion === "string" ? privacyVersion : undefined,
    termsVersion: typeof termsVersion === "string" ? termsVersion : undefined,
  };
}

export async function registerAccountRoutes(
  api: FastifyInstance,
  core: CoreServices,
): Promise<void> {
  const { ctx, access, refresh } = core;
  const { db } = ctx;
  const schemas = accountSchemas(ctx.settings);
  // The code service gets this same guard, so password and code tries are judged by one instance.
  const guard = attemptGuard(db, ctx.settings, () => ctx.clock.now());
  const codes = emailCodes(ctx, core.secret, guard);
  const verifyGoogle = await googleVerifier(ctx.settings, () => ctx.clock.now());
  const nowIso = () => new Date(ctx.clock.now()).toISOString();

  /** A new session; the client address becomes one the account has signed in from. */
  async function session(row: UserRow, address: string) {
    guard.succeeded(row.id, address);
    return {
      accessToken: await access.sign(row.id),
      refreshToken: refresh.issue(row.id),
      user: publicUser(ctx, toRecord(row)),
    };
  }

  // Reads the row again after a write. A missing row here is a broken assumption and not a client
  // mistake, hence a plain Error and no HttpError.
  function reload(id: string): UserRow {
    const row = findUserRowById(db, id);
    if (!row) throw new Error(`user ${id} vanished`);
    return row;
  }

  // The light counterpart of claimUnverified: password and sessions stay. Only /auth/verify-email
  // uses it.
  const markVerified = (id: string) =>
    db
      .prepare("UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?")
      .run(nowIso(), id);

  /**
   * The e-mail of an account nobody had proven is proven now, by someone who need not be who set
   * its password: that password and every session made with it go, and the owner sets a new one
   * through recovery.
   */
  const claimUnverified = db.transaction((id: string) => {
    // Whole seconds, rounded down: 1,700,000,000,999 ms is stored as 1,700,000,000. Access tokens
    // issued before that second are refused, so rounding up could refuse the token that session()
    // signs right after. Google sign-in calls this inside its own transaction, where it runs as a
    // savepoint and rolls back with the rest.
    db.prepare(
      `UPDATE users SET email_verified = 1, password_hash = NULL, sessions_valid_after = ?,
         updated_at = ? WHERE id = ?`,
    ).run(Math.floor(ctx.clock.now() / 1000), nowIso(), id);
    // The cut-off time ends access tokens; refresh tokens are rows of their own and have to be
    // revoked as well.
    refresh.revokeAllForUser(id);
  });

  const taken = (ip: string, message: string): never => {
    guard.registrationConflict(ip);
    throw new HttpError(409, message);
  };

  api.post("/auth/register/client", async (req, reply) => {
    const body = validate(schemas.register, req.body);
    // Asked before the lookups, so while an address has to wait, the answer does not tell whether
    // an e-mail or phone is taken.
    const wait = guard.registrationRetryAfter(req.ip);
    if (wait > 0) {
      throw new HttpError(
        429,
        `Demasiados intentos de registro. Espera ${waitText(wait)} e intenta de nuevo.`,
        undefined,
        { retryAfter: wait },
      );
    }
    const legal = legalVersions(body);
    const emailTaken =
      "Ya existe una cuenta con este correo. Inicia sesión o recupera tu contraseña.";
    const phoneTaken = "Este celular ya está registrado en otra cuenta.";
    // The cheap checks first: a taken e-mail or phone costs no password hashing.
    if (findUserRowByEmail(db, body.email)) taken(req.ip, emailTaken);
    if (findUserRowByPhone(db, body.phone)) taken(req.ip, phoneTaken);
    // Hashed before the transaction opens, because its callback runs synchronously and could not
    // await.
    const passwordHash = await hashPassword(body.password);
    const row = db.transaction(() => {
      // Checked again: another registration may have finished while the password was hashed.
      if (findUserRowByEmail(db, body.email)) taken(req.ip, emailTaken);
      if (findUserRowByPhone(db, body.phone)) taken(req.ip, phoneTaken);
      try {
        return insertUser(
          db,
          {
            name: body.name,
            email: body.email,
            phone: body.phone,
            emailVerified: false,
            passwordHash,
            defaultPaymentMethod: body.defaultPaymentMethod,
            privacyVersion: legal.privacyVersion,
            termsVersion: legal.termsVersion,
          },
          nowIso(),
        );
      } catch (error) {
        // Last resort when the insert still breaks a constraint. The code does not say which field
        // clashed, hence the general text; other errors go on unchanged.
        if (isUniqueViolation(error)) taken(req.ip, "Ya existe una cuenta con estos datos.");
        throw error;
      }
    })();
    // A new account's first code: nothing to wait for, and the account exists already.
    codes.startCooldown(slotKey("verify", row.id));
    codes.send("verify", row.email);
    // No tokens yet: login refuses an unverified account, so the client has to send the code
    // first. emailSent is a constant and reports no delivery.
    return reply.status(201).send({
      email: row.email,
      emailSent: true,
      cooldownSeconds: codes.cooldownSeconds,
      message: "Te enviamos un código de 6 dígitos para verificar tu correo.",
    });
  });

  api.post("/auth/login", async (req) => {
    const body = validate(schemas.login, req.body);
    const row = findUserRowByIdentifier(db, body.identifier);
    // check and failed must get the same reference, or tries would be counted under one account
    // and looked up under another.
    const ref = refOf(row, identifierKey(body.identifier), body.identifier);
    guard.check("password", ref, req.ip);
    // An unknown identifier and an account without a password (opened through Google, or claimed)
    // still pay for a hash check, so the response time does not set them apart from a wrong
    // password. The comma expression waits for that work and yields false.
    const right = row?.password_hash
      ? await verifyPassword(body.password, row.password_hash)
      : (await burnPasswordCheck(body.password), false);
    if (!row || !right) {
      guard.failed("password", ref, req.ip);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    // Tested after the password, so only someone who knows it learns that the account exists and
    // is unverified.
    if (!row.email_verified) {
      throw new HttpError(
        403,
        "Tu correo aún no está verificado. Pide un código para verificarlo y entrar.",
        "EMAIL_NOT_VERIFIED",
        { email: row.email },
      );
    }
    return session(row, req.ip);
  });

  api.post("/auth/google", async (req) => {
    const body = validate(schemas.google, req.body);
    // With no client ids configured this way of signing in is off, which is a 503 for the server
    // and not a 401 for the token.
    if (ctx.settings.googleClientIds.length === 0) {
      throw new HttpError(503, "El inicio de sesión con Google no está disponible por ahora.");
    }
    const identity = await verifyGoogle(body.idToken);
    if (!identity)
      throw new HttpError(401, "No pudimos verificar tu cuenta de Google. Intenta de nuevo.");
    const legal = legalVersions(body);
    const row = db.transaction(() => {
      const now = nowIso();
      const linked = db.prepare("SELECT * FROM users WHERE google_sub = ?").get(identity.sub) as
        UserRow | undefined;
      // The Google subject goes first, so a linked account is found even after its Google address
      // has changed. The stored e-mail is left as it is.
      const existing = linked ?? findUserRowByEmail(db, identity.email);
      if (!existing) {
        // When the token gives no name, the part of the e-mail before the @ stands in. With no
        // password hash, password login is refused until a reset sets one.
        return insertUser(
          db,
          {
            name: identity.name ?? identity.email.split("@")[0] ?? "Cliente",
            email: identity.email,
            phone: null,
            emailVerified: true,
            passwordHash: null,
            googleSub: identity.sub,
            privacyVersion: legal.privacyVersion,
            termsVersion: legal.termsVersion,
          },
          now,
        );
      }
      // Google vouches for the address. An account that had never proven it was opened by
      // whoever typed it: the owner takes it over without that password or its sessions.
      if (!linked && !existing.email_verified) claimUnverified(existing.id);
      // A null legal version keeps the stored one. The privacy version is bound twice, first as
      // the new value and then as the test that moves legal_accepted_at; now is also bound twice,
      // for that column and for updated_at. The order of the arguments below must follow these
      // placeholders.
      db.prepare(
        `UPDATE users SET google_sub = COALESCE(google_sub, ?), email_verified = 1,
           privacy_version = COALESCE(?, privacy_version), terms_version = COALESCE(?, terms_version),
           legal_accepted_at = CASE WHEN ? IS NULL THEN legal_accepted_at ELSE ? END, updated_at = ?
         WHERE id = ?`,
      ).run(
        identity.sub,
        legal.privacyVersion ?? null,
        legal.termsVersion ?? null,
        legal.privacyVersion ?? null,
        now,
        now,
        existing.id,
      );
      return reload(existing.id);
    })();
    return session(row, req.ip);
  });

  // The e-mail has been through emailField, trimmed and lowercased, so it serves as a key value
  // without identifierKey.
  const tryOf = (row: UserRow | undefined, email: string, address: string): CodeTry => ({
    ref: refOf(row, { kind: "email", value: email }, email),
    address,
  });

  api.post("/auth/login-code/request", async (req) => {
    const { email } = validate(schemas.emailOnly, req.body);
    const row = findUserRowByEmail(db, email);
    // Taken whether or not the account exists, so cooldown and answer give nothing away. Only the
    // key differs: the account id when there is one, the typed e-mail otherwise.
    codes.takeRequestSlot(
      row ? slotKey("login", row.id) : `login:e:${email}`,
      tryOf(row, email, req.ip),
    );
    if (row) codes.send("login", row.email);
    return {
      message: "Si el correo tiene una cuenta Nubrio, te enviamos un código.",
      cooldownSeconds: codes.cooldownSeconds,
    };
  });

  api.post("/auth/login-code/verify", async (req) => {
    const { email, code } = validate(schemas.emailCode, req.body);
    const row = findUserRowByEmail(db, email);
    // Called for an unknown e-mail too, with null for the address. The result is not used, so a
    // refusal has to come as a throw; the row test after it stops a missing account from going
    // further.
    codes.consume("login", row ? row.email : null, code, tryOf(row, email, req.ip));
    if (!row) throw new HttpError(400, INVALID_CODE, "INVALID_CODE");
    // The code proves the address, so it also verifies it.
    if (!row.email_verified) claimUnverified(row.id);
    return session(reload(row.id), req.ip);
  });

  api.post("/auth/password/forgot", async (req) => {
    const { identifier } = validate(schemas.forgot, req.body);
    const key = identifierKey(identifier);
    // This can be refused openly, since it depends on the form of the text and not on whether an
    // account exists.
    if (!key) throw new HttpError(400, "Escribe tu correo o tu celular de 10 dígitos.");
    const row = findUserRowByIdentifier(db, identifier);
    // One cooldown per account, however it is named: its e-mail and its phone are one.
    codes.takeRequestSlot(row ? slotKey("reset", row.id) : `reset:${key.kind}:${key.value}`, {
      ref: refOf(row, key, identifier),
      address: req.ip,
    });
    // The code goes to the stored e-mail even when a phone was typed, and the answer does not name
    // that address.
    if (row) codes.send("reset", row.email);
    return {
      message: "Si los datos coinciden con una cuenta, te enviamos un código a su correo.",
      cooldownSeconds: codes.cooldownSeconds,
    };
  });

  api.post("/auth/password/reset", async (req) => {
    const body = validate(schemas.reset, req.body);
    const row = findUserRowByIdentifier(db, body.identifier);
    // Codes are kept by e-mail, so a phone is resolved to the account's address first.
    codes.consume("reset", row ? row.email : null, body.code, {
      ref: refOf(row, identifierKey(body.identifier), body.identifier),
      address: req.ip,
    });
    if (!row) throw new HttpError(400, INVALID_CODE, "INVALID_CODE");
    // Hashed only once the code is accepted, so a wrong code costs no hashing.
    const passwordHash = await hashPassword(body.password);
    // New password, cut-off time and revocation take effect together. The code came by e-mail, so
    // it proves the address as well. The session for the answer is made after the revocation and
    // therefore outlives it.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET password_hash = ?, email_verified = 1, sessions_valid_after = ?, updated_at = ?
         WHERE id = ?`,
      ).run(passwordHash, Math.floor(ctx.clock.now() / 1000), nowIso(), row.id);
      refresh.revokeAllForUser(row.id);
    })();
    return {
      ...(await session(reload(row.id), req.ip)),
      message: "Listo, cambiaste tu contraseña.",
    };
  });

  api.post("/auth/verify-email", async (req) => {
    const { email, code } = validate(schemas.emailCode, req.body);
    const row = findUserRowByEmail(db, email);
    codes.consume("verify", row ? row.email : null, code, tryOf(row, email, req.ip));
    if (!row) throw new HttpError(400, INVALID_CODE, "INVALID_CODE");
    markVerified(row.id);
    return session(reload(row.id), req.ip);
  });

  api.post("/auth/resend-code", async (req) => {
    const { email } = validate(schemas.emailOnly, req.body);
    const row = findUserRowByEmail(db, email);
    codes.takeRequestSlot(
      row ? slotKey("verify", row.id) : `verify:e:${email}`,
      tryOf(row, email, req.ip),
    );
    // An address that is already verified gets the same answer but no code.
    if (row && !row.email_verified) codes.send("verify", row.email);
    return {
      emailSent: true,
      cooldownSeconds: codes.cooldownSeconds,
      message: "Si el correo está pendiente de verificar, te enviamos un código nuevo.",
    };
  });

  api.post("/auth/refresh", async (req) => {
    const { refreshToken } = validate(schemas.refreshToken, req.body);
    // The token sent in is exchanged, so the client must store the one returned here for its next
    // refresh.
    const outcome = refresh.rotate(refreshToken);
    if (!outcome.ok) throw new HttpError(401, REFRESH_REFUSED);
    const row = findUserRowById(db, outcome.userId);
    if (!row) throw new HttpError(401, REFRESH_REFUSED);
    // session() is left out on purpose of the flow: a refresh does not mark the client address as
    // one the account signed in from.
    return { accessToken: await access.sign(row.id), refreshToken: outcome.refreshToken };
  });

  api.post("/auth/logout", async (req) => {
    const { refreshToken } = validate(schemas.refreshToken, req.body);
    // The refresh token in the body is enough; no access token is asked for.
    refresh.revoke(refreshToken);
    return { ok: true };
  });

  // The profile routes share this code service, and with it the guard.
  registerMeRoutes(api, core, schemas, codes);
}
