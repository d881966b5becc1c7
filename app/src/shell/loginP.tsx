// The phone login: by verification code (the start) or by password. Checks run in a fixed order
// and stop at the first failing one; the typed number is kept under `userPhone` once a login
// request goes out. Sending a code needs no tick; logging in does.

import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { storageKeys, writeKey } from "../script/storageKeys.ts";
import { isPhone, mytoast, strIsNull } from "../script/toolkit.ts";
import { AgreementRow, JoinLink, tickTest } from "./AgreementRow.tsx";
import { requestCode, useCodeCountdown } from "./codeCountdown.ts";
import { CodeFields, onDigits, PasswordInput } from "./formFields.tsx";
import { BAD_PHONE } from "./passwordChecks.ts";
import { jiguangId, postSignIn } from "./signIn.ts";
import { isWxInstalled } from "./wechatLogin.ts";
import "./shell.css";

/**
 * Both modes share the number, but code and password have separate states, so switching back and
 * forth loses neither.
 */
export default function LoginP({ ctx }: ScreenProps) {
  const [ticked, setTicked] = useState(false);
  const [hasWx, setHasWx] = useState(false);
  const [passwordMode, setPasswordMode] = useState(false);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  // Held by the screen and not by the code field, which is unmounted in password mode; a running
  // countdown therefore survives a switch to the password and back.
  const codeButton = useCodeCountdown(ctx);
  // Shared with postSignIn, which keeps it on after a success until the tab shell opens and
  // releases it after a refusal.
  const busy = ctx.cell("loginP.busy", () => ({ on: false }));

  useLayoutEffect(() => {
    ctx.platform.services.wechat.isInstalled().then(
      (yes) => ctx.alive && setHasWx(yes),
      () => undefined,
    );
  }, []);

  // Passes the current number and the button's state on; neither the tick nor the busy flag is
  // looked at here.
  const sendCode = () => requestCode(ctx, phone, codeButton);

  // The order is tick, running login, number, then the field of the current mode. 11800000001 with
  // an empty code reports the number and not the code, because each failed check returns at once.
  const login = () => {
    if (!tickTest(ctx, ticked) || busy.on) return;
    if (!isPhone(phone)) {
      mytoast(ctx, BAD_PHONE);
      return;
    }
    // Both are set in the same branch so that they stay matched: pswLogin goes with `passwd`,
    // codeLogin with `verify_code`.
    let operation: "pswLogin" | "codeLogin";
    let record: Record<string, unknown>;
    if (passwordMode) {
      if (strIsNull(password)) {
        mytoast(ctx, "请输入密码");
        return;
      }
      operation = "pswLogin";
      // The password goes out exactly as typed, whereas the code below is trimmed.
      record = { mobile: phone, passwd: password, jiguang_id: jiguangId(ctx) };
    } else {
      // Trimmed for the check and again for the record, so a code of spaces counts as missing and
      // the value checked is the value sent.
      if (strIsNull(code.trim())) {
        mytoast(ctx, "请输入验证码");
        return;
      }
      operation = "codeLogin";
      record = { mobile: phone, verify_code: code.trim(), jiguang_id: jiguangId(ctx) };
    }
    postSignIn(ctx, busy, operation, record, "phone");
    // Runs without waiting for the answer, so a refused login still leaves the number stored. A
    // failed check returns earlier and keeps the previous userPhone.
    writeKey(ctx.platform, storageKeys.userPhone, phone);
  };

  // Needs the tick but no number, code or password, since isWxInstalled carries the WeChat sign-in
  // on from here.
  const wxLogin = () => {
    if (!tickTest(ctx, ticked)) return;
    isWxInstalled(ctx);
  };

  return (
    <div class="sh-login sh-loginp">
      <button type="button" class="sh-back" aria-label="返回" onClick={() => ctx.platform.windows.close(ctx)}>
        ‹
      </button>
      <h1 class="sh-login-title">登录体验丰富功能</h1>
      <div class="sh-form">
        <input
          class="sh-input"
          type="tel"
          inputMode="numeric"
          maxLength={11}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          value={phone}
          onInput={onDigits(setPhone)}
        />
        {passwordMode ? (
          <div class="sh-row" key="password" data-testid="password-area">
            <PasswordInput value={password} onChange={setPassword} />
            <button type="button" class="sh-link" onClick={() => mytoast(ctx, "忘记密码请使用验证码登录")}>
              忘记密码
            </button>
          </div>
        ) : (
          <div class="sh-row" key="code" data-testid="code-area">
            <CodeFields code={code} onCode={setCode} button={codeButton} onSend={sendCode} />
          </div>
        )}
        <button type="button" class="sh-btn sh-btn-main" onClick={login}>
          登录
        </button>
        <button type="button" class="sh-switch" onClick={() => setPasswordMode((m) => !m)}>
          {passwordMode ? "使用验证码登录" : "使用密码登录"}
        </button>
      </div>
      {hasWx ? (
        <button type="button" class="sh-wx-round" aria-label="微信登录" onClick={wxLogin}>
          <span class="sh-wx-icon" aria-hidden="true" />
        </button>
      ) : null}
      <AgreementRow ctx={ctx} ticked={ticked} onToggle={() => setTicked((t) => !t)} />
      <JoinLink ctx={ctx} />
    </div>
  );
}
