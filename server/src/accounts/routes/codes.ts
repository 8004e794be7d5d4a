/*
 * Signs people in and proves addresses with e-mailed codes. Request routes take a sending slot
 * before any mail goes out and answer alike whether or not an account exists. Verify routes
 * consume the code first and only then touch the account, ending in a new session built from a
 * freshly reloaded row.
 */
import type { FastifyRequest } from "fastify";

import { HttpError, validate } from "../../http";
import { slotKey } from "../codes";
import { emailCode, emailOnly } from "../schemas";
import { findUserRowByEmail, findUserRowByPendingEmail, type UserRow } from "../users";
import type { EmailChange } from "../emailChange";
import { type AccountKit, INVALID_CODE, refOf } from "./kit";

/**
 * Sign-in and verification by e-mailed code: `POST /auth/login-code/request`,
 * `/auth/login-code/verify`, `/auth/verify-email` and `/auth/resend-code`.
 */
export function codeRoutes(kit: AccountKit, emailChange: EmailChange): void {
  const { api, db, codes, ctx } = kit;
  // Describes an attempt for the code service: the account if there is one, otherwise the typed
  // address, plus the client.
  const who = (row: UserRow | undefined, email: string, req: FastifyRequest) => ({
    ref: refOf(row, { kind: "email", value: email }, email),
    named: row?.email ?? email,
    client: kit.client(req),
  });

  api.post("/auth/login-code/request", async (req) => {
    const { email } = validate(emailOnly, req.body);
    const row = findUserRowByEmail(db, email);
    // The slot belongs to the account when one exists, else to the typed address, so unknown
    // addresses take slots too.
    codes.takeRequestSlot(
      row ? slotKey("login", row.id) : `login:e:${email}`,
      who(row, email, req),
    );
    if (row) codes.send("login", row.email, row.id);
    return {
      message: "Si el correo tiene una cuenta Nubrio, te enviamos un código.",
      cooldownSeconds: codes.cooldownSeconds,
    };
  });

  api.post("/auth/login-code/verify", async (req) => {
    const { email, code } = validate(emailCode, req.body);
    const row = findUserRowByEmail(db, email);
    const attempt = who(row, email, req);
    // Called with null for an unknown address, so that attempt also passes through the code
    // service before being refused.
    codes.consume("login", row ? row.email : null, code, attempt);
    if (!row) throw new HttpError(400, INVALID_CODE, "INVALID_CODE");
    // The code proves the address, so it also verifies it.
    if (!row.email_verified) kit.claimUnverified(row.id);
    // Reloaded because `claimUnverified` may just have cleared the name and phone that the answer
    // contains.
    return kit.session(kit.reload(row.id), attempt.client);
  });

  api.post("/auth/verify-email", async (req) => {
    const { email, code } = validate(emailCode, req.body);
    const row = findUserRowByEmail(db, email);
    // An account's current address wins; a pending one is looked up only when no account has it.
    const pending = row ? undefined : findUserRowByPendingEmail(db, email);
    if (pending) {
      // A new address of a signed-in account: the code proves the mailbox, the sign-in proves
      // the account (whoever got a mistyped address's code must not move the account to it).
      const attempt = { ...who(pending, email, req), named: email };
      const signedIn = (() => {
        // A missing or invalid sign-in must not fail the request here; it counts as not signed in.
        try {
          return ctx.requireUser(req).id === pending.id;
        } catch {
          return false;
        }
      })();
      if (!signedIn) {
        // A right code stays good for the app.
        codes.check("verify", email, code, attempt);
        throw new HttpError(
          403,
          "Para confirmar tu correo nuevo, entra a tu cuenta en la app y escribe ahí el código.",
          "SIGN_IN_NEEDED",
        );
      }
      codes.consume("verify", email, code, attempt);
      emailChange.confirm(pending.id, email);
      return kit.session(kit.reload(pending.id), attempt.client);
    }
    const attempt = who(row, email, req);
    codes.consume("verify", row ? row.email : null, code, attempt);
    if (!row) throw new HttpError(400, INVALID_CODE, "INVALID_CODE");
    // Unlike sign-in by code, this only marks the address verified and keeps the password and
    // profile.
    db.prepare("UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?").run(
      kit.nowIso(),
      row.id,
    );
    return kit.session(kit.reload(row.id), attempt.client);
  });

  api.post("/auth/resend-code", async (req) => {
    const { email } = validate(emailOnly, req.body);
    const row = findUserRowByEmail(db, email) ?? findUserRowByPendingEmail(db, email);
    codes.takeRequestSlot(
      row ? slotKey("verify", row.id) : `verify:e:${email}`,
      who(row, email, req),
    );
    // The pending address is tested first, as its account may already be verified. If neither case
    // applies, nothing is sent and the answer stays the same.
    if (row && row.pending_email === email) codes.send("verify", email, row.id);
    else if (row && !row.email_verified) codes.send("verify", row.email, row.id);
    return {
      emailSent: true,
      cooldownSeconds: codes.cooldownSeconds,
      message: "Si el correo está pendiente de verificar, te enviamos un código nuevo.",
    };
  });
}
