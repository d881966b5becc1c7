// Account operations of the sign-in screens: sending a verification code (list id sendCode) and
// changing the password (write id changePassword).

import { requestInfo, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import { checkNewPassword, createCode, hashPasswordSync } from "../auth.ts";
import { deleteOtherSessions, setPasswordHash } from "../db/users.ts";
import { isMobile, requireText } from "../fields.ts";
import { ErrCode, ok, ReplyError, registerList, registerWrite } from "../registry.ts";

// The number travels in filter01 (the app sends mobile numbers there unchanged).
registerList(requestInfo.sendCode, (ctx) => {
  const mobile = ctx.filter01.trim();
  if (!isMobile(mobile)) throw new ReplyError(ErrCode.badBody, "请输入正确的手机号");
  const code = createCode(ctx.db, mobile, ctx.now);
  ctx.services.sms.sendCode(mobile, code);
  return { ...ok(), errmsg: "验证码已发送" };
});

// The account is the token's, whatever the body says. Other sign-ins of the account end, so a
// changed password also locks out whoever knew the old one.
registerWrite(uploadRequestInfo.changePassword, (ctx) => {
  const password = requireText(ctx.record(), "passwd", "密码", { max: 128 });
  checkNewPassword(password);
  setPasswordHash(ctx.db, ctx.user.id, hashPasswordSync(password));
  deleteOtherSessions(ctx.db, ctx.user.id, ctx.user.tokenHash);
  return { ...ok(), errmsg: "修改成功" };
});
