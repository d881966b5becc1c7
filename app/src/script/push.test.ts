/*
 * Checks how a notification's extra becomes a screen to open, and how the push service behaves
 * around it on Android and iOS. The `pushTarget` cases are plain input and output; the others run
 * against a fresh test host and compare what it recorded: opened windows, stored values, aliases,
 * cleared ids and local notifications. Most `pushService` cases go through `started`, which awaits
 * the service before a tap, message, pause or resume is fired, because the listeners exist only
 * once that call has resolved.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestHost } from "../platform/testing/host.ts";
import { gotoDetailPage, pushService, pushTarget } from "./push.ts";

describe("pushTarget", () => {
  // Ids may come as numbers or digit texts but must leave as numbers, so "5" becomes 5. The topic
  // row opens infoSubId 9 and ignores infoId 5. An icon that is not a web address is blanked to
  // "", and the chat still opens.
  it.each([
    [{ categoryId: 1, infoId: 5, infoSubId: 6 }, "detail/article", { id: 5, subid: 6 }],
    [{ categoryId: 3, infoId: "5", infoSubId: "6" }, "detail/photo", { id: 5, subid: 6 }],
    [{ categoryId: "14", infoId: 5, infoSubId: 6 }, "detail/video", { id: 5, subid: 6 }],
    [{ categoryId: 5, infoId: 5, infoSubId: 6 }, "detail/house", { id: 5, subid: 6 }],
    [
      { categoryId: 7, infoId: 5, infoSubId: 9, title: "小户型" },
      "itemsPage/topicList",
      { id: 9, title: "小户型" },
    ],
    [
      { categoryId: 100, userId: "12", userName: "阿梅", userIcon: "https://srv/a.png" },
      "chat/win_chat",
      { id: 12, zh: "阿梅", tx: "https://srv/a.png" },
    ],
    [
      { categoryId: 100, userId: 12, userName: "阿梅", userIcon: "javascript:alert(1)" },
      "chat/win_chat",
      { id: 12, zh: "阿梅", tx: "" },
    ],
  ])("%j opens %s", (extra, route, params) => {
    expect(pushTarget(extra)).toEqual({ route, params });
  });

  // The kinds fail at different steps: 20 is a valid id that matches no route, while 3.5 is
  // already refused as not whole. A chat without a name is refused, unlike a topic without a
  // title, which opens with "".
  it.each([
    ["an unknown kind", { categoryId: 20, infoId: 1, infoSubId: 2 }],
    ["a kind that is not a number", { categoryId: "photo", infoId: 1, infoSubId: 2 }],
    ["a fractional kind", { categoryId: 3.5, infoId: 1, infoSubId: 2 }],
    ["ids that are not numbers", { categoryId: 3, infoId: "1;drop", infoSubId: 2 }],
    ["a missing sub-id", { categoryId: 1, infoId: 1 }],
    ["a topic without its id", { categoryId: 7, infoId: 1 }],
    ["a chat without a sender", { categoryId: 100, userName: "x" }],
    ["a chat without a name", { categoryId: 100, userId: 3 }],
    ["no extra", undefined],
    ["a list", [1, 2]],
    ["a text", "categoryId=3"],
  ])("%s opens nothing", (_t, extra) => {
    expect(pushTarget(extra)).toBeNull();
  });
});

describe("gotoDetailPage", () => {
  it("opens the target as a window named after its page", () => {
    const host = createTestHost();
    expect(gotoDetailPage(host.screen("main/main"), { categoryId: 7, infoSubId: 4, infoId: 99 })).toBe(true);
    expect(host.opened.map((w) => [w.route, w.name, w.params])).toEqual([
      ["itemsPage/topicList", "topicList", { id: 4, title: "" }],
    ]);
  });
});

async function started(opts: Parameters<typeof createTestHost>[0] = {}) {
  // `opts` is spread last, so a given `storage` replaces the default one whole: `{ storage: {} }`
  // leaves nobody signed in, while `{ systemType: "ios" }` keeps user 57.
  const host = createTestHost({ storage: { userID: "57" }, ...opts });
  host.open("main/main", {}, "main");
  const ctx = host.screen("main/main", {}, "main");
  await pushService(ctx);
  return { host, ctx };
}

describe("pushService", () => {
  it("stores the registration id and binds the user's own id as alias", async () => {
    const { host } = await started();
    expect(host.storage.get("PVL_JPUSH_ID")).toBe("test-registration");
    // `pushService` starts the alias binding without awaiting it, so this holds only if the test
    // host has recorded the alias by the time the service resolves.
    expect(host.push.aliases).toEqual(["57"]);
    expect(host.push.tags).toEqual([["tag1", "tag2"]]);
  });

  it.each([["4"], [undefined]])("binds no alias for the visitor or nobody (%s)", async (userID) => {
    const { host } = await started({ storage: userID ? { userID } : {} });
    expect(host.push.aliases).toEqual([]);
  });

  it("a failed start on Android stores nothing and listens to nothing", async () => {
    const host = createTestHost({ storage: { userID: "57" } });
    // The rejection has to be in place before `pushService` calls `init`, so this case cannot use
    // `started`. Only Android gives up here; iOS carries on after a failed start.
    vi.spyOn(host.platform.services.push, "init").mockRejectedValue(new Error("no service"));
    await pushService(host.screen("main/main"));
    expect(host.storage.get("PVL_JPUSH_ID")).toBeNull();
    // This extra would open detail/photo if a listener were there, so the empty window list shows
    // that none was registered.
    host.push.fireTap({ id: 1, title: "", content: "", extra: { categoryId: 3, infoId: 1, infoSubId: 2 } });
    expect(host.opened).toEqual([]);
  });

  it("on Android a tap clears only that notification and opens its screen", async () => {
    const { host } = await started();
    host.push.fireTap({
      id: 31,
      title: "t",
      content: "c",
      extra: { categoryId: 3, infoId: 8, infoSubId: 9 },
    });
    expect(host.push.clearedIds).toEqual([31]);
    // The main window opened by `started` is already in the list, hence the look at the last
    // entry.
    expect(host.opened.at(-1)).toMatchObject({
      route: "detail/photo",
      name: "photo",
      params: { id: 8, subid: 9 },
    });
  });

  it("on iOS a tap clears all notifications", async () => {
    const { host } = await started({ systemType: "ios" });
    host.push.fireTap({
      id: 31,
      title: "t",
      content: "c",
      extra: { categoryId: 1, infoId: 8, infoSubId: 9 },
    });
    expect(host.push.clearedIds).toEqual([-1]);
    expect(host.opened.at(-1)?.route).toBe("detail/article");
  });

  it("a tap without a usable extra clears and opens nothing", async () => {
    const { host } = await started();
    const before = host.opened.length;
    host.push.fireTap({ id: 2, title: "t", content: "c", extra: { categoryId: "x" } });
    // Clearing comes before the extra is examined, so a refused extra still removes its
    // notification.
    expect(host.push.clearedIds).toEqual([2]);
    expect(host.opened.length).toBe(before);
  });

  it("on iOS reposts foreground messages only", async () => {
    const { host } = await started({ systemType: "ios" });
    const msg = {
      id: 5,
      title: "新评论",
      content: "有人评论了你",
      extra: { categoryId: 3, infoId: 1, infoSubId: 2 },
    };
    host.push.fireMessage(msg);
    expect(host.push.localNotifications).toEqual([msg]);
    host.core.send("pause", {});
    // A message arriving while paused is dropped, not queued: the count stays at 1 here and
    // reaches 2 only with the new message after resume.
    host.push.fireMessage({ ...msg, id: 6 });
    expect(host.push.localNotifications).toHaveLength(1);
    host.core.send("resume", {});
    host.push.fireMessage({ ...msg, id: 7 });
    expect(host.push.localNotifications).toHaveLength(2);
  });

  it("on Android passes pause and resume to the push service and reposts nothing", async () => {
    const host = createTestHost({ storage: { userID: "57" } });
    host.open("main/main", {}, "main");
    const pause = vi.spyOn(host.platform.services.push, "pause");
    const resume = vi.spyOn(host.platform.services.push, "resume");
    await pushService(host.screen("main/main", {}, "main"));
    host.core.send("pause", {});
    host.core.send("resume", {});
    // Sent after resume, so the empty list below comes from the system check and not from being in
    // the background.
    host.push.fireMessage({ title: "t", content: "c", extra: {} });
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
    expect(host.push.localNotifications).toEqual([]);
  });
});
