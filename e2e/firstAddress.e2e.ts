/*
 * Adds a new customer's first address through the form and checks that it becomes the default
 * without being asked for. The result is checked on the address list, in the API's answer and in
 * the order form opened from the home, where that address must already be chosen.
 */
import { type Page } from "playwright-core";

import { callAs, newCustomer } from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import { button, field, radio, settle, shown, tab, text } from "./support/journey";

const { open } = setupBrowser();

type Saved = { label: string; isDefault: boolean };

/**
 * Expects the address screen of a customer with no address yet, and returns once the app is back
 * on /addresses, so the caller can check the list straight away.
 */
async function saveFirstAddress(page: Page): Promise<void> {
  await button(page, "Agregar mi primera dirección").click();
  await text(page, "¿Dónde entregamos el agua?").waitFor();
  await shown(page.getByLabel("Buscar dirección")).fill("Av. Juárez 2915");
  // The comma ends the street number, so a suggestion such as "Av. Juárez 29150, ..." would not
  // match.
  await button(page, /^Av\. Juárez 2915, /).click();
  await text(page, /^Av\. Juárez 2915, Col\. La Paz/)
    .first()
    .waitFor();
  expect(await field(page, "Calle, número y colonia").inputValue()).toMatch(/^Av\. Juárez 2915/);
  // Left as the form offers it: the first address is the default all the same.
  expect(
    await shown(page.getByRole("switch", { name: "Usar como predeterminada" })).isChecked(),
  ).toBe(false);
  await button(page, "Guardar dirección").click();
  await text(page, "Dirección guardada").waitFor();
  await page.waitForURL((url) => url.pathname === "/addresses");
}

describe("the first address", () => {
  it("is the default at once, and the order button of the home has it chosen", async () => {
    const customer = await newCustomer("Primera Dirección");
    const { page } = await open("/addresses", { session: customer });
    await saveFirstAddress(page);
    await text(page, "Predeterminada").waitFor();
    const [address] = await callAs<Saved[]>(customer, "GET", "/client/addresses");
    expect(address).toMatchObject({ label: "Casa", isDefault: true });
    await settle(page);
    await shot(page, "first-address-default");

    await tab(page, /Inicio/).click();
    await button(page, "Pedir pipa ahora").click();
    // Both conditions must hold for the same element, so the wait ends only when the Casa option
    // itself is checked; the test never clicks it.
    await radio(page, /^Casa/).and(page.locator('[aria-checked="true"]')).waitFor();
    await button(page, "Continuar").click();
    await text(page, "Litros, fecha y horario").waitFor();
    await settle(page);
    await shot(page, "first-address-order");
  });
});
