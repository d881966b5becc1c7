// Sending a login and completing a sign-in: the reply's keys go to storage and the tab shell opens.
// Shared by the code, password, visitor and WeChat logins, which differ only in the toast,
// `userPhone` and `reloadMain`.

import type { ScreenContext } from "../platform/types.ts";
import { userTypeLabel } from "../script/catalogue.ts";
import { textOf } from "../script/records.ts";
import { isOk, postRecord, type ResponseEnvelope, refusalText } from "../script/request.ts";
import { type JsonRecord, readKey, storageKeys, writeKey } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { openMain } from "./startRoute.ts";

export const OPEN_MAIN_DELAY_MS = 500;
export const SIGN_IN_FAILED = "登录失败，请稍后重试";

/** The push registration id every login carries, or "0" without one. */
export function jiguangId(ctx: ScreenContext): string {
  const id = readKey(ctx.platform, storageKeys.PVL_JPUSH_ID);
  return id === null || id === "" ? "0" : id;
}

export interface SignInKeys {
  token: string;
  appid: string;
  userId: string;
  roleName: unknown;
}

/** The sign-in keys of a login reply, or null when the reply lacks a token or a user. */
export function signInKeys(reply: ResponseEnvelope): SignInKeys | null {
  const token = textOf(reply.token);
  const userId = textOf(reply.user_id);
  if (token === "" || userId === "") return null;
  return { token, appid: textOf(reply.appid), userId, roleName: reply.role_name };
}

export type SignInKind = "phone" | "wechat" | "visitor";

/**
 * Stores the keys of an accepted login and opens the tab shell 500 ms later. A reply that says
 * success but carries no token signs nobody in: storing it would leave a broken sign-in behind.
 */
export function completeSignIn(ctx: ScreenContext, reply: ResponseEnvelope, kind: SignInKind): boolean {
  const keys = signInKeys(reply);
  if (!keys) {
    mytoast(ctx, SIGN_IN_FAILED);
    return false;
  }
  if (kind === "phone") mytoast(ctx, "登录成功");
  const p = ctx.platform;
  writeKey(p, storageKeys.apitoken, keys.token);
  if (keys.appid !== "") writeKey(p, storageKeys.appid, keys.appid);
  writeKey(p, storageKeys.userID, keys.userId);
  writeKey(p, storageKeys.userType, userTypeLabel(keys.roleName) ?? "");
  if (kind === "wechat") writeKey(p, storageKeys.userPhone, "wxLogin");
  if (kind !== "visitor") p.events.send("reloadMain");
  ctx.setTimeout(() => openMain(ctx), OPEN_MAIN_DELAY_MS);
  return true;
}

/**
 * Sends the login of `record` to `url` (the caller's checks have passed and `busy` was down). A
 * refusal or a failure toasts and lets the user try again.
 */
export function postSignIn(
  ctx: ScreenContext,
  busy: { on: boolean },
  operation: "pswLogin" | "codeLogin",
  record: JsonRecord,
  kind: SignInKind,
): void {
  busy.on = true;
  postRecord(ctx, operation, record, {
    reply: (reply) => {
      // Once signed in the guard stays up: a second tap before the tab shell opens would sign
      // in again and open the shell twice.
      if (isOk(reply)) busy.on = completeSignIn(ctx, reply, kind);
      else {
        busy.on = false;
        mytoast(ctx, refusalText(reply, SIGN_IN_FAILED));
      }
    },
    fail: (f) => {
      busy.on = false;
      mytoast(ctx, f.message);
    },
  });
}
