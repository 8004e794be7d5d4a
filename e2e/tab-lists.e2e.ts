/*
 * Checks in a browser that the chat button covers nothing at the end of the addresses, home and
 * notifications lists. Each test opens its screen with a customer's session, waits for text from
 * the loaded data, then hands the page to one shared check, which measures at once and so relies
 * on that wait.
 */
import { type Page } from "playwright-core";

import { addAddresses, type Customer, demoCustomer, newCustomer, placeOrder } from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import { coveredByChatButton } from "./support/fab";

const { open } = setupBrowser();

/**
 * Pairs of label and street. The addresses test waits for "Casa de mamá" by its exact text, so
 * renaming that entry means changing the test too.
 */
const PLACES = [
  ["Casa", "Av. Juárez 2915, Col. La Paz"],
  ["Oficina", "Calle 5 Sur 104, Centro"],
  ["Tienda", "Blvd. 5 de Mayo 1200, Centro"],
  ["Bodega", "Av. 14 Oriente 406, San Andrés Cholula"],
  ["Taller", "Av. Reforma 512, Centro, Puebla"],
  ["Consultorio", "Calle 9 Sur 3302, Chulavista"],
  ["Casa de mamá", "Calle 3 Norte 210, Cholula"],
] as const;

async function customerWithPlaces(): Promise<Customer> {
  const customer = await newCustomer("Listas Largas");
  await addAddresses(customer, PLACES);
  return customer;
}

/** The list scrolled to its end covers nothing with the chat button, and it is longer than the screen. */
async function expectRoomAtEnd(page: Page, name: string): Promise<void> {
  // With 700 px visible, the content must exceed 800 px to count as long; a null `offsetParent`
  // rules out lists inside hidden screens. Without this check a short list would pass the next one
  // without proving anything.
  const scrolls = await page.evaluate<boolean>(`[...document.querySelectorAll("div")].some(
    (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 100 && e.offsetParent !== null)`);
  expect(scrolls).toBe(true);
  expect(await coveredByChatButton(page)).toEqual([]);
  await shot(page, `tab-list-end-${name}`);
}

describe("the chat button at the end of long tab lists", () => {
  it("leaves the last address's buttons free", async () => {
    const customer = await customerWithPlaces();
    const { page } = await open("/addresses", { session: customer });
    await page.getByText("Casa de mamá", { exact: true }).waitFor();
    await expectRoomAtEnd(page, "addresses");
  });

  it("leaves the last order on the home free", async () => {
    const customer = await newCustomer("Pedidos Varios");
    await placeOrder(customer, 10000);
    // The different label gives the wait below a text that shows the orders have loaded.
    await placeOrder(customer, 5000, { label: "Oficina", street: "Calle 5 Sur 104, Centro" });
    const { page } = await open("/", { session: customer });
    await page.getByRole("button", { name: "Chat con soporte", exact: true }).waitFor();
    await page
      .getByText(/Oficina/)
      .first()
      .waitFor();
    await expectRoomAtEnd(page, "home");
  });

  it("leaves the last entry of the feed free", async () => {
    const demo = await demoCustomer();
    const { page } = await open("/notifications", { session: demo });
    // Matched by its start, so a longer label counts too, unlike the exact name on the home.
    await page.getByRole("button", { name: /^Chat con soporte/ }).waitFor();
    await page
      .getByText(/Pedido/)
      .first()
      .waitFor();
    await expectRoomAtEnd(page, "feed");
  });
});
