/*
 * Renders the notifications screen against a fake backend and a fake router, and checks what the
 * customer sees and where presses lead. Both lists, notifications and orders, are served from
 * variables that a test may reassign before the next load. Each test opens the screen through the
 * same helper, then drives it by presses, a refresh or a change of focus, and lets the pending
 * requests finish before looking at the result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { NotificationsScreen } from "./NotificationsScreen";

import { mockRouter, resetRouter, setFocused } from "@/test/testRouter";
import { createFakeBackend, type FakeReply } from "@/test/fakeBackend";

// Jest hoists this call above the imports, so the factory loads the test router itself instead of
// using an imported name.
jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());

const backend = createFakeBackend();
/**
 * An empty async act lets replies already on their way resolve and their state updates render.
 */
const settle = () => act(async () => {});

const T = (clock: string) => `2026-03-05T${clock}.000Z`;
/**
 * Listed out of time order on purpose, so the newest-first test proves a sort. The extra data also
 * comes in different shapes: a JSON string, an object under `data`, or none.
 */
const NOTES = [
  {
    id: "n1",
    template: "order_created",
    sentAt: T("16:00:00"),
    body: "Recibimos tu pedido de 10,000 L.",
    payloadJson: JSON.stringify({ orderId: "o1", status: "pending" }),
  },
  {
    id: "n2",
    template: "support_reply",
    sentAt: T("17:00:00"),
    body: "Hola, soy Mariana.",
    data: { template: "support_reply", url: "/support" },
  },
  {
    id: "n3",
    template: "promo",
    sentAt: T("15:00:00"),
    title: "Nuevas zonas",
    body: "Ya llegamos a Atlixco.",
  },
];
/**
 * The order is already assigned while its notification n1 still says pending, so a test can tell
 * which of the two a card's status comes from.
 */
const ORDERS = [
  { id: "o1", status: "assigned", litersRequested: 10000, address: { street: "Av. Juárez 12" } },
];

/**
 * The handlers read these at request time, so reassigning one changes the next reply without
 * registering a new handler.
 */
let notesReply: FakeReply;
let ordersReply: FakeReply;

beforeEach(() => {
  resetRouter();
  notesReply = { json: NOTES };
  ordersReply = { json: ORDERS };
  backend
    .reset()
    .on("GET", "/client/notifications", () => notesReply)
    .on("GET", "/client/orders", () => ordersReply)
    .install();
});

afterEach(() => backend.uninstall());

async function open() {
  render(<NotificationsScreen />);
  // Must be checked before settling: once the replies are in, the loading state is gone.
  expect(screen.getByLabelText("Cargando avisos")).toBeOnTheScreen();
  await settle();
}

const refresh = () =>
  act(async () => {
    // Calls the control's handler directly in place of a pull gesture; the async act around it
    // waits for the reload to render.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe("NotificationsScreen", () => {
  it("shows one card per order and per other notification, newest first", async () => {
    await open();
    // The anchored pattern matches whole titles only, and matches come back in tree order, so the
    // comparison below checks the order on screen.
    const titles = screen.getAllByText(
      /^(Pedido de 10,000 L|Soporte Nubrio te respondió|Nuevas zonas)$/,
    );
    expect(titles.map((node) => node.props.children)).toEqual([
      "Soporte Nubrio te respondió",
      "Pedido de 10,000 L",
      "Nuevas zonas",
    ]);
    // The order moved on since its last notification: its current status speaks.
    expect(screen.getByText("Ya tienes una pipa asignada.")).toBeOnTheScreen();
    expect(screen.getByText("Asignado")).toBeOnTheScreen();
    expect(screen.getByText("Av. Juárez 12")).toBeOnTheScreen();
  });

  it("opens the chat from a support reply; other simple cards do nothing", async () => {
    await open();
    expect(screen.getAllByText("Abrir chat")).toHaveLength(1);
    expect(screen.queryByText("Ver")).toBeNull();
    // The promotion has nowhere to lead, so its card must not be announced as a button.
    expect(screen.queryByRole("button", { name: /Nuevas zonas/ })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: /Soporte Nubrio te respondió/ }));
    expect(mockRouter.push).toHaveBeenCalledWith("/support");
  });

  it("starts an order card collapsed and opens its timeline and the order on demand", async () => {
    await open();
    // This label marks the steps still to come, so its absence shows that the timeline is closed.
    expect(screen.queryByText("Pendiente")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Ver detalles" }));
    expect(screen.getByRole("button", { name: "Ocultar detalles" })).toBeOnTheScreen();
    expect(screen.getByText("Pedido creado")).toBeOnTheScreen();
    // Assigned was never notified: no completed step for it, but the road after it is to come.
    expect(screen.getAllByText("Pendiente")).toHaveLength(4);
    fireEvent.press(screen.getByRole("link", { name: /Ver pedido/ }));
    expect(mockRouter.push).toHaveBeenCalledWith("/order/o1");
  });

  it("shows a step without a time as a dash", async () => {
    // There is no `sentAt`, and the payload is an object here rather than a JSON string; the order
    // is still found through it.
    notesReply = {
      json: [{ id: "n1", template: "order_created", payloadJson: { orderId: "o1" } }],
    };
    await open();
    fireEvent.press(screen.getByRole("button", { name: "Ver detalles" }));
    // A string matches a whole text, so the "Última actualización: —" line does not count here: a
    // dash must stand on its own.
    expect(screen.getAllByText("—").length).toBeGreaterThanOrEqual(1);
    expect(screen.getByText("Última actualización: —")).toBeOnTheScreen();
  });

  it("reloads both lists on coming back to the tab, without the spinner", async () => {
    await open();
    act(() => setFocused(false));
    notesReply = { json: [] };
    act(() => setFocused(true));
    // Looked at while the reload is still pending; after settling, a spinner that had appeared
    // would be missed.
    expect(screen.queryByLabelText("Cargando avisos")).toBeNull();
    await settle();
    // One call from opening and one from coming back.
    expect(backend.callsTo("GET", "/client/notifications")).toHaveLength(2);
    expect(backend.callsTo("GET", "/client/orders")).toHaveLength(2);
    // The orders reply still holds o1, so an order without a notification makes no card.
    expect(screen.getByText("Aún no tienes avisos")).toBeOnTheScreen();
  });

  it("empties the feed with the banner when a refresh of the notifications fails", async () => {
    await open();
    notesReply = { status: 503, json: { message: "Servicio no disponible" } };
    await refresh();
    expect(screen.getByText("Servicio no disponible")).toBeOnTheScreen();
    // Nothing is known now: no "no notifications" under the failure.
    expect(screen.queryByText("Aún no tienes avisos")).toBeNull();
    expect(screen.queryByText("Pedido de 10,000 L")).toBeNull();

    // The good reply has to be in place before the press, since retrying sends the request at
    // once.
    notesReply = { json: NOTES };
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    await settle();
    expect(screen.queryByText("Servicio no disponible")).toBeNull();
    expect(screen.getByText("Pedido de 10,000 L")).toBeOnTheScreen();
  });

  it("keeps the last order list, silently, when the orders request fails", async () => {
    await open();
    ordersReply = { status: 500, text: "" };
    await refresh();
    expect(screen.queryByText("Error 500")).toBeNull();
    expect(screen.getByText("Pedido de 10,000 L")).toBeOnTheScreen();
    // Only the order list says assigned, so this text proves that the earlier list was kept.
    expect(screen.getByText("Asignado")).toBeOnTheScreen();
  });

  it("names a failure that is not the backend's in its own words", async () => {
    notesReply = { text: "{}" };
    // Throwing stands for a request that never got an answer, unlike the 503 above, whose own
    // message is shown. It is set before opening so that the first load already fails.
    backend.on("GET", "/client/notifications", () => {
      throw new TypeError("Network request failed");
    });
    await open();
    expect(
      screen.getByText(
        "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.",
      ),
    ).toBeOnTheScreen();
  });
});
