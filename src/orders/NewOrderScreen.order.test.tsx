/*
 * Follows the order wizard through its two requests, the quote and the order itself, and checks
 * what is sent and how each answer is shown. The API, router and auth are mocked; a test sets
 * their answers first, then opens the wizard, walks to the step it needs and presses the button.
 * The quote tests cover the UTC date, the price and refusals. The order tests cover the request
 * body, the key that goes with it, the daily limit and incomplete accounts.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "@/core/api";
import { makeUser, mockAuthActions, setAuthState } from "@/test/testAuth";

import {
  QUOTE,
  mocked,
  openWizard,
  options,
  press,
  radio,
  refusal,
  resetWizard,
  toConfirmStep,
} from "@/test/newOrderTestKit";
import { mockRouter } from "@/test/testRouter";

// Hoisted by Jest above the imports, which is why the helpers are loaded inside the factories.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/newOrderMocks").wizardApiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// Runs before each test so that answers and call counts set by one do not carry over; several
// checks below count calls.
beforeEach(resetWizard);
afterEach(() => jest.useRealTimers());

describe("Cotizar", () => {
  // The chosen 14:00 on 6 March, six hours behind UTC, must be sent as 20:00 UTC. The expected
  // object is complete, so an extra defined field in the request would fail too.
  it("sends the quote with a full UTC date-time and shows the price on step 3", async () => {
    await openWizard();
    fireEvent.press(radio(/^Casa/));
    press("Continuar");
    fireEvent.press(radio("10,000, litros"));
    fireEvent.press(radio("14:00 – 16:00, Primera tarde"));
    press("Cotizar");
    expect(await screen.findByText("Revisa y confirma")).toBeOnTheScreen();
    expect(mocked.quote).toHaveBeenCalledWith({
      litersRequested: 10000,
      lat: 19.05,
      lng: -98.22,
      addressId: "a1",
      serviceType: "pipa_estandar",
      scheduledDate: "2025-03-06T20:00:00.000Z",
      distanceKm: 5,
    });
    // Step 3 shows the total in two places. It is the sum of the parts checked next: 350.00 +
    // 900.50 = 1,250.50.
    expect(screen.getAllByText("$1,250.50")).toHaveLength(2);
    expect(screen.getByText("Servicio $350.00 · Agua $900.50")).toBeOnTheScreen();
    expect(screen.getByText("jueves 6 de marzo")).toBeOnTheScreen();
    // Going back without changing anything keeps the quote, so step 2 shows the price already
    // obtained.
    press("Atrás");
    expect(screen.getByText("Litros, fecha y horario")).toBeOnTheScreen();
    expect(screen.getByText("$1,250.50")).toBeOnTheScreen();
  });

  // Both codes have a text of their own in the app, so the server's "del servidor" must not
  // appear. The last column says whether support can help: yes for a special order, no for a
  // passed window that the customer can change alone.
  it.each([
    [
      "LITERS_SPECIAL_ORDER",
      "Para más de 20,000 litros haz un pedido especial: escríbenos a soporte y te ayudamos.",
      true,
    ],
    ["WINDOW_IN_PAST", "Ese horario ya pasó. Elige otro horario o fecha.", false],
  ])("a %s refusal shows its message, with support only when offered", async (code, text, help) => {
    mocked.quote.mockRejectedValue(refusal(400, { code, message: "del servidor" }));
    await openWizard();
    press("Continuar");
    press("Cotizar");
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByRole("button", { name: "Escribir a soporte" })).toHaveLength(
      help ? 1 : 0,
    );
    // A refused quote leaves the customer on step 2, where the litres and the window can be
    // corrected.
    expect(screen.getByText("Litros, fecha y horario")).toBeOnTheScreen();
    press("Cerrar aviso");
    expect(screen.queryByText(text)).toBeNull();
    // The support button belongs to the message, so closing one removes the other.
    expect(screen.queryByRole("button", { name: "Escribir a soporte" })).toBeNull();
  });

  it("shows the server's own message for other failures, and its text for non-API ones", async () => {
    // The two rejections are used up in order, one per press of Cotizar. The TypeError's "x" is an
    // internal text, so the general message is expected in its place.
    mocked.quote
      .mockRejectedValueOnce(refusal(400, { code: "OUT_OF_AREA", message: "Fuera de zona" }))
      .mockRejectedValueOnce(new TypeError("x"));
    await openWizard();
    press("Continuar");
    press("Cotizar");
    expect(await screen.findByText("Fuera de zona")).toBeOnTheScreen();
    press("Cotizar");
    expect(await screen.findByText("Error al cotizar")).toBeOnTheScreen();
  });
});

describe("Confirmar pedido", () => {
  // This quote has no breakdown or zone, and the body must not make them up. toEqual ignores keys
  // whose value is undefined, so it accepts a field that is left out or undefined, but not null.
  it("places the order with the plain day and only the fields it has, then opens its detail", async () => {
    mocked.quote.mockResolvedValue({ quoteId: "q-2", totalPrice: "980.00" });
    mocked.createOrder.mockResolvedValue({ id: "o-flat", status: "pending" });
    await openWizard();
    await toConfirmStep();
    fireEvent.press(radio("Transferencia"));
    press("Confirmar pedido");
    // replace, not push: the finished wizard leaves the history, so going back from the detail
    // does not return to an order already placed.
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({
        pathname: "/order/[id]",
        params: { id: "o-flat" },
      }),
    );
    const [body, key] = mocked.createOrder.mock.calls[0]!;
    // Unlike the quote, the order sends the plain day, with the window as UTC instants: 10:00 to
    // 12:00 local is 16:00 to 18:00. The quoted "980.00" is text and is sent as the number 980.
    expect(body).toEqual({
      addressId: "a2",
      litersRequested: 5000,
      serviceType: "pipa_estandar",
      scheduledDate: "2025-03-06",
      windowStart: "2025-03-06T16:00:00.000Z",
      windowEnd: "2025-03-06T18:00:00.000Z",
      totalPrice: 980,
      paymentMethod: "transfer",
      quoteId: "q-2",
    });
    // The second argument is the request's key: 36 characters of hex digits and hyphens, the shape
    // of a UUID.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.getByText("¡Pedido creado!")).toBeOnTheScreen();
    expect(screen.getByText("Estamos buscando una pipa disponible.")).toBeOnTheScreen();
  });

  // The create call may answer with the order itself, as in the test above, or wrapped in `order`;
  // both must lead to the right id.
  it("opens the detail of an order nested under `order`, sending breakdown and zone", async () => {
    await openWizard();
    await toConfirmStep();
    press("Confirmar pedido");
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({
        pathname: "/order/[id]",
        params: { id: "o-9" },
      }),
    );
    expect(mocked.createOrder.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({
        totalPrice: 1250.5,
        priceBreakdownJson: QUOTE.breakdown,
        zoneId: "z-centro",
      }),
    );
  });

  // After a lost answer the order may already exist on the server, so the repeat has to carry the
  // same key to be recognised as the same request. A changed order is a new request and needs its
  // own key.
  it("retries a lost answer with the same key and takes a new key once the order changes", async () => {
    mocked.createOrder.mockRejectedValue(
      new ApiError("No se pudo conectar con el servidor.", 0, new TypeError("fetch")),
    );
    await openWizard();
    await toConfirmStep();
    press("Confirmar pedido");
    expect(await screen.findByText("No se pudo conectar con el servidor.")).toBeOnTheScreen();
    press("Confirmar pedido");
    await waitFor(() => expect(mocked.createOrder).toHaveBeenCalledTimes(2));
    // The payment method is part of the body, so changing it must retire the key used for the
    // first two attempts.
    fireEvent.press(radio("Efectivo"));
    press("Confirmar pedido");
    await waitFor(() => expect(mocked.createOrder).toHaveBeenCalledTimes(3));
    // Collects the key of each attempt: 0 and 1 are the same order sent twice, 2 is the changed
    // one.
    const keys = mocked.createOrder.mock.calls.map((call) => call[1]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The options report one order today, so the button starts out enabled. The refusal with limit 2
  // then corrects this, and the card counts 2 orders.
  it("on DAILY_ORDER_LIMIT with options loaded stays on step 3 behind the limit card", async () => {
    mocked.orderOptions.mockResolvedValue(options({ ordersToday: 1 }));
    mocked.createOrder.mockRejectedValue(
      refusal(409, { code: "DAILY_ORDER_LIMIT", limit: 2, message: "x" }),
    );
    await openWizard();
    await toConfirmStep();
    press("Confirmar pedido");
    expect(await screen.findByText("Llegaste al máximo de hoy")).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Ya hiciste 2 pedidos hoy, que es el máximo por día. Si necesitas más agua hoy, escríbenos a soporte.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("Revisa y confirma")).toBeOnTheScreen();
    // Exactly one button: the card brings its own, and the refusal must not add a second beside
    // it.
    expect(screen.getAllByRole("button", { name: "Escribir a soporte" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Confirmar pedido" })).toBeDisabled();
    press("Escribir a soporte");
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/support",
      params: { draft: "Hola, ya hice mis pedidos de hoy y necesito más agua." },
    });
  });

  // With no options loaded there is no card; the message takes its number from the refusal's
  // limit, 3, and Confirmar pedido stays enabled.
  it("without options shows the backend's limit message with a support button", async () => {
    mocked.orderOptions.mockRejectedValue(new Error("x"));
    mocked.createOrder.mockRejectedValue(refusal(409, { code: "DAILY_ORDER_LIMIT", limit: 3 }));
    await openWizard();
    await toConfirmStep();
    press("Confirmar pedido");
    expect(await screen.findByText(/^Ya hiciste 3 pedidos hoy/)).toBeOnTheScreen();
    expect(screen.queryByText("Llegaste al máximo de hoy")).toBeNull();
    expect(screen.getByRole("button", { name: "Escribir a soporte" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Confirmar pedido" })).toBeEnabled();
  });

  // The server can know of something missing that the device does not, so its refusal triggers one
  // account reload and keeps the customer on step 3 with the order intact.
  it("on ACCOUNT_INCOMPLETE reloads the account and explains what is missing", async () => {
    mocked.createOrder.mockRejectedValue(
      refusal(403, { code: "ACCOUNT_INCOMPLETE", message: "Verifica tu correo." }),
    );
    await openWizard();
    await toConfirmStep();
    press("Confirmar pedido");
    expect(await screen.findByText("Un paso más")).toBeOnTheScreen();
    // The record in hand looks complete, so the server's own words say what is missing.
    expect(screen.getByText("Verifica tu correo.")).toBeOnTheScreen();
    expect(mockAuthActions.refreshMe).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Revisa y confirma")).toBeOnTheScreen();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // An empty phone counts as missing. The customer can still quote and reach step 3, but the
  // button is disabled there, so no request is spent on a sure refusal.
  it("holds back an incomplete account on the device, with its setup card", async () => {
    setAuthState({ user: makeUser({ phone: "" }) });
    await openWizard();
    await toConfirmStep();
    expect(screen.getByText("1 de 2 listos")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Confirmar pedido" })).toBeDisabled();
    expect(mocked.createOrder).not.toHaveBeenCalled();
  });
});
