import { act, screen, waitFor } from "@testing-library/react-native";

import { keptOrderNote } from "./detailRules";
import { HomeScreen } from "./HomeScreen";
import { OrderDetailScreen } from "./OrderDetailScreen";

import { ApiError } from "@/core/api";
import {
  bindLastKnown,
  clearLastKnown,
  lastKnownKeeper,
  loadLastKnown,
  orderKey,
} from "@/core/lastKnown/lastKnown";
import { setOfflineSince } from "@/core/offlineMode";
import { CONNECTION_ERROR } from "@/core/request";
import { makeOrder, mockApi, resetOrderMocks } from "@/test/orderMocks";
import { renderScreen } from "@/test/renderScreen";
import { makeUser } from "@/test/testAuth";
import { mockParams } from "@/test/testRouter";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/orderMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const SAVED = Date.UTC(2026, 11, 24, 18, 0);
const MIN = 60_000;
const offline = new ApiError(CONNECTION_ERROR, 0);

/** An earlier run kept these answers; this start could not reach the server. */
async function keptThenOffline(keep: (save: typeof lastKnownKeeper) => void) {
  await bindLastKnown(makeUser({ id: "ana" }));
  keep(lastKnownKeeper);
  const found = await loadLastKnown();
  setOfflineSince(found?.savedAt ?? null);
}

const shown = (screenUi: React.ReactElement) => renderScreen(screenUi);

beforeEach(async () => {
  jest.useFakeTimers({ now: SAVED });
  resetOrderMocks();
  setOfflineSince(null);
  await clearLastKnown();
});
afterEach(() => {
  setOfflineSince(null);
  jest.useRealTimers();
});

describe("screens on kept data", () => {
  it("the home shows the kept orders without an error, and reloads them once the session is checked", async () => {
    const order = makeOrder({ status: "en_route" });
    await keptThenOffline((keep) => keep("orders")([order]));
    mockApi.listOrders.mockRejectedValue(offline);
    shown(<HomeScreen />);
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();

    mockApi.listOrders.mockResolvedValue([{ ...order, status: "completed" }]);
    await act(async () => setOfflineSince(null));
    await waitFor(() => expect(screen.queryByText("Tu pipa va en camino")).not.toBeOnTheScreen());
    expect(screen.getByRole("button", { name: /^Pedido de 10,000 L/ })).toBeOnTheScreen();
  });

  it("the detail says how old the kept status and truck position are", async () => {
    const order = makeOrder({
      status: "en_route",
      liveLocation: {
        lat: 19.05,
        lng: -98.2,
        recordedAt: new Date(SAVED - 10 * MIN).toISOString(),
      },
    });
    await keptThenOffline((keep) => keep(orderKey(order.id))(order));
    jest.setSystemTime(SAVED + 5 * MIN);
    mockParams.current = { id: order.id };
    mockApi.getOrder.mockRejectedValue(offline);
    shown(<OrderDetailScreen />);
    await act(async () => {});
    expect(
      screen.getByText("Sin conexión · estado de hace 5 min · ubicación de la pipa de hace 15 min"),
    ).toBeOnTheScreen();
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
  });

  it("an order not kept shows the connection message on its detail", async () => {
    await keptThenOffline((keep) => keep("orders")([]));
    mockParams.current = { id: "ord-otro" };
    mockApi.getOrder.mockRejectedValue(offline);
    shown(<OrderDetailScreen />);
    expect(await screen.findByText(CONNECTION_ERROR)).toBeOnTheScreen();
  });
});

describe("keptOrderNote", () => {
  const now = SAVED + 3 * MIN;
  it.each([
    ["no truck position", {}, "Sin conexión · estado de hace 3 min"],
    [
      "a position read before the save",
      {
        liveLocation: {
          lat: 19,
          lng: -98,
          recordedAt: new Date(SAVED - 2 * 3600_000).toISOString(),
        },
      },
      "Sin conexión · estado de hace 3 min · ubicación de la pipa de hace 2 h",
    ],
    [
      "a position without its time",
      { liveLocation: { lat: 19, lng: -98 } },
      "Sin conexión · estado de hace 3 min · ubicación de la pipa de hace 3 min",
    ],
    [
      "a position dated after the save (another clock)",
      { liveLocation: { lat: 19, lng: -98, recordedAt: new Date(now).toISOString() } },
      "Sin conexión · estado de hace 3 min · ubicación de la pipa de hace 3 min",
    ],
  ])("%s", (_, overrides, text) => {
    expect(keptOrderNote(makeOrder(overrides), SAVED, now)).toBe(text);
  });
});
