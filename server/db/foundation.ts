// SQL of the foundation area: the beginner guide and help rows, pending web logins confirmed by
// QR scan, chat tokens issued by the chat relay, and push registrations with their alias.

import { all, type Db, one, run } from "./sql.ts";

export interface HelpItemRow {
  item_id: number;
  kind: "guide" | "help";
  group_no: number;
  section: string;
  title: string;
  info_category_id: number;
  info_id: number;
  info_sub_id: number;
  sort: number;
}

/** The guide's rows (by group, then section and order) or the help rows (by order). */
export function helpItems(db: Db, kind: "guide" | "help"): HelpItemRow[] {
  // Rows that share group_no and sort fall back to item_id, so the order stays the same from one
  // call to the next.
  return all<HelpItemRow>(
    db,
    `SELECT item_id, kind, group_no, section, title, info_category_id, info_id, info_sub_id, sort
       FROM help_items WHERE kind = ? ORDER BY group_no, sort, item_id`,
    [kind],
  );
}

/**
 * Rewrites the three link columns together, since they identify one target between them; title,
 * section and order stay as they are. An unknown itemId changes no row and raises no error.
 */
export function setHelpLink(
  db: Db,
  itemId: number,
  categoryId: number,
  infoId: number,
  infoSubId: number,
): void {
  run(db, "UPDATE help_items SET info_category_id = ?, info_id = ?, info_sub_id = ? WHERE item_id = ?", [
    categoryId,
    infoId,
    infoSubId,
    itemId,
  ]);
}

// --- web logins by QR code -------------------------------------------------------------------

export interface QrLoginRow {
  verify_code_id: string;
  created_at: number;
  expires_at: number;
  user_id: number | null;
  /**
   * Null while the login is pending; confirmQrLogin() fills it together with user_id.
   */
  confirmed_at: number | null;
}

/**
 * Names neither user_id nor confirmed_at: the row has to start with confirmed_at NULL, or
 * confirmQrLogin() could not match it.
 */
export function insertQrLogin(db: Db, id: string, now: number, expiresAt: number): void {
  run(db, "INSERT INTO qr_logins (verify_code_id, created_at, expires_at) VALUES (?, ?, ?)", [
    id,
    now,
    expiresAt,
  ]);
}

/**
 * Finds the row in any state, expired or confirmed included, so the caller has to look at
 * expires_at and confirmed_at itself.
 */
export function qrLogin(db: Db, id: string): QrLoginRow | undefined {
  return one<QrLoginRow>(db, "SELECT * FROM qr_logins WHERE verify_code_id = ?", [id]);
}

/** Confirms a pending, unexpired login for the user; false when there is none to confirm. */
export function confirmQrLogin(db: Db, id: string, userId: number, now: number): boolean {
  // The checks and the write are one statement, so of two scans of the same code only the first
  // matches and the second cannot replace its user. The expiry is strict: with expires_at 1000, a
  // scan at 999 confirms and one at 1000 does not.
  const r = run(
    db,
    `UPDATE qr_logins SET user_id = ?, confirmed_at = ?
      WHERE verify_code_id = ? AND confirmed_at IS NULL AND expires_at > ?`,
    [userId, now, id, now],
  );
  return r.changes === 1;
}

/**
 * Goes by expiry alone, so confirmed logins are removed too; a row whose expires_at equals
 * `before` stays.
 */
export function pruneQrLogins(db: Db, before: number): void {
  run(db, "DELETE FROM qr_logins WHERE expires_at < ?", [before]);
}

/**
 * Uses the same pending test as confirmQrLogin(), so it counts the logins that could still be
 * confirmed at `now`.
 */
export function countPendingQrLogins(db: Db, now: number): number {
  return (
    one<{ n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM qr_logins WHERE confirmed_at IS NULL AND expires_at > ?",
      [now],
    )?.n ?? 0
  );
}

// --- chat tokens -------------------------------------------------------------------------------

export function insertImToken(
  db: Db,
  tokenHash: string,
  userId: number,
  name: string,
  portrait: string,
  now: number,
) {
  run(db, "INSERT INTO im_tokens (token_hash, user_id, name, portrait, created_at) VALUES (?, ?, ?, ?, ?)", [
    tokenHash,
    userId,
    name,
    portrait,
    now,
  ]);
}

/**
 * Matches the stored hash, so the caller must hash the token just as it did for insertImToken().
 * Name and portrait come from the token's own row, not from users.
 */
export function imTokenUser(
  db: Db,
  tokenHash: string,
): { user_id: number; name: string; portrait: string } | undefined {
  return one(db, "SELECT user_id, name, portrait FROM im_tokens WHERE token_hash = ?", [tokenHash]);
}

// --- push registrations ----------------------------------------------------------------------

export interface PushRegistrationRow {
  registration_hash: string;
  alias_user_id: number | null;
  /**
   * A JSON array as text, written by setPushAlias().
   */
  tags: string;
  created_at: number;
  seen_at: number;
}

/**
 * seen_at starts equal to created_at, which gives a new install the full idle period before
 * pruneIdlePushRegistrations() can drop it.
 */
export function insertPushRegistration(db: Db, hash: string, now: number): void {
  run(db, "INSERT INTO push_registrations (registration_hash, created_at, seen_at) VALUES (?, ?, ?)", [
    hash,
    now,
    now,
  ]);
}

export function pushRegistration(db: Db, hash: string): PushRegistrationRow | undefined {
  return one<PushRegistrationRow>(db, "SELECT * FROM push_registrations WHERE registration_hash = ?", [hash]);
}

export function touchPushRegistration(db: Db, hash: string, now: number): void {
  run(db, "UPDATE push_registrations SET seen_at = ? WHERE registration_hash = ?", [now, hash]);
}

/**
 * Replaces the user and the whole tag list, so an install belongs to one user at a time and tags
 * missing from `tags` are lost. Once an alias is set, the idle pruning passes the row over.
 */
export function setPushAlias(db: Db, hash: string, userId: number, tags: string[]): void {
  run(db, "UPDATE push_registrations SET alias_user_id = ?, tags = ? WHERE registration_hash = ?", [
    userId,
    JSON.stringify(tags),
    hash,
  ]);
}

/**
 * One user can have several installs, each with its own hash; the list is empty when there are
 * none.
 */
export function pushRegistrationsOf(db: Db, userId: number): string[] {
  return all<{ registration_hash: string }>(
    db,
    "SELECT registration_hash FROM push_registrations WHERE alias_user_id = ?",
    [userId],
  ).map((r) => r.registration_hash);
}

/** Drops installs that never signed in and have not been seen since `before`. */
export function pruneIdlePushRegistrations(db: Db, before: number): void {
  run(db, "DELETE FROM push_registrations WHERE alias_user_id IS NULL AND seen_at < ?", [before]);
}
