// Binding a phone number to an account that has only WeChat (opened from the settings).

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { endpoint } from "../script/catalogue.ts";
import { requestCode, useCodeCountdown } from "./codeCountdown.ts";
import { CodeFields, onDigits, PasswordPair } from "./formFields.tsx";
import { bindProblem, sendPasswordForm } from "./passwordChecks.ts";
import "./shell.css";

export default function BindP({ ctx }: ScreenProps) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const codeButton = useCodeCountdown(ctx);
  const busy = ctx.cell("bindP.busy", () => ({ on: false }));

  const sendCode = () => requestCode(ctx, phone, codeButton);

  const submit = () =>
    sendPasswordForm(ctx, busy, {
      problem: bindProblem(phone, code, password, confirmation),
      url: endpoint(ctx.platform.settings, "bindPhone"),
      data: { data: [{ mobile: phone, passwd: confirmation, verify_code: code.trim() }], isUpload: true },
      done: "绑定成功",
      refused: "绑定失败，请稍后重试",
      afterDone: () => ctx.platform.events.send("reloadUserInfo"),
    });

  return (
    <div class="sh-login sh-form-page">
      <button type="button" class="sh-back" aria-label="返回" onClick={() => ctx.platform.windows.close(ctx)}>
        ‹
      </button>
      <h1 class="sh-login-title">绑定手机号</h1>
      <div class="sh-form">
        <input
          class="sh-input"
          type="tel"
          maxLength={11}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          value={phone}
          onInput={onDigits(setPhone)}
        />
        <div class="sh-row">
          <CodeFields code={code} onCode={setCode} button={codeButton} onSend={sendCode} />
        </div>
        <PasswordPair
          password={password}
          confirmation={confirmation}
          onPassword={setPassword}
          onConfirmation={setConfirmation}
        />
        <button type="button" class="sh-btn sh-btn-main" onClick={submit}>
          确定
        </button>
      </div>
    </div>
  );
}
