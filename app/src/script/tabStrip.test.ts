/*
 * Checks the scroll target as plain arithmetic, without a DOM.
 */
import { describe, expect, it } from "vitest";
import { stripScrollTarget } from "./tabStrip.ts";

describe("the tab strip", () => {
  // Second row: 300 lies past 187.5, half of 375, so the target is 300 + 90 - 375 + 0 + 100 = 115.
  it.each([
    ["a tab in the left half stays", 50, 90, 375, 0, null],
    ["a tab in the right half comes in with room after it", 300, 90, 375, 0, 115],
    ["the same, with the strip already scrolled", 250, 90, 375, 40, 105],
    ["a tab cut off at the left comes in at the left", -30, 90, 375, 60, 30],
  ])("%s", (_n, x, w, W, s, to) => {
    expect(stripScrollTarget(x, w, W, s)).toBe(to);
  });
});
