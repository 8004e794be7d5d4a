// Starts the router on the web. The router's own entry mounts the root inside a transition, which
// React renders in 5 ms slices with the browser's frames between them; the first screen is all
// there is to show, so it is mounted as one ordinary render, once the stored session is known or
// briefly waited for (measured with `npm run bench:start`). The runtime module comes first, as
// in the router's entry.
import "@expo/metro-runtime";

import { registerRootComponent } from "expo";
import { App } from "expo-router/build/qualified-entry";

import { mountWhenSessionKnown } from "./sessionWait";

import { startRestoration } from "@/core/auth/startRestoration";

// Referenced now, so the router's modules load while the account request is out.
const Root = App;

mountWhenSessionKnown(startRestoration(), () => registerRootComponent(Root));
