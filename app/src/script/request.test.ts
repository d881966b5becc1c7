/*
 * Checks what the request functions put on the wire and which of the caller's two actions an
 * outcome reaches. Most tests go through a local HTTP server that records each arrival and answers
 * from a queue of scripted replies; tests that need a fake clock, a forced failure or the raw post
 * object pass a stub `http` to the test host instead. A test queues its reply, posts, then reads
 * the recorded arrivals along with the host's toasts, log, storage and restart count. The arrivals
 * and replies are shared by the whole file and emptied after each test, so the tests must not
 * overlap.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ScreenInstance } from "../platform/core.ts";
import { createTestHost } from "../platform/testing/host.ts";
import { WAIT } from "../platform/testing/wait.ts";
import type { Http, JsonPost, MultipartPost, ScreenContext } from "../platform/types.ts";
import { endpointPaths, uploadRequestInfo } from "./catalogue.ts";
import {
  buildEnvelope,
  mypost,
  myUploadFile,
  type RequestFailure,
  type ResponseEnvelope,
  replyFirst,
  replyRows,
} from "./request.ts";

// A small recorder standing in for the app server: it keeps what arrived and answers with the
// next scripted reply (a plain success by default).
interface Arrival {
  /**
   * The request target with its leading slash, so an operation is compared as "/" plus its
   * endpoint path.
   */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
/**
 * Ends in "/" once the server listens, because the endpoint paths are appended without a slash of
 * their own. It is empty until then, so addresses must be built inside a test, not while the
 * tables are being declared.
 */
let base = "";
const arrivals: Arrival[] = [];
/**
 * First in, first out: a test that posts twice would push its replies in the order of the posts.
 */
const replies: { status: number; text: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // Bytes are collected and decoded only once complete. Decoding chunk by chunk could split a
    // Chinese character, which takes three bytes in UTF-8, across two chunks.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before the answer is written, so by the time a caller's action has run, its
      // request is already in `arrivals`.
      arrivals.push({
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const r = replies.shift() ?? { status: 200, text: '{"errcode":0,"errmsg":"ok","data":[]}' };
      res.writeHead(r.status, { "Content-Type": "application/json;charset=utf-8" });
      res.end(r.text);
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the chosen number
  // can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // Emptied in place, since the server's handler holds these same arrays.
  arrivals.length = 0;
  replies.length = 0;
  // The expiry tests switch to a fake clock. Left on, it would stall later tests that wait on a
  // real `setTimeout`.
  vi.useRealTimers();
});

/**
 * Exactly one of the two is set, depending on which action ran.
 */
type Outcome = { reply?: ResponseEnvelope; failure?: RequestFailure };

/** Posts through the real HTTP client and resolves once one of the caller's actions ran. */
function post(ctx: ScreenContext, data: Record<string, unknown>, url = `${base}${endpointPaths.getAds}`) {
  // Stays pending when neither action runs: an expired login, an empty address or a closed screen.
  // Tests of those cases call `mypost` directly and wait in another way.
  return new Promise<Outcome>((resolve) => {
    mypost(ctx, {
      url,
      data,
      suc_fun: (reply) => resolve({ reply }),
      er_fun: (failure) => resolve({ failure }),
    });
  });
}

const signedIn = { appid: "APP1", apitoken: "TOKEN-abc", userID: "12", province: "河北" };
/**
 * Together with `long39` this pins the limit `length < 40`: 39 characters still count as a city
 * and get the province in front, 40 go out untouched.
 */
const long40 = "a".repeat(40);
const long39 = "a".repeat(39);
const JSON_TYPE = "application/json;charset=utf-8";

describe("mypost: what the server receives", () => {
  // Each row holds a label, the stored keys, the caller's record, the fields the server must see,
  // and the fields that must be missing from the body.
  it.each([
    ["a city gets the stored province", signedIn, { filter01: "北京" }, { filter01: "河北.北京" }, []],
    [
      "a city without a stored province",
      { ...signedIn, province: undefined },
      { filter01: "北京" },
      { filter01: "null.北京" },
      [],
    ],
    ['"null" filter01 is sent empty', signedIn, { filter01: "null" }, { filter01: "" }, []],
    [
      "a missing current city goes out as null, unprefixed",
      signedIn,
      { filter01: null },
      { filter01: null },
      [],
    ],
    [
      "a mobile number is sent as it is",
      signedIn,
      { filter01: "13812345678" },
      { filter01: "13812345678" },
      [],
    ],
    ["40 characters are sent as they are", signedIn, { filter01: long40 }, { filter01: long40 }, []],
    ["39 characters are still a city", signedIn, { filter01: long39 }, { filter01: `河北.${long39}` }, []],
    ["subid-123 sends 123", signedIn, { filter01: "subid-123" }, { filter01: "123" }, []],
    [
      "subid- sends a ready province.city raw",
      signedIn,
      { filter01: "subid-湖南.长沙" },
      { filter01: "湖南.长沙" },
      [],
    ],
    ["subid-a-b sends a", signedIn, { filter01: "subid-a-b" }, { filter01: "a" }, []],
    ["the bare word subid leaves the field out", signedIn, { filter01: "subid" }, {}, ["filter01"]],
    ["no filter01 stays absent", signedIn, {}, {}, ["filter01"]],
    ['userID "null" is sent empty', signedIn, { userID: "null" }, { userID: "" }, []],
    ["userID-57 sends 57", signedIn, { userID: "userID-57" }, { userID: "57" }, []],
    ["a plain id is replaced by the signed-in user", signedIn, { userID: "57" }, { userID: "12" }, []],
    ["an empty userID is the signed-in user", signedIn, { userID: "" }, { userID: "12" }, []],
    ["no userID is the signed-in user", signedIn, {}, { userID: "12" }, []],
    ["signed out: userID and apitoken are null", { appid: "APP1" }, {}, { userID: null, apitoken: null }, []],
    ["pagenum 0 goes out as 1", signedIn, { pagenum: 0 }, { pagenum: 1 }, []],
    ["an empty pagenum goes out as 1", signedIn, { pagenum: "" }, { pagenum: 1 }, []],
    ["no pagenum goes out as 1", signedIn, {}, { pagenum: 1 }, []],
    ["a given pagenum is kept", signedIn, { pagenum: 3 }, { pagenum: 3 }, []],
    ["an empty filter02 goes out as 1", signedIn, { filter02: "" }, { filter02: 1 }, []],
    ["a zero filter02 goes out as 1", signedIn, { filter02: 0 }, { filter02: 1 }, []],
    ['filter02 "null" is sent empty', signedIn, { filter02: "null" }, { filter02: "" }, []],
    ["a given filter02 is kept", signedIn, { filter02: "2" }, { filter02: "2" }, []],
    [
      "appid and apitoken always come from storage",
      signedIn,
      { appid: "forged", apitoken: "forged" },
      { appid: "APP1", apitoken: "TOKEN-abc" },
      [],
    ],
    [
      "other fields travel unchanged",
      signedIn,
      { requestID: 20, infoid: "9", nested: { a: [1, "二"] } },
      { requestID: 20, infoid: "9", nested: { a: [1, "二"] } },
      [],
    ],
  ] as const)("%s", async (_label, stored, data, sent, absent) => {
    // The JSON round trip gives each row its own writable storage and drops keys set to undefined.
    // That is how the row with `province: undefined` becomes a storage without a province, which
    // yields "null.北京".
    const host = createTestHost({ storage: JSON.parse(JSON.stringify(stored)) });
    const { reply } = await post(host.screen(), { ...data });
    expect(reply?.errcode).toBe(0);
    expect(arrivals).toHaveLength(1);
    const { body, headers, path } = arrivals[0];
    expect(path).toBe(`/${endpointPaths.getAds}`);
    expect(headers["content-type"]).toBe(JSON_TYPE);
    const got = JSON.parse(body);
    // Compares only the listed fields, so the defaults the envelope adds need not be repeated in
    // each row. An unexpected extra field would pass here, hence the separate check for absent
    // ones.
    expect(got).toMatchObject(sent);
    // Absent differs from null or "": for "subid" there is no second part after splitting at "-",
    // so the key is deleted and never reaches the JSON.
    for (const field of absent) expect(got).not.toHaveProperty(field);
  });

  it("sends a write with isUpload as text/plain, isUpload kept in the body", async () => {
    const host = createTestHost({ storage: signedIn });
    const record = { info_id: 5, isdeleted: 0, target_info_category_id: 3, target_info_user_ID: 8 };
    const url = `${base}${endpointPaths.upload_url}`;
    await post(host.screen(), { data: [record], requestID: uploadRequestInfo.zan, isUpload: true }, url);
    expect(arrivals[0].headers["content-type"]).toBe("text/plain");
    // The id is written as a literal 14, so a changed value in the catalogue fails here instead of
    // being followed silently.
    expect(JSON.parse(arrivals[0].body)).toMatchObject({
      data: [record],
      requestID: 14,
      isUpload: true,
      appid: "APP1",
      apitoken: "TOKEN-abc",
      userID: "12",
    });
  });

  it.each([
    ["a city", "北京"],
    ["the word null", "null"],
    ["a subid- value", "subid-123"],
  ])("sends %s as filter01 unchanged when the call asks for it", (_n, filter01) => {
    const host = createTestHost({ storage: signedIn });
    // Calls `buildEnvelope` directly, as the option only affects how the body is built. Without it
    // the three values would become "河北.北京", "" and "123".
    expect(buildEnvelope({ filter01 }, host.storage, { rawFilter01: true }).filter01).toBe(filter01);
  });

  it("leaves the caller's record as it was", () => {
    const host = createTestHost({ storage: signedIn });
    const data = { filter01: "北京", userID: "57" };
    buildEnvelope(data, host.storage);
    expect(data).toEqual({ filter01: "北京", userID: "57" });
  });

  it("sends nothing for an empty address", async () => {
    const calls: JsonPost[] = [];
    const http = {
      postJson: async (r: JsonPost) => {
        calls.push(r);
        return { status: 200, text: "{}" };
      },
    } as unknown as Http;
    const host = createTestHost({ http });
    const ran = vi.fn();
    // The text "undefined" is a string, so the type test lets it through and only `strIsNull`
    // stops it.
    for (const url of ["", null, undefined, "undefined"])
      mypost(host.screen(), { url, data: {}, suc_fun: ran, er_fun: ran });
    // `mypost` returns nothing to wait for, so a short real delay gives a wrongly sent request
    // time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    expect(ran).not.toHaveBeenCalled();
  });

  it("limits a request to 30 s and never logs its body or token", async () => {
    const calls: JsonPost[] = [];
    const http = {
      postJson: async (r: JsonPost) => {
        calls.push(r);
        // Failures are classified by the error's name: "AbortError" gives "timeout", while a name
        // other than that or "TimeoutError" gives "network".
        throw new DOMException("aborted", "AbortError");
      },
    } as unknown as Http;
    const host = createTestHost({ http, storage: signedIn });
    const { failure } = await post(host.screen(), { filter01: "secret-city-北京" });
    expect(calls[0].timeoutMs).toBe(30_000);
    expect(failure).toMatchObject({ kind: "timeout" });
    // Something must have been logged, or the two checks below would pass on an empty log.
    expect(host.log.length).toBeGreaterThan(0);
    const logged = JSON.stringify(host.log);
    expect(logged).not.toContain("TOKEN-abc");
    expect(logged).not.toContain("secret-city");
  });
});

describe("mypost: replies", () => {
  it("hands a reply with errcode 1 to suc_fun unexamined", async () => {
    // Only 2 and 100 are taken as an expired login. Other codes, refusals included, are left for
    // the screen to judge, and no toast appears.
    replies.push({ status: 200, text: '{"errcode":1,"errmsg":"没有数据"}' });
    const host = createTestHost({ storage: signedIn });
    const { reply } = await post(host.screen(), {});
    expect(reply).toEqual({ errcode: 1, errmsg: "没有数据" });
    expect(host.toasts).toEqual([]);
  });

  // The status is tested before the body is parsed, so the 500 fails as "status" although its body
  // says errcode 0. The text `null` parses without error but is no record, so it ends as "format"
  // like the HTML page.
  it.each([
    ["an answer that is not JSON", { status: 200, text: "<html>oops</html>" }, "format"],
    ["JSON that is not a record", { status: 200, text: "null" }, "format"],
    ["a server error", { status: 500, text: '{"errcode":0}' }, "status"],
  ])("gives %s to er_fun", async (_label, r, kind) => {
    replies.push(r);
    const host = createTestHost({ storage: signedIn });
    const { failure } = await post(host.screen(), {});
    expect(failure?.kind).toBe(kind);
    // The message may be shown to users as it is, so it must contain at least one Chinese
    // character.
    expect(failure?.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it("gives a refused connection to er_fun, and does nothing without one", async () => {
    // Opening and closing a server yields a port on which nobody is listening, so the connection
    // is refused at once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`;
    await new Promise((resolve) => closed.close(resolve));
    const host = createTestHost({ storage: signedIn });
    const { failure } = await post(host.screen(), {}, url);
    expect(failure?.kind).toBe("network");
    const suc = vi.fn();
    mypost(host.screen(), { url, data: {}, suc_fun: suc });
    await new Promise((r) => setTimeout(r, 50));
    expect(suc).not.toHaveBeenCalled();
  });

  it("drops the replies of a screen that has gone away", async () => {
    const host = createTestHost({ storage: signedIn });
    const ctx = host.screen();
    const suc = vi.fn();
    mypost(ctx, { url: `${base}x`, data: {}, suc_fun: suc });
    // The post has already been started when `mypost` returns, so closing the screen here leaves
    // the request on its way and only its reply is dropped.
    (ctx as ScreenInstance).dispose();
    await vi.waitFor(() => expect(arrivals).toHaveLength(1), WAIT);
    // The arrival only proves that the request got there; this pause lets the reply travel back
    // before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(suc).not.toHaveBeenCalled();
  });
});

describe("mypost: login expired", () => {
  // Answers without a socket, so the reply needs only promise steps and arrives even while the
  // clock is faked.
  function scripted(text: string): Http {
    return { postJson: async () => ({ status: 200, text }) } as unknown as Http;
  }

  it.each([
    ["100", '{"errcode":100,"errmsg":"token失效"}'],
    ["2", '{"errcode":2}'],
    ['"100" as digits', '{"errcode":"100"}'],
  ])("errcode %s: toast, then apitoken removed and restart at 500 ms, no action", async (_c, text) => {
    // Must come before the post, so that the 500 ms timer is set on the fake clock.
    vi.useFakeTimers();
    const host = createTestHost({ http: scripted(text), storage: signedIn });
    const suc = vi.fn();
    const er = vi.fn();
    mypost(host.screen(), { url: `${base}x`, data: {}, suc_fun: suc, er_fun: er });
    // Advancing by 0 ms lets the pending promises run: the reply is read, the toast shown and the
    // timer set, with no time used up. The 499 + 1 ms below therefore meet the 500 ms limit
    // exactly.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.toasts).toEqual([{ text: "登录过期", durationMs: 2000, place: "middle" }]);
    await vi.advanceTimersByTimeAsync(499);
    expect(host.storage.get("apitoken")).toBe("TOKEN-abc");
    expect(host.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.storage.get("apitoken")).toBeNull();
    expect(host.restarts).toBe(1);
    // Only the token goes; the other stored keys survive the sign-out.
    expect(host.storage.dump()).toMatchObject({ appid: "APP1", userID: "12" });
    expect(suc).not.toHaveBeenCalled();
    expect(er).not.toHaveBeenCalled();
  });

  it("still signs out when the screen closes before the 500 ms are over", async () => {
    vi.useFakeTimers();
    const host = createTestHost({ http: scripted('{"errcode":100}'), storage: signedIn });
    const ctx = host.screen();
    mypost(ctx, { url: `${base}x`, data: {}, suc_fun: vi.fn() });
    await vi.advanceTimersByTimeAsync(100);
    (ctx as ScreenInstance).dispose();
    // No time passes between closing and this check, so the sign-out must run during the closing
    // itself.
    expect(host.storage.get("apitoken")).toBeNull();
    expect(host.restarts).toBe(1);
    // Runs past the original 500 ms mark: the timer and the closing share one sign-out that acts
    // only once, so there is no second restart.
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.restarts).toBe(1);
  });
});

describe("myUploadFile", () => {
  function upload(ctx: ScreenContext, files: Record<string, string>, data: Record<string, string> = {}) {
    return new Promise<Outcome>((resolve) => {
      myUploadFile(ctx, {
        url: `${base}${endpointPaths.uploadFile}`,
        data,
        files,
        suc_fun: (reply) => resolve({ reply }),
        er_fun: (failure) => resolve({ failure }),
      });
    });
  }

  it("posts the values, the sign-in keys and the file as multipart; no expiry rule", async () => {
    // errcode 100 would sign the user out after `mypost`; here it must reach `suc_fun` with toast
    // and token untouched.
    replies.push({ status: 200, text: '{"errcode":100,"data":[{"after":"http://x/a.jpg"}]}' });
    const host = createTestHost({ storage: signedIn });
    const path = await host.platform.files.write(new Blob(["PICTURE-BYTES"]), "a.jpg");
    const { reply } = await upload(host.screen(), { file: path }, { user_nickname: "小王" });
    expect(reply && replyFirst(reply)).toEqual({ after: "http://x/a.jpg" });
    expect(host.toasts).toEqual([]);
    expect(host.storage.get("apitoken")).toBe("TOKEN-abc");
    const { headers, body } = arrivals[0];
    expect(headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The shape of one form value: its name, an empty line, then the value, with CRLF line ends.
    const field = (name: string, value: string) => `name="${name}"\r\n\r\n${value}\r\n`;
    expect(body).toContain(field("user_nickname", "小王"));
    expect(body).toContain(field("appid", "APP1"));
    expect(body).toContain(field("apitoken", "TOKEN-abc"));
    expect(body).toMatch(/name="file"; filename="[^"]*"/);
    expect(body).toContain("PICTURE-BYTES");
    // The envelope rules are not applied to uploads, so neither the user nor a default page number
    // is added.
    expect(body).not.toContain('name="userID"');
    expect(body).not.toContain('name="pagenum"');
  });

  it("allows an upload 10 minutes", async () => {
    const calls: MultipartPost[] = [];
    const http = {
      postMultipart: async (r: MultipartPost) => {
        calls.push(r);
        return { status: 200, text: "{}" };
      },
    } as unknown as Http;
    const host = createTestHost({ http, storage: signedIn });
    const path = await host.platform.files.write(new Blob(["x"]), "v.mp4");
    await upload(host.screen(), { file: path });
    expect(calls[0].timeoutMs).toBe(600_000);
  });

  it("streams a stored recording with its own media type", async () => {
    const host = createTestHost({ storage: signedIn });
    // The media type is stored with the file and must show up in the part's header, while the
    // folder "recorder/" is dropped from the file name.
    const path = await host.platform.files.write(
      new Blob(["WEBM-BYTES"], { type: "video/webm" }),
      "recorder/1.webm",
    );
    await upload(host.screen(), { file: path });
    expect(arrivals[0].body).toMatch(/filename="1\.webm"\r\nContent-Type: video\/webm\r\n\r\nWEBM-BYTES/);
  });

  it.each([
    ["a recording", "video/webm", "视频过大，请重新录制"],
    ["a picture", "image/jpeg", "文件过大，请重新选择"],
  ])("sends nothing of %s larger than the server takes", async (_what, type, message) => {
    // With a limit of 4 bytes, "1234" still fits because only a size above the limit is refused;
    // "12345" is one byte over. A type starting with "video/" selects the text about recording
    // again.
    const host = createTestHost({ storage: signedIn, settings: { uploadMaxBytes: 4 } });
    const fits = await host.platform.files.write(new Blob(["1234"], { type }), "a");
    const over = await host.platform.files.write(new Blob(["12345"], { type }), "b");
    const { failure } = await upload(host.screen(), { file: over });
    expect(failure).toEqual({ kind: "tooLarge", message });
    // The size is checked locally, so nothing has crossed the network at this point; the file that
    // fits then makes the one arrival.
    expect(arrivals).toEqual([]);
    expect((await upload(host.screen(), { file: fits })).reply).toBeDefined();
    expect(arrivals).toHaveLength(1);
  });

  it("reports a local file that is gone without sending anything", async () => {
    const host = createTestHost({ storage: signedIn });
    const { failure } = await upload(host.screen(), { file: "local://99/missing.jpg" });
    expect(failure?.kind).toBe("file");
    expect(arrivals).toEqual([]);
  });
});

describe("reply helpers", () => {
  it("read rows and the first record without trusting data", () => {
    // Entries that are not records are skipped and the rest keep their order.
    expect(replyRows({ data: [{ a: 1 }, 2, null, { b: 2 }] })).toEqual([{ a: 1 }, { b: 2 }]);
    expect(replyRows({ data: "x" })).toEqual([]);
    expect(replyFirst({ data: [] })).toBeNull();
    expect(replyFirst({})).toBeNull();
  });
});
