// A .tsx like its web twin: the bundler tries each extension with the platform first, so a
// .ts here would be picked before the web build ever looks for drawnTakeover.web.tsx.
import { type ComponentType } from "react";

// A phone has no page drawn before the app: nothing to render over, nothing to carry out. The
// browser's twin (`drawnTakeover.web.tsx`) holds the takeover.

/** Nothing was pressed before the app was live. */
export function carryOutDrawnPresses(): void {}

/** No drawn screen: the caller starts the app as usual. */
export function mountOverDrawnScreen(_root: ComponentType, _warmUp?: () => (() => void)[]): false {
  return false;
}
