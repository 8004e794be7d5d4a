import { existsSync, mkdirSync } from "node:fs";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { e2eOrigins, OUT_DIR } from "./env";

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
};

export type OpenPage = { page: Page; context: BrowserContext };

/**
 * Registers the hooks of one test file: one browser for the file, a fresh context per page, and
 * a check after every test that fails it on any page error or unexpected console error.
 */
export function setupBrowser() {
  let browser: Browser | null = null;
  let contexts: BrowserContext[] = [];
  let problems: string[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  });

  afterAll(async () => {
    await browser?.close();
    browser = null;
  });

  afterEach(async () => {
    const found = problems;
    problems = [];
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    if (found.length > 0) throw new Error(`The page reported errors:\n${found.join("\n")}`);
  });

  async function open(urlPath: string, options: OpenOptions = {}): Promise<OpenPage> {
    if (!browser) throw new Error("setupBrowser() must be called at the top of the test file.");
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "es-MX",
      timezoneId: "America/Mexico_City",
    });
    contexts.push(context);
    if (options.session) {
      await context.addInitScript((session: StoredSession) => {
        const { localStorage, sessionStorage } = globalThis as unknown as BrowserGlobals;
        if (sessionStorage.getItem("e2e-seeded")) return;
        sessionStorage.setItem("e2e-seeded", "1");
        localStorage.setItem("nubrio_access_token", session.accessToken);
        if (session.refreshToken)
          localStorage.setItem("nubrio_refresh_token", session.refreshToken);
      }, options.session);
    }
    await options.beforeLoad?.(context);
    const page = await context.newPage();
    const expected = options.expectErrors ?? [];
    page.on("pageerror", (error) => problems.push(`pageerror: ${error.stack ?? error.message}`));
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      const text = message.text();
      if (expected.some((pattern) => pattern.test(text))) return;
      problems.push(`console.error: ${text}`);
    });
    await page.goto(`${e2eOrigins().app}${urlPath}`);
    return { page, context };
  }

  return { open };
}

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
