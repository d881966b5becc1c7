// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Post, Reply } from "../platform/testing/fakeServer.ts";
import type { TestHostOptions } from "../platform/testing/host.ts";
import {
  byText,
  input,
  type Phone,
  settle,
  startPhone,
  tap,
  toastTexts,
  type,
  view,
  wait,
} from "./testKit.tsx";

/**
 * Registered for main/main by `open`, so a sign-in can finish by opening that route while these
 * tests check only the route and its options, not what the tab shell does.
 */
const placeholder = () => import("./placeholder.tsx");

/**
 * Set by `open` and read by the tests and the cleanup below, so a test must await `open` before it
 * touches the host or the server.
 */
let phone: Phone;
// The optional call covers a test that failed before startPhone returned. Real timers come back
// here because the next `open` awaits startPhone before it switches to fake ones.
afterEach(() => {
  phone?.unmount();
  vi.useRealTimers();
});

/**
 * A successful sign-in answer. The tests follow its fields into storage: token becomes apitoken,
 * appid replaces the stored appid, and the number 57 is stored as the string "57". The role
 * decides userType: 4 gives 认证设计师 and 11 gives an empty text.
 */
const loginReply = (role = 8) => ({
  errcode: 0,
  errmsg: "登录成功",
  data: [],
  token: "tok-1",
  appid: "srv-app",
  user_id: 57,
  role_name: role,
});

/**
 * Starts a phone, opens one screen on it and returns that window's element. `answer` decides the
 * reply for a post; where it returns undefined the fake server falls back to its own reply, which
 * is why tests name only the path they care about.
 */
async function open(
  route: string,
  name: string,
  opts: TestHostOptions & { answer?: (p: Post) => Reply } = {},
) {
  phone = await startPhone({ ...opts, extraRoutes: { "main/main": placeholder } });
  // Must come before the screen opens: a timer started under real time would not move with `wait`,
  // and the 500 ms and 60 s checks depend on that.
  vi.useFakeTimers();
  phone.host.open(route, {}, name);
  await settle();
  return view(phone.root, name) as HTMLElement;
}

/**
 * The sign-in, binding and password posts carry their record as the first element of a `data`
 * array. The code request is different: its requestID and filter01 sit directly on the body.
 */
const body = (p: Post) => (p.body.data as Record<string, unknown>[])[0];

describe("login screen", () => {
  it("needs the tick for 随便看看, then signs the visitor in without a toast or reloadMain", async () => {
    const reloads: unknown[] = [];
    // Both values are seeded to prove that the visitor login leaves them alone: the request still
    // sends jiguang_id "0", and userPhone keeps 13900000000 afterwards.
    const el = await open("login/login", "login", {
      storage: { PVL_JPUSH_ID: "reg-9", userPhone: "13900000000" },
      answer: (p) => (p.path.endsWith("mobileNumber") ? loginReply(11) : undefined),
    });
    phone.host.screen().on("reloadMain", (x) => reloads.push(x));
    // Written by the screen itself when it mounts. The sign-in reply later overwrites it with
    // srv-app, so the two checks together show the order of the writes.
    expect(phone.host.storage.get("appid")).toBe("A5183726490357");
    await tap(byText(el, "随便看看"));
    expect(toastTexts(phone.host)).toEqual(["请认真阅读用户协议和隐私政策内容"]);
    expect(phone.server.posts).toEqual([]);

    await tap(el.querySelector('[data-testid="tick"]') as HTMLElement);
    await tap(byText(el, "随便看看"));
    const post = phone.server.to("mobileNumber")[0];
    // An exact match, so an extra field in the visitor's record would fail here as well as a wrong
    // one.
    expect(body(post)).toEqual({ mobile: "13800000000", passwd: "visitor123", jiguang_id: "0" });
    expect(post.headers["Content-Type"]).toBe("text/plain");
    expect(phone.host.storage.dump()).toMatchObject({
      apitoken: "tok-1",
      appid: "srv-app",
      userID: "57",
      userType: "",
      userPhone: "13900000000",
    });
    // A phone sign-in sends reloadMain and shows a toast. The visitor gets neither, so the one
    // toast counted below is still the reminder about the tick.
    expect(reloads).toEqual([]);
    expect(toastTexts(phone.host)).toHaveLength(1);
    // 499 ms and then 1 ms more pin the delay: nothing has opened just before 500 ms, and the tab
    // shell is there at 500 ms.
    await wait(499);
    expect(phone.host.opened.map((o) => o.route)).not.toContain("main/main");
    await wait(1);
    expect(phone.host.opened.at(-1)).toMatchObject({ route: "main/main", name: "main", bounces: false });
  });

  it("ticks with the text too, and opens the phone login without a tick", async () => {
    const el = await open("login/login", "login");
    // Tapped before any tick is set, because opening the phone login is not itself a sign-in; that
    // screen asks for its own tick.
    await tap(byText(el, "手机号登录"));
    expect(phone.host.opened.at(-1)).toMatchObject({ route: "login/loginP", params: { from: "login" } });
    await tap(byText(el, "登录代表你同意Vantrelo"));
    expect(el.querySelector('[data-testid="tick"]')?.getAttribute("aria-checked")).toBe("true");
  });

  // The host is started without wechatInstalled, so the button must be missing after the
  // installation query has settled.
  it("hides WeChat where it is not installed", async () => {
    const el = await open("login/login", "login");
    expect(el.textContent).not.toContain("微信登录");
  });

  it("sends only the WeChat authorisation code and signs in as wxLogin", async () => {
    const el = await open("login/login", "login", {
      wechatInstalled: true,
      answer: (p) => (p.path.endsWith("weiChat") ? loginReply() : undefined),
    });
    // Only one code is queued. The first tap is refused for the missing tick and must not use it
    // up, or the second tap would have nothing to send.
    phone.host.wechatAuthCodes.push("dev-abc");
    await tap(byText(el, "微信登录"));
    expect(phone.server.posts).toEqual([]);
    await tap(el.querySelector('[data-testid="tick"]') as HTMLElement);
    await tap(byText(el, "微信登录"));
    expect(body(phone.server.to("weiChat")[0])).toEqual({ code: "dev-abc", jiguang_id: "0" });
    // This way of signing in has no phone number, so a fixed marker is stored under userPhone
    // instead.
    expect(phone.host.storage.get("userPhone")).toBe("wxLogin");
    expect(toastTexts(phone.host)).toEqual(["请认真阅读用户协议和隐私政策内容"]);
  });

  it("exits on the second back key", async () => {
    await open("login/login", "login");
    // No time passes between the two presses under fake timers, so the second one counts as the
    // confirmation and closes the app once.
    phone.host.backKey();
    phone.host.backKey();
    expect(phone.host.closes).toBe(1);
  });
});

describe("phone login", () => {
  // Opens the phone login in its starting mode, by verification code. Tests of the password way
  // switch over with 使用密码登录 first.
  async function phoneLogin(opts: TestHostOptions & { answer?: (p: Post) => Reply } = {}) {
    const el = await open("login/loginP", "loginP", opts);
    return el;
  }

  it("sends a code without a tick and counts 60 s down to 获取验证码, never showing 0", async () => {
    const el = await phoneLogin();
    const btn = () => el.querySelector('[data-testid="send-code"]') as HTMLElement;
    // The label before the first request is 发送验证码, while a finished countdown leaves 获取验证码, so the
    // two idle states can be told apart.
    expect(btn().textContent).toBe("发送验证码");
    await type(input(el, "请输入手机号码"), "13800000001");
    await tap(btn());
    expect(phone.server.to("getinfodata")[0].body).toMatchObject({ requestID: 34, filter01: "13800000001" });
    expect(btn().textContent).toBe("重新获取(60s)");
    // A tap during the countdown must send nothing, so the server still holds one request
    // afterwards.
    await tap(btn());
    expect(phone.server.to("getinfodata")).toHaveLength(1);
    // Collects the label after each second: 59 after the first step, 1 after the 59th, and the
    // idle text after the 60th. A final check alone would miss a 0 shown for one second in
    // between.
    const seen = new Set<string>();
    for (let s = 0; s < 60; s++) {
      await wait(1000);
      seen.add(btn().textContent ?? "");
    }
    expect(seen.has("重新获取(1s)")).toBe(true);
    expect(seen.has("重新获取(0s)")).toBe(false);
    expect(btn().textContent).toBe("获取验证码");
  });

  // The first row leaves the code empty too, so its toast also proves the order: the number is
  // checked before the code. 11800000001 has the right length but fails on its second digit.
  it.each([
    ["an 11-digit number not starting 1[2-9]", "11800000001", "", "请输入正确的手机号"],
    ["a missing code", "13800000001", "", "请输入验证码"],
  ])("refuses %s before any request", async (_, num, code, text) => {
    const el = await phoneLogin();
    await tap(el.querySelector('[data-testid="tick"]') as HTMLElement);
    await type(input(el, "请输入手机号码"), num);
    await type(input(el, "请输入验证码"), code);
    await tap(byText(el, "登录"));
    expect(toastTexts(phone.host)).toEqual([text]);
    expect(phone.server.posts).toEqual([]);
  });

  it("keeps the typed number after a wrong password and shows the server's text", async () => {
    const el = await phoneLogin({
      // Only the login itself is refused, with an errcode other than 0 and a text that must reach
      // the toast unchanged.
      answer: (p) =>
        p.path.endsWith("mobileNumber") ? { errcode: 21, errmsg: "手机号或密码错误", data: [] } : undefined,
    });
    await tap(el.querySelector('[data-testid="tick"]') as HTMLElement);
    await tap(byText(el, "使用密码登录"));
    expect(byText(el, "使用验证码登录")).toBeTruthy();
    await type(input(el, "请输入手机号码"), "13800000001");
    // The number is valid and the password still empty, so this tap gets past the number check and
    // stops at the password.
    await tap(byText(el, "登录"));
    expect(toastTexts(phone.host)).toEqual(["请输入密码"]);
    await type(input(el, "请输入密码"), "wrong");
    await tap(byText(el, "登录"));
    // The number is stored once the request goes out, whatever the answer, whereas the token is
    // written only on success. A refused login therefore leaves the first and not the second.
    expect(phone.host.storage.get("userPhone")).toBe("13800000001");
    expect(phone.host.storage.get("apitoken")).toBeNull();
    expect(toastTexts(phone.host).at(-1)).toBe("手机号或密码错误");
  });

  it.each([
    ["the stored registration id", { PVL_JPUSH_ID: "reg-9" }, "reg-9"],
    ["0 without one", {}, "0"],
  ])("signs in by code with %s, toasts and sends reloadMain", async (_, storage, jid) => {
    const el = await phoneLogin({
      storage,
      // Role 4 is chosen because it maps to a userType that is not empty, which makes the stored
      // value below worth checking.
      answer: (p) => (p.path.endsWith("verifyCode") ? loginReply(4) : undefined),
    });
    const reloads: unknown[] = [];
    // Listening on a separate screen shows that the event goes out to other screens, not just to
    // the one signing in.
    phone.host.screen().on("reloadMain", (x) => reloads.push(x));
    await tap(el.querySelector('[data-testid="tick"]') as HTMLElement);
    await type(input(el, "请输入手机号码"), "13800000001");
    await type(input(el, "请输入验证码"), "123456");
    await tap(byText(el, "登录"));
    expect(body(phone.server.to("verifyCode")[0])).toEqual({
      mobile: "13800000001",
      verify_code: "123456",
      jiguang_id: jid,
    });
    expect(toastTexts(phone.host)).toEqual(["登录成功"]);
    expect(phone.host.storage.get("userType")).toBe("认证设计师");
    expect(reloads).toHaveLength(1);
    await wait(500);
    expect(phone.host.opened.at(-1)?.route).toBe("main/main");
  });

  // The second row has no errmsg, so the app must supply its own text instead of showing an empty
  // toast.
  it.each([
    [
      "the server's text",
      { errcode: 22, errmsg: "验证码发送过于频繁，请稍后再试", data: [] },
      "验证码发送过于频繁，请稍后再试",
    ],
    ["a general text without one", { errcode: 22, data: [] }, "验证码发送失败，请稍后重试"],
  ])("shows a send-code refusal with %s and keeps the button", async (_, reply, text) => {
    const el = await phoneLogin({ answer: (p) => (p.path.endsWith("getinfodata") ? reply : undefined) });
    await type(input(el, "请输入手机号码"), "13800000001");
    await tap(el.querySelector('[data-testid="send-code"]') as HTMLElement);
    expect(toastTexts(phone.host)).toEqual([text]);
    // The label is unchanged because the countdown starts only when the request is accepted; after
    // a refusal the user can try again at once.
    expect(el.querySelector('[data-testid="send-code"]')?.textContent).toBe("发送验证码");
  });

  // A letter after digits leaves the state unchanged, so only the handler can take it out again.
  it.each(["请输入手机号码", "请输入验证码"])("keeps a letter typed after digits out of %s", async (box) => {
    const el = await phoneLogin();
    await type(input(el, box), "138");
    // The whole box now reads 13a8, whose digits are again 138. The state stays equal, no render
    // follows, and the letter would remain in the box if the handler did not write the value back.
    await type(input(el, box), "13a8");
    expect(input(el, box).value).toBe("138");
  });

  it("sends the digits shown after a letter was typed into the number", async () => {
    const el = await phoneLogin({
      answer: (p) => (p.path.endsWith("verifyCode") ? loginReply() : undefined),
    });
    await tap(el.querySelector('[data-testid="tick"]') as HTMLElement);
    await type(input(el, "请输入手机号码"), "1380000000");
    // Ten digits and a letter fill the 11 places of the box. If the letter stayed, the last digit
    // would have no room, so the box has to return to ten characters.
    await type(input(el, "请输入手机号码"), "1380000000x");
    expect(input(el, "请输入手机号码").value).toBe("1380000000");
    await type(input(el, "请输入手机号码"), "13800000001");
    await type(input(el, "请输入验证码"), "123456");
    await tap(byText(el, "登录"));
    expect(body(phone.server.to("verifyCode")[0]).mobile).toBe("13800000001");
  });

  it("signs in once for a second tap before the tab shell opens, and again after a refusal", async () => {
    // Switches the same server from refusing to accepting, so one screen goes through both
    // outcomes without being reopened.
    let refuse = true;
    const el = await phoneLogin({
      answer: (p) =>
        p.path.endsWith("mobileNumber")
          ? refuse
            ? { errcode: 21, errmsg: "手机号或密码错误", data: [] }
            : loginReply()
          : undefined,
    });
    await tap(el.querySelector('[data-testid="tick"]') as HTMLElement);
    await tap(byText(el, "使用密码登录"));
    await type(input(el, "请输入手机号码"), "13800000001");
    await type(input(el, "请输入密码"), "vantrelo123");
    await tap(byText(el, "登录"));
    refuse = false;
    await tap(byText(el, "登录"));
    // The reply to the previous tap has already arrived, so this one is held back only if the busy
    // flag stays on after success. One refused and one accepted request make the two counted
    // below.
    await tap(byText(el, "登录"));
    expect(phone.server.to("mobileNumber")).toHaveLength(2);
    // Past the delay the tab shell must have been opened once, not once per tap.
    await wait(500);
    expect(phone.host.opened.filter((o) => o.route === "main/main")).toHaveLength(1);
  });

  it("answers 忘记密码 with the code-login hint", async () => {
    const el = await phoneLogin();
    await tap(byText(el, "使用密码登录"));
    await tap(byText(el, "忘记密码"));
    expect(toastTexts(phone.host)).toEqual(["忘记密码请使用验证码登录"]);
  });
});

describe("phone binding and password change", () => {
  // Each row satisfies the check that stopped the row before it, so together they fix the order:
  // number, code, password length, confirmation, equality. A confirmation of five characters asks
  // for 请确认密码; only one that is long enough, such as 654321, is compared.
  it.each([
    ["138", "", "", "", "请输入正确的手机号"],
    ["13800000001", "", "", "", "请输入验证码"],
    ["13800000001", "1234", "12345", "12345", "请输入密码，至少六位"],
    ["13800000001", "1234", "123456", "12345", "请确认密码"],
    ["13800000001", "1234", "123456", "654321", "两次密码不一致"],
  ])("binding %s/%s/%s/%s stops at %s", async (num, code, pw, pw2, text) => {
    const el = await open("login/bindP", "bindP");
    await type(input(el, "请输入手机号码"), num);
    await type(input(el, "请输入验证码"), code);
    await type(input(el, "请输入密码"), pw);
    await type(input(el, "请确认密码"), pw2);
    await tap(byText(el, "确定"));
    expect(toastTexts(phone.host)).toEqual([text]);
    expect(phone.server.posts).toEqual([]);
  });

  it("binds, says so, tells the profile and closes after 500 ms", async () => {
    const el = await open("login/bindP", "bindP", {
      // Only the code request is refused. The binding that follows still succeeds, so the form
      // does not demand that a code was sent from this screen.
      answer: (p) =>
        p.path.endsWith("getinfodata") ? { errcode: 22, errmsg: "发送太频繁", data: [] } : undefined,
    });
    const events: unknown[] = [];
    phone.host.screen().on("reloadUserInfo", (x) => events.push(x));
    await type(input(el, "请输入手机号码"), "13800000001");
    await tap(el.querySelector('[data-testid="send-code"]') as HTMLElement);
    expect(toastTexts(phone.host)).toEqual(["发送太频繁"]);
    await type(input(el, "请输入验证码"), "1234");
    await type(input(el, "请输入密码"), "123456");
    await type(input(el, "请确认密码"), "123456");
    await tap(byText(el, "确定"));
    // The confirmation is compared on the phone and not sent: the record holds the password once.
    expect(body(phone.server.to("bindMobile")[0])).toEqual({
      mobile: "13800000001",
      passwd: "123456",
      verify_code: "1234",
    });
    expect(toastTexts(phone.host).at(-1)).toBe("绑定成功");
    expect(events).toHaveLength(1);
    // The window stays for 500 ms after success, then must be gone from the window list.
    await wait(500);
    expect(phone.host.core.findWindow("bindP")).toBeUndefined();
  });

  // Each screen is tried with a server text and without one; without it, each has its own
  // fallback, 绑定失败 or 修改失败.
  it.each([
    ["login/bindP", "bindP", "bindMobile", { errcode: 31, errmsg: "验证码错误", data: [] }, "验证码错误"],
    ["login/bindP", "bindP", "bindMobile", { errcode: 31, data: [] }, "绑定失败，请稍后重试"],
    [
      "login/resetP",
      "resetP",
      "updateinfodata",
      { errcode: 5, errmsg: "密码太简单", data: [] },
      "密码太简单",
    ],
    ["login/resetP", "resetP", "updateinfodata", { errcode: 5, data: [] }, "修改失败，请稍后重试"],
  ])("%s shows a refusal and keeps the window and what was typed", async (route, name, path, reply, text) => {
    const el = await open(route, name, { answer: (p) => (p.path.endsWith(path) ? reply : undefined) });
    // Only the binding form needs a number and a code before its password checks are reached.
    if (name === "bindP") {
      await type(input(el, "请输入手机号码"), "13800000001");
      await type(input(el, "请输入验证码"), "1234");
    }
    await type(input(el, "请输入密码"), "abcdef");
    await type(input(el, "请确认密码"), "abcdef");
    await tap(byText(el, "确定"));
    expect(toastTexts(phone.host)).toEqual([text]);
    // Waits as long as a successful change would take to close the window, so finding it still
    // open proves that no closing was scheduled.
    await wait(500);
    expect(phone.host.core.findWindow(name)).toBeDefined();
    expect(input(el, "请确认密码").value).toBe("abcdef");
  });

  // In the second row the first password is long enough, so the empty confirmation is what stops
  // it. In the third both are long enough and only the comparison fails.
  it.each([
    ["12345", "12345", "请输入密码，至少六位"],
    ["123456", "", "请确认密码"],
    ["123456", "1234567", "两次密码不一致"],
  ])("password change %s/%s stops at %s", async (pw, pw2, text) => {
    const el = await open("login/resetP", "resetP");
    await type(input(el, "请输入密码"), pw);
    await type(input(el, "请确认密码"), pw2);
    await tap(byText(el, "确定"));
    expect(toastTexts(phone.host)).toEqual([text]);
  });

  it("sends a password change once for a double tap, again after a refusal, never after success", async () => {
    let refuse = true;
    const el = await open("login/resetP", "resetP", {
      answer: (p) =>
        refuse && p.path.endsWith("updateinfodata")
          ? { errcode: 5, errmsg: "稍后再试", data: [] }
          : undefined,
    });
    await type(input(el, "请输入密码"), "abcdef");
    await type(input(el, "请确认密码"), "abcdef");
    const ok = byText(el, "确定");
    // Plain clicks instead of `tap`, which would settle after each one. Both clicks must land
    // before the first request is answered.
    ok.click();
    ok.click();
    await settle();
    expect(phone.server.to("updateinfodata")).toHaveLength(1);
    refuse = false;
    // The refusal has to release the lock, or this tap would send nothing and the count would stay
    // at 1.
    await tap(ok);
    expect(phone.server.to("updateinfodata")).toHaveLength(2);
    expect(toastTexts(phone.host).at(-1)).toBe("修改成功");
    // The window is still open because its 500 ms have not passed, so the lock must outlast a
    // successful answer.
    await tap(ok);
    expect(phone.server.to("updateinfodata")).toHaveLength(2);
  });

  it("changes the password with the stored keys alone and closes", async () => {
    // These two keys are all the screen needs: the number is shown from userPhone and the request
    // is signed with apitoken. The old password is not asked for.
    const el = await open("login/resetP", "resetP", {
      storage: { userPhone: "13800000001", apitoken: "tk" },
    });
    expect(input(el, "请输入手机号码").value).toBe("13800000001");
    await type(input(el, "请输入密码"), "abcdef");
    await type(input(el, "请确认密码"), "abcdef");
    await tap(byText(el, "确定"));
    const post = phone.server.to("updateinfodata")[0];
    expect(post.body).toMatchObject({
      requestID: 30,
      data: [{ passwd: "abcdef" }],
      isUpload: true,
      apitoken: "tk",
    });
    expect(toastTexts(phone.host)).toEqual(["修改成功"]);
    await wait(500);
    expect(phone.host.core.findWindow("resetP")).toBeUndefined();
  });
});
