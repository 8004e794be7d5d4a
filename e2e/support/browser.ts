import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { e2eOrigins, OUT_DIR } from "./env";
import { uniqueTag } from "./unique";

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
}

type WebStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
};
/** What page scripts use of the browser (this folder is typed for Node). */
export type BrowserGlobals = { localStorage: WebStorage; sessionStorage: WebStorage };

export type StoredSession = { accessToken: string; refreshToken?: string };

export type OpenOptions = {
  /** Tokens put in the app's storage before its first load (once; reloads keep what the app did). */
  session?: StoredSession;
  /** Console errors this test provokes on purpose (for example a refused request). */
  expectErrors?: RegExp[];
  /** Runs on the new context before the first load (request routing, clock). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** The window size (default: a phone's, 390 × 844). */
  viewport?: { width: number; height: number };
  /** A touch screen as the only pointer, as on a phone (default: a mouse). */
  touch?: boolean;
  /** How far the first load must get before `open` answers (default: the load event). */
  waitUntil?: "commit" | "load";
  /** The browser's time zone; the service's own (Mexico City) unless a test sets another. */
  timezoneId?: string;
  /**
   * Keep the site's Content-Security-Policy (from its `_headers`). Off by default: the test
   * driver's own waits on a condition written as text are evaluated in the page, which the
   * policy forbids.
   */
  keepPolicy?: boolean;
  /** Where the site is served (default: our own static server). */
  origin?: string;
  /** Off: the browser runs no script at all. */
  javaScriptEnabled?: boolean;
  /** No service worker: every request of the page reaches the network (and the test's routes). */
  blockServiceWorkers?: boolean;
};

export type OpenPage = {
  page: Page;
  context: BrowserContext;
  /** This page's own tag in its User-Agent: fault rules given this `client` hit only this page. */
  client: string;
};

/** What the pages of one test said and asked for: console lines, page errors, URLs. */
export type Observed = {
  console: string[];
  errors: string[];
  /** Every URL requested by the page, and every URL its frames navigated to. */
  urls: string[];
  /** Paths of the app the main frame showed, in order (history navigations included). */
  paths: string[];
};

const emptyObserved = (): Observed => ({ console: [], errors: [], urls: [], paths: [] });

// Three base64url parts, the first of them a JSON header: the shape of a JWT.
const JWT_SHAPE = /eyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}/g;

/** How many times any of the given secrets (or anything JWT-shaped) appears in the texts. */
export function countSecrets(
  texts: readonly string[],
  known: readonly string[] = [],
): { jwt: number; known: number } {
  let jwt = 0;
  let found = 0;
  for (const text of texts) {
    jwt += text.match(JWT_SHAPE)?.length ?? 0;
    for (const secret of known) if (secret && text.includes(secret)) found += 1;
  }
  return { jwt, known: found };
}

/**
 * Registers the hooks of one test file: one browser for the file, a fresh context per page, and
 * a check after every test that fails it on any page error or unexpected console error.
 */
export function setupBrowser() {
  let browser: Browser | null = null;
  let userAgent = "";
  let contexts: BrowserContext[] = [];
  let problems: string[] = [];
  let observed = emptyObserved();

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const probe = await browser.newPage();
    userAgent = await probe.evaluate(
      () => (globalThis as unknown as { navigator: { userAgent: string } }).navigator.userAgent,
    );
    await probe.close();
  });

  afterAll(async () => {
    await browser?.close();
    browser = null;
  });

  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    const found = problems;
    problems = [];
    const seen = observed;
    observed = emptyObserved();
    // No access token ever belongs in a log line, an error or a URL, in any test.
    const leaks = countSecrets([...seen.console, ...seen.errors, ...seen.urls]).jwt;
    if (leaks > 0) found.push(`${leaks} JWT-shaped string(s) in console output, errors or URLs`);
    if (found.length > 0) throw new Error(`The page reported errors:\n${found.join("\n")}`);
  });

  async function open(urlPath: string, options: OpenOptions = {}): Promise<OpenPage> {
    if (!browser) throw new Error("setupBrowser() must be called at the top of the test file.");
    const client = `nubrio-e2e-${uniqueTag()}`;
    const context = await browser.newContext({
      userAgent: `${userAgent} ${client}`,
      viewport: options.viewport ?? { width: 390, height: 844 },
      hasTouch: options.touch === true,
      locale: "es-MX",
      timezoneId: options.timezoneId ?? "America/Mexico_City",
      bypassCSP: !options.keepPolicy,
      javaScriptEnabled: options.javaScriptEnabled ?? true,
      serviceWorkers: options.blockServiceWorkers ? "block" : "allow",
    });
    contexts.push(context);
    if (options.session) {
      // Once per context: reloads and further pages of the context keep what the app did.
      await context.addInitScript((session: StoredSession) => {
        const { localStorage } = globalThis as unknown as BrowserGlobals;
        if (localStorage.getItem("e2e-seeded")) return;
        localStorage.setItem("e2e-seeded", "1");
        localStorage.setItem("nubrio_access_token", session.accessToken);
        if (session.refreshToken)
          localStorage.setItem("nubrio_refresh_token", session.refreshToken);
      }, options.session);
    }
    await options.beforeLoad?.(context);
    const page = await watchedPage(context, options.expectErrors);
    await page.goto(`${options.origin ?? e2eOrigins().app}${urlPath}`, {
      waitUntil: options.waitUntil ?? "load",
    });
    return { page, context, client };
  }

  /** A page of its own (a new tab) or of an open context, watched like `open`'s, not loaded yet. */
  async function watchedPage(context: BrowserContext, expectErrors: RegExp[] = []): Promise<Page> {
    const page = await context.newPage();
    page.on("pageerror", (error) => {
      observed.errors.push(`${error.message}\n${error.stack ?? ""}`);
      problems.push(`pageerror: ${error.stack ?? error.message}`);
    });
    page.on("request", (request) => observed.urls.push(request.url()));
    page.on("framenavigated", (frame) => {
      observed.urls.push(frame.url());
      if (frame === page.mainFrame()) observed.paths.push(new URL(frame.url()).pathname);
    });
    page.on("console", (message) => {
      const text = message.text();
      observed.console.push(text);
      if (message.type() !== "error") return;
      if (expectErrors.some((pattern) => pattern.test(text))) return;
      problems.push(`console.error: ${text}`);
    });
    return page;
  }

  /** What the pages of the running test have said and requested so far. */
  const seen = (): Observed => observed;

  return { open, watchedPage, seen };
}

/**
 * Notes on every page of `context` what the site's security policy refuses ("directive URI"),
 * for `policyViolations`.
 */
export async function notePolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `globalThis.__violations = [];
      document.addEventListener("securitypolicyviolation", (e) =>
        globalThis.__violations.push(e.violatedDirective + " " + e.blockedURI));`,
  });
}

/** What the policy refused on the page's current document (with `notePolicyViolations`). */
export const policyViolations = (page: Page): Promise<string[] | undefined> =>
  page.evaluate(() => (globalThis as { __violations?: string[] }).__violations);

/** Saves a screenshot as e2e/out/<name>.png, to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.join(OUT_DIR, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

/** The path the browser shows, without origin. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}
