import { type KeyValueStore } from "./credentialKeys";

/** The browser's localStorage as a key-value store (imported by the web's stores only). */
export const localStore: KeyValueStore = {
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
};
