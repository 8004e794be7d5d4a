// A stand-in for the authentication state in the profile tests: a tiny store that the
// mocked useAuth reads, so a test can change the held user or token and see the screen follow.
// Test files hand it to jest.mock through require(), so it imports nothing those mocks replace.
import { useSyncExternalStore } from "react";

import { type StandIn } from "./standIn";

import type * as Auth from "@/core/auth/AuthProvider";
import { type User } from "@/core/types";

type State = { user: User | null; token: string | null };

let state: State = { user: null, token: null };
const listeners = new Set<() => void>();

export const mockAuthActions = {
  refreshMe: jest.fn<Promise<void>, []>(),
  logout: jest.fn<Promise<void>, []>(),
} satisfies Partial<Auth.AuthContextValue>;

export function setAuthState(next: Partial<State>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

export function authState(): State {
  return state;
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
      }) satisfies Partial<Auth.AuthContextValue>,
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
