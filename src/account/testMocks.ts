// Shared fakes for the account screen tests. Test files hand them to jest.mock through
// require(), so this module must import nothing that those mocks replace.

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

/**
 * Held behind `current` so that a test can swap the parameters while the fake hook keeps pointing
 * at the same holder.
 */
export const mockParams: { current: Record<string, string> } = { current: {} };

export function expoRouterMock() {
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    // Read on each call, so the next render sees parameters set after the mock was created.
    useLocalSearchParams: () => mockParams.current,
    Stack: { Screen: () => null },
  };
}

export const mockAuth = {
  login: jest.fn(),
  loginWithGoogle: jest.fn(),
  loginWithCode: jest.fn(),
  register: jest.fn(),
  verifyEmail: jest.fn(),
  resetPassword: jest.fn(),
  sessionKeptOffline: false,
  restoringAgain: false,
  retryRestore: jest.fn(),
};

export function authMock() {
  return { useAuth: () => mockAuth };
}

export const mockApi = {
  resendCode: jest.fn(),
  requestLoginCode: jest.fn(),
  forgotPassword: jest.fn(),
};

export function apiMock() {
  return { ...jest.requireActual<object>("@/core/api"), api: mockApi };
}

export function resetAccountMocks(params: Record<string, string> = {}) {
  // Clearing removes recorded calls but not changed return values or plain flags, so those are put
  // back by hand below.
  jest.clearAllMocks();
  mockAuth.sessionKeptOffline = false;
  mockAuth.restoringAgain = false;
  mockRouter.canGoBack.mockReturnValue(true);
  mockParams.current = params;
}
