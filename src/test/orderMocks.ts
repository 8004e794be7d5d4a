// Shared fakes for the order screen tests and the account card they show: the orders' api, orders
// and socios. Test files hand them to jest.mock through require(), so this module must import
// nothing that those mocks replace (only types and the other stand-ins).
import { type StandIn } from "./standIn";
import { makeUser, resetAuth } from "./testAuth";
import { resetRouter } from "./testRouter";

import { type Driver, type Order } from "@/orders/types";

import type * as Api from "@/core/api";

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

/** Test defaults for every mock (a signed-in customer on a focused screen); call in beforeEach. */
export function resetOrderMocks(params: Record<string, string> = {}): void {
  jest.clearAllMocks();
  resetRouter(params);
  resetAuth({ user: makeUser(), token: "tok" });
  mockApi.ratingPromptSeen.mockResolvedValue(undefined);
}
