/*
 * Ties the fixed credential keys to whichever key-value store is passed in, so the same accessors
 * serve the device keystore and the browser's storage. Values go in and come out as plain strings,
 * and callers do any conversion.
 */
import { CREDENTIAL_KEYS as K, type KeyValueStore } from "./credentialKeys";

/** Typed accessors over one store; store errors are not caught, they reach the caller. */
export function credentialAccessors(store: KeyValueStore) {
  // Turns a missing value into null, which callers such as the session start compare against
  // strictly.
  const read = async (key: string): Promise<string | null> => (await store.get(key)) ?? null;
  return {
    saveToken: (token: string) => store.set(K.accessToken, token),
    getToken: () => read(K.accessToken),
    clearToken: () => store.remove(K.accessToken),
    saveRefreshToken: (token: string) => store.set(K.refreshToken, token),
    getRefreshToken: () => read(K.refreshToken),
    /** Deletes both tokens and nothing else: push token, device proof and timestamps survive a logout. */
    clearSession: async (): Promise<void> => {
      // Both removals start together. If one fails the promise rejects, yet the other may still
      // have gone through, leaving a single token behind.
      await Promise.all([store.remove(K.accessToken), store.remove(K.refreshToken)]);
    },
    savePushToken: (token: string) => store.set(K.pushToken, token),
    getPushToken: () => read(K.pushToken),
    clearPushToken: () => store.remove(K.pushToken),
    savePushAskDismissedAt: (iso: string) => store.set(K.pushAskDismissedAt, iso),
    getPushAskDismissedAt: () => read(K.pushAskDismissedAt),
    saveOtaReloadedAt: (millis: string) => store.set(K.otaReloadedAt, millis),
    getOtaReloadedAt: () => read(K.otaReloadedAt),
    saveDeviceToken: (token: string) => store.set(K.deviceToken, token),
    getDeviceToken: () => read(K.deviceToken),
    // Has its own key, so `clearSession` leaves it in place and `getRefreshToken` never returns
    // it.
    saveRevocation: (entry: string) => store.set(K.revokeRefreshToken, entry),
    getRevocation: () => read(K.revokeRefreshToken),
    clearRevocation: () => store.remove(K.revokeRefreshToken),
  };
}
