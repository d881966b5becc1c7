// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestHost } from "../platform/testing/host.ts";
import { mountNode } from "../platform/testing/render.tsx";
import { Carousel, type CarouselProps } from "./Carousel.tsx";

/** The carousel on screen; taken away after each test. */
let root: HTMLElement;
/**
 * Unmount functions that setup adds and afterEach runs, so a failing test still has its carousel
 * removed.
 */
const shown: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no carousel is unmounted twice.
  for (const unmount of shown.splice(0)) unmount();
  vi.useRealTimers();
});

const pictures = ["a.jpg", "b.jpg", "c.jpg"];

/**
 * Mounts one carousel with three pictures and returns the test host, the recorded callbacks and
 * helpers. The two arrays fill up as onIndex and onTap fire, so a test compares the whole sequence
 * of calls.
 */
function setup(over: Partial<CarouselProps<string>> = {}) {
  const host = createTestHost();
  const ctx = host.screen("x/pictures");
  const told: number[] = [];
  const taps: string[] = [];
  // The spread order matters: a rerender keeps the options given to setup unless it names them
  // again.
  const props = (more: Partial<CarouselProps<string>> = {}): CarouselProps<string> => ({
    ctx,
    slides: pictures,
    renderSlide: (p) => <img src={p} alt="" />,
    onIndex: (i) => told.push(i),
    onTap: (p) => taps.push(p),
    ...over,
    ...more,
  });
  const view = mountNode(<Carousel {...props()} />);
  root = view.root;
  shown.push(view.unmount);
  // Gives the position of the lit dot, or -1 when none is lit.
  const dot = () =>
    [...root.querySelectorAll(".vt-carousel-dot")].findIndex((d) => d.classList.contains("on"));
  return {
    host,
    ctx,
    told,
    taps,
    dot,
    // Renders into the same root, so the component keeps its state and gets a change of props, not
    // a fresh mount.
    rerender: (more: Partial<CarouselProps<string>>) =>
      act(() => render(<Carousel {...props(more)} />, root)),
  };
}

describe("Carousel", () => {
  it("draws a slide and a dot per picture, and follows the slide a swipe brings to rest", () => {
    const s = setup();
    expect(root.querySelectorAll(".vt-carousel-slide img")).toHaveLength(3);
    expect(s.dot()).toBe(0);
    act(() => s.host.carousels[0].swipe(2));
    expect(s.dot()).toBe(2);
    expect(s.told).toEqual([2]);
  });

  it("shows the slide the screen asks for, from the start and later", () => {
    const s = setup({ index: 1 });
    // The first index travels in the attach options; the scrollTo effect does nothing at mount
    // because the shown slide already equals it.
    expect(s.host.carousels[0].opts.startIndex).toBe(1);
    // The new index only makes the component call scrollTo. The dot moves when the control reports
    // the slide at rest.
    s.rerender({ index: 2 });
    expect(s.host.carousels[0].index).toBe(2);
    expect(s.dot()).toBe(2);
  });

  it("hands a tap on a slide to the screen", () => {
    const s = setup();
    act(() => (root.querySelectorAll(".vt-carousel-slide")[1] as HTMLElement).click());
    expect(s.taps).toEqual(["b.jpg"]);
  });

  it.each([
    [true, true],
    [undefined, false],
  ])("fit %s: the height follows the slide shown: %s", (fit, follows) => {
    // The component compares fit with true, so an undefined fit reaches the control as false.
    const s = setup({ fit });
    expect(s.host.carousels[0].opts.followHeight).toBe(follows);
  });

  it("plays by itself, round from the last slide, and a swipe starts the wait again", () => {
    vi.useFakeTimers();
    const s = setup({ autoplayMs: 3000 });
    // Each advance has its own act, so the new slide is rendered and its next timer set before the
    // clock moves on.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(s.dot()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // 2000 of the 3000 ms have passed. The swipe changes the shown slide, which clears that timer
    // and starts a full wait.
    act(() => s.host.carousels[0].swipe(2));
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(s.dot()).toBe(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The wait ends at exactly 3000 ms after the swipe, and (2 + 1) % 3 leads back to slide 0.
    expect(s.dot()).toBe(0);
  });

  it("shows nothing without slides and no dots for one slide", () => {
    const s = setup({ slides: [] });
    expect(root.querySelector(".vt-carousel")).toBeNull();
    s.rerender({ slides: ["a.jpg"] });
    expect(root.querySelectorAll(".vt-carousel-dot")).toHaveLength(0);
    // Without slides there is no viewport to attach to. The first slide turns count > 0 true, and
    // the one control is made then.
    expect(s.host.carousels).toHaveLength(1);
  });

  it("lets the control go with the screen's component", () => {
    const s = setup();
    act(() => render(null, root));
    expect(s.host.carousels[0].destroyed).toBe(true);
  });
});
