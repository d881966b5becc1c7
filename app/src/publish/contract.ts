// What the publishing screens hand each other: the marks on pictures (`PhotoPoint`), the app-wide
// events of the pickers and editors, the page parameters of the editors, pickers and clippers, and
// the functions a picker or clipper runs by name in its opener. Composers, editors and pickers
// import their hand-overs from here, so a field's name lives in one place.

import type { LocalPath, Params, ScreenContext, Target } from "../platform/types.ts";
import { textOf } from "../script/records.ts";
import { isJsonRecord, type JsonRecord, readKey, storageKeys } from "../script/storageKeys.ts";
import { inPoints, openFrame, openwindow, washPoints } from "../script/toolkit.ts";

// ---------------------------------------------------------------------------
// Marks on pictures

export type PointType = "label" | "goods";

/**
 * A word label or goods mark on a picture, in pixels inside the app: x from the left edge of its
 * picture's slide (as wide as the window), y from the slide's top. `name` is empty while the
 * label or goods pick is under way. Goods marks carry the picked card's ids. Fields a loaded post
 * adds (its marks' own `info_sub_id`) travel along untouched.
 */
export interface PhotoPoint {
  x: number;
  y: number;
  type: PointType;
  /** The picture's position in the picture list, from 0. */
  index: number;
  name: string;
  id?: unknown;
  itemid?: unknown;
  category?: unknown;
  subid?: unknown;
  [field: string]: unknown;
}

function finite(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** One point from a page parameter or an event, or null when it cannot be placed. */
export function pointOf(v: unknown): PhotoPoint | null {
  if (!isJsonRecord(v)) return null;
  const x = finite(v.x);
  const y = finite(v.y);
  const index = finite(v.index);
  if (x === null || y === null || index === null || index < 0 || !Number.isInteger(index)) return null;
  if (v.type !== "label" && v.type !== "goods") return null;
  return { ...v, x, y, index, type: v.type, name: textOf(v.name) };
}

/** The points of a page parameter or an event; records that cannot be placed are left out. */
export function pointsOf(v: unknown): PhotoPoint[] {
  return Array.isArray(v) ? v.map(pointOf).filter((p): p is PhotoPoint => p !== null) : [];
}

/** Picture paths of a page parameter (`imgs`, `imgArr`): the non-empty texts, in order. */
export function pathsOf(v: unknown): LocalPath[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === "string" && p !== "") : [];
}

/** The goods fields a mark takes from the picked `GoodsCard`. */
export function goodsFields(
  card: JsonRecord,
): Pick<PhotoPoint, "name" | "id" | "itemid" | "category" | "subid"> {
  return {
    name: textOf(card.title),
    itemid: card.itemid,
    id: card.good_id,
    category: card.good_category,
    subid: card.info_sub_id,
  };
}

/** The goods card the goods picker stored under `curGood`, or null. */
export function pickedGoods(ctx: ScreenContext): JsonRecord | null {
  return readKey(ctx.platform, storageKeys.curGood);
}

/**
 * Why a picked name cannot be put on the picture, or null when it can: an empty name, or one the
 * picture already carries. The text is the name followed by the refusal.
 */
export function refusedName(
  points: readonly PhotoPoint[],
  name: string,
  picture: number,
  type: PointType,
): string | null {
  if (name !== "" && !inPoints(points, name, picture)) return null;
  return `${name}${type === "label" ? LABEL_TAKEN_TEXT : GOODS_TAKEN_TEXT}`;
}

export const LABEL_TAKEN_TEXT = "标签已添加";
export const GOODS_TAKEN_TEXT = "商品已添加";

// ---------------------------------------------------------------------------
// App-wide events

export const publishEvents = {
  /** No payload: the album grid's window tells its frame that "完成" was tapped. */
  finishSelectImg: "finishSelectImg",
  /** {`data`}: the label picker's label for `common/imgView`. */
  addLabel: "addLabel",
  /** {`data`}: the label picker's label for `common/imgEdit`. */
  addLabelEdit: "addLabelEdit",
  /** {`data`, `_name`}: a label for a composer's description (label picker and style chooser). */
  addLabelWord: "addLabelWord",
  /** {`points`, `imgs`?}: the mark editor of a post's pictures reports every change. */
  loadPoints: "loadPoints",
  /** {`path`}: a clipped cover for the house-case composers. */
  setClipImhPath: "setClipImhPath",
  /** {`id`, `title`}: the topic square in picker mode hands a topic to a photo or video composer or editor. */
  addTopic: "addTopic",
  /** {`_id`, `_name`}: the follow list hands a user to mention to a composer or editor. */
  addFriendWord: "addFriendWord",
} as const;

/** The label of an `addLabel`, `addLabelEdit` or `addLabelWord` payload (`data`, else `_name`). */
export function labelOf(payload: unknown): string {
  if (!isJsonRecord(payload)) return "";
  return textOf(payload.data) || textOf(payload._name);
}

const idText = (v: unknown) => textOf(v).trim();

/** A post's topic: its id, and its name as the topic bar shows it. */
export interface Topic {
  id: string;
  name: string;
}

/** The topic of an `addTopic` payload; null without an id. */
export function topicOf(payload: unknown): Topic | null {
  if (!isJsonRecord(payload)) return null;
  const id = idText(payload.id);
  return id === "" ? null : { id, name: textOf(payload.title) };
}

/** The user of an `addFriendWord` payload; null without a user id. */
export function friendOf(payload: unknown): { id: string; name: string } | null {
  if (!isJsonRecord(payload)) return null;
  const id = idText(payload._id);
  return /^\d+$/.test(id) ? { id, name: textOf(payload._name) } : null;
}

export interface LoadPoints {
  points: PhotoPoint[];
  /** The picture list, sent once a clip has changed it. */
  imgs?: LocalPath[];
}

/** `loadPoints` as the mark editor sends it: only the points that carry a name. */
export function sendLoadPoints(
  ctx: ScreenContext,
  points: readonly PhotoPoint[],
  imgs?: readonly string[],
): void {
  const payload: LoadPoints = { points: washPoints(points) };
  if (imgs) payload.imgs = [...imgs];
  ctx.platform.events.send(publishEvents.loadPoints, payload);
}

/** A `loadPoints` payload as a composer takes it; `imgs` only when the editor sent a list. */
export function loadPointsOf(payload: unknown): LoadPoints {
  if (!isJsonRecord(payload)) return { points: [] };
  const out: LoadPoints = { points: pointsOf(payload.points) };
  if (Array.isArray(payload.imgs)) out.imgs = pathsOf(payload.imgs);
  return out;
}

/** The path of a `setClipImhPath` payload (or of the argument of the function of that name). */
export function clipPathOf(v: unknown): string {
  return isJsonRecord(v) ? textOf(v.path) : textOf(v);
}

// ---------------------------------------------------------------------------
// Functions run by name in an opener

/** Run by the goods picker and the goods link after a pick; reads `curGood`. */
export const ADD_GOOD_FN = "addGood";
/** Run by the clippers with the clipped file's path. */
export const CLIP_FN = "setClipImhPath";

// ---------------------------------------------------------------------------
// Hand-overs: who opens what, with which page parameters

/** Where the mark editor for new pictures was opened from. */
export type ImgViewFrom = "photoAdd" | "topic" | "editSpaceImg";

export interface ImgViewParams {
  from: ImgViewFrom;
  imgs: LocalPath[];
  topicId?: unknown;
  topicName?: unknown;
}

export function openImgView(ctx: ScreenContext, p: ImgViewParams): void {
  const para: Params = { from: p.from, imgs: [...p.imgs] };
  if (p.from === "topic") {
    para.topicId = p.topicId;
    para.topicName = p.topicName;
  }
  openwindow(ctx, { _url: "/common/imgView", para });
}

/** The mark editor of a post's pictures: "addPhoto" (composer) or "editPhoto" (edit screen). */
export function openImgEdit(
  ctx: ScreenContext,
  from: "addPhoto" | "editPhoto",
  imgs: readonly string[],
  points: readonly PhotoPoint[],
): void {
  openwindow(ctx, { _url: "/common/imgEdit", para: { from, imgs: [...imgs], points: [...points] } });
}

/** Openers of the label picker, each with the event its pick answers with. */
export const labelAnswers = {
  imgView: (label: string) => [publishEvents.addLabel, { data: label }] as const,
  imgEdit: (label: string) => [publishEvents.addLabelEdit, { data: label }] as const,
  addPhoto: (label: string) => [publishEvents.addLabelWord, { data: label, _name: label }] as const,
};

export type LabelPickerFrom = keyof typeof labelAnswers;

export function openLabelPicker(ctx: ScreenContext, from: LabelPickerFrom): void {
  openwindow(ctx, { _url: "/search/searchLabel", para: { from } });
}

/** The goods picker; the mark editor for new pictures lists its named points under "已关联". */
export function openGoodsPicker(
  ctx: ScreenContext,
  from: "article" | "articleEdit" | "imgView" | "imgEdit",
  points?: readonly PhotoPoint[],
): void {
  const para: Params = { from };
  if (points) para.points = washPoints(points);
  openwindow(ctx, { _url: "/search/searchGood", para });
}

/** Who receives a clipped picture, by the clipper's `from`. */
export type ClipDelivery = { call: Target } | { event: typeof publishEvents.setClipImhPath };

/** The cover clipper `common/imgClip`: covers of articles and house cases. */
export const coverDeliveries: Readonly<Record<string, ClipDelivery>> = {
  article: { call: { window: "article", frame: "articleF" } },
  articleEdit: { call: { window: "articleEdit", frame: "articleEditF" } },
  addHouse: { event: publishEvents.setClipImhPath },
};

/** The picture clipper `common/imgClipForPhoto`: a picture of a mark editor. */
export const photoDeliveries: Readonly<Record<string, ClipDelivery>> = {
  imgView: { call: { window: "imgView" } },
  imgEdit: { call: { window: "imgEdit" } },
};

/** Hands a clipped file to whoever `from` names; a `from` the table does not name gets nothing. */
export function deliverClip(
  ctx: ScreenContext,
  table: Readonly<Record<string, ClipDelivery>>,
  from: string,
  path: LocalPath,
): void {
  const d = Object.hasOwn(table, from) ? table[from] : undefined;
  if (!d) return;
  if ("call" in d) ctx.platform.windows.call(d.call, CLIP_FN, path);
  else ctx.platform.events.send(d.event, { path });
}

/** Opens a clipper as a frame over the caller's whole window. */
export function openClipper(
  ctx: ScreenContext,
  kind: "imgClip" | "imgClipForPhoto",
  src: LocalPath,
  from: string,
): void {
  openFrame(ctx, { _url: `/common/${kind}`, _y: 0, para: { src, from }, bgColor: "#000" });
}

/** The photo composer, from the mark editor for new pictures: pictures and named points. */
export function openPhotoComposer(
  ctx: ScreenContext,
  imgArr: readonly string[],
  points: readonly PhotoPoint[],
  from: string,
  topic?: { topicId: unknown; topicName: unknown },
): void {
  const para: Params = { imgArr: [...imgArr], points: washPoints(points), from };
  if (topic) Object.assign(para, topic);
  openwindow(ctx, { _url: "/add/photo", para });
}

/** The space picture screen of the house-case composer, from the mark editor for new pictures. */
export function openSpacePictures(
  ctx: ScreenContext,
  imgArr: readonly string[],
  points: readonly PhotoPoint[],
): void {
  openwindow(ctx, {
    _url: "/add/house/addSpaceImg",
    para: { imgArr: [...imgArr], points: washPoints(points), from: "editImg", type: "add" },
  });
}
