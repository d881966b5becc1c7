// SQL of the relations area: likes, collects, follows, the blacklist and followed topics.
// Each toggle is idempotent: doing twice keeps one row, undoing what is not there changes nothing.
// The functions return whether a row was added or removed.

import { type Db, one, run } from "./sql.ts";

type Table = "praises" | "collections";

/** target_category of a like on a comment. */
const COMMENT_TARGET = 30;

function toggleTarget(
  db: Db,
  table: Table,
  userId: number,
  category: number,
  targetId: number,
  on: boolean,
  now: number,
): boolean {
  const r = on
    ? run(
        db,
        `INSERT OR IGNORE INTO ${table} (user_id, target_category, target_id, created_at) VALUES (?, ?, ?, ?)`,
        [userId, category, targetId, now],
      )
    : run(db, `DELETE FROM ${table} WHERE user_id = ? AND target_category = ? AND target_id = ?`, [
        userId,
        category,
        targetId,
      ]);
  return r.changes > 0;
}

/** Like (`on`) or undo; target: an info row (its category and info_id) or a comment (30, comment_id). */
export function setPraise(
  db: Db,
  userId: number,
  category: number,
  targetId: number,
  on: boolean,
  now: number,
) {
  return toggleTarget(db, "praises", userId, category, targetId, on, now);
}

export function setCollection(
  db: Db,
  userId: number,
  category: number,
  targetId: number,
  on: boolean,
  now: number,
) {
  return toggleTarget(db, "collections", userId, category, targetId, on, now);
}

/** The maintained count of an item, or of a comment (category 30). */
function countTarget(db: Db, table: Table, category: number, targetId: number): number {
  let row: { n: number } | undefined;
  if (category !== COMMENT_TARGET) {
    const column = table === "praises" ? "praise_num" : "collection_num";
    row = one(db, `SELECT ${column} AS n FROM info WHERE info_id = ? AND category_id = ?`, [
      targetId,
      category,
    ]);
  } else if (table === "praises") {
    row = one(db, "SELECT praise_num AS n FROM comments WHERE comment_id = ?", [targetId]);
  } else {
    // Comments carry no collect count (the app only likes them): counted when asked.
    row = one(db, "SELECT COUNT(*) AS n FROM collections WHERE target_category = ? AND target_id = ?", [
      category,
      targetId,
    ]);
  }
  return row?.n ?? 0;
}

export function countCollections(db: Db, category: number, targetId: number): number {
  return countTarget(db, "collections", category, targetId);
}

function hasTarget(db: Db, table: Table, userId: number, category: number, targetId: number): boolean {
  return !!one(db, `SELECT 1 FROM ${table} WHERE user_id = ? AND target_category = ? AND target_id = ?`, [
    userId,
    category,
    targetId,
  ]);
}

export function hasPraised(db: Db, userId: number, category: number, targetId: number): boolean {
  return hasTarget(db, "praises", userId, category, targetId);
}

export function hasCollected(db: Db, userId: number, category: number, targetId: number): boolean {
  return hasTarget(db, "collections", userId, category, targetId);
}

/** The user-to-one tables and the column naming the other side; fixed names, never from a request. */
const PAIRS = {
  follows: "to_user_id",
  blacklist: "to_user_id",
  topic_follows: "topic_id",
} as const;
type PairTable = keyof typeof PAIRS;

function togglePair(
  db: Db,
  table: PairTable,
  userId: number,
  otherId: number,
  on: boolean,
  now: number,
): boolean {
  const other = PAIRS[table];
  const r = on
    ? run(db, `INSERT OR IGNORE INTO ${table} (user_id, ${other}, created_at) VALUES (?, ?, ?)`, [
        userId,
        otherId,
        now,
      ])
    : run(db, `DELETE FROM ${table} WHERE user_id = ? AND ${other} = ?`, [userId, otherId]);
  return r.changes > 0;
}

function hasPair(db: Db, table: PairTable, userId: number | null, otherId: number): boolean {
  if (userId === null) return false;
  return !!one(db, `SELECT 1 FROM ${table} WHERE user_id = ? AND ${PAIRS[table]} = ?`, [userId, otherId]);
}

export function setFollow(db: Db, userId: number, toUserId: number, on: boolean, now: number): boolean {
  return togglePair(db, "follows", userId, toUserId, on, now);
}

export function isFollowing(db: Db, userId: number | null, toUserId: number): boolean {
  return hasPair(db, "follows", userId, toUserId);
}

export function followCounts(db: Db, userId: number): { us_follow: number; us_by_follow: number } {
  return {
    us_follow:
      one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM follows WHERE user_id = ?", [userId])?.n ?? 0,
    us_by_follow:
      one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM follows WHERE to_user_id = ?", [userId])?.n ?? 0,
  };
}

export function setBlack(db: Db, userId: number, toUserId: number, on: boolean, now: number): boolean {
  return togglePair(db, "blacklist", userId, toUserId, on, now);
}

export function isBlacked(db: Db, userId: number | null, toUserId: number): boolean {
  return hasPair(db, "blacklist", userId, toUserId);
}

export function setTopicFollow(db: Db, userId: number, topicId: number, on: boolean, now: number): boolean {
  return togglePair(db, "topic_follows", userId, topicId, on, now);
}

export function followsTopic(db: Db, userId: number | null, topicId: number): boolean {
  return hasPair(db, "topic_follows", userId, topicId);
}
