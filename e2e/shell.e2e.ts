import { type BrowserContext } from "playwright-core";

import { newCustomer, revokeRefreshToken, staffReply } from "./support/api";
import { type BrowserGlobals, pathOf, setupBrowser, shot } from "./support/browser";
import { settle } from "./support/journey";

const { open } = setupBrowser();

const REFUSED = /Failed to load resource: the server responded with a status of 40[013]/;

/**
 * Resolves with the first answer to the unread support count. By then the tab layout has started
 * its refresh timer, and the count shown is the backend's rather than the initial 0.
 */
function firstUnreadAnswer(context: BrowserContext): Promise<unknown> {
  const answer = context.waitForEvent("response", (response) =>
    response.url().includes("/api/client/support/unread"),
  );
  // A test that fails before awaiting it closes the context, which rejects this wait.
  answer.catch(() => {});
  return answer;
}

describe("start-up and routing", () => {
  it("shows the splash while restoring, then sends a signed-out start to the login", async () => {
    // A stored session whose check is held back keeps the splash up long enough to see it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await open("/", {
      session: { accessToken: "not-a-token" },
      expectErrors: [REFUSED],
      beforeLoad: async (context) => {
        await context.route("**/api/client/me", async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await page.getByRole("progressbar", { name: "Cargando" }).waitFor();
    await shot(page, "splash");
    release();
    await page.getByRole("button", { name: "Entrar", exact: true }).waitFor();
    expect(pathOf(page)).toBe("/login");
  });

  it.each([
    ["/", "/login"],
    ["/update-preview", "/login"],
    ["/order/new", "/login"],
    ["/addresses", "/login"],
    ["/ruta-que-no-existe", "/login"],
  ])("signed out, %s lands on %s", async (start, end) => {
    const { page } = await open(start);
    await page.getByLabel("Teléfono o correo").waitFor();
    // The page's drawn login shows at "/" until the app, which sets the address, has started.
    await page.waitForURL((url) => url.pathname === end);
    expect(pathOf(page)).toBe(end);
  });

  it("keeps a signed-out customer on the terms", async () => {
    const { page } = await open("/legal/terms");
    await page.getByText("Términos y condiciones").first().waitFor();
    // A redirect would come as the screen draws: at rest, the customer is still on the terms.
    await settle(page);
    expect(pathOf(page)).toBe("/legal/terms");
  });
});

describe("signed in", () => {
  it("shows the tabs, and the profile badge follows the unread support count", async () => {
    const customer = await newCustomer();
    await staffReply(customer.email);
    await staffReply(customer.email);
    const { page } = await open("/", {
      session: customer,
      beforeLoad: (context) => context.clock.install(),
    });
    for (const tab of ["Inicio", "Direcciones", "Avisos", "Perfil"]) {
      await page.getByRole("tab", { name: new RegExp(tab) }).waitFor();
    }
    // The tab's text holds the label and the icon glyph; the badge adds its digits.
    const profileTab = page.getByRole("tab", { name: /Perfil/ });
    await page.getByRole("button", { name: "Chat con soporte, 2 mensajes nuevos" }).waitFor();
    await profileTab.filter({ hasText: "2" }).waitFor();
    await settle(page); // the badge scales in
    await shot(page, "tabs");

    await staffReply(customer.email);
    await page.clock.fastForward(61000);
    await page.getByRole("button", { name: "Chat con soporte, 3 mensajes nuevos" }).waitFor();
    await profileTab.filter({ hasText: "3" }).waitFor();
  });

  it("lands on /update-preview's target, the tabs, without badges", async () => {
    const customer = await newCustomer();
    let unreadAnswered: Promise<unknown> = Promise.resolve();
    const { page } = await open("/update-preview", {
      session: customer,
      beforeLoad: async (context) => {
        unreadAnswered = firstUnreadAnswer(context);
      },
    });
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
    expect(pathOf(page)).toBe("/");
    await unreadAnswered;
    // Nothing unread: no badge on the profile tab, none on the chat button.
    await page.getByRole("button", { name: "Chat con soporte", exact: true }).waitFor();
    // The tab's text holds the label and the icon glyph; a badge would add its digits.
    await expect(page.getByRole("tab", { name: /Perfil/ }).textContent()).resolves.not.toMatch(
      /\d/,
    );
  });

  it("opens the support chat over the tabs under a header, and back returns to the tabs", async () => {
    const customer = await newCustomer();
    const { page } = await open("/", { session: customer });
    await page.getByRole("button", { name: /^Chat con soporte/ }).click();
    // The header title comes first; the placeholder screen repeats it.
    await page.getByRole("heading", { name: "Soporte" }).first().waitFor();
    expect(pathOf(page)).toBe("/support");
    // The header's back control is a link on the web.
    await page.getByRole("link", { name: /^Atrás/ }).click();
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
    expect(pathOf(page)).toBe("/");
  });

  it("sends a signed-in customer away from the login but lets them verify the e-mail", async () => {
    const customer = await newCustomer();
    const { page } = await open("/login", { session: customer });
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
    expect(pathOf(page)).toBe("/");
    await page.goto(page.url().replace(/\/$/, "/verify-email"));
    await page.getByText("Verificar correo").first().waitFor();
    await settle(page);
    expect(pathOf(page)).toBe("/verify-email");
  });

  it("shows the not-found screen for an unknown path, whose link returns home", async () => {
    const customer = await newCustomer();
    const { page } = await open("/no-existe/para-nada", { session: customer });
    await page.getByText("Pantalla no encontrada").waitFor();
    await page.getByText("No encontrado").first().waitFor();
    await page.getByText("Volver al inicio").click();
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
    expect(pathOf(page)).toBe("/");
  });

  it("returns to the login with a notice when the session expires", async () => {
    const customer = await newCustomer();
    let unreadAnswered: Promise<unknown> = Promise.resolve();
    const { page } = await open("/", {
      session: customer,
      expectErrors: [REFUSED],
      beforeLoad: async (context) => {
        await context.clock.install();
        unreadAnswered = firstUnreadAnswer(context);
      },
    });
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
    // The unread count's timer is running now; its next tick makes the call that is refused.
    await unreadAnswered;
    // Both tokens stop working: the next call is refused and so is its renewal.
    await revokeRefreshToken(customer.refreshToken);
    await page.evaluate(() =>
      (globalThis as unknown as BrowserGlobals).localStorage.setItem(
        "nubrio_access_token",
        "caducado",
      ),
    );
    await page.clock.fastForward(61000);
    await page.getByText("Tu sesión expiró, vuelve a entrar").waitFor();
    await page.getByLabel("Teléfono o correo").waitFor();
    expect(pathOf(page)).toBe("/login");
    await settle(page); // the toast rises into place
    await shot(page, "session-expired");
  });
});
