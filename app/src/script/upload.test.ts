/*
 * Drives the upload chain against a test host whose HTTP client is scripted, so the order, number
 * and content of posts can be checked without a server. A test builds its host with `setup`,
 * writes local files into it, and lets `run` turn the chain's two callbacks into one awaited
 * result. Scripted replies are used up one per post, so their order must match the order in which
 * local files are sent. The last block checks separately which parameter set is handed to the
 * object store.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestHost } from "../platform/testing/host.ts";
import { WAIT } from "../platform/testing/wait.ts";
import type { Http, HttpReply, MultipartPost } from "../platform/types.ts";
import { initAliOss, isWebAddress, type UploadedFile, uploadAliOss } from "./upload.ts";

/** An HTTP client that records uploads and answers each with the next scripted reply. */
function scriptedHttp(replies: (HttpReply | Error)[]) {
  const posts: MultipartPost[] = [];
  const http: Http = {
    postJson: async () => ({ status: 200, text: "{}" }),
    postForm: async () => ({ status: 200, text: "{}" }),
    download: async () => "",
    async postMultipart(req) {
      posts.push(req);
      // `shift` empties the caller's array as posts arrive; a post beyond the script is still
      // recorded, then rejected.
      const r = replies.shift() ?? new Error("no reply scripted");
      // A scripted `Error` is thrown, so the request fails with no reply at all, unlike a 500
      // status, which is returned.
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return { http, posts };
}

/**
 * The chain takes the address from `after` of the first `data` record; a missing or empty one
 * there counts as a failure.
 */
const uploaded = (url: string): HttpReply => ({
  status: 200,
  text: JSON.stringify({ errcode: 0, errmsg: "成功", data: [{ after: url }] }),
});

/**
 * Without `signedIn` only `userInfo` is left out; `appid` and `apitoken` stay stored, so the
 * missing user record is the one difference.
 */
function setup(replies: (HttpReply | Error)[], signedIn = true, uploadMaxBytes?: number) {
  const { http, posts } = scriptedHttp(replies);
  const host = createTestHost({
    http,
    settings: uploadMaxBytes === undefined ? {} : { uploadMaxBytes },
    storage: {
      appid: "A1",
      apitoken: "tok",
      ...(signedIn ? { userInfo: JSON.stringify({ nick_name: "小王", user_id: 7 }) } : {}),
    },
  });
  const ctx = host.screen("add/photo");
  // The name doubles as the content; the promise gives the path to hand to the chain.
  const local = (name: string) => host.platform.files.write(new Blob([name]), name);
  return { host, ctx, posts, local };
}

/**
 * `uploadAliOss` returns nothing to await, so this polls until either callback has run. After a
 * failure `files` stays undefined.
 */
async function run(
  s: ReturnType<typeof setup>,
  paths: (string | null | undefined)[],
): Promise<{ files?: UploadedFile[]; failed: ReturnType<typeof vi.fn> }> {
  const failed = vi.fn();
  let files: UploadedFile[] | undefined;
  uploadAliOss(
    s.ctx,
    paths.map((path) => ({ path })),
    (f) => {
      files = f;
    },
    failed,
  );
  await vi.waitFor(() => {
    // Throwing makes `waitFor` try again; an empty result list is truthy and would end the wait
    // too.
    if (!files && failed.mock.calls.length === 0) throw new Error("still running");
  }, WAIT);
  return { files, failed };
}

describe("uploadAliOss", () => {
  it("keeps input order and uploads only the local file", async () => {
    const s = setup([uploaded("http://srv/uploads/a.jpg")]);
    const pic = await s.local("a.jpg");
    const { files } = await run(s, ["https://cdn.example/x.png", "", pic]);
    expect(files).toEqual([
      { localPath: "https://cdn.example/x.png", uploadAfterUrl: "https://cdn.example/x.png" },
      { localPath: "", uploadAfterUrl: "" },
      { localPath: pic, uploadAfterUrl: "http://srv/uploads/a.jpg" },
    ]);
    expect(s.posts).toHaveLength(1);
    expect(s.posts[0].url.endsWith("api/filehandler.asmx/uploadfile")).toBe(true);
    expect(s.posts[0].files).toEqual({ file: pic });
    expect(s.posts[0].values).toMatchObject({ user_nickname: "小王", appid: "A1", apitoken: "tok" });
  });

  it("posts one file after another", async () => {
    const s = setup([uploaded("http://srv/1"), uploaded("http://srv/2")]);
    const a = await s.local("1.jpg");
    const b = await s.local("2.jpg");
    const { files } = await run(s, [a, b]);
    expect(files?.map((f) => f.uploadAfterUrl)).toEqual(["http://srv/1", "http://srv/2"]);
    expect(s.posts.map((p) => p.files.file)).toEqual([a, b]);
  });

  // No waiting here: with no entries the first step calls `done` before `uploadAliOss` returns.
  it("completes an empty list at once", () => {
    const s = setup([]);
    const done = vi.fn();
    uploadAliOss(s.ctx, [], done);
    expect(done).toHaveBeenCalledWith([]);
  });

  it("uploads a local path that merely contains http", async () => {
    const s = setup([uploaded("http://srv/h.jpg")]);
    const odd = await s.local("http_photo.jpg");
    // Confirms the premise: the host's path really keeps the "http" of the name.
    expect(odd).toContain("http");
    const { files } = await run(s, [odd]);
    expect(s.posts).toHaveLength(1);
    expect(files?.[0].uploadAfterUrl).toBe("http://srv/h.jpg");
  });

  // The scheme must stand at the start, in either case, and be followed by `://`.
  it.each([
    ["http://a/b.png", true],
    ["HTTPS://a/b.png", true],
    ["local://3/http.png", false],
    ["httpfoo", false],
  ])("%s is a web address: %s", (path, web) => {
    expect(isWebAddress(path)).toBe(web);
  });

  it.each([
    ["a transport failure", new Error("offline")],
    ["a reply without a first record", { status: 200, text: '{"errcode":1,"errmsg":"文件过大","data":[]}' }],
    ["a server error", { status: 500, text: "oops" }],
  ])("stops on %s, tells the caller and clears the overlay with a message", async (_t, reply) => {
    // The first file succeeds and the second gets the bad reply. The third must never be posted,
    // hence two posts for three files and a failure at index 1.
    const s = setup([uploaded("http://srv/1"), reply]);
    s.host.platform.dialogs.showProgress();
    const a = await s.local("1.jpg");
    const b = await s.local("2.jpg");
    const c = await s.local("3.jpg");
    const { files, failed } = await run(s, [a, b, c]);
    expect(files).toBeUndefined();
    expect(s.posts).toHaveLength(2);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0][0]).toMatchObject({ index: 1, path: b });
    expect(s.host.progress.showing).toBe(false);
    expect(s.host.toasts.at(-1)?.text).toContain("上传失败");
  });

  it("stops at a recording over the server's limit with its own words, sending nothing", async () => {
    // The limit is 8 bytes: the cover's 4 pass, the recording's 9 do not.
    const s = setup([uploaded("http://srv/cover.jpg")], true, 8);
    s.host.platform.dialogs.showProgress();
    const cover = await s.host.platform.files.write(
      new Blob(["JPEG"], { type: "image/jpeg" }),
      "image/1.jpg",
    );
    const video = await s.host.platform.files.write(
      new Blob(["123456789"], { type: "video/webm" }),
      "recorder/1.webm",
    );
    const { files, failed } = await run(s, [cover, video]);
    expect(files).toBeUndefined();
    expect(s.posts.map((p) => p.files.file)).toEqual([cover]);
    expect(failed.mock.calls[0][0]).toMatchObject({ index: 1, path: video, cause: "tooLarge" });
    // Compared whole, because a too-large message is shown without the general upload-failed
    // prefix that other request failures get.
    expect(s.host.toasts.at(-1)?.text).toBe("视频过大，请重新录制");
    expect(s.host.progress.showing).toBe(false);
  });

  // The user record is read when a local file's turn comes, before its post, so no reply needs
  // scripting.
  it("sends nothing without a stored user record and says so", async () => {
    const s = setup([], false);
    const { files, failed } = await run(s, [await s.local("1.jpg")]);
    expect(files).toBeUndefined();
    expect(s.posts).toHaveLength(0);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(s.host.toasts.at(-1)?.text).toBe("登录信息已失效，请重新登录后再上传");
  });
});

describe("initAliOss", () => {
  it.each([
    [undefined, ["normal"]],
    ["", ["normal"]],
    ["normal", ["normal"]],
    ["personal", ["personal"]],
    ["other", []],
  ])("%s selects %j", (set, expected) => {
    const host = createTestHost();
    const init = vi.spyOn(host.platform.services.oss, "init");
    initAliOss(host.screen(), set);
    // Comparing the whole list of first arguments also checks the number of calls: an unknown name
    // must make none, leaving the earlier choice in place.
    expect(init.mock.calls.map((c) => c[0])).toEqual(expected);
  });
});
