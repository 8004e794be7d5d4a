// The authentication stand-in of every test: a tiny store the mocked useAuth reads, so a test
// can change the held user, token or start flags and see the screen follow, and one typed mock
// per action. Test files hand it to jest.mock through require(), so it imports nothing those
// mocks replace (only types and React).
import { useSyncExternalStore } from "react";

import { type StandIn } from "./standIn";

import type * as Auth from "@/core/auth/AuthProvider";
import { type User } from "@/core/types";

type Value = Auth.AuthContextValue;
type State = Pick<
  Value,
  "loading" | "token" | "user" | "sessionKeptOffline" | "offlineSince" | "restoringAgain"
>;

const START: State = {
  loading: false,
  token: null,
  user: null,
  sessionKeptOffline: false,
  offlineSince: null,
  restoringAgain: false,
};

let state: State = START;
const listeners = new Set<() => void>();

export function setAuthState(next: Partial<State>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

export function authState(): State {
  return state;
}

/** The value's functions, each as a jest mock of the same signature. */
type ActionName = {
  [Name in keyof Value]: Value[Name] extends (...args: never[]) => unknown ? Name : never;
}[keyof Value];
type Action<Name extends ActionName> = jest.Mock<ReturnType<Value[Name]>, Parameters<Value[Name]>>;
const action = <Name extends ActionName>(
  impl?: (...args: Parameters<Value[Name]>) => ReturnType<Value[Name]>,
): Action<Name> => jest.fn<ReturnType<Value[Name]>, Parameters<Value[Name]>>(impl);

export const mockAuthActions = {
  retryRestore: action<"retryRestore">(),
  login: action<"login">(),
  loginWithCode: action<"loginWithCode">(),
  loginWithGoogle: action<"loginWithGoogle">(),
  register: action<"register">(),
  verifyEmail: action<"verifyEmail">(),
  resetPassword: action<"resetPassword">(),
  logout: action<"logout">(),
  refreshMe: action<"refreshMe">(async () => {}),
  setUser: action<"setUser">((user) => setAuthState({ user })),
} satisfies { [Name in ActionName]: Action<Name> };

/**
 * Every call forgotten and the state back to a signed-out start with the given changes; the
 * profile refresh resolves and setUser holds the user again (implementations a test gave to the
 * other actions stay, as jest.clearAllMocks leaves them).
 */
export function resetAuth(next: Partial<State> = {}): void {
  for (const action of Object.values(mockAuthActions)) action.mockClear();
  mockAuthActions.refreshMe.mockImplementation(async () => {});
  mockAuthActions.setUser.mockImplementation((user) => setAuthState({ user }));
  setAuthState({ ...START, ...next });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function authMock() {
  return {
    useAuth: () =>
      ({
        ...useSyncExternalStore(subscribe, authState),
        ...mockAuthActions,
      }) satisfies Value,
  } satisfies StandIn<typeof Auth>;
}

/** The customer of every screen test; a test states what it needs different. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    name: "Ana Ruiz",
    email: "ana@correo.mx",
    phone: "2221234567",
    emailVerified: true,
    photo: { exists: false, url: "", updatedAt: "" },
    clientProfile: { defaultPaymentMethod: "card" },
    ...overrides,
  };
}
