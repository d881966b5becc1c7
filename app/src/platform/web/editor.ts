// The editing area in the browser: a contenteditable element whose children stay in one form,
// text nodes, <br> line breaks and the atoms' elements (not editable), with one more <br> at the
// end when the content ends with a line break, so the caret has a line to stand on there. Typing
// and input methods work as the browser has them; Enter, pastes, drops and formatting keys never
// change the content by themselves: Enter and pastes are handed to the screen.

import type {
  EditingArea,
  EditingAreaHandle,
  EditingAreaOptions,
  EditPiece,
  EditSelection,
  ElementShape,
} from "../types.ts";

const ATOM = "data-atom";
/** The <br> after a closing line break: drawn, never read. */
const END = "data-end";
const SAFE_ATTR = /^(?:data-[a-z0-9-]+|src|alt)$/;

/** Input the area refuses: it would bring in markup of its own or undo the screen's edits. */
const REFUSED = new Set([
  "insertFromDrop",
  "deleteByDrag",
  "insertFromPaste",
  "insertFromPasteAsQuotation",
  "insertFromYank",
  "insertLink",
  "historyUndo",
  "historyRedo",
]);

function build(doc: Document, shape: ElementShape): HTMLElement {
  const el = doc.createElement(shape.tag);
  if (shape.class) el.className = shape.class;
  for (const [k, v] of Object.entries(shape.attrs ?? {})) if (SAFE_ATTR.test(k)) el.setAttribute(k, v);
  if (shape.tag === "img") el.draggable = false;
  if (shape.text !== undefined) el.textContent = shape.text;
  for (const c of shape.children ?? []) el.appendChild(build(doc, c));
  return el;
}

const isText = (n: Node): n is Text => n.nodeType === 3;
const isElement = (n: Node): n is HTMLElement => n.nodeType === 1;
const isAtom = (n: Node): n is HTMLElement => isElement(n) && n.hasAttribute(ATOM);
const isBr = (n: Node): n is HTMLElement => isElement(n) && n.tagName === "BR";

function attach(root: HTMLElement, options: EditingAreaOptions): EditingAreaHandle {
  const doc = root.ownerDocument;
  let atoms = new Map<string, HTMLElement>();
  let last: EditSelection | null = null;

  root.contentEditable = "true";
  root.setAttribute("role", "textbox");
  root.setAttribute("aria-multiline", "true");
  root.replaceChildren();

  /** The closing <br> counts for nothing; any other <br> is a line break. */
  const isEnd = (n: Node) => isBr(n) && n.hasAttribute(END) && n === root.lastChild;

  /** How many positions a node holds, as `read` counts them. */
  const units = (n: Node): number => {
    if (isText(n)) return n.data.length;
    if (isAtom(n)) return 1;
    if (isBr(n)) return isEnd(n) ? 0 : 1;
    let sum = 0;
    for (const c of n.childNodes) sum += units(c);
    return sum;
  };

  const read = (): EditPiece[] => {
    const out: EditPiece[] = [];
    const walk = (node: Node) => {
      for (const c of node.childNodes) {
        if (isText(c)) {
          if (c.data === "") continue;
          const prev = out[out.length - 1];
          if (prev?.kind === "text") prev.text += c.data;
          else out.push({ kind: "text", text: c.data });
        } else if (isAtom(c)) out.push({ kind: "atom", key: c.getAttribute(ATOM) ?? "" });
        else if (isBr(c)) {
          if (!isEnd(c)) out.push({ kind: "break" });
        } else if (isElement(c)) walk(c);
      }
    };
    walk(root);
    return out;
  };

  /** The position of a DOM boundary point inside the area. */
  const positionOf = (container: Node, offset: number): number => {
    let count = 0;
    const walk = (node: Node): number | null => {
      const kids = node.childNodes;
      for (let i = 0; i < kids.length; i++) {
        if (node === container && i === offset) return count;
        const c = kids[i];
        if (c.contains(container)) {
          if (isText(c)) return count + Math.min(offset, c.data.length);
          // A point inside an atom stands after it.
          if (isAtom(c)) return count + 1;
          if (isBr(c)) return count;
          const inner = walk(c);
          if (inner !== null) return inner;
        }
        count += units(c);
      }
      return node === container ? count : null;
    };
    return walk(root) ?? count;
  };

  /** The DOM boundary point of a position (at the end: before the closing <br>). */
  const pointAt = (pos: number): [Node, number] => {
    let left = Math.max(0, pos);
    const walk = (node: Node): [Node, number] | null => {
      const kids = node.childNodes;
      for (let i = 0; i < kids.length; i++) {
        const c = kids[i];
        if (isText(c)) {
          if (left <= c.data.length) return [c, left];
          left -= c.data.length;
        } else if (isAtom(c) || isBr(c)) {
          if (left === 0) return [node, i];
          left -= units(c);
        } else {
          const inner = walk(c);
          if (inner) return inner;
        }
      }
      return null;
    };
    const found = walk(root);
    if (found) return found;
    const end = root.lastChild && isEnd(root.lastChild) ? root.childNodes.length - 1 : root.childNodes.length;
    return [root, end];
  };

  const liveSelection = (): EditSelection | null => {
    const sel = doc.getSelection();
    if (!sel || sel.rangeCount === 0) return null;
    const r = sel.getRangeAt(0);
    if (!root.contains(r.startContainer) || !root.contains(r.endContainer)) return null;
    return {
      start: positionOf(r.startContainer, r.startOffset),
      end: positionOf(r.endContainer, r.endOffset),
    };
  };

  const placeCaret = (pos: number) => {
    const [node, offset] = pointAt(pos);
    const sel = doc.getSelection();
    if (!sel) return;
    const range = doc.createRange();
    range.setStart(node, offset);
    range.collapse(true);
    sel.removeAllRanges();
    sel.addRange(range);
    last = { start: pos, end: pos };
    // Bring what was just put in into view (a text caret is where the user was already looking).
    const before = isText(node) ? null : node.childNodes[offset - 1];
    if (before && isElement(before)) before.scrollIntoView?.({ block: "nearest" });
  };

  const make = (key: string): HTMLElement | null => {
    const view = options.atom(key);
    if (!view) return null;
    const el = build(doc, view.view);
    el.setAttribute(ATOM, key);
    el.contentEditable = "false";
    el.dataset.block = view.block ? "1" : "0";
    return el;
  };

  const endBreak = () => {
    const br = doc.createElement("br");
    br.setAttribute(END, "");
    return br;
  };

  const write = (pieces: EditPiece[], caret?: number) => {
    const kept = new Map<string, HTMLElement>();
    const nodes: Node[] = [];
    for (const p of pieces) {
      if (p.kind === "text") {
        if (p.text !== "") nodes.push(doc.createTextNode(p.text));
      } else if (p.kind === "break") nodes.push(doc.createElement("br"));
      else {
        const el = (!kept.has(p.key) && atoms.get(p.key)) || make(p.key);
        if (!el) continue;
        kept.set(p.key, el);
        nodes.push(el);
      }
    }
    if (pieces[pieces.length - 1]?.kind === "break") nodes.push(endBreak());
    atoms = kept;
    const had = last;
    root.replaceChildren(...nodes);
    if (caret !== undefined) {
      root.focus({ preventScroll: true });
      placeCaret(caret);
    } else if (had && doc.activeElement === root) placeCaret(Math.min(had.start, had.end));
  };

  /**
   * After the browser's own editing: elements it made (a wrapper, a styled span) are taken back
   * into the one form, and a last plain <br> (the browser's stand-in for an emptied line) becomes
   * the closing one, so what is read is what is drawn.
   */
  const tidy = () => {
    let foreign = false;
    for (const c of root.children) {
      if (!isAtom(c) && !isBr(c)) {
        foreign = true;
        break;
      }
    }
    if (foreign) {
      const at = liveSelection();
      write(read(), at ? at.end : undefined);
      return;
    }
    for (const c of [...root.children]) {
      if (isBr(c) && c.hasAttribute(END) && c !== root.lastChild) c.removeAttribute(END);
    }
    // A last <br> draws no line of its own, so it is read as none.
    const tail = root.lastChild;
    if (tail && isBr(tail)) tail.setAttribute(END, "");
  };

  const onBeforeInput = (e: InputEvent) => {
    if (e.inputType === "insertParagraph" || e.inputType === "insertLineBreak") {
      e.preventDefault();
      options.onEnter();
    } else if (REFUSED.has(e.inputType) || e.inputType.startsWith("format")) e.preventDefault();
  };
  const onInput = () => {
    tidy();
    options.onInput();
  };
  const onPaste = (e: ClipboardEvent) => {
    e.preventDefault();
    const data = e.clipboardData;
    options.onPaste(data?.getData("text/html") ?? "", data?.getData("text/plain") ?? "");
  };
  const refuse = (e: Event) => e.preventDefault();
  const onClick = (e: MouseEvent) => {
    const target = e.target as Element | null;
    const action = target?.closest?.("[data-action]");
    const atom = target?.closest?.(`[${ATOM}]`);
    if (!action || !atom || !root.contains(atom)) return;
    e.preventDefault();
    options.onAction(atom.getAttribute(ATOM) ?? "", action.getAttribute("data-action") ?? "");
  };
  const onSelection = () => {
    const at = liveSelection();
    if (at) last = at;
  };

  const listeners: [EventTarget, string, (e: never) => void][] = [
    [root, "beforeinput", onBeforeInput],
    [root, "input", onInput],
    [root, "paste", onPaste],
    [root, "drop", refuse],
    [root, "dragstart", refuse],
    [root, "click", onClick],
    [doc, "selectionchange", onSelection],
  ];
  for (const [target, type, fn] of listeners) target.addEventListener(type, fn as EventListener);

  return {
    read,
    write,
    selection: () => liveSelection() ?? last,
    focus() {
      if (liveSelection()) return;
      root.focus({ preventScroll: true });
      placeCaret(last ? Math.max(last.start, last.end) : units(root));
    },
    destroy() {
      for (const [target, type, fn] of listeners) target.removeEventListener(type, fn as EventListener);
      root.contentEditable = "false";
    },
  };
}

export const browserEditor: EditingArea = { attach };
