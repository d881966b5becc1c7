// Changing the password of the signed-in account (opened from the settings). The server knows the
// account by the sign-in token alone; the number shown is only for the user's orientation.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { endpoint, uploadRequestInfo } from "../script/catalogue.ts";
import { readKey, storageKeys } from "../script/storageKeys.ts";
import { PasswordPair } from "./formFields.tsx";
import { passwordProblem, sendPasswordForm } from "./passwordChecks.ts";
import "./shell.css";

export default function ResetP({ ctx }: ScreenProps) {
  const [phone] = useState(() => readKey(ctx.platform, storageKeys.userPhone) ?? "");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const busy = ctx.cell("resetP.busy", () => ({ on: false }));

  const submit = () =>
    sendPasswordForm(ctx, busy, {
      problem: passwordProblem(password, confirmation),
      url: endpoint(ctx.platform.settings, "upload_url"),
      data: { requestID: uploadRequestInfo.changePassword, data: [{ passwd: confirmation }], isUpload: true },
      done: "修改成功",
      refused: "修改失败，请稍后重试",
    });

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
