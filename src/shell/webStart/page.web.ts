import { APP_SCRIPT_LATEST_MS, APP_SCRIPT_META } from "../appScriptMeta";

// The browser's side by name: tests, which resolve modules as a phone does, render the page too.
import { headScriptText } from "./headScript.web";
import {
  APP_ATTRIBUTE,
  BUSY_ATTRIBUTE,
  KEPT_VIEW_ATTRIBUTE,
  KEPT_VIEW_STYLE_ID,
  PRERENDERED_PATHS,
  START_ATTRIBUTE,
  START_NOTICE_MS,
  type DrawnIntent,
  type DrawnStartWindow,
} from "./names";

import { START_NOTICE_ID } from "@/account/startNotice";
import { CREDENTIAL_KEYS } from "@/core/credentialKeys";
import { LAST_KNOWN_KEYS } from "@/core/lastKnown/keys";
import { colors, withAlpha } from "@/ui/theme";

const FOCUS_RING = withAlpha(colors.secondary, 0.18);
const DRAWN = `#root>:not([${APP_ATTRIBUTE}])`;

/**
 * The page's start rules: the drawn screen hidden while the attribute is set (the head script
 * decides), and the kept home's frame filling the root as the app does; on the drawn page, a
 * focused field wears the kit's focus ring (the app's fields draw their own once live) and the
 * tapped button the kit's pressed look with a spinner (drawn in the difference of white, it
 * reads on a dark button and on a light one). A button or link
 * focused from the keyboard wears a ring of the fields' colour, on the drawn page and the live
 * one alike, so the takeover does not change it.
 */
export const START_STYLE = [
  `html[${START_ATTRIBUTE}] #root>*{display:none}`,
  `#root>[${KEPT_VIEW_ATTRIBUTE}]{display:flex;flex:1;min-width:0;min-height:0}`,
  `${DRAWN} div:has(>div>input:focus){border-color:${FOCUS_RING}}`,
  `${DRAWN} div:has(>input:focus){border-color:${colors.secondary}}`,
  `#root :is([role="button"],[role="link"],a[href],button):focus-visible{outline:2px solid ${colors.secondary};outline-offset:2px}`,
  `${DRAWN} [${BUSY_ATTRIBUTE}]{opacity:.9;transform:scale(.985);cursor:progress;position:relative}`,
  `${DRAWN} [${BUSY_ATTRIBUTE}]::after{content:"";position:absolute;right:16px;top:50%;width:16px;height:16px;margin-top:-8px;border:2px solid #fff;border-right-color:transparent;border-radius:50%;mix-blend-mode:difference;animation:drawn-spin .8s linear infinite}`,
  "@keyframes drawn-spin{to{transform:rotate(360deg)}}",
].join("");

/** The page head's inline script (`headScript.web.ts`), with this app's names and numbers. */
export function startScript(): string {
  return headScriptText(
    {
      paths: [...PRERENDERED_PATHS],
      keys: [CREDENTIAL_KEYS.accessToken, CREDENTIAL_KEYS.refreshToken],
      startAttribute: START_ATTRIBUTE,
      meta: APP_SCRIPT_META,
      latestMs: APP_SCRIPT_LATEST_MS,
      noticeId: START_NOTICE_ID,
      noticeMs: START_NOTICE_MS,
      loginPath: "/login",
      keptView: {
        path: "/",
        key: LAST_KNOWN_KEYS.view,
        accountKey: LAST_KNOWN_KEYS.account,
        attribute: KEPT_VIEW_ATTRIBUTE,
        styleId: KEPT_VIEW_STYLE_ID,
      },
    },
    BUSY_ATTRIBUTE,
  );
}

const startWindow = () => globalThis as DrawnStartWindow;

/** What the customer last meant on the drawn screen, if anything; from now on nothing is noted. */
export function takeDrawnIntent(): DrawnIntent | null {
  const page = startWindow();
  page.__drawnTaken = true;
  const intent = page.__drawnIntent ?? null;
  delete page.__drawnIntent;
  return intent;
}

/** The drawn button under a pointer that is still down, if one is, by its name. */
export function drawnPressDown(): string | null {
  return startWindow().__drawnDown ?? null;
}

/** The drawn field with a composition open, and where its composed text starts. */
export function drawnComposition(): { label: string; start: number } | null {
  return startWindow().__drawnComposing ?? null;
}

/**
 * At the web entry, before the app's first render: a drawn screen the head script hid is
 * removed, and the app draws into an empty page as it does without one. A shown one stays until
 * the app's first render takes its place.
 */
export function dropHiddenPrerender(): void {
  if (typeof document === "undefined" || !document.documentElement.hasAttribute(START_ATTRIBUTE))
    return;
  document.getElementById("root")?.replaceChildren();
  document.documentElement.removeAttribute(START_ATTRIBUTE);
}

/**
 * Runs `render` once the page's drawn screen has been painted, when one is shown: the browser
 * then paints it (its logo included) and handles what was typed during the script's long first
 * task into its fields, which the app's fields take over. With nothing drawn, at once.
 */
export function afterDrawnPaint(render: () => void): void {
  const drawn =
    typeof document === "undefined" ? null : document.getElementById("root")?.firstElementChild;
  // The head script gave the kept home a frame of its own before the app's script ran.
  if (
    !drawn ||
    drawn.hasAttribute(KEPT_VIEW_ATTRIBUTE) ||
    typeof requestAnimationFrame === "undefined" ||
    document.documentElement.hasAttribute(START_ATTRIBUTE)
  ) {
    render();
    return;
  }
  // The frame's callbacks run before its paint; the timer after it.
  requestAnimationFrame(() => setTimeout(render, 0));
}
