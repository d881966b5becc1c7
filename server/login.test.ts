/*
 * Drives the sign-in endpoints of one running test server: codes sent to a phone, passwords,
 * WeChat, binding a phone and changing a password. The server and its seeded database live for the
 * whole run, so sent codes, failure counts and changed passwords carry over from one test to the
 * next. For that reason a test that leaves such traces uses a phone number that no other test
 * relies on. Small helpers build the request bodies and the tests compare error codes, messages
 * and database rows; the last test writes to a socket itself because it needs two requests to
 * arrive together.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointPaths, requestInfo, uploadRequestInfo } from "../app/src/script/catalogue.ts";
import { loadConfig } from "./config.ts";
import { one, run } from "./db/sql.ts";
import { userByMobile } from "./db/users.ts";
import { ok, registerRoute } from "./registry.ts";
import { startTestServer, type TestServer } from "./testing.ts";

/**
 * Taken from the configuration and not written out, so the tests follow the credentials set there.
 */
const { demoPassword: DEMO, visitorPhone: VISITOR, visitorPassword: VISITOR_PW } = loadConfig();
/**
 * A route that exists only for these tests. It is registered while the module loads, so it is in
 * place before beforeAll starts the server.
 */
const WHOAMI = "api/test.asmx/whoami";

// A probe that answers whom a token signs in.
registerRoute(WHOAMI, (ctx) => ok([{ user_id: ctx.requireUser().id, role_id: ctx.requireUser().roleId }]));

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * getAds serves several kinds of request and tells them apart by requestID; the phone number
 * travels in filter01.
 */
const sendCode = (mobile: string) =>
  t.post(endpointPaths.getAds, { requestID: requestInfo.sendCode, filter01: mobile });
const codeLogin = (mobile: string, code: string) =>
  t.post(endpointPaths.codeLogin, { data: [{ mobile, verify_code: code, jiguang_id: "0" }], isUpload: true });
const pswLogin = (mobile: string, passwd: string) =>
  t.post(endpointPaths.pswLogin, { data: [{ mobile, passwd, jiguang_id: "0" }], isUpload: true });
/**
 * Gives undefined when the reply has no row, so a test that is about the refusal itself posts to
 * WHOAMI and reads errcode.
 */
const whoami = async (token: string) => (await t.post(WHOAMI, { apitoken: token })).data[0]?.user_id;
/**
 * extra is spread last, so it can add fields to the body or replace those above. A null token is
 * sent as it is and stands for a caller who is not signed in.
 */
const changePassword = (token: string | null, passwd: string, extra: Record<string, unknown> = {}) =>
  t.post(endpointPaths.upload_url, {
    requestID: uploadRequestInfo.changePassword,
    data: [{ passwd }],
    isUpload: true,
    apitoken: token,
    ...extra,
  });

describe("verification codes", () => {
  // Each input breaks the format in another way: empty, too short, eleven digits that start with
  // 2, and ten digits followed by a letter.
  it.each(["", "12345", "23800000000", "1380000000a"])("refuses to send to %j", async (mobile) => {
    const r = await sendCode(mobile);
    expect(r.errcode).not.toBe(0);
    expect(r.errmsg).toBe("请输入正确的手机号");
  });

  it("sends a code to the development log, once a minute per number", async () => {
    const r = await sendCode("13911110001");
    expect(r).toMatchObject({ errcode: 0, data: [] });
    expect(t.lastCode("13911110001")).toMatch(/^\d{6}$/);
    const again = await sendCode("13911110001");
    // The same error code as the password lockout below, so 22 means "too many" in both places.
    expect(again.errcode).toBe(22);
  });

  it("signs a new number in with the right code and makes an ordinary account", async () => {
    await sendCode("13911110002");
    // lastCode has a value only after a code was sent to that number, hence the "!" right after
    // sendCode.
    const r = await codeLogin("13911110002", t.lastCode("13911110002")!);
    expect(r).toMatchObject({ errcode: 0, errmsg: "登录成功", appid: "A5183726490357", role_name: 8 });
    expect(typeof r.token).toBe("string");
    // The token and the user id appear twice in the reply, at the top level and in the first row,
    // and the two must agree.
    expect(r.data[0]).toMatchObject({ token: r.token, user_id: r.user_id });
    expect(await whoami(r.token as string)).toBe(r.user_id);
    // This also proves that the account exists: for a missing user the expression is undefined,
    // which toBeNull does not accept.
    expect(userByMobile(t.server.db, "13911110002")?.password_hash).toBeNull();
  });

  it("signs an existing account in by code", async () => {
    await sendCode("13800000001");
    const r = await codeLogin("13800000001", t.lastCode("13800000001")!);
    // The demo accounts checked in this file have an id four above the end of their number:
    // 13800000001 is user 5, 13800000002 is 6 and 13800000007 is 11.
    expect(r).toMatchObject({ errcode: 0, user_id: 5, role_name: 8 });
  });

  it("refuses a wrong code, then every code after too many tries", async () => {
    await sendCode("13911110003");
    const code = t.lastCode("13911110003")!;
    // The code could happen to be 000000, so the wrong one is chosen to differ from it in every
    // case.
    const wrong = code === "000000" ? "111111" : "000000";
    const first = await codeLogin("13911110003", wrong);
    expect(first).toMatchObject({ errcode: 20, errmsg: "验证码错误" });
    expect(first.token).toBeUndefined();
    // With the first try above this makes five wrong ones. The sixth try has the right code and is
    // still refused; its errcode is 20 as before, so only the message tells the two refusals
    // apart.
    for (let i = 0; i < 4; i++) await codeLogin("13911110003", wrong);
    const right = await codeLogin("13911110003", code);
    expect(right).toMatchObject({ errcode: 20, errmsg: "验证码错误次数过多，请重新获取" });
    // A failed sign-in by code must not create an account for the number.
    expect(userByMobile(t.server.db, "13911110003")).toBeUndefined();
  });

  it("refuses an expired code and a used one", async () => {
    await sendCode("13911110004");
    const code = t.lastCode("13911110004")!;
    // Moves the expiry one millisecond into the past, so the test does not have to wait for it.
    run(t.server.db, "UPDATE sms_codes SET expires_at = ? WHERE mobile = ?", [Date.now() - 1, "13911110004"]);
    expect(await codeLogin("13911110004", code)).toMatchObject({
      errcode: 20,
      errmsg: "验证码已过期，请重新获取",
    });

    // Makes the first code look old. Without this the second sendCode would fall under the limit
    // of one a minute and be refused with 22.
    run(t.server.db, "UPDATE sms_codes SET created_at = 0 WHERE mobile = ?", ["13911110004"]);
    await sendCode("13911110004");
    const fresh = t.lastCode("13911110004")!;
    expect((await codeLogin("13911110004", fresh)).errcode).toBe(0);
    // The first successful sign-in uses the code up, so the same code a moment later counts as
    // wrong.
    expect((await codeLogin("13911110004", fresh)).errcode).toBe(20);
  });

  it("answers a missing code field with a Chinese refusal", async () => {
    const r = await t.post(endpointPaths.codeLogin, { data: [{ mobile: "13911110005" }], isUpload: true });
    expect(r).toMatchObject({ errcode: 11, errmsg: "缺少验证码" });
  });
});

describe("password login", () => {
  it("signs a demo account in", async () => {
    const r = await pswLogin("13800000002", DEMO);
    expect(r).toMatchObject({ errcode: 0, user_id: 6, role_name: 4 });
  });

  it("signs the visitor account in as user 4 with role 11", async () => {
    const r = await pswLogin(VISITOR, VISITOR_PW);
    expect(r).toMatchObject({ errcode: 0, user_id: 4, role_name: 11 });
  });

  it("answers an unknown number and a wrong password alike", async () => {
    // The unknown number comes with a valid demo password and the known one with a wrong password.
    // Code and message must be equal, or the reply would tell which numbers have accounts.
    const unknown = await pswLogin("13999999999", DEMO);
    const wrong = await pswLogin("13800000003", "not-the-password");
    expect(unknown).toMatchObject({ errcode: 21, errmsg: "手机号或密码错误" });
    expect(wrong).toMatchObject({ errcode: 21, errmsg: "手机号或密码错误" });
    expect(wrong.token).toBeUndefined();
  });

  it("slows a number down after ten failures, even for the right password", async () => {
    // Ten failures reach the limit, so the eleventh attempt is refused before the right password
    // can help. Keep other tests off this number, since its failures stay counted after this test.
    for (let i = 0; i < 10; i++) await pswLogin("13800000004", "wrong-password");
    const r = await pswLogin("13800000004", DEMO);
    expect(r.errcode).toBe(22);
  });

  it("never locks the shared visitor account", async () => {
    // Twelve failures are more than the ten that stop an ordinary number. Later tests sign in as
    // the visitor as well and depend on this exception.
    for (let i = 0; i < 12; i++) await pswLogin(VISITOR, "wrong-password");
    expect((await pswLogin(VISITOR, VISITOR_PW)).errcode).toBe(0);
  });
});

describe("WeChat login", () => {
  const wx = (rec: Record<string, unknown>) =>
    t.post(endpointPaths.wxLoginUrl, { data: [{ jiguang_id: "0", ...rec }], isUpload: true });

  it("exchanges a development code and finds the same account the next time", async () => {
    const first = await wx({ code: "dev-openid-a1" });
    expect(first).toMatchObject({ errcode: 0, role_name: 8 });
    const second = await wx({ code: "dev-openid-a1" });
    expect(second.user_id).toBe(first.user_id);
    // Each sign-in gets a token of its own, although the account is the same.
    expect(second.token).not.toBe(first.token);
  });

  // The cases are a code without the "dev-" prefix, the prefix with nothing after it, and a record
  // that states its ids but has no code. The last gets 11, the answer for a missing field: ids
  // sent by the client do not replace a code.
  it.each([
    [{ code: "not-a-dev-code" }, 21],
    [{ code: "dev-" }, 21],
    [{ open_id: "openid-b2", union_id: "union-b2", headpic: "" }, 11],
  ])("refuses %j", async (rec, errcode) => {
    // Counted before the request, so the comparison at the end shows that a refused sign-in adds
    // no account.
    const users = t.server.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
    const r = await wx(rec);
    expect(r.errcode).toBe(errcode);
    expect(r.token).toBeUndefined();
    expect(t.server.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual(users);
  });
});

describe("binding a phone", () => {
  it("binds a number with a code to the signed-in account, which can then use the password", async () => {
    const wx = await t.post(endpointPaths.wxLoginUrl, { data: [{ code: "dev-binder" }], isUpload: true });
    await sendCode("13922220001");
    const r = await t.post(endpointPaths.bindPhone, {
      data: [{ mobile: "13922220001", passwd: "secret66", verify_code: t.lastCode("13922220001") }],
      isUpload: true,
      apitoken: wx.token,
    });
    expect(r).toMatchObject({ errcode: 0, errmsg: "绑定成功" });
    // The password login must lead to the WeChat account's id; another id would mean that binding
    // had made or found a second account.
    expect((await pswLogin("13922220001", "secret66")).user_id).toBe(wx.user_id);
  });

  it("refuses without a token and a number another account holds", async () => {
    await sendCode("13922220002");
    // The code is fresh and correct, so the missing token is the only reason left for the refusal.
    const noToken = await t.post(endpointPaths.bindPhone, {
      data: [{ mobile: "13922220002", passwd: "secret66", verify_code: t.lastCode("13922220002") }],
      isUpload: true,
      apitoken: null,
    });
    expect(noToken.errcode).toBe(100);

    const wx = await t.post(endpointPaths.wxLoginUrl, { data: [{ code: "dev-taker" }], isUpload: true });
    run(t.server.db, "UPDATE sms_codes SET created_at = 0 WHERE mobile = ?", ["13800000005"]);
    await sendCode("13800000005");
    const taken = await t.post(endpointPaths.bindPhone, {
      data: [{ mobile: "13800000005", passwd: "secret66", verify_code: t.lastCode("13800000005") }],
      isUpload: true,
      apitoken: wx.token,
    });
    expect(taken).toMatchObject({ errcode: 23, errmsg: "该手机号已绑定其他账号" });
    // The number must still belong to its first account, user 9, after the refused attempt.
    expect(userByMobile(t.server.db, "13800000005")?.user_id).toBe(9);
  });
});

describe("changing the password", () => {
  it("refuses without a token and changes nothing", async () => {
    const r = await changePassword(null, "newpass1");
    expect(r.errcode).toBe(100);
    // The old password still works, which shows that the refused request changed nothing.
    expect((await pswLogin("13800000006", DEMO)).errcode).toBe(0);
  });

  it("refuses the shared visitor account", async () => {
    const token = await t.signIn(VISITOR, VISITOR_PW);
    // The token is valid, yet the answer is the same 100 as for no token: one visitor must not be
    // able to shut the others out of the shared account.
    expect((await changePassword(token, "hijacked1")).errcode).toBe(100);
    expect((await pswLogin(VISITOR, VISITOR_PW)).errcode).toBe(0);
  });

  it("changes the token's account, not the userID in the body, and ends its other sign-ins", async () => {
    const mine = await t.signIn("13800000007", DEMO);
    // A second sign-in to the same account, there to be ended by the password change made with the
    // first.
    const other = await t.signIn("13800000007", DEMO);
    // User 12 is the account of 13800000008. If the server followed the body instead of the token,
    // that account would get the new password and its login with the old one below would fail.
    const r = await changePassword(mine, "changed77", { userID: "12" });
    expect(r).toMatchObject({ errcode: 0, errmsg: "修改成功" });
    expect((await pswLogin("13800000007", "changed77")).user_id).toBe(11);
    expect((await pswLogin("13800000007", DEMO)).errcode).toBe(21);
    expect((await pswLogin("13800000008", DEMO)).user_id).toBe(12);
    expect(await whoami(mine)).toBe(11);
    // Read as an error code because whoami would only give undefined. The token that made the
    // change stays valid, as the line before checks.
    expect((await t.post(WHOAMI, { apitoken: other })).errcode).toBe(100);
  });

  it("refuses a password shorter than six characters", async () => {
    const token = await t.signIn("13800000009", DEMO);
    expect(await changePassword(token, "12345")).toMatchObject({
      errcode: 10,
      errmsg: "请输入密码，至少六位",
    });
  });

  it("refuses a write whose sign-in a password change just before it in the same commit ended", async () => {
    const mine = await t.signIn("13800000012", DEMO);
    const other = await t.signIn("13800000012", DEMO);
    // Takes whichever undeleted item has the lowest id, so the test does not depend on particular
    // seeded ids. The like below needs the category as well.
    const item = one<{ info_id: number; category_id: number }>(
      t.server.db,
      "SELECT info_id, category_id FROM info WHERE is_deleted = 0 ORDER BY info_id LIMIT 1",
    );
    if (!item) throw new Error("no item seeded");
    // Liking is sent with the other sign-in's token, which is still valid when the request leaves.
    // It has to be refused because of what the request before it does.
    const like = {
      requestID: uploadRequestInfo.zan,
      data: [{ info_id: item.info_id, target_info_category_id: item.category_id, isdeleted: 0 }],
      isUpload: true,
      apitoken: other,
    };
    const change = {
      requestID: uploadRequestInfo.changePassword,
      data: [{ passwd: "pipelined1" }],
      isUpload: true,
      apitoken: mine,
    };
    // Sent back to back on one connection, both are read in one turn and run in one shared commit,
    // the password change first.
    const [changed, liked] = await pipelined(`/${endpointPaths.upload_url}`, [change, like]);
    expect(changed).toMatchObject({ errcode: 0, errmsg: "修改成功" });
    // The sign-in must therefore be judged when the write runs; a check made only on arrival would
    // let the like through.
    expect(liked).toMatchObject({ errcode: 100, errmsg: "请先登录" });
    const user = userByMobile(t.server.db, "13800000012");
    // The error code alone would not show whether the like had been stored before the refusal, so
    // the table is checked too.
    expect(
      one(t.server.db, "SELECT 1 FROM praises WHERE user_id = ? AND target_id = ?", [
        user?.user_id,
        item.info_id,
      ]),
    ).toBeUndefined();
  });
});

/** POSTs the bodies on one connection without waiting between them; the replies in order. */
function pipelined(path: string, bodies: unknown[]): Promise<Record<string, unknown>[]> {
  const url = new URL(t.server.url);
  const requests = bodies.map((b) => {
    // Content-Length counts bytes, and a string's length would be too small for text outside
    // ASCII, so the body is measured as a buffer.
    const text = Buffer.from(JSON.stringify(b));
    return `POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n\r\n${text}`;
  });
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    let received = Buffer.alloc(0);
    const replies: Record<string, unknown>[] = [];
    socket.on("data", (chunk: Buffer) => {
      // A chunk can end in the middle of a reply or hold several, so the bytes are collected and
      // the loop takes out each complete reply.
      received = Buffer.concat([received, chunk]);
      for (;;) {
        const end = received.indexOf("\r\n\r\n");
        if (end < 0) break;
        // Replies are cut apart by this header alone, so each must carry a Content-Length; a
        // chunked reply cannot be read here.
        const length = Number(/content-length: *(\d+)/i.exec(received.subarray(0, end).toString())?.[1]);
        // The body is not complete yet, so wait for more data. With the blank line found at 100
        // and a length of 50, at least 154 bytes are needed.
        if (received.length < end + 4 + length) break;
        replies.push(JSON.parse(received.subarray(end + 4, end + 4 + length).toString("utf8")));
        // What remains is the start of the next reply, or nothing.
        received = received.subarray(end + 4 + length);
      }
      // The server may keep the connection open after the last reply, so the number of replies
      // ends the wait, not the closing of the socket.
      if (replies.length === bodies.length) {
        socket.end();
        resolve(replies);
      }
    });
    socket.on("error", reject);
    // All requests go out in one write so that the server can read them in the same turn. HTTP/1.1
    // answers in the order of the requests, which lets the caller match replies by position.
    socket.write(requests.join(""));
  });
}
