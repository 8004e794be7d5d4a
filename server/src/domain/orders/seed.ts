/*
 * Fills an account with demo addresses and past orders, written straight to the tables because
 * their dates lie in the past. seedOrders opens one transaction, inserts the addresses, then calls
 * insertPast for each order. insertPast prices the order with the normal pricing code, stores it
 * in its final state, and then sends the notifications it would have gathered along the way, with
 * past times. The user must already exist, and so must the socios named here.
 */
import crypto from "node:crypto";

import type { ServerContext } from "../../module";
import { insertAddress } from "../addresses/store";
import { MINUTE, addDaysToKey, dateKeyOf, iso, localToInstant } from "../time";
import { sendOrderNotification } from "./lifecycle";
import { priceOrder, zoneFor } from "./pricing";
import { type OrderStatus, findOrderById } from "./store";

type Past = {
  daysAgo: number;
  liters: number;
  address: {
    id: string;
    label: string;
    street: string;
    lat: number;
    lng: number;
    notes: string;
    contactPhone: string | null;
  };
  socioId: string | null;
  /**
   * Stored as status "completed", or as "cancelled" with no_driver as the cancel reason.
   */
  outcome: "completed" | "no_driver";
  payment: "cash" | "card" | "transfer";
  rating?: { score: number; comment: string };
};

function insertPast(ctx: ServerContext, userId: string, past: Past): void {
  const day = addDaysToKey(dateKeyOf(ctx.clock.now()), -past.daysAgo);
  const created = localToInstant(day, 8, 40);
  // Minutes after creation at 08:40 local time: at(4) is 08:44 and at(95) is 10:15, inside the
  // 10:00 to 12:00 window stored below.
  const at = (minutes: number) => created + minutes * MINUTE;
  const zone = zoneFor(past.address);
  // An address outside the service radius would still get an order, using 3 km here and
  // puebla-centro as its zone below.
  const km = Math.round((zone?.km ?? 3) * 10) / 10;
  // "Now" is set a day before creation so that the same-day surcharge stays 0. For the home order,
  // 10,000 liters cost 1000, the base is 250 and 2.6 km adds 5.40, giving 1255.40, or 1335.40 on a
  // weekend.
  const { breakdown, total } = priceOrder({
    liters: past.liters,
    km,
    day,
    now: created - 86_400_000,
  });
  const completed = past.outcome === "completed";
  const id = crypto.randomUUID();
  const status: OrderStatus = completed ? "completed" : "cancelled";
  // The service type is a literal in the SQL, so the arguments skip from liters to the total; keep
  // them in step with the columns. rating_prompt is not listed and takes its default of 0.
  ctx.db
    .prepare(
      `INSERT INTO orders (id, user_id, status, liters, service_type, total_cents, breakdown_json, zone_id,
         scheduled_date, window_start, window_end, address_id, address_json, payment_method, payment_status,
         socio_id, assigned_at, live_lat, live_lng, live_at, search_until, cancel_reason, cancelled_at, completed_at,
         status_changed_ms, created_day, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pipa_estandar', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      status,
      past.liters,
      Math.round(total * 100),
      JSON.stringify(breakdown),
      zone?.zone.id ?? "puebla-centro",
      day,
      iso(localToInstant(day, 10)),
      iso(localToInstant(day, 12)),
      past.address.id,
      JSON.stringify({
        label: past.address.label,
        street: past.address.street,
        lat: past.address.lat,
        lng: past.address.lng,
        notes: past.address.notes,
        contactPhone: past.address.contactPhone,
      }),
      past.payment,
      completed ? "paid" : "cancelled",
      completed ? past.socioId : null,
      completed ? iso(at(4)) : null,
      completed ? past.address.lat : null,
      completed ? past.address.lng : null,
      completed ? iso(at(70)) : null,
      iso(at(15)),
      completed ? null : "no_driver",
      completed ? null : iso(at(15)),
      completed ? iso(at(95)) : null,
      at(completed ? 95 : 15),
      day,
      iso(created),
      iso(at(completed ? 95 : 15)),
    );
  // Read back because the notifications need a full row, including the seq and defaults set by the
  // database.
  const order = findOrderById(ctx.db, id);
  if (!order) return;
  sendOrderNotification(ctx, order, "order_created", "pending", created, true);
  if (!completed) {
    sendOrderNotification(ctx, order, "order_no_driver", "cancelled", at(15), true);
    return;
  }
  sendOrderNotification(ctx, order, "order_assigned", "assigned", at(4), true);
  sendOrderNotification(ctx, order, "order_en_route", "en_route", at(20), true);
  sendOrderNotification(ctx, order, "order_arriving", "arriving", at(62), true);
  sendOrderNotification(ctx, order, "order_delivering", "delivering", at(70), true);
  sendOrderNotification(ctx, order, "order_completed", "completed", at(95), true);
  // Same two writes as the rate route: the socio's sum and count must grow with each rating row,
  // or the totals drift from the ratings.
  if (past.rating && past.socioId) {
    ctx.db
      .prepare(
        "INSERT INTO order_ratings (order_id, user_id, socio_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(id, userId, past.socioId, past.rating.score, past.rating.comment, iso(at(110)));
    ctx.db
      .prepare(
        "UPDATE socios SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?",
      )
      .run(past.rating.score, past.socioId);
    sendOrderNotification(ctx, order, "order_rated", undefined, at(110), true);
  }
}

/** Demo data: a home in Puebla, a business in Cholula, and a short history of orders. */
export function seedOrders(ctx: ServerContext, userId: string): void {
  const nowIso = iso(ctx.clock.now());
  // insertPast has no transaction of its own and relies on this one, so a failure midway leaves no
  // partial history.
  ctx.db.transaction(() => {
    const home = insertAddress(
      ctx.db,
      userId,
      {
        label: "Casa",
        street: "Av. Juárez 2915, Col. La Paz, Puebla, Pue.",
        lat: 19.0508,
        lng: -98.2225,
        notes: "Portón negro, tocar el timbre 2. Cisterna en la cochera.",
        contactPhone: null,
        isDefault: true,
      },
      nowIso,
    );
    const shop = insertAddress(
      ctx.db,
      userId,
      {
        label: "Negocio",
        street: "Calle 4 Norte 1003, Barrio de Santiago Mixquitla, San Pedro Cholula, Pue.",
        lat: 19.0655,
        lng: -98.3049,
        notes: "Local de la esquina, preguntar por Don Arturo.",
        contactPhone: "222 318 4470",
        isDefault: false,
      },
      nowIso,
    );
    // Orders go in oldest first, because lists sort by seq and would otherwise show the history
    // out of date order.
    insertPast(ctx, userId, {
      daysAgo: 9,
      liters: 10000,
      address: home,
      socioId: "socio-01",
      outcome: "completed",
      payment: "cash",
      rating: { score: 5, comment: "Muy puntual y amable. Dejó todo limpio." },
    });
    insertPast(ctx, userId, {
      daysAgo: 5,
      liters: 3000,
      address: shop,
      socioId: null,
      outcome: "no_driver",
      payment: "card",
    });
    // Has a socio but no rating, so the pending-rating route has an order to return.
    insertPast(ctx, userId, {
      daysAgo: 2,
      liters: 5000,
      address: shop,
      socioId: "socio-03",
      outcome: "completed",
      payment: "transfer",
    });
  })();
}
