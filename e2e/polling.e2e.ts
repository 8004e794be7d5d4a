import { type Page } from "playwright-core";

import { advanceOrder, clearFaults, injectFault, newCustomer, placeOrder } from "./support/api";
import { setupBrowser } from "./support/browser";
import { button, FAULT_CONSOLE, RequestMeter, shown, tab, text } from "./support/journey";

const { open } = setupBrowser();

/** How long each screen is watched, and how long after it lost focus. */
const WATCH_MS = 60_000;
const AFTER_MS = 12_000;
/** Timers of the screens (and of the unread count under the floating chat button). */
const TIMERS = {
  "GET /api/client/orders/:id": 8000,
  "GET /api/client/orders": 10_000,
  "GET /api/client/support": 5000,
  "GET /api/client/support/unread": 60_000,
} as const;

type Watched = { screen: string; counts: Map<string, number>; gaps: Map<string, number> };

/** Requests per path in the watch window, and the shortest gap between two of the same path. */
function watch(meter: RequestMeter, screen: string, from: number, to: number): Watched {
  const counts = meter.between(from, to);
  const gaps = new Map<string, number>();
  for (const key of counts.keys()) {
    const times = meter.times(key, from, to);
    let shortest = Infinity;
    for (let i = 1; i < times.length; i++) {
      shortest = Math.min(shortest, (times[i] ?? 0) - (times[i - 1] ?? 0));
    }
    gaps.set(key, shortest);
  }
  return { screen, counts, gaps };
}

function report({ screen, counts, gaps }: Watched): void {
  const perMinute = [...counts.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, n]) => {
      const gap = gaps.get(key) ?? Infinity;
      const shortest = Number.isFinite(gap) ? `, shortest gap ${(gap / 1000).toFixed(1)} s` : "";
      return `${key} ${((n * 60_000) / WATCH_MS).toFixed(0)}/min${shortest}`;
    });
  console.log(
    `[proof] requests per minute on the ${screen} under 20 % 500s: ${perMinute.join("; ")}`,
  );
}

/** A timed path is never asked for sooner than its timer (a second of slack for the answer). */
function expectTimed(watched: Watched, key: keyof typeof TIMERS): number {
  const n = watched.counts.get(key) ?? 0;
  expect(n).toBeLessThanOrEqual(Math.ceil(WATCH_MS / TIMERS[key]) + 1);
  expect(watched.gaps.get(key) ?? Infinity).toBeGreaterThanOrEqual(TIMERS[key] - 1000);
  return n;
}

const faulty = (client: string) => injectFault(client, { pathPrefix: "/api", errorRate: 0.2 });

/** The chat as a customer opens it: from the floating button over the tabs. */
async function openChat(page: Page): Promise<void> {
  await shown(page.getByRole("button", { name: /^Chat con soporte/ })).click();
  await shown(page.getByLabel("Mensaje para soporte")).waitFor();
}

describe("polling under 20 % 500 answers", () => {
  it("keeps the detail, the home and the chat at their timers, and stops them when they go", async () => {
    const customer = await newCustomer("Elena Paredes");
    const order = await placeOrder(customer, 10000);
    // On its way: active, and past the search (whose end the screens announce).
    await advanceOrder(order.id, "en_route");

    const detail = await open(`/order/${order.id}`, {
      session: customer,
      expectErrors: FAULT_CONSOLE,
    });
    const home = await open("/", { session: customer, expectErrors: FAULT_CONSOLE });
    const chat = await open("/", { session: customer, expectErrors: FAULT_CONSOLE });
    await openChat(chat.page);
    const meters = {
      detail: new RequestMeter(detail.page),
      home: new RequestMeter(home.page),
      chat: new RequestMeter(chat.page),
    };
    await Promise.all([
      text(detail.page, "En camino").first().waitFor(),
      button(home.page, "Ver seguimiento").waitFor(),
      shown(chat.page.getByLabel("Mensaje para soporte")).waitFor(),
    ]);
    await Promise.all([faulty(detail.client), faulty(home.client), faulty(chat.client)]);
    const from = Date.now();
    try {
      // A fixed time on purpose: the requests counted over this minute are what is measured.
      await detail.page.waitForTimeout(WATCH_MS);
      const to = Date.now();
      const watched = {
        detail: watch(meters.detail, "order detail", from, to),
        home: watch(meters.home, "home", from, to),
        chat: watch(meters.chat, "support chat", from, to),
      };
      for (const one of Object.values(watched)) report(one);

      // The detail keeps its 8 s timer through failed loads, and goes no faster.
      expect(expectTimed(watched.detail, "GET /api/client/orders/:id")).toBeGreaterThanOrEqual(6);
      // The chat keeps its 5 s timer through failed polls.
      expect(expectTimed(watched.chat, "GET /api/client/support")).toBeGreaterThanOrEqual(10);
      // The home never goes faster than 10 s, and a failed load keeps its list (the order on its
      // way stays), so its timer runs on through the failures.
      const homeLoads = expectTimed(watched.home, "GET /api/client/orders");
      expect(homeLoads).toBeGreaterThanOrEqual(5);
      expect(await text(home.page, "Aún no tienes pedidos").count()).toBe(0);
      console.log(
        `[proof] home timer kept running through failed loads: ${homeLoads} loads in 60 s`,
      );
      // The unread count has a 60 s timer in each component that shows it: the floating chat
      // button and the profile tab's badge, so two at a time.
      for (const one of [watched.home, watched.chat]) {
        expect(one.counts.get("GET /api/client/support/unread") ?? 0).toBeLessThanOrEqual(
          2 * (Math.ceil(WATCH_MS / TIMERS["GET /api/client/support/unread"]) + 1),
        );
      }

      await button(home.page, "Ver seguimiento").waitFor();

      // Each screen goes: the detail and the chat are closed, the home loses focus to a tab.
      await Promise.all([
        button(detail.page, "Volver al inicio").click(),
        tab(home.page, /Perfil/).click(),
        shown(chat.page.getByRole("link", { name: /^Atrás/ })).click(),
      ]);
      const gone = Date.now();
      // A fixed time on purpose: what is measured is that no request comes in this span.
      await detail.page.waitForTimeout(AFTER_MS);
      const after = (meter: RequestMeter, key: string) =>
        meter.between(gone + 500, Date.now()).get(key) ?? 0;
      const left = {
        detail: after(meters.detail, "GET /api/client/orders/:id"),
        home: after(meters.home, "GET /api/client/orders"),
        chat: after(meters.chat, "GET /api/client/support"),
      };
      console.log(
        `[proof] requests in the ${AFTER_MS / 1000} s after each screen went: detail ${left.detail}, home ${left.home}, chat ${left.chat}`,
      );
      expect(left).toEqual({ detail: 0, home: 0, chat: 0 });
    } finally {
      await Promise.all([
        clearFaults(detail.client),
        clearFaults(home.client),
        clearFaults(chat.client),
      ]);
    }
  }, 120_000);
});
