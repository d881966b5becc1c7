/*
 * Checks sharing to WeChat from the link to the final toast: how a content kind becomes an
 * address, how a picture address becomes a storage key, and what is sent once the thumbnail is
 * settled. The host stands in for WeChat, the picture store and the dialogs, and records shares
 * and toasts for the assertions. The sheet tests start a call without awaiting it, answer the
 * pending sheet, then flush before looking at the result.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { APP_ICON, goshare, openEdit, openShare, shareLink, thumbnailKey } from "./share.ts";

/**
 * Returns the oldest pending dialog. The throw also narrows the type, so callers can use the
 * sheet's plan and answer.
 */
function sheet(host: TestHost) {
  const d = host.pending()[0];
  if (d?.kind !== "sheet") throw new Error("no sheet open");
  return d;
}

const site = { shareSiteUrl: "https://site.example/" };
/**
 * Five rounds of zero-delay timers let chained promise steps finish after a sheet is answered,
 * since the tests hold no promise to await.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

describe("shareLink", () => {
  // Photo and picture share category 3. An unknown kind still gets a link, with the category left
  // empty, while the app page carries no query at all.
  it.each([
    ["article", "https://site.example/mobile?id=11&info_category_id=1&subid=22"],
    ["photo", "https://site.example/mobile?id=11&info_category_id=3&subid=22"],
    ["picture", "https://site.example/mobile?id=11&info_category_id=3&subid=22"],
    ["video", "https://site.example/mobile?id=11&info_category_id=14&subid=22"],
    ["house", "https://site.example/mobile?id=11&info_category_id=5&subid=22"],
    ["good", "https://site.example/mobile?id=11&info_category_id=20&subid=22"],
    ["kanjia", "https://site.example/mobile?id=11&info_category_id=22&subid=22"],
    ["something", "https://site.example/mobile?id=11&info_category_id=&subid=22"],
    ["topic", "https://site.example/mobile?info_category_id=7&subid=22"],
    ["app", "https://site.example/mobile"],
  ])("%s links to %s", (kind, url) => {
    const link = shareLink(site, kind, 11, "22", "标题", "7");
    expect(link.url).toBe(url);
    expect(link.description).toBe("居家生活新方式");
  });

  it("the price quote carries the user's own id and its own description", () => {
    // The three ids differ on purpose: the 57 in the address shows that the last argument is used,
    // not 11 or 22. The empty title falls back to the app name.
    const link = shareLink(site, "askPrice", 11, 22, "", "57");
    expect(link).toEqual({
      url: "https://site.example/baojia?id=57",
      title: "Vantrelo",
      description: "算一算我家装修要花多少钱",
      thumbFromStore: false,
    });
  });

  it("a kind that is not an own key of the table has no category", () => {
    // Plain objects inherit toString, so a lookup without an own-key test would find a function
    // and put its text into the address.
    expect(shareLink(site, "toString", 1, 2, "t", null).url).toContain("info_category_id=&");
  });
});

describe("thumbnailKey", () => {
  // The key is the last three path segments without the query: uploads/2024/05/a.jpg gives
  // 2024/05/a.jpg. A shorter address keeps what it has.
  it.each([
    ["https://b.example/uploads/2024/05/a.jpg?x-oss-process=image/resize,w_100", "2024/05/a.jpg"],
    ["https://b.example/a/b/c/d.png", "b/c/d.png"],
    ["d.png", "d.png"],
  ])("%s -> %s", (address, key) => {
    expect(thumbnailKey(address)).toBe(key);
  });
});

function hostWith(installed: boolean): TestHost {
  return createTestHost({ wechatInstalled: installed, storage: { userID: "7" } });
}

describe("goshare", () => {
  it("without WeChat says so and shares nothing", async () => {
    const host = hostWith(false);
    await goshare(host.screen(), 0, "photo", 1, 2, "t", "https://b/x/y/z.jpg");
    expect(host.toasts.map((t) => t.text)).toEqual(["请先安装微信"]);
    expect(host.shares).toEqual([]);
  });

  it("shares a content page with the downloaded thumbnail to the chosen scene", async () => {
    const host = hostWith(true);
    const dl = vi
      .spyOn(host.platform.services.oss, "download")
      .mockResolvedValue({ ok: true, path: "local://1/z.jpg" });
    // Scene 1 is the timeline and 0 the session. The query is cut before the store is asked, and
    // the local path it returns becomes the thumbnail.
    await goshare(host.screen(), 1, "photo", 1, 2, "", "https://b/x/y/z.jpg?w=1");
    expect(dl).toHaveBeenCalledWith("x/y/z.jpg");
    expect(host.shares).toEqual([
      {
        scene: "timeline",
        title: "Vantrelo",
        description: "居家生活新方式",
        thumb: "local://1/z.jpg",
        contentUrl: `${host.platform.settings.shareSiteUrl}mobile?id=1&info_category_id=3&subid=2`,
      },
    ]);
    expect(host.toasts.at(-1)?.text).toBe("分享成功");
  });

  // The download is not mocked here, so the result rests on the test host's own store, which does
  // not hold this picture.
  it("uses the app icon when the picture is not in the bucket", async () => {
    const host = hostWith(true);
    await goshare(host.screen(), 0, "article", 1, 2, "t", "https://b/x/y/z.jpg");
    expect(host.shares[0].thumb).toBe(APP_ICON);
  });

  it("shares nothing and says so when the thumbnail cannot be fetched for another reason", async () => {
    const host = hostWith(true);
    // A failure with missing set to false stops the share; only a missing picture falls back to
    // the app icon.
    vi.spyOn(host.platform.services.oss, "download").mockResolvedValue({ ok: false, missing: false });
    await goshare(host.screen(), 0, "article", 1, 2, "t", "https://b/x/y/z.jpg");
    expect(host.shares).toEqual([]);
    expect(host.toasts.map((t) => t.text)).toEqual(["分享失败"]);
  });

  it("shares the app page with the thumbnail as passed, without the store", async () => {
    const host = hostWith(true);
    // The spy only counts calls and leaves the download's behaviour as it is.
    const dl = vi.spyOn(host.platform.services.oss, "download");
    await goshare(host.screen(), 0, "app", "", "", "Vantrelo", "res/logo.png");
    expect(dl).not.toHaveBeenCalled();
    expect(host.shares[0]).toMatchObject({ scene: "session", thumb: "res/logo.png" });
  });

  it("reports a share WeChat refuses", async () => {
    const host = hostWith(true);
    vi.spyOn(host.platform.services.wechat, "shareWebpage").mockResolvedValue(false);
    await goshare(host.screen(), 0, "app", "", "", "", "");
    expect(host.toasts.at(-1)?.text).toBe("分享失败");
  });
});

describe("the sheets", () => {
  it("openShare offers friend and moments; cancel does nothing", async () => {
    const host = hostWith(true);
    const ctx = host.screen();
    // Not awaited, because the promise waits for the answer given below. The sheet is looked up
    // right after the call, so openShare has to open it before its first pause.
    void openShare(ctx, "app", "", "", "", "");
    const s1 = sheet(host);
    expect(s1.plan.buttons).toEqual(["微信好友", "朋友圈"]);
    // Answers count from 1, so with two buttons 3 is the cancel entry.
    s1.answer(3);
    await flush();
    expect(host.shares).toEqual([]);

    void openShare(ctx, "app", "", "", "", "");
    sheet(host).answer(2);
    await flush();
    // The cancelled sheet added no share, so the first entry belongs to this second call. Button 2
    // leads to the timeline, which goshare knows as scene 1.
    expect(host.shares[0].scene).toBe("timeline");
  });

  it.each([
    [1, "edit"],
    [2, "delete"],
    [3, "none"],
  ])("openEdit answer %i runs %s", async (answer, which) => {
    const host = hostWith(true);
    const goEdit = vi.fn();
    const goDelete = vi.fn();
    void openEdit(host.screen(), goEdit, goDelete);
    const s1 = sheet(host);
    expect(s1.plan.buttons).toEqual(["编辑", "删除"]);
    s1.answer(answer);
    await flush();
    // Both callbacks are checked for every answer, so running the wrong one, or either on cancel,
    // fails the test.
    expect(goEdit.mock.calls.length).toBe(which === "edit" ? 1 : 0);
    expect(goDelete.mock.calls.length).toBe(which === "delete" ? 1 : 0);
  });
});
