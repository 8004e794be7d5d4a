import { zonedInstant, zonedParts } from "./serviceZone";

/**
 * Date keys: calendar days of the service's clock (`SERVICE_TIME_ZONE`) written `YYYY-MM-DD`,
 * whatever zone the phone is set to. Month and day always have two digits, so comparing two keys
 * as text orders them by date.
 */

export const MONTHS = [
  "enero",
  "febrero",
  "marzo",
  "abril",
  "mayo",
  "junio",
  "julio",
  "agosto",
  "septiembre",
  "octubre",
  "noviembre",
  "diciembre",
] as const;

/** Indexed by the weekday number, Sunday = 0. */
export const WEEKDAYS = [
  "domingo",
  "lunes",
  "martes",
  "miércoles",
  "jueves",
  "viernes",
  "sábado",
] as const;

/** Column heads of the calendar, Monday first. */
export const WEEKDAY_INITIALS = ["L", "M", "M", "J", "V", "S", "D"] as const;

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Four digits, "-", two digits, "-", two digits. */
export function isDateKey(value: string): boolean {
  return DATE_KEY.test(value);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The key of a local year, month (1-12) and day. */
export function makeDateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The key of the service's calendar day at a moment. */
export function toDateKey(date: Date): string {
  const { year, month, day } = zonedParts(date);
  return makeDateKey(year, month, day);
}

/** Year, month (1-12) and day of a key; a missing or zero month counts as January, a day as 1. */
export function keyParts(key: string): { year: number; month: number; day: number } {
  const [y, m, d] = key.split("-");
  const year = Number.parseInt(y ?? "", 10);
  const month = Number.parseInt(m ?? "", 10);
  const day = Number.parseInt(d ?? "", 10);
  return {
    year: Number.isFinite(year) ? year : 1970,
    month: month > 0 ? month : 1,
    day: day > 0 ? day : 1,
  };
}

/** Midnight of the key's day on the service's clock. */
export function fromDateKey(key: string): Date {
  const { year, month, day } = keyParts(key);
  return zonedInstant(year, month, day);
}

/** The calendar day of a key as a UTC date, for weekday and month arithmetic free of any zone. */
function calendarDate(key: string): Date {
  const { year, month, day } = keyParts(key);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** The key n calendar days after a key's day (n may be negative). */
export function shiftKey(key: string, n: number): string {
  const date = calendarDate(key);
  date.setUTCDate(date.getUTCDate() + n);
  return makeDateKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/**
 * Midnight, on the service's clock, n calendar days after the given moment's day. Built from the
 * calendar fields, never by adding hours, so a daylight-saving change does not move the result.
 */
export function addDays(date: Date, n: number): Date {
  return fromDateKey(shiftKey(toDateKey(date), n));
}

/** Days after today's key, as a key. */
export function dayKeyAfter(now: Date, n: number): string {
  return shiftKey(toDateKey(now), n);
}

/** "miércoles 5 de marzo", with " de 2027" when the year is not the current one. */
export function formatDateLong(key: string, now: Date = new Date()): string {
  const date = calendarDate(key);
  const text = `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} de ${MONTHS[date.getUTCMonth()]}`;
  const year = date.getUTCFullYear();
  return year === zonedParts(now).year ? text : `${text} de ${year}`;
}

/** "Hoy", "Mañana" or nothing, by the clock at the call. */
export function relativeLabel(key: string, now: Date = new Date()): string | undefined {
  if (key === toDateKey(now)) return "Hoy";
  if (key === dayKeyAfter(now, 1)) return "Mañana";
  return undefined;
}
