// The password checks of the binding and change-password screens, in their order.

import { isPhone, strIsNull } from "../script/toolkit.ts";

export const PASSWORD_MIN = 6;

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
  if (!isPhone(phone)) return "请输入正确的手机号";
  if (strIsNull(code.trim())) return "请输入验证码";
  return passwordProblem(password, confirmation);
}
