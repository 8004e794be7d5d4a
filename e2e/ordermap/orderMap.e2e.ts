/*
 * Opens an order whose truck is on its way and checks the map card's texts, first with a recent
 * position and then after the page's clock jumps eleven minutes. Both halves run on one page, so
 * the second depends on the first having loaded.
 */
import { type Locator, type Page } from "playwright-core";

import { newCustomer, orderOnTheWay } from "../support/api";
import { setupBrowser, shot } from "../support/browser";
import { settle } from "../support/journey";

const { open } = setupBrowser();

const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, content: string | RegExp) =>
  shown(page.getByText(content, { exact: true }));

describe("order map card", () => {
  it("shows the delivery point, the truck and how old its position is", async () => {
    const customer = await newCustomer();
    const id = await orderOnTheWay(customer, 0.6);
    const { page } = await open(`/order/${id}`, {
      session: customer,
      // Installed before the page loads so its timers run on the controllable clock that
      // fastForward moves later.
      beforeLoad: (context) => context.clock.install(),
    });
    await text(page, "Entrega").waitFor();
    // Accepts metres or kilometres, such as "a 800 m" or "a 3.2 km".
    await text(page, /^Pipa · hace (menos de 1|\d+) min · a \d+(\.\d)? k?m$/).waitFor();
    await shown(page.getByRole("button", { name: "Abrir" })).waitFor();
    await shown(page.getByRole("button", { name: "Acercar" })).waitFor();
    expect(await text(page, "Sin señal reciente de la pipa").count()).toBe(0);
    await shown(page.getByText("Entrega", { exact: true })).scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, "order-map-card");

    // Eleven minutes without a new position: the detail's own refresh ages the line.
    await page.clock.fastForward("11:00");
    await text(page, "Sin señal reciente de la pipa").waitFor();
    // The age may read 10 or 11 minutes.
    await text(page, /^Pipa · hace 1[01] min · a \d+(\.\d)? k?m$/).waitFor();
    await settle(page);
    await shot(page, "order-map-card-stale");
  });
});
