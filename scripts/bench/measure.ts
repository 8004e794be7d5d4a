import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";

export type Session = { accessToken: string; refreshToken: string };

export type LoadOptions = {
  /** The text whose first drawing ends the measurement. */
  text: string;
  session?: Session;
  /** The phone network profile on top of the CPU throttle. */
  slowNetwork?: boolean;
  /** Where the served files live, to weigh the scripts the page loaded. */
  webDir: string;
  /** How long to keep watching after the first text for what loads in the background. */
  settleMs?: number;
  /**
   * The accessible name of a text field: the load then also measures when the page accepts
   * typing (the field focused and a typed character shown, and still there once the page's
   * script owns the field).
   */
  typeInto?: string;
  /** Entries the page's storage holds before any script runs (what a returning customer kept). */
  storage?: Record<string, string>;
  /** Requests to URLs under this prefix get no answer at all (a backend that hangs). */
  hangPrefix?: string;
};

export type Response = {
  url: string;
  type: string;
  bytes: number;
  /** Milliseconds after the document request. */
  start: number;
  end: number;
};

export type LoadResult = {
  firstTextMs: number;
  /** The first frame with the text drawn by the app itself (not the page's kept picture). */
  liveTextMs: number;
  /** The browser's first contentful paint. */
  firstPaintMs: number;
  /** With `typeInto`: when a character typed into the field was first shown. */
  readyMs?: number;
  responses: Response[];
};

/** The character typed into the field: one a phone number or a password may hold. */
const TYPED = "5";

export const CPU_SLOWDOWN = 4;
/** A phone's window, for every load of a measure (what a load keeps is only drawn at its size). */
const PHONE = {
  viewport: { width: 390, height: 844 },
  locale: "es-MX",
  timezoneId: "America/Mexico_City",
};
/** 1.6 Mbps down, 750 kbps up, 150 ms latency. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

declare const window: { __firstTextMs?: number; __liveTextMs?: number };

/**
 * Runs in the page before any of its scripts: on every frame, looks for the text; once it is
 * there, waits for the face it is set in (an instant answer when the face is loaded or none is
 * declared) and takes the time at the next frame, the first one that draws the text in its face.
 * Then the time of the first frame with the text and without the home the page kept (the app's
 * own drawing; the same time where nothing was kept).
 * Plain JavaScript in a string: the page must not see the helpers our TypeScript runner adds.
 */
function probe(target: string): string {
  return `(() => {
  const target = ${JSON.stringify(target)};
  const tick = () => {
    const body = document.body;
    if (!body || !(body.textContent || "").includes(target)) return requestAnimationFrame(tick);
    if (window.__textInDomMs === undefined) window.__textInDomMs = performance.now();
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !(node.textContent || "").includes(target)) node = walker.nextNode();
    const el = node && node.parentElement;
    if (!el || el.getClientRects().length === 0) return requestAnimationFrame(tick);
    const cs = getComputedStyle(el);
    const font = [cs.fontStyle, cs.fontWeight, cs.fontSize, cs.fontFamily].join(" ");
    document.fonts.load(font, target).catch(() => []).then(() =>
      requestAnimationFrame(() => {
        window.__firstTextMs = performance.now();
        requestAnimationFrame(live);
      }));
  };
  // The same text once the app itself draws it: no picture the page kept is on screen.
  const live = () => {
    const text = (document.body && document.body.textContent) || "";
    if (document.querySelector("[data-kept-view]") || !text.includes(target))
      return requestAnimationFrame(live);
    window.__liveTextMs = performance.now();
  };
  requestAnimationFrame(tick);
})();`;
}

function trackResponses(cdp: CDPSession): () => Response[] {
  const seen = new Map<string, { url: string; type: string; start: number }>();
  const done: Response[] = [];
  let origin: number | null = null;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (origin === null) origin = event.timestamp;
    seen.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? "Other",
      start: (event.timestamp - (origin ?? event.timestamp)) * 1000,
    });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = seen.get(event.requestId);
    if (!request) return;
    done.push({
      ...request,
      bytes: event.encodedDataLength,
      end: (event.timestamp - (origin ?? event.timestamp)) * 1000,
    });
  });
  return () => done;
}

export type Profile = {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
  /** The document request, on the profile's clock (microseconds). */
  pageStartUs: number;
};

/** Every page of `context` starts with the session's tokens stored, as after a sign-in. */
async function signInAtStart(
  context: BrowserContext,
  { accessToken, refreshToken }: NonNullable<LoadOptions["session"]>,
): Promise<void> {
  await context.addInitScript({
    content: `localStorage.setItem("nubrio_access_token", ${JSON.stringify(accessToken)});
localStorage.setItem("nubrio_refresh_token", ${JSON.stringify(refreshToken)});`,
  });
}

/** What a load left in the page's storage under keys starting with `prefix`. */
export async function keptAfterLoad(
  browser: Browser,
  url: string,
  options: LoadOptions,
  prefix: string,
  wanted: string[] = [],
): Promise<Record<string, string>> {
  const context = await browser.newContext(PHONE);
  try {
    if (options.session) await signInAtStart(context, options.session);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(options.text).first().waitFor({ timeout: 60_000 });
    // The kept entries are written once the answers have been checked.
    await page.waitForFunction(
      (p) => {
        const store = (
          globalThis as unknown as {
            localStorage: Record<string, string> & { getItem(k: string): string | null };
          }
        ).localStorage;
        const keys = Object.keys(store);
        return (
          keys.filter((k) => k.startsWith(p.prefix)).length >= 3 &&
          p.wanted.every((k) => keys.includes(k))
        );
      },
      { prefix, wanted },
      { timeout: 30_000 },
    );
    return await page.evaluate((p) => {
      const store = (
        globalThis as unknown as {
          localStorage: Record<string, string> & { getItem(k: string): string | null };
        }
      ).localStorage;
      const kept: Record<string, string> = {};
      for (const key of Object.keys(store))
        if (key.startsWith(p)) kept[key] = store.getItem(key) ?? "";
      return kept;
    }, prefix);
  } finally {
    await context.close();
  }
}

/** One cold load in a fresh browser context, 4× CPU throttle. */
export async function loadOnce(
  browser: Browser,
  url: string,
  options: LoadOptions,
): Promise<LoadResult> {
  return (await coldLoad(browser, url, options, false)).result;
}

/** A cold load like `loadOnce` with the sampling profiler running up to the first text. */
export async function profileOnce(
  browser: Browser,
  url: string,
  options: LoadOptions,
): Promise<LoadResult & { profile: Profile }> {
  const { result, profile } = await coldLoad(browser, url, options, true);
  if (!profile) throw new Error("the profiler returned nothing");
  return { ...result, profile };
}

async function coldLoad(
  browser: Browser,
  url: string,
  options: LoadOptions,
  profiling: boolean,
): Promise<{ result: LoadResult; profile?: Profile }> {
  const context = await browser.newContext({
    ...PHONE,
    // The measure's own waits are conditions written as text, evaluated in the page, which the
    // site's security policy forbids.
    bypassCSP: true,
  });
  try {
    if (options.session) await signInAtStart(context, options.session);
    if (options.storage) {
      const entries = JSON.stringify(Object.entries(options.storage));
      await context.addInitScript({
        content: `for (const [k, v] of ${entries}) localStorage.setItem(k, v);`,
      });
    }
    if (options.hangPrefix) {
      const prefix = options.hangPrefix;
      // Never fulfilled: the request stays open until the context closes.
      await context.route(
        (url) => url.href.startsWith(prefix),
        () => {},
      );
    }
    await context.addInitScript({ content: probe(options.text) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    if (options.slowNetwork) await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
    let documentStart = 0;
    cdp.on("Network.requestWillBeSent", (event) => {
      if (!documentStart && event.type === "Document") documentStart = event.timestamp;
    });
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    const responses = trackResponses(cdp);
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(() => window.__firstTextMs, undefined, {
      timeout: 120_000,
      polling: 50,
    });
    const firstTextMs = Math.round(Number(await handle.jsonValue()));
    const live = await page.waitForFunction(() => window.__liveTextMs, undefined, {
      timeout: 120_000,
      polling: 50,
    });
    const liveTextMs = Math.round(Number(await live.jsonValue()));
    // The browser files its paint entry a moment after the frame: waited for, never read as 0.
    const paint = await page.waitForFunction(
      () =>
        (
          globalThis as unknown as {
            performance: { getEntriesByName(name: string): { startTime: number }[] };
          }
        ).performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const firstPaintMs = Math.round(Number(await paint.jsonValue()));
    const readyMs = options.typeInto ? await readyToType(page, options.typeInto) : undefined;
    const profile = profiling
      ? {
          ...((await cdp.send("Profiler.stop")).profile as unknown as Omit<Profile, "pageStartUs">),
          pageStartUs: documentStart * 1_000_000,
        }
      : undefined;
    // Let what the first screen asked for finish arriving (chunks, fonts, images).
    if (options.settleMs) await page.waitForTimeout(options.settleMs);
    await page.waitForLoadState("networkidle", { timeout: 30_000 }).catch(() => {});
    return {
      result: { firstTextMs, liveTextMs, firstPaintMs, readyMs, responses: [...responses()] },
      profile,
    };
  } finally {
    await context.close();
  }
}

type FieldElement = {
  value: string;
  ownerDocument: { activeElement: unknown };
};

/**
 * Types one character into the field as soon as it is on screen, again until it shows, and
 * answers the page's time at which it first showed. The character must still be there, in a
 * focused field, once the page's script has taken the field over: a takeover that loses it
 * fails the measurement instead of reporting a time nobody could use.
 */
async function readyToType(page: Page, label: string): Promise<number> {
  const field = page.getByLabel(label, { exact: true });
  await field.waitFor({ state: "visible", timeout: 120_000 });
  let shownAt = 0;
  while (!shownAt) {
    await field.focus().catch(() => {});
    await page.keyboard.type(TYPED);
    shownAt = await field
      .evaluate(
        (el: FieldElement, typed: string) =>
          el.value.includes(typed) && el.ownerDocument.activeElement === el
            ? (globalThis as unknown as { performance: { now(): number } }).performance.now()
            : 0,
        TYPED,
      )
      .catch(() => 0);
  }
  // React keeps its own keys on the elements it owns.
  const owned = `(() => { const el = document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)});
    return el !== null && Object.keys(el).some((key) => key.startsWith("__react")); })()`;
  await page.waitForFunction(owned, undefined, { timeout: 120_000, polling: 50 });
  const kept = await field.evaluate((el: FieldElement) => ({
    value: el.value,
    focused: el.ownerDocument.activeElement === el,
  }));
  if (kept.value !== TYPED || !kept.focused)
    throw new Error(
      `"${label}": typed "${TYPED}", the live page shows "${kept.value}" (focused: ${kept.focused})`,
    );
  return Math.round(shownAt);
}

/**
 * Bytes of every response that started before `beforeMs` (what the page waited on); with
 * `types`, only responses of those resource types ("Document", "Stylesheet", …).
 */
export function bytesBefore(result: LoadResult, beforeMs: number, types?: string[]): number {
  return result.responses
    .filter((response) => response.start < beforeMs)
    .filter((response) => !types || types.includes(response.type))
    .reduce((sum, response) => sum + response.bytes, 0);
}

// The script a page itself names (the rest are parts the app fetches on its own).
const PAGE_SCRIPT = /\/(?:entry|index)-[0-9a-f]+\.js$/;

/**
 * Gzip size of the scripts a load fetched from `origin`, weighed from the served files: the one
 * the page itself names (what the start waits on), or with `background`, the parts the app
 * fetched on its own once its first screen was up.
 */
export function scriptGzipBytes(
  result: LoadResult,
  origin: string,
  webDir: string,
  background = false,
): number {
  let total = 0;
  for (const response of result.responses) {
    if (response.type !== "Script" || !response.url.startsWith(origin)) continue;
    const pathname = decodeURIComponent(new URL(response.url).pathname);
    if (PAGE_SCRIPT.test(pathname) === background) continue;
    total += gzipSync(readFileSync(path.join(webDir, pathname))).length;
  }
  return total;
}

export function fontResponses(result: LoadResult): Response[] {
  return result.responses.filter((response) => response.type === "Font");
}
