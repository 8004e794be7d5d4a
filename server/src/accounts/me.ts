/*
 * Serves the signed-in client's own profile and the route that changes it. Both answer through
 * publicUser, which adds the photo state and its signed URL. A change is validated first, then the
 * uniqueness checks, the update and the possible verification code run in one transaction. The row
 * is read again afterwards, so the answer shows what was stored.
 */
import type { FastifyInstance } from "fastify";

import type { CoreServices } from "../services";
import { HttpError, validate } from "../http";
import type { ServerContext, UserRecord } from "../module";
import { type EmailCodes, slotKey } from "./codes";
import type { AccountSchemas } from "./schemas";
import { findUserRowByEmail, findUserRowById, findUserRowByPhone, toRecord } from "./users";

export const PHOTO_SIGNED_TTL_SECONDS = 3600;

export function signedPhotoPath(userId: string): string {
  return `/files/client-photo/${userId}`;
}

export function photoInfo(ctx: ServerContext, user: UserRecord) {
  // An account without a photo gets the same fields with empty texts, so the answer keeps its
  // shape.
  if (!user.photoUpdatedAt) return { exists: false, url: "", updatedAt: "" };
  const signed = ctx.signUrl(signedPhotoPath(user.id), PHOTO_SIGNED_TTL_SECONDS);
  // The version is added after signing, so it is not part of what was signed. It changes with the
  // photo, which makes a cache fetch the new one. Joining with & relies on the signed URL already
  // having a query.
  return {
    exists: true,
    url: `${signed}&v=${encodeURIComponent(user.photoUpdatedAt)}`,
    updatedAt: user.photoUpdatedAt,
  };
}

/** The `User` answer of /client/me. */
export function publicUser(ctx: ServerContext, user: UserRecord) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone ?? "",
    emailVerified: user.emailVerified,
    photo: photoInfo(ctx, user),
    clientProfile: { defaultPaymentMethod: user.defaultPaymentMethod },
    createdAt: user.createdAt,
  };
}

export function registerMeRoutes(
  api: FastifyInstance,
  core: CoreServices,
  schemas: AccountSchemas,
  codes: EmailCodes,
): void {
  const { ctx } = core;
  const { db } = ctx;

  api.get("/client/me", async (req) => publicUser(ctx, ctx.requireUser(req)));

  api.patch("/client/me", async (req) => {
    const user = ctx.requireUser(req);
    const body = validate(schemas.updateMe, req.body ?? {});
    const nowIso = new Date(ctx.clock.now()).toISOString();
    // Sending the current e-mail again is no change; otherwise it would lose its verified state.
    const emailChanged = body.email !== undefined && body.email !== user.email;

    // An HttpError thrown inside rolls everything back. better-sqlite3 transactions are
    // synchronous, so nothing in here may be awaited.
    db.transaction(() => {
      if (emailChanged && body.email) {
        const other = findUserRowByEmail(db, body.email);
        if (other && other.id !== user.id) {
          throw new HttpError(409, "Ya existe otra cuenta con este correo.");
        }
      }
      // Finding the user's own row is fine: a form may send back an unchanged phone.
      if (body.phone !== undefined) {
        const other = findUserRowByPhone(db, body.phone);
        if (other && other.id !== user.id) {
          throw new HttpError(409, "Este celular ya está registrado en otra cuenta.");
        }
      }
      // A null keeps the stored value, so a body with only a name leaves e-mail, phone and payment
      // method alone. A new e-mail starts out unverified.
      db.prepare(
        `UPDATE users SET
           name = COALESCE(@name, name),
           email = COALESCE(@email, email),
           email_verified = CASE WHEN @emailChanged THEN 0 ELSE email_verified END,
           phone = COALESCE(@phone, phone),
           default_payment_method = COALESCE(@payment, default_payment_method),
           updated_at = @now
         WHERE id = @id`,
      ).run({
        id: user.id,
        name: body.name ?? null,
        email: emailChanged ? (body.email ?? null) : null,
        emailChanged: emailChanged ? 1 : 0,
        phone: body.phone ?? null,
        payment: body.defaultPaymentMethod ?? null,
        now: nowIso,
      });
      // The account's code cooldown and its allowance hold here too, or switching the e-mail
      // back and forth would mail codes (and take guesses) without end. Within the cooldown the
      // change is saved and the code waits for the verification screen's resend.
      const slot = slotKey("verify", user.id);
      const who = { ref: { userId: user.id }, address: req.ip };
      // The slot belongs to the user and not to the e-mail, so a second new address soon after the
      // first still has to wait.
      if (emailChanged && body.email && codes.waitBeforeSend(slot, who) === 0) {
        codes.takeRequestSlot(slot, who);
        codes.send("verify", body.email);
      }
    })();

    // The user read at the start still holds the old values.
    const row = findUserRowById(db, user.id);
    if (!row) throw new HttpError(401, "Tu sesión expiró, vuelve a entrar.");
    return publicUser(ctx, toRecord(row));
  });
}
