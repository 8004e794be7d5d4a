import { credentialAccessors } from "./credentialAccessors";
import { credentialStore } from "./credentialStore";

// The typed entries, over the device's store (the keystore on a phone, localStorage on the web).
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
} = credentialAccessors(credentialStore);

export { storeSurelyEmpty } from "./credentialStore";
