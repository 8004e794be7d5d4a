/*
 * Lets orders and the simulated fleet be driven by hand over HTTP. A route that names an order
 * loads it, checks its status and leaves the change itself to the lifecycle functions. pathTo
 * breaks a distant target into single steps, so an order advanced a long way still passes through
 * the statuses in between. An unknown id answers 404 and a move the status does not allow answers
 * 409. Times come from ctx.clock, so a test clock governs them, except that a tick may bring its
 * own.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";

import { HttpError, validate, validateOptional } from "../../http";
import type { ServerContext } from "../../module";
import { FLOW, TransitionError, cancelOrder, moveTruck, progressOf, stepTo } from "./lifecycle";
import { simulateFleet } from "./simulation";
import {
  ORDER_STATUSES,
  type OrderRow,
  type OrderStatus,
  findOrderById,
  isFinal,
  toOrder,
} from "./store";

const idParams = z.object({ id: z.string().min(1).max(64) });
const advanceBody = z.strictObject({ to: z.enum(ORDER_STATUSES).optional() });
const cancelBody = z.strictObject({ reason: z.string().trim().min(1).max(40).optional() });
const moveBody = z.strictObject({ progress: z.number().min(0).max(1).optional() });
const tickBody = z.strictObject({
  speed: z.number().positive().max(10_000).optional(),
  at: z.number().optional(),
});

/** The statuses an order passes through from `from` to `to`, or null when `to` is not reachable. */
export function pathTo(from: OrderStatus, to: OrderStatus): OrderStatus[] | null {
  // problem is off the normal road and is reached in one step from elsewhere; the advance route
  // has already turned away final orders.
  if (to === "problem") return from === "problem" ? null : ["problem"];
  // Going back to offering is a reassignment, which a forward slice of FLOW could not produce.
  if (
    to === "offering" &&
    ["assigned", "en_route", "arriving", "delivering", "problem"].includes(from)
  )
    return ["offering"];
  // An order in problem starts its search again: start sits just before offering, so problem to
  // assigned gives offering, assigned.
  const start = from === "problem" ? FLOW.indexOf("offering") - 1 : FLOW.indexOf(from);
  const end = FLOW.indexOf(to);
  // A status outside FLOW has index -1, and a target at or behind the current one has end <=
  // start; neither has a path.
  if (start < 0 || end <= start) return null;
  return FLOW.slice(start + 1, end + 1);
}

export function registerOrderDevRoutes(dev: FastifyInstance, ctx: ServerContext): void {
  const load = (params: unknown): OrderRow => {
    const { id } = validate(idParams, params);
    const order = findOrderById(ctx.db, id);
    if (!order) throw new HttpError(404, "Pedido no encontrado");
    return order;
  };

  // Without `to`: the next step of the normal road. With `to`: every step up to it, in order.
  dev.post("/orders/:id/advance", async (req) => {
    const order = load(req.params);
    const body = validateOptional(advanceBody, req.body);
    if (isFinal(order.status)) throw new HttpError(409, `El pedido ya está ${order.status}.`);
    // problem has no next step of its own, so without `to` it ends in the 409 below.
    const next =
      body.to ?? (order.status === "problem" ? undefined : FLOW[FLOW.indexOf(order.status) + 1]);
    const steps = next ? pathTo(order.status, next) : null;
    if (!steps)
      throw new HttpError(
        409,
        `No se puede pasar de ${order.status} a ${body.to ?? "el siguiente paso"}.`,
      );
    let current = order;
    try {
      // Steps run strictly in turn, since each starts from the status the one before it left;
      // current ends up as the row to answer with.
      for (const step of steps) current = stepTo(ctx, order.id, step, ctx.clock.now());
    } catch (error) {
      // A refused transition is a conflict with the order's state and becomes a 409; other errors
      // pass through unchanged.
      if (error instanceof TransitionError) throw new HttpError(409, error.message);
      throw error;
    }
    return toOrder(ctx, current);
  });

  dev.post("/orders/:id/cancel", async (req) => {
    const order = load(req.params);
    const body = validateOptional(cancelBody, req.body);
    if (isFinal(order.status)) throw new HttpError(409, `El pedido ya está ${order.status}.`);
    return toOrder(ctx, cancelOrder(ctx, order.id, body.reason ?? "admin", ctx.clock.now()));
  });

  dev.post("/orders/:id/no-driver", async (req) => {
    const order = load(req.params);
    // After a socio has taken the order the search is over, and no_driver would be a false reason.
    if (order.status !== "pending" && order.status !== "offering") {
      throw new HttpError(
        409,
        "Solo un pedido que sigue buscando pipa puede cerrarse por falta de socio.",
      );
    }
    return toOrder(ctx, cancelOrder(ctx, order.id, "no_driver", ctx.clock.now()));
  });

  // Moves a truck on its way: to `progress` (0 to 1), or a quarter of the way further.
  dev.post("/orders/:id/move", async (req) => {
    const order = load(req.params);
    const body = validateOptional(moveBody, req.body);
    if (order.status !== "en_route" && order.status !== "arriving") {
      throw new HttpError(409, "Solo una pipa en camino se puede mover.");
    }
    // Leaving out progress adds a quarter, capped at 1: 0.5 goes to 0.75 and 0.9 goes to 1.
    moveTruck(
      ctx,
      order.id,
      body.progress ?? Math.min(1, progressOf(order) + 0.25),
      ctx.clock.now(),
    );
    // Read again because order still holds the row from before the move.
    const moved = findOrderById(ctx.db, order.id);
    return toOrder(ctx, moved ?? order);
  });

  dev.post("/simulation/tick", async (req) => {
    const body = validateOptional(tickBody, req.body);
    // The setting uses || rather than ??, so a configured speed of 0 becomes 1 here and a manual
    // tick still has a positive speed.
    simulateFleet(
      ctx,
      body.speed ?? (ctx.settings.simulationSpeed || 1),
      body.at ?? ctx.clock.now(),
    );
    return { ok: true };
  });
}
