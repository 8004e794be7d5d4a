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
import { ctx } from "expo-router/_ctx";
import { App } from "expo-router/build/qualified-entry";

import { mountOverDrawnScreen } from "./drawnTakeover";
import { mountWhenSessionKnown } from "./sessionWait";
import { afterDrawnPaint, dropHiddenPrerender } from "./webStart";

import { startRestoration } from "@/core/auth/startRestoration";

// Referenced now, so the router's modules load while the account request is out.
const Root = App;

/**
 * Behind the drawn login, the modules the router's first render needs are loaded a part at a
 * time first, the parts others are built on before them: in one go, at that render, they would
 * hold the page (and the customer typing into it) for a long moment. Only the heaviest are
 * named; what is left of each package then loads quickly.
 */
function warmUpSteps(): (() => void)[] {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded here for their timing only */
  return [
    () => require("react-dom/client"),
    () => require("react-native-web/dist/exports/StyleSheet"),
    () => require("react-native-web/dist/exports/createElement"),
    () => require("react-native-web/dist/exports/View"),
    () => require("react-native-web/dist/exports/Text"),
    () => require("react-native-web/dist/exports/TextInput"),
    () => require("react-native-web/dist/exports/Image"),
    () => require("react-native-web/dist/exports/ScrollView"),
    () => require("react-native-web/dist/exports/VirtualizedList"),
    () => require("react-native-web/dist/exports/FlatList"),
    () => require("react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation"),
    () => require("react-native-web/dist/exports/Animated"),
    () => require("react-native-web/dist/exports/Pressable"),
    () => require("react-native-web/dist/exports/Modal"),
    () => require("react-native"),
    () => require("react-native-safe-area-context"),
    () => require("expo-router/build/react-navigation/native"),
    () => require("expo-router/build/fork/NavigationContainer"),
    () => require("expo-router/build/global-state/router-store"),
    () => require("expo-router/build/primitives"),
    () => require("expo-router/build/views/Sitemap"),
    () => require("expo-router/build/ExpoRoot"),
    ...ctx.keys().map((key) => () => ctx(key)),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
}

type HydrateFlag = { __EXPO_ROUTER_HYDRATE__?: boolean };

mountWhenSessionKnown(startRestoration(), () => {
  dropHiddenPrerender();
  afterDrawnPaint(() => {
    // Set last thing: the export's page sets it to true in a script that may run after this one.
    (globalThis as HydrateFlag).__EXPO_ROUTER_HYDRATE__ = false;
    if (!mountOverDrawnScreen(Root, warmUpSteps)) registerRootComponent(Root);
  });
});
