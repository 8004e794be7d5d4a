/*
 * Checks the order detail screen against a mocked API: which actions each status offers, how
 * polling starts and stops, and what each action sends and shows. Most tests hand renderDetail a
 * list of answers, one per load, and then tap or advance the fake clock to use up the next one.
 * The number of getOrder calls is therefore the main evidence of whether a reload happened.
 * Actions change nothing on screen by themselves; the new state arrives with the reload that
 * follows them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { OrderDetailScreen } from "./OrderDetailScreen";
import { type Order } from "./types";
import { zonedInstant } from "./serviceZone";

import { ApiError } from "@/core/api";
import { deferred } from "@/test/fakeBackend";
import { makeDriver, makeOrder, mockApi, resetOrderMocks } from "@/test/orderMocks";
import { renderScreen, withProviders } from "@/test/renderScreen";
import { mockFocus, mockParams, mockRouter } from "@/test/testRouter";

// These calls are hoisted above the imports, so the factories fetch their helpers with
// requireActual.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/orderMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

/**
 * A function and not a constant, because React skips a rerender with the very same element, and a
 * changed focus would then go unseen.
 */
const ui = () => withProviders(<OrderDetailScreen />);

/** Renders the detail of an order whose `getOrder` answers come in turn (the last repeats). */
async function renderDetail(...answers: (Order | Error)[]) {
  // The route id follows the first order. An error has no id, so "ord-x" is used, and tests that
  // recover from an error give their later order that id.
  const first = answers[0];
  mockParams.current = { id: first instanceof Error ? "ord-x" : (first?.id ?? "ord-x") };
  answers.forEach((answer, i) => {
    // Builds the promise only when called, so an error that is never asked for does not become an
    // unhandled rejection.
    const reply = () =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    // One-time answers are used first and in order, then the last one repeats. With answers A, B
    // and C, the calls get A, B, C, C and so on.
    if (i === answers.length - 1) mockApi.getOrder.mockImplementation(reply);
    else mockApi.getOrder.mockImplementationOnce(reply);
  });
  const view = render(ui());
  // The loading text goes away on success and on failure alike, so each test starts with its first
  // answer settled.
  await waitFor(() => expect(screen.queryByText("Cargando pedido…")).not.toBeOnTheScreen());
  return view;
}

/**
 * The async act also lets the promises started by the timers settle, so the answer to a reload is
 * on screen when this returns.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * Gives null for a missing button, which suits checks of absence; press below throws instead, so a
 * tap cannot silently miss.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));

// The clock must be fake before the screen mounts, or its polling timer would run in real time and
// tick could not move it.
beforeEach(() => {
  jest.useFakeTimers();
  resetOrderMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * The usual socio and truck for any order past the search.
 */
const assigned = { driver: makeDriver(), tanker: { plates: "PUE-482-A", capacityLiters: 10000 } };

describe("actions by status", () => {
  // Cancelling ends once the truck is arriving, and confirming starts at en_route, so en_route is
  // the one status with both. A problem order can do neither but can still change its payment.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    // status, cancel, confirm, payment card, receipt
    ["pending", true, false, true, false],
    ["offering", true, false, true, false],
    ["assigned", true, false, true, false],
    ["en_route", true, true, true, false],
    ["arriving", false, true, true, false],
    ["delivering", false, true, true, false],
    ["problem", false, false, true, false],
    ["completed", false, false, false, true],
    ["cancelled", false, false, false, false],
  ])(
    "%s: cancel %s, confirm %s, payment %s, receipt %s",
    async (status, cancel, confirm, pay, receipt) => {
      // Only a pending order goes without an assignment here.
      await renderDetail(makeOrder({ status, assignment: status === "pending" ? null : assigned }));
      expect(Boolean(button("Cancelar pedido"))).toBe(cancel);
      expect(Boolean(button("Confirmar entrega completada"))).toBe(confirm);
      expect(Boolean(screen.queryByText("Método de pago"))).toBe(pay);
      expect(Boolean(button("Ver comprobante"))).toBe(receipt);
      // Help and the way home do not depend on the status.
      expect(button("Ayuda con este pedido")).toBeOnTheScreen();
      expect(button("Volver al inicio")).toBeOnTheScreen();
    },
  );

  // Ordering again is offered once an order is final, whether it was delivered or cancelled.
  it.each([
    ["completed", true],
    ["cancelled", true],
    ["en_route", false],
    ["problem", false],
  ])("%s: Pedir de nuevo %s", async (status, shown) => {
    await renderDetail(makeOrder({ status, assignment: assigned }));
    expect(Boolean(button("Pedir de nuevo"))).toBe(shown);
  });

  it("opens the new order filled in with the order's address, litres, window and payment", async () => {
    // 20:00 UTC is 14:00 in central Mexico, which becomes window 2. The litres come from the
    // default order, as none are given here.
    await renderDetail(
      makeOrder({
        status: "completed",
        address: { id: "a1", label: "Casa" },
        windowStart: "2026-10-16T20:00:00.000Z",
        paymentMethod: "transfer",
      }),
    );
    press("Pedir de nuevo");
    // Route parameters travel as text, so the numbers are strings too. The wizard replaces the
    // detail instead of stacking on it.
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: "/order/new",
      params: {
        again: "1",
        addressId: "a1",
        liters: "10000",
        window: "2",
        paymentMethod: "transfer",
      },
    });
  });

  it("offers the receipt of an order with ratings", async () => {
    // A cancelled order has no receipt in the table above; the rating alone brings the button in.
    await renderDetail(makeOrder({ status: "cancelled", ratings: [{ score: 4 }] }));
    expect(button("Ver comprobante")).toBeOnTheScreen();
  });
});

describe("the timer", () => {
  it("reloads every 8 s while active, also under another screen, and stops once final", async () => {
    const order = makeOrder({ status: "problem" });
    // Two active answers and then a final one: the first load, one reload, and the reload that
    // ends the polling.
    const view = await renderDetail(order, order, { ...order, status: "completed" });
    expect(mockApi.getOrder).toHaveBeenCalledTimes(1);
    await tick(8000);
    expect(mockApi.getOrder).toHaveBeenCalledTimes(2);

    // Losing focus (the support chat on top) neither stops the timer nor loads by itself.
    mockFocus.current = false;
    view.rerender(ui());
    await tick(8000);
    expect(mockApi.getOrder).toHaveBeenCalledTimes(3);
    expect(await screen.findByText("Completado")).toBeOnTheScreen();
    // Regaining focus does not load a final order again, and 40 seconds, room for five reloads,
    // pass without a call.
    mockFocus.current = true;
    view.rerender(ui());
    await tick(40000);
    expect(mockApi.getOrder).toHaveBeenCalledTimes(3);
  });

  it("keeps the order shown when a reload fails, and a first failure shows the way back", async () => {
    const order = makeOrder({ status: "en_route", assignment: assigned });
    // The middle answer fails, so the first tick brings the error and the second clears it.
    await renderDetail(order, new ApiError("Sin conexión", 0), order);
    await tick(8000);
    expect(await screen.findByText("Sin conexión")).toBeOnTheScreen();
    // The litres are still there beside the error: a failed reload adds a message but does not
    // throw the order away.
    expect(screen.getByText("10,000 L")).toBeOnTheScreen();
    await tick(8000);
    await waitFor(() => expect(screen.queryByText("Sin conexión")).not.toBeOnTheScreen());
  });

  it("never says Pedido no encontrado while a retry is pending", async () => {
    const retry = deferred<Order>();
    await renderDetail(new ApiError("Sin conexión", 0));
    expect(screen.getByText("Sin conexión")).toBeOnTheScreen();
    // A one-time answer goes ahead of the repeating failure, and holding it open freezes the
    // screen in the middle of the retry.
    mockApi.getOrder.mockReturnValueOnce(retry.promise);
    press("Reintentar");
    // The old error stays beside the loading text until the retry answers, so the screen is never
    // blank and never claims the order is missing.
    expect(screen.getByText("Sin conexión")).toBeOnTheScreen();
    expect(screen.getByText("Cargando pedido…")).toBeOnTheScreen();
    expect(screen.queryByText("Pedido no encontrado")).toBeNull();
    await act(async () => retry.resolve(makeOrder({ id: "ord-x", status: "assigned" })));
    expect(screen.getByText("Asignado")).toBeOnTheScreen();
    expect(screen.queryByText("Sin conexión")).toBeNull();
  });

  it("an empty answer is not found, and says so only once the retry has answered", async () => {
    const retry = deferred<unknown>();
    await renderDetail(new ApiError("Sin conexión", 0));
    mockApi.getOrder.mockReturnValueOnce(retry.promise);
    press("Reintentar");
    // An empty answer counts as a reply: it clears the connection error and ends the loading,
    // leaving only the not-found text.
    await act(async () => retry.resolve(null));
    expect(screen.getByText("Pedido no encontrado")).toBeOnTheScreen();
    expect(screen.queryByText("Sin conexión")).toBeNull();
    expect(screen.queryByText("Cargando pedido…")).toBeNull();
  });

  // Polling does not depend on having an order. Two failures and a success take the first load and
  // two ticks.
  it("tries again every 8 s after a failed first load until one succeeds", async () => {
    await renderDetail(
      new ApiError("Sin conexión", 0),
      new ApiError("Sin conexión", 0),
      makeOrder({ id: "ord-x", status: "en_route", assignment: assigned }),
    );
    expect(mockApi.getOrder).toHaveBeenCalledTimes(1);
    await tick(8000);
    expect(mockApi.getOrder).toHaveBeenCalledTimes(2);
    await tick(8000);
    expect(await screen.findByText("En camino")).toBeOnTheScreen();
    expect(screen.queryByText("Sin conexión")).toBeNull();
  });

  it("does not keep asking after a not-found answer", async () => {
    await renderDetail(new ApiError("Pedido no encontrado", 404));
    // Time for five reloads. The count stays at 1 because a 404 is a final answer, unlike a lost
    // connection.
    await tick(40000);
    expect(mockApi.getOrder).toHaveBeenCalledTimes(1);
  });

  it("a failed first load that may pass shows its message with retry and back", async () => {
    // Not an ApiError, so its own text is kept from the customer and a general message shows
    // instead.
    await renderDetail(new TypeError("boom"));
    expect(screen.getByText("No se pudo cargar el pedido")).toBeOnTheScreen();
    // The router is a mock, so going back leaves the screen mounted and the retry can still be
    // tested below.
    press("Volver");
    expect(mockRouter.back).toHaveBeenCalled();
    mockApi.getOrder.mockResolvedValue(makeOrder({ id: "ord-x", status: "assigned" }));
    press("Reintentar");
    expect(await screen.findByText("Asignado")).toBeOnTheScreen();
  });

  it("a not-found answer offers the way back, and no retry of what cannot change", async () => {
    await renderDetail(new ApiError("Pedido no encontrado", 404));
    expect(screen.getByText("Pedido no encontrado")).toBeOnTheScreen();
    // Asking again would get the same 404, so only the way back is offered.
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();
    press("Volver");
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe("actions", () => {
  it("cancels after the confirmation, reloads, then tells the customer", async () => {
    const order = makeOrder({ status: "offering" });
    mockApi.cancelOrder.mockResolvedValue({});
    // The second answer is used by the reload after the cancellation; the screen learns of the new
    // status from there and not from the cancel call.
    await renderDetail(order, { ...order, status: "cancelled", cancelReason: "client" });
    press("Cancelar pedido");
    expect(await screen.findByText("¿Seguro que quieres cancelar?")).toBeOnTheScreen();
    // Declining must send nothing, and the button has to open the question again afterwards.
    press("No");
    expect(mockApi.cancelOrder).not.toHaveBeenCalled();

    press("Cancelar pedido");
    // Waits for the dialog to show its button, then passes on the name, because press looks
    // buttons up by name.
    press(await screen.findByText("Sí, cancelar").then(() => "Sí, cancelar"));
    expect(await screen.findByText("Cancelaste este pedido")).toBeOnTheScreen();
    expect(screen.getByText("Pedido cancelado")).toBeOnTheScreen();
    expect(mockApi.cancelOrder).toHaveBeenCalledWith(order.id);
    // No announcement for a cancellation the customer made.
    expect(screen.queryByText("No encontramos pipa disponible")).toBeNull();
    press("Hacer un nuevo pedido");
    expect(mockRouter.replace).toHaveBeenCalledWith("/order/new");
  });

  it("asks before completing, and sends nothing on Todavía no", async () => {
    mockApi.confirmCompleted.mockResolvedValue({});
    const order = makeOrder({ status: "en_route", assignment: assigned });
    // The completed answer is reached only if the confirmation leads to a reload.
    await renderDetail(order, { ...order, status: "completed" });
    press("Confirmar entrega completada");
    expect(await screen.findByText("¿Ya recibiste tu agua?")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Confirma solo cuando la pipa haya terminado de llenar tu tinaco o cisterna.",
      ),
    ).toBeOnTheScreen();
    press("Todavía no");
    await waitFor(() => expect(screen.queryByText("¿Ya recibiste tu agua?")).not.toBeOnTheScreen());
    expect(mockApi.confirmCompleted).not.toHaveBeenCalled();
    // Still only the first load: declining neither confirms nor reloads.
    expect(mockApi.getOrder).toHaveBeenCalledTimes(1);

    press("Confirmar entrega completada");
    press(await screen.findByText("Sí, ya la recibí").then(() => "Sí, ya la recibí"));
    expect(await screen.findByText("Servicio confirmado como completado.")).toBeOnTheScreen();
    expect(mockApi.confirmCompleted).toHaveBeenCalledWith(order.id);
    expect(screen.getByText("Completado")).toBeOnTheScreen();
  });

  it("shares one busy state between confirm, cancel and receipt", async () => {
    // Held open to keep the confirmation in flight while the other buttons are tried.
    const held = deferred<unknown>();
    mockApi.confirmCompleted.mockReturnValue(held.promise);
    const order = makeOrder({ status: "en_route", assignment: assigned });
    await renderDetail(order, { ...order, status: "completed" });
    press("Confirmar entrega completada");
    press(await screen.findByText("Sí, ya la recibí").then(() => "Sí, ya la recibí"));
    await waitFor(() => expect(button("Cancelar pedido")).toBeDisabled());
    // Both taps must be ignored while busy: no second confirmation goes out and no cancel question
    // opens over the running one.
    press("Confirmar entrega completada");
    press("Cancelar pedido");
    expect(mockApi.confirmCompleted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("¿Seguro que quieres cancelar?")).toBeNull();

    await act(async () => held.resolve({}));
    expect(await screen.findByText("Servicio confirmado como completado.")).toBeOnTheScreen();
    expect(screen.getByText("Completado")).toBeOnTheScreen();
  });

  // An ApiError shows its own message, while any other error falls back to a fixed word, so "boom"
  // never reaches the screen.
  it.each([
    [new ApiError("Ya no se puede confirmar", 409), "Ya no se puede confirmar"],
    [new TypeError("boom"), "Error"],
  ])("puts a failed confirmation (%s) in the banner", async (error, text) => {
    mockApi.confirmCompleted.mockRejectedValue(error);
    await renderDetail(makeOrder({ status: "arriving", assignment: assigned }));
    press("Confirmar entrega completada");
    press(await screen.findByText("Sí, ya la recibí").then(() => "Sí, ya la recibí"));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The busy state must also end on failure, or the customer could not try again.
    expect(button("Confirmar entrega completada")).toBeEnabled();
  });

  it("sends a payment change, also for the method already chosen, and follows the reload", async () => {
    mockApi.updatePaymentMethod.mockResolvedValue({});
    const order = makeOrder({ status: "assigned", assignment: assigned, paymentMethod: "cash" });
    // Each accepted change reloads once: the first reload still says cash, the second says
    // transfer.
    await renderDetail(order, order, { ...order, paymentMethod: "transfer" });
    fireEvent.press(screen.getByRole("radio", { name: "Efectivo" }));
    await waitFor(() => expect(mockApi.getOrder).toHaveBeenCalledTimes(2));
    // Cash was already the method, and the tap still sends it.
    expect(mockApi.updatePaymentMethod).toHaveBeenCalledWith(order.id, "cash");

    fireEvent.press(screen.getByRole("radio", { name: "Transferencia" }));
    await waitFor(() =>
      expect(screen.getByText("Pago: Transferencia · Pendiente")).toBeOnTheScreen(),
    );
    expect(screen.getByRole("radio", { name: "Transferencia" })).toBeChecked();

    // From here changes are refused, and the error text differs from the one for a failed
    // confirmation.
    mockApi.updatePaymentMethod.mockRejectedValue(new TypeError("boom"));
    fireEvent.press(screen.getByRole("radio", { name: "Tarjeta" }));
    expect(await screen.findByText("Error al cambiar pago")).toBeOnTheScreen();
  });

  it("shows the tapped chip as pending until the change and its reload settle", async () => {
    // Two separate holds, one for the change and one for its reload, make the state between them
    // visible.
    const change = deferred<unknown>();
    const reload = deferred<Order>();
    mockApi.updatePaymentMethod.mockReturnValue(change.promise);
    const order = makeOrder({ status: "assigned", assignment: assigned, paymentMethod: "cash" });
    await renderDetail(order);
    // Set after the first load, so the held answer goes to the reload that follows the change.
    mockApi.getOrder.mockReturnValueOnce(reload.promise);
    const card = () => screen.getByRole("radio", { name: "Tarjeta" });
    expect(card()).not.toBeBusy();

    fireEvent.press(card());
    expect(card()).toBeBusy();
    // Busy but not checked: the check mark follows the order the backend returns, not the tap.
    expect(card()).not.toBeChecked();
    await act(async () => change.resolve({}));
    // The change has gone through, but the chip waits for the reload, and so does the success
    // message.
    expect(card()).toBeBusy();
    expect(screen.queryByText("Método de pago actualizado")).toBeNull();

    await act(async () => reload.resolve({ ...order, paymentMethod: "card" }));
    expect(card()).not.toBeBusy();
    expect(card()).toBeChecked();
    expect(screen.getByText("Método de pago actualizado")).toBeOnTheScreen();
  });

  it("sends one change for quick taps on a pending chip, while another chip still wins", async () => {
    const change = deferred<unknown>();
    // The first change hangs and later ones succeed at once, so an older request can finish after
    // a newer one.
    mockApi.updatePaymentMethod.mockReturnValueOnce(change.promise).mockResolvedValue({});
    const order = makeOrder({ status: "assigned", assignment: assigned, paymentMethod: "cash" });
    await renderDetail(order, { ...order, paymentMethod: "transfer" });
    const chip = (name: string) => screen.getByRole("radio", { name });
    fireEvent.press(chip("Tarjeta"));
    fireEvent.press(chip("Tarjeta"));
    fireEvent.press(chip("Tarjeta"));
    // The second and third taps hit a chip whose change is still on its way and add nothing.
    expect(mockApi.updatePaymentMethod).toHaveBeenCalledTimes(1);

    // The pending state guards a single chip, so a different choice goes out without waiting for
    // the first.
    fireEvent.press(chip("Transferencia"));
    expect(mockApi.updatePaymentMethod).toHaveBeenCalledTimes(2);
    expect(mockApi.updatePaymentMethod).toHaveBeenLastCalledWith(order.id, "transfer");
    await waitFor(() => expect(chip("Transferencia")).toBeChecked());
    // The older change answers last and must not take the check mark back from the newer choice.
    await act(async () => change.resolve({}));
    expect(chip("Transferencia")).toBeChecked();

    // Settled, the chosen chip sends its change again when tapped.
    await waitFor(() => expect(chip("Transferencia")).not.toBeBusy());
    fireEvent.press(chip("Transferencia"));
    expect(mockApi.updatePaymentMethod).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(chip("Transferencia")).not.toBeBusy());
  });

  it("opens the receipt, which only its own button closes", async () => {
    // The amount arrives as text and the phone as ten bare digits; the receipt shows them as
    // $1,250.00 and 222 123 4567.
    mockApi.getReceipt.mockResolvedValue({
      invoiceNumber: "NUB-000042",
      issuedAt: "2026-10-16T17:30:00.000Z",
      pricing: { totalPrice: "1250.00", currency: "MXN" },
      customer: { name: "Ana Ruiz", phone: "2221234567" },
      payment: { method: "card", status: "paid" },
      footer: "Gracias por tu pedido.",
    });
    // Rating is turned off so that its card stays out of this test.
    await renderDetail(
      makeOrder({ status: "completed", assignment: assigned, rating: { canRate: false } }),
    );
    press("Ver comprobante");
    expect(await screen.findByText("#NUB-000042")).toBeOnTheScreen();
    expect(screen.getByText("Total: $1,250.00 MXN")).toBeOnTheScreen();
    expect(screen.getByText("Cliente: Ana Ruiz · 222 123 4567")).toBeOnTheScreen();
    expect(screen.getByText("Pago: Tarjeta (Pagado)")).toBeOnTheScreen();
    press("Cerrar");
    await waitFor(() => expect(screen.queryByText("#NUB-000042")).not.toBeOnTheScreen());
  });

  it("opens support about the order", async () => {
    const order = makeOrder({ status: "en_route", assignment: assigned });
    await renderDetail(order);
    press("Ayuda con este pedido");
    // Pushed on top, so the order stays underneath and goes on polling, as the timer tests show.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/support",
      params: { orderId: order.id },
    });
  });
});

describe("rating", () => {
  // Matches only the start, since the card's label goes on after these words.
  const RATE_CARD = /^Tu opinión cuenta, Califica a tu socio/;
  const driver = makeDriver({ name: "Juan Pérez" });

  // The card needs a completed order with a socio, no rating yet and no canRate false. A missing
  // rating object does not block it. When rating is allowed but there is no socio to name, the
  // plain button takes its place.
  it.each<[string, Partial<Order>, boolean, boolean]>([
    ["completed, no rating object, no ratings, a socio", { assignment: { driver } }, true, false],
    ["canRate false", { assignment: { driver }, rating: { canRate: false } }, false, false],
    [
      "canRate true without a socio",
      { assignment: { driver: null }, rating: { canRate: true } },
      false,
      true,
    ],
    [
      "already rated",
      { assignment: { driver }, ratings: [{ score: 5, comment: "Excelente" }] },
      false,
      false,
    ],
  ])("%s: card %s, button %s", async (_, fields, card, rateButton) => {
    await renderDetail(makeOrder({ status: "completed", ...fields }));
    expect(Boolean(button(RATE_CARD))).toBe(card);
    expect(Boolean(button("Calificar servicio"))).toBe(rateButton);
  });

  it("shows the customer's own rating with the comment in quotation marks", async () => {
    // The customer's own rating comes from rating.mine, and canRate false does not hide it.
    await renderDetail(
      makeOrder({
        status: "completed",
        assignment: assigned,
        rating: { canRate: false, mine: { score: 4, comment: "Muy puntual" } },
      }),
    );
    expect(screen.getByText("Tu calificación")).toBeOnTheScreen();
    expect(screen.getByLabelText("4 de 5 estrellas")).toBeOnTheScreen();
    expect(screen.getByText("“Muy puntual”")).toBeOnTheScreen();
  });

  it("opens the sheet once for a prompt, tells the backend, and reloads after the rating", async () => {
    mockApi.rateOrder.mockResolvedValue({});
    const order = makeOrder({
      status: "completed",
      assignment: { driver },
      rating: { prompt: true, canRate: true },
    });
    // After the rating, the reload turns off both the prompt and the right to rate, which is what
    // removes the card at the end.
    await renderDetail(order, { ...order, rating: { prompt: false, canRate: false } });
    // The sheet opens by itself and uses only the first name of Juan Pérez.
    expect(screen.getByText("¿Cómo te fue con Juan?")).toBeOnTheScreen();
    expect(mockApi.ratingPromptSeen).toHaveBeenCalledWith(order.id);

    // The card also opens it; declining closes it, and the same prompt does not reopen it.
    fireEvent.press(screen.getAllByRole("button", { name: "Ahora no" })[0]!);
    await waitFor(() => expect(screen.queryByText("¿Cómo te fue con Juan?")).not.toBeOnTheScreen());
    press(RATE_CARD);
    press("3 estrellas");
    press("Enviar calificación");
    expect(await screen.findByText("Tu calificación fue enviada.")).toBeOnTheScreen();
    // No comment was written, so undefined is sent and not an empty text.
    expect(mockApi.rateOrder).toHaveBeenCalledWith(order.id, 3, undefined);
    await waitFor(() => expect(button(RATE_CARD)).not.toBeOnTheScreen());
    // Opening the sheet again from the card does not report the prompt a second time.
    expect(mockApi.ratingPromptSeen).toHaveBeenCalledTimes(1);
  });
});

describe("socio and truck", () => {
  it("shows the socio, the phone while active, and the truck", async () => {
    // The phone and the truck's capacity are grouped for reading, and the plates share a line with
    // the capacity.
    await renderDetail(makeOrder({ status: "en_route", assignment: assigned }));
    expect(screen.getByText("Juan Pérez")).toBeOnTheScreen();
    expect(screen.getByText("4.8 · 12 calificaciones")).toBeOnTheScreen();
    expect(screen.getByText("222 147 8536")).toBeOnTheScreen();
    expect(screen.getByText("Placas PUE-482-A · 10,000 L")).toBeOnTheScreen();
  });

  // Without a socio, the text explains why: still searching, under review, cancelled, or assigned
  // with nobody named yet.
  it.each<[Partial<Order>, string]>([
    [{ status: "offering", searchUntil: "2026-10-16T15:30:00.000Z" }, "Buscando pipa disponible…"],
    [{ status: "problem" }, "Estamos revisando tu pedido."],
    [{ status: "cancelled" }, "Sin pipa asignada."],
    [
      { status: "assigned", assignment: { driver: null, tanker: null } },
      "Socio pendiente de asignación",
    ],
  ])("%j reads %j", async (fields, text) => {
    await renderDetail(makeOrder(fields));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // Both ends lie after the set time of 23:45 on 24 December. 23:59 is the same day and needs only
  // the hour, while 00:19 on the 28th needs its date. The optional space in the patterns allows
  // for either way of writing "p. m.".
  it.each([
    // Times on the service's clock, so the case holds in every time zone.
    ["today", zonedInstant(2026, 12, 24, 23, 59), /antes de las 11:59 p\.\s?m\., te diremos/],
    [
      "four days ahead",
      zonedInstant(2026, 12, 28, 0, 19),
      /antes del 28 dic 2026, 12:19 a\.\s?m\., te/,
    ],
  ])(
    "tells until when the search runs, with its day unless it ends today (%s)",
    async (_, end, text) => {
      // Set before rendering, since whether the search ends today depends on the current time.
      jest.setSystemTime(zonedInstant(2026, 12, 24, 23, 45));
      await renderDetail(makeOrder({ status: "pending", searchUntil: end.toISOString() }));
      // Finds the sentence by its fixed start, then checks the part that varies with the time.
      expect(
        screen.getByText(/^Te avisamos en cuanto un socio acepte\. Si no encontramos pipa antes/),
      ).toHaveTextContent(text);
    },
  );
});

describe("the invitation handed in", () => {
  // The invitation is useful while news can still come, so it shows up to and including a problem
  // and goes away once the order is final.
  it.each<[Order["status"], boolean]>([
    ["offering", true],
    ["en_route", true],
    ["problem", true],
    ["completed", false],
    ["cancelled", false],
  ])("shows for a %s order: %s", async (status, shown) => {
    const order = makeOrder({ status, assignment: status === "offering" ? null : assigned });
    // Sets up the route and the answer by hand, because renderDetail renders the screen without
    // the invitation.
    mockParams.current = { id: order.id };
    mockApi.getOrder.mockResolvedValue(order);
    renderScreen(<OrderDetailScreen pushInvite={<Text>Invitación de avisos</Text>} />);
    // Waits for the load first; otherwise the invitation could seem absent only because the order
    // had not arrived.
    await waitFor(() => expect(screen.queryByText("Cargando pedido…")).not.toBeOnTheScreen());
    expect(screen.queryByText("Invitación de avisos") !== null).toBe(shown);
  });
});
