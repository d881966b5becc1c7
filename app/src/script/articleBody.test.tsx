// @vitest-environment happy-dom

import { render } from "preact";
import { describe, expect, it, vi } from "vitest";
import {
  ArticleBody,
  type BodyNode,
  decodeBody,
  descriptionText,
  encodeBody,
  labelNames,
  mentionIds,
  mentionNode,
  parseBody,
  parseEncodedBody,
  serializeBody,
} from "./articleBody.tsx";

/**
 * A complete goods card as markup. Tests compare it character for character and cut exact pieces
 * out of it, so the order of its attributes and its spacing matter.
 */
const goodsCard =
  '<ul class="goodsList" contenteditable="false" data-title="北欧 沙发" data-subid="31" data-id="7" data-itemid="I-1" data-category="家具" onclick="goGoodDetail(this)">' +
  '<span class="close" data-type="good">×</span><li><img src="https://img.example/sofa.jpg"><div class="goodsInfo">' +
  '<p class="goodsTitle">北欧 沙发</p><p class="goodsPrice">价格范围￥100 - 200</p></div></li></ul><br>';

describe("encodeBody / decodeBody", () => {
  it.each([
    ["CJK", "客厅的沙发"],
    ["emoji", "好看😀👍🏽"],
    ["quotes", `他说"好"，'真的'`],
    ["markup characters", "<>&"],
    ["blanks and line breaks", "a b\nc"],
  ])("round-trips %s", (_name, text) => {
    expect(decodeBody(encodeBody(text))).toBe(text);
  });

  it("writes every byte but the unreserved set as upper-case %XX", () => {
    // The marks left alone are those encodeURIComponent leaves alone; the blank becomes %20, not a
    // plus sign.
    expect(encodeBody("A-z_0.!~*'() <")).toBe("A-z_0.!~*'()%20%3C");
    // One character, three UTF-8 bytes, hence three %XX groups.
    expect(encodeBody("客")).toBe("%E5%AE%A2");
  });

  // decodeURIComponent would throw on each of these and lose the whole text. In the third case
  // %E5%AE is two bytes of a three-byte character, so it stays as written, while the complete
  // %E5%AE%A2 after it becomes 客. %80 cannot begin a UTF-8 character, so it stays too.
  it.each([
    ["a lone percent sign", "100%", "100%"],
    ["a percent sign with one digit", "50%5", "50%5"],
    ["a sequence cut short", "%E5%AE好%E5%AE%A2", "%E5%AE好客"],
    ["no hex digits", "%ZZ%E5%AE%A2", "%ZZ客"],
    ["a stray continuation byte", "%80ok", "%80ok"],
  ])("keeps %s as text and decodes the rest", (_name, wire, shown) => {
    expect(decodeBody(wire)).toBe(shown);
  });

  it("reads anything that is not a text as empty", () => {
    expect(decodeBody(undefined)).toBe("");
    expect(decodeBody(12)).toBe("");
  });

  it("writes a lone surrogate as the replacement character instead of throwing", () => {
    expect(decodeBody(encodeBody("a\uD800b"))).toBe("a\uFFFDb");
  });
});

describe("parseBody", () => {
  it.each<[string, string, BodyNode[]]>([
    ["plain text with entities", "a &lt;b&gt; &amp; c&nbsp;d", [{ kind: "text", text: "a <b> & c\u00a0d" }]],
    [
      "line breaks",
      "a<br>b<br/>c",
      [
        { kind: "text", text: "a" },
        { kind: "break" },
        { kind: "text", text: "b" },
        { kind: "break" },
        { kind: "text", text: "c" },
      ],
    ],
    ["a plain block", "<div>line</div>", [{ kind: "block", children: [{ kind: "text", text: "line" }] }]],
    [
      "a mention with quotes and blanks in its nickname",
      '<span class="friend" contenteditable="false" data-id="12" data-name="A &quot;B&quot; C" onclick="goFriendDetail(this)">@ A "B" C</span>',
      [{ kind: "mention", id: "12", name: 'A "B" C' }],
    ],
    [
      "a label",
      '<span class="label" data-name="北欧 风">#北欧 风</span>',
      [{ kind: "label", name: "北欧 风" }],
    ],
    [
      "a picture block",
      '<div class="imgArea" contenteditable="false"><img src="https://x.example/a.jpg"><span class="close" data-type="img"></span></div><br>',
      [{ kind: "picture", src: "https://x.example/a.jpg" }, { kind: "break" }],
    ],
    ["a divider", '<div class="line"></div>', [{ kind: "divider" }]],
  ])("reads %s", (_name, markup, nodes) => {
    expect(parseBody(markup)).toEqual(nodes);
  });

  it("reads a goods card with its attributes, picture, title and price", () => {
    const [card] = parseBody(goodsCard);
    // title comes from data-title and shownTitle from the goodsTitle paragraph. They agree here
    // but are separate fields, as a card may lack the attribute.
    expect(card).toEqual({
      kind: "goods",
      title: "北欧 沙发",
      subid: "31",
      id: "7",
      itemid: "I-1",
      category: "家具",
      pic: "https://img.example/sofa.jpg",
      shownTitle: "北欧 沙发",
      priceText: "价格范围￥100 - 200",
    });
  });

  it("reads a goods card whose row holds only its title, as older bodies have it", () => {
    // With no goodsTitle paragraph the row's own text becomes shownTitle, and without an img the
    // picture is an empty string.
    const [card] = parseBody(
      '<ul class="goodsList" data-title="推荐好物" data-subid="0" data-id="12" data-itemid="" data-category=""><span class="close" data-type="good"></span><li>推荐好物</li></ul>',
    );
    expect(card).toMatchObject({
      kind: "goods",
      id: "12",
      title: "推荐好物",
      shownTitle: "推荐好物",
      pic: "",
    });
  });

  // Only known shapes become nodes. A mention carrying goFriendDetail(this) is accepted above, yet
  // the same span with another handler, or with an id that is not a number, falls back to text.
  it.each([
    ["a script block", "<script>alert(1)</script>"],
    ["a picture with onerror", '<img src="x" onerror="alert(1)">'],
    ["a javascript: link", '<a href="javascript:alert(1)">点我</a>'],
    ["a styled span", '<span style="color:red">红</span>'],
    ["an unknown element", "<marquee>滚动</marquee>"],
    [
      "a mention with an extra handler",
      '<span class="friend" data-id="1" data-name="x" onclick="steal()">@ x</span>',
    ],
    ["a mention with a non-numeric id", '<span class="friend" data-id="1 or 1" data-name="x">@ x</span>'],
    [
      "a picture block with a javascript: source",
      '<div class="imgArea"><img src="javascript:alert(1)"></div>',
    ],
    ["a plain block with a style", '<div style="position:fixed">x</div>'],
  ])("shows %s as its text", (_name, markup) => {
    const nodes = parseBody(markup);
    // Two conditions together: nothing but text nodes, and their joined text equal to the source,
    // so markup is neither interpreted nor dropped. Joining allows the parser to split the text
    // over several nodes.
    expect(nodes.every((n) => n.kind === "text")).toBe(true);
    expect(nodes.map((n) => (n.kind === "text" ? n.text : "")).join("")).toBe(markup.replace(/&quot;/g, '"'));
  });

  it("never throws on broken markup", () => {
    // Cut-off tags, closing tags without an opening one, and a character reference far above
    // U+10FFFF, on which String.fromCodePoint throws. Only the absence of an exception is checked,
    // not the nodes.
    for (const m of [
      "<",
      "<div",
      '<span class="friend"',
      "</div></div>",
      "<div><p>x",
      "&#xFFFFFFF;",
      "<<>>",
    ]) {
      expect(() => parseBody(m)).not.toThrow();
    }
  });
});

describe("descriptionText", () => {
  // Tags, pictures and goods cards leave at most one blank between the texts around them: in the
  // first case a break, a picture and another break shrink to a single blank. Unlike parseBody,
  // which shows an unknown tag as text, this drops it. A "<" followed by a blank is no tag and
  // stays.
  it.each([
    ["an article body", '灯光<br><div class="imgArea"><img src="/a.png"></div><br>收纳', "灯光 收纳"],
    ["encoded markup", "%3Cb%3E%E4%BD%A0%E5%A5%BD%3C%2Fb%3E", "你好"],
    ["entities", "A&nbsp;&amp;&nbsp;B &lt;3", "A & B <3"],
    ["a user's own angle brackets", "1 < 2 > 0", "1 < 2 > 0"],
    ["a hostile tag", "x<img src=x onerror=alert(1)>y", "x y"],
    ["nothing", "", ""],
    [
      "an encoded label without its name",
      "%3Cspan%20class%3D%22label%22%3E%23%20%E5%8C%97%E6%AC%A7%3C%2Fspan%3E%20%E5%AE%A2%E5%8E%85",
      "# 北欧 客厅",
    ],
    ["a lone percent sign", "plain 100%", "plain 100%"],
    [
      "a picture block and a goods card",
      `客厅<div class="imgArea"><img src="https://x.example/a.jpg"></div>${goodsCard}收纳`,
      "客厅 收纳",
    ],
  ])("%s", (_, text, plain) => {
    expect(descriptionText(text)).toBe(plain);
  });

  it("reads anything that is not a text as empty", () => {
    expect(descriptionText(undefined)).toBe("");
    expect(descriptionText(7)).toBe("");
  });
});

describe("serializeBody", () => {
  it("escapes attribute values and texts, and reads back the same tree", () => {
    // The name holds both kinds of quote and angle brackets, any of which could end the attribute
    // or open a tag if written raw.
    const nodes: BodyNode[] = [
      { kind: "text", text: "看<这个> & " },
      mentionNode(5, `名"字' <b>`),
      { kind: "label", name: "a&b" },
      { kind: "picture", src: 'https://x.example/a.jpg?q="1"' },
      { kind: "divider" },
    ];
    const markup = serializeBody(nodes);
    expect(markup).toContain('data-name="名&quot;字&#39; &lt;b&gt;"');
    expect(markup).not.toContain("<b>");
    // toEqual does not turn numbers into strings, so mentionNode(5, …) must already hold the id as
    // the string that parsing yields.
    expect(parseBody(markup)).toEqual(nodes);
  });

  it("round-trips a goods card", () => {
    // Exact equality ties the serializer to the constant's attribute order, class names, handler
    // and closing break.
    expect(serializeBody(parseBody(goodsCard))).toBe(goodsCard);
  });

  it("lists mentions in order with repeats, and labels", () => {
    // The nodes go through markup and back first, so the lists are taken from what parsing yields
    // and not from the objects built here.
    const nodes = parseBody(
      serializeBody([
        mentionNode(3, "a"),
        { kind: "text", text: " " },
        mentionNode(9, "b"),
        mentionNode(3, "a"),
        { kind: "label", name: "x" },
      ]),
    );
    // Repeats are not merged: a person mentioned twice is listed twice.
    expect(mentionIds(nodes)).toEqual(["3", "9", "3"]);
    expect(labelNames(nodes)).toEqual(["x"]);
  });
});

describe("ArticleBody", () => {
  // Encodes the markup and has parseEncodedBody read it, so these tests cover decoding, parsing
  // and drawing in one go. The root is never put into the document; clicks still work because
  // Preact adds its listeners to the elements themselves.
  function show(markup: string, breaks: "blank" | "line", actions = {}) {
    const root = document.createElement("div");
    render(
      <ArticleBody nodes={parseEncodedBody(encodeBody(markup))} breaks={breaks} actions={actions} />,
      root,
    );
    return root;
  }

  it("shows a line break as a blank in articles and as a new line in descriptions", () => {
    expect(show("a<br>b", "blank").textContent).toBe("a b");
    // A br adds nothing to textContent, so this mode is checked by counting elements.
    expect(show("a<br>b", "line").querySelectorAll("br")).toHaveLength(1);
  });

  it("attaches taps by kind", () => {
    const onMention = vi.fn();
    const onGoods = vi.fn();
    const onLabel = vi.fn();
    const root = show(
      `${goodsCard}<span class="friend" data-id="12" data-name="小 明">@ 小 明</span><span class="label" data-name="北欧"># 北欧</span>`,
      "blank",
      { onMention, onGoods, onLabel },
    );
    (root.querySelector(".ab-friend") as HTMLElement).click();
    (root.querySelector(".ab-goods") as HTMLElement).click();
    (root.querySelector(".ab-label") as HTMLElement).click();
    // The handlers get the values of the node, not the visible text: the id as a string, and names
    // without the leading @ or #.
    expect(onMention).toHaveBeenCalledWith("12", "小 明");
    expect(onGoods.mock.calls[0][0]).toMatchObject({ id: "7", title: "北欧 沙发" });
    expect(onLabel).toHaveBeenCalledWith("北欧");
    expect(root.querySelector(".ab-friend")?.textContent).toBe("@ 小 明");
  });

  it("does not open a goods card that carries no title (inserted by the edit screen)", () => {
    const onGoods = vi.fn();
    // replace leaves the string as it is when the piece is not found, so these pieces must match
    // goodsCard exactly or the card would keep its title.
    const card = goodsCard
      .replace(' data-title="北欧 沙发" data-subid="31"', "")
      .replace(' onclick="goGoodDetail(this)"', "");
    const root = show(card, "blank", { onGoods });
    (root.querySelector(".ab-goods") as HTMLElement).click();
    expect(onGoods).not.toHaveBeenCalled();
    // The card still shows a title, read from its goodsTitle paragraph; only data-title is gone,
    // and with it the tap.
    expect(root.querySelector(".ab-goods-title")?.textContent).toBe("北欧 沙发");
  });

  it("shows hostile markup as text and builds no element from it", () => {
    const root = show('<img src=x onerror="alert(1)"><script>alert(2)</script>', "line");
    // Looks for real elements, while the next check wants the same markup back as readable text.
    // Both are needed, since dropping the markup altogether would satisfy this one alone.
    expect(root.querySelector("img, script")).toBeNull();
    expect(root.textContent).toBe('<img src=x onerror="alert(1)"><script>alert(2)</script>');
  });
});
