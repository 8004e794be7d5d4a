/*
 * Drives the address screens in a browser and checks the result twice: on the page, and in what
 * the API holds for the same customer. Each test makes its own customer and opens the address list
 * with that session, so an empty or one-item list can be asserted exactly. The small helpers look
 * up visible elements, open the form and save it; the tests differ in how the location is given
 * (search, map drag, browser position) and in what happens to a saved address. A save must have
 * returned to the list before the stored addresses are read.
 */
import { type Locator, type Page } from "playwright-core";

import { callAs, clearFaults, type Customer, injectFault, newCustomer } from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { settle } from "./support/journey";

const { open } = setupBrowser();

/**
 * Playwright refuses to click or wait on a locator that matches two elements, so a hidden copy of
 * a text or button is filtered out first.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * The exact option counts only for string names; a pattern is matched as written, so patterns that
 * must cover the whole name carry their own ^ and $.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("button", { name, exact: true }));
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
const text = (page: Page, content: string | RegExp) =>
  shown(page.getByText(content, { exact: true }));

type SavedAddress = { id: string; label: string; street: string; lat: number; lng: number };

/**
 * Reads past the page, straight from the API, so a list that merely looks right cannot satisfy a
 * check.
 */
const saved = (customer: Customer) => callAs<SavedAddress[]>(customer, "GET", "/client/addresses");

/** Opens the new-address form from the list's footer button. */
async function openNewForm(page: Page): Promise<void> {
  await button(page, "Agregar dirección").click();
  await text(page, "¿Dónde entregamos el agua?").waitFor();
  // The zoom button belongs to the map, so waiting for it keeps a test from touching the map
  // before its controls are there.
  await shown(page.getByRole("button", { name: "Acercar" })).waitFor();
}

async function saveAndReturn(page: Page, toast: string): Promise<void> {
  // The button reads "Guardar dirección" on a new address and "Guardar cambios" on an edited one;
  // the pattern lets both flows share this helper.
  await button(page, /^Guardar (dirección|cambios)$/).click();
  await text(page, toast).waitFor();
  // Compares the path alone, so a query string on the list's URL would not matter.
  await page.waitForURL((url) => url.pathname === "/addresses");
}

describe("address list", () => {
  it("shows the empty state with both ways into the form", async () => {
    const customer = await newCustomer();
    const { page } = await open("/addresses", { session: customer });
    await text(page, "¿A dónde llevamos tu pipa?").waitFor();
    await text(page, "Tus lugares").waitFor();
    await button(page, "Agregar mi primera dirección").waitFor();
    await button(page, "Agregar dirección").waitFor();
    await settle(page);
    await shot(page, "addresses-empty");
  });
});

describe("creating an address", () => {
  it("by place search: suggestions, the chosen place fills the street", async () => {
    const customer = await newCustomer();
    const { page } = await open("/addresses", { session: customer });
    await openNewForm(page);
    await shown(page.getByLabel("Buscar dirección")).fill("Av. Juárez 2915");
    // The comma after the number matters: a suggestion for "Av. Juárez 29150" would not match.
    const suggestion = button(page, /^Av\. Juárez 2915, /);
    await suggestion.waitFor();
    await text(page, "Resultados de OpenStreetMap").waitFor();
    await settle(page);
    await shot(page, "address-suggestions");
    await suggestion.click();
    await text(page, /^Av\. Juárez 2915, Col\. La Paz/)
      .first()
      .waitFor();
    expect(await field(page, "Calle, número y colonia").inputValue()).toMatch(/^Av\. Juárez 2915/);
    // Choosing a place fills the street but leaves the search box with the words typed, not with
    // the full address of the place.
    expect(await shown(page.getByLabel("Buscar dirección")).inputValue()).toBe("Av. Juárez 2915");
    await settle(page);
    await shot(page, "address-form-map");

    await field(page, "Referencias para el chofer (opcional)").fill("Portón negro");
    await saveAndReturn(page, "Dirección guardada");
    // The test typed no name, so "Casa" here is what the form puts in by itself.
    await text(page, "Casa").waitFor();
    await text(page, "Portón negro").waitFor();
    const [address] = await saved(customer);
    expect(address).toMatchObject({ label: "Casa", lat: 19.0478, lng: -98.2185 });
    await settle(page);
    await shot(page, "addresses-list");
  });

  it("by dragging the map under the pin", async () => {
    const customer = await newCustomer();
    const { page } = await open("/addresses", { session: customer });
    await openNewForm(page);
    await text(page, "Aún no eliges un punto en el mapa").waitFor();
    const map = shown(page.getByText("Mueve el mapa para fijar la ubicación exacta"));
    // The box is null when the notice is not rendered; without it there is no point to start the
    // drag from.
    const box = await map.boundingBox();
    if (!box) throw new Error("map notice not laid out");
    // Start below the notice, inside the map, and drag to the left and up.
    const x = box.x + 150;
    // With the notice at (20, 300) the drag starts at (170, 440) and ends, after ten moves, at
    // (50, 380): 120 pixels left and 60 up.
    const y = box.y + 140;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Goes in small steps of 12 by 6 pixels so that the map gets a run of move events, as from a
    // hand, rather than one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 12, y - i * 6);
    await page.mouse.up();
    // This notice shows that letting go of the map set off a lookup of the new point; the street
    // is read only after its result has come.
    await text(page, "Buscando dirección…").waitFor();
    await text(page, /, Pue\.$/)
      .first()
      .waitFor();
    const street = await field(page, "Calle, número y colonia").inputValue();
    expect(street).toMatch(/Pue\.$/);
    await field(page, "Nombre de la dirección").fill("Tinaco azotea");
    await saveAndReturn(page, "Dirección guardada");
    const [address] = await saved(customer);
    expect(address?.label).toBe("Tinaco azotea");
    // The map was pulled left and up: the pin lies east and south of the form's first centre.
    expect(address?.lng).toBeGreaterThan(-98.2063);
    // Latitude falls towards the south, so a pin moved from 19.0414 to, say, 19.0405 passes. Only
    // the direction is checked, since the exact distance depends on the map's scale.
    expect(address?.lat).toBeLessThan(19.0414);
  });

  it("by the browser's location when it is allowed", async () => {
    const customer = await newCustomer();
    const { page } = await open("/addresses", {
      session: customer,
      // Permission and position are set on the context before the page loads, so the form finds
      // them in place when it asks.
      beforeLoad: async (context) => {
        await context.grantPermissions(["geolocation"]);
        await context.setGeolocation({ latitude: 19.0631, longitude: -98.3064 });
      },
    });
    await openNewForm(page);
    await button(page, "Usar mi ubicación actual").click();
    // The form writes coordinates with five decimals, so 19.0631 appears as 19.06310.
    await text(page, "19.06310, -98.30640").waitFor();
    await text(page, /San Pedro Cholula, Pue\.$/)
      .first()
      .waitFor();
    // The chosen radio button supplies the address's name: "Trabajo" is what the API returns
    // below.
    await shown(page.getByRole("radio", { name: "Trabajo" })).click();
    await saveAndReturn(page, "Dirección guardada");
    const [address] = await saved(customer);
    expect(address).toMatchObject({ label: "Trabajo", lat: 19.0631, lng: -98.3064 });
  });

  it("explains a refused location permission and keeps the form usable", async () => {
    const customer = await newCustomer();
    const { page } = await open("/addresses", { session: customer });
    await openNewForm(page);
    // No permission was granted to this context, so the request for a position is refused and the
    // explanation opens.
    await button(page, "Usar mi ubicación actual").click();
    await text(page, "Permiso de ubicación").waitFor();
    await text(page, /^Activa el permiso de ubicación/).waitFor();
    await settle(page);
    await shot(page, "address-location-refused");
    await button(page, "Entendido").click();
    await text(page, "Permiso de ubicación").waitFor({ state: "hidden" });
    // A refusal leaves the form without a point. Saving must then stop at the missing location
    // instead of storing an address without coordinates.
    await text(page, "Aún no eliges un punto en el mapa").waitFor();
    await button(page, "Guardar dirección").click();
    await text(page, "Falta la ubicación").waitFor();
  });
});

describe("editing and deleting", () => {
  it("edits a saved address, then deletes it after the confirmation", async () => {
    const customer = await newCustomer();
    // Stored through the API before the page opens, so the list has it on first load and the test
    // begins at the edit.
    await callAs(customer, "POST", "/client/addresses", {
      label: "Casa",
      street: "Calle 3 Sur 1502, Barrio de El Carmen, Puebla",
      lat: 19.038,
      lng: -98.1985,
      notes: "Timbre 2",
      contactPhone: "222 123 4567",
      isDefault: true,
    });
    const { page } = await open("/addresses", { session: customer });
    await text(page, "Predeterminada").waitFor();
    await text(page, "Contacto: 222 123 4567").waitFor();

    await button(page, "Editar Casa").click();
    await text(page, "Ubicación del pin").waitFor();
    expect(pathOf(page)).toBe("/address/form");
    expect(await field(page, "Nombre de la dirección").inputValue()).toBe("Casa");
    await text(page, "19.03800, -98.19850").waitFor();
    await field(page, "Nombre de la dirección").fill("Casa de mamá");
    // Empties the notes to prove that a cleared field is stored as an empty string and "Timbre 2"
    // does not survive the save.
    await field(page, "Referencias para el chofer (opcional)").fill("");
    await saveAndReturn(page, "Dirección actualizada");
    await text(page, "Casa de mamá").waitFor();
    const [edited] = await saved(customer);
    expect(edited).toMatchObject({ label: "Casa de mamá", notes: "", lat: 19.038 });

    // The button carries the address's name, so finding it under the new name also shows that the
    // list was refreshed.
    await button(page, "Eliminar Casa de mamá").click();
    await text(page, "Eliminar dirección").waitFor();
    await text(page, "¿Eliminar «Casa de mamá»?").waitFor();
    await settle(page);
    await shot(page, "address-delete-confirm");
    // The exact name picks the button of the confirmation; "Eliminar Casa de mamá" in the list
    // does not match it.
    await button(page, "Eliminar").click();
    await text(page, "Dirección eliminada").waitFor();
    await text(page, "¿A dónde llevamos tu pipa?").waitFor();
    expect(await saved(customer)).toEqual([]);
  });

  it("after a failed load of the address offers its retry and overwrites nothing", async () => {
    const customer = await newCustomer();
    await callAs(customer, "POST", "/client/addresses", {
      label: "Casa",
      street: "Av. Reforma 100, Centro",
      notes: "Timbre 2",
      lat: 19.0455,
      lng: -98.201,
    });
    const { page, client } = await open("/addresses", {
      session: customer,
      expectErrors: [/Failed to load resource/],
    });
    // The list must be loaded before the fault is set, because a rate of 1 fails each request
    // under that path, the list's own included.
    await text(page, "Timbre 2").waitFor();
    await injectFault(client, { pathPrefix: "/api/client/addresses", errorRate: 1 });
    try {
      await button(page, "Editar Casa").click();
      await text(page, "No se pudo cargar la dirección").waitFor();
      await button(page, "Entendido").click();
      await page.getByRole("button", { name: "Entendido" }).waitFor({ state: "detached" });
      await button(page, "Reintentar").waitFor();
      // Without the loaded address the form has nothing true to save; a save button here could
      // replace the stored notes and street with blanks.
      expect(await button(page, "Guardar cambios").count()).toBe(0);
      await shot(page, "address-edit-load-failed");
    } finally {
      // Lifted in the finally block so that the fault also ends when a check above fails.
      await clearFaults(client);
    }
    // The fault is gone by now, so the retry loads the address, and saving it unchanged must leave
    // label, notes and street as they were.
    await button(page, "Reintentar").click();
    expect(await field(page, "Referencias para el chofer (opcional)").inputValue()).toBe(
      "Timbre 2",
    );
    await saveAndReturn(page, "Dirección actualizada");
    const [kept] = await saved(customer);
    expect(kept).toMatchObject({
      label: "Casa",
      notes: "Timbre 2",
      street: "Av. Reforma 100, Centro",
    });
  });
});
