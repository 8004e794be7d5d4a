// A phone starts its app as the router's entry does, with nothing drawn to keep answering; the
// browser's twin (`warmUp.web.ts`) names what to load first behind the drawn login.
import type * as Web from "./warmUp.web";

/** Nothing to load ahead. */
export const warmUpSteps: typeof Web.warmUpSteps = () => [];
