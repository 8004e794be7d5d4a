/*
 * Drives a browser through four customer journeys, then checks in a last test what they reached
 * and logged together. The journeys prepare data through the API or the screens, act on the pages
 * and confirm results on screen or with an API call. After each test a hook passes what the
 * browser saw to keep, which fills collections shared by the whole file, while the journeys add
 * their passwords, codes and refresh tokens to one secret book. The last test reads that shared
 * state, so it has to run after the others and fails when run alone.
 */
import { type Page } from "playwright-core";

import { advanceOrder, callAs, newCustomer, newGoogleCustomer, placeOrder } from "./support/api";
import { type Observed, countSecrets, pathOf, setupBrowser, shot } from "./support/browser";
import {
  apiSession,
  button,
  eventually,
  field,
  latestCode,
  link,
  ordersOf,
  radio,
  SecretBook,
  settle,
  shown,
  shownText,
  tab,
  text,
} from "./support/journey";
import { routeTable } from "./support/routes";
import { uniqueTag } from "./support/unique";
import {
  addAddressBySearch,
  followOrder,
  ORDER_ID_PATH,
  orderWater,
  register,
  signIn,
  verify,
} from "./support/steps";

const { open, seen } = setupBrowser();

/** Paths the journeys of this file showed, for the route check at the end. */
const visited = new Set<string>();
/** Secrets of every journey and what every journey logged and requested. */
const secrets = new SecretBook();
const logged: string[] = [];

/**
 * Adds one test's observations to the shared collections. URLs join the console lines and page
 * errors in one list, so a token or code in a query string is counted like one that was printed.
 * Paths go into a set, because the route check only asks whether a path was seen.
 */
function keep(observed: Observed): void {
  for (const path of observed.paths) visited.add(path);
  logged.push(...observed.console, ...observed.errors, ...observed.urls);
}

/**
 * One tag feeds the e-mail, the phone and the password, so a new tag gives a customer with no
 * field but the name in common with the last one. The phone is the tag behind a fixed prefix, so a
 * change to the tag's form or length changes the phone too.
 */
function identity() {
  const tag = uniqueTag();
  return {
    name: "Lucía Hernández Ortega",
    email: `viaje.${tag}@example.com`,
    phone: `228${tag}`,
    password: `pipa-segura-${tag}`,
  };
}

/**
 * Waiting for this tab is how the journeys know that the signed-in area is on screen.
 */
const tabs = (page: Page) => tab(page, /Inicio/);

/**
 * Needs a page that shows the tab bar. It returns only once the login form is there, so callers
 * can navigate on without a wait of their own.
 */
async function logOut(page: Page): Promise<void> {
  await tab(page, /Perfil/).click();
  const logout = shown(page.getByRole("button", { name: "Cerrar sesión", exact: true })).last();
  await logout.scrollIntoViewIfNeeded();
  await logout.click();
  await text(page, "¿Seguro que quieres salir?").waitFor();
  // The profile button only opens the question; this second button is the one that ends the
  // session.
  await button(page, "Salir").click();
  await field(page, "Teléfono o correo").waitFor();
  expect(pathOf(page)).toBe("/login");
}

describe("customer journeys", () => {
  // The hook also runs after a failed test, so a journey that stops halfway still hands over its
  // paths and log lines.
  afterEach(() => keep(seen()));

  it("a new customer: registers, orders, follows, rates, reads, writes, edits and leaves", async () => {
    const who = identity();
    // Noting a secret early keeps it watched even if the journey breaks off. The count at the end
    // goes over the whole log, so one noted late is still found in earlier lines.
    secrets.passwords.add(who.password);
    const { page } = await open("/login");

    // Registration, with a look at both documents the consent names.
    await link(page, "¿No tienes cuenta? Regístrate").click();
    // The login has links of the same names: these are the registration's.
    await shown(page.getByRole("heading", { name: "Crear cuenta" })).waitFor();
    // The link carries the short name and the document the long title, hence the pairs. Each pass
    // ends with a step back, so the next link is looked for on the registration again.
    for (const [name, title] of [
      ["Aviso de Privacidad", "Aviso de Privacidad Integral de Nubrio"],
      ["Términos y Condiciones", "Términos y Condiciones de Uso de Nubrio"],
    ] as const) {
      await link(page, name).click();
      await shown(page.getByRole("heading", { name: title })).waitFor();
      await page.goBack();
    }
    // The loop ends on the registration; this step goes back to the login, where register takes
    // over.
    await page.goBack();
    await register(page, who);
    expect(pathOf(page)).toBe("/verify-email");
    secrets.codes.add(await verify(page, who.email));
    await secrets.noteRefreshToken(page);
    expect(pathOf(page)).toBe("/");
    // A session apart from the browser's, used to check on the server what the screens claim.
    const customer = await apiSession(who.email, who.password);

    // The phone came with the registration: the setup card asks for nothing (a customer who
    // came with Google adds it there; see below).
    await text(page, "Aún no tienes pedidos").waitFor();
    // count() reads the page at once without waiting. The wait for the home text has to come
    // first, or a page not yet drawn would give 0 as well.
    expect(await field(page, "Tu celular").count()).toBe(0);
    await shot(page, "journey-new-home");

    await addAddressBySearch(page);
    await text(page, "Casa").waitFor();

    const orderId = await orderWater(page, { liters: "10,000" });
    await text(page, "¡Pedido creado!").waitFor();
    await shot(page, "journey-new-order");
    // Comparing the whole list, not just looking for the id, also catches a press that created two
    // orders.
    expect((await ordersOf(customer)).map((o) => o.id)).toEqual([orderId]);

    // The fleet takes it on its way; the customer confirms the delivery and rates the socio.
    await followOrder(page, orderId, ["assigned", "en_route", "delivering"]);
    await button(page, "Confirmar entrega completada").click();
    await button(page, "Sí, ya la recibí").click();
    await text(page, "Servicio confirmado como completado.").waitFor();
    await shown(page.getByRole("heading", { name: "Califica a tu socio" })).waitFor();
    await button(page, "5 estrellas").click();
    await field(page, "Cuéntanos más (opcional)").fill("Llegó puntual y muy amable.");
    await settle(page);
    await shot(page, "journey-new-rate");
    await button(page, "Enviar calificación").click();
    await text(page, "Tu calificación fue enviada.").waitFor();
    // Read back through the API session, since the message on screen does not show what was
    // stored.
    const rated = await callAs<{ ratings?: { score?: number; comment?: string }[] }>(
      customer,
      "GET",
      `/client/orders/${orderId}`,
    );
    expect(rated.ratings?.[0]).toMatchObject({ comment: "Llegó puntual y muy amable." });
    await button(page, "Volver al inicio").click();
    await tabs(page).waitFor();

    // The feed tells the order's story.
    await tab(page, /Avisos/).click();
    await text(page, "Pedido de 10,000 L").waitFor();
    await button(page, "Ver detalles").first().click();
    await text(page, "Pipa asignada").waitFor();
    await shot(page, "journey-new-feed");

    // Support, from the floating button.
    await shown(page.getByRole("button", { name: /^Chat con soporte/ })).click();
    await page.waitForURL((url) => url.pathname === "/support");
    const message = "¿Pueden venir el sábado por la mañana?";
    await shown(page.getByLabel("Mensaje para soporte")).fill(message);
    await button(page, "Enviar").click();
    await shownText(page, message).waitFor();
    // The value is read once, so the wait for the sent message comes first: by then the box must
    // have been emptied.
    expect(await shown(page.getByLabel("Mensaje para soporte")).inputValue()).toBe("");
    await shown(page.getByRole("link", { name: /^Atrás/ })).click();

    // The profile: a new name and a default payment.
    await tab(page, /Perfil/).click();
    // fill replaces the whole value, so the stored name must equal this text exactly.
    await field(page, "Nombre").fill("Lucía Hernández");
    await radio(page, "Transferencia").click();
    await button(page, "Guardar cambios").click();
    await text(page, "Perfil actualizado").waitFor();
    const me = await callAs<{ name: string; clientProfile?: { defaultPaymentMethod?: string } }>(
      customer,
      "GET",
      "/client/me",
    );
    expect(me.name).toBe("Lucía Hernández");
    // The radio labelled Transferencia is stored as "transfer".
    expect(me.clientProfile?.defaultPaymentMethod).toBe("transfer");
    await settle(page);
    await shot(page, "journey-new-profile");
    // This has to happen before the logout, which takes the session out of the browser.
    await secrets.noteRefreshToken(page);

    await logOut(page);
    // The session is gone from the browser: a reload stays on the login.
    await page.reload();
    await field(page, "Teléfono o correo").waitFor();
  });

  it("a returning customer: recovers the password, pays by card, cancels, opens a receipt and comes back by code", async () => {
    const customer = await newCustomer("Jorge Ramírez Soto");
    secrets.passwords.add(customer.password);
    secrets.refreshTokens.add(customer.refreshToken);
    // Two orders in different states: this one stays open to be paid and cancelled, the next is
    // advanced to completed for its receipt. The different volumes let the home screen's buttons
    // be told apart.
    const running = await placeOrder(customer, 10000);
    const delivered = await placeOrder(customer, 5000, {
      label: "Oficina",
      street: "Calle 5 Sur 104, Centro, Puebla",
    });
    await advanceOrder(delivered.id, "completed");

    const { page } = await open("/login");
    // The address is typed before following the link. The recovery screen is then sent without
    // filling anything in, so it must have carried the address over.
    await field(page, "Teléfono o correo").fill(customer.email);
    await link(page, "Olvidé mi contraseña").click();
    await button(page, "Enviar código").click();
    await shown(page.getByRole("heading", { name: "Crea tu nueva contraseña" })).waitFor();
    // Fetched only after the next screen is up, when the request for a code has gone out.
    const resetCode = await latestCode(customer.email, "reset");
    secrets.codes.add(resetCode);
    const newPassword = "pipa-de-vuelta-2026";
    secrets.passwords.add(newPassword);
    await field(page, "Código de 6 dígitos").fill(resetCode);
    await field(page, "Contraseña nueva").fill(newPassword);
    await field(page, "Confirma la contraseña").fill(newPassword);
    await button(page, "Cambiar contraseña").click();
    await tabs(page).waitFor();
    await secrets.noteRefreshToken(page);
    // The new password ended the earlier sessions: checks go through a session of their own.
    const checks = await apiSession(customer.email, newPassword);

    // The delivered order may ask for a rating first; this customer leaves it for later.
    const later = button(page, "Ahora no");
    // The question is optional. If its heading does not show within five seconds the wait rejects,
    // and the catch lets the journey go on; the same catch covers the click.
    await shown(page.getByRole("heading", { name: "Califica a tu socio" }))
      .waitFor({ timeout: 5000 })
      .then(() => later.first().click())
      .catch(() => undefined);

    // The running order: pay by card, then cancel it.
    await button(page, "Ver seguimiento").click();
    await page.waitForURL((url) => url.pathname === `/order/${running.id}`);
    await radio(page, "Tarjeta").click();
    // Choosing the card saves without a button, so the server is polled until the order says so.
    // Cancelling before that could overtake the change. An order not in the list gives undefined,
    // which counts as not yet.
    await eventually(
      async () => (await ordersOf(checks)).find((o) => o.id === running.id)?.paymentMethod,
      "card",
    );
    await button(page, "Cancelar pedido").click();
    await text(page, "¿Seguro que quieres cancelar?").waitFor();
    await button(page, "Sí, cancelar").click();
    await text(page, "Pedido cancelado").waitFor();
    await text(page, "Cancelado").first().waitFor();
    await shot(page, "journey-back-cancelled");
    expect((await ordersOf(checks)).find((o) => o.id === running.id)?.status).toBe("cancelled");

    // The delivered order's receipt.
    await button(page, "Volver al inicio").click();
    await tabs(page).waitFor();
    // "Pedido de 5,000 L" can only be the delivered order, as the cancelled one was for 10,000 L.
    await shown(page.getByRole("button", { name: /^Pedido de 5,000 L/ }))
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === `/order/${delivered.id}`);
    await button(page, "Ver comprobante").click();
    // A locator is looked up anew at each use, so this one serves both to wait for the receipt
    // and, after closing, to see it vanish.
    const receipt = text(page, "Comprobante");
    await receipt.waitFor();
    await settle(page);
    await shot(page, "journey-back-receipt");
    await button(page, "Cerrar").last().click();
    await receipt.waitFor({ state: "hidden" });

    // An old link: the app says so and leads home.
    await page.goto(`${new URL(page.url()).origin}/pedidos/viejo`);
    await text(page, "Pantalla no encontrada").waitFor();
    await link(page, "Volver al inicio").click();
    await tabs(page).waitFor();
    // An old link to the update preview lands on the start as well.
    await page.goto(`${new URL(page.url()).origin}/update-preview`);
    await tabs(page).waitFor();
    await secrets.noteRefreshToken(page);

    // Out, and back in with a code sent by e-mail: no screen links there, a link in a message
    // of the service opens it with the address filled in.
    await logOut(page);
    // The address is encoded because a plus sign, for one, would otherwise arrive as a space and
    // the field would not match.
    await page.goto(
      `${new URL(page.url()).origin}/login-code?email=${encodeURIComponent(customer.email)}`,
    );
    expect(await field(page, "Correo electrónico").inputValue()).toBe(customer.email);
    await button(page, "Enviar código").click();
    await text(page, /recibirás un código\. Escríbelo aquí:$/).waitFor();
    const loginCode = await latestCode(customer.email, "login");
    secrets.codes.add(loginCode);
    // Filling in the code is enough: no button is pressed before the tabs appear.
    await field(page, "Código de 6 dígitos").fill(loginCode);
    await tabs(page).waitFor();
    await secrets.noteRefreshToken(page);
    expect(pathOf(page)).toBe("/");
  });

  it("a customer who came with Google adds the phone before the first order", async () => {
    const customer = await newGoogleCustomer("Diego Fuentes");
    secrets.refreshTokens.add(customer.refreshToken);
    // The session is handed over on opening, so this journey passes no login screen.
    const { page } = await open("/", { session: customer });
    await tabs(page).waitFor();
    // Ordering waits for the phone: the dialog says so and leads to the form on the card.
    await button(page, "Pedir pipa ahora").click();
    await text(page, "Un paso más").waitFor();
    await text(page, "Antes de pedir tu pipa, agrega tu celular. Solo toma un minuto.").waitFor();
    await settle(page);
    await shot(page, "journey-google-one-more-step");
    await button(page, "Agregar teléfono").last().click();
    const phone = field(page, "Tu celular");
    await phone.waitFor();
    await phone.fill("222 555 0142");
    await shot(page, "journey-google-phone");
    await button(page, "Guardar teléfono").click();
    // The field leaves the page once the phone is saved; asking the API before that could still
    // give the old value.
    await phone.waitFor({ state: "detached" });
    const me = await callAs<{ phone: string | null }>(customer, "GET", "/client/me");
    // The number typed with spaces must come back with its ten digits together at the end. A
    // prefix in front is accepted, and null fails.
    expect(me.phone).toMatch(/2225550142$/);
    // The button that opened the dialog before now leads to the order form.
    await button(page, "Pedir pipa ahora").click();
    await text(page, "Paso 1").waitFor();
    expect(pathOf(page)).toBe("/order/new");
    await secrets.noteRefreshToken(page);
  });

  it("a customer who signs in with a password sees the orders of the last visit", async () => {
    const customer = await newCustomer("Marta Solís");
    secrets.passwords.add(customer.password);
    // Placed through the API before the browser opens, so the tracking button can only come from
    // the server's data.
    await placeOrder(customer, 5000);
    const { page } = await open("/login");
    await signIn(page, customer.email, customer.password);
    await secrets.noteRefreshToken(page);
    await button(page, "Ver seguimiento").waitFor();
    expect(pathOf(page)).toBe("/");
  });

  it("together reached every route, with no secret where it does not belong", () => {
    const routes = routeTable();
    // Each bracketed part of a pattern stands for exactly one path segment. "/order/[id]" becomes
    // "^/order/[^/]+$", which fits /order/42 but neither /order/ nor /order/42/edit.
    const matches = (pattern: string, path: string) =>
      new RegExp(`^${pattern.replace(/\[[^\]]+\]/g, "[^/]+")}$`).test(path);
    const known = routes.filter((r) => r.name !== "+not-found");
    // The not-found route has no path of its own to compare. It counts as reached when some
    // visited path fits none of the known patterns.
    const reached = (pattern: string, name: string) =>
      name === "+not-found"
        ? [...visited].some((path) => !known.some((r) => matches(r.pattern, path)))
        : [...visited].some((path) => matches(pattern, path));
    const missed = routes.filter((r) => !reached(r.pattern, r.name)).map((r) => r.name);
    console.log(
      `[proof] routes reached by the journeys: ${routes.length - missed.length}/${routes.length}`,
    );
    if (missed.length > 0) console.log(`[proof] routes no journey reached: ${missed.join(", ")}`);
    expect(missed).toEqual([]);
    // Asked for separately, because a pattern like "/order/[id]" would already be satisfied by
    // /order/new.
    expect([...visited].some((path) => ORDER_ID_PATH.test(path))).toBe(true);

    // Two counts over the same lines: this one gets only the log and needs no list of tokens,
    // while the book looks for the values the journeys noted.
    const jwt = countSecrets(logged).jwt;
    const known2 = secrets.count(logged);
    console.log(
      `[proof] secrets in console, page errors and URLs: JWT ${jwt}, refresh tokens ${known2.refresh}, passwords ${known2.password}, e-mailed codes ${known2.code} (over ${logged.length} lines and URLs; ${secrets.refreshTokens.size} refresh tokens, ${secrets.passwords.size} passwords, ${secrets.codes.size} codes watched)`,
    );
    // Comparing one object shows all four counts at once when one is not zero.
    expect({ jwt, ...known2 }).toEqual({ jwt: 0, refresh: 0, password: 0, code: 0 });
    // With nothing collected, counts of zero would prove nothing, so the book must hold at least
    // one token and one code.
    expect(secrets.refreshTokens.size).toBeGreaterThan(0);
    expect(secrets.codes.size).toBeGreaterThan(0);
  });
});
