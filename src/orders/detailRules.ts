import { type Order } from "./types";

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
