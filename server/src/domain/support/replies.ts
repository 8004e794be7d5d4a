/*
 * Writes staff messages and produces the automatic answers. A periodic call finds conversations
 * where the customer spoke last, picks a staff name and a text for each, and stores the reply
 * together with its notification. No flag records that a conversation was answered: the stored
 * staff message becomes the latest one, which takes the conversation out of the next search.
 */
import type Database from "better-sqlite3";

import type { ServerContext } from "../../module";
import { notify } from "../notifications/store";
import { type ConversationRow, type SupportMessage, addMessage } from "./store";

const STAFF = ["Mariana Ortiz", "Luis Herrera", "Carmen Rosales"];

/**
 * Gives a user the same name on each call without storing it. The shift keeps the hash an unsigned
 * 32-bit number, so the remainder is a valid index: "ab" gives 97 * 31 + 98 = 3105, and 3105 % 3 =
 * 0 picks the first name. Changing the length of the list reassigns users.
 */
export function staffFor(userId: string): string {
  let h = 0;
  for (const ch of userId) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return STAFF[h % STAFF.length] ?? "Mariana Ortiz";
}

const first = (name: string) => name.split(" ")[0] ?? name;

/** A short, plausible first answer to what the customer wrote. */
export function cannedReply(staffName: string, lastBody: string, orderLiters?: number): string {
  // Accents are removed so that "más agua" matches the plain "mas agua" below.
  const text = lastBody
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
  const who = `Soy ${first(staffName)} de Soporte Nubrio.`;
  // A known order wins over the wording of the message. After that the first match counts, so a
  // text with both "especial" and "hoy" gets the special-order answer.
  if (orderLiters) {
    const liters = new Intl.NumberFormat("es-MX").format(orderLiters);
    return `¡Hola! ${who} Ya estoy revisando tu pedido de ${liters} L y en un momento te doy noticias por aquí.`;
  }
  if (text.includes("especial") || text.includes("20,000") || text.includes("20000")) {
    return `¡Hola! ${who} Con gusto armamos tu pedido especial: dinos la dirección, cuántos litros necesitas y qué día, y te confirmamos precio y horario.`;
  }
  if (text.includes("hoy") || text.includes("mas agua")) {
    return `¡Hola! ${who} Te ayudamos con otro pedido para hoy. ¿A qué dirección y cuántos litros necesitas?`;
  }
  return `¡Hola! ${who} Gracias por escribirnos; ya leímos tu mensaje y te respondemos por aquí en unos minutos.`;
}

const PUSH_PREVIEW = 140;

/** A staff message, with the notification that tells the customer about it. */
export function staffReply(
  ctx: ServerContext,
  conversation: ConversationRow,
  body: string,
  staffName: string,
  now: number,
): SupportMessage {
  // If the notification throws, the message is rolled back too.
  return ctx.db.transaction(() => {
    const message = addMessage(ctx.db, conversation, { sender: "staff", body, staffName }, now);
    notify(ctx, {
      userId: conversation.user_id,
      template: "support_reply",
      title: "Soporte Nubrio te respondió",
      body: body.length > PUSH_PREVIEW ? `${body.slice(0, PUSH_PREVIEW - 1)}…` : body,
      sentAt: now,
    });
    return message;
  })();
}

type Waiting = {
  conversation_id: string;
  body: string;
  order_id: string | null;
  created_ms: number;
};

/**
 * Conversations whose latest message, system notices aside, is the customer's and older than the
 * reply delay.
 */
function waitingConversations(db: Database.Database, before: number): Waiting[] {
  // Times are unique within a conversation, so it yields at most one row. Leaving system messages
  // out of the maximum keeps a reopening notice from hiding the customer's message before it.
  return db
    .prepare(
      `SELECT m.conversation_id, m.body, m.order_id, m.created_ms FROM support_messages m
       WHERE m.sender = 'client' AND m.created_ms <= ?
         AND m.created_ms = (SELECT MAX(created_ms) FROM support_messages
                             WHERE conversation_id = m.conversation_id AND sender != 'system')`,
    )
    .all(before) as Waiting[];
}

export function answerWaiting(ctx: ServerContext, delayMs: number, now = ctx.clock.now()): void {
  for (const waiting of waitingConversations(ctx.db, now - delayMs)) {
    const conversation = ctx.db
      .prepare("SELECT * FROM support_conversations WHERE id = ?")
      .get(waiting.conversation_id) as ConversationRow | undefined;
    if (!conversation) continue;
    // Without an order, or when its row is gone, liters stays undefined and the answer is chosen
    // from the text.
    const liters = waiting.order_id
      ? (
          ctx.db.prepare("SELECT liters FROM orders WHERE id = ?").get(waiting.order_id) as
            { liters: number } | undefined
        )?.liters
      : undefined;
    const staffName = staffFor(conversation.user_id);
    staffReply(ctx, conversation, cannedReply(staffName, waiting.body, liters), staffName, now);
  }
}
