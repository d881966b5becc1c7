// The article body on screen: the platform's editing area drawing a body of ./bodyModel.ts. The
// body is the state; typing reaches it through the area's content, and every other edit (Enter,
// a paste, a picture, divider or goods card, a removal) is a function of the model whose result
// the area draws again, the caret where the edit leaves it. The composer and the article editor
// both write their bodies here.

import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type {
  AtomView,
  EditingAreaHandle,
  EditPiece,
  ElementShape,
  ScreenContext,
} from "../platform/types.ts";
import {
  type AtomNode,
  appendToBody,
  type Body,
  bodyLength,
  cleanPaste,
  collapseTrailingBreaks,
  type Edited,
  type EditNode,
  insertAtCaret,
  insertBreak,
  isAtom,
  normalize,
  type PasteRules,
  removeAtom,
  replaceRange,
} from "./bodyModel.ts";
import "./bodyEditor.css";

export const REMOVE_PICTURE = "确定要删除图片？";
export const REMOVE_GOODS = "确定要删除商品？";

const close = (type: string): ElementShape => ({
  tag: "span",
  class: "close",
  attrs: { "data-type": type, "data-action": "remove" },
  text: "×",
});

/** How an atom of the body looks in the editing area. */
export function atomView(n: AtomNode): AtomView {
  switch (n.kind) {
    case "picture":
      return {
        block: true,
        view: {
          tag: "div",
          class: "imgArea",
          children: [{ tag: "img", attrs: { src: n.src, alt: "" } }, close("img")],
        },
      };
    case "divider":
      return { block: true, view: { tag: "div", class: "line" } };
    case "goods": {
      const info: ElementShape = {
        tag: "div",
        class: "goodsInfo",
        children: [
          { tag: "p", class: "goodsTitle", text: n.shownTitle !== "" ? n.shownTitle : n.title },
          { tag: "p", class: "goodsPrice", text: n.priceText },
        ],
      };
      const row: ElementShape[] =
        n.pic !== "" ? [{ tag: "img", attrs: { src: n.pic, alt: "" } }, info] : [info];
      return {
        block: true,
        view: {
          tag: "ul",
          class: "goodsList",
          attrs: { "data-id": n.id },
          children: [close("good"), { tag: "li", children: row }],
        },
      };
    }
    case "mention":
      return { block: false, view: { tag: "span", class: "friend", text: `@ ${n.name}` } };
    case "label":
      return { block: false, view: { tag: "span", class: "label", text: `# ${n.name}` } };
    case "at":
      return { block: false, view: { tag: "span", class: "at", text: n.text } };
  }
}

export interface BodyEditor {
  /** The body as it stands. */
  body(): EditNode[];
  /** Puts a whole body in (a restored draft, a loaded article). */
  load(body: Body): void;
  /** Inserts blocks at the caret (after a selected stretch), the body focused. */
  insert(nodes: readonly EditNode[]): void;
  /** Appends blocks at the end of the body, the body focused. */
  append(nodes: readonly EditNode[]): void;
  focus(): void;
}

export interface BodyEditorOptions {
  paste: PasteRules;
}

/** Node identities to the area's atom keys and back, for one editing area. */
function atomKeys() {
  const keys = new WeakMap<AtomNode, string>();
  const nodes = new Map<string, AtomNode>();
  let serial = 0;
  return {
    keyOf(n: AtomNode): string {
      let k = keys.get(n);
      if (k === undefined) {
        serial += 1;
        k = `a${serial}`;
        keys.set(n, k);
        nodes.set(k, n);
      }
      return k;
    },
    nodeOf: (k: string) => nodes.get(k),
  };
}

export function useBodyEditor(
  ctx: ScreenContext,
  opts: BodyEditorOptions,
): { editor: BodyEditor; empty: boolean; areaRef: (el: HTMLElement | null) => void } {
  const [empty, setEmpty] = useState(true);
  const state = useRef<{
    body: EditNode[];
    area: EditingAreaHandle | null;
    keys: ReturnType<typeof atomKeys>;
    empty: boolean;
    /** A body handed in before the area stood. */
    pending: EditNode[] | null;
  }>({ body: [], area: null, keys: atomKeys(), empty: true, pending: null });
  const s = state.current;

  const pieces = (body: Body): EditPiece[] =>
    body.map((n) => (isAtom(n) ? { kind: "atom", key: s.keys.keyOf(n) } : n));
  const fromPieces = (list: readonly EditPiece[]): EditNode[] =>
    normalize(
      list.flatMap<EditNode>((p) => {
        if (p.kind !== "atom") return [p];
        const n = s.keys.nodeOf(p.key);
        return n ? [n] : [];
      }),
    );
  const settle = (body: EditNode[]) => {
    s.body = body;
    const isEmpty = body.length === 0;
    if (isEmpty !== s.empty) {
      s.empty = isEmpty;
      setEmpty(isEmpty);
    }
  };
  const show = (r: Edited) => {
    settle(r.body);
    s.area?.write(pieces(r.body), r.caret);
  };
  const caret = () => s.area?.selection() ?? null;
  const atEnd = () => {
    const end = bodyLength(s.body);
    return { start: end, end };
  };

  const remove = async (key: string) => {
    const n = s.keys.nodeOf(key);
    if (!n || !s.body.includes(n)) return;
    const answer = await ctx.platform.dialogs.confirm({
      title: n.kind === "picture" ? REMOVE_PICTURE : REMOVE_GOODS,
      buttons: ["确定", "取消"],
    });
    if (answer !== 1 || !ctx.alive) return;
    const body = removeAtom(s.body, n);
    settle(body);
    s.area?.write(pieces(body));
  };

  const editor = useRef<BodyEditor>({
    body: () => s.body,
    load(body) {
      const list = normalize(body);
      if (!s.area) s.pending = list;
      settle(list);
      s.area?.write(pieces(list));
    },
    insert(nodes) {
      s.area?.focus();
      show(insertAtCaret(s.body, caret(), nodes));
    },
    append(nodes) {
      s.area?.focus();
      show(appendToBody(s.body, nodes));
    },
    focus: () => s.area?.focus(),
  }).current;

  const attached = useRef<HTMLElement | null>(null);
  const areaRef = (el: HTMLElement | null) => {
    if (!el || el === attached.current) return;
    attached.current = el;
    s.area = ctx.platform.native.editor.attach(el, {
      atom(key) {
        const n = s.keys.nodeOf(key);
        return n ? atomView(n) : null;
      },
      onInput() {
        if (s.area) settle(fromPieces(s.area.read()));
      },
      onEnter() {
        show(insertBreak(s.body, caret() ?? atEnd()));
      },
      onPaste(markup, text) {
        const nodes = collapseTrailingBreaks(cleanPaste(markup, text, opts.paste));
        show(replaceRange(s.body, caret() ?? atEnd(), nodes));
      },
      onAction(key, action) {
        if (action === "remove") void remove(key);
      },
    });
    const first = s.pending ?? s.body;
    s.pending = null;
    if (first.length > 0) s.area.write(pieces(first));
  };

  useEffect(
    () => () => {
      s.area?.destroy();
      s.area = null;
    },
    [],
  );

  return { editor, empty, areaRef };
}

export interface BodyAreaProps {
  areaRef: (el: HTMLElement | null) => void;
  empty: boolean;
  placeholder: string;
  /** "小标题": the whole body shown in bold, in the editing area only. */
  bold: boolean;
  style?: JSX.CSSProperties;
}

/** The editing area with its hint while the body is empty. */
export function BodyArea({ areaRef, empty, placeholder, bold, style }: BodyAreaProps) {
  return (
    <div class={`pb-body${bold ? " pb-body-bold" : ""}`} style={style}>
      {empty ? (
        <div class="pb-body-hint" aria-hidden="true">
          {placeholder}
        </div>
      ) : null}
      <div class="pb-body-area" ref={areaRef} aria-label={placeholder} />
    </div>
  );
}
