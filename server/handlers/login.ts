// The login operations. Each answers the LoginReply at the top level of the envelope (token,
// appid, user_id, role_name) and, for uniformity, the same record as data[0].
//
// - verifyCode: {mobile, verify_code, jiguang_id}. A number without an account gets a new
//   ordinary account: the code proves the number, and this is also how a forgotten password is
//   handled.
// - mobileNumber: {mobile, passwd, jiguang_id}; also the visitor login. Failures are answered
//   alike for unknown numbers and wrong passwords; each number gets a few checks per window, and a
//   client trying many numbers without an account is stopped by its address.
// - weiChat: {code, jiguang_id}: the WeChat authorisation code, exchanged on the server
//   (services/wechat.ts). Open ids and union ids sent by the app are not accepted.
// - bindMobile: {mobile, passwd, verify_code} for the signed-in member.

import { endpointPaths } from "../../app/src/script/catalogue.ts";
import { checkNewPassword, consumeCode, hashPassword, issueToken, verifyPassword } from "../auth.ts";
import { tx } from "../db/sql.ts";
import {
  insertUser,
  Role,
  setJiguangId,
  setMobileAndPassword,
  setWechat,
  type UserRow,
  userById,
  userByMobile,
  userByWechat,
} from "../db/users.ts";
import { isRecord, optionalText, requireLink, requireMobile, requireText } from "../fields.ts";
import { type Envelope, ErrCode, type HandlerContext, ok, ReplyError, registerRoute } from "../registry.ts";
import { WechatError } from "../services/wechat.ts";

/** The login record: data[0] as the app sends it, or the body itself when it has no data list. */
function loginRecord(ctx: HandlerContext): Record<string, unknown> {
  const data = ctx.body.data;
  if (Array.isArray(data) && data.length > 0 && isRecord(data[0])) return data[0];
  return ctx.body;
}

function jiguangOf(rec: Record<string, unknown>): string {
  const v = optionalText(rec, "jiguang_id", { max: 128 }).trim();
  return v === "" ? "0" : v;
}

function signIn(ctx: HandlerContext, user: UserRow, jiguangId: string, errmsg: string): Envelope {
  if (user.role_id !== Role.visitor && jiguangId !== user.jiguang_id)
    setJiguangId(ctx.db, user.user_id, jiguangId);
  const token = issueToken(ctx.db, ctx.config, user.user_id, ctx.now);
  const reply = { token, appid: ctx.config.appId, user_id: user.user_id, role_name: user.role_id };
  return { ...ok([reply]), errmsg, ...reply };
}

function newOrdinaryUser(ctx: HandlerContext, fields: Partial<UserRow>, nickName: string): UserRow {
  const id = insertUser(ctx.db, {
    role_id: Role.ordinary,
    nick_name: nickName,
    created_at: ctx.now,
    ...fields,
  });
  return userById(ctx.db, id) as UserRow;
}

registerRoute(endpointPaths.codeLogin, (ctx) => {
  const rec = loginRecord(ctx);
  const mobile = requireMobile(rec);
  const code = requireText(rec, "verify_code", "验证码", { max: 12 });
  consumeCode(ctx.db, mobile, code, ctx.now);
  const user = tx(
    ctx.db,
    () => userByMobile(ctx.db, mobile) ?? newOrdinaryUser(ctx, { mobile }, `用户${mobile.slice(-4)}`),
  );
  return signIn(ctx, user, jiguangOf(rec), "登录成功");
});

registerRoute(endpointPaths.pswLogin, async (ctx) => {
  const rec = loginRecord(ctx);
  const mobile = requireMobile(rec);
  const password = requireText(rec, "passwd", "密码", { max: 128 });
  const user = userByMobile(ctx.db, mobile);
  // The visitor account's password is public, so its failures never lock it for everyone.
  const limited = !user || user.role_id !== Role.visitor;
  if (limited) {
    // Counted before the check is awaited, so a burst of concurrent tries gets no more checks
    // than one try after another. A locked address is refused for every number alike, so the
    // refusal tells nobody which numbers have an account.
    const { passwordAttempts, unknownNumberLogins } = ctx.services;
    const address = ctx.clientAddress;
    if (
      unknownNumberLogins.locked(address, ctx.now) ||
      !passwordAttempts.attempt(mobile, ctx.now) ||
      (!user && !unknownNumberLogins.attempt(address, ctx.now))
    )
      throw new ReplyError(ErrCode.tooMany, "密码错误次数过多，请稍后再试或使用验证码登录");
  }
  const good = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !good) throw new ReplyError(ErrCode.badLogin, "手机号或密码错误");
  if (limited) ctx.services.passwordAttempts.clear(mobile);
  return signIn(ctx, user, user.role_id === Role.visitor ? "0" : jiguangOf(rec), "登录成功");
});

registerRoute(endpointPaths.wxLoginUrl, async (ctx) => {
  const rec = loginRecord(ctx);
  const code = requireText(rec, "code", "微信授权码", { max: 256 }).trim();
  let profile: Awaited<ReturnType<typeof ctx.services.wechat.exchange>>;
  try {
    profile = await ctx.services.wechat.exchange(code);
  } catch (err) {
    if (err instanceof WechatError) throw new ReplyError(ErrCode.badLogin, "微信授权失败，请重试");
    throw err;
  }
  let head = "";
  try {
    head = requireLink(profile.headImgUrl, "头像");
  } catch {
    head = "";
  }
  const user = tx(ctx.db, () => {
    const found = userByWechat(ctx.db, profile.openId);
    if (found) return found;
    const created = newOrdinaryUser(ctx, { head_pic: head }, profile.nickname || "微信用户");
    setWechat(ctx.db, created.user_id, profile.openId, profile.unionId || null);
    return created;
  });
  return signIn(ctx, user, jiguangOf(rec), "登录成功");
});

registerRoute(endpointPaths.bindPhone, async (ctx) => {
  const member = ctx.requireMember();
  const rec = loginRecord(ctx);
  const mobile = requireMobile(rec);
  const code = requireText(rec, "verify_code", "验证码", { max: 12 });
  const password = requireText(rec, "passwd", "密码", { max: 128 });
  checkNewPassword(password);
  // The code is used up first and on its own: a refusal after it must not give the try back.
  consumeCode(ctx.db, mobile, code, ctx.now);
  const hash = await hashPassword(password);
  tx(ctx.db, () => {
    const holder = userByMobile(ctx.db, mobile);
    if (holder && holder.user_id !== member.id)
      throw new ReplyError(ErrCode.conflict, "该手机号已绑定其他账号");
    setMobileAndPassword(ctx.db, member.id, mobile, hash);
  });
  return { ...ok(), errmsg: "绑定成功" };
});
