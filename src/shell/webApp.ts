import type { GenerateSWOptions, GetManifestOptions, ManifestTransform } from "workbox-build";

import { colors } from "../ui/palette";

import { MANIFEST_PATH } from "./webAppPaths";

/**
 * The installable web app: the manifest, the tags every exported page gets and the options of
 * the service worker the web build makes with Workbox. Plain data and functions, read by the
 * build (scripts/web/pwa.ts) and checked by jest; nothing here runs in the app.
 */

export { MANIFEST_PATH, WORKER_PATH } from "./webAppPaths";
/** Drawn from assets/icon.png at build time into this folder (names carry a content hash). */
export const ICON_DIR = "assets/pwa";

/** The installed app's bar and splash: the headers' dark blue on the screens' background. */
export const THEME_COLOR = colors.primaryDark;
export const BACKGROUND_COLOR = colors.background;

export type IconPurpose = "any" | "maskable";
export type IconSpec = { name: string; size: number; purpose: IconPurpose };

/**
 * The app icon's artwork lies inside the central circle of 80 % that a maskable icon must keep
 * clear (its background fills the square), so the same picture serves both purposes.
 */
export const MANIFEST_ICONS: readonly IconSpec[] = [
  { name: "icon-192", size: 192, purpose: "any" },
  { name: "icon-512", size: 512, purpose: "any" },
  { name: "icon-maskable-512", size: 512, purpose: "maskable" },
];
/** iOS takes the home-screen icon from the page, not from the manifest. */
export const APPLE_TOUCH_ICON: IconSpec = { name: "apple-touch-icon", size: 180, purpose: "any" };

export type DrawnIcon = IconSpec & { src: string };

export function webManifest(icons: readonly DrawnIcon[]) {
  return {
    name: "Nubrio",
    short_name: "Nubrio",
    description: "Pide agua en pipa a tu casa o negocio en Puebla y Cholula.",
    lang: "es-MX",
    dir: "ltr",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: icons.map(({ src, size, purpose }) => ({
      src,
      sizes: `${size}x${size}`,
      type: "image/png",
      purpose,
    })),
  };
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** Links and meta tags of the installed app, for the head of every page. */
export function headTags(appleTouchIcon: string): string {
  const tags = [
    `<link rel="manifest" href="${MANIFEST_PATH}"/>`,
    `<meta name="theme-color" content="${THEME_COLOR}"/>`,
    `<link rel="apple-touch-icon" sizes="${APPLE_TOUCH_ICON.size}x${APPLE_TOUCH_ICON.size}" href="${escapeAttribute(appleTouchIcon)}"/>`,
    // Opened from the iPhone's home screen: no browser bar, the light status bar over the
    // app's dark headers, the short name under the icon.
    `<meta name="mobile-web-app-capable" content="yes"/>`,
    `<meta name="apple-mobile-web-app-capable" content="yes"/>`,
    `<meta name="apple-mobile-web-app-status-bar-style" content="black"/>`,
    `<meta name="apple-mobile-web-app-title" content="Nubrio"/>`,
  ];
  return tags.join("");
}

/** The page with `tags` at the end of its head; a page that has them already is left alone. */
export function withHeadTags(html: string, tags: string): string {
  if (html.includes(`rel="manifest"`) || !html.includes("</head>")) return html;
  return html.replace("</head>", `${tags}</head>`);
}

/**
 * The page precached to answer a navigation when the network fails: the login's page, which the
 * static server gives every app path (it starts the app, which routes by the address and opens on
 * the kept data when the session cannot be checked). It is precached under its own address so
 * that no navigation is answered from the precache: a page always comes from the network first.
 */
export const FALLBACK_PAGE = "login.html?precached";
const APP_PAGE = "login.html";

/**
 * What the worker precaches: the app's page, the hashed scripts (the first one and both
 * background parts), the web fonts (the icon font included) and the favicon; the logo is drawn
 * from the scripts and the page. The other exported pages are never served by the static server
 * (every path gets the login's page), the native fonts are not used by the web, and nothing
 * the backend answers (API, tiles, photos) is part of the export.
 */
export const PRECACHE_GLOBS = [
  APP_PAGE,
  "_expo/static/js/web/*.js",
  "assets/fonts/*.woff2",
  "favicon.ico",
];

/** Names that change with the content: the precache needs no revision of its own for them. */
export const HASHED_FILE = /[.-][0-9a-f]{16,}\.(?:js|css|woff2|ttf|png|ico)$/;

const useFallbackAddress: ManifestTransform = async (entries) => ({
  manifest: entries.map((entry) =>
    entry.url === APP_PAGE ? { ...entry, url: FALLBACK_PAGE } : entry,
  ),
});

/** How long a page may take before a kept one answers instead. */
export const PAGE_TIMEOUT_SECONDS = 4;
/** Holds one page: the last one the active worker got from the network. */
export const PAGES_CACHE = "nubrio-pages";
/** The tiles a start without connection can still draw: a few screens of map, no more. */
export const TILE_CACHE = { name: "nubrio-tiles", maxEntries: 80, maxAgeSeconds: 7 * 24 * 3600 };

export const TILE_URL_PATTERNS = [
  // Esri World Street Map: …/MapServer/tile/{z}/{y}/{x}
  /^https?:\/\/[^/]+\/ArcGIS\/rest\/services\/World_Street_Map\/MapServer\/tile\/\d+\/\d+\/\d+$/,
  // CARTO Voyager: /rastertiles/voyager/{z}/{x}/{y}{r}.png
  /^https?:\/\/[^/]+\/rastertiles\/voyager\/\d+\/\d+\/\d+(?:@2x)?\.png(?:\?key=)?$/,
];

// The route matchers are copied into the worker as source text: each one names only its
// arguments. Workbox matches a regular expression against another origin only from the URL's
// start, so the tile patterns above are anchored.
type MatchArgs = { request: { mode: string }; url: { pathname: string; origin: string } };
type SelfArgs = MatchArgs & { sameOrigin: boolean };

/** Page loads of the app; an address under the API is no page of it. */
const isAppPage = ({ request, url }: MatchArgs) =>
  request.mode === "navigate" && !url.pathname.startsWith("/api/");

/** Files of this site whose names change with their content (those not precached). */
const isHashedAsset = ({ sameOrigin, url }: SelfArgs) =>
  sameOrigin &&
  /^\/(?:_expo|assets)\//.test(url.pathname) &&
  /[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/.test(url.pathname);

type WorkerOptions = Omit<GenerateSWOptions, "globDirectory" | "swDest">;

/** What the precache holds and how its entries are named (also for `getManifest`). */
export const PRECACHE_OPTIONS = {
  globPatterns: PRECACHE_GLOBS,
  manifestTransforms: [useFallbackAddress],
  dontCacheBustURLsMatching: HASHED_FILE,
  maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
} satisfies Partial<GetManifestOptions>;

/**
 * The one address the pages cache keeps the build's page under (every app path gets the same
 * page): a worker finds only its own build's page there, never an older one's.
 */
export function pageKey(buildId: string): string {
  if (!/^[0-9a-z]+$/.test(buildId)) throw new Error(`build id "${buildId}" is not a hash`);
  return `/app-page?build=${buildId}`;
}

/**
 * The plugin that files every page under `pageKey`. Workbox copies a plugin's functions into the
 * worker as source text, so the key is written into the function's own text.
 */
function pageKeyPlugin(buildId: string) {
  const cacheKeyWillBeUsed = new Function(
    `return async () => ${JSON.stringify(pageKey(buildId))};`,
  )() as () => Promise<string>;
  return { cacheKeyWillBeUsed };
}

/**
 * Options of Workbox's `generateSW` for the build `buildId` (a hash of its precache). Pages go to
 * the network first; after `PAGE_TIMEOUT_SECONDS` the last page this build's worker got answers,
 * and without a connection (or without such a page) the precached app page. A page of an older
 * build, whose scripts the new precache no longer holds, is never answered: the key is the
 * build's own, and the cache keeps one entry, so the old page goes once the new one is in. Hashed files answer from the cache first. Tiles are kept in a
 * small LRU. Anything else, the API above all (tokens, personal data, private photos), is left to
 * the network: no route takes it, so the worker never sees its answers. A new worker waits until
 * the page asks it to take over ("SKIP_WAITING", sent on "Actualizar") and then controls every
 * open page.
 */
export function workerOptions(buildId: string): WorkerOptions {
  return {
    ...PRECACHE_OPTIONS,
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: isAppPage,
        handler: "NetworkFirst",
        options: {
          cacheName: PAGES_CACHE,
          networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 1 },
          plugins: [pageKeyPlugin(buildId)],
          precacheFallback: { fallbackURL: `/${FALLBACK_PAGE}` },
        },
      },
      {
        urlPattern: isHashedAsset,
        handler: "CacheFirst",
        options: {
          cacheName: "nubrio-files",
          expiration: { maxEntries: 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
      ...TILE_URL_PATTERNS.map((urlPattern) => ({
        urlPattern,
        handler: "CacheFirst" as const,
        options: {
          cacheName: TILE_CACHE.name,
          // Tiles come as plain image requests from another origin: opaque answers (status 0),
          // which the count cap keeps few.
          expiration: {
            maxEntries: TILE_CACHE.maxEntries,
            maxAgeSeconds: TILE_CACHE.maxAgeSeconds,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [0, 200] },
        },
      })),
    ],
  };
}
