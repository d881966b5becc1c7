// A list row that a swipe to the left slides open on a red "删除". A tap on the open row only closes
// it again; the drag that opened it is no tap either, so the row's own tap never comes with it.
//
//   <SwipeRow onTap={() => open(space)} onDelete={() => remove(i)}>{space.space_name}</SwipeRow>

import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import "./swipeRow.css";

/** Width of the revealed button. */
export const SWIPE_ACTION_PX = 72;
/** A move shorter than this is still a tap. */
const DRAG_START_PX = 8;

export interface SwipeRowProps {
  children: ComponentChildren;
  onDelete(): void;
  onTap?(): void;
  class?: string;
}

export function SwipeRow({ children, onDelete, onTap, class: cls }: SwipeRowProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const g = useRef({ x: 0, y: 0, from: 0, active: false, moved: false });
  const open = offset <= -SWIPE_ACTION_PX;

  const down = (e: PointerEvent) => {
    g.current = { x: e.clientX, y: e.clientY, from: offset, active: true, moved: false };
    // A finger that leaves the row while dragging still moves it.
    const el = e.currentTarget as Element | null;
    if (el && typeof el.setPointerCapture === "function") {
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the row just follows it while it is over it.
      }
    }
  };
  const move = (e: PointerEvent) => {
    const s = g.current;
    if (!s.active) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (!s.moved) {
      if (Math.abs(dx) < DRAG_START_PX) return;
      // Mostly up or down is the list scrolling, not this row.
      if (Math.abs(dy) > Math.abs(dx)) {
        s.active = false;
        return;
      }
      s.moved = true;
      setDragging(true);
    }
    setOffset(Math.min(0, Math.max(-SWIPE_ACTION_PX, s.from + dx)));
  };
  const up = (e: PointerEvent) => {
    const s = g.current;
    if (!s.active) return;
    s.active = false;
    if (!s.moved) return;
    setDragging(false);
    const at = Math.min(0, Math.max(-SWIPE_ACTION_PX, s.from + e.clientX - s.x));
    setOffset(at < -SWIPE_ACTION_PX / 2 ? -SWIPE_ACTION_PX : 0);
  };
  const tap = () => {
    if (g.current.moved) {
      g.current.moved = false;
      return;
    }
    if (offset !== 0) {
      setOffset(0);
      return;
    }
    onTap?.();
  };
  return (
    <div class={`vt-swipe ${cls ?? ""}`} data-open={open ? "1" : "0"}>
      <button
        type="button"
        class="vt-swipe-delete"
        tabIndex={open ? 0 : -1}
        onClick={(e) => {
          e.stopPropagation();
          setOffset(0);
          onDelete();
        }}
      >
        删除
      </button>
      <div
        class="vt-swipe-body"
        role="button"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? "none" : "transform 0.2s",
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={tap}
      >
        {children}
      </div>
    </div>
  );
}
