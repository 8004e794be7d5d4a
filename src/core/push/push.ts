import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { useMemo } from "react";

import { registerDeviceToken } from "./registration";
import { ANDROID_CHANNEL_ID, type PushPermission, type PushResponse } from "./types";

import { PUSH_PROJECT_ID } from "@/core/config";

export { unregisterPushToken } from "./registration";
export { ANDROID_CHANNEL_ID, type PushPermission, type PushResponse } from "./types";

let setupDone = false;

/** Foreground presentation and the "pedidos" channel; runs once per process. */
export async function setupNotifications(): Promise<void> {
  if (setupDone) return;
  setupDone = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  try {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
      name: "Pedidos",
      description: "Avisos del estado de tus pedidos de agua",
      importance: Notifications.AndroidImportance.HIGH,
      sound: "default",
      vibrationPattern: [0, 250, 150, 250],
      lightColor: "#1EC8E6",
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
  } catch {
    // the channel keeps its previous settings
  }
}

export async function getPushPermission(): Promise<PushPermission> {
  if (!Device.isDevice) return "unsupported";
  try {
    const permission = await Notifications.getPermissionsAsync();
    if (permission.granted) return "granted";
    return permission.canAskAgain ? "undetermined" : "denied";
  } catch {
    return "unsupported";
  }
}

/** Shows the system prompt; true when permission was granted and the token registered. */
export async function requestPushPermission(): Promise<boolean> {
  if (!Device.isDevice) return false;
  try {
    await setupNotifications();
    const permission = await Notifications.requestPermissionsAsync();
    if (!permission.granted) return false;
    await syncPushToken();
    return true;
  } catch {
    return false;
  }
}

/** Registers this device's push token with the backend when allowed; never fails. */
export async function syncPushToken(): Promise<void> {
  try {
    if ((await getPushPermission()) !== "granted") return;
    await setupNotifications();
    const { data: token } = await Notifications.getExpoPushTokenAsync(
      PUSH_PROJECT_ID ? { projectId: PUSH_PROJECT_ID } : undefined,
    );
    if (typeof token === "string" && token !== "") await registerDeviceToken(token);
  } catch {
    // retried at the next restoration or sign-in
  }
}

/** The last notification response the platform keeps (undefined until it has answered). */
export function useLastPushResponse(): PushResponse | null | undefined {
  const response = Notifications.useLastNotificationResponse();
  return useMemo(
    () =>
      response && {
        id: response.notification.request.identifier,
        isDefaultAction: response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
        data: response.notification.request.content.data,
      },
    [response],
  );
}

export function clearLastPushResponse(): void {
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // nothing kept to clear
  }
}
