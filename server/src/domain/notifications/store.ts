/*
 * Stores notifications and turns one event into a feed row plus a push for each device. notify
 * inserts the row first and then queues a message in ctx.outbox for each token pushTokensOf finds,
 * so a push carries the id of a row that exists. listNotifications reads those rows back, and
 * TEXT_PAYLOAD_TEMPLATES decides the shape each payload is returned in.
 */
import crypto from "node:crypto";

import type Database from "better-sqlite3";

import type { ServerContext } from "../../module";
import { iso } from "../time";
import { TEXT_PAYLOAD_TEMPLATES, type Template } from "./templates";

/**
 * seq gives the feed its order, which the random id cannot. order_id has no foreign key, as this
 * migration runs before the one for orders.
 */
export const NOTIFICATION_MIGRATIONS = [
  {
    id: "notifications-001",
    sql: `
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        app_version TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX push_tokens_user ON push_tokens(user_id);

      CREATE TABLE notifications (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        template TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        order_id TEXT,
        payload_json TEXT NOT NULL,
        data_json TEXT NOT NULL,
        sent_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, seq);
    `,
  },
];

export type NotificationInput = {
  userId: string;
  template: Template;
  title: string;
  body: string;
  orderId?: string;
  status?: string;
  /** Defaults to now; seeds back-date their history. */
  sentAt?: number;
  /** Seeds record history without pushing it again. */
  silent?: boolean;
};

type Row = {
  id: string;
  template: Template;
  title: string;
  body: string;
  payload_json: string;
  data_json: string;
  sent_at: string;
};

/** Records a notification for the feed and pushes it to every device of the account. */
export function notify(ctx: ServerContext, input: NotificationInput): void {
  const sentAt = iso(input.sentAt ?? ctx.clock.now());
  // Absent values leave their key out rather than storing null, so a reader has to test whether
  // orderId and status are there.
  const payload = {
    ...(input.orderId ? { orderId: input.orderId } : {}),
    ...(input.status ? { status: input.status } : {}),
    title: input.title,
    message: input.body,
  };
  const data: Record<string, string> = { template: input.template };
  // The order link wins over the template: a support_reply that names an order opens that order,
  // and one without opens /support. Other templates without an order get no url.
  if (input.orderId) {
    data.orderId = input.orderId;
    data.url = `/order/${input.orderId}`;
  } else if (input.template === "support_reply") {
    data.url = "/support";
  }
  const id = crypto.randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO notifications (id, user_id, template, title, body, order_id, payload_json, data_json, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      input.userId,
      input.template,
      input.title,
      input.body,
      input.orderId ?? null,
      JSON.stringify(payload),
      JSON.stringify(data),
      sentAt,
    );
  // The feed row is already written at this point, so silent skips nothing but the pushes.
  if (input.silent) return;
  // With no token registered the loop adds nothing and the notification lives in the feed alone.
  for (const { token, platform } of pushTokensOf(ctx.db, input.userId)) {
    ctx.outbox.add({
      kind: "push",
      to: token,
      data: {
        userId: input.userId,
        platform,
        notificationId: id,
        title: input.title,
        body: input.body,
        data,
      },
    });
  }
}

export function pushTokensOf(
  db: Database.Database,
  userId: string,
): { token: string; platform: string }[] {
  // created_at survives a repeated registration, so devices keep their order between calls.
  return db
    .prepare("SELECT token, platform FROM push_tokens WHERE user_id = ? ORDER BY created_at")
    .all(userId) as {
    token: string;
    platform: string;
  }[];
}

/**
 * Newest first by insertion, not by sent_at: back-dated history must be inserted oldest first to
 * read in order.
 */
export function listNotifications(db: Database.Database, userId: string, limit = 200) {
  const rows = db
    .prepare("SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT ?")
    .all(userId, limit) as Row[];
  // payloadJson has two shapes: order_created gives the stored text, order_assigned a parsed
  // object. data is parsed for both.
  return rows.map((row) => ({
    id: row.id,
    template: row.template,
    title: row.title,
    body: row.body,
    sentAt: row.sent_at,
    payloadJson: TEXT_PAYLOAD_TEMPLATES.has(row.template)
      ? row.payload_json
      : (JSON.parse(row.payload_json) as Record<string, unknown>),
    data: JSON.parse(row.data_json) as Record<string, string>,
  }));
}
