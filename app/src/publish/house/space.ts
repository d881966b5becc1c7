// A space of a house case and its pictures, as the composer and the space editor hold them until
// publishing: the children of the house record, with local file paths for new pictures. The
// story page hands one picture over as JSON text; `pictureFromStory` turns it into the record.

import { int, str } from "../../script/records.ts";
import { isJsonRecord, type JsonRecord } from "../../script/storageKeys.ts";
import { photoX, photoY, washPoints } from "../../script/toolkit.ts";
import { type PhotoPoint, pointsOf } from "../contract.ts";

export interface LabelMark {
  info_sub_id: number;
  isdeleted: number;
  name: string;
  location_x: number;
  location_y: number;
}

export interface GoodsMark {
  info_sub_id: number;
  isdeleted: number;
  good_id: unknown;
  good_category: unknown;
  good_items_number: unknown;
  good_name: string;
  location_x: number;
  location_y: number;
  short_name: string;
  price_max: number;
  price_min: number;
  first_pci: string;
}

export interface SpacePicture {
  info_sub_id: number;
  isdeleted: number;
  seq: number;
  /** The story. */
  description: string;
  /** A local path until the picture is uploaded, then its address. */
  picture_link: string;
  pic_lables: LabelMark[];
  pic_goods: GoodsMark[];
}

export interface Space {
  space_name: string;
  info_sub_id: number;
  isdeleted: number;
  picture_list: SpacePicture[];
}

export function newSpace(name: string): Space {
  return { space_name: name, info_sub_id: 0, isdeleted: 0, picture_list: [] };
}

function listOf(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isJsonRecord) : [];
}

/**
 * A space handed over as a page parameter or an event, read with care: whatever a field lacks
 * reads as empty, and the marks of a picture travel untouched, so a loaded case keeps its ids.
 */
export function spaceOf(v: unknown, fallbackName = ""): Space {
  if (!isJsonRecord(v)) return newSpace(fallbackName);
  return {
    space_name: typeof v.space_name === "string" ? v.space_name : fallbackName,
    info_sub_id: int(v, "info_sub_id"),
    isdeleted: 0,
    picture_list: listOf(v.picture_list).map((p) => ({
      info_sub_id: int(p, "info_sub_id"),
      isdeleted: 0,
      seq: 1,
      description: str(p, "description"),
      picture_link: str(p, "picture_link"),
      pic_lables: listOf(p.pic_lables) as unknown as LabelMark[],
      pic_goods: listOf(p.pic_goods) as unknown as GoodsMark[],
    })),
  };
}

/** One picture from the mark editor and the story page: its paths, its points, its story. */
export interface StoryHandOver {
  imgArr: { path: string }[];
  points: PhotoPoint[];
  description: string;
}

const place = (p: PhotoPoint, width: number) => ({
  location_x: photoX(p.x, width),
  location_y: photoY(p.y),
});

/**
 * The picture record of a story hand-over (its JSON text), or null when it names no picture.
 * Only points that carry a name become marks: a mark whose label or goods pick was abandoned in
 * the mark editor has none. `width` is the window width that x is measured against.
 */
export function pictureFromStory(text: string, width: number): SpacePicture | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonRecord(v)) return null;
  const first = listOf(v.imgArr)[0];
  const link = first ? str(first, "path") : "";
  if (link === "") return null;
  const points = washPoints(pointsOf(v.points));
  return {
    info_sub_id: 0,
    isdeleted: 0,
    seq: 1,
    description: typeof v.description === "string" ? v.description : "",
    picture_link: link,
    pic_lables: points
      .filter((p) => p.type === "label")
      .map((p) => ({ info_sub_id: 0, isdeleted: 0, name: p.name, ...place(p, width) })),
    pic_goods: points
      .filter((p) => p.type === "goods")
      .map((p) => ({
        info_sub_id: 0,
        isdeleted: 0,
        good_id: p.id ?? "",
        good_category: p.category ?? "",
        good_items_number: p.itemid ?? "",
        good_name: p.name,
        ...place(p, width),
        short_name: p.name,
        price_max: 0,
        price_min: 0,
        first_pci: "",
      })),
  };
}
