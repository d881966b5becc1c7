// Changing the password of the signed-in account (opened from the settings). The server knows the
// account by the sign-in token alone; the number shown is only for the user's orientation.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { endpoint, uploadRequestInfo } from "../script/catalogue.ts";
import { isOk, mypost } from "../script/request.ts";
import { readKey, storageKeys } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { passwordProblem } from "./passwordChecks.ts";
import "./shell.css";

const CLOSE_DELAY_MS = 500;

export default function ResetP({ ctx }: ScreenProps) {
  const [phone] = useState(() => readKey(ctx.platform, storageKeys.userPhone) ?? "");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const busy = ctx.cell("resetP.busy", () => ({ on: false }));

  const submit = () => {
    if (busy.on) return;
    const problem = passwordProblem(password, confirmation);
    if (problem) {
      mytoast(ctx, problem);
      return;
    }
    busy.on = true;
    mypost(ctx, {
      url: endpoint(ctx.platform.settings, "upload_url"),
      data: { requestID: uploadRequestInfo.changePassword, data: [{ passwd: confirmation }], isUpload: true },
      suc_fun: (reply) => {
        if (!isOk(reply)) {
          busy.on = false;
          return;
        }
        mytoast(ctx, "修改成功");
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
      <h1 class="sh-login-title">修改密码</h1>
      <div class="sh-form">
        <input
          class="sh-input"
          type="tel"
          placeholder="请输入手机号码"
          aria-label="手机号码"
          value={phone}
          disabled
        />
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
