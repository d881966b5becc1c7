// The send-code button's 60-second countdown. It runs at once and then every second; the label is
// computed from the start time, so a late timer never shows a wrong number. While it runs the
// button is greyed and ignores taps.

import { useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { readList, refusalText } from "../script/request.ts";
import { isPhone, mytoast } from "../script/toolkit.ts";
import { BAD_PHONE } from "./passwordChecks.ts";

export const CODE_WAIT_MS = 60_000;
export const SEND_CODE_LABEL = "发送验证码";
export const RESEND_LABEL = "获取验证码";
export const SEND_CODE_FAILED = "验证码发送失败，请稍后重试";

/** The label at `now` for a countdown started at `start`; null once it is over. */
export function countdownLabel(start: number, now: number): string | null {
  const left = start + CODE_WAIT_MS - now;
  if (left <= 0) return null;
  return `重新获取(${Math.ceil(left / 1000)}s)`;
}

export interface CodeButton {
  label: string;
  counting: boolean;
  start(): void;
}

export function useCodeCountdown(ctx: ScreenContext): CodeButton {
  const [label, setLabel] = useState(SEND_CODE_LABEL);
  const [counting, setCounting] = useState(false);
  const timer = ctx.cell("shell.codeCountdown", () => ({ id: null as number | null }));
  const start = () => {
    if (timer.id !== null) ctx.clearInterval(timer.id);
    const began = ctx.platform.device.now();
    const tick = () => {
      const text = countdownLabel(began, ctx.platform.device.now());
      if (text === null) {
        if (timer.id !== null) ctx.clearInterval(timer.id);
        timer.id = null;
        setLabel(RESEND_LABEL);
        setCounting(false);
        return;
      }
      setLabel(text);
      setCounting(true);
    };
    tick();
    timer.id = ctx.setInterval(tick, 1000);
  };
  return { label, counting, start };
}

/**
 * The send-code tap: ignored while the countdown runs; a bad number toasts and sends nothing; the
 * countdown starts once the server agrees. A refusal (sent too often, say, after the screen was
 * reopened within the minute) is shown: a silent button leaves the user waiting for a code.
 */
export function requestCode(ctx: ScreenContext, phone: string, button: CodeButton): void {
  if (button.counting) return;
  if (!isPhone(phone)) {
    mytoast(ctx, BAD_PHONE);
    return;
  }
  readList(
    ctx,
    "sendCode",
    { filter01: phone },
    {
      reply: (p) => {
        if (p.ok) button.start();
        else mytoast(ctx, refusalText(p.envelope, SEND_CODE_FAILED));
      },
      fail: (f) => mytoast(ctx, f.message),
    },
  );
}
