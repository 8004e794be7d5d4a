/*
 * Runs the push code against mocked expo modules and a fake backend, with the secure store reset
 * before each test. A test arranges the permission answer, calls one function, then checks both
 * what reached the backend and which push token stayed stored. Module state in the code under test
 * outlives a test: setup happens once per process, so the order of the describe blocks matters.
 */
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";

import {
  getPushPermission,
  requestPushPermission,
  setupNotifications,
  syncPushToken,
  unregisterPushToken,
} from "./push";

import { createFakeBackend } from "@/test/fakeBackend";
import { resetSecureStore } from "@/test/secureStoreMock";
import { getPushToken, savePushToken, saveToken } from "@/core/credentials";

jest.mock("expo-device", () => ({ isDevice: true }));
// The numbers 6 and 1 come back in the expected channel settings below, so both places must change
// together.
jest.mock("expo-notifications", () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
// The real config stays except for two values, which the expected request body and the project id
// argument depend on.
jest.mock("@/core/config", () => ({
  ...jest.requireActual("@/core/config"),
  APP_VERSION: "1.4.0",
  PUSH_PROJECT_ID: "project-1",
}));

/**
 * The cast drops readonly so a test can switch to an emulator; the code reads isDevice on each
 * call.
 */
const device = Device as { isDevice: boolean };
const notifications = jest.mocked(Notifications);

const backend = createFakeBackend();

beforeEach(() => {
  resetSecureStore();
  // Clears recorded calls but not implementations, so a permission answer set by one test lasts
  // into the next unless that test sets its own.
  jest.clearAllMocks();
  device.isDevice = true;
  backend.reset();
  backend.on("POST", "/push/token", { json: { ok: true } });
  backend.install();
});

afterAll(() => backend.uninstall());

function permission(granted: boolean, canAskAgain = true) {
  // The cast skips the rest of the response type; the code reads just these two fields.
  notifications.getPermissionsAsync.mockResolvedValue({ granted, canAskAgain } as never);
}

// Must come before the tests that register a token: those run setup too, and after that the
// handler would have zero calls here.
describe("setupNotifications", () => {
  it("sets the presentation and the channel once", async () => {
    // The first channel creation fails. The error is swallowed and the setup flag is already set,
    // so the second call does not try again and both counts stay at 1.
    notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error("busy"));
    await setupNotifications();
    await setupNotifications();
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = notifications.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith("pedidos", {
      name: "Pedidos",
      description: "Avisos del estado de tus pedidos de agua",
      importance: 6,
      sound: "default",
      vibrationPattern: [0, 250, 150, 250],
      lightColor: "#1EC8E6",
      lockscreenVisibility: 1,
    });
  });
});

describe("getPushPermission", () => {
  it.each([
    ["granted", () => permission(true), "granted"],
    ["may still ask", () => permission(false, true), "undetermined"],
    ["will not ask again", () => permission(false, false), "denied"],
    [
      "query fails",
      () => notifications.getPermissionsAsync.mockRejectedValue(new Error("x")),
      "unsupported",
    ],
    ["emulator", () => void (device.isDevice = false), "unsupported"],
  ])("%s", async (_name, arrange, expected) => {
    arrange();
    await expect(getPushPermission()).resolves.toBe(expected);
  });

  it("on an emulator never shows the prompt", async () => {
    // The device check comes before setup and the prompt, so neither is reached.
    device.isDevice = false;
    await expect(requestPushPermission()).resolves.toBe(false);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe("syncPushToken", () => {
  beforeEach(async () => {
    await saveToken("access-1");
    // A token is available in each of these tests, so an empty call list comes from the permission
    // and not from a missing token.
    notifications.getExpoPushTokenAsync.mockResolvedValue({ type: "expo", data: "push-1" });
  });

  it("without permission makes no backend call", async () => {
    permission(false, false);
    await syncPushToken();
    expect(backend.calls).toEqual([]);
    expect(await getPushToken()).toBeNull();
  });

  it("registers the token, then stores it", async () => {
    permission(true);
    await syncPushToken();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "project-1" });
    // toMatchObject ignores extra fields but compares array length, so this also proves there was
    // exactly one call.
    expect(backend.calls).toMatchObject([
      {
        method: "POST",
        path: "/push/token",
        headers: { Authorization: "Bearer access-1" },
        body: { token: "push-1", platform: "android", appVersion: "1.4.0" },
      },
    ]);
    expect(await getPushToken()).toBe("push-1");
  });

  it("stores nothing when the server refuses, and never throws", async () => {
    permission(true);
    // The save runs after the backend call resolves, so a refusal skips it and the stored token
    // stays null.
    backend.on("POST", "/push/token", { status: 500, json: { message: "no" } });
    await expect(syncPushToken()).resolves.toBeUndefined();
    expect(await getPushToken()).toBeNull();
  });
});

describe("unregisterPushToken", () => {
  it("with no stored token makes no call", async () => {
    await unregisterPushToken();
    expect(backend.calls).toEqual([]);
  });

  it("forgets the token first, then asks the server to remove it", async () => {
    await saveToken("access-1");
    await savePushToken("push-1");
    // The starting text differs from null, so the check below fails if the DELETE handler never
    // ran.
    let storedDuringRemoval: string | null = "unread";
    backend.on("DELETE", "/push/token", async () => {
      storedDuringRemoval = await getPushToken();
      // A failing removal must not reach the caller, and the token has been forgotten by then.
      return { status: 503 };
    });
    await expect(unregisterPushToken()).resolves.toBeUndefined();
    expect(storedDuringRemoval).toBeNull();
    expect(backend.calls).toMatchObject([
      {
        method: "DELETE",
        path: "/push/token",
        headers: { Authorization: "Bearer access-1" },
        body: { token: "push-1" },
      },
    ]);
  });
});
