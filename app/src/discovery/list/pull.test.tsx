// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestHost } from "../../platform/testing/host.ts";
import type { PullForm } from "./forms.ts";
import { type PullRefreshHandle, pullDistance, usePullRefresh } from "./pull.tsx";

describe("pullDistance", () => {
  const start = { x: 100, y: 100 };
  // Columns are x, y, the previous pull and the expected pull. Drift is limited at more than 10
  // px: x = 110 still measures 170 - 100 = 70, while x = 111 keeps the previous 40. The upward row
  // starts from 50 to show that the old pull is dropped, not kept.
  it.each([
    ["a 29 px drag", 100, 129, 0, 0],
    ["a 30 px drag", 100, 130, 0, 30],
    ["a 150 px drag", 100, 250, 0, 100],
    ["an upward move", 100, 40, 50, 0],
    ["a drift of 10 px to the right", 110, 170, 40, 70],
    ["a drift of 11 px to the right", 111, 170, 40, 40],
    ["a drift of 80 px to the left", 20, 170, 40, 70],
  ])("%s", (_n, x, y, previous, pull) => {
    expect(pullDistance(start, x, y, previous)).toBe(pull);
  });
});

function touch(y: number, x = 100): TouchEvent {
  const t = { clientX: x, clientY: y };
  return { touches: [t], changedTouches: [t] } as unknown as TouchEvent;
}

describe("usePullRefresh", () => {
  let handle: PullRefreshHandle;
  let reloads: number[];
  let root: HTMLElement;

  // The probe draws nothing and stores the hook's latest result on every render, so
  // `handle.indicator` and `handle.refreshing` are current once `act` returns. `guardSet` matters
  // only for the feed form.
  function mount(form: PullForm, enabled = () => true, guardSet = false) {
    const host = createTestHost();
    const ctx = host.screen("main/goods");
    reloads = [];
    function Probe() {
      handle = usePullRefresh(ctx, {
        form,
        enabled,
        guard: { isSet: guardSet, arm() {} },
        // With the clock starting at 0, each entry is the millisecond at which the reload ran.
        onReload: () => reloads.push(Date.now()),
      });
      return null;
    }
    root = document.createElement("div");
    act(() => render(<Probe />, root));
  }

  // The three events share one `act`, with no render needed between them, because the hook keeps
  // the start point and pull in a ref.
  const drag = (dy: number) =>
    act(() => {
      handle.handlers.onTouchStart(touch(100));
      handle.handlers.onTouchMove(touch(100 + dy));
      handle.handlers.onTouchEnd(touch(100 + dy));
    });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => {
    render(null, root);
    vi.useRealTimers();
  });

  it("follows the finger with the indicator", () => {
    mount("list");
    act(() => {
      handle.handlers.onTouchStart(touch(100));
      handle.handlers.onTouchMove(touch(160));
    });
    // At 60 px the opacity is 60 / 100 and the rotation 2 × 60 degrees.
    expect(handle.indicator).toMatchObject({ marginTop: 60, opacity: 0.6, rotate: 120 });
  });

  it.each([
    ["list", 1500],
    ["feed", 1000],
  ] as const)("%s form reloads at %i ms after a release past 30 px", (form, at) => {
    mount(form);
    // A 29 px drag counts as a pull of 0, so the release starts no timers. The clock then stands
    // at 2000 when the 30 px drag is released, which is why the expected time is 2000 + at.
    drag(29);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(reloads).toEqual([]);
    drag(30);
    expect(handle.refreshing).toBe(true);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(reloads).toEqual([2000 + at]);
    expect(handle.refreshing).toBe(false);
  });

  it("ignores a second pull while refreshing and takes one after 1500 ms", () => {
    mount("list");
    drag(80);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Made at 1000 ms, this drag is ignored and does not push back the release at 1500 ms; the
    // third drag starts there and reloads at 3000 ms.
    drag(80);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(reloads).toHaveLength(1);
    drag(80);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(reloads).toHaveLength(2);
  });

  it("does not refresh on a tap after a finished pull", () => {
    mount("list");
    drag(80);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // A tap has no move event, so it would refresh only if the pull of 80 had survived the earlier
    // release.
    act(() => {
      handle.handlers.onTouchStart(touch(300));
      handle.handlers.onTouchEnd(touch(300));
    });
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(reloads).toHaveLength(1);
  });

  it("acts only where the screen allows (the list at its top)", () => {
    // Refusing in the move handler keeps the pull at 0, so the release finds nothing to act on.
    mount("list", () => false);
    drag(80);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(reloads).toEqual([]);
  });

  it("feed form: a release within the tap guard does nothing", () => {
    mount("feed", () => true, true);
    drag(80);
    // 2000 ms is past both the 1000 ms and the 1500 ms step, so a reload from either would have
    // shown up.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(reloads).toEqual([]);
  });
});
