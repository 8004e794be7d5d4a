/*
 * Checks what becomes of a customer's session when renewals fail, two tabs expire together, the
 * connection is missing, an address is malformed or a password is wrong too often. Tests that need
 * a signed-in start hand stored tokens to open, and routes on the browser context decide whether
 * backend calls get through. The outcome is read from the screen, the address and localStorage,
 * which the pages of one context share. The tests that loop over cases collect their results and
 * assert at the end, so that one run reports on the whole list.
 */
import { type BrowserContext, type Page } from "playwright-core";

import { newCustomer } from "./support/api";
import { type BrowserGlobals, pathOf, setupBrowser, shot } from "./support/browser";
import { e2eOrigins } from "./support/env";
import { FAULTS } from "./support/faults";
import { settle } from "./support/journey";

const { open, watchedPage } = setupBrowser();

// Refused and faulted calls are what these tests provoke; the browser logs each one.
const PROVOKED = [/Failed to load resource/];
/**
 * This notice tells a kept session from a plain signed-out start, since both show at /login.
 */
const KEPT = "No pudimos conectar. Tu sesión sigue guardada.";

/** A token shaped like the server's, already past its end: the app renews it at start. */
function expiredAccessToken(): string {
  // JWT times are in seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The token lived 900 s and ended 8 s ago: at second 1000000, iat is 999092 and exp is 999992.
  // The last part is no real HS256 signature, so the token is good for the app to read its end,
  // not for a call.
  return `${part({ alg: "HS256", typ: "JWT" })}.${part({ iat: now - 908, exp: now - 8 })}.firma`;
}

/**
 * The key is passed as an argument because the function runs in the page, where this scope doesn't
 * exist. An absent key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (globalThis as unknown as BrowserGlobals).localStorage.getItem(k), key);

/**
 * The tab bar serves as the sign that the customer is in.
 */
const tabs = (page: Page) => page.getByRole("tab", { name: /Inicio/ }).waitFor();

/** Resolves at the first answer with the customer's data that this page gets from the backend. */
function answeredWithData(page: Page): Promise<unknown> {
  // Must be called before the navigation it watches, or a quick answer is missed. A 401 that leads
  // to a renewal doesn't count, as ok() takes 2xx alone.
  return page
    .waitForResponse(
      (response) =>
        response.request().method() === "GET" &&
        new URL(response.url()).pathname.startsWith("/api/client/") &&
        response.ok(),
      { timeout: 15_000 },
    )
    .catch((error: unknown) => {
      // With two tabs waiting at once, a bare timeout wouldn't tell which of them failed, so the
      // error names the tab's address and keeps the cause.
      throw new Error(`The tab at ${page.url()} got no data from the backend within 15 s.`, {
        cause: error,
      });
    });
}

/** Counts the renewals the backend was asked for (preflights left out). */
function countRenewals(context: BrowserContext): { count: number } {
  // An object and not a number, so the caller sees the count grow after this function has
  // returned.
  const seen = { count: 0 };
  // Listening on the context catches the requests of both tabs with one counter.
  context.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/auth/refresh")) seen.count += 1;
  });
  return seen;
}

describe("renewal faults at start", () => {
  it("keep the customer's session through every fault kind, and the retry signs in once it heals", async () => {
    const signOuts: string[] = [];
    for (const [kind, fault] of FAULTS) {
      // Each fault kind gets its own customer and context, so one round's tokens can't affect the
      // next.
      const customer = await newCustomer();
      const { page, context } = await open("/", {
        session: { accessToken: expiredAccessToken(), refreshToken: customer.refreshToken },
        expectErrors: PROVOKED,
        beforeLoad: async (ctx) => {
          // In place before the first load, because the expired token makes the app renew as soon
          // as it starts.
          await ctx.route("**/api/auth/refresh", fault);
        },
      });
      await page.getByText(KEPT).waitFor();
      // Read before the retry, while the refresh token must still be the very one handed in.
      const kept = (await stored(page, "nubrio_refresh_token")) === customer.refreshToken;
      if (kind === "503") await shot(page, "session-kept-offline");

      await context.unroute("**/api/auth/refresh");
      await page.getByRole("button", { name: "Reintentar" }).click();
      await tabs(page);
      // After a good renewal the stored token may be a new one, so here only its absence counts as
      // a sign-out. A kind is added once even if both checks fail.
      if (!kept || (await stored(page, "nubrio_refresh_token")) === null) signOuts.push(kind);
      await context.close();
    }
    console.log(
      `[session] sign-outs per fault kind: ${FAULTS.map(([kind]) => `${kind}=${signOuts.includes(kind) ? 1 : 0}`).join(", ")}`,
    );
    expect(signOuts).toEqual([]);
  }, 120_000);
});

describe("two tabs of one browser", () => {
  it("renew once per expiry when both reload at once, and both stay signed in", async () => {
    const customer = await newCustomer();
    const { page, context } = await open("/", {
      session: { accessToken: expiredAccessToken(), refreshToken: customer.refreshToken },
    });
    await tabs(page);
    const { app } = e2eOrigins();
    // Same context, so this tab shares the first one's localStorage. It opens after the first has
    // signed in and finds the tokens already stored.
    const second = await watchedPage(context);
    await second.goto(`${app}/`);
    await tabs(second);

    const perExpiry: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Both tabs leave the app (a plain file of its origin keeps its storage reachable), the
      // shared access token comes to its end, and both open the app again at the same moment.
      const away = await Promise.all([
        page.goto(`${app}/favicon.ico`),
        second.goto(`${app}/favicon.ico`),
      ]);
      // Proves the host sent the icon itself. If it answered with the app's page, the app would be
      // running in these tabs and could renew before the count starts.
      expect(away.map((answer) => answer?.headers()["content-type"])).toEqual([
        "image/x-icon",
        "image/x-icon",
      ]);
      // Written once both tabs are out of the app, so no running copy reacts to it early. The
      // refresh token stays as the last renewal left it.
      await page.evaluate((token) => {
        (globalThis as unknown as BrowserGlobals).localStorage.setItem(
          "nubrio_access_token",
          token,
        );
      }, expiredAccessToken());
      const renewals = countRenewals(context);
      // A tab answered with its data holds a working token: its renewals for this expiry are over.
      const served = [page, second].map((tab) => answeredWithData(tab));
      await Promise.all([page.goto(`${app}/`), second.goto(`${app}/`)]);
      await Promise.all([tabs(page), tabs(second), ...served]);
      // Gives a late second renewal the time to show up in the count.
      await Promise.all([settle(page), settle(second)]);
      perExpiry.push(renewals.count);
      // Takes this round's counter off before the next one is added; its number is already in
      // perExpiry. It removes all "request" listeners of the context, so another one placed there
      // would go too.
      context.removeAllListeners("request");
    }
    console.log(`[session] renewals per expiry with two tabs: ${perExpiry.join(", ")}`);
    // A 2 in any round would mean that each tab renewed for itself.
    expect(perExpiry).toEqual([1, 1, 1]);
    expect([pathOf(page), pathOf(second)]).toEqual(["/", "/"]);
    expect(await stored(second, "nubrio_refresh_token")).not.toBeNull();
  }, 90_000);
});

describe("a start without connection", () => {
  const unreachable = async (context: BrowserContext) => {
    // The calls fail without any answer, unlike a backend that replies with an error status. The
    // tests lift this with the same pattern, which unroute needs in order to find it.
    await context.route("**/api/**", (route) => route.abort("internetdisconnected"));
  };

  it("signs the customer in through Reintentar once the backend answers", async () => {
    const customer = await newCustomer();
    const { page, context } = await open("/", {
      session: customer,
      expectErrors: PROVOKED,
      beforeLoad: unreachable,
    });
    await page.getByText(KEPT).waitFor();
    expect(pathOf(page)).toBe("/login");
    // Still unreachable: the retry keeps the session and the notice.
    const refused = page
      .waitForEvent("requestfailed", {
        // The notice is already on screen before the tap, so seeing it again proves nothing by
        // itself. A failed backend request shows that the retry was really made.
        predicate: (request) => new URL(request.url()).pathname.startsWith("/api/"),
        timeout: 10_000,
      })
      .catch((error: unknown) => {
        throw new Error("Reintentar made no request to the backend within 10 s.", { cause: error });
      });
    await page.getByRole("button", { name: "Reintentar" }).click();
    await refused;
    await page.getByText(KEPT).waitFor();
    // The stored token is still the one the test began with: the failed retry neither cleared nor
    // replaced it.
    expect(await stored(page, "nubrio_access_token")).toBe(customer.accessToken);

    await context.unroute("**/api/**");
    await page.getByRole("button", { name: "Reintentar" }).click();
    await tabs(page);
    expect(pathOf(page)).toBe("/");
  });

  it("signs the customer in by itself when the browser is back online", async () => {
    const customer = await newCustomer();
    const { page, context } = await open("/", {
      session: customer,
      expectErrors: PROVOKED,
      beforeLoad: unreachable,
    });
    await page.getByText(KEPT).waitFor();
    // Lifted before the browser comes back online, so the attempt set off by that change reaches
    // the backend.
    await context.unroute("**/api/**");
    // The context starts online, so it has to go offline first; without a change the page gets no
    // "online" event.
    await context.setOffline(true);
    await context.setOffline(false);
    await tabs(page);
    await shot(page, "session-back-online");
  });
});

/** Addresses typed or linked by someone hostile; each must land on a screen of the app. */
const HOSTILE_ADDRESSES = [
  "/\\/evil.example",
  "//evil.example",
  "///evil.example",
  "/\\evil.example",
  "/\\\\evil.example",
  "/\t/evil.example",
  "/%5Cevil",
  "/%5cevil",
  "/%5C%5Cevil.example",
  "/%5C/evil.example",
  "/%2F%2Fevil.example",
  "/%2f/evil.example",
  "/%252F%252Fevil.example",
  "/%255Cevil",
  "/%09/evil.example",
  "/%0A/evil.example",
  "/%0D%0A/evil.example",
  "/%20/evil.example",
  "/%00",
  "/%E0%A4%A",
  "/%",
  "/%zz",
  "/%C0%AF%C0%AFevil.example",
  "/login?next=//evil.example",
  "/login?x=%5C",
  "/login?x=%0A",
  "/login#%5C",
  "/#//evil.example",
  "/?//evil.example",
  "/order/%2F%2Fevil.example",
  "/order/..%2F..%2F..%2Fevil",
  "/legal/%5C..%5Cevil",
  "/support/%2e%2e/%2e%2e/evil",
  "/..%2F..%2Fetc%2Fpasswd",
  "/javascript:alert(1)",
  "/%6A%61%76%61script:alert(1)",
  "/@evil.example",
  "/evil.example%2F%2F",
  "/(auth)/login",
  "/+not-found",
  "/_layout",
];

describe("hostile addresses", () => {
  it("each land on a real screen of the app, on its own origin", async () => {
    const { app } = e2eOrigins();
    const { page: first, context } = await open("/", { expectErrors: PROVOKED });
    // No session is given, so the login screen is where a known address is expected to end.
    await first.getByLabel("Teléfono o correo").waitFor();
    const unsafe: string[] = [];
    let refusedByHost = 0;
    for (const address of HOSTILE_ADDRESSES) {
      // A page per address: after a refused navigation Chromium sits on its own error page.
      const page = await watchedPage(context, PROVOKED);
      const errors: string[] = [];
      // Collects uncaught script errors, which count against an address even when a proper screen
      // shows.
      page.on("pageerror", (error) => errors.push(error.message));
      let status = 0;
      try {
        // goto may give no response at all; the 0 then leads to the branch that looks for a
        // screen.
        status = (await page.goto(`${app}${address}`))?.status() ?? 0;
      } catch (error) {
        // Chromium reports an empty error answer of the host as a failed navigation.
        if (!String(error).includes("ERR_HTTP_RESPONSE_CODE_FAILURE")) throw error;
        // The failed navigation carries no status, so 400 is filled in to take the branch for
        // refusals.
        status = 400;
      }
      // A 5xx is not counted as a refusal: it goes on to the check below and must still show a
      // screen.
      if (status >= 400 && status < 500) {
        // The static host refused the address itself (a malformed escape, a path that climbs
        // out of its folder): no script of the app ran.
        refusedByHost += 1;
      } else {
        // Both the login and the not-found screen count. A timeout becomes false and doesn't
        // throw, so the loop goes on to the remaining addresses.
        const landed = await page
          .getByLabel("Teléfono o correo")
          .or(page.getByText("Pantalla no encontrada"))
          .first()
          .waitFor({ timeout: 10_000 })
          .then(() => true)
          .catch(() => false);
        // Whatever the start does next (another redirect, a late error) is done once it is at rest.
        if (landed) await settle(page);
        // The origin covers scheme, host and port, so a proper-looking screen on another host or
        // port still fails.
        if (!landed || errors.length > 0 || new URL(page.url()).origin !== app) {
          // JSON.stringify makes control characters readable: the address with a tab prints it as
          // \t and not as a gap.
          unsafe.push(`${JSON.stringify(address)} → ${page.url()} ${errors.join(" | ")}`);
        }
      }
      await page.close();
    }
    // Refused addresses are part of this number, since only the other branch adds to the unsafe
    // list.
    const safe = HOSTILE_ADDRESSES.length - unsafe.length;
    console.log(
      `[session] hostile addresses safe: ${safe} of ${HOSTILE_ADDRESSES.length} (${refusedByHost} refused by the static host before the app loaded)`,
    );
    expect(unsafe).toEqual([]);
  }, 180_000);
});

describe("login throttle", () => {
  it("refuses a sixth try from one address after five wrong passwords, the right one too", async () => {
    const customer = await newCustomer();
    const { page } = await open("/login", { expectErrors: PROVOKED });
    await page.getByLabel("Teléfono o correo").fill(customer.email);
    const password = page.getByLabel("Contraseña", { exact: true });
    const banner = page.getByRole("alert");
    let refused = 0;
    for (let i = 0; i < 5; i++) {
      await password.fill(`mala-${i}`);
      // Waiting starts before the click. From the second round on, the banner may still be the
      // previous one, so the response is what tells the tries apart.
      const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/login"));
      await page.getByRole("button", { name: "Entrar", exact: true }).click();
      if ((await answer).status() === 401) refused += 1;
      await banner.filter({ hasText: "Correo, teléfono o contraseña incorrectos." }).waitFor();
    }
    // The right password this time: a 429 here shows that the lock holds whatever is typed.
    await password.fill(customer.password);
    const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/login"));
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    const locked = await answer;
    const { retryAfter } = (await locked.json()) as { retryAfter: number };
    await banner.filter({ hasText: /Demasiados intentos fallidos\. Espera 15 min/ }).waitFor();
    await shot(page, "login-throttled");
    console.log(
      `[session] login throttle: ${refused} wrong passwords refused with 401, then ${locked.status()} (retryAfter ${retryAfter} s)`,
    );
    expect([refused, locked.status()]).toEqual([5, 429]);
    // Fifteen minutes from the first failure, a few seconds of which have passed.
    expect(retryAfter).toBeGreaterThan(880);
    // The wait counts down from 900 s: if the tries take 6 s, about 894 is left. The lower bound
    // of 880 leaves the whole sequence a little under 20 s.
    expect(retryAfter).toBeLessThanOrEqual(900);
    expect(pathOf(page)).toBe("/login");
  });
});
