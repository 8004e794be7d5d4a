/*
 * Drives the customer's order detail and home in a browser while the backend's state is changed
 * from outside through the API. Each test makes its own customer, except the demo one, so tests
 * share no orders. The usual path is to create the state, open a page with that customer's
 * session, act or advance the order, wait for the screen to follow, and then read the record back
 * from the backend. Changes made while a page is open reach it only through the app's own periodic
 * reload, which is why those waits get longer timeouts.
 */
import { DEFAULT_DEMO_PASSWORD } from "../server/src/settings";

import {
  advanceOrder,
  call,
  callAs,
  type Customer,
  DEMO_EMAIL,
  newCustomer,
  placeOrder,
} from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { settle } from "./support/journey";

const { open } = setupBrowser();

type Json = Record<string, unknown>;
/**
 * Names just the fields the assertions read; the intersection with Json leaves the rest of the
 * answer as unknown values.
 */
type Order = { id: string; status: string; paymentMethod?: string; rating?: Json | null } & Json;

/** A new customer with one address and one order for tomorrow's first window, through the API. */
async function customerWithOrder() {
  const customer = await newCustomer("Laura Méndez");
  const order = await placeOrder(customer, 10000, {
    label: "Casa",
    street: "Av. Juárez 2915, Col. La Paz, Puebla",
    lat: 19.0508,
    lng: -98.2225,
  });
  return { customer, order };
}

/**
 * Reads the order from the backend, so a test can tell a stored change from one that is only drawn
 * on screen.
 */
const orderOf = (customer: Customer, id: string) =>
  callAs<Order>(customer, "GET", `/client/orders/${id}`);

// The detail reloads every 8 s; one full period and the request's own time.
const FOLLOW_MS = 12000;

describe("following an order", () => {
  it("follows the order to completed within its timer, and the rating is sent from the prompt", async () => {
    const { customer, order } = await customerWithOrder();
    const { page } = await open(`/order/${order.id}`, { session: customer });

    await page.getByText("Buscando pipa disponible…").waitFor();
    await page.getByRole("button", { name: "Cancelar pedido" }).waitFor();
    await settle(page);
    await shot(page, "order-detail-searching");

    // The page is neither reloaded nor tapped after this call, so the new state can appear only if
    // the detail polls by itself. The wait allows 12 s against a period of 8 s.
    await advanceOrder(order.id, "en_route");
    await page.getByText("En camino").first().waitFor({ timeout: FOLLOW_MS });
    await page.getByRole("button", { name: "Confirmar entrega completada" }).waitFor();
    await page.getByText("Tu socio y la pipa").waitFor();
    await settle(page);
    await shot(page, "order-detail-en-route");
    await page.getByText("Ayuda con este pedido").scrollIntoViewIfNeeded();
    await shot(page, "order-detail-en-route-actions");

    await advanceOrder(order.id, "completed");
    // The completed order carries the rating prompt: the sheet opens by itself.
    const sheet = page.getByRole("dialog", { name: "Califica a tu socio" });
    await sheet.waitFor({ timeout: FOLLOW_MS });
    await settle(page);
    await shot(page, "rating-sheet");

    await sheet.getByRole("button", { name: "4 estrellas" }).click();
    await sheet.getByText("Buena").waitFor();
    // The spaces at both ends are deliberate: the stored comment is expected without them.
    await sheet.getByPlaceholder("Cuéntanos más (opcional)").fill("  Muy puntual y amable.  ");
    await shot(page, "rating-sheet-filled");
    await sheet.getByRole("button", { name: "Enviar calificación" }).click();
    // The confirmation is awaited before the order is read back; reading right after the tap could
    // find the order still unrated.
    await page.getByText("Tu calificación fue enviada.").waitFor();
    await sheet.waitFor({ state: "hidden" });

    const rated = await orderOf(customer, order.id);
    expect(rated.status).toBe("completed");
    // Four stars must arrive as the number 4 and the comment trimmed. toMatchObject ignores the
    // other fields of the rating.
    expect(rated.rating).toMatchObject({ mine: { score: 4, comment: "Muy puntual y amable." } });

    // Exact, because a plain text match would also accept the toast "Tu calificación fue
    // enviada.", which contains these words.
    await page.getByText("Tu calificación", { exact: true }).waitFor();
    await page.getByText("“Muy puntual y amable.”").waitFor();
    await settle(page);
    await shot(page, "order-detail-completed");

    await page.getByRole("button", { name: "Ver comprobante" }).click();
    const receipt = page.getByRole("dialog", { name: "Comprobante" });
    await receipt.getByText(/^#NUB-/).waitFor();
    // Checks the format and not the amount: "Total: $1,250.00 MXN" passes, while a total without
    // two decimals fails. A price change therefore does not break this test.
    await receipt.getByText(/^Total: \$[\d,]+\.\d\d MXN$/).waitFor();
    await receipt.getByText("Pago: Efectivo (Pagado)").waitFor();
    await settle(page);
    await shot(page, "receipt");
    await receipt.getByRole("button", { name: "Cerrar" }).click();
    await receipt.waitFor({ state: "hidden" });
  });

  it("cancels from the detail", async () => {
    const { customer, order } = await customerWithOrder();
    const { page } = await open(`/order/${order.id}`, { session: customer });
    await page.getByRole("button", { name: "Cancelar pedido" }).click();
    // A locator is looked up anew on each use, so it can be defined before the dialog has been
    // drawn.
    const ask = page.getByRole("alert").filter({ hasText: "¿Seguro que quieres cancelar?" });
    await ask.waitFor();
    await settle(page);
    await shot(page, "order-cancel-confirm");
    await page.getByRole("button", { name: "Sí, cancelar" }).click();

    await page.getByText("Cancelaste este pedido").waitFor();
    await page.getByText("Pedido cancelado", { exact: true }).waitFor(); // the toast
    await page.getByRole("button", { name: "Hacer un nuevo pedido" }).waitFor();
    // count() answers at once without waiting, so it must follow the wait for the new-order
    // button, which shows that the cancelled state is drawn.
    expect(await page.getByRole("button", { name: "Cancelar pedido" }).count()).toBe(0);
    expect((await orderOf(customer, order.id)).status).toBe("cancelled");
    await settle(page);
    await shot(page, "order-detail-cancelled");
  });

  it("changes the payment method", async () => {
    const { customer, order } = await customerWithOrder();
    const { page } = await open(`/order/${order.id}`, { session: customer });
    const card = page.getByRole("radio", { name: "Tarjeta" });
    // Confirms that the order starts as cash; otherwise finding the card selected later would not
    // prove a change.
    await page.getByRole("radio", { name: "Efectivo", checked: true }).waitFor();
    await card.click();
    await page.getByRole("radio", { name: "Tarjeta", checked: true }).waitFor();
    await page.getByText("Pago: Tarjeta · Autorizado").waitFor();
    // Read after the screen shows the payment as authorized, so the change has been answered by
    // then and the backend must hold it too.
    expect((await orderOf(customer, order.id)).paymentMethod).toBe("card");
    await page.getByText("Método de pago", { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, "order-detail-payment-card");
  });

  it("opens support about the order", async () => {
    const { customer, order } = await customerWithOrder();
    const { page } = await open(`/order/${order.id}`, { session: customer });
    await page.getByRole("button", { name: "Ayuda con este pedido" }).click();
    // Compares the path alone, since the address also carries a query; the order's id is checked
    // there separately.
    await page.waitForURL((url) => url.pathname === "/support");
    expect(new URL(page.url()).searchParams.get("orderId")).toBe(order.id);
  });
});

describe("home", () => {
  it("shows the active order, announces a no-driver cancellation once, and not again in the detail", async () => {
    const { customer, order } = await customerWithOrder();
    const { page } = await open("/", { session: customer });
    await page.getByText("Recibimos tu pedido").waitFor();
    await page.getByRole("button", { name: "Pedir otra pipa" }).waitFor();
    // The hint for an empty history must show while the order is active, which proves that the
    // order is not listed among the past ones yet.
    await page.getByText("Aquí verás tus pedidos entregados o cancelados.").waitFor();
    await settle(page);
    await shot(page, "home-active-order");

    // Ends the search from the backend's side while the home stays open, so the dialog has to come
    // from the home's own reload.
    await call("POST", `/dev/orders/${order.id}/no-driver`, {});
    const dialog = page.getByRole("alert").filter({ hasText: "No encontramos pipa disponible" });
    // The home reloads every 10 s while an order is active.
    await dialog.waitFor({ timeout: 15000 });
    await settle(page);
    await shot(page, "home-no-driver-dialog");
    await page.getByRole("button", { name: "Ahora no" }).click();
    // The dialog must be gone before the next wait: its title is the beginning of the text
    // expected on the past order's card, and the two should not be confused.
    await dialog.waitFor({ state: "hidden" });

    await page.getByText("No encontramos pipa disponible a tiempo").waitFor();
    await page.getByRole("button", { name: "Pedir pipa ahora" }).waitFor();
    await settle(page);
    await shot(page, "home-past-no-driver");

    // Opens the same cancelled order from the history. The detail also knows the reason for the
    // cancellation, so it is the place where the announcement could wrongly come a second time.
    await page.getByRole("button", { name: /^Pedido de 10,000 L/ }).click();
    await page.getByText("Volver a pedir").first().waitFor();
    expect(pathOf(page)).toBe(`/order/${order.id}`);
    // Once the loaded detail is at rest, a second announcement would be on screen.
    await settle(page);
    expect(await page.getByText("Buscamos una pipa cerca de ti").count()).toBe(1); // the card only
    await shot(page, "order-detail-no-driver");
  });

  it("tracks an order on its way on the large card, with its socio and step", async () => {
    const { customer, order } = await customerWithOrder();
    // Advanced before the page opens, so the first load already has the state and no longer
    // timeout is needed.
    await advanceOrder(order.id, "en_route");
    const { page } = await open("/", { session: customer });
    await page.getByText("Tu pipa va en camino").waitFor();
    await page.getByRole("progressbar", { name: "Paso 3 de 4: En camino" }).waitFor();
    await page.getByText(/Placas /).waitFor();
    await settle(page);
    await shot(page, "home-en-route");
    await page.getByRole("button", { name: "Ver seguimiento" }).click();
    await page.waitForURL((url) => url.pathname === `/order/${order.id}`);
  });

  it("greets a new customer with the empty state", async () => {
    const customer = await newCustomer("Laura Méndez");
    const { page } = await open("/", { session: customer });
    await page.getByText("Aún no tienes pedidos").waitFor();
    await page.getByText("Laura", { exact: true }).waitFor();
    await settle(page);
    await shot(page, "home-empty");
  });

  it("guides an account without a phone through the setup card and saves the number", async () => {
    const customer = await newCustomer("Laura Méndez");
    // Shared by the route handler and the test's flow: while false, each read of the profile shows
    // an empty phone; once a PATCH has passed, reads come through unchanged.
    let phoneSaved = false;
    const { page } = await open("/", {
      session: customer,
      beforeLoad: async (context) => {
        // This account came without a phone (as a Google sign-up does) until one is saved here.
        await context.route("**/api/client/me", async (route) => {
          if (route.request().method() === "PATCH") {
            phoneSaved = true;
            return route.continue();
          }
          // The real answer is fetched and only its phone is replaced, so status, headers and the
          // other fields stay those of the backend.
          const response = await route.fetch();
          const user = (await response.json()) as Json;
          await route.fulfill({ response, json: phoneSaved ? user : { ...user, phone: "" } });
        });
      },
    });
    await page.getByText("Un paso más para pedir tu pipa").waitFor();
    await page.getByText("1 de 2 listos").waitFor();
    await settle(page);
    await shot(page, "home-setup-card");

    await page.getByRole("button", { name: "Pedir pipa ahora" }).click();
    // The setup card on the home contains the same words, so the alert role is what singles out
    // the dialog.
    const ask = page.getByRole("alert").filter({ hasText: "Un paso más" });
    await ask
      .getByText("Antes de pedir tu pipa, agrega tu celular. Solo toma un minuto.")
      .waitFor();
    await settle(page);
    await shot(page, "home-account-dialog");
    await page.getByRole("button", { name: "Agregar teléfono", exact: true }).click();
    const field = page.getByPlaceholder("Ej. 222 123 4567");
    await field.waitFor();
    // Three digits are too few: the form must show its error and stay open for the second try.
    await field.fill("123");
    await page.getByRole("button", { name: "Guardar teléfono" }).click();
    await page.getByText("Escribe tu celular de 10 dígitos (ej. 222 123 4567).").waitFor();
    await settle(page);
    await shot(page, "home-setup-phone-error");

    await field.fill("222 987 6543");
    await page.getByRole("button", { name: "Guardar teléfono" }).click();
    await page.getByText("Un paso más para pedir tu pipa").waitFor({ state: "hidden" });
    // This call goes out from the test and not from the page, so the route above does not touch it
    // and the real record is read. The pattern is anchored only at the end: a country prefix may
    // precede the ten digits, but the typed spaces must be gone.
    const me = await callAs<{ phone: string }>(customer, "GET", "/client/me");
    expect(me.phone).toMatch(/2229876543$/);
    expect(pathOf(page)).toBe("/");
  });

  it("lists the demo customer's orders", async () => {
    // The login's answer already has the two tokens that a session needs, so it is handed to the
    // page as it is. Unlike the callAs paths here, this path is written with its /api prefix.
    const session = await call<{ accessToken: string; refreshToken: string }>(
      "POST",
      "/api/auth/login",
      { identifier: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    );
    const { page } = await open("/", { session });
    await page.getByText("Anteriores").waitFor();
    await settle(page);
    await shot(page, "home-demo");
    await page.getByText("Anteriores").scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, "home-demo-past");
  });
});
