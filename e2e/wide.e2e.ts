import { type Page } from "playwright-core";

import { newCustomer, placeOrder } from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import { routeTable, type RouteFile } from "./support/routes";

const { open } = setupBrowser();

const WIDE = { width: 1280, height: 800 };
// The column's width (src/ui/WideColumn.web.tsx); its two edges are 1-wide borders.
const COLUMN = 560;

/** Paths of routes that need a parameter or a query to show their real content. */
const PATHS: Record<string, (orderId: string) => string> = {
  "+not-found": () => "/ruta-que-no-existe",
  "order/[id]": (orderId) => `/order/${orderId}`,
  "(auth)/verify-email": () => "/verify-email?email=ana%40example.com",
  "(auth)/login-code": () => "/login-code?email=ana%40example.com",
};

const signedOut = (route: RouteFile) => route.group === "(auth)";

/** The controls and texts on screen that lie outside the centred column, if any. */
async function outsideColumn(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ left, right }) => {
      type Box = { left: number; right: number; width: number; height: number };
      type Element = {
        getBoundingClientRect(): Box;
        getAttribute(name: string): string | null;
        textContent: string | null;
      };
      const doc = (
        globalThis as unknown as { document: { querySelectorAll(s: string): Iterable<Element> } }
      ).document;
      const found: string[] = [];
      for (const el of doc.querySelectorAll(
        "#root button, #root input, #root textarea, #root [role=button], #root [role=link], #root [role=tab], #root [role=heading]",
      )) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left < left - 0.5 || box.right > right + 0.5)
          found.push(
            `${el.getAttribute("aria-label") ?? el.textContent?.slice(0, 40)}: ${Math.round(box.left)}–${Math.round(box.right)}`,
          );
      }
      return found;
    },
    { left: (WIDE.width - COLUMN) / 2, right: (WIDE.width + COLUMN) / 2 },
  );
}

describe("a wide window", () => {
  let customer: Awaited<ReturnType<typeof newCustomer>> | null = null;
  let orderId = "";

  beforeAll(async () => {
    customer = await newCustomer("Ana Ancha");
    orderId = (await placeOrder(customer)).id;
  });

  it.each(routeTable().map((route) => [route.name, route] as const))(
    "%s sits in the centred column",
    async (_name, route) => {
      const target = PATHS[route.name]?.(orderId) ?? route.pattern;
      const { page } = await open(target, {
        viewport: WIDE,
        session: signedOut(route) ? undefined : (customer ?? undefined),
      });
      await page.waitForLoadState("networkidle");
      await page.evaluate("document.fonts.ready.then(() => true)");
      await page
        .locator("#root [role=button], #root [role=link], #root [role=heading], #root input")
        .filter({ visible: true })
        .first()
        .waitFor();
      await shot(page, `wide/${route.name.replace(/[^a-z0-9]+/gi, "-").replace(/^-|-$/g, "")}`);
      expect(await outsideColumn(page)).toEqual([]);
    },
  );
});
