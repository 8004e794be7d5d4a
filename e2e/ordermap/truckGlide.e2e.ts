import { type Page } from "playwright-core";

import { call, newCustomer, orderOnTheWay } from "../support/api";
import { setupBrowser, shot } from "../support/browser";
import { settle } from "../support/journey";

const { open } = setupBrowser();

type Point = { x: number; y: number };

// Page-side code as text: this folder is typed for Node. Notes the truck pin's tip every frame.
const RECORD_TRUCK = `(() => {
  const path = [];
  window.__truckPath = path;
  const step = () => {
    const pin = document.querySelector('[data-testid="map-pin-tanker"]');
    if (pin) {
      const box = pin.getBoundingClientRect();
      const point = { x: box.left + box.width / 2, y: box.top + 40 };
      const last = path[path.length - 1];
      if (!last || last.x !== point.x || last.y !== point.y) path.push(point);
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return true;
})()`;

const truckPath = (page: Page) => page.evaluate<Point[]>("window.__truckPath.slice()");

async function truckTip(page: Page): Promise<Point> {
  const box = await page.getByTestId("map-pin-tanker").boundingBox();
  if (!box) throw new Error("no truck pin");
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

type Located = { liveLocation?: { lat: number; lng: number } | null };

/** Moves the truck on the server and waits for the detail's next refresh to bring it. */
async function moveTruck(page: Page, id: string, progress: number): Promise<void> {
  let moved: Located["liveLocation"] = null;
  const answer = page.waitForResponse(
    async (response) => {
      if (!response.url().endsWith(`/api/client/orders/${id}`)) return false;
      if (response.request().method() !== "GET" || !moved) return false;
      const live = ((await response.json()) as Located).liveLocation;
      return live?.lat === moved.lat && live.lng === moved.lng;
    },
    { timeout: 20000 },
  );
  moved = (await call<Located>("POST", `/dev/orders/${id}/move`, { progress })).liveLocation;
  await answer;
}

/** Waits until the truck's pin has left `from` and come to rest again; answers where. */
async function waitForRest(page: Page, from: Point): Promise<Point> {
  await page.waitForFunction(
    `window.__truckPath.some((p) => p.x !== ${from.x} || p.y !== ${from.y})`,
  );
  // A glide lasts 8 s at most; at rest, two looks a frame apart find nothing changed.
  await settle(page, 15000);
  return truckTip(page);
}

/** The map in view, one level closer than its first fit (the whole road still shows). */
async function closerMap(page: Page): Promise<void> {
  const map = page.getByTestId("order-map");
  await map.waitFor();
  await map.scrollIntoViewIfNeeded();
  await map.getByRole("button", { name: "Acercar" }).click();
  await settle(page);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe("the truck on the order map", () => {
  it("glides through the points between two positions and stays under the delivery pin", async () => {
    const customer = await newCustomer();
    const id = await orderOnTheWay(customer, 0);
    const { page } = await open(`/order/${id}`, { session: customer });
    await closerMap(page);
    const start = await truckTip(page);
    await page.evaluate(RECORD_TRUCK);

    await moveTruck(page, id, 0.8);
    // Mid-glide: off its first point and not yet at rest.
    await page.waitForFunction(
      `window.__truckPath.some((p) => Math.hypot(p.x - ${start.x}, p.y - ${start.y}) > 15)`,
    );
    await shot(page, "order-map-truck-gliding");
    const end = await waitForRest(page, start);

    const path = await truckPath(page);
    const length = distance(start, end);
    expect(length).toBeGreaterThan(60);
    // Every drawn point lies on the straight line between the two positions, each further along.
    const along = path.map((p) => {
      const t =
        ((p.x - start.x) * (end.x - start.x) + (p.y - start.y) * (end.y - start.y)) / length;
      const off =
        Math.abs((p.x - start.x) * (end.y - start.y) - (p.y - start.y) * (end.x - start.x)) /
        length;
      return { t, off };
    });
    expect(Math.max(...along.map((a) => a.off))).toBeLessThan(2);
    along.slice(1).forEach((a, i) => expect(a.t).toBeGreaterThanOrEqual((along[i]?.t ?? 0) - 0.5));
    const between = along.filter((a) => a.t > 2 && a.t < length - 2);
    expect(between.length).toBeGreaterThanOrEqual(10);
    // The middle of the road is drawn too, not only its ends.
    expect(between.some((a) => a.t > length * 0.3 && a.t < length * 0.7)).toBe(true);

    // At the door: the delivery pin is drawn over the truck's, so it stays in sight.
    await moveTruck(page, id, 0.99);
    const door = await waitForRest(page, end);
    const home = await page.getByTestId("map-pin-address").boundingBox();
    if (!home) throw new Error("no delivery pin");
    expect(distance(door, { x: home.x + home.width / 2, y: home.y + 40 })).toBeLessThan(20);
    const drawnOver = await page.evaluate<boolean>(`(() => {
      const truck = document.querySelector('[data-testid="map-pin-tanker"]');
      const home = document.querySelector('[data-testid="map-pin-address"]');
      return truck.parentElement === home.parentElement &&
        Boolean(truck.compareDocumentPosition(home) & Node.DOCUMENT_POSITION_FOLLOWING);
    })()`);
    expect(drawnOver).toBe(true);
    await shot(page, "order-map-truck-at-the-door");
  }, 90000);

  it("jumps to each new position when the system asks for reduced motion", async () => {
    const customer = await newCustomer();
    const id = await orderOnTheWay(customer, 0);
    const { page } = await open(`/order/${id}`, { session: customer });
    // Set once the app runs: the map follows the setting as it changes.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await closerMap(page);
    const start = await truckTip(page);
    await page.evaluate(RECORD_TRUCK);

    await moveTruck(page, id, 0.8);
    const end = await waitForRest(page, start);
    expect(distance(start, end)).toBeGreaterThan(60);
    expect(await truckPath(page)).toEqual([start, end]);
  }, 60000);
});
