// The article body while it is written: the ArticleBody tree, kept flat, and every edit as a
// function from one body to the next. The article composer and the article editor hold their body
// in this form; the editing area only draws it and reports what typing did to its text.
//
// A position in a body counts what the caret can pass: each UTF-16 unit of a text, and each line
// break, picture, divider, goods card, mention, label or kept "at" span as one.

import {
  type BodyNode,
  escapeText,
  type GoodsCardNode,
  goodsPriceText,
  parseBody,
  serializeBody,
} from "../script/articleBody.tsx";
import { decodeEntities } from "../script/markupText.ts";
import { textOf } from "../script/records.ts";
import type { GoodsCard, JsonRecord } from "../script/storageKeys.ts";

/**
 * A span of class "at" kept from a paste, with its text. It is no ArticleBody element, so the
 * detail screens show its tags as text; the body keeps it as one unit.
 */
export interface AtSpan {
  kind: "at";
  text: string;
}

/** What a body holds: the ArticleBody nodes without blocks (a block's line is its nodes and a break). */
export type EditNode = Exclude<BodyNode, { kind: "block" }> | AtSpan;

/** The nodes the user cannot type inside: everything but texts and line breaks. */
export type AtomNode = Exclude<EditNode, { kind: "text" } | { kind: "break" }>;

export type Body = readonly EditNode[];

/** A selection in a body: `start` and `end` as positions, in either order. */
export interface Span {
  start: number;
  end: number;
}

/** A body after an edit, and where the caret goes. */
export interface Edited {
  body: EditNode[];
  caret: number;
}

const BREAK: EditNode = { kind: "break" };

export function isAtom(n: EditNode): n is AtomNode {
  return n.kind !== "text" && n.kind !== "break";
}

function nodeLength(n: EditNode): number {
  return n.kind === "text" ? n.text.length : 1;
}

export function bodyLength(body: Body): number {
  let n = 0;
  for (const node of body) n += nodeLength(node);
  return n;
}

/** Adjacent texts merged, empty ones gone: one body has one form. */
export function normalize(body: Body): EditNode[] {
  const out: EditNode[] = [];
  for (const n of body) {
    if (n.kind === "text") {
      if (n.text === "") continue;
      const last = out[out.length - 1];
      if (last?.kind === "text") {
        out[out.length - 1] = { kind: "text", text: last.text + n.text };
        continue;
      }
    }
    out.push(n);
  }
  return out;
}

function clamp(pos: number, body: Body): number {
  return Math.max(0, Math.min(Number.isFinite(pos) ? Math.trunc(pos) : 0, bodyLength(body)));
}

/** The body cut at a position; a text there is split in two. */
function splitAt(body: Body, pos: number): [EditNode[], EditNode[]] {
  let left = clamp(pos, body);
  for (let i = 0; i < body.length; i++) {
    const n = body[i];
    const len = nodeLength(n);
    if (left >= len) {
      left -= len;
      continue;
    }
    if (left === 0) return [body.slice(0, i), body.slice(i)];
    // Inside a text (an atom has length 1, so `left` is 0 there).
    const text = (n as { text: string }).text;
    return [
      [...body.slice(0, i), { kind: "text", text: text.slice(0, left) }],
      [{ kind: "text", text: text.slice(left) }, ...body.slice(i + 1)],
    ];
  }
  return [[...body], []];
}

/** The nodes between two positions. */
export function sliceBody(body: Body, start: number, end: number): EditNode[] {
  const [a, b] = [clamp(Math.min(start, end), body), clamp(Math.max(start, end), body)];
  const [, rest] = splitAt(body, a);
  return normalize(splitAt(rest, b - a)[0]);
}

/**
 * The selected stretch replaced by `inserted` (typing, Enter and pasting replace what is
 * selected); the caret goes after the last inserted node.
 */
export function replaceRange(body: Body, span: Span, inserted: readonly EditNode[]): Edited {
  const start = clamp(Math.min(span.start, span.end), body);
  const end = clamp(Math.max(span.start, span.end), body);
  const [before] = splitAt(body, start);
  const [, after] = splitAt(body, end);
  return {
    body: normalize([...before, ...inserted, ...after]),
    caret: start + bodyLength(normalize(inserted)),
  };
}

/** While the last node is a line break and the one before it is one too, the last one goes. */
export function collapseTrailingBreaks(nodes: readonly EditNode[]): EditNode[] {
  const out = [...nodes];
  while (out.length >= 2 && out[out.length - 1].kind === "break" && out[out.length - 2].kind === "break") {
    out.pop();
  }
  return out;
}

/**
 * Inserts pictures, dividers and goods cards at the caret: after a selected stretch, replacing
 * nothing; without a caret in the body, at its end. A run of line breaks at the end of what is
 * inserted shrinks to one.
 */
export function insertAtCaret(body: Body, caret: Span | null, nodes: readonly EditNode[]): Edited {
  const at = caret ? Math.max(caret.start, caret.end) : bodyLength(body);
  return replaceRange(body, { start: at, end: at }, collapseTrailingBreaks(nodes));
}

/** Appends at the end of the body (the divider on iOS). */
export function appendToBody(body: Body, nodes: readonly EditNode[]): Edited {
  return insertAtCaret(body, null, nodes);
}

/** One line break at the caret, in place of what is selected (the Enter key). */
export function insertBreak(body: Body, span: Span): Edited {
  return replaceRange(body, span, [BREAK]);
}

/**
 * Removes a picture block or goods card (by identity) with the line break written after it, so
 * what its insertion added goes with it. A body without that node is returned as it was.
 */
export function removeAtom(body: Body, atom: EditNode): EditNode[] {
  const i = body.indexOf(atom);
  if (i < 0) return [...body];
  const end = body[i + 1]?.kind === "break" ? i + 2 : i + 1;
  return normalize([...body.slice(0, i), ...body.slice(end)]);
}

// ---------------------------------------------------------------------------
// Markup

function flatten(nodes: readonly BodyNode[], out: EditNode[]): void {
  for (const n of nodes) {
    if (n.kind !== "block") {
      out.push(n);
      continue;
    }
    // A block is a line of its own: it starts on a new line and ends one.
    const last = out[out.length - 1];
    if (last && last.kind !== "break" && !isBlockAtom(last)) out.push(BREAK);
    flatten(n.children, out);
    if (out[out.length - 1]?.kind !== "break") out.push(BREAK);
  }
}

type BlockAtom = Extract<EditNode, { kind: "picture" | "divider" | "goods" }>;

function isBlockAtom(n: EditNode): n is BlockAtom {
  return n.kind === "picture" || n.kind === "divider" || n.kind === "goods";
}

/** A body from markup (a draft, a loaded article), through the ArticleBody parser. */
export function bodyFromMarkup(markup: unknown): EditNode[] {
  const out: EditNode[] = [];
  flatten(parseBody(markup), out);
  return normalize(out);
}

/** The markup of nodes within one line. */
function lineMarkup(nodes: readonly EditNode[]): string {
  let out = "";
  let run: BodyNode[] = [];
  for (const n of nodes) {
    if (n.kind === "at") {
      out += `${serializeBody(run)}<span class="at">${escapeText(n.text)}</span>`;
      run = [];
    } else run.push(n);
  }
  return out + serializeBody(run);
}

/**
 * The body's markup, as it is published and saved (not yet percent-encoded). Every line the
 * author ended with Enter is a plain block of its own, an empty one holding its line break: the
 * article detail shows a bare line break as a blank, so lines written as breaks would run
 * together there. Pictures, dividers and goods cards stand as they are with the line break after
 * them, and the last line, which no Enter ended, stays bare. Read back, this gives the same body.
 */
export function bodyMarkup(body: Body): string {
  let out = "";
  let line: EditNode[] = [];
  /** The last thing written was a picture, divider or card, and nothing has followed it yet. */
  let afterBlock = false;
  for (const n of body) {
    if (n.kind === "break") {
      if (afterBlock && line.length === 0) out += "<br>";
      else out += `<div>${lineMarkup(line.length > 0 ? line : [BREAK])}</div>`;
      line = [];
      afterBlock = false;
    } else if (isBlockAtom(n)) {
      out += lineMarkup(line) + serializeBody([n]);
      line = [];
      afterBlock = true;
    } else line.push(n);
  }
  return out + lineMarkup(line);
}

export function isEmptyBody(body: Body): boolean {
  return body.length === 0;
}

// ---------------------------------------------------------------------------
// Blocks

/** One picture block per uploaded address, in order, each followed by a line break. */
export function pictureBlocks(srcs: readonly string[]): EditNode[] {
  return srcs.flatMap<EditNode>((src) => [{ kind: "picture", src }, BREAK]);
}

export function dividerBlock(): EditNode[] {
  return [{ kind: "divider" }, BREAK];
}

function isWebAddress(s: string): boolean {
  return /^https?:\/\/\S+$/i.test(s);
}

/**
 * The goods card of a picked `GoodsCard`. A card from the picker's lists has no `itemid` and no
 * `good_category`: its attributes then hold empty texts, never "undefined".
 */
export function goodsCardNode(card: GoodsCard): GoodsCardNode {
  const t = (k: string) => textOf(card[k]);
  const pic = t("first_pic").trim();
  return {
    kind: "goods",
    title: t("title"),
    subid: t("info_sub_id"),
    id: t("good_id"),
    itemid: t("itemid"),
    category: t("good_category"),
    pic: isWebAddress(pic) ? pic : "",
    shownTitle: t("title"),
    priceText: goodsPriceText(card.price_min, card.price_max),
  };
}

export function goodsBlock(card: GoodsCard): EditNode[] {
  return [goodsCardNode(card), BREAK];
}

/**
 * The article editor's goods card: the ids and what the card shows, but no `data-title` and no
 * `data-subid`, so the detail screen shows it and opens nothing on a tap.
 */
export function editorGoodsBlock(card: GoodsCard): EditNode[] {
  return [{ ...goodsCardNode(card), title: "", subid: "" }, BREAK];
}

/** The goods records of an article: one per goods card of the body, in the order of the cards. */
export function goodsRecords(body: Body): JsonRecord[] {
  return body
    .filter((n): n is GoodsCardNode => n.kind === "goods")
    .map((g) => ({
      info_sub_id: 0,
      isdeleted: 0,
      good_category: g.category,
      good_items_number: g.itemid,
      good_id: g.id,
      good_name: "",
      location_x: 0,
      location_y: 0,
      short_name: "",
      description: "",
      seq: 1,
      pciture_list: [],
    }));
}

// ---------------------------------------------------------------------------
// Pasting

export interface PasteRules {
  /**
   * Which spans keep their tag: class "at" exactly (the composer), or any class beginning with
   * "at" (the article editor). A kept span keeps the class "at" alone.
   */
  atSpans: "exact" | "prefix";
  /** The article editor also takes the `_moz_dirty=""` marks of a copy out before anything else. */
  dropMozDirty?: boolean;
}

/** What the composer keeps of a paste. */
export const composerPaste: PasteRules = { atSpans: "exact" };
/** What the article editor keeps of a paste. */
export const editorPaste: PasteRules = { atSpans: "prefix", dropMozDirty: true };

const TAG_RE = /<(\/?)([A-Za-z][A-Za-z0-9:-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const CLASS_RE = /\sclass\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
/** What a copy carries besides the copied words: never part of the text. */
const NOT_TEXT_RE = /<!--[\s\S]*?-->|<(script|style|head|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi;

function pushText(out: EditNode[], text: string): void {
  const lines = text.split(/\r\n|\r|\n/);
  lines.forEach((line, i) => {
    if (i > 0) out.push(BREAK);
    if (line !== "") out.push({ kind: "text", text: line });
  });
}

function keepsSpan(attrs: string, rules: PasteRules): boolean {
  const m = CLASS_RE.exec(attrs);
  const cls = (m?.[1] ?? m?.[2] ?? m?.[3] ?? "").trim();
  return rules.atSpans === "exact" ? cls === "at" : cls.startsWith("at");
}

/**
 * The nodes a paste inserts, from the clipboard's markup (or its plain text when it has none):
 * ends of table rows become line breaks and ends of cells two non-breaking spaces; openings of
 * lists, list items, definition descriptions and of paragraphs with attributes become line breaks;
 * line breaks stay and "at" spans keep their tag; every other tag goes and its text stays, as text,
 * brackets included; newlines become line breaks. Comments, scripts and styles a copy carries
 * around the copied words are left out. Nothing of the clipboard is ever read as live markup.
 */
export function cleanPaste(markup: string, text: string, rules: PasteRules): EditNode[] {
  const out: EditNode[] = [];
  if (markup.trim() === "") {
    pushText(out, text);
    return normalize(out);
  }
  let html = markup.replace(NOT_TEXT_RE, "");
  // A paragraph that carries only this mark counts as one without attributes.
  if (rules.dropMozDirty) html = html.replace(/\s*_moz_dirty=""/g, "");
  /** Open spans, innermost last: whether each is a kept "at" span. */
  const spans: boolean[] = [];
  let at: string | null = null;
  const addText = (s: string) => {
    if (s === "") return;
    const decoded = decodeEntities(s, "document");
    if (at !== null) at += decoded.replace(/\r\n|\r|\n/g, " ");
    else pushText(out, decoded);
  };
  const addBreak = () => {
    if (at !== null) at += " ";
    else out.push(BREAK);
  };
  let last = 0;
  for (const m of html.matchAll(TAG_RE)) {
    addText(html.slice(last, m.index));
    last = m.index + m[0].length;
    const closing = m[1] === "/";
    const name = m[2].toLowerCase();
    const attrs = m[3];
    if (name === "br") addBreak();
    else if (closing && name === "tr") addBreak();
    else if (closing && (name === "td" || name === "th")) addText("&nbsp;&nbsp;");
    else if (!closing && ["ol", "ul", "dl", "li", "dd"].includes(name)) addBreak();
    else if (!closing && name === "p" && attrs.replace(/\/\s*$/, "").trim() !== "") addBreak();
    else if (name === "span" && !closing) {
      const keep = at === null && keepsSpan(attrs, rules);
      spans.push(keep);
      if (keep) at = "";
    } else if (name === "span" && closing && spans.length > 0) {
      if (spans.pop() && at !== null) {
        if (at !== "") out.push({ kind: "at", text: at });
        at = null;
      }
    }
  }
  addText(html.slice(last));
  if (at !== null && at !== "") out.push({ kind: "at", text: at });
  return normalize(out);
}
