import AsyncStorage from "@react-native-async-storage/async-storage";

import { type KeyValueStore } from "../credentialKeys";

// The phone's app storage: last known answers are no credentials, so they stay out of the
// keystore (which is slow and small), and tokens never come here.
export const lastKnownStore: KeyValueStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
