/*
 * Follows a customer's order on the home and the detail in a real browser while API calls change
 * that order from outside the page. The tests make their own customer and order, open a page on
 * them, then wait for the text or pin that should follow. Faults are set for one opened client and
 * cleared in a finally block, so a failed check doesn't leave them on. The map tests measure pin
 * boxes inside the page; the action tests listen to the page's requests or hold them back, to tell
 * what was sent from what is shown.
 */
import { type Locator, type Page } from "playwright-core";

import {
  advanceOrder,
  callAs,
  clearFaults,
  type Customer,
  injectFault,
  newCustomer,
  placeOrder,
} from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { button, FAULT_CONSOLE, radio, shown, tab, text } from "./support/journey";

const { open } = setupBrowser();

// The detail reloads every 8 s and the home every 10 s; one full period and the request's time.
const DETAIL_TICK_MS = 12_000;
/**
 * Both limits leave 4 s over the period (8 + 4 and 10 + 4), so a wait that starts just after a
 * tick still covers the next one.
 */
const HOME_TICK_MS = 14_000;

/** A new customer with one order for tomorrow at a home in La Paz, Puebla. */
async function customerWithOrder(): Promise<{ customer: Customer; orderId: string }> {
  // A new customer per call keeps the tests apart: no order of another test turns up in this one's
  // list.
  const customer = await newCustomer("Laura Méndez");
  const { id } = await placeOrder(customer, 10000, {
    label: "Casa",
    street: "Av. Juárez 2915, Col. La Paz, Puebla",
    lat: 19.0508,
    lng: -98.2225,
  });
  return { customer, orderId: id };
}

/**
 * Asks the backend rather than the screen, so a check with it holds for the stored order whatever
 * the page shows.
 */
const statusOf = async (customer: Customer, id: string) =>
  (await callAs<{ status: string }>(customer, "GET", `/client/orders/${id}`)).status;

type Rect = { left: number; top: number; right: number; bottom: number };
/**
 * Just the DOM members that pinsInside uses, typed by hand. Another DOM call in there needs its
 * member added here.
 */
type DomGlobals = {
  document: {
    querySelectorAll(selector: string): ArrayLike<{
      getBoundingClientRect(): Rect & { width: number };
      closest(selector: string): unknown;
    }>;
  };
};

/** In the page: whether every pin named lies inside the shown map card's box. */
function pinsInside(ids: string[]): boolean {
  // This body runs in the browser, sent there as source text. It can use its argument and the
  // page's globals, but not this module's constants: naming PINS in here would throw.
  const { document } = globalThis as unknown as DomGlobals;
  // An element that isn't laid out has a box of zero width, so the card of a hidden screen is
  // passed over and the first one with a width is taken.
  const map = Array.from(document.querySelectorAll('[data-testid="order-map"]')).find(
    (node) => node.getBoundingClientRect().width > 0,
  );
  // A card that isn't there yet gives false, not an error, so a wait on this function goes on
  // polling.
  if (!map) return false;
  const box = map.getBoundingClientRect();
  return ids.every((id) => {
    // The same pin id may also stand in another card, so only a pin whose nearest card is the
    // chosen one counts.
    const pin = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
      (node) => map === node.closest('[data-testid="order-map"]'),
    );
    if (!pin) return false;
    const r = pin.getBoundingClientRect();
    // The whole pin must fit, and touching an edge is allowed. With a card from 0 to 300 across, a
    // pin from 280 to 310 fails although part of it shows.
    return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
  });
}

const PINS = ["map-pin-address", "map-pin-tanker"];

/** Waits until the shown map card holds both pins inside its box (the layer beyond is clipped). */
function bothPinsInView(page: Page, timeout: number) {
  // PINS goes in as the argument of pinsInside and the options come third; in second place they
  // would be taken for the argument.
  return page.waitForFunction(pinsInside, PINS, { timeout });
}

/** Resolves once the page has drawn two more frames (whatever a change set off is on screen). */
const framesDrawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const { requestAnimationFrame } = globalThis as unknown as {
          requestAnimationFrame: (run: () => void) => void;
        };
        // The first callback runs before its frame is painted, so one alone would resolve too
        // early. The second runs at the start of the following frame, after that paint.
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
  );

type Styled = {
  parentElement: Styled | null;
  ownerDocument: { defaultView: { getComputedStyle(node: Styled): { opacity: string } } };
};

/** Waits until the element and everything around it are fully shown (entrance animations end). */
async function resting(locator: Locator): Promise<void> {
  // The locator is resolved once here. The wait then follows that very node, not a later one that
  // matches the same locator.
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction((node) => {
    const view = (node as unknown as Styled).ownerDocument.defaultView;
    // Opacity isn't inherited: a button inside a half-faded dialog still reads "1" itself. The
    // walk therefore goes up through each parent and ends at the root, whose parentElement is
    // null.
    for (let at: Styled | null = node as unknown as Styled; at; at = at.parentElement) {
      if (view.getComputedStyle(at).opacity !== "1") return false;
    }
    return true;
  }, handle);
}

describe("the home through a failed refresh", () => {
  it("keeps the order on its way, says what failed, and recovers by itself", async () => {
    const { customer, orderId } = await customerWithOrder();
    await advanceOrder(orderId, "en_route");
    const home = await open("/", { session: customer, expectErrors: FAULT_CONSOLE });
    // The list must have loaded once before the faults start, otherwise this would test a failed
    // first load and not a refresh.
    await text(home.page, "Tu pipa va en camino").waitFor();

    // Every load of the list fails, for this page only.
    await injectFault(home.client, { pathPrefix: "/api/client/orders", errorRate: 1 });
    try {
      await text(home.page, "Falla simulada del servidor. Intenta de nuevo.").waitFor({
        timeout: HOME_TICK_MS,
      });
      await text(home.page, "Tu pipa va en camino").waitFor();
      await button(home.page, "Ver seguimiento").waitFor();
      await button(home.page, "Pedir otra pipa").waitFor();
      // count() reads the page at once without waiting, so these two checks come after the failure
      // message has proved that the refresh failed.
      expect(await text(home.page, "Aún no tienes pedidos").count()).toBe(0);
      expect(await button(home.page, "Pedir mi primera pipa").count()).toBe(0);
      await shot(home.page, "home-failed-refresh");
    } finally {
      // Also runs when a check above fails. The recovery starts here, so the next wait has a full
      // home period from this point.
      await clearFaults(home.client);
    }

    // No tap: the next tick of its timer brings the home back.
    await text(home.page, "Falla simulada del servidor. Intenta de nuevo.").waitFor({
      state: "hidden",
      timeout: HOME_TICK_MS,
    });
    // A blank screen would hide the message as well, so the order itself has to be there too.
    await text(home.page, "Tu pipa va en camino").waitFor();
    await shot(home.page, "home-recovered");
  });
});

describe("the detail through a failed first load", () => {
  it("keeps the failure on screen and loads by itself once the connection is back", async () => {
    const { customer, orderId } = await customerWithOrder();
    const detail = await open("/", { session: customer, expectErrors: FAULT_CONSOLE });
    await text(detail.page, "Recibimos tu pedido").waitFor();
    // Set while the home is still shown, so the detail's very first load fails. The prefix ends in
    // the order's id and so doesn't match the home's list.
    await injectFault(detail.client, { pathPrefix: `/api/client/orders/${orderId}`, errorRate: 1 });
    try {
      await button(detail.page, "Ver seguimiento").click();
      await text(detail.page, "Falla simulada del servidor. Intenta de nuevo.").waitFor();
      // The wait is set up before the tap so that a quick answer isn't missed. It is needed
      // because the same message is already on screen: without it, the check after the retry could
      // pass on the old one.
      const answered = detail.page.waitForResponse((r) =>
        r.url().endsWith(`/client/orders/${orderId}`),
      );
      await button(detail.page, "Reintentar").click();
      // The retry fails again: the message stays, and no answer ever said the order is gone.
      await answered;
      await text(detail.page, "Falla simulada del servidor. Intenta de nuevo.").waitFor();
      expect(await text(detail.page, "Pedido no encontrado").count()).toBe(0);
      await shot(detail.page, "order-detail-first-load-failed");
    } finally {
      await clearFaults(detail.client);
    }
    // Nothing is tapped after the faults are cleared; the load that brings this text is started by
    // the screen itself.
    await text(detail.page, "Buscando pipa disponible…").waitFor({ timeout: DETAIL_TICK_MS });
    expect(await text(detail.page, "Falla simulada del servidor. Intenta de nuevo.").count()).toBe(
      0,
    );
  });
});

describe("the map of an order being followed", () => {
  it("brings the truck into view when its first position arrives, without a reload", async () => {
    const { customer, orderId } = await customerWithOrder();
    const { page } = await open(`/order/${orderId}`, { session: customer });
    // Proves the map was up without a truck. Were the order advanced sooner, the position could be
    // part of the first load and its arrival would go untested.
    await text(page, "Pipa (sin ubicación aún)").waitFor();
    await shown(page.getByTestId("map-pin-address")).waitFor();
    await shot(page, "order-map-waiting-for-truck");

    // A socio takes it on the road: the truck's first position is its base, kilometres away.
    await advanceOrder(orderId, "en_route");
    try {
      // Matches the whole caption, with "k" optional: "Pipa · hace menos de 1 min · a 3.4 km" and
      // "Pipa · hace 2 min · a 850 m" both pass.
      await text(page, /^Pipa · hace (menos de 1|\d+) min · a \d+(\.\d)? k?m$/).waitFor({
        timeout: DETAIL_TICK_MS,
      });
    } catch (error) {
      // Keeps a picture of the map at the moment of the timeout; the rethrow still fails the test.
      await shot(page, "order-map-truck-missing");
      throw error;
    }
    // The caption can appear before the map has finished moving, so the pins get 3 s of their own.
    await bothPinsInView(page, 3000);
    expect(pathOf(page)).toBe(`/order/${orderId}`);
    await shot(page, "order-map-truck-in-view");
  });

  it("leaves a map the customer has moved where it is, and fits both on demand", async () => {
    const { customer, orderId } = await customerWithOrder();
    const { page } = await open(`/order/${orderId}`, { session: customer });
    await text(page, "Pipa (sin ubicación aún)").waitFor();
    const map = await shown(page.getByTestId("order-map")).boundingBox();
    // boundingBox gives null for an element that isn't visible. Its numbers are relative to the
    // viewport, as page.mouse expects.
    if (!map) throw new Error("no map card");
    // A small drag with the mouse, as a customer looking around the delivery point would.
    const [x, y] = [map.x + map.width / 2, map.y + map.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Five steps send moves in between, so the map sees a drag and not one jump. The distance is
    // short on purpose: the address pin has to stay inside the card for the check below.
    await page.mouse.move(x + 20, y + 12, { steps: 5 });
    await page.mouse.up();

    await advanceOrder(orderId, "en_route");
    await text(page, /^Pipa · hace (menos de 1|\d+) min · a \d+(\.\d)? k?m$/).waitFor({
      timeout: DETAIL_TICK_MS,
    });
    // No event tells that a map has stayed put, so a wrong re-fit gets two frames to show before
    // the pins are read.
    await framesDrawn(page);
    expect(await page.evaluate(pinsInside, ["map-pin-address"])).toBe(true);
    // False means either past the edge or not drawn. The address check above rules out a missing
    // card, and the fit below shows that the truck's pin exists.
    expect(await page.evaluate(pinsInside, ["map-pin-tanker"])).toBe(false);
    await shot(page, "order-map-moved-truck-outside");

    await button(page, "Ver pipa y entrega").click();
    await bothPinsInView(page, 3000);
    await shot(page, "order-map-fit-on-demand");
  });
});

describe("the detail's actions", () => {
  it("asks before completing: Todavía no sends nothing, Sí completes", async () => {
    const { customer, orderId } = await customerWithOrder();
    await advanceOrder(orderId, "en_route");
    const { page } = await open(`/order/${orderId}`, { session: customer });
    const confirms: string[] = [];
    // Listens before the first tap and keeps one entry per request, so the list shows a send after
    // "Todavía no" as well as a double send after "Sí".
    page.on("request", (request) => {
      if (request.url().endsWith("/confirm-completed")) confirms.push(request.method());
    });
    // A locator is looked up anew at each use, so it can be made before the dialog exists and
    // serve later to see it close.
    const dialog = shown(page.getByRole("alert")).filter({ hasText: "¿Ya recibiste tu agua?" });

    await button(page, "Confirmar entrega completada").click();
    await dialog
      .getByText("Confirma solo cuando la pipa haya terminado de llenar tu tinaco o cisterna.")
      .waitFor();
    // The text is found while the dialog is still fading in; the picture has to wait for the end
    // of that.
    await resting(button(page, "Sí, ya la recibí"));
    await shot(page, "order-confirm-dialog");
    await button(page, "Todavía no").click();
    await dialog.waitFor({ state: "hidden" });
    expect(confirms).toEqual([]);
    expect(await statusOf(customer, orderId)).toBe("en_route");

    await button(page, "Confirmar entrega completada").click();
    await button(page, "Sí, ya la recibí").click();
    await text(page, "Servicio confirmado como completado.").waitFor();
    expect(confirms).toEqual(["POST"]);
    expect(await statusOf(customer, orderId)).toBe("completed");
    await text(page, "Completado").first().waitFor();
    // The completed order asks for a rating; not now.
    const sheet = shown(page.getByRole("dialog", { name: "Califica a tu socio" }));
    await sheet.getByRole("button", { name: "Ahora no" }).last().click();
    await sheet.waitFor({ state: "hidden" });
    // A finished order's map tells nothing about a truck.
    await text(page, "Entrega").waitFor();
    // The pattern covers both truck captions, the one without a position and the one with minutes
    // and distance. Waiting for "Entrega" first matters, as count() doesn't wait.
    expect(await shown(page.getByText(/^Pipa/)).count()).toBe(0);
    expect(await text(page, "Sin señal reciente de la pipa").count()).toBe(0);
    await shown(page.getByTestId("order-map")).scrollIntoViewIfNeeded();
    await shot(page, "order-completed-map");
  });

  it("shows the tapped payment chip as pending until its change lands", async () => {
    const { customer, orderId } = await customerWithOrder();
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the page opens; the empty
    // function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await open(`/order/${orderId}`, {
      session: customer,
      beforeLoad: async (context) => {
        // Holds the change between the tap and its answer for as long as the test needs, which
        // makes the short pending state stable enough to check.
        await context.route("**/payment-method", async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    // and() asks for one element that meets both conditions. Starting from "Efectivo" makes the
    // tap on "Tarjeta" a real change.
    await radio(page, "Efectivo").and(page.locator('[aria-checked="true"]')).waitFor();
    await radio(page, "Tarjeta").click();
    await radio(page, "Tarjeta").and(page.locator('[aria-busy="true"]')).waitFor();
    // While pending, the chip is busy but not yet checked: the choice moves only after the request
    // goes through.
    expect(await radio(page, "Tarjeta").getAttribute("aria-checked")).toBe("false");
    await text(page, "Método de pago").scrollIntoViewIfNeeded();
    await shot(page, "order-payment-pending");

    release();
    await resting(text(page, "Método de pago actualizado"));
    await radio(page, "Tarjeta").and(page.locator('[aria-checked="true"]')).waitFor();
    // Passes both when the attribute is gone and when it reads "false".
    expect(await radio(page, "Tarjeta").getAttribute("aria-busy")).not.toBe("true");
    await text(page, "Pago: Tarjeta · Autorizado").waitFor();
    await shot(page, "order-payment-updated");
  });

  it("opens the delivery point's maps search page in a new tab", async () => {
    const { customer, orderId } = await customerWithOrder();
    const { page, context } = await open(`/order/${orderId}`, {
      session: customer,
      // The maps page itself is out of reach here: a stand-in answers for it.
      beforeLoad: async (ctx) => {
        // Set on the context because the new tab is another page, which a route on the first page
        // wouldn't cover. Matching on the path alone leaves the host open.
        await ctx.route(
          (url) => url.pathname === "/maps/search/",
          (route) => route.fulfill({ contentType: "text/html", body: "<title>Mapa</title>" }),
        );
      },
    });
    const tabOpened = context.waitForEvent("page");
    await button(page, "Abrir").click();
    const maps = await tabOpened;
    await maps.waitForLoadState();
    const url = new URL(maps.url());
    expect(url.protocol).toBe("https:");
    expect(url.pathname).toBe("/maps/search/");
    expect(url.searchParams.get("api")).toBe("1");
    // Latitude first, then longitude, as in customerWithOrder. searchParams decodes the value, so
    // an escaped comma passes too.
    expect(url.searchParams.get("query")).toBe("19.0508,-98.2225");
    expect(pathOf(page)).toBe(`/order/${orderId}`);
  });
});

describe("a detail opened directly", () => {
  it("has a back arrow to the tabs", async () => {
    const { customer, orderId } = await customerWithOrder();
    const { page } = await open(`/order/${orderId}`, { session: customer });
    await text(page, "Buscando pipa disponible…").waitFor();
    // The page was opened straight on this address, so there is no earlier screen of the app to go
    // back to; the arrow has to lead to the home itself.
    const back = shown(page.getByRole("link", { name: "Atrás", exact: true }));
    await back.waitFor();
    await shot(page, "order-detail-direct-back");
    await back.click();
    await tab(page, /Inicio/).waitFor();
    await text(page, "Recibimos tu pedido").waitFor();
    expect(pathOf(page)).toBe("/");
  });
});
