import { act, render, screen } from "@testing-library/react-native";

import { NotificationsScreen } from "./NotificationsScreen";

import {
  bindLastKnown,
  clearLastKnown,
  lastKnownKeeper,
  loadLastKnown,
} from "@/core/lastKnown/lastKnown";
import { CONNECTION_ERROR } from "@/core/request";
import { type User } from "@/core/types";
import { createFakeBackend } from "@/test/fakeBackend";
import { showKeptData } from "@/test/keptSession";
import { resetRouter } from "@/test/testRouter";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());

const backend = createFakeBackend();
const settle = () => act(async () => {});
const ANA = {
  id: "ana",
  name: "Ana López",
  email: "ana@example.mx",
  clientProfile: { defaultPaymentMethod: "cash" },
} as User;
const NOTE = {
  id: "n1",
  template: "promo",
  sentAt: "2026-03-05T15:00:00.000Z",
  title: "Nuevas zonas",
  body: "Ya llegamos a Atlixco.",
};

/** An earlier run kept `notes`; this start could not reach the server. */
async function keptThenOffline(notes: unknown[] | null) {
  await bindLastKnown(ANA);
  if (notes) lastKnownKeeper("notifications")(notes);
  lastKnownKeeper("orders")([]);
  showKeptData((await loadLastKnown())?.savedAt ?? null);
}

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

describe("the feed on kept data", () => {
  it("shows the kept entries (bad ones dropped), no second Reintentar, and reloads once back", async () => {
    await keptThenOffline([NOTE, { id: 7 }, "roto"]);
    render(<NotificationsScreen />);
    expect(screen.getByText("Nuevas zonas")).toBeOnTheScreen();
    await settle();
    expect(screen.getByText("Nuevas zonas")).toBeOnTheScreen();
    expect(screen.queryByText("Aún no tienes avisos")).toBeNull();
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    expect(backend.callsTo("GET", "/client/notifications")).toHaveLength(0);

    await act(async () => showKeptData(null));
    await settle();
    expect(screen.getByText("En vivo")).toBeOnTheScreen();
  });

  it("with nothing kept says that it could not connect, never that there is nothing", async () => {
    await keptThenOffline(null);
    render(<NotificationsScreen />);
    await settle();
    expect(screen.getByText(CONNECTION_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText("Aún no tienes avisos")).toBeNull();
    // The shell's banner carries the one "Reintentar".
    expect(screen.queryByRole("button", { name: "Reintentar" })).toBeNull();
  });
});
