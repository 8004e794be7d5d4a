// A phone has no page head: the script text is the browser's alone (`headScript.web.ts`).
import type * as Web from "./headScript.web";

export type { DrawnIntent, DrawnStartWindow, HeadConfig } from "./names";

/** No page, no script. */
export const headScriptText: typeof Web.headScriptText = () => "";
