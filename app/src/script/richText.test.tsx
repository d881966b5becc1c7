// @vitest-environment happy-dom
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { decodeServerDocument, parseRichText, RichText, richTextPlain, safeHttpUrl } from "./richText.tsx";

/**
 * Renders into a div that is not attached to the page and returns its serialised content, so
 * expected strings include the component's own wrapper and the attributes it adds to links and
 * pictures.
 */
function html(markup: string): string {
  const el = document.createElement("div");
  render(<RichText markup={markup} />, el);
  return el.innerHTML;
}

describe("rich-text allow-list", () => {
  it("keeps paragraphs, headings, emphasis, lists, pictures and links", () => {
    // Opening the second li closes the first, and the ul end tag closes the second, so the two
    // items come out as siblings.
    expect(
      html(
        '<h3>标题</h3><p>一<b>二</b><em>三</em><u>四</u><br>五</p><ul><li>甲<li>乙</ul><img src="https://a.example/x.png"><a href="http://b.example/">链接</a>',
      ),
    ).toBe(
      '<div class="vt-richtext"><h3>标题</h3><p>一<b>二</b><em>三</em><u>四</u><br>五</p><ul><li>甲</li><li>乙</li></ul><img src="https://a.example/x.png" alt="" loading="lazy"><a href="http://b.example/" rel="noopener noreferrer nofollow" target="_blank">链接</a></div>',
    );
  });

  // The encoded line break is decoded before the address is checked, so that link is refused for
  // its control character. A refused link becomes a span and keeps its text, while a refused
  // picture leaves nothing.
  it.each([
    ["script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["event attributes", '<p onclick="x()" style="color:red" class="c">a</p>', "<p>a</p>"],
    ["a javascript: link", '<a href="javascript:alert(1)">a</a>', "<span>a</span>"],
    ["an obfuscated javascript: link", '<a href="java&#x0A;script:alert(1)">a</a>', "<span>a</span>"],
    ["a data: picture", '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ""],
    ["svg with content", "<svg><script>alert(1)</script><text>t</text></svg>ok", "ok"],
    ["iframes and styles", '<iframe src="https://x"></iframe><style>p{}</style>b', "b"],
    ["unknown tags unwrapped", "<div><span>文字</span></div>", "文字"],
    ["entities as text", "&lt;script&gt;&amp;", "&lt;script&gt;&amp;"],
  ])("drops %s", (_, markup, inner) => {
    expect(html(markup)).toBe(`<div class="vt-richtext">${inner}</div>`);
  });

  it("accepts only http(s) addresses", () => {
    expect(safeHttpUrl(" https://a.example/p?q=1 ")).toBe("https://a.example/p?q=1");
    // The two relative forms fail to parse without a base address; the other three parse but have
    // another scheme.
    for (const bad of ["javascript:x", "//a.example", "/x.png", "vbscript:x", "ftp://a"])
      expect(safeHttpUrl(bad)).toBeNull();
  });

  it("survives deep nesting and unclosed tags", () => {
    // Only the first 48 tags open elements; the rest are skipped.
    expect(() => parseRichText("<b>".repeat(5000))).not.toThrow();
    // An element joins its parent when it opens, so missing end tags lose no text.
    expect(richTextPlain("<p>a<b>b")).toBe("ab");
  });

  it("decodes a document, or keeps one that is not valid percent-encoding as text", () => {
    expect(decodeServerDocument(encodeURIComponent("<p>协议</p>"))).toEqual({
      kind: "rich",
      markup: "<p>协议</p>",
    });
    // The lone percent sign starts no valid escape, so the field comes back unchanged.
    expect(decodeServerDocument("100%")).toEqual({ kind: "plain", text: "100%" });
    expect(decodeServerDocument(undefined)).toEqual({ kind: "plain", text: "" });
  });
});
