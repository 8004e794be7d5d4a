// The browser's start, before and as the app takes over the page's drawn screen: the page head's
// script and rules (`page`, `headScript`), the takeover (`takeover`), what loads ahead of it
// (`warmUp`) and the home kept for the next start's page to draw (`keptView`). Each is a `.web`
// implementation with a phone twin that does nothing, so none of it reaches the phones' bundle; the drawn fields' text is carried by the kit (`carriedInput`).
export { afterDrawnPaint, dropHiddenPrerender, START_STYLE, startScript } from "./page";
export { keepHomeView } from "./keptView";
export { carryOutDrawnPresses, mountOverDrawnScreen } from "./takeover";
export { warmUpSteps } from "./warmUp";
