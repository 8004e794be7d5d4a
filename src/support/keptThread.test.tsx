/*
 * Renders the whole support screen against a fake backend to check what it shows when the
 * connection is gone, with and without a kept thread. Each test first stores data and goes
 * offline, then renders, because the chat reads the kept thread once, in its initial state.
 */
import { act, render, screen } from "@testing-library/react-native";

import { SupportScreen } from "./SupportScreen";

import { clearLastKnown } from "@/core/lastKnown/lastKnown";
import { CONNECTION_ERROR } from "@/core/request";
import { createFakeBackend } from "@/test/fakeBackend";
import { keptThenOffline, showKeptData } from "@/test/keptSession";
import { resetRouter, setParams } from "@/test/testRouter";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
// A successful load calls this to zero the unread count; the stub keeps that shared count out of
// these tests.
jest.mock("./unread", () => ({ refreshSupportUnread: jest.fn() }));
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const backend = createFakeBackend();
const settle = () => act(async () => {});
const message = (id: string, body: string, sender = "staff") => ({
  id,
  sender,
  body,
  createdAt: "2026-03-05T16:00:00Z",
});

beforeEach(async () => {
  resetRouter();
  setParams({});
  showKeptData(null);
  await clearLastKnown();
  backend
    .reset()
    .on("GET", "/client/support", {
      json: { conversation: { id: "c1", status: "open" }, messages: [message("m9", "En vivo")] },
    })
    .install();
});

afterEach(() => {
  showKeptData(null);
  backend.uninstall();
});

describe("the chat on kept data", () => {
  // `{ id: 3 }` has no string id, so `keptThreadOf` drops it and keeps m1. The first check comes
  // before `settle` because the kept text must be there on the first render, not after a load
  // fails.
  it("shows the kept conversation, no second Reintentar, and loads it in full once back", async () => {
    await keptThenOffline((save) =>
      save("support")({
        conversation: { id: "c1", status: "open" },
        messages: [message("m1", "Llega entre 10 y 12."), { id: 3 }],
      }),
    );
    render(<SupportScreen />);
    expect(screen.getByText("Llega entre 10 y 12.")).toBeOnTheScreen();
    await settle();
    expect(screen.queryByText("Aún no hay mensajes. ¡Escríbenos!")).toBeNull();
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();

    await act(async () => showKeptData(null));
    await settle();
    expect(screen.getByText("En vivo")).toBeOnTheScreen();
  });

  // Keeping only orders leaves the chat without a thread, so the failed load sets its error
  // instead of returning early, and `known` stays false.
  it("with nothing kept says that it could not connect, never that there are no messages", async () => {
    await keptThenOffline((save) => save("orders")([]));
    render(<SupportScreen />);
    await settle();
    expect(screen.getByText(CONNECTION_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText("Aún no hay mensajes. ¡Escríbenos!")).toBeNull();
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();
  });
});
