// Shared fakes for the order screen tests and the account card they show. Test files hand them
// to jest.mock through require(), so this module must import nothing that those mocks replace
// (only types and React).
import type * as ExpoRouter from "expo-router";
import { useSyncExternalStore } from "react";

import { type StandIn } from "./standIn";
import { makeUser } from "./testAuth";

import { type Driver, type Order } from "@/orders/types";

import type * as Api from "@/core/api";
import type * as Auth from "@/core/auth/AuthProvider";
import { type User } from "@/core/types";

export { makeUser };

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
} satisfies StandIn<ReturnType<typeof ExpoRouter.useRouter>>;

/** Whether the screen under test has focus, and its route parameters. */
export const mockFocus = { current: true };
export const mockParams: { current: Record<string, string> } = { current: {} };

export function expoRouterMock() {
  return {
    router: mockRouter,
    useRouter: () => mockRouter,
    useIsFocused: () => mockFocus.current,
    useLocalSearchParams: () => mockParams.current,
  } satisfies StandIn<typeof ExpoRouter>;
}

export const mockApi = {
  listOrders: jest.fn(),
  getOrder: jest.fn(),
  getReceipt: jest.fn(),
  cancelOrder: jest.fn(),
  confirmCompleted: jest.fn(),
  updatePaymentMethod: jest.fn(),
  rateOrder: jest.fn(),
  ratingPromptSeen: jest.fn(),
  updateMe: jest.fn(),
} satisfies StandIn<typeof Api.api>;

export function apiMock() {
  return { ...jest.requireActual<object>("@/core/api"), api: mockApi };
}

// The signed-in user, in a tiny store the mocked useAuth reads so screens follow changes.
let user: User | null = null;
const listeners = new Set<() => void>();

export function setMockUser(next: User | null): void {
  user = next;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const mockAuthActions = {
  refreshMe: jest.fn(async () => {}),
  setUser: jest.fn((next: User) => setMockUser(next)),
} satisfies Partial<Auth.AuthContextValue>;

export function authMock() {
  return {
    useAuth: () =>
      ({
        user: useSyncExternalStore(subscribe, () => user),
        token: "tok",
        ...mockAuthActions,
      }) satisfies Partial<Auth.AuthContextValue>,
  } satisfies StandIn<typeof Auth>;
}

export function makeDriver(overrides: Partial<Driver> = {}): Driver {
  return {
    name: "Juan Pérez",
    phone: "+522221478536",
    ratingAvg: 4.8,
    ratingCount: 12,
    ...overrides,
  };
}

let serial = 0;

/** An order for tomorrow's first window; a new id each time unless one is given. */
export function makeOrder(overrides: Partial<Order> = {}): Order {
  serial += 1;
  return {
    id: `ord-${serial}`,
    status: "pending",
    litersRequested: 10000,
    totalPrice: "1250.00",
    scheduledDate: "2026-10-16",
    windowStart: "2026-10-16T16:00:00.000Z",
    windowEnd: "2026-10-16T18:00:00.000Z",
    address: { label: "Casa", street: "Av. Juárez 2915", lat: 19.05, lng: -98.22 },
    paymentMethod: "cash",
    paymentStatus: "pending",
    assignment: null,
    ...overrides,
  };
}

/** Test defaults for every mock; call in beforeEach. */
export function resetOrderMocks(params: Record<string, string> = {}): void {
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
  mockFocus.current = true;
  mockParams.current = params;
  mockAuthActions.refreshMe.mockImplementation(async () => {});
  mockAuthActions.setUser.mockImplementation((next: User) => setMockUser(next));
  mockApi.ratingPromptSeen.mockResolvedValue(undefined);
  setMockUser(makeUser());
}
