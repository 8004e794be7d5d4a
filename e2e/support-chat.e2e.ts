/*
 * Drives the support chat in a real browser and checks what the customer sees against what the
 * backend holds. Each test creates its own customer, prepares a conversation through the backend
 * helpers where it needs one, then opens the app with that customer's session. The small locator
 * helpers narrow every lookup to visible elements, and the tests send through the composer and
 * wait for its value to change. Order matters throughout: data stored before the page opens tests
 * the first load, while a staff reply stored afterwards has to arrive while the chat is already on
 * screen.
 */
import { type Locator, type Page } from "playwright-core";

import {
  callAs,
  closeConversation,
  customerMessage,
  newCustomer,
  placeOrder,
  staffReply,
} from "./support/api";
import { pathOf, setupBrowser, shot } from "./support/browser";
import { settle, shownText } from "./support/journey";

const { open } = setupBrowser();

/** Screens under the top one stay in the page, hidden: only what is shown counts. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const composer = (page: Page) => shown(page.getByLabel("Mensaje para soporte"));
const sendButton = (page: Page) => shown(page.getByRole("button", { name: "Enviar", exact: true }));
/**
 * With a string, `exact` demands the whole text in the same case; Playwright ignores it for a
 * regular expression, which may match a part.
 */
const text = (page: Page, content: string | RegExp) =>
  shown(page.getByText(content, { exact: true }));

const DESKTOP = { width: 1280, height: 800 };

/** One poll of the chat (5 s) and some room for the answer. */
const ONE_POLL = 7000;

type TextArea = { value: string };

/** Waits until the composer holds this text: it empties once the send has been answered. */
async function composerHolds(page: Page, value: string): Promise<void> {
  // The handle pins one DOM element, and the wait below reads that same element again and again.
  // If the app replaced the textarea meanwhile, the wait would go on watching the old one.
  const field = await composer(page).elementHandle();
  // No destructuring here: the test transform would rewrite it with a helper the page lacks.
  await page
    .waitForFunction(
      (wanted: { field: unknown; value: string }) =>
        (wanted.field as TextArea).value === wanted.value,
      { field, value },
      { timeout: 10_000 },
    )
    .catch((error: unknown) => {
      // The bare timeout would not say which text was expected, so the message names it and the
      // original error stays as the cause.
      throw new Error(`The composer never held "${value}".`, { cause: error });
    });
}

/**
 * Returns once the bubble shows, without waiting for the composer to empty. Tests that need the
 * send answered before their next step call `composerHolds(page, "")` afterwards.
 */
async function write(page: Page, message: string): Promise<void> {
  await composer(page).fill(message);
  await sendButton(page).click();
  // The composer is a textarea whose text mirrors its value: only a bubble counts as sent.
  await shownText(page, message).waitFor();
}

describe("support chat", () => {
  it("shows a staff reply within one poll, and the button's badge goes to 0", async () => {
    const customer = await newCustomer();
    // Stored before the page opens, so the button starts with exactly one unread message in its
    // name.
    await staffReply(customer.email, "Hola, ¿en qué te ayudamos?");
    const { page } = await open("/", { session: customer });
    await page.getByRole("button", { name: "Chat con soporte, 1 mensaje nuevo" }).click();
    await text(page, "Hola, ¿en qué te ayudamos?").waitFor();
    expect(pathOf(page)).toBe("/support");
    await shot(page, "chat-empty-composer");

    await write(page, "¿Pueden traer agua mañana temprano?");
    await composerHolds(page, "");
    // Sent with the chat already open, so the page has to fetch it by itself: 5 s for the poll
    // plus 2 s of room.
    await staffReply(customer.email, "Claro, mañana a las 10 pasa tu pipa.");
    await text(page, "Claro, mañana a las 10 pasa tu pipa.").waitFor({ timeout: ONE_POLL });

    await page.getByRole("link", { name: /^Atrás/ }).click();
    // `exact` is what proves the badge is gone: a loose match would also accept "Chat con soporte,
    // 1 mensaje nuevo".
    await page.getByRole("button", { name: "Chat con soporte", exact: true }).waitFor();
  });

  it("shows a reply that support stored just before the customer's next message", async () => {
    const customer = await newCustomer();
    const { page } = await open("/support", { session: customer });
    await write(page, "¿Cuánto cuesta una pipa de 10,000 litros?");
    // The first message must be answered before staff reply, or the order of the thread would be
    // left to chance.
    await composerHolds(page, "");
    // The reply lands between two polls, and the customer writes again right after it.
    await staffReply(customer.email, "Alrededor de 1,250 pesos, según la zona.");
    await write(page, "¿Y si la quiero hoy?");
    await text(page, "Alrededor de 1,250 pesos, según la zona.").waitFor({ timeout: ONE_POLL });
    await shot(page, "chat-reply-between-messages");
    // The reply is above the message written after it.
    const reply = await text(page, "Alrededor de 1,250 pesos, según la zona.").boundingBox();
    const later = await shownText(page, "¿Y si la quiero hoy?").boundingBox();
    // `y` grows downwards, so the smaller value is higher up. A missing box is null, which makes
    // the whole expression null and fails the check too.
    expect(reply && later && reply.y < later.y).toBe(true);
  });

  it("reopens a closed conversation by writing", async () => {
    const customer = await newCustomer();
    await customerMessage(customer, "Ya llegó mi pipa, gracias.");
    await closeConversation(customer.email);
    const { page } = await open("/support", { session: customer });
    const bar = text(
      page,
      "Soporte cerró esta conversación. Si necesitas algo más, escribe y la reabrimos.",
    );
    await bar.waitFor();
    // `resolves` reads the attribute once, without retrying, so it relies on the wait for the bar
    // just before it.
    await expect(composer(page).getAttribute("placeholder")).resolves.toBe(
      "Escribe para reabrir la conversación…",
    );
    await shot(page, "chat-closed");

    await write(page, "Necesito otra pipa para el sábado.");
    await text(page, "Reabrimos tu conversación.").waitFor();
    // The locator is looked up afresh on each use, so the same `bar` can be awaited first as
    // visible and then as gone.
    await bar.waitFor({ state: "hidden" });
    await expect(composer(page).getAttribute("placeholder")).resolves.toBe("Escribe tu mensaje…");
  });

  it("keeps a text that could not be sent in the composer", async () => {
    const customer = await newCustomer();
    const { page } = await open("/support", {
      session: customer,
      expectErrors: [/Failed to load resource: net::ERR_FAILED/],
      beforeLoad: async (context) => {
        // Set before the page loads, and limited to the path that takes messages: the thread
        // itself still loads, which is why the empty state appears below. The aborted request logs
        // the console error allowed above.
        await context.route("**/api/client/support/messages", (route) => route.abort());
      },
    });
    await text(page, "Aún no hay mensajes. ¡Escríbenos!").waitFor();
    await shot(page, "chat-empty");
    // `write` can't be used here, because it waits for a bubble that this failed send never shows.
    await composer(page).fill("No me llegó el agua");
    await sendButton(page).click();
    await text(
      page,
      "No se pudo conectar con el servidor. Revisa tu conexión a internet e intenta de nuevo.",
    ).waitFor();
    await expect(composer(page).inputValue()).resolves.toBe("No me llegó el agua");
    await shot(page, "chat-send-failed");
  });

  it("opens about an order, and sends the order with the message", async () => {
    const customer = await newCustomer();
    const order = await placeOrder(customer);
    const { page } = await open(`/support?orderId=${order.id}`, { session: customer });
    await text(page, "Sobre tu pedido de 10,000 L").waitFor();
    await shot(page, "chat-order");

    await write(page, "¿Me pueden llamar al llegar?");
    // Asks the backend rather than the screen, since only the stored message shows that the order
    // went with it.
    const sent = await callAs<{ messages: { body: string; orderId?: string }[] }>(
      customer,
      "GET",
      "/client/support",
    );
    expect(sent.messages.at(-1)).toMatchObject({
      body: "¿Me pueden llamar al llegar?",
      orderId: order.id,
    });
  });

  it("opens with a prepared text, unsent, and counts down near the limit", async () => {
    const customer = await newCustomer();
    // The opening sentence with its space is 66 characters and the 88 repeats add 880; trimming
    // the last space leaves 945, so the counter should read 55.
    const draft =
      `Hola, quiero un pedido especial de 30,000 litros para el viernes. ${"Detalles. ".repeat(88)}`.trim();
    const { page } = await open(`/support?draft=${encodeURIComponent(draft)}`, {
      session: customer,
    });
    await expect(composer(page).inputValue()).resolves.toBe(draft);
    await text(page, `${1000 - draft.length} caracteres restantes`).waitFor();
    // The empty thread shows that opening with a draft sent nothing.
    await text(page, "Aún no hay mensajes. ¡Escríbenos!").waitFor();
    await shot(page, "chat-draft");

    await sendButton(page).click();
    await text(page, draft).waitFor();
    await composerHolds(page, "");
  });

  it("shows a long thread from its end", async () => {
    const customer = await newCustomer();
    // Awaited one by one so the twelve messages are stored in order and "Respuesta 6" is the last.
    for (let i = 1; i <= 6; i++) {
      await customerMessage(customer, `Pregunta número ${i}: ¿cuánto tarda una pipa de 10,000 L?`);
      await staffReply(customer.email, `Respuesta ${i}: normalmente entre 40 y 90 minutos.`);
    }
    const { page } = await open("/support", { session: customer });
    await text(page, "Respuesta 6: normalmente entre 40 y 90 minutos.").waitFor();
    // The thread scrolls to its end once its messages are laid out.
    await settle(page);
    // The last message sits above the composer, not scrolled away under it.
    const last = await text(page, "Respuesta 6: normalmente entre 40 y 90 minutos.").boundingBox();
    const field = await composer(page).boundingBox();
    // Compares the message's bottom edge with the composer's top: a message at 500 that is 40 high
    // passes with the composer at 560, but not at 520.
    expect(last && field && last.y + last.height <= field.y).toBe(true);
    await shot(page, "chat-long");
  });

  it("sends on Enter at a desktop's window, where Shift+Enter breaks the line", async () => {
    const customer = await newCustomer();
    const { page } = await open("/support", { session: customer, viewport: DESKTOP });
    // Keyboard input goes to the focused element, so the composer needs focus first.
    await composer(page).click();
    await page.keyboard.type("Hola,");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("¿traen agua hoy?");
    await composerHolds(page, "Hola,\n¿traen agua hoy?");
    await page.keyboard.press("Enter");
    await composerHolds(page, "");
    const sent = await callAs<{ messages: { body: string }[] }>(customer, "GET", "/client/support");
    // Comparing the whole list shows that one message was stored, with its line break, and that
    // Shift+Enter sent nothing on its own.
    expect(sent.messages.map((m) => m.body)).toEqual(["Hola,\n¿traen agua hoy?"]);
    // A pattern for the second line only, as the bubble holds both lines.
    await shownText(page, /¿traen agua hoy\?/).waitFor();
    await settle(page);
    await shot(page, "chat-desktop-enter");
  });

  it("keeps Enter a line break on a phone", async () => {
    const customer = await newCustomer();
    const { page } = await open("/support", { session: customer, touch: true });
    await composer(page).click();
    await page.keyboard.type("Hola");
    await page.keyboard.press("Enter");
    await page.keyboard.type("¿traen agua?");
    // Both lines still in the composer mean that Enter did not send; the button does that next.
    await composerHolds(page, "Hola\n¿traen agua?");
    await sendButton(page).click();
    await composerHolds(page, "");
  });
});
