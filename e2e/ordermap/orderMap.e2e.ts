import { type Locator, type Page } from "playwright-core";

import { type Customer, newCustomer } from "../support/api";
import { setupBrowser, shot } from "../support/browser";
import { e2eOrigins } from "../support/env";

const { open } = setupBrowser();

const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, content: string | RegExp) =>
  shown(page.getByText(content, { exact: true }));

type Json = Record<string, unknown>;

async function call<T>(method: string, urlPath: string, body?: unknown, token?: string) {
  const res = await fetch(`${e2eOrigins().api}${urlPath}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.text();
  if (!res.ok) throw new Error(`${method} ${urlPath} answered ${res.status}: ${answer}`);
  return (answer ? JSON.parse(answer) : undefined) as T;
}

/** An order for tomorrow 10:00 to 12:00 (Mexico City has no daylight saving: UTC−6). */
async function orderOnTheWay(customer: Customer): Promise<string> {
  const token = customer.accessToken;
  const address = await call<Json>(
    "POST",
    "/api/client/addresses",
    { label: "Casa", street: "Av. Juárez 2915, Col. La Paz, Puebla", lat: 19.0478, lng: -98.2185 },
    token,
  );
  const day = new Intl.DateTimeFormat("en-CA", { timeZone: "America/Mexico_City" }).format(
    Date.now() + 24 * 3600 * 1000,
  );
  const windowStart = `${day}T16:00:00.000Z`;
  const quote = await call<Json>(
    "POST",
    "/api/pricing/quote",
    {
      litersRequested: 10000,
      addressId: address.id,
      lat: address.lat,
      lng: address.lng,
      scheduledDate: windowStart,
    },
    token,
  );
  const placed = await call<{ order: Json }>(
    "POST",
    "/api/client/orders",
    {
      addressId: address.id,
      litersRequested: 10000,
      serviceType: "pipa_estandar",
      scheduledDate: day,
      windowStart,
      windowEnd: `${day}T18:00:00.000Z`,
      totalPrice: Number(quote.totalPrice),
      paymentMethod: "cash",
      quoteId: quote.quoteId,
    },
    token,
  );
  const id = String(placed.order.id);
  await call("POST", `/dev/orders/${id}/advance`, { to: "en_route" });
  await call("POST", `/dev/orders/${id}/move`, { progress: 0.6 });
  return id;
}

describe("order map card", () => {
  it("shows the delivery point, the truck and how old its position is", async () => {
    const customer = await newCustomer();
    const id = await orderOnTheWay(customer);
    const { page } = await open(`/order/${id}`, {
      session: customer,
      beforeLoad: (context) => context.clock.install(),
    });
    await text(page, "Entrega").waitFor();
    await text(page, /^Pipa · hace (menos de 1|\d+) min$/).waitFor();
    await shown(page.getByRole("button", { name: "Abrir" })).waitFor();
    await shown(page.getByRole("button", { name: "Acercar" })).waitFor();
    expect(await text(page, "Sin señal reciente de la pipa").count()).toBe(0);
    await shown(page.getByText("Entrega", { exact: true })).scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await shot(page, "order-map-card");

    // Eleven minutes without a new position: the detail's own refresh ages the line.
    await page.clock.fastForward("11:00");
    await text(page, "Sin señal reciente de la pipa").waitFor();
    await text(page, /^Pipa · hace 1[01] min$/).waitFor();
    await page.waitForTimeout(300);
    await shot(page, "order-map-card-stale");
  });
});
