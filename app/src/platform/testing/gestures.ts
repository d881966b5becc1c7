// Finger gestures for screen tests, as pointer events on the element a user would touch.

import { act } from "preact/test-utils";

/** A drag from (x, y) to (toX, toY) in two moves, then the lift, without the click. */
export async function drag(el: Element, x: number, y: number, toX: number, toY: number): Promise<void> {
  const at = (type: string, cx: number, cy: number) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: cx, clientY: cy, bubbles: true, pointerId: 1 }));
  await act(() => {
    at("pointerdown", x, y);
    at("pointermove", (x + toX) / 2, (y + toY) / 2);
    at("pointermove", toX, toY);
    at("pointerup", toX, toY);
  });
}

/**
 * A swipe to the left across a `SwipeRow`, ending as a mouse drag does: in a click on the row,
 * which must not count as a tap.
 */
export async function swipeLeft(row: Element): Promise<void> {
  const body = row.querySelector(".vt-swipe-body") ?? row;
  await drag(body, 300, 20, 200, 24);
  await act(() => (body as HTMLElement).click());
}
