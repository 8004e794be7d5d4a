// Starts the router on the web. The router's own entry mounts the root inside a transition, which
// React renders in 5 ms slices with the browser's frames between them; with nothing on screen
// yet that only delays the first screen, so without a drawn screen the root is mounted as one
// ordinary render, once the device has been read (the kept tabs of a returning customer, the
// splash while a stored session with nothing kept is checked; never the network; measured with
// `npm run bench:start`). The runtime module comes first, as in the router's entry.
//
// When the page's HTML shows the drawn login, the customer can already type into it: the app is
// then rendered behind it in slices, so those keystrokes are answered at once, and takes over
// in its first commit. It is rendered over, not hydrated: hydrating fails on every start that
// does not draw exactly that login (a stored session, a deep link, a screen loaded on demand),
// and even when it matches it makes the form live later.
import "@expo/metro-runtime";

import { registerRootComponent } from "expo";
import { App } from "expo-router/build/qualified-entry";

import { mountWhenSessionKnown } from "./sessionWait";
import {
  afterDrawnPaint,
  dropHiddenPrerender,
  mountOverDrawnScreen,
  warmUpSteps,
} from "./webStart";

import { startRestoration } from "@/core/auth/startRestoration";

// Referenced now, so the router's modules load while the account request is out.
const Root = App;

type HydrateFlag = { __EXPO_ROUTER_HYDRATE__?: boolean };

mountWhenSessionKnown(startRestoration(), () => {
  dropHiddenPrerender();
  afterDrawnPaint(() => {
    // Set last thing: the export's page sets it to true in a script that may run after this one.
    (globalThis as HydrateFlag).__EXPO_ROUTER_HYDRATE__ = false;
    if (!mountOverDrawnScreen(Root, warmUpSteps)) registerRootComponent(Root);
  });
});
