import { APP_SCRIPT_META } from "../appScriptMeta";

import { APP_ATTRIBUTE, KEPT_VIEW_ATTRIBUTE, type KeptView } from "./names";

import { keepLastKnownView } from "@/core/lastKnown/lastKnown";
import { isOnKeptData } from "@/core/offlineMode";
import { sessionGeneration } from "@/core/sessionGeneration";

/** How long the live home must stay as it is before it is kept. */
export const KEEP_AFTER_MS = 1500;
/** A home larger than this (markup and rules) is not kept. */
export const MAX_VIEW_CHARS = 600_000;
/** The path the kept home is drawn at. */
const HOME_PATH = "/";
/** The runtime style sheets the home is drawn with: the toolkit's rules and the icon faces. */
const SHEET_IDS = ["react-native-stylesheet", "expo-generated-fonts"];
/** What only lasts a moment: announcements, toasts, error rows. */
const PASSING = '[role="alert"],[aria-live]';

let timer: ReturnType<typeof setTimeout> | undefined;
// The last view handed to the store, in its session: a poll that changes nothing on screen
// writes nothing (a new session's store holds no view, so its first one is always written).
let lastKept: { generation: number; text: string } | null = null;

function rulesOf(id: string): string {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLStyleElement) || !el.sheet) return "";
  return Array.from(el.sheet.cssRules, (rule) => rule.cssText).join("\n");
}

/**
 * The home as it is drawn now, for `account`: its markup without what only lasts a moment, the
 * rules it is drawn with, the scripts that drew it and the window's size. Null when the page does
 * not show the live app at the home.
 */
export function viewOfHome(account: string): KeptView | null {
  const root = document.getElementById("root");
  if (!root || location.pathname !== HOME_PATH) return null;
  if (root.querySelector(`:scope>[${KEPT_VIEW_ATTRIBUTE}]`)) return null;
  const app = root.querySelector(`:scope>[${APP_ATTRIBUTE}]`) ?? root;
  const copy = app.cloneNode(true) as Element;
  for (const el of copy.querySelectorAll(PASSING)) el.remove();
  const scripts = document
    .querySelector(`meta[name="${APP_SCRIPT_META}"]`)
    ?.getAttribute("content");
  if (!scripts || copy.childElementCount === 0) return null;
  const view: KeptView = {
    account,
    scripts,
    width: window.innerWidth,
    height: window.innerHeight,
    html: copy.innerHTML,
    css: SHEET_IDS.map(rulesOf).join("\n"),
  };
  return view.html.length + view.css.length > MAX_VIEW_CHARS ? null : view;
}

/**
 * Called whenever the home shows live data: once it has stayed so for a moment (and the app is
 * not on kept data), the home as drawn is kept for the next start of `account`, whose page
 * draws it before the app's script has run.
 */
export function keepHomeView(account: string): void {
  clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    if (isOnKeptData()) return;
    const view = viewOfHome(account);
    const text = view && JSON.stringify(view);
    const generation = sessionGeneration();
    if (!text || (lastKept?.text === text && lastKept.generation === generation)) return;
    if (keepLastKnownView(account, text)) lastKept = { generation, text };
  }, KEEP_AFTER_MS);
}
