// A phone has no page drawn before the app: no start rules, no script, nothing noted on it. The
// browser's twin (`page.web.ts`) holds them.
import type * as Web from "./page.web";

/** No page, no rules. */
export const START_STYLE: typeof Web.START_STYLE = "";

/** No page head. */
export const startScript: typeof Web.startScript = () => "";

/** Nothing was meant on a page that is not there. */
export const takeDrawnIntent: typeof Web.takeDrawnIntent = () => null;

/** No drawn button is held down. */
export const drawnPressDown: typeof Web.drawnPressDown = () => null;

/** No drawn field is composing. */
export const drawnComposition: typeof Web.drawnComposition = () => null;

/** Nothing drawn to remove. */
export const dropHiddenPrerender: typeof Web.dropHiddenPrerender = () => {};

/** Nothing drawn to wait for: at once. */
export const afterDrawnPaint: typeof Web.afterDrawnPaint = (render) => render();
