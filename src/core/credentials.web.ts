import { credentialAccessors } from "./credentialAccessors";
import { CREDENTIAL_KEYS } from "./credentialKeys";

// Development-grade store: browsers have no secure key-value store, so the web build keeps the
// same entries in localStorage, readable by any script on the page's origin.
export const {
  saveToken,
  getToken,
  clearToken,
  saveRefreshToken,
  getRefreshToken,
  clearSession,
  savePushToken,
  getPushToken,
  clearPushToken,
  savePushAskDismissedAt,
  getPushAskDismissedAt,
  saveOtaReloadedAt,
  getOtaReloadedAt,
  saveDeviceToken,
  getDeviceToken,
  saveRevocation,
  getRevocation,
  clearRevocation,
} = credentialAccessors({
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
});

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
