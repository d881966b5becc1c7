// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { type BodyNode, parseBody, serializeBody } from "../script/articleBody.tsx";
import { type DescriptionApi, DescriptionEditor, editorNodes, isBlank } from "./descriptionEditor.tsx";

/**
 * Goes through innerHTML, so entities are decoded before the walk starts: `1 &lt;b&gt; 2` reaches
 * editorNodes as one text node reading `1 <b> 2`.
 */
function area(html: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = html;
  return el;
}

/**
 * The shown text is always `x` and never the name, so a result tells which of the two was read. An
 * empty id leaves `data-id` out altogether, which is what sends a mention down the plain text
 * path.
 */
const unit = (kind: "mention" | "label", name: string, id = "") =>
  `<span contenteditable="false" data-unit="${kind}" data-name="${name}"${id ? ` data-id="${id}"` : ""}>x</span>`;

describe("the description's tree", () => {
  it.each<[string, string, BodyNode[]]>([
    [
      "text and a line break",
      "客厅<br>改造",
      [{ kind: "text", text: "客厅" }, { kind: "break" }, { kind: "text", text: "改造" }],
    ],
    [
      "a new line as a block",
      "a<div>b<br></div>",
      [
        { kind: "text", text: "a" },
        { kind: "block", children: [{ kind: "text", text: "b" }, { kind: "break" }] },
      ],
    ],
    [
      "units by their data, whatever they show",
      `${unit("mention", "设计 师", "6")}看${unit("label", "北欧")}`,
      [
        { kind: "mention", id: "6", name: "设计 师" },
        { kind: "text", text: "看" },
        { kind: "label", name: "北欧" },
      ],
    ],
    [
      "a styled span and a link as their text",
      'a<span style="color:red">红</span><a href="https://x.test">链</a>',
      [{ kind: "text", text: "a红链" }],
    ],
    [
      "a mention without its id as the text it shows",
      `${unit("mention", "小王")}`,
      [{ kind: "text", text: "x" }],
    ],
    ["a typed tag as text", "1 &lt;b&gt; 2", [{ kind: "text", text: "1 <b> 2" }]],
  ])("reads %s", (_n, html, nodes) => {
    // The comparison is exact, so it also checks merging: `a`, `红` and `链` sit in three separate
    // text nodes and must come back as the single text `a红链`.
    expect(editorNodes(area(html))).toEqual(nodes);
  });

  it.each<[string, BodyNode[], boolean]>([
    ["nothing", [], true],
    [
      "blanks and breaks",
      [{ kind: "text", text: "  " }, { kind: "break" }, { kind: "block", children: [{ kind: "break" }] }],
      true,
    ],
    ["a word in a block", [{ kind: "block", children: [{ kind: "text", text: "好" }] }], false],
    ["a lone mention", [{ kind: "mention", id: "6", name: "设计师" }], false],
    ["a lone label", [{ kind: "label", name: "北欧" }], false],
  ])("counts %s as blank: %s", (_n, nodes, blank) => {
    // An empty list is blank because `every` holds for no elements; a unit is neither text, block
    // nor break, so a single one makes the tree not blank.
    expect(isBlank(nodes)).toBe(blank);
  });
});

describe("the description editor", () => {
  it("shows a stored description as it was and gives the same markup back, units appended at the end", () => {
    // Compared as a string further down, so it has to be written exactly as serializeBody writes
    // it, attribute order included.
    const markup =
      '你好<br><span class="friend" contenteditable="false" data-id="6" data-name="A &amp; B" onclick="goFriendDetail(this)">@ A &amp; B</span><div>第二行</div>';
    const api: { current: DescriptionApi | null } = { current: null };
    const root = document.createElement("div");
    // Once act returns, the layout effect has filled the area and set `api.current`, which the
    // lines below depend on.
    act(() =>
      render(<DescriptionEditor placeholder="写点什么" initial={parseBody(markup)} api={api} />, root),
    );
    const el = root.querySelector('[data-testid="description"]') as HTMLElement;
    // The name is held decoded between parsing and serializing; escaping it twice would show
    // `&amp;` here.
    expect(el.querySelector('[data-unit="mention"]')?.textContent).toBe("@ A & B");
    expect(el.classList.contains("pb-desc-empty")).toBe(false);
    expect(serializeBody(api.current?.nodes() ?? [])).toBe(markup);
    act(() => api.current?.append({ kind: "label", name: "北欧" }));
    // One append adds two nodes, the unit and a blank text. The unit stands between that blank and
    // any earlier text, so the two texts cannot merge.
    expect(api.current?.nodes().slice(-2)).toEqual([
      { kind: "label", name: "北欧" },
      { kind: "text", text: " " },
    ]);
  });
});
