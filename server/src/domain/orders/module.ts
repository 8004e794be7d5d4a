/*
 * Plugs orders into the server and drives the fleet simulation from a one-second timer, unless the
 * configured speed is zero or less.
 */
import type { ServerModule } from "../../module";
import { registerOrderDevRoutes } from "./dev";
import { registerOrderRoutes } from "./routes";
import { ORDER_MIGRATIONS } from "./schema";
import { seedOrders } from "./seed";
import { simulateFleet } from "./simulation";

const TICK_MS = 1000;

export const ordersModule: ServerModule = {
  name: "orders",
  migrations: ORDER_MIGRATIONS,
  routes: registerOrderRoutes,
  devRoutes: registerOrderDevRoutes,
  start(ctx) {
    const speed = ctx.settings.simulationSpeed;
    if (speed <= 0) return () => {};
    const timer = setInterval(() => {
      // An error escaping a timer callback would end the process; caught here, the next tick tries
      // again.
      try {
        simulateFleet(ctx, speed);
      } catch (error) {
        console.error("[servidor] la simulación de la flota falló:", error);
      }
    }, TICK_MS);
    // The timer alone does not keep the process alive.
    timer.unref();
    return () => clearInterval(timer);
  },
  seed: seedOrders,
};
