// Fixtures and steps shared by the new-order screen tests (which mock the modules below).
import { fireEvent, screen } from "@testing-library/react-native";

import { renderScreen } from "./renderScreen";
import { makeUser, resetAuth } from "./testAuth";
import { resetRouter } from "./testRouter";

import { NewOrderScreen } from "@/orders/NewOrderScreen";
import { type OrderOptions } from "@/orders/rules";

import { api, ApiError } from "@/core/api";

export const mocked = jest.mocked(api);

export const CASA = {
  id: "a1",
  label: "Casa",
  street: "Av. Juárez 2915, Puebla",
  lat: 19.05,
  lng: -98.22,
};
export const OFICINA = {
  id: "a2",
  label: "Oficina",
  street: "Calle 5 Sur 104",
  lat: 19.04,
  lng: -98.2,
  isDefault: true,
};
export const QUOTE = {
  quoteId: "q-1",
  totalPrice: "1250.50",
  breakdown: { base: 350, litersCost: 900.5, distanceCost: 0 },
  zoneId: "z-centro",
};

export const options = (over: Partial<OrderOptions> = {}): OrderOptions => ({
  liters: [1000, 2000, 3000, 5000, 10000, 15000, 20000],
  maxLiters: 20000,
  minDate: "2025-03-05",
  maxDate: "2026-03-05",
  dailyLimit: 2,
  ordersToday: 0,
  ...over,
});

export const refusal = (status: number, body: Record<string, unknown>) =>
  new ApiError(String(body.message ?? "Rechazado"), status, body);

/** A wall-clock time in Puebla, the service's zone (UTC-6 all year), in March 2025. */
export const pueblaTime = (day: number, hour: number, minute = 0) =>
  new Date(Date.UTC(2025, 2, day, hour + 6, minute));

/** The wizard on Wednesday 5 March 2025 at the given time in Puebla. */
export async function openWizard(hour = 9, minute = 0) {
  jest.useFakeTimers({ now: pueblaTime(5, hour, minute) });
  renderScreen(<NewOrderScreen />);
  await screen.findByRole("radio", { name: /^Casa/ });
}

export const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole("button", { name }));
export const radio = (name: string | RegExp) => screen.getByRole("radio", { name });
export const checked = (name: string | RegExp) =>
  radio(name).props.accessibilityState?.checked === true;
export const dateField = () => screen.getByRole("button", { name: /^Fecha de entrega: / });

export async function toConfirmStep() {
  press("Continuar");
  press("Cotizar");
  await screen.findByText("Revisa y confirma");
}

/** Every mock back to a complete account with two addresses that quotes and orders. */
export function resetWizard(): void {
  jest.clearAllMocks();
  resetRouter();
  resetAuth({ user: makeUser(), token: "tok" });
  mocked.orderOptions.mockResolvedValue(options());
  mocked.listAddresses.mockResolvedValue([CASA, OFICINA]);
  mocked.quote.mockResolvedValue(QUOTE);
  mocked.createOrder.mockResolvedValue({ order: { id: "o-9", status: "pending" } });
}
