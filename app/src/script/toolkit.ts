// The page toolkit every screen uses: opening windows and frames with the app's defaults, toasts,
// the empty-value and phone tests, the visitor gate, the back-key exit of the root screens, mark
// coordinates and small list and text helpers. Everything reaches the shell through the screen's
// context; the only state (the gate's flag, the back-key window) lives with the screen.

import type {
  Animation,
  AnimationFrom,
  FrameSpec,
  Params,
  Platform,
  ScreenContext,
  ToastPlace,
  WindowSpec,
} from "../platform/types.ts";
import { textOf } from "./records.ts";
import { removeKey, storageKeys } from "./storageKeys.ts";

export * from "./dates.ts";

/** What the functions that only need the shell take: any screen context will do. */
export interface HasPlatform {
  readonly platform: Platform;
}

// ---------------------------------------------------------------------------
// Values

/** True for a missing value, the empty text, the text "undefined" and a numeric zero. */
export function strIsNull(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === "undefined" || value === 0;
}

/** A mainland mobile number: 1, a digit from 2 to 9, nine more digits, nothing else. */
export function isPhone(value: unknown): boolean {
  const text = typeof value === "number" && Number.isInteger(value) ? String(value) : value;
  return typeof text === "string" && /^1[2-9]\d{9}$/.test(text);
}

/** Loose equality of list values: a number equals its digits as text. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const mixed =
    (typeof a === "number" && typeof b === "string") || (typeof a === "string" && typeof b === "number");
  return mixed && String(a) === String(b);
}

// ---------------------------------------------------------------------------
// Shell facts

export function isIos(ctx: HasPlatform): boolean {
  return String(ctx.platform.device.systemType()).toLowerCase() === "ios";
}

/** The window width that mark coordinates are measured against. */
export function winWidth(ctx: HasPlatform): number {
  return ctx.platform.device.screen().width;
}

/** True when the shell holds a local file at the path. */
export function dataExist(ctx: HasPlatform, path: unknown): boolean {
  return typeof path === "string" && path !== "" && ctx.platform.files.exists(path);
}

/** What a picture element can load: the shell's address of a file it holds, else the path itself. */
export function fileUrl(ctx: HasPlatform, path: string): string {
  return ctx.platform.files.exists(path) ? ctx.platform.files.displayUrl(path) : path;
}

// ---------------------------------------------------------------------------
// Windows and frames

/**
 * Resolves a page path against the route of the screen that opens it: "./welcome" and "main1"
 * stay in the opener's folder, "../edit/articleEdit" climbs one folder, "/x/y" starts at the root.
 */
export function resolveRoute(openerRoute: string, url: string): string {
  const path = url.trim();
  const parts = path.startsWith("/") ? [] : openerRoute.split("/").slice(0, -1);
  for (const seg of path.split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") parts.pop();
    else parts.push(seg);
  }
  return parts.join("/");
}

function lastSegment(route: string): string {
  return route.split("/").pop() ?? route;
}

const animations: readonly Animation[] = ["movein", "fade", "none"];

export interface WindowDesc {
  /** Page path without extension; empty opens nothing. */
  _url?: string | null;
  /** Defaults to the last segment of the path. */
  name?: string | null;
  para?: Params;
  animateType?: Animation;
  showFrom?: AnimationFrom;
  bounces?: boolean;
  /** Swiping back closes the window; on unless false. */
  slideBack?: boolean;
  /** Accepted for completeness; the shell offers no editing permission to switch. */
  allowEdit?: boolean;
}

/** The window a description opens from the given opener, or null when it names no page. */
export function windowSpec(openerRoute: string, desc: WindowDesc): WindowSpec | null {
  if (strIsNull(desc._url) || typeof desc._url !== "string") return null;
  const route = resolveRoute(openerRoute, desc._url);
  if (route === "") return null;
  return {
    route,
    name: typeof desc.name === "string" && desc.name !== "" ? desc.name : lastSegment(route),
    params: desc.para ?? {},
    animation: desc.animateType && animations.includes(desc.animateType) ? desc.animateType : "movein",
    from: desc.showFrom === "from_bottom" ? "from_bottom" : "from_right",
    bounces: desc.bounces === true,
    slideBack: desc.slideBack !== false,
  };
}

/** Opens a window; returns what was opened, or null when the description names no page. */
export function openwindow(ctx: ScreenContext, desc: WindowDesc): WindowSpec | null {
  const plan = windowSpec(ctx.route, desc);
  if (plan) ctx.platform.windows.open(ctx, plan);
  return plan;
}

export interface FrameDesc {
  _url?: string | null;
  _x?: number;
  /** Top edge; 45 (below a plain title bar) when not given, and 0 stays 0. */
  _y?: number;
  /** Height; to the bottom of the window when not given. */
  _h?: number | null;
  para?: Params;
  animation?: Animation;
  bounces?: boolean;
  /** Reload an open frame of the same name; on unless false. */
  reload?: boolean;
  bgColor?: string;
}

const givenNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The frame a description opens; a frame is always named after its page. */
export function frameSpec(openerRoute: string, desc: FrameDesc): FrameSpec | null {
  if (strIsNull(desc._url) || typeof desc._url !== "string") return null;
  const route = resolveRoute(openerRoute, desc._url);
  if (route === "") return null;
  return {
    route,
    name: lastSegment(route),
    params: desc.para ?? {},
    x: givenNumber(desc._x) ? desc._x : 0,
    y: givenNumber(desc._y) ? desc._y : 45,
    h: givenNumber(desc._h) ? desc._h : null,
    bounces: desc.bounces === true,
    reload: desc.reload !== false,
    bgColor: typeof desc.bgColor === "string" && desc.bgColor !== "" ? desc.bgColor : "transparent",
    animation: desc.animation && animations.includes(desc.animation) ? desc.animation : "none",
  };
}

/** Opens a frame in the caller's window; returns what was opened, or null. */
export function openFrame(ctx: ScreenContext, desc: FrameDesc): FrameSpec | null {
  const plan = frameSpec(ctx.route, desc);
  if (plan) ctx.platform.windows.openFrame(ctx, plan);
  return plan;
}

// ---------------------------------------------------------------------------
// Feedback

export function mytoast(
  ctx: HasPlatform,
  text: string,
  durationMs = 2000,
  place: ToastPlace = "middle",
): void {
  ctx.platform.dialogs.toast(text, durationMs, place);
}

// ---------------------------------------------------------------------------
// The visitor gate

export const LOGIN_PROMPT = "该功能需要登陆后体验";

/**
 * The login prompt of gated actions. One prompt at a time per screen: quick repeated taps while
 * it shows do nothing. "马上登录" signs out and opens the login window; "先看看" only closes it.
 */
export async function checkLogin(ctx: ScreenContext): Promise<void> {
  const gate = ctx.cell("toolkit.checkLogin", () => ({ showing: false }));
  if (gate.showing) return;
  gate.showing = true;
  let answer: number;
  try {
    answer = await ctx.platform.dialogs.confirm({ title: LOGIN_PROMPT, buttons: ["马上登录", "先看看"] });
  } catch {
    answer = 0;
  } finally {
    gate.showing = false;
  }
  if (answer !== 1 || !ctx.alive) return;
  removeKey(ctx.platform, storageKeys.apitoken);
  openwindow(ctx, { _url: "/login/login", name: "login", bounces: false, para: { from: "visitor" } });
}

// ---------------------------------------------------------------------------
// Back-key exit of the root screens

export const EXIT_HINT = "再按一次返回键退出应用";
const EXIT_WINDOW_MS = 2000;

/**
 * Android: the first back key shows a hint, a second one within 2 s closes the app. iOS has no
 * back key; there the calling window only stops closing on a swipe. Returns the remover.
 */
export function exitApp(ctx: ScreenContext): () => void {
  if (isIos(ctx)) {
    ctx.platform.windows.setSlideBack(ctx, false);
    return () => ctx.platform.windows.setSlideBack(ctx, true);
  }
  let armed: number | null = null;
  const off = ctx.on("keyback", () => {
    if (armed !== null) {
      ctx.clearTimeout(armed);
      armed = null;
      ctx.platform.device.close(ctx.platform.settings.appId);
      return;
    }
    mytoast(ctx, EXIT_HINT, EXIT_WINDOW_MS, "bottom");
    armed = ctx.setTimeout(() => {
      armed = null;
    }, EXIT_WINDOW_MS);
  });
  return () => {
    if (armed !== null) ctx.clearTimeout(armed);
    armed = null;
    off();
  };
}

// ---------------------------------------------------------------------------
// Numbers and mark coordinates

/** A whole number from lower to upper, both included. */
export function getRandomNumber(upper: number, lower: number, random: () => number = Math.random): number {
  return Math.floor(random() * (upper - lower + 1)) + lower;
}

/**
 * x pixels as a whole percentage of the window width. The ratio is rounded to two decimals and
 * the product with 100 is truncated in floating point, so some ratios land one below (0.29 → 28):
 * stored marks were written this way, and reading them back must agree.
 */
export function photoX(x: number, width: number): number {
  const ratio = Math.round((x / width) * 100) / 100;
  const p = Math.trunc(ratio * 100);
  return Number.isFinite(p) ? p : 0;
}

/** A stored percentage (a number or digits) back to pixels; unreadable values give 0. */
export function dePhotoX(p: unknown, width: number): number {
  const whole = Number.parseInt(String(p), 10);
  return Number.isNaN(whole) ? 0 : Math.trunc((whole * width) / 100);
}

export function photoY(y: unknown): number {
  const n = Math.trunc(Number(y));
  return Number.isFinite(n) ? n : 0;
}

export function dePhotoY<T>(y: T): T {
  return y;
}

/** A whole number as it is, any other number as a text with two decimals. */
export function NumInt(value: unknown): number | string {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n) || (typeof value === "string" && value.trim() === "")) return "";
  return Number.isInteger(n) ? n : n.toFixed(2);
}

// ---------------------------------------------------------------------------
// Lists

export function inArr(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  return Array.isArray(list) && list.some((el) => sameValue(el, value));
}

/** A new list without the element at the index. */
export function delItemInArr<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

/** A new list without the elements equal to the value. */
export function delItemInArrNew<T>(list: readonly T[], value: unknown): T[] {
  return list.filter((el) => !sameValue(el, value));
}

interface NamedPoint {
  name?: unknown;
  index?: unknown;
}

/** True when a point of that name stands on that picture. */
export function inPoints(points: readonly NamedPoint[], name: unknown, index: unknown): boolean {
  return points.some((p) => p.name === name && sameValue(p.index, index));
}

/** The points that carry a name, in order. */
export function washPoints<T extends NamedPoint>(points: readonly T[]): T[] {
  return points.filter((p) => p.name !== undefined && p.name !== null && p.name !== "");
}

export function inSpace(spaces: readonly { space_name?: unknown }[], name: unknown): boolean {
  return spaces.some((s) => s.space_name === name);
}

export function inQuestion(questions: readonly { q?: unknown }[], text: unknown): boolean {
  return questions.some((q) => q.q === text);
}

/** The number of keys of a record; 0 for anything else. */
export function jsonLength(record: unknown): number {
  return typeof record === "object" && record !== null ? Object.keys(record).length : 0;
}

// ---------------------------------------------------------------------------
// Texts

/** The text without markup tags (for plain previews; nothing here is ever rendered as markup). */
export function delHtmlTag(text: unknown): string {
  return typeof text === "string" ? text.replace(/<[^>]*>/g, "") : "";
}

/** The text without embedded script blocks. */
export function delScript(text: unknown): string {
  return typeof text === "string" ? text.replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, "") : "";
}

/** 138****5678; the empty text for no number. */
export function hidePhone(phone: unknown): string {
  const s = textOf(phone);
  return s === "" ? "" : `${s.slice(0, 3)}****${s.slice(-4)}`;
}

/** True when empty or made only of Latin letters, digits and Chinese characters. */
export function checkIsChEnNum(text: unknown): boolean {
  if (text === undefined || text === null || text === "") return true;
  return typeof text === "string" && /^[A-Za-z0-9\u4e00-\u9fff]+$/.test(text);
}
