import { APP_SCRIPT_LATEST_MS, APP_SCRIPT_META } from "./appScriptMeta";

import { CREDENTIAL_KEYS } from "@/core/credentialKeys";

/** The paths whose HTML shows its drawn screen: the login, and "/" (signed out, the login). */
export const PRERENDERED_PATHS: readonly string[] = ["/", "/login"];

/** Set on `<html>` before the first paint when the HTML's drawn screen must not show. */
export const START_ATTRIBUTE = "data-start";

/** Hides the drawn screen while the attribute is set (the script below decides). */
export const START_STYLE = `html[${START_ATTRIBUTE}] #root>*{display:none}`;

/** What the customer did on the drawn screen before the app was live, in order. */
export type DrawnPress = { kind: "press"; label: string } | { kind: "return"; label: string };

export type DrawnPressWindow = { __drawnPresses?: DrawnPress[]; __drawnTaken?: boolean };

/**
 * Notes, while the drawn screen is shown, each tap on one of its buttons or links (by its
 * accessible name, else its text) or the key that presses the focused one (Enter, or Space on a
 * button; a real button or link makes its own click of them) and each return key in one of its
 * fields, so the app can
 * carry them out once it takes over (the drawn screen alone does nothing with them). Stops once
 * the app has taken over.
 */
const PRESS_RECORDER = `var w=window,p=w.__drawnPresses=[],q='[role="button"],[role="link"],a,button';var n=function(e){var r=document.getElementById("root"),t=e.target;if(w.__drawnTaken||!r||!t||!t.closest||!r.contains(t))return;if(e.type==="keydown"){if(e.key==="Enter"&&t.matches("input[aria-label]")){p.push({kind:"return",label:t.getAttribute("aria-label")});return}if(!t.matches('[role="button"]:not(button),[role="link"]:not(a)')||!(e.key==="Enter"||(e.key===" "&&!t.matches('[role="link"]'))))return}var b=t.closest(q);var l=b&&(b.getAttribute("aria-label")||b.textContent);if(l)p.push({kind:"press",label:l})};document.addEventListener("click",n,true);document.addEventListener("keydown",n,true);`;

/**
 * Loads the scripts the page's meta tag lists (`APP_SCRIPT_META`), once: `L()` at once, `S()`
 * preloaded now and run once the page is parsed (the app expects its root element there).
 */
const SCRIPT_LOADER = `var c=document,m=c.querySelector('meta[name="${APP_SCRIPT_META}"]'),u=m?m.getAttribute("content").split(" "):[],o=0;var L=function(){if(o)return;o=1;u.forEach(function(x){var e=c.createElement("script");e.src=x;e.async=false;c.head.appendChild(e)})};var S=function(){u.forEach(function(x){var e=c.createElement("link");e.rel="preload";e.as="script";e.href=x;c.head.appendChild(e)});c.addEventListener("DOMContentLoaded",L)};`;

/**
 * The page head's inline script: with a stored session (the tabs are coming, not the login) or
 * on any other path, the drawn login must not flash before the app draws the right screen. It
 * only asks whether the token entries exist; their values are never read. It also loads the
 * app's script: when the drawn login shows, once the page has loaded (the login's own page,
 * fonts and logo come first; at the latest after `APP_SCRIPT_LATEST_MS`), and it notes what is
 * pressed on the drawn login until the app takes over and shows "/" as "/login" (the screen it
 * is) from the first paint; else at once.
 */
export function startScript(): string {
  const keys = JSON.stringify([CREDENTIAL_KEYS.accessToken, CREDENTIAL_KEYS.refreshToken]);
  const paths = JSON.stringify(PRERENDERED_PATHS);
  return `(function(){var d=document.documentElement;${SCRIPT_LOADER}try{var s=window.localStorage;if(${paths}.indexOf(location.pathname)>=0&&!${keys}.some(function(k){return s.getItem(k)!==null})){${PRESS_RECORDER}if(location.pathname==="/")history.replaceState(null,"","/login"+location.search+location.hash);window.addEventListener("load",L);setTimeout(L,${APP_SCRIPT_LATEST_MS});return}}catch(e){}d.setAttribute(${JSON.stringify(START_ATTRIBUTE)},"app");S()})();`;
}

/** What was pressed on the drawn screen; from now on nothing more is noted. */
export function takeDrawnPresses(): DrawnPress[] {
  const page = globalThis as DrawnPressWindow;
  page.__drawnTaken = true;
  const presses = page.__drawnPresses ?? [];
  delete page.__drawnPresses;
  return presses;
}

type StartDocument = {
  documentElement: { hasAttribute(name: string): boolean; removeAttribute(name: string): void };
  getElementById(id: string): { replaceChildren(): void; firstElementChild: object | null } | null;
};

/**
 * At the web entry, before the app's first render: a drawn screen the head script hid is
 * removed, and the app draws into an empty page as it does without one. A shown one stays until
 * the app's first render takes its place.
 */
export function dropHiddenPrerender(): void {
  const doc = (globalThis as { document?: StartDocument }).document;
  if (!doc?.documentElement.hasAttribute(START_ATTRIBUTE)) return;
  doc.getElementById("root")?.replaceChildren();
  doc.documentElement.removeAttribute(START_ATTRIBUTE);
}

type PaintWindow = { requestAnimationFrame?: (run: () => void) => number };

/**
 * Runs `render` once the page's drawn screen has been painted, when one is shown: the browser
 * then paints it (its logo included) and handles what was typed during the script's long first
 * task into its fields, which the app's fields take over. With nothing drawn, at once.
 */
export function afterDrawnPaint(render: () => void): void {
  const doc = (globalThis as { document?: StartDocument }).document;
  const frame = (globalThis as PaintWindow).requestAnimationFrame;
  const drawn = doc?.getElementById("root")?.firstElementChild;
  if (!drawn || !frame || doc?.documentElement.hasAttribute(START_ATTRIBUTE)) {
    render();
    return;
  }
  // The frame's callbacks run before its paint; the timer after it.
  frame(() => setTimeout(render, 0));
}
