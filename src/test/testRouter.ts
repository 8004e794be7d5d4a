// A stand-in for the router in screen tests: a focus flag the test flips (as leaving and coming
// back to a screen would), route parameters, and the pushed routes. Test files hand it to
// jest.mock through require(), so it imports nothing those mocks replace.
import type * as ExpoRouter from "expo-router";
import { useSyncExternalStore } from "react";

import { type StandIn } from "./standIn";

let focused = true;
let params: Record<string, string | undefined> = {};
const listeners = new Set<() => void>();

export const mockRouterPush = jest.fn<void, [unknown]>();

export function setFocused(value: boolean): void {
  focused = value;
  listeners.forEach((listener) => listener());
}

export function setParams(next: Record<string, string | undefined>): void {
  params = next;
}

export function resetRouter(): void {
  focused = true;
  params = {};
  mockRouterPush.mockReset();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function routerMock() {
  return {
    useIsFocused: () => useSyncExternalStore(subscribe, () => focused),
    useLocalSearchParams: () => params,
    useRouter: () =>
      ({ push: mockRouterPush }) satisfies StandIn<ReturnType<typeof ExpoRouter.useRouter>>,
  } satisfies StandIn<typeof ExpoRouter>;
}
