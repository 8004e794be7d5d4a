import type { FastifyInstance } from "fastify";

import type { CoreServices } from "../services";
import { HttpError, validate } from "../http";
import { emailCodes } from "./codes";
import { googleVerifier } from "./google";
import { loginThrottle } from "./loginThrottle";
import { publicUser, registerMeRoutes } from "./me";
import { burnPasswordCheck, hashPassword, verifyPassword } from "./passwords";
import { accountSchemas } from "./schemas";
import {
  findUserRowByEmail,
  findUserRowById,
  findUserRowByIdentifier,
  findUserRowByPhone,
  identifierKey,
  insertUser,
  toRecord,
  type UserRow,
} from "./users";

const WRONG_CREDENTIALS = "Correo, teléfono o contraseña incorrectos.";
const REFRESH_REFUSED = "Tu sesión expiró, vuelve a entrar.";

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
  const codes = emailCodes(ctx, core.secret);
  const verifyGoogle = await googleVerifier(ctx.settings, () => ctx.clock.now());
  const nowIso = () => new Date(ctx.clock.now()).toISOString();
  const throttle = loginThrottle(db, ctx.settings, () => ctx.clock.now());

  async function session(row: UserRow) {
    return {
      accessToken: await access.sign(row.id),
      refreshToken: refresh.issue(row.id),
      user: publicUser(ctx, toRecord(row)),
    };
  }

  function reload(id: string): UserRow {
    const row = findUserRowById(db, id);
    if (!row) throw new Error(`user ${id} vanished`);
    return row;
  }

  const markVerified = (id: string) =>
    db
      .prepare("UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?")
      .run(nowIso(), id);

  api.post("/auth/register/client", async (req, reply) => {
    const body = validate(schemas.register, req.body);
    const legal = legalVersions(body);
    const passwordHash = hashPassword(body.password);
    const row = db.transaction(() => {
      if (findUserRowByEmail(db, body.email)) {
        throw new HttpError(
          409,
          "Ya existe una cuenta con este correo. Inicia sesión o recupera tu contraseña.",
        );
      }
      if (findUserRowByPhone(db, body.phone)) {
        throw new HttpError(409, "Este celular ya está registrado en otra cuenta.");
      }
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
        if (isUniqueViolation(error))
          throw new HttpError(409, "Ya existe una cuenta con estos datos.");
        throw error;
      }
    })();
    codes.takeRequestSlot(`verify:${row.email}`, { force: true });
    codes.send("verify", row.email);
    return reply.status(201).send({
      email: row.email,
      emailSent: true,
      cooldownSeconds: codes.cooldownSeconds,
      message: "Te enviamos un código de 6 dígitos para verificar tu correo.",
    });
  });

  api.post("/auth/login", async (req) => {
    const body = validate(schemas.login, req.body);
    throttle.check(body.identifier, req.ip);
    const row = findUserRowByIdentifier(db, body.identifier);
    if (!row?.password_hash) {
      burnPasswordCheck(body.password);
      throttle.failed(body.identifier, req.ip);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    if (!verifyPassword(body.password, row.password_hash)) {
      throttle.failed(body.identifier, req.ip);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    throttle.succeeded(body.identifier, req.ip);
    if (!row.email_verified) {
      throw new HttpError(
        403,
        "Tu correo aún no está verificado. Pide un código para verificarlo y entrar.",
        "EMAIL_NOT_VERIFIED",
        { email: row.email },
      );
    }
    return session(row);
  });

  api.post("/auth/google", async (req) => {
    const body = validate(schemas.google, req.body);
    if (ctx.settings.googleClientIds.length === 0) {
      throw new HttpError(503, "El inicio de sesión con Google no está disponible por ahora.");
    }
    const identity = await verifyGoogle(body.idToken);
    if (!identity)
      throw new HttpError(401, "No pudimos verificar tu cuenta de Google. Intenta de nuevo.");
    const legal = legalVersions(body);
    const row = db.transaction(() => {
      const now = nowIso();
      const existing =
        (db.prepare("SELECT * FROM users WHERE google_sub = ?").get(identity.sub) as
          UserRow | undefined) ?? findUserRowByEmail(db, identity.email);
      if (!existing) {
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
      // Google vouches for the address, so an account found by e-mail is linked and counts as verified.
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
    return session(row);
  });

  api.post("/auth/login-code/request", async (req) => {
    const { email } = validate(schemas.emailOnly, req.body);
    codes.takeRequestSlot(`login:${email}`);
    if (findUserRowByEmail(db, email)) codes.send("login", email);
    return {
      message: "Si el correo tiene una cuenta Nubrio, te enviamos un código.",
      cooldownSeconds: codes.cooldownSeconds,
    };
  });

  api.post("/auth/login-code/verify", async (req) => {
    const { email, code } = validate(schemas.emailCode, req.body);
    const row = findUserRowByEmail(db, email);
    codes.consume("login", row ? row.email : null, code);
    if (!row) throw new HttpError(400, "El código no es correcto.", "INVALID_CODE");
    // The code proves the address, so it also verifies it.
    if (!row.email_verified) markVerified(row.id);
    return session(reload(row.id));
  });

  api.post("/auth/password/forgot", async (req) => {
    const { identifier } = validate(schemas.forgot, req.body);
    const key = identifierKey(identifier);
    if (!key) throw new HttpError(400, "Escribe tu correo o tu celular de 10 dígitos.");
    codes.takeRequestSlot(`reset:${key.kind}:${key.value}`);
    const row = findUserRowByIdentifier(db, identifier);
    if (row) codes.send("reset", row.email);
    return {
      message: "Si los datos coinciden con una cuenta, te enviamos un código a su correo.",
      cooldownSeconds: codes.cooldownSeconds,
    };
  });

  api.post("/auth/password/reset", async (req) => {
    const body = validate(schemas.reset, req.body);
    const row = findUserRowByIdentifier(db, body.identifier);
    codes.consume("reset", row ? row.email : null, body.code);
    if (!row) throw new HttpError(400, "El código no es correcto.", "INVALID_CODE");
    const passwordHash = hashPassword(body.password);
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET password_hash = ?, email_verified = 1, sessions_valid_after = ?, updated_at = ?
         WHERE id = ?`,
      ).run(passwordHash, Math.floor(ctx.clock.now() / 1000), nowIso(), row.id);
      refresh.revokeAllForUser(row.id);
    })();
    return { ...(await session(reload(row.id))), message: "Listo, cambiaste tu contraseña." };
  });

  api.post("/auth/verify-email", async (req) => {
    const { email, code } = validate(schemas.emailCode, req.body);
    const row = findUserRowByEmail(db, email);
    codes.consume("verify", row ? row.email : null, code);
    if (!row) throw new HttpError(400, "El código no es correcto.", "INVALID_CODE");
    markVerified(row.id);
    return session(reload(row.id));
  });

  api.post("/auth/resend-code", async (req) => {
    const { email } = validate(schemas.emailOnly, req.body);
    codes.takeRequestSlot(`verify:${email}`);
    const row = findUserRowByEmail(db, email);
    if (row && !row.email_verified) codes.send("verify", row.email);
    return {
      emailSent: true,
      cooldownSeconds: codes.cooldownSeconds,
      message: "Si el correo está pendiente de verificar, te enviamos un código nuevo.",
    };
  });

  api.post("/auth/refresh", async (req) => {
    const { refreshToken } = validate(schemas.refreshToken, req.body);
    const outcome = refresh.rotate(refreshToken);
    if (!outcome.ok) throw new HttpError(401, REFRESH_REFUSED);
    const row = findUserRowById(db, outcome.userId);
    if (!row) throw new HttpError(401, REFRESH_REFUSED);
    return { accessToken: await access.sign(row.id), refreshToken: outcome.refreshToken };
  });

  api.post("/auth/logout", async (req) => {
    const { refreshToken } = validate(schemas.refreshToken, req.body);
    refresh.revoke(refreshToken);
    return { ok: true };
  });

  registerMeRoutes(api, core, schemas, codes);
}
