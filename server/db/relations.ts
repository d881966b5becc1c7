// SQL of the relations area: likes, collects, follows, the blacklist and followed topics.
// Each toggle is idempotent: doing twice keeps one row, undoing what is not there changes nothing.
// The functions return whether a row was added or removed.

import { type Db, one, run } from "./sql.ts";

type Table = "praises" | "collections";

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

export function countPraises(db: Db, category: number, targetId: number): number {
  return (
    one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM praises WHERE target_category = ? AND target_id = ?", [
      category,
      targetId,
    ])?.n ?? 0
  );
}

export function countCollections(db: Db, category: number, targetId: number): number {
  return (
    one<{ n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM collections WHERE target_category = ? AND target_id = ?",
      [category, targetId],
    )?.n ?? 0
  );
}

export function hasPraised(db: Db, userId: number, category: number, targetId: number): boolean {
  return !!one(db, "SELECT 1 FROM praises WHERE user_id = ? AND target_category = ? AND target_id = ?", [
    userId,
    category,
    targetId,
  ]);
}

export function hasCollected(db: Db, userId: number, category: number, targetId: number): boolean {
  return !!one(db, "SELECT 1 FROM collections WHERE user_id = ? AND target_category = ? AND target_id = ?", [
    userId,
    category,
    targetId,
  ]);
}

export function setFollow(db: Db, userId: number, toUserId: number, on: boolean, now: number): boolean {
  const r = on
    ? run(db, "INSERT OR IGNORE INTO follows (user_id, to_user_id, created_at) VALUES (?, ?, ?)", [
        userId,
        toUserId,
        now,
      ])
    : run(db, "DELETE FROM follows WHERE user_id = ? AND to_user_id = ?", [userId, toUserId]);
  return r.changes > 0;
}

export function isFollowing(db: Db, userId: number | null, toUserId: number): boolean {
  if (userId === null) return false;
  return !!one(db, "SELECT 1 FROM follows WHERE user_id = ? AND to_user_id = ?", [userId, toUserId]);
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
  const r = on
    ? run(db, "INSERT OR IGNORE INTO blacklist (user_id, to_user_id, created_at) VALUES (?, ?, ?)", [
        userId,
        toUserId,
        now,
      ])
    : run(db, "DELETE FROM blacklist WHERE user_id = ? AND to_user_id = ?", [userId, toUserId]);
  return r.changes > 0;
}

export function isBlacked(db: Db, userId: number | null, toUserId: number): boolean {
  if (userId === null) return false;
  return !!one(db, "SELECT 1 FROM blacklist WHERE user_id = ? AND to_user_id = ?", [userId, toUserId]);
}

export function setTopicFollow(db: Db, userId: number, topicId: number, on: boolean, now: number): boolean {
  const r = on
    ? run(db, "INSERT OR IGNORE INTO topic_follows (user_id, topic_id, created_at) VALUES (?, ?, ?)", [
        userId,
        topicId,
        now,
      ])
    : run(db, "DELETE FROM topic_follows WHERE user_id = ? AND topic_id = ?", [userId, topicId]);
  return r.changes > 0;
}

export function followsTopic(db: Db, userId: number | null, topicId: number): boolean {
  if (userId === null) return false;
  return !!one(db, "SELECT 1 FROM topic_follows WHERE user_id = ? AND topic_id = ?", [userId, topicId]);
}
