/*
 * Reads orders, socios and ratings from SQLite and turns an order row into the nested object sent
 * to the customer. Control meets in toOrder, which takes a row already fetched, looks up its socio
 * and rating with separate queries, parses the JSON columns and converts cents to a price. Nothing
 * here writes to the database. The row types are casts on query results, not runtime checks, so
 * they have to stay in step with the table columns. The photo path built here is the one that gets
 * signed, and the photo route verifies links against the same function.
 */
import type Database from "better-sqlite3";

import type { ServerContext } from "../../module";
import { dateKeyOf } from "../time";
import { type Breakdown, decimal } from "./pricing";

export const ORDER_STATUSES = [
  "pending",
  "offering",
  "assigned",
  "en_route",
  "arriving",
  "delivering",
  "completed",
  "cancelled",
  "problem",
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const PAYMENT_METHODS = ["cash", "card", "transfer"] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/**
 * "problem" is not final here, yet simulateFleet does not select it either, so such an order stays
 * where it is until something else moves it.
 */
export const isFinal = (status: string) => status === "completed" || status === "cancelled";

export type OrderAddress = {
  label: string;
  street: string;
  lat: number;
  lng: number;
  notes: string;
  contactPhone: string | null;
};

export type OrderRow = {
  seq: number;
  id: string;
  user_id: string;
  status: OrderStatus;
  liters: number;
  service_type: string;
  total_cents: number;
  breakdown_json: string;
  /**
   * Amounts stay in whole cents until toOrder divides by 100, so 12345 leaves as 123.45.
   */
  zone_id: string;
  quote_id: string | null;
  scheduled_date: string;
  window_start: string;
  window_end: string;
  address_id: string | null;
  address_json: string;
  payment_method: PaymentMethod;
  payment_status: string;
  socio_id: string | null;
  assigned_at: string | null;
  route_from_lat: number | null;
  route_from_lng: number | null;
  live_lat: number | null;
  live_lng: number | null;
  live_at: string | null;
  /**
   * Start of the trip in epoch milliseconds. While it is null, simulateFleet substitutes the
   * current time, which gives a progress of 0.
   */
  en_route_ms: number | null;
  search_until: string;
  cancel_reason: string | null;
  cancelled_at: string | null;
  completed_at: string | null;
  rating_prompt: number;
  /**
   * Epoch milliseconds from which simulateFleet measures how long the current step has lasted.
   */
  status_changed_ms: number;
  /**
   * Compared for equality with dateKeyOf(now) in ordersToday, so it must hold a key in that same
   * format.
   */
  created_day: string;
  created_at: string;
  updated_at: string;
};

export type SocioRow = {
  id: string;
  name: string;
  phone: string;
  plates: string;
  capacity_liters: number;
  base_lat: number;
  base_lng: number;
  rating_sum: number;
  rating_count: number;
  photo_updated_at: string;
};

type RatingRow = { order_id: string; score: number; comment: string | null; created_at: string };

/**
 * Filters by owner as well as id, so another user's order looks the same as a missing one.
 * findOrderById has no such filter.
 */
export function findOrder(db: Database.Database, userId: string, id: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ? AND user_id = ?").get(id, userId) as
    OrderRow | undefined;
}

export function findOrderById(db: Database.Database, id: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}

export function findSocio(db: Database.Database, id: string): SocioRow | undefined {
  return db.prepare("SELECT * FROM socios WHERE id = ?").get(id) as SocioRow | undefined;
}

export function findRating(db: Database.Database, orderId: string): RatingRow | undefined {
  return db.prepare("SELECT * FROM order_ratings WHERE order_id = ?").get(orderId) as
    RatingRow | undefined;
}

/** Orders placed on the current service day that still count against the daily limit. */
export function ordersToday(db: Database.Database, userId: string, now: number): number {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_day = ? AND status != 'cancelled'",
    )
    .get(userId, dateKeyOf(now)) as { n: number };
  // COUNT(*) yields a row even when nothing matches, so a user without orders gets 0.
  return row.n;
}

export const SOCIO_PHOTO_TTL_SECONDS = 3600;

export function socioPhotoPath(socioId: string): string {
  return `/socios/${encodeURIComponent(socioId)}/photo.jpg`;
}

/**
 * The average is null until a first rating exists, because 0 / 0 would be NaN. A sum of 9 over 2
 * ratings passes 4.5 to decimal.
 */
function driverOf(ctx: ServerContext, order: OrderRow, socio: SocioRow) {
  return {
    id: socio.id,
    name: socio.name,
    phone: socio.phone,
    photo: {
      url: ctx.signUrl(socioPhotoPath(socio.id), SOCIO_PHOTO_TTL_SECONDS),
      updatedAt: socio.photo_updated_at,
    },
    photoPath: `/client/orders/${order.id}/socio-photo`,
    ratingAvg: socio.rating_count > 0 ? decimal(socio.rating_sum / socio.rating_count) : null,
    ratingCount: socio.rating_count,
  };
}

export function canRate(order: OrderRow, rated: boolean): boolean {
  return order.status === "completed" && order.socio_id !== null && !rated;
}

/** The order as the customer's app reads it. */
export function toOrder(ctx: ServerContext, order: OrderRow) {
  const socio = order.socio_id ? findSocio(ctx.db, order.socio_id) : undefined;
  const rating = findRating(ctx.db, order.id);
  const mine = rating ? { score: rating.score, comment: rating.comment ?? "" } : null;
  // Compared with null rather than by truthiness, since 0 is a valid coordinate. Half a position
  // counts as none.
  const live =
    order.live_lat !== null && order.live_lng !== null
      ? { lat: order.live_lat, lng: order.live_lng, recordedAt: order.live_at }
      : null;
  return {
    id: order.id,
    status: order.status,
    litersRequested: order.liters,
    serviceType: order.service_type,
    totalPrice: decimal(order.total_cents / 100),
    currency: "MXN",
    priceBreakdown: JSON.parse(order.breakdown_json) as Breakdown,
    zoneId: order.zone_id,
    scheduledDate: `${order.scheduled_date}T00:00:00.000Z`,
    windowStart: order.window_start,
    windowEnd: order.window_end,
    addressId: order.address_id,
    address: JSON.parse(order.address_json) as OrderAddress,
    paymentMethod: order.payment_method,
    paymentStatus: order.payment_status,
    assignment: socio
      ? {
          driver: driverOf(ctx, order, socio),
          tanker: { plates: socio.plates, capacityLiters: socio.capacity_liters },
          assignedAt: order.assigned_at,
        }
      : null,
    liveLocation: live,
    searchUntil: order.search_until,
    cancelReason: order.cancel_reason,
    cancelledAt: order.cancelled_at,
    rating: {
      prompt: order.rating_prompt === 1 && !rating,
      canRate: canRate(order, Boolean(rating)),
      mine,
    },
    ratings: rating
      ? [{ score: rating.score, comment: rating.comment ?? "", createdAt: rating.created_at }]
      : [],
    createdAt: order.created_at,
    assignedAt: order.assigned_at,
    completedAt: order.completed_at,
    updatedAt: order.updated_at,
  };
}

/**
 * Derived from toOrder, so changing the object returned there changes this type for its users too.
 */
export type Order = ReturnType<typeof toOrder>;
