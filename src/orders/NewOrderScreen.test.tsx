/*
 * Walks the order wizard as a customer would and checks what it shows at each step. The kit's
 * reset runs before each test, and mocks stand in for the router, the sign-in, the API and the
 * safe area, so a test only changes the answers it cares about. Those answers must be set before
 * the screen renders, because it asks for them on opening. Time is faked around Wednesday 5 March
 * 2025, which lets the later tests move the clock and watch the day and window correct themselves.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { ApiError } from "@/core/api";

import { NewOrderScreen } from "./NewOrderScreen";
import {
  checked,
  dateField,
  mocked,
  openWizard,
  options,
  press,
  pueblaTime,
  radio,
  resetWizard,
} from "@/test/newOrderTestKit";
import { mockRouter } from "@/test/testRouter";

// Jest hoists these calls above the imports, so each factory loads its helper itself with
// requireActual instead of using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/newOrderMocks").wizardApiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

beforeEach(resetWizard);
// Gives the real clock back, so a faked time cannot leak into the next test.
afterEach(() => jest.useRealTimers());

describe("step 1", () => {
  it("selects the default address and continues only with an address", async () => {
    await openWizard();
    expect(checked(/^Oficina/)).toBe(true);
    fireEvent.press(radio(/^Casa/));
    expect(checked(/^Casa/)).toBe(true);
    expect(screen.getByText("Al cotizar")).toBeOnTheScreen();
    press("Continuar");
    expect(screen.getByText("Litros, fecha y horario")).toBeOnTheScreen();
    // The footer already sums up litres and window on arrival at step 2, before anything there has
    // been touched.
    expect(screen.getByText("5,000 L · 10:00 – 12:00")).toBeOnTheScreen();
  });

  it("without addresses offers the address form and keeps Continuar disabled", async () => {
    // Renders by hand here, since the empty list must be in place and the clock fixed before the
    // first load.
    mocked.listAddresses.mockResolvedValue([]);
    jest.useFakeTimers({ now: pueblaTime(5, 9) });
    render(<NewOrderScreen />);
    expect(await screen.findByText("No tienes direcciones guardadas.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Continuar" })).toBeDisabled();
    press("Agregar dirección");
    expect(mockRouter.push).toHaveBeenCalledWith("/address/form");
  });

  it("never says there is no address when the list could not load", async () => {
    mocked.listAddresses.mockRejectedValue(new Error("boom"));
    jest.useFakeTimers({ now: pueblaTime(5, 9) });
    render(<NewOrderScreen />);
    expect(await screen.findByText("No se pudieron cargar las direcciones.")).toBeOnTheScreen();
    // A failed load must not read as an empty list, or a customer with saved addresses would be
    // told there are none.
    expect(screen.queryByText("No tienes direcciones guardadas.")).toBeNull();
    expect(screen.getAllByRole("button", { name: "Reintentar" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Continuar" })).toBeDisabled();
  });

  it("loads the addresses again from the banner after a failed load", async () => {
    // Only the first call fails. The retry falls back to the kit's usual answer, which includes
    // Oficina.
    mocked.listAddresses.mockRejectedValueOnce(
      new ApiError("Falla del servidor. Intenta de nuevo.", 500),
    );
    jest.useFakeTimers({ now: pueblaTime(5, 9) });
    render(<NewOrderScreen />);
    expect(await screen.findByText("Falla del servidor. Intenta de nuevo.")).toBeOnTheScreen();
    press("Reintentar");
    expect(await screen.findByRole("radio", { name: /^Oficina/ })).toBeOnTheScreen();
    expect(screen.queryByText("Falla del servidor. Intenta de nuevo.")).toBeNull();
    expect(mocked.listAddresses).toHaveBeenCalledTimes(2);
  });
});

describe("litres and options", () => {
  it("fits 5000 litres to the nearest allowed amount, the first listed on a tie", async () => {
    // 5,000 is 4,000 away from 1,000 and 2,000 away from both 3,000 and 7,000, so 3,000 wins the
    // tie by being listed first.
    mocked.orderOptions.mockResolvedValue(options({ liters: [1000, 3000, 7000] }));
    await openWizard();
    press("Continuar");
    expect(checked("3,000, litros")).toBe(true);
    expect(screen.queryByRole("radio", { name: "5,000, litros" })).toBeNull();
  });

  it("without options offers the seven default amounts, a year of days and no limit card", async () => {
    // The options call fails, so whatever the step shows now comes from the app's own defaults.
    mocked.orderOptions.mockRejectedValue(new ApiError("sin red", 0));
    await openWizard();
    press("Continuar");
    const amounts = screen
      .getAllByRole("radio", { name: /, litros$/ })
      .map((chip) => chip.props.accessibilityLabel);
    // Compares the whole list, so a changed order or an extra amount fails too.
    expect(amounts).toEqual(
      ["1,000", "2,000", "3,000", "5,000", "10,000", "15,000", "20,000"].map((n) => `${n}, litros`),
    );
    fireEvent.press(dateField());
    expect(
      screen.getByText("Puedes agendar desde hoy y hasta jueves 5 de marzo de 2026."),
    ).toBeOnTheScreen();
    expect(screen.queryByText("Llegaste al máximo de hoy")).toBeNull();
  });

  it("sends a special order to support with its draft", async () => {
    await openWizard();
    press("Continuar");
    press("¿Más de 20,000 litros? Haz un pedido especial con soporte");
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/support",
      params: { draft: "Hola, quiero hacer un pedido especial de más de 20,000 litros." },
    });
  });
});

describe("day and window corrections", () => {
  it("opened at 17:05 starts at tomorrow, or at the backend's later first day", async () => {
    // A window of today counts as past once the clock is beyond one hour before its end. For 16:00
    // – 18:00 that is 17:00, so at 17:05 today has nothing left.
    await openWizard(17, 5);
    press("Continuar");
    expect(screen.getByText("Mañana · jueves 6 de marzo")).toBeOnTheScreen();
    fireEvent.press(dateField());
    // Today stays visible in the calendar but cannot be picked, and its shortcut is gone.
    const today = screen.getByRole("radio", { name: "miércoles 5 de marzo" });
    expect(today.props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Hoy" })).toBeNull();
  });

  it("moves the day to the backend's minDate when that is later", async () => {
    // At 9:00 today still has open windows, so only the backend's date can push the day to the
    // 8th.
    mocked.orderOptions.mockResolvedValue(options({ minDate: "2025-03-08" }));
    await openWizard(9, 0);
    press("Continuar");
    expect(await screen.findByText("sábado 8 de marzo")).toBeOnTheScreen();
  });

  it("marks 10:00 – 12:00 past at the first tick after 11:00 and selects the next window", async () => {
    await openWizard(10, 30);
    press("Continuar");
    // Picks today explicitly, because windows only pass on the current day.
    fireEvent.press(dateField());
    press("Hoy");
    expect(screen.getByText("Hoy · miércoles 5 de marzo")).toBeOnTheScreen();
    expect(checked("10:00 – 12:00, Media mañana")).toBe(true);

    // 10:30 plus 30 minutes is exactly 11:00, and the window still holds. One more minute makes it
    // past.
    act(() => jest.advanceTimersByTime(30 * 60_000));
    expect(checked("10:00 – 12:00, Media mañana")).toBe(true);
    act(() => jest.advanceTimersByTime(60_000));
    const past = radio("10:00 – 12:00, Ya pasó");
    expect(past).toBeDisabled();
    expect(past.props.accessibilityState?.checked).toBe(false);
    expect(checked("12:00 – 14:00, Mediodía")).toBe(true);
    // The footer follows the corrected window, so the summary never keeps the one that passed.
    expect(screen.getByText("5,000 L · 12:00 – 14:00")).toBeOnTheScreen();
  });

  it("moves a day of today to tomorrow once every window of today has passed", async () => {
    await openWizard(16, 50);
    press("Continuar");
    fireEvent.press(dateField());
    press("Hoy");
    expect(checked("16:00 – 18:00, Tarde")).toBe(true);
    // 16:50 plus 11 minutes is 17:01, just beyond the limit of the last window.
    act(() => jest.advanceTimersByTime(11 * 60_000));
    expect(screen.getByText("Mañana · jueves 6 de marzo")).toBeOnTheScreen();
    // The same window stays chosen, as it is open again on the new day.
    expect(checked("16:00 – 18:00, Tarde")).toBe(true);
  });
});
