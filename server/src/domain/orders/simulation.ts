import type { ServerContext } from "../../module";
import { SECOND } from "../time";
import { ARRIVING_PROGRESS, TransitionError, cancelOrder, moveTruck, stepTo } from "./lifecycle";
import type { OrderRow } from "./store";

/** Durations at speed 1. */
const TIMING = {
  toOffering: 3 * SECOND,
  toAssigned: 12 * SECOND,
  toEnRoute: 10 * SECOND,
  travel: 45 * SECOND,
  unloading: 20 * SECOND,
} as const;

/**
 * One step of the fleet: every active order whose current step has lasted long enough moves on,
 * trucks on the way move toward their address, and searches past `searchUntil` give up.
 */
export function simulateFleet(ctx: ServerContext, speed: number, now = ctx.clock.now()): void {
  if (speed <= 0) return;
  const scaled = (ms: number) => ms / speed;
  const orders = ctx.db
    .prepare(
      "SELECT * FROM orders WHERE status IN ('pending','offering','assigned','en_route','arriving','delivering') ORDER BY seq",
    )
    .all() as OrderRow[];
  for (const order of orders) {
    const elapsed = now - order.status_changed_ms;
    try {
      if (
        (order.status === "pending" || order.status === "offering") &&
        Date.parse(order.search_until) <= now
      ) {
        cancelOrder(ctx, order.id, "no_driver", now);
        continue;
      }
      switch (order.status) {
        case "pending":
          if (elapsed >= scaled(TIMING.toOffering)) stepTo(ctx, order.id, "offering", now);
          break;
        case "offering":
          if (elapsed >= scaled(TIMING.toAssigned)) stepTo(ctx, order.id, "assigned", now, true);
          break;
        case "assigned":
          if (elapsed >= scaled(TIMING.toEnRoute)) stepTo(ctx, order.id, "en_route", now);
          break;
        case "en_route":
        case "arriving": {
          const progress = Math.min(1, (now - (order.en_route_ms ?? now)) / scaled(TIMING.travel));
          moveTruck(
            ctx,
            order.id,
            Math.max(progress, order.status === "arriving" ? ARRIVING_PROGRESS : 0),
            now,
          );
          if (order.status === "en_route" && progress >= ARRIVING_PROGRESS)
            stepTo(ctx, order.id, "arriving", now);
          if (order.status === "arriving" && progress >= 1)
            stepTo(ctx, order.id, "delivering", now);
          break;
        }
        case "delivering":
          if (elapsed >= scaled(TIMING.unloading)) stepTo(ctx, order.id, "completed", now);
          break;
        default:
          break;
      }
    } catch (error) {
      // No free truck yet: the order keeps searching until the next step or its deadline.
      if (!(error instanceof TransitionError)) throw error;
    }
  }
}
