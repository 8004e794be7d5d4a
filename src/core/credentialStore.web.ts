import { CREDENTIAL_KEYS } from "./credentialKeys";
import { localStore } from "./localStore";

// Development-grade store: browsers have no secure key-value store, so the web build keeps the
// same entries in localStorage, readable by any script on the page's origin.
export const credentialStore = localStore;

/**
 * True when the store certainly holds no session. The browser's store answers at once, so a start
 * without tokens can show the login on its first frame instead of passing through the splash.
 */
export function storeSurelyEmpty(): boolean {
  const store = globalThis.localStorage;
  return (
    store.getItem(CREDENTIAL_KEYS.accessToken) === null &&
    store.getItem(CREDENTIAL_KEYS.refreshToken) === null
  );
}
