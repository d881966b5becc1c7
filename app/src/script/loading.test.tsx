// @vitest-environment happy-dom
import { type ComponentChild, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { createTestHost } from "../platform/testing/host.ts";
import { mountNode } from "../platform/testing/render.tsx";
import { LazyImg } from "./LazyImg.tsx";
import { hideLoading, LoadingSlot, loadingCount, showLoading } from "./loading.tsx";

let root: HTMLElement;
let mounted: ReturnType<typeof mountNode> | null = null;

/**
 * Leaves the tree in the two shared variables, so a test can query `root` and the hook after each
 * test can unmount it.
 */
function mount(node: ComponentChild) {
  mounted = mountNode(node);
  root = mounted.root;
}

afterEach(() => {
  mounted?.unmount();
});

describe("loading overlay", () => {
  it("adds one overlay per call and hides them all at once, per screen", () => {
    const host = createTestHost();
    const a = host.screen("x/a");
    const b = host.screen("x/b");
    // Both slots use the id "list" but belong to different screens, so only the screen's own cell
    // can keep them apart. The outer div ids serve the selectors alone.
    mount(
      <div>
        <div id="list">
          <LoadingSlot ctx={a} id="list" />
        </div>
        <div id="other">
          <LoadingSlot ctx={b} id="list" />
        </div>
      </div>,
    );
    const count = (sel: string) => root.querySelectorAll(`${sel} .my-loading`).length;
    // `act` flushes the re-render that the slots' listeners ask for, so the counts below see the
    // new DOM. The two equal calls give two overlays because each takes its own serial as key.
    act(() => {
      showLoading(a, "list", "res/loading.gif");
      showLoading(a, "list", "res/loading.gif");
    });
    expect(count("#list")).toBe(2);
    expect(count("#other")).toBe(0);
    expect(root.querySelector("#list img")?.getAttribute("src")).toBe("res/loading.gif");
    act(() => hideLoading(a, "list"));
    expect(count("#list")).toBe(0);
    expect(loadingCount(a, "list")).toBe(0);
  });

  it("shows an overlay that was added before the slot was drawn", () => {
    const host = createTestHost();
    const a = host.screen("x/a");
    // No slot is listening yet, so the overlay must come from the stored list on the first render.
    // The empty picture selects the spinner text, and `true` adds the request class.
    showLoading(a, "box", "", true);
    mount(<LoadingSlot ctx={a} id="box" />);
    expect(root.querySelectorAll(".my-loading-request")).toHaveLength(1);
  });
});

describe("LazyImg", () => {
  it("stays invisible until loaded, then fades in over 0.5 s", () => {
    mount(<LazyImg src="https://img.example.test/a.jpg" class="cover" />);
    const img = root.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://img.example.test/a.jpg");
    expect(img.className).toBe("myLazyImg cover");
    expect(img.style.opacity).toBe("0");
    act(() => {
      img.dispatchEvent(new Event("load"));
    });
    expect(img.style.opacity).toBe("1");
    expect(img.style.transition).toContain("0.5s");
  });

  it("stays empty when the picture fails or there is none", () => {
    mount(<LazyImg src="https://img.example.test/missing.jpg" />);
    const img = root.querySelector("img") as HTMLImageElement;
    act(() => {
      img.dispatchEvent(new Event("error"));
    });
    // The image is looked up again, so the check holds whether or not the failure replaced the
    // element.
    const empty = root.querySelector("img") as HTMLImageElement;
    expect(empty.hasAttribute("src")).toBe(false);
    expect(empty.style.opacity).toBe("0");
    // A missing `src` must leave the attribute off altogether, not set it to an empty text.
    act(() => render(<LazyImg src={undefined} />, root));
    expect(root.querySelector("img")?.hasAttribute("src")).toBe(false);
  });
});
