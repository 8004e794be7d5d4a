/*
 * Defines the zod fields that the account routes combine into request schemas, so each kind of
 * input has one set of limits and messages. Parsing also normalizes: handlers receive e-mails
 * trimmed and in lower case, and phones as `normalizeMxPhone` returns them.
 */
import { z } from "zod";

import type { Settings } from "../settings";
import { EMAIL_PATTERN, normalizeMxPhone } from "./users";

/**
 * Must agree with the CHECK on `users.default_payment_method`: a value added only here would pass
 * validation and then fail on insert.
 */
export const PAYMENT_METHODS = ["cash", "card", "transfer"] as const;

const PHONE_MESSAGE = "Escribe tu celular de 10 dígitos (ej. 222 123 4567).";

/**
 * Control, format (zero-width, direction marks), private-use and separator characters: they make
 * two identifiers that read the same differ, so no identifier may hold one.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}]/u;

export const emailField = z
  .string({ error: "Escribe tu correo." })
  .trim()
  .toLowerCase()
  .max(254, { error: "El correo es demasiado largo." })
  .refine((v) => !INVISIBLE.test(v), { error: "El correo tiene caracteres no válidos." })
  .regex(EMAIL_PATTERN, { error: "Escribe un correo válido." });

/**
 * Not trimmed first, so a trailing tab or line break is refused as a control character, while
 * plain spaces reach `normalizeMxPhone`.
 */
export const phoneField = z
  .string({ error: PHONE_MESSAGE })
  .max(32, { error: PHONE_MESSAGE })
  .refine((v) => !INVISIBLE.test(v), { error: PHONE_MESSAGE })
  .transform((value, c) => {
    const phone = normalizeMxPhone(value);
    if (!phone) {
      c.issues.push({ code: "custom", message: PHONE_MESSAGE, input: value });
      // Only satisfies the return type; the issue pushed above is what makes the parse fail.
      return z.NEVER;
    }
    return phone;
  });

export const nameField = z
  .string({ error: "Escribe tu nombre completo." })
  .trim()
  .min(2, { error: "Escribe tu nombre completo." })
  .max(100, { error: "El nombre admite como máximo 100 caracteres." });

/**
 * Not trimmed, since that would silently change the password: spaces at either end count towards
 * the 8 to 72 characters.
 */
export const newPasswordField = z
  .string({ error: "Escribe una contraseña." })
  .min(8, { error: "Usa mínimo 8 caracteres." })
  .max(72, { error: "Máximo 72 caracteres." });

export const codeField = z
  .string({ error: "Escribe el código de 6 dígitos." })
  .trim()
  .regex(/^\d{6}$/, { error: "Escribe los 6 dígitos del código." });

/**
 * Accepts any visible text; whether it is a phone or an e-mail is settled later, by
 * `identifierKey`.
 */
export const identifierField = z
  .string({ error: "Escribe tu teléfono o correo." })
  .trim()
  .min(1, { error: "Escribe tu teléfono o correo." })
  .max(254, { error: "Escribe tu teléfono o correo." })
  .refine((v) => !INVISIBLE.test(v), {
    error: "El teléfono o correo tiene caracteres no válidos.",
  });

export const paymentMethodField = z.enum(PAYMENT_METHODS, {
  error: "Elige efectivo, tarjeta o transferencia.",
});

/**
 * A body without a role passes; one that names a role other than "client" is refused.
 */
export const roleField = z
  .literal("client", { error: "Esta app solo atiende cuentas de cliente." })
  .optional();

const versionField = (missing: string) =>
  z
    .string({
      // An absent field means the document was not accepted; a value of the wrong type, such as
      // the number 3, gets the other message.
      error: (iss) =>
        iss.input === undefined ? missing : "La versión del documento legal debe ser un texto.",
    })
    .trim()
    .min(1, { error: missing })
    .max(40, { error: "La versión del documento legal no es válida." });

/**
 * The legal versions of a body: required at registration, optional at Google sign-in; with
 * REFUSE_LEGAL_FIELDS they are refused as unknown fields.
 */
export function legalFields(settings: Settings) {
  if (settings.refuseLegalFields) return { required: {}, optional: {} };
  const required = {
    privacyVersion: versionField("Debes aceptar el Aviso de Privacidad."),
    termsVersion: versionField("Debes aceptar los Términos y Condiciones."),
  };
  return {
    required,
    optional: {
      privacyVersion: required.privacyVersion.optional(),
      termsVersion: required.termsVersion.optional(),
    },
  };
}

/** A password typed to sign in or to confirm who is asking (never checked for strength). */
export const typedPasswordField = z
  .string({ error: "Escribe tu contraseña." })
  .min(1, { error: "Escribe tu contraseña." })
  .max(200, { error: "Correo, teléfono o contraseña incorrectos." });

export const emailOnly = z.strictObject({ email: emailField });
export const emailCode = z.strictObject({ email: emailField, code: codeField });
