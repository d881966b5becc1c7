// The mark editors' state without the screen: pictures, marks and the points they carry. Each mark
// belongs to one picture; a mark that carries a point is a label or goods mark, one without is a
// tap whose menu was cancelled or whose pick was refused, and it stays hidden. Points are found by
// their mark's id, never by their place in a list, so hidden marks cannot shift a drag onto the
// wrong point.

import type { PlacedMark } from "../detail/marks.tsx";
import { getRandomNumber } from "../script/toolkit.ts";
import type { PhotoPoint, PointType } from "./contract.ts";

export interface EditorMark {
  id: string;
  picture: number;
  x: number;
  y: number;
  /** Visible: its point is complete (or was given complete). */
  shown: boolean;
  /** Drawn for a point that already existed (given to the editor, or drawn again after a clip). */
  given: boolean;
  point: PhotoPoint | null;
}

export interface MarkModel {
  imgs: string[];
  marks: EditorMark[];
  /** The mark whose label or goods pick is under way. */
  pending: string | null;
  /** The screen's running mark number: every mark made takes the next one, and it never restarts. */
  next: number;
}

export function newModel(imgs: readonly string[]): MarkModel {
  return { imgs: [...imgs], marks: [], pending: null, next: 0 };
}

/** Adds a mark on a picture at (x, y); answers its id ("mark-<picture>-<number>"). */
export function addMark(
  m: MarkModel,
  picture: number,
  x: number,
  y: number,
  point: PhotoPoint | null = null,
  given = false,
): string {
  const id = `mark-${picture}-${m.next}`;
  m.next += 1;
  m.marks.push({ id, picture, x, y, shown: given, given, point });
  return id;
}

/** The points in the order their marks were made, each at its mark's place. */
export function pointsIn(m: MarkModel): PhotoPoint[] {
  return m.marks.flatMap((k) => (k.point ? [{ ...k.point, x: k.x, y: k.y, index: k.picture }] : []));
}

export function markById(m: MarkModel, id: string | null): EditorMark | undefined {
  return id === null ? undefined : m.marks.find((k) => k.id === id);
}

/** Starts a pick on a mark: it gets a point of the type, without a name yet. */
export function startPick(m: MarkModel, id: string, type: PointType): void {
  const mark = markById(m, id);
  if (!mark) return;
  mark.point = { x: mark.x, y: mark.y, type, index: mark.picture, name: "" };
  m.pending = id;
}

/** The mark whose pick of that type is under way. */
export function pendingMark(m: MarkModel, type: PointType): EditorMark | undefined {
  const mark = markById(m, m.pending);
  return mark?.point?.type === type ? mark : undefined;
}

/** Ends the pick under way: completed with the fields given, or dropped (the mark stays hidden). */
export function endPick(m: MarkModel, fields: Partial<PhotoPoint> | null): void {
  const mark = markById(m, m.pending);
  m.pending = null;
  if (!mark?.point) return;
  if (fields === null) {
    mark.point = null;
    return;
  }
  mark.point = { ...mark.point, ...fields };
  mark.shown = true;
}

/** Where a dragged mark may stand: across the slide, and down to its picture's height less 30 px. */
export function dragBounds(width: number, pictureHeight: number): { maxX: number; maxY: number } {
  return { maxX: Math.max(0, Math.floor(width)), maxY: Math.max(0, Math.floor(pictureHeight - 30)) };
}

export function moveMark(
  m: MarkModel,
  id: string,
  x: number,
  y: number,
  bounds: { maxX: number; maxY: number },
) {
  const mark = markById(m, id);
  if (!mark) return;
  mark.x = Math.min(bounds.maxX, Math.max(0, Math.round(x)));
  mark.y = Math.min(bounds.maxY, Math.max(0, Math.round(y)));
}

/**
 * Where the toolbar puts a new mark on a picture shown `height` px high: x from 100 to the width
 * less 100, y from 100 to the height. A picture under 100 px high would put it below the picture,
 * so there y runs from 0 to the height less 30.
 */
export function toolbarPlace(
  width: number,
  height: number,
  random: () => number = Math.random,
): { x: number; y: number } {
  const x = getRandomNumber(Math.floor(width) - 100, 100, random);
  const h = Math.floor(height);
  const y = h < 100 ? getRandomNumber(Math.max(0, h - 30), 0, random) : getRandomNumber(h, 100, random);
  return { x, y };
}

/**
 * A clip replaced the picture at `picture`: the marks of the named points are drawn again (new
 * marks, new numbers), the rest go, and no pick is under way any more.
 */
export function replacePicture(m: MarkModel, picture: number, path: string): void {
  m.imgs[picture] = path;
  const kept = m.marks.filter((k) => k.point && k.point.name !== "");
  m.marks = [];
  m.pending = null;
  for (const k of kept) addMark(m, k.picture, k.x, k.y, k.point, true);
}

/** A mark as the shared drawing takes it. */
export function placed(mark: EditorMark): PlacedMark {
  return {
    id: mark.id,
    type: mark.shown && mark.point ? mark.point.type : "",
    picture: mark.picture,
    x: mark.x,
    y: mark.y,
    name: mark.shown && mark.point ? mark.point.name : "",
    goodsId: mark.point?.type === "goods" ? String(mark.point.id ?? "") : "",
  };
}
