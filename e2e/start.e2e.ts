/*
 * Drives the web app in a browser to check how it starts: which scripts and fonts are fetched,
 * what the HTML draws before the app's script runs, and how typing, focus, scroll and presses pass
 * to the live app. Many tests keep one order: holdAppScript blocks the script before navigation,
 * the test acts on the drawn login, the release is called, and fieldIsLive marks when the live app
 * has taken over. Watch scripts leave flags on the page's globalThis for tests to read back. Later
 * blocks cover failed starts, the security policy, a plain static host and response headers.
 */
import { request } from "node:http";

import { chromium, type BrowserContext, type Page, type Route } from "playwright-core";

import { newCustomer, uploadPhoto } from "./support/api";
import { e2eOrigins, plainHostOrigin } from "./support/env";
import {
  chromiumPath,
  notePolicyViolations,
  pathOf,
  policyViolations,
  setupBrowser,
  shot,
} from "./support/browser";

const { open } = setupBrowser();

// The aborted request and the loader's report of it; what the page shows instead is under test.
const CHUNK_FAILED = /Failed to load resource|AsyncRequireError: Loading module/;

// The two background parts of the web app that hold the screens no start draws first.
const DEFERRED_PART = /\/(accountScreens|appScreens)-[0-9a-f]+\.js$/;
/**
 * Kept in alphabetical order, because the test compares it with a sorted copy of the names it
 * collected.
 */
const BOTH_PARTS = ["accountScreens", "appScreens"];

// Runs in the page before its scripts: notes whether the splash ("Cargando") was ever drawn.
const SPLASH_WATCH = `new MutationObserver(() => {
  if (document.querySelector('[aria-label="Cargando"]')) globalThis.__splashSeen = true;
}).observe(document, { childList: true, subtree: true });`;

/**
 * Polls a condition on the test's side, where event listeners fill plain arrays. A condition that
 * already holds returns at once. The 50 ms sleep hands control back to the event loop; without it
 * those listeners could not run and the condition could not change. The condition is tested before
 * the deadline, so a late success still counts.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error("timed out waiting for the background parts");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The parts of a response the header checks need. Node gives a repeated header as an array and an
 * absent one as undefined, hence the wide value type.
 */
type Raw = { status: number; headers: Record<string, string | string[] | undefined> };

/** A GET with exactly the headers given (fetch would add and decode its own encodings). */
function rawGet(urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${e2eOrigins().app}${urlPath}`, { headers }, (res) => {
      // The body is thrown away, but it has to be consumed: Node does not emit "end" on a response
      // nobody reads, and the promise would stay pending.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    // A connection that fails has no response, so it must reject here or the caller would wait
    // until the test times out.
    req.on("error", reject);
    req.end();
  });
}

describe("start-up on the web", () => {
  // A start draws its first screen from the first script; the terms come with their own part.
  // Without a stored session nothing is left to restore, so no start passes through the splash;
  // "/" opens where the index would have sent the customer.
  it.each([
    ["signed out", "/", "Agua a domicilio, cuando lo necesitas", false, BOTH_PARTS, "/login"],
    [
      "signed out, the terms",
      "/legal/terms",
      "Términos y Condiciones de Uso",
      false,
      ["accountScreens"],
      "/legal/terms",
    ],
    ["signed in", "/", "Inicio", true, BOTH_PARTS, "/"],
  ])(
    "%s: the screens load on demand without a page error",
    async (_, start, text, signedIn, expected, landing) => {
      const fonts: string[] = [];
      // Both arrays are filled by listeners while the page loads, so their contents are only
      // meaningful after the waits further down.
      const parts: string[] = [];
      const session = signedIn ? await newCustomer() : undefined;
      const { page } = await open(start, {
        session,
        beforeLoad: async (context) => {
          // Added before navigation, since an init script runs only in documents created after it
          // is registered; added later, it would miss a splash drawn early.
          await context.addInitScript({ content: SPLASH_WATCH });
          context.on("request", (req) => {
            if (req.resourceType() === "font") fonts.push(new URL(req.url()).pathname);
          });
          // Listening for the finished request rather than its start means a part counts once it
          // has been downloaded. A request that fails does not emit this event.
          context.on("requestfinished", (req) => {
            // The first capture group is the part's name: a path ending in /appScreens-0a1b.js
            // yields "appScreens", and any other script yields undefined and is skipped.
            const part = DEFERRED_PART.exec(new URL(req.url()).pathname)?.[1];
            // The service worker's precache fetches both parts too; counted are the page's own.
            if (part && !req.serviceWorker()) parts.push(part);
          });
        },
      });
      await page.getByText(text).first().waitFor();
      expect(pathOf(page)).toBe(landing);
      // This function is sent to the page and runs there, so it can use nothing from the test's
      // scope. The flag is missing when no splash was drawn, and Boolean turns that undefined into
      // the false expected below.
      const splashSeen = () => Boolean((globalThis as { __splashSeen?: boolean }).__splashSeen);
      if (!signedIn) expect(await page.evaluate(splashSeen)).toBe(false);
      await page.waitForLoadState("networkidle");
      // Every face comes with the page, once, from the hashed web copies.
      expect(fonts.length).toBeGreaterThan(0);
      // A set drops repeats, so a font fetched twice makes the sizes differ: four requests for
      // three paths would give 3 against 4.
      expect(new Set(fonts).size).toBe(fonts.length);
      for (const font of fonts)
        expect(font).toMatch(/^\/assets\/fonts\/[\w-]+\.[0-9a-f]{16}\.woff2$/);
      // Once the first screen is there, the other screens arrive in the background, once each.
      await until(() => parts.length >= expected.length);
      // The wait above ends as soon as enough parts have arrived. Going idle again gives a surplus
      // download time to land in the array, where the exact comparison below would catch it.
      await page.waitForLoadState("networkidle");
      // The parts may finish in either order, so a sorted copy is compared. The list must match
      // exactly: a repeated part fails as much as a missing one.
      expect([...parts].sort()).toEqual(expected);
    },
  );

  it("shows the error screen with its retry when a screen's part cannot be downloaded", async () => {
    // The route handler reads this flag at each request, so setting it to false later lets the
    // retry through without removing the route.
    let blocked = true;
    const { page } = await open("/", {
      expectErrors: [CHUNK_FAILED],
      beforeLoad: async (context) => {
        await context.route(/\/accountScreens-[0-9a-f]+\.js$/, (route) =>
          blocked ? route.abort() : route.continue(),
        );
      },
    });
    // The sign-in is in the first script: the start itself does not depend on the part.
    await page.getByText("Agua a domicilio, cuando lo necesitas").first().waitFor();
    // Opening the registration screen is what needs the blocked part, so the failure shows up here
    // and not during the start.
    await page.getByRole("link", { name: "¿No tienes cuenta? Regístrate" }).click();
    await page.getByText("No se pudo abrir esta pantalla").waitFor();
    // Drawn inside the stack: its header and way back stay.
    await page.getByRole("heading", { name: "Crear cuenta" }).waitFor();
    await shot(page, "start-screen-part-failed");

    // Must change before the retry is pressed, or the second download would be aborted like the
    // first.
    blocked = false;
    await page.getByRole("button", { name: "Reintentar" }).click();
    await page.getByText("Correo electrónico").first().waitFor();
    expect(new URL(page.url()).pathname).toBe("/register");
  });

  it("loads the photo tools with the first photo, and shows initials if they cannot arrive", async () => {
    // The name matters to the second half of the test: "Ana López" is what gives the initials "AL"
    // looked for when the image code is blocked.
    const customer = await newCustomer("Ana López");
    await uploadPhoto(customer.accessToken);
    const chunks: string[] = [];
    const first = await open("/profile", {
      session: customer,
      beforeLoad: async (context) => {
        context.on("request", (req) => {
          if (req.resourceType() === "script") chunks.push(new URL(req.url()).pathname);
        });
      },
    });
    const avatar = first.page.getByTestId("private-avatar").first();
    // Waits for the element to be in the document rather than visible. By then the chunk that
    // renders it must have been requested, so the list can be checked without a further wait.
    await avatar.locator("img").first().waitFor({ state: "attached" });
    expect(chunks.some((chunk) => /\/AvatarImage-[0-9a-f]+\.js$/.test(chunk))).toBe(true);

    // The same customer, photo included, opens the profile again with only the image chunk
    // aborted, so the initials come from the missing code and not from a missing photo.
    const blocked = await open("/profile", {
      session: customer,
      expectErrors: [CHUNK_FAILED],
      beforeLoad: async (context) => {
        await context.route(/\/AvatarImage-[0-9a-f]+\.js$/, (route) => route.abort());
      },
    });
    await blocked.page.getByTestId("private-avatar").first().getByText("AL").waitFor();
    await shot(blocked.page, "avatar-without-image-loader");
  });
});

// The app's script: held back, the page shows only what its HTML draws.
const APP_SCRIPT = /\/_expo\/static\/js\/web\/(?:entry|index)-[0-9a-f]+\.js$/;

/** Holds the app's script back on this context until the answer is called. */
async function holdAppScript(context: BrowserContext): Promise<() => void> {
  // The empty function is a placeholder to satisfy the compiler. A promise runs its executor
  // synchronously, so the next line has already replaced it with the real resolver.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Awaited so the route is in place before the caller lets navigation begin. Every matching
  // request waits on the same promise, including one from a second page in this context; once it
  // is resolved, later requests pass straight through, and calling the release again changes
  // nothing.
  await context.route(APP_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** Resolves once the app's React owns the field (React keeps its own keys on its elements). */
async function fieldIsLive(page: Page, label: string): Promise<void> {
  // The label is quoted twice: once as an attribute selector and once by JSON.stringify as a
  // JavaScript string, so its quotes survive inside the expression. Only the first element with
  // that label is examined, and a field not yet in the document simply keeps the wait going.
  await page.waitForFunction(
    `(() => { const el = document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)});
      return el !== null && Object.keys(el).some((key) => key.startsWith("__react")); })()`,
  );
}

/**
 * Also placed between single quotes in the XPath of LOGIN_WATCH, so the text must not contain an
 * apostrophe. It has to match the drawn heading exactly there, since that expression compares
 * whole text nodes.
 */
const LOGIN_TITLE = "Entra a tu cuenta";

// Runs in the page before its scripts: notes whether the page's load event came before the app's
// script was put in the page.
const LOAD_WATCH = `(() => {
  let loaded = false;
  addEventListener("load", () => { loaded = true; });
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.tagName === "SCRIPT" && /\\/_expo\\/static\\/js\\/web\\//.test(node.src) && globalThis.__appScriptAsked === undefined) {
          globalThis.__appScriptAsked = true;
          globalThis.__loadedFirst = loaded;
        }
  }).observe(document, { childList: true, subtree: true });
})();`;

// Runs in the page before its scripts: notes whether the drawn login was ever on screen.
const LOGIN_WATCH = `(() => {
  const xpath = ${JSON.stringify(`//*[text()='${LOGIN_TITLE}']`)};
  const look = () => {
    const el = document.evaluate(xpath, document, null, 9, null).singleNodeValue;
    if (el && el.getClientRects().length > 0) globalThis.__loginSeen = true;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

describe("the page's HTML", () => {
  it("draws the login before any script, and the app keeps what was typed meanwhile", async () => {
    const customer = await newCustomer();
    let release: () => void = () => {};
    // Waiting only for the navigation to commit hands control to the test early, while the app's
    // script is still held and the page is just its HTML.
    const { page } = await open("/", {
      waitUntil: "commit",
      beforeLoad: async (context) => {
        release = await holdAppScript(context);
        await context.addInitScript({ content: LOAD_WATCH });
      },
    });
    await page.getByText(LOGIN_TITLE).waitFor();
    // The app's script is asked for only once the page (its fonts and logo) has loaded.
    await page.waitForFunction(
      () => (globalThis as { __appScriptAsked?: boolean }).__appScriptAsked,
    );
    // LOAD_WATCH sets this flag in the same step as the one awaited above, so it is final by now.
    // It holds whether the load event had already fired when the script element was added.
    expect(
      await page.evaluate(() => (globalThis as { __loadedFirst?: boolean }).__loadedFirst),
    ).toBe(true);
    // The logo is part of the first paint: the page carries its artwork.
    const logo = page.locator('img[src^="data:image/svg+xml,"]');
    await logo.waitFor();
    // An image that could not be decoded still has an element but a natural width of 0, so this
    // proves the artwork itself is usable.
    expect(
      await logo.evaluate((img: { naturalWidth: number }) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await shot(page, "start-html-login");

    // Typed into the HTML's own fields, before the app exists.
    await page.getByLabel("Teléfono o correo", { exact: true }).click();
    await page.keyboard.type(customer.email);
    await page.getByLabel("Contraseña", { exact: true }).click();
    // The last character is kept back for after the takeover. With "abcd", "abc" is typed into the
    // HTML's field and "d" into the live one, so the full value appears only if the app kept the
    // text, the focus and the caret.
    await page.keyboard.type(customer.password.slice(0, -1));
    release();

    await fieldIsLive(page, "Contraseña");
    const password = page.getByLabel("Contraseña", { exact: true });
    // Checked before any further typing, because the keyboard sends keys to whatever has the
    // focus: if the takeover had dropped it, the last character would go elsewhere.
    await expect(password.evaluate((el) => el === el.ownerDocument.activeElement)).resolves.toBe(
      true,
    );
    expect(await page.getByLabel("Teléfono o correo", { exact: true }).inputValue()).toBe(
      customer.email,
    );
    // The caret stayed at the end and the app's own state holds both: the last character and
    // the return key sign the customer in.
    await page.keyboard.type(customer.password.slice(-1));
    expect(await password.inputValue()).toBe(customer.password);
    await shot(page, "start-html-login-taken-over");
    await page.keyboard.press("Enter");
    await page.getByText("Inicio").first().waitFor();
    expect(pathOf(page)).toBe("/");
  });

  it.each([
    ["a tap on Entrar", true],
    ["the return key", false],
  ])("signs in on %s given before the app is live, once it is", async (_, tap) => {
    const customer = await newCustomer();
    let release: () => void = () => {};
    // Collects login posts from the moment the page loads, so the test can show both that none
    // left before the release and that exactly one followed.
    const logins: string[] = [];
    const { page } = await open("/", {
      waitUntil: "commit",
      beforeLoad: async (context) => {
        release = await holdAppScript(context);
        context.on("request", (req) => {
          if (req.method() === "POST" && /\/auth\/login$/.test(req.url())) logins.push(req.url());
        });
      },
    });
    await page.getByText(LOGIN_TITLE).waitFor();
    await page.getByLabel("Teléfono o correo", { exact: true }).fill(customer.email);
    await page.getByLabel("Contraseña", { exact: true }).fill(customer.password);
    if (tap) await page.getByRole("button", { name: "Entrar", exact: true }).click();
    else await page.keyboard.press("Enter");
    // Nothing happens on the drawn page itself; the app carries the press out.
    expect(logins).toEqual([]);
    // The only thing done after the press is letting the script load. The login that follows must
    // therefore come from the press made on the drawn page.
    release();
    await page.getByText("Inicio").first().waitFor();
    expect(pathOf(page)).toBe("/");
    expect(logins).toHaveLength(1);
  });

  it.each([
    ["a stored session", "/", true, "Inicio"],
    ["another path", "/legal/terms", false, "Términos y Condiciones de Uso"],
  ])("with %s, the drawn login never shows", async (_, start, signedIn, text) => {
    const session = signedIn ? await newCustomer() : undefined;
    let release: () => void = () => {};
    const { page } = await open(start, {
      session,
      waitUntil: "commit",
      beforeLoad: async (context) => {
        // Registered before navigation so it looks at every animation frame from the start. A
        // login that flashed up for a moment during the takeover would still set the flag, which a
        // single check at the end would miss.
        await context.addInitScript({ content: LOGIN_WATCH });
        release = await holdAppScript(context);
      },
    });
    // The whole HTML is there (its drawn login too), hidden before its first paint.
    await page.locator('[aria-label="Teléfono o correo"]').waitFor({ state: "attached" });
    // isVisible answers at once without waiting, and is also false for an element that does not
    // exist. The wait for the attached field above makes this false mean hidden rather than not
    // parsed yet.
    expect(await page.getByText(LOGIN_TITLE).isVisible()).toBe(false);
    release();
    await page.getByText(text).first().waitFor();
    const loginSeen = () => Boolean((globalThis as { __loginSeen?: boolean }).__loginSeen);
    expect(await page.evaluate(loginSeen)).toBe(false);
  });
});

/** Notes the password of every login the page sends. */
function watchLogins(context: BrowserContext): string[] {
  // The array is returned while still empty and grows as requests are sent, so callers must hold
  // on to it and read it after the action under test. One entry per request lets a single
  // comparison check both the number of logins and the password sent.
  const sent: string[] = [];
  context.on("request", (req) => {
    if (req.method() === "POST" && /\/auth\/login$/.test(req.url()))
      sent.push(String((req.postDataJSON() as { password?: unknown }).password));
  });
  return sent;
}

/** Opens the drawn login at `start` with the app's script held back until the answer is called. */
async function drawnLogin(start = "/", origin?: string) {
  // The customer exists on the backend but is not passed as a session, so the page opens signed
  // out and the test can type real credentials.
  const customer = await newCustomer();
  let release: () => void = () => {};
  let logins: string[] = [];
  const opened = await open(start, {
    origin,
    waitUntil: "commit",
    beforeLoad: async (context) => {
      release = await holdAppScript(context);
      logins = watchLogins(context);
    },
  });
  await opened.page.getByText(LOGIN_TITLE).waitFor();
  // Wrapped in functions so that each call reads the variables as they stand then, not the
  // placeholders they were declared with. The page and whatever else open returned are passed
  // along unchanged.
  return { ...opened, customer, release: () => release(), logins: () => logins };
}

const identifierOf = (page: Page) => page.getByLabel("Teléfono o correo", { exact: true });
/**
 * Without exact, Playwright matches labels by substring and ignores case, so another control whose
 * label merely contains this word could match as well.
 */
const passwordOf = (page: Page) => page.getByLabel("Contraseña", { exact: true });
const isFocused = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).evaluate((el) => el === el.ownerDocument.activeElement);

describe("presses on the drawn login", () => {
  it("a button reached with Tab wears the kit's focus ring, drawn and live alike", async () => {
    const { page, release } = await drawnLogin();
    const entrar = page.getByRole("button", { name: "Entrar", exact: true });
    // Reads focus and outline in one call, so all three values describe the same moment. The first
    // entry doubles as the stop condition for the tabbing below.
    const ring = () =>
      entrar.evaluate((el) => {
        const style = el.ownerDocument.defaultView!.getComputedStyle(el);
        return [el === el.ownerDocument.activeElement, style.outlineStyle, style.outlineColor];
      });
    const tabToEntrar = async () => {
      // Focus is checked before each press, so the loop stops on the button and does not tab past
      // it. After 8 presses it gives up silently; the assertion that follows then fails on its
      // first entry.
      for (let i = 0; i < 8 && !(await ring())[0]; i += 1) await page.keyboard.press("Tab");
    };
    await identifierOf(page).click();
    await tabToEntrar();
    expect(await ring()).toEqual([true, "solid", "rgb(14, 195, 226)"]);
    await shot(page, "drawn-login-button-focused");
    release();
    await fieldIsLive(page, "Contraseña");
    // Moves the focus off the button first. If it stayed there, tabToEntrar would find it focused
    // and press nothing, and the live button would not have been reached from the keyboard.
    await page.keyboard.press("Shift+Tab");
    await tabToEntrar();
    expect(await ring()).toEqual([true, "solid", "rgb(14, 195, 226)"]);
  });

  it("Enter in the identifier moves to the password at once; both fields are carried exactly", async () => {
    const { page, customer, release, logins } = await drawnLogin();
    await identifierOf(page).click();
    await page.keyboard.type(customer.email);
    await page.keyboard.press("Enter");
    expect(await isFocused(page, "Contraseña")).toBe(true);
    // Typed at the keyboard rather than filled into a named field, so the text reaches the
    // password only because Enter moved the focus there.
    await page.keyboard.type(customer.password);
    await passwordOf(page).focus();
    await shot(page, "drawn-login-focused");
    release();
    await fieldIsLive(page, "Contraseña");
    expect([await identifierOf(page).inputValue(), await passwordOf(page).inputValue()]).toEqual([
      customer.email,
      customer.password,
    ]);
    expect(await isFocused(page, "Contraseña")).toBe(true);
    await page.keyboard.press("Enter");
    await page.getByText("Inicio").first().waitFor();
    // One entry, equal to the full password: the Enter in the identifier sent no login of its own,
    // and nothing was lost on the way.
    expect(logins()).toEqual([customer.password]);
  });

  it("Enter twice on the drawn login, then once more live, sends one login", async () => {
    const { page, customer, release, logins } = await drawnLogin();
    await identifierOf(page).fill(customer.email);
    await passwordOf(page).fill(customer.password);
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    release();
    await fieldIsLive(page, "Contraseña");
    // This press comes when the app may already be carrying out the earlier ones, which is the
    // case where a second login could slip out.
    await page.keyboard.press("Enter");
    await page.getByText("Inicio").first().waitFor();
    // Seeing the home screen only proves that one login worked. Waiting for the network to go
    // quiet gives a duplicate time to be recorded before the count is checked.
    await page.waitForLoadState("networkidle");
    expect(logins()).toEqual([customer.password]);
  });

  it("a tap on Entrar shows it is working, and typing on drops it: no partial password is sent", async () => {
    const { page, customer, release, logins } = await drawnLogin();
    await identifierOf(page).fill(customer.email);
    await passwordOf(page).click();
    // The password is split at its third character: "abcdef" is typed as "abc", then Entrar is
    // tapped, then "def" follows. Had the tap been kept, a login with the partial password could
    // have gone out.
    await page.keyboard.type(customer.password.slice(0, 3));
    const entrar = page.getByRole("button", { name: "Entrar", exact: true });
    await entrar.click();
    expect(await entrar.getAttribute("aria-busy")).toBe("true");
    await shot(page, "drawn-login-entrar-tapped");
    await passwordOf(page).click();
    // A click can put the caret anywhere in the text already there; End makes sure the rest is
    // appended.
    await page.keyboard.press("End");
    await page.keyboard.type(customer.password.slice(3));
    // Null means the attribute is gone, not set to "false". This is checked while the script is
    // still held, so it is the drawn page itself that drops the tap.
    expect(await entrar.getAttribute("aria-busy")).toBeNull();
    release();
    await fieldIsLive(page, "Contraseña");
    expect(await passwordOf(page).inputValue()).toBe(customer.password);
    // The live login signs in with what was typed, and nothing was sent before.
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    await page.getByText("Inicio").first().waitFor();
    expect(logins()).toEqual([customer.password]);
  });

  it("Regístrate is a real link: a tap before the app is live opens the page, Enter there does nothing", async () => {
    const { page, release } = await drawnLogin();
    await page.getByRole("link", { name: "¿No tienes cuenta? Regístrate" }).click();
    // The script route belongs to the context and still applies on the new page, so only the
    // commit is awaited and the Enter below is pressed before the app is live there.
    await page.waitForURL(/\/register$/, { waitUntil: "commit" });
    await page.keyboard.press("Enter");
    release();
    await page.getByRole("heading", { name: "Tu agua, a un toque" }).waitFor();
    await fieldIsLive(page, "Nombre");
    expect(pathOf(page)).toBe("/register");
    // Checked once the form is live: had Enter been carried over as a submit of the empty form,
    // this is where fields marked invalid would show.
    expect(await page.locator('[aria-invalid="true"]').count()).toBe(0);
  });
});

describe("the takeover carries what is under way", () => {
  it("keeps the scroll offset of a short window", async () => {
    const customer = await newCustomer();
    let release: () => void = () => {};
    const { page } = await open("/", {
      viewport: { width: 390, height: 600 },
      waitUntil: "commit",
      beforeLoad: async (context) => {
        release = await holdAppScript(context);
      },
    });
    await page.getByText(LOGIN_TITLE).waitFor();
    await passwordOf(page).click();
    await page.keyboard.type(customer.password);
    await page.mouse.wheel(0, 400);
    // Takes the largest scrollTop of all elements under the root, so the test does not depend on
    // which element scrolls, nor on it being the same one after the takeover.
    const scrolled = () =>
      page.evaluate<number>(
        `Math.max(...[...document.querySelectorAll("#root *")].map((el) => el.scrollTop))`,
      );
    const before = await scrolled();
    // Guards the comparison below: if the wheel had moved nothing, 0 before and 0 after would pass
    // without proving anything.
    expect(before).toBeGreaterThan(100);
    release();
    await fieldIsLive(page, "Contraseña");
    expect(await scrolled()).toBe(before);
  });

  it("takes a press begun on the drawn Entrar and let go on the live one as the tap it was", async () => {
    const { page, customer, release, logins } = await drawnLogin();
    await identifierOf(page).fill(customer.email);
    await passwordOf(page).fill(customer.password);
    const box = await page.getByRole("button", { name: "Entrar", exact: true }).boundingBox();
    if (!box) throw new Error("no Entrar on the drawn login");
    // Aims at the centre: a box at x 20 and 350 wide gives 195. The point is measured on the drawn
    // button and not moved again, so the live button must occupy the same place for the release to
    // land on it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Down and up are sent separately, unlike a click, so that the takeover happens between them.
    await page.mouse.down();
    release();
    await fieldIsLive(page, "Contraseña");
    await page.mouse.up();
    await page.getByText("Inicio").first().waitFor();
    expect(logins()).toEqual([customer.password]);
  });

  it("carries a word still being composed once", async () => {
    let release: () => void = () => {};
    const { page, context } = await open("/", {
      waitUntil: "commit",
      beforeLoad: async (ctx) => {
        release = await holdAppScript(ctx);
      },
    });
    await page.getByText(LOGIN_TITLE).waitFor();
    await identifierOf(page).click();
    await page.keyboard.type("ab");
    // Playwright's keyboard has no call for an unfinished composition, so the browser's own
    // protocol is used to leave one open across the takeover.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.imeSetComposition", {
      text: "にほ",
      selectionStart: 2,
      selectionEnd: 2,
    });
    release();
    await fieldIsLive(page, "Teléfono o correo");
    // Commits the word, replacing the text being composed. If the takeover had turned "にほ" into
    // ordinary text, the field would end as "abにほ日本" instead of "ab日本".
    await cdp.send("Input.insertText", { text: "日本" });
    expect(await identifierOf(page).inputValue()).toBe("ab日本");
  });
});

describe("the live identifier keeps the caret where the customer put it", () => {
  // Each row: what to do in the field, then the text it must hold.
  const ROWS: [string, (page: Page) => Promise<void>, string][] = [
    [
      "select all and retype",
      async (page) => {
        await page.keyboard.type("zz");
        await page.keyboard.press("ControlOrMeta+a");
        await page.keyboard.type("ana@correo.mx");
      },
      "ana@correo.mx",
    ],
    [
      "backspace past the @",
      async (page) => {
        await page.keyboard.type("ana@");
        await page.keyboard.press("Backspace");
        // If the caret stays at the end, "ana@" becomes "ana" and then "anax". A caret moved by
        // the field's own update would put the x somewhere else.
        await page.keyboard.type("x");
      },
      "anax",
    ],
    [
      "Home, then type",
      async (page) => {
        await page.keyboard.type("ana@correo.mx");
        await page.keyboard.press("Home");
        await page.keyboard.type("z");
      },
      "zana@correo.mx",
    ],
  ];

  it.each(ROWS)("%s", async (_, act, expected) => {
    const { page } = await open("/login");
    // Waits for the live field before acting, since these rows are about the app's controlled
    // input and not the drawn one.
    await fieldIsLive(page, "Teléfono o correo");
    await identifierOf(page).click();
    await act(page);
    expect(await identifierOf(page).inputValue()).toBe(expected);
  });

  it("on the recovery screen too", async () => {
    const { page } = await open("/forgot-password");
    const field = page.getByLabel("Correo o celular", { exact: true });
    await fieldIsLive(page, "Correo o celular");
    await field.click();
    await page.keyboard.type("ana@");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("x");
    expect(await field.inputValue()).toBe("anax");
  });
});

describe("a page that cannot start", () => {
  const FAILED = /Failed to load resource|Refused to execute script/;
  it.each([
    ["blocked", (route: Route) => route.abort("blockedbyclient")],
    ["a 404", (route: Route) => route.fulfill({ status: 404, body: "Not found" })],
    ["a 500", (route: Route) => route.fulfill({ status: 500, body: "" })],
    [
      "a page instead of the script",
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: "text/html",
          headers: { "X-Content-Type-Options": "nosniff" },
          body: "<!doctype html><title>Nubrio</title>",
        }),
    ],
  ])("says so when its script is %s, with a way to retry", async (name, answer) => {
    const { page, context } = await open("/", {
      expectErrors: [FAILED],
      beforeLoad: async (context) => {
        // Each row's answer takes the route and settles it in its own way, so the same page meets
        // a refused request, two error statuses and a successful reply of the wrong type.
        await context.route(APP_SCRIPT, answer);
      },
    });
    const notice = page.getByRole("alert").filter({ hasText: "No pudimos cargar Nubrio" });
    await notice.waitFor();
    // textContent joins the sentence and the link's label with nothing between them, hence
    // "intentar.Reintentar".
    expect(await notice.textContent()).toBe(
      "No pudimos cargar Nubrio. Revisa tu conexión y vuelve a intentar.Reintentar",
    );
    if (name === "blocked") await shot(page, "start-notice");
    // Removed before the retry so that the script is served normally; left in place, the same
    // failure would come back.
    await context.unrouteAll();
    await notice.getByRole("link", { name: "Reintentar" }).click();
    await fieldIsLive(page, "Teléfono o correo");
    // The notice may remain in the document as long as it is hidden: isVisible is false in both
    // cases.
    expect(await page.getByRole("alert").filter({ hasText: "No pudimos" }).isVisible()).toBe(false);
  });

  it("without JavaScript, the login says it is needed in its card", async () => {
    // Turned off in the browser's settings: a page's noscript content shows only then (the
    // driver's own switch stops scripts but parses the page as if they ran).
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--blink-settings=scriptEnabled=false"],
    });
    // This browser is launched directly by the test, so the test must close it itself, even when
    // an assertion throws.
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const shown = async (urlPath: string) => {
        // As an ordinary host serves the site: each page its own file.
        await page.goto(`${plainHostOrigin()}${urlPath}`);
        const cdp = await page.context().newCDPSession(page);
        const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
          nodes: { name?: { value?: unknown } }[];
        };
        // Returns the names in the accessibility tree, which is what the browser exposes as
        // readable content. Nodes without a name become empty strings and are filtered out.
        return nodes.map((node) => String(node.name?.value ?? "")).filter(Boolean);
      };
      const login = await shown("/login");
      expect(login).toContain("Activa JavaScript para usar Nubrio.");
      expect(login).toContain("Entra a tu cuenta");
      await shot(page, "start-no-javascript");
    } finally {
      await browser.close();
    }
  });

  it.each([
    [
      "/legal/terms",
      "1. Quién opera el servicio y aceptación",
      "14. Quejas, ley aplicable y jurisdicción",
    ],
    [
      "/legal/privacy",
      "1. Identidad y domicilio del responsable",
      "11. Consentimiento y autoridad competente",
    ],
  ])("without JavaScript, %s reads as drawn, its whole text", async (urlPath, first, last) => {
    // As an ordinary host serves the site: each page its own file, drawn by the export.
    const { page } = await open(urlPath, { origin: plainHostOrigin(), javaScriptEnabled: false });
    await page.getByText(first, { exact: true }).waitFor();
    // The scroll view scrolls as the browser's own, down to the last section.
    const end = page.getByText(last, { exact: true });
    // Scrolling has to work with no script from the page, so reaching the last heading shows that
    // the text is neither cut off nor locked in a fixed-height box.
    await end.scrollIntoViewIfNeeded();
    expect(await end.isVisible()).toBe(true);
    if (urlPath === "/legal/terms") await shot(page, "legal-no-javascript");
  });
});

describe("the site's own security policy", () => {
  it("lets the app start and sign in with no violation", async () => {
    const customer = await newCustomer();
    const { page } = await open("/", {
      keepPolicy: true,
      beforeLoad: notePolicyViolations,
    });
    // Typed on the page as it comes (a wait on a condition written as text would be refused
    // by the policy itself): the login is carried out once the app is live.
    await identifierOf(page).fill(customer.email);
    await passwordOf(page).fill(customer.password);
    await page.keyboard.press("Enter");
    await page.getByText("Inicio").first().waitFor();
    await page.waitForLoadState("networkidle");
    // Read after the sign-in and once the network is quiet, so violations from screens and parts
    // loaded late are included.
    expect(await policyViolations(page)).toEqual([]);
    // The headers are read from a separate plain request, which shows what the server itself
    // sends, independent of the browser context.
    const res = await rawGet("/");
    expect(res.headers["content-security-policy"]).toMatch(/script-src 'self' 'sha256-/);
    expect(res.headers["content-security-policy"]).toMatch(
      /worker-src 'self'; manifest-src 'self'/,
    );
    expect([res.headers["x-content-type-options"], res.headers["referrer-policy"]]).toEqual([
      "nosniff",
      "strict-origin-when-cross-origin",
    ]);
  });
});

describe("an ordinary static host", () => {
  it('draws the login on "/" before any script, and the app signs in from it', async () => {
    const { page, customer, release, logins } = await drawnLogin("/", plainHostOrigin());
    // Checked while the script is still held, so the move from "/" to "/login" has happened
    // without the app's script.
    expect(pathOf(page)).toBe("/login");
    await identifierOf(page).fill(customer.email);
    await passwordOf(page).fill(customer.password);
    await page.keyboard.press("Enter");
    release();
    await page.getByText("Inicio").first().waitFor();
    expect(logins()).toEqual([customer.password]);
  });

  it.each([
    ["/login", LOGIN_TITLE],
    ["/register", "Tu agua, a un toque"],
    ["/legal/privacy", "Aviso de Privacidad"],
    ["/order/123", LOGIN_TITLE],
  ])("opens %s", async (start, text) => {
    const { page } = await open(start, { origin: plainHostOrigin() });
    await page.getByText(text).first().waitFor();
    await page.waitForLoadState("networkidle");
  });
});

describe("the web server", () => {
  it("answers every app path with the app's page, never a page drawn for another screen", async () => {
    for (const urlPath of ["/order/123", "/ruta-que-no-existe", "/register", "/legal/terms"]) {
      const res = await fetch(`${e2eOrigins().app}${urlPath}`);
      const html = await res.text();
      // The path is part of both sides only so that a failure names the address that caused it.
      expect([urlPath, res.status, html.includes(LOGIN_TITLE)]).toEqual([urlPath, 200, true]);
      expect(html).not.toMatch(/Detalle del pedido|Pantalla no encontrada|Crear cuenta/);
    }
  });

  it("compresses by Accept-Encoding and caches only the hashed files", async () => {
    // The client accepts three encodings here and the server is expected to pick br. The page
    // itself must be revalidated on each use, because it names the hashed files of the current
    // build.
    const html = await rawGet("/", { "Accept-Encoding": "gzip, deflate, br" });
    expect(html.headers["content-encoding"]).toBe("br");
    expect(html.headers["cache-control"]).toBe("no-cache");

    const page = await (await fetch(`${e2eOrigins().app}/`)).text();
    // The page lists its script for the head's start script to load.
    const script = /content="(\/_expo\/static\/js\/web\/(?:entry|index)-[0-9a-f]+\.js)"/.exec(
      page,
    )?.[1];
    const font = /href="(\/assets\/fonts\/[^"]+\.woff2)"/.exec(page)?.[1];
    // Stops with the page's text when either pattern finds nothing, as the rows below need both
    // paths.
    if (!script || !font) throw new Error(`no entry script or font in the page:\n${page}`);

    // Each row holds the path, the request headers, the expected content-encoding and the expected
    // cache-control. In "br;q=0, gzip" the zero weight means br is refused, so gzip must be
    // chosen. Undefined means no encoding header at all: either none was asked for, or the file is
    // a woff2 font, a format that is already compressed.
    const cases: [string, Record<string, string>, string | undefined, string][] = [
      [script, { "Accept-Encoding": "gzip" }, "gzip", "public, max-age=31536000, immutable"],
      [
        script,
        { "Accept-Encoding": "br;q=0, gzip" },
        "gzip",
        "public, max-age=31536000, immutable",
      ],
      [script, {}, undefined, "public, max-age=31536000, immutable"],
      [font, { "Accept-Encoding": "gzip, br" }, undefined, "public, max-age=31536000, immutable"],
      ["/login", { "Accept-Encoding": "gzip" }, "gzip", "no-cache"],
    ];
    // A missing hashed file is a 404: a page in its place would be run as the app's script.
    for (const missing of ["/assets/missing.png", "/_expo/static/js/web/index-0.js"])
      expect([missing, (await rawGet(missing)).status]).toEqual([missing, 404]);
    for (const [urlPath, headers, encoding, cache] of cases) {
      const res = await rawGet(urlPath, headers);
      expect([
        urlPath,
        res.status,
        res.headers["content-encoding"],
        res.headers["cache-control"],
      ]).toEqual([urlPath, 200, encoding, cache]);
    }
  });
});
