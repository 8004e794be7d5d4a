/*
 * Checks that an injected fault stays with the client it was set for. Two pages ask for the same
 * account record with the same token, and only the one with the fault may get a 500; after
 * clearing, it gets 200 again.
 */
import { type Page } from "playwright-core";

import { clearFaults, injectFault, newCustomer } from "./support/api";
import { setupBrowser } from "./support/browser";
import { e2eOrigins } from "./support/env";

const { open } = setupBrowser();

/** The status a page's own fetch of the account record gets (a string: the test is transpiled). */
function meStatus(page: Page, token: string): Promise<number> {
  // JSON.stringify turns the values into quoted literals that can be placed in the script text.
  const url = JSON.stringify(`${e2eOrigins().api}/api/client/me`);
  const headers = JSON.stringify({ Authorization: `Bearer ${token}` });
  return page.evaluate(`fetch(${url}, { headers: ${headers} }).then((res) => res.status)`);
}

describe("injected faults", () => {
  it("reach only the page they were injected for", async () => {
    const customer = await newCustomer("Fallas Aisladas");
    // Only this page is allowed a console error about a 500.
    const faulty = await open("/legal/terms", { expectErrors: [/status of 500/] });
    const healthy = await open("/legal/terms");
    await injectFault(faulty.client, { pathPrefix: "/api/client/me", errorRate: 1 });
    try {
      expect(await meStatus(faulty.page, customer.accessToken)).toBe(500);
      expect(await meStatus(healthy.page, customer.accessToken)).toBe(200);
    } finally {
      await clearFaults(faulty.client);
    }
    expect(await meStatus(faulty.page, customer.accessToken)).toBe(200);
  });
});
