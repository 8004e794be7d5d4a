/*
 * Gives customers a single support conversation each and lets staff answer it. Customer routes
 * read the thread, count unread messages and send new ones; the development routes reply as staff
 * or close the conversation. Messages go through the store functions, which assign their times, so
 * the order of the calls decides the order in the thread. A timer started with the server looks
 * for customer messages left unanswered and replies to them automatically. Sending to a closed
 * conversation reopens it.
 */
import { z } from "zod";

import { findUserRowByEmail, findUserRowById } from "../../accounts/users";
import { HttpError, validate, validateOptional } from "../../http";
import type { ServerContext, ServerModule } from "../../module";
import { type IdempotencyScope, answerOnce, idempotencyKeyOf } from "../idempotency";
import { findOrder } from "../orders/store";
import { iso } from "../time";
import { answerWaiting, staffFor, staffReply } from "./replies";
import {
  MAX_MESSAGE_LENGTH,
  SUPPORT_MIGRATIONS,
  addMessage,
  ensureConversation,
  findConversation,
  listMessages,
  markRead,
  unreadCount,
} from "./store";

const threadQuery = z.object({ after: z.string().max(40).optional() });

/**
 * The body is trimmed before its length is checked, so a message of spaces counts as empty. Being
 * strict, the schema also refuses unknown fields.
 */
const messageBody = z.strictObject({
  body: z
    .string()
    .trim()
    .min(1, { error: "Escribe un mensaje." })
    .max(MAX_MESSAGE_LENGTH, {
      error: `El mensaje no puede pasar de ${MAX_MESSAGE_LENGTH} caracteres.`,
    }),
  orderId: z.string().min(1).max(64).optional(),
});

const userParams = z.object({ userId: z.string().min(1).max(200) });
/**
 * Both fields may be left out; the reply route then fills in a greeting and the staff name
 * assigned to that user.
 */
const replyBody = z.strictObject({
  body: z.string().trim().min(1).max(MAX_MESSAGE_LENGTH).optional(),
  staffName: z.string().trim().min(1).max(60).optional(),
});

const REPLY_POLL_MS = 500;

const MESSAGE_KEYS: IdempotencyScope = {
  name: "support-messages",
  reusedMessage: "Esta clave ya se usó con otro mensaje. Vuelve a enviar tu mensaje.",
};

const conversationView = (c: {
  id: string;
  status: string;
  created_at: string;
  updated_at: string;
  closed_at: string | null;
}) => ({
  id: c.id,
  status: c.status,
  createdAt: c.created_at,
  updatedAt: c.updated_at,
  closedAt: c.closed_at,
});

/**
 * Accepts either form of identifier; the "@" decides which lookup is used. It ends in a 404
 * instead of returning nothing, so callers can use the id directly.
 */
function resolveUser(ctx: ServerContext, idOrEmail: string): string {
  const row = idOrEmail.includes("@")
    ? findUserRowByEmail(ctx.db, idOrEmail)
    : findUserRowById(ctx.db, idOrEmail);
  if (!row) throw new HttpError(404, "No existe esa cuenta.");
  return row.id;
}

export const supportModule: ServerModule = {
  name: "support",
  migrations: SUPPORT_MIGRATIONS,
  routes(app, ctx) {
    // Reading the thread is what "seen" means: every staff message in it stops counting as unread.
    app.get("/client/support", async (req) => {
      const user = ctx.requireUser(req);
      const { after } = validate(threadQuery, req.query);
      let afterMs: number | undefined;
      if (after !== undefined && after !== "") {
        // The pattern comes first because Date.parse also accepts looser formats. "ayer" becomes
        // NaN here, and an impossible date that passes the pattern parses to NaN as well, so both
        // reach the same 400. An empty cursor is treated as none.
        afterMs = /^\d{4}-\d{2}-\d{2}T/.test(after) ? Date.parse(after) : Number.NaN;
        if (!Number.isFinite(afterMs))
          throw new HttpError(400, "El parámetro after debe ser una fecha ISO 8601.");
      }
      const conversation = findConversation(ctx.db, user.id);
      // Reading does not create a conversation; the row appears with the first message.
      if (!conversation) return { conversation: null, messages: [], maxLength: MAX_MESSAGE_LENGTH };
      const messages = listMessages(ctx.db, conversation.id, afterMs);
      // Listing and marking run synchronously with no await between them, so this process cannot
      // store a message in the gap and have it marked read without being listed.
      markRead(ctx.db, conversation.id, iso(ctx.clock.now()));
      return {
        conversation: conversationView(conversation),
        messages,
        maxLength: MAX_MESSAGE_LENGTH,
      };
    });

    app.get("/client/support/unread", async (req) => ({
      unread: unreadCount(ctx.db, ctx.requireUser(req).id),
    }));

    app.post("/client/support/messages", async (req, reply) => {
      const user = ctx.requireUser(req);
      const key = idempotencyKeyOf(req.headers["idempotency-key"]);
      // Validation and storage both happen inside the callback, so the idempotency helper decides
      // whether they run for this request.
      const answer = answerOnce(ctx, MESSAGE_KEYS, user.id, key, req.body, () => ({
        status: 201,
        body: { message: sendMessage(user.id, req.body) },
      }));
      return reply.status(answer.status).send(answer.body);
    });

    // Declared after the route that uses it, which works because the handler runs on a request,
    // when this constant has been set.
    const sendMessage = (userId: string, raw: unknown) => {
      const body = validate(messageBody, raw);
      // The lookup includes the user id, so an order that isn't found for this customer gives 404
      // before anything is stored.
      if (body.orderId && !findOrder(ctx.db, userId, body.orderId))
        throw new HttpError(404, "Pedido no encontrado");
      const now = ctx.clock.now();
      // The message, the reopening and its notice succeed or roll back together, as does a
      // conversation created here.
      return ctx.db.transaction(() => {
        const conversation = ensureConversation(ctx.db, userId, now);
        const stored = addMessage(
          ctx.db,
          conversation,
          { sender: "client", body: body.body, orderId: body.orderId },
          now,
        );
        // The row was read before the message was added, and adding one does not change the
        // status, so this still tells whether the conversation was closed.
        if (conversation.status === "closed") {
          ctx.db
            .prepare(
              "UPDATE support_conversations SET status = 'open', closed_at = NULL WHERE id = ?",
            )
            .run(conversation.id);
          // After the customer's message, so the chat's next poll (cursor = that message) gets it.
          addMessage(
            ctx.db,
            conversation,
            { sender: "system", body: "Reabrimos tu conversación.", read: true },
            now,
          );
        }
        // The customer's own message is returned, not the reopening notice, so the notice lies
        // after the cursor taken from it.
        return stored;
      })();
    };
  },

  devRoutes(dev, ctx) {
    dev.post("/support/:userId/reply", async (req) => {
      const userId = resolveUser(ctx, validate(userParams, req.params).userId);
      const body = validateOptional(replyBody, req.body);
      const staffName = body.staffName ?? staffFor(userId);
      const now = ctx.clock.now();
      const conversation = ensureConversation(ctx.db, userId, now);
      const message = staffReply(
        ctx,
        conversation,
        body.body ??
          `Hola, soy ${staffName.split(" ")[0]} de Soporte Nubrio. ¿En qué te podemos ayudar?`,
        staffName,
        now,
      );
      return { message };
    });

    dev.post("/support/:userId/close", async (req) => {
      const userId = resolveUser(ctx, validate(userParams, req.params).userId);
      const now = ctx.clock.now();
      const conversation = ensureConversation(ctx.db, userId, now);
      // Status and notice change together. The notice is stored without the read flag, so it
      // counts as unread for the customer.
      ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE support_conversations SET status = 'closed', closed_at = ? WHERE id = ?")
          .run(iso(now), conversation.id);
        addMessage(
          ctx.db,
          conversation,
          { sender: "system", body: "Soporte cerró esta conversación." },
          now,
        );
      })();
      // Read again because the row held above still has the old status, closing time and update
      // time.
      const closed = findConversation(ctx.db, userId);
      return { conversation: closed ? conversationView(closed) : null };
    });
  },

  // STAFF_REPLY_DELAY_MS = 0 turns the automatic answers off; staff then reply only through /dev.
  start(ctx) {
    const delay = ctx.settings.staffReplyDelayMs;
    if (delay <= 0) return () => {};
    // Polls every 500 ms, or more often when the delay is shorter: a delay of 200 polls every 200
    // ms. An answer may thus come up to about one interval after it is due.
    const timer = setInterval(
      () => {
        // An exception leaving a timer callback would be uncaught and could end the process; here
        // it is logged and the next tick tries again.
        try {
          answerWaiting(ctx, delay);
        } catch (error) {
          console.error("[servidor] la respuesta automática de soporte falló:", error);
        }
      },
      Math.min(REPLY_POLL_MS, delay),
    );
    // The timer alone does not keep the process alive.
    timer.unref();
    return () => clearInterval(timer);
  },

  // Writes a finished exchange dated eight days back (86,400,000 ms is one day), with the staff
  // answer six minutes after the question.
  seed(ctx, userId) {
    const now = ctx.clock.now();
    const conversation = ensureConversation(ctx.db, userId, now - 8 * 86_400_000);
    const staffName = staffFor(userId);
    // staffReply opens its own transaction inside this one; better-sqlite3 runs the inner one as a
    // savepoint, so a failure that escapes here undoes the whole exchange.
    ctx.db.transaction(() => {
      addMessage(
        ctx.db,
        conversation,
        { sender: "client", body: "Hola, ¿hasta qué hora entregan los sábados?", read: true },
        now - 8 * 86_400_000,
      );
      staffReply(
        ctx,
        conversation,
        `¡Hola! Soy ${staffName.split(" ")[0]} de Soporte Nubrio. Los sábados entregamos de 10:00 a 18:00, igual que entre semana.`,
        staffName,
        now - 8 * 86_400_000 + 6 * 60_000,
      );
      // staffReply stores its message unread, so without this the demo customer would start with
      // an unread count.
      markRead(ctx.db, conversation.id, iso(now));
    })();
  },
};
