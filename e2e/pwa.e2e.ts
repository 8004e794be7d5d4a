/*
 * Checks the web build as an installed app: its manifest and icons, opening without a network, the
 * install offer, and the move from one deployment to the next. The first two groups run against
 * the app at the shared end-to-end origin, while the last exports two builds of its own and swaps
 * them in a folder served by a local static server. Tests that depend on the service worker first
 * wait until it controls the page, because loads before that point bypass it. What the worker
 * holds is then read from inside the page, by listing the site's caches.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { type Page } from "playwright-core";

import { exportWeb } from "../scripts/web/exportWeb";
import { serveStatic, type StaticServer } from "../scripts/web/staticServer";

import { newCustomer, placeOrder } from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import { e2eOrigins } from "./support/env";
import { settle } from "./support/journey";

const { open } = setupBrowser();

// What the browser logs for each request refused while offline.
type Worker = { scriptURL: string } | null;

const OFFLINE = [/Failed to load resource/, /net::ERR_INTERNET_DISCONNECTED/];
/**
 * Anchored at both ends, so the age must be a number and a unit and nothing more: "Sin conexión ·
 * datos de hace 3 min" and "hace 1 día" match, while an age in words would not.
 */
const BANNER = /^Sin conexión · datos de hace \d+ (min|h|días?)$/;

/**
 * The parsed JSON is merely cast to this shape, so a missing field is not noticed until an
 * expectation reads it.
 */
type Manifest = {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not text, so the signature check reads bytes 1 to 3. The signature takes 8
  // bytes and the first chunk's length and type 8 more, which puts the width at offset 16 and the
  // height at 20, both big-endian. Bytes 00 00 00 C0 at each give "192x192", the same form as a
  // manifest's sizes.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until a service worker controls the page (the first one claims it once active). */
const controlled = (page: Page) =>
  page.waitForFunction(() => {
    const nav = (
      globalThis as unknown as { navigator: { serviceWorker?: { controller: unknown } } }
    ).navigator;
    // The loose comparison covers both cases that must keep waiting: undefined where the browser
    // offers no service workers, and null while none controls the page yet.
    return nav.serviceWorker?.controller != null;
  });

/**
 * The body is an empty string for an opaque response, whose content scripts cannot read, so a text
 * search over bodies says nothing about those entries.
 */
type CachedEntry = { cache: string; url: string; body: string };

// Plain text, so that the page runs it as written (no transpiler helpers).
const READ_CACHES = `(async () => {
  const entries = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const body = response.type === "opaque" ? "" : await response.text();
      entries.push({ cache: name, url: request.url, body });
    }
  }
  return entries;
})()`;

/** Every cached request's URL and, where it can be read, its body, over all of the site's caches. */
const cachedEntries = (page: Page) => page.evaluate(READ_CACHES) as Promise<CachedEntry[]>;

/** The app scripts the page's HTML names (the start script loads them from this list). */
const appScripts = (page: Page) =>
  page.locator('meta[name="app-scripts"]').getAttribute("content", { timeout: 10_000 });

describe("the installable web app", () => {
  it("declares its manifest on every page, with icons of the sizes it says", async () => {
    const { app } = e2eOrigins();
    const manifestResponse = await fetch(`${app}/manifest.webmanifest`);
    expect(manifestResponse.headers.get("content-type")).toMatch(/^application\/manifest\+json/);
    const manifest = (await manifestResponse.json()) as Manifest;
    // A partial match: fields not listed here, icons among them, do not fail it.
    expect(manifest).toMatchObject({
      name: "Nubrio",
      short_name: "Nubrio",
      lang: "es-MX",
      start_url: "/",
      display: "standalone",
      theme_color: "#04304F",
    });
    // The order counts as well as the sizes, so reordering the icons in the manifest breaks this
    // line.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(["192x192", "512x512", "512x512"]);
    expect(manifest.icons.some((icon) => icon.purpose === "maskable")).toBe(true);
    for (const icon of manifest.icons) {
      const response = await fetch(`${app}${icon.src}`);
      expect(response.headers.get("content-type")).toBe(icon.type);
      // Compares the pixels in the file itself with the declared size, so an icon replaced by one
      // of another size fails even if the manifest is unchanged.
      expect(pngSize(Buffer.from(await response.arrayBuffer()))).toBe(icon.sizes);
    }

    const worker = await fetch(`${app}/sw.js`);
    expect(worker.status).toBe(200);
    // With no-cache a stored copy must be revalidated before use, so an old worker script cannot
    // hide a newly deployed one.
    expect(worker.headers.get("cache-control")).toBe("no-cache");

    const { page } = await open("/order/42");
    // A deep path is checked besides the root, since someone may install the app from whichever
    // page they landed on.
    for (const urlPath of ["/", "/order/42"]) {
      await page.goto(`${app}${urlPath}`);
      expect(await page.locator('link[rel="manifest"]').getAttribute("href")).toBe(
        "/manifest.webmanifest",
      );
      expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(
        "#04304F",
      );
      expect(
        await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute("content"),
      ).toBe("yes");
      const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
      const touchIcon = await fetch(`${app}${touch}`);
      expect(pngSize(Buffer.from(await touchIcon.arrayBuffer()))).toBe("180x180");
    }
  });

  it("controls the page after the first visit and opens signed out on the login without a network", async () => {
    const { page, context } = await open("/", { expectErrors: OFFLINE });
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    await controlled(page);
    // The first load began before the worker had control; this one starts under it, and the
    // controller read below must still be there afterwards.
    await page.reload();
    const scriptURL = await page.evaluate(
      () =>
        (globalThis as unknown as { navigator: { serviceWorker: { controller: Worker } } })
          .navigator.serviceWorker.controller?.scriptURL,
    );
    expect(scriptURL).toMatch(/\/sw\.js$/);

    // Set on the whole context once the worker is in place, so the reload that follows has to be
    // answered from what was kept earlier.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    await shot(page, "pwa-offline-login");
    await context.setOffline(false);
  });

  it("answers a page that hangs with the last one after a short wait", async () => {
    const { page, context } = await open("/", { expectErrors: OFFLINE });
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    await controlled(page);
    // A second load through the worker files the page in its pages cache.
    await page.reload();
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    const hanging: string[] = [];
    await context.route(
      (url) => url.pathname === "/login",
      (route) => {
        // The handler neither continues, fulfils nor aborts the route, so the request stays
        // pending: a network that hangs, unlike the refused requests of offline mode.
        hanging.push(route.request().url());
      },
    );
    // Waits just for the navigation to commit; the login button on the next line is the real sign
    // that the page came up.
    await page.reload({ waitUntil: "commit" });
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    // The network never answered: the page came from the worker's cache.
    expect(hanging.length).toBeGreaterThan(0);
    await context.unrouteAll({ behavior: "ignoreErrors" });
  });

  it('opens signed in on the kept home with "Sin conexión", and keeps nothing of the account', async () => {
    const customer = await newCustomer("Renata Offline");
    await placeOrder(customer, 10000, { label: "Casa", street: "Calle 5 de Mayo 14, Cholula" });
    const { page, context } = await open("/", { session: customer, expectErrors: OFFLINE });
    await page.getByText("Recibimos tu pedido").waitFor();
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText(BANNER).waitFor();
    await page.getByText("Recibimos tu pedido").waitFor();
    await settle(page);
    await shot(page, "pwa-offline-home");

    const entries = await cachedEntries(page);
    // Without this, an empty cache list would let both "nothing found" checks below pass without
    // having looked at anything.
    expect(entries.length).toBeGreaterThan(0);
    const api = `${e2eOrigins().api}/api/`;
    expect(
      entries.filter((entry) => entry.url.startsWith(api) || entry.url.includes("/api/")),
    ).toEqual([]);
    // One sample of each kind of account data: email, name, delivery address and session token. A
    // hit in a body reports the entry's URL, not the data.
    const personal = [customer.email, "Renata Offline", "Calle 5 de Mayo", customer.accessToken];
    const leaks = entries.filter((entry) => personal.some((text) => entry.body.includes(text)));
    expect(leaks.map((entry) => entry.url)).toEqual([]);
    await context.setOffline(false);
  });
});

// The browser's install prompt as Chromium hands it over; headless Chromium fires none itself.
const OFFER_INSTALL = `(() => {
  const event = new Event("beforeinstallprompt", { cancelable: true });
  window.__prompted = 0;
  event.prompt = async () => { window.__prompted += 1; };
  event.userChoice = Promise.resolve({ outcome: "accepted" });
  window.dispatchEvent(event);
  return event.defaultPrevented;
})()`;

describe("the install offer", () => {
  const INSTALL = "Instalar Nubrio en este teléfono";

  it('shows once in the profile, on the browser\'s prompt, and never after "Ahora no"', async () => {
    const customer = await newCustomer("Paola Instala");
    const { page } = await open("/profile", { session: customer });
    await page.getByRole("tab", { name: /Perfil/ }).waitFor();
    await page.getByText("Ayuda y soporte").waitFor();
    expect(await page.getByText(INSTALL).count()).toBe(0);

    // True means the page called preventDefault and took the prompt over. Dispatching is
    // synchronous, so the result is final when the script returns.
    expect(await page.evaluate(OFFER_INSTALL)).toBe(true);
    await page.getByText(INSTALL).waitFor();
    await settle(page);
    await shot(page, "pwa-install-offer");
    await page.getByRole("button", { name: "Ahora no" }).click();
    await page.getByText(INSTALL).waitFor({ state: "detached" });

    // The reload discards the page's memory, so the refusal has to survive somewhere that outlasts
    // it.
    await page.reload();
    await page.getByText("Ayuda y soporte").waitFor();
    // Declined: the browser keeps its own prompt, the profile offers nothing.
    expect(await page.evaluate(OFFER_INSTALL)).toBe(false);
    expect(await page.getByText(INSTALL).count()).toBe(0);
  });

  it("hands the tap to the browser's prompt", async () => {
    const customer = await newCustomer("Paola Instala");
    const { page } = await open("/profile", { session: customer });
    await page.getByText("Ayuda y soporte").waitFor();
    await page.evaluate(OFFER_INSTALL);
    await page.getByRole("button", { name: INSTALL }).click();
    await page.getByText(INSTALL).waitFor({ state: "detached" });
    // The counter restarts at 0 with each simulated prompt, so 1 means that the tap called
    // prompt() exactly once.
    expect(await page.evaluate("window.__prompted")).toBe(1);
  });
});

describe("a new deployment of the web app", () => {
  // Index 0 holds version 1.0.0 and index 1 holds 1.0.1. Both tests rely on that order and begin
  // by deploying index 0, so neither depends on what the other left behind.
  const builds: string[] = [];
  let live = "";
  let server: StaticServer | null = null;

  /** Replaces the served site by a build, as a deployment does (the old files are gone). */
  const deploy = (build: string) => {
    // Empties the folder but keeps the folder itself, because the running server was started on
    // that path.
    for (const entry of readdirSync(live)) rmSync(path.join(live, entry), { recursive: true });
    cpSync(build, live, { recursive: true });
  };

  beforeAll(async () => {
    const apiUrl = `${e2eOrigins().api}/api`;
    const version = process.env.APP_VERSION;
    try {
      // The builds run one after the other because the version travels through the process-wide
      // environment. Each folder is recorded before its export, so cleanup also finds it when the
      // export fails.
      for (const appVersion of ["1.0.0", "1.0.1"]) {
        const dir = mkdtempSync(path.join(tmpdir(), "nubrio-e2e-pwa-"));
        builds.push(dir);
        process.env.APP_VERSION = appVersion;
        await exportWeb(apiUrl, dir);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted instead.
      if (version === undefined) delete process.env.APP_VERSION;
      else process.env.APP_VERSION = version;
    }
    live = mkdtempSync(path.join(tmpdir(), "nubrio-e2e-live-"));
    server = await serveStatic(live);
  }, 240_000);

  afterAll(async () => {
    await server?.close();
    // If setup failed early, live is still an empty string, and the check skips it.
    for (const dir of [...builds, live]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is offered in a toast and, after "Actualizar", runs the new script', async () => {
    const origin = server!.origin;
    deploy(builds[0]!);
    const { page } = await open("/", { waitUntil: "commit" });
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    await controlled(page);
    const before = await appScripts(page);

    deploy(builds[1]!);
    // The page looks for a new version whenever it is shown again.
    await page.evaluate(() =>
      (globalThis as unknown as { document: EventTarget }).document.dispatchEvent(
        new Event("visibilitychange"),
      ),
    );
    await page.getByText("Hay una nueva versión de Nubrio").waitFor({ timeout: 30_000 });
    await settle(page);
    await shot(page, "pwa-update-toast");

    // Listening starts before the click; started afterwards, it could miss a quick reload and wait
    // until the timeout.
    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Actualizar" }).click();
    await reloaded;
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    const after = await appScripts(page);
    expect(after).not.toBe(before);
    const served = readdirSync(path.join(live, "_expo/static/js/web"));
    // Ties the page to the files now deployed: a list ending in "/entry-abc.js" passes only if the
    // live folder holds a file whose name ends that text.
    expect(served.some((name) => after?.endsWith(name))).toBe(true);
    // The new worker's precache holds the new script, and the old one's entries are gone.
    const entries = await cachedEntries(page);
    // One page kept at most, never the old build's.
    expect(entries.filter((entry) => entry.cache === "nubrio-pages").length).toBeLessThanOrEqual(1);
    const cached = entries.map((entry) => entry.url);
    // Compares by file name, the part after the last slash, so the match does not depend on how
    // the cached URL begins.
    expect(cached.some((url) => url.includes(after!.split("/").pop()!))).toBe(true);
    expect(cached.some((url) => url.includes(before!.split("/").pop()!))).toBe(false);
    await shot(page, "pwa-updated");
  });

  it("is taken by itself on the next start, without an offer", async () => {
    const origin = server!.origin;
    deploy(builds[0]!);
    const { page: first, context } = await open("/", { waitUntil: "commit" });
    await first.goto(`${origin}/`);
    await first.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    await controlled(first);
    const old = (await appScripts(first))!.split("/").pop()!;
    // Closes the page but not the context, so the origin's worker and caches are still there for
    // the next page, as when a customer leaves and comes back.
    await first.close();

    deploy(builds[1]!);
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await next.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    const current = (await appScripts(next))!.split("/").pop()!;
    expect(current).not.toBe(old);
    // The new worker installs and takes over at once; its precache replaces the old one's.
    await next.waitForFunction(
      `(async () => {
        const names = await caches.keys();
        const urls = [];
        for (const name of names) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return urls.some((u) => u.includes(${JSON.stringify(current)})) &&
          !urls.some((u) => u.includes(${JSON.stringify(old)}));
      })()`,
      undefined,
      { timeout: 30_000 },
    );
    await next.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    // Checked after the caches have changed over; any earlier, a missing toast could just mean
    // that the new version had not been noticed yet.
    expect(await next.getByText("Hay una nueva versión de Nubrio").count()).toBe(0);
  });
});
