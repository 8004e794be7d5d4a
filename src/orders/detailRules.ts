import { toDateKey } from "./dateKeys";
import { formatDateTime, formatTime } from "./format";
import { isActiveStatus } from "./status";
import { type Order } from "./types";

import { agoText } from "@/core/lastKnown/age";

export type TruckPosition = { lat: number; lng: number; recordedAt?: string };
export type MapAddress = { lat: number; lng: number; label?: string; street?: string };

const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The truck's last position, only when both coordinates are there. */
export function truckPosition(order: Order): TruckPosition | null {
  const live = order.liveLocation;
  if (!live || !isNumber(live.lat) || !isNumber(live.lng)) return null;
  return { lat: live.lat, lng: live.lng, recordedAt: live.recordedAt ?? undefined };
}

/** The delivery point for the map card, when the order's address has coordinates. */
export function mapAddress(order: Order): MapAddress | null {
  const address = order.address;
  if (!address || !isNumber(address.lat) || !isNumber(address.lng)) return null;
  return {
    lat: address.lat,
    lng: address.lng,
    label: address.label ?? undefined,
    street: address.street ?? undefined,
  };
}

/** The truck's capacity in the locale's grouping, "10,000 L". */
export function capacityText(liters: number | null | undefined): string | null {
  return isNumber(liters) ? `${liters.toLocaleString("es-MX")} L` : null;
}

/**
 * On the detail of a kept order, the one age it adds to the offline banner's: how old the truck's
 * position is, for an active order with a truck on the map (never newer than the save). Nothing
 * for a finished order or one without a position.
 */
export function keptOrderNote(order: Order, keptAt: number, now: number): string | null {
  const truck = isActiveStatus(order.status) ? truckPosition(order) : null;
  if (!truck) return null;
  const read = truck.recordedAt ? Date.parse(truck.recordedAt) : Number.NaN;
  const at = Number.isFinite(read) ? Math.min(read, keptAt) : keptAt;
  return `Ubicación de la pipa de hace ${agoText(at, now)}`;
}

/**
 * The end of the search after "antes": "de las 12:19 a.m." today, "del 20 dic 2026, 12:19 a.m."
 * on any other day, so a search that ends days ahead is not read as ending in minutes.
 */
export function searchDeadline(searchUntil: string, now: Date = new Date()): string {
  const end = new Date(searchUntil);
  if (Number.isNaN(end.getTime())) return `de las ${formatTime(searchUntil)}`;
  return toDateKey(end) === toDateKey(now)
    ? `de las ${formatTime(searchUntil)}`
    : `del ${formatDateTime(searchUntil)}`;
}
