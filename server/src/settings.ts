import path from "node:path";

export type Settings = {
  /** NODE_ENV other than development/test: no demo data unless asked, no built-in secrets, no codes in the log, no /dev. */
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** SQLite file path, or ":memory:". */
  db: string;
  /** HS256 signing secret; null means "generated once and kept in dataDir" (random per process in memory mode). */
  jwtSecret: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  demoPassword: string;
  devEndpoints: boolean;
  /** Multiplier of the fleet simulation clock; 0 = manual only. */
  simulationSpeed: number;
  refuseLegalFields: boolean;
  googleClientIds: string[];
  /** Issuer name of the local Google test issuer; null = off. */
  googleTestIssuer: string | null;
  /** Public key of the local test issuer, as a JWK (JSON text) or an SPKI PEM. */
  googleTestKey: string | null;
  /** Origin used for absolute links the server hands out (upload links). */
  publicUrl: string;
  staffReplyDelayMs: number;
  bodyLimitBytes: number;
  photoLimitBytes: number;
  codeCooldownSeconds: number;
  codeTtlSeconds: number;
  /** Wrong tries of one code from one client address, then TOO_MANY_ATTEMPTS for that address. */
  codeMaxAttempts: number;
  /** Wrong passwords per account within `loginWindowSeconds` from addresses it never signed in from. */
  loginMaxFailures: number;
  /** Wrong passwords per account in all; addresses it signed in from keep the difference. */
  loginMaxFailuresKnown: number;
  /** Wrong passwords per account from one client address. */
  loginMaxFailuresPerAccountAddress: number;
  /** Wrong passwords per client address over every account (unknown ones included). */
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** The same four limits for wrong e-mailed codes (login, verification, reset together). */
  codeMaxFailures: number;
  codeMaxFailuresKnown: number;
  codeMaxFailuresPerAccountAddress: number;
  codeMaxFailuresPerAddress: number;
  codeWindowSeconds: number;
  /** Registrations refused for a taken e-mail or phone per client address within `loginWindowSeconds`. */
  registerMaxConflictsPerAddress: number;
  /** Device push tokens kept per account (the newest). */
  pushTokensPerAccount: number;
  /** Time allowed to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** Idle time after which a connection is closed. */
  connectionTimeoutMs: number;
  /** How long a write waits for SQLite's lock before the answer is 503. */
  dbBusyTimeoutMs: number;
  /** Host names besides loopback under which the development endpoints answer. */
  devHosts: string[];
  /**
   * A rotated refresh token presented again within this many seconds gets a fresh pair instead of
   * revoking its family (the answer of the first renewal may have been lost); 0 = never.
   */
  refreshReuseSeconds: number;
  /** Create the demo customer (and the modules' demo data) on first start. */
  seedDemo: boolean;
  /** Print outbox lines (codes, pushes) and the start banner. */
  printOutbox: boolean;
  logRequests: boolean;
  /** Browser origins allowed to call the API; empty = loopback origins only; "*" = any (development only). */
  corsOrigins: string[];
  /** Proxies in front of the server whose X-Forwarded-For is believed: off, a hop count, or CIDRs. */
  trustProxy: false | number | string[];
  /** Logins (and registrations) waiting for password work at most; the next answers 503 at once. */
  passwordQueueMax: number;
  /** Code requests per client address over every account within an hour. */
  codeRequestsPerAddressHour: number;
  /** Code mails per account within a day; requests past it answer as usual and send nothing. */
  codeMailsPerAccountDay: number;
  /** Successful registrations per client address within an hour. */
  registrationsPerAddressHour: number;
  /** Accounts whose e-mail nobody proved are deleted after this many days. */
  unverifiedAccountDays: number;
  /** A session (a chain of refresh tokens) ends this many days after its sign-in, however renewed. */
  sessionMaxDays: number;
};

export const DEFAULT_DEMO_PASSWORD = "pipa-demo-2026";

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(
      `La variable ${key} debe ser un número mayor o igual a ${min} (recibí "${raw}").`,
    );
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = text(env, key)?.toLowerCase();
  if (raw === undefined) return fallback;
  return ["1", "true", "yes", "on", "si", "sí"].includes(raw);
}

function list(env: Env, key: string): string[] {
  return (text(env, key) ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Bits of a secret by a simple estimate: its length times log2 of its distinct characters, or 256
 * for 32+ random bytes written as hex or base64 (whose alphabet the estimate undercounts).
 */
export function secretBits(secret: string): number {
  const distinct = new Set(secret).size;
  const estimate = distinct > 1 ? secret.length * Math.log2(distinct) : 0;
  const written = /^[0-9a-f]{64,}$/i.test(secret) || /^[A-Za-z0-9+/_-]{43,}={0,2}$/.test(secret);
  // A written-out key still has to look random: "aaaa…" or "0101…" is not 32 random bytes.
  return written && distinct >= 10 ? Math.max(estimate, 256) : estimate;
}

export const MIN_SECRET_BITS = 128;

/** The proxy setting: off, a hop count, or a list of addresses/CIDRs of trusted proxies. */
function proxySetting(env: Env): false | number | string[] {
  const raw = text(env, "TRUST_PROXY");
  if (raw === undefined || ["0", "off", "false", "no"].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = list(env, "TRUST_PROXY");
  const cidr = /^[0-9a-f.:]+(\/\d{1,3})?$/i;
  const bad = entries.find((e) => !cidr.test(e));
  if (bad !== undefined) {
    throw new Error(
      `TRUST_PROXY debe ser un número de saltos o una lista de direcciones o CIDR (recibí "${bad}").`,
    );
  }
  return entries;
}

/**
 * Production unless NODE_ENV names development or test: a mistyped "Production" or "prod" must
 * not start the development shortcuts. Unset means development (`npm run server`).
 */
export function isProduction(env: Env): boolean {
  const mode = text(env, "NODE_ENV")?.toLowerCase();
  return mode !== undefined && mode !== "development" && mode !== "test";
}

/** Reads the settings from environment variables (documented in server/README.md). */
export function loadSettings(env: Env = process.env): Settings {
  const production = isProduction(env);
  const refusals: string[] = [];
  if (production) {
    const secret = text(env, "JWT_SECRET");
    if (!secret) {
      refusals.push(
        "Falta JWT_SECRET (al menos 32 caracteres): en producción no hay clave de firma por omisión.",
      );
    } else if (secretBits(secret) < MIN_SECRET_BITS) {
      refusals.push(
        `JWT_SECRET es demasiado débil: usa al menos ${MIN_SECRET_BITS} bits al azar (por ejemplo 32 bytes en hex: openssl rand -hex 32).`,
      );
    }
    if (text(env, "GOOGLE_TEST_ISSUER")) {
      refusals.push(
        "GOOGLE_TEST_ISSUER no se permite en producción: sus tokens locales entrarían a cuentas reales.",
      );
    }
    if (list(env, "CORS_ORIGINS").some((o) => o.includes("*"))) {
      refusals.push(
        "CORS_ORIGINS con * no se permite en producción: nombra los orígenes permitidos.",
      );
    }
    if (text(env, "DEMO_PASSWORD") === DEFAULT_DEMO_PASSWORD) {
      refusals.push("DEMO_PASSWORD no puede ser la contraseña pública de la demo en producción.");
    }
    const publicUrl = text(env, "PUBLIC_URL");
    if (!publicUrl || !/^https:\/\/[^\s/]+/i.test(publicUrl)) {
      refusals.push(
        "PUBLIC_URL debe empezar con https:// en producción: los enlaces de subida viajarían sin cifrar.",
      );
    }
    if (flag(env, "DEV_ENDPOINTS", false)) {
      refusals.push(
        "DEV_ENDPOINTS no se permite en producción: expone los códigos de todas las cuentas.",
      );
    }
    if (flag(env, "PRINT_OUTBOX", false)) {
      refusals.push(
        "PRINT_OUTBOX no se permite en producción: escribiría los códigos en el registro.",
      );
    }
    if (flag(env, "SEED_DEMO", false) && !text(env, "DEMO_PASSWORD")) {
      refusals.push(
        "SEED_DEMO en producción necesita DEMO_PASSWORD: no hay contraseña por omisión.",
      );
    }
  }
  if (refusals.length > 0) throw new Error(refusals.join(" "));
  const port = int(env, "PORT", 4000);
  const host = text(env, "HOST") ?? "127.0.0.1";
  const dataDir = path.resolve(text(env, "DATA_DIR") ?? ".data");
  const db = text(env, "DB") ?? path.join(dataDir, "nubrio.sqlite");
  return {
    production,
    port,
    host,
    dataDir,
    db: db === ":memory:" ? db : path.resolve(db),
    jwtSecret: text(env, "JWT_SECRET") ?? null,
    accessTokenTtlSeconds: int(env, "ACCESS_TOKEN_TTL", 900, 1),
    refreshTokenTtlDays: int(env, "REFRESH_TOKEN_TTL_DAYS", 30, 1),
    demoPassword: text(env, "DEMO_PASSWORD") ?? (production ? "" : DEFAULT_DEMO_PASSWORD),
    devEndpoints: flag(env, "DEV_ENDPOINTS", false),
    simulationSpeed: int(env, "SIMULATION_SPEED", 1),
    refuseLegalFields: flag(env, "REFUSE_LEGAL_FIELDS", false),
    googleClientIds: list(env, "GOOGLE_CLIENT_IDS"),
    googleTestIssuer: text(env, "GOOGLE_TEST_ISSUER") ?? null,
    googleTestKey: text(env, "GOOGLE_TEST_KEY") ?? null,
    publicUrl: (text(env, "PUBLIC_URL") ?? `http://${host}:${port}`).replace(/\/+$/, ""),
    staffReplyDelayMs: int(env, "STAFF_REPLY_DELAY_MS", 4000),
    bodyLimitBytes: int(env, "BODY_LIMIT_BYTES", 64 * 1024, 1024),
    photoLimitBytes: int(env, "PHOTO_LIMIT_BYTES", 5 * 1024 * 1024, 1024),
    codeCooldownSeconds: int(env, "CODE_COOLDOWN_SECONDS", 60),
    codeTtlSeconds: int(env, "CODE_TTL_SECONDS", 600, 1),
    codeMaxAttempts: int(env, "CODE_MAX_ATTEMPTS", 5, 1),
    loginMaxFailures: int(env, "LOGIN_MAX_FAILURES", 10, 1),
    loginMaxFailuresKnown: int(env, "LOGIN_MAX_FAILURES_KNOWN", 15, 1),
    loginMaxFailuresPerAccountAddress: int(env, "LOGIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS", 5, 1),
    loginMaxFailuresPerAddress: int(env, "LOGIN_MAX_FAILURES_PER_ADDRESS", 50, 1),
    loginWindowSeconds: int(env, "LOGIN_WINDOW_SECONDS", 900, 1),
    codeMaxFailures: int(env, "CODE_MAX_FAILURES", 20, 1),
    codeMaxFailuresKnown: int(env, "CODE_MAX_FAILURES_KNOWN", 24, 1),
    codeMaxFailuresPerAccountAddress: int(env, "CODE_MAX_FAILURES_PER_ACCOUNT_ADDRESS", 10, 1),
    codeMaxFailuresPerAddress: int(env, "CODE_MAX_FAILURES_PER_ADDRESS", 30, 1),
    codeWindowSeconds: int(env, "CODE_WINDOW_SECONDS", 86400, 1),
    registerMaxConflictsPerAddress: int(env, "REGISTER_MAX_CONFLICTS_PER_ADDRESS", 10, 1),
    pushTokensPerAccount: int(env, "PUSH_TOKENS_PER_ACCOUNT", 10, 1),
    requestTimeoutMs: int(env, "REQUEST_TIMEOUT_MS", 30_000, 1000),
    connectionTimeoutMs: int(env, "CONNECTION_TIMEOUT_MS", 30_000, 1000),
    dbBusyTimeoutMs: int(env, "DB_BUSY_TIMEOUT_MS", 200),
    devHosts: list(env, "DEV_HOSTS").map((h) => h.toLowerCase()),
    refreshReuseSeconds: int(env, "REFRESH_REUSE_SECONDS", 30),
    seedDemo: flag(env, "SEED_DEMO", !production),
    printOutbox: flag(env, "PRINT_OUTBOX", !production),
    logRequests: flag(env, "LOG_REQUESTS", false),
    corsOrigins: list(env, "CORS_ORIGINS"),
    trustProxy: proxySetting(env),
    passwordQueueMax: int(env, "PASSWORD_QUEUE_MAX", 64, 1),
    codeRequestsPerAddressHour: int(env, "CODE_REQUESTS_PER_ADDRESS_HOUR", 20, 1),
    codeMailsPerAccountDay: int(env, "CODE_MAILS_PER_ACCOUNT_DAY", 10, 1),
    registrationsPerAddressHour: int(env, "REGISTRATIONS_PER_ADDRESS_HOUR", 5, 1),
    unverifiedAccountDays: int(env, "UNVERIFIED_ACCOUNT_DAYS", 7, 1),
    sessionMaxDays: int(env, "SESSION_MAX_DAYS", 90, 1),
  };
}

/**
 * Settings for in-process tests: in-memory database, quiet, no demo data, dev endpoints on. One
 * loopback address plays every customer of a test run, so the caps on what one address may make
 * the server do (registrations, code requests, mails) are lifted; tests of those caps set them.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    port: 0,
    db: ":memory:",
    devEndpoints: true,
    simulationSpeed: 0,
    seedDemo: false,
    printOutbox: false,
    staffReplyDelayMs: 0,
    registrationsPerAddressHour: 100_000,
    codeRequestsPerAddressHour: 100_000,
    codeMailsPerAccountDay: 100_000,
    ...overrides,
  };
}
