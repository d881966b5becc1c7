/*
 * Pins down the body model as pure functions: small bodies of literal nodes go through one edit,
 * and the resulting nodes, the caret position or the written markup are compared whole. Many cases
 * judge a body by its markup, so a change in how lines or blocks are written shows up in the
 * editing, card and paste tests alike. Some go on through the article parser, to prove that what
 * was written can be read back. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { parseBody, pictureSources } from "../script/articleBody.tsx";
import {
  type Body,
  bodyFromMarkup,
  bodyLength,
  bodyMarkup,
  cleanPaste,
  composerPaste,
  dividerBlock,
  type EditNode,
  editorPaste,
  goodsBlock,
  goodsCardNode,
  goodsRecords,
  insertAtCaret,
  insertBreak,
  pictureBlocks,
  removeAtom,
  replaceRange,
} from "./bodyModel.ts";
import { listCard } from "./testCards.ts";

const text = (t: string): EditNode => ({ kind: "text", text: t });
const br: EditNode = { kind: "break" };
/**
 * Each call makes a new object. Deep comparison doesn't mind, but `removeAtom` finds its node by
 * identity, so a removal has to pass the very node held in the body.
 */
const pic = (n: number): EditNode => ({ kind: "picture", src: `https://pic.test/${n}.jpg` });
const NB = "\u00a0\u00a0";

describe("inserting at the caret", () => {
  const body: Body = [text("abcdef")];
  // The divider and its break add two positions after the later end of the span. For the stretch 1
  // to 4 the insertion is at 4, so the caret lands on 6 and "bcd" stays; with no caret it starts
  // at the length, 6, and ends on 8.
  it.each([
    ["a caret inside a text", { start: 2, end: 2 }, "ab", "cdef", 4],
    ["a selected stretch (after it, nothing replaced)", { start: 1, end: 4 }, "abcd", "ef", 6],
    ["a stretch selected backwards", { start: 4, end: 1 }, "abcd", "ef", 6],
    ["no caret in the body (at its end)", null, "abcdef", "", 8],
  ])("goes in at %s", (_n, caret, before, after, at) => {
    const r = insertAtCaret(body, caret, dividerBlock());
    expect(r.body).toEqual([text(before), { kind: "divider" }, br, ...(after ? [text(after)] : [])]);
    expect(r.caret).toBe(at);
  });

  // Only the run at the very end shrinks, and one break of it stays. The break after the picture
  // in the second row is not part of that run.
  it.each([
    [
      [pic(1), br, br, br],
      [pic(1), br],
    ],
    [
      [pic(1), br, text("x"), br, br],
      [pic(1), br, text("x"), br],
    ],
    [[br, br], [br]],
    [[pic(1)], [pic(1)]],
  ])("shrinks a trailing run of breaks to one: %j", (nodes, kept) => {
    expect(insertAtCaret([], null, nodes).body).toEqual(kept);
  });

  it("inserts nine pictures as nine blocks in the order picked", () => {
    const srcs = Array.from({ length: 9 }, (_, i) => `https://pic.test/${i + 1}.jpg`);
    const r = insertAtCaret([text("正文")], { start: 1, end: 1 }, pictureBlocks(srcs));
    // Going through markup and the parser shows that the order survives publishing, not just that
    // the nodes were inserted in order.
    expect(pictureSources(parseBody(bodyMarkup(r.body)))).toEqual(srcs);
    expect(r.body.at(-1)).toEqual(text("文"));
    // Nine pictures with a break each are 18 positions, added to the caret's start at 1.
    expect(r.caret).toBe(1 + 18);
  });
});

describe("keys", () => {
  // A break ends the line before it, so "ab" becomes a block and "cd" stays bare. After a picture
  // the first break is written as a bare `<br>`; the second ends an empty line, which needs a
  // block holding its own break.
  it.each([
    ["in a text", [text("abcd")], { start: 2, end: 2 }, "<div>ab</div>cd", 3],
    ["over a selection", [text("abcd")], { start: 1, end: 3 }, "<div>a</div>d", 2],
    [
      "at the end, after a picture",
      [pic(1), br],
      { start: 2, end: 2 },
      `${pictureMarkup(1)}<br><div><br></div>`,
      3,
    ],
  ])("Enter puts exactly one line break %s", (_n, body, span, markup, caret) => {
    const r = insertBreak(body, span);
    expect(bodyMarkup(r.body)).toBe(markup);
    expect(r.caret).toBe(caret);
  });

  it("types over a selection across a picture", () => {
    // Positions 0 and 1 are "ab", 2 the picture, 3 the break, 4 and 5 "cd". The span 1 to 5
    // therefore takes out "b", the picture, the break and "c", and the texts left over merge into
    // a single node.
    const r = replaceRange([text("ab"), pic(1), br, text("cd")], { start: 1, end: 5 }, [text(" ")]);
    expect(r.body).toEqual([text("a d")]);
    expect(r.caret).toBe(2);
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it too. Its text has to match
 * the serializer's picture block character for character, because the tests compare whole strings.
 */
function pictureMarkup(n: number): string {
  return `<div class="imgArea" contenteditable="false"><img src="https://pic.test/${n}.jpg"><span class="close" data-type="img">×</span></div>`;
}

describe("goods cards and the goods records", () => {
  it("builds one record per card in body order: a removed card gone, two cards of one goods two", () => {
    let body = insertAtCaret([], null, goodsBlock(listCard(1))).body;
    body = insertAtCaret(body, null, goodsBlock(listCard(2))).body;
    body = insertAtCaret(body, null, goodsBlock(listCard(1))).body;
    body = insertAtCaret(
      body,
      null,
      goodsBlock({ ...listCard(3), itemid: "X3", good_category: "家具" }),
    ).body;
    // Each insertion added a card and a break, so cards sit at even indexes and index 2 is the
    // card of goods 2. Its break goes with it, leaving goods 1, 1 and 3.
    body = removeAtom(body, body[2]);
    expect(goodsRecords(body)).toEqual(
      [
        ["1", "", ""],
        ["1", "", ""],
        ["3", "X3", "家具"],
      ].map(([good_id, good_items_number, good_category]) => ({
        info_sub_id: 0,
        isdeleted: 0,
        good_category,
        good_items_number,
        good_id,
        good_name: "",
        location_x: 0,
        location_y: 0,
        short_name: "",
        description: "",
        seq: 1,
        pciture_list: [],
      })),
    );
  });

  // A card without these keys must still write both attributes, as empty texts.
  it("writes a card from the lists with empty item and category, never undefined", () => {
    const markup = bodyMarkup(goodsBlock(listCard(5)));
    expect(markup).toContain('data-itemid="" data-category=""');
    expect(markup).toContain('data-subid="0"');
    expect(markup).not.toContain("undefined");
    expect(markup).toContain("价格范围￥99 - 199");
  });

  it.each([
    ["blanks", "北欧 布艺  沙发"],
    ["quotes and brackets", '"大" <号> & 沙发'],
  ])("keeps a goods title with %s whole in data-title", (_n, title) => {
    // The title is written into an attribute, where an unescaped quote would end it early and
    // merged blanks would change it. Parsing the card again shows that both survive.
    const markup = bodyMarkup(goodsBlock(listCard(6, title)));
    const [card] = parseBody(markup);
    expect(card).toMatchObject({ kind: "goods", title, shownTitle: title, id: "6", subid: "0" });
    expect(markup).toContain(' onclick="goGoodDetail(this)"');
  });

  it("leaves out a picture that is not a web address", () => {
    expect(goodsCardNode({ ...listCard(7), first_pic: "javascript:alert(1)" }).pic).toBe("");
  });

  it("removes a block with the line break written after it", () => {
    const body: Body = [text("a"), pic(1), br, text("b")];
    // With the picture and its break gone, "a" and "b" are neighbours, and normalizing joins them
    // into one text.
    expect(removeAtom(body, body[1])).toEqual([text("ab")]);
    // An equal picture that is a different object isn't found, so nothing is removed.
    expect(removeAtom(body, pic(1))).toEqual(body);
  });
});

describe("markup in and out", () => {
  it.each([
    ["lines", "<div>第一行</div><div><br></div><div>第 三行</div>末行"],
    ["a first line left empty", "<div><br></div>正文"],
    ["a line after a picture", `${pictureMarkup(1)}<br><div>后</div>`],
    ["a line typed on after a picture", `${pictureMarkup(1)}<div>后</div>末`],
    ["a picture block", `前${pictureMarkup(1)}<br>后`],
    ["a divider", '<div class="line" contenteditable="false"></div><br>'],
    ["a goods card", bodyMarkup(goodsBlock(listCard(2)))],
    ["an escaped text", "1 &lt; 2 &amp; 3"],
  ])("reads back what it wrote: %s", (_n, markup) => {
    // Reading and writing again must change nothing, or a body would drift each time it is loaded
    // and saved.
    expect(bodyMarkup(bodyFromMarkup(markup))).toBe(markup);
  });

  // These inputs settle into another form. In "a<div>b</div>c" the block forces a break before and
  // after "b", so "a" gets a block of its own. A block right after a picture gets no extra break,
  // since the picture already ends the line.
  it.each([
    ["a line in a block", "a<div>b</div>c", "<div>a</div><div>b</div>c"],
    ["an empty line as a block", "a<div><br></div><div>b</div>", "<div>a</div><div><br></div><div>b</div>"],
    ["a block after a picture", `${pictureMarkup(1)}<div>b</div>`, `${pictureMarkup(1)}<div>b</div>`],
    [
      "line breaks between words",
      "第一行<br>第二行<br><br>三",
      "<div>第一行</div><div>第二行</div><div><br></div>三",
    ],
  ])("writes the lines of %s as lines of their own", (_n, markup, lines) => {
    expect(bodyMarkup(bodyFromMarkup(markup))).toBe(lines);
  });

  it("shows foreign markup of a loaded body as text", () => {
    const body = bodyFromMarkup('<img src=x onerror="alert(1)"><b>粗</b>');
    expect(body).toEqual([text('<img src=x onerror="alert(1)"><b>粗</b>')]);
    expect(bodyMarkup(body)).toBe('&lt;img src=x onerror="alert(1)"&gt;&lt;b&gt;粗&lt;/b&gt;');
  });

  it("counts a position per text unit and per node", () => {
    // Two units of text, then one each for the picture, the break and the mention, whatever the
    // length of its name: 5.
    expect(bodyLength([text("ab"), pic(1), br, { kind: "mention", id: "6", name: "设 计" }])).toBe(5);
  });
});

describe("pasting", () => {
  const exact = { atSpans: "exact" } as const;
  const paste = (markup: string, plain = "") => bodyMarkup(cleanPaste(markup, plain, exact));

  // Openings of lists and items give breaks while their closings give none. Two items thus become
  // break, break, 一, break, 二: two empty lines, 一 in a block and 二 bare at the end.
  it.each([
    [
      "table rows and cells",
      "<table><tr><td>a</td><td>b</td></tr><tr><th>c</th><td>d</td></tr></table>",
      `<div>a${NB}b${NB}</div><div>c${NB}d${NB}</div>`,
    ],
    [
      "lists and their items",
      "<ul><li>一</li><li>二</li></ul>",
      "<div><br></div><div><br></div><div>一</div>二",
    ],
    ["definition lists", "<dl><dt>词</dt><dd>释义</dd></dl>", "<div><br></div><div>词</div>释义"],
    ["a paragraph with attributes, and one without", '<p style="x">甲</p><p>乙</p>', "<div><br></div>甲乙"],
    ["line-break tags with attributes", '一<br class="x">二<br/>三', "<div>一</div><div>二</div>三"],
    ["newlines in the text", "一\n二\r\n三", "<div>一</div><div>二</div>三"],
    [
      "a span of class at, its other attributes gone",
      '<span class="at" data-id="9" style="x">@某人</span>说',
      '<span class="at">@某人</span>说',
    ],
    [
      "other spans, links and styles",
      '<span class="atx">甲</span><a href="javascript:x()">乙</a><b style="c">丙</b>',
      "甲乙丙",
    ],
    [
      "references and brackets in the text",
      "&lt;b&gt;不是粗体&lt;/b&gt; 1 &amp; 2",
      "&lt;b&gt;不是粗体&lt;/b&gt; 1 &amp; 2",
    ],
    [
      "a copy's frame, comments and styles",
      '<meta charset="utf-8"><html><head><style>p{color:red}</style></head><body><!--StartFragment-->词<!--EndFragment--></body></html>',
      "词",
    ],
  ])("cleans %s", (_n, markup, clean) => {
    expect(paste(markup)).toBe(clean);
  });

  it("keeps spans whose class begins with at for the article editor", () => {
    const nodes = cleanPaste('<span class="atx" data-id="1">@甲</span>', "", { atSpans: "prefix" });
    expect(bodyMarkup(nodes)).toBe('<span class="at">@甲</span>');
  });

  // The mark makes the composer see a paragraph with attributes, hence a leading break. The editor
  // strips it first, so only the closing `<br>` breaks the line.
  it.each([
    ["the composer, for which the mark is an attribute", composerPaste, "<div><br></div><div>甲乙</div>"],
    ["the article editor, which takes the mark out first", editorPaste, "<div>甲乙</div>"],
  ])("reads a paragraph marked _moz_dirty in %s", (_n, rules, clean) => {
    expect(bodyMarkup(cleanPaste('<p _moz_dirty="">甲</p>乙<br _moz_dirty="">', "", rules))).toBe(clean);
  });

  it.each([
    ["markup", '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>看', "看"],
    ["plain text", "", "<div>&lt;script&gt;alert(1)&lt;/script&gt;</div>&lt;img src=x onerror=alert(2)&gt;"],
  ])("never makes hostile %s live", (_n, markup, clean) => {
    // The plain text counts only when the markup is blank, so the first row must show nothing of
    // it. In the second its newline separates two lines, and the tags stay as escaped text.
    const plain = "<script>alert(1)</script>\n<img src=x onerror=alert(2)>";
    const nodes = cleanPaste(markup, plain, exact);
    expect(bodyMarkup(nodes)).toBe(clean);
    expect(nodes.every((n) => n.kind === "text" || n.kind === "break")).toBe(true);
  });

  it("adds a pasted table to a body with a picture block, keeping the block", () => {
    const body: Body = [text("前"), pic(1), br, text("后")];
    const table = cleanPaste(
      "<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>",
      "",
      exact,
    );
    const r = replaceRange(body, { start: bodyLength(body), end: bodyLength(body) }, table);
    // The pasted text joins "后", as no break stands between them. The last row's break closes its
    // line, so nothing is left bare at the end.
    expect(bodyMarkup(r.body)).toBe(
      `前${pictureMarkup(1)}<br><div>后a${NB}b${NB}</div><div>c${NB}d${NB}</div>`,
    );
  });
});
