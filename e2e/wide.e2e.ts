import { type Locator, type Page } from "playwright-core";

import { advanceOrder, newCustomer, placeOrder, type Customer } from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import { settle } from "./support/journey";
import { routeTable, type RouteFile } from "./support/routes";

const { open } = setupBrowser();

const WIDE = { width: 1280, height: 800 };
// The column's width (`COLUMN_WIDTH`, src/ui/theme.ts); its two edges are 1-wide borders.
const COLUMN = 560;

// The widest each surface may draw, from its own styles: the dialog card
// (src/ui/dialog/DialogCard.tsx), the toast (src/ui/toast/ToastProvider.tsx), the calendar
// (src/orders/CalendarModal.tsx); the bottom sheets are as wide as the column at most.
const DIALOG_MAX = 400;
const TOAST_MAX = 480;
const CALENDAR_MAX = 520;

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

type Surface = {
  name: string;
  /** A customer's order moved on to this status first (it is placed `pending`). */
  status?: "en_route" | "completed";
  path: (orderId: string) => string;
  /** Opens the surface and answers its box: the card or sheet, never its backdrop. */
  open: (page: Page) => Promise<Locator>;
  /** Whether the surface dims the whole window behind it (the dialogs and sheets do). */
  backdrop: boolean;
  maxWidth: number;
};

const alert = (page: Page, text: string) =>
  page.getByRole("alert").filter({ hasText: text }).filter({ visible: true });
const modal = (page: Page, name: string) => page.getByRole("dialog", { name });

const SURFACES: Surface[] = [
  {
    name: "delivery-dialog",
    status: "en_route",
    path: (id) => `/order/${id}`,
    open: async (page) => {
      await page.getByRole("button", { name: "Confirmar entrega completada" }).click();
      return alert(page, "¿Ya recibiste tu agua?");
    },
    backdrop: true,
    maxWidth: DIALOG_MAX,
  },
  {
    name: "cancelled-toast",
    path: (id) => `/order/${id}`,
    open: async (page) => {
      await page.getByRole("button", { name: "Cancelar pedido" }).click();
      await page.getByRole("button", { name: "Sí, cancelar" }).click();
      return alert(page, "Pedido cancelado");
    },
    backdrop: false,
    maxWidth: TOAST_MAX,
  },
  {
    // A completed order's first load asks for the rating by itself.
    name: "rating-sheet",
    status: "completed",
    path: (id) => `/order/${id}`,
    open: async (page) => modal(page, "Califica a tu socio").getByTestId("rating-sheet"),
    backdrop: true,
    maxWidth: COLUMN,
  },
  {
    name: "receipt-sheet",
    status: "completed",
    path: (id) => `/order/${id}`,
    open: async (page) => {
      const rating = modal(page, "Califica a tu socio");
      await rating.getByRole("button", { name: "Ahora no" }).last().click();
      await rating.waitFor({ state: "hidden" });
      await page.getByRole("button", { name: "Ver comprobante" }).click();
      const receipt = modal(page, "Comprobante");
      await receipt.getByText(/^#NUB-/).waitFor();
      return receipt.getByTestId("receipt-sheet");
    },
    backdrop: true,
    maxWidth: COLUMN,
  },
  {
    name: "calendar-sheet",
    path: () => "/order/new",
    open: async (page) => {
      await page.getByRole("button", { name: "Continuar" }).click();
      await page.getByRole("button", { name: /^Fecha de entrega: / }).click();
      const calendar = modal(page, "Fecha de entrega");
      await calendar.getByText(/^Puedes agendar desde hoy y hasta /).waitFor();
      return calendar.getByTestId("calendar-sheet");
    },
    backdrop: true,
    maxWidth: CALENDAR_MAX,
  },
];

describe("a wide window's dialogs, sheets and toasts", () => {
  it.each(SURFACES.map((surface) => [surface.name, surface] as const))(
    "%s keeps its phone size, centred on the column",
    async (name, surface) => {
      // A customer of its own: the cases cancel, complete and rate orders.
      const customer: Customer = await newCustomer("Ana Ancha");
      const order = await placeOrder(customer);
      if (surface.status) await advanceOrder(order.id, surface.status);
      const { page } = await open(surface.path(order.id), { viewport: WIDE, session: customer });
      const box = await surface.open(page);
      await box.waitFor();
      await settle(page); // sheets slide and cards spring into place
      await shot(page, `wide/${name}`);

      const drawn = await box.boundingBox();
      if (!drawn) throw new Error(`${name} is not drawn`);
      expect(drawn.width).toBeLessThanOrEqual(surface.maxWidth + 0.5);
      // The same gap on both sides of the window is the column's centre.
      expect(Math.abs(drawn.x + drawn.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(1);
      expect(drawn.y).toBeGreaterThanOrEqual(0);
      expect(drawn.y + drawn.height).toBeLessThanOrEqual(WIDE.height + 0.5);
      if (surface.backdrop) {
        const dim = await page.getByRole("dialog").filter({ visible: true }).boundingBox();
        expect(dim).toEqual({ x: 0, y: 0, ...WIDE });
      }
      expect(await outsideColumn(page)).toEqual([]);
    },
  );
});
