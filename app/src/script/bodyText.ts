// The parse tree of users' rich text (article bodies, post descriptions, comments and replies) and
// its one line of plain words: what every card, preview and search result shows of a description.
// The renderer and the writer of the same tree are in articleBody.tsx; this part alone comes with
// the first screen, whose cards show descriptions as text.
//
// The parser is exact rather than forgiving. Only the app's own elements, with only their own
// attributes, become nodes; any other tag (a script, a link, a styled span, an element with an
// extra attribute) is kept as the literal text of its tag, and what it enclosed is read on as
// ordinary content. Tap actions are never taken from the stored text: the renderer attaches them
// by node kind, so an `onclick` in a stored text is at most a marker that is checked and dropped.

import { decodeEntities, decodePercent } from "./markupText.ts";

// ---------------------------------------------------------------------------
// The tree

export interface GoodsCardNode {
  kind: "goods";
  /** `data-title`; empty on cards the edit screen inserted, which therefore open nothing. */
  title: string;
  /** `data-subid`: the card's `info_sub_id`. */
  subid: string;
  /** `data-id`: the goods id (`good_id`). */
  id: string;
  itemid: string;
  category: string;
  /** The goods picture shown at the card's left. */
  pic: string;
  /** The title line as the card shows it (the composer writes the same text as `data-title`). */
  shownTitle: string;
  /** The one-line price text, "价格范围￥" followed by the range. */
  priceText: string;
}

export type BodyNode =
  | { kind: "text"; text: string }
  | { kind: "break" }
  /** A plain block around a line, as an editing area writes a new line. */
  | { kind: "block"; children: BodyNode[] }
  | { kind: "picture"; src: string }
  | { kind: "divider" }
  | GoodsCardNode
  | { kind: "mention"; id: string; name: string }
  | { kind: "label"; name: string };

// ---------------------------------------------------------------------------
// Percent-encoding

/** The wire form: percent-encoding of UTF-8, every byte but A–Z a–z 0–9 - _ . ! ~ * ' ( ). */
export function encodeBody(markup: string): string {
  // encodeURIComponent throws on a lone surrogate; such a character cannot be written as UTF-8,
  // so it becomes the replacement character instead of failing the whole write.
  return encodeURIComponent(
    markup.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

/**
 * Reads the wire form back. Never throws: a malformed sequence (a lone "%", "%E4%B8" cut short,
 * "%ZZ") is kept as the text it is, and everything around it is decoded.
 */
export const decodeBody: (encoded: unknown) => string = decodePercent;

// ---------------------------------------------------------------------------
// Escaping

export function escapeText(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function escapeAttr(s: string): string {
  return escapeText(s).replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

// ---------------------------------------------------------------------------
// Tokens

type Tag = {
  type: "open" | "close" | "selfclose";
  name: string;
  attrs: Map<string, string>;
  /** The tag exactly as it stands in the text, shown when the tag is not accepted. */
  raw: string;
  /** False when an attribute was malformed or repeated: such a tag is never accepted. */
  clean: boolean;
};

type Token = { type: "text"; text: string } | Tag;

const TAG_RE =
  /<(\/?)([A-Za-z][A-Za-z0-9]*)((?:\s+[^\s"'<>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>=`]+))?)*)\s*(\/?)>/y;
const ATTR_RE = /\s+([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>=`]+)))?/y;

function readAttrs(src: string): { attrs: Map<string, string>; clean: boolean } {
  const attrs = new Map<string, string>();
  let clean = true;
  ATTR_RE.lastIndex = 0;
  let m: RegExpExecArray | null = ATTR_RE.exec(src);
  while (m !== null) {
    const name = m[1].toLowerCase();
    const value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? "", "markup");
    if (attrs.has(name)) clean = false;
    attrs.set(name, value);
    m = ATTR_RE.exec(src);
  }
  return { attrs, clean };
}

function tokenize(markup: string): Token[] {
  const tokens: Token[] = [];
  let text = "";
  let i = 0;
  while (i < markup.length) {
    const lt = markup.indexOf("<", i);
    if (lt < 0) {
      text += markup.slice(i);
      break;
    }
    text += markup.slice(i, lt);
    TAG_RE.lastIndex = lt;
    const m = TAG_RE.exec(markup);
    if (!m) {
      text += "<";
      i = lt + 1;
      continue;
    }
    if (text !== "") tokens.push({ type: "text", text: decodeEntities(text, "markup") });
    text = "";
    const { attrs, clean } = readAttrs(m[3]);
    const type = m[1] === "/" ? "close" : m[4] === "/" ? "selfclose" : "open";
    tokens.push({ type, name: m[2].toLowerCase(), attrs, raw: m[0], clean: clean && !(m[1] && m[3].trim()) });
    i = lt + m[0].length;
  }
  if (text !== "") tokens.push({ type: "text", text: decodeEntities(text, "markup") });
  return tokens;
}

// ---------------------------------------------------------------------------
// Parsing

/** The attributes a tag may carry, each with the values it accepts (null: any value). */
type AttrRule = Record<string, readonly string[] | null>;

const NON_EDITABLE = ["false"] as const;

function attrsFit(tag: Tag, required: AttrRule, optional: AttrRule = {}): boolean {
  if (!tag.clean) return false;
  for (const [k, allowed] of Object.entries(required)) {
    const v = tag.attrs.get(k);
    if (v === undefined || (allowed !== null && !allowed.includes(v))) return false;
  }
  for (const [k, v] of tag.attrs) {
    const rule = Object.hasOwn(required, k)
      ? required[k]
      : Object.hasOwn(optional, k)
        ? optional[k]
        : undefined;
    if (rule === undefined) return false;
    if (rule !== null && !rule.includes(v)) return false;
  }
  return true;
}

/** Only web addresses are shown as pictures. */
function isWebAddress(s: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(s.trim());
}

/**
 * What becomes of a tag the body does not know: the body shows it as its literal text ("text");
 * a one-line preview leaves it out ("drop"), so markup copied into a description from elsewhere
 * does not crowd the words around it.
 */
type ForeignTags = "text" | "drop";

class Parser {
  private pos = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly foreign: ForeignTags,
  ) {}

  parse(): BodyNode[] {
    return this.content(null);
  }

  /** Content up to the close tag of `until` (consumed) or the end. */
  private content(until: string | null): BodyNode[] {
    const out: BodyNode[] = [];
    while (this.pos < this.tokens.length) {
      const t = this.tokens[this.pos];
      if (t.type === "close" && until !== null && t.name === until && t.clean) {
        this.pos += 1;
        return out;
      }
      this.pos += 1;
      if (t.type === "text") {
        pushText(out, t.text);
        continue;
      }
      const node = this.element(t);
      if (node) out.push(node);
      else pushText(out, this.foreign === "text" ? t.raw : " ");
    }
    return out;
  }

  /** Texts up to the close tag of `name`; null (nothing consumed) when anything else comes first. */
  private plainTextUntil(name: string): string | null {
    let s = "";
    let j = this.pos;
    while (j < this.tokens.length) {
      const t = this.tokens[j];
      if (t.type === "text") s += t.text;
      else if (t.type === "close" && t.name === name && t.clean) {
        this.pos = j + 1;
        return s;
      } else return null;
      j += 1;
    }
    return null;
  }

  private element(t: Tag): BodyNode | null {
    if (t.name === "br" && t.type !== "close" && attrsFit(t, {})) return { kind: "break" };
    if (t.type !== "open") return null;
    const cls = t.attrs.get("class");
    if (t.name === "span" && cls === "friend") return this.mention(t);
    if (t.name === "span" && cls === "label") return this.label(t);
    if (t.name === "div" && cls === "imgArea") return this.picture(t);
    if (t.name === "div" && cls === "line") return this.divider(t);
    if (t.name === "ul" && cls === "goodsList") return this.goods(t);
    if ((t.name === "div" || t.name === "p") && attrsFit(t, {})) {
      return { kind: "block", children: this.content(t.name) };
    }
    return null;
  }

  private mention(t: Tag): BodyNode | null {
    const rule = { class: ["friend"], "data-id": null, "data-name": null };
    if (!attrsFit(t, rule, { contenteditable: NON_EDITABLE, onclick: ["goFriendDetail(this)"] })) return null;
    const start = this.pos;
    const text = this.plainTextUntil("span");
    if (text === null) return null;
    const id = t.attrs.get("data-id") ?? "";
    const name = t.attrs.get("data-name") ?? "";
    if (!/^\d+$/.test(id.trim()) || name === "") {
      this.pos = start;
      return null;
    }
    return { kind: "mention", id: id.trim(), name };
  }

  private label(t: Tag): BodyNode | null {
    const rule = { class: ["label"], "data-name": null };
    if (!attrsFit(t, rule, { contenteditable: NON_EDITABLE, onclick: ["goLabelDetail(this)"] })) return null;
    const start = this.pos;
    const text = this.plainTextUntil("span");
    const name = t.attrs.get("data-name") ?? "";
    if (text === null || name === "") {
      this.pos = start;
      return null;
    }
    return { kind: "label", name };
  }

  private divider(t: Tag): BodyNode | null {
    if (!attrsFit(t, { class: ["line"] }, { contenteditable: NON_EDITABLE })) return null;
    const start = this.pos;
    const inner = this.plainTextUntil("div");
    if (inner === null || inner.trim() !== "") {
      this.pos = start;
      return null;
    }
    return { kind: "divider" };
  }

  /**
   * The remove control of a block: `<span class="close" data-type="…">` with at most a plain
   * sign inside. Returns true (and consumes it) when it stands next.
   */
  private closeControl(type: string): boolean {
    const t = this.tokens[this.pos];
    if (t?.type !== "open" || t.name !== "span") return false;
    if (!attrsFit(t, { class: ["close"], "data-type": [type] })) return false;
    const start = this.pos;
    this.pos += 1;
    if (this.plainTextUntil("span") === null) {
      this.pos = start;
      return false;
    }
    return true;
  }

  private skipBlank(): void {
    while (this.pos < this.tokens.length) {
      const t = this.tokens[this.pos];
      if (t.type === "text" && t.text.trim() === "") this.pos += 1;
      else return;
    }
  }

  private img(): string | null {
    const t = this.tokens[this.pos];
    if (!t || t.type === "text" || t.type === "close" || t.name !== "img") return null;
    if (!attrsFit(t, { src: null }, { alt: null })) return null;
    const src = t.attrs.get("src") ?? "";
    if (!isWebAddress(src)) return null;
    this.pos += 1;
    return src.trim();
  }

  private expectClose(name: string): boolean {
    this.skipBlank();
    const t = this.tokens[this.pos];
    if (t && t.type === "close" && t.name === name && t.clean) {
      this.pos += 1;
      return true;
    }
    return false;
  }

  private picture(t: Tag): BodyNode | null {
    if (!attrsFit(t, { class: ["imgArea"] }, { contenteditable: NON_EDITABLE })) return null;
    const start = this.pos;
    let src: string | null = null;
    for (let step = 0; step < 2; step++) {
      this.skipBlank();
      if (src === null) {
        src = this.img();
        if (src !== null) continue;
      }
      this.closeControl("img");
    }
    if (src === null || !this.expectClose("div")) {
      this.pos = start;
      return null;
    }
    return { kind: "picture", src };
  }

  /** A text element of the card's row: a div, p or span with at most a class, plain text inside. */
  private cardText(): string | null {
    const t = this.tokens[this.pos];
    if (t?.type !== "open" || !["div", "p", "span"].includes(t.name)) return null;
    if (!attrsFit(t, {}, { class: null })) return null;
    const start = this.pos;
    this.pos += 1;
    const s = this.plainTextUntil(t.name);
    if (s === null) this.pos = start;
    return s;
  }

  private goods(t: Tag): BodyNode | null {
    const optional: AttrRule = {
      contenteditable: NON_EDITABLE,
      "data-title": null,
      "data-subid": null,
      "data-itemid": null,
      "data-category": null,
      onclick: ["goGoodDetail(this)"],
    };
    if (!attrsFit(t, { class: ["goodsList"], "data-id": null }, optional)) return null;
    const start = this.pos;
    const fail = () => {
      this.pos = start;
      return null;
    };
    this.skipBlank();
    this.closeControl("good");
    this.skipBlank();
    const li = this.tokens[this.pos];
    if (li?.type !== "open" || li.name !== "li" || !attrsFit(li, {}, { class: null })) return fail();
    this.pos += 1;
    let pic = "";
    const texts: string[] = [];
    for (;;) {
      this.skipBlank();
      const next = this.tokens[this.pos];
      if (!next) return fail();
      if (next.type === "close" && next.name === "li") {
        this.pos += 1;
        break;
      }
      if (next.type === "text") {
        texts.push(next.text.trim());
        this.pos += 1;
        continue;
      }
      const src = pic === "" ? this.img() : null;
      if (src !== null) {
        pic = src;
        continue;
      }
      // The texts may sit in one wrapper block of their own.
      if (next.type === "open" && next.name === "div" && attrsFit(next, {}, { class: null })) {
        const s = this.cardText();
        if (s !== null) {
          texts.push(s);
          continue;
        }
        this.pos += 1;
        for (;;) {
          this.skipBlank();
          if (this.expectClose("div")) break;
          const inner = this.cardText();
          if (inner === null) return fail();
          texts.push(inner);
        }
        continue;
      }
      const s = this.cardText();
      if (s === null) return fail();
      texts.push(s);
    }
    if (!this.expectClose("ul")) return fail();
    const priceText = texts.find((s) => s.startsWith("价格范围")) ?? "";
    const shownTitle = texts.find((s) => s !== priceText) ?? "";
    return {
      kind: "goods",
      title: t.attrs.get("data-title") ?? "",
      subid: t.attrs.get("data-subid") ?? "",
      id: t.attrs.get("data-id") ?? "",
      itemid: t.attrs.get("data-itemid") ?? "",
      category: t.attrs.get("data-category") ?? "",
      pic,
      shownTitle,
      priceText,
    };
  }
}

function pushText(out: BodyNode[], text: string): void {
  if (text === "") return;
  const last = out[out.length - 1];
  if (last && last.kind === "text") last.text += text;
  else out.push({ kind: "text", text });
}

/** The markup as a tree; never throws, and any input gives a tree. */
export function parseBody(markup: unknown): BodyNode[] {
  if (typeof markup !== "string" || markup === "") return [];
  return new Parser(tokenize(markup), "text").parse();
}

/** The wire form (percent-encoded markup) as a tree. */
export function parseEncodedBody(encoded: unknown): BodyNode[] {
  return parseBody(decodeBody(encoded));
}

// ---------------------------------------------------------------------------
// Plain text

/**
 * The tree as one line of the words the body shows: mentions and labels as their visible text,
 * pictures, dividers and goods cards left out, breaks and blocks as a blank, blanks made one.
 */
export function bodyLine(nodes: readonly BodyNode[]): string {
  const words = (list: readonly BodyNode[]): string =>
    list
      .map((n) => {
        switch (n.kind) {
          case "text":
            return n.text;
          case "block":
            return ` ${words(n.children)} `;
          case "mention":
            return `@ ${n.name}`;
          case "label":
            return `# ${n.name}`;
          default:
            return " ";
        }
      })
      .join("");
  return words(nodes).replace(/\s+/g, " ").trim();
}

/**
 * The one line every card, preview and search result shows for a description (percent-encoded
 * markup): the words of the same tree the detail renders, so "1 < 2" typed by a user and "&amp;"
 * read the same on every screen. Tags the body does not know are left out rather than shown.
 */
export function descriptionText(description: unknown): string {
  const markup = decodeBody(description);
  if (markup === "") return "";
  return bodyLine(new Parser(tokenize(markup), "drop").parse());
}
