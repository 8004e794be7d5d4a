/*
 * Builds the accounts' SQLite tables in successive steps. Tables with a `user_id` reference
 * `users` and cascade on delete, which SQLite does only on connections with foreign keys enabled.
 * `email_codes`, `code_requests`, `login_failures` and `code_attempts` are keyed by address or
 * throttle key instead, so deleting a user leaves their rows behind. `refresh_tokens.family_id`
 * holds a `sessions.id` without a declared foreign key, so the code in `tokens.ts` has to update
 * both tables together.
 */
import type { Migration } from "../module";

/**
 * Order matters: `core-004` alters `users` and reads `refresh_tokens`, both made by `core-001`. No
 * step may run twice: the multiplication would scale `sessions_valid_after` again, turning
 * 1700000000 into 1700000000000 and then a thousand times more. The `sessions` backfill keeps
 * older refresh tokens usable, since `rotate` refuses a token whose session row is absent. A
 * family with one token revoked at 500 and one unrevoked has a sum of 1, so `revoked_ms` stays
 * null; with both revoked, at 500 and 700, the sum is 0 and it becomes 700.
 */
export const CORE_MIGRATIONS: Migration[] = [
  {
    id: "core-001",
    sql: `
      CREATE TABLE app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        phone TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        google_sub TEXT UNIQUE,
        default_payment_method TEXT NOT NULL DEFAULT 'cash'
          CHECK (default_payment_method IN ('cash', 'card', 'transfer')),
        privacy_version TEXT,
        terms_version TEXT,
        legal_accepted_at TEXT,
        -- access tokens issued before this moment (seconds) are refused
        sessions_valid_after INTEGER NOT NULL DEFAULT 0,
        photo_updated_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE user_photos (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        data BLOB NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE refresh_tokens (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family_id TEXT NOT NULL,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER,
        revoked_at INTEGER
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
      CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

      -- one live code per purpose and address; a new code replaces the old one
      CREATE TABLE email_codes (
        purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'login', 'reset')),
        email TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (purpose, email)
      );

      -- last code request per throttle key (address or phone), for the resend cooldown
      CREATE TABLE code_requests (
        throttle_key TEXT PRIMARY KEY,
        requested_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: "core-002",
    sql: `
      -- failed password logins per throttle key (identifier or client address) in the current window
      CREATE TABLE login_failures (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL
      );
    `,
  },
  {
    id: "core-003",
    sql: `
      -- addresses an account signed in from lately: failures elsewhere do not lock them out
      CREATE TABLE sign_in_trust (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        until_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, address)
      );

      -- wrong tries of the live code, per client address: one address's tries never spoil the
      -- code for another
      CREATE TABLE code_attempts (
        purpose TEXT NOT NULL,
        email TEXT NOT NULL,
        address TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        PRIMARY KEY (purpose, email, address)
      );
    `,
  },
  {
    id: "core-004",
    sql: `
      -- an e-mail change waits here until the new address is proven; the old one stays in use
      ALTER TABLE users ADD COLUMN pending_email TEXT;
      ALTER TABLE users ADD COLUMN pending_email_at INTEGER;
      CREATE INDEX users_pending_email ON users(pending_email);
      -- milliseconds from now on: tokens issued in the same second as a reset are refused too
      UPDATE users SET sessions_valid_after = sessions_valid_after * 1000;

      -- one row per sign-in (a refresh token family); access tokens name it and die with it
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_ms INTEGER NOT NULL,
        ends_ms INTEGER NOT NULL,
        revoked_ms INTEGER
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      INSERT INTO sessions (id, user_id, created_ms, ends_ms, revoked_ms)
        SELECT family_id, user_id, MIN(created_at), MAX(expires_at),
               CASE WHEN SUM(revoked_at IS NULL) = 0 THEN MAX(revoked_at) END
        FROM refresh_tokens GROUP BY family_id;

      -- device proofs handed out at sign-in (sha256 only): a known device keeps its allowance
      CREATE TABLE device_proofs (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        until_ms INTEGER NOT NULL
      );
      CREATE INDEX device_proofs_user ON device_proofs(user_id);

      -- photo upload links: each one works once, and only while its session lives
      CREATE TABLE upload_links (
        nonce TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        session_id TEXT NOT NULL,
        expires_ms INTEGER NOT NULL,
        used_ms INTEGER
      );

      -- the code mailed to the old address after an e-mail change, which undoes it
      CREATE TABLE email_undo (
        user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        old_email TEXT NOT NULL,
        new_email TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE INDEX email_undo_old ON email_undo(old_email);
    `,
  },
];
