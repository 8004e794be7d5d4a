/*
 * Stores each account's saved addresses in SQLite and keeps the default flag consistent across
 * them. Queries filter on the user id, and rows leave as camelCase objects through toAddress.
 * Insert, update and delete change the row first and then settle the flag through makeDefault or
 * keepOneDefault, inside one transaction, so a failure in either step undoes both. Insert and
 * update read the row back afterwards, because settling can change the flag the caller asked for.
 */
import crypto from "node:crypto";

import type Database from "better-sqlite3";

export const ADDRESS_MIGRATIONS = [
  {
    id: "addresses-001",
    sql: `
      CREATE TABLE addresses (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        street TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        notes TEXT NOT NULL DEFAULT '',
        contact_phone TEXT,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
    `,
  },
  {
    // Accounts saved before every account with addresses had a default: their oldest one is.
    id: "addresses-002",
    sql: `
      UPDATE addresses SET is_default = 1
      WHERE id IN (
        SELECT (SELECT a.id FROM addresses a WHERE a.user_id = u.user_id ORDER BY a.created_at, a.rowid LIMIT 1)
        FROM (SELECT DISTINCT user_id FROM addresses) u
        WHERE NOT EXISTS (SELECT 1 FROM addresses d WHERE d.user_id = u.user_id AND d.is_default = 1)
      );
    `,
  },
];

export const MAX_ADDRESSES = 20;

type Row = {
  id: string;
  user_id: string;
  label: string;
  street: string;
  lat: number;
  lng: number;
  notes: string;
  contact_phone: string | null;
  is_default: number;
  created_at: string;
  updated_at: string;
};

export type Address = {
  id: string;
  label: string;
  street: string;
  lat: number;
  lng: number;
  notes: string;
  contactPhone: string | null;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
};

/**
 * Turns the 0/1 flag into a boolean and drops user_id, which is why updateAddress needs the user
 * id beside the address.
 */
const toAddress = (row: Row): Address => ({
  id: row.id,
  label: row.label,
  street: row.street,
  lat: row.lat,
  lng: row.lng,
  notes: row.notes,
  contactPhone: row.contact_phone,
  isDefault: row.is_default === 1,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export function listAddresses(db: Database.Database, userId: string): Address[] {
  // Default first, since 1 sorts before 0 in descending order, then oldest first; rowid settles
  // equal created_at values by insertion.
  const rows = db
    .prepare(
      "SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at, rowid",
    )
    .all(userId) as Row[];
  return rows.map(toAddress);
}

/** The customer's own address; another customer's id reads as missing. */
export function findAddress(
  db: Database.Database,
  userId: string,
  id: string,
): Address | undefined {
  const row = db.prepare("SELECT * FROM addresses WHERE id = ? AND user_id = ?").get(id, userId) as
    Row | undefined;
  return row ? toAddress(row) : undefined;
}

export type AddressFields = {
  label: string;
  street: string;
  lat: number;
  lng: number;
  notes: string;
  contactPhone: string | null;
  isDefault: boolean;
};

/** At most one default address: choosing one clears the flag on the others. */
function makeDefault(db: Database.Database, userId: string, id: string): void {
  // One statement sets and clears, so with A as default, choosing B leaves A at 0 and B at 1. The
  // id must belong to this user: one that matches none of their rows would clear every flag.
  db.prepare(
    "UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?",
  ).run(id, userId);
}

/**
 * An account with addresses always has exactly one default: when none is left (the first
 * address, or the default deleted or switched off), the oldest other address takes the flag,
 * and the one being switched off only when it is the only address.
 */
function keepOneDefault(db: Database.Database, userId: string, notId?: string): void {
  const current = db
    .prepare("SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1")
    .get(userId);
  if (current) return;
  // The CASE ranks notId last. With A oldest and just switched off, B and C rank 0 and the older
  // of them wins; if A is alone, it is picked again. A null notId makes the comparison NULL, so
  // every row ranks 0 and age alone decides.
  const next = db
    .prepare(
      `SELECT id FROM addresses WHERE user_id = ?
       ORDER BY CASE WHEN id = ? THEN 1 ELSE 0 END, created_at, rowid LIMIT 1`,
    )
    .get(userId, notId ?? null) as { id: string } | undefined;
  if (next) makeDefault(db, userId, next.id);
}

export function insertAddress(
  db: Database.Database,
  userId: string,
  fields: AddressFields,
  nowIso: string,
): Address {
  const id = crypto.randomUUID();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO addresses (id, user_id, label, street, lat, lng, notes, contact_phone, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      id,
      userId,
      fields.label,
      fields.street,
      fields.lat,
      fields.lng,
      fields.notes,
      fields.contactPhone,
      nowIso,
      nowIso,
    );
    // The row went in with flag 0, so a first address that didn't ask to be default still gets the
    // flag from keepOneDefault.
    if (fields.isDefault) makeDefault(db, userId, id);
    else keepOneDefault(db, userId);
  })();
  const created = findAddress(db, userId, id);
  if (!created) throw new Error("insertAddress: row missing after insert");
  return created;
}

export function updateAddress(
  db: Database.Database,
  existing: Address,
  userId: string,
  changes: Partial<AddressFields>,
  nowIso: string,
): Address {
  // Omitted keys keep their existing value, while a null contactPhone clears the stored phone.
  const next = { ...existing, ...changes };
  db.transaction(() => {
    db.prepare(
      `UPDATE addresses SET label = ?, street = ?, lat = ?, lng = ?, notes = ?, contact_phone = ?,
         is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
    ).run(
      next.label,
      next.street,
      next.lat,
      next.lng,
      next.notes,
      next.contactPhone,
      next.isDefault ? 1 : 0,
      nowIso,
      existing.id,
      userId,
    );
    // Tests changes rather than next, so an edit that omits isDefault leaves the other addresses
    // alone. On false, the update above has already stored 0, which lets keepOneDefault notice
    // that no default is left.
    if (changes.isDefault === true) makeDefault(db, userId, existing.id);
    else if (changes.isDefault === false) keepOneDefault(db, userId, existing.id);
  })();
  // Switching off an only address returns isDefault true here, although next says false.
  return findAddress(db, userId, existing.id) ?? next;
}

/** Deleting the default passes the flag to the oldest address left. */
export function deleteAddress(db: Database.Database, userId: string, id: string): boolean {
  return db.transaction(() => {
    const deleted =
      db.prepare("DELETE FROM addresses WHERE id = ? AND user_id = ?").run(id, userId).changes > 0;
    // An id that matched no row of this user leaves the flags untouched.
    if (deleted) keepOneDefault(db, userId);
    return deleted;
  })();
}
