// @vitest-environment happy-dom

import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { createTestHost } from "./testing/host.ts";
import { mountHost, settle } from "./testing/render.tsx";
import type { ScreenModule, ScreenProps } from "./types.ts";

describe("the shell's drawing", () => {
  // The counts live outside the components, so they show a redraw that leaves the markup the same.
  // ScreenBoundary keeps the count down: its shouldComponentUpdate lets a parent's redraw through
  // only for a new screen, component or broken flag.
  it("redraws a screen from its own state only, not when windows open and close around it", async () => {
    const draws: Record<string, number> = { feed: 0, detail: 0 };
    let bump: () => void = () => {};
    const Feed = (_: ScreenProps) => {
      const [n, setN] = useState(0);
      // Feed hands its own setter out on each draw, so the test can change the screen's state
      // without the shell taking part.
      bump = () => setN((x) => x + 1);
      draws.feed += 1;
      return <p class="feed">{`feed ${n}`}</p>;
    };
    const Detail = (_: ScreenProps) => {
      draws.detail += 1;
      return <p class="detail">detail</p>;
    };
    const Broken = (_: ScreenProps): null => {
      throw new Error("broken screen");
    };
    const routes: Record<string, () => Promise<ScreenModule>> = {
      feed: async () => ({ default: Feed }),
      detail: async () => ({ default: Detail }),
      broken: async () => ({ default: Broken }),
    };
    const host = createTestHost({ routes });
    const { root, unmount } = mountHost(host);
    act(() => host.open("feed"));
    await settle();
    expect(draws.feed).toBe(1);

    act(() => host.open("detail"));
    await settle();
    act(() => host.open("broken"));
    await settle();
    act(() => host.core.closeWindow("broken"));
    act(() => host.core.closeWindow("detail"));
    await settle();
    // Feed sat through two opens and two closes above it, Detail through the crash of the window
    // over it; one draw each shows that neither was redrawn.
    expect(draws).toEqual({ feed: 1, detail: 1 });
    expect(root.querySelector(".detail")).toBeNull();

    // A state change inside Feed doesn't pass through the boundary's check, so this draw, the
    // second, goes ahead.
    act(() => bump());
    expect(root.querySelector(".feed")?.textContent).toBe("feed 1");
    expect(draws.feed).toBe(2);
    unmount();
  });

  it("shows a crashed screen's notice in its place, and the screens beneath stay", async () => {
    const routes: Record<string, () => Promise<ScreenModule>> = {
      feed: async () => ({ default: () => <p class="feed">feed</p> }),
      broken: async () => ({
        default: (): null => {
          throw new Error("broken screen");
        },
      }),
    };
    const host = createTestHost({ routes });
    const { root, unmount } = mountHost(host);
    act(() => host.open("feed"));
    act(() => host.open("broken"));
    await settle();
    // The lookup starts from the broken screen's own host element, which proves that the notice
    // stands inside that window. The text is the crash notice, not the one for a failed load.
    expect(root.querySelector('[data-route="broken"]')?.textContent).toBe("页面出错了，请返回重试");
    expect(root.querySelector(".feed")?.textContent).toBe("feed");
    // The boundary logs in componentDidCatch before it switches to the notice.
    expect(host.log.some((l) => l.includes("screen crashed"))).toBe(true);
    unmount();
  });
});
