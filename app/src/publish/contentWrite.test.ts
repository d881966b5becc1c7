/*
 * These tests run `writeContent` and `publishContent` against a test host and a fake app server,
 * then compare what was posted, toasted, refreshed and left on the window stack. `setup` builds
 * the screens and hands back the spies, and the `answer` function a test gives it decides each
 * reply. The first group starts at the write itself; the second starts at the tap, so the guard
 * and the upload chain take part. Requests run in the background, so the tests wait for a visible
 * effect before they assert.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RouteTable } from "../platform/core.ts";
import { deferred, fakeServer, offline, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost } from "../platform/testing/host.ts";
import { WAIT } from "../platform/testing/wait.ts";
import { uploadRequestInfo } from "../script/catalogue.ts";
import { frameSpec } from "../script/toolkit.ts";
import {
  type ContentKind,
  newRecord,
  type OriginalFlag,
  PUBLISHED_TEXT,
  publishContent,
  tapOriginal,
  writeContent,
} from "./contentWrite.ts";
import { publishGuard } from "./publishGuard.ts";

/**
 * Every route draws nothing: these tests need windows and frames to exist, not their content.
 */
const blank = async () => ({ default: () => null });
const routes: RouteTable = { "main/main": blank, "main/main1": blank, "add/photo": blank };

const isWrite = (path: string) => path.endsWith("updateinfodata");
const isUpload = (path: string) => path.endsWith("uploadfile");

/** The tab shell with its home feed, a composer above it, and the app server as `answer` plays it. */
function setup(
  answer: (path: string, body: Record<string, unknown>) => Reply | Promise<Reply> = () => undefined,
) {
  // An `answer` that returns undefined counts as a success, which is why tests of the happy path
  // can call `setup()` bare.
  const server = fakeServer(({ path, body }) => answer(path, body));
  const host = createTestHost({
    routes,
    http: server.http,
    storage: { userID: "5", apitoken: "t", userInfo: JSON.stringify({ user_id: 5, nick_name: "小王" }) },
  });
  host.open("main/main", {}, "main");
  const main = host.find("main");
  if (!main) throw new Error("no main");
  // The feed frame has to exist before a write succeeds, because the refresh runs `loadTuijian`
  // inside it; the spy exposed there counts those runs.
  const feed = frameSpec("main/main", { _url: "main1" });
  if (feed) host.core.openFrame(main, feed);
  const loads = vi.fn();
  host.find("main", "main1")?.expose({ loadTuijian: loads });
  const reloads = vi.fn();
  main.on("reloadMain", reloads);
  // Opened last, so the composer lies on top of main and the stack reads main, photo until a
  // success closes it.
  host.open("add/photo");
  const ctx = host.find("photo");
  if (!ctx) throw new Error("no composer");
  const stack = () => host.platform.windows.list().map((w) => w.name);
  return { server, host, ctx, loads, reloads, stack };
}

afterEach(() => {
  // Some tests fake the clock; left faked, it would stall the waits of the tests that follow.
  vi.useRealTimers();
});

describe("the content write", () => {
  it.each<[ContentKind, number, unknown]>([
    ["article", uploadRequestInfo.article, 1],
    ["photo", uploadRequestInfo.photo, 1],
    ["video", uploadRequestInfo.video, 1],
    // The house write sends no filter at all.
    ["house", uploadRequestInfo.house, ""],
  ])("sends a %s as one record of write id %i, as text", async (kind, requestID, filter02) => {
    // For a house, `writeContent` passes the text "null" as `filter02`; the other kinds pass none
    // and get the envelope's default 1.
    const s = setup();
    writeContent(s.ctx, kind, { ...newRecord(), description: "x" }, { done: PUBLISHED_TEXT });
    await vi.waitFor(() => expect(s.server.posts).toHaveLength(1), WAIT);
    const [post] = s.server.posts;
    expect(post.headers["Content-Type"]).toBe("text/plain");
    expect(post.body).toMatchObject({
      requestID,
      isUpload: true,
      filter02,
      apitoken: "t",
      data: [{ info_sub_id: 0, isdeleted: 0, status_id: 4, description: "x" }],
    });
  });

  it("after errcode 0: the toast, 推荐 reloaded, reloadMain, and 500 ms later back to main", async () => {
    // The clock is faked before anything is opened, so the closing delay can only pass when the
    // test moves it.
    vi.useFakeTimers();
    const s = setup();
    writeContent(s.ctx, "photo", newRecord(), { done: PUBLISHED_TEXT });
    // The fake server answers at once: a few turns of the promise queue, no time at all.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(s.host.toasts.map((t) => t.text)).toEqual([PUBLISHED_TEXT]);
    expect(s.loads).toHaveBeenCalledTimes(1);
    expect(s.reloads).toHaveBeenCalledTimes(1);
    expect(s.stack()).toEqual(["main", "photo"]);
    // 499 ms and then 1 ms pin the delay from both sides: a shorter one fails at the first check,
    // a longer one at the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.stack()).toEqual(["main", "photo"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.stack()).toEqual(["main"]);
  });

  // Columns: case name, server reply, the composer's own refusal text, expected toasts. The
  // server's "不行" is not shown in either refused case.
  it.each<[string, Reply, string | undefined, string[]]>([
    ["errcode 1", { errcode: 1, errmsg: "不行" }, undefined, []],
    [
      "errcode 1 where the composer has its own word",
      { errcode: 1, errmsg: "不行" },
      "发布失败",
      ["发布失败"],
    ],
    ["no network", offline(), undefined, ["网络连接失败，请检查网络"]],
  ])("after %s: no refresh, the composer stays, the guard is free", async (_n, reply, refused, toasts) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = setup(() => reply);
    const guard = publishGuard(s.ctx);
    // `writeContent` only gives the guard back and does not take it. Without this line `busy`
    // would be false from the start and the wait below would prove nothing.
    guard.take();
    writeContent(s.ctx, "photo", newRecord(), { done: PUBLISHED_TEXT, refused, guard });
    await vi.waitFor(() => expect(guard.busy).toBe(false), WAIT);
    // Twice the 500 ms closing delay, so a close scheduled by mistake would show up in the stack.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.host.toasts.map((t) => t.text)).toEqual(toasts);
    expect(s.loads).not.toHaveBeenCalled();
    expect(s.reloads).not.toHaveBeenCalled();
    expect(s.stack()).toEqual(["main", "photo"]);
  });
});

describe("a publish", () => {
  const uploads = (s: ReturnType<typeof setup>) => s.server.posts.filter((p) => isUpload(p.path));
  const writes = (s: ReturnType<typeof setup>) => s.server.posts.filter((p) => isWrite(p.path));
  // Writes n small files to the host's storage, so the upload chain has something to read at each
  // path.
  const files = async (s: ReturnType<typeof setup>, n: number) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++)
      out.push(await s.host.platform.files.write(new Blob([`p${i}`]), `image/${i}.jpg`));
    return out;
  };

  it("uploads the files in order, then writes the record built from their addresses", async () => {
    // The counter numbers the answers, so the digit in each address tells which upload came first.
    let n = 0;
    const s = setup((path) =>
      isUpload(path) ? { errcode: 0, data: [{ after: `https://cdn.test/${n++}.jpg` }] } : undefined,
    );
    const paths = await files(s, 3);
    publishContent(s.ctx, publishGuard(s.ctx), {
      kind: "photo",
      files: [...paths.map((path) => ({ path })), { path: "https://kept.test/a.jpg" }],
      record: (up) => ({ ...newRecord(), links: up.map((u) => u.uploadAfterUrl) }),
      done: PUBLISHED_TEXT,
    });
    await vi.waitFor(() => expect(writes(s)).toHaveLength(1), WAIT);
    // Four files but three uploads: the entry that is already an address skips the server, yet
    // keeps its fourth place in `links`.
    expect(uploads(s).map((p) => p.body.user_nickname)).toEqual(["小王", "小王", "小王"]);
    expect(writes(s)[0].body.data).toEqual([
      expect.objectContaining({
        links: [
          "https://cdn.test/0.jpg",
          "https://cdn.test/1.jpg",
          "https://cdn.test/2.jpg",
          "https://kept.test/a.jpg",
        ],
      }),
    ]);
  });

  it("sends one write for a double tap, and none more while the write is answered", async () => {
    // The write stays unanswered until the test resolves this, which keeps the publish under way
    // for the third tap.
    const held = deferred<Reply>();
    const s = setup((path) =>
      isWrite(path) ? held.promise : { errcode: 0, data: [{ after: "https://cdn.test/a.jpg" }] },
    );
    const [path] = await files(s, 1);
    const guard = publishGuard(s.ctx);
    const plan = {
      kind: "photo" as const,
      files: [{ path }],
      record: () => newRecord(),
      done: PUBLISHED_TEXT,
    };
    expect(publishContent(s.ctx, guard, plan)).toBe(true);
    // The guard is taken synchronously inside the first call, so a second tap is refused even
    // before an upload starts.
    expect(publishContent(s.ctx, guard, plan)).toBe(false);
    await vi.waitFor(() => expect(writes(s)).toHaveLength(1), WAIT);
    expect(publishContent(s.ctx, guard, plan)).toBe(false);
    held.resolve({ errcode: 0, errmsg: "发布成功" });
    // A success does not release the guard; only a refusal or a failure does.
    await vi.waitFor(() => expect(s.host.toasts.map((t) => t.text)).toContain(PUBLISHED_TEXT), WAIT);
    // The composer is closing: a tap in the last half second publishes nothing again.
    expect(publishContent(s.ctx, guard, plan)).toBe(false);
    // Four taps in all, one upload and one write.
    expect(uploads(s)).toHaveLength(1);
    expect(writes(s)).toHaveLength(1);
  });

  it("frees the guard when an upload fails, writes nothing, and the next tap starts afresh", async () => {
    let fail = true;
    const s = setup((path) => {
      if (isUpload(path))
        return fail ? offline() : { errcode: 0, data: [{ after: "https://cdn.test/a.jpg" }] };
      return undefined;
    });
    const paths = await files(s, 2);
    const guard = publishGuard(s.ctx);
    const plan = {
      kind: "photo" as const,
      files: paths.map((path) => ({ path })),
      record: () => newRecord(),
      done: PUBLISHED_TEXT,
    };
    publishContent(s.ctx, guard, plan);
    // The guard coming free is the sign that the chain has stopped, so the counts below are final.
    await vi.waitFor(() => expect(guard.busy).toBe(false), WAIT);
    // The first file failed and the second was not tried.
    expect(uploads(s)).toHaveLength(1);
    expect(writes(s)).toHaveLength(0);
    fail = false;
    expect(publishContent(s.ctx, guard, plan)).toBe(true);
    await vi.waitFor(() => expect(writes(s)).toHaveLength(1), WAIT);
    // One failed upload plus two from the retry: the chain starts again at the first file.
    expect(uploads(s)).toHaveLength(3);
  });
});

describe("the fields every kind shares", () => {
  // `%j` keeps the number 0 and the text "0" apart in the test names; both count as off, so a tap
  // turns either on.
  it.each<[OriginalFlag, "1" | "0"]>([
    [0, "1"],
    ["1", "0"],
    ["0", "1"],
  ])("the originality switch tapped at %j becomes %j", (from, to) => {
    expect(tapOriginal(from)).toBe(to);
  });
});
