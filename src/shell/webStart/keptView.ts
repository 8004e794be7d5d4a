// The kept home is the web page's picture of the home before the app's script has run (the
// browser's twin, `keptView.web.ts`); a phone opens the app itself on its kept data.
import type * as Web from "./keptView.web";

/** Nothing to keep. */
export const keepHomeView: typeof Web.keepHomeView = () => {};
