/*
 * Checks that the dialog about an order no truck took appears once, on whichever screen first sees
 * the search end, and not again on the other. The API mock answers the first load with the
 * searching order and later loads with the cancelled one, and advancing the fake clock brings the
 * next load. The detail's card carries the same title as the dialog, so the tests count the
 * matches: two mean card and dialog, one means the card alone.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { HomeScreen } from "./HomeScreen";
import { OrderDetailScreen } from "./OrderDetailScreen";
import { type Order } from "./types";

import { makeOrder, mockApi, resetOrderMocks } from "@/test/orderMocks";
import { renderScreen } from "@/test/renderScreen";
import { mockParams, mockRouter } from "@/test/testRouter";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
jest.mock("@/core/auth/AuthProvider", () => jest.requireActual("@/test/testAuth").authMock());
jest.mock("@/core/api", () => jest.requireActual("@/test/orderMocks").apiMock());
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

/**
 * A string query matches the whole text by default, so this does not match the home's longer "No
 * encontramos pipa disponible a tiempo".
 */
const TITLE = "No encontramos pipa disponible";

/**
 * The async act also lets the promises started by the timers settle, so the answer of a load is
 * rendered before the test goes on.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/** An order seen searching first, then cancelled because no truck took it. */
function searchThenNoDriver(): [Order, Order] {
  // Both versions carry the same id, which is the key under which announceNoDriver marks an order
  // as announced.
  const searching = makeOrder({ status: "offering" });
  return [searching, { ...searching, status: "cancelled", cancelReason: "no_driver" }];
}

beforeEach(() => {
  jest.useFakeTimers();
  resetOrderMocks();
});
afterEach(() => jest.useRealTimers());

it("is announced by the detail that saw it searching, and then never by the home", async () => {
  const [searching, cancelled] = searchThenNoDriver();
  mockParams.current = { id: searching.id };
  mockApi.getOrder.mockResolvedValueOnce(searching).mockResolvedValue(cancelled);
  const detail = renderScreen(<OrderDetailScreen />);
  expect(await screen.findByText("Buscando pipa disponible…")).toBeOnTheScreen();

  await tick(8000);
  expect(await screen.findAllByText(TITLE)).toHaveLength(2); // the dialog and the card
  // The dialog's button comes after the card's.
  fireEvent.press(screen.getAllByRole("button", { name: "Volver a pedir" })[1]!);
  await waitFor(() => expect(screen.getAllByText(TITLE)).toHaveLength(1));
  expect(mockRouter.replace).toHaveBeenCalledWith("/order/new");
  // The card stays, and later loads do not announce it again.
  await tick(8000);
  expect(screen.getAllByText(TITLE)).toHaveLength(1);
  // The first screen is taken down so that its timers do not keep loading while the clock advances
  // for the home.
  detail.unmount();

  mockApi.listOrders.mockResolvedValueOnce([searching]).mockResolvedValue([cancelled]);
  renderScreen(<HomeScreen />);
  expect(await screen.findByText("Buscando tu pipa")).toBeOnTheScreen();
  await tick(10000);
  // Waiting for the second load makes sure the cancelled order has arrived; before that, a missing
  // dialog would prove nothing.
  await waitFor(() => expect(mockApi.listOrders).toHaveBeenCalledTimes(2));
  expect(screen.getByText("No encontramos pipa disponible a tiempo")).toBeOnTheScreen();
  expect(screen.queryByText(TITLE)).toBeNull();
});

it("is announced by the home first, and then not by the detail", async () => {
  const [searching, cancelled] = searchThenNoDriver();
  mockApi.listOrders.mockResolvedValueOnce([searching]).mockResolvedValue([cancelled]);
  const home = renderScreen(<HomeScreen />);
  expect(await screen.findByText("Buscando tu pipa")).toBeOnTheScreen();
  await tick(10000);
  expect(await screen.findByText(TITLE)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole("button", { name: "Ahora no" }));
  await waitFor(() => expect(screen.queryByText(TITLE)).not.toBeOnTheScreen());
  home.unmount();

  mockParams.current = { id: searching.id };
  // This detail does see the search end, so only the earlier announcement on the home can keep its
  // dialog away.
  mockApi.getOrder.mockResolvedValueOnce(searching).mockResolvedValue(cancelled);
  renderScreen(<OrderDetailScreen />);
  expect(await screen.findByText("Buscando pipa disponible…")).toBeOnTheScreen();
  await tick(8000);
  expect(await screen.findByText("Volver a pedir")).toBeOnTheScreen();
  expect(screen.getAllByText(TITLE)).toHaveLength(1); // the card only
});

it("is not announced by a detail that opens on an order already cancelled", async () => {
  const [, cancelled] = searchThenNoDriver();
  mockParams.current = { id: cancelled.id };
  mockApi.getOrder.mockResolvedValue(cancelled);
  renderScreen(<OrderDetailScreen />);
  expect(await screen.findByText("Volver a pedir")).toBeOnTheScreen();
  // Twenty seconds cover more than two of the 8-second waits used above, so a late announcement
  // would have shown by now.
  await tick(20000);
  expect(screen.getAllByText(TITLE)).toHaveLength(1);
});
