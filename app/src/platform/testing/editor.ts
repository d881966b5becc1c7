// The test host's editing area: the content as a list of pieces and a selection, with the user's
// typing, Enter, pastes and taps on remove controls played by the test. It keeps the browser
// area's rules: typing replaces the selection, Enter and pastes only reach the screen.

import type {
  AtomView,
  EditingArea,
  EditingAreaHandle,
  EditingAreaOptions,
  EditPiece,
  EditSelection,
} from "../types.ts";

export interface TestEditingArea {
  options: EditingAreaOptions;
  pieces: EditPiece[];
  /** The caret or selection, or null while the user has not been in the area. */
  selection: EditSelection | null;
  focused: boolean;
  destroyed: boolean;
  /** Types a text over the selection (at the end when there is none), as a keyboard would. */
  type(text: string): void;
  select(start: number, end?: number): void;
  enter(): void;
  paste(markup: string, text?: string): void;
  /** Taps an atom's control (`data-action`, "remove" unless said otherwise). */
  tap(key: string, action?: string): void;
  /** The keys of the atoms, in order. */
  atoms(): string[];
  view(key: string): AtomView | null;
  /** The whole content as one text: texts as they are, breaks as "\n", atoms as "[key]". */
  text(): string;
}

const units = (p: EditPiece) => (p.kind === "text" ? p.text.length : 1);
const length = (pieces: readonly EditPiece[]) => pieces.reduce((n, p) => n + units(p), 0);

function split(pieces: readonly EditPiece[], pos: number): [EditPiece[], EditPiece[]] {
  let left = pos;
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    if (left >= units(p)) {
      left -= units(p);
      continue;
    }
    if (left === 0 || p.kind !== "text") return [pieces.slice(0, i), pieces.slice(i)];
    return [
      [...pieces.slice(0, i), { kind: "text", text: p.text.slice(0, left) }],
      [{ kind: "text", text: p.text.slice(left) }, ...pieces.slice(i + 1)],
    ];
  }
  return [[...pieces], []];
}

function merged(pieces: readonly EditPiece[]): EditPiece[] {
  const out: EditPiece[] = [];
  for (const p of pieces) {
    const prev = out[out.length - 1];
    if (p.kind === "text" && p.text === "") continue;
    if (p.kind === "text" && prev?.kind === "text")
      out[out.length - 1] = { kind: "text", text: prev.text + p.text };
    else out.push(p);
  }
  return out;
}

export function createTestEditor(areas: TestEditingArea[]): EditingArea {
  return {
    attach(_el, options): EditingAreaHandle {
      const area: TestEditingArea = {
        options,
        pieces: [],
        selection: null,
        focused: false,
        destroyed: false,
        type(text) {
          const total = length(area.pieces);
          const s = area.selection ?? { start: total, end: total };
          const [a, b] = [Math.min(s.start, s.end), Math.max(s.start, s.end)];
          const [before] = split(area.pieces, a);
          const [, after] = split(area.pieces, b);
          area.pieces = merged([...before, { kind: "text", text }, ...after]);
          area.selection = { start: a + text.length, end: a + text.length };
          area.focused = true;
          options.onInput();
        },
        select(start, end = start) {
          area.selection = { start, end };
          area.focused = true;
        },
        enter: () => options.onEnter(),
        paste: (markup, text = "") => options.onPaste(markup, text),
        tap: (key, action = "remove") => options.onAction(key, action),
        atoms: () => area.pieces.flatMap((p) => (p.kind === "atom" ? [p.key] : [])),
        view: (key) => options.atom(key),
        text: () =>
          area.pieces
            .map((p) => (p.kind === "text" ? p.text : p.kind === "break" ? "\n" : `[${p.key}]`))
            .join(""),
      };
      areas.push(area);
      return {
        read: () => area.pieces.map((p) => ({ ...p })),
        write(pieces, caret) {
          area.pieces = merged(pieces.map((p) => ({ ...p })));
          if (caret !== undefined) {
            area.selection = { start: caret, end: caret };
            area.focused = true;
          }
        },
        selection: () => (area.selection ? { ...area.selection } : null),
        focus() {
          area.focused = true;
          if (!area.selection) {
            const end = length(area.pieces);
            area.selection = { start: end, end };
          }
        },
        destroy() {
          area.destroyed = true;
        },
      };
    },
  };
}
