import { MONTHS, keyParts, makeDateKey } from "./dateKeys";

export type Month = { year: number; month: number };

/** A month as one number, so that months compare and step across year ends. */
const ordinal = ({ year, month }: Month) => year * 12 + (month - 1);

export function monthOf(key: string): Month {
  const { year, month } = keyParts(key);
  return { year, month };
}

export function shiftMonth(m: Month, delta: number): Month {
  const n = ordinal(m) + delta;
  return { year: Math.floor(n / 12), month: (n % 12) + 1 };
}

export function compareMonths(a: Month, b: Month): number {
  return ordinal(a) - ordinal(b);
}

/** "Marzo 2025". */
export function monthTitle({ year, month }: Month): string {
  const name = MONTHS[month - 1] ?? "";
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${year}`;
}

/**
 * The cells of a month grid, Monday first: empty cells (null) up to the first day's weekday, one
 * key per day, then empty cells up to a whole number of weeks.
 */
export function calendarCells({ year, month }: Month): (string | null)[] {
  // Calendar arithmetic in UTC: a grid of days depends on no time zone.
  const first = new Date(0);
  first.setUTCFullYear(year, month - 1, 1);
  const lead = (first.getUTCDay() + 6) % 7;
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  const days = last.getUTCDate();
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day += 1) cells.push(makeDateKey(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The day the calendar opens on: the value when it is in range, else the first allowed day. */
export function anchorDay(value: string, minDate: string, maxDate: string): string {
  return value >= minDate && value <= maxDate ? value : minDate;
}
