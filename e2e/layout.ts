// Layout probes for the browser tests: the controls whose hit area is smaller than a fingertip,
// and the elements that reach past the right edge of the phone's screen.

import type { Page } from "playwright-core";

/** The smallest hit area a finger gets, in CSS px. */
export const FINGER = 44;

export interface SmallTarget {
  what: string;
  /** The corners and edge midpoints of its 44 × 44 square that a tap would miss. */
  missed: number;
}

/**
 * Every control wholly on screen under `scope` (a CSS selector) whose 44 × 44 px square around its
 * middle (moved inside the screen at its edges) is not all its own to a tap: each corner and edge
 * midpoint of the square must hit the control or something inside it. Controls covered at their
 * middle (not shown, or under another window) are not counted.
 */
export async function smallTargets(page: Page, scope: string): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ scope, size }) => {
      const W = window.innerWidth;
      const H = window.innerHeight;
      const owns = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      // The scroller a control moves with: what covers the control from outside it (a header, the
      // tab bar) only says the control is half scrolled out of view.
      const scrollerOf = (el: Element): Element => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowY;
          if (o === "auto" || o === "scroll") return p;
        }
        return document.body;
      };
      const found: { what: string; missed: number }[] = [];
      const controls = document.querySelectorAll(
        `${scope} :is(button, [role="button"], [role="tab"], a[href], input, textarea)`,
      );
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Only what is wholly on screen: a control half scrolled out says nothing of its size.
        if (r.left < -0.5 || r.right > W + 0.5 || r.top < -0.5 || r.bottom > H + 0.5) continue;
        if (!owns(el, cx, cy)) continue;
        // Whole pixels: a square of `size` pixels from x0 to x0 + size - 1.
        const x0 = Math.min(Math.max(Math.round(cx - size / 2), 0), W - size);
        const y0 = Math.min(Math.max(Math.round(cy - size / 2), 0), H - size);
        const last = size - 1;
        const mid = size / 2;
        const points = [
          [x0, y0],
          [x0 + mid, y0],
          [x0 + last, y0],
          [x0, y0 + mid],
          [x0 + last, y0 + mid],
          [x0, y0 + last],
          [x0 + mid, y0 + last],
          [x0 + last, y0 + last],
        ];
        const misses = points.filter(([x, y]) => !owns(el, x, y));
        const scroller = scrollerOf(el);
        const outside = misses.some(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && !scroller.contains(hit);
        });
        const missed = misses.length;
        if (missed > 0 && !outside) {
          const label = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 16);
          const covers = misses.map(([x, y]) => {
            const h = document.elementFromPoint(x, y);
            return h ? `${h.tagName.toLowerCase()}.${h.className}@${x},${y}` : "nothing";
          });
          found.push({
            what: `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${label}" ${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}, under ${[...new Set(covers)].join(" / ")}`,
            missed,
          });
        }
      }
      return found;
    },
    { scope, size: FINGER },
  );
}

/**
 * The elements under `scope` whose right edge lies past the screen's, apart from the slides of a
 * carousel (they wait beside the one shown) and what a scroller of its own keeps sideways.
 */
export async function pastTheRightEdge(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const W = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll(`${scope} *`)) {
      if (el.closest(".vt-carousel-track, .vt-main1-pages, .vt-main1-strip, .vd-strip")) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > W + 0.5)
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join(".")} right ${Math.round(r.right)}`);
    }
    return out.slice(0, 10);
  }, scope);
}

/** How far the page, and every scroller in it, has been moved sideways (0 when nothing has). */
export async function sidewaysShift(page: Page): Promise<number> {
  return page.evaluate(() => {
    let most = Math.abs(document.scrollingElement?.scrollLeft ?? 0);
    for (const el of document.querySelectorAll(".vt-screen, .dt-scroll"))
      most = Math.max(most, el.scrollLeft);
    return Math.max(most, document.documentElement.scrollWidth - document.documentElement.clientWidth);
  });
}
