import { dateKeyOf, weekdayOfKey } from "../time";

/** Service zones, each served from one water plant; distances are measured from the plant. */
export const ZONES = [
  { id: "puebla-centro", name: "Puebla Centro", lat: 19.0433, lng: -98.1981 },
  { id: "puebla-norte", name: "Puebla Norte", lat: 19.0795, lng: -98.1905 },
  { id: "puebla-sur", name: "Puebla Sur", lat: 19.0035, lng: -98.2035 },
  { id: "angelopolis", name: "Angelópolis", lat: 19.0306, lng: -98.2355 },
  { id: "cholula", name: "Cholula", lat: 19.0631, lng: -98.3064 },
] as const;

export type Zone = (typeof ZONES)[number];

/** Beyond this distance from every plant the service does not deliver. */
const SERVICE_RADIUS_KM = 18;

const BASE_FEE = 250;
const PESOS_PER_LITER = 0.1;
const FREE_KM = 2;
const PESOS_PER_KM = 9;
const SAME_DAY_SURCHARGE = 120;
/** Weekend deliveries carry a share of the water cost. */
const WEEKEND_DEMAND_RATE = 0.08;

export type Breakdown = {
  base: number;
  litersCost: number;
  distanceCost: number;
  urgentSurcharge: number;
  demandSurcharge: number;
};

export function distanceKm(
  a: { lat: number; lng: number },
  b: { lat: number; lng: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The zone whose plant is nearest, or null outside the service area. */
export function zoneFor(point: { lat: number; lng: number }): { zone: Zone; km: number } | null {
  let best: { zone: Zone; km: number } | null = null;
  for (const zone of ZONES) {
    const km = distanceKm(zone, point);
    if (!best || km < best.km) best = { zone, km };
  }
  return best && best.km <= SERVICE_RADIUS_KM ? best : null;
}

const money = (n: number) => Math.round(n * 100) / 100;

export function priceOrder(input: { liters: number; km: number; day: string; now: number }): {
  breakdown: Breakdown;
  total: number;
} {
  const litersCost = money(input.liters * PESOS_PER_LITER);
  const weekday = weekdayOfKey(input.day);
  const breakdown: Breakdown = {
    base: BASE_FEE,
    litersCost,
    distanceCost: money(Math.max(0, input.km - FREE_KM) * PESOS_PER_KM),
    urgentSurcharge: input.day === dateKeyOf(input.now) ? SAME_DAY_SURCHARGE : 0,
    demandSurcharge: weekday === 0 || weekday === 6 ? money(litersCost * WEEKEND_DEMAND_RATE) : 0,
  };
  const total = money(
    breakdown.base +
      breakdown.litersCost +
      breakdown.distanceCost +
      breakdown.urgentSurcharge +
      breakdown.demandSurcharge,
  );
  return { breakdown, total };
}

/** Money as the decimal text some answers carry ("1250.00"). */
export const decimal = (n: number) => n.toFixed(2);
