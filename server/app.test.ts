/*
 * Drives a running test server over HTTP and checks its replies against what its database holds.
 * Small handlers are registered while the module loads, under ids of their own, so that paging,
 * ownership checks, rollback and crash handling are tested without leaning on the real operations.
 * One server, its static directory and one signed-in member are set up before the tests and shared
 * by them, so rows written by one test stay visible to later ones. The restart test is apart: it
 * starts two servers in turn on a data directory of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { loadConfig } from "./config.ts";
import { infoBySubId, Kind, listInfoItems } from "./db/content.ts";
import { one, run } from "./db/sql.ts";
import { countUsers } from "./db/users.ts";
import { requireText } from "./fields.ts";
import {
  ErrCode,
  ok,
  pagedReply,
  ReplyError,
  registerDetail,
  registerList,
  registerRoute,
  registerWrite,
} from "./registry.ts";
import { startTestServer, type TestServer } from "./testing.ts";

const { demoPassword: DEMO, visitorPhone: VISITOR, visitorPassword: VISITOR_PW } = loadConfig();

// Handlers of ids no catalogue uses, to exercise the machinery the real handlers run in.
const LIST = 9901;
const ADD_TOPIC = 9902;
const RENAME = 9903;
const HALF_WRITE = 9904;
const BROKEN = 9905;

registerList(LIST, (ctx) => {
  // The list tests rely on this page size: they expect 10 rows on page 1 and work out the page
  // count by dividing by 10.
  const paging = ctx.paging(10);
  const { rows, total } = listInfoItems(
    ctx.db,
    {
      categories: [Kind.article],
      viewerId: ctx.user?.id ?? null,
      limit: paging.pageSize,
      offset: paging.offset,
    },
    ctx.fileUrl,
  );
  return pagedReply(rows, total, paging);
});
// The owner comes from the signed-in user, and a user_id inside the record is ignored. The test
// that names another user in the body depends on this.
registerWrite(ADD_TOPIC, (ctx) => {
  const name = requireText(ctx.record(), "talk_name", "话题名称");
  run(ctx.db, "INSERT INTO topics (talk_name, user_id, created_at) VALUES (?, ?, ?)", [
    name,
    ctx.user.id,
    ctx.now,
  ]);
  return ok();
});
registerWrite(RENAME, (ctx) => {
  const rec = ctx.record();
  // The record carries info_sub_id while the update needs info_id, so the row has to be looked up
  // first. An unknown item leaves item undefined, and requireOwner then gets undefined, which the
  // tests expect to end as a not-found reply.
  const item = infoBySubId(ctx.db, Kind.article, Number(rec.info_sub_id));
  // Must stay ahead of the update: a refusal here throws, so the title is not touched for anyone
  // but the owner.
  ctx.requireOwner(item?.user_id);
  run(ctx.db, "UPDATE info SET title = ? WHERE info_id = ?", [
    requireText(rec, "name", "标题"),
    item?.info_id,
  ]);
  return ok();
});
// Inserts first and refuses afterwards on purpose. The row can only be gone later if the write ran
// in a transaction that the thrown error rolled back.
registerWrite(HALF_WRITE, (ctx) => {
  run(ctx.db, "INSERT INTO topics (talk_name, created_at) VALUES ('半截', ?)", [ctx.now]);
  throw new ReplyError(ErrCode.failed, "保存失败");
});
// Throws a plain Error instead of a ReplyError, so its text counts as internal and must not reach
// the client.
registerDetail(BROKEN, () => {
  throw new Error("secret internal detail");
});
// The cast to never gets an object without errcode past the type checker, so that the check of
// replies at run time can be tested.
registerRoute("api/test.asmx/notAnEnvelope", () => ({ nonsense: true }) as never);

/**
 * These are assigned in beforeAll, so they may be read inside tests and helpers but not while the
 * describe blocks are being collected.
 */
let t: TestServer;
let staticDir: string;
let member: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), "vantrelo-static-"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Vantrelo</title>");
  mkdirSync(join(staticDir, "assets"));
  writeFileSync(join(staticDir, "assets", "app.js"), "console.log(1)");
  // The hidden file really exists, so a 404 for it shows that it was refused and not merely
  // absent.
  writeFileSync(join(staticDir, ".env"), "SECRET=1");
  // The limit is set low so that a filler of 5000 characters is enough to exceed 4096 bytes.
  t = await startTestServer({ staticDir, jsonMaxBytes: 4096 });
  // This account is user 5 in the seeded data, the id that later assertions and SQL conditions
  // spell out.
  member = await t.signIn("13800000001", DEMO);
});
afterAll(async () => {
  // The server stops first because it serves files from the directory removed next.
  await t.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * The default token is read at each call, after beforeAll has set it. Passing null sends no token,
 * whereas undefined would fall back to the member's. The extra fields are spread last and so can
 * override the ones before them.
 */
const write = (requestID: number, rec: Record<string, unknown>, token: string | null = member, extra = {}) =>
  t.post(endpointPaths.upload_url, { requestID, data: [rec], isUpload: true, apitoken: token, ...extra });
/**
 * Counts rows straight from the database, so a test can prove that a refused write left nothing
 * behind, whatever the reply said.
 */
const topics = (name: string) =>
  (one<{ n: number }>(t.server.db, "SELECT COUNT(*) AS n FROM topics WHERE talk_name = ?", [name])?.n ??
    0) as number;

/** A raw request, so that paths reach the server exactly as written. */
function rawGet(path: string): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // Clients that parse a URL fold ".." segments before sending. Giving the path separately to
    // node's request keeps "/assets/../../etc/passwd" intact.
    const req = request({ host: "127.0.0.1", port: t.server.port, path, method: "GET" }, (res) => {
      let body = "";
      // The chunks are joined as text, which is enough for the ASCII pages and scripts fetched
      // here.
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("request bodies", () => {
  // Each row is a label, the raw body and the expected code. The last row sends the id as the
  // string "4242" and expects the same code as the number 4242, so digits in a string must be read
  // as an id and not refused as a bad body.
  it.each([
    ["not JSON", "{requestID: 20", ErrCode.badBody],
    ["a JSON list", "[1, 2]", ErrCode.badBody],
    ["empty", "", ErrCode.badBody],
    ["without requestID", JSON.stringify({ filter01: "x" }), ErrCode.missingField],
    ["an unknown requestID", JSON.stringify({ requestID: 4242 }), ErrCode.unknownRequest],
    ["a requestID as digits", JSON.stringify({ requestID: "4242" }), ErrCode.unknownRequest],
  ])("answers a body that is %s with an envelope, not an error page", async (_, text, errcode) => {
    // The same body goes to a list, a detail and a write path, since the three must agree on how
    // they refuse it.
    for (const path of [endpointPaths.getAds, endpointPaths.getDetail, endpointPaths.upload_url]) {
      const res = await t.postText(path, text, "application/json;charset=utf-8");
      // Failures of an operation travel in errcode while the HTTP status stays 200, so the status
      // alone tells a client nothing about success.
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toContain("application/json");
      const reply = await res.json();
      expect(reply).toMatchObject({ errcode, data: [] });
      // Requires at least one Chinese character, because the message is meant for the app's users.
      expect(reply.errmsg).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it("answers a body over the limit with errcode 13", async () => {
    const r = await t.post(endpointPaths.getAds, { requestID: LIST, filler: "x".repeat(5000) });
    expect(r.errcode).toBe(ErrCode.tooLarge);
  });

  it("hides a handler's crash behind a Chinese message", async () => {
    // The reply is taken as raw text first, so the secret would be found anywhere in it and not
    // only in the fields compared below.
    const res = await t.postText(endpointPaths.getDetail, JSON.stringify({ requestID: BROKEN }));
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).not.toContain("secret internal detail");
    expect(JSON.parse(text)).toMatchObject({
      errcode: ErrCode.internal,
      errmsg: "服务器开小差了，请稍后再试",
    });
  });

  it("refuses a handler reply that is not an envelope", async () => {
    expect((await t.post("api/test.asmx/notAnEnvelope", {})).errcode).toBe(ErrCode.internal);
  });
});

describe("paths", () => {
  it("answers operations with the security headers first and never to be cached", async () => {
    // Uses node's request because rawHeaders keeps the order and spelling in which headers were
    // sent, which a fetch Headers object does not.
    const raw = await new Promise<string[]>((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port: t.server.port, path: "/api/nowhere", method: "POST" },
        (res) => {
          // The body has to be consumed even though it is not needed, otherwise the end event does
          // not come and the promise stays pending.
          res.resume();
          res.on("end", () => resolve(res.rawHeaders));
        },
      );
      req.on("error", reject);
      req.end("{}");
    });
    // rawHeaders alternates names and values, so even indexes are names.
    const names = raw.filter((_, n) => n % 2 === 0);
    expect(names.slice(0, 5)).toEqual([
      "X-Content-Type-Options",
      "Referrer-Policy",
      "Content-Type",
      "Content-Length",
      "Cache-Control",
    ]);
    // The slice covers indexes 1 to 9, so even positions within it are the original 1, 3, 5, 7 and
    // 9: the values of the first five headers. The expected length is in bytes, where each of the
    // five Chinese characters of the message counts as three.
    expect(raw.slice(1, 10).filter((_, n) => n % 2 === 0)).toEqual([
      "nosniff",
      "no-referrer",
      "application/json; charset=utf-8",
      String(Buffer.byteLength(JSON.stringify({ errcode: 404, errmsg: "接口不存在", data: [] }))),
      "no-store",
    ]);
  });

  it("answers unknown operation paths with 404 and other methods with 405", async () => {
    const res = await t.postText("api/nothing.asmx/here", "{}");
    expect(res.status).toBe(404);
    // The path exists but takes no GET, so the answer is 405 where the unknown path above gets
    // 404.
    expect((await rawGet(`/${endpointPaths.getAds}`)).status).toBe(405);
  });

  it("matches operation paths without regard to case", async () => {
    // The replacement works only while the catalogue spells this part in lower case; otherwise the
    // path would go out unchanged.
    const r = await t.post(
      endpointPaths.getAds.replace("getdata.asmx/getinfodata", "GetData.asmx/GetInfoData"),
      {
        requestID: LIST,
      },
    );
    expect(r.errcode).toBe(0);
  });

  it("serves the app at / and its files, and nothing outside or hidden", async () => {
    const home = await rawGet("/");
    expect(home.status).toBe(200);
    expect(home.body).toContain("<title>Vantrelo</title>");
    expect(home.headers["x-content-type-options"]).toBe("nosniff");
    const js = await rawGet("/assets/app.js");
    expect(js.headers["content-type"]).toContain("text/javascript");
    // These cover a page without a file, which must not fall back to index.html, a hidden file,
    // parent segments both plain and percent-encoded, and a malformed escape that must give 404
    // and not a server error.
    for (const path of [
      "/missing/page",
      "/.env",
      "/assets/../../etc/passwd",
      "/%2e%2e/%2e%2e/etc/passwd",
      "/%E0%A4%A",
    ]) {
      expect((await rawGet(path)).status).toBe(404);
    }
  });
});

describe("who acts", () => {
  it("refuses a write without a valid token and stores nothing", async () => {
    // The made-up token has 32 characters, inside the 20 to 200 that userForToken accepts, so it
    // is not turned away for its length alone.
    for (const token of [null, "", "made-up-token-made-up-token-0000"]) {
      const r = await write(ADD_TOPIC, { talk_name: "无名" }, token);
      expect(r).toMatchObject({ errcode: 100, errmsg: "请先登录" });
    }
    expect(topics("无名")).toBe(0);
  });

  it("refuses a write by the shared visitor account", async () => {
    // The visitor holds a genuine token, so the refusal must come from the kind of account and not
    // from a failed sign-in.
    const visitor = await t.signIn(VISITOR, VISITOR_PW);
    expect((await write(ADD_TOPIC, { talk_name: "游客话题" }, visitor)).errcode).toBe(100);
    expect(topics("游客话题")).toBe(0);
  });

  it("writes as the token's user whatever userID the body names", async () => {
    // User 6 is named both in the record and in the body, yet the stored row must belong to user
    // 5, whose token was sent.
    const r = await write(ADD_TOPIC, { talk_name: "冒名话题", user_id: 6 }, member, { userID: "6" });
    expect(r.errcode).toBe(0);
    expect(one(t.server.db, "SELECT user_id FROM topics WHERE talk_name = '冒名话题'")).toEqual({
      user_id: 5,
    });
  });

  it("refuses an edit of someone else's item and changes nothing", async () => {
    const theirs = one<{ info_sub_id: number; title: string }>(
      t.server.db,
      "SELECT info_sub_id, title FROM info WHERE category_id = 1 AND user_id <> 5 LIMIT 1",
    )!;
    const r = await write(RENAME, { info_sub_id: theirs.info_sub_id, name: "被改了" });
    expect(r).toMatchObject({ errcode: ErrCode.forbidden, errmsg: "只能修改自己发布的内容" });
    // Reads the title back from the database, since an error reply alone would not prove that the
    // row was left alone.
    expect(infoBySubId(t.server.db, Kind.article, theirs.info_sub_id)?.title).toBe(theirs.title);

    const owner = one<{ mobile: string }>(
      t.server.db,
      "SELECT u.mobile FROM info i JOIN users u ON u.user_id = i.user_id WHERE i.info_sub_id = ?",
      [theirs.info_sub_id],
    );
    // The second half needs an owner who can sign in with a mobile number. It shows that the
    // refusal above was about ownership and not about the request itself.
    if (owner?.mobile) {
      const ownToken = await t.signIn(owner.mobile, DEMO);
      expect(
        (await write(RENAME, { info_sub_id: theirs.info_sub_id, name: "改好了" }, ownToken)).errcode,
      ).toBe(0);
      expect(infoBySubId(t.server.db, Kind.article, theirs.info_sub_id)?.title).toBe("改好了");
    }
  });

  it("answers an edit of an unknown item as not found", async () => {
    expect((await write(RENAME, { info_sub_id: 999999, name: "x" })).errcode).toBe(ErrCode.notFound);
  });

  it("rolls a refused write back entirely", async () => {
    expect(await write(HALF_WRITE, {})).toMatchObject({ errcode: 1, errmsg: "保存失败" });
    expect(topics("半截")).toBe(0);
  });

  it("refuses a write without its record", async () => {
    // The token is valid here, so the missing data list is the only reason left to refuse.
    const r = await t.post(endpointPaths.upload_url, {
      requestID: ADD_TOPIC,
      isUpload: true,
      apitoken: member,
    });
    expect(r).toMatchObject({ errcode: ErrCode.missingField, errmsg: "缺少提交的数据" });
  });

  it("treats an expired token as none", async () => {
    // Signs in as a second account, user 6, so that expiring its sessions leaves the shared member
    // token working for the tests that follow.
    const token = await t.signIn("13800000002", DEMO);
    // An expiry of 1 lies one millisecond after the epoch, so the comparison with the current time
    // in userForToken rejects it.
    run(t.server.db, "UPDATE sessions SET expires_at = 1 WHERE user_id = 6");
    expect((await write(ADD_TOPIC, { talk_name: "过期" }, token)).errcode).toBe(100);
  });
});

describe("lists", () => {
  // Counts afresh at each call and rounds up: 23 live articles would make ceil(2.3) = 3 pages.
  const pages = () =>
    Math.ceil(
      one<{ n: number }>(
        t.server.db,
        "SELECT COUNT(*) AS n FROM info WHERE category_id = 1 AND is_deleted = 0",
      )!.n / 10,
    );

  it("pages with totalPages and the viewer's own flags", async () => {
    const first = await t.post(endpointPaths.getAds, { requestID: LIST, pagenum: 1, apitoken: member });
    expect(first.errcode).toBe(0);
    expect(first.data).toHaveLength(10);
    expect(first.totalPages).toBe(pages());
    // Guarantees that the loop below fetches at least one more page.
    expect(pages()).toBeGreaterThanOrEqual(2);
    const liked = one<{ n: number }>(
      t.server.db,
      "SELECT COUNT(*) AS n FROM praises WHERE user_id = 5 AND target_category = 1",
    )!.n;
    const all = [first];
    for (let p = 2; p <= pages(); p++)
      all.push(await t.post(endpointPaths.getAds, { requestID: LIST, pagenum: p, apitoken: member }));
    const items = all.flatMap((r) => r.data);
    // Liked items may lie on any page, so the flags are counted over all of them. The numbers
    // agree only while each like row points at an article that the list returns.
    expect(items.filter((i) => i.ispraise === 1)).toHaveLength(liked);
    expect(items[0]).toMatchObject({ info_category_id: 1, info_category: "article" });
    expect(String(items[0].first_pciture)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/seed-/);
    // The description arrives percent-encoded. A "%" left after one decoding would mean that it
    // had been encoded twice.
    expect(decodeURIComponent(String(items[0].description))).not.toContain("%");

    const anonymous = await t.post(endpointPaths.getAds, { requestID: LIST, pagenum: 1, apitoken: null });
    expect(anonymous.data.every((i) => i.ispraise === 0 && i.iscolletion === 0)).toBe(true);
  });

  it("answers a page past the end with errcode 1 and the page count", async () => {
    // One page too many still reports totalPages, so a client can tell the end of the list from an
    // empty one.
    const r = await t.post(endpointPaths.getAds, { requestID: LIST, pagenum: pages() + 1 });
    expect(r).toMatchObject({ errcode: 1, data: [], totalPages: pages() });
  });
});

describe("registry", () => {
  it("refuses a second handler for an id or a path", () => {
    expect(() => registerList(LIST, () => ok())).toThrow(/twice/);
    // The real login path is already registered, and its lower-case form must collide with it,
    // because paths are matched without regard to case.
    expect(() => registerRoute(endpointPaths.pswLogin.toLowerCase(), () => ok())).toThrow(/twice/);
  });
});

describe("restart", () => {
  it("keeps the data and does not seed again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vantrelo-restart-"));
    try {
      const first = await startTestServer({ dataDir: dir });
      const token = await first.signIn("13800000001", DEMO);
      await first.post(endpointPaths.upload_url, {
        requestID: ADD_TOPIC,
        data: [{ talk_name: "重启之后" }],
        isUpload: true,
        apitoken: token,
      });
      const users = countUsers(first.server.db);
      // The first server has to let go of the database before the second opens the same directory.
      await first.stop();

      const second = await startTestServer({ dataDir: dir });
      // Seeding a second time would add users or fail, so an unchanged count shows that it was
      // skipped.
      expect(countUsers(second.server.db)).toBe(users);
      expect(one(second.server.db, "SELECT user_id FROM topics WHERE talk_name = '重启之后'")).toEqual({
        user_id: 5,
      });
      expect((await second.post(endpointPaths.getAds, { requestID: LIST, apitoken: token })).errcode).toBe(0);
      await second.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
