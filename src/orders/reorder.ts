import { type PaymentMethod, isPaymentMethod } from "@/account/paymentMethods";

import { DELIVERY_WINDOWS, type OrderOptions } from "./rules";
import { zonedParts } from "./serviceZone";
import { type Order } from "./types";
import { type WizardAddress, bookableRange, openWindowIndex, preferredAddress } from "./wizard";

/**
 * What "Pedir de nuevo" carries from a past order into the wizard. It only fills the choices in:
 * the customer still reviews them and gets a fresh quote.
 */
export type Reorder = {
  /** The order's saved address; empty when the order named none. */
  addressId: string;
  liters: number;
  paymentMethod?: PaymentMethod;
  windowIndex: number;
};

/** The wizard's route parameters for ordering the same again. */
export type ReorderParams = {
  again: "1";
  addressId: string;
  liters: string;
  paymentMethod?: string;
  window: string;
};

export const ADDRESS_REPLACED_NOTICE =
  "La dirección de ese pedido ya no está guardada. Revisa la que elegimos antes de cotizar.";
export const ADDRESS_MISSING_NOTICE =
  "La dirección de ese pedido ya no está guardada. Agrega una dirección para pedir.";

/** The window an order was booked in, by its start on the service's clock; else the first. */
export function orderWindowIndex(order: Pick<Order, "windowStart">): number {
  const start = order.windowStart ? new Date(order.windowStart) : null;
  if (!start || Number.isNaN(start.getTime())) return 0;
  const { hour } = zonedParts(start);
  const index = DELIVERY_WINDOWS.findIndex((w) => w.startHour === hour);
  return index < 0 ? 0 : index;
}

export function reorderParams(order: Order): ReorderParams {
  const params: ReorderParams = {
    again: "1",
    addressId: order.address?.id ?? order.addressId ?? "",
    liters: String(order.litersRequested),
    window: String(orderWindowIndex(order)),
  };
  if (isPaymentMethod(order.paymentMethod)) params.paymentMethod = order.paymentMethod;
  return params;
}

type RawParams = Partial<Record<keyof ReorderParams, string | string[]>>;
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The order to repeat, from the wizard's route parameters; nothing when they do not ask for one
 * or do not read whole. The values only ever pick among the saved addresses and the choices the
 * wizard offers, which check them again.
 */
export function readReorder(params: RawParams): Reorder | undefined {
  if (one(params.again) !== "1") return undefined;
  const liters = one(params.liters) ?? "";
  const window = one(params.window) ?? "";
  if (!/^[1-9]\d{0,6}$/.test(liters) || !/^\d$/.test(window)) return undefined;
  const windowIndex = Number(window);
  if (windowIndex >= DELIVERY_WINDOWS.length) return undefined;
  const method = one(params.paymentMethod);
  return {
    addressId: one(params.addressId) ?? "",
    liters: Number(liters),
    paymentMethod: isPaymentMethod(method) ? method : undefined,
    windowIndex,
  };
}

/**
 * The address to select for the repeated order: its own while it is still saved, else the
 * default one (or the first), with the notice that says so.
 */
export function reorderAddress(
  addresses: readonly WizardAddress[],
  addressId: string,
): { selectedId?: string; notice?: string } {
  if (addressId !== "" && addresses.some((a) => a.id === addressId))
    return { selectedId: addressId };
  const fallback = preferredAddress(addresses);
  return fallback
    ? { selectedId: fallback.id, notice: ADDRESS_REPLACED_NOTICE }
    : { notice: ADDRESS_MISSING_NOTICE };
}

/** The first bookable day, in the order's own window while that one is still open that day. */
export function reorderDay(
  options: OrderOptions,
  clock: Date,
  windowIndex: number,
): { day: string; windowIndex: number } {
  const day = bookableRange(options, clock).minDate;
  return { day, windowIndex: openWindowIndex(day, windowIndex, clock) };
}
