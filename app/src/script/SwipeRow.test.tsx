// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { drag, swipeLeft } from "../platform/testing/gestures.ts";
import { mountNode } from "../platform/testing/render.tsx";
import { SwipeRow } from "./SwipeRow.tsx";

/**
 * Set by row() and cleared after each test, so only one row is mounted at a time.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Mounts a row that keeps its own open state, as no open prop is passed; tests read that state
 * from data-open.
 */
function row() {
  const taps = vi.fn();
  const deletes = vi.fn();
  const view = mountNode(
    <SwipeRow onTap={taps} onDelete={deletes}>
      <span>客厅</span>
    </SwipeRow>,
  );
  unmount = view.unmount;
  const el = view.root.querySelector(".vt-swipe") as HTMLElement;
  const body = el.querySelector(".vt-swipe-body") as HTMLElement;
  const tap = (target: HTMLElement) => act(() => target.click());
  return { el, body, taps, deletes, tap, button: el.querySelector(".vt-swipe-action") as HTMLElement };
}

describe("SwipeRow", () => {
  it("opens on a swipe to the left without a tap, and deletes without opening", async () => {
    const r = row();
    await swipeLeft(r.el);
    expect(r.el.dataset.open).toBe("1");
    expect(r.taps).not.toHaveBeenCalled();
    // The button sits beside the row's body, not inside it, and its handler closes the row before
    // it calls onDelete.
    await r.tap(r.button);
    expect(r.deletes).toHaveBeenCalledTimes(1);
    expect(r.taps).not.toHaveBeenCalled();
    expect(r.el.dataset.open).toBe("0");
  });

  it("closes on a tap while open, and taps again once closed", async () => {
    const r = row();
    await swipeLeft(r.el);
    await r.tap(r.body);
    expect(r.el.dataset.open).toBe("0");
    // The first tap is used up by closing the row; only the next one reaches onTap.
    expect(r.taps).not.toHaveBeenCalled();
    await r.tap(r.body);
    expect(r.taps).toHaveBeenCalledTimes(1);
  });

  // Three ways to stay shut. A move of -40 by 100 counts as scrolling. One of -30 is a real drag,
  // but its end is not past -40, half the button's width. One of +120 is clamped to 0.
  it.each([
    ["a mostly vertical drag", 300, 20, 260, 120],
    ["a short drag to the left", 300, 20, 270, 20],
    ["a drag to the right", 200, 20, 320, 20],
  ])("stays shut after %s", async (_n, x, y, toX, toY) => {
    const r = row();
    await drag(r.body, x, y, toX, toY);
    expect(r.el.dataset.open).toBe("0");
  });
});
