// The scroll of a tab strip when a tab is tapped (the drafts box, the house composer and editor):
// a tab in the right half comes in with room after it, one cut off at the left comes in at the
// left, and any other leaves the strip where it is.

/** Room kept to the right of a tab scrolled into view. */
const STRIP_MARGIN = 100;

/**
 * Where the strip scrolls: x is the tab's left edge relative to the strip's visible left edge, w
 * its width, W the strip's width and s its scroll offset; null: the strip stays.
 */
export function stripScrollTarget(x: number, w: number, W: number, s: number): number | null {
  if (x > W / 2) return x + w - W + s + STRIP_MARGIN;
  if (x < 0) return s + x;
  return null;
}

/** Brings a tapped tab into view by that rule; the browser's smooth scroll is the strip's slide. */
export function scrollTabIntoView(strip: HTMLElement | null, tab: HTMLElement): void {
  if (!strip) return;
  const x = tab.getBoundingClientRect().left - strip.getBoundingClientRect().left;
  const to = stripScrollTarget(x, tab.offsetWidth, strip.clientWidth, strip.scrollLeft);
  if (to !== null) strip.scrollTo?.({ left: to, behavior: "smooth" });
}
