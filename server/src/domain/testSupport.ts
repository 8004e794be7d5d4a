/*
 * Drives a test server's own HTTP routes to put a customer, an address and an order in place, so
 * tests begin from state the server itself created. A test starts the server first, then signs up
 * a customer, whose token the later helpers send. The address that comes back supplies the id and
 * coordinates for the order. Registration, verification, address and order steps throw with the
 * status and response text, so a broken setup stops at the step that failed.
 */
import type { Clock } from "../module";
import type { Settings } from "../settings";
import { startTestServer, type TestServer } from "../testing";
import { DOMAIN_MODULES } from "./index";
import { addDaysToKey, dateKeyOf, localToInstant } from "./time";

export type Json = Record<string, unknown>;
/**
 * A cast only: nothing is checked at run time, so a body of another shape shows up later as
 * undefined fields.
 */
export const json = (value: unknown) => value as Json;
export const list = (value: unknown) => value as Json[];

/** The whole backend with every domain module, on a free loopback port. */
export async function startDomainServer(
  clock: Clock,
  overrides: Partial<Settings> = {},
): Promise<TestServer> {
  // Tests move the clock by hours; a day-long token keeps the customer signed in meanwhile.
  return startTestServer(
    { accessTokenTtlSeconds: 86_400, ...overrides },
    { modules: DOMAIN_MODULES, clock },
  );
}

export type Customer = { token: string; id: string; email: string };

/**
 * Shared by every sign-up in this module instance, so customers on one server don't collide on
 * e-mail or phone.
 */
let serial = 0;

/** A verified customer with a phone, signed in through registration and the e-mailed code. */
export async function signUp(server: TestServer, name = "Luisa Márquez"): Promise<Customer> {
  serial += 1;
  const email = `cliente${serial}@ejemplo.mx`;
  // Ten digits, the prefix plus seven more: serial 1 gives 2225000001.
  const phone = `222${String(5_000_000 + serial).padStart(7, "0")}`;
  const reg = await server.call("POST", "/api/auth/register/client", {
    body: {
      name,
      email,
      phone,
      password: "clave segura 1",
      privacyVersion: "2026-10-v1",
      termsVersion: "2026-10-v1",
    },
  });
  if (reg.status !== 201) throw new Error(`registro: ${reg.status} ${reg.text}`);
  // Verification needs the code that was e-mailed, so it is read back from the development outbox
  // by address.
  const code = await server.call(
    "GET",
    `/dev/outbox/latest-code?email=${encodeURIComponent(email)}`,
  );
  const verified = await server.call("POST", "/api/auth/verify-email", {
    body: { email, code: json(code.body).code },
  });
  if (verified.status !== 200) throw new Error(`verificación: ${verified.status} ${verified.text}`);
  const session = json(verified.body);
  const me = await server.call("GET", "/api/client/me", { token: String(session.accessToken) });
  return { token: String(session.accessToken), id: String(json(me.body).id), email };
}

export const HOME = {
  label: "Casa",
  street: "Av. Juárez 2915, Col. La Paz, Puebla, Pue.",
  lat: 19.0508,
  lng: -98.2225,
};

export async function addAddress(
  server: TestServer,
  customer: Customer,
  fields: Json = HOME,
): Promise<Json> {
  const res = await server.call("POST", "/api/client/addresses", {
    token: customer.token,
    body: fields,
  });
  if (res.status !== 201) throw new Error(`dirección: ${res.status} ${res.text}`);
  return json(res.body);
}

/** Quotes and places an order for tomorrow's first window (from the test clock's day). */
export async function placeOrder(
  server: TestServer,
  customer: Customer,
  address: Json,
  options: { liters?: number; paymentMethod?: string } = {},
): Promise<Json> {
  // Tomorrow is counted from the server's clock, not the real one, so a test that moves the clock
  // still orders for a future day.
  const day = addDaysToKey(dateKeyOf(server.ctx.clock.now()), 1);
  const liters = options.liters ?? 10000;
  const q = await server.call("POST", "/api/pricing/quote", {
    token: customer.token,
    body: {
      litersRequested: liters,
      addressId: address.id,
      lat: address.lat,
      lng: address.lng,
      scheduledDate: new Date(localToInstant(day, 10)).toISOString(),
    },
  });
  const quote = json(q.body);
  // Repeats the liters, address and start time that were quoted and takes the price and id from
  // the quote. Here the day goes as a date key, while the quote got an instant. At UTC−6 the 10 to
  // 12 window is sent as 16:00Z to 18:00Z.
  const res = await server.call("POST", "/api/client/orders", {
    token: customer.token,
    body: {
      addressId: address.id,
      litersRequested: liters,
      serviceType: "pipa_estandar",
      scheduledDate: day,
      windowStart: new Date(localToInstant(day, 10)).toISOString(),
      windowEnd: new Date(localToInstant(day, 12)).toISOString(),
      totalPrice: Number(quote.totalPrice),
      paymentMethod: options.paymentMethod ?? "cash",
      quoteId: quote.quoteId,
    },
  });
  if (res.status !== 201) throw new Error(`pedido: ${res.status} ${res.text}`);
  return json(json(res.body).order);
}
