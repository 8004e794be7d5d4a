/*
 * Checks that repeating a POST with the same Idempotency-Key creates one record, on the routes for
 * addresses and support messages. The same cases run against each entry of ROUTES, which supplies
 * a body, a differing body and a way to count what was stored. They cover repeats, reused keys,
 * separation by account and route, refusals and an answer lost on the way back. A last test works
 * on a bare database and checks that the migration adding scopes keeps older keys.
 */
import Database from "better-sqlite3";

import { CORE_MIGRATIONS } from "../accounts/schema";
import { runMigrations } from "../db";
import { type TestServer, testClock } from "../testing";
import { IDEMPOTENCY_MIGRATIONS } from "./idempotency";
import {
  type Customer,
  HOME,
  type Json,
  json,
  list,
  signUp,
  startDomainServer,
} from "./testSupport";

let server: TestServer;
let ana: Customer;

beforeEach(async () => {
  // Months count from zero in Date.UTC, so 9 is October: 15 October 2026, 15:00 UTC.
  server = await startDomainServer(testClock(Date.UTC(2026, 9, 15, 15, 0, 0)));
  ana = await signUp(server, "Ana Ruiz");
});
afterEach(() => server.close());

type Route = {
  name: string;
  path: string;
  body: Json;
  /**
   * A valid body that differs from the first one, so a refusal can only come from the reused key.
   */
  other: Json;
  /** What the account holds of this kind, newest first or in any order. */
  stored: (customer: Customer) => Promise<Json[]>;
};

/**
 * Built while the module loads, before any server exists. The stored functions read the server
 * variable only when called, so they use the one of the current test.
 */
const ROUTES: Route[] = [
  {
    name: "addresses",
    path: "/api/client/addresses",
    body: HOME,
    other: { ...HOME, label: "Oficina" },
    stored: async (customer) =>
      list((await server.call("GET", "/api/client/addresses", { token: customer.token })).body),
  },
  {
    name: "support messages",
    path: "/api/client/support/messages",
    body: { body: "¿Llega hoy mi pipa?" },
    other: { body: "¿Llega hoy mi pipa? Gracias" },
    // The conversation can hold messages from other senders, so only the customer's own are
    // counted.
    stored: async (customer) =>
      list(
        json((await server.call("GET", "/api/client/support", { token: customer.token })).body)
          .messages,
      ).filter((m) => m.sender === "client"),
  },
];

const send = (route: Route, customer: Customer, body: Json, key?: string) =>
  server.call("POST", route.path, {
    token: customer.token,
    body,
    headers: key === undefined ? {} : { "Idempotency-Key": key },
  });

describe.each(ROUTES)("$name with an Idempotency-Key", (route) => {
  it("stores one record for a repeat with the same body and answers it the same", async () => {
    const first = await send(route, ana, route.body, "clave-1");
    expect(first.status).toBe(201);
    // Key order does not make another body.
    const again = await send(
      route,
      ana,
      Object.fromEntries(Object.entries(route.body).reverse()),
      "clave-1",
    );
    // The repeat gets the stored status, so it reads 201 again although nothing was created.
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(await route.stored(ana)).toHaveLength(1);
  });

  it("refuses the key with another body (422) and stores nothing for it", async () => {
    await send(route, ana, route.body, "clave-1");
    const reused = await send(route, ana, route.other, "clave-1");
    expect(reused.status).toBe(422);
    expect(json(reused.body)).toEqual({
      code: "IDEMPOTENCY_KEY_REUSED",
      message: expect.stringMatching(/ya se usó/),
    });
    expect(await route.stored(ana)).toHaveLength(1);
    // The same body goes through under a fresh key, which shows that the key was refused and not
    // the data.
    expect((await send(route, ana, route.other, "clave-2")).status).toBe(201);
    expect(await route.stored(ana)).toHaveLength(2);
  });

  it("keeps keys apart per account and per kind of request", async () => {
    const beto = await signUp(server, "Beto Luna");
    const first = await send(route, ana, route.body, "misma-clave");
    // Key, route and body are all equal here, so only the account tells the two requests apart.
    const second = await send(route, beto, route.body, "misma-clave");
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.body).not.toEqual(first.body);
    expect(await route.stored(ana)).toHaveLength(1);
    expect(await route.stored(beto)).toHaveLength(1);
    // The same key on another route is another key.
    const elsewhere = ROUTES.find((r) => r !== route) as Route;
    expect((await send(elsewhere, ana, elsewhere.body, "misma-clave")).status).toBe(201);
  });

  it("keeps no refusal, behaves as before without a key, and refuses a malformed key", async () => {
    // Blanks the body's first field so that validation fails inside the handler, after the key has
    // been accepted as well formed.
    const empty = { ...route.body, [Object.keys(route.body)[0] as string]: "" };
    expect((await send(route, ana, empty, "clave-1")).status).toBe(400);
    expect((await send(route, ana, route.body, "clave-2")).status).toBe(201);
    expect((await send(route, ana, route.body)).status).toBe(201);
    // A blank falls outside the visible ASCII range that keys may use, so this is refused before
    // the handler runs.
    const malformed = await send(route, ana, route.body, "con espacio");
    expect(malformed.status).toBe(400);
    expect(json(malformed.body).code).toBe("IDEMPOTENCY_KEY_INVALID");
    // The two records come from "clave-2" and from the request without a key, which is stored
    // although its body is the same.
    expect(await route.stored(ana)).toHaveLength(2);
  });

  it("answers a repeat after a lost answer without storing twice", async () => {
    // With the other rates at 0, a dropAfterRate of 1 covers any draw below 1, so the handler
    // finishes and then the connection closes.
    await server.call("POST", "/dev/faults", {
      body: { pathPrefix: route.path, dropAfterRate: 1 },
    });
    await expect(send(route, ana, route.body, "clave-1")).rejects.toThrow();
    // Must come before the list is read: for addresses the GET uses the same path and would lose
    // its answer too.
    await server.call("DELETE", "/dev/faults");
    expect(await route.stored(ana)).toHaveLength(1);
    // The client saw an error, yet the key was committed along with the record, so the retry gets
    // the stored answer.
    expect((await send(route, ana, route.body, "clave-1")).status).toBe(201);
    expect(await route.stored(ana)).toHaveLength(1);
  });
});

describe("the key table", () => {
  it("keeps the order keys of a database from before scopes", () => {
    const db = new Database(":memory:");
    // Applies only the first idempotency migration, which leaves a key table without a scope
    // column, as an older database has it.
    runMigrations(db, [...CORE_MIGRATIONS, ...IDEMPOTENCY_MIGRATIONS.slice(0, 1)]);
    db.prepare(
      "INSERT INTO users (id, name, email, created_at, updated_at) VALUES ('u1', 'Ana', 'ana@example.com', '2026-10-15T00:00:00Z', '2026-10-15T00:00:00Z')",
    ).run();
    db.prepare(
      "INSERT INTO idempotency_keys (user_id, key, request_hash, status, response_json, created_ms) VALUES ('u1', 'k', 'h', 201, '{}', 1)",
    ).run();
    // Only the pending migration is reported, so those already applied were skipped.
    expect(runMigrations(db, [...CORE_MIGRATIONS, ...IDEMPOTENCY_MIGRATIONS])).toEqual([
      "idempotency-002-scope",
    ]);
    // The migration copies old rows under the scope "orders", so repeats of earlier order requests
    // can still find their keys.
    expect(db.prepare("SELECT user_id, scope, key FROM idempotency_keys").all()).toEqual([
      { user_id: "u1", scope: "orders", key: "k" },
    ]);
    db.close();
  });
});
