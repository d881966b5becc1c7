// A list row that a swipe to the left slides open on one red button ("删除" unless the list names
// another). Pointer events carry both a finger and a mouse drag, so the same gesture works on a
// phone and in a desktop browser. A short horizontal move is still a tap, and a mostly vertical
// one is left to the list's own scrolling. A tap on the open row only closes it again; the drag
// that opened it is no tap either, so the row's own tap never comes with it.
//
//   <SwipeRow onTap={() => open(space)} onDelete={() => remove(i)}>{space.space_name}</SwipeRow>
//
// The row keeps its own open state, unless the list holds it (`open` and `onOpenChange`), as the
// drafts box does to keep at most one row open.

import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import "./swipeRow.css";

/** Width of the uncovered button. */
export const SWIPE_ACTION_PX = 80;
/** A drag shorter than this is a tap. */
const DRAG_START_PX = 8;

export interface SwipeRowProps {
  children: ComponentChildren;
  /** The uncovered button's tap. */
  onDelete(): void;
  /** A tap on the row while it is closed. */
  onTap?(): void;
  /** The uncovered button's text. */
  label?: string;
  /** Open or shut as the list says; without it the row keeps its own state. */
  open?: boolean;
  onOpenChange?(open: boolean): void;
  class?: string;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  base: number;
  /** Decided once the pointer has moved far enough: sideways (ours) or up and down (the list's). */
  way: "none" | "side" | "scroll";
}

const clamp = (v: number) => Math.max(-SWIPE_ACTION_PX, Math.min(0, v));

export function SwipeRow({
  children,
  onDelete,
  onTap,
  label = "删除",
  open: held,
  onOpenChange,
  class: cls,
}: SwipeRowProps) {
  const [own, setOwn] = useState(false);
  const open = held ?? own;
  const setOpen = (v: boolean) => {
    if (held === undefined) setOwn(v);
    onOpenChange?.(v);
  };
  const drag = useRef<Drag | null>(null);
  /** The click that ends a drag is not a tap. */
  const dragged = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const shown = offset ?? (open ? -SWIPE_ACTION_PX : 0);

  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      base: open ? -SWIPE_ACTION_PX : 0,
      way: "none",
    };
    dragged.current = false;
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || d.way === "scroll") return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.way === "none") {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      d.way = Math.abs(dx) > Math.abs(dy) ? "side" : "scroll";
      if (d.way === "scroll") return;
      dragged.current = true;
      // A finger that leaves the row while dragging still moves it.
      try {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the row follows it while it is over it.
      }
    }
    setOffset(clamp(d.base + dx));
  };
  const up = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.way !== "side") return;
    const end = clamp(d.base + e.clientX - d.x);
    setOffset(null);
    setOpen(end < -SWIPE_ACTION_PX / 2);
  };
  const cancel = () => {
    drag.current = null;
    setOffset(null);
  };
  const click = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    if (open) setOpen(false);
    else onTap?.();
  };

  return (
    <div class={`vt-swipe${cls ? ` ${cls}` : ""}`} data-open={open ? "1" : "0"}>
      <button
        type="button"
        class="vt-swipe-action"
        style={{ width: `${SWIPE_ACTION_PX}px` }}
        tabIndex={open ? 0 : -1}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(false);
          onDelete();
        }}
      >
        {label}
      </button>
      <div
        class={`vt-swipe-body${offset === null ? "" : " vt-swipe-dragging"}`}
        role={onTap ? "button" : undefined}
        style={{ transform: `translateX(${shown}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onClick={click}
        // A mouse drag over a picture would otherwise start the browser's own picture drag.
        onDragStart={(e) => e.preventDefault()}
      >
        {children}
      </div>
    </div>
  );
}
