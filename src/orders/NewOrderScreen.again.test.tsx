/*
 * Checks that the order wizard, opened with the params of an earlier order, takes over its choices
 * and adapts those that no longer fit. Each test puts reorderParams output into the mocked router,
 * opens the wizard at a fixed hour and reads the radios or the quote request. The cases cover a
 * plain repeat, an address that is gone, a window already closed today and a first day set by the
 * backend.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  CASA,
  OFICINA,
  checked,
  mocked,
  openWizard,
  options,
  press,
  radio,
  resetWizard,
} from "@/test/newOrderTestKit";
import { setParams } from "@/test/testRouter";
import { ADDRESS_REPLACED_NOTICE, reorderParams } from "./reorder";
import { type Order } from "./types";

// Jest hoists these calls above the imports, so the factories fetch their helpers with
// jest.requireActual instead of using imported names.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/newOrderMocks").wizardApiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// Delivered last week to Casa (not the default address): 10,000 L, 14:00 – 16:00, by card.
const delivered: Order = {
  id: "o-1",
  status: "completed",
  litersRequested: 10000,
  scheduledDate: "2025-02-26",
  windowStart: "2025-02-26T20:00:00.000Z",
  windowEnd: "2025-02-26T22:00:00.000Z",
  address: { id: CASA.id, label: CASA.label },
  paymentMethod: "card",
};

/**
 * Has to run before openWizard, so that the screen finds the params when it first renders.
 */
const orderAgain = (order: Order) => setParams(reorderParams(order));

beforeEach(resetWizard);
// The router params outlive a test, so they are emptied here; otherwise the next wizard would
// start filled in.
afterEach(() => {
  jest.useRealTimers();
  setParams({});
});

describe("ordering the same again", () => {
  // 20:00 UTC is 14:00 local time, six hours behind, hence the 14:00 – 16:00 radio.
  it("fills in the order's choices on the first bookable day and quotes them afresh", async () => {
    orderAgain(delivered);
    await openWizard(9);
    expect(checked(/^Casa/)).toBe(true);
    press("Continuar");
    expect(radio("10,000, litros").props.accessibilityState?.checked).toBe(true);
    expect(radio("14:00 – 16:00, Primera tarde").props.accessibilityState?.checked).toBe(true);
    expect(screen.getByRole("button", { name: /^Fecha de entrega: / })).toHaveTextContent(/Hoy/);
    press("Cotizar");
    expect(await screen.findByText("Revisa y confirma")).toBeOnTheScreen();
    // The time of day is kept and the date is not: 26 February at 20:00 UTC becomes 5 March, the
    // test's today, at the same hour.
    expect(mocked.quote).toHaveBeenCalledWith(
      expect.objectContaining({
        litersRequested: 10000,
        addressId: CASA.id,
        scheduledDate: "2025-03-05T20:00:00.000Z",
      }),
    );
    expect(radio(/^Tarjeta/).props.accessibilityState?.checked).toBe(true);
    press("Confirmar pedido");
    await waitFor(() => expect(mocked.createOrder).toHaveBeenCalled());
    expect(mocked.createOrder.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({ paymentMethod: "card", quoteId: "q-1", litersRequested: 10000 }),
    );
  });

  it("takes the default address, saying so, when the order's one is gone", async () => {
    // Casa is still listed with its label but under the id "a9", so this also proves that the
    // address is matched by id and not by name.
    mocked.listAddresses.mockResolvedValue([{ ...CASA, id: "a9" }, OFICINA]);
    orderAgain(delivered);
    await openWizard(9);
    expect(await screen.findByText(ADDRESS_REPLACED_NOTICE)).toBeOnTheScreen();
    expect(checked(/^Oficina/)).toBe(true);
  });

  it("moves a window closed today to the first open one", async () => {
    // 16:00 UTC is the 10:00 window, over by 12:30. Only the start is changed, so the start is
    // what picks the window.
    orderAgain({ ...delivered, windowStart: "2025-02-26T16:00:00.000Z" });
    await openWizard(12, 30);
    press("Continuar");
    expect(radio("10:00 – 12:00, Ya pasó")).toBeDisabled();
    expect(radio("12:00 – 14:00, Mediodía").props.accessibilityState?.checked).toBe(true);
  });

  it("keeps the order's window on the backend's first day once the options say so", async () => {
    // On 8 March the 10:00 window is still ahead, so the closing seen today must not move the
    // choice to another one.
    mocked.orderOptions.mockResolvedValue(options({ minDate: "2025-03-08" }));
    orderAgain({ ...delivered, windowStart: "2025-02-26T16:00:00.000Z" });
    await openWizard(12, 30);
    press("Continuar");
    expect(radio("10:00 – 12:00, Media mañana").props.accessibilityState?.checked).toBe(true);
    // 16:00 local on the 8th is 22:00 UTC the same day, the value expected in the quote below.
    fireEvent.press(radio("16:00 – 18:00, Tarde"));
    press("Cotizar");
    await screen.findByText("Revisa y confirma");
    expect(mocked.quote).toHaveBeenCalledWith(
      expect.objectContaining({ scheduledDate: "2025-03-08T22:00:00.000Z" }),
    );
  });
});
