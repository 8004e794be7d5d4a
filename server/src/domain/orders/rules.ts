import {
  addDaysToKey,
  dateKeyOf,
  localParts,
  localToInstant,
  oneYearAfter,
  parseDateKey,
} from "../time";

export const ALLOWED_LITERS = [1000, 2000, 3000, 5000, 10000, 15000, 20000] as const;
export const MAX_LITERS = 20000;
export const DAILY_ORDER_LIMIT = 2;

export const DELIVERY_WINDOWS = [
  { startHour: 10, endHour: 12 },
  { startHour: 12, endHour: 14 },
  { startHour: 14, endHour: 16 },
  { startHour: 16, endHour: 18 },
] as const;

/** A window of the current day stops being bookable this long before its end. */
const WINDOW_CUTOFF_MINUTES = 60;

export type RuleCode =
  | "LITERS_NOT_ALLOWED"
  | "LITERS_SPECIAL_ORDER"
  | "DATE_IN_PAST"
  | "DATE_TOO_FAR"
  | "DATE_INVALID"
  | "WINDOW_IN_PAST"
  | "WINDOW_INVALID";

export type RuleFailure = { code: RuleCode; message: string };

export const RULE_MESSAGES: Record<RuleCode, string> = {
  LITERS_NOT_ALLOWED: "Esa cantidad no está disponible. Elige una de las cantidades de la lista.",
  LITERS_SPECIAL_ORDER:
    "Para más de 20,000 litros haz un pedido especial: escríbenos a soporte y te ayudamos.",
  DATE_IN_PAST: "La fecha de entrega ya pasó. Elige hoy o un día posterior.",
  DATE_TOO_FAR: "Solo puedes agendar hasta 1 año a partir de hoy.",
  DATE_INVALID: "Elige una fecha de entrega en el calendario.",
  WINDOW_IN_PAST: "Ese horario ya pasó. Elige otro horario o fecha.",
  WINDOW_INVALID: "Elige un horario de entrega.",
};

export const failure = (code: RuleCode): RuleFailure => ({ code, message: RULE_MESSAGES[code] });

export function checkLiters(liters: number): RuleFailure | null {
  if (liters > MAX_LITERS) return failure("LITERS_SPECIAL_ORDER");
  if (!(ALLOWED_LITERS as readonly number[]).includes(liters)) return failure("LITERS_NOT_ALLOWED");
  return null;
}

/** True when the window can no longer be booked for that day. */
export function windowPast(dayKey: string, index: number, now: number): boolean {
  const today = dateKeyOf(now);
  if (dayKey !== today) return dayKey < today;
  const window = DELIVERY_WINDOWS[index];
  if (!window) return true;
  const p = localParts(now);
  return p.hour * 60 + p.minute > window.endHour * 60 - WINDOW_CUTOFF_MINUTES;
}

export function maxDateKey(now: number): string {
  return oneYearAfter(dateKeyOf(now));
}

/** The first day with a bookable window: today while one of its windows is open, else tomorrow. */
export function minDateKey(now: number): string {
  const today = dateKeyOf(now);
  const open = DELIVERY_WINDOWS.some((_, i) => !windowPast(today, i, now));
  return open ? today : addDaysToKey(today, 1);
}

/**
 * The delivery day named by a client value: a plain date key, that day at midnight UTC, or any
 * other instant (read as its Mexico City day).
 */
export function deliveryDayOf(value: string | undefined): string | null {
  if (!value) return null;
  const trimmed = value.trim();
  if (parseDateKey(trimmed)) return trimmed;
  const midnight = /^(\d{4}-\d{2}-\d{2})T00:00(?::00(?:\.0+)?)?Z$/.exec(trimmed);
  if (midnight?.[1] && parseDateKey(midnight[1])) return midnight[1];
  if (!/^\d{4}-\d{2}-\d{2}T/.test(trimmed)) return null;
  const ms = Date.parse(trimmed);
  return Number.isFinite(ms) ? dateKeyOf(ms) : null;
}

export function checkDay(day: string | null, now: number): RuleFailure | null {
  if (!day) return failure("DATE_INVALID");
  if (day < dateKeyOf(now)) return failure("DATE_IN_PAST");
  if (day > maxDateKey(now)) return failure("DATE_TOO_FAR");
  return null;
}

/** Finds which delivery window two instants describe on a day, or null when they are none. */
export function windowIndexOf(
  day: string,
  start: string | undefined,
  end: string | undefined,
): number | null {
  if (!start || !end) return null;
  const startMs = Date.parse(start);
  const endMs = Date.parse(end);
  if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) return null;
  const index = DELIVERY_WINDOWS.findIndex(
    (w) => localToInstant(day, w.startHour) === startMs && localToInstant(day, w.endHour) === endMs,
  );
  return index < 0 ? null : index;
}

export function checkWindow(
  day: string,
  start: string | undefined,
  end: string | undefined,
  now: number,
): { index: number } | RuleFailure {
  const index = windowIndexOf(day, start, end);
  if (index === null) return failure("WINDOW_INVALID");
  if (windowPast(day, index, now)) return failure("WINDOW_IN_PAST");
  return { index };
}

/** For a quote, whose date is the start of the chosen window: the window it starts, if any. */
export function windowStartingAt(day: string, value: string): number | null {
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) return null;
  const index = DELIVERY_WINDOWS.findIndex((w) => localToInstant(day, w.startHour) === ms);
  return index < 0 ? null : index;
}
