// The WeChat sign-in chain, phone side. The phone only asks WeChat for an authorisation code and
// hands it to the server's `weiChat` operation; the server exchanges it with WeChat (its app
// secret is a server setting) and finds or creates the user. No WeChat secret, access token or
// open id is handled here. The settings screen's account binding runs the same first steps
// (`wxAuthCode`) and posts the code to its own binding operation.

import type { ScreenContext } from "../platform/types.ts";
import { isOk, postRecord, type RequestFailure } from "../script/request.ts";
import { mytoast } from "../script/toolkit.ts";
import { completeSignIn, jiguangId } from "./signIn.ts";

export const NO_WECHAT = "请先安装微信";

/** Asks WeChat for an authorisation code; `onCode` runs only with a code. */
export async function wxAuthCode(ctx: ScreenContext, onCode: (code: string) => void): Promise<void> {
  const wx = ctx.platform.services.wechat;
  let installed = false;
  try {
    installed = await wx.isInstalled();
  } catch {
    installed = false;
  }
  if (!ctx.alive) return;
  if (!installed) {
    mytoast(ctx, NO_WECHAT);
    return;
  }
  let answer: Awaited<ReturnType<typeof wx.auth>>;
  try {
    answer = await wx.auth();
  } catch (e) {
    answer = { ok: false, reason: String(e) };
  }
  if (!ctx.alive) return;
  // A declined or failed authorisation is the user's own choice: logged, nothing shown.
  if (!answer.ok) {
    ctx.platform.log("wechat authorisation failed", answer.reason);
    return;
  }
  onCode(answer.code);
}

/** Posts the code to the server's WeChat login; success completes the sign-in. */
export function tlogin(ctx: ScreenContext, code: string, onDone?: () => void): void {
  postRecord(
    ctx,
    "wxLoginUrl",
    { code, jiguang_id: jiguangId(ctx) },
    {
      reply: (reply) => {
        onDone?.();
        if (isOk(reply)) completeSignIn(ctx, reply, "wechat");
      },
      fail: (f: RequestFailure) => {
        onDone?.();
        mytoast(ctx, f.message);
      },
    },
  );
}

/** The whole chain, as the login button and the phone login's icon run it. */
export function isWxInstalled(ctx: ScreenContext, onDone?: () => void): void {
  void wxAuthCode(ctx, (code) => tlogin(ctx, code, onDone));
}
