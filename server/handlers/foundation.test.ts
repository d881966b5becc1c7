/*
 * Checks the guide and help lists, QR login, chat tokens and push against one running test server,
 * partly over HTTP and partly by calling the handlers' exported functions in the same process.
 * Setup starts the server, inserts users and help rows into its database, and stores a sign-in
 * token per user under a short name. The tests then share that database and those tokens, and the
 * direct calls see the same in-memory push streams and chat secret as the server's routes. Several
 * cases name one user in the body and sign in as another, to show that the token decides who is
 * acting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as webPush from "../../app/src/platform/web/push.ts";
import { endpointPaths, requestInfo } from "../../app/src/script/catalogue.ts";
import { chatTokenPath } from "../../app/src/script/rongyun.ts";
import type { RunningServer } from "../app.ts";
import { issueToken } from "../auth.ts";
import { withDefaults } from "../config.ts";
import { qrLogin } from "../db/foundation.ts";
import { run } from "../db/sql.ts";
import { insertUser, Role } from "../db/users.ts";
import { ErrCode } from "../registry.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import {
  CHAT_RELAY_PATH,
  CHAT_TOKEN_PATH,
  chatSecret,
  createQrLogin,
  openPushStreams,
  PUSH_ALIAS_PATH,
  PUSH_REGISTER_PATH,
  pushToUser,
  rcSignature,
  signTokenRequest,
} from "./foundation.ts";

let server: RunningServer;
let dir: string;
const tokens: Record<string, string> = {};
/**
 * A function rather than a constant, because dir is only set once setup has started the server.
 */
const config = () => withDefaults({ dataDir: dir });

type Reply = Record<string, unknown> & { errcode: number; errmsg: string; data: Record<string, unknown>[] };

let testServer: TestServer;
/**
 * The token and appid are spread in last, so a test's body cannot replace them. Leaving out who
 * sends an empty apitoken, which is how the signed-out cases are made.
 */
const post = (path: string, body: Record<string, unknown>, who?: string): Promise<Reply> =>
  testServer.post(path, { ...body, apitoken: who ? tokens[who] : "", appid: "A5183726490357" });

beforeAll(async () => {
  testServer = await startTestServer({ staticDir: "dist", seedOnEmpty: false });
  ({ server, dir } = testServer);
  const db = server.db;
  const now = Date.now();
  const alice = insertUser(db, {
    user_id: 31,
    nick_name: "Alice",
    head_pic: "/uploads/a.png",
    created_at: now,
  });
  const bob = insertUser(db, { user_id: 32, nick_name: "Bob", created_at: now });
  const visitor = insertUser(db, { user_id: 4, nick_name: "游客", role_id: Role.visitor, created_at: now });
  tokens.alice = issueToken(db, config(), alice, now);
  tokens.bob = issueToken(db, config(), bob, now);
  tokens.visitor = issueToken(db, config(), visitor, now);
  // Group 2 goes in before group 1 so that insertion order cannot pass for the expected order. The
  // list tests compare whole replies, so a further guide or help row added here changes what they
  // must expect.
  const help =
    "INSERT INTO help_items (kind, group_no, section, title, sort, info_category_id, info_id, info_sub_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
  run(db, help, ["guide", 2, "玩转社区", "话题是什么", 1, 7, 0, 5]);
  run(db, help, ["guide", 1, "新手上路", "如何发布", 1, 3, 10, 10]);
  run(db, help, ["guide", 1, "新手上路", "草稿箱", 2, 1, 11, 11]);
  run(db, help, ["guide", 1, "找灵感", "看案例", 3, 5, 12, 12]);
  run(db, help, ["help", 0, "", "收不到验证码", 1, 14, 13, 13]);
});

// testServer is still unset if startup threw, and the optional call keeps cleanup from adding a
// second error.
afterAll(async () => {
  await testServer?.stop();
});

describe("guide and help lists", () => {
  it("answers the guide as groups of sections in order", async () => {
    const r = await post(endpointPaths.getAds, { requestID: requestInfo.newUserList, filter01: "" });
    expect(r.errcode).toBe(0);
    // Key order counts here: each record's keys are section titles in the order their first rows
    // were read. Group 1 has sorts 1 and 2 under one title and 3 under the next, giving two keys;
    // group 2 gives one.
    expect(r.data.map((g) => Object.keys(g))).toEqual([["新手上路", "找灵感"], ["玩转社区"]]);
    expect(r.data[0].新手上路).toEqual([
      { info_id: 10, info_sub_id: 10, info_category_id: 3, name: "如何发布" },
      { info_id: 11, info_sub_id: 11, info_category_id: 1, name: "草稿箱" },
    ]);
  });

  it("answers the help list flat", async () => {
    const r = await post(endpointPaths.getAds, { requestID: requestInfo.problemList, filter01: "" });
    expect(r.data).toEqual([{ info_id: 13, info_sub_id: 13, info_category_id: 14, name: "收不到验证码" }]);
  });
});

describe("QR login", () => {
  it("confirms a pending code once, for the token's user", async () => {
    const { verify_code_id, qr_text } = createQrLogin(server.db, Date.now());
    expect(JSON.parse(qr_text)).toEqual({ data: [{ verify_code_id }] });
    // The body names user 32 while the token is Alice's, so the stored 31 below can only have come
    // from the token.
    const first = await post(
      endpointPaths.scanCode,
      { verify_code_id, isUpload: true, userID: "32" },
      "alice",
    );
    expect(first.errcode).toBe(0);
    expect(qrLogin(server.db, verify_code_id)?.user_id).toBe(31);
    // A second member scanning the same code must neither succeed nor take over the login, hence
    // the repeated check that the row still holds 31.
    const again = await post(endpointPaths.scanCode, { verify_code_id, isUpload: true }, "bob");
    expect(again.errcode).not.toBe(0);
    expect(qrLogin(server.db, verify_code_id)?.user_id).toBe(31);
    const state = await post("api/login.asmx/qrLoginState", { verify_code_id });
    expect(state.data[0].state).toBe("confirmed");
  });

  // "nope" fits the code pattern and fails only at the lookup, while "a b" fails the pattern
  // itself because of its space. The last row sends a well-formed code with no token.
  it.each([
    ["an unknown code", "nope", "alice", ErrCode.notFound],
    ["a malformed code", "a b", "alice", 10],
    ["no sign-in", "whatever", undefined, 100],
  ])("refuses %s", async (_t, code, who, errcode) => {
    const r = await post(endpointPaths.scanCode, { verify_code_id: code, isUpload: true }, who);
    expect(r.errcode).toBe(errcode);
  });

  it("refuses an expired code", async () => {
    // Codes live for three minutes, so one made ten minutes ago ran out seven minutes before the
    // scan.
    const { verify_code_id } = createQrLogin(server.db, Date.now() - 10 * 60 * 1000);
    const r = await post(endpointPaths.scanCode, { verify_code_id, isUpload: true }, "alice");
    expect(r.errcode).toBe(ErrCode.notFound);
  });
});

describe("chat identity", () => {
  it("the app's path is the server's", () => {
    expect(chatTokenPath).toBe(CHAT_TOKEN_PATH);
  });

  it("issues a token for the signed-in user, not for a user named in the body", async () => {
    const r = await post(CHAT_TOKEN_PATH, { userID: "32" }, "alice");
    expect(r.errcode).toBe(0);
    expect(r.data[0].userId).toBe("31");
    expect(typeof r.data[0].token).toBe("string");
    // Each call signs a new request and draws a new random token, so asking twice must not return
    // the same one.
    const again = await post(CHAT_TOKEN_PATH, {}, "alice");
    expect(again.data[0].token).not.toBe(r.data[0].token);
  });

  it("refuses the visitor account without signing it out", async () => {
    const r = await post(CHAT_TOKEN_PATH, {}, "visitor");
    expect(r.errcode).toBe(ErrCode.forbidden);
  });

  it("writes the nonce in plain digits and signs over the same digits", () => {
    // Passing the time and nonce explicitly makes the result repeatable. The relay recomputes the
    // signature from the header text, so the digits sent and the digits hashed have to be
    // identical.
    const req = signTokenRequest(
      "key",
      "secret",
      { userId: "1", name: "n", portraitUri: "" },
      1700000000000,
      42,
    );
    expect(req.headers["RC-Nonce"]).toBe("42");
    expect(req.headers["RC-Timestamp"]).toBe("1700000000000");
    expect(req.headers["RC-Signature"]).toBe(rcSignature("secret", "42", "1700000000000"));
    expect(req.headers["RC-Signature"]).toMatch(/^[0-9a-f]{40}$/);
    expect(req.headers["Content-Type"]).toBe("application/x-www-form-urlencoded");
  });

  it("signs every request afresh", () => {
    const user = { userId: "1", name: "n", portraitUri: "" };
    // The nonces are random here, but the hashed texts end in different digits, 0 and 1, so the
    // signatures differ whatever nonces are drawn.
    const a = signTokenRequest("key", "secret", user, 1700000000000);
    const b = signTokenRequest("key", "secret", user, 1700000000001);
    expect(a.headers["RC-Signature"]).not.toBe(b.headers["RC-Signature"]);
    expect(a.headers["RC-Nonce"]).toMatch(/^(0|[1-9]\d{0,5})$/);
  });

  // Returns the HTTP status as well, since the relay reports refusals through it. The server's url
  // already ends in a slash, so the path's leading one is cut off.
  async function relay(headers: Record<string, string>, form: Record<string, string>) {
    const res = await fetch(server.url + CHAT_RELAY_PATH.slice(1), {
      method: "POST",
      headers,
      body: new URLSearchParams(form).toString(),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it("the relay issues a token for a correctly signed request, once", async () => {
    const c = config();
    const req = signTokenRequest(
      c.rongyunAppKey,
      chatSecret(c),
      { userId: "32", name: "Bob", portraitUri: "" },
      Date.now(),
    );
    const first = await relay(req.headers, req.form);
    expect(first).toMatchObject({ status: 200, body: { code: 200, userId: "32" } });
    expect(typeof first.body.token).toBe("string");
    // Exactly the same headers go out again: the signature is still correct and recent, and is
    // refused only because the relay remembers having accepted it.
    const replay = await relay(req.headers, req.form);
    expect(replay.status).toBe(401);
  });

  // Each change spoils one header of an otherwise valid request. The wrong secret still yields 40
  // hex digits, so it fails at the comparison, not the format check. The nonce becomes "0123456",
  // and the timestamp is an hour old against an allowance of five minutes.
  it.each([
    [
      "a wrong secret",
      (h: Record<string, string>) => ({
        ...h,
        "RC-Signature": rcSignature("guess", h["RC-Nonce"], h["RC-Timestamp"]),
      }),
    ],
    [
      "a nonce with a leading zero",
      (h: Record<string, string>) => ({ ...h, "RC-Nonce": `0${h["RC-Nonce"]}` }),
    ],
    [
      "an old timestamp",
      (h: Record<string, string>) => ({ ...h, "RC-Timestamp": String(Date.now() - 3600_000) }),
    ],
    ["another app key", (h: Record<string, string>) => ({ ...h, "RC-App-Key": "other" })],
  ])("the relay refuses %s", async (_t, change) => {
    const c = config();
    const req = signTokenRequest(
      c.rongyunAppKey,
      chatSecret(c),
      { userId: "32", name: "Bob", portraitUri: "" },
      Date.now(),
      123456,
    );
    const r = await relay(change(req.headers), req.form);
    expect(r.status).toBe(401);
    expect(r.body.token).toBeUndefined();
  });
});

describe("push", () => {
  it("the app's paths are the server's", () => {
    // The app keeps its stream path without a leading slash, so one is added before comparing.
    expect([webPush.PUSH_REGISTER_PATH, webPush.PUSH_ALIAS_PATH, `/${webPush.PUSH_STREAM_PATH}`]).toEqual([
      PUSH_REGISTER_PATH,
      PUSH_ALIAS_PATH,
      "/push/stream",
    ]);
  });

  it("registers, binds the alias to the token's user only, and streams pushes to that user", async () => {
    const reg = await post(PUSH_REGISTER_PATH, {});
    const rid = String(reg.data[0].registrationId);
    expect(rid).toMatch(/^[0-9a-f]{32}$/);
    // Sending a known id back returns that id instead of making another.
    expect((await post(PUSH_REGISTER_PATH, { registrationId: rid })).data[0].registrationId).toBe(rid);

    expect(
      (await post(PUSH_ALIAS_PATH, { registrationId: rid, alias: "32", tags: [] }, "alice")).errcode,
    ).toBe(ErrCode.forbidden);
    // This binding must come before the pushes below, because pushToUser finds installs by the
    // user they are bound to.
    expect(
      (await post(PUSH_ALIAS_PATH, { registrationId: rid, alias: "31", tags: ["tag1"] }, "alice")).errcode,
    ).toBe(0);

    const ctl = new AbortController();
    const res = await fetch(`${server.url}push/stream`, {
      headers: { "X-Push-Registration": rid },
      signal: ctl.signal,
    });
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    // The server writes its opening comment and adds the stream to its set in one synchronous run,
    // so once this read returns the stream is counted.
    await reader.read();
    expect(openPushStreams(server.db, 31)).toBe(1);
    // The refused alias left no install bound to user 32, so this push reaches nobody.
    expect(pushToUser(server.db, 32, { title: "x", content: "y", extra: {} })).toBe(0);
    const extra = { categoryId: 3, infoId: 7, infoSubId: 7 };
    expect(pushToUser(server.db, 31, { title: "新评论", content: "有人评论了你", extra })).toBe(1);
    let text = "";
    // A read may return only part of an event, so text is gathered until the blank line that
    // closes the push event.
    while (!text.includes("\n\n", text.indexOf("event: push"))) text += (await reader.read()).value ?? "";
    const { events } = webPush.parseEventStream(text);
    const pushed = events.find((e) => e.event === "push");
    expect(webPush.readPushMessage(pushed?.data ?? "")).toMatchObject({ title: "新评论", extra });
    // The server keeps the stream open with heartbeats, so the client has to end it.
    ctl.abort();
  });

  // The id has the right form, 32 hex characters, so the refusal comes from the registration
  // lookup, as a plain HTTP 404.
  it("refuses a stream for an unknown registration", async () => {
    const res = await fetch(`${server.url}push/stream`, {
      headers: { "X-Push-Registration": "0".repeat(32) },
    });
    expect(res.status).toBe(404);
  });
});
