import { type Page } from "playwright-core";

import { freshIdentity, latestCode, PASSWORD } from "./account/backend";
import { callAs, newCustomer } from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";

const { open } = setupBrowser();

/**
 * Plain values only, since the object is passed from the page to the test. A control at y 500 on
 * screen inside a list scrolled by 300 is reported at 800, and stays at 800 when the list scrolls
 * further.
 */
type Focused = { name: string; tag: string; x: number; y: number; inDialog: boolean };

// Page-side code as text: the test transform would rewrite a function with Node-only helpers.
// Positions are in content coordinates (scroll offsets added back), so that scrolling the focused
// control into view does not change them.
const FOCUSED = `(() => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  // A link wrapped over two lines starts where its first line does.
  const rect = element.getClientRects()[0] || element.getBoundingClientRect();
  let x = rect.left;
  let y = rect.top;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    x += parent.scrollLeft;
    y += parent.scrollTop;
  }
  const name = element.getAttribute("aria-label") || element.textContent || "";
  return {
    name: name.trim(),
    tag: element.tagName.toLowerCase(),
    x: Math.round(x),
    y: Math.round(y),
    inDialog: Boolean(element.closest('[role="dialog"]')),
  };
})()`;

/**
 * Gives null when nothing or only the body has the focus. The name is the aria-label or else the
 * text content, so an input without that label comes back with an empty name.
 */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate<Focused | null>(FOCUSED);
}

/** Presses Tab until the focus reaches the named control; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  // Tab is pressed before the first look, so a control that already has the focus is not accepted
  // until the focus comes round to it again.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press("Tab");
    if ((await focused(page))?.name === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** Resolves once `read` gives `expected`; fails with the last value after a few seconds. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last = await read();
  // The comparison is by identity, so it suits strings, booleans and numbers; two equal objects
  // would never match. The time is checked only between reads, so a slow read can run past the
  // limit.
  while (last !== expected && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  // Reached on success and on timeout alike; after a timeout it fails and shows the last value
  // read.
  expect(last).toBe(expected);
}

/**
 * Must be awaited before typing, as keys go to whatever has the focus at that moment.
 */
async function expectFocusOn(page: Page, name: string): Promise<void> {
  await eventually(async () => (await focused(page))?.name, name);
}

/**
 * The controls the Tab key visits from the top of the page, until `last`. Each one must lie
 * below the one before, or to its right on the same line: the order a sighted reader follows.
 */
async function tabOrder(page: Page, last: string): Promise<string[]> {
  const seen: Focused[] = [];
  // The limit keeps a focus trap from looping forever: if the last control is not reached, the
  // check on the final name fails.
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    // A press that leaves the focus on the body adds no entry but still uses up one of the 40.
    if (!now) continue;
    seen.push(now);
    if (now.name === last) break;
  }
  const outOfOrder = seen.filter((item, index) => {
    const before = seen[index - 1];
    if (!before) return false;
    // Small differences in height still count as one line. From y 300 to 308 only x decides, and
    // it must not go down; from 300 to 340 only y decides, so a control further left is fine.
    const sameLine = Math.abs(item.y - before.y) <= 12;
    return sameLine ? item.x < before.x : item.y < before.y;
  });
  expect(outOfOrder.map((item) => item.name)).toEqual([]);
  expect(seen.at(-1)?.name).toBe(last);
  return seen.map((item) => item.name);
}

/**
 * Resolves once the app owns the login (React keeps its own keys on its elements): before that,
 * the page's drawn login is plain HTML, whose links the browser follows by itself.
 */
async function appIsLive(page: Page): Promise<void> {
  await page.waitForFunction(`(() => {
    const el = document.querySelector('[aria-label="Teléfono o correo"]');
    return el !== null && Object.keys(el).some((key) => key.startsWith("__react"));
  })()`);
}

/**
 * Hidden buttons of the same name are left out, so they cannot make the match ambiguous.
 */
const shownButton = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

describe("keyboard only", () => {
  it("signs in: Tab follows the screen, Enter moves to the password and submits", async () => {
    const customer = await newCustomer("Cliente Teclado");
    const { page } = await open("/login");
    await appIsLive(page);

    const order = await tabOrder(page, "¿No tienes cuenta? Regístrate");
    const expected = [
      "Entrar con Gmail",
      "Teléfono o correo",
      "Contraseña",
      "Mostrar contraseña",
      "Olvidé mi contraseña",
      "Entrar",
      "¿No tienes cuenta? Regístrate",
    ];
    expect(order.filter((name) => expected.includes(name))).toEqual(expected);

    // Back up the same way: Entrar, the link, the eye, the password, the identifier.
    for (let i = 0; i < 5; i += 1) await page.keyboard.press("Shift+Tab");
    await expectFocusOn(page, "Teléfono o correo");
    await page.keyboard.type(customer.email);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Contraseña");
    await page.keyboard.type(customer.password);
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
    expect(pathOf(page)).toBe("/");
  });

  it("registers and verifies the e-mail: Enter walks the form, Space ticks the consent", async () => {
    const who = freshIdentity("teclado");
    const { page } = await open("/login");
    await appIsLive(page);
    await tabTo(page, "¿No tienes cuenta? Regístrate");
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Tu agua, a un toque" }).waitFor();
    expect(await page.title()).toBe("Crear cuenta · Nubrio");

    // The header's back control: named in Spanish only, and big enough for a finger.
    const back = page.getByRole("link", { name: "Atrás", exact: true });
    const box = await back.boundingBox();
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);

    // "Crear cuenta" waits for the consent, so it is not in the Tab order yet.
    await tabOrder(page, "Ya tengo cuenta");
    await page.getByLabel("Nombre", { exact: true }).focus();
    await page.keyboard.type("Lucía Teclado Ruiz");
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Celular");
    await page.keyboard.type(who.phone);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Correo electrónico");
    await page.keyboard.type(who.email);
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Contraseña");
    await page.keyboard.type(PASSWORD);
    // Without the consent the last Enter asks for it instead of submitting.
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Acepto el Aviso de Privacidad y los Términos y Condiciones");
    await page.keyboard.press("Space");
    await eventually(() => page.getByRole("checkbox").getAttribute("aria-checked"), "true");
    // Past the two links of the consent sentence.
    await tabTo(page, "Crear cuenta", 3);
    await shot(page, "keyboard/register-filled");
    await page.keyboard.press("Enter");

    await page.waitForURL(/\/verify-email/);
    await expectFocusOn(page, "Código de 6 dígitos");
    await page.keyboard.type(await latestCode(who.email, "verify"));
    await page.keyboard.press("Enter");
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
  });

  it("edits the profile with Enter, and Escape closes the logout dialog", async () => {
    const customer = await newCustomer("Perfil Teclado");
    const { page } = await open("/profile", { session: customer });
    await page.getByLabel("Nombre", { exact: true }).waitFor();
    expect(await page.title()).toBe("Perfil · Nubrio");

    const order = await tabOrder(page, "Cerrar sesión");
    expect(order.indexOf("Nombre")).toBeLessThan(order.indexOf("Guardar cambios"));

    await page.getByLabel("Nombre", { exact: true }).focus();
    // Selects the present name so that typing replaces it instead of adding to it.
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("Perfil Con Teclado");
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Correo");
    await page.keyboard.press("Enter");
    await expectFocusOn(page, "Teléfono");
    // On the last field Enter saves the form instead of moving on.
    await page.keyboard.press("Enter");
    await page.getByText("Perfil actualizado").waitFor();
    const me = await fetchMe(customer.accessToken);
    expect(me.name).toBe("Perfil Con Teclado");

    await shownButton(page, "Cerrar sesión").focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Cerrar sesión" });
    await dialog.waitFor();
    // One Tab after opening must land inside the dialog and not on the page behind it.
    await page.keyboard.press("Tab");
    expect((await focused(page))?.inDialog).toBe(true);
    await shot(page, "keyboard/logout-dialog");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden" });
    // Escape closes the dialog only: the path is unchanged and the customer is still signed in.
    expect(pathOf(page)).toBe("/profile");
    await page.getByLabel("Nombre", { exact: true }).waitFor();
  });

  it("brings the banner of a failed save into sight", async () => {
    const customer = await newCustomer("Perfil Sin Red");
    const { page } = await open("/profile", {
      session: customer,
      expectErrors: [/Failed to load resource/],
      beforeLoad: async (context) => {
        // Only the PATCH is cut off. The GET to the same address goes through, so the profile
        // loads normally and just the save fails.
        await context.route("**/api/client/me", (route) =>
          route.request().method() === "PATCH" ? route.abort() : route.continue(),
        );
      },
    });
    await page.getByLabel("Nombre", { exact: true }).waitFor();
    await shownButton(page, "Guardar cambios").click();
    const banner = page.getByRole("alert").filter({ visible: true }).first();
    await banner.waitFor();
    // Polled because scrolling may take a moment. The whole banner has to fit: at y 700 with a
    // height of 100 it ends at 800 and passes, at y 800 it ends at 900 and does not. A missing box
    // counts as not yet.
    await eventually(async () => {
      const box = await banner.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 844;
    }, true);
    await shot(page, "keyboard/profile-save-failed");
  });
});

/**
 * Asks the server for the stored profile, so the new name is confirmed apart from the form that
 * still shows it.
 */
function fetchMe(token: string): Promise<{ name?: string }> {
  return callAs({ accessToken: token }, "GET", "/client/me");
}
