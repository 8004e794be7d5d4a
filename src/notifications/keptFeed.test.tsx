/*
 * Checks the notifications screen when the app runs on data kept on the phone. Each test first
 * stores a kept feed and goes offline, then renders the screen against a fake backend. The kept
 * title and the live title differ, so the text on screen tells which source it came from.
 */
import { act, render, screen } from "@testing-library/react-native";

import { NotificationsScreen } from "./NotificationsScreen";

import { clearLastKnown, type lastKnownKeeper } from "@/core/lastKnown/lastKnown";
import { CONNECTION_ERROR } from "@/core/request";
import { createFakeBackend } from "@/test/fakeBackend";
import { keptThenOffline, showKeptData } from "@/test/keptSession";
import { resetRouter } from "@/test/testRouter";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());

const backend = createFakeBackend();
/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});
const NOTE = {
  id: "n1",
  template: "promo",
  sentAt: "2026-03-05T15:00:00.000Z",
  title: "Nuevas zonas",
  body: "Ya llegamos a Atlixco.",
};

beforeEach(async () => {
  resetRouter();
  showKeptData(null);
  await clearLastKnown();
  backend
    .reset()
    .on("GET", "/client/notifications", { json: [{ ...NOTE, id: "n2", title: "En vivo" }] })
    .on("GET", "/client/orders", { json: [] })
    .install();
});

afterEach(() => {
  showKeptData(null);
  backend.uninstall();
});

/** Keeps `notes` as the feed (none: nothing of it) beside an empty orders list. */
const keepFeed = (notes: unknown[] | null) => (save: typeof lastKnownKeeper) => {
  // Null skips the save, which differs from saving an empty list: that would count as a known feed
  // with nothing in it.
  if (notes) save("notifications")(notes);
  save("orders")([]);
};

describe("the feed on kept data", () => {
  it("shows the kept entries (bad ones dropped), no second Reintentar, and reloads once back", async () => {
    // Of the three entries only NOTE has a text id and a text template; the number id and the bare
    // string are filtered out.
    await keptThenOffline(keepFeed([NOTE, { id: 7 }, "roto"]));
    render(<NotificationsScreen />);
    expect(screen.getByText("Nuevas zonas")).toBeOnTheScreen();
    await settle();
    expect(screen.getByText("Nuevas zonas")).toBeOnTheScreen();
    expect(screen.queryByText("Aún no tienes avisos")).toBeNull();
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    expect(backend.callsTo("GET", "/client/notifications")).toHaveLength(0);

    // Ending the kept-data state counts as being back online, which starts the load that brings
    // the live entry.
    await act(async () => showKeptData(null));
    await settle();
    expect(screen.getByText("En vivo")).toBeOnTheScreen();
  });

  it("with nothing kept says that it could not connect, never that there is nothing", async () => {
    await keptThenOffline(keepFeed(null));
    render(<NotificationsScreen />);
    await settle();
    expect(screen.getByText(CONNECTION_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText("Aún no tienes avisos")).toBeNull();
    // The shell's banner carries the one "Reintentar".
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();
  });
});
