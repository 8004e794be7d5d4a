/*
 * Tests the support conversation through HTTP, with a fresh server, a controlled clock and a new
 * customer before each test. The automatic answers are triggered by calling the function directly
 * after advancing the clock, so the tests don't wait for real time. Small helpers fetch the
 * thread, the unread count and send messages as Ana unless another customer is given. Fetching the
 * thread also marks it as read, so the order of these calls matters when unread messages are
 * counted.
 */
import { type TestClock, type TestServer, testClock } from "../../testing";
import {
  type Customer,
  type Json,
  addAddress,
  json,
  list,
  placeOrder,
  signUp,
  startDomainServer,
} from "../testSupport";
import { answerWaiting } from "./replies";

let server: TestServer;
let clock: TestClock;
let ana: Customer;

beforeEach(async () => {
  clock = testClock(Date.UTC(2026, 9, 15, 15, 0, 0));
  server = await startDomainServer(clock);
  ana = await signUp(server, "Ana Ruiz");
});
afterEach(() => server.close());

/**
 * The cursor is encoded because it is an ISO time, whose colons would otherwise stand raw in the
 * query string.
 */
const thread = async (after?: string, customer = ana) =>
  json(
    (
      await server.call(
        "GET",
        `/api/client/support${after ? `?after=${encodeURIComponent(after)}` : ""}`,
        { token: customer.token },
      )
    ).body,
  );
const unread = async (customer = ana) =>
  json((await server.call("GET", "/api/client/support/unread", { token: customer.token })).body)
    .unread;
const send = (body: Json, customer = ana) =>
  server.call("POST", "/api/client/support/messages", { token: customer.token, body });

describe("the support conversation", () => {
  it("starts empty, keeps messages oldest first and answers only those after the cursor", async () => {
    // A customer who has not written yet has no conversation row, and reading the thread must not
    // fail on that.
    expect(await thread()).toEqual({ conversation: null, messages: [], maxLength: 1000 });

    const sent = await send({ body: "  Hola, ¿llegan hoy a Cholula?  " });
    expect(sent.status).toBe(201);
    const mine = json(json(sent.body).message);
    expect(mine).toEqual(
      expect.objectContaining({ sender: "client", body: "Hola, ¿llegan hoy a Cholula?" }),
    );

    // Same millisecond: the staff answer still sorts after the customer's message and passes the cursor.
    const reply = await server.call("POST", `/dev/support/${ana.id}/reply`, {
      body: { body: "¡Sí! Hoy hasta las 18:00.", staffName: "Mariana Ortiz" },
    });
    expect(reply.status).toBe(200);

    const full = await thread();
    expect(json(full.conversation).status).toBe("open");
    const messages = list(full.messages);
    expect(messages.map((m) => m.sender)).toEqual(["client", "staff"]);
    expect(messages[1]).toEqual(
      expect.objectContaining({ staffName: "Mariana Ortiz", body: "¡Sí! Hoy hasta las 18:00." }),
    );
    expect(Date.parse(String(messages[1]?.createdAt))).toBeGreaterThan(
      Date.parse(String(messages[0]?.createdAt)),
    );

    // The cursor is exclusive: starting from the first message gives just the second, and starting
    // from the second gives nothing.
    const afterFirst = list((await thread(String(messages[0]?.createdAt))).messages);
    expect(afterFirst.map((m) => m.id)).toEqual([messages[1]?.id]);
    expect(list((await thread(String(messages[1]?.createdAt))).messages)).toEqual([]);
    // "ayer" does not look like an ISO date and time, so it is refused instead of being ignored.
    expect(
      (await server.call("GET", "/api/client/support?after=ayer", { token: ana.token })).status,
    ).toBe(400);
  });

  it("counts staff messages as unread until the thread is read, and tells the customer by notification", async () => {
    await send({ body: "Necesito ayuda" });
    // The route accepts an email as well as an id; the "@" in it selects the lookup by email.
    await server.call("POST", `/dev/support/${encodeURIComponent(ana.email)}/reply`, {
      body: { body: "Con gusto, ¿qué pasó?" },
    });
    // With no text and no name, the route supplies a greeting and the staff name assigned to Ana,
    // which still counts as a staff message.
    await server.call("POST", `/dev/support/${ana.id}/reply`, {});
    // Counted before the thread is fetched, since fetching it would reset the number to 0.
    expect(await unread()).toBe(2);
    const n = list(
      (await server.call("GET", "/api/client/notifications", { token: ana.token })).body,
    )[0];
    expect(n).toEqual(
      expect.objectContaining({ template: "support_reply", title: "Soporte Nubrio te respondió" }),
    );
    expect(json(n?.data)).toEqual(
      expect.objectContaining({ template: "support_reply", url: "/support" }),
    );

    await thread();
    expect(await unread()).toBe(0);

    // A second customer sees neither Ana's unread count nor her messages.
    const beto = await signUp(server, "Beto Luna");
    expect(await unread(beto)).toBe(0);
    expect(list((await thread(undefined, beto)).messages)).toEqual([]);
  });

  it("closes, and a new message reopens the conversation", async () => {
    await send({ body: "Gracias" });
    await server.call("POST", `/dev/support/${ana.id}/close`);
    expect(json((await thread()).conversation).status).toBe("closed");
    const sent = await send({ body: "Una pregunta más" });
    expect(sent.status).toBe(201);
    // The chat polls from its last message, the one just sent: the reopening notice must follow it.
    const next = await thread(String(json(json(sent.body).message).createdAt));
    expect(json(next.conversation).status).toBe("open");
    expect(list(next.messages).map((m) => [m.sender, m.body])).toEqual([
      ["system", "Reabrimos tu conversación."],
    ]);
    // With the clock standing still, the four messages so far are 1 ms apart, so the question is 2
    // ms after the first one. Advancing 5000 puts it past the 4000 delay, and the system notice
    // stored after it must not prevent the answer.
    clock.advance(5000);
    answerWaiting(server.ctx, 4000);
    expect(list((await thread()).messages).at(-1)?.sender).toBe("staff");
  });

  // The cases are a body empty after trimming, one character over the limit of 1000, an unknown
  // field, and an order that isn't found for Ana. The first three fail validation with 400, the
  // last gives 404.
  it.each([
    [{ body: "   " }],
    [{ body: "x".repeat(1001) }],
    [{ body: "hola", extra: 1 }],
    [{ body: "hola", orderId: "de-otro" }],
  ])("refuses %j and stores nothing", async (body) => {
    const res = await send(body);
    expect([400, 404]).toContain(res.status);
    expect(json(res.body).message).toEqual(expect.any(String));
    // The refused message must not leave anything in the thread.
    expect((await thread()).messages).toEqual([]);
  });

  it("answers automatically after the delay, about the order when there is one", async () => {
    const home = await addAddress(server, ana);
    const order = await placeOrder(server, ana, home, { liters: 5000 });
    await send({ body: "¿Ya salió mi pipa?", orderId: order.id });
    // No time has passed since the message, so it is not yet due and the thread keeps its single
    // entry.
    answerWaiting(server.ctx, 4000);
    expect(list((await thread()).messages)).toHaveLength(1);
    // Exactly the delay: the message's time equals now minus 4000, and the comparison includes
    // equality.
    clock.advance(4000);
    answerWaiting(server.ctx, 4000);
    // The second run must add nothing, because the staff reply is now the latest message that
    // isn't a system notice.
    answerWaiting(server.ctx, 4000);
    const messages = list((await thread()).messages);
    expect(messages.map((m) => m.sender)).toEqual(["client", "staff"]);
    // The order's 5000 liters appear with the thousands separator, which shows that the answer was
    // based on the order.
    expect(String(messages[1]?.body)).toContain("5,000 L");
  });
});
