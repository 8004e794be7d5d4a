/*
 * Keeps the users table: lookups by id, e-mail or phone, the normalising of those identifiers, and
 * the insert of new accounts. Lookups return the raw row or undefined, and toRecord narrows a row
 * to the public record. Writing and searching an e-mail go through the same normalizeEmail, which
 * is what lets the equality comparison in SQL find it again. Phones are normalised by
 * identifierKey before the search, not by the phone lookup or the insert.
 */
import crypto from "node:crypto";

import type Database from "better-sqlite3";

import type { PaymentMethod, UserRecord } from "../module";

/**
 * A row as SQLite returns it, with booleans as numbers. It carries the password hash, so hand out
 * toRecord's result instead.
 */
export type UserRow = {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  email_verified: number;
  password_hash: string | null;
  google_sub: string | null;
  default_payment_method: PaymentMethod;
  privacy_version: string | null;
  terms_version: string | null;
  legal_accepted_at: string | null;
  sessions_valid_after: number;
  pending_email: string | null;
  pending_email_at: number | null;
  photo_updated_at: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * Copies named fields rather than spreading the row, so a new column stays private until it is
 * added here. Hash, Google id, pending e-mail and legal versions are left out.
 */
export function toRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    emailVerified: row.email_verified === 1,
    defaultPaymentMethod: row.default_payment_method,
    photoUpdatedAt: row.photo_updated_at,
    createdAt: row.created_at,
  };
}

export function findUserRowById(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** Read access for other modules (orders need the default payment method, pushes the name). */
export function findUserById(db: Database.Database, id: string): UserRecord | undefined {
  const row = findUserRowById(db, id);
  return row ? toRecord(row) : undefined;
}

export function findUserRowByEmail(db: Database.Database, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ?").get(normalizeEmail(email)) as
    UserRow | undefined;
}

/**
 * Compares the text as given: pass the "+52..." form that normalizeMxPhone returns, or a stored
 * number is missed.
 */
export function findUserRowByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as UserRow | undefined;
}

/** The newest account waiting to prove this address as its new e-mail. */
export function findUserRowByPendingEmail(
  db: Database.Database,
  email: string,
): UserRow | undefined {
  return db
    .prepare("SELECT * FROM users WHERE pending_email = ? ORDER BY pending_email_at DESC LIMIT 1")
    .get(normalizeEmail(email)) as UserRow | undefined;
}

/** An identifier with "@" is an e-mail address, anything else a Mexican mobile number. */
export function findUserRowByIdentifier(
  db: Database.Database,
  identifier: string,
): UserRow | undefined {
  const key = identifierKey(identifier);
  if (!key) return undefined;
  return key.kind === "email"
    ? findUserRowByEmail(db, key.value)
    : findUserRowByPhone(db, key.value);
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** "+52" and the 10-digit national number, from the usual ways of writing a Mexican mobile. */
export function normalizeMxPhone(text: string): string | null {
  // "+52 1 222 318 4470" leaves 13 digits starting with 521, so three are cut and the result is
  // "+522223184470". A 10-digit input is taken whole even if it begins with 52.
  const digits = text.replace(/\D/g, "");
  let national: string | undefined;
  if (digits.length === 10) national = digits;
  else if (digits.length === 12 && digits.startsWith("52")) national = digits.slice(2);
  else if (digits.length === 13 && digits.startsWith("521")) national = digits.slice(3);
  // Any other length leaves national undefined and ends here too, as null.
  if (!national || national.startsWith("0")) return null;
  return `+52${national}`;
}

export type IdentifierKey = { kind: "email" | "phone"; value: string };

/**
 * Null means neither kind. Text with "@" is not checked against EMAIL_PATTERN, so a malformed
 * address still gives a key, which then has to match a row.
 */
export function identifierKey(identifier: string): IdentifierKey | null {
  const trimmed = identifier.trim();
  if (trimmed.includes("@")) return { kind: "email", value: normalizeEmail(trimmed) };
  const phone = normalizeMxPhone(trimmed);
  return phone ? { kind: "phone", value: phone } : null;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]+$/;

export type NewUser = {
  name: string;
  email: string;
  phone: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  googleSub?: string | null;
  defaultPaymentMethod?: PaymentMethod;
  privacyVersion?: string | null;
  termsVersion?: string | null;
};

export function insertUser(db: Database.Database, user: NewUser, nowIso: string): UserRow {
  const id = crypto.randomUUID();
  // Either version is enough to stamp legal_accepted_at with the creation time; with neither it
  // stays null.
  const legal = user.privacyVersion || user.termsVersion;
  db.prepare(
    `INSERT INTO users (id, name, email, phone, email_verified, password_hash, google_sub,
       default_payment_method, privacy_version, terms_version, legal_accepted_at, created_at, updated_at)
     VALUES (@id, @name, @email, @phone, @verified, @passwordHash, @googleSub,
       @payment, @privacy, @terms, @legalAt, @now, @now)`,
  ).run({
    id,
    name: user.name,
    email: normalizeEmail(user.email),
    phone: user.phone,
    verified: user.emailVerified ? 1 : 0,
    passwordHash: user.passwordHash,
    googleSub: user.googleSub ?? null,
    payment: user.defaultPaymentMethod ?? "cash",
    privacy: user.privacyVersion ?? null,
    terms: user.termsVersion ?? null,
    legalAt: legal ? nowIso : null,
    now: nowIso,
  });
  // Read back so the caller also gets the columns the INSERT does not name, as the database filled
  // them.
  const row = findUserRowById(db, id);
  if (!row) throw new Error("insertUser: row missing after insert");
  return row;
}
