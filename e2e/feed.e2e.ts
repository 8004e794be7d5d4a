/*
 * Checks the notifications feed against orders moved along through the API. Orders, their steps
 * and the support reply are all made before the page opens, so the feed shows them on first load.
 * The tests go from no orders to one to several, and end by following a card to its order or to
 * the chat.
 */
import { type Locator, type Page } from "playwright-core";

import { advanceOrder, newCustomer, placeOrder, staffReply } from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";

const { open } = setupBrowser();

const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, content: string | RegExp) =>
  shown(page.getByText(content, { exact: true }));
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("button", { name, exact: true }));

/**
 * The order matters: the statuses are applied one after another, from assignment to completion.
 */
const ROAD = ["assigned", "en_route", "arriving", "delivering", "completed"];

describe("notifications feed", () => {
  it("says there is nothing yet for a new customer", async () => {
    const customer = await newCustomer();
    const { page } = await open("/notifications", { session: customer });
    await text(page, "Aún no tienes avisos").waitFor();
    await shot(page, "feed-empty");
  });

  it("shows one timeline with every step after an order's whole road", async () => {
    const customer = await newCustomer();
    const order = await placeOrder(customer);
    for (const step of ROAD) await advanceOrder(order.id, step);

    const { page } = await open("/notifications", { session: customer });
    await text(page, "Pedido de 10,000 L").waitFor();
    // Five status changes must still give a single card, so there is one details button and not
    // one per step.
    await expect(button(page, "Ver detalles").count()).resolves.toBe(1);
    await text(page, "Completado").first().waitFor();
    await button(page, "Ver detalles").click();
    // Creation and the first four statuses; the last one, completed, was looked for on the card
    // before opening it.
    for (const label of [
      "Pedido creado",
      "Pipa asignada",
      "En camino",
      "Por llegar",
      "Entregando agua",
    ]) {
      await expect(text(page, label).count()).resolves.toBe(1);
    }
    // With the whole road travelled, no step may still be marked as pending.
    await expect(text(page, "Pendiente").count()).resolves.toBe(0);
    await shot(page, "feed-one-order");

    await shown(page.getByRole("link", { name: /Ver pedido/ })).click();
    await page.waitForURL(`**/order/${order.id}`);
  });

  it("keeps the orders apart and opens the chat from a support reply", async () => {
    const customer = await newCustomer();
    const first = await placeOrder(customer, 10000);
    const second = await placeOrder(customer, 5000, {
      label: "Oficina",
      street: "Calle 5 Sur 104",
    });
    // The two orders stand at different steps, so neither card can pass for the other.
    await advanceOrder(first.id, "en_route");
    await advanceOrder(second.id, "assigned");
    await staffReply(customer.email, "Tu pipa de 10,000 L ya va en camino.");

    const { page } = await open("/notifications", { session: customer });
    await text(page, "Pedido de 10,000 L").waitFor();
    await text(page, "Pedido de 5,000 L").waitFor();
    await expect(button(page, "Ver detalles").count()).resolves.toBe(2);
    await text(page, "Oficina · Calle 5 Sur 104").waitFor();
    await shot(page, "feed-several-orders");

    // Held down, the reply's card fades to 75 % (and opens the chat once let go).
    const reply = shown(page.getByRole("button", { name: /Soporte Nubrio te respondió/ }));
    await reply.hover();
    await page.mouse.down();
    // Polls the computed style, because the fade may take several frames to reach 0.75.
    await page.waitForFunction(
      "(element) => getComputedStyle(element).opacity === '0.75'",
      await reply.elementHandle(),
    );
    await page.mouse.up();
    await text(page, "Tu pipa de 10,000 L ya va en camino.").waitFor();
    expect(pathOf(page)).toBe("/support");
  });
});
