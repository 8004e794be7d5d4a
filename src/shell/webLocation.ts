import { TABS_ROUTE } from "./redirect";

import { isInAppPath } from "@/core/push/routing";

export type LocationParts = { pathname: string; search: string; hash: string };

// Query and fragment may carry encoded blanks (a phone number typed with spaces), but never
// control characters or backslashes.
const FORBIDDEN_IN_QUERY = /[\u0000-\u001f\u007f-\u009f\\]/;

function safeQuery(text: string): boolean {
  if (FORBIDDEN_IN_QUERY.test(text)) return false;
  try {
    return !FORBIDDEN_IN_QUERY.test(decodeURIComponent(text));
  } catch {
    return false;
  }
}

/** Whether the router can start on this address and stay on the app's own origin. */
export function isSafeLocation({ pathname, search, hash }: LocationParts): boolean {
  return isInAppPath(pathname) && safeQuery(search) && safeQuery(hash);
}

type BrowserLocation = {
  location?: LocationParts;
  history?: { replaceState(data: unknown, unused: string, url: string): void };
};

/**
 * On the web, replaces an address the router cannot start on (for example "/\/evil.example",
 * which its own history calls would turn into another origin and throw) with "/", before the
 * router reads it. Native has no location and is left alone.
 */
export function normaliseWebLocation(): void {
  const { location, history } = globalThis as BrowserLocation;
  if (!location || !history || typeof location.pathname !== "string") return;
  if (!isSafeLocation(location)) history.replaceState(null, "", "/");
}

const LOGIN_PATH = "/login";

/**
 * On the web, a start on "/" would draw the index only for it to replace itself with the login
 * or the tabs: the address is set to the index's target before the router reads it, so the first
 * screen drawn is that one. With tokens stored the tabs are the target (if the restoration then
 * finds no session, the shell sends the customer to the login as it would from the index). The
 * login is written as its address ("/login", as the router shows it): the drawn login stays on
 * screen while the app renders behind it, and the address bar must not show the route's group
 * meanwhile. Same query and fragment; native is left alone.
 */
export function skipStartRedirect(storeSurelyEmpty: () => boolean): void {
  const { location, history } = globalThis as BrowserLocation;
  if (!location || !history || location.pathname !== "/") return;
  const target = storeSurelyEmpty() ? LOGIN_PATH : TABS_ROUTE;
  history.replaceState(null, "", `${target}${location.search}${location.hash}`);
}
