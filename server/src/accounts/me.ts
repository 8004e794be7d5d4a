import { z } from "zod";

import { HttpError, validate } from "../http";
import type { ServerContext, UserRecord } from "../module";
import { slotKey } from "./codes";
import type { EmailChange } from "./emailChange";
import type { AccountKit } from "./routes/kit";
import {
  codeField,
  emailField,
  nameField,
  paymentMethodField,
  phoneField,
  typedPasswordField,
} from "./schemas";
import { findUserRowById, findUserRowByPhone, toRecord } from "./users";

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

/** The `User` answer of /client/me; `pendingEmail` is a new address waiting for its code. */
export function publicUser(ctx: ServerContext, user: UserRecord) {
  const pending = ctx.db.prepare("SELECT pending_email FROM users WHERE id = ?").get(user.id) as
    { pending_email: string | null } | undefined;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    pendingEmail: pending?.pending_email ?? null,
    phone: user.phone ?? "",
    emailVerified: user.emailVerified,
    photo: photoInfo(ctx, user),
    clientProfile: { defaultPaymentMethod: user.defaultPaymentMethod },
    createdAt: user.createdAt,
  };
}

// The record answers the method under `clientProfile`, so a partial record sent back names it
// there; both forms are taken, the top-level one first. A new e-mail needs `currentPassword`
// (or `currentCode` for an account without a password).
const updateMeSchema = z
  .strictObject({
    name: nameField.optional(),
    email: emailField.optional(),
    phone: phoneField.optional(),
    defaultPaymentMethod: paymentMethodField.optional(),
    clientProfile: z
      .strictObject({ defaultPaymentMethod: paymentMethodField.optional() })
      .optional(),
    currentPassword: typedPasswordField.optional(),
    currentCode: codeField.optional(),
  })
  .transform(({ clientProfile, ...fields }) => ({
    ...fields,
    defaultPaymentMethod: fields.defaultPaymentMethod ?? clientProfile?.defaultPaymentMethod,
  }));

export function registerMeRoutes(kit: AccountKit, emailChange: EmailChange): void {
  const { api, ctx, db, codes } = kit;

  api.get("/client/me", async (req) => publicUser(ctx, ctx.requireUser(req)));

  api.patch("/client/me", async (req) => {
    const user = ctx.requireUser(req);
    const body = validate(updateMeSchema, req.body ?? {});
    const client = kit.client(req);
    const current = findUserRowById(db, user.id);
    if (!current) throw new HttpError(401, "Tu sesión expiró, vuelve a entrar.");
    if (body.phone !== undefined) {
      const other = findUserRowByPhone(db, body.phone);
      if (other && other.id !== user.id) {
        throw new HttpError(409, "Este celular ya está registrado en otra cuenta.");
      }
    }
    const change = await emailChange.prepare(current, body.email, body, client);

    db.transaction(() => {
      db.prepare(
        `UPDATE users SET
           name = COALESCE(@name, name),
           pending_email = CASE @emailChange WHEN 'pending' THEN @email WHEN 'cancel' THEN NULL
                                ELSE pending_email END,
           pending_email_at = CASE @emailChange WHEN 'pending' THEN @nowMs WHEN 'cancel' THEN NULL
                                   ELSE pending_email_at END,
           phone = COALESCE(@phone, phone),
           default_payment_method = COALESCE(@payment, default_payment_method),
           updated_at = @now
         WHERE id = @id`,
      ).run({
        id: user.id,
        name: body.name ?? null,
        email: change.kind === "pending" ? change.email : null,
        emailChange: change.kind,
        nowMs: ctx.clock.now(),
        phone: body.phone ?? null,
        payment: body.defaultPaymentMethod ?? null,
        now: kit.nowIso(),
      });
      // The account's code cooldown and its allowance hold here too, or switching the e-mail
      // back and forth would mail codes (and take guesses) without end. Within the cooldown the
      // change is saved and the code waits for the verification screen's resend.
      const slot = slotKey("verify", user.id);
      const who = { ref: { userId: user.id }, client };
      if (change.kind === "pending" && codes.waitBeforeSend(slot, who) === 0) {
        codes.takeRequestSlot(slot, who);
        codes.send("verify", change.email, user.id);
      }
    })();

    const row = findUserRowById(db, user.id);
    if (!row) throw new HttpError(401, "Tu sesión expiró, vuelve a entrar.");
    return publicUser(ctx, toRecord(row));
  });
}
