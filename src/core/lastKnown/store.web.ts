/*
 * Keeps last known answers in the browser's localStorage; async turns a synchronous throw into a
 * rejected promise.
 */
import { type KeyValueStore } from "../credentialKeys";

export const lastKnownStore: KeyValueStore = {
  get: async (key) => globalThis.localStorage.getItem(key),
  set: async (key, value) => globalThis.localStorage.setItem(key, value),
  remove: async (key) => globalThis.localStorage.removeItem(key),
};
