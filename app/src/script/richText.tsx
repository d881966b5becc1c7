// Documents that the operator keeps on the server (agreement pages, goods descriptions) arrive as
// markup. They are shown formatted, but only through this allow-list: the markup is read by a small
// tokenizer of our own and turned into Preact nodes, so the browser's HTML parser never sees it and
// nothing a document carries can run. Paragraphs, headings, bold/italic/underline, line breaks,
// lists, pictures and links survive; a picture or link survives only with an http(s) address.
// Everything else is dropped: scripts, styles and foreign content (svg, math) with their content,
// other tags unwrapped to their text, every attribute except the checked address.

import { type ComponentChildren, h } from "preact";
import { decodeEntities, strictPercentDecode } from "./markupText.ts";

export type RichTag =
  | "p"
  | "h1"
  | "h2"
  | "h3"
  | "h4"
  | "h5"
  | "h6"
  | "strong"
  | "b"
  | "em"
  | "i"
  | "u"
  | "br"
  | "ul"
  | "ol"
  | "li"
  | "img"
  | "a";

export interface RichElement {
  tag: RichTag;
  /** Only `src` (img) and `href` (a), already checked to be http(s) addresses. */
  attrs: { src?: string; href?: string; alt?: string };
  children: RichNode[];
}

export type RichNode = string | RichElement;

const CONTAINERS = new Set<string>([
  "p",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "ul",
  "ol",
  "li",
  "a",
]);
const VOIDS = new Set<string>(["br", "img"]);

/** Elements dropped together with everything inside them. */
const DROP_WITH_CONTENT = new Set<string>([
  "script",
  "style",
  "template",
  "svg",
  "math",
  "iframe",
  "object",
  "embed",
  "applet",
  "frameset",
  "frame",
  "noscript",
  "noembed",
  "noframes",
  "textarea",
  "select",
  "option",
  "button",
  "title",
  "xmp",
  "plaintext",
  "head",
  "audio",
  "video",
  "canvas",
]);

/** Elements whose content is raw text up to their end tag: never tokenized as markup. */
const RAW_TEXT = new Set<string>([
  "script",
  "style",
  "textarea",
  "title",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
  "noscript",
  "plaintext",
]);

/** Block starts that end an open paragraph, as HTML does. */
const CLOSES_P = new Set<string>(["p", "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol"]);

/** Deeper nesting is flattened: a hostile document cannot make rendering recurse without end. */
const MAX_DEPTH = 48;
/** Longer documents are cut: nothing the operator writes comes near this. */
const MAX_LENGTH = 500_000;

/** An http(s) address in its normalised form, or null for anything else (javascript:, data:, relative). */
export function safeHttpUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  const v = value.trim();
  // Browsers drop tabs and line breaks inside addresses ("java\nscript:"); refuse them outright.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (v === "" || /[\u0000-\u001f\u007f]/.test(v)) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

interface Tag {
  kind: "start" | "end";
  name: string;
  attrs: Record<string, string>;
  selfClosing: boolean;
  /** Index just past the tag. */
  end: number;
}

const NAME_CHAR = /[A-Za-z0-9:_-]/;
const SPACE = /[\s/]/;

/** Reads a tag at `at` (which holds "<"); null when the "<" is plain text. */
function readTag(src: string, at: number): Tag | null {
  let i = at + 1;
  let kind: Tag["kind"] = "start";
  if (src[i] === "/") {
    kind = "end";
    i += 1;
  }
  if (!/[A-Za-z]/.test(src[i] ?? "")) return null;
  const nameStart = i;
  while (i < src.length && NAME_CHAR.test(src[i])) i += 1;
  const name = src.slice(nameStart, i).toLowerCase();
  const attrs: Record<string, string> = {};
  let selfClosing = false;
  while (i < src.length) {
    const c = src[i];
    if (c === ">") return { kind, name, attrs, selfClosing, end: i + 1 };
    if (c === "/" && src[i + 1] === ">") {
      selfClosing = true;
      i += 1;
      continue;
    }
    if (SPACE.test(c)) {
      i += 1;
      continue;
    }
    const an = i;
    while (i < src.length && !/[\s/>=]/.test(src[i])) i += 1;
    const attrName = src.slice(an, i).toLowerCase();
    while (i < src.length && /\s/.test(src[i])) i += 1;
    let value = "";
    if (src[i] === "=") {
      i += 1;
      while (i < src.length && /\s/.test(src[i])) i += 1;
      const q = src[i];
      if (q === '"' || q === "'") {
        const close = src.indexOf(q, i + 1);
        const stop = close < 0 ? src.length : close;
        value = src.slice(i + 1, stop);
        i = stop + 1;
      } else {
        const vs = i;
        while (i < src.length && !/[\s>]/.test(src[i])) i += 1;
        value = src.slice(vs, i);
      }
    }
    if (attrName !== "" && !(attrName in attrs)) attrs[attrName] = decodeEntities(value, "document");
    if (an === i) i += 1;
  }
  // A tag that never closes swallows the rest, as browsers do.
  return { kind, name, attrs, selfClosing, end: src.length };
}

/** The index just past the end tag `</name ...>` from `from`, or the end of the text. */
function skipPastEndTag(src: string, from: number, name: string): number {
  const lower = src.toLowerCase();
  let i = from;
  while (i < src.length) {
    const j = lower.indexOf(`</${name}`, i);
    if (j < 0) return src.length;
    const after = lower[j + 2 + name.length];
    if (after === undefined || /[\s/>]/.test(after)) {
      const close = src.indexOf(">", j);
      return close < 0 ? src.length : close + 1;
    }
    i = j + 2;
  }
  return src.length;
}

interface Open {
  el: RichElement;
}

/** Reads markup into the allow-listed tree. Never throws; any input gives some tree. */
export function parseRichText(markup: unknown): RichNode[] {
  const src = typeof markup === "string" ? markup.slice(0, MAX_LENGTH) : "";
  const root: RichElement = { tag: "p", attrs: {}, children: [] };
  const stack: Open[] = [];
  /** Depth of dropped foreign content (svg/math) that is being skipped. */
  let dropName: string | null = null;
  let dropDepth = 0;

  const top = (): RichElement => stack[stack.length - 1]?.el ?? root;
  const addText = (text: string) => {
    if (text === "" || dropName !== null) return;
    const kids = top().children;
    const last = kids[kids.length - 1];
    if (typeof last === "string") kids[kids.length - 1] = last + text;
    else kids.push(text);
  };
  const closeTo = (index: number) => {
    stack.length = index;
  };
  const lastIndexOf = (tag: string, stopAtList = false): number => {
    for (let k = stack.length - 1; k >= 0; k--) {
      const t = stack[k].el.tag;
      if (t === tag) return k;
      if (stopAtList && (t === "ul" || t === "ol")) return -1;
    }
    return -1;
  };

  let i = 0;
  while (i < src.length) {
    const lt = src.indexOf("<", i);
    if (lt < 0) {
      addText(decodeEntities(src.slice(i), "document"));
      break;
    }
    if (lt > i) addText(decodeEntities(src.slice(i, lt), "document"));
    if (src.startsWith("<!--", lt)) {
      const close = src.indexOf("-->", lt + 4);
      i = close < 0 ? src.length : close + 3;
      continue;
    }
    if (src[lt + 1] === "!" || src[lt + 1] === "?") {
      const close = src.indexOf(">", lt);
      i = close < 0 ? src.length : close + 1;
      continue;
    }
    const tag = readTag(src, lt);
    if (!tag) {
      addText("<");
      i = lt + 1;
      continue;
    }
    i = tag.end;
    const { name } = tag;

    if (dropName !== null) {
      // Inside dropped foreign content: only its own nesting matters.
      if (name === dropName && tag.kind === "start" && !tag.selfClosing) dropDepth += 1;
      if (name === dropName && tag.kind === "end") {
        dropDepth -= 1;
        if (dropDepth === 0) dropName = null;
      }
      continue;
    }

    if (tag.kind === "start" && RAW_TEXT.has(name)) {
      i = skipPastEndTag(src, i, name);
      continue;
    }
    if (tag.kind === "start" && DROP_WITH_CONTENT.has(name)) {
      if (!tag.selfClosing) {
        dropName = name;
        dropDepth = 1;
      }
      continue;
    }

    if (tag.kind === "end") {
      if (name === "br") {
        top().children.push({ tag: "br", attrs: {}, children: [] });
        continue;
      }
      const k = lastIndexOf(name);
      if (k >= 0) closeTo(k);
      continue;
    }

    if (VOIDS.has(name)) {
      if (name === "br") top().children.push({ tag: "br", attrs: {}, children: [] });
      else {
        const src2 = safeHttpUrl(tag.attrs.src);
        if (src2) {
          const attrs: RichElement["attrs"] = { src: src2 };
          if (tag.attrs.alt) attrs.alt = tag.attrs.alt;
          top().children.push({ tag: "img", attrs, children: [] });
        }
      }
      continue;
    }

    if (!CONTAINERS.has(name)) continue; // unwrapped: its text stays, the tag goes

    if (CLOSES_P.has(name)) {
      const p = lastIndexOf("p");
      if (p >= 0) closeTo(p);
    }
    if (name === "li") {
      const li = lastIndexOf("li", true);
      if (li >= 0) closeTo(li);
    }
    if (name === "a") {
      // Links do not nest.
      const a = lastIndexOf("a");
      if (a >= 0) closeTo(a);
    }
    const attrs: RichElement["attrs"] = {};
    if (name === "a") {
      const href = safeHttpUrl(tag.attrs.href);
      if (href) attrs.href = href;
    }
    if (stack.length >= MAX_DEPTH || tag.selfClosing) continue;
    const el: RichElement = { tag: name as RichTag, attrs, children: [] };
    top().children.push(el);
    stack.push({ el });
  }
  return root.children;
}

export interface RichTextOptions {
  /** A tapped link: the screen decides where it opens (the in-app browser). */
  onLink?: (url: string) => void;
}

function toVNode(node: RichNode, key: number, opts: RichTextOptions): ComponentChildren {
  if (typeof node === "string") return node;
  const kids = node.children.map((c, i) => toVNode(c, i, opts));
  switch (node.tag) {
    case "img":
      return h("img", { key, src: node.attrs.src, alt: node.attrs.alt ?? "", loading: "lazy" });
    case "br":
      return h("br", { key });
    case "a": {
      const href = node.attrs.href;
      if (!href) return h("span", { key }, kids);
      const onLink = opts.onLink;
      return h(
        "a",
        {
          key,
          href,
          rel: "noopener noreferrer nofollow",
          target: "_blank",
          onClick: (e: MouseEvent) => {
            if (!onLink) return;
            e.preventDefault();
            onLink(href);
          },
        },
        kids,
      );
    }
    default:
      return h(node.tag, { key }, kids);
  }
}

/** The document as Preact nodes. */
export function richTextNodes(markup: unknown, opts: RichTextOptions = {}): ComponentChildren[] {
  return parseRichText(markup).map((n, i) => toVNode(n, i, opts));
}

/** The plain text of a document (for previews and titles). */
export function richTextPlain(markup: unknown): string {
  const walk = (nodes: RichNode[]): string =>
    nodes.map((n) => (typeof n === "string" ? n : n.tag === "br" ? "\n" : walk(n.children))).join("");
  return walk(parseRichText(markup));
}

export function RichText({
  markup,
  onLink,
  class: className,
}: {
  markup: string;
  onLink?: (url: string) => void;
  class?: string;
}) {
  return <div class={className ?? "vt-richtext"}>{richTextNodes(markup, { onLink })}</div>;
}

// ---------------------------------------------------------------------------
// Server documents travel URI-encoded

export type ServerDocumentText = { kind: "rich"; markup: string } | { kind: "plain"; text: string };

/**
 * A URI-encoded document as it comes in a reply field: decoded markup, or, when the field is not
 * valid percent-encoding, the field itself as plain text. Anything but a text is an empty document.
 */
export function decodeServerDocument(field: unknown): ServerDocumentText {
  if (typeof field !== "string") return { kind: "plain", text: "" };
  const markup = strictPercentDecode(field);
  return markup === null ? { kind: "plain", text: field } : { kind: "rich", markup };
}

/** A server document field shown as formatted text (or plain text when it cannot be decoded). */
export function ServerDocument({
  field,
  onLink,
  class: className,
}: {
  field: unknown;
  onLink?: (url: string) => void;
  class?: string;
}) {
  const doc = decodeServerDocument(field);
  if (doc.kind === "plain")
    return (
      <div class={className ?? "vt-richtext"} style={{ whiteSpace: "pre-wrap" }}>
        {doc.text}
      </div>
    );
  return <RichText markup={doc.markup} onLink={onLink} class={className} />;
}
