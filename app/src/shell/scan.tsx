// QR login confirmation: scans the code a web page shows for a pending login and, once the user
// agrees, confirms that login for the signed-in account. The scanned text comes from anywhere, so
// only a well-formed login code is acted on, and only after the user says yes.

import { useEffect, useState } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { endpoint } from "../script/catalogue.ts";
import { isOk, mypost } from "../script/request.ts";
import { isVisitor } from "../script/session.ts";
import { isJsonRecord } from "../script/storageKeys.ts";
import { checkLogin, mytoast } from "../script/toolkit.ts";
import "../script/frameWindow.css";
import "./foundation.css";

export const SCAN_OK_TEXT = "登录成功";
export const SCAN_FAILED_TEXT = "登录失败";
export const NOT_A_LOGIN_CODE_TEXT = "无法识别该二维码";
export const CONFIRM_TITLE = "确认登录网页版";
export const CONFIRM_MSG = "确认后，该网页将以当前账号登录";
const CLOSE_DELAY_MS = 500;

/** `verify_code_id` of `data[0]` of a scanned login code; null for any other text. */
export function loginCodeOf(text: string): string | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonRecord(v) || !Array.isArray(v.data)) return null;
  const first: unknown = v.data[0];
  if (!isJsonRecord(first)) return null;
  const id = first.verify_code_id;
  const s = typeof id === "number" && Number.isSafeInteger(id) ? String(id) : id;
  return typeof s === "string" && /^[A-Za-z0-9_-]{1,128}$/.test(s) ? s : null;
}

type Phase = "scanning" | "confirming" | "sending" | "done";

async function runScan(ctx: ScreenContext, setPhase: (p: Phase) => void): Promise<void> {
  const { platform } = ctx;
  const close = () => platform.windows.close(ctx);
  const closeSoon = () => ctx.setTimeout(close, CLOSE_DELAY_MS);

  if (isVisitor(ctx)) {
    await checkLogin(ctx);
    if (ctx.alive) close();
    return;
  }
  if (!platform.device.hasPermission("camera")) {
    await platform.device.requestPermission("camera").catch(() => false);
  }
  if (!ctx.alive) return;
  const text = await platform.native.qr.scan().catch(() => null);
  if (!ctx.alive) return;
  if (text === null) {
    close();
    return;
  }
  const code = loginCodeOf(text);
  if (code === null) {
    mytoast(ctx, NOT_A_LOGIN_CODE_TEXT);
    setPhase("done");
    closeSoon();
    return;
  }
  setPhase("confirming");
  const answer = await platform.dialogs.confirm({
    title: CONFIRM_TITLE,
    msg: CONFIRM_MSG,
    buttons: ["确认登录", "取消"],
  });
  if (!ctx.alive) return;
  if (answer !== 1) {
    close();
    return;
  }
  setPhase("sending");
  mypost(ctx, {
    url: endpoint(platform.settings, "scanCode"),
    data: { verify_code_id: code, isUpload: true },
    suc_fun: (reply) => {
      mytoast(ctx, isOk(reply) ? SCAN_OK_TEXT : SCAN_FAILED_TEXT);
      setPhase("done");
      closeSoon();
    },
    er_fun: (failure) => {
      // The window stays, so the user can go back and scan again.
      mytoast(ctx, failure.message);
      setPhase("done");
    },
  });
}

export default function Scan({ ctx }: ScreenProps) {
  const [phase, setPhase] = useState<Phase>("scanning");
  useEffect(() => {
    const qr = ctx.platform.native.qr;
    ctx.on("pause", () => qr.pause?.());
    ctx.on("resume", () => qr.resume?.());
    // A restart or a window opened on top must not leave the camera running over the app.
    ctx.onDispose(() => qr.cancel?.());
    void runScan(ctx, setPhase);
  }, []);
  return (
    <div class="vt-scan" style={`padding-top:${ctx.platform.device.safeArea().top}px`}>
      <button
        type="button"
        class="vt-fw-back"
        style="color:#fff"
        aria-label="返回"
        onClick={() => ctx.platform.windows.close(ctx)}
      >
        ‹
      </button>
      <p data-phase={phase}>{phase === "sending" ? "正在确认登录…" : ""}</p>
    </div>
  );
}
