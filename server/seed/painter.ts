// Draws the demo's pictures: rooms in one-point perspective with a window, its light and the
// furniture of the room, goods on a studio backdrop, portraits and emblems for avatars, badges
// and paper documents. Everything comes from the plan and its own seed, so a plan always gives
// the same picture. No text is ever drawn: a picture's words belong to its card.

import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { rng } from "./random.ts";

/**
 * A new room needs an entry here, one in ROOMS and a case in drawFurniture(). That switch has no
 * default, so a room without a case is painted as an empty shell and raises no error.
 */
export type Room = "客厅" | "卧室" | "厨房" | "卫生间" | "书房" | "餐厅" | "阳台" | "儿童房" | "玄关";

/**
 * The type annotation rejects a name that is not a Room, but it does not notice one that is left
 * out, so keep this list in step with the union by hand.
 */
export const ROOMS: readonly Room[] = [
  "客厅",
  "卧室",
  "厨房",
  "卫生间",
  "书房",
  "餐厅",
  "阳台",
  "儿童房",
  "玄关",
];

/**
 * Each name is handled by a case in paintThing(), some of them sharing one. A name without a case
 * would give just the bare backdrop.
 */
export type Thing =
  | "sofa"
  | "bed"
  | "table"
  | "chair"
  | "pendant"
  | "desklamp"
  | "tiles"
  | "planks"
  | "curtain"
  | "bedding"
  | "faucet"
  | "cabinet"
  | "box"
  | "frame"
  | "vase"
  | "aircon"
  | "fridge"
  | "lock"
  | "hook"
  | "parasol";

/**
 * The kind decides which other fields exist, and paint() narrows on it. The style is a plain
 * string, so a misspelt one still compiles and falls back in paletteOf().
 */
export type PicturePlan =
  | { kind: "room"; width: number; height: number; seed: number; room: Room; style: string }
  | { kind: "thing"; width: number; height: number; seed: number; thing: Thing; style: string }
  | { kind: "face"; width: number; height: number; seed: number; hue: number }
  | { kind: "emblem"; width: number; height: number; seed: number; hue: number }
  | { kind: "badge"; width: number; height: number; seed: number }
  | { kind: "paper"; width: number; height: number; seed: number }
  /** A short video: the camera pans slowly across a room. */
  | { kind: "clip"; width: number; height: number; seed: number; room: Room; style: string; seconds: number };

/** File format of a plan: badges keep their transparent corners, clips are WebM, the rest photos. */
export function formatOf(plan: PicturePlan): "jpg" | "webp" | "webm" {
  // Has to agree with what paint() really encodes, since paint() picks its encoder on its own and
  // does not call this function.
  return plan.kind === "badge" ? "webp" : plan.kind === "clip" ? "webm" : "jpg";
}

/**
 * Has to give numbers from 0 up to but not including 1. The index and range calculations below
 * rely on that upper bound.
 */
type Rand = () => number;

/**
 * Binds the generator first, so the returned function needs just a list. With four entries and a
 * draw of 0.6, floor(2.4) picks index 2. Each call costs exactly one draw, so adding, removing or
 * moving a pick changes all later choices for the same seed. An empty list gives undefined.
 */
const pickOf =
  (r: Rand) =>
  <T>(list: readonly T[]): T =>
    list[Math.floor(r() * list.length)];

// --- colours -------------------------------------------------------------------------------------

interface Palette {
  walls: readonly string[];
  /**
   * Chooses the pattern drawShell() lays over the floor colour. Kitchens and bathrooms ignore it
   * and get tiles.
   */
  floor: "wood" | "tile" | "concrete" | "terrazzo";
  floors: readonly string[];
  wood: readonly string[];
  fabric: readonly string[];
  accent: readonly string[];
  /**
   * A single colour and not a list, so using it costs no random draw. It is also passed to
   * shade(), so it has to be in six-digit hex form.
   */
  metal: string;
  /** Colour of the light through the window. */
  light: string;
}

/**
 * Keyed by the style names that plans carry. The colours have to be written as # and six hex
 * digits, because shade() takes them apart. The light is different: it is a bare "r,g,b" triple,
 * so that each use can wrap it in rgba() with its own opacity. Changing the length or order of a
 * list changes existing pictures, since a draw is turned into an index.
 */
const PALETTES: Record<string, Palette> = {
  北欧风格: {
    walls: ["#eeeae4", "#e4e7e6", "#f1ede6", "#dfe3e0"],
    floor: "wood",
    floors: ["#c9a27a", "#d6b48c", "#bd9670"],
    wood: ["#d2ad84", "#c49a6c", "#e0c29c"],
    fabric: ["#9aa5ab", "#c8c2b8", "#7d8c94", "#d9d2c5", "#8fa39a"],
    accent: ["#e2b65a", "#6f8f86", "#d98b6a", "#34495e"],
    metal: "#2f2f2f",
    light: "255,247,230",
  },
  现代简约风格: {
    walls: ["#ececec", "#e2e2e0", "#f4f3f0", "#d9dadb"],
    floor: "tile",
    floors: ["#cfcbc5", "#bdbab4", "#d9d6d0"],
    wood: ["#8a6e55", "#a0846a", "#6d5846"],
    fabric: ["#5d6166", "#8b8f94", "#3f4448", "#b6b2aa"],
    accent: ["#c0392b", "#2d6a8f", "#e0a43a", "#222222"],
    metal: "#1e1e1e",
    light: "250,250,255",
  },
  新中式风格: {
    walls: ["#efe6d6", "#e8dcc6", "#f3ece0"],
    floor: "wood",
    floors: ["#7a4f32", "#8a5c3b", "#6b432a"],
    wood: ["#5e3a24", "#6f452b", "#7c5134"],
    fabric: ["#b9a27c", "#8c3b32", "#2f4f4a", "#d8cbb0"],
    accent: ["#9b2d23", "#2e5b55", "#c59b3a"],
    metal: "#b08d57",
    light: "255,240,214",
  },
  轻奢风格: {
    walls: ["#e9e4df", "#d9d2cc", "#efe9e3", "#cfc8c4"],
    floor: "tile",
    floors: ["#e8e3dc", "#d8d2cb", "#f0ece6"],
    wood: ["#4b3a33", "#6b5248", "#2c2422"],
    fabric: ["#6f6a73", "#b9a9a0", "#3b4a5a", "#a68f7a"],
    accent: ["#c9a24a", "#2e4a62", "#7b5a6b"],
    metal: "#c7a45a",
    light: "255,244,226",
  },
  田园风格: {
    walls: ["#f3ead7", "#e6eed8", "#f6eddc"],
    floor: "wood",
    floors: ["#b88a5a", "#a77a4c", "#c69a68"],
    wood: ["#e9dfcc", "#b88a5a", "#f2ead8"],
    fabric: ["#a6c48a", "#e7b7a3", "#f1e1b0", "#8fb0c9"],
    accent: ["#d66c5a", "#6f9c54", "#e9b949"],
    metal: "#8b7b61",
    light: "255,245,222",
  },
  工业风格: {
    walls: ["#8f8c88", "#a39f99", "#7b7874", "#9b6a52"],
    floor: "concrete",
    floors: ["#77736e", "#86827c", "#6b6863"],
    wood: ["#6b4a33", "#5a3e2b", "#7d5a3f"],
    fabric: ["#5b3a29", "#3b3b3b", "#7a6a58", "#2f3a40"],
    accent: ["#d4a03a", "#b5432f", "#3d5a6c"],
    metal: "#1b1b1b",
    light: "255,236,205",
  },
  法式风格: {
    walls: ["#f1ece6", "#e9e1dc", "#e3e8ea", "#efe5e0"],
    floor: "wood",
    floors: ["#b99470", "#a98565", "#c8a582"],
    wood: ["#f3eee8", "#d8cbbb", "#b99470"],
    fabric: ["#c9b5a6", "#9fb0b8", "#e2cfc4", "#8a9a86"],
    accent: ["#c8a05a", "#8e6f8a", "#5f7f94"],
    metal: "#c2a062",
    light: "255,246,232",
  },
  中式风格: {
    walls: ["#eadfca", "#e2d3b8", "#efe4d0"],
    floor: "wood",
    floors: ["#5a3520", "#6a4028", "#4e2e1b"],
    wood: ["#4a2a18", "#5c3520", "#6b3f26"],
    fabric: ["#9c2f25", "#c59b3a", "#2d4a44", "#d9c7a2"],
    accent: ["#a3302a", "#c9a24a", "#1f3f3a"],
    metal: "#b48a48",
    light: "255,236,204",
  },
  地中海风格: {
    walls: ["#f4f3ee", "#e9f0f3", "#f6f1e6"],
    floor: "terrazzo",
    floors: ["#d9c9ad", "#e2d5bd", "#cbb894"],
    wood: ["#f4f1ea", "#2f5f8a", "#c9b08a"],
    fabric: ["#3f73a8", "#9cc3dd", "#f1e6cf", "#2d5a7e"],
    accent: ["#2f6fa8", "#e3b04b", "#3aa0a0"],
    metal: "#6a6a6a",
    light: "255,250,238",
  },
  东南亚风格: {
    walls: ["#e8dcc4", "#d9c7a6", "#efe3cb"],
    floor: "wood",
    floors: ["#7d5434", "#8c6140", "#6c462a"],
    wood: ["#6c462a", "#8c6140", "#a97b4f"],
    fabric: ["#b5652c", "#6e7d3a", "#d6b36a", "#8a3f2b"],
    accent: ["#c98a2b", "#4f6b2f", "#9a3b22"],
    metal: "#8a6a3a",
    light: "255,238,206",
  },
  美式风格: {
    walls: ["#e7ddd0", "#d7dccf", "#ede4d6", "#cfd8dc"],
    floor: "wood",
    floors: ["#8b5e3c", "#9a6b45", "#7a5233"],
    wood: ["#6f4a2f", "#8b5e3c", "#f1ebe1"],
    fabric: ["#7a6455", "#3f5369", "#b49a7a", "#6b7b5a"],
    accent: ["#8c2f2f", "#2f4f6f", "#c49a4a"],
    metal: "#9a7a4a",
    light: "255,240,215",
  },
  混搭风格: {
    walls: ["#eae6dd", "#2f4a55", "#e6d7c9", "#d8e0d8"],
    floor: "terrazzo",
    floors: ["#d8d2c8", "#c8c0b4", "#e4ded4"],
    wood: ["#b07a4a", "#2f2f2f", "#d9b38a"],
    fabric: ["#d9663f", "#2e8b85", "#e8c547", "#6a4c93"],
    accent: ["#e55a3c", "#2a9d8f", "#f4a261", "#264653"],
    metal: "#1f1f1f",
    light: "255,246,228",
  },
  日式风格: {
    walls: ["#efe9df", "#e6dfd2", "#f3eee5"],
    floor: "wood",
    floors: ["#d9bf98", "#ccb088", "#e3cba6"],
    wood: ["#d8bd93", "#c7a97c", "#e6d1ad"],
    fabric: ["#c9c1b1", "#8a9a7a", "#e8e1d3", "#a9a08c"],
    accent: ["#6b7f5a", "#b85c38", "#3c3c3c"],
    metal: "#4a4a4a",
    light: "255,248,234",
  },
};

function paletteOf(style: string): Palette {
  // An unknown style is not an error: it gets the mixed palette.
  return PALETTES[style] ?? PALETTES.混搭风格;
}

function hex(c: string): [number, number, number] {
  // Reads the digits after # as one 24-bit number and cuts it into bytes: "#c9a27a" gives 201, 162
  // and 122. A short form such as "#abc" or an hsl() string would not give its real colour.
  const n = Number.parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour lightened (amount > 0) or darkened (amount < 0), amount from -1 to 1. */
function shade(c: string, amount: number): string {
  const [r, g, b] = hex(c);
  // Moves a channel part of the way to 255 or to 0. For 128, an amount of 0.25 gives 159.75,
  // rounded to 160 or "a0", and -0.25 gives 96 or "60". The padding matters for values below 16:
  // without it, 9 would become one digit and shift the channels after it.
  const f = (v: number) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))
      .toString(16)
      .padStart(2, "0");
  return `#${f(r)}${f(g)}${f(b)}`;
}

function hsl(h: number, s: number, l: number): string {
  // The modulo lets callers add offsets to a hue freely: 350 + 40 becomes 30. The result is not
  // hex, so it can be used as a fill but not handed to shade().
  return `hsl(${Math.round(h) % 360}, ${Math.round(s)}%, ${Math.round(l)}%)`;
}

// --- the noise of a camera ----------------------------------------------------------------------

let grainTile: Canvas | null = null;

/** A small tile of fixed noise, laid over every photo so it reads as a photo and not a flat drawing. */
function grain(): Canvas {
  // Built once and then shared by all pictures painted in this thread. That is sound for
  // repeatable output because the tile depends on no plan.
  if (grainTile) return grainTile;
  const size = 192;
  const c = createCanvas(size, size);
  const g = c.getContext("2d");
  const img = g.createImageData(size, size);
  // A generator of its own with a fixed seed. Drawing from the plan's generator instead would make
  // the first picture, which builds the tile, differ from later ones.
  const r = rng(7);
  for (let i = 0; i < img.data.length; i += 4) {
    // Greys from 96 to 159, centred near the middle grey that the overlay mode leaves almost
    // unchanged. The grain therefore roughens a picture without making it clearly lighter or
    // darker as a whole.
    const v = Math.floor(96 + r() * 64);
    img.data[i] = v;
    img.data[i + 1] = v;
    img.data[i + 2] = v;
    img.data[i + 3] = 255;
  }
  g.putImageData(img, 0, 0);
  grainTile = c;
  return c;
}

function addGrain(g: SKRSContext2D, w: number, h: number, strength: number): void {
  const pattern = g.createPattern(grain(), "repeat");
  if (!pattern) return;
  // The blend mode and opacity must not outlive this call. paintClip() draws its next frame on the
  // same context, and with a leftover opacity that frame would be mixed with the one before.
  g.save();
  g.globalCompositeOperation = "overlay";
  g.globalAlpha = strength;
  g.fillStyle = pattern;
  g.fillRect(0, 0, w, h);
  g.restore();
}

function vignette(g: SKRSContext2D, w: number, h: number, strength: number): void {
  // The middle stays clear up to 0.35 of the shorter side. The outer radius lies beyond the
  // corners, so the full strength is never reached inside the picture. At 1080 by 1440 the radii
  // are 378 and 1152 and a corner is 900 away, about two thirds of the way, so a strength of 0.28
  // darkens it by about 0.19.
  const v = g.createRadialGradient(w / 2, h / 2, Math.min(w, h) * 0.35, w / 2, h / 2, Math.max(w, h) * 0.8);
  v.addColorStop(0, "rgba(0,0,0,0)");
  v.addColorStop(1, `rgba(0,0,0,${strength})`);
  g.fillStyle = v;
  g.fillRect(0, 0, w, h);
}

// --- shapes -------------------------------------------------------------------------------------

type Pt = readonly [number, number];

/**
 * Fills a closed outline through the points in the order given, so corners have to run around the
 * shape. At least one point is required.
 */
function poly(g: SKRSContext2D, pts: readonly Pt[], fill: string | CanvasGradient | CanvasPattern): void {
  g.beginPath();
  g.moveTo(pts[0][0], pts[0][1]);
  for (const p of pts.slice(1)) g.lineTo(p[0], p[1]);
  g.closePath();
  g.fillStyle = fill;
  g.fill();
}

function box(
  g: SKRSContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string | CanvasGradient,
): void {
  g.beginPath();
  // The radius is capped at half of each side, so callers can pass one radius for thick and thin
  // pieces alike, down to bars a few pixels wide.
  g.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
  g.fillStyle = fill;
  g.fill();
}

function ellipse(g: SKRSContext2D, x: number, y: number, rx: number, ry: number, fill: string): void {
  g.beginPath();
  // Radii have a floor of half a pixel so that tiny marks survive on small pictures: a terrazzo
  // chip of 0.32 px on a canvas 320 wide is drawn with 0.5.
  g.ellipse(x, y, Math.max(rx, 0.5), Math.max(ry, 0.5), 0, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
}

/** A soft contact shadow under a piece of furniture. */
function floorShadow(g: SKRSContext2D, x: number, y: number, w: number, h: number): void {
  const s = g.createRadialGradient(x, y, 0, x, y, w / 2);
  s.addColorStop(0, "rgba(0,0,0,0.32)");
  s.addColorStop(1, "rgba(0,0,0,0)");
  g.save();
  // Squeezes the round gradient into an ellipse w wide and h high. Moving the centre to the origin
  // before scaling and back afterwards keeps the shadow in place; scaling alone would also pull it
  // towards the top of the canvas.
  g.translate(x, y);
  g.scale(1, h / w);
  g.translate(-x, -y);
  g.fillStyle = s;
  g.beginPath();
  g.arc(x, y, w / 2, 0, Math.PI * 2);
  g.fill();
  g.restore();
}

function withShadow(g: SKRSContext2D, blur: number, draw: () => void): void {
  // The shadow settings hold for the callback alone. Pieces wrap just their main body in it, so
  // that cushions, handles and other details drawn later cast no shadow of their own.
  g.save();
  g.shadowColor = "rgba(0,0,0,0.28)";
  g.shadowBlur = blur;
  g.shadowOffsetY = blur / 4;
  draw();
  g.restore();
}

/** A vertical gradient fill between two shades of a colour. */
function vgrad(g: SKRSContext2D, y0: number, y1: number, top: string, bottom: string): CanvasGradient {
  // The two heights are canvas positions and not offsets within a shape, so pass the top and
  // bottom of the area to be filled. Beyond them the end colours simply continue.
  const gr = g.createLinearGradient(0, y0, 0, y1);
  gr.addColorStop(0, top);
  gr.addColorStop(1, bottom);
  return gr;
}

// --- furniture, drawn front-on at floor line y --------------------------------------------------

interface Kit {
  g: SKRSContext2D;
  /**
   * The generator behind pick as well. Both take from one sequence, so the order in which pieces
   * are drawn is part of what a seed means.
   */
  r: Rand;
  pick: <T>(list: readonly T[]) => T;
  p: Palette;
  /** The scale of the back wall: one unit is its height. */
  u: number;
}

function sofa(k: Kit, cx: number, floorY: number, width: number): void {
  const { g, u } = k;
  const c = k.pick(k.p.fabric);
  // Heights are fractions of u and are subtracted from floorY, because y grows downwards. The
  // width is passed separately, so a sofa can be stretched without getting taller.
  const h = u * 0.34;
  const x = cx - width / 2;
  floorShadow(g, cx, floorY, width * 1.15, u * 0.09);
  withShadow(g, u * 0.05, () => box(g, x, floorY - h, width, h * 0.62, u * 0.04, shade(c, -0.08)));
  box(g, x + width * 0.04, floorY - h * 0.55, width * 0.92, h * 0.32, u * 0.03, c);
  box(g, x - width * 0.02, floorY - h * 0.7, width * 0.09, h * 0.62, u * 0.03, shade(c, -0.15));
  box(g, x + width * 0.93, floorY - h * 0.7, width * 0.09, h * 0.62, u * 0.03, shade(c, -0.15));
  // Gives two or three cushions. They share 80 percent of the width and each fills 80 percent of
  // its slot: a sofa 500 wide with two cushions has slots of 200, cushions of 160 and gaps of 40.
  const cushions = 2 + Math.floor(k.r() * 2);
  for (let i = 0; i < cushions; i++) {
    const cw = (width * 0.8) / cushions;
    box(g, x + width * 0.1 + i * cw, floorY - h * 0.95, cw * 0.8, h * 0.42, u * 0.03, shade(c, 0.1));
  }
  const pillow = k.pick(k.p.accent);
  box(g, x + width * 0.12, floorY - h * 0.8, width * 0.16, h * 0.3, u * 0.02, pillow);
  box(g, x + width * 0.72, floorY - h * 0.8, width * 0.16, h * 0.3, u * 0.02, shade(pillow, 0.25));
  for (const fx of [x + width * 0.06, x + width * 0.92])
    box(g, fx, floorY - h * 0.1, u * 0.015, h * 0.1, 2, k.p.metal);
}

function bed(k: Kit, cx: number, floorY: number, width: number): void {
  const { g, u } = k;
  const frame = k.pick(k.p.wood);
  // The fabric is picked while the list is being built, before the outer pick runs. This line
  // therefore always costs two draws, even when one of the fixed whites wins. The same holds for
  // the other nested picks in the drawing functions.
  const linen = k.pick(["#f4f1ea", "#ebe6dc", "#e6e9ec", shade(k.pick(k.p.fabric), 0.4)]);
  const throwC = k.pick(k.p.fabric);
  const x = cx - width / 2;
  floorShadow(g, cx, floorY, width * 1.2, u * 0.1);
  withShadow(g, u * 0.05, () =>
    box(g, x + width * 0.02, floorY - u * 0.62, width * 0.96, u * 0.5, u * 0.03, frame),
  );
  box(g, x, floorY - u * 0.22, width, u * 0.2, u * 0.02, shade(frame, -0.1));
  box(g, x + width * 0.03, floorY - u * 0.3, width * 0.94, u * 0.14, u * 0.04, linen);
  box(g, x + width * 0.1, floorY - u * 0.4, width * 0.3, u * 0.12, u * 0.04, shade(linen, -0.05));
  box(g, x + width * 0.6, floorY - u * 0.4, width * 0.3, u * 0.12, u * 0.04, shade(linen, -0.05));
  box(g, x + width * 0.03, floorY - u * 0.24, width * 0.94, u * 0.1, u * 0.03, throwC);
}

function table(k: Kit, cx: number, floorY: number, width: number, height: number, round: boolean): void {
  const { g, u } = k;
  const top = k.pick(k.p.wood);
  floorShadow(g, cx, floorY, width * 1.1, u * 0.06);
  // The round table has one central leg and a foot, the other kind two legs and a flat top. The
  // darker ellipse sits slightly lower than the top one, and the strip left showing reads as the
  // edge of the board.
  if (round) {
    box(g, cx - u * 0.015, floorY - height, u * 0.03, height, 2, k.p.metal);
    ellipse(g, cx, floorY - height, width / 2, u * 0.035, shade(top, -0.15));
    ellipse(g, cx, floorY - height - u * 0.01, width / 2, u * 0.03, top);
    ellipse(g, cx, floorY, width * 0.2, u * 0.012, k.p.metal);
  } else {
    for (const fx of [cx - width * 0.45, cx + width * 0.42])
      box(g, fx, floorY - height, u * 0.022, height, 2, shade(top, -0.3));
    withShadow(g, u * 0.02, () =>
      box(g, cx - width / 2, floorY - height - u * 0.03, width, u * 0.035, 3, top),
    );
  }
}

function chair(k: Kit, cx: number, floorY: number, size: number, colour?: string): void {
  const { g, u } = k;
  // The fabric is picked only when no colour is passed, so a chair with a given colour takes
  // nothing from the generator.
  const c = colour ?? k.pick(k.p.fabric);
  floorShadow(g, cx, floorY, size * 1.2, u * 0.04);
  for (const fx of [cx - size * 0.4, cx + size * 0.34])
    box(g, fx, floorY - size * 0.55, u * 0.014, size * 0.55, 2, k.p.metal);
  box(g, cx - size * 0.45, floorY - size * 1.15, size * 0.9, size * 0.55, size * 0.12, shade(c, -0.1));
  box(g, cx - size * 0.5, floorY - size * 0.62, size, size * 0.14, size * 0.06, c);
}

/**
 * The cord runs from ceilY down by drop, and the shade starts where it ends. Rooms pass a ceilY
 * above the back wall's top edge, which makes the lamp hang in front of the wall. The lit flag
 * governs the wide glow; the small bright ellipse at the bottom is drawn either way.
 */
function pendant(k: Kit, x: number, ceilY: number, drop: number, size: number, lit: boolean): void {
  const { g } = k;
  g.strokeStyle = "rgba(30,30,30,0.7)";
  g.lineWidth = Math.max(1, size * 0.03);
  g.beginPath();
  g.moveTo(x, ceilY);
  g.lineTo(x, ceilY + drop);
  g.stroke();
  const shadeC = k.pick([k.p.metal, k.pick(k.p.accent), "#f3efe8"]);
  const shape = Math.floor(k.r() * 3);
  const y = ceilY + drop;
  if (lit) {
    // Drawn before the shade so that the shade stays solid on top of it. The rectangle below is
    // exactly the square around the gradient's circle, and the gradient has faded to nothing at
    // that radius, so no square edge shows.
    const glow = g.createRadialGradient(x, y + size * 0.5, 0, x, y + size * 0.5, size * 3);
    glow.addColorStop(0, `rgba(${k.p.light},0.55)`);
    glow.addColorStop(1, `rgba(${k.p.light},0)`);
    g.fillStyle = glow;
    g.fillRect(x - size * 3, y - size * 2.5, size * 6, size * 6);
  }
  if (shape === 0) {
    poly(
      g,
      [
        [x - size * 0.15, y],
        [x + size * 0.15, y],
        [x + size * 0.6, y + size * 0.55],
        [x - size * 0.6, y + size * 0.55],
      ],
      shadeC,
    );
  } else if (shape === 1) {
    g.beginPath();
    // The arc from half a turn to zero passes over the top, because canvas angles run clockwise.
    // Closing the path adds the flat lower edge of the dome.
    g.arc(x, y + size * 0.5, size * 0.5, Math.PI, 0);
    g.closePath();
    g.fillStyle = shadeC;
    g.fill();
  } else {
    ellipse(g, x, y + size * 0.35, size * 0.36, size * 0.36, "rgba(255,250,235,0.9)");
  }
  ellipse(g, x, y + size * 0.58, size * 0.16, size * 0.06, `rgba(${k.p.light},0.95)`);
}

function floorLamp(k: Kit, x: number, floorY: number, height: number): void {
  const { g, u } = k;
  box(g, x - u * 0.006, floorY - height, u * 0.012, height, 2, k.p.metal);
  ellipse(g, x, floorY, u * 0.05, u * 0.012, k.p.metal);
  const top = floorY - height;
  // Uses the same fading glow as the pendant, centred on the top of the pole. The shade is painted
  // after it and covers the brightest part.
  const glow = g.createRadialGradient(x, top, 0, x, top, u * 0.35);
  glow.addColorStop(0, `rgba(${k.p.light},0.5)`);
  glow.addColorStop(1, `rgba(${k.p.light},0)`);
  g.fillStyle = glow;
  g.fillRect(x - u * 0.35, top - u * 0.35, u * 0.7, u * 0.7);
  poly(
    g,
    [
      [x - u * 0.04, top - u * 0.08],
      [x + u * 0.04, top - u * 0.08],
      [x + u * 0.07, top + u * 0.02],
      [x - u * 0.07, top + u * 0.02],
    ],
    "#f2ede2",
  );
}

function plant(k: Kit, x: number, floorY: number, height: number): void {
  const { g } = k;
  const pot = k.pick(["#d9d4cc", "#b5673f", "#3c3c3c", "#e8e1d6", k.pick(k.p.accent)]);
  floorShadow(g, x, floorY, height * 0.5, height * 0.08);
  poly(
    g,
    [
      [x - height * 0.16, floorY - height * 0.28],
      [x + height * 0.16, floorY - height * 0.28],
      [x + height * 0.12, floorY],
      [x - height * 0.12, floorY],
    ],
    pot,
  );
  const greens = ["#3f6b3a", "#4f7d43", "#2f5a33", "#6a8f4e", "#587a3c"];
  // Between 9 and 16 leaves. Each one takes three more draws, so the leaf count also shifts what
  // the generator gives to the pieces that follow.
  const leaves = 9 + Math.floor(k.r() * 8);
  for (let i = 0; i < leaves; i++) {
    // Straight up is minus a quarter turn, and leaves lean up to 1.1 radians to either side of it.
    // The extra quarter turn in the rotation below lines up the ellipse's long axis, which is
    // vertical before rotating, with this direction.
    const a = -Math.PI / 2 + (k.r() - 0.5) * 2.2;
    const len = height * (0.35 + k.r() * 0.45);
    const lx = x + Math.cos(a) * len * 0.6;
    const ly = floorY - height * 0.28 + Math.sin(a) * len;
    g.save();
    g.translate(lx, ly);
    g.rotate(a + Math.PI / 2);
    ellipse(g, 0, 0, height * 0.05, len * 0.32, k.pick(greens));
    g.restore();
  }
}

/** An abstract picture on a wall: colour fields and a line, never letters. */
function wallArt(k: Kit, x: number, y: number, w: number, h: number): void {
  const { g } = k;
  withShadow(g, w * 0.06, () => box(g, x, y, w, h, 2, k.pick([k.p.metal, "#f5f2ec", k.pick(k.p.wood)])));
  const inset = w * 0.06;
  box(g, x + inset, y + inset, w - inset * 2, h - inset * 2, 0, "#f7f4ee");
  const fields = 2 + Math.floor(k.r() * 3);
  for (let i = 0; i < fields; i++) {
    const c = k.pick([...k.p.accent, ...k.p.fabric]);
    // Sizes are a share of the room inside a double inset, and the positions below are drawn from
    // what the field leaves over, so a field cannot cross the border. With w = 200 the inset is 12
    // and the room 152; a field 76 wide starts between 24 and 100 and ends at 176 at most.
    const fw = (w - inset * 4) * (0.3 + k.r() * 0.6);
    const fh = (h - inset * 4) * (0.2 + k.r() * 0.5);
    const fx = x + inset * 2 + k.r() * (w - inset * 4 - fw);
    const fy = y + inset * 2 + k.r() * (h - inset * 4 - fh);
    if (k.r() < 0.5) box(g, fx, fy, fw, fh, 0, c);
    else ellipse(g, fx + fw / 2, fy + fh / 2, fw / 2, fh / 2, c);
  }
}

/**
 * Expects four corners in order around the rug. The centre is taken as the middle between the
 * first and the third, so these two have to be opposite corners.
 */
function rug(k: Kit, pts: readonly Pt[]): void {
  const c = k.pick([...k.p.fabric, ...k.p.accent]);
  poly(k.g, pts, shade(c, 0.15));
  // The border line is the outline pulled towards the centre: a corner 100 px to the side of the
  // centre moves to 82, and one 100 px below it to 80.
  const inner: Pt[] = pts.map(([x, y]) => {
    const cx = (pts[0][0] + pts[2][0]) / 2;
    const cy = (pts[0][1] + pts[2][1]) / 2;
    return [cx + (x - cx) * 0.82, cy + (y - cy) * 0.8];
  });
  k.g.strokeStyle = shade(c, -0.15);
  k.g.lineWidth = Math.max(2, k.u * 0.006);
  k.g.beginPath();
  k.g.moveTo(inner[0][0], inner[0][1]);
  for (const p of inner.slice(1)) k.g.lineTo(p[0], p[1]);
  k.g.closePath();
  k.g.stroke();
}

function cabinetRow(
  k: Kit,
  x: number,
  floorY: number,
  w: number,
  h: number,
  colour: string,
  doors: number,
): void {
  // The given floorY is the bottom edge and the row is built upwards from it. Callers use this to
  // hang cabinets on a wall by passing a height above the floor.
  const { g, u } = k;
  withShadow(g, u * 0.02, () => box(g, x, floorY - h, w, h, 2, colour));
  const dw = w / doors;
  g.strokeStyle = shade(colour, -0.18);
  g.lineWidth = Math.max(1, u * 0.004);
  // Starts at 1 because only the seams between doors are drawn, so a single door gets none. The
  // handles below run from 0, one in the middle of each door.
  for (let i = 1; i < doors; i++) {
    g.beginPath();
    g.moveTo(x + i * dw, floorY - h + 2);
    g.lineTo(x + i * dw, floorY - 2);
    g.stroke();
  }
  for (let i = 0; i < doors; i++)
    box(g, x + i * dw + dw * 0.45, floorY - h * 0.9, dw * 0.1, u * 0.008, 2, k.p.metal);
}

function books(k: Kit, x: number, y: number, w: number, h: number): void {
  let bx = x;
  // Fills the shelf from left to right until 4 px or less remain. The position moves on by more
  // than a pixel each round, so the loop ends. How many books fit depends on the picture's size,
  // and with it the number of draws taken, so one seed can give a different room at another size.
  while (bx < x + w - 4) {
    const bw = k.u * (0.012 + k.r() * 0.018);
    const bh = h * (0.6 + k.r() * 0.38);
    box(
      k.g,
      bx,
      y + h - bh,
      Math.min(bw, x + w - bx),
      bh,
      1,
      k.pick([...k.p.accent, ...k.p.fabric, "#efe9df"]),
    );
    bx += bw + 1;
    // Leaves a wider gap now and then, after about one book in twelve.
    if (k.r() < 0.08) bx += k.u * 0.05;
  }
}

// --- rooms --------------------------------------------------------------------------------------

interface Stage {
  /**
   * The canvas size and the back wall's rectangle inside it. The wall has to lie strictly within
   * the canvas, because ceiling, floor and side walls are the four shapes between its corners and
   * the canvas corners.
   */
  w: number;
  h: number;
  /** The back wall. */
  bx0: number;
  bx1: number;
  by0: number;
  by1: number;
}

function drawShell(k: Kit, s: Stage, room: Room): { windowSide: "left" | "right" | "back" } {
  const { g, p, r } = k;
  const { w, h, bx0, bx1, by0, by1 } = s;
  const wall = k.pick(p.walls);
  // The side walls are 8 to 14 percent darker than the back wall. That difference alone makes the
  // corners of the room visible, as no lines are drawn there.
  const side = shade(wall, -0.08 - r() * 0.06);
  const ceiling = shade(wall, 0.3);
  // Kitchens and bathrooms get their own floor colours and tiles whatever the style says, and they
  // never get an accent wall.
  const wet = room === "厨房" || room === "卫生间";
  const floorC = wet ? k.pick(["#d8d4cd", "#c9c4bc", "#e3dfd8", "#b9b6b0"]) : k.pick(p.floors);

  poly(
    g,
    [
      [0, 0],
      [w, 0],
      [bx1, by0],
      [bx0, by0],
    ],
    vgrad(g, 0, by0, shade(ceiling, -0.06), ceiling),
  );
  poly(
    g,
    [
      [0, 0],
      [bx0, by0],
      [bx0, by1],
      [0, h],
    ],
    side,
  );
  poly(
    g,
    [
      [w, 0],
      [bx1, by0],
      [bx1, by1],
      [w, h],
    ],
    shade(side, -0.04),
  );
  poly(
    g,
    [
      [bx0, by0],
      [bx1, by0],
      [bx1, by1],
      [bx0, by1],
    ],
    vgrad(g, by0, by1, shade(wall, 0.05), shade(wall, -0.05)),
  );

  // An accent wall on about a third of the rooms.
  if (!wet && r() < 0.35) {
    // Paints over the whole back wall, so it has to come before the skirting and the window. The
    // side walls keep the shade of the first wall colour.
    const accent = k.pick([...p.accent, ...p.fabric]);
    poly(
      g,
      [
        [bx0, by0],
        [bx1, by0],
        [bx1, by1],
        [bx0, by1],
      ],
      shade(accent, 0.25),
    );
  }

  poly(
    g,
    [
      [0, h],
      [w, h],
      [bx1, by1],
      [bx0, by1],
    ],
    vgrad(g, by1, h, shade(floorC, -0.12), floorC),
  );
  const vx = (bx0 + bx1) / 2;
  // The pattern is drawn well past the edges of the floor and trimmed by this clip. The matching
  // restore has to come before the skirting and window, which lie outside the floor.
  g.save();
  g.beginPath();
  g.moveTo(0, h);
  g.lineTo(w, h);
  g.lineTo(bx1, by1);
  g.lineTo(bx0, by1);
  g.closePath();
  g.clip();
  const floorKind = wet ? "tile" : p.floor;
  g.strokeStyle = floorKind === "wood" ? "rgba(60,35,15,0.22)" : "rgba(80,80,80,0.16)";
  g.lineWidth = Math.max(1, w * 0.0018);
  if (floorKind === "wood" || floorKind === "tile") {
    const lines = floorKind === "wood" ? 16 : 8;
    for (let i = 0; i <= lines; i++) {
      const t = i / lines;
      g.beginPath();
      g.moveTo(bx0 + (bx1 - bx0) * t, by1);
      // The lines start evenly along the back wall and fan out to the bottom edge, which gives the
      // depth. On a canvas 1000 wide the bottom ends run from -600 to 1600, so the corners of the
      // floor are covered too.
      g.lineTo(-w * 0.6 + w * 2.2 * t, h);
      g.stroke();
    }
    const rows = floorKind === "wood" ? 9 : 6;
    for (let i = 1; i <= rows; i++) {
      // The power crowds the rows near the back wall and spreads them towards the viewer. With six
      // rows of tiles, the first lies at about 0.05 of the floor's depth and the third at 0.31,
      // not at 0.5.
      const t = (i / rows) ** 1.7;
      const y = by1 + (h - by1) * t;
      if (floorKind === "tile") {
        g.beginPath();
        g.moveTo(0, y);
        g.lineTo(w, y);
        g.stroke();
      } else {
        // Wood gets six short slanted strokes per row at random places, standing for the ends of
        // boards, where tiles get a full line across.
        for (let j = 0; j < 6; j++) {
          const x = r() * w;
          g.beginPath();
          g.moveTo(x, y);
          g.lineTo(x + w * 0.03 * (1 + t), y - (h - by1) * 0.05);
          g.stroke();
        }
      }
    }
  } else if (floorKind === "terrazzo") {
    for (let i = 0; i < 420; i++) {
      // The power below 1 pushes chips slightly towards the front: a draw of 0.5 lands at 0.57 of
      // the depth. The spread then widens from the back wall's width to 1.4 times the canvas, and
      // chips grow up to three times as large, so that near ones look nearer.
      const y = by1 + (h - by1) * r() ** 0.8;
      const t = (y - by1) / (h - by1);
      const x = vx + (r() - 0.5) * (bx1 - bx0 + (w * 1.4 - (bx1 - bx0)) * t);
      ellipse(
        g,
        x,
        y,
        w * 0.0016 * (1 + t * 2),
        w * 0.001 * (1 + t * 2),
        k.pick(["#8a7f72", "#b9a58a", "#6d6a66", "#c7b79f", k.pick(p.accent)]),
      );
    }
  } else {
    const patch = g.createLinearGradient(0, by1, w, h);
    patch.addColorStop(0, "rgba(255,255,255,0.06)");
    patch.addColorStop(0.5, "rgba(0,0,0,0.08)");
    patch.addColorStop(1, "rgba(255,255,255,0.05)");
    g.fillStyle = patch;
    g.fillRect(0, by1, w, h - by1);
  }
  g.restore();

  // Skirting along the back wall.
  box(g, bx0, by1 - (by1 - by0) * 0.025, bx1 - bx0, (by1 - by0) * 0.025, 0, shade(wall, -0.15));

  // A window, with the day outside and its light.
  const windowSide = k.pick(["left", "right", "back"] as const);
  const sky = vgrad(g, by0, by1, k.pick(["#9cc6e8", "#b8d8ee", "#f2d9b5", "#cfe3f1"]), "#f6f3ea");
  const wy0 = by0 + (by1 - by0) * 0.12;
  // On a balcony the opening reaches almost to the floor, and on the back wall it also takes up
  // most of the width.
  const wy1 = by0 + (by1 - by0) * (room === "阳台" ? 0.97 : 0.72);
  const frameC = k.pick(["#f4f4f2", "#2b2b2b", k.pick(p.wood)]);
  // Four corners in a fixed order: first the two at the window's lower edge, then the two at the
  // bottom of the canvas. The gradient further down runs from the first corner to the last, so
  // another order would turn the fading around.
  let beam: Pt[];
  if (windowSide === "back") {
    const ww = (bx1 - bx0) * (room === "阳台" ? 0.86 : 0.36);
    // The random start goes up to 0.58 of the wall. With a width of 0.36 the window ends at 0.94
    // at the latest and stays on the wall. The balcony's wide window has a fixed place and takes
    // no draw here.
    const wx = room === "阳台" ? bx0 + (bx1 - bx0) * 0.07 : bx0 + (bx1 - bx0) * (0.08 + r() * 0.5);
    box(g, wx - 6, wy0 - 6, ww + 12, wy1 - wy0 + 12, 2, frameC);
    box(g, wx, wy0, ww, wy1 - wy0, 0, sky);
    drawOutside(k, wx, wy0, ww, wy1 - wy0);
    g.fillStyle = frameC;
    const panes = room === "阳台" ? 4 : 2;
    for (let i = 1; i < panes; i++) g.fillRect(wx + (ww * i) / panes - 3, wy0, 6, wy1 - wy0);
    beam = [
      [wx, wy1],
      [wx + ww, wy1],
      [wx + ww + ww * 0.6, h],
      [wx - ww * 0.3, h],
    ];
  } else {
    const left = windowSide === "left";
    const ex = left ? 0 : w;
    const bx = left ? bx0 : bx1;
    const t0 = 0.25 + r() * 0.2;
    const t1 = t0 + 0.35;
    // Maps a height on the back wall to the side wall in perspective; t is 0 at the picture's edge
    // and 1 at the back corner. For a canvas 1000 high with the back wall from 200 to 600, the
    // height 400 is halfway up the wall. It becomes 500 at t = 0, 450 at t = 0.5 and 400 at t = 1.
    const at = (t: number, y: number): Pt => {
      const x = ex + (bx - ex) * t;
      const yTop = 0 + (by0 - 0) * t;
      const yBot = h + (by1 - h) * t;
      const frac = (y - by0) / (by1 - by0);
      return [x, yTop + (yBot - yTop) * frac];
    };
    const q: Pt[] = [at(t0, wy0), at(t1, wy0), at(t1, wy1), at(t0, wy1)];
    poly(g, q, frameC);
    // The pane is the frame's outline drawn in a little on all sides, through the same mapping, so
    // the visible border of the frame narrows with distance as well.
    const inset: Pt[] = [
      at(t0 + 0.02, wy0 + 8),
      at(t1 - 0.02, wy0 + 8),
      at(t1 - 0.02, wy1 - 8),
      at(t0 + 0.02, wy1 - 8),
    ];
    poly(g, inset, sky);
    const mid0 = at((t0 + t1) / 2, wy0);
    const mid1 = at((t0 + t1) / 2, wy1);
    g.strokeStyle = frameC;
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(mid0[0], mid0[1]);
    g.lineTo(mid1[0], mid1[1]);
    g.stroke();
    const f0 = q[3];
    const f1 = q[2];
    // Light from a side window falls to the opposite side: from the left it lands between 0.75 and
    // 0.95 of the width, from the right between 0.05 and 0.25.
    const reach = left ? w * 0.75 : w * 0.25;
    beam = [f0, f1, [reach + (left ? w * 0.2 : -w * 0.2), h], [reach, h]];
  }
  g.save();
  // Screen mode can only lighten, so the beam brightens wall and floor without greying them. The
  // restore below has to happen before the furniture is drawn, or the furniture would be blended
  // in the same way.
  g.globalCompositeOperation = "screen";
  const lightG = g.createLinearGradient(beam[0][0], beam[0][1], beam[3][0], beam[3][1]);
  lightG.addColorStop(0, `rgba(${p.light},0.45)`);
  lightG.addColorStop(1, `rgba(${p.light},0.04)`);
  poly(g, beam, lightG);
  g.restore();
  return { windowSide };
}

function drawOutside(k: Kit, x: number, y: number, w: number, h: number): void {
  const { g } = k;
  g.save();
  g.beginPath();
  g.rect(x, y, w, h);
  // The shapes below may start anywhere across the window and run past its edges; the clip keeps
  // them inside the frame.
  g.clip();
  const hills = 2 + Math.floor(k.r() * 3);
  for (let i = 0; i < hills; i++) {
    const by = y + h * (0.6 + k.r() * 0.25);
    const bw = w * (0.2 + k.r() * 0.3);
    const bx = x + k.r() * w;
    // The top edge lands between 0.15 and 0.70 of the window's height. The block is as tall as the
    // whole window, so it always reaches below the sill and shows no lower edge.
    box(g, bx, by - h * (0.15 + k.r() * 0.3), bw, h, 0, k.pick(["#c8d2d9", "#b7c3cc", "#d6dde2", "#a9b8a6"]));
  }
  for (let i = 0; i < 5; i++)
    ellipse(
      g,
      x + k.r() * w,
      y + h * (0.8 + k.r() * 0.2),
      w * 0.12,
      h * 0.12,
      k.pick(["#7fa36a", "#6b9160", "#8fb27a"]),
    );
  g.restore();
}

function drawFurniture(k: Kit, s: Stage, room: Room): void {
  const { g, r } = k;
  const { h, bx0, bx1, by0, by1 } = s;
  const bw = bx1 - bx0;
  const u = by1 - by0;
  // The floor line for pieces nearer to the viewer, a little over halfway from the back wall to
  // the bottom edge. Pieces against the wall use by1 plus a small offset instead.
  const front = by1 + (h - by1) * 0.55;
  const cx = (bx0 + bx1) / 2 + (r() - 0.5) * bw * 0.2;
  const ceil = by0;
  // Cases that hang a picture call this first, so that the furniture covers it and not the other
  // way round. The height is capped at 0.38 of the wall, which keeps the picture in its upper half
  // or just below, whatever its random proportions.
  const artOn = () => {
    const aw = bw * (0.22 + r() * 0.16);
    const ah = aw * (0.7 + r() * 0.6);
    wallArt(k, cx - aw / 2 + (r() - 0.5) * bw * 0.3, by0 + u * 0.14, aw, Math.min(ah, u * 0.38));
  };
  // Nothing here sorts by depth: what is drawn later lies on top. Within a case the order of calls
  // therefore decides what stands in front, and it also fixes which draws each piece receives.
  switch (room) {
    case "客厅": {
      artOn();
      // The corners go back left, back right, front right, front left, as rug() needs. The front
      // edge is wider than the back one to lie flat in the perspective.
      rug(k, [
        [bx0 + bw * 0.05, by1 + (h - by1) * 0.08],
        [bx1 - bw * 0.05, by1 + (h - by1) * 0.08],
        [bx1 + bw * 0.25, by1 + (h - by1) * 0.7],
        [bx0 - bw * 0.25, by1 + (h - by1) * 0.7],
      ]);
      sofa(k, cx, by1 + u * 0.03, bw * 0.72);
      if (r() < 0.7) floorLamp(k, bx0 + bw * 0.06, by1 + u * 0.02, u * 0.6);
      plant(k, bx1 - bw * 0.04, by1 + u * 0.05, u * 0.5);
      table(k, cx, front, bw * 0.5, u * 0.16, r() < 0.5);
      if (r() < 0.5) pendant(k, cx, ceil - h * 0.1, u * 0.3, u * 0.14, true);
      break;
    }
    case "卧室": {
      artOn();
      bed(k, cx, by1 + u * 0.12, bw * 0.62);
      // The bed reaches 0.31 of the wall's width to either side of cx. The left cabinet ends at
      // 0.32 and the right one starts at 0.33, so both just clear it.
      for (const nx of [cx - bw * 0.42, cx + bw * 0.33]) {
        cabinetRow(k, nx, by1 + u * 0.05, bw * 0.1, u * 0.2, k.pick(k.p.wood), 1);
        if (r() < 0.7) pendant(k, nx + bw * 0.05, by0 - h * 0.05, u * 0.35, u * 0.1, true);
      }
      rug(k, [
        [cx - bw * 0.5, front - u * 0.05],
        [cx + bw * 0.5, front - u * 0.05],
        [cx + bw * 0.8, h * 1.02],
        [cx - bw * 0.8, h * 1.02],
      ]);
      break;
    }
    case "厨房": {
      const cab = k.pick([...k.p.wood, "#f2f0eb", "#2f3b45", "#6b7b6b", "#d9d6cf"]);
      const top = k.pick(["#f4f2ee", "#2b2b2b", "#d8d2c8", "#bfb8ad"]);
      box(g, bx0, by0 + u * 0.3, bw, u * 0.3, 0, k.pick(["#eeeeea", "#dfe6e6", "#f2ebe0", "#e7e1d6"]));
      g.strokeStyle = "rgba(0,0,0,0.07)";
      g.lineWidth = 1;
      for (let y = by0 + u * 0.3; y < by0 + u * 0.6; y += u * 0.05) {
        g.beginPath();
        g.moveTo(bx0, y);
        g.lineTo(bx1, y);
        g.stroke();
      }
      // The second position is the bottom edge, so this row hangs from 0.06 to 0.30 of the wall's
      // height. The lower row starts at 0.62, which leaves the lined strip between them visible.
      cabinetRow(k, bx0, by0 + u * 0.3, bw, u * 0.24, cab, 5);
      cabinetRow(k, bx0, by1, bw, u * 0.38, cab, 5);
      box(g, bx0 - bw * 0.01, by1 - u * 0.4, bw * 1.02, u * 0.035, 2, top);
      box(g, cx - bw * 0.1, by1 - u * 0.46, bw * 0.2, u * 0.06, 2, "#202020");
      box(g, cx - bw * 0.3, by1 - u * 0.47, u * 0.015, u * 0.07, 2, k.p.metal);
      table(k, cx, front + u * 0.1, bw * 0.8, u * 0.42, false);
      for (const sx of [cx - bw * 0.22, cx + bw * 0.22]) chair(k, sx, front + u * 0.35, u * 0.3);
      for (let i = 0; i < 3; i++)
        pendant(k, cx - bw * 0.25 + i * bw * 0.25, ceil - h * 0.12, u * 0.28, u * 0.1, true);
      break;
    }
    case "卫生间": {
      const tile = k.pick(["#e9ecec", "#f1ede6", "#dfe5ea", "#d8d0c4", "#cfd8d4"]);
      box(g, bx0, by0, bw, u, 0, tile);
      g.strokeStyle = "rgba(0,0,0,0.08)";
      g.lineWidth = 1;
      const step = u / 10;
      for (let y = by0; y < by1; y += step) {
        g.beginPath();
        g.moveTo(bx0, y);
        g.lineTo(bx1, y);
        g.stroke();
      }
      // Columns are 1.6 times as far apart as the rows, so the tiles come out wider than high. Ten
      // rows fill the wall.
      for (let x = bx0; x < bx1; x += step * 1.6) {
        g.beginPath();
        g.moveTo(x, by0);
        g.lineTo(x, by1);
        g.stroke();
      }
      const vanity = k.pick(k.p.wood);
      const vx = bx0 + bw * 0.12;
      cabinetRow(k, vx, by1 - u * 0.08, bw * 0.42, u * 0.28, vanity, 2);
      box(g, vx - 4, by1 - u * 0.4, bw * 0.42 + 8, u * 0.05, 3, "#f6f6f4");
      const mirrorRound = r() < 0.5;
      if (mirrorRound) ellipse(g, vx + bw * 0.21, by0 + u * 0.28, bw * 0.12, bw * 0.12, "#c9d6dc");
      else box(g, vx + bw * 0.06, by0 + u * 0.1, bw * 0.3, u * 0.34, 8, "#c9d6dc");
      // One draw chooses between a low rounded tub shape and a see-through panel with a metal
      // outline. The panel has to be translucent, as the tiles are already painted behind it.
      if (r() < 0.5) {
        box(g, bx1 - bw * 0.42, by1 - u * 0.22, bw * 0.4, u * 0.22, u * 0.08, "#f8f8f6");
        box(g, bx1 - bw * 0.4, by1 - u * 0.21, bw * 0.36, u * 0.05, u * 0.03, "#e6ebed");
      } else {
        g.fillStyle = "rgba(210,228,236,0.35)";
        g.fillRect(bx1 - bw * 0.36, by0 + u * 0.05, bw * 0.34, u * 0.95);
        g.strokeStyle = k.p.metal;
        g.lineWidth = 3;
        g.strokeRect(bx1 - bw * 0.36, by0 + u * 0.05, bw * 0.34, u * 0.95);
      }
      box(g, bx0 + bw * 0.02, by0 + u * 0.45, bw * 0.06, u * 0.2, 6, k.pick(k.p.fabric));
      plant(k, bx1 - bw * 0.05, front, u * 0.35);
      break;
    }
    case "书房": {
      const shelf = k.pick(k.p.wood);
      const sx = r() < 0.5 ? bx0 + bw * 0.04 : bx1 - bw * 0.46;
      box(g, sx, by0 + u * 0.08, bw * 0.42, u * 0.92, 2, shade(shelf, -0.1));
      // Five compartments, 0.18 of the wall's height apart and 0.16 high, which leaves a strip of
      // 0.02 as the board between them. The last one ends at 0.98, just above the bottom of the
      // case.
      for (let i = 0; i < 5; i++) {
        const y = by0 + u * 0.1 + i * u * 0.18;
        box(g, sx + bw * 0.015, y, bw * 0.39, u * 0.16, 0, shade(shelf, -0.35));
        books(k, sx + bw * 0.02, y, bw * 0.38, u * 0.15);
      }
      const dx = sx < cx ? bx1 - bw * 0.3 : bx0 + bw * 0.3;
      table(k, dx, front - u * 0.1, bw * 0.5, u * 0.32, false);
      chair(k, dx, front + u * 0.25, u * 0.38);
      floorLamp(k, dx + bw * 0.22, front - u * 0.1, u * 0.85);
      break;
    }
    case "餐厅": {
      artOn();
      cabinetRow(k, bx0 + bw * 0.2, by1, bw * 0.6, u * 0.3, k.pick(k.p.wood), 4);
      const round = r() < 0.5;
      // The chairs come before the table, so the table top covers their lower parts and they seem
      // to stand behind it.
      for (const sx of [-0.33, -0.11, 0.11, 0.33])
        chair(k, cx + sx * bw, front + u * 0.05, u * 0.36, k.pick(k.p.fabric));
      table(k, cx, front + u * 0.12, bw * 0.78, u * 0.36, round);
      pendant(k, cx, ceil - h * 0.08, u * 0.32, u * 0.2, true);
      plant(k, bx1 - bw * 0.05, by1 + u * 0.05, u * 0.45);
      break;
    }
    case "阳台": {
      for (let i = 0; i < 3; i++)
        plant(k, bx0 + bw * (0.08 + i * 0.1), by1 + u * 0.02, u * (0.35 + r() * 0.3));
      chair(k, cx + bw * 0.15, front, u * 0.5, k.pick(k.p.fabric));
      table(k, cx - bw * 0.12, front + u * 0.05, bw * 0.22, u * 0.25, true);
      plant(k, bx1 - bw * 0.04, front + u * 0.2, u * 0.7);
      break;
    }
    case "儿童房": {
      const bright = ["#f4a261", "#e9c46a", "#2a9d8f", "#8ecae6", "#ffb4a2", "#90be6d"];
      for (let i = 0; i < 6; i++)
        ellipse(g, bx0 + r() * bw, by0 + u * (0.1 + r() * 0.35), u * 0.04, u * 0.04, k.pick(bright));
      bed(k, cx - bw * 0.15, by1 + u * 0.12, bw * 0.45);
      cabinetRow(k, bx1 - bw * 0.3, by1 + u * 0.05, bw * 0.26, u * 0.4, k.pick(["#f4f1ea", ...k.p.wood]), 2);
      ellipse(g, cx, front + u * 0.2, bw * 0.45, u * 0.12, k.pick(bright));
      for (let i = 0; i < 3; i++)
        box(g, cx + (i - 1) * bw * 0.12, front + u * 0.1, u * 0.08, u * 0.08, 6, k.pick(bright));
      break;
    }
    case "玄关": {
      artOn();
      const cab = k.pick([...k.p.wood, "#f2f0eb"]);
      cabinetRow(k, bx0 + bw * 0.05, by1, bw * 0.5, u * 0.92, cab, 3);
      // Drawn over the finished cabinet so that it looks like an open niche. The small plants
      // below are given a floor line just above its lower edge.
      box(g, bx0 + bw * 0.05, by1 - u * 0.55, bw * 0.5, u * 0.16, 0, shade(cab, -0.3));
      for (let i = 0; i < 3; i++) plant(k, bx0 + bw * (0.15 + i * 0.15), by1 - u * 0.42, u * 0.12);
      box(g, bx1 - bw * 0.3, by0 + u * 0.15, bw * 0.2, u * 0.5, u * 0.1, "#cdd8dd");
      table(k, bx1 - bw * 0.2, by1 + u * 0.02, bw * 0.3, u * 0.28, false);
      break;
    }
  }
}

function paintRoom(g: SKRSContext2D, w: number, h: number, r: Rand, room: Room, style: string): void {
  const p = paletteOf(style);
  const pick = pickOf(r);
  // The random ranges keep the back wall on the canvas in the worst case: its sides stay between
  // 0.07 and 0.93 of the width, its top below 0.11 of the height and its bottom above 0.72.
  // Widening one of these ranges means checking the others.
  const backW = w * (0.5 + r() * 0.16);
  const vx = w * (0.4 + r() * 0.2);
  // The wall's height follows its width but is capped for wide pictures. With middling draws a
  // width of 1080 gives a height of 432. That stands on a canvas 1440 high, but on one 810 high
  // the cap brings it down to 421.
  const backH = Math.min(h * 0.52, backW * (0.62 + r() * 0.14));
  const vy = h * (0.4 + r() * 0.08);
  const s: Stage = {
    w,
    h,
    bx0: vx - backW / 2,
    bx1: vx + backW / 2,
    by0: vy - backH * 0.55,
    by1: vy + backH * 0.45,
  };
  // The scale u equals the distance between by0 and by1 above, so furniture and wall always grow
  // together.
  const k: Kit = { g, r, pick, p, u: backH };
  drawShell(k, s, room);
  drawFurniture(k, s, room);
  // The day's light over everything, warmer or cooler by the style.
  const sun = g.createRadialGradient(w * r(), h * 0.2, 0, w * 0.5, h * 0.4, Math.max(w, h));
  sun.addColorStop(0, `rgba(${p.light},0.22)`);
  sun.addColorStop(1, "rgba(0,0,0,0.05)");
  g.fillStyle = sun;
  g.fillRect(0, 0, w, h);
  vignette(g, w, h, 0.28);
}

// --- goods on a studio backdrop -----------------------------------------------------------------

function paintThing(g: SKRSContext2D, w: number, h: number, r: Rand, thing: Thing, style: string): void {
  const p = paletteOf(style);
  const pick = pickOf(r);
  const back = pick(["#efece6", "#e6e9ea", "#f1ebe3", "#e4e1da", shade(pick(p.walls), 0.1)]);
  g.fillStyle = vgrad(g, 0, h, shade(back, 0.08), shade(back, -0.12));
  g.fillRect(0, 0, w, h);
  const floorY = h * 0.78;
  g.fillStyle = vgrad(g, floorY, h, shade(back, -0.08), shade(back, -0.2));
  g.fillRect(0, floorY, w, h - floorY);
  // There is no back wall here, so the scale is 0.9 of the picture's height. The furniture
  // functions then draw the same pieces with details large enough for a single object.
  const u = h * 0.9;
  const k: Kit = { g, r, pick, p, u };
  const cx = w / 2;
  switch (thing) {
    case "sofa":
      sofa(k, cx, floorY, w * 0.8);
      break;
    case "bed":
      bed(k, cx, floorY, w * 0.78);
      break;
    case "table":
      table(k, cx, floorY, w * 0.7, h * 0.34, r() < 0.5);
      break;
    case "chair":
      chair(k, cx, floorY, h * 0.5);
      break;
    case "pendant":
      pendant(k, cx, 0, h * 0.32, h * 0.4, true);
      break;
    case "desklamp": {
      ellipse(g, cx, floorY, w * 0.12, h * 0.025, p.metal);
      g.strokeStyle = p.metal;
      g.lineWidth = w * 0.018;
      g.beginPath();
      g.moveTo(cx, floorY);
      g.lineTo(cx - w * 0.08, floorY - h * 0.3);
      g.lineTo(cx + w * 0.1, floorY - h * 0.5);
      g.stroke();
      poly(
        g,
        [
          [cx + w * 0.04, floorY - h * 0.56],
          [cx + w * 0.16, floorY - h * 0.5],
          [cx + w * 0.22, floorY - h * 0.34],
          [cx + w * 0.0, floorY - h * 0.44],
        ],
        pick(p.accent),
      );
      break;
    }
    case "tiles":
    case "planks": {
      const c = pick(thing === "planks" ? p.floors : ["#e8e4dc", "#d6d1c8", "#bfc6c9", "#e2d5c3", "#9aa3a6"]);
      const cols = thing === "planks" ? 3 : 4;
      // The goods take up 70 percent of the width. At 1080 wide, four tiles get slots of 189 and
      // are drawn 183 wide, which leaves joints of 6 px.
      const size = (w * 0.7) / cols;
      for (let i = 0; i < cols; i++) {
        for (let j = 0; j < (thing === "planks" ? 1 : 3); j++) {
          const x = w * 0.15 + i * size;
          const y = thing === "planks" ? h * 0.12 : h * 0.14 + j * size;
          const hh = thing === "planks" ? h * 0.64 : size - 6;
          // Each piece is shifted by up to 6 percent lighter or darker, so neighbours do not look
          // like copies.
          withShadow(g, 12, () => box(g, x + 3, y, size - 6, hh, 2, shade(c, (r() - 0.5) * 0.12)));
          g.strokeStyle = thing === "planks" ? "rgba(70,40,20,0.25)" : "rgba(0,0,0,0.08)";
          g.lineWidth = 2;
          for (let v = 0; v < 5; v++) {
            g.beginPath();
            // The start and the small sideways bends are limited so that the line stays within its
            // own tile and does not cross the joint.
            const vx0 = x + 8 + r() * (size - 20);
            g.moveTo(vx0, y + 6);
            g.bezierCurveTo(vx0 + 10, y + hh * 0.3, vx0 - 10, y + hh * 0.6, vx0 + 4, y + hh - 6);
            g.stroke();
          }
        }
      }
      break;
    }
    case "curtain": {
      box(g, w * 0.1, h * 0.08, w * 0.8, h * 0.02, 4, p.metal);
      const c = pick(p.fabric);
      const folds = 9;
      for (let i = 0; i < folds; i++) {
        const x = w * 0.12 + (i * w * 0.76) / folds;
        // Alternating light and dark strips read as folds. The two extra pixels make neighbours
        // overlap, so no backdrop shows between them.
        box(g, x, h * 0.1, (w * 0.76) / folds + 2, floorY - h * 0.1, 0, shade(c, i % 2 ? -0.12 : 0.05));
      }
      break;
    }
    case "bedding": {
      const colours = [pick(p.fabric), "#f4f1ea", pick(p.accent), shade(pick(p.fabric), 0.3)];
      // Stacks the pieces from the floor up. Each is 12 px narrower and starts 6 px further in
      // than the one below, which keeps the pile centred.
      colours.forEach((c, i) => {
        withShadow(g, 10, () =>
          box(g, w * 0.2 + i * 6, floorY - (i + 1) * h * 0.1, w * 0.6 - i * 12, h * 0.1, 14, c),
        );
      });
      break;
    }
    case "faucet": {
      g.strokeStyle = p.metal;
      g.lineCap = "round";
      g.lineWidth = w * 0.05;
      g.beginPath();
      g.moveTo(cx - w * 0.05, floorY);
      g.lineTo(cx - w * 0.05, floorY - h * 0.42);
      g.quadraticCurveTo(cx - w * 0.05, floorY - h * 0.55, cx + w * 0.12, floorY - h * 0.55);
      g.lineTo(cx + w * 0.16, floorY - h * 0.45);
      g.stroke();
      box(g, cx - w * 0.14, floorY - h * 0.3, w * 0.1, h * 0.03, 6, p.metal);
      ellipse(g, cx - w * 0.05, floorY, w * 0.1, h * 0.02, shade(p.metal, 0.2));
      break;
    }
    case "cabinet":
    case "fridge":
    case "aircon": {
      const tall = thing === "fridge";
      const wide = thing === "aircon";
      const c = thing === "cabinet" ? pick(p.wood) : pick(["#f2f2f0", "#d9dcde", "#3a3d40"]);
      // The three goods share the cabinet drawing and differ in proportions. The wide one hangs at
      // a fixed height and gets no floor shadow; the other two stand on the floor line.
      const bw2 = wide ? w * 0.74 : tall ? w * 0.36 : w * 0.6;
      const bh2 = wide ? h * 0.2 : tall ? h * 0.7 : h * 0.42;
      const y = wide ? h * 0.3 : floorY - bh2;
      if (!wide) floorShadow(g, cx, floorY, bw2 * 1.2, h * 0.04);
      // The bottom edge is passed, not the top, because cabinetRow() builds upwards.
      cabinetRow(k, cx - bw2 / 2, y + bh2, bw2, bh2, c, wide ? 1 : tall ? 1 : 3);
      if (tall) box(g, cx - bw2 / 2, y + bh2 * 0.38, bw2, 3, 0, shade(c, -0.2));
      if (wide) box(g, cx - bw2 * 0.45, y + bh2 * 0.7, bw2 * 0.9, bh2 * 0.06, 4, shade(c, -0.15));
      break;
    }
    case "box": {
      const c = pick([...p.fabric, ...p.wood]);
      for (let i = 0; i < 3; i++) {
        const bw2 = w * (0.5 - i * 0.1);
        // Boxes are 0.15 of the height and 0.16 apart, so a thin gap separates them. Each one is
        // narrower and lighter than the one below.
        withShadow(g, 14, () =>
          box(g, cx - bw2 / 2, floorY - (i + 1) * h * 0.16, bw2, h * 0.15, 10, shade(c, i * 0.08)),
        );
      }
      break;
    }
    case "frame":
      wallArt(k, w * 0.22, h * 0.12, w * 0.56, h * 0.6);
      break;
    case "vase": {
      const c = pick([...p.accent, "#e9e4da", "#3b3b3b"]);
      g.beginPath();
      g.moveTo(cx - w * 0.06, floorY - h * 0.55);
      // Runs down the left side to the middle of the base; the next curve mirrors it back up, so a
      // change to one needs the same change in the other.
      g.bezierCurveTo(cx - w * 0.3, floorY - h * 0.35, cx - w * 0.18, floorY, cx, floorY);
      g.bezierCurveTo(
        cx + w * 0.18,
        floorY,
        cx + w * 0.3,
        floorY - h * 0.35,
        cx + w * 0.06,
        floorY - h * 0.55,
      );
      g.closePath();
      g.fillStyle = c;
      g.fill();
      for (let i = 0; i < 5; i++) {
        g.strokeStyle = "#5d7a4a";
        g.lineWidth = 4;
        g.beginPath();
        g.moveTo(cx, floorY - h * 0.55);
        g.lineTo(cx + (r() - 0.5) * w * 0.4, floorY - h * (0.7 + r() * 0.15));
        g.stroke();
      }
      break;
    }
    case "lock":
    case "hook": {
      box(g, cx - w * 0.08, h * 0.2, w * 0.16, h * 0.5, w * 0.04, shade(p.metal, 0.1));
      g.strokeStyle = p.metal;
      g.lineCap = "round";
      g.lineWidth = w * 0.045;
      g.beginPath();
      // Both goods share the plate and the stroke settings. Only the path differs: a straight
      // lever for one, a curve bending back downwards for the other.
      if (thing === "lock") {
        g.moveTo(cx, h * 0.42);
        g.lineTo(cx + w * 0.26, h * 0.42);
      } else {
        g.moveTo(cx, h * 0.35);
        g.quadraticCurveTo(cx + w * 0.2, h * 0.5, cx + w * 0.06, h * 0.62);
      }
      g.stroke();
      break;
    }
    case "parasol": {
      g.beginPath();
      g.moveTo(cx - w * 0.38, h * 0.36);
      g.quadraticCurveTo(cx, h * 0.02, cx + w * 0.38, h * 0.36);
      g.closePath();
      g.fillStyle = pick(p.accent);
      g.fill();
      box(g, cx - 4, h * 0.2, 8, floorY - h * 0.2, 3, p.metal);
      ellipse(g, cx, floorY, w * 0.12, h * 0.025, p.metal);
      break;
    }
  }
  vignette(g, w, h, 0.12);
}

// --- people and emblems -------------------------------------------------------------------------

function paintFace(g: SKRSContext2D, w: number, h: number, r: Rand, hue: number): void {
  const pick = pickOf(r);
  g.fillStyle = vgrad(g, 0, h, hsl(hue, 45, 80), hsl(hue + 20, 40, 62));
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 3; i++)
    ellipse(g, w * r(), h * r(), w * 0.3, w * 0.3, `hsla(${(hue + 40) % 360}, 50%, 90%, 0.25)`);
  const skin = pick(["#f1d3bc", "#e8c2a4", "#d9a982", "#f4dcc8", "#c9936d"]);
  const hair = pick(["#2b2420", "#3b2a20", "#5a3b28", "#1c1c1c", "#7a5236", "#a07850"]);
  // Starts about opposite the background on the colour wheel, so the clothes stand out whatever
  // hue is given.
  const cloth = hsl(hue + 160 + r() * 60, 35 + r() * 25, 35 + r() * 25);
  const cx = w / 2;
  ellipse(g, cx, h * 1.02, w * 0.42, h * 0.34, cloth);
  box(g, cx - w * 0.07, h * 0.56, w * 0.14, h * 0.14, 8, shade(skin, -0.08));
  const style = Math.floor(r() * 4);
  // This hair has to be drawn before the face, which then covers its middle and leaves it visible
  // at the sides.
  if (style === 1) box(g, cx - w * 0.25, h * 0.26, w * 0.5, h * 0.5, w * 0.2, hair);
  ellipse(g, cx, h * 0.43, w * 0.19, h * 0.22, skin);
  if (style === 0 || style === 1) {
    g.beginPath();
    // Sweeps over the upper half only, so the flat lower edge forms the hairline across the
    // forehead.
    g.ellipse(cx, h * 0.33, w * 0.21, h * 0.14, 0, Math.PI, 0);
    g.fillStyle = hair;
    g.fill();
  } else if (style === 2) {
    g.beginPath();
    g.ellipse(cx, h * 0.32, w * 0.2, h * 0.12, 0, Math.PI, 0);
    g.fillStyle = hair;
    g.fill();
    ellipse(g, cx, h * 0.17, w * 0.08, h * 0.07, hair);
  } else {
    g.beginPath();
    g.ellipse(cx, h * 0.31, w * 0.22, h * 0.11, 0, Math.PI, 0);
    // The last style wears a cap, coloured from the hue instead of the hair colour; the bar below
    // is its brim.
    g.fillStyle = hsl(hue + 200, 40, 40);
    g.fill();
    box(g, cx - w * 0.24, h * 0.29, w * 0.48, h * 0.035, 6, hsl(hue + 200, 40, 32));
  }
  // The second test is reached for style 0 alone, so just that style spends a draw here, which
  // moves the later draws for glasses by one.
  if (style === 0 && r() < 0.5) {
    // Long hair falling to the shoulders.
    box(g, cx - w * 0.23, h * 0.34, w * 0.07, h * 0.3, w * 0.03, hair);
    box(g, cx + w * 0.16, h * 0.34, w * 0.07, h * 0.3, w * 0.03, hair);
  }
  for (const ex of [cx - w * 0.07, cx + w * 0.07]) ellipse(g, ex, h * 0.44, w * 0.014, h * 0.016, "#2b2b2b");
  if (r() < 0.35) {
    g.strokeStyle = pick(["#2b2b2b", "#8a6a3a", "#5a5a66"]);
    g.lineWidth = Math.max(2, w * 0.008);
    for (const ex of [cx - w * 0.07, cx + w * 0.07]) {
      g.beginPath();
      g.arc(ex, h * 0.44, w * 0.045, 0, Math.PI * 2);
      g.stroke();
    }
    g.beginPath();
    g.moveTo(cx - w * 0.025, h * 0.44);
    g.lineTo(cx + w * 0.025, h * 0.44);
    g.stroke();
  }
  g.strokeStyle = "rgba(120,60,50,0.6)";
  g.lineWidth = Math.max(2, w * 0.01);
  g.beginPath();
  // With y growing downwards, angles between 0 and half a turn lie below the centre, so this arc
  // is a smile.
  g.arc(cx, h * 0.49, w * 0.05, 0.2 * Math.PI, 0.8 * Math.PI);
  g.stroke();
}

function paintEmblem(g: SKRSContext2D, w: number, h: number, r: Rand, hue: number): void {
  g.fillStyle = vgrad(g, 0, h, hsl(hue, 40, 38), hsl(hue + 15, 45, 26));
  g.fillRect(0, 0, w, h);
  const light = hsl(hue + 180, 30, 92);
  const accent = hsl(hue + 40, 60, 62);
  const cx = w / 2;
  const cy = h / 2;
  const s = w * 0.3;
  // The only draw an emblem takes. Together with the hue it settles the whole picture, so many
  // seeds share the same emblem.
  const shape = Math.floor(r() * 4);
  if (shape === 0) {
    poly(
      g,
      [
        [cx - s, cy],
        [cx, cy - s],
        [cx + s, cy],
        [cx + s * 0.75, cy],
        [cx + s * 0.75, cy + s * 0.8],
        [cx - s * 0.75, cy + s * 0.8],
        [cx - s * 0.75, cy],
      ],
      light,
    );
    box(g, cx - s * 0.18, cy + s * 0.25, s * 0.36, s * 0.55, 4, accent);
  } else if (shape === 1) {
    box(g, cx - s, cy - s, s * 1.2, s * 1.2, s * 0.15, light);
    box(g, cx - s * 0.2, cy - s * 0.2, s * 1.2, s * 1.2, s * 0.15, accent);
  } else if (shape === 2) {
    ellipse(g, cx, cy, s, s, light);
    ellipse(g, cx + s * 0.3, cy - s * 0.2, s * 0.45, s * 0.45, accent);
  } else {
    // The three bars grow in height and share one base line: 0.9 - 0.3, 1.25 - 0.65 and 1.6 - 1.0
    // all end 0.6 of s below the centre.
    for (let i = 0; i < 3; i++)
      box(
        g,
        cx - s + i * s * 0.7,
        cy - s * (0.3 + i * 0.35),
        s * 0.55,
        s * (0.9 + i * 0.35),
        6,
        i === 2 ? accent : light,
      );
  }
}

function paintBadge(g: SKRSContext2D, w: number, h: number): void {
  // Nothing fills the canvas first, so the area outside this disc stays transparent. The smaller
  // disc on top leaves a white ring, about 6 px wide on a badge of 96.
  ellipse(g, w / 2, h / 2, w * 0.46, h * 0.46, "#ffffff");
  ellipse(g, w / 2, h / 2, w * 0.4, h * 0.4, "#f0a21b");
  g.strokeStyle = "#ffffff";
  g.lineWidth = w * 0.1;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.beginPath();
  g.moveTo(w * 0.3, h * 0.52);
  g.lineTo(w * 0.45, h * 0.66);
  g.lineTo(w * 0.7, h * 0.38);
  g.stroke();
}

/** A photographed paper: lines where text would be, a seal and a code block, but no letters. */
function paintPaper(g: SKRSContext2D, w: number, h: number, r: Rand): void {
  g.fillStyle = "#5b5f63";
  g.fillRect(0, 0, w, h);
  g.save();
  // Puts the origin in the middle of the sheet and tilts it by up to 0.04 radians, a little over
  // two degrees. All positions until the restore are measured from that centre, so the whole sheet
  // turns as one.
  g.translate(w / 2, h / 2);
  g.rotate((r() - 0.5) * 0.08);
  const pw = w * 0.84;
  const ph = h * 0.86;
  withShadow(g, 30, () => box(g, -pw / 2, -ph / 2, pw, ph, 4, "#f7f4ec"));
  g.strokeStyle = "#c9a25a";
  g.lineWidth = 6;
  g.strokeRect(-pw / 2 + 24, -ph / 2 + 24, pw - 48, ph - 48);
  box(g, -pw * 0.25, -ph * 0.42, pw * 0.5, ph * 0.035, 4, "#9d9a94");
  for (let i = 0; i < 14; i++) {
    // Lines start at -0.38 of the sheet's width and are at most 0.75 long, so they end at 0.37 and
    // stay inside the printed border.
    const lw = pw * (0.4 + r() * 0.35);
    box(g, -pw * 0.38, -ph * 0.3 + i * ph * 0.045, lw, ph * 0.012, 3, "#c4c0b8");
  }
  ellipse(g, pw * 0.22, ph * 0.3, pw * 0.12, pw * 0.12, "rgba(200,40,40,0.75)");
  // A disc in the colour of the paper turns the red one below it into a ring.
  ellipse(g, pw * 0.22, ph * 0.3, pw * 0.1, pw * 0.1, "#f7f4ec");
  ellipse(g, pw * 0.22, ph * 0.3, pw * 0.03, pw * 0.03, "rgba(200,40,40,0.75)");
  const cell = pw * 0.018;
  for (let i = 0; i < 10; i++)
    for (let j = 0; j < 10; j++)
      if (r() < 0.5) g.fillRect(-pw * 0.38 + i * cell, ph * 0.22 + j * cell, cell, cell);
  g.restore();
}

// --- clips ---------------------------------------------------------------------------------------

const CLIP_FPS = 8;

/**
 * A WebM of VP8 key frames. A lossy WebP holds exactly one VP8 key frame, so each frame is
 * encoded as a WebP and its VP8 chunk goes into the clip as it is.
 */
function paintClip(plan: Extract<PicturePlan, { kind: "clip" }>): Buffer {
  const { width: w, height: h } = plan;
  // The scene is painted once, 30 percent wider than the clip, and the camera moves over it. A
  // clip 480 wide gets a scene of 624 and travels 144 px. Painting the room anew for each frame
  // would cost far more and change nothing.
  const wide = Math.round(w * 1.3);
  const scene = createCanvas(wide, h);
  const sg = scene.getContext("2d");
  paintRoom(sg, wide, h, rng(plan.seed), plan.room, plan.style);
  const frame = createCanvas(w, h);
  const g = frame.getContext("2d");
  // At least two frames, because the easing below divides by count - 1.
  const count = Math.max(2, Math.round(plan.seconds * CLIP_FPS));
  const frames: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    // Ease in and out, so the loop's turn is not a jolt.
    const t = (1 - Math.cos((Math.PI * i) / (count - 1))) / 2;
    // The offset runs from 0 to exactly the surplus width, so the scene covers the whole frame and
    // wipes the previous one without clearing. The grain is added afterwards and therefore stays
    // still while the room moves.
    g.drawImage(scene, -(wide - w) * t, 0);
    addGrain(g, w, h, 0.2);
    // The quality setting asks for lossy WebP. A lossless file has no plain VP8 chunk, and vp8Of()
    // would throw.
    frames.push(vp8Of(frame.encodeSync("webp", 72)));
  }
  return webm(w, h, frames, 1000 / CLIP_FPS);
}

/** The VP8 chunk of a lossy WebP file. */
export function vp8Of(webp: Buffer): Buffer {
  // Skips the RIFF header of the file: a tag, a size and the word WEBP, four bytes each. The
  // chunks follow, each with a four-byte name and a little-endian size.
  let at = 12;
  while (at + 8 <= webp.length) {
    const id = webp.toString("latin1", at, at + 4);
    const size = webp.readUInt32LE(at + 4);
    // The trailing space belongs to the name and sets lossy data apart from the VP8L and VP8X
    // chunks. The result is a view into the given buffer and not a copy.
    if (id === "VP8 ") return webp.subarray(at + 8, at + 8 + size);
    // Chunks are padded to an even length, but the size does not count the padding: one of 5 bytes
    // takes 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2);
  }
  throw new Error("no VP8 frame in the WebP");
}

function uintBytes(n: number): Buffer {
  const out: number[] = [];
  let v = n;
  // Writes the number with the highest byte first and no leading zeros: 480 becomes 01 e0. The
  // body runs once before the test, so 0 still gives one byte and not an empty buffer.
  do {
    out.unshift(v & 255);
    v = Math.floor(v / 256);
  } while (v > 0);
  return Buffer.from(out);
}

/** An EBML element with an eight-byte size, which every reader accepts. */
function el(id: number, body: Buffer | readonly Buffer[]): Buffer {
  const data = Buffer.isBuffer(body) ? body : Buffer.concat(body as Buffer[]);
  const size = Buffer.alloc(8);
  // The leading 01 announces a size field of eight bytes, and the length goes into the last six. A
  // body of 480 bytes gets 01 00 00 00 00 00 01 e0. Sizes of fixed width keep the arithmetic
  // simple, and they are known in time because nested elements are built from the inside out.
  size.writeUInt8(0x01, 0);
  size.writeUIntBE(data.length, 2, 6);
  return Buffer.concat([uintBytes(id), size, data]);
}

const uintEl = (id: number, n: number) => el(id, uintBytes(n));
const textEl = (id: number, t: string) => el(id, Buffer.from(t, "latin1"));

function webm(width: number, height: number, frames: readonly Buffer[], frameMs: number): Buffer {
  const duration = Buffer.alloc(8);
  // The length in milliseconds as a 64-bit float: 16 frames of 125 ms give 2000.
  duration.writeDoubleBE(frames.length * frameMs);
  const blocks = frames.map((f, i) => {
    const head = Buffer.alloc(4);
    head.writeUInt8(0x81, 0); // track 1
    // The frame's time in milliseconds, in a signed 16-bit field, and all frames sit in one group
    // starting at 0. The last frame may therefore start no later than 32767 ms, which at eight a
    // second allows 263 frames; beyond that this write throws. Longer clips would need several
    // groups.
    head.writeInt16BE(Math.round(i * frameMs), 1);
    head.writeUInt8(0x80, 3); // key frame
    return el(0xa3, [head, f]);
  });
  return Buffer.concat([
    el(0x1a45dfa3, [
      uintEl(0x4286, 1),
      uintEl(0x42f7, 1),
      uintEl(0x42f2, 4),
      uintEl(0x42f3, 8),
      textEl(0x4282, "webm"),
      uintEl(0x4287, 2),
      uintEl(0x4285, 2),
    ]),
    el(0x18538067, [
      el(0x1549a966, [
        uintEl(0x2ad7b1, 1_000_000),
        textEl(0x4d80, "vantrelo-seed"),
        textEl(0x5741, "vantrelo-seed"),
        el(0x4489, duration),
      ]),
      el(0x1654ae6b, [
        el(0xae, [
          uintEl(0xd7, 1),
          uintEl(0x73c5, 1),
          uintEl(0x83, 1),
          textEl(0x86, "V_VP8"),
          uintEl(0x9c, 0),
          el(0xe0, [uintEl(0xb0, width), uintEl(0xba, height)]),
        ]),
      ]),
      el(0x1f43b675, [uintEl(0xe7, 0), ...blocks]),
    ]),
  ]);
}

// --- entry ---------------------------------------------------------------------------------------

const JPEG_QUALITY = 84;

/** Draws a plan and encodes it in its format. */
export function paint(plan: PicturePlan): Buffer {
  // Handled first because a clip makes its own canvases and generator. It also removes the clip
  // from the type, so the switch below has to deal with still pictures alone.
  if (plan.kind === "clip") return paintClip(plan);
  const { width: w, height: h } = plan;
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  // A fresh generator for each call. Sharing one between calls would make a picture depend on what
  // was painted before it.
  const r = rng(plan.seed);
  switch (plan.kind) {
    case "room":
      paintRoom(g, w, h, r, plan.room, plan.style);
      addGrain(g, w, h, 0.3);
      break;
    case "thing":
      paintThing(g, w, h, r, plan.thing, plan.style);
      addGrain(g, w, h, 0.45);
      break;
    case "face":
      paintFace(g, w, h, r, plan.hue);
      addGrain(g, w, h, 0.15);
      break;
    case "emblem":
      paintEmblem(g, w, h, r, plan.hue);
      addGrain(g, w, h, 0.12);
      break;
    case "badge":
      paintBadge(g, w, h);
      // Returns before the grain and the JPEG step. The grain would fill the transparent corners,
      // and JPEG cannot store transparency at all.
      return c.encodeSync("webp", 90);
    case "paper":
      paintPaper(g, w, h, r);
      addGrain(g, w, h, 0.25);
      break;
  }
  // Only pictures at least 1000 px wide are steered towards a file size. Smaller ones, such as
  // portraits 480 wide, are encoded once at the standard quality.
  return jpeg(c, w >= 1000);
}

/** A photo-sized picture is kept between 60 and 200 KB: a phone's photo, not a thumbnail or a raw file. */
const PHOTO_BYTES = [62 * 1024, 195 * 1024] as const;

function jpeg(c: Canvas, photoSized: boolean): Buffer {
  let quality = JPEG_QUALITY;
  let out = c.encodeSync("jpeg", quality);
  // Tries up to four more times, and the last attempt is returned even if it still misses the
  // range. The limits used here lie slightly inside 60 and 200 KB, which leaves some margin.
  for (let i = 0; photoSized && i < 4; i++) {
    // Steps down by 8 and up by 5. A picture that stays too small goes from 84 to 89, 94 and 99
    // and then stops, since no raise starts at 96 or above. The unequal steps keep it from
    // swinging between the same two qualities.
    if (out.length > PHOTO_BYTES[1]) quality -= 8;
    else if (out.length < PHOTO_BYTES[0] && quality < 96) quality += 5;
    else break;
    out = c.encodeSync("jpeg", quality);
  }
  return out;
}
