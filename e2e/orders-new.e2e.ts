/*
 * Walks the three-step order wizard in a browser and then reads the customer's orders through the
 * API, so a test checks what the backend stored as well as what the screen says. Customers,
 * addresses and earlier orders are made through the API before the page opens. Cases the backend
 * would not produce by itself come from changing its answers on the way, moving the browser's
 * clock, or switching on a server fault. Clock changes and altered routes have to be in place
 * before the page loads, which is what beforeLoad is for.
 */
import { type Page } from "playwright-core";

import { type Customer, advanceOrder, call, callAs, newCustomer, placeOrder } from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { settle } from "./support/journey";

const { open } = setupBrowser();

/**
 * Values are unknown, so callers convert them with String or Number before use.
 */
type Json = Record<string, unknown>;

/**
 * Marked as default, so it competes with "Oficina" in the test that orders again: the wizard has
 * to pick the old order's address over this one.
 */
const HOME = {
  label: "Casa",
  street: "Av. Juárez 2915, Col. La Paz, Puebla, Pue.",
  lat: 19.0508,
  lng: -98.2225,
  isDefault: true,
};

async function customerWithAddress(): Promise<{ customer: Customer; address: Json }> {
  const customer = await newCustomer("Marisol Cruz");
  const address = await callAs<Json>(customer, "POST", "/client/addresses", HOME);
  return { customer, address };
}

/** Places an order for the first window of the day after the first bookable day, through the API. */
async function orderThroughApi(customer: Customer, address: Json): Promise<void> {
  // The first bookable day comes from the backend, so the helper does not depend on the clock of
  // the machine running the tests.
  const options = await callAs<Json>(customer, "GET", "/client/order-options");
  const [y, m, d] = String(options.minDate).split("-").map(Number) as [number, number, number];
  // The backend keeps service days in Mexico City time (UTC−6 all year).
  const at = (hour: number) => new Date(Date.UTC(y, m - 1, d + 1, hour + 6)).toISOString();
  // Date.UTC rolls over a day past the month's end: a minDate on the 31st gives day 32, which
  // becomes the 1st of the next month. The same holds inside at(), where hour 10 becomes 16:00
  // UTC.
  const dayAfter = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
  // The quote comes first because the order sends back its quoteId and total. Litres, address and
  // day are the same in both calls.
  const quote = await callAs<Json>(customer, "POST", "/pricing/quote", {
    litersRequested: 5000,
    addressId: address.id,
    scheduledDate: at(10),
  });
  await callAs<Json>(customer, "POST", "/client/orders", {
    addressId: address.id,
    litersRequested: 5000,
    scheduledDate: dayAfter,
    windowStart: at(10),
    windowEnd: at(12),
    totalPrice: Number(quote.totalPrice),
    paymentMethod: "cash",
    quoteId: quote.quoteId,
  });
}

/** Waits until the element stops moving (a toast rising into place), frame by frame. */
async function steady(page: Page, text: string): Promise<void> {
  const element = page.getByText(text);
  // Two looks in a row must give the same position. A missing box is stored as null, so an element
  // that vanishes and returns has to be seen twice again.
  let last: { x: number; y: number } | null = null;
  for (;;) {
    const box = await element.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) return;
    last = box;
    // Waits one drawn frame between looks; without it both could fall in the same frame and a
    // moving toast would pass as still.
    await page.evaluate("new Promise((done) => requestAnimationFrame(() => done(true)))");
  }
}

/**
 * Reads from the backend as the customer, independent of what the page shows.
 */
const orders = (customer: Customer) => callAs<Json[]>(customer, "GET", "/client/orders");

/**
 * Expects step 1 with an address already chosen, and accepts the litres, day and window the wizard
 * offers. Waiting for the total means the quote has arrived before the caller looks at the confirm
 * button.
 */
async function toConfirmStep(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Continuar" }).click();
  await page.getByText("Litros, fecha y horario").waitFor();
  await page.getByRole("button", { name: "Cotizar" }).click();
  await page.getByText("Revisa y confirma").waitFor();
  await page.getByText("Total estimado").waitFor();
  await shot(page, `${name}-step3`);
}

/**
 * A new customer's wizard on step 2 with "Hoy" picked, the browser's clock set to tomorrow at
 * that time in Puebla (UTC−6 all year); the backend's clock stays on today.
 */
async function wizardOnToday(hour: number, minute: number) {
  const { customer } = await customerWithAddress();
  // Adds a day and takes off six hours, so the UTC getters read tomorrow's date in Puebla. At
  // 03:00 UTC on the 10th it is still 21:00 on the 9th there; the result is 21:00 on the 10th, and
  // the day read is 10.
  const tomorrow = new Date(Date.now() + 86_400_000 - 6 * 3_600_000);
  // Turns the Puebla time into UTC: 11:30 becomes 17:30. An hour past midnight UTC rolls into the
  // next day by itself.
  const at = Date.UTC(
    tomorrow.getUTCFullYear(),
    tomorrow.getUTCMonth(),
    tomorrow.getUTCDate(),
    hour + 6,
    minute,
  );
  const { page } = await open("/order/new", {
    session: customer,
    // Set before loading, so the app already sees tomorrow when it works out which day is "Hoy".
    beforeLoad: (context) => context.clock.install({ time: at }),
  });
  await page.getByRole("button", { name: "Continuar" }).click();
  await page.getByRole("button", { name: /^Fecha de entrega: / }).click();
  const sheet = page.getByRole("dialog", { name: "Fecha de entrega" });
  await sheet.getByRole("button", { name: "Hoy" }).click();
  // The sheet has to be gone before the next click, or it could still cover the step below.
  await sheet.waitFor({ state: "detached" });
  return { customer, page };
}

describe("new order wizard", () => {
  it("orders water through the three steps and lands on the new order", async () => {
    const { customer } = await customerWithAddress();
    const { page } = await open("/order/new", { session: customer });
    await page.getByRole("radio", { name: /^Casa, Av\. Juárez/ }).waitFor();
    await shot(page, "order-new-step1");

    await page.getByRole("button", { name: "Continuar" }).click();
    await page.getByText("Litros, fecha y horario").waitFor();
    // Picked explicitly because the stored order is checked for 10,000 litres at the end.
    await page.getByRole("radio", { name: "10,000, litros" }).click();
    await shot(page, "order-new-step2");
    await page.getByRole("button", { name: /^Fecha de entrega: / }).click();
    const sheet = page.getByRole("dialog", { name: "Fecha de entrega" });
    await sheet.getByText(/^Puedes agendar desde hoy y hasta /).waitFor();
    await settle(page); // the sheet fades in
    await shot(page, "order-new-calendar");
    // Goes one month forward and back, then closes without picking, so the day offered at first
    // stays chosen.
    await sheet.getByRole("button", { name: "Mes siguiente" }).click();
    await sheet.getByRole("button", { name: "Mes anterior" }).click();
    await sheet.getByRole("button", { name: "Cerrar", exact: true }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("radio", { name: "14:00 – 16:00, Primera tarde" }).click();
    await shot(page, "order-new-step2-window");

    await page.getByRole("button", { name: "Cotizar" }).click();
    await page.getByText("Revisa y confirma").waitFor();
    await page.getByRole("radio", { name: "Tarjeta" }).click();
    await shot(page, "order-new-step3");
    await page.getByRole("button", { name: "Confirmar pedido" }).click();
    // The 36-character id tells a finished order from /order/new, which this pattern does not
    // match.
    await page.waitForURL(/\/order\/[0-9a-f-]{36}$/);
    await page.getByText("¡Pedido creado!").waitFor();
    await settle(page); // the toast rises into place
    await shot(page, "order-new-created");

    const placed = await orders(customer);
    expect(placed).toHaveLength(1);
    // The screen must be that of the one stored order, not just any order page.
    expect(pathOf(page)).toBe(`/order/${String(placed[0]?.id)}`);
    expect(placed[0]).toEqual(
      expect.objectContaining({ litersRequested: 10000, paymentMethod: "card", status: "pending" }),
    );
  });

  // One zone is an hour ahead of Puebla and the other fifteen, so the phone's date can differ from
  // Puebla's for much of the day.
  it.each(["America/Cancun", "Asia/Tokyo"])(
    "from a phone set to %s books the window picked on Puebla's clock",
    async (timezoneId) => {
      const { customer } = await customerWithAddress();
      const { page } = await open("/order/new", { session: customer, timezoneId });
      await page.getByRole("radio", { name: /^Casa, Av\. Juárez/ }).waitFor();
      await page.getByRole("button", { name: "Continuar" }).click();
      // Tomorrow in Puebla, whatever day it already is (or still is) where the phone is.
      const tomorrow = new Date(Date.now() - 6 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
      await page.getByRole("button", { name: /^Fecha de entrega: / }).waitFor();
      // The label must say tomorrow by Puebla's calendar, even when the phone is already on that
      // day.
      await page.getByText(/^Mañana · /).waitFor();
      await page.getByRole("radio", { name: "14:00 – 16:00, Primera tarde" }).click();
      await page.getByRole("button", { name: "Cotizar" }).click();
      await page.getByText("Revisa y confirma").waitFor();
      await shot(page, `order-new-zone-${timezoneId.replace("/", "-")}`);
      await page.getByRole("button", { name: "Confirmar pedido" }).click();
      await page.waitForURL(/\/order\/[0-9a-f-]{36}$/);

      const [placed] = await orders(customer);
      // 14:00 to 16:00 in Puebla is 20:00 to 22:00 UTC. Read on a Tokyo phone's clock, 14:00 would
      // have been 05:00 UTC, so a slip to local time fails here. The date is matched at its start
      // only, so a time after it is accepted.
      expect(placed).toEqual(
        expect.objectContaining({
          scheduledDate: expect.stringMatching(new RegExp(`^${tomorrow}`)),
          windowStart: new Date(`${tomorrow}T14:00:00-06:00`).toISOString(),
          windowEnd: new Date(`${tomorrow}T16:00:00-06:00`).toISOString(),
        }),
      );
    },
  );

  it("shows a window of today as past from one hour before its end", async () => {
    // Tomorrow at 11:30 in Puebla, on the browser's clock only.
    const { page } = await wizardOnToday(11, 30);
    // The window ends at 12:00, so its limit is 11:00, and 11:30 is past it although the window
    // itself is still running.
    const past = page.getByRole("radio", { name: "10:00 – 12:00, Ya pasó" });
    await past.waitFor();
    expect(await past.isDisabled()).toBe(true);
    expect(await past.getAttribute("aria-checked")).toBe("false");
    // Nothing was tapped here: the wizard has to move the choice to the next open window by
    // itself.
    const next = page.getByRole("radio", { name: "12:00 – 14:00, Mediodía" });
    expect(await next.getAttribute("aria-checked")).toBe("true");
    await next.scrollIntoViewIfNeeded();
    await settle(page); // the sheet fades out
    await shot(page, "order-new-window-past");
  });

  it("drops the quote of a window that passes before the order, back on step 2 with a toast", async () => {
    // Tomorrow at 10:50 in Puebla, on the browser's clock only: the backend takes it as tomorrow.
    const { customer, page } = await wizardOnToday(10, 50);
    // At 10:50 the 10:00 – 12:00 window still has ten minutes before its 11:00 limit, so it can be
    // quoted.
    await page.getByRole("button", { name: "Cotizar" }).click();
    await page.getByText("Revisa y confirma").waitFor();
    // "11:00" means eleven minutes, not eleven o'clock: the clock goes from 10:50 to 11:01, just
    // past the limit.
    await page.clock.fastForward("11:00");
    await page
      .getByText("El horario que elegiste ya pasó. Elige otro y vuelve a cotizar.")
      .waitFor();
    await page.getByText("Litros, fecha y horario").waitFor();
    // The toast is awaited above but may still be rising; the picture is taken once it rests.
    await steady(page, "El horario que elegiste ya pasó. Elige otro y vuelve a cotizar.");
    expect(
      await page
        .getByRole("radio", { name: "12:00 – 14:00, Mediodía" })
        .getAttribute("aria-checked"),
    ).toBe("true");
    await shot(page, "order-new-window-moved");
    // The expired quote must not have left an order behind.
    expect(await orders(customer)).toHaveLength(0);
  });

  it("without a bookable day says so and offers support instead of a date", async () => {
    const { customer } = await customerWithAddress();
    const { page } = await open("/order/new", {
      session: customer,
      // A backend whose last bookable day is already behind the first one.
      beforeLoad: async (context) => {
        await context.route("**/api/client/order-options", async (route) => {
          const answer = await route.fetch();
          const options = (await answer.json()) as Json;
          // Only maxDate is replaced. The rest of the real answer is kept, so the single
          // difference is a range that ends before it starts.
          await route.fulfill({ response: answer, json: { ...options, maxDate: "2020-01-01" } });
        });
      },
    });
    await page.getByText("No hay días para agendar").waitFor();
    // Step 2 must still open without a day; what changes there is that the date button is missing
    // and support is offered.
    await page.getByRole("button", { name: "Continuar" }).click();
    await page.getByText("Litros, fecha y horario").waitFor();
    expect(await page.getByRole("button", { name: /^Fecha de entrega: / }).count()).toBe(0);
    await shot(page, "order-new-no-day");
    await page.getByRole("button", { name: "Escribir a soporte" }).click();
    await page.waitForURL(/\/support/);
    // The message arrives already written but unsent, so it is read from the input's value.
    expect(await page.getByLabel("Mensaje para soporte").inputValue()).toBe(
      "Hola, no encuentro días disponibles para pedir agua.",
    );
  });

  it("offers the address form to a customer without addresses", async () => {
    // Made without customerWithAddress, so the account starts with no address at all.
    const customer = await newCustomer("Sin Direcciones");
    const { page } = await open("/order/new", { session: customer });
    await page.getByText("No tienes direcciones guardadas.").waitFor();
    expect(await page.getByRole("button", { name: "Continuar" }).isDisabled()).toBe(true);
    await shot(page, "order-new-no-address");
    await page.getByRole("button", { name: "Agregar dirección" }).click();
    await page.waitForURL(/\/address\/form$/);
  });

  it("shows the setup card and holds back the order while the account has no phone", async () => {
    const { customer } = await customerWithAddress();
    const { page } = await open("/order/new", {
      session: customer,
      // The backend never keeps an account without a phone; the record is changed on its way.
      beforeLoad: async (context) => {
        await context.route("**/api/client/me", async (route) => {
          const answer = await route.fetch();
          const user = (await answer.json()) as Json;
          // Only the answer to the page is changed; the stored account keeps its phone, and calls
          // made by the test itself do not pass through this route.
          await route.fulfill({ response: answer, json: { ...user, phone: "" } });
        });
      },
    });
    await page.getByText("1 de 2 listos").waitFor();
    await shot(page, "order-new-incomplete");
    // The missing phone does not stop the quote. All three steps work and only the final button is
    // held back.
    await toConfirmStep(page, "order-new-incomplete");
    expect(await page.getByRole("button", { name: "Confirmar pedido" }).isDisabled()).toBe(true);
  });

  it("shows the limit card once the day's orders are used up", async () => {
    const { customer, address } = await customerWithAddress();
    // Two orders reach the daily limit of 2. They run one after the other, each with a quote of
    // its own.
    await orderThroughApi(customer, address);
    await orderThroughApi(customer, address);
    const { page } = await open("/order/new", { session: customer });
    await page.getByText("Llegaste al máximo de hoy").waitFor();
    await page.getByText(/^Puedes hacer 2 pedidos por día/).waitFor();
    await shot(page, "order-new-limit");
    await toConfirmStep(page, "order-new-limit");
    expect(await page.getByRole("button", { name: "Confirmar pedido" }).isDisabled()).toBe(true);
    // Still the two made through the API: walking the wizard to its last step adds none.
    expect(await orders(customer)).toHaveLength(2);
  });

  it("places one order when the answer to Confirmar pedido is lost and the customer taps again", async () => {
    const { customer } = await customerWithAddress();
    const me = await callAs<Json>(customer, "GET", "/client/me");
    // Bound to this customer's id, so the fault does not touch the orders of other accounts.
    const rule = { pathPrefix: "/api/client/orders", userId: String(me.id) };
    const { page } = await open("/order/new", {
      session: customer,
      expectErrors: [/Failed to load resource/, /ERR_EMPTY_RESPONSE|ERR_CONNECTION/],
    });
    await page.getByRole("radio", { name: /^Casa/ }).waitFor();
    // The wizard reaches the last step before the fault is switched on, so the lost answer is the
    // one to the order itself.
    await toConfirmStep(page, "order-new-retry");

    // The request is handled and its answer then dropped, so the order is stored while the app
    // sees only a failed connection.
    await call("POST", "/dev/faults", { ...rule, dropAfterRate: 1 });
    try {
      await page.getByRole("button", { name: "Confirmar pedido" }).click();
      await page.getByText(/^No se pudo conectar con el servidor/).waitFor();
      await shot(page, "order-new-retry-lost");
    } finally {
      // Runs even when a wait above fails, because the fault lives on the server and would outlast
      // this test. It also has to be off before the orders are read below, since that call falls
      // under the same rule.
      await call("POST", "/dev/faults", { ...rule, dropAfterRate: 0 });
    }
    // The order exists although the app never heard of it.
    expect(await orders(customer)).toHaveLength(1);

    await page.getByRole("button", { name: "Confirmar pedido" }).click();
    await page.waitForURL(/\/order\/[0-9a-f-]{36}$/);
    const placed = await orders(customer);
    // The second tap must lead to the order already stored. A count of 2 would mean the retry was
    // taken as a new order.
    expect(placed).toHaveLength(1);
    expect(pathOf(page)).toBe(`/order/${String(placed[0]?.id)}`);
  });

  it("orders a delivered order again in three taps to the quote", async () => {
    const { customer } = await customerWithAddress();
    const office = { label: "Oficina", street: "Calle 5 Sur 104, Centro, Puebla" };
    const delivered = await placeOrder(customer, 15000, office);
    // Changed to transfer so the repeated order has a payment to carry over that can be told
    // apart, and done before the order is completed.
    await callAs(customer, "PATCH", `/client/orders/${delivered.id}/payment-method`, {
      paymentMethod: "transfer",
    });
    await advanceOrder(delivered.id, "completed");

    const { page } = await open(`/order/${delivered.id}`, { session: customer });
    // The delivered order asks for a rating first.
    await page.getByRole("button", { name: "Ahora no" }).last().click();
    // The rating sheet has to be out of sight before the page below is used.
    await page.getByText("Toca las estrellas").waitFor({ state: "hidden" });
    const again = page.getByRole("button", { name: "Pedir de nuevo" });
    await again.scrollIntoViewIfNeeded();
    await shot(page, "order-again-detail");
    await again.click();

    // The wizard opens on the order's address (not the default one), with its litres and payment.
    await page.waitForURL(/\/order\/new/);
    // The checked filter makes this wait for the option to be selected, not merely listed; "Casa"
    // being selected would time out.
    await page.getByRole("radio", { name: /^Oficina/, checked: true }).waitFor();
    await page.getByRole("button", { name: "Continuar" }).click();
    await page.getByText("Litros, fecha y horario").waitFor();
    await page.getByRole("radio", { name: "15,000, litros", checked: true }).waitFor();
    await shot(page, "order-again-step2");
    await page.getByRole("button", { name: "Cotizar" }).click();
    await page.getByText("Revisa y confirma").waitFor();
    await page.getByRole("radio", { name: "Transferencia", checked: true }).waitFor();
    await shot(page, "order-again-step3");
    await page.getByRole("button", { name: "Confirmar pedido" }).click();
    await page.waitForURL(/\/order\/[0-9a-f-]{36}$/);

    const placed = await orders(customer);
    expect(placed).toHaveLength(2);
    // Found by id, so the check does not depend on the order in which the backend lists them.
    const fresh = placed.find((o) => o.id !== delivered.id);
    const first = placed.find((o) => o.id === delivered.id);
    // The address is compared by its id with the first order's, so a copy with the same text under
    // a new id would fail.
    expect(fresh).toEqual(
      expect.objectContaining({
        litersRequested: 15000,
        paymentMethod: "transfer",
        status: "pending",
        addressId: first?.addressId,
      }),
    );
  });

  it("orders the home's last delivered order again from its card", async () => {
    const { customer } = await customerWithAddress();
    const office = { label: "Oficina", street: "Calle 5 Sur 104, Centro, Puebla" };
    // A different amount from the other tests' 5,000, 10,000 and 15,000 litres, looked for again
    // on step 2.
    const delivered = await placeOrder(customer, 3000, office);
    await advanceOrder(delivered.id, "completed");

    const { page } = await open("/", { session: customer });
    await page.getByRole("button", { name: "Ahora no" }).last().click();
    await page.getByText("Toca las estrellas").waitFor({ state: "hidden" });
    const again = page.getByRole("button", { name: "Pedir de nuevo" });
    await again.scrollIntoViewIfNeeded();
    await settle(page);
    await shot(page, "order-again-home");
    await again.click();
    await page.waitForURL(/\/order\/new/);
    await page.getByRole("radio", { name: /^Oficina/, checked: true }).waitFor();
    await page.getByRole("button", { name: "Continuar" }).click();
    // Stops at step 2 and places nothing: here the card only has to carry over the address and
    // litres.
    await page.getByRole("radio", { name: "3,000, litros", checked: true }).waitFor();
  });
});
