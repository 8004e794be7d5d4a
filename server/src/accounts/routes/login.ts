/*
 * Signs an account in by password or by Google ID token; both routes finish in `kit.session`,
 * which receives the user row and the client. The password route keeps a strict order: find the
 * row, ask the guard, reserve a failure, compare the password, and look at e-mail verification
 * last. The Google route verifies the token first, then finds, links or creates the row inside one
 * transaction.
 */
import { z } from "zod";

import { HttpError, validate } from "../../http";
import { googleVerifier } from "../google";
import { identifierField, legalFields, typedPasswordField } from "../schemas";
import {
  findUserRowByEmail,
  findUserRowByIdentifier,
  identifierKey,
  insertUser,
  type UserRow,
} from "../users";
import { type AccountKit, legalVersions, refOf, WRONG_CREDENTIALS } from "./kit";

/** `POST /auth/login` (phone or e-mail and password) and `POST /auth/google`. */
export async function loginRoutes(kit: AccountKit): Promise<void> {
  const { api, db, ctx, guard, settings } = kit;
  const loginSchema = z.strictObject({ identifier: identifierField, password: typedPasswordField });
  const googleSchema = z.strictObject({
    idToken: z
      .string({ error: "Falta el token de Google." })
      .min(1, { error: "Falta el token de Google." })
      .max(8192, { error: "El token de Google no es válido." }),
    ...legalFields(settings).optional,
  });
  // Awaited before either route is registered, so a failure here rejects `loginRoutes` itself. The
  // clock goes in as a function, letting the time be read later and not fixed at startup.
  const verifyGoogle = await googleVerifier(settings, () => ctx.clock.now());

  api.post("/auth/login", async (req) => {
    const body = validate(loginSchema, req.body);
    const client = kit.client(req);
    const row = findUserRowByIdentifier(db, body.identifier);
    const ref = refOf(row, identifierKey(body.identifier), body.identifier);
    const first = guard.knowsDevice(ref, client);
    kit.refuseWhenBusy(first);
    // Counted as a failure before scrypt runs: a burst gets the allowance, not one more.
    const reservation = guard.reserve("password", ref, client);
    let right: boolean;
    try {
      // Runs even when no row was found or the account has no password (a Google sign-up stores
      // null), so those cases do not return early.
      right = await kit.passwordMatches(body.password, row?.password_hash, first);
    } catch (error) {
      // An error says nothing about the password, so the attempt counted in advance is given back.
      reservation.release();
      throw error;
    }
    // Thrown with the reservation still held, which is what leaves a wrong try counted. Unknown
    // account and wrong password share one answer.
    if (!row || !right) throw new HttpError(401, WRONG_CREDENTIALS);
    reservation.release();
    // Comes after the password check, so only someone who knows the password learns that the
    // account is unverified.
    if (!row.email_verified) {
      throw new HttpError(
        403,
        "Tu correo aún no está verificado. Pide un código para verificarlo y entrar.",
        "EMAIL_NOT_VERIFIED",
        { email: row.email },
      );
    }
    return kit.session(kit.reload(row.id), client);
  });

  api.post("/auth/google", async (req) => {
    const body = validate(googleSchema, req.body);
    if (settings.googleClientIds.length === 0) {
      throw new HttpError(503, "El inicio de sesión con Google no está disponible por ahora.");
    }
    const identity = await verifyGoogle(body.idToken);
    if (!identity)
      throw new HttpError(401, "No pudimos verificar tu cuenta de Google. Intenta de nuevo.");
    const legal = legalVersions(body);
    const googleName = identity.name ?? identity.email.split("@")[0] ?? "Cliente";
    const row = db.transaction(() => {
      const now = kit.nowIso();
      // The Google id is tried before the e-mail, so a linked account is still found after its
      // Google address changes.
      const linked = db.prepare("SELECT * FROM users WHERE google_sub = ?").get(identity.sub) as
        UserRow | undefined;
      const existing = linked ?? findUserRowByEmail(db, identity.email);
      if (!existing) {
        return insertUser(
          db,
          {
            name: googleName,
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
      // whoever typed it: the owner takes it over without what the opener typed.
      if (!linked && !existing.email_verified) kit.claimUnverified(existing.id);
      // Null versions keep the stored ones, and the acceptance date moves only when a privacy
      // version was sent. Placeholders are positional: `privacyVersion` and `now` are each bound
      // twice.
      db.prepare(
        `UPDATE users SET google_sub = COALESCE(google_sub, ?), email_verified = 1,
           name = CASE WHEN name = '' THEN ? ELSE name END,
           privacy_version = COALESCE(?, privacy_version), terms_version = COALESCE(?, terms_version),
           legal_accepted_at = CASE WHEN ? IS NULL THEN legal_accepted_at ELSE ? END, updated_at = ?
         WHERE id = ?`,
      ).run(
        identity.sub,
        googleName,
        legal.privacyVersion ?? null,
        legal.termsVersion ?? null,
        legal.privacyVersion ?? null,
        now,
        now,
        existing.id,
      );
      return kit.reload(existing.id);
    })();
    return kit.session(row, kit.client(req));
  });
}
