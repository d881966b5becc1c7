// The description of a photo or video post as the user writes it: an editable area holding typed
// text and the mention and label spans the "@" and "#" pickers append, which cannot be edited
// inside. What is kept is always the ArticleBody tree read back from the area: typed or pasted
// text stays text (pastes arrive as plain text), only the app's own spans become mentions and
// labels, so nothing typed can turn into markup.
//
// Preact draws the area once per content the app sets (opening, a restored draft, a loaded post,
// an appended span); in between, the browser owns the area while the user types, and every input
// is read back into the tree. A new content remounts the area, so nothing the browser put there
// stays behind.

import { memo } from "preact/compat";
import { useMemo, useRef, useState } from "preact/hooks";
import { type BodyNode, serializeBody } from "../script/articleBody.tsx";

export const DESCRIPTION_HINT = "写15字以上，参加合适的话题，会更容易被推荐哦";

// ---------------------------------------------------------------------------
// The tree of the area

function pushText(out: BodyNode[], text: string): void {
  if (text === "") return;
  const last = out[out.length - 1];
  if (last?.kind === "text") last.text += text;
  else out.push({ kind: "text", text });
}

/**
 * The area's content as a tree: text nodes as text (the browser's no-break blanks as blanks), line
 * breaks and line feeds as breaks, the lines a browser wraps in blocks, and the app's own mention and label spans. Any
 * other element gives only its text.
 */
export function readEditable(el: Node): BodyNode[] {
  const out: BodyNode[] = [];
  for (const child of Array.from(el.childNodes)) {
    if (child.nodeType === 3) {
      // A plain-text area keeps a new line as a line feed in its text.
      for (const [i, line] of (child.nodeValue ?? "")
        .replace(/\u00a0/g, " ")
        .split("\n")
        .entries()) {
        if (i > 0) out.push({ kind: "break" });
        pushText(out, line);
      }
      continue;
    }
    if (child.nodeType !== 1) continue;
    const e = child as Element;
    const tag = e.tagName.toUpperCase();
    const data = (name: string) => e.getAttribute(`data-${name}`) ?? "";
    if (tag === "BR") out.push({ kind: "break" });
    else if (tag === "SPAN" && e.classList.contains("friend") && data("id") !== "")
      out.push({ kind: "mention", id: data("id"), name: data("name") });
    else if (tag === "SPAN" && e.classList.contains("label") && data("name") !== "")
      out.push({ kind: "label", name: data("name") });
    else if (tag === "DIV" || tag === "P") out.push({ kind: "block", children: readEditable(e) });
    else for (const n of readEditable(e)) n.kind === "text" ? pushText(out, n.text) : out.push(n);
  }
  return out;
}

/** True while the tree holds nothing the user wrote: no text, no mention, no label. */
export function isEmptyDescription(nodes: readonly BodyNode[]): boolean {
  return nodes.every((n) => {
    if (n.kind === "text") return n.text === "";
    if (n.kind === "block") return isEmptyDescription(n.children);
    return n.kind === "break";
  });
}

/**
 * The markup a post carries. An area the user emptied is empty markup, whatever line break the
 * browser leaves behind in it.
 */
export function descriptionMarkup(nodes: readonly BodyNode[]): string {
  return isEmptyDescription(nodes) ? "" : serializeBody(nodes);
}

/** The area's elements for a tree; pictures, dividers and goods cards have no place in a description. */
function editableNodes(nodes: readonly BodyNode[]) {
  return nodes.map((n, i) => {
    switch (n.kind) {
      case "text":
        return n.text;
      case "break":
        return <br key={i} />;
      case "block":
        return <div key={i}>{editableNodes(n.children)}</div>;
      case "mention":
        return (
          <span key={i} class="friend" contentEditable={false} data-id={n.id} data-name={n.name}>
            {`@ ${n.name}`}
          </span>
        );
      case "label":
        return (
          <span key={i} class="label" contentEditable={false} data-name={n.name}>
            {`# ${n.name}`}
          </span>
        );
      default:
        return null;
    }
  });
}

// ---------------------------------------------------------------------------
// The field

export interface Description {
  /** The tree as it stands now. */
  nodes(): BodyNode[];
  markup(): string;
  /** Puts a mention or label span at the end. */
  append(node: BodyNode): void;
  /** Replaces the whole content (a restored draft, a loaded post). */
  replace(nodes: BodyNode[]): void;
}

interface Bind {
  ref(el: HTMLDivElement | null): void;
  onInput(): void;
  onFocus(): void;
  onBlur(): void;
}

interface FieldState {
  description: Description;
  /** Drawn content: a new revision remounts the area. */
  shown: { rev: number; nodes: BodyNode[] };
  empty: boolean;
  focused: boolean;
  bind: Bind;
}

/** A description field's state; hand it to `<DescriptionField>`. */
export function useDescription(): FieldState {
  const [shown, setShown] = useState<{ rev: number; nodes: BodyNode[] }>({ rev: 0, nodes: [] });
  const [empty, setEmpty] = useState(true);
  const [focused, setFocused] = useState(false);
  const latest = useRef<BodyNode[]>([]);
  const area = useRef<HTMLDivElement | null>(null);
  const made = useMemo(() => {
    const set = (nodes: BodyNode[]) => {
      latest.current = nodes;
      setEmpty(isEmptyDescription(nodes));
      setShown((s) => ({ rev: s.rev + 1, nodes }));
    };
    const read = () => {
      if (area.current) latest.current = readEditable(area.current);
      setEmpty(isEmptyDescription(latest.current));
    };
    const description: Description = {
      nodes: () => latest.current,
      markup: () => descriptionMarkup(latest.current),
      append: (node) => set([...latest.current, node]),
      replace: (nodes) => set(nodes),
    };
    const bind: Bind = {
      ref: (el) => {
        area.current = el;
      },
      onInput: read,
      onFocus: () => setFocused(true),
      onBlur: () => {
        read();
        setFocused(false);
      },
    };
    return { description, bind };
  }, []);
  return { ...made, shown, empty, focused };
}

const Area = memo(
  ({ shown, bind }: { shown: FieldState["shown"]; bind: Bind }) => (
    <div
      key={shown.rev}
      ref={bind.ref}
      class="pb-desc-area"
      contentEditable="plaintext-only"
      role="textbox"
      aria-multiline="true"
      aria-label="描述"
      onInput={bind.onInput}
      onFocus={bind.onFocus}
      onBlur={bind.onBlur}
    >
      {editableNodes(shown.nodes)}
    </div>
  ),
  (a, b) => a.shown === b.shown,
);

/** The editable area with its hint, shown while it is empty and not focused. */
export function DescriptionField({ field }: { field: FieldState }) {
  return (
    <div class="pb-desc">
      <Area shown={field.shown} bind={field.bind} />
      {field.empty && !field.focused ? (
        <div class="pb-desc-hint" aria-hidden="true">
          {DESCRIPTION_HINT}
        </div>
      ) : null}
    </div>
  );
}
