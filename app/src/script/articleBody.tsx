// The one markup users' rich text travels in (article bodies, post descriptions, comments and
// replies): parsed into a small tree of known node kinds (bodyText.ts), rendered as Preact nodes,
// written back with escaped attribute values, and percent-encoded for the wire.
//
// Tap actions are never taken from the stored text: the renderer attaches them by node kind, so an
// `onclick` in a stored text is at most a marker that the parser checks and drops.

import type { ComponentChildren } from "preact";
import { type BodyNode, escapeAttr, escapeText, type GoodsCardNode } from "./bodyText.ts";

export * from "./bodyText.ts";

// ---------------------------------------------------------------------------
// Writing

/** The price line of a goods card. */
export function goodsPriceText(min: unknown, max: unknown): string {
  const t = (v: unknown) => (typeof v === "number" || typeof v === "string" ? String(v) : "");
  return `价格范围￥${t(min)} - ${t(max)}`;
}

function attr(name: string, value: string): string {
  return ` ${name}="${escapeAttr(value)}"`;
}

/**
 * The markup of a tree, in the form the composers write; attribute values are escaped. The line
 * break that follows a block is a node of its own, so a tree reads back exactly as it was.
 */
export function serializeBody(nodes: readonly BodyNode[]): string {
  return nodes.map(serializeNode).join("");
}

function serializeNode(n: BodyNode): string {
  switch (n.kind) {
    case "text":
      return escapeText(n.text);
    case "break":
      return "<br>";
    case "block":
      return `<div>${serializeBody(n.children)}</div>`;
    case "picture":
      return `<div class="imgArea" contenteditable="false"><img${attr("src", n.src)}><span class="close" data-type="img">×</span></div>`;
    case "divider":
      return `<div class="line" contenteditable="false"></div>`;
    case "goods": {
      const head =
        `<ul class="goodsList" contenteditable="false"` +
        (n.title !== "" ? attr("data-title", n.title) : "") +
        (n.subid !== "" ? attr("data-subid", n.subid) : "") +
        attr("data-id", n.id) +
        attr("data-itemid", n.itemid) +
        attr("data-category", n.category) +
        (n.title !== "" ? ` onclick="goGoodDetail(this)"` : "") +
        ">";
      const pic = n.pic !== "" ? `<img${attr("src", n.pic)}>` : "";
      return `${head}<span class="close" data-type="good">×</span><li>${pic}<div class="goodsInfo"><p class="goodsTitle">${escapeText(n.shownTitle)}</p><p class="goodsPrice">${escapeText(n.priceText)}</p></div></li></ul>`;
    }
    case "mention":
      return `<span class="friend" contenteditable="false"${attr("data-id", n.id)}${attr("data-name", n.name)} onclick="goFriendDetail(this)">@ ${escapeText(n.name)}</span>`;
    case "label":
      return `<span class="label" contenteditable="false"${attr("data-name", n.name)} onclick="goLabelDetail(this)"># ${escapeText(n.name)}</span>`;
  }
}

/** A mention span for a picked user (comment, photo and video composers). */
export function mentionNode(id: unknown, name: unknown): BodyNode {
  return { kind: "mention", id: String(id ?? ""), name: String(name ?? "") };
}

/** What `pick` takes from each node of the tree, in order, blocks read through. */
function collect<T>(nodes: readonly BodyNode[], pick: (n: BodyNode) => T | undefined): T[] {
  const out: T[] = [];
  const walk = (list: readonly BodyNode[]) => {
    for (const n of list) {
      const v = pick(n);
      if (v !== undefined) out.push(v);
      else if (n.kind === "block") walk(n.children);
    }
  };
  walk(nodes);
  return out;
}

/** The ids of the mention spans, in order, repeats kept (a record's `users`). */
export function mentionIds(nodes: readonly BodyNode[]): string[] {
  return collect(nodes, (n) => (n.kind === "mention" ? n.id : undefined));
}

/** The names of the label spans, in order (a record's `lables`). */
export function labelNames(nodes: readonly BodyNode[]): string[] {
  return collect(nodes, (n) => (n.kind === "label" ? n.name : undefined));
}

// ---------------------------------------------------------------------------
// Rendering

export interface BodyActions {
  onGoods?(card: GoodsCardNode): void;
  onMention?(id: string, name: string): void;
  onLabel?(name: string): void;
  onPicture?(src: string): void;
}

export interface RenderOptions {
  /** Articles show a line break as a blank; descriptions and comments keep it as a new line. */
  breaks: "blank" | "line";
  actions?: BodyActions;
}

function tapProps(fn: (() => void) | undefined): { role?: "button"; onClick?: (e: MouseEvent) => void } {
  if (!fn) return {};
  return {
    role: "button" as const,
    onClick: (e: MouseEvent) => {
      e.stopPropagation();
      fn();
    },
  };
}

function renderNode(n: BodyNode, key: number, opts: RenderOptions): ComponentChildren {
  const a = opts.actions ?? {};
  switch (n.kind) {
    case "text":
      return n.text;
    case "break":
      return opts.breaks === "blank" ? " " : <br key={key} />;
    case "block":
      return (
        <div key={key} class="ab-block">
          {renderNodes(n.children, opts)}
        </div>
      );
    case "picture":
      return (
        <div key={key} class="ab-picture">
          <img
            src={n.src}
            alt=""
            data-preview="1"
            {...tapProps(a.onPicture && (() => a.onPicture?.(n.src)))}
          />
        </div>
      );
    case "divider":
      return <div key={key} class="ab-line" />;
    case "goods": {
      const open = n.title !== "" && n.id !== "" && a.onGoods ? () => a.onGoods?.(n) : undefined;
      return (
        <div key={key} class="ab-goods" data-goods-id={n.id} {...tapProps(open)}>
          {n.pic !== "" ? <img class="ab-goods-pic" src={n.pic} alt="" /> : <span class="ab-goods-pic" />}
          <div class="ab-goods-info">
            <p class="ab-goods-title">{n.shownTitle !== "" ? n.shownTitle : n.title}</p>
            <p class="ab-goods-price">{n.priceText}</p>
          </div>
        </div>
      );
    }
    case "mention":
      return (
        <span
          key={key}
          class={a.onMention ? "ab-friend vt-hit" : "ab-friend"}
          data-user-id={n.id}
          {...tapProps(a.onMention && (() => a.onMention?.(n.id, n.name)))}
        >
          {`@ ${n.name}`}
        </span>
      );
    case "label":
      return (
        <span
          key={key}
          class={a.onLabel ? "ab-label vt-hit" : "ab-label"}
          {...tapProps(a.onLabel && (() => a.onLabel?.(n.name)))}
        >
          {`# ${n.name}`}
        </span>
      );
  }
}

function renderNodes(nodes: readonly BodyNode[], opts: RenderOptions): ComponentChildren[] {
  return nodes.map((n, i) => renderNode(n, i, opts));
}

/** A parsed body as nodes; texts are text nodes, so nothing in them is ever read as markup. */
export function ArticleBody({
  nodes,
  breaks,
  actions,
  class: cls,
}: RenderOptions & { nodes: readonly BodyNode[]; class?: string }) {
  return (
    <div class={`ab-body ab-breaks-${breaks}${cls ? ` ${cls}` : ""}`}>
      {renderNodes(nodes, { breaks, actions })}
    </div>
  );
}

/** The picture addresses of a tree, in order (the screen's preview group). */
export function pictureSources(nodes: readonly BodyNode[]): string[] {
  return collect(nodes, (n) => (n.kind === "picture" ? n.src : undefined));
}
