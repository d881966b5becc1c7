// Changing the password of the signed-in account (opened from the settings). The server knows the
// account by the sign-in token alone; the number shown is only for the user's orientation.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { uploadRequestInfo } from "../script/catalogue.ts";
import { writeRecord } from "../script/request.ts";
import { readKey, storageKeys } from "../script/storageKeys.ts";
import { PasswordFormPage, usePasswordPair } from "./formFields.tsx";
import { passwordProblem, sendPasswordForm } from "./passwordChecks.ts";
import "./shell.css";

export default function ResetP({ ctx }: ScreenProps) {
  const [phone] = useState(() => readKey(ctx.platform, storageKeys.userPhone) ?? "");
  const pair = usePasswordPair();
  const busy = ctx.cell("resetP.busy", () => ({ on: false }));

  const submit = () =>
    sendPasswordForm(ctx, busy, {
      problem: passwordProblem(pair.password, pair.confirmation),
      send: (answer) =>
        writeRecord(ctx, uploadRequestInfo.changePassword, { passwd: pair.confirmation }, answer),
      done: "修改成功",
      refused: "修改失败，请稍后重试",
    });

  return (
    <PasswordFormPage ctx={ctx} title="修改密码" onSubmit={submit} {...pair}>
      <input
        class="sh-input"
        type="tel"
        placeholder="请输入手机号码"
        aria-label="手机号码"
        value={phone}
        disabled
      />
    </PasswordFormPage>
  );
}
