/*
 * Starts a server with the demo data switched on and reads that data back through the customer
 * API, after logging in as the demo customer. It ties together what the seeds of several modules
 * produce: addresses, orders, notifications and support messages. The checks run in one test
 * because they share the login token.
 */
import { type TestServer, testClock } from "../testing";
import { DEMO_EMAIL } from "../seed";
import { json, list, startDomainServer } from "./testSupport";

describe("demo data", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startDomainServer(testClock(), { seedDemo: true });
  });
  afterAll(() => server.close());

  it("gives the demo customer two addresses, past orders with their notifications, and a support thread", async () => {
    const login = await server.call("POST", "/api/auth/login", {
      body: { identifier: DEMO_EMAIL, password: server.ctx.settings.demoPassword },
    });
    expect(login.status).toBe(200);
    const token = String(json(login.body).accessToken);
    const addresses = list((await server.call("GET", "/api/client/addresses", { token })).body);
    expect(addresses.map((a) => a.street)).toEqual([
      expect.stringContaining("Puebla"),
      expect.stringContaining("Cholula"),
    ]);
    const orders = list((await server.call("GET", "/api/client/orders", { token })).body);
    expect(orders.map((o) => [o.status, o.cancelReason])).toEqual([
      ["completed", null],
      ["cancelled", "no_driver"],
      ["completed", null],
    ]);
    // No past order, the completed ones included, may ask the demo customer for a rating.
    expect(orders.every((o) => json(o.rating).prompt === false)).toBe(true);
    const notifications = list(
      (await server.call("GET", "/api/client/notifications", { token })).body,
    );
    // Two, matching the two completed orders above; the cancelled one adds none with this
    // template.
    expect(notifications.filter((n) => n.template === "order_completed")).toHaveLength(2);
    const thread = json((await server.call("GET", "/api/client/support", { token })).body);
    expect(list(thread.messages).map((m) => m.sender)).toEqual(["client", "staff"]);
    // The seed stores its messages as read, and fetching the thread just above marks them too.
    expect(
      json((await server.call("GET", "/api/client/support/unread", { token })).body).unread,
    ).toBe(0);
    const receipt = await server.call(
      "GET",
      `/api/client/orders/${String(orders[0]?.id)}/receipt`,
      { token },
    );
    expect(receipt.status).toBe(200);
  });
});
