/*
 * Prices a delivery and turns the accepted price into an order. `createQuote` checks the request,
 * works out zone, distance and price, and stores them as a row that lasts 15 minutes.
 * `createOrder` takes the id of that row, checks the same rules again at the current time, and
 * copies the price from the row, so the amount a client sends is compared but not stored. Each
 * quote pays for one order: the insert, the used mark and the notification share a transaction.
 * Refusals are `HttpError`s, most with a code the client can act on.
 */
import crypto from "node:crypto";

import { z } from "zod";

import { HttpError, validate } from "../../http";
import type { ServerContext, UserRecord } from "../../module";
import { findAddress } from "../addresses/store";
import { MINUTE, dateKeyOf, iso } from "../time";
import { SEARCH_WINDOW_MS, paymentStatusFor, sendOrderNotification } from "./lifecycle";
import { decimal, distanceKm, priceOrder, zoneFor } from "./pricing";
import {
  ALLOWED_LITERS,
  DAILY_ORDER_LIMIT,
  MAX_LITERS,
  type RuleFailure,
  checkDay,
  checkLiters,
  checkWindow,
  deliveryDayOf,
  failure,
  maxDateKey,
  minDateKey,
  windowPast,
  windowStartingAt,
} from "./rules";
import { PAYMENT_METHODS, type OrderRow, findOrderById, ordersToday } from "./store";

/**
 * The end is exclusive: a quote made at 10:00:00 is already refused at 10:15:00.
 */
export const QUOTE_TTL_MS = 15 * MINUTE;

const SERVICE_TYPES = ["pipa_estandar"] as const;

const serviceType = z.enum(SERVICE_TYPES, { error: "Ese tipo de servicio no está disponible." });

/**
 * Strict: an unknown field is an error, and numbers sent as text are not converted. `distanceKm`
 * is accepted but not used, as the distance is calculated from the delivery point.
 */
const quoteBody = z.strictObject({
  litersRequested: z.number(),
  lat: z.number().min(-90).max(90).optional(),
  lng: z.number().min(-180).max(180).optional(),
  addressId: z.string().min(1).max(64).optional(),
  serviceType: serviceType.optional(),
  scheduledDate: z.string().max(40).optional(),
  distanceKm: z.number().min(0).max(1000).optional(),
});

/**
 * `totalPrice` and `zoneId` are there to be compared with the quote. `priceBreakdownJson` is
 * accepted and not read; the order stores the quote's breakdown.
 */
const orderBody = z.strictObject({
  addressId: z.string().min(1).max(64),
  litersRequested: z.number(),
  serviceType: serviceType.optional(),
  scheduledDate: z.string().max(40).optional(),
  windowStart: z.string().max(40).optional(),
  windowEnd: z.string().max(40).optional(),
  totalPrice: z.union([z.number(), z.string().max(20)]).optional(),
  paymentMethod: z.enum(PAYMENT_METHODS, {
    error: "Elige cómo vas a pagar: efectivo, tarjeta o transferencia.",
  }),
  quoteId: z.string().min(1, { error: "Falta la cotización. Vuelve a cotizar." }).max(64),
  priceBreakdownJson: z.union([z.record(z.string(), z.unknown()), z.string().max(2000)]).optional(),
  zoneId: z.string().max(64).optional(),
});

const refuse = (rule: RuleFailure | null): void => {
  if (rule) throw new HttpError(400, rule.message, rule.code);
};

/** The delivery day a client value names, or a rule refusal when it is not a bookable day. */
function bookableDay(value: string | undefined, now: number): string {
  const day = deliveryDayOf(value);
  const rule = checkDay(day, now);
  // `!day` also tells the compiler that the returned day is not empty, and DATE_INVALID covers
  // that branch if no rule was reported.
  if (rule || !day)
    throw new HttpError(
      400,
      (rule ?? failure("DATE_INVALID")).message,
      rule?.code ?? "DATE_INVALID",
    );
  return day;
}

export function orderOptions(ctx: ServerContext, user: UserRecord) {
  // One reading of the clock, so the dates and today's count belong to the same moment even around
  // midnight.
  const now = ctx.clock.now();
  return {
    liters: [...ALLOWED_LITERS],
    maxLiters: MAX_LITERS,
    minDate: minDateKey(now),
    maxDate: maxDateKey(now),
    dailyLimit: DAILY_ORDER_LIMIT,
    ordersToday: ordersToday(ctx.db, user.id, now),
  };
}

const OUT_OF_AREA = "Por ahora solo llevamos agua a Puebla, Cholula y sus alrededores.";

export function createQuote(ctx: ServerContext, user: UserRecord, input: unknown) {
  const body = validate(quoteBody, input);
  const now = ctx.clock.now();
  refuse(checkLiters(body.litersRequested));
  const day = bookableDay(body.scheduledDate, now);
  if (body.scheduledDate) {
    const window = windowStartingAt(day, body.scheduledDate);
    // A time that starts no window skips this check; `createOrder` checks the chosen window
    // itself.
    if (window !== null && windowPast(day, window, now)) refuse(failure("WINDOW_IN_PAST"));
  }
  let point: { lat: number; lng: number };
  // The saved address wins when coordinates are sent too, and its stored pin is the point that
  // gets priced.
  if (body.addressId) {
    const address = findAddress(ctx.db, user.id, body.addressId);
    if (!address) throw new HttpError(404, "Dirección no encontrada");
    point = { lat: address.lat, lng: address.lng };
  } else if (body.lat !== undefined && body.lng !== undefined) {
    point = { lat: body.lat, lng: body.lng };
  } else {
    throw new HttpError(400, "Elige la dirección de entrega para cotizar.");
  }
  const zone = zoneFor(point);
  if (!zone) throw new HttpError(400, OUT_OF_AREA, "OUT_OF_AREA");
  // Rounded to 0.1 km before pricing, so the distance shown is the one charged: 7.26 km is priced
  // as 7.3.
  const km = Math.round(zone.km * 10) / 10;
  const { breakdown, total } = priceOrder({ liters: body.litersRequested, km, day, now });
  const id = crypto.randomUUID();
  // Money is stored in whole cents. Rounding is needed because 19.99 * 100 gives
  // 1998.9999999999998 in floating point.
  ctx.db
    .prepare(
      `INSERT INTO quotes (id, user_id, address_id, liters, day, lat, lng, zone_id, distance_km, total_cents,
         breakdown_json, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      user.id,
      body.addressId ?? null,
      body.litersRequested,
      day,
      point.lat,
      point.lng,
      zone.zone.id,
      km,
      Math.round(total * 100),
      JSON.stringify(breakdown),
      now,
      now + QUOTE_TTL_MS,
    );
  return {
    quoteId: id,
    totalPrice: decimal(total),
    currency: "MXN",
    breakdown,
    zoneId: zone.zone.id,
    zoneName: zone.zone.name,
    distanceKm: km,
    litersRequested: body.litersRequested,
    scheduledDate: day,
    expiresAt: iso(now + QUOTE_TTL_MS),
  };
}

/**
 * The columns `createOrder` reads. `address_id` is null for a quote asked by coordinates, and
 * `used_ms` is null until an order takes the quote.
 */
type QuoteRow = {
  id: string;
  user_id: string;
  address_id: string | null;
  liters: number;
  day: string;
  lat: number;
  lng: number;
  zone_id: string;
  total_cents: number;
  breakdown_json: string;
  expires_ms: number;
  used_ms: number | null;
};

const REQUOTE = "Vuelve a cotizar para confirmar el precio.";

/** How far the order's address may lie from the point the quote was priced for (same pin, rounding). */
const SAME_POINT_KM = 0.05;

function incompleteMessage(user: UserRecord): string | null {
  const noEmail = !user.emailVerified;
  const noPhone = !user.phone;
  if (noEmail && noPhone) return "Para pedir agua verifica tu correo y agrega tu teléfono celular.";
  if (noEmail) return "Para pedir agua primero verifica tu correo electrónico.";
  if (noPhone)
    return "Para pedir agua agrega tu teléfono celular; lo usamos para avisarte cuando tu pipa vaya en camino.";
  return null;
}

/**
 * Text without a leading number becomes NaN, which the price comparison in `createOrder` must
 * treat as a mismatch.
 */
const parseMoney = (value: number | string) =>
  typeof value === "number" ? value : Number.parseFloat(value);

export function createOrder(ctx: ServerContext, user: UserRecord, input: unknown): OrderRow {
  const body = validate(orderBody, input);
  const now = ctx.clock.now();
  const incomplete = incompleteMessage(user);
  if (incomplete) throw new HttpError(403, incomplete, "ACCOUNT_INCOMPLETE");

  const address = findAddress(ctx.db, user.id, body.addressId);
  if (!address) throw new HttpError(404, "Dirección no encontrada");

  refuse(checkLiters(body.litersRequested));
  const day = bookableDay(body.scheduledDate, now);
  const window = checkWindow(day, body.windowStart, body.windowEnd, now);
  // `checkWindow` returns either a failure, recognised by its `code`, or the window.
  if ("code" in window) refuse(window);

  // Count, quote checks and writes belong together: a throw at any point, even from the
  // notification, leaves no order and an unused quote.
  return ctx.db.transaction(() => {
    const placed = ordersToday(ctx.db, user.id, now);
    if (placed >= DAILY_ORDER_LIMIT) {
      throw new HttpError(
        409,
        `Ya hiciste ${DAILY_ORDER_LIMIT} pedidos hoy, que es el máximo por día. Si necesitas más agua hoy, escríbenos a soporte.`,
        "DAILY_ORDER_LIMIT",
        { limit: DAILY_ORDER_LIMIT },
      );
    }

    // Searching by id and user together makes another customer's quote look like one that does not
    // exist.
    const quote = ctx.db
      .prepare("SELECT * FROM quotes WHERE id = ? AND user_id = ?")
      .get(body.quoteId, user.id) as QuoteRow | undefined;
    if (!quote)
      throw new HttpError(409, `No encontramos tu cotización. ${REQUOTE}`, "QUOTE_INVALID");
    // Tested before the expiry, so repeating a placed order reports a used quote even when its
    // time has also run out.
    if (quote.used_ms !== null)
      throw new HttpError(409, `Esa cotización ya se usó en otro pedido. ${REQUOTE}`, "QUOTE_USED");
    if (quote.expires_ms <= now)
      throw new HttpError(409, `Tu cotización venció. ${REQUOTE}`, "QUOTE_EXPIRED");
    const total = quote.total_cents / 100;
    // The address id counts only if the quote has one. The price test is written as "not below
    // half a cent" because NaN fails every comparison: `>= 0.005` would let it pass.
    const mismatch =
      quote.liters !== body.litersRequested ||
      quote.day !== day ||
      (quote.address_id !== null && quote.address_id !== address.id) ||
      (body.zoneId !== undefined && body.zoneId !== "" && body.zoneId !== quote.zone_id) ||
      (body.totalPrice !== undefined && !(Math.abs(parseMoney(body.totalPrice) - total) < 0.005));
    if (mismatch) {
      throw new HttpError(
        409,
        `El pedido no coincide con tu cotización (litros, fecha, dirección o precio). ${REQUOTE}`,
        "QUOTE_MISMATCH",
      );
    }
    // The price depends on the distance, so the quote must have been priced for this address's
    // point: a quote asked elsewhere, or before the pin moved, is asked again.
    const zone = zoneFor(address);
    // The limit of 0.05 km is 50 metres. This also covers quotes without an address id, which the
    // comparison above lets through.
    if (!zone || zone.zone.id !== quote.zone_id || distanceKm(quote, address) > SAME_POINT_KM) {
      throw new HttpError(
        409,
        `El pedido no coincide con tu cotización (litros, fecha, dirección o precio). ${REQUOTE}`,
        "QUOTE_MISMATCH",
      );
    }

    const id = crypto.randomUUID();
    const at = iso(now);
    // A copy, read back by `orderAddress`, so editing or moving the saved address later leaves
    // this order as it was placed.
    const snapshot = {
      label: address.label,
      street: address.street,
      lat: address.lat,
      lng: address.lng,
      notes: address.notes,
      contactPhone: address.contactPhone,
    };
    // Price, breakdown and zone come from the quote row. The window texts have passed
    // `checkWindow` and are rewritten as UTC, and `created_day` is the day of ordering, not of
    // delivery.
    ctx.db
      .prepare(
        `INSERT INTO orders (id, user_id, status, liters, service_type, total_cents, breakdown_json, zone_id, quote_id,
           scheduled_date, window_start, window_end, address_id, address_json, payment_method, payment_status,
           search_until, status_changed_ms, created_day, created_at, updated_at)
         VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user.id,
        body.litersRequested,
        body.serviceType ?? "pipa_estandar",
        quote.total_cents,
        quote.breakdown_json,
        quote.zone_id,
        quote.id,
        day,
        iso(Date.parse(body.windowStart ?? "")),
        iso(Date.parse(body.windowEnd ?? "")),
        address.id,
        JSON.stringify(snapshot),
        body.paymentMethod,
        paymentStatusFor(body.paymentMethod, "pending"),
        iso(now + SEARCH_WINDOW_MS),
        now,
        dateKeyOf(now),
        at,
        at,
      );
    // From here on the `used_ms` check above refuses this quote.
    ctx.db.prepare("UPDATE quotes SET used_ms = ? WHERE id = ?").run(now, quote.id);
    const order = findOrderById(ctx.db, id);
    if (!order) throw new Error("createOrder: row missing after insert");
    sendOrderNotification(ctx, order, "order_created", "pending", now);
    return order;
  })();
}
