/*
 * Drives the app in a real browser against the e2e backend and checks what its screens show, and
 * what its storage holds, when the connection or the session is lost. The tests share one path:
 * customerWithHistory makes the data through the API, seenOnce visits the screens online so the
 * app stores them, and only then is the connection cut or the storage edited and the page
 * reloaded. A cut made before those visits would leave nothing to fall back on. The first group
 * checks the screens offline; the second checks logout, a refused session and damaged entries.
 */
import { type Page } from "playwright-core";

import {
  advanceOrder,
  customerMessage,
  type Customer,
  newCustomer,
  placeOrder,
  revokeRefreshToken,
  staffReply,
} from "./support/api";
import { e2eOrigins } from "./support/env";
import { type BrowserGlobals, pathOf, setupBrowser, shot } from "./support/browser";

const { open } = setupBrowser();

// Refused and dropped calls are what these tests provoke; the browser logs each one.
const PROVOKED = [/Failed to load resource/];
/**
 * Anchored at both ends, so the whole text has to be the banner: "Sin conexión · datos de hace 3
 * min" matches, while a longer sentence holding the same words does not.
 */
const BANNER = /^Sin conexión · datos de hace \d+ (min|h|días?)$/;
/**
 * Covers backend calls only. The page's own HTML and scripts lie outside /api/ and still load,
 * which is why a reload works while this pattern is blocked.
 */
const API = "**/api/**";
const STREET = "Av. Juárez 2915, Centro, Puebla";
const REVOKE_SLOT = "nubrio_revoke_refresh_token";
// The quiet retry runs every 15 s; one period and the try's own time.
const HEAL_MS = 20_000;
const ERROR_SCREEN = "No se pudo abrir esta pantalla";

const banner = (page: Page) => page.getByText(BANNER);
/**
 * Requests fail without any HTTP status, but the browser still believes it is online, so no online
 * or offline event fires. The block lasts until unroute is called with the same pattern.
 */
const offline = (page: Page) => page.route(API, (route) => route.abort("internetdisconnected"));

/** The page's storage entry, or null. */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (globalThis as unknown as BrowserGlobals).localStorage.getItem(k),
    key,
  ) as Promise<string | null>;

const storedKeys = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    // A Storage object exposes its entries as own properties, so Object.keys lists the stored
    // keys.
    const store = (globalThis as unknown as { localStorage: Record<string, string> }).localStorage;
    return Object.keys(store).filter((key) => key.startsWith(p));
  }, prefix);

/** A customer with an order at "Casa", a socio on the way and a conversation with support. */
async function customerWithHistory(): Promise<{ customer: Customer; orderId: string }> {
  const customer = await newCustomer("Lucía Torres");
  // The later waits depend on these values: 10,000 L is the text looked for in the feed, and
  // "Casa" and STREET are looked for when ordering.
  const { id: orderId } = await placeOrder(customer, 10000, { label: "Casa", street: STREET });
  await advanceOrder(orderId, "en_route");
  await customerMessage(customer, "¿A qué hora llega la pipa?");
  await staffReply(customer.email, "Llega entre 10 y 12, gracias por esperar.");
  return { customer, orderId };
}

/** Signed in, the home, the feed and the chat seen once (so the phone keeps them), back home. */
async function seenOnce(customer: Customer): Promise<Page> {
  const { page } = await open("/", { session: customer, expectErrors: PROVOKED });
  await page.getByText("Tu pipa va en camino").first().waitFor();
  await page.getByRole("tab", { name: /Avisos/ }).click();
  await page.getByText("Pedido de 10,000 L").first().waitFor();
  // Swaps the last path segment for /support. This is a full page load, so the app starts again
  // and has to restore its session from storage.
  await page.goto(page.url().replace(/\/[^/]*$/, "/support"));
  await page.getByText("Llega entre 10 y 12, gracias por esperar.").waitFor();
  await page.goto(page.url().replace(/\/support.*$/, "/"));
  await page.getByText("Tu pipa va en camino").first().waitFor();
  return page;
}

describe("every screen without a connection", () => {
  it("the feed and the chat show what was kept, never that there is nothing", async () => {
    const { customer } = await customerWithHistory();
    const page = await seenOnce(customer);
    // Blocked before the reload, so the calls made at start already fail and the screens have only
    // kept data to draw.
    await offline(page);
    await page.reload();
    await banner(page).waitFor();

    await page.getByRole("tab", { name: /Avisos/ }).click();
    await page.getByText("Pedido de 10,000 L").first().waitFor();
    // count() answers at once without waiting. It proves something only because the kept notice
    // was awaited just before.
    expect(await page.getByText("Aún no tienes avisos").count()).toBe(0);
    await shot(page, "offline-feed");

    await page.goto(page.url().replace(/\/[^/]*$/, "/support"));
    await banner(page).waitFor();
    await page.getByText("Llega entre 10 y 12, gracias por esperar.").waitFor();
    await page.getByText("¿A qué hora llega la pipa?").waitFor();
    expect(await page.getByText("Aún no hay mensajes. ¡Escríbenos!").count()).toBe(0);
    // One "Reintentar" on the screen: the banner's.
    expect(await page.getByRole("button", { name: "Reintentar" }).count()).toBe(1);
    await shot(page, "offline-chat");
  }, 120_000);

  it("the new order lists the kept addresses offline, and loads again by itself once healed", async () => {
    const { customer } = await customerWithHistory();
    const page = await seenOnce(customer);
    // seenOnce does not open the addresses, so they are visited here while still online; the
    // "Casa" option is expected offline afterwards.
    await page.getByRole("tab", { name: /Direcciones/ }).click();
    await page.getByText(STREET, { exact: true }).waitFor();
    await page.getByRole("tab", { name: /Inicio/ }).click();
    await offline(page);
    await page.reload();
    await banner(page).waitFor();
    await page.getByRole("button", { name: /Pedir (otra pipa|pipa ahora)/ }).click();
    await page.getByRole("radio", { name: /^Casa/ }).waitFor();
    await page.getByText(/No se pudo conectar con el servidor/).waitFor();
    expect(await page.getByText("No tienes direcciones guardadas.").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Reintentar" }).count()).toBe(1);
    await shot(page, "offline-new-order");

    // From here nothing is tapped or reloaded: the banner and the error have to go away by the
    // app's own retry within HEAL_MS.
    await page.unroute(API);
    await banner(page).waitFor({ state: "detached", timeout: HEAL_MS });
    await page
      .getByText(/No se pudo conectar con el servidor/)
      .waitFor({ state: "detached", timeout: 10_000 });
    await page.getByRole("radio", { name: /^Casa/ }).waitFor();
    await shot(page, "offline-new-order-healed");
  }, 120_000);
});

describe("leaving a session", () => {
  it("a logout made offline ends the session on the server once the connection is back", async () => {
    const { customer } = await customerWithHistory();
    const page = await seenOnce(customer);
    // Read before the logout, which removes it from storage. The value is needed twice later: to
    // find it in the revoke slot and to try it on the server.
    const refreshToken = await stored(page, "nubrio_refresh_token");
    expect(refreshToken).not.toBeNull();
    await offline(page);
    await page.reload();
    await banner(page).waitFor();
    await page.getByRole("tab", { name: /Perfil/ }).click();
    await page.getByText("Cerrar sesión").click();
    await page.getByRole("button", { name: "Salir" }).click();
    await page.getByLabel("Teléfono o correo").waitFor();
    expect(await storedKeys(page, "nubrio_last_known")).toEqual([]);
    expect(await stored(page, "nubrio_refresh_token")).toBeNull();
    // The token has left its own entry but waits here for the server call. Only containment is
    // checked, so the slot may hold other text around it.
    expect(await stored(page, REVOKE_SLOT)).toContain(refreshToken);

    // The connection comes back: the browser says so, and the app sends the logout.
    await page.context().setOffline(true);
    // Unblocked while the browser is still offline, so calls sent on the online event get through.
    // In the other order the first of them could be aborted.
    await page.unroute(API);
    await page.context().setOffline(false);
    await page.waitForFunction(
      (k) => (globalThis as unknown as BrowserGlobals).localStorage.getItem(k) === null,
      REVOKE_SLOT,
      { timeout: 15_000 },
    );
    // Sent from the test process, not the page, so it asks the server directly. A 401 shows the
    // token was ended there and not merely deleted on the phone.
    const renewal = await fetch(`${e2eOrigins().api}/api/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken }),
    });
    expect(renewal.status).toBe(401);
  }, 120_000);

  it("a session refused at start leaves nothing kept, across reloads", async () => {
    const { customer } = await customerWithHistory();
    const page = await seenOnce(customer);
    expect(await storedKeys(page, "nubrio_last_known")).not.toEqual([]);
    // Ended elsewhere (another device's logout), with an access token the server no longer takes.
    await revokeRefreshToken((await stored(page, "nubrio_refresh_token")) ?? "");
    await page.evaluate(() =>
      (globalThis as unknown as BrowserGlobals).localStorage.setItem(
        "nubrio_access_token",
        "caducado.caducado.caducado",
      ),
    );
    await page.reload();
    await page.getByLabel("Teléfono o correo").waitFor();
    // The login can appear before the kept entries are gone, so their removal is polled for
    // instead of read once.
    await page.waitForFunction(
      () =>
        !Object.keys(
          (globalThis as unknown as { localStorage: Record<string, string> }).localStorage,
        ).some((key) => key.startsWith("nubrio_last_known")),
      undefined,
      { timeout: 10_000 },
    );
    // A second start shows that nothing brings the session or the kept data back.
    await page.reload();
    await page.getByLabel("Teléfono o correo").waitFor();
    expect(await storedKeys(page, "nubrio_last_known")).toEqual([]);
    expect(await stored(page, "nubrio_refresh_token")).toBeNull();
    expect(pathOf(page)).toBe("/login");
  }, 120_000);

  it("kept data of the wrong shape opens the app on what is sound, with no error screen", async () => {
    const { customer } = await customerWithHistory();
    const page = await seenOnce(customer);
    await page.evaluate(() => {
      const store = (globalThis as unknown as BrowserGlobals).localStorage;
      // If the entry were missing, the fallback "{}" has no data, so the next line throws and the
      // test fails instead of passing without any damage done.
      const me = JSON.parse(store.getItem("nubrio_last_known_me") ?? "{}");
      me.data.name = 5;
      store.setItem("nubrio_last_known_me", JSON.stringify(me));
      const orders = JSON.parse(store.getItem("nubrio_last_known_orders") ?? "{}");
      // A damaged copy placed beside the sound order: JSON.stringify drops the undefined litres,
      // so that key is missing, and createdAt becomes a number. The first order stays intact and
      // must still be drawn.
      const broken = { ...orders.data[0], id: "roto", litersRequested: undefined, createdAt: 7 };
      orders.data.push(broken);
      store.setItem("nubrio_last_known_orders", JSON.stringify(orders));
    });
    // Kept offline so that fresh answers cannot replace the damaged entries before they are read.
    await offline(page);
    await page.reload();
    await banner(page).waitFor();
    await page.getByText("Tu pipa va en camino").first().waitFor();
    expect(await page.getByText(ERROR_SCREEN).count()).toBe(0);
    await page.getByRole("tab", { name: /Perfil/ }).click();
    await page.getByText("Cerrar sesión").waitFor();
    expect(await page.getByText(ERROR_SCREEN).count()).toBe(0);
    await shot(page, "offline-corrupt-kept");
  }, 120_000);
});
