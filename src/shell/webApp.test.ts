/*
 * Checks what lets the web export be installed and opened offline: the manifest and head tags, the
 * files the worker precaches, and the routes by which it answers requests. The precache options
 * are run by workbox-build over a small export written to a temporary folder, and `routeFor` tries
 * the runtime routes in their order. Matchers and the cache key function are rebuilt from their
 * source text, the form in which they reach the worker.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { getManifest, type RuntimeCaching } from "workbox-build";

import {
  FALLBACK_PAGE,
  headTags,
  MANIFEST_ICONS,
  PAGES_CACHE,
  pageKey,
  PRECACHE_OPTIONS,
  TILE_CACHE,
  webManifest,
  withHeadTags,
  workerOptions,
} from "./webApp";

const SITE = "https://app.nubrio.mx";
const API = "https://api.nubrio.mx/api";

describe("the web app manifest", () => {
  const icons = MANIFEST_ICONS.map((spec) => ({ ...spec, src: `/assets/pwa/${spec.name}.png` }));
  const manifest = webManifest(icons);

  it("names the app in Spanish of Mexico, opens standalone on / in the theme's colours", () => {
    expect(manifest).toMatchObject({
      name: "Nubrio",
      short_name: "Nubrio",
      lang: "es-MX",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: "#04304F",
      background_color: "#F4FBFD",
    });
  });

  it("declares PNG icons of 192 and 512 and a maskable one", () => {
    // Compared as an ordered list, so an icon added, dropped or moved fails here.
    expect(manifest.icons.map(({ sizes, purpose, type }) => [sizes, purpose, type])).toEqual([
      ["192x192", "any", "image/png"],
      ["512x512", "any", "image/png"],
      ["512x512", "maskable", "image/png"],
    ]);
  });

  it("links every page to it once, with the theme colour, the touch icon and iOS's tags", () => {
    const page = "<html><head><title>Nubrio</title></head><body></body></html>";
    const tagged = withHeadTags(page, headTags("/assets/pwa/apple-touch-icon.abc.png"));
    expect(tagged).toContain(`<link rel="manifest" href="/manifest.webmanifest"/>`);
    expect(tagged).toContain(`<meta name="theme-color" content="#04304F"/>`);
    expect(tagged).toContain(`rel="apple-touch-icon" sizes="180x180"`);
    expect(tagged).toContain(`<meta name="apple-mobile-web-app-capable" content="yes"/>`);
    expect(tagged).toContain(`<meta name="apple-mobile-web-app-title" content="Nubrio"/>`);
    // Looks up the first mention of the manifest: it must stand before the head closes.
    expect(tagged.indexOf("manifest")).toBeLessThan(tagged.indexOf("</head>"));
    // A second pass (an export run again over its own output) adds nothing.
    expect(withHeadTags(tagged, headTags("/other.png"))).toBe(tagged);
  });
});

describe("what the worker precaches", () => {
  let dir = "";
  // Creates the folders of the name first. By default a file holds its own name, so no two files
  // have the same content.
  const file = (name: string, text = name) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  };

  beforeAll(() => {
    // Must come before the first `file` call, which writes under `dir`. The random suffix keeps
    // parallel runs apart.
    dir = mkdtempSync(path.join(tmpdir(), "nubrio-precache-"));
    // The shape of a web export, with the files a precache must leave out.
    file("login.html");
    file("index.html");
    file("order/[id].html");
    file("_expo/static/js/web/index-0bc11056e0b66419503aa8e7be321167.js");
    file("_expo/static/js/web/appScreens-32228dfaeea3583dce5a7ec6e9c88d8d.js");
    file("assets/fonts/PlusJakartaSans_800ExtraBold.8d00247bc5166693.woff2");
    file("assets/fonts/NubrioIcons.4715ea3f86359c96.woff2");
    // The icon face once more, as the ttf that the precache leaves out in favour of the woff2.
    file("assets/assets/fonts/NubrioIcons.43ccb1187ff8de9ab1e000fd60528a29.ttf");
    file("assets/node_modules/expo-router/assets/sitemap.412dd9275b6b48ad28f5e3d81bb1f626.png");
    file("assets/pwa/icon-512.5ac04fc0810a24c0.png");
    file("favicon.ico");
    file("manifest.webmanifest");
    file("_expo/.routes.json");
    file("sw.js");
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("holds the app's page under its own address, the scripts, the web fonts and the favicon", async () => {
    // `getManifest` only lists what the options select; no worker is written.
    const { manifestEntries = [] } = await getManifest({ ...PRECACHE_OPTIONS, globDirectory: dir });
    const entries = Object.fromEntries(manifestEntries.map((e) => [e.url, e.revision ?? null]));
    // The comparison is exact: of the 14 files written 6 stay, and of the three pages just one,
    // listed as `FALLBACK_PAGE`. Sorting both sides leaves the order out of it.
    expect(Object.keys(entries).sort()).toEqual(
      [
        FALLBACK_PAGE,
        "_expo/static/js/web/appScreens-32228dfaeea3583dce5a7ec6e9c88d8d.js",
        "_expo/static/js/web/index-0bc11056e0b66419503aa8e7be321167.js",
        "assets/fonts/NubrioIcons.4715ea3f86359c96.woff2",
        "assets/fonts/PlusJakartaSans_800ExtraBold.8d00247bc5166693.woff2",
        "favicon.ico",
      ].sort(),
    );
    // Hashed names need no revision; the page and the favicon change under the same name.
    expect(entries["_expo/static/js/web/index-0bc11056e0b66419503aa8e7be321167.js"]).toBeNull();
    // 32 hex digits: the MD5 of the content that workbox-build gives as revision, so a changed
    // page is fetched again.
    expect(entries[FALLBACK_PAGE]).toMatch(/^[0-9a-f]{32}$/);
    expect(entries["favicon.ico"]).toMatch(/^[0-9a-f]{32}$/);
  });
});

/**
 * Hides the global `Request` in this file, leaving the two fields the tests set.
 */
type Request = { mode: string; destination: string };
type Match = { url: URL; request: Request; sameOrigin: boolean };

/** The first runtime route that takes the request, as the worker tries them; null for none. */
function routeFor(url: string, request: Partial<Request> = {}): RuntimeCaching | null {
  const parsed = new URL(url);
  // Unless a test says otherwise, the request looks like a script's own `fetch`: `cors` mode and
  // an empty destination.
  const match: Match = {
    url: parsed,
    request: { mode: "cors", destination: "", ...request },
    sameOrigin: parsed.origin === SITE,
  };
  // Order matters: the first route that matches answers, so a broad one placed early would hide
  // those after it.
  const routes = workerOptions("build").runtimeCaching ?? [];
  return (
    routes.find(({ urlPattern }) => {
      if (urlPattern instanceof RegExp) {
        // Workbox takes another origin's URL only when the expression matches from its start.
        const found = urlPattern.exec(parsed.href);
        return found !== null && (match.sameOrigin || found.index === 0);
      }
      if (typeof urlPattern === "function") {
        // The worker gets the matcher's source text: it must work without anything around it.
        const copied = new Function(`return ${String(urlPattern)}`)() as typeof urlPattern;
        // The copy sees globals only, so a matcher that reads an import or an outer constant
        // throws a ReferenceError here.
        return Boolean(copied(match as never));
      }
      // A pattern given as a plain string is not interpreted and counts as no match.
      return false;
    }) ?? null
  );
}

describe("the worker's routes", () => {
  // What a browser sends when an address is opened as a page.
  const navigate = { mode: "navigate", destination: "document" };

  it.each([
    ["the home", `${SITE}/`],
    ["an order", `${SITE}/order/42`],
    ["the login", `${SITE}/login`],
  ])("takes %s network-first, with a short limit and the precached page behind", (_, url) => {
    const route = routeFor(url, navigate);
    expect(route?.handler).toBe("NetworkFirst");
    // A route without a limit fails here too, since `undefined` is not a number.
    expect(route?.options?.networkTimeoutSeconds).toBeLessThanOrEqual(5);
    // The precache lists the page without a leading slash; the route names it from the root.
    expect(route?.options?.precacheFallback?.fallbackURL).toBe(`/${FALLBACK_PAGE}`);
  });

  it("keeps one page, under the build's own address, so a new build never answers an old page", async () => {
    const route = routeFor(`${SITE}/order/42`, navigate);
    expect(route?.options?.cacheName).toBe(PAGES_CACHE);
    // One entry is enough because the key ignores the address: `/order/42` and `/` write to the
    // same place.
    expect(route?.options?.expiration?.maxEntries).toBe(1);
    const keyOf = async (build: string) => {
      // Reads the first plugin of the first route, so the page route must stay at the head of the
      // list.
      const plugin = workerOptions(build).runtimeCaching?.[0]?.options?.plugins?.[0];
      // The worker runs the function's source text: it must hold the key itself.
      const copied = new Function(
        `return ${String(plugin?.cacheKeyWillBeUsed)}`,
      )() as () => Promise<string>;
      // The copy and the function itself must agree, which shows that the build is written into
      // the text and not read from around it.
      expect(await copied()).toBe(await plugin?.cacheKeyWillBeUsed?.({} as never));
      return copied();
    };
    expect(await keyOf("a1b2c3")).toBe(pageKey("a1b2c3"));
    expect(await keyOf("a1b2c3")).not.toBe(await keyOf("d4e5f6"));
    // The build ends up inside source text, where this quote would close the string and let the
    // rest run as code; such a value must throw.
    expect(() => workerOptions('x"; self.close(); "')).toThrow(/not a hash/);
  });

  it.each([
    ["the account record", `${API}/client/me`, {}],
    ["the orders", `${API}/client/orders?limit=20`, {}],
    ["a private photo", `${API}/client/photos/7.jpg`, { destination: "image" }],
    ["the token renewal", `${API}/auth/refresh`, {}],
    ["the API on the site's own origin", `${SITE}/api/client/me`, {}],
    ["an API address opened as a page", `${SITE}/api/client/me`, navigate],
    ["a photo upload link", `${API}/uploads/abc`, { destination: "image" }],
  ])("leaves %s to the network (no route, nothing kept)", (_, url, request) => {
    // With `navigate` an API address looks like any page, so the page route itself has to leave it
    // out. A route that matched could keep private answers on the device.
    expect(routeFor(url, request)).toBeNull();
  });

  it.each([
    [
      "an Esri tile",
      "https://tiles.test/ArcGIS/rest/services/World_Street_Map/MapServer/tile/15/7/9",
    ],
    ["a CARTO tile", "https://a.tiles.test/rastertiles/voyager/15/9/7@2x.png?key="],
  ])("keeps %s in the small tile LRU only", (_, url) => {
    // An image element asks for another origin's file in this mode, so the answer may be opaque.
    const route = routeFor(url, { destination: "image", mode: "no-cors" });
    expect(route?.handler).toBe("CacheFirst");
    expect(route?.options?.cacheName).toBe(TILE_CACHE.name);
    // The count limits the cache in normal use; with `purgeOnQuotaError` Workbox also deletes it
    // when a write exceeds the storage quota.
    expect(route?.options?.expiration).toMatchObject({
      maxEntries: TILE_CACHE.maxEntries,
      purgeOnQuotaError: true,
    });
    expect(TILE_CACHE.maxEntries).toBeLessThanOrEqual(100);
  });

  it("takes hashed files of the site cache-first and other files of it not at all", () => {
    const hashed = routeFor(
      `${SITE}/assets/node_modules/expo-router/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png`,
    );
    expect(hashed?.handler).toBe("CacheFirst");
    // These keep their names from build to build, so answering them cache-first would hold on to
    // an old copy.
    expect(routeFor(`${SITE}/manifest.webmanifest`)).toBeNull();
    expect(routeFor(`${SITE}/sw.js`)).toBeNull();
    // Another origin's hashed-looking file (the backend's) is none of the site's.
    expect(
      routeFor(`${API.replace("/api", "")}/assets/x.35ba0eaec5a4f5ed12ca16fabeae451d.png`),
    ).toBeNull();
  });

  it("waits for the page's word before a new version takes over, then controls every page", () => {
    const options = workerOptions("build");
    // With `skipWaiting` on, a new worker would take over without the page's message and the offer
    // would have no use. `clientsClaim` then makes it control the pages already open, which is
    // what fires `controlling` in them.
    expect(options.skipWaiting).toBe(false);
    expect(options.clientsClaim).toBe(true);
    expect(options.cleanupOutdatedCaches).toBe(true);
  });
});
