// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenInstance } from "../platform/core.ts";
import { type Body, fakeServer, type Reply } from "../platform/testing/fakeServer.ts";
import { testFrame } from "../platform/testing/frames.ts";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { routes } from "../routes.ts";
import { houseFilterText, houseOptions } from "./channels.tsx";
import { filterGroups, joinedFilter } from "./directory.tsx";
import { gridCells } from "./goods.tsx";
import { sectionsOf } from "./typesF.tsx";

/**
 * Holds the unmount function of the screen the running test mounted, so that afterEach can take it
 * down even when the test fails halfway.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
  // What a screen left waiting on fake time (Preact's next effect flush among it) runs before real
  // time is back; a flush lost with the fake clock would hold up every later screen's effects.
  if (vi.isFakeTimers())
    act(() => {
      vi.runOnlyPendingTimers();
    });
  vi.useRealTimers();
});

/** The shared fake server, with this file's answers reading the body first. */
const serve = (answer: (body: Body, path: string) => Reply) => fakeServer((p) => answer(p.body, p.path));

/**
 * Storage of a signed-in reader. The visitor test passes its own storage with userID "4" instead.
 */
const member = { userID: "5", apitoken: "t", local: "北京", province: "北京" };
/**
 * The server's way of saying there is nothing: errcode 1 and an empty list. Tests use it for every
 * request they do not care about.
 */
const none = { errcode: 1, errmsg: "暂无数据", data: [] };
/** An answer that makes the transport fail, as with no network. */
const offline = new Error("offline");

/**
 * Opens a route against a fake server and returns once the first reads have been sent and
 * answered. The returned `posts` keeps growing, so a test can look at requests made after its
 * later taps.
 */
async function start(
  route: string,
  params: Record<string, unknown>,
  answer: (body: Body, path: string) => Reply,
  storage: Record<string, string> = member,
) {
  const server = serve(answer);
  const host = createTestHost({ routes, http: server.http, storage });
  const view = mountHost(host);
  unmount = view.unmount;
  host.open(route, params);
  // The window and then its frame load lazily; the frame's first reads mark its start.
  await vi.waitFor(async () => {
    await settle();
    // A getinfodata request is the sign that the frame is running; until one is seen the throw
    // makes waitFor try again.
    if (!server.posts.some((p) => p.path.endsWith("getinfodata"))) throw new Error("not started");
  }, WAIT);
  await settle(20);
  return { host, root: view.root, posts: server.posts };
}

/**
 * The requests of one id in the order they were sent, so [0] is the first and at(-1) the latest.
 */
const lists = (posts: { body: Body }[], id: number) => posts.filter((p) => p.body.requestID === id);

/**
 * A missing element throws here, so a wrong selector shows up at the tap and not as a puzzling
 * expectation further down. Settling afterwards lets the handler's requests and renders finish.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle(10);
}

/**
 * The test page has no real layout to scroll, so the frame's scroll watchers are called directly,
 * as if the bottom had been reached.
 */
function scrollToBottom(host: TestHost, window: string, frame: string) {
  const screen = host.find(window, frame) as ScreenInstance | undefined;
  if (!screen) throw new Error("no frame");
  for (const w of screen.scrollWatchers) act(() => w.fn());
}

/**
 * Compares the whole trimmed text, so "用户" finds the tab and not a row called "用户1". The result is
 * null when nothing matches.
 */
const byText = (root: Element, sel: string, text: string) =>
  [...root.querySelectorAll(sel)].find((e) => e.textContent?.trim() === text) ?? null;

describe("goods category grid", () => {
  const cats = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ category_name: `类${i}`, category_pic: "" }));
  // The boundary lies between eight and nine: eight categories give no cells, nine give all nine
  // plus "全部分类", and twelve are cut to the first nine plus that same cell.
  it.each([
    [8, []],
    [9, ["类0", "类1", "类2", "类3", "类4", "类5", "类6", "类7", "类8", "全部分类"]],
    [12, ["类0", "类1", "类2", "类3", "类4", "类5", "类6", "类7", "类8", "全部分类"]],
  ])("%i categories give the cells %j", (n, captions) => {
    expect(gridCells(cats(n)).map((c) => c.caption)).toEqual(captions);
  });

  // Eight plain categories and "全部灯具" make nine, enough for the grid to be drawn. The tapped
  // caption merely contains 全部 and is not the closing "全部分类" cell, so the rule on the caption
  // itself is tested.
  it("opens the categories window from a caption with 全部 and a goods list from any other", async () => {
    const { host, root } = await start("main/goods", {}, (b) =>
      b.requestID === 46
        ? { errcode: 0, data: [...cats(8), { category_name: "全部灯具", category_pic: "" }] }
        : none,
    );
    await tap(byText(root, ".vd-cell", "全部灯具"));
    expect(host.opened.at(-1)).toMatchObject({ route: "main/goodTypes", from: "from_bottom" });
    await tap(byText(root, ".vd-cell", "类2"));
    expect(host.opened.at(-1)).toMatchObject({ route: "main/goodsList", params: { title: "类2" } });
  });

  it("sends the bare category name for a goods list and stops after an empty first page", async () => {
    const { host, posts } = await start("main/goodsList", { title: "灯具" }, () => none);
    const goods = lists(posts, 44);
    expect(goods).toHaveLength(1);
    // The title goes out as it is in filter01, and userID is empty although the reader is signed
    // in.
    expect(goods[0].body).toMatchObject({ filter01: "灯具", filter02: "10", pagenum: 1, userID: "" });
    expect(host.toasts.map((t) => t.text)).toContain("没有更多了");
    // Reaching the bottom again must not send anything: the empty first page has ended the paging,
    // so the count stays at one.
    scrollToBottom(host, "goodsList", "goodsListF");
    await settle();
    expect(lists(posts, 44)).toHaveLength(1);
  });
});

describe("topic square in picker mode", () => {
  const topics = {
    errcode: 0,
    data: [
      { info_sub_id: 31, talk_name: "我家的客厅", thumbnail_link: "", commend_num: 2, talk_follow: 5 },
      { info_sub_id: 32, talk_name: "晒晒新家", thumbnail_link: "", commend_num: 0, talk_follow: 1 },
    ],
  };
  // Request 30 supplies the categories and 28 the topics; the square needs the first before it can
  // ask for the second.
  const answer = (b: Body): Reply =>
    b.requestID === 30 ? { errcode: 0, data: ["装修日记"] } : b.requestID === 28 ? topics : none;

  it("asks for the first category's topics with the fixed suffix", async () => {
    const { posts } = await start("itemsPage/topic", {}, answer);
    // The first category's name, a bar and the suffix 999 are sent together in filter02.
    expect(lists(posts, 28)[0].body).toMatchObject({ filter01: "", filter02: "装修日记|999" });
  });

  it("sends exactly one addTopic and closes, however often a row is tapped", async () => {
    const { host, root } = await start("itemsPage/topic", { from: "addPhoto" }, answer);
    const heard: unknown[] = [];
    // A separate screen does the listening, so the test hears the event the way another open
    // window would.
    const listener = host.screen("test/listener");
    listener.on("addTopic", (p) => heard.push(p));
    const row = root.querySelector('[data-topic="31"]');
    // Both clicks fall into one act, so the second comes before the screen has drawn again. A
    // guard that relied on a new render would let both through.
    act(() => {
      (row as HTMLElement).click();
      (row as HTMLElement).click();
    });
    await settle();
    // The numeric info_sub_id 31 arrives as the text "31", and talk_name arrives as the title.
    expect(heard).toEqual([{ id: "31", title: "我家的客厅" }]);
    expect(host.core.findWindow("topic")).toBeFalsy();
    expect(host.opened.some((w) => w.route === "itemsPage/topicList")).toBe(false);
  });

  it("opens the topic page when browsing", async () => {
    const { host, root } = await start("itemsPage/topic", {}, answer);
    await tap(root.querySelector('[data-topic="32"]'));
    expect(host.opened.at(-1)).toMatchObject({
      route: "itemsPage/topicList",
      params: { id: "32", title: "晒晒新家" },
    });
  });
});

describe("topic page follow", () => {
  // The topic's head record, with the follow state as the only part that varies.
  const head = (isfollow: number) => ({
    errcode: 0,
    data: [{ info_id: 3, info_sub_id: 3, talk_name: "旧房翻新", cover_link: "", description: "", isfollow }],
  });

  // Here isdeleted has the same number as the state before the tap: 0 on an unfollowed topic
  // follows it, 1 on a followed one undoes that. The label then shows the opposite state.
  it.each([
    [0, 0, "已关注", "关注话题成功"],
    [1, 1, "+ 关注话题", "取消关注话题成功"],
  ])(
    "head isfollow %i: the tap sends isdeleted %i, shows %s and toasts %s",
    async (isfollow, isdeleted, label, toast) => {
      const { host, root, posts } = await start(
        "itemsPage/topicList",
        { id: "3", title: "旧房翻新" },
        (b, path) =>
          path.endsWith("updateinfodata")
            ? { errcode: 0, data: [] }
            : b.requestID === 28
              ? head(isfollow)
              : none,
      );
      expect(lists(posts, 28)[0].body).toMatchObject({ filter01: "3", userID: "" });
      await tap(root.querySelector('[data-testid="topic-follow"]'));
      const write = lists(posts, 27)[0];
      expect(write.body.data).toEqual([{ talk_id: "3", isdeleted }]);
      expect(root.querySelector('[data-testid="topic-follow"]')?.textContent).toBe(label);
      expect(host.toasts.map((t) => t.text)).toContain(toast);
    },
  );

  // The visitor's storage has a token too, so it is the userID "4" that leads to the prompt. No
  // request 27 may go out, as that is the follow write.
  it("asks a visitor to sign in and sends nothing", async () => {
    const { host, root, posts } = await start(
      "itemsPage/topicList",
      { id: "3" },
      (b) => (b.requestID === 28 ? head(0) : none),
      { userID: "4", apitoken: "t" },
    );
    await tap(root.querySelector('[data-testid="topic-follow"]'));
    const prompt = host.pending()[0];
    expect(prompt?.kind === "confirm" && prompt.plan.title).toBe("该功能需要登陆后体验");
    expect(lists(posts, 27)).toHaveLength(0);
  });
});

describe("an empty first page", () => {
  const END = "没有更多了";
  // Toast texts that announce an empty or finished list. The first group of cases must show none
  // of them; other toasts are not judged.
  const listEnds = ["没有更多了", "暂无数据", "暂无列表数据", "暂无相关话题"];
  // Collects the notes that are visible: one that is hidden itself, or lies inside an element
  // hidden by its inline style, is skipped. That keeps the note of an unselected tab out of the
  // count.
  const notes = (root: Element) =>
    [...root.querySelectorAll(".vt-list-note, .vd-note")]
      .filter((n) => (n as HTMLElement).closest('[style*="display: none"]') === null)
      .map((n) => n.textContent);
  // The topic square needs a category before it reads a list.
  const square = (b: Body): Reply => (b.requestID === 30 ? { errcode: 0, data: ["装修日记"] } : none);

  // A null tab name means the screen is judged as it opens. The users case has to tap its tab
  // first, because its note stays hidden until then.
  it.each([
    [
      "the search's content results",
      "search/search",
      { from: "main", searchName: "无此物" },
      null,
      "暂无你要搜索的资讯~",
    ],
    [
      "the search's users",
      "search/search",
      { from: "main", searchName: "无此人" },
      "用户",
      "暂无你要搜索的用户~",
    ],
    ["the designer directory", "itemsPage/designer", {}, null, "暂无设计师信息~"],
    ["the company directory", "itemsPage/company", {}, null, "暂无设计师信息~"],
    ["the topic square", "itemsPage/topic", {}, null, "暂无数据~"],
  ])("of %s shows the note of its screen and no end toast", async (_n, route, params, tabName, note) => {
    const { host, root } = await start(route, params, route === "itemsPage/topic" ? square : () => none);
    if (tabName) await tap(byText(root, "button", tabName));
    // The comparison is with a one-item list, so a second visible note fails as well as a missing
    // one.
    expect(notes(root)).toEqual([note]);
    expect(host.toasts.map((t) => t.text).filter((t) => listEnds.includes(t))).toEqual([]);
  });

  // The reverse of the cases above: these screens report the empty list by a toast and must show
  // no note in the page.
  it.each([
    ["a goods list", "main/goodsList", { title: "沙发" }, END],
    ["the house-case channel", "itemsPage/house", {}, END],
    ["the materials channel", "itemsPage/mater", {}, END],
    ["a label page", "main/item0", { value: "卧室" }, END],
    ["the topic page's posts", "itemsPage/topicList", { id: "3", title: "旧房翻新" }, "暂无列表数据"],
    ["the topic search", "search/searchTopic", {}, "暂无相关话题"],
  ])("of %s shows only its toast, %s", async (_n, route, params, toast) => {
    const { host, root } = await start(route, params, () => none);
    expect(host.toasts.map((t) => t.text)).toContain(toast);
    expect(notes(root)).toEqual([]);
  });
});

describe("topic page header", () => {
  // The opacity is the scroll distance divided by 100 and stops at 1, so 40 px gives 0.4 and 130
  // px gives 1. The buttons turn from light to dark at 50 px: 40 is still light, 50 is not.
  it.each([
    [0, true, "0"],
    [40, true, "0.4"],
    [50, false, "0.5"],
    [130, false, "1"],
  ])("at %i px the buttons are light: %s, over a white of opacity %s", async (top, over, alpha) => {
    const { host, root } = await start("itemsPage/topicList", { id: "3", title: "旧房翻新" }, () => none);
    const frame = host.find("topicList", "topicListF") as ScreenInstance;
    // The scroll position is handed to the frame directly, since nothing really scrolls in the
    // test page.
    act(() => frame.scrolled(top, 1000));
    await settle();
    const header = root.querySelector('[data-testid="topic-header"]') as HTMLElement;
    expect(header.classList.contains("vd-bar-over")).toBe(over);
    expect(header.style.background).toBe(`rgba(255, 255, 255, ${alpha})`);
  });
});

describe("main search", () => {
  const tile = (id: number) => ({
    info_id: id,
    info_sub_id: id,
    info_category_id: 1,
    info_title: `标题${id}`,
    first_pciture: "",
    user_id: 9,
  });
  // Three pages in total, so the list has reason to ask for page 2 after the first.
  const page = (ids: number[]) => ({ errcode: 0, data: ids.map(tile), totalPages: 3 });

  // The card counts tell appending from replacing: 家具 gives two cards, then four with page 2, and
  // any other word gives a single one. User rows are named after their page number, so their order
  // shows which page came first.
  it("reads 家具 first from the home feed, appends page 2 and replaces on a new search", async () => {
    const { host, root, posts } = await start("search/search", { from: "main", searchName: "家具" }, (b) => {
      if (b.requestID === 56)
        return b.filter01 === "家具" ? page(b.pagenum === 2 ? [3, 4] : [1, 2]) : page([9]);
      if (b.requestID === 51) return { errcode: 0, data: [{ user_id: 8, nick_name: `用户${b.pagenum}` }] };
      return none;
    });
    expect(lists(posts, 56)[0].body).toMatchObject({ filter01: "家具", userID: "5", pagenum: 1 });
    expect(lists(posts, 51)[0].body).toMatchObject({ filter01: "家具", pagenum: 1 });
    await vi.waitFor(() => expect(root.querySelectorAll(".vt-card")).toHaveLength(2), WAIT);

    // The content tab is showing, so reaching the bottom asks for the next page of request 56.
    scrollToBottom(host, "search", "searchF");
    await settle(10);
    expect(lists(posts, 56).at(-1)?.body.pagenum).toBe(2);
    await vi.waitFor(() => expect(root.querySelectorAll(".vt-card")).toHaveLength(4), WAIT);

    // Users tab: page 2 goes below page 1.
    await tap(byText(root, ".vd-tabs button", "用户"));
    // The same scroll now happens with the users tab open and must page request 51 instead.
    scrollToBottom(host, "search", "searchF");
    await settle(10);
    expect([...root.querySelectorAll(".vd-users .vd-row-title")].map((e) => e.textContent)).toEqual([
      "用户1",
      "用户2",
    ]);

    // A new search sent as an event restarts both lists at page 1, although only the users tab is
    // on show.
    act(() => host.platform.events.send("loadSearch", { val: "沙发" }));
    await settle(10);
    expect(lists(posts, 56).at(-1)?.body).toMatchObject({ filter01: "沙发", pagenum: 1 });
    expect(lists(posts, 51).at(-1)?.body).toMatchObject({ filter01: "沙发", pagenum: 1 });
    // One card, not five, proves that the old results were replaced.
    await vi.waitFor(() => expect(root.querySelectorAll(".vt-card")).toHaveLength(1), WAIT);
    expect([...root.querySelectorAll(".vd-users .vd-row-title")].map((e) => e.textContent)).toEqual([
      "用户1",
    ]);
  });

  // Goods mode sends the signed-in reader's id 5, while user mode sends the 57 from its
  // parameters. The empty text in user mode must still cause a read.
  it.each([
    ["goods", 65, "家具", "5"],
    ["user", 64, "", "57"],
  ])("mode %s reads id %i for %j as user %s, without a users tab", async (from, id, text, user) => {
    const { root, posts } = await start(
      "search/search",
      { from, searchName: text, userId: from === "user" ? "57" : "" },
      () => none,
    );
    expect(lists(posts, id)[0].body).toMatchObject({ filter01: text, userID: user });
    // Request 51 is the users list, so in these modes it must not even be asked for, besides
    // having no tab.
    expect(lists(posts, 51)).toHaveLength(0);
    expect(root.querySelector(".vd-tabs")).toBeNull();
    expect(root.textContent).toContain("暂无你要搜索的资讯~");
  });
});

describe("directory filters", () => {
  it.each([
    [["0", "0", "0"], "||"],
    [["0", "v", "0"], "|v|"],
    [["0"], ""],
    [["a", "", "c"], "a||c"],
  ])("joins %j as %j", (values, joined) => {
    expect(joinedFilter(values)).toBe(joined);
  });

  // The entry "x" holds text instead of a list and is dropped, while 设计费 stays although its list
  // is empty.
  it("keeps the groups in the record's order", () => {
    const g = filterGroups({ 风格: [{ name: "北欧", value: "北欧风格" }], 设计费: [], x: "no list" });
    expect(g.map((x) => x.name)).toEqual(["风格", "设计费"]);
  });

  it("sends 1 before the groups arrive, separators once they are in, and a choice after 确定", async () => {
    const groups = {
      errcode: 0,
      data: [
        { 风格: [{ name: "北欧", value: "北欧风格" }], 设计费: [{ name: "低", value: "0-100" }], 评分: [] },
      ],
    };
    // Request 41 answers with the filter groups and 25 with the rows, here one designer on a
    // single page.
    const { root, posts, host } = await start("itemsPage/designer", {}, (b) => {
      if (b.requestID === 41) return groups;
      if (b.requestID === 25) return { errcode: 0, data: [{ user_id: 6, nick_name: "林" }], totalPages: 1 };
      return none;
    });
    // The first list request leaves before the groups are known, and its empty filter goes out as
    // 1. The place is sent as province and city, "北京.北京".
    expect(lists(posts, 25)[0].body).toMatchObject({ filter01: "北京.北京", filter02: 1, pagenum: 1 });
    await tap(byText(root, ".vd-filterbar button", "风格 ▾"));
    await tap(byText(root, ".vd-panel button", "重置"));
    // Reset reloads at once, and three unset groups now give two bars.
    expect(lists(posts, 25).at(-1)?.body).toMatchObject({ filter02: "||", pagenum: 1 });
    // The caption ends in "▾" again because the reset has unlit the tabs.
    await tap(byText(root, ".vd-filterbar button", "设计费 ▾"));
    await tap(byText(root, ".vd-panel .vd-chip", "低"));
    await tap(byText(root, ".vd-panel button", "确定"));
    // 设计费 is the second of three groups, so its value stands between the two bars. Tapping the
    // chip alone would not have sent it; "确定" does.
    expect(lists(posts, 25).at(-1)?.body).toMatchObject({ filter02: "|0-100|", pagenum: 1 });
    await tap(root.querySelector('[data-user="6"]'));
    expect(host.opened.at(-1)).toMatchObject({ route: "user/userInfo", params: { userId: "6" } });
  });

  it("shows a 热文推荐 row without an author ring when its record names none", async () => {
    const { root } = await start("itemsPage/designer", {}, (b) => {
      if (b.requestID === 15) {
        return {
          errcode: 0,
          data: [
            { cover_link: "/a.png", name: "精选内容 1", info_id: 1 },
            { cover_link: "/b.png", name: "精选内容 2", info_id: 2, head_pic: "/h.png", nick_name: "林" },
          ],
        };
      }
      return none;
    });
    // Only the recommended articles are picked, by their name, so rows of the directory itself
    // cannot disturb the counts.
    const rows = [...root.querySelectorAll(".vd-row")].filter((r) => r.textContent?.includes("精选内容"));
    // The first record has neither picture nor nickname and must show no avatar and no author
    // line, while the second shows both.
    expect(rows.map((r) => r.querySelectorAll(".vd-avatar").length)).toEqual([0, 1]);
    expect(rows.map((r) => r.querySelector(".vd-sub")?.textContent ?? null)).toEqual([null, "林"]);
  });

  it("shows the no-professionals note on errcode 1 and still asks for the centre ads", async () => {
    const { root, posts } = await start("itemsPage/company", {}, (b) =>
      b.requestID === 26 ? { errcode: 1, data: [], totalPages: 1 } : none,
    );
    expect(root.textContent).toContain("暂无设计师信息~");
    // Exactly one request for the centre ads: with no rows it comes from the errcode branch of
    // page 1, and it must not be doubled.
    expect(lists(posts, 18)).toHaveLength(1);
  });
});

describe("style chooser", () => {
  const catalogue = { errcode: 0, data: [{ 风格: ["北欧风格", "日式风格"] }] };
  const answer = (b: Body): Reply => (b.requestID === 33 ? catalogue : none);

  // The columns are the opener, the style stored afterwards, the event sent, the closing delay and
  // the route opened. From addPhoto the stored style stays at the old 现代简约风格, so the choice
  // travels only in the event. With no opener nothing is sent or closed, and a label page opens.
  it.each([
    ["item", "北欧风格", "changeItem", 500, null],
    ["addPhoto", "现代简约风格", "addLabelWord", 300, null],
    ["", "北欧风格", null, null, "main/item0"],
  ])(
    "from %j: stores %s, sends %s, closes after %s ms, opens %s",
    async (from, stored, event, closeMs, opens) => {
      // The fake clock must be in place before the screen sets its closing timer. Letting it
      // advance with real time keeps the waits inside start from hanging.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      const { host, root } = await start("main/types", from ? { from } : {}, answer, {
        ...member,
        selectedItem: "现代简约风格",
      });
      const heard: string[] = [];
      const listener = host.screen("test/listener");
      // Listening to both events shows that the right one was sent and also that the other was
      // not.
      for (const e of ["changeItem", "addLabelWord"]) listener.on(e, () => heard.push(e));
      await tap(byText(root, ".vd-chip", "北欧风格"));
      expect(host.storage.get("selectedItem")).toBe(stored);
      expect(heard).toEqual(event ? [event] : []);
      if (closeMs !== null) {
        act(() => {
          // One millisecond short of the delay the window must still be there; the last
          // millisecond closes it.
          vi.advanceTimersByTime(closeMs - 1);
        });
        expect(host.core.findWindow("types")).toBeTruthy();
        act(() => {
          vi.advanceTimersByTime(1);
        });
        expect(host.core.findWindow("types")).toBeFalsy();
      }
      if (opens)
        expect(host.opened.at(-1)).toMatchObject({
          route: opens,
          params: { from: "types", value: "北欧风格" },
        });
    },
  );

  // The number 3 is dropped from the tags, the text "bad" is no record, and 空间 has no list, so
  // neither of the last two leaves an empty section behind.
  it("turns the catalogue into sections of groups", () => {
    expect(sectionsOf([{ 风格: ["北欧风格", 3] }, "bad", { 空间: "none" }])).toEqual([
      { groups: [{ name: "风格", tags: ["北欧风格"] }] },
    ]);
  });
});

describe("inspiration tab", () => {
  /** The main window of a reader of 北欧风格 with the inspiration frame just opened in it. */
  async function openInspiration(answer: (body: Body) => Reply) {
    const server = serve(answer);
    const host = createTestHost({
      routes,
      http: server.http,
      storage: { ...member, selectedItem: "北欧风格" },
    });
    const view = mountHost(host);
    unmount = view.unmount;
    host.open("main/main", {}, "main");
    await settle();
    const main = host.find("main");
    if (!main) throw new Error("no main");
    act(() => {
      host.platform.windows.openFrame(main, testFrame("main/itemF"));
    });
    return { host, server, view };
  }

  it("on changeItem reads the new style from page 1 and leaves the ads alone", async () => {
    // The item's id follows the page number, so rows of different pages never share an id.
    const fall = (b: Body): Reply => ({
      errcode: 0,
      totalPages: 3,
      data: [
        { info_id: Number(b.pagenum), info_sub_id: 1, info_category_id: 3, first_pciture: "", user_id: 2 },
      ],
    });
    const { host, server } = await openInspiration((b) => (b.requestID === 36 ? fall(b) : none));
    // The frame loads lazily, so the first list request is waited for before the scroll that asks
    // for page 2.
    await vi.waitFor(async () => {
      await settle();
      expect(lists(server.posts, 36)[0]?.body).toMatchObject({ filter02: "北欧风格", pagenum: 1 });
    }, WAIT);
    await settle(20);
    scrollToBottom(host, "main", "itemF");
    await settle(10);
    expect(lists(server.posts, 36).at(-1)?.body.pagenum).toBe(2);
    // Storage must change before the event is sent: the event carries no style, so the frame has
    // to read the new one from there.
    host.storage.set("selectedItem", "日式风格");
    act(() => host.platform.events.send("changeItem"));
    await settle(10);
    expect(lists(server.posts, 36).at(-1)?.body).toMatchObject({ filter02: "日式风格", pagenum: 1 });
    // Request 7, the ads, was sent once on opening and must not be repeated. The three ids below
    // belong to the reads that depend on the style and are sent again with the new one.
    expect(lists(server.posts, 7)).toHaveLength(1);
    for (const id of [37, 19, 42]) expect(lists(server.posts, id).at(-1)?.body.filter02).toBe("日式风格");
  });

  it("titles a top-list photo without info_title by its description's words", async () => {
    // The second record has an empty info_title and a description in plain, unencoded markup, so
    // its title must come from the visible words alone.
    const top = {
      errcode: 0,
      data: [
        { info_id: 1, info_title: "北欧两居", description: "x" },
        {
          info_id: 2,
          info_title: "",
          description: '<span class="label" data-name="北欧风格"># 北欧风格</span> 客厅',
        },
      ],
    };
    const { view } = await openInspiration((b) => (b.requestID === 37 ? top : none));
    await vi.waitFor(async () => {
      await settle();
      expect(view.root.querySelectorAll(".vd-row-title").length).toBe(2);
    }, WAIT);
    expect([...view.root.querySelectorAll(".vd-row-title")].map((e) => e.textContent)).toEqual([
      "北欧两居",
      "# 北欧风格 客厅",
    ]);
  });
});

describe("the loading overlay ends with the request", () => {
  // Counts what is spinning inside a loading slot, either the spinner element or an image. An
  // empty slot may stay in the page.
  const spinners = (root: Element) =>
    root.querySelectorAll("[data-loading-id] .my-loading-spinner, [data-loading-id] img").length;

  // Only the list request gets the answer under test; the rest are told there is no data. So in
  // the offline cases it is the list's own failure that has to end the overlay.
  it.each([
    ["a label without any content", "main/item0", { from: "item", value: "卧室" }, 36, none],
    ["a label page with no network", "main/item0", { from: "item", value: "卧室" }, 36, offline],
    ["a search with no network", "search/search", { from: "main", searchName: "家具" }, 56, offline],
  ])("%s", async (_n, route, params, listId, answer) => {
    const { root, posts } = await start(route, params, (b) => (b.requestID === listId ? answer : none));
    // The list request must have been sent before the spinners are counted. Otherwise a count of
    // zero could simply mean that loading had not begun.
    await vi.waitFor(() => expect(lists(posts, listId).length).toBeGreaterThan(0), WAIT);
    await settle(20);
    expect(spinners(root)).toBe(0);
  });
});

describe("house channel filters", () => {
  // The first two cases have the same empty choices and differ only in whether the rows are shown:
  // three bars before, four after.
  it.each([
    [false, ["", "", "", ""], "|||"],
    [true, ["", "", "", ""], "||||"],
    [true, ["", "", "北欧风格", ""], "||北欧风格||"],
  ])("shown %s with %j sends %j", (shown, chosen, text) => {
    expect(houseFilterText(shown, chosen)).toBe(text);
  });

  it("reads one-entry option records", () => {
    // The number 120 becomes text, and both the bare "x" and the empty record are skipped without
    // leaving a gap.
    expect(houseOptions([{ 一室: "1" }, { 大: 120 }, "x", {}])).toEqual([
      { name: "一室", value: "1" },
      { name: "大", value: "120" },
    ]);
  });
});
