// Who is signed in, as every screen asks it: the stored user, the visitor test, ownership of a
// record, the user's own avatar, and the refresh of the home feed after a write of one's own.

import type { ScreenContext } from "../platform/types.ts";
import { int, str } from "./records.ts";
import { type JsonRecord, readFrom, storageKeys } from "./storageKeys.ts";
import { type HasPlatform, mytoast } from "./toolkit.ts";

/** The built-in "随便看看" account. */
export const VISITOR_USER_ID = "4";

/** Time the windows above `main` stay after a publish, edit or delete, so the toast is read. */
export const FEED_CLOSE_MS = 500;

/** No stored user, or the built-in visitor account. */
export function isVisitor(ctx: HasPlatform): boolean {
  const id = ctx.platform.storage.get(storageKeys.userID.name);
  return id === null || id === "" || id === VISITOR_USER_ID;
}

/** The signed-in user's id as a whole number, or null. */
export function storedUserId(ctx: HasPlatform): number | null {
  const id = readFrom(ctx.platform.storage, storageKeys.userID);
  return id !== null && /^\d+$/.test(id.trim()) ? Number(id.trim()) : null;
}

/** The record is the signed-in user's own (its `user_id`). */
export function isOwner(ctx: HasPlatform, record: JsonRecord): boolean {
  const me = storedUserId(ctx);
  const owner = int(record, "user_id", -1);
  return me !== null && owner >= 0 && me === owner;
}

/** The head picture of the signed-in user's stored record, or "" (the default avatar stays). */
export function myHeadPic(ctx: HasPlatform): string {
  const info = readFrom(ctx.platform.storage, storageKeys.userInfo);
  return info ? str(info, "head_pic") : "";
}

/**
 * After a publish, edit or delete: the toast, the home feed's recommended tab reloads, the tab
 * shell hears `reloadMain`, and half a second later every window above `main` closes.
 */
export function feedRefresh(ctx: ScreenContext, text: string): void {
  mytoast(ctx, text);
  ctx.platform.windows.call({ window: "main", frame: "main1" }, "loadTuijian");
  ctx.platform.events.send("reloadMain");
  ctx.setTimeout(() => ctx.platform.windows.closeTo("main"), FEED_CLOSE_MS);
}
