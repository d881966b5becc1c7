// Binding a phone number to an account that has only WeChat (opened from the settings).

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { postRecord } from "../script/request.ts";
import { requestCode, useCodeCountdown } from "./codeCountdown.ts";
import { CodeFields, onDigits, PasswordFormPage, usePasswordPair } from "./formFields.tsx";
import { bindProblem, sendPasswordForm } from "./passwordChecks.ts";
import "./shell.css";

/**
 * Collects a phone number, a code and a password pair, and submits them as one record. The field
 * state lives here, while the shared helpers do the checking, sending and drawing. One
 * `codeButton` goes both to `requestCode`, which starts its countdown, and to `CodeFields`, which
 * draws it.
 */
export default function BindP({ ctx }: ScreenProps) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const pair = usePasswordPair();
  const codeButton = useCodeCountdown(ctx);
  // A plain mutable record instead of state, since nothing drawn here depends on it.
  const busy = ctx.cell("bindP.busy", () => ({ on: false }));

  // The countdown starts only after the server accepts the request, so a bad number or a refusal
  // leaves the button ready for another tap.
  const sendCode = () => requestCode(ctx, phone, codeButton);

  // `problem` is worked out afresh at every tap from the values of the latest render.
  const submit = () =>
    sendPasswordForm(ctx, busy, {
      problem: bindProblem(phone, code, pair.password, pair.confirmation),
      // Passed as a function, so building the form object posts nothing; the request goes out only
      // when `sendPasswordForm` calls it.
      send: (answer) =>
        postRecord(
          ctx,
          "bindPhone",
          { mobile: phone, passwd: pair.confirmation, verify_code: code.trim() },
          answer,
        ),
      done: "绑定成功",
      refused: "绑定失败，请稍后重试",
      // Also deferred: the event asking listeners to reload the user's details is not sent while
      // the object is being built.
      afterDone: () => ctx.platform.events.send("reloadUserInfo"),
    });

  return (
    <PasswordFormPage ctx={ctx} title="绑定手机号" onSubmit={submit} {...pair}>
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
    </PasswordFormPage>
  );
}
