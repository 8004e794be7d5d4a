import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import type { Migration } from "./module";

/**
 * A write that finds SQLite's lock taken waits `busyTimeoutMs` at most: the wait blocks the whole
 * process, so it stays short and a longer lock answers 503 (see the error handler).
 */
export function openDb(file: string, busyTimeoutMs = 200): Database.Database {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${Math.floor(busyTimeoutMs)}`);
  return db;
}

/** Applies, in order, every migration not applied yet; each one in its own transaction. */
export function runMigrations(db: Database.Database, migrations: readonly Migration[]): string[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
  );
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`Migración repetida: ${m.id}`);
    seen.add(m.id);
  }
  const applied = new Set(
    db
      .prepare("SELECT id FROM schema_migrations")
      .all()
      .map((row) => (row as { id: string }).id),
  );
  const insert = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  const ran: string[] = [];
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      insert.run(m.id, new Date().toISOString());
    })();
    ran.push(m.id);
  }
  return ran;
}

/** Small key/value store for server state (first-start marks, generated secrets' presence). */
export function getMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM app_meta WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare(
    "INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}
