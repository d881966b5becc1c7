// The login screen: WeChat login (only where WeChat is installed), the way to the phone login and
// the visitor login "随便看看". It is a root screen: the back key exits the app.

import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { storageKeys, writeKey } from "../script/storageKeys.ts";
import { exitApp, openwindow } from "../script/toolkit.ts";
import { AgreementRow, JoinLink, tickTest } from "./AgreementRow.tsx";
import { postSignIn } from "./signIn.ts";
import { isWxInstalled } from "./wechatLogin.ts";
import "./shell.css";

/**
 * The tick is asked for by the WeChat and visitor buttons only; the phone login opens without it
 * and has a tick of its own.
 */
export default function Login({ ctx }: ScreenProps) {
  const [ticked, setTicked] = useState(false);
  const [hasWx, setHasWx] = useState(false);
  // A mutable object instead of state: postSignIn receives the same object that visitorLogin
  // reads, so a quick second tap sees the flag without waiting for a render.
  const busy = ctx.cell("login.busy", () => ({ on: false }));

  useLayoutEffect(() => {
    const p = ctx.platform;
    // A sign-in replaces the stored appid with the server's, so each return to this screen puts
    // the application key back before the next request.
    writeKey(p, storageKeys.appid, p.settings.appKey);
    p.device.setStatusBar("light");
    exitApp(ctx);
    // The button stays hidden until the answer comes. `ctx.alive` keeps a late answer from
    // touching a closed screen, and a failed query counts as not installed.
    p.services.wechat.isInstalled().then(
      (yes) => ctx.alive && setHasWx(yes),
      () => undefined,
    );
  }, []);

  const wxLogin = () => {
    if (!tickTest(ctx, ticked)) return;
    isWxInstalled(ctx);
  };

  const visitorLogin = () => {
    // The tick comes first, so a tap without it gets its reminder; a tap during a running login is
    // dropped silently.
    if (!tickTest(ctx, ticked) || busy.on) return;
    const s = ctx.platform.settings;
    // The visitor is an ordinary password login with the account from the settings. "visitor"
    // makes it skip the toast and reloadMain and leave userPhone as it was.
    postSignIn(
      ctx,
      busy,
      "pswLogin",
      { mobile: s.visitorPhone, passwd: s.visitorPassword, jiguang_id: "0" },
      "visitor",
    );
  };

  return (
    <div class="sh-login">
      <div class="sh-logo" aria-label="Vantrelo">
        Vantrelo
      </div>
      <div class="sh-login-buttons">
        {hasWx ? (
          <button type="button" class="sh-btn sh-btn-wx" onClick={wxLogin}>
            <span class="sh-wx-icon" aria-hidden="true" />
            微信登录
          </button>
        ) : null}
        <button
          type="button"
          class="sh-btn sh-btn-main"
          onClick={() => openwindow(ctx, { _url: "loginP", bounces: false, para: { from: "login" } })}
        >
          手机号登录
        </button>
        <button type="button" class="sh-btn sh-btn-ghost" onClick={visitorLogin}>
          随便看看
        </button>
      </div>
      <AgreementRow ctx={ctx} ticked={ticked} onToggle={() => setTicked((t) => !t)} />
      <JoinLink ctx={ctx} />
    </div>
  );
}
