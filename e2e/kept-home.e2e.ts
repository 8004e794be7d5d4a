import { type Page, type Route } from "playwright-core";

import { newCustomer, placeOrder, revokeRefreshToken, type Customer } from "./support/api";
import {
  type BrowserGlobals,
  notePolicyViolations,
  pathOf,
  policyViolations,
  setupBrowser,
  shot,
} from "./support/browser";

const { open } = setupBrowser();

const VIEW_KEY = "nubrio_last_known_view";
const KEPT = "[data-kept-view]";
const APP_SCRIPTS = "**/_expo/static/js/**";

type Stored = Record<string, string>;

const readStorage = (page: Page) =>
  page.evaluate(() => {
    const { localStorage } = globalThis as unknown as BrowserGlobals & {
      localStorage: { length: number; key(i: number): string | null };
    };
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key) all[key] = localStorage.getItem(key) ?? "";
    }
    return all;
  });

const writeStorage = (page: Page, key: string, value: string) =>
  page.evaluate(
    (entry) =>
      (globalThis as unknown as BrowserGlobals).localStorage.setItem(entry.key, entry.value),
    { key, value },
  );

/**
 * Holds the app's scripts from now until `release` (and again after each `hold`): the page then
 * shows only what its HTML drew.
 */
async function scriptGate(page: Page) {
  let release = () => {};
  let gate = Promise.resolve();
  const hold = () => {
    gate = new Promise<void>((resolve) => (release = resolve));
  };
  hold();
  await page.route(APP_SCRIPTS, async (route: Route) => {
    await gate;
    await route.continue();
  });
  return { hold, release: () => release() };
}

/**
 * A customer with a pending order, on a page that has shown the live home long enough to keep
 * it. The site's own security policy holds on the page, and its violations are noted.
 */
async function seenHome(
  name: string,
  expectErrors: RegExp[] = [],
): Promise<{ customer: Customer; page: Page }> {
  const customer = await newCustomer(name);
  await placeOrder(customer, 10000, { label: "Casa", street: "Av. Juárez 2915, Centro, Puebla" });
  // The app's scripts must come from the network, where the tests hold them.
  const { page } = await open("/", {
    session: customer,
    expectErrors,
    blockServiceWorkers: true,
    keepPolicy: true,
    beforeLoad: notePolicyViolations,
  });
  await page.getByText("Recibimos tu pedido").waitFor();
  // Polled from here: the policy refuses the driver's own waits on a condition.
  for (let i = 0; !(await readStorage(page))[VIEW_KEY]; i++) {
    if (i > 100) throw new Error("the home was never kept");
    await page.waitForTimeout(100);
  }
  return { customer, page };
}

describe("the home kept for a returning customer's next start", () => {
  it("is drawn before the app's script has run, keeps a tap, and is taken over by the app", async () => {
    const { page } = await seenHome("Renata Kept");
    const scripts = await scriptGate(page);
    await page.reload({ waitUntil: "domcontentloaded" });
    const kept = page.locator(KEPT);
    await kept.getByText("Recibimos tu pedido").waitFor();
    await kept.getByText("Renata", { exact: true }).waitFor();
    expect(await page.locator("#kept-view-style").count()).toBe(1);
    const keptText = await kept.innerText();
    await shot(page, "kept-home-before-script");

    // A tap on the picture is carried out by the app once it is live.
    await kept.getByRole("button", { name: "Pedir otra pipa" }).click();
    scripts.release();
    await page.getByRole("radio", { name: /^Casa, Av\. Juárez/ }).waitFor();
    expect(pathOf(page)).toBe("/order/new");
    expect(await page.locator(KEPT).count()).toBe(0);
    expect(await page.locator("#kept-view-style").count()).toBe(0);

    await page.goBack();
    await page.getByText("Recibimos tu pedido").waitFor();
    expect(await page.getByText("Recibimos tu pedido").count()).toBe(1);
    expect(await policyViolations(page)).toEqual([]);
    // The picture showed what the live home shows.
    expect(await page.locator("#root").innerText()).toBe(keptText);
    await shot(page, "kept-home-taken-over");
  });

  it("loses on the way what could run or load a page, and is never drawn for another build or size", async () => {
    // The policy refuses the planted handler as the markup is read, before it is dropped.
    const { page } = await seenHome("Tomás Kept", [/inline event handler/]);
    const stored = (await readStorage(page))[VIEW_KEY] ?? "";
    const view = JSON.parse(stored) as { html: string; scripts: string; width: number };
    const hostile =
      '<img src="/nada.png" onerror="window.__ran=1"><script>window.__ran=2</script>' +
      '<a href="javascript:window.__ran=3">x</a><iframe srcdoc="<b>x</b>"></iframe>';
    await writeStorage(page, VIEW_KEY, JSON.stringify({ ...view, html: hostile + view.html }));
    const scripts = await scriptGate(page);
    await page.reload({ waitUntil: "domcontentloaded" });
    await page.locator(KEPT).getByText("Recibimos tu pedido").waitFor();
    const left = await page.locator(KEPT).evaluate((el) => ({
      handlers: el.querySelectorAll("[onerror]").length,
      scripts: el.querySelectorAll("script, iframe").length,
      links: el.querySelectorAll('a[href^="javascript"]').length,
      ran: (globalThis as unknown as { __ran?: number }).__ran ?? null,
    }));
    expect(left).toEqual({ handlers: 0, scripts: 0, links: 0, ran: null });
    expect(await policyViolations(page)).toEqual(["script-src-attr inline"]);
    scripts.release();
    await page.locator(KEPT).waitFor({ state: "detached" });

    const cases: [string, Stored[string]][] = [
      ["another build", JSON.stringify({ ...view, scripts: `${view.scripts} /otro.js` })],
      ["another window size", JSON.stringify({ ...view, width: view.width + 1 })],
      ["not a view", "{"],
    ];
    for (const [name, value] of cases) {
      await writeStorage(page, VIEW_KEY, value);
      scripts.hold();
      await page.reload({ waitUntil: "domcontentloaded" });
      expect([name, await page.locator(KEPT).count()]).toEqual([name, 0]);
      scripts.release();
      await page.getByText("Recibimos tu pedido").waitFor();
    }
  });

  it("goes with the session: a logout or a refused start deletes it with the rest of what was kept", async () => {
    const keptKeys = async (page: Page) =>
      Object.keys(await readStorage(page)).filter((k) => k.startsWith("nubrio_last_known"));

    const { page } = await seenHome("Inés Kept");
    await page.getByRole("tab", { name: /Perfil/ }).click();
    const logout = page.getByRole("button", { name: "Cerrar sesión", exact: true }).last();
    await logout.scrollIntoViewIfNeeded();
    await logout.click();
    await page.getByRole("button", { name: "Salir" }).click();
    await page.getByLabel("Teléfono o correo").waitFor();
    expect(await keptKeys(page)).toEqual([]);

    // Ended elsewhere, with an access token the server no longer takes: the start shows the kept
    // home, then the login, and nothing is left.
    const { page: other } = await seenHome("Óscar Kept", [/Failed to load resource/]);
    await revokeRefreshToken((await readStorage(other))["nubrio_refresh_token"] ?? "");
    await writeStorage(other, "nubrio_access_token", "caducado.caducado.caducado");
    await other.reload();
    await other.getByLabel("Teléfono o correo").waitFor();
    for (let i = 0; (await keptKeys(other)).length > 0; i++) {
      if (i > 100) throw new Error(`still kept: ${(await keptKeys(other)).join(", ")}`);
      await other.waitForTimeout(100);
    }
    await other.reload();
    await other.getByLabel("Teléfono o correo").waitFor();
    expect(await other.locator(KEPT).count()).toBe(0);
  });
});
