import { SERVICE_TIME_ZONE } from "@/core/config";

import { zonedParts } from "./serviceZone";
import { type Driver, type Money, type PriceBreakdown } from "./types";

const LOCALE = "es-MX";
const DASH = "—";

/** Month abbreviations of the compact timeline dates, by month. */
export const MONTH_ABBR = [
  "ene",
  "feb",
  "mar",
  "abr",
  "may",
  "jun",
  "jul",
  "ago",
  "sep",
  "oct",
  "nov",
  "dic",
] as const;

// Times are read on the service's clock, so a delivery shows at the hour it was booked for
// wherever the phone is.
const DAY: Intl.DateTimeFormatOptions = {
  day: "2-digit",
  month: "short",
  year: "numeric",
  timeZone: SERVICE_TIME_ZONE,
};
const TIME: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  timeZone: SERVICE_TIME_ZONE,
};

const isBlank = (value: unknown) => value === undefined || value === null || value === "";

// A formatter is costly to build (a home full of orders formats dozens of dates at start) and
// cheap to reuse: each kind is built once, on first use. Every one names its time zone, so none
// depends on the phone's.
function once<T>(build: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= build());
}
const MONEY = once(() => new Intl.NumberFormat(LOCALE, { style: "currency", currency: "MXN" }));
const NUMBER = once(() => new Intl.NumberFormat(LOCALE));
const CALENDAR_DAY = once(() => new Intl.DateTimeFormat(LOCALE, { ...DAY, timeZone: "UTC" }));
const SERVICE_DAY = once(() => new Intl.DateTimeFormat(LOCALE, DAY));
const SERVICE_DAY_TIME = once(() => new Intl.DateTimeFormat(LOCALE, { ...DAY, ...TIME }));
const SERVICE_TIME = once(() => new Intl.DateTimeFormat(LOCALE, TIME));

function parseInstant(value: string): Date | null {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Money as pesos, "$1,250.50"; decimal strings are read leniently and anything else is $0.00. */
export function formatMoney(value: Money | null | undefined): string {
  const amount =
    typeof value === "number" ? value : typeof value === "string" ? Number.parseFloat(value) : 0;
  if (!Number.isFinite(amount)) return "$0.00";
  return MONEY().format(amount);
}

/** Litres in the locale's grouping, "10,000 L". */
export function formatLiters(liters: number): string {
  return `${NUMBER().format(liters)} L`;
}

// A bare day, or that day at midnight UTC (how some answers send a day without a time).
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.0+)?Z)?$/;

/** The calendar day named by a `YYYY-MM-DD` text (or its midnight-UTC form), as a UTC date. */
function calendarDay(value: string): Date | null | undefined {
  const match = DAY_ONLY.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // "2025-02-30" would roll over into March: such a day does not exist.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date : null;
}

/**
 * A day, "05 mar 2025". A bare day (or midnight UTC) is that calendar day in every time zone;
 * any other date-time shows the service's day of its instant.
 */
export function formatDate(value: string | null | undefined): string {
  if (isBlank(value)) return DASH;
  const text = String(value);
  const day = calendarDay(text);
  if (day) return CALENDAR_DAY().format(day);
  const date = day === undefined ? parseInstant(text) : null;
  if (!date) return text.slice(0, 10);
  return SERVICE_DAY().format(date);
}

/** Day and time, "05 mar 2025, 02:07 p.m."; an unreadable value is shown as it came. */
export function formatDateTime(value: string | null | undefined): string {
  if (isBlank(value)) return DASH;
  const date = parseInstant(String(value));
  return date ? SERVICE_DAY_TIME().format(date) : String(value);
}

/** Time of day, "02:07 p.m."; an unreadable value is shown as it came. */
export function formatTime(value: string | null | undefined): string {
  if (isBlank(value)) return DASH;
  const date = parseInstant(String(value));
  return date ? SERVICE_TIME().format(date) : String(value);
}

/** Compact day and time for timelines, "05 mar, 02:07 p.m."; an unreadable value is "—". */
export function formatDayTime(value: string | null | undefined): string {
  if (isBlank(value)) return DASH;
  const date = parseInstant(String(value));
  if (!date) return DASH;
  const { day, month } = zonedParts(date);
  return `${String(day).padStart(2, "0")} ${MONTH_ABBR[month - 1]}, ${formatTime(String(value))}`;
}

const BREAKDOWN_PARTS: readonly [keyof PriceBreakdown, string][] = [
  ["base", "Servicio"],
  ["litersCost", "Agua"],
  ["distanceCost", "Traslado"],
  ["urgentSurcharge", "Urgente"],
  ["demandSurcharge", "Alta demanda"],
];

/** "Servicio $350.00 · Agua $420.00": the positive amounts of a price breakdown, in order. */
export function formatBreakdown(breakdown: unknown): string {
  if (typeof breakdown !== "object" || breakdown === null || Array.isArray(breakdown)) return "";
  const parts = breakdown as PriceBreakdown;
  return BREAKDOWN_PARTS.flatMap(([key, label]) => {
    const value = parts[key];
    return typeof value === "number" && value > 0 ? [`${label} ${formatMoney(value)}`] : [];
  }).join(" · ");
}

const NOTIFICATION_TITLES: Record<string, string> = {
  order_created: "Pedido creado",
  order_assigned: "Pipa asignada",
  order_en_route: "Pipa en camino",
  order_arriving: "Pipa por llegar",
  order_delivering: "Entregando agua",
  order_completed: "Pedido completado",
  order_cancelled: "Pedido cancelado",
  order_cancelled_by_admin: "Pedido cancelado por Nubrio",
  order_no_driver: "No encontramos pipa",
  order_rated: "Calificación enviada",
  support_reply: "Soporte Nubrio te respondió",
};

/** Title of a notification by its template; unknown templates read as their words. */
export function notificationTitle(template: string): string {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_TITLES, template)
    ? (NOTIFICATION_TITLES[template] ?? template)
    : template.replace(/_/g, " ");
}

/** True when the socio has an average to show (and so a star rather than "new"). */
export function hasRatings(driver: Driver | null | undefined): boolean {
  const average = driver?.ratingAvg;
  return (driver?.ratingCount ?? 0) !== 0 && !isBlank(average) && Number.isFinite(Number(average));
}

/** "4.8 · 12 calificaciones", or "Socio nuevo" for a socio without ratings. */
export function ratingText(driver: Driver | null | undefined): string {
  const count = driver?.ratingCount ?? 0;
  if (!hasRatings(driver)) return "Socio nuevo";
  const average = Number(driver?.ratingAvg);
  return `${average.toFixed(1)} · ${count} ${count === 1 ? "calificación" : "calificaciones"}`;
}

/** The trimmed name up to its first run of white space; empty when there is none. */
export function firstName(name: string | null | undefined): string {
  return (name ?? "").trim().split(/\s+/)[0] ?? "";
}

/** The text before the first space character, untrimmed: " Ana" gives "". */
export function beforeFirstSpace(name: string | null | undefined): string {
  return (name ?? "").split(" ")[0] ?? "";
}
