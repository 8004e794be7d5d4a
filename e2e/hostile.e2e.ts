/*
 * Types long and awkward text into the places a customer can write: name, address, notes, support
 * message and rating. The checks are that limits hold, that refused text stays in its field, that
 * accepted text is stored and shown as typed, and that markup in it does not run or push controls
 * off the screen. Pages are opened with a flag and a dialog listener installed first; later checks
 * read both. A shared tally collects the results for one summary line at the end.
 */
import { type BrowserContext, type Page } from "playwright-core";

import { advanceOrder, callAs, type Customer, newCustomer, placeOrder } from "./support/api";
import { setupBrowser, shot } from "./support/browser";
import {
  button,
  FAULT_CONSOLE,
  field,
  settle,
  shown,
  shownText,
  tab,
  text,
} from "./support/journey";
import { uniqueTag } from "./support/unique";

const { open } = setupBrowser();

/** Markup that would run if any text were ever put into the page as HTML. */
const MARKUP = `<img src=x onerror=alert(1)><img src=x onerror="window.__hostileRan=1"><script>window.__hostileRan=2</script>`;
const RTL = "مرحبا بالعالم שלום";
/**
 * Several of these are built from joined code points, so one visible sign can take many code units
 * and a careless cut would break it.
 */
const EMOJI = "💧🚚👩🏽‍🔧🇲🇽";
/**
 * A bell, a terminal colour sequence, a zero-width space and a right-to-left override: characters
 * that are invisible or change how the text around them is laid out.
 */
const CONTROL = "\u0007\u001b[31m\u200b\u202e";

/** A long text of its own kind, `n` characters, every kind of hostile piece inside. */
function hostile(n: number, lead = "Texto"): string {
  // With the default lead a piece is about 160 code units long, so hostile(1000) joins seven and
  // cuts the result back to 1,000. A short text, such as one of 40, holds only the beginning of a
  // piece.
  const piece = `${lead} ${EMOJI} ${RTL} ${MARKUP} ${CONTROL} `;
  let out = "";
  while (out.length < n) out += piece;
  return out.slice(0, n);
}

type Globals = { __hostileRan?: number };
/**
 * Filled by the dialog listener and emptied before each test, so one test's alerts do not fail the
 * next.
 */
const dialogs: string[] = [];

/** Counts every alert the page would raise and sets a flag markup would change if it ran. */
async function watchForScripts(context: BrowserContext): Promise<void> {
  // Runs before the page's own scripts on each full load and sets the flag to 0 again, so the flag
  // speaks for the current document only.
  await context.addInitScript(() => {
    (globalThis as unknown as Globals).__hostileRan = 0;
  });
  context.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it; one left open would block the
    // page and hang the test.
    void dialog.dismiss();
  });
}

const openHostile = (path: string, customer?: Customer) =>
  open(path, {
    session: customer,
    expectErrors: FAULT_CONSOLE,
    beforeLoad: watchForScripts,
  });

// What the file checked, printed at its end as one line of the CI log.
const tally = { screensChecked: 0, scriptsRun: 0, controlsOffScreen: 0 };

async function expectNothingRan(page: Page): Promise<void> {
  const ran = await page.evaluate(() => (globalThis as unknown as Globals).__hostileRan);
  // Added before the checks below, so the summary also counts a script that makes the test fail.
  tally.scriptsRun += (ran ?? 0) + dialogs.length;
  // A missing flag fails here as well, because undefined is not 0; that guards against a page
  // opened without the watcher.
  expect(ran).toBe(0);
  expect(dialogs).toEqual([]);
  // The markup is on screen as the text it is.
  expect(await page.locator("img[src='x']").count()).toBe(0);
}

type Box = { label: string; left: number; right: number };

/** Every control on screen lies within the 390-wide viewport, and nothing scrolls sideways. */
async function expectOnScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  // The callback runs inside the page and can use no variable from out here, so the parts of the
  // DOM it needs are described by types of its own.
  const { outside, scrollWidth } = await page.evaluate(() => {
    type El = {
      getBoundingClientRect(): { left: number; right: number; width: number };
      checkVisibility(options: object): boolean;
      getAttribute(name: string): string | null;
      textContent: string | null;
      tagName: string;
    };
    const doc = (
      globalThis as unknown as {
        document: {
          querySelectorAll(s: string): ArrayLike<El>;
          documentElement: { scrollWidth: number };
        };
      }
    ).document;
    const controls = Array.from(
      doc.querySelectorAll(
        '[role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"], button, a, input, textarea',
      ),
    );
    const found: Box[] = [];
    for (const el of controls) {
      // Also skips elements hidden through the visibility property, which still take up space and
      // would otherwise be measured.
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0) continue;
      // One pixel of slack on each side allows for fractional layout: a right edge at 390.6
      // passes, one at 391.4 is reported. Only the horizontal position counts, so a control
      // further down the page is fine.
      if (rect.left < -1 || rect.right > 391) {
        const label = el.getAttribute("aria-label") ?? el.textContent ?? el.tagName;
        found.push({ label: label.slice(0, 60), left: rect.left, right: rect.right });
      }
    }
    return { outside: found, scrollWidth: doc.documentElement.scrollWidth };
  });
  // Taken before the checks, so there is a picture of the screen even when they fail.
  await shot(page, `hostile-${name}`);
  tally.screensChecked += 1;
  // Sideways scrolling adds one to the count, however far the page scrolls.
  tally.controlsOffScreen += outside.length + (scrollWidth > 391 ? 1 : 0);
  expect(outside).toEqual([]);
  expect(scrollWidth).toBeLessThanOrEqual(391);
}

/** A field cut at its limit: an emoji is never split, so it may stop a code unit or two short. */
function expectCut(value: string, limit: number): void {
  // For a limit of 40 the accepted lengths are 37 to 40. The lower bound matters too: a field that
  // dropped the whole text would pass the upper one.
  expect(value.length).toBeLessThanOrEqual(limit);
  expect(value.length).toBeGreaterThanOrEqual(limit - 3);
}

/** Waits until the field holds the value (the app empties it once its request succeeded). */
async function valueBecomes(page: Page, locator: ReturnType<typeof shown>, value: string) {
  // The handle stays tied to this one element, and the current text is read from its value
  // property.
  const handle = await locator.elementHandle();
  await page.waitForFunction((arg) => (arg.el as unknown as { value: string }).value === arg.want, {
    el: handle,
    want: value,
  });
}

const me = (customer: Customer) => callAs<{ name: string }>(customer, "GET", "/client/me");

beforeEach(() => {
  dialogs.length = 0;
});

afterAll(() => {
  console.log(
    `[proof] hostile text: ${tally.screensChecked} screens checked, scripts run ${tally.scriptsRun}, controls off the screen ${tally.controlsOffScreen}`,
  );
});

describe("hostile text", () => {
  it("in a name: over the limit refused in Spanish and kept; within it, stored and shown as typed", async () => {
    const customer = await newCustomer("Cliente Previo");
    const { page } = await openHostile("/profile", customer);
    const name = field(page, "Nombre");
    await name.waitFor();

    const tooLong = hostile(1200, "Nombre");
    await name.fill(tooLong);
    await button(page, "Guardar cambios").click();
    await text(page, "El nombre admite como máximo 100 caracteres.").waitFor();
    // A refused name must stay in the field in full, so the customer can shorten it, and the
    // stored one must still be the old name.
    expect(await name.inputValue()).toBe(tooLong);
    expect((await me(customer)).name).toBe("Cliente Previo");
    await expectOnScreen(page, "profile-name-too-long");

    // Within the limit: what is typed is what is kept (the ends trimmed, as the form does).
    const typed = `Ana ${EMOJI} ${RTL} <img src=x onerror=alert(1)> ${CONTROL}fin`;
    // This name is about 80 code units, under the limit of 100. It begins and ends in plain
    // letters, so trimming does not take away the characters under test.
    await name.fill(typed);
    await button(page, "Guardar cambios").click();
    await text(page, "Perfil actualizado").waitFor();
    expect((await me(customer)).name).toBe(typed.trim());
    await shownText(page, typed.trim()).first().waitFor();
    // Back to the top, so that the screenshot shows the upper part of the profile.
    await page.evaluate(() =>
      (globalThis as unknown as { scrollTo(x: number, y: number): void }).scrollTo(0, 0),
    );
    await expectOnScreen(page, "profile-name");
    await expectNothingRan(page);
  });

  it("in a name at registration: over the limit refused in Spanish, the form kept", async () => {
    const { page } = await openHostile("/register");
    const name = hostile(1100, "Nombre");
    const tag = uniqueTag();
    await field(page, "Nombre").fill(name);
    // Phone, e-mail, password and consent are filled in properly, which leaves the name as the
    // reason for the refusal.
    await field(page, "Celular").fill(`226${tag}`);
    await field(page, "Correo electrónico").fill(`hostil.${tag}@example.com`);
    await field(page, "Contraseña").fill("agua-limpia-2026");
    await shown(
      page.getByRole("checkbox", {
        name: "Acepto el Aviso de Privacidad y los Términos y Condiciones",
      }),
    ).click();
    await button(page, "Crear cuenta").click();
    await text(page, "El nombre admite como máximo 100 caracteres.").waitFor();
    expect(await field(page, "Nombre").inputValue()).toBe(name);
    await page.evaluate(() =>
      (globalThis as unknown as { scrollTo(x: number, y: number): void }).scrollTo(0, 0),
    );
    await expectOnScreen(page, "register-name-too-long");
    await expectNothingRan(page);
  });

  it("in an address and its notes: the form's limits, the backend's in Spanish, and every screen that shows them", async () => {
    const customer = await newCustomer("Cliente Direcciones");
    const { page } = await openHostile("/addresses", customer);
    await button(page, "Agregar dirección").click();
    await text(page, "¿Dónde entregamos el agua?").waitFor();
    // A real place is chosen first so that the form has a location; only then are its texts
    // replaced.
    await shown(page.getByLabel("Buscar dirección")).fill("Av. Juárez 2915");
    await button(page, /^Av\. Juárez 2915, /)
      .first()
      .click();

    const label = field(page, "Nombre de la dirección");
    const street = field(page, "Calle, número y colonia");
    const notes = field(page, "Referencias para el chofer (opcional)");
    // The form takes at most 40 characters of name and 500 of notes.
    await label.fill(hostile(1000, "Casa"));
    expectCut(await label.inputValue(), 40);
    await notes.fill(hostile(1000, "Portón"));
    expectCut(await notes.inputValue(), 500);
    // The street has no cut in the form: the backend refuses what is too long, in Spanish.
    await street.fill(hostile(1000, "Calle"));
    await button(page, "Guardar dirección").click();
    await text(page, "La dirección admite como máximo 300 caracteres.").first().waitFor();
    // The field holds all 1,000 characters, which shows that the refusal came from the limit on
    // saving and not from a cut while typing.
    expect((await street.inputValue()).length).toBe(1000);
    expectCut(await notes.inputValue(), 500);
    await expectOnScreen(page, "address-form-refused");

    // 290 characters stay under the limit of 300. Trimmed here so that the stored street can be
    // compared as it is.
    const longStreet = hostile(290, "Av. Juárez 2915").trim();
    await street.fill(longStreet);
    // Read back from the fields, because the form has already cut them: what should be stored is
    // what the fields hold, not the 1,000 characters given.
    const typedLabel = await label.inputValue();
    const typedNotes = await notes.inputValue();
    await button(page, "Guardar dirección").click();
    await text(page, "Dirección guardada").waitFor();
    await page.waitForURL((url) => url.pathname === "/addresses");
    const [saved] = await callAs<{ label: string; street: string; notes: string }[]>(
      customer,
      "GET",
      "/client/addresses",
    );
    expect(saved).toMatchObject({
      label: typedLabel.trim(),
      street: longStreet,
      notes: typedNotes.trim(),
    });
    await expectOnScreen(page, "addresses-list");
    await expectNothingRan(page);

    // The same texts on an order: home, detail and the feed.
    const order = await placeOrder(customer, 10000, { label: saved!.label, street: saved!.street });
    // An order under way gives the home screen its tracking button, which the next steps need.
    await advanceOrder(order.id, "en_route");
    await tab(page, /Inicio/).click();
    await button(page, "Ver seguimiento").waitFor();
    await expectOnScreen(page, "home");
    await button(page, "Ver seguimiento").click();
    await page.waitForURL((url) => url.pathname === `/order/${order.id}`);
    await text(page, "En camino").first().waitFor();
    await expectOnScreen(page, "order-detail");
    await button(page, "Volver al inicio").click();
    await tab(page, /Avisos/).click();
    await text(page, "Pedido de 10,000 L").waitFor();
    await expectOnScreen(page, "feed");
    await expectNothingRan(page);
  });

  it("in support messages and rating comments: cut at their limits, stored and shown as typed", async () => {
    const customer = await newCustomer("Cliente Mensajes");
    const order = await placeOrder(customer, 5000);
    // The order is completed so that its page offers the rating used in the second half of this
    // test.
    await advanceOrder(order.id, "completed");
    const { page } = await openHostile("/support", customer);
    const composer = shown(page.getByLabel("Mensaje para soporte"));
    await composer.waitFor();

    // The composer takes at most the backend's 1,000 characters.
    await composer.fill(hostile(1500, "Mensaje"));
    const kept = await composer.inputValue();
    expectCut(kept, 1000);
    // The counter must agree with the text as cut: 998 characters kept leave "2 caracteres
    // restantes".
    await text(page, `${1000 - kept.length} caracteres restantes`).waitFor();
    await expectOnScreen(page, "chat-full-composer");
    await button(page, "Enviar").click();
    // The app empties the composer after a successful send; filling in the next message before
    // that could lose it.
    await valueBecomes(page, composer, "");
    const short = `Hola ${EMOJI} ${RTL} <img src=x onerror=alert(1)> ${CONTROL}¿llegan?`;
    await composer.fill(short);
    await button(page, "Enviar").click();
    await shownText(page, short).waitFor();
    const thread = await callAs<{ messages: { body: string }[] }>(
      customer,
      "GET",
      "/client/support",
    );
    // Compares the whole thread in order, so a message sent twice or a changed character fails.
    expect(thread.messages.map((m) => m.body)).toEqual([kept.trim(), short]);
    await expectOnScreen(page, "chat-thread");
    // Checked before moving on, because the full load below sets the flag back to 0.
    await expectNothingRan(page);

    // The rating comment takes at most 500 characters.
    await page.goto(`${new URL(page.url()).origin}/order/${order.id}`);
    await shown(page.getByRole("heading", { name: "Califica a tu socio" })).waitFor();
    await button(page, "4 estrellas").click();
    const comment = field(page, "Cuéntanos más (opcional)");
    await comment.fill(hostile(800, "Comentario"));
    // The expected comment is the text left after the field's cut, not the 800 characters filled
    // in.
    const typedComment = await comment.inputValue();
    expectCut(typedComment, 500);
    await expectOnScreen(page, "rating-comment");
    await button(page, "Enviar calificación").click();
    await text(page, "Tu calificación fue enviada.").waitFor();
    const rated = await callAs<{ ratings?: { comment?: string }[] }>(
      customer,
      "GET",
      `/client/orders/${order.id}`,
    );
    // If the order came back without a rating, this value would be undefined and the check would
    // fail.
    expect(rated.ratings?.[0]?.comment).toBe(typedComment.trim());
    await expectOnScreen(page, "order-rated");
    await expectNothingRan(page);
  });
});
