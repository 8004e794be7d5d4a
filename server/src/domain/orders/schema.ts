/*
 * Builds the SQL of the orders-001 migration, which creates the tables for socios, quotes, orders
 * and ratings and fills socios from the SOCIOS list. The socio rows are rendered to text when the
 * module loads and spliced into the script. Tables are created before those that reference them,
 * except users, which is referenced but not created here.
 */
import type { Migration } from "../../module";
import { SOCIOS } from "./fleet";

/**
 * Doubles single quotes, the SQL way to escape them inside a literal: O'Neil becomes 'O''Neil'.
 */
const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * Values follow the column order of the INSERT below, so the two must change together. Numbers are
 * spliced in without quotes, and +52 is put before the listed phone.
 */
const socioRows = SOCIOS.map(
  (s) =>
    `(${quote(s.id)}, ${quote(s.name)}, ${quote(`+52${s.phone}`)}, ${quote(s.plates)}, ${s.capacityLiters}, ` +
    `${s.baseLat}, ${s.baseLng}, ${s.ratingSum}, ${s.ratingCount}, '2026-01-15T12:00:00.000Z')`,
).join(",\n        ");

/**
 * Totals are whole cents, while breakdown_json keeps peso amounts. AUTOINCREMENT stops seq from
 * reusing the number of a deleted order, which matters because receipts are numbered from it.
 * Socios start with rating sums from the list that have no rows in order_ratings, so their totals
 * cannot be rebuilt from that table.
 */
export const ORDER_MIGRATIONS: Migration[] = [
  {
    id: "orders-001",
    sql: `
      CREATE TABLE socios (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        plates TEXT NOT NULL,
        capacity_liters INTEGER NOT NULL,
        base_lat REAL NOT NULL,
        base_lng REAL NOT NULL,
        rating_sum INTEGER NOT NULL DEFAULT 0,
        rating_count INTEGER NOT NULL DEFAULT 0,
        photo_updated_at TEXT NOT NULL
      );
      INSERT INTO socios (id, name, phone, plates, capacity_liters, base_lat, base_lng, rating_sum, rating_count, photo_updated_at)
      VALUES
        ${socioRows};

      CREATE TABLE quotes (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address_id TEXT,
        liters INTEGER NOT NULL,
        day TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        zone_id TEXT NOT NULL,
        distance_km REAL NOT NULL,
        total_cents INTEGER NOT NULL,
        breakdown_json TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL,
        used_ms INTEGER
      );
      CREATE INDEX quotes_user ON quotes(user_id);

      CREATE TABLE orders (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        liters INTEGER NOT NULL,
        service_type TEXT NOT NULL,
        total_cents INTEGER NOT NULL,
        breakdown_json TEXT NOT NULL,
        zone_id TEXT NOT NULL,
        quote_id TEXT,
        scheduled_date TEXT NOT NULL,
        window_start TEXT NOT NULL,
        window_end TEXT NOT NULL,
        address_id TEXT,
        address_json TEXT NOT NULL,
        payment_method TEXT NOT NULL,
        payment_status TEXT NOT NULL,
        socio_id TEXT REFERENCES socios(id),
        assigned_at TEXT,
        route_from_lat REAL,
        route_from_lng REAL,
        live_lat REAL,
        live_lng REAL,
        live_at TEXT,
        en_route_ms INTEGER,
        search_until TEXT NOT NULL,
        cancel_reason TEXT,
        cancelled_at TEXT,
        completed_at TEXT,
        rating_prompt INTEGER NOT NULL DEFAULT 0,
        status_changed_ms INTEGER NOT NULL,
        created_day TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, seq);
      CREATE INDEX orders_status ON orders(status);

      CREATE TABLE order_ratings (
        order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        user_id TEXT NOT NULL,
        socio_id TEXT NOT NULL REFERENCES socios(id),
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        comment TEXT,
        created_at TEXT NOT NULL
      );
    `,
  },
];
