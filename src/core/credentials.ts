import * as SecureStore from "expo-secure-store";

import { credentialAccessors } from "./credentialAccessors";

// Default store options: the device keystore / keychain.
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
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});

/** The keystore only answers asynchronously: a start always restores before it decides. */
export function storeSurelyEmpty(): boolean {
  return false;
}
