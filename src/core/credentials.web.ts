import { credentialAccessors } from "./credentialAccessors";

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
} = credentialAccessors({
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
});
