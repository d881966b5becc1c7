/*
 * Checks the clipper's two pure calculations, the picture's starting scale and the size of the
 * stored clip, with plain numbers and no page or picture. The boxes below are shared by both
 * tables, in screen pixels.
 */
import { describe, expect, it } from "vitest";
import { outputSize, startScale } from "./clipper.ts";

/**
 * The cover box is twice as wide as high and centred vertically, with its top at 207.75.
 */
const phone = { width: 375, height: 603 };
const cover = { left: 0, top: (603 - 187.5) / 2, width: 375, height: 187.5 };
const square = { left: 87.5, top: 201.5, width: 200, height: 200 };

describe("the clipper's geometry", () => {
  it.each([
    [
      "a landscape photo under the cover box fits the width",
      { width: 4000, height: 3000 },
      cover,
      375 / 4000,
    ],
    [
      "a panorama under the cover box still covers its height",
      { width: 6000, height: 1000 },
      cover,
      187.5 / 1000,
    ],
    ["a small picture under the square box fits the screen", { width: 300, height: 300 }, square, 375 / 300],
    ["a tall strip under the square box covers its width", { width: 100, height: 2000 }, square, 2],
  ])("starts %s", (_what, natural, box, scale) => {
    // For the panorama, covering needs max(375/6000, 187.5/1000) = 0.1875 and fitting the screen
    // gives only 0.0625, so covering wins.
    expect(startScale(natural, box, phone)).toBeCloseTo(scale, 6);
  });

  it.each([
    ["the box at the picture's own pixels", cover, 375 / 4000, { width: 4000, height: 2000 }],
    ["a zoomed-in picture giving fewer pixels", square, 2, { width: 100, height: 100 }],
    ["a huge span held to the canvas limit", cover, 0.01, { width: 8192, height: 4096 }],
  ])("stores %s", (_what, box, scale, size) => {
    // In the last row the box spans 37500 by 18750 pixels; both edges are divided by 37500/8192,
    // which keeps the two-to-one shape.
    expect(outputSize(box, scale)).toEqual(size);
  });
});
