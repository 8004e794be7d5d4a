import { type Coord, isValidCoord } from "./projection";
import { type MapMarker } from "./types";

import { colors } from "@/ui";

export type DeliveryPoint = {
  lat?: number | null;
  lng?: number | null;
  label?: string | null;
  street?: string | null;
};

/** The order's `liveLocation`: drawn only when both coordinates are valid. */
export type TruckPosition = {
  lat?: number | null;
  lng?: number | null;
  recordedAt?: string | null;
};

/** A truck position older than this is drawn faded and announced as without recent signal. */
export const STALE_POSITION_MS = 10 * 60 * 1000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Built on first use and kept: the gliding truck redraws its pin, and so this text, every frame.
let positionFormat: Intl.DateTimeFormat | undefined;

/** Day and time of a reported position, in the order screens' style. */
function positionTime(value: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  positionFormat ??= new Intl.DateTimeFormat("es-MX", {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  });
  return positionFormat.format(date);
}

/**
 * The delivery point first, then the truck; each only when its coordinate can be drawn. The
 * delivery pin is drawn over the truck's, so a truck at the door never hides where it goes.
 */
export function orderMarkers(
  address: DeliveryPoint | null | undefined,
  tanker: TruckPosition | null | undefined,
  stale = false,
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (address && isValidCoord(address)) {
    markers.push({
      id: "address",
      lat: address.lat,
      lng: address.lng,
      color: colors.danger,
      icon: "home",
      title: address.label || "Entrega",
      description: address.street ?? undefined,
      zIndex: 1,
    });
  }
  if (tanker && isValidCoord(tanker)) {
    markers.push({
      id: "tanker",
      lat: tanker.lat,
      lng: tanker.lng,
      color: colors.secondaryDark,
      icon: "water",
      title: "Pipa",
      description: tanker.recordedAt ? positionTime(tanker.recordedAt) : "Última ubicación",
      faded: stale,
      zIndex: 0,
    });
  }
  return markers;
}

/** Age of the truck's position in milliseconds; null when unknown, unreadable or in the future. */
export function positionAge(recordedAt: string | null | undefined, now: number): number | null {
  if (!recordedAt) return null;
  const at = Date.parse(recordedAt);
  if (Number.isNaN(at) || at > now) return null;
  return now - at;
}

/** "hace 4 min", "hace 2 h", …; null when the age is unknown. */
export function positionAgeText(age: number | null): string | null {
  if (age === null) return null;
  if (age < MINUTE) return "hace menos de 1 min";
  if (age < HOUR) return `hace ${Math.floor(age / MINUTE)} min`;
  if (age < DAY) return `hace ${Math.floor(age / HOUR)} h`;
  const days = Math.floor(age / DAY);
  return `hace ${days} ${days === 1 ? "día" : "días"}`;
}

export function isStale(age: number | null): boolean {
  return age !== null && age > STALE_POSITION_MS;
}

// Mean radius of the Earth.
const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance between two points, in metres. */
export function distanceMeters(a: Coord, b: Coord): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * "a 2.3 km", "a 800 m": the straight line from the truck to the delivery point, in tens of
 * metres below a kilometre and with one decimal above. No arrival time: nothing here knows the
 * route or the traffic.
 */
export function distanceText(meters: number): string {
  const tens = Math.round(meters / 10) * 10;
  if (tens < 1000) return `a ${Math.max(10, tens)} m`;
  const km = (meters / 1000).toLocaleString("es-MX", {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return `a ${km} km`;
}

/** geo: URI of the delivery point, for the phone's maps application. */
export function geoUri(point: Coord, label?: string | null): string {
  const at = `${point.lat},${point.lng}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(label || at)})`;
}

export function mapsSearchUrl(point: Coord): string {
  return `https://www.google.com/maps/search/?api=1&query=${point.lat},${point.lng}`;
}
