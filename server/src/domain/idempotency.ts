import crypto from "node:crypto";

import { HttpError } from "../http";
import type { Migration, ServerContext } from "../module";
import { DAY } from "./time";

/** How long an answer is kept for a repeated key. */
export const IDEMPOTENCY_TTL_MS = DAY;

export const IDEMPOTENCY_MIGRATIONS: Migration[] = [
  {
    id: "orders-002-idempotency",
    sql: `
      CREATE TABLE idempotency_keys (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        response_json TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_ms);
    `,
  },
  {
    // Keys of one account are kept apart per kind of request (orders, addresses, support…).
    id: "idempotency-002-scope",
    sql: `
      CREATE TABLE idempotency_keys_scoped (
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        request_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        response_json TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, scope, key)
      );
      INSERT INTO idempotency_keys_scoped
        SELECT user_id, 'orders', key, request_hash, status, response_json, created_ms
        FROM idempotency_keys;
      DROP TABLE idempotency_keys;
      ALTER TABLE idempotency_keys_scoped RENAME TO idempotency_keys;
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_ms);
    `,
  },
];

/** A kind of request that takes keys, and what a customer reads when a key comes back with other data. */
export type IdempotencyScope = { name: string; reusedMessage: string };

export type StoredAnswer = { status: number; body: unknown };

// Printable ASCII without blanks, as UUIDs and the usual client keys are.
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/** The `Idempotency-Key` header's value, nothing when absent, or a 400 when it is malformed. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !KEY_FORM.test(header)) {
    throw new HttpError(
      400,
      "La clave Idempotency-Key debe tener de 1 a 255 caracteres visibles.",
      "IDEMPOTENCY_KEY_INVALID",
    );
  }
  return header;
}

/** JSON with object keys sorted, so that two equal bodies always give the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

const hashOf = (body: unknown) => crypto.createHash("sha256").update(canonical(body)).digest("hex");

type KeyRow = { request_hash: string; status: number; response_json: string };

/**
 * Runs `handle` once per (account, scope, key) within a day: a repeat with the same body gets the first
 * answer again, a repeat with another body is refused and stores nothing. Failures are not kept,
 * so a request refused by a rule can be sent again with its key. Without a key `handle` just runs.
 * Everything happens in one synchronous transaction, so two repeats can never both create.
 */
export function answerOnce(
  ctx: ServerContext,
  scope: IdempotencyScope,
  userId: string,
  key: string | undefined,
  body: unknown,
  handle: () => StoredAnswer,
): StoredAnswer {
  if (key === undefined) return handle();
  const now = ctx.clock.now();
  const hash = hashOf(body);
  return ctx.db.transaction((): StoredAnswer => {
    ctx.db
      .prepare("DELETE FROM idempotency_keys WHERE created_ms <= ?")
      .run(now - IDEMPOTENCY_TTL_MS);
    const row = ctx.db
      .prepare(
        "SELECT request_hash, status, response_json FROM idempotency_keys WHERE user_id = ? AND scope = ? AND key = ?",
      )
      .get(userId, scope.name, key) as KeyRow | undefined;
    if (row) {
      if (row.request_hash !== hash) {
        throw new HttpError(422, scope.reusedMessage, "IDEMPOTENCY_KEY_REUSED");
      }
      return { status: row.status, body: JSON.parse(row.response_json) as unknown };
    }
    const answer = handle();
    ctx.db
      .prepare(
        "INSERT INTO idempotency_keys (user_id, scope, key, request_hash, status, response_json, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(userId, scope.name, key, hash, answer.status, JSON.stringify(answer.body), now);
    return answer;
  })();
}
