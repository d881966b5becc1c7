// The entry fields the login, binding and change-password screens share.

import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import type { CodeButton } from "./codeCountdown.ts";

/**
 * The input handler of a digits-only entry. A typed letter leaves the state as it was, so no
 * render follows to take it out of the box: the box is corrected here, or it would show a number
 * other than the one that is sent.
 */
export function onDigits(set: (v: string) => void) {
  return (e: { currentTarget: HTMLInputElement }) => {
    const box = e.currentTarget;
    const clean = box.value.replace(/\D/g, "");
    if (box.value !== clean) {
      // The caret stays after the digits before it, not at the end of the box.
      const caret = box.value.slice(0, box.selectionStart ?? box.value.length).replace(/\D/g, "").length;
      box.value = clean;
      box.setSelectionRange(caret, caret);
    }
    set(clean);
  };
}

export function PasswordInput(props: { value: string; onChange: (v: string) => void }) {
  return (
    <input
      class="sh-input"
      type="password"
      placeholder="请输入密码"
      aria-label="密码"
      value={props.value}
      onInput={(e) => props.onChange(e.currentTarget.value)}
    />
  );
}

interface PasswordPairProps {
  password: string;
  confirmation: string;
  onPassword: (v: string) => void;
  onConfirmation: (v: string) => void;
}

/** The state of a new password and its confirmation, in the shape `PasswordPair` takes. */
export function usePasswordPair(): PasswordPairProps {
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  return { password, confirmation, onPassword: setPassword, onConfirmation: setConfirmation };
}

/** The new password and its confirmation. */
export function PasswordPair(props: PasswordPairProps) {
  return (
    <>
      <PasswordInput value={props.password} onChange={props.onPassword} />
      <input
        class="sh-input"
        type="password"
        placeholder="请确认密码"
        aria-label="确认密码"
        value={props.confirmation}
        onInput={(e) => props.onConfirmation(e.currentTarget.value)}
      />
    </>
  );
}

/** The code entry (digits only) and its send button; the caller puts them in its row. */
export function CodeFields(props: {
  code: string;
  onCode: (v: string) => void;
  button: CodeButton;
  onSend: () => void;
}) {
  const { button } = props;
  return (
    <>
      <input
        class="sh-input"
        type="text"
        inputMode="numeric"
        maxLength={8}
        placeholder="请输入验证码"
        aria-label="验证码"
        value={props.code}
        onInput={onDigits(props.onCode)}
      />
      <button
        type="button"
        class={button.counting ? "sh-code-btn sh-code-wait" : "sh-code-btn"}
        aria-disabled={button.counting}
        data-testid="send-code"
        onClick={props.onSend}
      >
        {button.label}
      </button>
    </>
  );
}

/**
 * A page of the settings that ends in a new password: the back arrow, the title, the page's own
 * entries (`children`), the password pair and the 确定 button.
 */
export function PasswordFormPage(
  props: PasswordPairProps & {
    ctx: ScreenContext;
    title: string;
    onSubmit: () => void;
    children: ComponentChildren;
  },
) {
  const { ctx, title, onSubmit, children, ...pair } = props;
  return (
    <div class="sh-login sh-form-page">
      <button type="button" class="sh-back" aria-label="返回" onClick={() => ctx.platform.windows.close(ctx)}>
        ‹
      </button>
      <h1 class="sh-login-title">{title}</h1>
      <div class="sh-form">
        {children}
        <PasswordPair {...pair} />
        <button type="button" class="sh-btn sh-btn-main" onClick={onSubmit}>
          确定
        </button>
      </div>
    </div>
  );
}
