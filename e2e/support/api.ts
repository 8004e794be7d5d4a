import { importJWK, type JWK, SignJWT } from "jose";

import { DEFAULT_DEMO_PASSWORD } from "../../server/src/settings";

import { E2E_GOOGLE, e2eOrigins } from "./env";
import { uniqueTag } from "./unique";

export const DEMO_EMAIL = "demo@nubrio.mx";
export const LEGAL = { privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" };

/**
 * A JSON call to the test backend, signed with `token` when given; any status outside 2xx fails
 * the test with the answer.
 */
export async function call<T>(
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(`${e2eOrigins().api}${urlPath}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${urlPath} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export type Customer = {
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
};

/** A new verified customer of its own, so tests never share state through the backend. */
export async function newCustomer(name = "Prueba Navegador"): Promise<Customer> {
  const tag = uniqueTag();
  const email = `e2e${tag}@example.com`;
  const password = "agua-limpia-2026";
  await call("POST", "/api/auth/register/client", {
    name,
    email,
    phone: `221${tag}`,
    password,
    ...LEGAL,
  });
  const { code } = await call<{ code: string }>(
    "GET",
    `/dev/outbox/latest-code?email=${encodeURIComponent(email)}&purpose=verify`,
  );
  const session = await call<{ accessToken: string; refreshToken: string }>(
    "POST",
    "/api/auth/verify-email",
    { email, code },
  );
  return { email, password, accessToken: session.accessToken, refreshToken: session.refreshToken };
}

/**
 * A customer who signed up with Google: verified by Google, without a mobile number yet (the
 * app asks for it before the first order). Signed in through the backend, as the app would.
 */
export async function newGoogleCustomer(name = "Prueba Google"): Promise<Customer> {
  const key = process.env.E2E_GOOGLE_KEY;
  if (!key) throw new Error("Browser tests run through `npm run e2e` (jest project e2e).");
  const email = `google${uniqueTag()}@example.com`;
  const idToken = await new SignJWT({ email, email_verified: true, name })
    .setProtectedHeader({ alg: "ES256" })
    .setIssuer(E2E_GOOGLE.issuer)
    .setAudience(E2E_GOOGLE.clientId)
    .setSubject(`sub-${email}`)
    .setIssuedAt()
    .setExpirationTime("10m")
    .sign(await importJWK(JSON.parse(key) as JWK, "ES256"));
  const session = await call<{ accessToken: string; refreshToken: string }>(
    "POST",
    "/api/auth/google",
    { idToken, ...LEGAL },
  );
  return { email, password: "", ...session };
}

/** A support staff answer, which the customer has not read yet. */
export async function staffReply(email: string, body?: string): Promise<void> {
  await call("POST", `/dev/support/${encodeURIComponent(email)}/reply`, body ? { body } : {});
}

/** Support closes the customer's conversation (it opens one first when there is none). */
export async function closeConversation(email: string): Promise<void> {
  await call("POST", `/dev/support/${encodeURIComponent(email)}/close`, {});
}

/** An authenticated JSON call as the customer under /api, as the app would make it. */
export function callAs<T>(
  customer: Pick<Customer, "accessToken">,
  method: string,
  urlPath: string,
  body?: unknown,
): Promise<T> {
  return call<T>(method, `/api${urlPath}`, body, customer.accessToken);
}

/** A message the customer writes to support without the app. */
export async function customerMessage(customer: Customer, body: string): Promise<void> {
  await callAs(customer, "POST", "/client/support/messages", { body });
}

/** Tomorrow's date in Puebla (Mexico City time, UTC−6 all year). */
function tomorrowInPuebla(): string {
  const now = new Date(Date.now() - 6 * 3600_000 + 86_400_000);
  return now.toISOString().slice(0, 10);
}

/** A signed POST to the backend's API (`urlPath` after `/api`), answering the parsed body. */
export type ApiPost = <T>(urlPath: string, body: unknown) => Promise<T>;

/** Saves each `[label, street]` as an address of the customer, with the same notes and point. */
export async function addAddresses(
  customer: Customer,
  places: readonly (readonly [label: string, street: string])[],
): Promise<void> {
  for (const [label, street] of places) {
    await callAs(customer, "POST", "/client/addresses", {
      label,
      street,
      notes: "Portón azul, tocar el timbre",
      lat: 19.0433,
      lng: -98.2019,
    });
  }
}

/** The delivery address of the orders placed here unless one is given. */
const HOME_ADDRESS = { label: "Casa", street: "Av. Juárez 2915, Centro, Puebla" };

/**
 * An order for tomorrow 10:00-12:00 at a new address, placed through `post` as the wizard does:
 * a quote, then the order with that quote. It starts `pending`.
 */
export async function placeOrderThrough(
  post: ApiPost,
  litersRequested = 10000,
  address: { label: string; street: string; lat?: number; lng?: number } = HOME_ADDRESS,
): Promise<{ id: string }> {
  const place = await post<{ id: string }>("/client/addresses", {
    lat: 19.0433,
    lng: -98.2019,
    ...address,
  });
  const day = tomorrowInPuebla();
  const windowStart = new Date(`${day}T10:00:00-06:00`).toISOString();
  const quote = await post<{ quoteId: string; totalPrice: string; zoneId: string }>(
    "/pricing/quote",
    { litersRequested, addressId: place.id, scheduledDate: windowStart },
  );
  const placed = await post<{ order: { id: string } }>("/client/orders", {
    addressId: place.id,
    litersRequested,
    scheduledDate: day,
    windowStart,
    windowEnd: new Date(`${day}T12:00:00-06:00`).toISOString(),
    totalPrice: Number(quote.totalPrice),
    paymentMethod: "cash",
    quoteId: quote.quoteId,
    zoneId: quote.zoneId,
  });
  return placed.order;
}

/** `placeOrderThrough` as the customer, on the test backend. */
export function placeOrder(
  customer: Customer,
  litersRequested?: number,
  address?: { label: string; street: string; lat?: number; lng?: number },
): Promise<{ id: string }> {
  const post: ApiPost = (urlPath, body) => callAs(customer, "POST", urlPath, body);
  return placeOrderThrough(post, litersRequested, address);
}

/** Moves an order on, as the fleet would: to the next step, or through every step up to `to`. */
export async function advanceOrder(orderId: string, to?: string): Promise<void> {
  await call("POST", `/dev/orders/${encodeURIComponent(orderId)}/advance`, to ? { to } : {});
}

/** Ends the refresh token on the server, as a logout from another device would. */
export async function revokeRefreshToken(refreshToken: string): Promise<void> {
  await call("POST", "/api/auth/logout", { refreshToken });
}

export type FaultRule = {
  pathPrefix: string;
  latencyMs?: number;
  errorRate?: number;
  dropRate?: number;
  dropAfterRate?: number;
};

/** Injects a fault for one page only (its `client` tag from `open`); other tests never see it. */
export async function injectFault(client: string, rule: FaultRule): Promise<void> {
  await call("POST", "/dev/faults", { ...rule, client });
}

/** Removes the faults of one page. */
export async function clearFaults(client: string): Promise<void> {
  await call("DELETE", `/dev/faults?client=${encodeURIComponent(client)}`);
}

export type DemoCustomer = Customer & { orderIds: string[] };

/** The seeded demo customer, signed in afresh, with the ids of its past orders. */
export async function demoCustomer(): Promise<DemoCustomer> {
  const password = DEFAULT_DEMO_PASSWORD;
  const session = await call<{ accessToken: string; refreshToken: string }>(
    "POST",
    "/api/auth/login",
    { identifier: DEMO_EMAIL, password },
  );
  const orders = await callAs<{ id: string | number }[]>(session, "GET", "/client/orders");
  return { email: DEMO_EMAIL, password, ...session, orderIds: orders.map((o) => String(o.id)) };
}

// An 8 × 8 JPEG, enough for the backend to keep it as a profile photo.
const JPEG = Buffer.from(
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIAAgACAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AOEr60+CP//Z",
  "base64",
);

/** Gives the customer a profile photo (the JPEG above), as the profile's photo picker would. */
export async function uploadPhoto(accessToken: string): Promise<void> {
  const res = await fetch(`${e2eOrigins().api}/api/client/photo`, {
    method: "PUT",
    headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "image/jpeg" },
    body: JPEG,
  });
  if (!res.ok) throw new Error(`photo upload answered ${res.status}: ${await res.text()}`);
}

/** An order to the test address with its truck on the way, `progress` of the road done. */
export async function orderOnTheWay(customer: Customer, progress: number): Promise<string> {
  const { id } = await placeOrder(customer, 10000, {
    label: "Casa",
    street: "Av. Juárez 2915, Col. La Paz, Puebla",
    lat: 19.0478,
    lng: -98.2185,
  });
  await advanceOrder(id, "en_route");
  await call("POST", `/dev/orders/${id}/move`, { progress });
  return id;
}
