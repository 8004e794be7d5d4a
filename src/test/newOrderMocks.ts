// Mocks of the new-order screen tests. Test files hand them to jest.mock through require(), so
// this module imports nothing that those mocks replace.
import type * as ExpoRouter from "expo-router";
import type React from "react";

import { type StandIn } from "./standIn";

import type * as Api from "@/core/api";

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
} satisfies StandIn<ReturnType<typeof ExpoRouter.useRouter>>;
/** The wizard's route parameters; a test sets them before rendering and empties them after. */
export const mockParams: Record<string, string> = {};

export function expoRouterMock() {
  const { useEffect } = jest.requireActual<{ useEffect: typeof React.useEffect }>("react");
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Focus is the mount here; a test that needs a second focus renders again.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
    Stack: { Screen: () => null },
  } satisfies StandIn<typeof ExpoRouter>;
}

export function wizardApiMock() {
  return {
    ...jest.requireActual<object>("@/core/api"),
    api: {
      orderOptions: jest.fn(),
      listAddresses: jest.fn(),
      quote: jest.fn(),
      createOrder: jest.fn(),
    } satisfies StandIn<typeof Api.api>,
  };
}
