/**
 * Date keys: calendar days of the device's local time written `YYYY-MM-DD`. Month and day always
 * have two digits, so comparing two keys as text orders them by date.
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

/** The key of the local calendar day of a moment. */
export function toDateKey(date: Date): string {
  return makeDateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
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

/** Local midnight of the key's day. */
export function fromDateKey(key: string): Date {
  const { year, month, day } = keyParts(key);
  const date = new Date(year, month - 1, day);
  // Years 0-99 would otherwise be read as 1900-1999.
  if (year >= 0 && year < 100) date.setFullYear(year);
  return date;
}

/**
 * Local midnight n calendar days after the given moment's day. Built from the calendar fields,
 * never by adding hours, so a daylight-saving change does not move the result by an hour.
 */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** Days after today's key, as a key. */
export function dayKeyAfter(now: Date, n: number): string {
  return toDateKey(addDays(now, n));
}

/** "miércoles 5 de marzo", with " de 2027" when the year is not the current one. */
export function formatDateLong(key: string, now: Date = new Date()): string {
  const date = fromDateKey(key);
  const text = `${WEEKDAYS[date.getDay()]} ${date.getDate()} de ${MONTHS[date.getMonth()]}`;
  const year = date.getFullYear();
  return year === now.getFullYear() ? text : `${text} de ${year}`;
}

/** "Hoy", "Mañana" or nothing, by the clock at the call. */
export function relativeLabel(key: string, now: Date = new Date()): string | undefined {
  if (key === toDateKey(now)) return "Hoy";
  if (key === dayKeyAfter(now, 1)) return "Mañana";
  return undefined;
}
