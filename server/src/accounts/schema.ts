/*
 * Holds the SQL that builds the account tables, split into migrations with an id each. Photos,
 * refresh tokens and sign-in addresses refer to users and go with the account through ON DELETE
 * CASCADE, which SQLite applies only on connections with foreign keys switched on. E-mail codes,
 * code attempts and the throttle tables are keyed by plain text and stay when a user is deleted.
 */
import type { Migration } from "../module";

/**
 * The order has to stay: core-003 refers to the users table of core-001. CREATE TABLE has no IF
 * NOT EXISTS, so running an entry twice on one database fails. SQLite allows many NULLs in a
 * UNIQUE column, so accounts without a phone or a Google link do not clash. The UNIQUE on email
 * compares case, so e-mails must be lowercased before they are stored. A null password_hash means
 * that the account has no password to sign in with.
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
];
