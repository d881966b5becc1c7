// The description of the photo and video composers: an editing area of text with mention and
// label units that cannot be edited, appended at the end as the pickers hand them over.
//
// What the area holds is never read back as markup. Its nodes are walked into an `ArticleBody`
// tree: text, line breaks, the plain blocks an editing area makes of new lines, and the units by
// their data attributes; anything else the browser or a paste put there (a styled span, a
// link) gives only its text. A restored draft goes the other way, from the parsed tree to
// nodes, so stored markup can never become an element either.

import { useLayoutEffect, useRef } from "preact/hooks";
import { type BodyNode, mentionNode } from "../script/articleBody.tsx";

type Unit = Extract<BodyNode, { kind: "mention" | "label" }>;

function pushText(out: BodyNode[], text: string): void {
  if (text === "") return;
  const last = out[out.length - 1];
  if (last?.kind === "text") last.text += text;
  else out.push({ kind: "text", text });
}

/** The tree of what an editing area shows. */
export function editorNodes(root: Node): BodyNode[] {
  const out: BodyNode[] = [];
  for (const child of root.childNodes) {
    if (child.nodeType === 3) {
      pushText(out, child.nodeValue ?? "");
      continue;
    }
    if (child.nodeType !== 1) continue;
    const el = child as HTMLElement;
    const unit = el.dataset.unit;
    if (unit === "mention" && el.dataset.id && el.dataset.name) {
      out.push(mentionNode(el.dataset.id, el.dataset.name));
    } else if (unit === "label" && el.dataset.name) {
      out.push({ kind: "label", name: el.dataset.name });
    } else if (el.tagName === "BR") {
      out.push({ kind: "break" });
    } else if (el.tagName === "DIV" || el.tagName === "P") {
      out.push({ kind: "block", children: editorNodes(el) });
    } else {
      for (const n of editorNodes(el)) {
        if (n.kind === "text") pushText(out, n.text);
        else out.push(n);
      }
    }
  }
  return out;
}

/** Nothing a reader would see: no unit and no text but blanks. */
export function isBlank(nodes: readonly BodyNode[]): boolean {
  return nodes.every((n) =>
    n.kind === "text" ? n.text.trim() === "" : n.kind === "block" ? isBlank(n.children) : n.kind === "break",
  );
}

function unitElement(doc: Document, n: Unit): HTMLElement {
  const el = doc.createElement("span");
  el.contentEditable = "false";
  el.className = n.kind === "mention" ? "pb-unit pb-friend" : "pb-unit pb-label";
  el.dataset.unit = n.kind;
  el.dataset.name = n.name;
  if (n.kind === "mention") el.dataset.id = n.id;
  el.textContent = `${n.kind === "mention" ? "@" : "#"} ${n.name}`;
  return el;
}

/** The nodes of a tree; what a description cannot hold (pictures, cards) is left out. */
function domOf(doc: Document, nodes: readonly BodyNode[]): Node[] {
  return nodes.flatMap((n): Node[] => {
    switch (n.kind) {
      case "text":
        return [doc.createTextNode(n.text)];
      case "break":
        return [doc.createElement("br")];
      case "block": {
        const div = doc.createElement("div");
        div.append(...domOf(doc, n.children));
        return [div];
      }
      case "mention":
      case "label":
        return [unitElement(doc, n)];
      default:
        return [];
    }
  });
}

export interface DescriptionApi {
  nodes(): BodyNode[];
  /** Puts a unit at the end, with a blank after it for the caret. */
  append(unit: Unit): void;
}

export interface DescriptionEditorProps {
  placeholder: string;
  /** The tree the area starts with (a reopened draft). */
  initial: readonly BodyNode[];
  /** Filled once the area stands. */
  api: { current: DescriptionApi | null };
}

export function DescriptionEditor({ placeholder, initial, api }: DescriptionEditorProps) {
  const ref = useRef<HTMLDivElement>(null);

  const showHint = () => {
    const el = ref.current;
    if (el)
      el.classList.toggle("pb-desc-empty", (el.textContent ?? "") === "" && !el.querySelector("[data-unit]"));
  };

  // Filled before the first paint, so a reopened draft never flashes the hint.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.replaceChildren(...domOf(el.ownerDocument, initial));
    showHint();
    api.current = {
      nodes: () => editorNodes(el),
      append(unit) {
        el.append(unitElement(el.ownerDocument, unit), el.ownerDocument.createTextNode(" "));
        showHint();
      },
    };
    return () => {
      api.current = null;
    };
  }, []);

  // A paste brings plain text only: whatever markup it carried would be shown as text anyway.
  const paste = (e: ClipboardEvent) => {
    const text = e.clipboardData?.getData("text/plain") ?? "";
    e.preventDefault();
    const sel = ref.current?.ownerDocument.getSelection();
    if (!sel || sel.rangeCount === 0 || text === "") return;
    const range = sel.getRangeAt(0);
    range.deleteContents();
    const node = ref.current?.ownerDocument.createTextNode(text);
    if (!node) return;
    range.insertNode(node);
    range.setStartAfter(node);
    range.collapse(true);
    sel.removeAllRanges();
    sel.addRange(range);
    showHint();
  };

  return (
    <div
      ref={ref}
      class="pb-desc"
      contentEditable
      role="textbox"
      aria-multiline="true"
      aria-label="描述"
      data-placeholder={placeholder}
      data-testid="description"
      onInput={showHint}
      onPaste={paste}
    />
  );
}
