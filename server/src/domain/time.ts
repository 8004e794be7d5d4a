/** Service time: every delivery day and window is a wall-clock time in Mexico City. */
export const SERVICE_TIME_ZONE = "America/Mexico_City";

const HOUR = 3_600_000;
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const DAY = 24 * HOUR;

const partsFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: SERVICE_TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  weekday: "short",
  hourCycle: "h23",
});

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

export type LocalParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Sunday = 0. */
  weekday: number;
};

export function localParts(ms: number): LocalParts {
  const out: Record<string, string> = {};
  for (const part of partsFormat.formatToParts(new Date(ms))) out[part.type] = part.value;
  return {
    year: Number(out.year),
    month: Number(out.month),
    day: Number(out.day),
    hour: Number(out.hour),
    minute: Number(out.minute),
    second: Number(out.second),
    weekday: WEEKDAYS.indexOf(out.weekday ?? ""),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export function makeDateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The service-local calendar day of an instant, as `YYYY-MM-DD`. */
export function dateKeyOf(ms: number): string {
  const p = localParts(ms);
  return makeDateKey(p.year, p.month, p.day);
}

/** Reads a date key; only real calendar days pass. */
export function parseDateKey(key: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Offset of service-local time from UTC at an instant, in ms (negative west of Greenwich). */
function offsetAt(ms: number): number {
  const p = localParts(ms);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant of a service-local wall-clock time. */
export function localToInstant(key: string, hour: number, minute = 0): number {
  const parts = parseDateKey(key);
  if (!parts) throw new Error(`Fecha inválida: ${key}`);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, hour, minute);
  let guess = wall - offsetAt(wall);
  // A second pass settles the rare case where the offset differs at the guessed instant.
  guess = wall - offsetAt(guess);
  return guess;
}

/** Shifts a date key by whole days on the calendar. */
export function addDaysToKey(key: string, days: number): string {
  const parts = parseDateKey(key);
  if (!parts) throw new Error(`Fecha inválida: ${key}`);
  const d = new Date(Date.UTC(parts.year, parts.month - 1, parts.day + days));
  return makeDateKey(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** The same month and day one year later; 29 February falls back to the 28th. */
export function oneYearAfter(key: string): string {
  const parts = parseDateKey(key);
  if (!parts) throw new Error(`Fecha inválida: ${key}`);
  const year = parts.year + 1;
  return makeDateKey(year, parts.month, Math.min(parts.day, daysInMonth(year, parts.month)));
}

export function weekdayOfKey(key: string): number {
  const parts = parseDateKey(key);
  if (!parts) throw new Error(`Fecha inválida: ${key}`);
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day)).getUTCDay();
}

export const iso = (ms: number) => new Date(ms).toISOString();
