import type Database from "better-sqlite3";

import type { Settings } from "../settings";
import { DAY_MS } from "./time";

/** How often the purge runs while the server is up (it also runs at start). */
export const PURGE_EVERY_MS = DAY_MS;

export type PurgeCounts = Record<string, number>;

/**
 * Deletes what no rule reads any more, so that nothing a stranger can make the server store grows
 * without end: failure counts whose window ended, code requests past every cooldown and hourly
 * cap, spent codes and their tries, idempotency records past their day, expired trust, device
 * proofs, upload links, sessions and refresh tokens, and accounts whose e-mail nobody proved
 * within `unverifiedAccountDays`.
 */
export function purgeStale(db: Database.Database, settings: Settings, now: number): PurgeCounts {
  const longestWindow = Math.max(
    settings.loginWindowSeconds,
    settings.codeWindowSeconds,
    24 * 3600,
  );
  const steps: [string, string, number][] = [
    [
      "login_failures",
      "DELETE FROM login_failures WHERE window_start <= ?",
      now - longestWindow * 1000,
    ],
    [
      "code_requests",
      "DELETE FROM code_requests WHERE requested_at <= ?",
      now - Math.max(settings.codeCooldownSeconds * 1000, DAY_MS),
    ],
    ["email_codes", "DELETE FROM email_codes WHERE expires_at <= ?", now],
    [
      "code_attempts",
      `DELETE FROM code_attempts WHERE NOT EXISTS (SELECT 1 FROM email_codes c
         WHERE c.purpose = code_attempts.purpose AND c.email = code_attempts.email)
       AND NOT EXISTS (SELECT 1 FROM email_undo u WHERE code_attempts.purpose = 'undo'
         AND u.old_email = code_attempts.email AND u.expires_ms > ?)`,
      now,
    ],
    ["email_undo", "DELETE FROM email_undo WHERE expires_ms <= ?", now],
    ["idempotency_keys", "DELETE FROM idempotency_keys WHERE created_ms <= ?", now - DAY_MS],
    ["sign_in_trust", "DELETE FROM sign_in_trust WHERE until_ms <= ?", now],
    ["device_proofs", "DELETE FROM device_proofs WHERE until_ms <= ?", now],
    ["upload_links", "DELETE FROM upload_links WHERE expires_ms <= ? OR used_ms IS NOT NULL", now],
    [
      "refresh_tokens",
      "DELETE FROM refresh_tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL",
      now - DAY_MS,
    ],
    [
      "sessions",
      `DELETE FROM sessions WHERE (ends_ms <= ? OR revoked_ms IS NOT NULL)
         AND NOT EXISTS (SELECT 1 FROM refresh_tokens r WHERE r.family_id = sessions.id)`,
      now,
    ],
  ];
  const counts: PurgeCounts = {};
  db.transaction(() => {
    for (const [name, sql, before] of steps) {
      counts[name] = db.prepare(sql).run(before).changes;
    }
  })();
  // One account at a time: one that another table still names stays (and is tried again).
  const usersBefore = now - settings.unverifiedAccountDays * DAY_MS;
  counts.users = 0;
  const stale = db
    .prepare("SELECT id FROM users WHERE email_verified = 0 AND created_at <= ?")
    .all(new Date(usersBefore).toISOString()) as { id: string }[];
  for (const { id } of stale) {
    try {
      counts.users += db
        .prepare("DELETE FROM users WHERE id = ? AND email_verified = 0")
        .run(id).changes;
    } catch {
      // still named by another table's row
    }
  }
  return counts;
}
