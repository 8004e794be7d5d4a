/*
 * Checks that the home and the order detail can work from orders saved earlier while the API
 * rejects every load, and tests the note about the truck position's age on its own. Each screen
 * test first saves records through keptThenOffline, then makes the API mock reject, and only then
 * renders, so an order on the screen has to come from what was saved. The fake clock starts at the
 * save time, which makes the ages in the texts exact. What was kept is cleared before each test,
 * so no test sees the records of another.
 */
import { act, screen, waitFor } from "@testing-library/react-native";

import { keptOrderNote } from "./detailRules";
import { HomeScreen } from "./HomeScreen";
import { OrderDetailScreen } from "./OrderDetailScreen";

import { ApiError } from "@/core/api";
import { clearLastKnown, orderKey } from "@/core/lastKnown/lastKnown";
import { keptThenOffline, showKeptData } from "@/test/keptSession";
import { CONNECTION_ERROR } from "@/core/request";
import { makeOrder, mockApi, resetOrderMocks } from "@/test/orderMocks";
import { renderScreen } from "@/test/renderScreen";
import { mockParams } from "@/test/testRouter";

// Jest hoists these calls above the imports, so a factory cannot rely on the imported names; each
// one fetches its module with requireActual when it runs.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/orderMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

/**
 * Months count from zero here, so 11 is December: the save happens on 24 December 2026 at 18:00
 * UTC, and every age below is measured from that moment.
 */
const SAVED = Date.UTC(2026, 11, 24, 18, 0);
const MIN = 60_000;
const offline = new ApiError(CONNECTION_ERROR, 0);

const shown = (screenUi: React.ReactElement) => renderScreen(screenUi);

beforeEach(async () => {
  // The clock must be set before a test saves anything, or the save time would not be SAVED.
  jest.useFakeTimers({ now: SAVED });
  resetOrderMocks();
  showKeptData(null);
  await clearLastKnown();
});
afterEach(() => {
  showKeptData(null);
  jest.useRealTimers();
});

describe("screens on kept data", () => {
  it("the home shows the kept orders without an error, and reloads them once the session is checked", async () => {
    const order = makeOrder({ status: "en_route" });
    await keptThenOffline((keep) => keep("orders")([order]));
    mockApi.listOrders.mockRejectedValue(offline);
    shown(<HomeScreen />);
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();
    // The empty act lets the rejected load settle. Without it, the missing error below would prove
    // nothing, because the load might not have answered yet.
    await act(async () => {});
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();

    // The new answer has to be in place before the kept state ends on the next line, since that is
    // what sets off the reload.
    mockApi.listOrders.mockResolvedValue([{ ...order, status: "completed" }]);
    await act(async () => showKeptData(null));
    await waitFor(() => expect(screen.queryByText("Tu pipa va en camino")).not.toBeOnTheScreen());
    expect(screen.getByRole("button", { name: /^Pedido de 10,000 L/ })).toBeOnTheScreen();
  });

  it("the detail of an active kept order adds only the truck position's age to the banner's", async () => {
    const order = makeOrder({
      status: "en_route",
      liveLocation: {
        lat: 19.05,
        lng: -98.2,
        recordedAt: new Date(SAVED - 10 * MIN).toISOString(),
      },
    });
    await keptThenOffline((keep) => keep(orderKey(order.id))(order));
    // The position was 10 minutes old at the save and the clock now moves on 5 more, so the note
    // must read 15 minutes, not the 5 since the save.
    jest.setSystemTime(SAVED + 5 * MIN);
    mockParams.current = { id: order.id };
    mockApi.getOrder.mockRejectedValue(offline);
    shown(<OrderDetailScreen />);
    await act(async () => {});
    expect(screen.getByText("Ubicación de la pipa de hace 15 min")).toBeOnTheScreen();
    expect(screen.queryByText(/estado de hace/)).toBeNull();
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    // The banner's "Reintentar" is the screen's one.
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();
  });

  it("a completed kept order says nothing of a truck", async () => {
    // The position is fresh and complete, so only the completed status can be the reason that no
    // note appears.
    const order = makeOrder({
      status: "completed",
      liveLocation: { lat: 19.05, lng: -98.2, recordedAt: new Date(SAVED).toISOString() },
    });
    await keptThenOffline((keep) => keep(orderKey(order.id))(order));
    mockParams.current = { id: order.id };
    mockApi.getOrder.mockRejectedValue(offline);
    shown(<OrderDetailScreen />);
    await act(async () => {});
    expect(screen.getByText("Completado")).toBeOnTheScreen();
    expect(screen.queryByText(/pipa de hace/i)).toBeNull();
  });

  it("an order not kept shows the connection message on its detail, with no second Reintentar", async () => {
    // An empty list is kept so that the app is on kept data while this order's own key holds
    // nothing.
    await keptThenOffline((keep) => keep("orders")([]));
    mockParams.current = { id: "ord-otro" };
    mockApi.getOrder.mockRejectedValue(offline);
    shown(<OrderDetailScreen />);
    expect(await screen.findByText(CONNECTION_ERROR)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();
    expect(screen.getByRole("button", { name: "Volver" })).toBeOnTheScreen();
  });

  it("a kept list of the wrong shape drops its bad records, not the screen", async () => {
    const good = makeOrder({ status: "en_route" });
    const noLiters = {
      ...makeOrder({ id: "ord-malo", status: "en_route" }),
      litersRequested: undefined,
    };
    const badDate = { ...makeOrder({ id: "ord-fecha", status: "en_route" }), createdAt: 5 };
    // Next to the good order go one without litres, one whose createdAt is a number and one that
    // is a plain string. Both broken orders are en_route too, so they would show the same text if
    // they got through.
    await keptThenOffline((keep) => keep("orders")([good, noLiters, badDate, "x"]));
    mockApi.listOrders.mockRejectedValue(offline);
    shown(<HomeScreen />);
    expect(screen.getByText("Tu pipa va en camino")).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getAllByText("Tu pipa va en camino")).toHaveLength(1);
  });
});

describe("keptOrderNote", () => {
  const now = SAVED + 3 * MIN;
  // Called without an argument, this leaves the recordedAt key out altogether instead of setting
  // it to undefined.
  const at = (recordedAt?: number) => ({
    liveLocation: {
      lat: 19,
      lng: -98,
      ...(recordedAt === undefined ? {} : { recordedAt: new Date(recordedAt).toISOString() }),
    },
  });
  it.each([
    ["no truck position", {}, null],
    [
      "a position read before the save",
      at(SAVED - 2 * 3600_000),
      "Ubicación de la pipa de hace 2 h",
    ],
    ["a position without its time", at(), "Ubicación de la pipa de hace 3 min"],
    [
      "a position dated after the save (another clock)",
      at(now),
      "Ubicación de la pipa de hace 3 min",
    ],
    ["a completed order", { status: "completed", ...at(SAVED) }, null],
    ["a cancelled order", { status: "cancelled", ...at(SAVED) }, null],
  ])("%s", (_, overrides, text) => {
    // The overrides come after en_route, so a row's own status wins. A position read 2 hours
    // before the save is 2 h 3 min old at now and reads as 2 h. One without a time, or dated after
    // the save, takes the save's age of 3 minutes; going by its own date, the latter would be 0
    // minutes old.
    expect(keptOrderNote(makeOrder({ status: "en_route", ...overrides }), SAVED, now)).toBe(text);
  });
});
