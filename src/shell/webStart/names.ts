// The names and numbers the page's drawn screen, its head script and the app's takeover share.
// Plain values and types: either side of the web start may take them.

/** The paths whose HTML shows its drawn screen: the login, and "/" (signed out, the login). */
export const PRERENDERED_PATHS: readonly string[] = ["/", "/login"];

/** Set on `<html>` before the first paint when the HTML's drawn screen must not show. */
export const START_ATTRIBUTE = "data-start";

/** On the drawn button the customer tapped, until the app carries the tap out. */
export const BUSY_ATTRIBUTE = "data-drawn-busy";

/** On the element the app renders into: what is not it under the page's root is the drawn page. */
export const APP_ATTRIBUTE = "data-app";

/** On the kept picture of the home that the head script draws for a returning customer. */
export const KEPT_VIEW_ATTRIBUTE = "data-kept-view";

/** The style element that carries the kept picture's rules until the app takes over. */
export const KEPT_VIEW_STYLE_ID = "kept-view-style";

/**
 * The last home the app showed live, as the page stores it for the next start: its markup and
 * rules, whose account it is, the scripts it was drawn by and the window's size then.
 */
export type KeptView = {
  account: string;
  scripts: string;
  width: number;
  height: number;
  html: string;
  css: string;
};

/** After the page's load, the app must be live this soon, or the drawn page says it is not. */
export const START_NOTICE_MS = 10000;

/** What the head script is told: the names and numbers the app shares with it. */
export type HeadConfig = {
  /** The paths whose HTML shows the drawn login (signed out). */
  paths: string[];
  /** The stored entries whose presence means a session (their values are never read). */
  keys: string[];
  /** Set on `<html>` when the drawn screen must not show. */
  startAttribute: string;
  /** The meta tag that lists the app's scripts. */
  meta: string;
  /** At the latest this long after the start, the app's script is fetched. */
  latestMs: number;
  /** The drawn page's notice that the app could not start. */
  noticeId: string;
  /** How long after the page's load the app must be live before the notice shows. */
  noticeMs: number;
  /** What "/" is shown as when it draws the login. */
  loginPath: string;
  /** Where a returning customer's kept home is stored, and how the page marks it. */
  keptView: {
    /** The path it is drawn at (the home's). */
    path: string;
    /** The stored entry of the view (`KeptView`, as JSON). */
    key: string;
    /** The stored entry naming the account whose data is kept. */
    accountKey: string;
    attribute: string;
    styleId: string;
  };
};

/**
 * What the customer last meant on the drawn page: a tap (or key) on a button, or the return key
 * in its last field, at that path.
 */
export type DrawnIntent = { kind: "press" | "return"; label: string; path: string };

/** The page's own notes, shared by the head script and the app's takeover. */
export type DrawnStartWindow = {
  /** The intent to carry out once the app is live, if one is still meant. */
  __drawnIntent?: DrawnIntent | null;
  /** The app has taken over: the head script notes nothing more. */
  __drawnTaken?: boolean;
  /** The name of the drawn button under a pointer that is still down. */
  __drawnDown?: string | null;
  /** The drawn field with a composition open, and where the composed text starts. */
  __drawnComposing?: { label: string; start: number } | null;
};
