import { type Locator, type Page } from "playwright-core";

import { call, callAs, type Customer } from "./api";
import { shot } from "./browser";
import { e2eOrigins } from "./env";

/** Screens under the top one stay in the page, hidden: only what is shown counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true });
export const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("button", { name, exact: true }));
export const link = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("link", { name, exact: true }));
export const radio = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("radio", { name, exact: true }));
export const tab = (page: Page, name: RegExp) => shown(page.getByRole("tab", { name }));
export const text = (page: Page, content: string | RegExp) =>
  shown(page.getByText(content, { exact: true }));
/** Text the app shows, never what sits in a field the customer types in. */
export const shownText = (page: Page, content: string | RegExp) =>
  text(page, content).and(page.locator(":not(textarea):not(input)"));

// Page-side code as text, for the same reason as in axe.ts. WATCH notes every change to the
// page from now on; AT_REST answers, at each look, whether the page is at rest: no change in the
// last two looks, no finite animation running (the endless ones, spinners and placeholders, never
// end), and the fonts loaded. The app's animations write their styles on every frame, so a page
// they are moving shows a change between any two looks. Images are not waited for: a photo whose
// answer never comes would hold the step, and the screen around it is what the tests look at.
const WATCH = `(() => {
  if (!window.__atRest) {
    const watch = { changed: true, quiet: 0 };
    new MutationObserver(() => { watch.changed = true; }).observe(document.documentElement, {
      attributes: true, childList: true, characterData: true, subtree: true,
    });
    window.__atRest = watch;
  }
  window.__atRest.quiet = 0;
  window.__atRest.last = null;
  return true;
})()`;
const AT_REST = `(() => {
  const watch = window.__atRest;
  watch.quiet = watch.changed ? 0 : watch.quiet + 1;
  watch.changed = false;
  if (watch.quiet < 2) return false;
  const moving = document.getAnimations().filter((animation) =>
    animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity);
  watch.last = { moving: moving.length, fonts: document.fonts.status };
  return moving.length === 0 && document.fonts.status === "loaded";
})()`;

/** Time between two looks at the page: longer than a frame, so a running animation shows. */
const REST_LOOK_MS = 40;

/**
 * Waits until the page is at rest (see AT_REST): toasts, sheets and badges slide in, and a
 * screenshot or a measure taken before catches them half way.
 */
export async function settle(page: Page, timeout = 10_000): Promise<void> {
  try {
    await page.evaluate(WATCH);
    await page.waitForFunction(AT_REST, undefined, { timeout, polling: REST_LOOK_MS });
  } catch (error) {
    const last = await page
      .evaluate("JSON.stringify({ quietLooks: window.__atRest.quiet, ...window.__atRest.last })")
      .catch(() => "unknown");
    throw new Error(
      `The page at ${page.url()} did not come to rest within ${timeout} ms; at the last look: ${String(last)}.`,
      { cause: error },
    );
  }
}

/** What the browser logs for answers a test provokes or a fault rule injects. */
export const FAULT_CONSOLE = [
  /Failed to load resource: the server responded with a status of (?:4\d\d|500)/,
  /Failed to load resource: net::ERR_/,
  /Access to fetch at .* has been blocked by CORS policy/,
];

/** The failure texts a customer may meet; each is Spanish and says what to do. */
export const FAILURE_TEXT =
  /Falla simulada del servidor\. Intenta de nuevo\.|No se pudo conectar con el servidor|No se pud(?:o|ieron)|Error al |Intenta de nuevo|Inténtalo de nuevo/;

export { latestCode } from "../account/backend";

/** The customer's orders as the backend holds them. */
export function ordersOf(customer: Pick<Customer, "accessToken">) {
  return callAs<{ id: string; status: string; paymentMethod?: string }[]>(
    customer,
    "GET",
    "/client/orders",
  );
}

/** Signs in through the API (no browser), for checks made as the customer. */
export async function apiSession(identifier: string, password: string): Promise<Customer> {
  const session = await call<{ accessToken: string; refreshToken: string }>(
    "POST",
    "/api/auth/login",
    { identifier, password },
  );
  return { email: identifier, password, ...session };
}

type StorageGlobals = { localStorage: { getItem(key: string): string | null } };

/** The refresh token the app keeps right now (the web build stores it in local storage). */
export async function storedRefreshToken(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    (globalThis as unknown as StorageGlobals).localStorage.getItem("nubrio_refresh_token"),
  );
}

/**
 * Known secrets met during a journey, and how often each shows in what the pages logged and
 * requested. Codes count only as whole numbers, so a six-digit run inside an id is no hit.
 */
export class SecretBook {
  readonly refreshTokens = new Set<string>();
  readonly passwords = new Set<string>();
  readonly codes = new Set<string>();

  async noteRefreshToken(page: Page): Promise<void> {
    const token = await storedRefreshToken(page);
    if (token) this.refreshTokens.add(token);
  }

  count(texts: readonly string[]): { refresh: number; password: number; code: number } {
    const occurrences = (needles: Set<string>, whole: boolean) => {
      let found = 0;
      for (const needle of needles) {
        const pattern = whole
          ? new RegExp(`(?<![0-9])${needle}(?![0-9])`, "g")
          : new RegExp(needle.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "g");
        for (const textItem of texts) {
          found += textItem.match(pattern)?.length ?? 0;
          // A URL carries its secrets percent-encoded as well.
          if (!whole && encodeURIComponent(needle) !== needle) {
            found += textItem.split(encodeURIComponent(needle)).length - 1;
          }
        }
      }
      return found;
    };
    return {
      refresh: occurrences(this.refreshTokens, false),
      password: occurrences(this.passwords, false),
      code: occurrences(this.codes, true),
    };
  }
}

/** Retries a customer needed, with what they saw each time (for the log). */
export class RetryLog {
  count = 0;
  readonly seen: string[] = [];
  note(step: string, message: string): void {
    this.count += 1;
    this.seen.push(`${step}: ${message.replace(/\s+/g, " ")}`);
  }
}

const ALERT_MARK = "data-e2e-seen";

type AlertNode = {
  textContent: string | null;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
};
type AlertDocument = { document: { querySelectorAll(s: string): ArrayLike<AlertNode> } };

/** Marks the alerts on screen now with their text, so only a failure shown after this is new. */
async function markAlerts(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const nodes = (globalThis as unknown as AlertDocument).document.querySelectorAll(
      '[role="alert"]',
    );
    for (const node of Array.from(nodes)) node.setAttribute(mark, node.textContent ?? "");
  }, ALERT_MARK);
}

/** An alert whose text changed in place (a banner kept on screen with a new message) is new. */
async function unmarkChanged(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    const nodes = (globalThis as unknown as AlertDocument).document.querySelectorAll(
      `[role="alert"][${mark}]`,
    );
    for (const node of Array.from(nodes)) {
      if (node.getAttribute(mark) !== (node.textContent ?? "")) node.removeAttribute(mark);
    }
  }, ALERT_MARK);
}

/** An alert on screen (banner, toast or dialog) that was not there when the step began. */
export const newAlert = (page: Page) => shown(page.locator(`[role="alert"]:not([${ALERT_MARK}])`));

export type StepOptions = {
  /** How long one try may take before the step counts as stuck (a failure of the test). */
  timeout?: number;
  /** Most tries a patient customer makes. */
  tries?: number;
  /** Checks, after every failure, that what the customer typed or chose is still there. */
  kept?: () => Promise<void>;
};

/**
 * One step as a customer takes it: tap, then look. When the screen shows a failure instead of
 * the result, the failure must be Spanish with a way on: the banner's "Reintentar" when it has
 * one, else the same control again. Every such tap is counted in `retries`; nothing retries
 * unseen.
 */
export async function step(
  page: Page,
  name: string,
  control: Locator | (() => Promise<void>) | null,
  done: Locator,
  retries: RetryLog,
  // Longer than the app's own 20 s request limit: a call that gets no answer at all ends in its
  // failure banner only then, and the step must still be looking.
  { timeout = 30_000, tries = 8, kept }: StepOptions = {},
): Promise<void> {
  const act =
    control === null
      ? async () => undefined
      : typeof control === "function"
        ? control
        : () => control.click();
  await markAlerts(page);
  await act();
  let failures = 0;
  for (;;) {
    const failure = newAlert(page).first();
    const until = Date.now() + timeout;
    for (;;) {
      try {
        await done.or(failure).first().waitFor({ timeout: 1000 });
        break;
      } catch (error) {
        if (Date.now() > until) {
          await shot(page, `stuck-${name.replace(/\W+/g, "-")}`);
          throw new Error(`${name}: neither the result nor a failure within ${timeout} ms`, {
            cause: error,
          });
        }
        await unmarkChanged(page);
      }
    }
    if (await done.first().isVisible()) return;
    const message = (await failure.innerText().catch(() => "")).trim();
    if (!message) continue; // it went away again before it could be read
    if (!FAILURE_TEXT.test(message)) {
      // Not a failure (a success toast a moment before the screen it announces, a placeholder
      // text while a retry loads): keep looking. A step that never ends times out above.
      await markAlerts(page);
      continue;
    }
    failures += 1;
    if (failures >= tries)
      throw new Error(`${name}: still failing after ${tries} tries: ${message}`);
    retries.note(name, message);
    await kept?.();
    const again = shown(failure.locator("xpath=..").getByRole("button", { name: "Reintentar" }));
    if (await again.isVisible()) {
      // Held by its element: once the alerts are marked the locator no longer finds it.
      const handle = await again.elementHandle();
      await markAlerts(page);
      await handle?.click();
      continue;
    }
    if (control === null) {
      throw new Error(`${name}: "${message}" is shown with no way to retry`);
    }
    if (typeof control === "function") {
      await markAlerts(page);
      await act();
      continue;
    }
    // The banner or toast says to try again: the customer taps the same control once it is
    // enabled again (it shows a spinner while its request runs), unless the result came first.
    const ready = control.and(page.locator(":not([aria-disabled='true'])"));
    await done.or(ready).first().waitFor({ timeout });
    if (await done.first().isVisible()) return;
    await markAlerts(page);
    await ready.click();
  }
}

/** Requests a page made to the backend, by method and path (ids and queries left out). */
export class RequestMeter {
  private readonly hits: { at: number; key: string }[] = [];

  constructor(page: Page) {
    const api = e2eOrigins().api;
    page.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(api) || request.method() === "OPTIONS") return;
      const pathname = new URL(url).pathname
        .replace(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, ":id")
        .replace(/\/\d+(?=\/|$)/g, "/:n");
      this.hits.push({ at: Date.now(), key: `${request.method()} ${pathname}` });
    });
  }

  /** How many requests each path got between two moments. */
  between(from: number, to: number): Map<string, number> {
    const counts = new Map<string, number>();
    for (const hit of this.hits) {
      if (hit.at < from || hit.at >= to) continue;
      counts.set(hit.key, (counts.get(hit.key) ?? 0) + 1);
    }
    return counts;
  }

  /** The moments one path was requested, oldest first. */
  times(key: string, from = 0, to = Infinity): number[] {
    return this.hits.filter((h) => h.key === key && h.at >= from && h.at < to).map((h) => h.at);
  }
}

/** Waits until a backend reading gives the expected value (the app saves in the background). */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 10_000) {
  const until = Date.now() + timeout;
  let last: T = await read();
  while (last !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    last = await read();
  }
  expect(last).toBe(expected);
}
