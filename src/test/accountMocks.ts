// Shared fakes for the account screen tests. Test files hand them to jest.mock through
// require(), so this module must import nothing that those mocks replace (types only).
import type * as ExpoRouter from "expo-router";

import { type StandIn } from "./standIn";

import type * as Api from "@/core/api";
import type * as Auth from "@/core/auth/AuthProvider";

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
} satisfies StandIn<ReturnType<typeof ExpoRouter.useRouter>>;

export const mockParams: { current: Record<string, string> } = { current: {} };

export function expoRouterMock() {
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams.current,
    Stack: { Screen: () => null },
  } satisfies StandIn<typeof ExpoRouter>;
}

export const mockAuth = {
  login: jest.fn(),
  loginWithGoogle: jest.fn(),
  loginWithCode: jest.fn(),
  register: jest.fn(),
  verifyEmail: jest.fn(),
  resetPassword: jest.fn(),
  sessionKeptOffline: false as boolean,
  restoringAgain: false as boolean,
  retryRestore: jest.fn(),
} satisfies Partial<Auth.AuthContextValue>;

export function authMock() {
  return { useAuth: () => mockAuth } satisfies StandIn<typeof Auth>;
}

export const mockApi = {
  resendCode: jest.fn(),
  requestLoginCode: jest.fn(),
  forgotPassword: jest.fn(),
} satisfies StandIn<typeof Api.api>;

export function apiMock() {
  return { ...jest.requireActual<object>("@/core/api"), api: mockApi };
}

export function resetAccountMocks(params: Record<string, string> = {}) {
  jest.clearAllMocks();
  mockAuth.sessionKeptOffline = false;
  mockAuth.restoringAgain = false;
  mockRouter.canGoBack.mockReturnValue(true);
  mockParams.current = params;
}
