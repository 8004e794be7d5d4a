import { HttpError } from "../http";
import type { Client } from "./attempts";
import { newCode, slotKey } from "./codes";
import type { AccountKit } from "./routes/kit";
import { findUserRowByEmail, type UserRow } from "./users";
import { DAY_MS } from "./time";

/** How long the old address can undo an e-mail change. */
export const UNDO_DAYS = 7;

/** What proves the owner is asking: the current password, or for an account without one a code. */
export type OwnerProof = { currentPassword?: string; currentCode?: string };

export type EmailChange = ReturnType<typeof emailChanges>;

/**
 * A change of e-mail that cannot take an account: asked with the current password (or, without
 * one, a code mailed to the current address), it waits as `pending_email` while the old address
 * stays the sign-in and recovery address; once the new one is proven, the old one gets a mail
 * with a code that undoes the change for `UNDO_DAYS` and ends every session.
 */
export function emailChanges(kit: AccountKit) {
  const { db, codes, guard, ctx } = kit;

  async function proveOwner(row: UserRow, proof: OwnerProof, client: Client): Promise<void> {
    const ref = { userId: row.id };
    if (row.password_hash) {
      if (!proof.currentPassword) {
        throw new HttpError(
          403,
          "Escribe tu contraseña actual para cambiar tu correo.",
          "PASSWORD_REQUIRED",
        );
      }
      const reservation = guard.reserve("password", ref, client);
      let right: boolean;
      try {
        right = await kit.passwordMatches(
          proof.currentPassword,
          row.password_hash,
          guard.knowsDevice(ref, client),
        );
      } catch (error) {
        reservation.release();
        throw error;
      }
      if (!right) {
        throw new HttpError(403, "La contraseña actual no es correcta.", "WRONG_PASSWORD");
      }
      reservation.release();
      return;
    }
    if (!proof.currentCode) {
      const slot = slotKey("login", row.id);
      if (codes.waitBeforeSend(slot, { ref, client }) === 0) {
        codes.takeRequestSlot(slot, { ref, client });
        codes.send("login", row.email, row.id);
      }
      throw new HttpError(
        403,
        `Para cambiar tu correo, escribe el código que te enviamos a ${row.email}.`,
        "CODE_REQUIRED",
        { email: row.email, cooldownSeconds: codes.cooldownSeconds },
      );
    }
    codes.consume("login", row.email, proof.currentCode, { ref, named: row.email, client });
  }

  return {
    /**
     * Before a `PATCH /client/me` that names `email` is saved: what the e-mail part does. Naming
     * the current address drops a pending change; naming the pending one changes nothing; a new
     * one needs the owner's proof, and is then kept pending (`pendingEmail`).
     */
    async prepare(row: UserRow, email: string | undefined, proof: OwnerProof, client: Client) {
      if (email === undefined || email === row.pending_email) return { kind: "same" } as const;
      if (email === row.email) return { kind: "cancel" } as const;
      const other = findUserRowByEmail(db, email);
      if (other && other.id !== row.id) {
        throw new HttpError(409, "Ya existe otra cuenta con este correo.");
      }
      await proveOwner(row, proof, client);
      return { kind: "pending", email } as const;
    },

    /** The new address was proven by the signed-in owner: it becomes the account's e-mail. */
    confirm: db.transaction((userId: string, email: string) => {
      const other = findUserRowByEmail(db, email);
      if (other && other.id !== userId) {
        throw new HttpError(409, "Ya existe otra cuenta con este correo.");
      }
      const row = kit.reload(userId);
      const t = ctx.clock.now();
      db.prepare(
        `UPDATE users SET email = ?, email_verified = 1, pending_email = NULL,
           pending_email_at = NULL, updated_at = ? WHERE id = ?`,
      ).run(email, kit.nowIso(), userId);
      const code = newCode();
      db.prepare(
        `INSERT INTO email_undo (user_id, old_email, new_email, code_hash, expires_ms)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET old_email = excluded.old_email,
           new_email = excluded.new_email, code_hash = excluded.code_hash,
           expires_ms = excluded.expires_ms`,
      ).run(
        userId,
        row.email,
        email,
        codes.digest("undo", row.email, code),
        t + UNDO_DAYS * DAY_MS,
      );
      db.prepare("DELETE FROM code_attempts WHERE purpose = 'undo' AND email = ?").run(row.email);
      ctx.outbox.add({
        kind: "email_code",
        to: row.email,
        data: {
          purpose: "undo",
          code,
          subject: "Tu correo de Nubrio cambió",
          newEmail: email,
          expiresInDays: UNDO_DAYS,
        },
      });
    }),

    /**
     * The code mailed to the old address: the account goes back to it, every session ends and the
     * password goes (whoever made the change knew it); the owner sets a new one through recovery.
     */
    undo(oldEmail: string, code: string, client: Client): string {
      const undo = db
        .prepare("SELECT * FROM email_undo WHERE old_email = ? ORDER BY expires_ms DESC LIMIT 1")
        .get(oldEmail) as
        { user_id: string; old_email: string; code_hash: string; expires_ms: number } | undefined;
      codes.judge(
        "undo",
        undo ? { code_hash: undo.code_hash, expires_at: undo.expires_ms } : undefined,
        code,
        {
          ref: undo ? { userId: undo.user_id } : { spelling: `email:${oldEmail}` },
          named: oldEmail,
          client,
        },
        undo ? oldEmail : null,
      );
      if (!undo) throw new HttpError(400, "El código no es correcto.", "INVALID_CODE");
      db.transaction(() => {
        const other = findUserRowByEmail(db, oldEmail);
        if (other && other.id !== undo.user_id) {
          throw new HttpError(409, "Ya existe otra cuenta con este correo.");
        }
        db.prepare(
          `UPDATE users SET email = ?, email_verified = 1, pending_email = NULL,
             pending_email_at = NULL, password_hash = NULL, updated_at = ? WHERE id = ?`,
        ).run(oldEmail, kit.nowIso(), undo.user_id);
        db.prepare("DELETE FROM email_undo WHERE user_id = ?").run(undo.user_id);
        db.prepare("DELETE FROM device_proofs WHERE user_id = ?").run(undo.user_id);
        db.prepare("DELETE FROM sign_in_trust WHERE user_id = ?").run(undo.user_id);
        db.prepare("DELETE FROM code_attempts WHERE purpose = 'undo' AND email = ?").run(oldEmail);
        kit.endSessions(undo.user_id);
      })();
      return oldEmail;
    },
  };
}
