/*
 * Drives the whole support chat screen against a fake backend and a fake clock. A test registers
 * replies per route, opens the screen with route parameters, acts as the customer would, and then
 * reads both the rendered text and the recorded requests. Backend, router, session and timers are
 * shared between tests, so they are reset before each one; the unread refresh is a spy. Replies
 * are registered before the screen opens, because mounting already loads the thread.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions } from "react-native";

import { SupportScreen } from "./SupportScreen";
import { type SupportMessage } from "./types";
import { refreshSupportUnread } from "./unread";

import { nextSessionGeneration } from "@/core/sessionGeneration";
import { createFakeBackend, deferred, type FakeReply } from "@/test/fakeBackend";
import { resetRouter, setFocused, setParams } from "@/test/testRouter";

jest.mock("expo-router", () => jest.requireActual("@/test/testRouter").routerMock());
// Replaced by a spy, so clearing the count shows up as a call with 0 and the real shared count
// stays out of these tests.
jest.mock("./unread", () => ({ refreshSupportUnread: jest.fn() }));
// The library's own Jest mock stands in for the native module that would supply the insets.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

const backend = createFakeBackend();

/**
 * Builds a message whose time is 16:MM UTC on a fixed day, so minute 2 gives 16:02:00Z. Minutes
 * must stay within 0 to 59 to form a valid time. The default body repeats the id, which lets a
 * test find "Mensaje m1" on screen; extra is spread last and overrides any default.
 */
const msg = (id: string, minute: number, extra: Partial<SupportMessage> = {}): SupportMessage => ({
  id,
  sender: "client",
  body: `Mensaje ${id}`,
  createdAt: `2026-03-05T16:${String(minute).padStart(2, "0")}:00Z`,
  ...extra,
});

type Thread = { conversation?: unknown; messages: SupportMessage[]; maxLength?: number };
/**
 * Wraps messages in an open conversation with a limit of 1000. The extra fields come last, so a
 * test can replace the conversation with null or lower the limit.
 */
const thread = (messages: SupportMessage[], extra: Partial<Thread> = {}): FakeReply => ({
  json: { conversation: { id: "c1", status: "open" }, messages, maxLength: 1000, ...extra },
});

const threadCalls = () => backend.callsTo("GET", "/client/support");
/**
 * Gives the cursor of the nth thread request, counted from 0. Null stands both for a full load
 * without a cursor and for a request that was not made, so the number of calls is checked
 * separately where that matters.
 */
const afterOf = (index: number) => threadCalls()[index]?.query.get("after") ?? null;
const settle = () => act(async () => {});
/**
 * The default of 5000 ms is one polling period. The async act also lets the poll's answer reach
 * the screen before the test goes on.
 */
const tick = (ms = 5000) => act(async () => void jest.advanceTimersByTime(ms));
const field = () => screen.getByLabelText("Mensaje para soporte");
const sendButton = () => screen.getByRole("button", { name: "Enviar" });

/** Types a message and taps send, then lets the answer come in. */
async function send(text: string) {
  // The text goes in first because the send button is disabled while the composer is empty.
  fireEvent.changeText(field(), text);
  fireEvent.press(sendButton());
  await settle();
}

/** Sends fail without an answer (no connection); the thread itself loads empty. */
function offlineSends() {
  // The handler throws instead of returning a status, which is how fetch reports a missing
  // connection: a rejected TypeError, with no response to read.
  backend.on("GET", "/client/support", thread([])).on("POST", "/client/support/messages", () => {
    throw new TypeError("Network request failed");
  });
}

/**
 * The parameters are set before the render, since the screen reads them on its first pass.
 */
async function open(params: Record<string, string> = {}) {
  setParams(params);
  render(<SupportScreen />);
  await settle();
}

beforeEach(() => {
  // Installed before a test renders, so the polling timers belong to the fake clock and move only
  // when a test advances it.
  jest.useFakeTimers();
  resetRouter();
  // Each test is a session of its own: no draft of another one is kept for it.
  nextSessionGeneration();
  jest.mocked(refreshSupportUnread).mockReset();
  backend.reset().install();
});

afterEach(() => {
  jest.useRealTimers();
  backend.uninstall();
});

describe("loading the conversation", () => {
  it("shows the thread with its bubbles and clears the unread count", async () => {
    backend.on(
      "GET",
      "/client/support",
      thread([
        msg("m1", 0, { body: "Hola, ¿entregan hoy?" }),
        msg("m2", 1, { sender: "staff", staffName: "Mariana Ortiz", body: "¡Sí!" }),
        msg("m3", 2, { sender: "staff", body: "Te confirmo en un rato." }),
        msg("m4", 3, { sender: "system", body: "Soporte cerró esta conversación." }),
      ]),
    );
    await open();
    expect(screen.getByText("Hola, ¿entregan hoy?")).toBeOnTheScreen();
    expect(screen.getByText("Mariana Ortiz · Soporte")).toBeOnTheScreen();
    // The intro's title and the author line of the unnamed staff message.
    expect(screen.getAllByText("Soporte Nubrio")).toHaveLength(2);
    expect(screen.queryByText("Aún no hay mensajes. ¡Escríbenos!")).toBeNull();
    expect(refreshSupportUnread).toHaveBeenCalledWith(0);
  });

  it("invites to write when there is no conversation yet", async () => {
    backend.on("GET", "/client/support", thread([], { conversation: null }));
    await open();
    expect(screen.getByText("Aún no hay mensajes. ¡Escríbenos!")).toBeOnTheScreen();
    expect(field().props.placeholder).toBe("Escribe tu mensaje…");
  });

  it("polls every 5 s from the last message, without duplicating a repeated one", async () => {
    // The handler reads this variable at each request, so assigning a new thread changes what the
    // next poll receives.
    let answer = thread([msg("m1", 0), msg("m2", 1)]);
    backend.on("GET", "/client/support", () => answer);
    await open();
    expect(afterOf(0)).toBeNull();

    answer = thread([msg("m2", 1), msg("m3", 2)]);
    await tick();
    // The cursor is m2's time written with milliseconds: 16:01:00Z in the message goes out as
    // 16:01:00.000Z. A check against the message's own string would not match.
    expect(afterOf(1)).toBe("2026-03-05T16:01:00.000Z");
    expect(screen.getAllByText("Mensaje m2")).toHaveLength(1);
    expect(screen.getByText("Mensaje m3")).toBeOnTheScreen();

    // An empty answer means nothing new. It neither clears the list nor moves the cursor, which
    // stays at m3's 16:02.
    answer = thread([]);
    await tick();
    expect(afterOf(2)).toBe("2026-03-05T16:02:00.000Z");
    expect(screen.getByText("Mensaje m1")).toBeOnTheScreen();
  });

  it("stops polling when the screen loses focus and makes a full load on coming back", async () => {
    backend.on("GET", "/client/support", thread([msg("m1", 0)]));
    await open();
    await tick();
    expect(threadCalls()).toHaveLength(2);

    act(() => setFocused(false));
    // 20 s would hold four polls; the count staying at 2 shows that the timer stopped with the
    // focus.
    await tick(20000);
    expect(threadCalls()).toHaveLength(2);

    act(() => setFocused(true));
    await settle();
    expect(threadCalls()).toHaveLength(3);
    // Coming back loads without a cursor, and the poll after it goes on from m1's time again.
    expect(afterOf(2)).toBeNull();
    await tick();
    expect(afterOf(3)).toBe("2026-03-05T16:00:00.000Z");
  });

  it("keeps the list when a poll fails, and the next poll clears the banner", async () => {
    // One flag switches the same route between failure and success, so the screen stays mounted
    // with its list throughout.
    let fail = false;
    backend.on("GET", "/client/support", () =>
      fail ? { status: 503, json: { message: "Servicio no disponible" } } : thread([msg("m1", 0)]),
    );
    await open();
    fail = true;
    await tick();
    expect(screen.getByText("Servicio no disponible")).toBeOnTheScreen();
    expect(screen.getByText("Mensaje m1")).toBeOnTheScreen();

    fail = false;
    await tick();
    expect(screen.queryByText("Servicio no disponible")).toBeNull();
    expect(screen.getByText("Mensaje m1")).toBeOnTheScreen();
  });

  it("shows a failed first load in the banner, and its retry loads in full", async () => {
    let fail = true;
    backend.on("GET", "/client/support", () =>
      fail ? { status: 500, text: "" } : thread([msg("m1", 0)]),
    );
    await open();
    // With an empty body there is no message to show, so the banner falls back to the status code.
    // The 503 in the previous test shows its JSON message instead.
    expect(screen.getByText("Error 500")).toBeOnTheScreen();
    // Nothing is known: the failure, never "no messages".
    expect(screen.queryByText("Aún no hay mensajes. ¡Escríbenos!")).toBeNull();
    // A load that failed has shown the customer nothing, so the unread count must not be cleared.
    expect(refreshSupportUnread).not.toHaveBeenCalled();

    fail = false;
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    await settle();
    expect(screen.getByText("Mensaje m1")).toBeOnTheScreen();
    expect(afterOf(1)).toBeNull();
  });
});

describe("what the chat was sent", () => {
  it("shows a staff reply stored between two of the customer's messages", async () => {
    // The server's thread as it stands: a poll answers what came after its cursor.
    const stored = [msg("m1", 0)];
    let minute = 3;
    backend
      .on("GET", "/client/support", ({ query }) => {
        const after = query.get("after");
        // The comparison is strict: a message at exactly the cursor's time is not sent again, and
        // one stored before it never comes back in a poll.
        return thread(
          after ? stored.filter((m) => Date.parse(m.createdAt) > Date.parse(after)) : stored,
        );
      })
      .on("POST", "/client/support/messages", ({ body }) => {
        // Arguments are evaluated left to right, so the id uses the minute before it is raised:
        // the first send is c3 at 16:03, the next c4 at 16:04.
        const sent = msg(`c${minute}`, minute++, { body: (body as { body: string }).body });
        stored.push(sent);
        return { status: 201, json: { message: sent } };
      });
    await open();
    // Support answers at 16:02, between two polls; the customer writes again at 16:03.
    stored.push(msg("s1", 2, { sender: "staff", body: "Entre 10 y 12." }));
    // The cursor must stay at m1's 16:00 when this send returns. Were it moved to the sent
    // message's 16:03, the next load would ask for later messages only and the reply of 16:02
    // would be lost.
    await send("¿Y mañana?");
    await tick();
    expect(screen.getByText("Entre 10 y 12.")).toBeOnTheScreen();
    expect(screen.getByText("¿Y mañana?")).toBeOnTheScreen();
    // Later polls go on from the last message a load brought, and show nothing twice.
    await send("Gracias");
    await tick();
    // The load after "Gracias" asked from 16:03 and brought c4, so the following poll starts at
    // 16:04.
    expect(afterOf(threadCalls().length - 1)).toBe("2026-03-05T16:04:00.000Z");
    expect(screen.getAllByText("Entre 10 y 12.")).toHaveLength(1);
  });

  it("keeps a message sent while an older full load was on its way", async () => {
    // A deferred reply stays open until the test resolves it, which fixes the order in which
    // answers arrive.
    const late = deferred<FakeReply>();
    let calls = 0;
    backend
      .on("GET", "/client/support", () => (++calls === 1 ? late.promise : thread([])))
      .on("POST", "/client/support/messages", () => ({
        status: 201,
        json: { message: msg("m9", 9, { body: "Ya salí de casa" }) },
      }));
    setParams({});
    render(<SupportScreen />);
    await settle();
    // The chat draws its composer once the first load ends: let a short one end first.
    late.resolve(thread([msg("m1", 0)]));
    await settle();
    const second = deferred<FakeReply>();
    backend.on("GET", "/client/support", () => second.promise);
    // Losing and regaining focus starts a full load that now hangs on the second reply.
    act(() => setFocused(false));
    act(() => setFocused(true));
    await settle();
    await send("Ya salí de casa");
    // This reply lists only m1, as the thread stood before the send. A full load therefore has to
    // be merged with what is on screen; replacing the list would remove the message just sent.
    second.resolve(thread([msg("m1", 0)]));
    await settle();
    expect(screen.getByText("Ya salí de casa")).toBeOnTheScreen();
    expect(screen.getByText("Mensaje m1")).toBeOnTheScreen();
  });

  it("keeps the unsent text of each conversation when the chat is left", async () => {
    backend.on("GET", "/client/support", thread([]));
    await open();
    fireEvent.changeText(field(), "Quiero cambiar mi");
    // Unmounting discards the component's own state, so text found on reopening was kept outside
    // it. The drafts are kept apart by order, with the chat without an order as one more slot.
    screen.unmount();
    await open({ orderId: "o-7" });
    expect(field().props.value).toBe("");
    fireEvent.changeText(field(), "Sobre este pedido");
    screen.unmount();
    await open();
    expect(field().props.value).toBe("Quiero cambiar mi");
    screen.unmount();
    // A prepared message from the route wins.
    await open({ draft: "Hola, quiero un pedido especial." });
    expect(field().props.value).toBe("Hola, quiero un pedido especial.");
    screen.unmount();
    await open({ orderId: "o-7" });
    expect(field().props.value).toBe("Sobre este pedido");
    screen.unmount();
    // Another session (a sign-out, another account) finds none of them.
    nextSessionGeneration();
    await open({ orderId: "o-7" });
    expect(field().props.value).toBe("");
  });
});

describe("writing", () => {
  it("sends the trimmed text with the order, empties the composer and shows the message", async () => {
    backend
      .on("GET", "/client/support", thread([]))
      .on("GET", "/client/orders/o-7", { json: { id: "o-7", litersRequested: 10000 } })
      .on("POST", "/client/support/messages", ({ body }) => ({
        status: 201,
        json: { message: msg("m9", 5, { body: (body as { body: string }).body }) },
      }));
    await open({ orderId: "o-7" });
    expect(screen.getByText("Sobre tu pedido de 10,000 L")).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();

    await send("  ¿Ya viene mi pipa?  ");
    // The spaces around the text are gone from the request, and the order from the route travels
    // with it.
    expect(backend.callsTo("POST", "/client/support/messages")[0]?.body).toEqual({
      body: "¿Ya viene mi pipa?",
      orderId: "o-7",
    });
    expect(screen.getByText("¿Ya viene mi pipa?")).toBeOnTheScreen();
    expect(field().props.value).toBe("");
    // The send is followed by a load from the last message a load brought: none yet.
    expect(threadCalls()).toHaveLength(2);
    expect(afterOf(1)).toBeNull();
  });

  it("keeps the text in the composer when the send fails", async () => {
    offlineSends();
    await open();
    await send("No me llegó el agua");
    expect(
      screen.getByText(
        "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.",
      ),
    ).toBeOnTheScreen();
    expect(field().props.value).toBe("No me llegó el agua");
  });

  it("sends a failed message again from the banner's retry, which a poll meanwhile keeps", async () => {
    let fail = true;
    backend
      .on("GET", "/client/support", thread([]))
      .on("POST", "/client/support/messages", ({ body }) =>
        fail
          ? { status: 500, json: { message: "Falla del servidor. Intenta de nuevo." } }
          : {
              status: 201,
              json: { message: msg("m3", 3, { body: (body as { body: string }).body }) },
            },
      );
    await open();
    await send("¿Llegan hoy?");
    expect(screen.getByText("Falla del servidor. Intenta de nuevo.")).toBeOnTheScreen();
    // A successful poll does not hide that the message did not go out.
    await tick();
    expect(screen.getByText("Falla del servidor. Intenta de nuevo.")).toBeOnTheScreen();

    fail = false;
    fireEvent.press(screen.getByRole("button", { name: "Reintentar" }));
    await settle();
    expect(backend.callsTo("POST", "/client/support/messages")).toHaveLength(2);
    expect(screen.getByText("¿Llegan hoy?")).toBeOnTheScreen();
    expect(field().props.value).toBe("");
    expect(screen.queryByText("Falla del servidor. Intenta de nuevo.")).toBeNull();

    // The retry carried the first try's key; a later message, even the same text, takes a new one.
    await send("¿Llegan hoy?");
    // Reads the key of the three sends in order: the failed try, its retry, and the new message
    // with the same text.
    const keys = backend
      .callsTo("POST", "/client/support/messages")
      .map((call) => call.headers["Idempotency-Key"]);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toEqual(expect.any(String));
    expect(keys[2]).not.toBe(keys[0]);
  });

  // The key belongs to one message text. Reusing it after an edit could make a backend that
  // matches requests by key take the new text for a repeat of the old one.
  it("takes a new key when the text of a failed message changes", async () => {
    offlineSends();
    await open();
    await send("No me llegó el agua");
    await send("No me llegó el agua hoy");
    const [first, changed] = backend.callsTo("POST", "/client/support/messages");
    expect(first?.headers["Idempotency-Key"]).toEqual(expect.any(String));
    expect(changed?.headers["Idempotency-Key"]).toEqual(expect.any(String));
    expect(changed?.headers["Idempotency-Key"]).not.toBe(first?.headers["Idempotency-Key"]);
  });

  it("takes the backend's limit of 500 for the field, the counter and the refusal", async () => {
    backend.on("GET", "/client/support", thread([], { maxLength: 500 }));
    // 450 of 500 characters leaves 50, close enough to the limit for the counter to show.
    await open({ draft: "a".repeat(450) });
    expect(field().props.value).toBe("a".repeat(450));
    expect(field().props.maxLength).toBe(500);
    expect(screen.getByText("50 caracteres restantes")).toBeOnTheScreen();
    expect(backend.callsTo("POST", "/client/support/messages")).toHaveLength(0);

    // The event calls the change handler directly, so the field's maxLength does not cut the text.
    // 501 characters reach the send, which must refuse them itself, make no request and leave the
    // text for the customer to shorten.
    await send("b".repeat(501));
    expect(screen.getByText("El mensaje no puede pasar de 500 caracteres.")).toBeOnTheScreen();
    expect(backend.callsTo("POST", "/client/support/messages")).toHaveLength(0);
    expect(field().props.value).toBe("b".repeat(501));
  });

  it("shows no counter far from the limit and tags the order plainly when it cannot load", async () => {
    backend
      .on("GET", "/client/support", thread([]))
      .on("GET", "/client/orders/o-8", { status: 404, json: { message: "Pedido no encontrado" } });
    // "Hola" uses 4 of 1000 characters, so no counter appears. The order's 404 costs only the
    // litres in the tag; it must not reach the banner, since the chat works without it.
    await open({ orderId: "o-8", draft: "Hola" });
    expect(screen.queryByText(/caracteres restantes/)).toBeNull();
    expect(screen.getByText("Sobre tu pedido")).toBeOnTheScreen();
    expect(screen.queryByText("Pedido no encontrado")).toBeNull();
  });

  it("lets the customer write to a closed conversation", async () => {
    // Closed is a state of the conversation, not a lock: the notice and placeholder change, while
    // the field and the send go on working.
    backend
      .on("GET", "/client/support", thread([], { conversation: { id: "c1", status: "closed" } }))
      .on("POST", "/client/support/messages", {
        status: 201,
        json: { message: msg("m2", 9, { body: "Necesito otra pipa" }) },
      });
    await open();
    expect(
      screen.getByText(
        "Soporte cerró esta conversación. Si necesitas algo más, escribe y la reabrimos.",
      ),
    ).toBeOnTheScreen();
    expect(field().props.placeholder).toBe("Escribe para reabrir la conversación…");

    await send("Necesito otra pipa");
    expect(screen.getByText("Necesito otra pipa")).toBeOnTheScreen();
    expect(backend.callsTo("POST", "/client/support/messages")[0]?.body).toEqual({
      body: "Necesito otra pipa",
    });
  });
});

describe("the return key in the app", () => {
  // Read while the tests are being collected, before one of them changes the size, so the values
  // can be put back afterwards.
  const startWindow = Dimensions.get("window");
  const startScreen = Dimensions.get("screen");
  /** The app's window at this size, as a turn of the device or a split screen reports it. */
  const windowOf = (width: number, height: number) =>
    act(() => {
      const size = { width, height, scale: 2, fontScale: 1 };
      // Setting the dimensions notifies the mounted components, so it runs inside act to let them
      // render at the new size.
      Dimensions.set({ window: size, screen: size });
    });
  const posts = () => backend.callsTo("POST", "/client/support/messages");
  /** What the field does with its return key: a line break, or a send. */
  const returnKey = () => {
    const { submitBehavior, returnKeyType, onSubmitEditing } = field().props;
    return { submitBehavior, returnKeyType, submits: typeof onSubmitEditing === "function" };
  };
  const sends = { submitBehavior: "submit", returnKeyType: "send", submits: true };
  const breaksLine = { submitBehavior: undefined, returnKeyType: undefined, submits: false };
  // The event carries empty text on purpose: what is sent has to come from the composer's state,
  // not from the event.
  const pressReturn = () => fireEvent(field(), "submitEditing", { nativeEvent: { text: "" } });

  // Dimensions are global to the test file, so a tablet size left behind would change the return
  // key in later tests.
  afterEach(() => {
    act(() => Dimensions.set({ window: startWindow, screen: startScreen }));
  });

  // Being wide is not enough, as the phone at 844 by 390 shows. Nor is the device alone: the
  // tablet at 600 by 960 breaks lines here but sends at 960 by 600 in the last test.
  it.each([
    ["a phone", 390, 844],
    ["a phone held sideways", 844, 390],
    ["a small tablet held upright", 600, 960],
  ])("keeps the return key a line break on %s", async (_name, width, height) => {
    windowOf(width, height);
    backend.on("GET", "/client/support", thread([]));
    await open();
    expect(returnKey()).toEqual(breaksLine);
  });

  it("sends on a tablet's return key once for a hardware Enter's press and release", async () => {
    windowOf(1280, 800);
    // Held open so that the second return press arrives while the first send is still waiting for
    // its answer.
    const answer = deferred<FakeReply>();
    backend
      .on("GET", "/client/support", thread([]))
      .on("POST", "/client/support/messages", () => answer.promise);
    await open();
    expect(returnKey()).toEqual(sends);
    // An empty composer sends nothing.
    pressReturn();
    await settle();
    expect(posts()).toHaveLength(0);

    fireEvent.changeText(field(), "  ¿A qué hora llega?  ");
    // Android hands the field the key's press and its release: the second finds the send out.
    pressReturn();
    pressReturn();
    await settle();
    answer.resolve({
      status: 201,
      json: { message: msg("m9", 9, { body: "¿A qué hora llega?" }) },
    });
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.body).toEqual({ body: "¿A qué hora llega?" });
    expect(screen.getByText("¿A qué hora llega?")).toBeOnTheScreen();
    expect(field().props.value).toBe("");
    // A release that comes once the answer is in finds the composer emptied.
    pressReturn();
    await settle();
    expect(posts()).toHaveLength(1);
  });

  it("follows the window when a small tablet turns", async () => {
    windowOf(960, 600);
    backend.on("GET", "/client/support", thread([]));
    await open();
    expect(returnKey()).toEqual(sends);
    // The screen is not rendered anew: the mounted field has to take up the new size by itself.
    windowOf(600, 960);
    expect(returnKey()).toEqual(breaksLine);
  });
});
