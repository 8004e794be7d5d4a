/*
 * Gives an account back to its owner through mailed codes. `forgot` sends a reset code; `reset`
 * consumes it, stores the new password, ends the old sessions and opens a new one. `undo` hands
 * its code to `emailChange` and opens no session, so the person continues through `forgot`.
 */
import { z } from "zod";

import { HttpError, validate } from "../../http";
import { slotKey } from "../codes";
import type { EmailChange } from "../emailChange";
import { codeField, emailCode, identifierField, newPasswordField, roleField } from "../schemas";
import { findUserRowByIdentifier, identifierKey } from "../users";
import { type AccountKit, INVALID_CODE, refOf } from "./kit";

/**
 * Getting an account back: a forgotten password (`POST /auth/password/forgot`,
 * `/auth/password/reset`) and an e-mail change its owner did not make (`/auth/email-change/undo`).
 */
export function recoveryRoutes(kit: AccountKit, emailChange: EmailChange): void {
  const { api, db, codes } = kit;
  const forgotSchema = z.strictObject({ identifier: identifierField, role: roleField });
  const resetSchema = z.strictObject({
    identifier: identifierField,
    code: codeField,
    password: newPasswordField,
    role: roleField,
  });

  api.post("/auth/password/forgot", async (req) => {
    const { identifier } = validate(forgotSchema, req.body);
    const key = identifierKey(identifier);
    if (!key) throw new HttpError(400, "Escribe tu correo o tu celular de 10 dígitos.");
    // A missing row is not an error here: the cooldown slot is still taken and the answer below is
    // the same, so it does not reveal whether the account exists.
    const row = findUserRowByIdentifier(db, identifier);
    // One cooldown per account, however it is named: its e-mail and its phone are one.
    codes.takeRequestSlot(row ? slotKey("reset", row.id) : `reset:${key.kind}:${key.value}`, {
      ref: refOf(row, key, identifier),
      client: kit.client(req),
    });
    if (row) codes.send("reset", row.email, row.id);
    return {
      message: "Si los datos coinciden con una cuenta, te enviamos un código a su correo.",
      cooldownSeconds: codes.cooldownSeconds,
    };
  });

  api.post("/auth/password/reset", async (req) => {
    const body = validate(resetSchema, req.body);
    const row = findUserRowByIdentifier(db, body.identifier);
    const key = identifierKey(body.identifier);
    const client = kit.client(req);
    // Called with a null e-mail when no account matched, so such tries carry a ref and a name too.
    // The return value is unused: a bad code must stop the request by throwing.
    codes.consume("reset", row ? row.email : null, body.code, {
      ref: refOf(row, key, body.identifier),
      named:
        row?.email ?? (key ? `${key.kind}:${key.value}` : body.identifier.trim().toLowerCase()),
      client,
    });
    if (!row) throw new HttpError(400, INVALID_CODE, "INVALID_CODE");
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const passwordHash = await kit.hashPassword(body.password);
    // The new password and the end of the old sessions commit together or not at all. The code
    // went to the account's own address, so using it also proves the e-mail.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET password_hash = ?, email_verified = 1, updated_at = ? WHERE id = ?`,
      ).run(passwordHash, kit.nowIso(), row.id);
      kit.endSessions(row.id);
    })();
    // Must follow `endSessions`, or the new session would be ended with the old ones.
    return {
      ...(await kit.session(kit.reload(row.id), client)),
      message: "Listo, cambiaste tu contraseña.",
    };
  });

  api.post("/auth/email-change/undo", async (req) => {
    const { email, code } = validate(emailCode, req.body);
    const oldEmail = emailChange.undo(email, code, kit.client(req));
    return {
      email: oldEmail,
      message: `Listo: tu correo vuelve a ser ${oldEmail}. Cerramos todas las sesiones; crea una contraseña nueva con «Olvidé mi contraseña».`,
    };
  });
}
