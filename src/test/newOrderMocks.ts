// The api stand-in of the new-order screen tests. Test files hand it to jest.mock through
// require(), so this module imports nothing that those mocks replace.
import { type StandIn } from "./standIn";

import type * as Api from "@/core/api";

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
