// A .tsx like its web twin: the bundler tries each extension with the platform first, so a
// .ts here would be picked before the web build ever looks for takeover.web.tsx.
import type * as Web from "./takeover.web";

// A phone has no page drawn before the app: nothing to render over, nothing to carry out. The
// browser's twin (`takeover.web.tsx`) holds the takeover.

/** Nothing was pressed before the app was live. */
export const carryOutDrawnPresses: typeof Web.carryOutDrawnPresses = () => {};

/** No drawn screen: the caller starts the app as usual. */
export const mountOverDrawnScreen: typeof Web.mountOverDrawnScreen = () => false;
