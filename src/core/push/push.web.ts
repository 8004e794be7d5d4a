// Browsers get no push: expo-notifications' token, channel and response APIs throw on the web,
// and expo-device reports every browser as a physical device, so nothing here touches either.
import { type PushPermission, type PushResponse } from "./types";

export { unregisterPushToken } from "./registration";
export { ANDROID_CHANNEL_ID, type PushPermission, type PushResponse } from "./types";

export async function setupNotifications(): Promise<void> {}

export async function getPushPermission(): Promise<PushPermission> {
  return "unsupported";
}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}

export async function syncPushToken(): Promise<void> {}

export function useLastPushResponse(): PushResponse | null | undefined {
  return null;
}

export function clearLastPushResponse(): void {}
