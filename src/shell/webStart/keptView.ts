// The kept home is the web page's picture of the home before the app's script has run (the
// browser's twin, `keptView.web.ts`); a phone opens the app itself on its kept data.
import type * as Web from "./keptView.web";

export const KEEP_AFTER_MS: typeof Web.KEEP_AFTER_MS = 1500;
export const MAX_VIEW_CHARS: typeof Web.MAX_VIEW_CHARS = 600_000;

/** No page to draw. */
export const viewOfHome: typeof Web.viewOfHome = () => null;

/** Nothing to keep. */
export const keepHomeView: typeof Web.keepHomeView = () => {};
