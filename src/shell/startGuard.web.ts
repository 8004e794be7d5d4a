// Imported by the app's entry before the router (web). The address check must run before the
// router reads the address (it keeps its first reading); the stored session starts restoring
// here so that its answer is on its way while the router and the first screen load.
import { normaliseWebLocation, skipStartRedirect } from "./webLocation";

import { startRestorationEarly } from "@/core/auth/startRestoration";
import { storeSurelyEmpty } from "@/core/credentials";

normaliseWebLocation();
skipStartRedirect(storeSurelyEmpty);
startRestorationEarly();
