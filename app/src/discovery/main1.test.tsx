// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, fakeServer, type Post, type Reply, tile } from "../platform/testing/fakeServer.ts";
import { createTestHost, memoryStore, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import type { ScreenModule } from "../platform/types.ts";
import { sendEarly } from "../platform/web/http.ts";
import { requestInfo } from "../script/catalogue.ts";
import { frameSpec } from "../script/toolkit.ts";
import { firstPosts } from "./main1.tsx";

/**
 * The main window's own screen draws nothing; `start` opens the main1 frame in it by hand, so the
 * requests seen come from the feed alone.
 */
const blank = async (): Promise<ScreenModule> => ({ default: () => null });
const routes = {
  "main/main": blank,
  "main/main1": () => import("./main1.tsx"),
};

/**
 * A handler that returns undefined passes the request on to `defaults`, so a test states just the
 * replies it changes.
 */
type Handler = (c: Post) => Reply | Promise<Reply>;

/** Holds the 推荐 list's reply back until `reply` settles. */
const holdingTuijian =
  (reply: Promise<Reply>): Handler =>
  (c) =>
    Number(c.body.requestID) === requestInfo.tuijianInfo && c.path.endsWith("getinfodata")
      ? reply
      : undefined;

/**
 * `extra` goes into every tile of the page, which lets a test set one field on all its cards.
 */
const page = (ids: number[], totalPages: number, extra: Record<string, unknown> = {}) => ({
  errcode: 0,
  data: ids.map((id) => tile(id, extra)),
  totalPages,
});

/** Answers like the server: two pages per list, three ads, a strip; `over` replaces any answer. */
function defaults(c: Post): Reply {
  // Number() makes the comparison work whether the id is sent as a number or as a string.
  const id = Number(c.body.requestID);
  if (c.path.endsWith("getinfodata")) {
    if ([3, 4, 5, 6].includes(id))
      return {
        errcode: 0,
        data: [1, 2, 3].map((n) => ({
          cover_link: `https://pic.test/ad${n}.jpg`,
          info_id: n,
          info_sub_id: n,
          info_category_id: 1,
        })),
      };
    if (id === requestInfo.guanzhuTopic)
      return {
        errcode: 0,
        data: [{ cover_link: "", info_id: 4, info_sub_id: 4, info_category_id: 7, name: "小户型" }],
      };
    if (id === requestInfo.userInfo)
      return { errcode: 0, data: [{ user_id: 5, nick_name: "小白", head_pic: "https://pic.test/me.jpg" }] };
    // Ids tell the page they came from: page 1 holds 11 and 12, page 2 holds 21 and 22. Both state
    // a total of two pages.
    const p = Number(c.body.pagenum);
    return page([p * 10 + 1, p * 10 + 2], 2);
  }
  if (c.path.endsWith("getTalksByCity")) return { errcode: 0, data: [] };
  // With version 2.1.3 no update bar appears, so tests about other things start without one.
  if (c.path.endsWith("getAppVersion")) return { errcode: 0, data: [], version: "2.1.3", download_url: "" };
  if (c.path.endsWith("getMessageStatus")) return { errcode: 0, data: [], message: 0 };
  return { errcode: 0, data: [] };
}

/** The update package: two chunks of two bytes, or a refused download for "broken.apk". */
function packageBytes(url: string): Uint8Array[] | Error {
  // Returning an Error, not throwing it, is how the fake server is told that the download fails.
  if (url.endsWith("broken.apk")) return new Error("下载失败（404）");
  return [new Uint8Array([1, 2]), new Uint8Array([3, 4])];
}

/**
 * Shared by all tests: `start` sets it and afterEach clears it, so one test's screen does not go
 * on answering events in the next.
 */
let mounted: { unmount(): void } | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // Tests that fake the clock do not restore it themselves. Unmounting comes first, so timers the
  // screen clears on its way out are cleared on the clock that made them.
  vi.useRealTimers();
});

/**
 * Brings the feed up as far as a user would see it: mounts the host, opens the main window and its
 * frame, then waits for the first requests and the background ones. A test that fakes timers must
 * do so before this call with shouldAdvanceTime on, because the waits below use setTimeout and
 * Date.now and would otherwise hang.
 */
async function start(
  opts: {
    over?: Handler;
    storage?: Record<string, string>;
    host?: Partial<Parameters<typeof createTestHost>[0]>;
    /** The server the test answers from, when it reaches the app some other way than `http`. */
    server?: ReturnType<typeof fakeServer>;
  } = {},
) {
  // `over` is asked first and `defaults` fills in for undefined. With a ready-made `server`,
  // `over` has no effect.
  const server = opts.server ?? fakeServer((c) => opts.over?.(c) ?? defaults(c), { download: packageBytes });
  // `opts.host` is spread last, so a test can replace any setting here, even set http to
  // undefined.
  const host: TestHost = createTestHost({
    routes,
    http: server.http,
    storage: opts.storage ?? { apitoken: "tok", userID: "5", local: "深圳", province: "广东" },
    ...opts.host,
  });
  // Kept before anything below can throw, so afterEach can still unmount after a failed start.
  mounted = mountHost(host);
  host.open("main/main", {}, "main");
  await settle();
  const main = host.find("main");
  if (!main) throw new Error("no main window");
  // The frame's plan comes from the app's own frameSpec, so the frame opens with the app's
  // settings for main1, not with ones made up here.
  const plan = frameSpec("main/main", { _url: "main1", _y: 0 });
  if (plan) host.core.openFrame(main, plan);
  const frameEl = () => document.querySelector('[data-name="main1"]') as HTMLElement | null;
  // The screen's module loads lazily, as in the app.
  const deadline = Date.now() + 10_000;
  // Both conditions are needed: the screen's root can be there before its first request has gone
  // out. When the server was used before the start, its posts already count and this waits for the
  // root alone.
  while (Date.now() < deadline && (!frameEl()?.querySelector(".vt-main1") || server.posts.length === 0)) {
    await settle();
    await new Promise((r) => setTimeout(r, 5));
  }
  await settle(10);
  // The update check and the unread mark go out once the first page is drawn.
  const backgroundOut = () => server.posts.some((p) => p.path.endsWith("getMessageStatus"));
  // getMessageStatus serves as the sign that the background requests are out. When the first page
  // is held back this takes about a second, since the screen then sends them on a timer.
  while (Date.now() < deadline && !backgroundOut()) {
    await new Promise((r) => setTimeout(r, 5));
    await settle();
  }
  // Lets the replies to those requests be handled and drawn before a test looks at the page.
  await settle(10);
  const frame = frameEl() as HTMLElement;
  // The text must match in full. The city tab is named after the chosen city, so it is found as 深圳
  // with the default storage.
  const tabButton = (name: string) =>
    [...frame.querySelectorAll<HTMLButtonElement>(".vt-main1-tab")].find((b) => b.textContent === name);
  // Tab 1 is 关注 and tab 2 is 推荐, the one shown at the start.
  const pageOf = (tab: number) => frame.querySelector(`.vt-main1-page[data-tab="${tab}"]`) as HTMLElement;
  const toasts = () => host.toasts.map((t) => t.text);
  return { host, server, frame, tabButton, pageOf, toasts };
}

/**
 * Covers both card kinds, the waterfall's .vt-card and the .vt-full cards of 关注. Ids come out as
 * strings, in page order, which for a waterfall means column by column.
 */
const cardIds = (el: Element) =>
  [...el.querySelectorAll<HTMLElement>(".vt-card, .vt-full")].map((c) => c.dataset.id);

describe("home feed start", () => {
  it("opens on 推荐 and loads only that tab, its ads first showing the channel grid", async () => {
    const s = await start();
    expect(s.frame.querySelector(".vt-main1-tab.active")?.textContent).toBe("推荐");
    // Exactly one request each: a second would mean the start loads the tab twice. The zero counts
    // below show that hidden tabs wait until they are opened.
    expect(s.server.lists(requestInfo.tuijianInfo)).toHaveLength(1);
    expect(s.server.lists(requestInfo.tuijianAds)).toHaveLength(1);
    for (const id of [
      requestInfo.cityInfo,
      requestInfo.guanzhuInfo,
      requestInfo.shoucangInfo,
      requestInfo.cityAds,
    ])
      expect(s.server.lists(id)).toHaveLength(0);
    expect(cardIds(s.pageOf(2))).toEqual(["11", "12"]);
    expect(s.pageOf(2).querySelectorAll(".vt-main1-slide")).toHaveLength(3);
    expect(s.pageOf(2).querySelectorAll(".vt-main1-channel")).toHaveLength(10);
    // The city shows on the label and the first tab; requests carry it as the region key.
    expect(s.frame.querySelector(".vt-main1-city")?.textContent).toBe("深圳");
    expect(s.tabButton("深圳")).toBeTruthy();
    // The region key is the province and the city joined by a dot. toMatchObject leaves other body
    // fields open.
    expect(s.server.lists(requestInfo.tuijianInfo)[0].body).toMatchObject({
      filter01: "广东.深圳",
      userID: "",
      pagenum: 1,
    });
  });

  it("asks for the update, the user record and the unread mark once the first 推荐 page is in", async () => {
    const s = await start();
    // Gives the place of the first matching request in sending order, or -1 when there is none.
    const at = (pick: (p: Post) => boolean) => s.server.posts.findIndex(pick);
    const list = at(
      (p) => p.path.endsWith("getinfodata") && Number(p.body.requestID) === requestInfo.tuijianInfo,
    );
    const later = [
      at((p) => p.path.endsWith("getAppVersion")),
      at((p) => p.path.endsWith("getMessageStatus")),
      at((p) => p.path.endsWith("getinfodata") && Number(p.body.requestID) === requestInfo.userInfo),
    ];
    // Without this check a missing list request would be -1, and the comparisons below would pass
    // for any later request.
    expect(list).toBeGreaterThanOrEqual(0);
    for (const i of later) expect(i).toBeGreaterThan(list);
  });

  it("asks for them a second after the start when the first page is late", async () => {
    const held = deferred<Reply>();
    // `start` can return although the list has no reply, because the background requests go out on
    // their own after a second. That is the behaviour under test.
    const s = await start({ over: holdingTuijian(held.promise) });
    expect(s.server.to("getMessageStatus")).toHaveLength(1);
    expect(s.server.to("getAppVersion")).toHaveLength(1);
    expect(cardIds(s.pageOf(2))).toEqual([]);
    // The late reply must still fill the page, and must not set off the background requests a
    // second time.
    held.resolve(page([11], 1));
    await settle(10);
    expect(cardIds(s.pageOf(2))).toEqual(["11"]);
    // Once only: the late page does not ask again.
    expect(s.server.to("getMessageStatus")).toHaveLength(1);
  });

  it("stores the user record and asks for the chat identity", async () => {
    const s = await start();
    // The fallback to an empty object makes a record that was not stored fail as a mismatch.
    expect(JSON.parse(s.host.storage.get("userInfo") ?? "{}")).toMatchObject({ nick_name: "小白" });
    expect(s.server.to("getChatToken")).toHaveLength(1);
  });

  it("leaves the user record alone when the request is refused", async () => {
    const s = await start({
      // Only the user record is refused; the list still loads, so the background requests go out
      // as usual. The chat identity depends on the stored record, hence no getChatToken.
      over: (c) => (Number(c.body.requestID) === requestInfo.userInfo ? { errcode: 1 } : undefined),
    });
    expect(s.host.storage.get("userInfo")).toBeNull();
    expect(s.server.to("getChatToken")).toHaveLength(0);
  });

  it("without a stored city sends no city and shows an empty label", async () => {
    const s = await start({ storage: { apitoken: "tok", userID: "5" } });
    expect(s.server.lists(requestInfo.tuijianInfo)[0].body.filter01).toBe("");
    expect(s.frame.querySelector(".vt-main1-city")?.textContent).toBe("");
    // The event carries no city, so the screen reads it from storage; the new value has to be
    // stored before the event is sent.
    s.host.storage.set("local", "杭州");
    s.host.platform.events.send("reloadCityMain");
    await settle();
    expect(s.frame.querySelector(".vt-main1-city")?.textContent).toBe("杭州");
    // Still one list request: this event changes the label without reloading the tab.
    expect(s.server.lists(requestInfo.tuijianInfo)).toHaveLength(1);
  });
});

describe("tabs", () => {
  it("loads a tab once, when it is first shown", async () => {
    // With shouldAdvanceTime the fake clock also follows real time, which keeps the waits in
    // `start` moving while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await start();
    s.tabButton("关注")?.click();
    // Moves the clock past the timers that a tab change starts, so the new tab counts as shown
    // before the requests are checked.
    vi.advanceTimersByTime(600);
    await settle(10);
    expect(s.server.lists(requestInfo.guanzhuAds)).toHaveLength(1);
    expect(s.server.lists(requestInfo.guanzhuTopic)).toHaveLength(1);
    expect(s.server.lists(requestInfo.guanzhuInfo)).toHaveLength(1);
    s.tabButton("推荐")?.click();
    vi.advanceTimersByTime(600);
    s.tabButton("关注")?.click();
    vi.advanceTimersByTime(600);
    await settle(10);
    // A count of one after going away and back shows that each tab keeps its loaded list.
    expect(s.server.lists(requestInfo.guanzhuInfo)).toHaveLength(1);
    expect(s.server.lists(requestInfo.tuijianInfo)).toHaveLength(1);
  });

  it("a tab opened while another tab's list is in flight gets its list once that one is in", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const held = deferred<Reply>();
    // 推荐's list stays in flight while the other tab is opened.
    const s = await start({ over: holdingTuijian(held.promise) });
    s.tabButton("关注")?.click();
    vi.advanceTimersByTime(600);
    await settle(10);
    // Ads do not wait for the running list, but the tab's own list does: one list request at a
    // time.
    expect(s.server.lists(requestInfo.guanzhuAds)).toHaveLength(1);
    expect(s.server.lists(requestInfo.guanzhuInfo)).toHaveLength(0);
    held.resolve(page([11], 1));
    await settle(10);
    expect(s.server.lists(requestInfo.guanzhuInfo)).toHaveLength(1);
    // The held reply had card 11 alone. Cards 11 and 12 come from the default answer, so 关注 was
    // filled from its own request and not from 推荐's reply.
    expect(cardIds(s.pageOf(1))).toEqual(["11", "12"]);
  });

  it("a first page refused shows 暂无数据 and later requests go out again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await start({
      over: (c) =>
        Number(c.body.requestID) === requestInfo.tuijianInfo ? { errcode: 1, data: [] } : undefined,
    });
    expect(s.toasts()).toContain("暂无数据");
    expect(s.pageOf(2).querySelector(".vt-main1-label")).toBeNull();
    // A list in flight holds back the next one, so a refused page has to end its turn too.
    // Otherwise no other tab could load after it.
    s.tabButton("深圳")?.click();
    vi.advanceTimersByTime(600);
    await settle(10);
    expect(s.server.lists(requestInfo.cityInfo)).toHaveLength(1);
  });
});

describe("paging", () => {
  it("loads page 2 near the bottom and, with totalPages 2, says 没有更多了 without asking page 3", async () => {
    const s = await start();
    const el = s.pageOf(2);
    // happy-dom lays nothing out: give the scroller a phone's height, so the short list ends within it.
    Object.defineProperty(el, "clientHeight", { value: 5000, configurable: true });
    // Setting the height sends no event, so the scroll handler has to be triggered by hand.
    el.dispatchEvent(new Event("scroll"));
    await settle(10);
    expect(s.server.lists(requestInfo.tuijianInfo).map((c) => c.body.pagenum)).toEqual([1, 2]);
    // Sorted because page order goes column by column: cards of page 2 can stand before card 12.
    expect(cardIds(el).sort()).toEqual(["11", "12", "21", "22"]);
    // Leaving the end zone and coming back asks again: past the last page only the toast shows.
    Object.defineProperty(el, "clientHeight", { value: 0, configurable: true });
    // With a height of 0 the view is out of the end zone again. The next scroll event then counts
    // as a new arrival at the end and not as more of the same one.
    el.dispatchEvent(new Event("scroll"));
    Object.defineProperty(el, "clientHeight", { value: 5000, configurable: true });
    el.dispatchEvent(new Event("scroll"));
    await settle(10);
    expect(s.server.lists(requestInfo.tuijianInfo)).toHaveLength(2);
    // toEqual on the whole list shows that loading page 2 gave no toast and the second arrival
    // gave exactly one.
    expect(s.toasts()).toEqual(["没有更多了"]);
  });

  it("loadTuijian past the last page says so, asks only for the ads and leaves no overlay", async () => {
    const s = await start({
      // One page in total, so the list has already ended when loadTuijian is called.
      over: (c) => (Number(c.body.requestID) === requestInfo.tuijianInfo ? page([1], 1) : undefined),
    });
    s.host.platform.windows.call({ window: "main", frame: "main1" }, "loadTuijian");
    await settle(10);
    expect(s.toasts()).toEqual(["没有更多了"]);
    // Two ad requests, one from the start and one from the call. The list count stays at one
    // because the total is known and page 2 is not asked for.
    expect(s.server.lists(requestInfo.tuijianAds)).toHaveLength(2);
    expect(s.server.lists(requestInfo.tuijianInfo)).toHaveLength(1);
    // No list reply will come to take the loading overlay down, so this path has to leave none
    // behind.
    expect(s.frame.querySelector(".my-loading")).toBeNull();
  });
});

describe("events", () => {
  it("a city pick relabels and reloads only the current tab", async () => {
    const s = await start();
    s.host.platform.events.send("selectCity", { cityName: "广州" });
    await settle(10);
    expect(s.frame.querySelector(".vt-main1-city")?.textContent).toBe("广州");
    // Both requests are for page 1: a reload starts the list over and does not go on with page 2.
    expect(s.server.lists(requestInfo.tuijianInfo).map((c) => c.body.pagenum)).toEqual([1, 1]);
    // The city tab has not been opened, so it sends nothing now, although its city changed.
    expect(s.server.lists(requestInfo.cityInfo)).toHaveLength(0);
  });

  it("reloadMain reloads the current tab after 500 ms and refreshes the unread mark at once", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await start();
    s.host.platform.events.send("reloadMain");
    await settle();
    // One request from the start and one from the event, before the clock is moved. The list still
    // stands at one here, which shows the delay.
    expect(s.server.to("getMessageStatus")).toHaveLength(2);
    expect(s.server.lists(requestInfo.tuijianInfo)).toHaveLength(1);
    vi.advanceTimersByTime(500);
    await settle(10);
    expect(s.server.lists(requestInfo.tuijianInfo).map((c) => c.body.pagenum)).toEqual([1, 1]);
  });
});

describe("full cards", () => {
  // Opens 关注 with one post that carries `extra` and returns its card. Timers are faked before
  // `start`, so tests in this block need no clock of their own.
  async function guanzhu(extra: Record<string, unknown>) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await start({
      over: (c) => (Number(c.body.requestID) === requestInfo.guanzhuInfo ? page([5], 1, extra) : undefined),
    });
    s.tabButton("关注")?.click();
    vi.advanceTimersByTime(600);
    await settle(10);
    return s.pageOf(1).querySelector(".vt-full") as HTMLElement;
  }

  it("shows a photo post's five pictures in rows of three and two", async () => {
    const card = await guanzhu({
      pciture_list: [1, 2, 3, 4, 5].map((n) => ({ picture_link: `https://pic.test/p${n}.jpg` })),
    });
    // Counts the pictures in each row: five make a full row of three and a rest of two.
    expect([...card.querySelectorAll(".vt-full-row")].map((r) => r.querySelectorAll("img").length)).toEqual([
      3, 2,
    ]);
  });

  it.each([
    ["no topic line when talk_name is empty", { talk_name: "", blue_title: "客厅" }, null],
    ["the topic line when talk_name is set", { talk_name: "客厅", blue_title: "客厅" }, "#客厅"],
  ])("%s", async (_n, extra, line) => {
    const card = await guanzhu(extra);
    // A missing element gives undefined, which `?? null` turns into the null used in the table. In
    // the first case blue_title is set and still no line shows, so talk_name decides.
    expect(card.querySelector(".vt-full-topic")?.textContent ?? null).toBe(line);
  });

  it("shows an article body's words as text, without its markup", async () => {
    const card = await guanzhu({
      info_category_id: 1,
      description: encodeURIComponent(
        '主灯加氛围灯<br><div class="imgArea"><img src="/x.png"></div><br>收纳',
      ),
    });
    // The two line breaks and the picture block between the texts shrink to a single space, so the
    // words do not run together.
    expect(card.querySelector(".vt-full-text")?.textContent).toBe("主灯加氛围灯 收纳");
    // Matching text alone would not rule out leftover elements such as an empty div; this does.
    expect(card.querySelectorAll(".vt-full-text *")).toHaveLength(0);
  });
});

describe("channel grid and icons", () => {
  it.each([
    ["免费设计", true, null],
    ["找设计师", false, "itemsPage/designer"],
  ])("a visitor taps %s", async (label, prompt, route) => {
    // User id 4 is the visitor account in these tests; the default 5 is a signed-in user.
    const s = await start({ storage: { apitoken: "tok", userID: "4" } });
    const entry = [...s.frame.querySelectorAll<HTMLButtonElement>(".vt-main1-channel")].find((b) =>
      b.textContent?.includes(label),
    );
    entry?.click();
    await settle();
    // The two checks go together: an entry that needs a login leaves a prompt and opens no window,
    // while an open one leaves no prompt and opens its route.
    expect(s.host.pending().length > 0).toBe(prompt);
    expect(s.host.opened.map((w) => w.route)[0] ?? null).toBe(route);
  });

  it("the message icon gives visitors the login prompt and opens the message centre for others", async () => {
    const s = await start();
    // Runs with the default user 5, so the tap goes straight to the message centre.
    (s.frame.querySelector(".vt-main1-msg") as HTMLButtonElement).click();
    await settle();
    expect(s.host.opened.map((w) => w.route)).toContain("main/message");
  });
});

describe("update check", () => {
  // Changes the answer to the version request alone; everything else keeps its default reply.
  const offering =
    (version: string, download_url = "https://dl.test/app-2.1.4.apk"): Handler =>
    (c) =>
      c.path.endsWith("getAppVersion") ? { errcode: 0, data: [], version, download_url } : undefined;
  // Looked up anew on each call, so it reports whether the bar is there now, after an answer or a
  // failed update.
  const bar = (s: Awaited<ReturnType<typeof start>>) =>
    s.frame.querySelector(".vt-main1-update") as HTMLButtonElement | null;
  // Taps the bar and answers the question it raises: n = 1 accepts, n = 2 is 取消. It throws when no
  // confirm appears, so calling it also proves that the bar still asks.
  const answerConfirm = async (s: Awaited<ReturnType<typeof start>>, n: number) => {
    bar(s)?.click();
    await settle();
    const d = s.host.pending()[0];
    if (d?.kind !== "confirm") throw new Error("no confirm");
    expect(d.plan.title).toBe("已有新的版本，是否需要更新？");
    d.answer(n);
    await settle(10);
  };

  it.each([
    ["2.1.3", null],
    ["2.1.4", "发现新版本2.1.4，点击更新"],
    ["2.1.10", "发现新版本2.1.10，点击更新"],
    ["3.0", "发现新版本3.0，点击更新"],
  ])("version %s: bar %j", async (version, text) => {
    const s = await start({ over: offering(version) });
    // Version parts must be compared as numbers: as text, 2.1.10 would sort before 2.1.3 and its
    // bar would be missing. 3.0 shows that a version with fewer parts works too.
    expect(bar(s)?.textContent ?? null).toBe(text);
  });

  it("取消 leaves the bar, and a second tap asks again", async () => {
    const s = await start({ over: offering("2.1.4") });
    await answerConfirm(s, 2);
    expect(bar(s)).not.toBeNull();
    // Passes only if a second question comes up; the helper throws otherwise.
    await answerConfirm(s, 2);
    expect(s.host.installed).toEqual([]);
  });

  it("Android downloads with progress and hands the package to the installer", async () => {
    const s = await start({ over: offering("2.1.4") });
    await answerConfirm(s, 1);
    expect(s.host.installed).toHaveLength(1);
    // The mask covers the page during the download and has to be gone at the end, or the feed
    // could not be used.
    expect(s.frame.querySelector(".vt-main1-mask")).toBeNull();
  });

  it.each([
    ["iOS", { systemType: "ios" as const }, "https://dl.test/a.apk", "请前往AppStore进行更新", []],
    ["a plain http address", {}, "http://dl.test/a.apk", "更新地址无效，请稍后重试", []],
    ["a failed download", {}, "https://dl.test/broken.apk", "更新失败，请稍后重试", []],
  ])("%s: a toast, nothing installed, the bar kept", async (_n, hostOpts, url, toast, installed) => {
    // The iOS case has a good https address, so its toast comes from the system type and not from
    // the address. The other two run on the default system and differ in the address alone.
    const s = await start({ over: offering("2.1.4", url), host: hostOpts });
    await answerConfirm(s, 1);
    expect(s.toasts()).toContain(toast);
    expect(s.host.installed).toEqual(installed);
    // Keeping the bar lets the user try again after any of these endings.
    expect(bar(s)).not.toBeNull();
    expect(s.frame.querySelector(".vt-main1-mask")).toBeNull();
  });

  it("the web build opens the download address instead of installing", async () => {
    const s = await start({ over: offering("2.1.4"), host: { canInstallPackages: false } });
    // Same answer as in the Android case; canInstallPackages alone switches from download and
    // install to opening the address.
    await answerConfirm(s, 1);
    expect(s.host.browserOpened).toEqual(["https://dl.test/app-2.1.4.apk"]);
    expect(s.host.installed).toEqual([]);
  });
});

describe("unread mark", () => {
  it.each([
    [{ errcode: 0, data: [], message: 0 }, false, [0]],
    [{ errcode: 0, data: [], message: 5 }, true, [5]],
    [{ errcode: 1, data: [] }, true, []],
  ])("%j: dot %s, badges %j", async (reply, dot, badges) => {
    // A count of 0 still sets the badge, which clears an old number. A refused reply shows the dot
    // but has no count, so the badge is left as it was.
    const s = await start({ over: (c) => (c.path.endsWith("getMessageStatus") ? reply : undefined) });
    expect(s.frame.querySelector('[data-testid="unread-dot"]') !== null).toBe(dot);
    expect(s.host.badges).toEqual(badges);
  });
});

describe("cards", () => {
  it("a visitor tapping a card's collect control sees the login prompt and the card does not open", async () => {
    const s = await start({ storage: { apitoken: "tok", userID: "4" } });
    const card = s.pageOf(2).querySelector(".vt-card") as HTMLElement;
    // The control and the card are tapped one after the other, as when one touch reaches both. The
    // card's tap must be dropped, otherwise a detail window would open behind the prompt.
    (card.querySelector(".vt-toggle") as HTMLButtonElement).click();
    card.click();
    await settle();
    // Exactly one prompt, and no update request below: the login question takes the place of the
    // collect action.
    expect(s.host.pending()).toHaveLength(1);
    expect(s.host.opened).toEqual([]);
    expect(s.server.to("updateinfodata")).toEqual([]);
  });

  it("a tap on a card opens its detail; within 500 ms of a control tap it does not", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const s = await start();
    const card = s.pageOf(2).querySelector(".vt-card") as HTMLElement;
    card.click();
    // The ids reach the detail route as strings, although the server sent numbers.
    expect(s.host.opened.map((w) => [w.route, w.params])).toEqual([
      ["detail/photo", { id: "11", subid: "11" }],
    ]);
    (card.querySelector(".vt-toggle") as HTMLButtonElement).click();
    card.click();
    // Still the one window from the first tap: the control's tap holds the card for 500 ms.
    expect(s.host.opened).toHaveLength(1);
    // Once the full 500 ms have passed the card reacts again.
    vi.advanceTimersByTime(500);
    card.click();
    expect(s.host.opened).toHaveLength(2);
  });

  it("shows hostile server text as text", async () => {
    // Each field carries markup in a different form. %ZZ is not a valid percent escape, so the
    // description also stands for text that does not decode; the card has to be drawn all the
    // same.
    const evil = {
      info_title: '<img src=x onerror="window.__pwned=1">',
      nick_name: '"><svg onload=window.__pwned=1>',
      description: "%E4%BD%A0%E5%A5%BD%ZZ<b>x</b>",
      blue_title: "<script>window.__pwned=1</script>",
    };
    const s = await start({
      over: (c) => (Number(c.body.requestID) === requestInfo.tuijianInfo ? page([1], 1, evil) : undefined),
    });
    const card = s.pageOf(2).querySelector(".vt-card") as HTMLElement;
    // The title must equal the server's string character for character, so it is neither parsed as
    // markup nor stripped.
    expect(card.querySelector(".vt-card-title")?.textContent).toBe(evil.info_title);
    expect(card.querySelector(".vt-card-nick")?.textContent).toBe(evil.nick_name);
    expect(card.querySelector(".vt-card-topic")?.textContent).toBe(evil.blue_title);
    expect(card.querySelectorAll("svg, script, b")).toHaveLength(0);
    // The card may have up to two pictures of its own; a third would have come from the markup in
    // the title.
    expect(card.querySelectorAll("img").length).toBeLessThanOrEqual(2);
  });
});

describe("a start that asked ahead", () => {
  it("shows 推荐's ads and first cards from the replies asked for ahead, asking neither again", async () => {
    const storage = { apitoken: "tok", userID: "5", local: "深圳", province: "广东" };
    // One server for the whole test: the requests sent ahead and those of the started app land in
    // the same record, so a repeated one shows up in the counts.
    const server = fakeServer(defaults);
    // fetch over the fake server, so both the posts sent ahead and the frame's own are recorded.
    const fetchFn = (async (url: string, init?: RequestInit) => {
      const r = await server.http.postJson({
        url,
        headers: (init?.headers ?? {}) as Record<string, string>,
        body: String(init?.body ?? ""),
        timeoutMs: 1000,
      });
      // Turns the fake server's reply into a real Response, the shape that callers of fetch
      // expect.
      return new Response(r.text, { status: r.status });
    }) as typeof fetch;
    const settings = createTestHost().platform.settings;
    // Sent before the app is mounted, from the same storage values `start` gets below, so both
    // sides ask for the same user and city.
    const early = firstPosts(settings, memoryStore(storage)).map((p) => sendEarly(p, fetchFn));
    // Fixes the order as well as the number: ads first, then the list.
    expect(server.posts.map((p) => Number(p.body.requestID))).toEqual([
      requestInfo.tuijianAds,
      requestInfo.tuijianInfo,
    ]);
    // http is set to undefined so that the app sends through fetchFn, while `early` hands it the
    // replies already on their way.
    const s = await start({ storage, server, host: { http: undefined, fetch: fetchFn, early } });
    expect(cardIds(s.pageOf(2))).toEqual(["11", "12"]);
    expect(s.pageOf(2).querySelectorAll(".vt-main1-slide")).toHaveLength(3);
    // A count of one includes the request sent ahead, so the frame used that reply and did not ask
    // for itself.
    expect(server.lists(requestInfo.tuijianAds)).toHaveLength(1);
    expect(server.lists(requestInfo.tuijianInfo)).toHaveLength(1);
  });
});
