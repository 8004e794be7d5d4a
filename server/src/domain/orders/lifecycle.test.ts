/*
 * Follows orders from placing to rating through the HTTP API, with the dev routes standing in for
 * the driver's side. advance and act change an order as the staff and as the customer; getOrder
 * and feed then show what the customer sees of it. The tests cover the full road with its
 * notifications, access to the driver's photo, what each status permits, and the simulated fleet.
 * Time stands still unless a test moves the clock, and each test starts with a new server, one
 * customer and one address.
 */
import { type TestClock, type TestServer, testClock } from "../../testing";
import {
  type Customer,
  type Json,
  HOME,
  addAddress,
  json,
  list,
  placeOrder,
  signUp,
  startDomainServer,
} from "../testSupport";
import { simulateFleet } from "./simulation";

let server: TestServer;
let clock: TestClock;
let ana: Customer;
let home: Json;

beforeEach(async () => {
  // Date.UTC counts months from zero, so 9 is October. The fixed start keeps the results
  // independent of the day the tests run.
  clock = testClock(Date.UTC(2026, 9, 15, 15, 0, 0));
  server = await startDomainServer(clock);
  ana = await signUp(server, "Ana Ruiz");
  home = await addAddress(server, ana);
});
afterEach(() => server.close());

const getOrder = async (id: unknown) =>
  json((await server.call("GET", `/api/client/orders/${String(id)}`, { token: ana.token })).body);
/**
 * Without `to` no body is sent, and the route takes the next step of the normal road.
 */
const advance = (id: unknown, to?: string) =>
  server.call("POST", `/dev/orders/${String(id)}/advance`, to ? { body: { to } } : {});
/**
 * Changing the payment method is a PATCH while the other actions are POSTs, so the verb follows
 * from the action's name.
 */
const act = (id: unknown, action: string, body?: Json) =>
  server.call(
    action === "payment-method" ? "PATCH" : "POST",
    `/api/client/orders/${String(id)}/${action}`,
    {
      token: ana.token,
      ...(body ? { body } : {}),
    },
  );
const feed = async () =>
  list((await server.call("GET", "/api/client/notifications", { token: ana.token })).body);

/** What the app reads from a feed item: its payload, whichever shape it came in. */
const payloadOf = (n: Json) =>
  json(typeof n.payloadJson === "string" ? JSON.parse(n.payloadJson) : n.payloadJson);

describe("the road of an order, driven by hand", () => {
  it("goes from pending to completed with a socio, a moving truck, notifications and one rating", async () => {
    // Registered before the order is placed, so that order_created reaches the device as well.
    await server.call("POST", "/api/push/token", {
      token: ana.token,
      body: { token: "ExponentPushToken[ana]", platform: "android", appVersion: "1.0.0" },
    });
    const order = await placeOrder(server, ana, home);
    const steps: Json[] = [];
    // Four single steps from pending. Their answers are kept, as later checks compare the
    // assignment and the truck's position at different stages.
    for (let i = 0; i < 4; i++) steps.push(json((await advance(order.id)).body));
    expect(steps.map((s) => s.status)).toEqual(["offering", "assigned", "en_route", "arriving"]);

    const assigned = steps[1] ?? {};
    const assignment = json(assigned.assignment);
    const driver = json(assignment.driver);
    expect(driver).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        phone: expect.stringMatching(/^\+52\d{10}$/),
        ratingCount: expect.any(Number),
      }),
    );
    expect(json(driver.photo).url).toMatch(/^\/socios\/.+\/photo\.jpg\?.*sig=/);
    expect(json(assignment.tanker)).toEqual({
      plates: expect.any(String),
      capacityLiters: expect.any(Number),
    });
    // A 5000 litre truck must not be picked for this order, although the fleet has two of them.
    expect(json(assignment.tanker).capacityLiters).toBeGreaterThanOrEqual(10000);

    const start = json(steps[2]?.liveLocation);
    const near = json(steps[3]?.liveLocation);
    // Distance in plain degrees, good enough to tell which of two nearby points is closer to the
    // house.
    const gap = (p: Json) => Math.hypot(Number(p.lat) - HOME.lat, Number(p.lng) - HOME.lng);
    expect(gap(near)).toBeLessThan(gap(start));

    // Allowed because the order is arriving; the route refuses statuses other than en_route and
    // arriving. Progress 1 puts the truck exactly on the delivery point.
    const moved = json(
      (await server.call("POST", `/dev/orders/${String(order.id)}/move`, { body: { progress: 1 } }))
        .body,
    );
    expect(json(moved.liveLocation)).toEqual(
      expect.objectContaining({ lat: HOME.lat, lng: HOME.lng }),
    );

    // Jumps from arriving to completed, yet delivering is passed on the way, as its notification
    // in the feed shows further down.
    expect(json((await advance(order.id, "completed")).body).status).toBe("completed");
    const done = await getOrder(order.id);
    expect(done).toEqual(
      expect.objectContaining({
        status: "completed",
        paymentStatus: "paid",
        completedAt: expect.any(String),
      }),
    );
    // The order was placed with cash, and completing it was enough to make it paid and open for
    // rating.
    expect(done.rating).toEqual({ prompt: true, canRate: true, mine: null });

    // Marking the prompt as seen silences it without giving up the rating: the order is still
    // returned by pending-rating right after.
    expect((await act(order.id, "rating-prompt/seen")).status).toBe(200);
    expect(json((await getOrder(order.id)).rating).prompt).toBe(false);

    const pending = json(
      (await server.call("GET", "/api/client/orders/pending-rating", { token: ana.token })).body,
    );
    expect(json(pending.order).id).toBe(order.id);

    // The spaces around the comment are there to check trimming; the stored rating holds "Muy
    // amable".
    const rated = await act(order.id, "rate", { score: 4, comment: "  Muy amable  " });
    expect(rated.status).toBe(200);
    expect(json(rated.body).rating).toEqual({
      prompt: false,
      canRate: false,
      mine: { score: 4, comment: "Muy amable" },
    });
    // A second score is refused rather than replacing the first, and pending-rating then has
    // nothing to offer and answers null.
    const again = await act(order.id, "rate", { score: 5 });
    expect(again.status).toBe(409);
    expect(json(again.body).code).toBe("ALREADY_RATED");
    expect(
      json(
        (await server.call("GET", "/api/client/orders/pending-rating", { token: ana.token })).body,
      ).order,
    ).toBeNull();

    // The feed is newest first, so it is reversed to read as the order's history. Seven entries
    // come from eight stages plus a rating because pending announces the order's creation, while
    // the first search and the seen prompt announce nothing.
    const templates = (await feed()).map((n) => n.template).reverse();
    expect(templates).toEqual([
      "order_created",
      "order_assigned",
      "order_en_route",
      "order_arriving",
      "order_delivering",
      "order_completed",
      "order_rated",
    ]);
    // Both the payload and the data must name the order, and the url must lead to it, whichever
    // template wrote the item.
    for (const n of await feed()) {
      expect(payloadOf(n).orderId).toBe(order.id);
      expect(json(n.data)).toEqual(
        expect.objectContaining({ orderId: order.id, url: `/order/${String(order.id)}` }),
      );
      expect(Number.isNaN(Date.parse(String(n.sentAt)))).toBe(false);
    }
    // Both shapes must occur: order_created, order_completed and order_rated keep their payload as
    // text, the other four as an object.
    const shapes = new Set((await feed()).map((n) => typeof n.payloadJson));
    expect(shapes).toEqual(new Set(["string", "object"]));

    // One device and seven notifications make seven pushes. The outbox lists the newest first, so
    // index 0 is the rating.
    const pushes = server.ctx.outbox.list({ kind: "push", to: "ExponentPushToken[ana]" });
    expect(pushes).toHaveLength(7);
    expect(json(pushes[0]?.data.data)).toEqual(
      expect.objectContaining({ template: "order_rated", orderId: order.id }),
    );

    const receipt = json(
      (
        await server.call("GET", `/api/client/orders/${String(order.id)}/receipt`, {
          token: ana.token,
        })
      ).body,
    );
    // issuedAt equals the moment of completion, not the moment the receipt is asked for.
    expect(receipt).toEqual(
      expect.objectContaining({
        invoiceNumber: expect.stringMatching(/^NUB-\d{6}$/),
        issuedAt: done.completedAt,
        payment: { method: "cash", status: "paid" },
        customer: { name: "Ana Ruiz", phone: expect.stringMatching(/^\+52/) },
        footer: expect.any(String),
      }),
    );
    // The order's price goes through Number first, since the receipt is expected to carry a
    // number.
    expect(json(receipt.pricing)).toEqual(
      expect.objectContaining({ totalPrice: Number(done.totalPrice), currency: "MXN" }),
    );
  });

  it("serves the socio's photo by signed link and to the order's customer, and nobody else", async () => {
    const order = await placeOrder(server, ana, home);
    const assigned = json((await advance(order.id, "assigned")).body);
    const driver = json(json(assigned.assignment).driver);
    const url = String(json(driver.photo).url);

    // Sent without an Authorization header, so the signature in the link is what grants access.
    const signed = await fetch(`${server.origin}/api${url}`);
    expect(signed.status).toBe(200);
    expect(signed.headers.get("content-type")).toBe("image/jpeg");
    const bytes = new Uint8Array(await signed.arrayBuffer());
    expect(Number(signed.headers.get("content-length"))).toBe(bytes.length);
    // A JPEG starts with the bytes FF D8 and ends with FF D9, so this shows that the image arrived
    // whole.
    expect([bytes[0], bytes[1], bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([
      0xff, 0xd8, 0xff, 0xd9,
    ]);

    // Changes the signature and leaves the rest of the link as it was, so the 403 can come from
    // nothing else.
    const tampered = url.replace(/sig=[^&]+/, "sig=abc");
    expect((await fetch(`${server.origin}/api${tampered}`)).status).toBe(403);
    // Three hours later the untouched link is refused too: it has a limited life.
    clock.advance(3 * 3600_000);
    expect((await fetch(`${server.origin}/api${url}`)).status).toBe(403);

    // photoPath is the unsigned way in and relies on the caller's login. It still works here,
    // after the link has expired.
    const own = await fetch(`${server.origin}/api${String(driver.photoPath)}`, {
      headers: { Authorization: `Bearer ${ana.token}` },
    });
    expect(own.status).toBe(200);
    const beto = await signUp(server, "Beto Luna");
    const other = await fetch(`${server.origin}/api${String(driver.photoPath)}`, {
      headers: { Authorization: `Bearer ${beto.token}` },
    });
    // Another customer gets a 404 and not a 403, so the answer does not confirm that there is a
    // photo.
    expect(other.status).toBe(404);
  });

  it("gives up the search with no_driver, and cancels with the reason the staff give", async () => {
    const lost = await placeOrder(server, ana, home);
    // One step brings the order to offering; the no-driver route accepts that or pending.
    await advance(lost.id);
    const noDriver = json(
      (await server.call("POST", `/dev/orders/${String(lost.id)}/no-driver`)).body,
    );
    expect(noDriver).toEqual(
      expect.objectContaining({
        status: "cancelled",
        cancelReason: "no_driver",
        cancelledAt: expect.any(String),
      }),
    );

    // Stays in pending, which shows that the staff can cancel before any search has begun.
    const staff = await placeOrder(server, ana, home);
    const cancelled = json(
      (
        await server.call("POST", `/dev/orders/${String(staff.id)}/cancel`, {
          body: { reason: "admin" },
        })
      ).body,
    );
    expect(cancelled.cancelReason).toBe("admin");
    // Both orders end as cancelled, but each reason has its own template and so its own message.
    const templates = (await feed()).map((n) => n.template);
    expect(templates).toEqual(
      expect.arrayContaining(["order_no_driver", "order_cancelled_by_admin"]),
    );
    // A cancelled order is final, so advancing it is a conflict.
    expect((await advance(staff.id)).status).toBe(409);
  });

  it("reassigns a truck that dropped out, back to searching", async () => {
    const order = await placeOrder(server, ana, home);
    await advance(order.id, "en_route");
    // The one backward move on the road. The assignment and the position must both be cleared, or
    // the customer would go on seeing a truck that is no longer coming.
    const back = json((await advance(order.id, "offering")).body);
    expect(back).toEqual(
      expect.objectContaining({ status: "offering", assignment: null, liveLocation: null }),
    );
    expect((await feed())[0]?.template).toBe("order_reassigning");
  });
});

describe("what the customer may do in each status", () => {
  const reach = async (status: string): Promise<Json> => {
    const order = await placeOrder(server, ana, home);
    // cancelled is not on the normal road and needs the cancel route. A new order is pending
    // already, and the rest, problem included, are reached with one advance call.
    if (status === "cancelled")
      await server.call("POST", `/dev/orders/${String(order.id)}/cancel`, {
        body: { reason: "client" },
      });
    else if (status !== "pending") await advance(order.id, status);
    return order;
  };

  // The columns are whether cancelling, confirming and changing the payment are allowed. The
  // payment is tried first and confirming second, because a confirmed order is completed and would
  // then refuse a payment change. Cancelling comes last and runs for the rows where confirming was
  // refused.
  it.each([
    ["pending", true, false, true],
    ["offering", true, false, true],
    ["assigned", true, false, true],
    ["en_route", true, true, true],
    ["arriving", false, true, true],
    ["delivering", false, true, true],
    ["problem", false, false, true],
    ["completed", false, false, false],
    ["cancelled", false, false, false],
  ])("%s: cancel %s, confirm %s, change payment %s", async (status, cancel, confirm, payment) => {
    // A customer may place only two orders a day; each case starts a fresh one.
    const order = await reach(status);
    // Moving from cash to card also changes paymentStatus to authorized. Of the nine statuses only
    // completed and cancelled refuse the change.
    const pay = await act(order.id, "payment-method", { paymentMethod: "card" });
    expect(pay.status).toBe(payment ? 200 : 409);
    if (payment)
      expect(json(pay.body)).toEqual(
        expect.objectContaining({ paymentMethod: "card", paymentStatus: "authorized" }),
      );
    else expect(json(pay.body).message).toMatch(/ya no puedes cambiar el método de pago/);

    const confirmed = await act(order.id, "confirm-completed");
    expect(confirmed.status).toBe(confirm ? 200 : 409);
    // A successful confirmation ends the case here, as a completed order can no longer be
    // cancelled.
    if (confirm) {
      expect(json(confirmed.body).status).toBe("completed");
      return;
    }
    expect(json(confirmed.body).message).toEqual(expect.any(String));
    const cancelled = await act(order.id, "cancel");
    expect(cancelled.status).toBe(cancel ? 200 : 409);
    if (cancel)
      expect(json(cancelled.body)).toEqual(
        expect.objectContaining({ status: "cancelled", cancelReason: "client" }),
      );
    else expect(json(cancelled.body).message).toEqual(expect.any(String));
  });

  // Each request breaks one rule, and the order is read again at the end to show that its payment
  // method is still cash and no rating was kept.
  it("refuses a bad payment method and a rating out of range, changing nothing", async () => {
    const order = await placeOrder(server, ana, home);
    expect((await act(order.id, "payment-method", { paymentMethod: "bitcoin" })).status).toBe(400);
    await advance(order.id, "completed");
    expect((await act(order.id, "rate", { score: 6 })).status).toBe(400);
    // The score is in range, so the unknown key alone causes the refusal.
    expect((await act(order.id, "rate", { score: 3, extra: true })).status).toBe(400);
    const after = await getOrder(order.id);
    expect(after).toEqual(expect.objectContaining({ paymentMethod: "cash", ratings: [] }));
  });

  it("has no receipt before the delivery", async () => {
    // Still pending, so there is no delivery to write a receipt for: the order exists and the
    // answer is 409, not 404.
    const order = await placeOrder(server, ana, home);
    const res = await server.call("GET", `/api/client/orders/${String(order.id)}/receipt`, {
      token: ana.token,
    });
    expect(res.status).toBe(409);
  });
});

describe("the simulated fleet", () => {
  it("moves an order through every status as time passes and gives up at searchUntil without trucks", async () => {
    const order = await placeOrder(server, ana, home);
    const seen = new Set<string>();
    // Runs at most 200 ticks of one second and stops once seven different statuses have been seen,
    // so a stuck order fails the comparison below instead of looping for ever.
    for (let i = 0; i < 200 && seen.size < 7; i++) {
      clock.advance(1000);
      // Called by hand after each clock step, because in this test the fleet moves on these ticks.
      simulateFleet(server.ctx, 1);
      seen.add(String((await getOrder(order.id)).status));
    }
    // A Set keeps the order of first insertion, so this checks the sequence as well as the seven
    // statuses. Polling after each tick is what catches the short ones.
    expect([...seen]).toEqual([
      "pending",
      "offering",
      "assigned",
      "en_route",
      "arriving",
      "delivering",
      "completed",
    ]);
    // A simulated delivery asks for a rating just as one driven by hand does.
    expect(json((await getOrder(order.id)).rating).prompt).toBe(true);

    // Every truck big enough is out on another order: the search runs out.
    server.ctx.db.prepare("UPDATE socios SET capacity_liters = 1000").run();
    // Placed after the capacities were lowered, so no truck can carry it.
    const stuck = await placeOrder(server, ana, home);
    // Sixteen minutes take the clock past the end of the search, and the single tick that follows
    // is enough to close the order.
    clock.advance(16 * 60_000);
    simulateFleet(server.ctx, 1);
    expect(await getOrder(stuck.id)).toEqual(
      expect.objectContaining({ status: "cancelled", cancelReason: "no_driver" }),
    );
  });
});
