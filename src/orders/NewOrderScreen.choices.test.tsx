// The wizard keeps what the customer chose, or says so when it has to change it.
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { makeUser, setAuthState } from "@/test/testAuth";

import {
  OFICINA,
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

// The factories run before the imports are evaluated, because Jest hoists them, so each one loads
// its helper itself through jest.requireActual.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/newOrderMocks").wizardApiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// Mocks and auth state are shared by the tests of this file, so each test starts from a reset and
// then sets its own answers before opening the wizard.
beforeEach(resetWizard);
// Some tests drive the clock by hand; going back to real timers keeps that from reaching the next
// test.
afterEach(() => jest.useRealTimers());

/** The next focus: the wizard loads its options and addresses again. */
async function focusAgain() {
  // The count is read before the reload is triggered, since the wait below expects exactly one
  // call more than this.
  const calls = mocked.listAddresses.mock.calls.length;
  // A changed token stands in for the focus event. Building it from the call count gives a new
  // value each time, for example `tok-1` after one load, so the state really changes.
  await act(async () => setAuthState({ token: `tok-${calls}` }));
  await waitFor(() => expect(mocked.listAddresses).toHaveBeenCalledTimes(calls + 1));
}

describe("no bookable day", () => {
  // Two ways to end up with no day: at 17:05 on the last permitted day no window is left, and a
  // last day of 1 March lies before the test's today, 5 March. Searching for the next free day
  // must end in both.
  it.each([
    ["the backend's last day is today, opened at 17:05", 17, 5, { maxDate: "2025-03-05" }],
    ["the phone's clock is past the last day", 9, 0, { maxDate: "2025-03-01" }],
  ])("%s: a notice with support instead of a loop", async (_name, hour, minute, over) => {
    mocked.orderOptions.mockResolvedValue(options(over));
    await openWizard(hour, minute);
    expect(await screen.findByText("No hay días para agendar")).toBeOnTheScreen();
    press("Continuar");
    expect(screen.queryByRole("button", { name: /^Fecha de entrega/ })).toBeNull();
    press("Cotizar");
    expect(
      screen.getByText(
        "Por ahora no hay días disponibles para entregar. Escríbenos a soporte y te ayudamos con tu pedido.",
      ),
    ).toBeOnTheScreen();
    // Without a day there is no date to send, so pressing Cotizar has to stop on the device with
    // the message above.
    expect(mocked.quote).not.toHaveBeenCalled();
    // The notice and the message can each bring a support button, so the first one is taken
    // instead of asking for a single match.
    fireEvent.press(screen.getAllByRole("button", { name: "Escribir a soporte" })[0]!);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/support",
      params: { draft: "Hola, no encuentro días disponibles para pedir agua." },
    });
  });
});

describe("the chosen address", () => {
  // Casa is not the default address, so a reload that reset the choice would show up here as
  // another addressId, and a dropped quote as a missing "q-1".
  it("stays chosen, with its quote, when the wizard gains focus again", async () => {
    await openWizard();
    fireEvent.press(radio(/^Casa/));
    await toConfirmStep();
    await focusAgain();
    expect(screen.getByText("Revisa y confirma")).toBeOnTheScreen();
    press("Confirmar pedido");
    await waitFor(() => expect(mocked.createOrder).toHaveBeenCalled());
    expect(mocked.createOrder.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({ addressId: "a1", quoteId: "q-1" }),
    );
  });

  it("gives way to the default once deleted, dropping its quote and saying so", async () => {
    await openWizard();
    fireEvent.press(radio(/^Casa/));
    await toConfirmStep();
    // Changed only after step 3 is reached: the first load must still offer Casa, and the second
    // one no longer has it.
    mocked.listAddresses.mockResolvedValue([OFICINA]);
    await focusAgain();
    expect(
      await screen.findByText(
        "La dirección que elegiste ya no está guardada. Elige otra y vuelve a cotizar.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("¿Dónde entregamos?")).toBeOnTheScreen();
    // The default is preselected, but the customer is taken back to step 1 and has to quote again,
    // because the old price was worked out for another address.
    expect(radio(/^Oficina/).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByText("Al cotizar")).toBeOnTheScreen();
  });
});

describe("a window that passes after the quote", () => {
  it("drops the quote at the clock tick and returns to step 2 with a toast", async () => {
    // 10:50 plus the 11 minutes below is 11:01, by which time the window held for today has
    // closed. "Hoy" is picked by hand because a window on a later day would still be open.
    await openWizard(10, 50);
    press("Continuar");
    fireEvent.press(screen.getByRole("button", { name: /^Fecha de entrega/ }));
    press("Hoy");
    press("Cotizar");
    await screen.findByText("Revisa y confirma");
    // Advancing the fake timers runs the wizard's tick, which updates state, so it needs act for
    // the new screen to be rendered before the checks.
    act(() => jest.advanceTimersByTime(11 * 60_000));
    expect(
      screen.getByText("El horario que elegiste ya pasó. Elige otro y vuelve a cotizar."),
    ).toBeOnTheScreen();
    expect(screen.getByText("Litros, fecha y horario")).toBeOnTheScreen();
    expect(screen.getByText("Al cotizar")).toBeOnTheScreen();
    expect(mocked.createOrder).not.toHaveBeenCalled();
  });

  // Setting the system time moves the clock without firing timers, so the press itself has to
  // compare the window with the current time. 10:59 plus 150 seconds gives 11:01:30.
  it("catches at Confirmar pedido a window that passed since the last tick", async () => {
    await openWizard(10, 59);
    press("Continuar");
    fireEvent.press(screen.getByRole("button", { name: /^Fecha de entrega/ }));
    press("Hoy");
    press("Cotizar");
    await screen.findByText("Revisa y confirma");
    // 11:01:30 by the phone's clock, while the wizard's minute tick has not run yet.
    jest.setSystemTime(Date.now() + 150_000);
    press("Confirmar pedido");
    expect(
      screen.getByText("El horario que elegiste ya pasó. Elige otro y vuelve a cotizar."),
    ).toBeOnTheScreen();
    // The check comes before the request: an order with a closed window must not leave the device.
    expect(mocked.createOrder).not.toHaveBeenCalled();
  });
});

describe("payment", () => {
  // The second user has no client profile at all, so reading the default must cope with undefined
  // and fall back to cash.
  it.each([
    [
      "the profile's default",
      makeUser({ clientProfile: { defaultPaymentMethod: "transfer" } }),
      "transfer",
    ],
    ["cash without one", makeUser({ clientProfile: undefined as never }), "cash"],
  ])("starts on %s and can still change per order", async (_name, user, method) => {
    // Set before the wizard opens, as the starting method is taken from the profile.
    setAuthState({ user });
    await openWizard();
    await toConfirmStep();
    expect(
      radio(method === "cash" ? "Efectivo" : "Transferencia").props.accessibilityState?.checked,
    ).toBe(true);
    press("Confirmar pedido");
    await waitFor(() => expect(mocked.createOrder).toHaveBeenCalledTimes(1));
    expect(mocked.createOrder.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({ paymentMethod: method }),
    );
  });
});

describe("Cotizar de nuevo", () => {
  // The three codes say that the quote can't be used any more while the choices are still good, so
  // a new quote is enough to go on.
  it.each(["QUOTE_EXPIRED", "QUOTE_USED", "QUOTE_MISMATCH"])(
    "after %s quotes the same choices again and orders with the new quote",
    async (code) => {
      // The first order attempt is refused and later ones succeed, so the second press of
      // Confirmar pedido can go through.
      mocked.createOrder
        .mockRejectedValueOnce(refusal(409, { code, message: "La cotización ya no es válida." }))
        .mockResolvedValue({ id: "o-2" });
      await openWizard();
      await toConfirmStep();
      press("Confirmar pedido");
      expect(await screen.findByText("La cotización ya no es válida.")).toBeOnTheScreen();
      // A different id from here on makes the old and new quotes distinguishable; with "q-1" again
      // the last check would prove nothing.
      mocked.quote.mockResolvedValue({ ...QUOTE, quoteId: "q-2" });
      press("Cotizar de nuevo");
      await waitFor(() => expect(mocked.quote).toHaveBeenCalledTimes(2));
      // The whole argument lists are compared, so a choice lost or altered between the two quotes
      // would fail here.
      expect(mocked.quote.mock.calls[1]).toEqual(mocked.quote.mock.calls[0]);
      await waitFor(() =>
        expect(screen.queryByText("La cotización ya no es válida.")).not.toBeOnTheScreen(),
      );
      expect(screen.queryByRole("button", { name: "Cotizar de nuevo" })).toBeNull();
      press("Confirmar pedido");
      await waitFor(() => expect(mocked.createOrder).toHaveBeenCalledTimes(2));
      expect(mocked.createOrder.mock.calls[1]?.[0]).toEqual(
        expect.objectContaining({ quoteId: "q-2" }),
      );
    },
  );

  // A 500 without a quote code says nothing against the quote, so the error is shown but no new
  // quote is offered.
  it("is not offered for other failures", async () => {
    mocked.createOrder.mockRejectedValue(refusal(500, { message: "Error del servidor" }));
    await openWizard();
    await toConfirmStep();
    press("Confirmar pedido");
    expect(await screen.findByText("Error del servidor")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Cotizar de nuevo" })).toBeNull();
  });
});
