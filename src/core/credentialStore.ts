import * as SecureStore from "expo-secure-store";

import { type KeyValueStore } from "./credentialKeys";

/** The device keystore / keychain, with its default options. */
export const credentialStore: KeyValueStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

/** The keystore only answers asynchronously: a start always restores before it decides. */
export function storeSurelyEmpty(): boolean {
  return false;
}
