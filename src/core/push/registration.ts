import { api } from "@/core/api";
import { APP_VERSION } from "@/core/config";
import { clearPushToken, getPushToken, savePushToken } from "@/core/credentials";

/** Registers a device token with the backend and remembers it only once the server took it. */
export async function registerDeviceToken(token: string): Promise<void> {
  await api.registerPushToken(token, "android", APP_VERSION || undefined);
  await savePushToken(token);
}

/**
 * Forgets the stored push token, then asks the backend to drop it. The removal is authenticated,
 * so logout runs this while the access token is still stored.
 */
export async function unregisterPushToken(): Promise<void> {
  try {
    const token = await getPushToken();
    if (!token) return;
    await clearPushToken();
    await api.removePushToken(token);
  } catch {
    // best effort: the server drops dead tokens on its own
  }
}
