/** The fields of the account record that decide whether the customer may order. */
export type AccountFields = {
  email?: string | null;
  emailVerified?: boolean | null;
  phone?: string | null;
};

export type AccountMissing = { email: boolean; phone: boolean; incomplete: boolean };

export function accountMissing(user: AccountFields | null | undefined): AccountMissing {
  if (!user) return { email: false, phone: false, incomplete: false };
  // Only an explicit false counts: older records carry no flag and are verified.
  const email = user.emailVerified === false;
  const phone = !user.phone;
  return { email, phone, incomplete: email || phone };
}

/** The 10-digit national number of a Mexican mobile, or undefined when the text is not one. */
export function normalizeMxMobile(input: string): string | undefined {
  const digits = input.replace(/\D/g, "");
  let candidate: string | undefined;
  if (digits.length === 10) candidate = digits;
  else if (digits.length === 12 && digits.startsWith("52")) candidate = digits.slice(2);
  else if (digits.length === 13 && digits.startsWith("521")) candidate = digits.slice(3);
  if (candidate === undefined || candidate.startsWith("0")) return undefined;
  return candidate;
}

// Area codes of two digits (Mexico City, Guadalajara, Monterrey): "55 1234 5678".
const TWO_DIGIT_AREAS = new Set(["55", "56", "33", "81"]);

/**
 * A phone as the customer reads it: a Mexican number in its national grouping ("222 401 2277",
 * from "+522224012277", "2224012277" or "+52 1 222 401 2277"); anything else exactly as it came.
 * Only for display: what is stored and sent stays as it is.
 */
export function formatPhone(value: string | null | undefined): string {
  const text = value ?? "";
  const trimmed = text.trim();
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return text;
  // With a plus sign the country code is written: only +52 is Mexico.
  const national = trimmed.startsWith("+")
    ? /^52\d{10}$|^521\d{10}$/.test(trimmed.replace(/\D/g, ""))
      ? normalizeMxMobile(trimmed)
      : undefined
    : normalizeMxMobile(trimmed);
  if (!national) return text;
  return TWO_DIGIT_AREAS.has(national.slice(0, 2))
    ? `${national.slice(0, 2)} ${national.slice(2, 6)} ${national.slice(6)}`
    : `${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`;
}

/** What a field says when its text is not a Mexican mobile number (see normalizeMxMobile). */
export const MOBILE_ERROR = "Escribe tu celular de 10 dígitos (ej. 222 123 4567).";
/** What a field says when its text is not an e-mail address (see isValidEmail). */
export const EMAIL_ERROR = "Escribe un correo válido.";

/** No white space, one "@", something before it, and a dot with text on both sides after it. */
export function isValidEmail(input: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(input);
}

/** Whether a password-reset code may be requested for this e-mail or phone text. */
export function validIdentifier(input: string): boolean {
  const trimmed = input.trim();
  if (trimmed.includes("@")) return isValidEmail(trimmed);
  return (trimmed.match(/\d/g)?.length ?? 0) >= 10;
}

/** The identifier as the server gets it: trimmed, and lower-cased when it is an e-mail address. */
export function identifierToSend(input: string): string {
  const trimmed = input.trim();
  return trimmed.includes("@") ? trimmed.toLowerCase() : trimmed;
}

export type PasswordErrors = { password?: string; confirm?: string };

/** Checks a new password (8 to 72 characters) and, only when it passes, its confirmation. */
export function newPasswordErrors(password: string, confirm: string): PasswordErrors {
  if (password.length < 8) return { password: "Usa al menos 8 caracteres." };
  if (password.length > 72) return { password: "Máximo 72 caracteres." };
  if (confirm !== password) return { confirm: "Las contraseñas no coinciden." };
  return {};
}
