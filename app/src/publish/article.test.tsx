// @vitest-environment happy-dom
// The article composer on the fake app server, its body typed in the test host's editing area:
// the publish checks and record, the pictures, dividers and goods cards put in at the caret, the
// style that is never published, the drafts, and the cover.
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import type { SystemType } from "../platform/types.ts";
import { decodeBody, parseBody, pictureSources } from "../script/articleBody.tsx";
import { uploadRequestInfo } from "../script/catalogue.ts";
import { TOOLBAR_ITEMS } from "./article.tsx";
import { COVER_PLACEHOLDER } from "./articleForm.tsx";
import {
  answer,
  articleScreens,
  chooseCover,
  isUpload,
  isWrite,
  markupOf,
  typeBody,
  typeTitle,
} from "./articleTestKit.ts";
import { REMOVE_GOODS, REMOVE_PICTURE } from "./bodyEditor.tsx";
import { listCard } from "./testCards.ts";

const openComposer = articleScreens("add/article");

describe("the composer's window", () => {
  it("has its bar and toolbar, and opens the frame between them", async () => {
    const c = await openComposer();
    // Collected in document order, so the comparison also fixes the order: first the bar's three
    // buttons, then the toolbar's items.
    const buttons = [...c.root.querySelectorAll(".pa-window button")].map((b) => b.textContent);
    expect(buttons).toEqual(["关闭", "保存", "发布", ...TOOLBAR_ITEMS]);
    const frame = c.host.core.findWindow("article")?.frames[0]?.plan;
    // 45 below the inset (20), the window less the inset, 90 and the bottom inset (0) high.
    expect(frame).toMatchObject({ route: "add/articleF", y: 65, h: 667 - 20 - 90 });
    expect((c.root.querySelector(".pa-title") as HTMLInputElement).placeholder).toBe("请输入标题");
    expect(c.root.querySelector(".pb-body-hint")?.textContent).toBe("请输入内容");
  });

  it("runs itemClick with the toolbar position as text", async () => {
    const c = await openComposer();
    const heard: unknown[] = [];
    // Exposing a new `itemClick` on the frame takes the place of the real one, so the taps are
    // only recorded and no picker or sheet opens.
    c.host.find("article", "articleF")?.expose({ itemClick: (k) => heard.push(k) });
    for (const b of c.root.querySelectorAll(".pa-tool")) act(() => (b as HTMLElement).click());
    // The position arrives as a string. The tests below call `itemClick` with the same strings:
    // "0" for pictures, "1" for the style, "2" for a divider and "3" for goods.
    expect(heard).toEqual(["0", "1", "2", "3"]);
  });
});

describe("publishing", () => {
  // Each case leaves out one thing and expects exactly one message. The first has title and body
  // filled, which shows that the cover alone is enough to stop publishing.
  it.each([
    [
      "no cover, though title and body are filled",
      { cover: false, title: "标题", body: "正文" },
      "请选择封面",
    ],
    ["no title", { cover: true, title: "", body: "正文" }, "请输入标题"],
    ["an empty body", { cover: true, title: "标题", body: "" }, "请输入正文内容"],
  ])("stops at %s, uploading nothing", async (_n, fill, shown) => {
    const c = await openComposer();
    if (fill.cover) await chooseCover(c);
    await typeTitle(c, fill.title);
    if (fill.body) await typeBody(c, fill.body);
    await c.run("upload");
    expect(c.toasts()).toEqual([shown]);
    // Nothing may leave the phone before all checks have passed, and that includes the cover,
    // which two of the cases do have.
    expect(c.posts.filter((p) => isUpload(p) || isWrite(p))).toEqual([]);
  });

  // The title is not trimmed: three blanks pass the check and are written as three blanks. A body
  // counts as filled when it holds a picture, even with no text at all.
  it.each([
    ["a title of blanks", "   ", "正文"],
    ["a body of one picture", "标题", null],
  ])("lets %s pass", async (_n, title, body) => {
    const c = await openComposer({ write: { errcode: 0, data: [] } });
    await chooseCover(c);
    await typeTitle(c, title);
    if (body) await typeBody(c, body);
    else {
      c.host.picks.pictures.push([{ path: await c.file("p1") }]);
      await c.run("itemClick", "0");
      // Picking and inserting run on after `itemClick` returns. Publishing before the block is in
      // the body would stop at the check for an empty one.
      await vi.waitFor(() => expect(c.area().atoms()).toHaveLength(1), WAIT);
    }
    await c.run("upload");
    await vi.waitFor(() => expect(c.posts.filter(isWrite)).toHaveLength(1), WAIT);
    expect(c.written().name).toBe(title);
  });

  it("uploads the cover, writes article 2 with the encoded body and one goods record per card", async () => {
    const c = await openComposer({ write: { errcode: 0, data: [] } });
    await chooseCover(c);
    await typeTitle(c, "我家客厅");
    await typeBody(c, "开头");
    // `addGood` takes its goods from this storage key, so the key has to be set before the call,
    // as the goods picker would leave it.
    c.host.storage.set("curGood", JSON.stringify(listCard(1, "北欧 布艺 沙发")));
    await c.run("addGood");
    c.host.storage.set("curGood", JSON.stringify({ ...listCard(2), itemid: "X2", good_category: "灯具" }));
    await c.run("addGood");
    // Storage is unchanged since the last call, so the same goods go in a second time. The record
    // must list them twice, because it follows the cards in the body and does not merge equal
    // ones.
    await c.run("addGood");
    await c.run("upload");
    await vi.waitFor(() => expect(c.posts.filter(isWrite)).toHaveLength(1), WAIT);
    const write = c.posts.find(isWrite);
    expect(write?.body).toMatchObject({ requestID: uploadRequestInfo.article, isUpload: true });
    const record = c.written();
    expect(record).toMatchObject({
      info_sub_id: 0,
      isdeleted: 0,
      name: "我家客厅",
      status_id: 4,
      cover_link: "https://up.test/1.jpg",
    });
    // The description is sent encoded, so no angle bracket, quote or blank may be left in it, even
    // though the first card's title contains blanks.
    expect(String(record.description)).not.toMatch(/[<>"\s]/);
    const goods = record.goods as Record<string, unknown>[];
    // The first card has no item number or category, and these must arrive as empty strings. `seq`
    // is 1 for each record and does not count upwards.
    expect(goods.map((g) => [g.good_id, g.good_items_number, g.good_category, g.seq])).toEqual([
      ["1", "", "", 1],
      ["2", "X2", "灯具", 1],
      ["2", "X2", "灯具", 1],
    ]);
    // Decodes and parses the body again, to show that a title with blanks survives the trip and
    // that absent fields did not turn into the word "undefined".
    const cards = parseBody(markupOf(record)).filter((n) => n.kind === "goods");
    expect(cards[0]).toMatchObject({ title: "北欧 布艺 沙发", subid: "0", itemid: "", category: "" });
    expect(markupOf(record)).not.toContain("undefined");
    expect(c.toasts()).toContain("发布成功");
  });

  it("shows nothing and stays when the write is refused, and lets the user send again", async () => {
    const c = await openComposer({ write: { errcode: 1, errmsg: "失败", data: [] } });
    await chooseCover(c);
    await typeTitle(c, "标题");
    await typeBody(c, "正文");
    await c.run("upload");
    await vi.waitFor(() => expect(c.posts.filter(isWrite)).toHaveLength(1), WAIT);
    // The assertions after this say that something did not happen, so a late toast or a closing
    // window first gets time to appear.
    await settle(10);
    expect(c.toasts()).toEqual([]);
    expect(c.host.platform.windows.top()).toBe("article");
    // The refusal must also release the guard against double publishing; if it stayed set, this
    // second attempt would send nothing.
    await c.run("upload");
    await vi.waitFor(() => expect(c.posts.filter(isWrite)).toHaveLength(2), WAIT);
  });

  it("sends one write however often 发布 is tapped while it is under way", async () => {
    const c = await openComposer({ write: { errcode: 0, data: [] } });
    await chooseCover(c);
    await typeTitle(c, "标题");
    await typeBody(c, "正文");
    await c.run("upload");
    await c.run("upload");
    await vi.waitFor(() => expect(c.posts.filter(isWrite)).toHaveLength(1), WAIT);
    // The first write has been seen by now. The pause gives a possible second one time to show up
    // before the exact counts.
    await settle(10);
    expect(c.posts.filter(isWrite)).toHaveLength(1);
    expect(c.posts.filter(isUpload)).toHaveLength(1);
  });

  it("never publishes the bold of 小标题", async () => {
    const c = await openComposer({ write: { errcode: 0, data: [] } });
    await chooseCover(c);
    await typeTitle(c, "标题");
    await typeBody(c, "正文");
    await c.run("itemClick", "1");
    const sheet = c.host.pending()[0];
    expect(sheet).toMatchObject({
      kind: "sheet",
      plan: { title: "样式", buttons: ["小标题", "正文"], cancelTitle: "取消" },
    });
    // The sheet's buttons are counted from 1, so 1 is "小标题" and 2, used further down, is "正文".
    await answer(c.host, 1);
    expect(c.root.querySelector(".pb-body-bold")).not.toBeNull();
    await c.run("upload");
    await vi.waitFor(() => expect(c.posts.filter(isWrite)).toHaveLength(1), WAIT);
    // The bold is only a class on the editing area. The published markup is the bare text, without
    // any element around it.
    expect(markupOf(c.written())).toBe("正文");
    await c.run("itemClick", "1");
    await answer(c.host, 2);
    expect(c.root.querySelector(".pb-body-bold")).toBeNull();
  });
});

describe("the body", () => {
  it("inserts nine picked pictures as nine blocks in pick order, at the caret", async () => {
    const c = await openComposer();
    await typeBody(c, "前后");
    // Puts the caret between the two characters, so that the checks on the first and the last
    // character can tell whether the pictures really went in between.
    act(() => c.area().select(1));
    const paths = [];
    for (let i = 1; i <= 9; i++) paths.push({ path: await c.file(`p${i}`) });
    c.host.picks.pictures.push(paths);
    await c.run("itemClick", "0");
    await vi.waitFor(() => expect(c.area().atoms()).toHaveLength(9), WAIT);
    await c.run("save");
    const [entry] = JSON.parse(c.host.storage.get("caogao") ?? "{}").article;
    const markup = decodeBody(entry.description);
    // The addresses are already the server's although nothing was published: pictures are uploaded
    // when they are inserted. No cover was chosen, so the numbering starts at 1 and follows the
    // order of the pick.
    expect(pictureSources(parseBody(markup))).toEqual(
      Array.from({ length: 9 }, (_, i) => `https://up.test/${i + 1}.jpg`),
    );
    expect(markup.startsWith("前<div")).toBe(true);
    expect(markup.endsWith("<br>后")).toBe(true);
  });

  // With the caret after "ab", Android splits the text there, while iOS ignores the caret and
  // appends the divider after "abcd". On both a line break follows the divider.
  it.each<[SystemType, string]>([
    ["android", 'ab<div class="line" contenteditable="false"></div><br>cd'],
    ["ios", 'abcd<div class="line" contenteditable="false"></div><br>'],
  ])("puts a divider on %s at the caret or the end", async (systemType, markup) => {
    const c = await openComposer({ systemType });
    await typeBody(c, "abcd");
    act(() => c.area().select(2));
    await c.run("itemClick", "2");
    await c.run("save");
    expect(decodeBody(JSON.parse(c.host.storage.get("caogao") ?? "{}").article[0].description)).toBe(markup);
  });

  it("inserts after a selected stretch and replaces nothing", async () => {
    const c = await openComposer();
    await typeBody(c, "abcdef");
    // Selects the stretch from 1 to 4. The card has to go in behind its end, at 4, and "bcd" must
    // still be there afterwards.
    act(() => c.area().select(4, 1));
    c.host.storage.set("curGood", JSON.stringify(listCard(3)));
    await c.run("addGood");
    expect(c.area().text()).toBe(`abcd[${c.area().atoms()[0]}]\nef`);
    // The block counts as one position and the line break after it as another, so the caret moves
    // from 4 to 6, directly before "ef".
    expect(c.area().selection).toEqual({ start: 6, end: 6 });
  });

  it("puts one line break in for Enter, and a blank for Space", async () => {
    const c = await openComposer();
    await typeBody(c, "第一行");
    act(() => c.area().enter());
    await typeBody(c, "第 二");
    expect(c.area().text()).toBe("第一行\n第 二");
  });

  it("writes each line ended with Enter as a line of its own, an empty one too", async () => {
    const c = await openComposer({ write: { errcode: 0, data: [] } });
    await chooseCover(c);
    await typeTitle(c, "两行");
    await typeBody(c, "第一行");
    // The first Enter ends "第一行", the second ends a line with nothing in it. Only lines ended this
    // way become blocks, so the empty one is written as a block holding a break and the last line
    // stays bare text.
    act(() => c.area().enter());
    act(() => c.area().enter());
    await typeBody(c, "第二行");
    await c.run("upload");
    await vi.waitFor(() => expect(c.posts.filter(isWrite)).toHaveLength(1), WAIT);
    const markup = markupOf(c.written());
    expect(markup).toBe("<div>第一行</div><div><br></div>第二行");
    expect(parseBody(markup)).toEqual([
      { kind: "block", children: [{ kind: "text", text: "第一行" }] },
      { kind: "block", children: [{ kind: "break" }] },
      { kind: "text", text: "第二行" },
    ]);
  });

  // `n` is the button pressed and `left` the number of blocks remaining afterwards: 1 confirms and
  // leaves none, 2 cancels and keeps the block. Pictures and goods differ only in the question
  // asked.
  it.each([
    ["picture", REMOVE_PICTURE, 1, 0],
    ["picture", REMOVE_PICTURE, 2, 1],
    ["goods", REMOVE_GOODS, 1, 0],
    ["goods", REMOVE_GOODS, 2, 1],
  ])("asks before removing a %s block: %s answered %i keeps %i", async (kind, question, n, left) => {
    const c = await openComposer();
    if (kind === "picture") {
      c.host.picks.pictures.push([{ path: await c.file("p") }]);
      await c.run("itemClick", "0");
    } else {
      c.host.storage.set("curGood", JSON.stringify(listCard(4)));
      await c.run("addGood");
    }
    await vi.waitFor(() => expect(c.area().atoms()).toHaveLength(1), WAIT);
    act(() => c.area().tap(c.area().atoms()[0]));
    await vi.waitFor(() => expect(c.host.pending()[0]).toMatchObject({ plan: { title: question } }), WAIT);
    expect(c.host.pending()[0]).toMatchObject({ plan: { buttons: ["确定", "取消"] } });
    await answer(c.host, n);
    expect(c.area().atoms()).toHaveLength(left);
  });

  it("cleans a paste before it goes in, keeping the body's picture", async () => {
    const c = await openComposer();
    c.host.picks.pictures.push([{ path: await c.file("p") }]);
    await c.run("itemClick", "0");
    await vi.waitFor(() => expect(c.area().atoms()).toHaveLength(1), WAIT);
    act(() => c.area().paste("<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>"));
    await settle();
    // Two non-breaking spaces, which the cleaning puts after each table cell; ordinary blanks
    // would not match. Each row ends in a line break, so the first one becomes a, the pair, b, the
    // pair and a newline.
    const nb = "\u00a0\u00a0";
    // The block and its own line break come first and are unchanged, so the paste went in at the
    // caret behind the picture and did not replace the body.
    expect(c.area().text()).toBe(`[${c.area().atoms()[0]}]\na${nb}b${nb}\nc${nb}d${nb}\n`);
  });

  it("opens the goods picker for the article", async () => {
    const c = await openComposer();
    await c.run("itemClick", "3");
    expect(c.host.opened.at(-1)).toMatchObject({ route: "search/searchGood", params: { from: "article" } });
  });
});

describe("the cover", () => {
  it("clips the picked picture in a frame over the window and shows what the clipper hands back", async () => {
    const c = await openComposer();
    const picked = await c.file("album");
    c.host.picks.pictures.push([{ path: picked }]);
    act(() => (c.root.querySelector(".pa-cover") as HTMLElement).click());
    await vi.waitFor(
      () =>
        expect(c.host.core.findWindow("article")?.frames.map((f) => f.plan)).toContainEqual(
          expect.objectContaining({
            route: "common/imgClip",
            y: 0,
            params: { src: picked, from: "article" },
          }),
        ),
      WAIT,
    );
    // The order of the requests does not matter here, and further ones would be accepted.
    expect(c.host.permissionRequests).toEqual(expect.arrayContaining(["camera", "storage", "photos"]));
    const clipped = await c.file("clipped");
    await c.run("setClipImhPath", clipped);
    // The clipper's answer is a plain path in this composer. Only a part of the image source is
    // compared, so the form in which the path is displayed may differ.
    expect(c.root.querySelector(".pa-cover img")?.getAttribute("src")).toContain("clipped");
  });

  it("converts the album's path first on iOS", async () => {
    const c = await openComposer({ systemType: "ios" });
    const picked = await c.file("album");
    c.host.album.convert = (paths) => paths.map((p) => `${p}#file`);
    c.host.picks.pictures.push([{ path: picked }]);
    act(() => (c.root.querySelector(".pa-cover") as HTMLElement).click());
    await vi.waitFor(() => expect(c.host.album.conversions).toEqual([[picked]]), WAIT);
    await vi.waitFor(
      () =>
        expect(c.host.core.findWindow("article")?.frames.map((f) => f.plan.params)).toContainEqual({
          src: `${picked}#file`,
          from: "article",
        }),
      WAIT,
    );
  });
});

describe("drafts", () => {
  it("saves the title, the cover shown, the encoded body and its goods; saving twice gives two", async () => {
    const c = await openComposer();
    await typeTitle(c, "草稿 标题");
    await typeBody(c, "正文");
    c.host.storage.set("curGood", JSON.stringify(listCard(5)));
    await c.run("addGood");
    await c.run("save");
    // Nothing was edited since the first save, yet the second one adds another entry: saving
    // appends to the list and does not look for an equal draft.
    await c.run("save");
    const { article } = JSON.parse(c.host.storage.get("caogao") ?? "{}");
    expect(article).toHaveLength(2);
    // Without a chosen cover the draft stores the placeholder image itself. Reopening therefore
    // has to recognise it as no cover, which the last test checks.
    expect(article[0]).toMatchObject({ name: "草稿 标题", cover_link: COVER_PLACEHOLDER });
    expect(article[0].goods).toHaveLength(1);
    expect(decodeBody(article[0].description)).toMatch(/^正文<ul class="goodsList"/);
    expect(c.toasts()).toEqual(["保存成功", "保存成功"]);
  });

  it("reopens a draft's title, cover and body, the body through the parser", async () => {
    const info = {
      name: "旧标题",
      cover_link: "local://image/old.jpg",
      description: encodeURIComponent('一<br><script>x()</script><div class="line"></div><br>'),
      goods: [],
    };
    const c = await openComposer({ params: { from: "caogao", info }, write: { errcode: 0, data: [] } });
    expect((c.root.querySelector(".pa-title") as HTMLInputElement).value).toBe("旧标题");
    // The script element is not one the body supports, so it comes back as visible characters in
    // the text, whereas the divider becomes a real block.
    expect(c.area().text()).toBe(`一\n<script>x()</script>[${c.area().atoms()[0]}]\n`);
    await c.run("save");
    // On saving, those characters are escaped and so remain text. The line before the break is
    // rewritten as a block: the draft returns in the composer's own form, not letter for letter as
    // it was loaded.
    expect(decodeBody(JSON.parse(c.host.storage.get("caogao") ?? "{}").article[0].description)).toBe(
      '<div>一</div>&lt;script&gt;x()&lt;/script&gt;<div class="line" contenteditable="false"></div><br>',
    );
  });

  it("reopens a draft saved without a cover with the placeholder, and stops at 请选择封面", async () => {
    const info = {
      name: "标题",
      cover_link: COVER_PLACEHOLDER,
      description: encodeURIComponent("正文"),
      goods: [],
    };
    const c = await openComposer({ params: { from: "caogao", info } });
    // Title and body are filled from the draft, so the cover is the one thing that can stop it.
    // The placeholder shown in its place must not count as chosen.
    await c.run("upload");
    expect(c.toasts()).toEqual(["请选择封面"]);
  });
});
