// SQL of the users area: accounts, sign-in sessions, verification codes.

import { UserRole } from "../../app/src/script/catalogue.ts";
import { all, type Db, one, run } from "./sql.ts";

/**
 * Role numbers that decide what the server lets an account do: the app's own table and the
 * administrators' roles, which only the server acts on.
 */
export const Role = {
  ...UserRole,
  infoAdmin: 2,
  admin: 3,
  serviceAdmin: 7,
} as const;

export interface UserRow {
  user_id: number;
  mobile: string | null;
  password_hash: string | null;
  role_id: number;
  nick_name: string;
  head_pic: string;
  cover_link: string;
  us_badge_pic: string;
  us_cert_pic: string;
  us_province: string;
  us_city: string;
  us_sex: number;
  brief: string;
  birthday: string;
  wechat_open_id: string | null;
  wechat_union_id: string | null;
  jiguang_id: string;
  agency_id: number | null;
  service_city: string;
  offer_min: number;
  offer_max: number;
  introduction: string;
  user_style: string;
  user_scroe: number;
  user_glory: string;
  created_at: number;
}

/**
 * Every field is optional here: `insertUser` fills in `created_at`, and the database picks the id
 * when none is given.
 */
export type NewUser = Partial<Omit<UserRow, "user_id" | "created_at">> & {
  user_id?: number;
  created_at?: number;
};

/**
 * `user_id` and `created_at` are missing because `insertUser` adds them itself. Any other column
 * must be listed here, or its value is silently ignored on insert.
 */
const USER_COLUMNS = [
  "mobile",
  "password_hash",
  "role_id",
  "nick_name",
  "head_pic",
  "cover_link",
  "us_badge_pic",
  "us_cert_pic",
  "us_province",
  "us_city",
  "us_sex",
  "brief",
  "birthday",
  "wechat_open_id",
  "wechat_union_id",
  "jiguang_id",
  "agency_id",
  "service_city",
  "offer_min",
  "offer_max",
  "introduction",
  "user_style",
  "user_scroe",
  "user_glory",
] as const;

/**
 * Names only the columns that were given, so the table's defaults cover the rest. For example, `{
 * mobile, role_id }` becomes `(mobile, role_id, created_at) VALUES (?, ?, ?)`. `cols` and `vals`
 * must grow together, since the values are bound by position.
 */
export function insertUser(db: Db, u: NewUser): number {
  const cols: string[] = [];
  const vals: unknown[] = [];
  if (u.user_id !== undefined) {
    cols.push("user_id");
    vals.push(u.user_id);
  }
  for (const c of USER_COLUMNS) {
    // Only undefined is skipped: null, 0 and an empty string are written as given.
    if (u[c] !== undefined) {
      cols.push(c);
      vals.push(u[c]);
    }
  }
  cols.push("created_at");
  vals.push(u.created_at ?? Date.now());
  // Column names come from the fixed list above, values are bound.
  const sql = `INSERT INTO users (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`;
  return Number(run(db, sql, vals).lastInsertRowid);
}

export function userById(db: Db, userId: number): UserRow | undefined {
  return one<UserRow>(db, "SELECT * FROM users WHERE user_id = ?", [userId]);
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return one<UserRow>(db, "SELECT * FROM users WHERE mobile = ?", [mobile]);
}

export function userByWechat(db: Db, openId: string): UserRow | undefined {
  return one<UserRow>(db, "SELECT * FROM users WHERE wechat_open_id = ?", [openId]);
}

export function countUsers(db: Db): number {
  return one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM users")?.n ?? 0;
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  run(db, "UPDATE users SET password_hash = ? WHERE user_id = ?", [hash, userId]);
}

/**
 * One statement sets both, so a failing update, such as on a constraint, leaves the old number and
 * the old hash in place.
 */
export function setMobileAndPassword(db: Db, userId: number, mobile: string, hash: string): void {
  run(db, "UPDATE users SET mobile = ?, password_hash = ? WHERE user_id = ?", [mobile, hash, userId]);
}

export function setJiguangId(db: Db, userId: number, jiguangId: string): void {
  run(db, "UPDATE users SET jiguang_id = ? WHERE user_id = ?", [jiguangId, userId]);
}

/**
 * A null `unionId` overwrites one stored earlier.
 */
export function setWechat(db: Db, userId: number, openId: string, unionId: string | null): void {
  run(db, "UPDATE users SET wechat_open_id = ?, wechat_union_id = ? WHERE user_id = ?", [
    openId,
    unionId,
    userId,
  ]);
}

// --- sessions ---------------------------------------------------------------------------------

export interface SessionUser {
  user_id: number;
  role_id: number;
  nick_name: string;
  expires_at: number;
}

export function insertSession(db: Db, tokenHash: string, userId: number, now: number, expiresAt: number) {
  run(db, "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)", [
    tokenHash,
    userId,
    now,
    expiresAt,
  ]);
}

/**
 * Expired sessions are returned too: the caller must compare `expires_at` with the current time.
 * Role and name are read from `users` on each call, so a changed role applies to sessions already
 * open. A session without a matching user gives undefined.
 */
export function sessionUser(db: Db, tokenHash: string): SessionUser | undefined {
  return one<SessionUser>(
    db,
    `SELECT u.user_id, u.role_id, u.nick_name, s.expires_at
       FROM sessions s JOIN users u ON u.user_id = s.user_id
      WHERE s.token_hash = ?`,
    [tokenHash],
  );
}

/**
 * The bound is inclusive: with `now` 1000, a session expiring at 1000 is deleted and one expiring
 * at 1001 stays.
 */
export function deleteExpiredSessions(db: Db, userId: number, now: number): void {
  run(db, "DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?", [userId, now]);
}

/** Ends every sign-in of the user except the one named by `keepHash`. */
export function deleteOtherSessions(db: Db, userId: number, keepHash: string): void {
  // If `keepHash` matches none of the user's sessions, all of them are deleted.
  run(db, "DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?", [userId, keepHash]);
}

/**
 * Moves the expiry and keeps the row, which `deleteExpiredSessions` removes once its `now` reaches
 * `at`.
 */
export function expireSession(db: Db, tokenHash: string, at: number): void {
  run(db, "UPDATE sessions SET expires_at = ? WHERE token_hash = ?", [at, tokenHash]);
}

// --- verification codes -----------------------------------------------------------------------

export interface SmsCodeRow {
  code_id: number;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries_left: number;
  /**
   * 1 once the code was accepted through `markSmsCodeUsed` or replaced by a newer one.
   */
  used: number;
}

export function insertSmsCode(
  db: Db,
  mobile: string,
  codeHash: string,
  now: number,
  expiresAt: number,
  tries: number,
): number {
  // A new code replaces every earlier one of the number.
  run(db, "UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0", [mobile]);
  // Inserted after the update above, which would otherwise also mark a new row that starts with
  // `used` 0.
  return Number(
    run(
      db,
      "INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)",
      [mobile, codeHash, now, expiresAt, tries],
    ).lastInsertRowid,
  );
}

/**
 * Ordered by id, so codes created in the same millisecond still have a clear latest. The row comes
 * back even when it is used, expired or out of tries; the caller checks all three.
 */
export function latestSmsCode(db: Db, mobile: string): SmsCodeRow | undefined {
  return one<SmsCodeRow>(db, "SELECT * FROM sms_codes WHERE mobile = ? ORDER BY code_id DESC LIMIT 1", [
    mobile,
  ]);
}

/**
 * The subtraction happens in SQL, so two attempts at once each take one try. The statement sets no
 * floor, so test `tries_left` for above zero, not for equal to zero.
 */
export function useSmsTry(db: Db, codeId: number): void {
  run(db, "UPDATE sms_codes SET tries_left = tries_left - 1 WHERE code_id = ?", [codeId]);
}

export function markSmsCodeUsed(db: Db, codeId: number): void {
  run(db, "UPDATE sms_codes SET used = 1 WHERE code_id = ?", [codeId]);
}

/**
 * Goes by age alone, whether a code is used or expired: `before` must lie further back than the
 * longest lifetime of a code, or valid ones are deleted.
 */
export function pruneSmsCodes(db: Db, before: number): void {
  run(db, "DELETE FROM sms_codes WHERE created_at < ?", [before]);
}

export function usersByRole(db: Db, roleId: number): UserRow[] {
  return all<UserRow>(db, "SELECT * FROM users WHERE role_id = ? ORDER BY user_id", [roleId]);
}
