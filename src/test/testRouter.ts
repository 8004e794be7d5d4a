// The router stand-in of every test: one router whose calls the test reads, a focus flag and the
// route parameters. Test files hand it to jest.mock through require(), so it imports nothing
// those mocks replace (only types and React, taken as the real module).
//
// Focus, parameters and path are read on every render: set `mockFocus.current`,
// `mockParams.current` or `mockPathname.current` before a render or rerender, or call setFocused to have a mounted screen follow at once (as
// leaving a screen and coming back would).
import type * as ExpoRouter from "expo-router";
import type React from "react";

import { type StandIn } from "./standIn";

type Params = Record<string, string | undefined>;

export const mockRouter = {
  push: jest.fn<void, [unknown]>(),
  replace: jest.fn<void, [unknown]>(),
  back: jest.fn<void, []>(),
  canGoBack: jest.fn<boolean, []>(() => true),
} satisfies StandIn<ReturnType<typeof ExpoRouter.useRouter>>;

export const mockFocus = { current: true };
export const mockParams: { current: Params } = { current: {} };
/** The path usePathname answers. */
export const mockPathname = { current: "/" };

const listeners = new Set<() => void>();

export function setFocused(value: boolean): void {
  mockFocus.current = value;
  listeners.forEach((listener) => listener());
}

export function setParams(next: Params): void {
  mockParams.current = next;
}

/** Test defaults: focused on "/", the given parameters, no calls, a router that can go back. */
export function resetRouter(params: Params = {}): void {
  mockFocus.current = true;
  mockParams.current = params;
  mockPathname.current = "/";
  for (const call of Object.values(mockRouter)) call.mockClear();
  mockRouter.canGoBack.mockReset().mockReturnValue(true);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function routerMock() {
  const { useEffect, useSyncExternalStore } = jest.requireActual<typeof React>("react");
  const useIsFocused = () => useSyncExternalStore(subscribe, () => mockFocus.current);
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    useIsFocused,
    useLocalSearchParams: () => mockParams.current,
    usePathname: () => mockPathname.current,
    // Runs on each focus (the mount, and every return after setFocused(false)), and cleans up
    // when the screen loses it.
    useFocusEffect: (effect: () => void | (() => void)) => {
      const focused = useIsFocused();
      useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
    Stack: { Screen: () => null },
  } satisfies StandIn<typeof ExpoRouter>;
}
