/*
 * Tests the home screen through what a customer sees: order lists, greeting, ordering again,
 * announcements and the rating sheet. The API, account and router are mocked, and a helper scripts
 * what successive loads of the order list return. Fake timers then move the clock so that the 10
 * second refresh runs on demand. Counting listOrders calls shows whether a load came from the
 * timer, from focus or from a press.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { HomeScreen } from "./HomeScreen";
import { type Order } from "./types";

import { ApiError } from "@/core/api";
import { makeDriver, makeOrder, mockApi, resetOrderMocks } from "@/test/orderMocks";
import { makeUser, mockAuthActions, setAuthState } from "@/test/testAuth";
import { mockFocus, mockRouter } from "@/test/testRouter";
import { withProviders } from "@/test/renderScreen";

// Jest lifts these mocks above the imports, so the factories fetch their helpers with
// requireActual instead of using imported names.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/orderMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// A new element each time, so a rerender reaches the screen (and its focus hook).
const ui = () => withProviders(<HomeScreen />);

/** Renders the home with the given answers of `listOrders`, one per load (the last repeats). */
async function renderHome(...answers: unknown[]) {
  // With answers A, B and C, A and B are queued for one load each and C becomes the standing
  // reply, so a fourth load gets C again. A single answer therefore serves all loads.
  answers.forEach((answer, i) => {
    // The promise is made when the load asks for it. A rejection created up front would sit
    // unhandled until its turn came.
    const reply = () =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    if (i === answers.length - 1) mockApi.listOrders.mockImplementation(reply);
    else mockApi.listOrders.mockImplementationOnce(reply);
  });
  const view = render(ui());
  // Returns once the first load has settled, whether it succeeded or failed, so tests can check
  // the result straight away.
  await waitFor(() => expect(screen.queryByText("Cargando…")).not.toBeOnTheScreen());
  return view;
}

/**
 * The async act also waits for the promises that fired timers start, so a load begun by the tick
 * can reach the screen before the next line.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * Matches the small list cards by the start of their spoken label. The large card of the featured
 * order does not match, which is why one active order gives zero here.
 */
const orderCards = () => screen.queryAllByRole("button", { name: /^Pedido de / });

// Fake timers must be in place before the render, or the screen's refresh would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  resetOrderMocks();
});
afterEach(() => jest.useRealTimers());

describe("order lists", () => {
  it("shows one active order as the large card only", async () => {
    // The featured order is not repeated in a list, so with one active order the "En curso"
    // section and the line about more orders are both absent.
    await renderHome([makeOrder({ status: "en_route" })]);
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();
    expect(screen.getByText("Tu pedido · En camino")).toBeOnTheScreen();
    expect(screen.getByRole("progressbar", { name: "Paso 3 de 4: En camino" })).toBeOnTheScreen();
    expect(screen.queryByText("En curso")).toBeNull();
    expect(screen.queryByText(/más en curso/)).toBeNull();
    expect(screen.getByRole("button", { name: "Pedir otra pipa" })).toBeOnTheScreen();
    expect(screen.getByText("Aquí verás tus pedidos entregados o cancelados.")).toBeOnTheScreen();
    expect(orderCards()).toHaveLength(0);
  });

  it("features the first of three active orders and lists the other two", async () => {
    await renderHome([
      makeOrder({ status: "offering", litersRequested: 5000 }),
      makeOrder({ status: "assigned", litersRequested: 3000, totalPrice: 640 }),
      makeOrder({ status: "pending", litersRequested: 2000, totalPrice: "410.5" }),
    ]);
    // Three active orders give one large card and two small ones, hence the "+ 2" line and the
    // count of 2.
    expect(screen.getByText("Buscando tu pipa")).toBeOnTheScreen();
    expect(screen.getByText("+ 2 pedidos más en curso (abajo)")).toBeOnTheScreen();
    expect(screen.getByText("En curso")).toBeOnTheScreen();
    expect(screen.getByText("2")).toBeOnTheScreen();
    // Small cards follow the order of the answer. A price may arrive as a number or as text:
    // "410.5" is shown as $410.50.
    expect(orderCards().map((card) => card.props.accessibilityLabel)).toEqual([
      expect.stringMatching(
        /^Pedido de 3,000 L, \$640\.00, Casa · Av\. Juárez 2915, 16 oct 2026 · .+, Asignado$/,
      ),
      expect.stringMatching(/^Pedido de 2,000 L, \$410\.50, .+, Pendiente$/),
    ]);
    // Checks the route and the form of the id; the pattern does not tell which of the orders was
    // opened.
    fireEvent.press(orderCards()[0]!);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/order/[id]",
      params: { id: expect.stringMatching(/^ord-/) },
    });
  });

  it("counts fifteen past orders and lists ten; with nothing active no timer runs", async () => {
    // Even indexes are cancelled and odd ones completed: eight and seven, which share one section.
    const past = Array.from({ length: 15 }, (_, i) =>
      makeOrder({ status: i % 2 ? "completed" : "cancelled" }),
    );
    await renderHome(past);
    expect(screen.getByText("Anteriores")).toBeOnTheScreen();
    expect(screen.getByText("15")).toBeOnTheScreen();
    // The heading counts all 15 while the list stops at ten.
    expect(orderCards()).toHaveLength(10);
    expect(screen.getByRole("button", { name: "Pedir pipa ahora" })).toBeOnTheScreen();
    // Long enough for three refreshes of 10 s, so a count still at one proves that no timer is
    // running.
    await tick(35000);
    expect(mockApi.listOrders).toHaveBeenCalledTimes(1);
  });

  it("shows a problem without a progress bar and keeps refreshing every 10 s while focused", async () => {
    // A problem order still counts as active: it is featured and keeps the timer alive, though it
    // has no step to show on a progress bar.
    const view = await renderHome([makeOrder({ status: "problem" })]);
    expect(screen.getByText("Hay un detalle con tu pedido")).toBeOnTheScreen();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await tick(10000);
    expect(mockApi.listOrders).toHaveBeenCalledTimes(2);
    await tick(10000);
    expect(mockApi.listOrders).toHaveBeenCalledTimes(3);

    // Changing the focus mock does not render anything by itself; the rerender with a new element
    // lets the screen's hook read it.
    mockFocus.current = false;
    view.rerender(ui());
    await tick(30000);
    expect(mockApi.listOrders).toHaveBeenCalledTimes(3);

    // Regaining focus loads at once, re-reads the account and starts the timer again.
    mockFocus.current = true;
    view.rerender(ui());
    await waitFor(() => expect(mockApi.listOrders).toHaveBeenCalledTimes(4));
    // One account read came with the first focus and one with the return; the timer loads in
    // between added none.
    expect(mockAuthActions.refreshMe).toHaveBeenCalledTimes(2);
    await tick(10000);
    expect(mockApi.listOrders).toHaveBeenCalledTimes(5);
  });

  it("marks a no-driver cancellation on its card and strikes the price", async () => {
    await renderHome([makeOrder({ status: "cancelled", cancelReason: "no_driver" })]);
    expect(screen.getByText("No encontramos pipa disponible a tiempo")).toBeOnTheScreen();
    // The amount is the default of makeOrder, as this order sets no price.
    expect(screen.getByText("$1,250.00")).toHaveStyle({ textDecorationLine: "line-through" });
  });

  it("keeps its list through a failed load, with the message in the banner and the timer on", async () => {
    // Load one shows the order, the tick at 10 s fails with 503, and the tick at 20 s succeeds
    // with a new status.
    await renderHome(
      [makeOrder({ status: "en_route" })],
      new ApiError("Servidor en mantenimiento", 503),
      [makeOrder({ status: "assigned" })],
    );
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();
    await tick(10000);
    expect(await screen.findByText("Servidor en mantenimiento")).toBeOnTheScreen();
    // A failed load adds the banner without touching the list or the order button.
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Pedir otra pipa" })).toBeOnTheScreen();
    expect(screen.queryByText("Aún no tienes pedidos")).toBeNull();
    // The next tick comes by itself and brings the home back.
    await tick(10000);
    expect(await screen.findByText("Tu pipa ya está asignada")).toBeOnTheScreen();
    expect(mockApi.listOrders).toHaveBeenCalledTimes(3);
    expect(screen.queryByText("Servidor en mantenimiento")).toBeNull();
  });

  it("claims no empty history after a failed first load, and keeps trying every 10 s", async () => {
    // Nothing has been learned about the orders yet, so neither the empty message nor the history
    // heading may appear. The timer runs here although no active order is known, unlike after a
    // successful empty answer.
    await renderHome(new ApiError("Sin conexión", 0), new ApiError("Sin conexión", 0), [
      makeOrder({ status: "en_route" }),
    ]);
    expect(screen.getByText("Sin conexión")).toBeOnTheScreen();
    expect(screen.queryByText("Aún no tienes pedidos")).toBeNull();
    expect(screen.queryByText("Anteriores")).toBeNull();
    await tick(10000);
    expect(mockApi.listOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Sin conexión")).toBeOnTheScreen();
    await tick(10000);
    expect(await screen.findByText("Tu pipa va en camino")).toBeOnTheScreen();
    expect(screen.queryByText("Sin conexión")).toBeNull();
  });

  it("a retry from the banner loads at once", async () => {
    // The first load fails and the retry gets an empty list. No time passes before the press, so
    // the new load comes from the button and not from the timer.
    await renderHome(new ApiError("Sin conexión", 0), []);
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    expect(await screen.findByText("Aún no tienes pedidos")).toBeOnTheScreen();
    // A known empty history runs no timer.
    await tick(30000);
    expect(mockApi.listOrders).toHaveBeenCalledTimes(2);
  });

  it("treats an answer that is not a list as no orders, and any other failure with its own text", async () => {
    // An object that wraps a list is not itself a list. It is read as a known empty history, so
    // the first-order button appears and no error does.
    await renderHome({ orders: [] }, new TypeError("boom"));
    expect(screen.getByText("Aún no tienes pedidos")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Pedir mi primera pipa" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/order/new");
  });
});

describe("greeting and new order", () => {
  // The greeting takes the text before the first space. A name that begins with a space has
  // nothing there and falls back to "Cliente".
  it.each([
    ["Ana Ruiz", "Ana"],
    [" Ana Ruiz", "Cliente"],
    ["", "Cliente"],
  ])("greets %j as %j", async (name, shown) => {
    // Must come before the render, so that the first frame already uses this name.
    setAuthState({ user: makeUser({ name }) });
    await renderHome([]);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it("offers to order the last completed order again, on its card only", async () => {
    const last = makeOrder({
      status: "completed",
      address: { id: "a2", label: "Oficina" },
      windowStart: "2026-10-16T16:00:00.000Z",
      paymentMethod: "card",
    });
    // The active and cancelled orders are passed over, and the first completed one in the answer
    // gets the button. The second completed order shows that the offer is not repeated.
    await renderHome([
      makeOrder({ status: "en_route" }),
      makeOrder({ status: "cancelled" }),
      last,
      makeOrder({ status: "completed" }),
    ]);
    const again = screen.getAllByRole("button", { name: "Pedir de nuevo" });
    expect(again).toHaveLength(1);
    fireEvent.press(again[0]!);
    // The past order travels as route parameters, all of them text. The litres come from the
    // default of makeOrder; address, window and payment method come from the order above.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/order/new",
      params: { again: "1", addressId: "a2", liters: "10000", window: "0", paymentMethod: "card" },
    });
  });

  it("shows the account dialog instead of the wizard for an incomplete account", async () => {
    // One of the two account requirements is now open, which gives "1 de 2 listos" and makes the
    // order button open the dialog instead of navigating.
    setAuthState({ user: makeUser({ phone: "" }) });
    await renderHome([]);
    expect(screen.getByText("1 de 2 listos")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Pedir pipa ahora" }));
    expect(await screen.findByText("Un paso más")).toBeOnTheScreen();
    expect(mockRouter.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole("button", { name: "Ahora no" }));
    await waitFor(() => expect(screen.queryByText("Un paso más")).not.toBeOnTheScreen());
  });
});

describe("announcements", () => {
  it("announces a no-driver cancellation seen searching, once", async () => {
    const searching = makeOrder({ status: "offering" });
    // The spread keeps the same id, so the two answers describe one order changing status and not
    // two separate orders.
    const cancelled: Order = { ...searching, status: "cancelled", cancelReason: "no_driver" };
    const view = await renderHome([searching], [cancelled]);
    expect(screen.queryByText("No encontramos pipa disponible")).toBeNull();

    // The second load brings the cancellation. Having seen the same order searching in the first
    // is what makes it news.
    await tick(10000);
    expect(await screen.findByText("No encontramos pipa disponible")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Volver a pedir" }));
    expect(mockRouter.push).toHaveBeenCalledWith("/order/new");
    await waitFor(() =>
      expect(screen.queryByText("No encontramos pipa disponible")).not.toBeOnTheScreen(),
    );

    // Back on the home later: the same cancellation is not announced again.
    mockFocus.current = false;
    view.rerender(ui());
    // Flushes the effects of losing focus before focus returns, so the screen goes through a real
    // leave and return.
    await tick(0);
    mockFocus.current = true;
    view.rerender(ui());
    // The third load returns the same cancelled order. Waiting for it first matters, since the
    // absence check would pass trivially before the load.
    await waitFor(() => expect(mockApi.listOrders).toHaveBeenCalledTimes(3));
    expect(screen.queryByText("No encontramos pipa disponible")).toBeNull();
  });

  it("does not announce a cancellation it never saw searching", async () => {
    // The order is already cancelled in the first load, so there is no change to announce; its
    // card alone carries the reason.
    await renderHome([makeOrder({ status: "cancelled", cancelReason: "no_driver" })]);
    expect(screen.queryByText("No encontramos pipa disponible")).toBeNull();
  });

  it("opens the rating sheet for each prompted order in turn", async () => {
    const first = makeOrder({
      status: "completed",
      rating: { prompt: true, canRate: true },
      assignment: { driver: makeDriver({ name: "Juan Pérez" }) },
    });
    const second = makeOrder({
      status: "completed",
      rating: { prompt: true, canRate: true },
      assignment: { driver: makeDriver({ name: "Marta Solís" }) },
    });
    // Keeps the 10 s refresh running. With only completed orders no further load would come to
    // open the second sheet.
    const active = makeOrder({ status: "en_route" });
    await renderHome([active, first, second]);
    expect(screen.getByText("¿Cómo te fue con Juan?")).toBeOnTheScreen();
    // The prompt is reported as seen when the sheet opens, not when the customer answers it.
    expect(mockApi.ratingPromptSeen).toHaveBeenCalledWith(first.id);

    // The answer still asks for both ratings, so moving on to Marta shows that the screen
    // remembers which orders it has handled.
    await tick(10000);
    expect(await screen.findByText("¿Cómo te fue con Marta?")).toBeOnTheScreen();
    expect(screen.queryByText("¿Cómo te fue con Juan?")).toBeNull();
    expect(mockApi.ratingPromptSeen).toHaveBeenCalledWith(second.id);

    // Both handled: later loads open nothing.
    fireEvent.press(screen.getAllByRole("button", { name: "Ahora no" })[0]!);
    // The backend's answer still carries both prompts here; the call count staying at two shows
    // that neither is opened again.
    await tick(10000);
    expect(mockApi.ratingPromptSeen).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/¿Cómo te fue con/)).toBeNull();
  });

  it("thanks the customer and reloads after a rating from the sheet", async () => {
    // Reporting the prompt as seen fails here, and the sheet must open and accept a rating all the
    // same.
    mockApi.ratingPromptSeen.mockRejectedValue(new ApiError("no", 500));
    mockApi.rateOrder.mockResolvedValue({});
    const order = makeOrder({
      status: "completed",
      rating: { prompt: true, canRate: true },
      assignment: { driver: makeDriver() },
    });
    await renderHome([order]);
    expect(screen.getByText("¿Cómo te fue con Juan?")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "5 estrellas" }));
    fireEvent.press(screen.getByRole("button", { name: "Enviar calificación" }));
    expect(await screen.findByText("Tu calificación fue enviada.")).toBeOnTheScreen();
    // The last argument is undefined because the test picks stars and enters nothing else.
    expect(mockApi.rateOrder).toHaveBeenCalledWith(order.id, 5, undefined);
    // A completed order runs no timer, so the second load is the one that follows the rating.
    expect(mockApi.listOrders).toHaveBeenCalledTimes(2);
  });
});
