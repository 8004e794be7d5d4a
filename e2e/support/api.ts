import { DEFAULT_DEMO_PASSWORD } from "../../server/src/settings";

import { e2eOrigins } from "./env";

export const DEMO_EMAIL = "demo@nubrio.mx";
export const LEGAL = { privacyVersion: "2026-10-v1", termsVersion: "2026-10-v1" };

/** A JSON call to the test backend; any status outside 2xx fails the test with the answer. */
export async function call<T>(method: string, urlPath: string, body?: unknown): Promise<T> {
  const res = await fetch(`${e2eOrigins().api}${urlPath}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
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

let serial = 0;

/** A new verified customer of its own, so tests never share state through the backend. */
export async function newCustomer(name = "Prueba Navegador"): Promise<Customer> {
  serial += 1;
  const tag = `${process.pid}${serial}`.slice(-7).padStart(7, "0");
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

/** A support staff answer, which the customer has not read yet. */
export async function staffReply(email: string): Promise<void> {
  await call("POST", `/dev/support/${encodeURIComponent(email)}/reply`, {});
}

/** Ends the refresh token on the server, as a logout from another device would. */
export async function revokeRefreshToken(refreshToken: string): Promise<void> {
  await call("POST", "/api/auth/logout", { refreshToken });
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
  const orders = await fetch(`${e2eOrigins().api}/api/client/orders`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  }).then((res) => res.json() as Promise<{ id: string | number }[]>);
  return { email: DEMO_EMAIL, password, ...session, orderIds: orders.map((o) => String(o.id)) };
}
