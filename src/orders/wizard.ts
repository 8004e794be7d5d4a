import { isDateKey } from "./dateKeys";
import {
  DATE_INVALID_MESSAGE,
  DELIVERY_WINDOWS,
  NO_BOOKABLE_DAY_DRAFT,
  NO_BOOKABLE_DAY_MESSAGE,
  SPECIAL_ORDER_DRAFT,
  type OrderOptions,
  buildIsoLocal,
  firstBookableDay,
  specialOrderMessage,
  WINDOW_IN_PAST_MESSAGE,
  windowPast,
} from "./rules";

import { type PaymentMethod } from "@/account/paymentMethods";

/** The price answer of POST /pricing/quote, as far as the wizard reads it. */
export type Quote = {
  totalPrice: number | string;
  quoteId: string;
  breakdown?: Record<string, unknown> | null;
  zoneId?: string | null;
};

/** A saved delivery address, as far as the wizard reads it. */
export type WizardAddress = {
  id: string;
  label: string;
  street: string;
  lat: number;
  lng: number;
  isDefault?: boolean;
};

export const SERVICE_TYPE = "pipa_estandar";
/** The quote always names this distance; the backend measures its own. */
export const QUOTE_DISTANCE_KM = 5;

/** The litres text as a base-10 integer; 0 when it does not start with digits. */
export function parseLiters(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** Keeps allowed litres; otherwise the nearest allowed amount, ties to the one listed first. */
export function fitLiters(current: number, allowed: readonly number[]): number {
  if (allowed.length === 0 || allowed.includes(current)) return current;
  let best = allowed[0] as number;
  for (const amount of allowed) {
    if (Math.abs(amount - current) < Math.abs(best - current)) best = amount;
  }
  return best;
}

/** The default address, else the first; nothing for an empty list. */
export function preferredAddress(addresses: readonly WizardAddress[]): WizardAddress | undefined {
  return addresses.find((a) => a.isDefault === true) ?? addresses[0];
}

/**
 * The selection after the addresses are loaded again: the chosen one while it is still in the
 * list, else the default one, else the first; an empty list leaves the selection as it was.
 */
export function keptSelection(
  addresses: readonly WizardAddress[],
  selectedId: string | undefined,
): string | undefined {
  if (selectedId !== undefined && addresses.some((a) => a.id === selectedId)) return selectedId;
  return preferredAddress(addresses)?.id ?? selectedId;
}

/** A day outside [minDate, maxDate] moves to the nearer end. */
export function clampDay(day: string, minDate: string, maxDate: string): string {
  if (day < minDate) return minDate;
  if (day > maxDate) return maxDate;
  return day;
}

/** A past window gives way to the first open one; when all are past the index stays. */
export function openWindowIndex(day: string, index: number, now: Date): number {
  if (!windowPast(day, index, now)) return index;
  const open = DELIVERY_WINDOWS.findIndex((_, i) => !windowPast(day, i, now));
  return open < 0 ? index : open;
}

/**
 * The days a delivery may be booked at the clock time: from the later of the backend's first day
 * and the first day with an open window, to the backend's last day. A range that ends before it
 * starts has no bookable day at all.
 */
export function bookableRange(options: OrderOptions, clock: Date) {
  const firstDay = firstBookableDay(clock);
  const minDate = options.minDate > firstDay ? options.minDate : firstDay;
  return { minDate, maxDate: options.maxDate, noBookableDay: minDate > options.maxDate };
}

/** The choices "Cotizar" checks, as the wizard holds them. */
export type QuoteDraft = {
  address?: WizardAddress;
  liters: number;
  day: string;
  windowIndex: number;
  /** The wizard's clock, which sets the bookable days. */
  clock: Date;
};

/** Why a quote may not be asked for yet; the support text goes with it when there is one. */
export type QuoteProblem = { message: string; supportDraft?: string };

/**
 * The first reason the draft cannot be quoted, in the order the customer fixes them; nothing
 * when it can. The window is checked at `now`, not at the last clock tick.
 */
export function quoteProblem(
  options: OrderOptions,
  draft: QuoteDraft,
  now: Date = new Date(),
): QuoteProblem | undefined {
  if (!draft.address) return { message: "Selecciona o crea una dirección." };
  const { minDate, maxDate, noBookableDay } = bookableRange(options, draft.clock);
  if (noBookableDay) {
    return { message: NO_BOOKABLE_DAY_MESSAGE, supportDraft: NO_BOOKABLE_DAY_DRAFT };
  }
  if (!options.liters.includes(draft.liters)) {
    return draft.liters > options.maxLiters
      ? { message: specialOrderMessage(options.maxLiters), supportDraft: SPECIAL_ORDER_DRAFT }
      : { message: "Elige una de las cantidades disponibles." };
  }
  const { day } = draft;
  if (!isDateKey(day) || day < minDate || day > maxDate) {
    return { message: DATE_INVALID_MESSAGE };
  }
  if (windowPast(day, draft.windowIndex, now)) {
    return { message: WINDOW_IN_PAST_MESSAGE };
  }
  return undefined;
}

/** Lenient decimal read of a money value: the leading number of a text. */
export function moneyNumber(value: number | string): number {
  return typeof value === "number" ? value : Number.parseFloat(value);
}

export type OrderChoice = {
  address: WizardAddress;
  liters: number;
  day: string;
  windowIndex: number;
  paymentMethod: PaymentMethod;
};

const windowOf = (index: number) => DELIVERY_WINDOWS[index] ?? DELIVERY_WINDOWS[0];

export function quoteBody(choice: Omit<OrderChoice, "paymentMethod">): Record<string, unknown> {
  return {
    litersRequested: choice.liters,
    lat: choice.address.lat,
    lng: choice.address.lng,
    addressId: choice.address.id,
    serviceType: SERVICE_TYPE,
    scheduledDate: buildIsoLocal(choice.day, windowOf(choice.windowIndex).startHour),
    distanceKm: QUOTE_DISTANCE_KM,
  };
}

/** The order request; optional quote fields are left out when absent, never sent as null. */
export function orderBody(choice: OrderChoice, quote: Quote): Record<string, unknown> {
  const window = windowOf(choice.windowIndex);
  const body: Record<string, unknown> = {
    addressId: choice.address.id,
    litersRequested: choice.liters,
    serviceType: SERVICE_TYPE,
    scheduledDate: choice.day,
    windowStart: buildIsoLocal(choice.day, window.startHour),
    windowEnd: buildIsoLocal(choice.day, window.endHour),
    paymentMethod: choice.paymentMethod,
    quoteId: quote.quoteId,
  };
  // An unreadable price would go out as null; the backend prices from the quote anyway.
  const total = moneyNumber(quote.totalPrice);
  if (Number.isFinite(total)) body.totalPrice = total;
  if (quote.breakdown !== undefined && quote.breakdown !== null) {
    body.priceBreakdownJson = quote.breakdown;
  }
  if (quote.zoneId) body.zoneId = quote.zoneId;
  return body;
}

/** The new order's id from either answer shape: `{ order: Order }` or the order itself. */
export function createdOrderId(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== "object") return undefined;
  const nested = (answer as { order?: { id?: unknown } }).order;
  const id = nested?.id ?? (answer as { id?: unknown }).id;
  return id === undefined || id === null ? undefined : String(id);
}

const isNumberList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => typeof n === "number");

/** A record that cannot be used whole counts as not loaded (the defaults apply). */
export function asOrderOptions(value: unknown): OrderOptions | undefined {
  const o = value as Partial<OrderOptions> | null | undefined;
  if (!o || typeof o !== "object" || !isNumberList(o.liters)) return undefined;
  if (typeof o.maxLiters !== "number" || typeof o.dailyLimit !== "number") return undefined;
  if (typeof o.ordersToday !== "number") return undefined;
  if (typeof o.minDate !== "string" || !isDateKey(o.minDate)) return undefined;
  if (typeof o.maxDate !== "string" || !isDateKey(o.maxDate)) return undefined;
  return o as OrderOptions;
}

/** The saved addresses of an answer, ids as text; anything without an id is left out. */
export function asAddresses(value: unknown): WizardAddress[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((a): a is WizardAddress => a !== null && typeof a === "object" && "id" in a)
    .map((a) => ({ ...a, id: String(a.id) }));
}
