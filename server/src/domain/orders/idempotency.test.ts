/*
 * Checks over HTTP that repeating an order request under the same Idempotency-Key cannot create a
 * second order. orderBody gets a new address and quote and builds a matching body, place sends it
 * with or without a key, and orders lists what was really created. Since a quote can be used once,
 * a QUOTE_USED answer shows that a request ran again instead of being answered from the stored
 * result. The last group uses the server's fault rules to lose an answer after the order exists,
 * the case in which a client has to repeat itself.
 */
import { type TestClock, type TestServer, testClock } from "../../testing";
import {
  type Customer,
  type Json,
  addAddress,
  json,
  list,
  signUp,
  startDomainServer,
} from "../testSupport";
import { addDaysToKey, dateKeyOf, localToInstant } from "../time";
import { IDEMPOTENCY_TTL_MS } from "../idempotency";

let server: TestServer;
let clock: TestClock;
let ana: Customer;

beforeEach(async () => {
  clock = testClock(Date.UTC(2026, 9, 15, 15, 0, 0));
  // Access tokens last three days here because one test moves the clock past 24 hours and must
  // fail on the key's age, not on an expired login.
  server = await startDomainServer(clock, { accessTokenTtlSeconds: 3 * 86_400 });
  ana = await signUp(server, "Ana Ruiz");
});
afterEach(() => server.close());

/**
 * Turns an hour of a local calendar day into the UTC instant the API takes.
 */
const at = (day: string, hour: number) => new Date(localToInstant(day, hour)).toISOString();

/** A fresh quote and the order body for it, for tomorrow's first window. */
async function orderBody(customer: Customer, liters = 5000): Promise<Json> {
  const address = await addAddress(server, customer);
  // Tomorrow by the test clock's local date, so the 10 to 12 window is still ahead whatever day
  // the tests run.
  const day = addDaysToKey(dateKeyOf(clock.now()), 1);
  const q = json(
    (
      await server.call("POST", "/api/pricing/quote", {
        token: customer.token,
        body: { litersRequested: liters, addressId: address.id, scheduledDate: at(day, 10) },
      })
    ).body,
  );
  // Price and quoteId come from the quote just made, so one body can place one order.
  // scheduledDate is a plain day key here, while the quote request took an instant.
  return {
    addressId: address.id,
    litersRequested: liters,
    serviceType: "pipa_estandar",
    scheduledDate: day,
    windowStart: at(day, 10),
    windowEnd: at(day, 12),
    totalPrice: Number(q.totalPrice),
    paymentMethod: "cash",
    quoteId: q.quoteId,
  };
}

/**
 * Without a key the header is left out altogether, which differs from sending an empty one.
 */
const place = (customer: Customer, body: Json, key?: string) =>
  server.call("POST", "/api/client/orders", {
    token: customer.token,
    body,
    headers: key === undefined ? {} : { "Idempotency-Key": key },
  });

const orders = async (customer: Customer) =>
  list((await server.call("GET", "/api/client/orders", { token: customer.token })).body);

describe("orders with an Idempotency-Key", () => {
  it("answers a repeat with the same body with the first answer and creates one order", async () => {
    const body = await orderBody(ana);
    const first = await place(ana, body, "clave-1");
    expect(first.status).toBe(201);
    // A minute passes so that an answer built anew could show a later time; comparing whole bodies
    // then tells a stored answer from a fresh one.
    clock.advance(60_000);
    const again = await place(ana, body, "clave-1");
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    // Equal answers alone would not rule out a hidden second order, so the list is checked as
    // well.
    expect((await orders(ana)).map((o) => o.id)).toEqual([json(json(first.body).order).id]);
  });

  it("refuses the key with another body (422) and stores nothing for it", async () => {
    const body = await orderBody(ana);
    await place(ana, body, "clave-1");
    // Differs from the first body in address, litres and quote, and is valid by itself, which
    // leaves the reused key as the reason for the 422.
    const other = await orderBody(ana, 10000);
    const reused = await place(ana, other, "clave-1");
    expect(reused.status).toBe(422);
    expect(json(reused.body)).toEqual({
      code: "IDEMPOTENCY_KEY_REUSED",
      message: expect.stringMatching(/ya se usó/),
    });
    expect(await orders(ana)).toHaveLength(1);
    // The refused body went nowhere: under its own key it is placed as usual.
    expect((await place(ana, other, "clave-2")).status).toBe(201);
  });

  // Both customers send the same key with their own bodies. A key shared between accounts would
  // answer the second with a 422 or with the first customer's order.
  it("keeps keys apart per account", async () => {
    const beto = await signUp(server, "Beto Luna");
    const first = await place(ana, await orderBody(ana), "misma-clave");
    const second = await place(beto, await orderBody(beto), "misma-clave");
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(await orders(ana)).toHaveLength(1);
    expect(await orders(beto)).toHaveLength(1);
    expect(json(json(second.body).order).id).not.toBe(json(json(first.body).order).id);
  });

  it("forgets a key after 24 hours", async () => {
    const body = await orderBody(ana);
    const first = await place(ana, body, "clave-1");
    // One second before the limit the stored answer still comes back. The next step lands at TTL -
    // 1000 + 2000, one second past it. That also shows a replay does not renew the key, which
    // would otherwise be just two seconds old.
    clock.advance(IDEMPOTENCY_TTL_MS - 1000);
    expect((await place(ana, body, "clave-1")).body).toEqual(first.body);
    clock.advance(2000);
    // The key is new again, so the request runs and finds its quote already used.
    const late = await place(ana, body, "clave-1");
    expect(late.status).toBe(409);
    expect(json(late.body).code).toBe("QUOTE_USED");
  });

  it("keeps no failure, so a refused request can run again under its key", async () => {
    const body = await orderBody(ana);
    // 4000 litres is refused before the quote is spent, which is why the unchanged body can still
    // place its order at the end.
    const refused = await place(ana, { ...body, litersRequested: 4000 }, "clave-1");
    expect(json(refused.body).code).toBe("LITERS_NOT_ALLOWED");
    const bad = await place(ana, { ...body, litersRequested: 4000 }, "clave-1");
    expect(json(bad.body).code).toBe("LITERS_NOT_ALLOWED");
    expect((await place(ana, body, "clave-2")).status).toBe(201);
  });

  it("behaves as before without a key, and refuses a malformed key", async () => {
    const body = await orderBody(ana);
    expect((await place(ana, body)).status).toBe(201);
    // With no key nothing is replayed: the same body runs a second time and stops at its spent
    // quote.
    expect(json((await place(ana, body)).body).code).toBe("QUOTE_USED");
    // Has a fresh quote, so the space in the key is the sole reason left for the refusal.
    const malformed = await place(ana, await orderBody(ana), "con espacio");
    expect(malformed.status).toBe(400);
    expect(json(malformed.body).code).toBe("IDEMPOTENCY_KEY_INVALID");
    expect(await orders(ana)).toHaveLength(1);
  });
});

describe("an answer lost after handling", () => {
  it("creates the order, drops the answer, and the repeat with the key gets it", async () => {
    const body = await orderBody(ana);
    // A dropAfterRate of 1 lets each matching request be handled in full and then loses its
    // answer.
    await server.call("POST", "/dev/faults", {
      body: { pathPrefix: "/api/client/orders", dropAfterRate: 1 },
    });
    // The client sees a failed connection and no status, so it cannot know that the order was
    // created.
    await expect(place(ana, body, "clave-1")).rejects.toThrow();
    // The rule has to go before the orders are listed, because that GET has the same path prefix
    // and would lose its answer too.
    await server.call("DELETE", "/dev/faults");
    const listed = await orders(ana);
    expect(listed).toHaveLength(1);
    const again = await place(ana, body, "clave-1");
    expect(again.status).toBe(201);
    // The same id proves that the repeat returned the order from the lost answer and did not place
    // another.
    expect(json(json(again.body).order).id).toBe(listed[0]?.id);
    expect(await orders(ana)).toHaveLength(1);
  });

  it("can be kept to one account, leaving everyone else's requests alone", async () => {
    const beto = await signUp(server, "Beto Luna");
    await server.call("POST", "/dev/faults", {
      body: { pathPrefix: "/api/client/orders", userId: ana.id, dropAfterRate: 1 },
    });
    // Goes through while the rule is active: the path matches but the userId does not.
    const betoOrder = await place(beto, await orderBody(beto), "clave-beto");
    expect(betoOrder.status).toBe(201);
    // The body is awaited before place is called, so a failure while quoting breaks the test
    // instead of passing for the expected rejection.
    await expect(place(ana, await orderBody(ana), "clave-ana")).rejects.toThrow();
    await server.call("DELETE", "/dev/faults");
    expect(await orders(ana)).toHaveLength(1);
    expect(await orders(beto)).toHaveLength(1);
  });

  it("is listed with the other fault rules", async () => {
    await server.call("POST", "/dev/faults", {
      body: { pathPrefix: "/api/client/orders", dropAfterRate: 0.5 },
    });
    // Rates left out of the request are reported as 0, and the list holds this one rule and no
    // other.
    expect(json((await server.call("GET", "/dev/faults")).body).rules).toEqual([
      {
        pathPrefix: "/api/client/orders",
        latencyMs: 0,
        errorRate: 0,
        dropRate: 0,
        dropAfterRate: 0.5,
      },
    ]);
  });
});
