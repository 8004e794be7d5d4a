/*
 * Walks the customer account screens in a browser, from signing up to signing out, and checks what
 * each step shows. Tests that need an account get its identity or credentials from the backend
 * helpers, act through the page, and fetch mailed codes with `latestCode` to type them back in. No
 * account passes from one test to another. The pattern throughout is to wait for a visible element
 * first and only then read the path, a value or a count, because those reads happen once and do
 * not retry.
 */
import { type Locator, type Page } from "playwright-core";

import {
  freshIdentity,
  latestCode,
  PASSWORD,
  passwordWorks,
  unverifiedCustomer,
  verifiedCustomer,
} from "./account/backend";
import { newCustomer } from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { settle } from "./support/journey";

/**
 * Tests that provoke a refused request must pass its status through `expectErrors`, built with
 * `REFUSED`.
 */
const { open } = setupBrowser();

// The browser logs every refused request; these tests provoke some on purpose.
const REFUSED = (status: string) =>
  new RegExp(`Failed to load resource: the server responded with a status of (?:${status})`);

/**
 * Matched as the whole text on both legal screens, so a new version of the documents has to be
 * copied here or the legal test times out.
 */
const LEGAL_VERSION = "Versión 2026-10-v1";

/** Screens under the top one stay in the page, hidden: only what is shown counts. */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * Exact matching is what keeps "Contraseña" from also finding "Contraseña nueva" or "Confirma la
 * contraseña". Like the helpers below, it returns a lazy locator that looks the element up again
 * at each use, so one can be kept across navigation.
 */
const field = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
/**
 * A pattern serves names that change, such as the seconds of the resend countdown. Playwright
 * ignores `exact` for patterns, so they carry their own `^` and `$`.
 */
const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole("button", { name, exact: true }));
const link = (page: Page, name: string) => shown(page.getByRole("link", { name, exact: true }));
const heading = (page: Page, name: string) =>
  shown(page.getByRole("heading", { name, exact: true }));
/**
 * Strings must equal the element's whole text, case included; patterns match anywhere unless they
 * are anchored.
 */
const text = (page: Page, content: string | RegExp) =>
  shown(page.getByText(content, { exact: true }));

/**
 * Just enough of the page's global object to type the callback in `hasFocus`, which runs in the
 * browser and not in the test process.
 */
type FocusDocument = { document: { activeElement: unknown } };

/** Waits until the page itself has put the focus on this element. */
async function hasFocus(locator: Locator): Promise<void> {
  // The handle arrives in the page as the DOM node itself, so the comparison is by identity. If
  // the screen replaced the field after this point, the handle would still mean the old node and
  // the wait would time out.
  const element = await locator.elementHandle();
  // Polls, because the focus moves some time after the step that causes it; a single read could
  // come too early.
  await locator
    .page()
    .waitForFunction(
      (target) => (globalThis as unknown as FocusDocument).document.activeElement === target,
      element,
    );
}

/**
 * Waits for the tab before reading the path, which would otherwise still be that of the screen
 * being left.
 */
async function landOnTabs(page: Page): Promise<void> {
  await page.getByRole("tab", { name: /Inicio/ }).waitFor();
  expect(pathOf(page)).toBe("/");
}

/**
 * `fill` replaces what a field holds, so this can run again on the same page after a failed
 * attempt. It does not wait for the outcome; the caller does.
 */
async function fillLogin(page: Page, identifier: string, password: string): Promise<void> {
  await field(page, "Teléfono o correo").fill(identifier);
  await field(page, "Contraseña").fill(password);
  await button(page, "Entrar").click();
}

describe("registration", () => {
  it("registers with consent, verifies the e-mailed code and lands on the tabs", async () => {
    const who = freshIdentity("registro");
    const { page } = await open("/login");
    await field(page, "Teléfono o correo").waitFor();
    await shot(page, "account-login");

    await link(page, "¿No tienes cuenta? Regístrate").click();
    await heading(page, "Tu agua, a un toque").waitFor();
    expect(pathOf(page)).toBe("/register");
    const create = button(page, "Crear cuenta");
    // Without consent the button is disabled even before any field is looked at; ticking the box
    // alone enables it, with the form still empty.
    expect(await create.isDisabled()).toBe(true);

    const consent = shown(
      page.getByRole("checkbox", {
        name: "Acepto el Aviso de Privacidad y los Términos y Condiciones",
      }),
    );
    await consent.click();
    expect(await consent.getAttribute("aria-checked")).toBe("true");
    expect(await create.isDisabled()).toBe(false);

    // An empty form names every field to fix, in place.
    await create.click();
    for (const message of [
      "Escribe tu nombre completo.",
      "Escribe tu celular de 10 dígitos (ej. 222 123 4567).",
      "Escribe un correo válido.",
      "Usa mínimo 8 caracteres.",
    ]) {
      await text(page, message).waitFor();
    }
    await shot(page, "account-register-errors");

    await field(page, "Nombre").fill("Ana Ruiz Pérez");
    // Ten digits are typed in groups of 3, 3 and 4: 2221234567 becomes "222 123 4567", so the form
    // has to accept the spaces.
    await field(page, "Celular").fill(
      `${who.phone.slice(0, 3)} ${who.phone.slice(3, 6)} ${who.phone.slice(6)}`,
    );
    // Typed as a customer might; the account keeps it trimmed and in lower case.
    await field(page, "Correo electrónico").fill(`  ${who.email.toUpperCase()} `);
    await field(page, "Contraseña").fill(PASSWORD);
    // The padded, upper-case address counts as valid, so the error left by the empty submission
    // must be gone by now.
    expect(await text(page, "Escribe un correo válido.").count()).toBe(0);
    await shot(page, "account-register");

    await create.click();
    await heading(page, "Verifica tu correo").waitFor();
    expect(pathOf(page)).toBe("/verify-email");
    // The match is case-sensitive, so the upper-case spelling typed in the form would not satisfy
    // it.
    await text(page, who.email).waitFor();
    // Registration just sent the first code, so asking again has to wait.
    await button(page, /^Reenviar código en \d+ s$/).waitFor();
    const verify = button(page, "Verificar");
    expect(await verify.isDisabled()).toBe(true);

    // Five digits wait; the sixth verifies without a tap.
    const code = await latestCode(who.email, "verify");
    const codeField = field(page, "Código de 6 dígitos");
    // Types key by key and leaves the caret at the end, so the last digit can be added later: for
    // 482913, "48291" now and "3" below. A second `fill` would replace the first five digits.
    await codeField.pressSequentially(code.slice(0, 5));
    expect(await verify.isDisabled()).toBe(true);
    await shot(page, "account-verify-email");
    await codeField.pressSequentially(code.slice(5));
    await landOnTabs(page);
    await shot(page, "account-registered-tabs");

    // Going back must not return to the form or the code screen.
    await page.goBack();
    await page.getByRole("tab", { name: /Inicio/ }).waitFor();
    // Counted after the tab is back in view, when the navigation has had its effect.
    expect(await heading(page, "Tu agua, a un toque").count()).toBe(0);
  });
});

describe("login", () => {
  it("sends an unverified account to verification with its notice", async () => {
    const who = await unverifiedCustomer("sinverificar");
    // Two refusals are expected: 403 for the login of an unverified account and 429 for asking for
    // another code too soon.
    const { page } = await open("/login", { expectErrors: [REFUSED("403|429")] });
    await fillLogin(page, who.email, PASSWORD);

    // The screen behind has the same words as its heading; looking among alerts picks out the
    // notice.
    const toast = shown(page.getByRole("alert")).filter({ hasText: "Verifica tu correo" });
    await toast
      .getByText("Tu correo aún no está verificado. Pide un código para verificarlo y entrar.")
      .waitFor();
    await heading(page, "Verifica tu correo").waitFor();
    await text(page, /^Escribe el código de 6 dígitos que enviamos a/).waitFor();
    await text(page, who.email).waitFor();
    expect(pathOf(page)).toBe("/verify-email");
    await settle(page);
    await shot(page, "account-unverified-toast");

    // From the login the resend control is offered at once; the server still enforces its wait.
    const resend = button(page, "Reenviar código");
    expect(await resend.isDisabled()).toBe(false);
    await resend.click();
    await text(page, /^Espera \d+ s antes de pedir otro código\.$/).waitFor();
    // The refusal starts the countdown and renames the button, so the `resend` locator, with its
    // exact name, no longer matches it.
    await button(page, /^Reenviar código en \d+ s$/).waitFor();
    await shot(page, "account-verify-resend-refused");

    // A pasted code verifies itself.
    await field(page, "Código de 6 dígitos").fill(await latestCode(who.email, "verify"));
    // Entering a code clears the refusal message. The pattern has no end anchor, so it would catch
    // the message with any number of seconds.
    expect(await text(page, /^Espera \d+ s/).count()).toBe(0);
    await landOnTabs(page);
  });

  it("shows the server's message for a wrong password, then signs in by phone", async () => {
    const who = await verifiedCustomer("clave");
    const { page } = await open("/login", { expectErrors: [REFUSED("401")] });
    await fillLogin(page, who.email, "no-es-la-clave");

    const banner = shown(page.getByRole("alert")).filter({
      hasText: "Correo, teléfono o contraseña incorrectos.",
    });
    await banner.waitFor();
    expect(pathOf(page)).toBe("/login");
    // A refused login keeps the identifier, so the customer has just the password to retype.
    expect(await field(page, "Teléfono o correo").inputValue()).toBe(who.email);
    await shot(page, "account-wrong-password");

    await button(page, "Cerrar aviso").click();
    // Waits for the banner to leave the page, so the second attempt starts without the first one's
    // message.
    await banner.waitFor({ state: "detached" });
    const spaced = `${who.phone.slice(0, 3)} ${who.phone.slice(3, 6)} ${who.phone.slice(6)}`;
    // Covers spaces inside the number and around it, and overwrites the e-mail left from the first
    // attempt.
    await fillLogin(page, ` ${spaced} `, PASSWORD);
    await landOnTabs(page);
  });

  it("signs in with a code sent by e-mail", async () => {
    const customer = await newCustomer("Cliente Con Código");
    const { page } = await open("/login-code", { expectErrors: [REFUSED("400")] });
    await field(page, "Correo electrónico").fill(customer.email);
    await shot(page, "account-login-code-email");
    await button(page, "Enviar código").click();

    await text(page, /tiene una cuenta Nubrio, recibirás un código\. Escríbelo aquí:$/).waitFor();
    await text(page, "Revisa tu bandeja de entrada y spam.").waitFor();
    await button(page, /^Reenviar código en \d+ s$/).waitFor();
    // Read after the screen has confirmed the request; sooner, the code might not exist yet.
    const code = await latestCode(customer.email, "login");

    // A wrong code is refused in the server's words and clears the cells for another try.
    const wrong = code === "000000" ? "111111" : "000000";
    const codeField = field(page, "Código de 6 dígitos");
    await codeField.fill(wrong);
    await text(page, /^El código no es correcto\./).waitFor();
    // The cells have to be empty for the next six digits to count as a new entry.
    expect(await codeField.inputValue()).toBe("");
    await shot(page, "account-login-code-wrong");

    // The sixth digit signs in without a tap.
    await codeField.fill(code);
    await landOnTabs(page);
  });
});

describe("password recovery", () => {
  it("sets a new password with the e-mailed code and lands signed in", async () => {
    const customer = await newCustomer("Cliente Olvidadizo");
    const { page } = await open("/login");
    await field(page, "Teléfono o correo").fill(`  ${customer.email}  `);
    await link(page, "Olvidé mi contraseña").click();

    await heading(page, "¿Olvidaste tu contraseña?").waitFor();
    expect(pathOf(page)).toBe("/forgot-password");
    const identifier = field(page, "Correo o celular");
    // The login hands its identifier over without the spaces typed around it.
    expect(await identifier.inputValue()).toBe(customer.email);
    await shot(page, "account-forgot-identifier");
    await button(page, "Enviar código").click();

    await heading(page, "Crea tu nueva contraseña").waitFor();
    await text(
      page,
      "Si los datos coinciden con una cuenta, te enviamos un código a su correo. Revisa tu bandeja de entrada y spam.",
    ).waitFor();
    const newPassword = "pipa-nueva-2026";
    // The screen moves the focus itself: to the code, then, with six digits, to the password.
    const codeField = field(page, "Código de 6 dígitos");
    // Checked before `fill`, which focuses the field itself and would hide a screen that failed to
    // do so. The same order holds for the password below.
    await hasFocus(codeField);
    await codeField.fill(await latestCode(customer.email, "reset"));
    const passwordField = field(page, "Contraseña nueva");
    await hasFocus(passwordField);
    await passwordField.fill(newPassword);
    await field(page, "Confirma la contraseña").fill(newPassword);
    await shot(page, "account-forgot-reset");
    await button(page, "Cambiar contraseña").click();

    await text(page, "Listo, cambiaste tu contraseña.").waitFor();
    await text(page, "Ya entraste con tu nueva contraseña.").waitFor();
    await landOnTabs(page);
    await settle(page);
    await shot(page, "account-reset-toast");

    // Asks the backend directly, since landing on the tabs does not prove that the old password
    // stopped working.
    await expect(passwordWorks(customer.email, newPassword)).resolves.toBe(true);
    await expect(passwordWorks(customer.email, customer.password)).resolves.toBe(false);
  });
});

describe("signed out extras", () => {
  it("opens both legal documents from the login and the registration, with their version", async () => {
    const { page } = await open("/login");
    // The live app's links (the drawn page's are plain links, which the browser follows).
    await page.waitForFunction(`(() => {
      const el = document.querySelector('[aria-label="Teléfono o correo"]');
      return el !== null && Object.keys(el).some((key) => key.startsWith("__react"));
    })()`);
    // Also serves as a probe: a full page load on the way to a document and back would lose this
    // text.
    await field(page, "Teléfono o correo").fill("222 123 4567");

    // The lower-case "privacidad" sets this footer link apart from "Aviso de Privacidad" in the
    // registration's consent sentence.
    const footerLink = link(page, "Aviso de privacidad");
    await footerLink.scrollIntoViewIfNeeded();
    await shot(page, "account-login-footer");
    await footerLink.click();
    await heading(page, "Aviso de Privacidad Integral de Nubrio").waitFor();
    await text(page, LEGAL_VERSION).waitFor();
    expect(pathOf(page)).toBe("/legal/privacy");
    await shot(page, "account-legal-privacy");

    // Coming back keeps what the customer typed on the login.
    await page.goBack();
    await field(page, "Teléfono o correo").waitFor();
    expect(await field(page, "Teléfono o correo").inputValue()).toBe("222 123 4567");

    await link(page, "Términos y Condiciones").click();
    await heading(page, "Términos y Condiciones de Uso de Nubrio").waitFor();
    await text(page, LEGAL_VERSION).waitFor();
    expect(pathOf(page)).toBe("/legal/terms");
    await shot(page, "account-legal-terms");
    await page.goBack();

    await link(page, "¿No tienes cuenta? Regístrate").click();
    await heading(page, "Tu agua, a un toque").waitFor();
    // Created once and reused after each return from a document, where it finds the box again.
    const consent = shown(
      page.getByRole("checkbox", {
        name: "Acepto el Aviso de Privacidad y los Términos y Condiciones",
      }),
    );
    // Opening a document from the consent sentence must not tick the box on the way.
    for (const [name, title] of [
      ["Aviso de Privacidad", "Aviso de Privacidad Integral de Nubrio"],
      ["Términos y Condiciones", "Términos y Condiciones de Uso de Nubrio"],
    ] as const) {
      await link(page, name).click();
      await heading(page, title).waitFor();
      await text(page, LEGAL_VERSION).waitFor();
      await page.goBack();
      await heading(page, "Tu agua, a un toque").waitFor();
      expect(await consent.getAttribute("aria-checked")).toBe("false");
    }
    // The words around the links tick it, like the box.
    await text(
      page,
      /^Acepto el Aviso de Privacidad y los Términos y Condiciones de Nubrio\.$/,
    ).click({
      position: { x: 4, y: 4 },
    });
    // The click lands 4 pixels in from the text's top left corner, on its opening words; the
    // middle could fall on a link and open a document.
    expect(await consent.getAttribute("aria-checked")).toBe("true");
  });

  it("explains that Google sign-in is not available in the browser", async () => {
    const { page } = await open("/login");
    await button(page, "Entrar con Gmail").click();
    // Either notice passes: one says that Google sign-in is not configured, the other that this
    // build does not include it.
    const banner = shown(page.getByRole("alert")).filter({
      hasText:
        /El inicio de sesión con Google aún no está configurado\. Por ahora entra con tu correo o teléfono\.|Esta versión de la app no incluye el inicio de sesión con Google\. Actualiza la app\./,
    });
    await banner.waitFor();
    expect(pathOf(page)).toBe("/login");
    await shot(page, "account-google-web");
  });
});

describe("logout", () => {
  it("signs out from the profile, lands on the login and stays signed out", async () => {
    const customer = await newCustomer("Cliente Que Sale");
    const { page } = await open("/", { session: customer });
    await page.getByRole("tab", { name: /Perfil/ }).click();
    const logout = button(page, "Cerrar sesión");
    await logout.scrollIntoViewIfNeeded();
    await shot(page, "account-profile-logout");
    await logout.click();

    await text(page, "¿Seguro que quieres salir?").waitFor();
    await settle(page);
    await shot(page, "account-logout-dialog");
    await button(page, "Salir").click();
    await field(page, "Teléfono o correo").waitFor();
    expect(pathOf(page)).toBe("/login");
    // The dialog must close as well, not stay over the login.
    await text(page, "¿Seguro que quieres salir?").waitFor({ state: "hidden" });
    await shot(page, "account-logged-out");

    // Nothing of the session is left to restore.
    await page.reload();
    // A reload drops what the app held in memory, so it starts again from what the browser has
    // stored; a surviving session would bring up the tabs instead.
    await field(page, "Teléfono o correo").waitFor();
    expect(pathOf(page)).toBe("/login");
  });
});
