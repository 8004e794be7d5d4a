/*
 * Carries an order row from one status to the next and tells the customer about it. `stepTo` and
 * `cancelOrder` follow the same path inside one transaction: write the row, read it back, and hand
 * the fresh row to `sendOrderNotification`, so an error on the way, the notification included,
 * undoes the status change too. The truck's position is kept in the row as a route start plus a
 * last live point; `pointAlong` turns a progress from 0 to 1 into a point, and `progressOf` works
 * it back out of the stored coordinates.
 */
import type { ServerContext } from "../../module";
import { notify } from "../notifications/store";
import { ORDER_TEXTS, type OrderTemplate } from "../notifications/templates";
import { MINUTE, iso } from "../time";
import { distanceKm } from "./pricing";
import {
  type OrderAddress,
  type OrderRow,
  type OrderStatus,
  type SocioRow,
  findOrderById,
  findSocio,
} from "./store";

/** How long the server looks for a truck before giving up with `no_driver`. */
export const SEARCH_WINDOW_MS = 15 * MINUTE;

/** The normal road of an order. */
export const FLOW: readonly OrderStatus[] = [
  "pending",
  "offering",
  "assigned",
  "en_route",
  "arriving",
  "delivering",
  "completed",
];

/**
 * A status without an entry, such as `offering`, sends nothing by itself; `stepTo` picks a
 * separate text when an order goes back to `offering`.
 */
const STEP_TEMPLATE: Partial<Record<OrderStatus, OrderTemplate>> = {
  assigned: "order_assigned",
  en_route: "order_en_route",
  arriving: "order_arriving",
  delivering: "order_delivering",
  completed: "order_completed",
  problem: "order_problem",
};

/** Where on the way from the base the truck is when it is announced as arriving. */
export const ARRIVING_PROGRESS = 0.9;

/**
 * The status wins over the method: a completed cash order is "paid" too. Before that, a card
 * counts as "authorized" and the other methods stay "pending".
 */
export function paymentStatusFor(method: string, status: OrderStatus): string {
  if (status === "completed") return "paid";
  if (status === "cancelled") return "cancelled";
  return method === "card" ? "authorized" : "pending";
}

/**
 * Reads the copy of the address stored with the order, so a later edit of the customer's address
 * does not move the delivery. The cast checks nothing, and broken JSON throws.
 */
export function orderAddress(order: OrderRow): OrderAddress {
  return JSON.parse(order.address_json) as OrderAddress;
}

/**
 * Needs the row as it is after the update: the socio's name and plates come from its `socio_id`,
 * and both are undefined while no socio is assigned.
 */
export function sendOrderNotification(
  ctx: ServerContext,
  order: OrderRow,
  template: OrderTemplate,
  status: OrderStatus | undefined,
  at?: number,
  silent?: boolean,
): void {
  const socio = order.socio_id ? findSocio(ctx.db, order.socio_id) : undefined;
  const texts = ORDER_TEXTS[template]({
    liters: order.liters,
    addressLabel: orderAddress(order).label,
    socioName: socio?.name,
    plates: socio?.plates,
  });
  notify(ctx, {
    userId: order.user_id,
    template,
    ...texts,
    orderId: order.id,
    status,
    sentAt: at,
    silent,
  });
}

/**
 * An order in `problem` does not keep its socio busy, and neither does a cancelled or completed
 * one.
 */
function busySocioIds(ctx: ServerContext): Set<string> {
  const rows = ctx.db
    .prepare(
      "SELECT socio_id FROM orders WHERE socio_id IS NOT NULL AND status IN ('assigned','en_route','arriving','delivering')",
    )
    .all() as { socio_id: string }[];
  return new Set(rows.map((r) => r.socio_id));
}

/** The nearest socio whose truck holds the order; a free one when `freeOnly`. */
export function pickSocio(ctx: ServerContext, order: OrderRow, freeOnly: boolean): SocioRow | null {
  const socios = ctx.db
    .prepare("SELECT * FROM socios WHERE capacity_liters >= ?")
    .all(order.liters) as SocioRow[];
  const busy = busySocioIds(ctx);
  const address = orderAddress(order);
  const byDistance = (a: SocioRow, b: SocioRow) =>
    distanceKm({ lat: a.base_lat, lng: a.base_lng }, address) -
    distanceKm({ lat: b.base_lat, lng: b.base_lng }, address);
  // `filter` makes a new array, so this sort leaves `socios` untouched for the fallback below.
  const free = socios.filter((s) => !busy.has(s.id)).sort(byDistance);
  if (free[0]) return free[0];
  if (freeOnly) return null;
  // Every truck big enough is busy here, so the nearest one gets a second order. Null then means
  // that no truck holds the litres at all.
  return socios.sort(byDistance)[0] ?? null;
}

/**
 * Straight line between route start and address: from latitude 19.0 to 19.1, progress 0.9 gives
 * 19.09. Without a route start both ends are the address, so any progress returns the address
 * itself. Results are rounded to six decimals.
 */
export function pointAlong(order: OrderRow, progress: number): { lat: number; lng: number } {
  const to = orderAddress(order);
  const fromLat = order.route_from_lat ?? to.lat;
  const fromLng = order.route_from_lng ?? to.lng;
  const p = Math.max(0, Math.min(1, progress));
  return {
    lat: Math.round((fromLat + (to.lat - fromLat) * p) * 1e6) / 1e6,
    lng: Math.round((fromLng + (to.lng - fromLng) * p) * 1e6) / 1e6,
  };
}

/**
 * Updates the position without touching the status or sending a notification; an unknown id is
 * ignored.
 */
export function moveTruck(
  ctx: ServerContext,
  orderId: string,
  progress: number,
  now: number,
): void {
  const order = findOrderById(ctx.db, orderId);
  if (!order) return;
  const point = pointAlong(order, progress);
  ctx.db
    .prepare(
      "UPDATE orders SET live_lat = ?, live_lng = ?, live_at = ?, updated_at = ? WHERE id = ?",
    )
    .run(point.lat, point.lng, iso(now), iso(now), orderId);
}

/** How far along its way the truck is, from its last recorded position. */
export function progressOf(order: OrderRow): number {
  const to = orderAddress(order);
  if (
    order.route_from_lat === null ||
    order.route_from_lng === null ||
    order.live_lat === null ||
    order.live_lng === null
  ) {
    return 0;
  }
  const total = distanceKm({ lat: order.route_from_lat, lng: order.route_from_lng }, to);
  // A base exactly at the address has no way to cover, and the division below would give NaN.
  if (total === 0) return 1;
  const left = distanceKm({ lat: order.live_lat, lng: order.live_lng }, to);
  // With 10 km in total and 2.5 km left this is 0.75. A truck farther away than its start would
  // come out negative and is held at 0.
  return Math.max(0, Math.min(1, 1 - left / total));
}

/**
 * A class of its own lets callers tell a refused step from any other error with `instanceof`.
 */
export class TransitionError extends Error {}

/**
 * Moves an order one step and records what the customer is told. `freeOnly` makes the assignment
 * step wait for a socio without another active order (the simulation), instead of taking the
 * nearest one anyway (manual driving).
 */
export function stepTo(
  ctx: ServerContext,
  orderId: string,
  to: OrderStatus,
  now: number,
  freeOnly = false,
): OrderRow {
  const run = ctx.db.transaction(() => {
    const order = findOrderById(ctx.db, orderId);
    if (!order) throw new TransitionError("Pedido no encontrado");
    const at = iso(now);
    // Column names are built into the SQL, so they must stay literals from this function; values
    // are bound. The three shared fields come last and override `fields`, and `set({})` changes
    // just those three.
    const set = (fields: Record<string, unknown>) => {
      const entries = Object.entries({
        ...fields,
        status: to,
        status_changed_ms: now,
        updated_at: at,
      });
      ctx.db
        .prepare(`UPDATE orders SET ${entries.map(([k]) => `${k} = ?`).join(", ")} WHERE id = ?`)
        .run(...entries.map(([, v]) => v), orderId);
    };
    switch (to) {
      case "offering":
        // The first search keeps the `search_until` written when the order was placed.
        if (order.status === "pending") set({});
        else {
          // The truck dropped out: search again from now on.
          set({
            socio_id: null,
            assigned_at: null,
            route_from_lat: null,
            route_from_lng: null,
            live_lat: null,
            live_lng: null,
            live_at: null,
            en_route_ms: null,
            search_until: iso(now + SEARCH_WINDOW_MS),
          });
        }
        break;
      case "assigned": {
        const socio = pickSocio(ctx, order, freeOnly);
        if (!socio) throw new TransitionError("No hay socios disponibles para este pedido.");
        set({ socio_id: socio.id, assigned_at: at });
        break;
      }
      case "en_route": {
        const socio = order.socio_id ? findSocio(ctx.db, order.socio_id) : undefined;
        if (!socio) throw new TransitionError("El pedido no tiene socio asignado.");
        // The base is copied into the order, so the route keeps its start if the socio's base
        // changes. Live point and start are equal, which makes `progressOf` begin at 0.
        set({
          route_from_lat: socio.base_lat,
          route_from_lng: socio.base_lng,
          live_lat: socio.base_lat,
          live_lng: socio.base_lng,
          live_at: at,
          en_route_ms: now,
        });
        break;
      }
      case "arriving": {
        // The larger value keeps the truck from jumping back: at 0.95 it stays there, at 0.4 it
        // moves ahead to 0.9.
        const point = pointAlong(order, Math.max(progressOf(order), ARRIVING_PROGRESS));
        set({ live_lat: point.lat, live_lng: point.lng, live_at: at });
        break;
      }
      case "delivering": {
        const point = pointAlong(order, 1);
        set({ live_lat: point.lat, live_lng: point.lng, live_at: at });
        break;
      }
      case "completed":
        set({
          completed_at: at,
          rating_prompt: 1,
          payment_status: paymentStatusFor(order.payment_method, "completed"),
        });
        break;
      case "problem":
        set({});
        break;
      // `cancelled` ends up here as well, because `cancelOrder` must record a reason with it.
      default:
        throw new TransitionError(`No se puede pasar a ${to}.`);
    }
    // `order` still holds the values from before the update; when assigning, it would lack the new
    // socio.
    const updated = findOrderById(ctx.db, orderId);
    if (!updated) throw new TransitionError("Pedido no encontrado");
    // Compares the old status: `pending` to `offering` stays silent, while any other return to
    // `offering` tells the customer that a new truck is being sought.
    const template =
      order.status !== "pending" && to === "offering" ? "order_reassigning" : STEP_TEMPLATE[to];
    if (template) sendOrderNotification(ctx, updated, template, to, now);
    return updated;
  });
  return run();
}

/**
 * `string & {}` accepts any text while editors still suggest the three named reasons.
 */
export type CancelReason = "client" | "admin" | "no_driver" | (string & {});

const CANCEL_TEMPLATE = (reason: CancelReason): OrderTemplate =>
  reason === "client"
    ? "order_cancelled"
    : reason === "no_driver"
      ? "order_no_driver"
      : reason === "admin"
        ? "order_cancelled_by_admin"
        : "order_cancelled";

/**
 * An unknown id updates no row, and the read-back then throws. `socio_id` is kept for the record,
 * yet the socio is free again because `busySocioIds` does not count cancelled orders.
 */
export function cancelOrder(
  ctx: ServerContext,
  orderId: string,
  reason: CancelReason,
  now: number,
): OrderRow {
  return ctx.db.transaction(() => {
    const at = iso(now);
    ctx.db
      .prepare(
        `UPDATE orders SET status = 'cancelled', cancel_reason = ?, cancelled_at = ?, payment_status = 'cancelled',
           rating_prompt = 0, status_changed_ms = ?, updated_at = ? WHERE id = ?`,
      )
      .run(reason, at, now, at, orderId);
    const updated = findOrderById(ctx.db, orderId);
    if (!updated) throw new TransitionError("Pedido no encontrado");
    sendOrderNotification(ctx, updated, CANCEL_TEMPLATE(reason), "cancelled", now);
    return updated;
  })();
}
