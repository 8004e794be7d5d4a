import { SERVICE_TIME_ZONE } from "@/core/config";

/** A moment as the service's wall clock reads it; month 1-12, weekday Sunday = 0. */
export type ZonedParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
};

const WEEKDAY_NAMES = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

// A formatter with a named zone answers the same wherever the phone is, so one per zone is kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      weekday: "short",
      hour12: false,
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** The hour 0-23: some engines write midnight as 24, and one that ignores `hour12` adds a period. */
function hourOf(out: Record<string, string>): number {
  const hour = Number(out.hour) % 24;
  if (!out.dayPeriod) return hour;
  return (hour % 12) + (/p/i.test(out.dayPeriod) ? 12 : 0);
}

/** The service zone's year, month, day, time and weekday of a moment. */
export function zonedParts(date: Date, timeZone: string = SERVICE_TIME_ZONE): ZonedParts {
  const out: Record<string, string> = {};
  for (const part of partsFormat(timeZone).formatToParts(date)) out[part.type] = part.value;
  return {
    year: Number(out.year),
    month: Number(out.month),
    day: Number(out.day),
    hour: hourOf(out),
    minute: Number(out.minute),
    second: Number(out.second),
    weekday: WEEKDAY_NAMES.indexOf(out.weekday ?? ""),
  };
}

/** Milliseconds the zone's wall clock is ahead of UTC at a moment (negative west of UTC). */
function offsetAt(ms: number, timeZone: string): number {
  const p = zonedParts(new Date(ms), timeZone);
  const wall = new Date(0);
  wall.setUTCFullYear(p.year, p.month - 1, p.day);
  wall.setUTCHours(p.hour, p.minute, p.second, 0);
  return wall.getTime() - Math.floor(ms / 1000) * 1000;
}

/**
 * The moment the service's wall clock reads that day and time. The fields roll over as a
 * calendar does (day 32 is the next month's 1st). A time skipped by a clock change comes out on
 * the far side of the gap.
 */
export function zonedInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  timeZone: string = SERVICE_TIME_ZONE,
): Date {
  const wall = new Date(0);
  // setUTCFullYear keeps years 0-99 as they are, where Date.UTC would read them as 1900-1999.
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  const ms = wall.getTime();
  // The offset at the first guess may differ from the one at the answer near a clock change;
  // a second pass settles it.
  const guess = ms - offsetAt(ms, timeZone);
  const settled = ms - offsetAt(guess, timeZone);
  if (settled === guess) return new Date(settled);
  // Two offsets disagree: the wall time may lie in a gap, where neither reads it back.
  const reads = (at: number) => {
    const p = zonedParts(new Date(at), timeZone);
    return p.hour === wall.getUTCHours() && p.minute === wall.getUTCMinutes();
  };
  if (reads(settled)) return new Date(settled);
  return new Date(Math.max(guess, settled));
}
