/*
 * Checks quoting and ordering through the HTTP API, from the booking options to the refusals with
 * their codes. Each test gets a new server, a clock it can move and one signed-up customer with a
 * saved address. The usual path is `orderBody`, which asks for a real quote and builds a matching
 * order from it, and then `place`, which sends it. Tests spoil one part of that valid body or move
 * the clock between the two calls, so the order of quoting, clock changes and placing matters.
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
import { localToInstant } from "../time";

// Thursday 15 October 2026, 09:00 in Mexico City (UTC−6).
const TODAY = "2026-10-15";
/**
 * Turns a Mexico City wall time into a UTC instant: `at("2026-10-16", 10)` is
 * 2026-10-16T16:00:00.000Z.
 */
const at = (day: string, hour: number, minute = 0) =>
  new Date(localToInstant(day, hour, minute)).toISOString();

/**
 * Replaced before each test. The helpers below read these variables when called, so a test that
 * reassigns `home` changes what later quotes and orders use.
 */
let server: TestServer;
let clock: TestClock;
let ana: Customer;
let home: Json;

beforeEach(async () => {
  // `Date.UTC` counts months from 0, so 9 is October, and 15:00 UTC is 09:00 local. The server is
  // built on this clock, so it has to exist first.
  clock = testClock(Date.UTC(2026, 9, 15, 15, 0, 0));
  server = await startDomainServer(clock);
  ana = await signUp(server, "Ana Ruiz");
  home = await addAddress(server, ana);
});
afterEach(() => server.close());

/**
 * Asks for a valid quote unless overridden. An override of `undefined` takes a field out, which is
 * how a test asks by coordinates alone. The `distanceKm` sent here does not affect the price: the
 * server works out its own distance.
 */
async function quote(customer: Customer, overrides: Json = {}) {
  return server.call("POST", "/api/pricing/quote", {
    token: customer.token,
    body: {
      litersRequested: 5000,
      lat: home.lat,
      lng: home.lng,
      addressId: home.id,
      serviceType: "pipa_estandar",
      scheduledDate: at("2026-10-16", 10),
      distanceKm: 5,
      ...overrides,
    },
  });
}

/**
 * Every call asks for a new quote, since a quote serves for one order. It is always Ana's quote,
 * and it starts to age at the clock's current time, so a test that needs an expired or late body
 * builds it first and moves the clock afterwards.
 */
async function orderBody(day = "2026-10-16", liters = 5000, window = 10): Promise<Json> {
  const q = json(
    (await quote(ana, { litersRequested: liters, scheduledDate: at(day, window) })).body,
  );
  return {
    addressId: home.id,
    litersRequested: liters,
    serviceType: "pipa_estandar",
    scheduledDate: day,
    windowStart: at(day, window),
    windowEnd: at(day, window + 2),
    totalPrice: Number(q.totalPrice),
    paymentMethod: "cash",
    quoteId: q.quoteId,
    priceBreakdownJson: q.breakdown,
    zoneId: q.zoneId,
  };
}

const place = (body: Json, customer: Customer = ana) =>
  server.call("POST", "/api/client/orders", { token: customer.token, body });

describe("order options and quotes", () => {
  it("offers the litre amounts, the booking range in Mexico City days and today's count", async () => {
    const res = await server.call("GET", "/api/client/order-options", { token: ana.token });
    // `toEqual` on the whole body also fails on an extra field. At 09:00 today still has bookable
    // windows, so `minDate` is today.
    expect(res.body).toEqual({
      liters: [1000, 2000, 3000, 5000, 10000, 15000, 20000],
      maxLiters: 20000,
      minDate: TODAY,
      maxDate: "2027-10-15",
      dailyLimit: 2,
      ordersToday: 0,
    });
    // At 17:05 every window of today is past, so the first bookable day is tomorrow.
    clock.set(localToInstant(TODAY, 17, 5));
    const late = json(
      (await server.call("GET", "/api/client/order-options", { token: ana.token })).body,
    );
    expect(late.minDate).toBe("2026-10-16");
  });

  it("prices with a breakdown of numbers that adds up to the total text", async () => {
    const res = await quote(ana);
    expect(res.status).toBe(200);
    const q = json(res.body);
    expect(q).toEqual(
      expect.objectContaining({ quoteId: expect.any(String), zoneId: expect.any(String) }),
    );
    expect(q.totalPrice).toMatch(/^\d+\.\d{2}$/);
    const breakdown = json(q.breakdown);
    for (const key of [
      "base",
      "litersCost",
      "distanceCost",
      "urgentSurcharge",
      "demandSurcharge",
    ]) {
      expect(typeof breakdown[key]).toBe("number");
    }
    // Adds up every value in the breakdown, not just the five keys above, so a new price part has
    // to be included in the total as well.
    const sum = Object.values(breakdown).reduce((a: number, b) => a + Number(b), 0);
    expect(Number(q.totalPrice)).toBeCloseTo(sum, 2);
    expect(breakdown.urgentSurcharge).toBe(0);
    // The same quote for today at noon: delivery on the day of asking is what brings the urgent
    // surcharge, which was 0 for tomorrow.
    const today = json(json((await quote(ana, { scheduledDate: at(TODAY, 12) })).body).breakdown);
    expect(today.urgentSurcharge).toBeGreaterThan(0);
  });

  // Each case spoils one field. 4000 litres is under the maximum but not an offered amount, while
  // 25000 is above it and gets a code of its own. 2027-10-16 is one day after the last bookable
  // date.
  it.each([
    ["LITERS_NOT_ALLOWED", { litersRequested: 4000 }],
    ["LITERS_SPECIAL_ORDER", { litersRequested: 25000 }],
    ["DATE_IN_PAST", { scheduledDate: at("2026-10-14", 10) }],
    ["DATE_TOO_FAR", { scheduledDate: at("2027-10-16", 10) }],
    ["DATE_INVALID", { scheduledDate: "mañana" }],
  ])("refuses a quote with %s", async (code, overrides) => {
    const res = await quote(ana, overrides);
    expect(res.status).toBe(400);
    expect(json(res.body).code).toBe(code);
  });

  it("refuses a point outside the service area and another customer's address", async () => {
    // The address has to be left out, because the server prefers `addressId` over coordinates and
    // would quote for Ana's home.
    const far = await quote(ana, { addressId: undefined, lat: 19.4326, lng: -99.1332 });
    expect(far.status).toBe(400);
    expect(json(far.body).code).toBe("OUT_OF_AREA");
    const beto = await signUp(server, "Beto Luna");
    // `quote` sends Ana's address id with Beto's token. Addresses are looked up per customer, so
    // the answer is the same 404 as for an id that does not exist.
    expect((await quote(beto)).status).toBe(404);
  });
});

describe("placing an order", () => {
  it("creates a pending order from a valid quote and records its notification", async () => {
    const res = await place(await orderBody());
    expect(res.status).toBe(201);
    const order = json(json(res.body).order);
    // The 10:00 to 12:00 window comes back in UTC, six hours later, while `scheduledDate` is the
    // plain day at midnight UTC and does not stand for a local time.
    expect(order).toEqual(
      expect.objectContaining({
        status: "pending",
        litersRequested: 5000,
        scheduledDate: "2026-10-16T00:00:00.000Z",
        windowStart: "2026-10-16T16:00:00.000Z",
        windowEnd: "2026-10-16T18:00:00.000Z",
        paymentMethod: "cash",
        paymentStatus: "pending",
        assignment: null,
        cancelReason: null,
      }),
    );
    expect(json(order.address)).toEqual(
      expect.objectContaining({ label: "Casa", lat: 19.0508, lng: -98.2225 }),
    );
    expect(Date.parse(String(order.searchUntil))).toBeGreaterThan(clock.now());
    const feed = list(
      (await server.call("GET", "/api/client/notifications", { token: ana.token })).body,
    );
    // Exactly one entry: signing up and saving an address leave nothing in the feed, and the order
    // adds a single notification.
    expect(feed).toHaveLength(1);
    expect(feed[0]).toEqual(
      expect.objectContaining({
        template: "order_created",
        data: expect.objectContaining({ orderId: order.id }),
      }),
    );
    const listed = list(
      (await server.call("GET", "/api/client/orders", { token: ana.token })).body,
    );
    expect(listed.map((o) => o.id)).toEqual([order.id]);
  });

  // 2026-02-30 has the shape of a date but names no real day, and 11:00 to 13:00 is two hours long
  // without being one of the offered windows.
  it.each([
    ["LITERS_NOT_ALLOWED", { litersRequested: 4000 }],
    ["LITERS_SPECIAL_ORDER", { litersRequested: 30000 }],
    ["DATE_INVALID", { scheduledDate: "2026-02-30" }],
    ["DATE_INVALID", { scheduledDate: undefined }],
    ["DATE_IN_PAST", { scheduledDate: "2026-10-14" }],
    ["DATE_TOO_FAR", { scheduledDate: "2027-10-16" }],
    ["WINDOW_INVALID", { windowStart: at("2026-10-16", 11), windowEnd: at("2026-10-16", 13) }],
    ["WINDOW_INVALID", { windowStart: undefined }],
  ])("refuses %s and stores nothing", async (code, overrides) => {
    // The quote behind the body is still for the original values. The rules are checked before the
    // quote is read, so the rule's code is expected here and not QUOTE_MISMATCH.
    const res = await place({ ...(await orderBody()), ...overrides });
    expect(res.status).toBe(400);
    expect(json(res.body)).toEqual(expect.objectContaining({ code, message: expect.any(String) }));
    expect((await server.call("GET", "/api/client/orders", { token: ana.token })).body).toEqual([]);
  });

  it("refuses a window of today from one hour before its end (WINDOW_IN_PAST)", async () => {
    // The window runs from 10:00 to 12:00, so 11:00 is the last minute that is accepted and 11:01
    // the first that is refused.
    clock.set(localToInstant(TODAY, 10, 55));
    const body = await orderBody(TODAY, 5000, 10);
    clock.set(localToInstant(TODAY, 11, 0));
    expect((await place(body)).status).toBe(201);
    // Quoted while the clock still shows 11:00, because quoting applies the same window rule and
    // would be refused a minute later.
    const next = await orderBody(TODAY, 5000, 10);
    clock.set(localToInstant(TODAY, 11, 1));
    const res = await place(next);
    expect(res.status).toBe(400);
    expect(json(res.body).code).toBe("WINDOW_IN_PAST");
  });

  it.each([
    ["an unverified e-mail", "UPDATE users SET email_verified = 0 WHERE id = ?"],
    ["no phone", "UPDATE users SET phone = NULL WHERE id = ?"],
  ])("refuses an account with %s (ACCOUNT_INCOMPLETE)", async (_what, sql) => {
    // The body is built while the account is still complete; the row is then changed directly in
    // the database, so the refusal comes from placing the order.
    const body = await orderBody();
    server.ctx.db.prepare(sql).run(ana.id);
    const res = await place(body);
    expect(res.status).toBe(403);
    expect(json(res.body).code).toBe("ACCOUNT_INCOMPLETE");
  });

  // The three orders are for different delivery days, which shows that the limit counts the day an
  // order is placed and not the day it is delivered.
  it("allows two orders a day, not counting cancelled ones (DAILY_ORDER_LIMIT)", async () => {
    const first = json(json((await place(await orderBody())).body).order);
    expect((await place(await orderBody("2026-10-17"))).status).toBe(201);
    const third = await place(await orderBody("2026-10-18"));
    expect(third.status).toBe(409);
    expect(json(third.body)).toEqual(
      expect.objectContaining({ code: "DAILY_ORDER_LIMIT", limit: 2 }),
    );
    const options = json(
      (await server.call("GET", "/api/client/order-options", { token: ana.token })).body,
    );
    expect(options.ordersToday).toBe(2);

    // Cancelling the first order brings the count from 2 down to 1, so one more fits. That fills
    // the day again, and the last order below passes because of the new day.
    await server.call("POST", `/api/client/orders/${String(first.id)}/cancel`, {
      token: ana.token,
    });
    expect((await place(await orderBody("2026-10-18"))).status).toBe(201);

    // A new Mexico City day starts a new count (00:30 local is still 06:30 UTC).
    clock.set(localToInstant("2026-10-16", 0, 30));
    expect((await place(await orderBody("2026-10-19"))).status).toBe(201);
  });

  it("needs a quote of the customer's own, unexpired, unused, for the same litres and day", async () => {
    const body = await orderBody();
    // A refused order does not use up its quote, so the same body can serve for all the mismatch
    // cases that follow.
    expect(json((await place({ ...body, litersRequested: 10000 })).body).code).toBe(
      "QUOTE_MISMATCH",
    );
    expect(
      json(
        (
          await place({
            ...body,
            scheduledDate: "2026-10-17",
            windowStart: at("2026-10-17", 10),
            windowEnd: at("2026-10-17", 12),
          })
        ).body,
      ).code,
    ).toBe("QUOTE_MISMATCH");
    expect(json((await place({ ...body, totalPrice: 1 })).body).code).toBe("QUOTE_MISMATCH");
    expect(json((await place({ ...body, quoteId: "no-existe" })).body).code).toBe("QUOTE_INVALID");

    // Beto sends an address of his own. With Ana's he would get a 404 for the address before the
    // quote was looked at.
    const beto = await signUp(server, "Beto Luna");
    const betoHome = await addAddress(server, beto);
    expect(json((await place({ ...body, addressId: betoHome.id }, beto)).body).code).toBe(
      "QUOTE_INVALID",
    );

    // One minute more than the 15 that a quote lasts.
    clock.advance(16 * 60_000);
    expect(json((await place(body)).body).code).toBe("QUOTE_EXPIRED");

    const fresh = await orderBody();
    expect((await place(fresh)).status).toBe(201);
    // The second attempt comes at the same instant, so the quote has not expired, and one order is
    // below the daily limit; being used is the one reason left to refuse it.
    expect(json((await place(fresh)).body).code).toBe("QUOTE_USED");
  });

  // In the first case the quote carries no address id, and in the second the id is still the right
  // one. Comparing ids would accept both, so the refusal has to come from the distance between the
  // points.
  it.each<[string, Json]>([
    ["asked by coordinates at the plant", { addressId: undefined, lat: 19.0631, lng: -98.3064 }],
    ["asked for the address before its pin moved", {}],
  ])(
    "refuses a quote %s, in the same zone, for another point (QUOTE_MISMATCH)",
    async (_case, asked) => {
      // Both points are nearest to the Cholula plant, 7.7 km apart: the distance changes the price.
      const near = { lat: 19.0631, lng: -98.3064 };
      const far = { lat: 19.0631, lng: -98.38 };
      home = await addAddress(server, ana, { label: "Rancho", street: "Camino Real 12", ...near });
      const q = json(
        (await quote(ana, { lat: near.lat, lng: near.lng, addressId: home.id, ...asked })).body,
      );
      expect(q.zoneId).toBe("cholula");
      // The coordinates case orders to a second, distant address; the other case keeps the address
      // and moves its pin after the quote.
      if ("lat" in asked) {
        home = await addAddress(server, ana, { label: "Lejos", street: "Calle Lejana 1", ...far });
      } else {
        await server.call("PATCH", `/api/client/addresses/${String(home.id)}`, {
          token: ana.token,
          body: far,
        });
      }
      // `totalPrice` and `zoneId` are left out on purpose: both are optional, and without them
      // neither can be the cause of the mismatch.
      const res = await place({
        addressId: home.id,
        litersRequested: 5000,
        scheduledDate: "2026-10-16",
        windowStart: at("2026-10-16", 10),
        windowEnd: at("2026-10-16", 12),
        paymentMethod: "cash",
        quoteId: q.quoteId,
      });
      expect([res.status, json(res.body).code]).toEqual([409, "QUOTE_MISMATCH"]);
    },
  );

  it("answers 400 for malformed bodies and stores nothing", async () => {
    const body = await orderBody();
    // In turn: a number sent as text, an unknown payment method, a field the API does not know and
    // a missing required field.
    const cases: Json[] = [
      { ...body, litersRequested: "5000" },
      { ...body, paymentMethod: "bitcoin" },
      { ...body, tip: 20 },
      { ...body, addressId: undefined },
    ];
    for (const bad of cases) {
      const res = await place(bad);
      expect(res.status).toBe(400);
      expect(
        typeof json(res.body).message === "string" || Array.isArray(json(res.body).message),
      ).toBe(true);
    }
    expect(json((await place({ ...body, tip: 20 })).body).message).toBe(
      "property tip should not exist",
    );
    // `raw` sends text that is not JSON, so the refusal must come while the body is parsed.
    const raw = await server.call("POST", "/api/client/orders", {
      token: ana.token,
      raw: "{no es json",
      headers: { "Content-Type": "application/json" },
    });
    expect(raw.status).toBe(400);
    expect((await server.call("GET", "/api/client/orders", { token: ana.token })).body).toEqual([]);
    expect(
      (await server.call("GET", "/api/client/notifications", { token: ana.token })).body,
    ).toEqual([]);
  });

  it("keeps each customer's orders private", async () => {
    const order = json(json((await place(await orderBody())).body).order);
    const beto = await signUp(server, "Beto Luna");
    // Another customer's order answers 404, like one that does not exist, so the reply does not
    // reveal that the id is real. Without a token the answer is 401.
    for (const [method, path] of [
      ["GET", `/api/client/orders/${String(order.id)}`],
      ["POST", `/api/client/orders/${String(order.id)}/cancel`],
      ["GET", `/api/client/orders/${String(order.id)}/receipt`],
    ] as const) {
      expect((await server.call(method, path, { token: beto.token })).status).toBe(404);
    }
    expect((await server.call("GET", "/api/client/orders")).status).toBe(401);
  });
});
