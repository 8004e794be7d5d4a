import { type Page, type Route } from "playwright-core";

import { advanceOrder, type Customer, newCustomer, placeOrder } from "./support/api";
import { type BrowserGlobals, pathOf, setupBrowser, shot } from "./support/browser";
import { FAULTS } from "./support/faults";
import { shown } from "./support/journey";

const { open } = setupBrowser();

// Refused and faulted calls are what these tests provoke; the browser logs each one.
const PROVOKED = [/Failed to load resource/];
const BANNER = /^Sin conexión · datos de hace \d+ (min|h|días?)$/;
const LOGIN_NOTICE = "No pudimos conectar. Tu sesión sigue guardada.";
const SLOW = "Esto está tardando más de lo normal…";
const API = "**/api/**";
// The quiet retry runs every 15 s; one period and the try's own time.
const HEAL_MS = 20_000;

/** Every entry of the page's storage whose key starts with `prefix`. */
const storedKeys = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    const { localStorage } = globalThis as unknown as BrowserGlobals & {
      localStorage: { length: number; key(i: number): string | null };
    };
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(p)) keys.push(key);
    }
    return keys;
  }, prefix);

/**
 * A customer with a pending order at "Casa", signed in on a page that has shown the home, the
 * addresses and the order's detail once (so the phone keeps them), and is back on the home.
 */
async function signedInAndSeen(): Promise<{ customer: Customer; orderId: string; page: Page }> {
  const customer = await newCustomer("Lucía Torres");
  const { id: orderId } = await placeOrder(customer, 10000, {
    label: "Casa",
    street: "Av. Juárez 2915, Centro, Puebla",
  });
  const { page } = await open("/", { session: customer, expectErrors: PROVOKED });
  await page.getByText("Recibimos tu pedido").waitFor();
  await page.getByRole("tab", { name: /Direcciones/ }).click();
  await page.getByText("Av. Juárez 2915, Centro, Puebla", { exact: true }).waitFor();
  await page.getByRole("tab", { name: /Inicio/ }).click();
  await page.getByText("Recibimos tu pedido").click();
  await page.getByText("Buscando pipa disponible…").waitFor();
  await page.goto(page.url().replace(/\/order\/.*$/, "/"));
  await page.getByText("Recibimos tu pedido").waitFor();
  return { customer, orderId, page };
}

const banner = (page: Page) => page.getByText(BANNER);

describe("a start while the backend cannot be reached", () => {
  it("opens the home, the addresses and the detail on the kept data, and goes live by itself once healed", async () => {
    const { orderId, page } = await signedInAndSeen();
    await page.route(API, (route) =>
      route.fulfill({ status: 503, json: { message: "Mantenimiento" }, headers: cors(page) }),
    );
    await page.reload();
    await banner(page).waitFor();
    await page.getByText("Recibimos tu pedido").waitFor();
    expect(pathOf(page)).toBe("/");
    expect(await page.getByText(LOGIN_NOTICE).count()).toBe(0);
    await shot(page, "offline-home");

    await page.getByRole("tab", { name: /Direcciones/ }).click();
    await page.getByText("Av. Juárez 2915, Centro, Puebla", { exact: true }).waitFor();
    await banner(page).waitFor();
    await shot(page, "offline-addresses");

    await page.getByRole("tab", { name: /Inicio/ }).click();
    await page.getByText("Recibimos tu pedido").click();
    await page.getByText("Buscando pipa disponible…").waitFor();
    // One age on the screen: the banner's (no truck is on its way yet).
    await banner(page).waitFor();
    expect(await page.getByText(/de hace \d+/).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Reintentar" }).count()).toBe(1);
    await shot(page, "offline-detail");
    // An action answers at once with the connection message, no spinner for the request limit.
    const tapped = Date.now();
    await page.getByRole("button", { name: "Cancelar pedido" }).click();
    await page.getByRole("button", { name: "Sí, cancelar" }).click();
    await page.getByText(/No se pudo conectar con el servidor/).waitFor({ timeout: 3000 });
    const actionMs = Date.now() - tapped;
    await shot(page, "offline-detail-action");

    // Marks the screen drawn now: going live must refresh it, not build it anew.
    await page
      .getByText("Detalle del pedido")
      .first()
      .evaluate((node) => node.setAttribute("data-e2e-kept", "1"));

    // Meanwhile a socio takes the order; the connection comes back.
    await advanceOrder(orderId, "assigned");
    await page.unroute(API);
    const healed = Date.now();
    await page
      .getByText("Socio pendiente de asignación")
      .or(page.getByText(/^Placas /))
      .first()
      .waitFor({ timeout: HEAL_MS });
    await banner(page).waitFor({ state: "detached" });
    const liveSeconds = (Date.now() - healed) / 1000;
    expect(await page.locator("[data-e2e-kept]").count()).toBe(1);
    await shot(page, "offline-healed-detail");
    console.log(
      `[offline] 503 start: home, addresses and detail from kept data; an action failed in ${actionMs} ms; live data ${liveSeconds.toFixed(1)} s after healing, without a tap`,
    );
    expect(liveSeconds).toBeLessThan(HEAL_MS / 1000);
  }, 90_000);

  it("opens the app with the kept data for every kind of fault", async () => {
    const { page } = await signedInAndSeen();
    const kinds: [string, (route: Route) => Promise<void>][] = [
      ...FAULTS,
      ["no network", (r) => r.abort("internetdisconnected")],
    ];
    const opened: string[] = [];
    const heal: number[] = [];
    for (const [kind, fault] of kinds) {
      await page.route(API, fault);
      await page.reload();
      // Only what is shown: the login drawn in the page's HTML stays in it, hidden, until the app
      // renders, and would otherwise be taken for the first screen.
      const firstShown = shown(
        banner(page).or(page.getByText(LOGIN_NOTICE)).or(page.getByLabel("Teléfono o correo")),
      ).first();
      await firstShown.waitFor({ timeout: 30_000 });
      const first = await firstShown.textContent();
      // The banner can be drawn a frame before the kept home under it.
      const kept = await page
        .getByText("Recibimos tu pedido")
        .first()
        .waitFor({ timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      if (first && BANNER.test(first) && kept) opened.push(kind);
      else await shot(page, `offline-not-opened-${kind.replace(/\W+/g, "-")}`);
      if (kind === "502 HTML") await shot(page, "offline-home-502");
      await page.unroute(API);
      const healed = Date.now();
      await page.getByRole("button", { name: "Reintentar" }).first().click();
      await banner(page).waitFor({ state: "detached" });
      await page.getByText("Recibimos tu pedido").waitFor();
      heal.push((Date.now() - healed) / 1000);
    }
    console.log(
      `[offline] fault kinds that open the app with data: ${opened.length} of ${kinds.length} (${kinds.map(([kind]) => `${kind}=${opened.includes(kind) ? 1 : 0}`).join(", ")}); live after "Reintentar": ${heal.map((s) => s.toFixed(1)).join(", ")} s`,
    );
    expect(opened).toEqual(kinds.map(([kind]) => kind));
  }, 180_000);

  it("against a backend that hangs: the kept home at once, the banner at 5 s, live data once it answers", async () => {
    const { page } = await signedInAndSeen();
    let release: () => void = () => {};
    const answering = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(API, async (route) => {
      await answering;
      // The app may have given up on this call meanwhile.
      await route.continue().catch(() => {});
    });
    const reloaded = Date.now();
    await page.reload();
    await shown(page.getByText("Recibimos tu pedido")).first().waitFor({ timeout: 10_000 });
    const keptAt = (Date.now() - reloaded) / 1000;
    expect(await page.getByText(SLOW).count()).toBe(0);
    expect(await banner(page).count()).toBe(0);
    await shot(page, "offline-hang-kept-home");
    await banner(page).waitFor({ timeout: 15_000 });
    const bannerAt = (Date.now() - reloaded) / 1000;
    await shot(page, "offline-after-hang");

    release();
    const answered = Date.now();
    await page.unroute(API);
    await banner(page).waitFor({ state: "detached", timeout: 40_000 });
    await page.getByText("Recibimos tu pedido").waitFor();
    const liveSeconds = (Date.now() - answered) / 1000;
    console.log(
      `[offline] hanging backend: kept home at ${keptAt.toFixed(1)} s, banner at ${bannerAt.toFixed(1)} s, live ${liveSeconds.toFixed(1)} s after it answers again`,
    );
    expect(keptAt).toBeLessThan(2);
    expect(bannerAt).toBeGreaterThanOrEqual(4.5);
    expect(bannerAt).toBeLessThan(9);
  }, 120_000);

  it("against a backend that hangs with nothing kept: the slow-start text at 5 s, the login's notice at 20 s", async () => {
    const customer = await newCustomer("Lucía Torres");
    const reloaded = Date.now();
    const { page } = await open("/", {
      session: customer,
      expectErrors: PROVOKED,
      // Nothing was ever loaded, so nothing is kept; the backend takes the calls and says nothing.
      beforeLoad: async (context) => {
        await context.route(API, () => {});
      },
    });
    await page.getByText(SLOW).waitFor({ timeout: 10_000 });
    const slowAt = (Date.now() - reloaded) / 1000;
    await shot(page, "offline-slow-start");
    await page.getByText(LOGIN_NOTICE).waitFor({ timeout: 30_000 });
    const noticeAt = (Date.now() - reloaded) / 1000;
    console.log(
      `[offline] hanging backend, nothing kept: slow text at ${slowAt.toFixed(1)} s, login notice at ${noticeAt.toFixed(1)} s`,
    );
    expect(slowAt).toBeGreaterThanOrEqual(4.5);
    expect(slowAt).toBeLessThan(9);
    expect(noticeAt).toBeGreaterThanOrEqual(19);
  }, 120_000);

  it("a logout made offline deletes the kept data and the tokens", async () => {
    const { page } = await signedInAndSeen();
    expect(await storedKeys(page, "nubrio_last_known")).not.toEqual([]);
    await page.route(API, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await banner(page).waitFor();
    await page.getByRole("tab", { name: /Perfil/ }).click();
    // The profile shows the kept record; saving it answers with the connection message.
    await page.getByText("Lucía Torres").first().waitFor();
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await page.getByText(/No se pudo conectar con el servidor/).waitFor({ timeout: 3000 });
    await shot(page, "offline-profile");
    await page.getByText("Cerrar sesión").click();
    await page.getByRole("button", { name: "Salir" }).click();
    await page.getByLabel("Teléfono o correo").waitFor();
    expect(await storedKeys(page, "nubrio_last_known")).toEqual([]);
    expect(await storedKeys(page, "nubrio_access_token")).toEqual([]);
    expect(await storedKeys(page, "nubrio_refresh_token")).toEqual([]);
    expect(await page.getByText(LOGIN_NOTICE).count()).toBe(0);
    await shot(page, "offline-logout");
  });
});

/** Cross-origin answers made up by the test still need the backend's CORS header. */
function cors(page: Page): Record<string, string> {
  return { "access-control-allow-origin": new URL(page.url()).origin };
}
