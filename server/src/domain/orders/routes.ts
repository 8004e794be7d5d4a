/*
 * Serves the customer's order endpoints: quoting, placing, listing, cancelling, confirming,
 * changing payment, receipts and ratings. Cancel, confirm and payment change share one path:
 * authenticate, load the order through ownOrder, validate the body, ask the policy functions, and
 * only then write. Refusals leave as HttpError with Spanish text meant for the customer, 404 for
 * an order that was not found and 409 for a status that forbids the action. Database rows are
 * turned into answers by toOrder, except for the receipt, which builds its own shape.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";

import { findUserById } from "../../accounts/users";
import { HttpError, validate, validateOptional } from "../../http";
import type { ServerContext } from "../../module";
import { registerSocioPhotoRoutes } from "../photos/socioPhotos";
import { iso } from "../time";
import { cancelOrder, paymentStatusFor, sendOrderNotification, stepTo } from "./lifecycle";
import { type IdempotencyScope, answerOnce, idempotencyKeyOf } from "../idempotency";
import { createOrder, createQuote, orderOptions } from "./ordering";
import { cancelRefusal, confirmRefusal, paymentChangeRefusal } from "./policy";
import { PAYMENT_METHODS, type OrderRow, canRate, findOrder, findRating, toOrder } from "./store";

const idParams = z.object({ id: z.string().min(1).max(64) });
const paymentBody = z.strictObject({
  paymentMethod: z.enum(PAYMENT_METHODS, {
    error: "Elige cómo vas a pagar: efectivo, tarjeta o transferencia.",
  }),
});
const rateBody = z.strictObject({
  score: z
    .number()
    .int({ error: "Elige de 1 a 5 estrellas." })
    .min(1, { error: "Elige de 1 a 5 estrellas." })
    .max(5, {
      error: "Elige de 1 a 5 estrellas.",
    }),
  comment: z
    .string()
    .max(500, { error: "El comentario admite como máximo 500 caracteres." })
    .optional(),
});
/**
 * Being strict, this rejects a body with any key in it, so a client that sends fields to cancel or
 * confirm gets an error instead of having them ignored.
 */
const emptyBody = z.strictObject({});

const NOT_FOUND = "Pedido no encontrado";

const ORDER_KEYS: IdempotencyScope = {
  name: "orders",
  reusedMessage: "Esta clave de pedido ya se usó con otros datos. Vuelve a confirmar tu pedido.",
};

export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The user id goes into the lookup along with the order id, and an empty result becomes a 404,
  // so handlers can use the returned row without a null check.
  const ownOrder = (userId: string, params: unknown): OrderRow => {
    const { id } = validate(idParams, params);
    const order = findOrder(ctx.db, userId, id);
    if (!order) throw new HttpError(404, NOT_FOUND);
    return order;
  };

  app.get("/client/order-options", async (req) => orderOptions(ctx, ctx.requireUser(req)));

  app.post("/pricing/quote", async (req) => createQuote(ctx, ctx.requireUser(req), req.body));

  app.get("/client/orders", async (req) => {
    const user = ctx.requireUser(req);
    // Sorting by seq, the autoincrementing key, gives newest first even when two orders share a
    // timestamp.
    const rows = ctx.db
      .prepare("SELECT * FROM orders WHERE user_id = ? ORDER BY seq DESC LIMIT 100")
      .all(user.id) as OrderRow[];
    return rows.map((row) => toOrder(ctx, row));
  });

  app.post("/client/orders", async (req, reply) => {
    const user = ctx.requireUser(req);
    const key = idempotencyKeyOf(req.headers["idempotency-key"]);
    // createOrder runs only inside this callback, so answerOnce controls whether an order is
    // placed. The raw body is passed with the key, and ORDER_KEYS supplies the message for a key
    // that comes back with different data.
    const answer = answerOnce(ctx, ORDER_KEYS, user.id, key, req.body, () => ({
      status: 201,
      body: { order: toOrder(ctx, createOrder(ctx, user, req.body)) },
    }));
    return reply.status(answer.status).send(answer.body);
  });

  // Fastify matches static paths before parameters, so "pending-rating" is not taken for an order
  // id by the /:id route.
  app.get("/client/orders/pending-rating", async (req) => {
    const user = ctx.requireUser(req);
    const rows = ctx.db
      .prepare(
        "SELECT * FROM orders WHERE user_id = ? AND status = 'completed' AND socio_id IS NOT NULL ORDER BY seq DESC LIMIT 20",
      )
      .all(user.id) as OrderRow[];
    // Rows come newest first, so this picks the latest unrated delivery. Only the last 20
    // deliveries with a socio are searched; an older unrated one is not offered.
    const pending = rows.find((row) => !findRating(ctx.db, row.id));
    return { order: pending ? toOrder(ctx, pending) : null };
  });

  app.get("/client/orders/:id", async (req) =>
    toOrder(ctx, ownOrder(ctx.requireUser(req).id, req.params)),
  );

  app.post("/client/orders/:id/cancel", async (req) => {
    const order = ownOrder(ctx.requireUser(req).id, req.params);
    validateOptional(emptyBody, req.body);
    const refusal = cancelRefusal(order.status);
    if (refusal) throw new HttpError(409, refusal);
    return toOrder(ctx, cancelOrder(ctx, order.id, "client", ctx.clock.now()));
  });

  app.post("/client/orders/:id/confirm-completed", async (req) => {
    const order = ownOrder(ctx.requireUser(req).id, req.params);
    validateOptional(emptyBody, req.body);
    const refusal = confirmRefusal(order.status);
    if (refusal) throw new HttpError(409, refusal);
    return toOrder(ctx, stepTo(ctx, order.id, "completed", ctx.clock.now()));
  });

  app.patch("/client/orders/:id/payment-method", async (req) => {
    const order = ownOrder(ctx.requireUser(req).id, req.params);
    const body = validate(paymentBody, req.body);
    const refusal = paymentChangeRefusal(order.status);
    if (refusal) throw new HttpError(409, refusal);
    const now = iso(ctx.clock.now());
    // The payment status is derived again from the new method and the current order status, since
    // the old value belonged to the previous method.
    ctx.db
      .prepare(
        "UPDATE orders SET payment_method = ?, payment_status = ?, updated_at = ? WHERE id = ?",
      )
      .run(body.paymentMethod, paymentStatusFor(body.paymentMethod, order.status), now, order.id);
    // The answer is merged from the row already loaded, not read again, so a column added to the
    // UPDATE must be added here too.
    return toOrder(ctx, {
      ...order,
      payment_method: body.paymentMethod,
      payment_status: paymentStatusFor(body.paymentMethod, order.status),
      updated_at: now,
    });
  });

  app.get("/client/orders/:id/receipt", async (req) => {
    const user = ctx.requireUser(req);
    const order = ownOrder(user.id, req.params);
    if (order.status !== "completed") {
      throw new HttpError(409, "El comprobante estará disponible cuando se complete la entrega.");
    }
    // Reads the stored user for the current name and phone, falling back to the authenticated user
    // if there is no row.
    const customer = findUserById(ctx.db, user.id) ?? user;
    // The number comes from seq padded to six digits: 42 gives NUB-000042, and longer numbers are
    // kept whole. Cents become pesos here, so 125540 is shown as 1255.4, while the breakdown is
    // passed through as stored.
    return {
      invoiceNumber: `NUB-${String(order.seq).padStart(6, "0")}`,
      issuedAt: order.completed_at,
      orderId: order.id,
      pricing: {
        totalPrice: order.total_cents / 100,
        currency: "MXN",
        breakdown: JSON.parse(order.breakdown_json) as Record<string, number>,
      },
      litersRequested: order.liters,
      customer: { name: customer.name, ...(customer.phone ? { phone: customer.phone } : {}) },
      payment: { method: order.payment_method, status: order.payment_status },
      footer:
        "Gracias por tu pedido. Nubrio · Agua en pipa para Puebla y Cholula. Este comprobante no es una factura fiscal.",
    };
  });

  app.post("/client/orders/:id/rate", async (req) => {
    const order = ownOrder(ctx.requireUser(req).id, req.params);
    const body = validate(rateBody, req.body);
    // Checked before the status so that a repeated rating gets the ALREADY_RATED code.
    const rated = findRating(ctx.db, order.id);
    if (rated) throw new HttpError(409, "Ya calificaste este pedido. ¡Gracias!", "ALREADY_RATED");
    if (order.status !== "completed")
      throw new HttpError(409, "Podrás calificar a tu socio cuando se complete la entrega.");
    if (!canRate(order, false) || !order.socio_id)
      throw new HttpError(409, "Este pedido no tiene un socio que calificar.");
    // A comment of only spaces trims to an empty string and is stored as null.
    const comment = body.comment?.trim() || null;
    const now = ctx.clock.now();
    // Copied while known to be non-null, because TypeScript does not carry that narrowing of a
    // property into the callback below.
    const socioId = order.socio_id;
    // The rating row, the socio's totals and the cleared prompt must change together. The insert
    // comes first: order_id is the primary key of order_ratings, so a second rating throws there
    // and rolls back before the score could be counted twice.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          "INSERT INTO order_ratings (order_id, user_id, socio_id, score, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(order.id, order.user_id, socioId, body.score, comment, iso(now));
      ctx.db
        .prepare(
          "UPDATE socios SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?",
        )
        .run(body.score, socioId);
      ctx.db
        .prepare("UPDATE orders SET rating_prompt = 0, updated_at = ? WHERE id = ?")
        .run(iso(now), order.id);
      sendOrderNotification(ctx, order, "order_rated", undefined, now);
    })();
    const updated = findOrder(ctx.db, order.user_id, order.id);
    return toOrder(ctx, updated ?? order);
  });

  app.post("/client/orders/:id/rating-prompt/seen", async (req) => {
    const order = ownOrder(ctx.requireUser(req).id, req.params);
    // Can be repeated without further effect, and leaves updated_at alone.
    ctx.db.prepare("UPDATE orders SET rating_prompt = 0 WHERE id = ?").run(order.id);
    return { ok: true };
  });

  registerSocioPhotoRoutes(app, ctx);
}
