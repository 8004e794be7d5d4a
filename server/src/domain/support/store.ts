/*
 * Holds the tables and queries for support conversations and their messages. A user has at most
 * one conversation, and its messages are ordered by a millisecond time that also serves as the
 * cursor for polling. Writers first obtain the conversation row, then add messages to it; adding
 * one also moves the conversation's update time. A message without a read time is unread, and
 * reading the thread fills that time in.
 */
import crypto from "node:crypto";

import type Database from "better-sqlite3";

/**
 * UNIQUE on user_id enforces one conversation per user. order_id has no foreign key, so a message
 * can outlive the order it mentions. The index covers the lookups by conversation and time.
 */
export const SUPPORT_MIGRATIONS = [
  {
    id: "support-001",
    sql: `
      CREATE TABLE support_conversations (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        closed_at TEXT
      );
      CREATE TABLE support_messages (
        id TEXT PRIMARY KEY,
        conversation_id TEXT NOT NULL REFERENCES support_conversations(id) ON DELETE CASCADE,
        sender TEXT NOT NULL CHECK (sender IN ('client', 'staff', 'system')),
        staff_name TEXT,
        body TEXT NOT NULL,
        order_id TEXT,
        created_ms INTEGER NOT NULL,
        read_at TEXT
      );
      CREATE INDEX support_messages_conversation ON support_messages(conversation_id, created_ms);
    `,
  },
];

export const MAX_MESSAGE_LENGTH = 1000;
/**
 * Upper bound on the messages returned by one listing.
 */
const THREAD_PAGE = 500;

export type ConversationRow = {
  id: string;
  user_id: string;
  status: "open" | "closed";
  created_at: string;
  updated_at: string;
  closed_at: string | null;
};

type MessageRow = {
  id: string;
  sender: "client" | "staff" | "system";
  staff_name: string | null;
  body: string;
  order_id: string | null;
  created_ms: number;
};

export function findConversation(
  db: Database.Database,
  userId: string,
): ConversationRow | undefined {
  return db.prepare("SELECT * FROM support_conversations WHERE user_id = ?").get(userId) as
    ConversationRow | undefined;
}

/**
 * Returns the user's conversation, creating an open one if there is none. An existing one comes
 * back as it is, even when closed; reopening is left to the caller.
 */
export function ensureConversation(
  db: Database.Database,
  userId: string,
  now: number,
): ConversationRow {
  const existing = findConversation(db, userId);
  if (existing) return existing;
  const at = new Date(now).toISOString();
  db.prepare(
    "INSERT INTO support_conversations (id, user_id, status, created_at, updated_at) VALUES (?, ?, 'open', ?, ?)",
  ).run(crypto.randomUUID(), userId, at, at);
  // Read back so the caller gets the complete row, with the closing time as null.
  const created = findConversation(db, userId);
  if (!created) throw new Error("ensureConversation: row missing after insert");
  return created;
}

/**
 * Names and order ids that are null are left out of the object instead of being sent as null. The
 * ISO time keeps milliseconds, so a client can send it back as a cursor and it parses to the same
 * created_ms.
 */
export const toMessage = (row: MessageRow) => ({
  id: row.id,
  sender: row.sender,
  body: row.body,
  createdAt: new Date(row.created_ms).toISOString(),
  ...(row.staff_name ? { staffName: row.staff_name } : {}),
  ...(row.order_id ? { orderId: row.order_id } : {}),
});

export type SupportMessage = ReturnType<typeof toMessage>;

/**
 * Stores a message. Times within a conversation strictly increase, so an `after` cursor taken
 * from the last message never hides one stored in the same millisecond.
 */
export function addMessage(
  db: Database.Database,
  conversation: ConversationRow,
  message: {
    sender: MessageRow["sender"];
    body: string;
    staffName?: string;
    orderId?: string;
    read?: boolean;
  },
  now: number,
): SupportMessage {
  const last = db
    .prepare("SELECT MAX(created_ms) AS last FROM support_messages WHERE conversation_id = ?")
    .get(conversation.id) as { last: number | null };
  // If the last message is at 1000 and now is also 1000, the new one gets 1001; a clock set back
  // is handled the same way. For an empty conversation MAX gives null, and now is used.
  const createdMs = Math.max(now, (last.last ?? 0) + 1);
  const at = new Date(createdMs).toISOString();
  const id = crypto.randomUUID();
  // The customer's own messages, and those passed with read set, are stored as already read at
  // their own time; the rest stay null and count as unread.
  db.prepare(
    `INSERT INTO support_messages (id, conversation_id, sender, staff_name, body, order_id, created_ms, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    conversation.id,
    message.sender,
    message.staffName ?? null,
    message.body,
    message.orderId ?? null,
    createdMs,
    message.sender === "client" || message.read ? at : null,
  );
  db.prepare("UPDATE support_conversations SET updated_at = ? WHERE id = ?").run(
    at,
    conversation.id,
  );
  // Built from the values just written, so it carries the adjusted time and not the one passed in.
  return toMessage({
    id,
    sender: message.sender,
    staff_name: message.staffName ?? null,
    body: message.body,
    order_id: message.orderId ?? null,
    created_ms: createdMs,
  });
}

/** Oldest first: the messages after `afterMs`, or the latest ones of the conversation. */
export function listMessages(
  db: Database.Database,
  conversationId: string,
  afterMs?: number,
): SupportMessage[] {
  // Without a cursor, the inner query takes the newest 500 and the outer one puts them back in
  // ascending order. With a cursor, the oldest 500 after it are returned, so a client that is far
  // behind can continue from the last one it got.
  const rows =
    afterMs === undefined
      ? (db
          .prepare(
            `SELECT * FROM (SELECT *, rowid AS r FROM support_messages WHERE conversation_id = ?
               ORDER BY created_ms DESC, r DESC LIMIT ?) ORDER BY created_ms, r`,
          )
          .all(conversationId, THREAD_PAGE) as MessageRow[])
      : (db
          .prepare(
            "SELECT * FROM support_messages WHERE conversation_id = ? AND created_ms > ? ORDER BY created_ms, rowid LIMIT ?",
          )
          .all(conversationId, afterMs, THREAD_PAGE) as MessageRow[]);
  return rows.map(toMessage);
}

/**
 * System notices count as well as staff messages. A user without a conversation gets 0.
 */
export function unreadCount(db: Database.Database, userId: string): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM support_messages m JOIN support_conversations c ON c.id = m.conversation_id
       WHERE c.user_id = ? AND m.sender != 'client' AND m.read_at IS NULL`,
    )
    .get(userId) as { n: number };
  return row.n;
}

/**
 * Touches just the unread rows, so a message keeps the time it was first read.
 */
export function markRead(db: Database.Database, conversationId: string, nowIso: string): void {
  db.prepare(
    "UPDATE support_messages SET read_at = ? WHERE conversation_id = ? AND read_at IS NULL",
  ).run(nowIso, conversationId);
}
