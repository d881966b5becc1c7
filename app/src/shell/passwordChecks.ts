// The phone and password checks of the login, binding and change-password screens, in their
// order, and the one-at-a-time sending of the binding and change-password forms.

import type { ScreenContext } from "../platform/types.ts";
import { type Answer, isOk, type ResponseEnvelope, refusalText } from "../script/request.ts";
import { isPhone, mytoast, strIsNull } from "../script/toolkit.ts";

export const PASSWORD_MIN = 6;
export const BAD_PHONE = "请输入正确的手机号";

const long = (v: string) => [...v].length >= PASSWORD_MIN;

/** The first failing check's text, or null when the two entries may be sent. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (!long(password)) return "请输入密码，至少六位";
  if (!long(confirmation)) return "请确认密码";
  if (password !== confirmation) return "两次密码不一致";
  return null;
}

/** The binding's checks: phone, code, then the passwords. */
export function bindProblem(
  phone: string,
  code: string,
  password: string,
  confirmation: string,
): string | null {
  if (!isPhone(phone)) return BAD_PHONE;
  if (strIsNull(code.trim())) return "请输入验证码";
  return passwordProblem(password, confirmation);
}

const CLOSE_DELAY_MS = 500;

export interface PasswordForm {
  /** The first failing check's text, or null. */
  problem: string | null;
  /** Posts the form's record with the operation helper it belongs to. */
  send(answer: Answer<ResponseEnvelope>): void;
  /** The toast once the server agrees. */
  done: string;
  /** The toast of a refusal that carries no text of its own. */
  refused: string;
  /** Runs after the toast, before the window closes. */
  afterDone?: () => void;
}

/**
 * Sends a form once: a second tap while the first is out is ignored, and a failing check toasts
 * and sends nothing. After success the guard stays up, since the window closes half a second
 * later; a refusal (shown, so a wrong code does not look like a dead button) or a failure lets
 * the user try again, with everything typed still in place.
 */
export function sendPasswordForm(ctx: ScreenContext, busy: { on: boolean }, form: PasswordForm): void {
  if (busy.on) return;
  if (form.problem) {
    mytoast(ctx, form.problem);
    return;
  }
  busy.on = true;
  form.send({
    reply: (reply) => {
      if (!isOk(reply)) {
        busy.on = false;
        mytoast(ctx, refusalText(reply, form.refused));
        return;
      }
      mytoast(ctx, form.done);
      form.afterDone?.();
      ctx.setTimeout(() => ctx.platform.windows.close(ctx), CLOSE_DELAY_MS);
    },
    fail: (f) => {
      busy.on = false;
      mytoast(ctx, f.message);
    },
  });
}
