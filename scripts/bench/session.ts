import { type ApiPost, placeOrderThrough } from "../../e2e/support/api";

import type { Session } from "./measure";

/** The texts whose first drawing ends a measurement of the app. */
export const LOGIN_TEXT = "Agua a domicilio, cuando lo necesitas";
export const TABS_TEXT = "Inicio";
/** The home's line for the returning customer's pending order. */
export const ORDER_TEXT = "Recibimos tu pedido";
/** Where the page keeps the home it draws for a returning customer before the app runs. */
export const KEPT_VIEW_KEY = "nubrio_last_known_view";
/** The login field the customer types into first. */
export const LOGIN_FIELD = "Teléfono o correo";

type Identity = { name: string; email: string; phone: string };

const BENCH_CUSTOMER: Identity = {
  name: "Cliente Medición",
  email: "bench@example.com",
  phone: "2215550101",
};

/** A verified customer of the benchmark's own backend, signed in. */
export async function newSession(
  api: string,
  { name, email, phone }: Identity = BENCH_CUSTOMER,
): Promise<Session> {
  const post = async <T>(urlPath: string, body: unknown): Promise<T> => {
    const res = await fetch(`${api}${urlPath}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${urlPath} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  await post("/api/auth/register/client", {
    name,
    email,
    phone,
    password: "agua-limpia-2026",
    privacyVersion: "2026-10-v1",
    termsVersion: "2026-10-v1",
  });
  const res = await fetch(
    `${api}/dev/outbox/latest-code?email=${encodeURIComponent(email)}&purpose=verify`,
  );
  const { code } = (await res.json()) as { code: string };
  return post<Session>("/api/auth/verify-email", { email, code });
}

/** Places a pending order for tomorrow at a new address, as the wizard does. */
export async function placeBenchOrder(api: string, session: Session): Promise<void> {
  const post: ApiPost = async <T>(urlPath: string, body: unknown): Promise<T> => {
    const res = await fetch(`${api}/api${urlPath}`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${session.accessToken}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${urlPath} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  await placeOrderThrough(post);
}
