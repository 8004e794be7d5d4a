/*
 * Drives the hook with fake timers over a mocked notification module and router, while the push
 * wrapper and the routing rules run for real. A test stores a raw response in `mockResponse`,
 * mounts or rerenders so the hook reads it, then advances the clock and checks `router.push`.
 */
import { act, renderHook } from "@testing-library/react-native";
import { router } from "expo-router";
import * as Notifications from "expo-notifications";

import { usePushNavigation } from "./usePushNavigation";

const DEFAULT_ACTION = "expo.modules.notifications.actions.DEFAULT";
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above this declaration and rejects
 * factories that use other outside variables.
 */
let mockResponse: unknown;

jest.mock("expo-notifications", () => ({
  DEFAULT_ACTION_IDENTIFIER: "expo.modules.notifications.actions.DEFAULT",
  // Read at render time, so assigning a new response has no effect until the next mount or
  // rerender.
  useLastNotificationResponse: () => mockResponse,
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());

function tap(id: string, data: unknown, actionIdentifier = DEFAULT_ACTION) {
  return { actionIdentifier, notification: { request: { identifier: id, content: { data } } } };
}

function mount(enabled: boolean) {
  return renderHook(({ on }: { on: boolean }) => usePushNavigation(on), {
    initialProps: { on: enabled },
  });
}

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockResponse = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe("usePushNavigation", () => {
  // An accepted url wins over the order id, as does the support template; a numeric id fails the
  // string check and falls through to the notifications tab.
  it.each([
    ["url and orderId", { url: "/order/7", orderId: "9" }, "/order/7"],
    ["support reply", { template: "support_reply", orderId: "9" }, "/support"],
    ["order id", { orderId: "9" }, { pathname: "/order/[id]", params: { id: "9" } }],
    ["numeric order id", { orderId: 9 }, "/(tabs)/notifications"],
    ["foreign url", { url: "//evil.com" }, "/(tabs)/notifications"],
  ])("opens the screen for %s 300 ms after the tap", (_name, data, target) => {
    mockResponse = tap("n1", data);
    mount(true);
    wait(299);
    expect(router.push).not.toHaveBeenCalled();
    wait(1);
    expect(router.push).toHaveBeenCalledWith(target);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it("acts on a tap made while signed out after sign-in, and only once", () => {
    mockResponse = tap("n1", { orderId: "9" });
    const hook = mount(false);
    wait(1000);
    expect(router.push).not.toHaveBeenCalled();

    hook.rerender({ on: true });
    wait(300);
    expect(router.push).toHaveBeenCalledTimes(1);

    // Signing out and in again, or the same response reported anew, does not repeat it.
    hook.rerender({ on: false });
    // A new object with the same id, so only the remembered id can stop a second push.
    mockResponse = tap("n1", { orderId: "9" });
    hook.rerender({ on: true });
    wait(1000);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it("ignores action buttons and a response without data", () => {
    mockResponse = tap("n1", { orderId: "9" }, "reply");
    const hook = mount(true);
    // This one is a default tap, so it reaches `pushTarget`, which returns null for null data.
    mockResponse = tap("n2", null);
    hook.rerender({ on: true });
    wait(1000);
    expect(router.push).not.toHaveBeenCalled();
  });

  it("drops a pending tap when a newer one arrives first", () => {
    mockResponse = tap("n1", { orderId: "1" });
    const hook = mount(true);
    wait(100);
    mockResponse = tap("n2", { orderId: "2" });
    // The rerender's effect cleanup cancels n1's timer at 100 ms; n2 then fires at 400 ms.
    hook.rerender({ on: true });
    wait(300);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({ pathname: "/order/[id]", params: { id: "2" } });
  });
});
