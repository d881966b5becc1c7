// The painter makes photo-like pictures of a phone's size and weight, the same bytes for the same
// plan, and clips that are real VP8 video.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pictureSize, vp8Frames } from "./inspect.ts";
import { type PicturePlan, paint } from "./painter.ts";
import { pictureBook } from "./pictures.ts";

const KB = 1024;

/**
 * The plans listed here are all 1080 px wide, past the width of 1000 at which paint() lets jpeg()
 * retry its quality. A narrower plan would be encoded once and could miss the size band checked
 * below.
 */
const photos: [string, PicturePlan][] = [
  [
    "an upright living room",
    { kind: "room", width: 1080, height: 1440, seed: 1, room: "客厅", style: "北欧风格" },
  ],
  ["a square kitchen", { kind: "room", width: 1080, height: 1080, seed: 2, room: "厨房", style: "工业风格" }],
  ["a wide bathroom", { kind: "room", width: 1080, height: 810, seed: 3, room: "卫生间", style: "日式风格" }],
  ["a bedroom", { kind: "room", width: 1080, height: 1350, seed: 4, room: "卧室", style: "新中式风格" }],
  ["a sofa", { kind: "thing", width: 1080, height: 1080, seed: 5, thing: "sofa", style: "轻奢风格" }],
  ["a lamp", { kind: "thing", width: 1080, height: 1080, seed: 6, thing: "desklamp", style: "美式风格" }],
  ["a licence", { kind: "paper", width: 1080, height: 1440, seed: 7 }],
];

describe("the painter", () => {
  it.each(photos)("paints %s as a JPEG of its planned size between 60 and 200 KB", (_, plan) => {
    const bytes = paint(plan);
    expect(pictureSize(bytes)).toEqual({ format: "jpg", width: plan.width, height: plan.height });
    expect(bytes.length).toBeGreaterThanOrEqual(60 * KB);
    expect(bytes.length).toBeLessThanOrEqual(200 * KB);
  });

  it("gives the same bytes for the same plan and another picture for another seed", () => {
    const plan = photos[0][1];
    // The copy shows that the result hangs on the plan's values and not on the object. One of
    // these calls may build the cached grain tile and the next reuse it, so equal bytes also show
    // that the cache leaves no trace in a picture.
    const again = paint({ ...plan });
    expect(again.equals(paint(plan))).toBe(true);
    expect(paint({ ...plan, seed: 99 }).equals(again)).toBe(false);
  });

  it("draws a distinct portrait for each hue", () => {
    // The hue feeds colours and not the random draws, so these three share skin, hair style and
    // features and differ by hue alone. They are compared as base64 text because a Set tells
    // buffers apart by identity and would count three even for equal bytes.
    const faces = [0, 40, 80].map((hue) => paint({ kind: "face", width: 480, height: 480, seed: 3, hue }));
    expect(new Set(faces.map((f) => f.toString("base64"))).size).toBe(3);
    expect(pictureSize(faces[0])).toMatchObject({ format: "jpg", width: 480 });
  });

  it("keeps the badge's corners clear as a WebP", () => {
    expect(pictureSize(paint({ kind: "badge", width: 96, height: 96, seed: 1 }))).toEqual({
      format: "webp",
      width: 96,
      height: 96,
    });
  });

  it("makes a clip a WebM of VP8 key frames, eight a second, of the planned size", () => {
    const clip = paint({
      kind: "clip",
      width: 480,
      height: 640,
      seed: 5,
      room: "客厅",
      style: "北欧风格",
      seconds: 2,
    });
    expect([...clip.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(clip.includes(Buffer.from("webm"))).toBe(true);
    expect(clip.includes(Buffer.from("V_VP8"))).toBe(true);
    // Two seconds at eight frames a second give 16 frames, each of the plan's width and not of the
    // wider scene the camera pans over.
    const frames = vp8Frames(clip);
    expect(frames).toHaveLength(16);
    expect(frames.every((f) => f.width === 480 && f.height === 640)).toBe(true);
  });
});

describe("the picture book", () => {
  it("puts the same picture into every seed's folder from one painting", () => {
    const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), "vt-book-")));
    try {
      const links = dirs.map((dir) => {
        const book = pictureBook(join(dir, "uploads"), () => 0.5);
        const link = book.add("t-room", {
          kind: "room",
          width: 320,
          height: 240,
          room: "书房",
          style: "日式风格",
        });
        // The pictures are read back from disk below, so the flush has to come first.
        book.flush();
        return link;
      });
      expect(links).toEqual(["/uploads/seed-t-room.jpg", "/uploads/seed-t-room.jpg"]);
      const [a, b] = dirs.map((d) => readFileSync(join(d, "uploads", "seed-t-room.jpg")));
      expect(a.equals(b)).toBe(true);
      expect(pictureSize(a)).toEqual({ format: "jpg", width: 320, height: 240 });
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    }
  });

  it("refuses to plan two pictures under one name", () => {
    const book = pictureBook(tmpdir(), Math.random);
    book.add("twice", { kind: "badge", width: 8, height: 8 });
    // Both plans are equal, so the repeated name alone has to cause the error, and the message has
    // to contain that name.
    expect(() => book.add("twice", { kind: "badge", width: 8, height: 8 })).toThrow(/twice/);
  });
});
