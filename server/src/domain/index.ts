import type { ServerModule } from "../module";
import { addressesModule } from "./addresses/module";
import { notificationsModule } from "./notifications/module";
import { ordersModule } from "./orders/module";
import { placesModule } from "./places/module";
import { supportModule } from "./support/module";
import { mapsModule } from "./tiles/module";

/** In migration order: notifications and addresses before the orders that use them. */
export const DOMAIN_MODULES: ServerModule[] = [
  notificationsModule,
  addressesModule,
  ordersModule,
  supportModule,
  placesModule,
  mapsModule,
];

export { mapsModule };
