import { ApiError } from "@/core/api";

import { dayKeyAfter, keyParts, makeDateKey, toDateKey } from "./dateKeys";
import { zonedInstant, zonedParts } from "./serviceZone";

/** What the backend accepts, as GET /client/order-options sends it. Used whole, never patched. */
export type OrderOptions = {
  liters: number[];
  maxLiters: number;
  minDate: string;
  maxDate: string;
  /** 0 or less: no limit. */
  dailyLimit: number;
  ordersToday: number;
};

export const DEFAULT_ALLOWED_LITERS: readonly number[] = [
  1000, 2000, 3000, 5000, 10000, 15000, 20000,
];
export const DEFAULT_MAX_LITERS = 20000;
export const DEFAULT_DAILY_LIMIT = 2;

export const SPECIAL_ORDER_DRAFT = "Hola, quiero hacer un pedido especial de más de 20,000 litros.";
export const DAILY_LIMIT_DRAFT = "Hola, ya hice mis pedidos de hoy y necesito más agua.";
export const NO_BOOKABLE_DAY_DRAFT = "Hola, no encuentro días disponibles para pedir agua.";
export const NO_BOOKABLE_DAY_MESSAGE =
  "Por ahora no hay días disponibles para entregar. Escríbenos a soporte y te ayudamos con tu pedido.";

/** Codes of a quote that can no longer be used; quoting the same choices again mends them. */
export const STALE_QUOTE_CODES: readonly string[] = [
  "QUOTE_EXPIRED",
  "QUOTE_USED",
  "QUOTE_MISMATCH",
];

export type RuleError = { message: string; step?: 2; support?: true };

/** The last schedulable day: today a year later, 29 February falling to the 28th. */
export function defaultMaxDate(now: Date = new Date()): string {
  const today = keyParts(toDateKey(now));
  const year = today.year + 1;
  const lastDay = new Date(Date.UTC(year, today.month, 0)).getUTCDate();
  return makeDateKey(year, today.month, Math.min(today.day, lastDay));
}

export function fallbackOrderOptions(now: Date = new Date()): OrderOptions {
  return {
    liters: [...DEFAULT_ALLOWED_LITERS],
    maxLiters: DEFAULT_MAX_LITERS,
    minDate: toDateKey(now),
    maxDate: defaultMaxDate(now),
    dailyLimit: DEFAULT_DAILY_LIMIT,
    ordersToday: 0,
  };
}

/** Only the backend's own record can say the limit is reached; without it, never. */
export function dailyLimitReached(options: OrderOptions | null | undefined): boolean {
  return Boolean(options && options.dailyLimit > 0 && options.ordersToday >= options.dailyLimit);
}

export function dailyLimitMessage(limit: number): string {
  return `Ya hiciste ${limit} pedidos hoy, que es el máximo por día. Si necesitas más agua hoy, escríbenos a soporte.`;
}

/** The message for litres above what the wizard offers, with the backend's own maximum. */
export function specialOrderMessage(maxLiters: number): string {
  return `Para más de ${maxLiters.toLocaleString("es-MX")} litros haz un pedido especial con soporte.`;
}

// What the backend's refusals of a date or time say; the wizard's own checks say the same.
export const DATE_INVALID_MESSAGE = "Elige una fecha de entrega en el calendario.";
export const WINDOW_IN_PAST_MESSAGE = "Ese horario ya pasó. Elige otro horario o fecha.";

const STEP_2_RULES: Record<string, string> = {
  LITERS_NOT_ALLOWED: "Esa cantidad no está disponible. Elige una de las cantidades de la lista.",
  DATE_IN_PAST: "La fecha de entrega ya pasó. Elige hoy o un día posterior.",
  DATE_TOO_FAR: "Solo puedes agendar hasta 1 año a partir de hoy.",
  DATE_INVALID: DATE_INVALID_MESSAGE,
  WINDOW_IN_PAST: WINDOW_IN_PAST_MESSAGE,
  WINDOW_INVALID: "Elige un horario de entrega.",
};

export const TOO_MANY_ATTEMPTS_MESSAGE =
  "Hiciste muchos intentos seguidos. Espera un momento e intenta de nuevo.";

/** The message and next step for a backend rule refusal; nothing for any other failure. */
export function orderRuleError(error: unknown): RuleError | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const code = error.code;
  if (!code) {
    return error.status === 429 ? { message: TOO_MANY_ATTEMPTS_MESSAGE } : undefined;
  }
  // Own keys only: a code such as "constructor" must not find the object's inherited members.
  const step2 = Object.prototype.hasOwnProperty.call(STEP_2_RULES, code)
    ? STEP_2_RULES[code]
    : undefined;
  if (step2) return { message: step2, step: 2 };
  if (code === "LITERS_SPECIAL_ORDER") {
    return {
      message:
        "Para más de 20,000 litros haz un pedido especial: escríbenos a soporte y te ayudamos.",
      step: 2,
      support: true,
    };
  }
  if (code === "DAILY_ORDER_LIMIT") {
    const limit = (error.body as { limit?: unknown } | undefined)?.limit;
    const shown = limit === undefined || limit === null ? DEFAULT_DAILY_LIMIT : limit;
    return { message: dailyLimitMessage(Number(shown)), support: true };
  }
  return undefined;
}

/** The delivery windows, in the order the wizard offers them. */
export const DELIVERY_WINDOWS = [
  { label: "10:00 – 12:00", startHour: 10, endHour: 12, caption: "Media mañana" },
  { label: "12:00 – 14:00", startHour: 12, endHour: 14, caption: "Mediodía" },
  { label: "14:00 – 16:00", startHour: 14, endHour: 16, caption: "Primera tarde" },
  { label: "16:00 – 18:00", startHour: 16, endHour: 18, caption: "Tarde" },
] as const;

/** A window of the current day stops being bookable this many minutes before its end. */
const WINDOW_CUTOFF_MINUTES = 60;

/** True when the window can no longer be booked for that day at `now` (the service's clock). */
export function windowPast(dayKey: string, index: number, now: Date = new Date()): boolean {
  const today = toDateKey(now);
  if (dayKey !== today) return dayKey < today;
  const window = DELIVERY_WINDOWS[index];
  if (!window) return true;
  const { hour, minute } = zonedParts(now);
  return hour * 60 + minute > window.endHour * 60 - WINDOW_CUTOFF_MINUTES;
}

/** The first day with a bookable window: today while one is still open, else tomorrow. */
export function firstBookableDay(now: Date): string {
  const today = toDateKey(now);
  const open = DELIVERY_WINDOWS.some((_, i) => !windowPast(today, i, now));
  return open ? today : dayKeyAfter(now, 1);
}

/** That day and time on the service's clock, as an ISO 8601 UTC text. */
export function buildIsoLocal(dayKey: string, hour: number, minute = 0): string {
  const { year, month, day } = keyParts(dayKey);
  return zonedInstant(year, month, day, hour, minute).toISOString();
}
