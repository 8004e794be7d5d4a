// The api stand-in of the account screen tests. Test files hand it to jest.mock through
// require(), so this module must import nothing that those mocks replace (types and the other
// stand-ins only).
import { type StandIn } from "./standIn";
import { resetAuth } from "./testAuth";
import { resetRouter } from "./testRouter";

import type * as Api from "@/core/api";

export const mockApi = {
  resendCode: jest.fn(),
  requestLoginCode: jest.fn(),
  forgotPassword: jest.fn(),
} satisfies StandIn<typeof Api.api>;

export function apiMock() {
  return { ...jest.requireActual<object>("@/core/api"), api: mockApi };
}

/** Test defaults for every mock: signed out, on a screen with the given route parameters. */
export function resetAccountMocks(params: Record<string, string> = {}) {
  jest.clearAllMocks();
  resetRouter(params);
  resetAuth();
}
