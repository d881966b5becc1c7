// @vitest-environment happy-dom
// The article editor on the fake app server, its body typed in the test host's editing area: the
// load into cover, title and body, what "更新" checks and writes back under the article's own id,
// the loaded cards and pictures that stay or go, pastes, the style that is never sent, and the
// goods picker's pick coming back into this body.
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { deferred, hang, offline, type Reply } from "../platform/testing/fakeServer.ts";
import { settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import type { SystemType } from "../platform/types.ts";
import { parseBody, pictureSources } from "../script/articleBody.tsx";
import { requestDetail, uploadRequestInfo } from "../script/catalogue.ts";
import { COVER_PLACEHOLDER } from "./articleForm.tsx";
import {
  type ArticleScreen,
  type ArticleScreenOptions,
  answer,
  articleScreens,
  chooseCover,
  isDetail,
  isUpload,
  markupOf,
  typeBody,
  typeTitle,
} from "./articleTestKit.ts";
import { REMOVE_GOODS } from "./bodyEditor.tsx";
import { bodyMarkup, type EditNode, goodsBlock, pictureBlocks } from "./bodyModel.ts";
import { listCard } from "./testCards.ts";

const COVER = "https://pic.test/cover.jpg";
const text = (t: string): EditNode => ({ kind: "text", text: t });

/** A body as the composer wrote it: a line, two pictures, two goods cards (one with its ids), a line. */
const LOADED: EditNode[] = [
  text("第一段"),
  { kind: "break" },
  ...pictureBlocks(["https://pic.test/a.jpg", "https://pic.test/b.jpg"]),
  ...goodsBlock(listCard(1, "北欧 沙发")),
  ...goodsBlock({ ...listCard(2), itemid: "X2", good_category: "灯具" }),
  text("末段"),
];

/**
 * `over` is spread last, so a test replaces single fields of the record. A replacement
 * `description` must be percent-encoded like the default one, because the frame passes it through
 * `decodeBody` before parsing. The id 77 equals the `subid` the page is opened with.
 */
const article = (over: Record<string, unknown> = {}) => ({
  info_id: 70,
  info_sub_id: 77,
  user_id: 5,
  info_title: "旧标题",
  cover_link: COVER,
  description: encodeURIComponent(bodyMarkup(LOADED)),
  ...over,
});
const loaded = (over: Record<string, unknown> = {}): Reply => ({ errcode: 0, data: [article(over)] });

/**
 * The `under` windows give the stack main, article, articleEdit once the editor is open, and the
 * closing tests count on that. The default `write` reply is a success with empty data; tests of
 * refused or slow writes pass their own.
 */
const openEditor = articleScreens("edit/articleEdit", {
  params: { id: 70, subid: 77 },
  detail: loaded(),
  write: { errcode: 0, data: [] },
  under: ["main", "article"],
});

const title = (c: ArticleScreen) => (c.root.querySelector(".pa-title") as HTMLInputElement).value;
/**
 * Reads the attribute, not the `src` property: the property would turn the relative placeholder
 * path into a full address and no longer equal `COVER_PLACEHOLDER`.
 */
const coverSrc = (c: ArticleScreen) => c.root.querySelector(".pa-cover img")?.getAttribute("src");
/** The editor once the loaded article stands in it. */
async function openLoaded(opts: Omit<ArticleScreenOptions, "route"> = {}) {
  const c = await openEditor(opts);
  // The title serves as the sign that the load has arrived, since `form.load` sets cover, title
  // and body in one call. An override passed through here must keep `info_title` as it is, or this
  // wait times out.
  await vi.waitFor(() => expect(title(c)).toBe("旧标题"), WAIT);
  return c;
}
/**
 * `writes` is the total number of writes expected since the editor opened, not the number this
 * call adds. A tap that the checks refuse never reaches that total, so tests of refusals run
 * `upload` directly instead.
 */
async function update(c: ArticleScreen, writes = 1) {
  await c.run("upload");
  await vi.waitFor(() => expect(c.writes()).toHaveLength(writes), WAIT);
  return c.written();
}

describe("the editor's window", () => {
  it("has 关闭 and 更新 over the composer's toolbar, and 关闭 drops every change", async () => {
    const c = await openLoaded();
    const buttons = [...c.root.querySelectorAll(".pa-window button")].map((b) => b.textContent);
    expect(buttons).toEqual(["关闭", "更新", "图片", "样式", "分割线", "商品"]);
    const frame = c.host.core.findWindow("articleEdit")?.frames[0]?.plan;
    // The frame starts below the 45 high bar and the 20 of the top inset, 45 + 20 = 65. Its height
    // leaves out that inset and both bars, 667 - 20 - 90 = 557, with no bottom inset on this
    // device.
    expect(frame).toMatchObject({ route: "edit/articleEditF", y: 65, h: 667 - 20 - 90 });
    await typeTitle(c, "改了");
    // 更新 carries the class `pa-bar-side` too; `querySelector` takes the first match, which is 关闭
    // because it stands first in the header.
    act(() => (c.root.querySelector(".pa-bar-side") as HTMLElement).click());
    await settle();
    expect(c.stack()).toEqual(["main", "article"]);
    expect(c.writes()).toEqual([]);
  });
});

describe("the load", () => {
  it("asks for article 2 by the page's ids and shows the cover, the title and the body", async () => {
    const c = await openLoaded();
    expect(c.posts.find(isDetail)?.body).toMatchObject({
      requestID: requestDetail.article,
      infoid: 70,
      infosubid: 77,
    });
    expect(coverSrc(c)).toBe(COVER);
    // The atoms come in body order, the two pictures before the two cards. Their keys appear in
    // brackets in the area's text, so the next line checks the order of text and atoms together.
    const [a, b, g1, g2] = c.area().atoms();
    expect(c.area().text()).toBe(`第一段\n[${a}]\n[${b}]\n[${g1}]\n[${g2}]\n末段`);
    // Loaded pictures and cards keep their remove controls.
    for (const key of [a, g1]) {
      expect(JSON.stringify(c.area().view(key))).toContain('"data-action":"remove"');
    }
  });

  // The second row fails to decode for two reasons: the first % is not followed by two hex digits,
  // and %E4%B8 is a three-byte character cut short. The stored string must then appear unchanged
  // instead of leaving the body empty.
  it.each([
    [
      "markup of other kinds",
      encodeURIComponent('<img src=x onerror="alert(1)"><script>x()</script><a href="javascript:y()">链</a>'),
      '<img src=x onerror="alert(1)"><script>x()</script><a href="javascript:y()">链</a>',
    ],
    ["a body whose percent-encoding is broken", "100%好看%E4%B8", "100%好看%E4%B8"],
  ])("shows %s as text and sends it back as text", async (_n, description, shown) => {
    const c = await openEditor({ detail: loaded({ description }) });
    await vi.waitFor(() => expect(c.area().text()).toBe(shown), WAIT);
    // With no atoms, the `img` in the first row did not become a picture. Parsing the sent markup
    // must then give back one single text node, so the angle brackets have to survive the way out
    // as text too.
    expect(c.area().atoms()).toEqual([]);
    const markup = markupOf(await update(c));
    expect(parseBody(markup)).toEqual([text(shown)]);
  });

  it("stays open and empty when the load fails, and 更新 then stops at 请选择封面", async () => {
    const c = await openEditor({ detail: offline() });
    await vi.waitFor(() => expect(c.posts.filter(isDetail)).toHaveLength(1), WAIT);
    // Gives the failed load time to raise a toast before the next line asserts that there is none;
    // the frame's `fail` handler just logs.
    await settle(10);
    expect(c.toasts()).toEqual([]);
    expect(c.stack()).toEqual(["main", "article", "articleEdit"]);
    expect([title(c), coverSrc(c), c.area().text()]).toEqual(["", COVER_PLACEHOLDER, ""]);
    await typeTitle(c, "标题");
    await typeBody(c, "正文");
    await c.run("upload");
    expect(c.toasts()).toEqual(["请选择封面"]);
    expect(c.posts.filter((p) => isUpload(p))).toEqual([]);
  });
});

describe("更新", () => {
  it("writes article 2 under its own id, the goods entries of loaded and new cards in body order", async () => {
    const c = await openLoaded();
    await typeTitle(c, "新标题");
    // Offset 2 falls inside 第一段, before its last character. The added card therefore stands ahead
    // of the loaded ones, which is why the goods come out as 3, 1, 2 below.
    act(() => c.area().select(2));
    // Does what the goods picker leaves behind: the picked card as JSON in storage. `addGood` then
    // takes it through `pickedGoods` and inserts it at the caret.
    c.host.storage.set("curGood", JSON.stringify(listCard(3, "新 台灯")));
    await c.run("addGood");
    const record = await update(c);
    expect(c.writes()[0].body).toMatchObject({ requestID: uploadRequestInfo.article, isUpload: true });
    // Comparing the key list as an array pins both the set of fields and their order, so adding or
    // moving a field in `articleRecord` fails here.
    expect(Object.keys(record)).toEqual([
      "info_sub_id",
      "isdeleted",
      "name",
      "status_id",
      "cover_link",
      "description",
      "goods",
    ]);
    expect(record).toMatchObject({ info_sub_id: 77, isdeleted: 0, name: "新标题", status_id: 4 });
    const goods = record.goods as Record<string, unknown>[];
    expect(goods.map((g) => [g.good_id, g.good_items_number, g.good_category, g.seq])).toEqual([
      ["3", "", "", 1],
      ["1", "", "", 1],
      ["2", "X2", "灯具", 1],
    ]);
    expect(goods.every((g) => g.info_sub_id === 0 && g.isdeleted === 0)).toBe(true);
    // The editor's card opens nothing on the detail: no title, no subid, no tap.
    const markup = markupOf(record);
    const [added, first] = parseBody(markup).filter((n) => n.kind === "goods");
    expect(added).toMatchObject({ title: "", subid: "", id: "3", shownTitle: "新 台灯" });
    expect(first).toMatchObject({ title: "北欧 沙发", id: "1" });
    // Three cards are in the markup but two `onclick` attributes, and the full opening tag below
    // shows that the added card's list has none.
    expect(markup.match(/onclick=/g)).toHaveLength(2);
    expect(markup).toContain(
      '<ul class="goodsList" contenteditable="false" data-id="3" data-itemid="" data-category="">',
    );
    expect(c.toasts()).toContain("修改成功");
    // The refresh closes back to main, the detail screen below with it.
    await vi.waitFor(() => expect(c.stack()).toEqual(["main"]), WAIT);
  });

  it.each([
    ["the loaded cover, as it was, without an upload", false, 0, COVER],
    ["a newly clipped cover, uploaded first", true, 1, "https://up.test/1.jpg"],
  ])("sends %s", async (_n, clip, uploads, coverLink) => {
    const c = await openLoaded();
    if (clip) await chooseCover(c);
    const record = await update(c);
    expect(c.posts.filter(isUpload)).toHaveLength(uploads);
    expect(record.cover_link).toBe(coverLink);
  });

  it.each([
    ["the placeholder cover while the load has not answered", "请选择封面"],
    ["an empty title", "请输入标题"],
    ["a body emptied completely", "请输入正文内容"],
  ])("stops at %s, uploading and writing nothing", async (n, said) => {
    // A detail request that never answers keeps the cover at the placeholder. The other rows use
    // the normal load, because their cover must pass the first check before the title or the body
    // can be refused.
    const c = await openEditor(n.startsWith("the placeholder") ? { detail: hang() } : {});
    if (said === "请选择封面") {
      await typeTitle(c, "标题");
      await typeBody(c, "正文");
    } else {
      await vi.waitFor(() => expect(title(c)).toBe("旧标题"), WAIT);
      if (said === "请输入标题") await typeTitle(c, "");
      else {
        // Selecting the whole text and typing an empty string over it removes the pictures and
        // cards along with the lines. Clearing the words alone would leave atoms in the body.
        act(() => c.area().select(0, c.area().text().length));
        await typeBody(c, "");
      }
    }
    await c.run("upload");
    expect(c.toasts()).toEqual([said]);
    expect(c.posts.filter((p) => isUpload(p) || p.path.endsWith("updateinfodata"))).toEqual([]);
  });

  it.each([
    ["确定", 1, ["2"]],
    ["取消", 2, ["1", "2"]],
  ])("asks before removing a loaded card; %s", async (_n, button, kept) => {
    const c = await openLoaded();
    // Index 2 is the first goods card, after the two pictures. The dialog's buttons count from 1,
    // so 1 confirms and leaves card 2, while 2 cancels and leaves both.
    const card = c.area().atoms()[2];
    act(() => c.area().tap(card));
    await vi.waitFor(
      () => expect(c.host.pending()[0]).toMatchObject({ plan: { title: REMOVE_GOODS } }),
      WAIT,
    );
    await answer(c.host, button);
    const record = await update(c);
    expect((record.goods as Record<string, unknown>[]).map((g) => g.good_id)).toEqual(kept);
  });

  it("pastes one word into a body with two pictures and keeps them, the cleaning only on the paste", async () => {
    const c = await openLoaded();
    act(() => c.area().select(c.area().text().length));
    // Without its mark the paragraph has no attributes, so it starts no new line.
    act(() => c.area().paste('<p _moz_dirty=""><b>好词</b></p>', "好词"));
    await settle();
    const markup = markupOf(await update(c));
    expect(pictureSources(parseBody(markup))).toEqual(["https://pic.test/a.jpg", "https://pic.test/b.jpg"]);
    expect(parseBody(markup).filter((n) => n.kind === "goods")).toHaveLength(2);
    expect(markup.startsWith('<div>第一段</div><div class="imgArea"')).toBe(true);
    expect(markup.endsWith("</ul><br>末段好词")).toBe(true);
  });

  it("shows 小标题 in bold only, sends the same markup, and gives the body its focus back", async () => {
    const c = await openLoaded();
    expect(c.area().focused).toBe(false);
    await c.run("itemClick", "1");
    expect(c.host.pending()[0]).toMatchObject({
      kind: "sheet",
      plan: { title: "样式", buttons: ["小标题", "正文"], cancelTitle: "取消" },
    });
    await answer(c.host, 1);
    expect(c.root.querySelector(".pb-body-bold")).not.toBeNull();
    expect(c.area().focused).toBe(true);
    // Equality with the markup of `LOADED` shows two things: bold is a matter of display and never
    // reaches the body, and an untouched article survives loading and sending without a change.
    expect(markupOf(await update(c))).toBe(bodyMarkup(LOADED));
  });

  it("writes the lines typed with Enter as lines of their own", async () => {
    const c = await openLoaded({ detail: loaded({ description: encodeURIComponent("旧") }) });
    await vi.waitFor(() => expect(c.area().text()).toBe("旧"), WAIT);
    act(() => c.area().select(1));
    act(() => c.area().enter());
    await typeBody(c, "新的一行");
    expect(markupOf(await update(c))).toBe("<div>旧</div>新的一行");
  });

  // Both systems run because the composer appends its divider at the end on iOS, while the
  // editor's `dividerAtEnd` returns false. With the caret at 2 in abcd, appending would leave abcd
  // whole before the line.
  it.each<SystemType>(["android", "ios"])("puts a divider at the caret on %s", async (systemType) => {
    const c = await openLoaded({ systemType, detail: loaded({ description: encodeURIComponent("abcd") }) });
    await vi.waitFor(() => expect(c.area().text()).toBe("abcd"), WAIT);
    act(() => c.area().select(2));
    await c.run("itemClick", "2");
    expect(markupOf(await update(c))).toBe('ab<div class="line" contenteditable="false"></div><br>cd');
  });

  it("sends one write however often 更新 is tapped while it is under way", async () => {
    const held = deferred<Reply>();
    const c = await openLoaded({ write: () => held.promise });
    await c.run("upload");
    await c.run("upload");
    await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
    held.resolve(undefined);
    await vi.waitFor(() => expect(c.toasts()).toContain("修改成功"), WAIT);
    // Counted again after the success, since a second tap that had merely been queued would show
    // up as another write by now.
    expect(c.writes()).toHaveLength(1);
  });

  it("shows nothing and stays open when the update is refused, and lets the author send again", async () => {
    const c = await openLoaded({ write: { errcode: 1, errmsg: "失败", data: [] } });
    await update(c);
    await settle(10);
    expect(c.toasts()).toEqual([]);
    expect(c.stack()).toEqual(["main", "article", "articleEdit"]);
    // The total is 2 because the refused write counts as well. Reaching it proves that a refusal
    // does not leave the form blocked for the next tap.
    await update(c, 2);
  });

  it("stops with nothing sent when a new cover fails to upload, and keeps every change", async () => {
    const c = await openLoaded({
      // Just the first upload is refused. The write must not follow it, as the record needs the
      // address that the upload returns.
      upload: (n) => (n === 1 ? { errcode: 1, errmsg: "存储已满", data: [] } : undefined),
    });
    await typeTitle(c, "新标题");
    await chooseCover(c);
    await c.run("upload");
    await vi.waitFor(() => expect(c.toasts()).toEqual(["上传失败：存储已满"]), WAIT);
    expect(c.writes()).toEqual([]);
    expect(title(c)).toBe("新标题");
    expect(c.area().atoms()).toHaveLength(4);
  });
});

describe("the goods picker", () => {
  it("opens for the editor, and its pick lands at the caret of this body and returns here", async () => {
    const goods = {
      info_id: 9,
      info_sub_id: 9,
      info_category_id: 20,
      name: "藤编 吊灯",
      first_pciture: "https://pic.test/g9.jpg",
      price_min: 99,
      price_max: 199,
    };
    const c = await openLoaded({
      other: (p) =>
        p.path.endsWith("getMyGoodsAndCollection") ? { errcode: 0, data: [goods], totalPages: 1 } : undefined,
    });
    // With the caret at the very start, the pick becomes the first goods node of the body, which
    // is what the destructuring at the end of the test takes.
    act(() => c.area().select(0));
    await c.run("itemClick", "3");
    expect(c.host.opened.at(-1)).toMatchObject({
      route: "search/searchGood",
      params: { from: "articleEdit" },
    });
    await vi.waitFor(async () => {
      await settle();
      expect(c.root.querySelector('.vt-card[data-id="9"]')).not.toBeNull();
    }, WAIT);
    act(() => (c.root.querySelector('.vt-card[data-id="9"]') as HTMLElement).click());
    // Four loaded atoms and the picked card make five. The body is checked before the stack, as
    // the pick has to reach this editor and the picker has to close by itself.
    await vi.waitFor(() => expect(c.area().atoms()).toHaveLength(5), WAIT);
    await vi.waitFor(() => expect(c.stack()).toEqual(["main", "article", "articleEdit"]), WAIT);
    const [added] = parseBody(markupOf(await update(c))).filter((n) => n.kind === "goods");
    expect(added).toMatchObject({ title: "", subid: "", id: "9", shownTitle: "藤编 吊灯" });
  });
});
