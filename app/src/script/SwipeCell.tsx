// A list row that uncovers one action button when it is swiped to the left (the drafts box's
// "删除"). Pointer events carry both a finger and a mouse drag, so the same gesture works on a
// phone and in a desktop browser. A short horizontal move is still a tap, and a mostly vertical
// one is left to the list's own scrolling.

import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import "./swipeCell.css";

/** Width of the uncovered button. */
export const SWIPE_ACTION_W = 80;
/** A drag shorter than this is a tap. */
const DRAG_START_PX = 8;

export interface SwipeCellProps {
  /** Shown uncovered; the list keeps at most one row open. */
  open: boolean;
  onOpenChange(open: boolean): void;
  /** A tap on the row while it is closed (a tap on an open row closes it). */
  onTap(): void;
  actionLabel: string;
  onAction(): void;
  children: ComponentChildren;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  base: number;
  /** Decided once the pointer has moved far enough: sideways (ours) or up and down (the list's). */
  way: "none" | "side" | "scroll";
}

const clamp = (v: number) => Math.max(-SWIPE_ACTION_W, Math.min(0, v));

export function SwipeCell({ open, onOpenChange, onTap, actionLabel, onAction, children }: SwipeCellProps) {
  const drag = useRef<Drag | null>(null);
  /** The click that ends a drag is not a tap. */
  const dragged = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const shown = offset ?? (open ? -SWIPE_ACTION_W : 0);

  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      base: open ? -SWIPE_ACTION_W : 0,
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
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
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
    onOpenChange(end < -SWIPE_ACTION_W / 2);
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
    if (open) onOpenChange(false);
    else onTap();
  };

  return (
    <div class="vt-swipe">
      <button
        type="button"
        class="vt-swipe-action"
        style={{ width: `${SWIPE_ACTION_W}px` }}
        tabIndex={open ? 0 : -1}
        onClick={onAction}
      >
        {actionLabel}
      </button>
      <div
        class={`vt-swipe-body${offset === null ? "" : " vt-swipe-dragging"}`}
        style={{ transform: `translateX(${shown}px)` }}
        data-open={open ? "1" : "0"}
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
