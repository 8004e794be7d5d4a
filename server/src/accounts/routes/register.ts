import { z } from "zod";

import { HttpError, validate } from "../../http";
import { waitText } from "../attempts";
import { slotKey } from "../codes";
import {
  emailField,
  legalFields,
  nameField,
  newPasswordField,
  PAYMENT_METHODS,
  phoneField,
} from "../schemas";
import { findUserRowByEmail, findUserRowByPhone, insertUser } from "../users";
import { HOUR_MS } from "../time";

import { type AccountKit, legalVersions } from "./kit";

const EMAIL_TAKEN = "Ya existe una cuenta con este correo. Inicia sesión o recupera tu contraseña.";
const PHONE_TAKEN = "Este celular ya está registrado en otra cuenta.";

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    String((error as { code: unknown }).code).startsWith("SQLITE_CONSTRAINT")
  );
}

/** `POST /auth/register/client`: a new account, unverified until its e-mailed code comes back. */
export function registerRoutes(kit: AccountKit): void {
  const { api, db, guard, codes, settings } = kit;
  const schema = z.strictObject({
    name: nameField,
    phone: phoneField,
    email: emailField,
    password: newPasswordField,
    defaultPaymentMethod: z.enum(PAYMENT_METHODS).optional(),
    ...legalFields(settings).required,
  });

  api.post("/auth/register/client", async (req, reply) => {
    const body = validate(schema, req.body);
    const client = kit.client(req);
    const taken = (message: string): never => {
      guard.registrationConflict(client.address);
      throw new HttpError(409, message);
    };
    const tooMany = (wait: number): never => {
      throw new HttpError(
        429,
        `Demasiados intentos de registro. Espera ${waitText(wait)} e intenta de nuevo.`,
        undefined,
        { retryAfter: wait },
      );
    };
    const wait = guard.registrationRetryAfter(client.address);
    if (wait > 0) tooMany(wait);
    const legal = legalVersions(body);
    // The cheap checks first: a taken e-mail or phone costs no password hashing.
    if (findUserRowByEmail(db, body.email)) taken(EMAIL_TAKEN);
    if (findUserRowByPhone(db, body.phone)) taken(PHONE_TAKEN);
    // New accounts per address are few: each one mails an address of the registrant's choosing.
    const quota = guard.take(
      `register-ok:ip:${client.address}`,
      settings.registrationsPerAddressHour,
      HOUR_MS,
    );
    if (quota.wait > 0) tooMany(quota.wait);
    let row;
    try {
      const passwordHash = await kit.hashPassword(body.password);
      row = db.transaction(() => {
        // Checked again: another registration may have finished while the password was hashed.
        if (findUserRowByEmail(db, body.email)) taken(EMAIL_TAKEN);
        if (findUserRowByPhone(db, body.phone)) taken(PHONE_TAKEN);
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
            kit.nowIso(),
          );
        } catch (error) {
          if (isUniqueViolation(error)) taken("Ya existe una cuenta con estos datos.");
          throw error;
        }
      })();
    } catch (error) {
      quota.release();
      throw error;
    }
    // The registrant's own address is known to the account: strangers cannot lock it out.
    guard.trustAddress(row.id, client.address);
    // A new account's first code: nothing to wait for, and the account exists already.
    codes.startCooldown(slotKey("verify", row.id));
    codes.send("verify", row.email, row.id);
    return reply.status(201).send({
      email: row.email,
      emailSent: true,
      cooldownSeconds: codes.cooldownSeconds,
      message: "Te enviamos un código de 6 dígitos para verificar tu correo.",
    });
  });
}
