import type Database from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";

import type { Settings } from "./settings";

// Building blocks for modules: HttpError/validate in ./http, users in ./accounts/users
// (findUserById), an in-process test server in ./testing (startTestServer, testClock).

/** A schema step; ids are unique across modules, e.g. "orders-001". */
export type Migration = { id: string; sql: string };

export type PaymentMethod = "cash" | "card" | "transfer";

/** A customer account as the users table holds it (no secrets). */
export type UserRecord = {
  id: string;
  name: string;
  email: string;
  /** "+52" and 10 digits, or null when the account has no phone. */
  phone: string | null;
  emailVerified: boolean;
  defaultPaymentMethod: PaymentMethod;
  /** ISO time of the last photo change; null when no photo is stored. */
  photoUpdatedAt: string | null;
  createdAt: string;
};

export type OutboxKind = "email_code" | "push";

export type OutboxEntry = {
  kind: OutboxKind;
  to: string;
  createdAt: string;
  data: Record<string, unknown>;
};

export interface Outbox {
  add(entry: Omit<OutboxEntry, "createdAt"> & { createdAt?: string }): OutboxEntry;
  /** Newest first. */
  list(filter?: { kind?: string; to?: string }): OutboxEntry[];
  clear(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. Tests replace it. */
  now(): number;
}

export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  clock: Clock;
  /**
   * The signed-in customer of this request, or throws HttpError 401.
   * Synchronous: the bearer token was already checked by a hook before the handler runs.
   */
  requireUser(req: FastifyRequest): UserRecord;
  /** Development outbox: everything "sent" (codes, pushes) lands here. */
  outbox: Outbox;
  /** Signs a path under /api: returns `path?exp=…&sig=…` (exp in seconds, rounded up to 5 minutes). */
  signUrl(path: string, ttlSeconds: number): string;
  verifySignedUrl(path: string, query: Record<string, string | undefined>): boolean;
  /** Throws an HttpError that the error handler answers as `{ message, code?, ...extra }`. */
  fail(
    status: number,
    message: string | string[],
    code?: string,
    extra?: Record<string, unknown>,
  ): never;
}

export interface ServerModule {
  name: string;
  migrations: Migration[];
  /** Registers /api routes (called inside the /api prefix). */
  routes(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Registers routes at the server root, outside /api (map tiles and their credits page). */
  rootRoutes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Registers /dev routes (only when dev endpoints are on; called inside the /dev prefix). */
  devRoutes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** Background work (fleet simulation, staff replies). Returns a stop function. */
  start?(ctx: ServerContext): () => void;
  /** First-start demo data for the demo customer (addresses, past orders, …). */
  seed?(ctx: ServerContext, demoUserId: string): void;
}
