// SQL of the messages area: notices by category, chat notices and unread marks.

import { all, type Db, insertRow, run } from "./sql.ts";

/** MessageCategory numbers. */
export const MessageKind = {
  follow: 1,
  comment: 2,
  praise: 3,
  collection: 4,
  system: 5,
  notification: 6,
  consultation: 7,
  chatList: 8,
  conversation: 9,
} as const;

export interface NewMessage {
  category: number;
  /** null: a notice to everyone. */
  to_user_id: number | null;
  from_user_id?: number | null;
  info_id?: number | null;
  info_sub_id?: number | null;
  info_category_id?: number | null;
  title?: string;
  description?: string;
  first_picture?: string;
  created_at?: number;
}

// Every column named, unset ones as their defaults: one statement for every notice (likes send
// one per write), never a text built per call.
const INSERT_MESSAGE = `INSERT INTO messages (category, to_user_id, from_user_id, info_id, info_sub_id,
  info_category_id, title, description, first_picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function insertMessage(db: Db, m: NewMessage): number {
  return Number(
    run(db, INSERT_MESSAGE, [
      m.category,
      m.to_user_id,
      m.from_user_id ?? null,
      m.info_id ?? null,
      m.info_sub_id ?? null,
      m.info_category_id ?? null,
      m.title ?? "",
      m.description ?? "",
      m.first_picture ?? "",
      m.created_at ?? Date.now(),
    ]).lastInsertRowid,
  );
}

export function insertChatNotice(db: Db, fromUserId: number, toUserId: number, now: number): number {
  return insertRow(db, "chat_notices", ["from_user_id", "to_user_id", "created_at"], {
    from_user_id: fromUserId,
    to_user_id: toUserId,
    created_at: now,
  });
}

/** Marks a category (or, with peerId, one conversation) read up to `now`. */
export function markRead(db: Db, userId: number, category: number, peerId: number, now: number): void {
  run(
    db,
    `INSERT INTO message_reads (user_id, category, peer_id, read_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, category, peer_id) DO UPDATE SET read_at = excluded.read_at`,
    [userId, category, peerId, now],
  );
}

/** Unread notices per category (1 to 7) and unread chat notices (8) of a user. */
export function unreadCounts(db: Db, userId: number): Map<number, number> {
  const out = new Map<number, number>();
  const rows = all<{ category: number; n: number }>(
    db,
    `SELECT m.category, COUNT(*) AS n
       FROM messages m
       LEFT JOIN message_reads r ON r.user_id = @u AND r.category = m.category AND r.peer_id = 0
      WHERE (m.to_user_id = @u OR m.to_user_id IS NULL) AND m.created_at > COALESCE(r.read_at, 0)
      GROUP BY m.category`,
    { u: userId },
  );
  for (const r of rows) out.set(r.category, r.n);
  const chat = all<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n
       FROM chat_notices c
       LEFT JOIN message_reads r ON r.user_id = @u AND r.category = 9 AND r.peer_id = c.from_user_id
       LEFT JOIN message_reads a ON a.user_id = @u AND a.category = 8 AND a.peer_id = 0
      WHERE c.to_user_id = @u AND c.created_at > MAX(COALESCE(r.read_at, 0), COALESCE(a.read_at, 0))`,
    { u: userId },
  );
  out.set(MessageKind.chatList, chat[0]?.n ?? 0);
  return out;
}
