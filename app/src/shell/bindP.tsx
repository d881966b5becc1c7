// Binding a phone number to an account that has only WeChat (opened from the settings).

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { endpoint, requestInfo } from "../script/catalogue.ts";
import { isOk, mypost } from "../script/request.ts";
import { isPhone, mytoast, textOf } from "../script/toolkit.ts";
import { useCodeCountdown } from "./codeCountdown.ts";
import { bindProblem } from "./passwordChecks.ts";
import "./shell.css";

const CLOSE_DELAY_MS = 500;

export default function BindP({ ctx }: ScreenProps) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const codeButton = useCodeCountdown(ctx);
  const busy = ctx.cell("bindP.busy", () => ({ on: false }));

  const sendCode = () => {
    if (codeButton.counting) return;
    if (!isPhone(phone)) {
      mytoast(ctx, "请输入正确的手机号");
      return;
    }
    mypost(ctx, {
      url: endpoint(ctx.platform.settings, "getAds"),
      data: { requestID: requestInfo.sendCode, filter01: phone },
      suc_fun: (reply) => {
        if (isOk(reply)) codeButton.start();
        else {
          const msg = textOf(reply.errmsg);
          if (msg !== "") mytoast(ctx, msg);
        }
      },
      er_fun: (f) => mytoast(ctx, f.message),
    });
  };

  const submit = () => {
    if (busy.on) return;
    const problem = bindProblem(phone, code, password, confirmation);
    if (problem) {
      mytoast(ctx, problem);
      return;
    }
    busy.on = true;
    mypost(ctx, {
      url: endpoint(ctx.platform.settings, "bindPhone"),
      data: { data: [{ mobile: phone, passwd: confirmation, verify_code: code.trim() }], isUpload: true },
      suc_fun: (reply) => {
        if (!isOk(reply)) {
          busy.on = false;
          return;
        }
        mytoast(ctx, "绑定成功");
        ctx.platform.events.send("reloadUserInfo");
        ctx.setTimeout(() => ctx.platform.windows.close(ctx), CLOSE_DELAY_MS);
      },
      er_fun: (f) => {
        busy.on = false;
        mytoast(ctx, f.message);
      },
    });
  };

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
          onInput={(e) => setPhone(e.currentTarget.value.replace(/\D/g, ""))}
        />
        <div class="sh-row">
          <input
            class="sh-input"
            type="text"
            inputMode="numeric"
            maxLength={8}
            placeholder="请输入验证码"
            aria-label="验证码"
            value={code}
            onInput={(e) => setCode(e.currentTarget.value.replace(/\D/g, ""))}
          />
          <button
            type="button"
            class={codeButton.counting ? "sh-code-btn sh-code-wait" : "sh-code-btn"}
            aria-disabled={codeButton.counting}
            data-testid="send-code"
            onClick={sendCode}
          >
            {codeButton.label}
          </button>
        </div>
        <input
          class="sh-input"
          type="password"
          placeholder="请输入密码"
          aria-label="密码"
          value={password}
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
        <input
          class="sh-input"
          type="password"
          placeholder="请确认密码"
          aria-label="确认密码"
          value={confirmation}
          onInput={(e) => setConfirmation(e.currentTarget.value)}
        />
        <button type="button" class="sh-btn sh-btn-main" onClick={submit}>
          确定
        </button>
      </div>
    </div>
  );
}
