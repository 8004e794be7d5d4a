import type React from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { makeUser, mockAuthActions, setAuthState } from "@/profile/testAuth";
import { DialogProvider, ToastProvider } from "@/ui";

import { NewOrderScreen } from "./NewOrderScreen";
import { type OrderOptions } from "./rules";

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual<{ useEffect: typeof React.useEffect }>("react");
  return {
    useRouter: () => mockRouter,
    // Focus is the mount here; a test that needs a second focus renders again.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
    Stack: { Screen: () => null },
  };
});
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/profile/testAuth").authMock());
jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: {
    orderOptions: jest.fn(),
    listAddresses: jest.fn(),
    quote: jest.fn(),
    createOrder: jest.fn(),
  },
}));
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const mocked = jest.mocked(api);

const CASA = {
  id: "a1",
  label: "Casa",
  street: "Av. Juárez 2915, Puebla",
  lat: 19.05,
  lng: -98.22,
};
const OFICINA = {
  id: "a2",
  label: "Oficina",
  street: "Calle 5 Sur 104",
  lat: 19.04,
  lng: -98.2,
  isDefault: true,
};
const QUOTE = {
  quoteId: "q-1",
  totalPrice: "1250.50",
  breakdown: { base: 350, litersCost: 900.5, distanceCost: 0 },
  zoneId: "z-centro",
};

const options = (over: Partial<OrderOptions> = {}): OrderOptions => ({
  liters: [1000, 2000, 3000, 5000, 10000, 15000, 20000],
  maxLiters: 20000,
  minDate: "2025-03-05",
  maxDate: "2026-03-05",
  dailyLimit: 2,
  ordersToday: 0,
  ...over,
});

const refusal = (status: number, body: Record<string, unknown>) =>
  new ApiError(String(body.message ?? "Rechazado"), status, body);

/** The wizard on Wednesday 5 March 2025 at the given local time. */
async function openWizard(hour = 9, minute = 0) {
  jest.useFakeTimers({ now: new Date(2025, 2, 5, hour, minute) });
  render(
    <ToastProvider>
      <NewOrderScreen />
      <DialogProvider />
    </ToastProvider>,
  );
  await screen.findByRole("radio", { name: /^Casa/ });
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));
const radio = (name: string | RegExp) => screen.getByRole("radio", { name });
const checked = (name: string | RegExp) => radio(name).props.accessibilityState?.checked === true;
const dateField = () => screen.getByRole("button", { name: /^Fecha de entrega: / });

async function toConfirmStep() {
  press("Continuar");
  press("Cotizar");
  await screen.findByText("Revisa y confirma");
}

beforeEach(() => {
  jest.clearAllMocks();
  setAuthState({ user: makeUser(), token: "tok" });
  mockAuthActions.refreshMe.mockResolvedValue(undefined);
  mocked.orderOptions.mockResolvedValue(options());
  mocked.listAddresses.mockResolvedValue([CASA, OFICINA]);
  mocked.quote.mockResolvedValue(QUOTE);
  mocked.createOrder.mockResolvedValue({ order: { id: "o-9", status: "pending" } });
});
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
    expect(screen.getByText("5,000 L · 10:00 – 12:00")).toBeOnTheScreen();
  });

  it("without addresses offers the address form and keeps Continuar disabled", async () => {
    mocked.listAddresses.mockRejectedValue(new Error("boom"));
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 9) });
    render(<NewOrderScreen />);
    expect(await screen.findByText("No se pudieron cargar las direcciones.")).toBeOnTheScreen();
    expect(screen.getByText("No tienes direcciones guardadas.")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Continuar" })).toBeDisabled();
    press("Agregar dirección");
    expect(mockRouter.push).toHaveBeenCalledWith("/address/form");
  });
});

describe("litres and options", () => {
  it("fits 5000 litres to the nearest allowed amount, the first listed on a tie", async () => {
    mocked.orderOptions.mockResolvedValue(options({ liters: [1000, 3000, 7000] }));
    await openWizard();
    press("Continuar");
    expect(checked("3,000, litros")).toBe(true);
    expect(screen.queryByRole("radio", { name: "5,000, litros" })).toBeNull();
  });

  it("without options offers the seven default amounts, a year of days and no limit card", async () => {
    mocked.orderOptions.mockRejectedValue(new ApiError("sin red", 0));
    await openWizard();
    press("Continuar");
    const amounts = screen
      .getAllByRole("radio", { name: /, litros$/ })
      .map((chip) => chip.props.accessibilityLabel);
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
    await openWizard(17, 5);
    press("Continuar");
    expect(screen.getByText("Mañana · jueves 6 de marzo")).toBeOnTheScreen();
    fireEvent.press(dateField());
    const today = screen.getByRole("button", { name: "miércoles 5 de marzo" });
    expect(today.props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Hoy" })).toBeNull();
  });

  it("moves the day to the backend's minDate when that is later", async () => {
    mocked.orderOptions.mockResolvedValue(options({ minDate: "2025-03-08" }));
    await openWizard(9, 0);
    press("Continuar");
    expect(await screen.findByText("sábado 8 de marzo")).toBeOnTheScreen();
  });

  it("marks 10:00 – 12:00 past at the first tick after 11:00 and selects the next window", async () => {
    await openWizard(10, 30);
    press("Continuar");
    fireEvent.press(dateField());
    press("Hoy");
    expect(screen.getByText("Hoy · miércoles 5 de marzo")).toBeOnTheScreen();
    expect(checked("10:00 – 12:00, Media mañana")).toBe(true);

    act(() => jest.advanceTimersByTime(30 * 60_000));
    expect(checked("10:00 – 12:00, Media mañana")).toBe(true);
    act(() => jest.advanceTimersByTime(60_000));
    const past = radio("10:00 – 12:00, Ya pasó");
    expect(past).toBeDisabled();
    expect(past.props.accessibilityState?.checked).toBe(false);
    expect(checked("12:00 – 14:00, Mediodía")).toBe(true);
    expect(screen.getByText("5,000 L · 12:00 – 14:00")).toBeOnTheScreen();
  });

  it("moves a day of today to tomorrow once every window of today has passed", async () => {
    await openWizard(16, 50);
    press("Continuar");
    fireEvent.press(dateField());
    press("Hoy");
    expect(checked("16:00 – 18:00, Tarde")).toBe(true);
    act(() => jest.advanceTimersByTime(11 * 60_000));
    expect(screen.getByText("Mañana · jueves 6 de marzo")).toBeOnTheScreen();
    expect(checked("16:00 – 18:00, Tarde")).toBe(true);
  });
});

describe("Cotizar", () => {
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
      scheduledDate: new Date(2025, 2, 6, 14).toISOString(),
      distanceKm: 5,
    });
    expect(screen.getAllByText("$1,250.50")).toHaveLength(2);
    expect(screen.getByText("Servicio $350.00 · Agua $900.50")).toBeOnTheScreen();
    expect(screen.getByText("jueves 6 de marzo")).toBeOnTheScreen();
    press("Atrás");
    expect(screen.getByText("Litros, fecha y horario")).toBeOnTheScreen();
    expect(screen.getByText("$1,250.50")).toBeOnTheScreen();
  });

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
    expect(screen.getByText("Litros, fecha y horario")).toBeOnTheScreen();
    press("Cerrar aviso");
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole("button", { name: "Escribir a soporte" })).toBeNull();
  });

  it("shows the server's own message for other failures, and its text for non-API ones", async () => {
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
  it("places the order with the plain day and only the fields it has, then opens its detail", async () => {
    mocked.quote.mockResolvedValue({ quoteId: "q-2", totalPrice: "980.00" });
    mocked.createOrder.mockResolvedValue({ id: "o-flat", status: "pending" });
    await openWizard();
    await toConfirmStep();
    fireEvent.press(radio("Transferencia"));
    press("Confirmar pedido");
    await waitFor(() =>
      expect(mockRouter.replace).toHaveBeenCalledWith({
        pathname: "/order/[id]",
        params: { id: "o-flat" },
      }),
    );
    const [body, key] = mocked.createOrder.mock.calls[0]!;
    expect(body).toEqual({
      addressId: "a2",
      litersRequested: 5000,
      serviceType: "pipa_estandar",
      scheduledDate: "2025-03-06",
      windowStart: new Date(2025, 2, 6, 10).toISOString(),
      windowEnd: new Date(2025, 2, 6, 12).toISOString(),
      totalPrice: 980,
      paymentMethod: "transfer",
      quoteId: "q-2",
    });
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.getByText("¡Pedido creado!")).toBeOnTheScreen();
    expect(screen.getByText("Estamos buscando una pipa disponible.")).toBeOnTheScreen();
  });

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
    fireEvent.press(radio("Tarjeta"));
    press("Confirmar pedido");
    await waitFor(() => expect(mocked.createOrder).toHaveBeenCalledTimes(3));
    const keys = mocked.createOrder.mock.calls.map((call) => call[1]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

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
    expect(screen.getAllByRole("button", { name: "Escribir a soporte" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Confirmar pedido" })).toBeDisabled();
    press("Escribir a soporte");
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: "/support",
      params: { draft: "Hola, ya hice mis pedidos de hoy y necesito más agua." },
    });
  });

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

  it("holds back an incomplete account on the device, with its setup card", async () => {
    setAuthState({ user: makeUser({ phone: "" }) });
    await openWizard();
    await toConfirmStep();
    expect(screen.getByText("1 de 2 listos")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Confirmar pedido" })).toBeDisabled();
    expect(mocked.createOrder).not.toHaveBeenCalled();
  });
});
