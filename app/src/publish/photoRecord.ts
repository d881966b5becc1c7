// The photo post record: the description with its mentions and labels, the uploaded pictures in
// order, and each picture's word labels and goods marks from the composer's or editor's points.
// Every picture and mark goes as a new entry: an update sends the post's whole picture set again.

import { type BodyNode, labelNames, mentionIds, serializeBody } from "../script/articleBody.tsx";
import type { JsonRecord } from "../script/storageKeys.ts";
import { dePhotoX, photoX, photoY, washPoints } from "../script/toolkit.ts";
import { encodeDescription, newRecord, type OriginalFlag } from "./contentWrite.ts";
import type { PhotoPoint } from "./contract.ts";

export interface PhotoPost {
  /** 0 for a new post, else the loaded post's own id. */
  infoSubId?: number | string;
  /** The pictures' addresses from the upload chain, in order. */
  pictures: readonly string[];
  points: readonly PhotoPoint[];
  description: readonly BodyNode[];
  talkId: string;
  original: OriginalFlag;
  /** The window width that x travels as a percentage of. */
  width: number;
}

const given = (v: unknown): v is string | number =>
  (typeof v === "string" && v !== "") || (typeof v === "number" && Number.isFinite(v));

function onPicture(points: readonly PhotoPoint[], index: number, type: PhotoPoint["type"]): PhotoPoint[] {
  return points.filter((p) => p.type === type && p.index === index);
}

/**
 * Where a mark goes back to. A loaded mark still at the pixels its stored place gave it keeps that
 * place: turning pixels back into a percentage can come out one lower (29 % is 108 px at 375 px,
 * and 108 px is 28 %), so every update would creep untouched marks to the left. Moved and new
 * marks are measured from their pixels.
 */
function place(p: PhotoPoint, width: number) {
  const { location_x: lx, location_y: ly } = p;
  if (given(lx) && given(ly) && p.x === dePhotoX(lx, width) && p.y === Number(ly)) {
    return { location_x: lx, location_y: ly };
  }
  return { location_x: photoX(p.x, width), location_y: photoY(p.y) };
}

function labelRecord(p: PhotoPoint, width: number): JsonRecord {
  return { info_sub_id: 0, isdeleted: 0, name: p.name, ...place(p, width) };
}

/** A goods mark; its category and item number are left out when the card had none. */
function goodsRecord(p: PhotoPoint, width: number): JsonRecord {
  const name = p.name;
  return {
    info_sub_id: 0,
    isdeleted: 0,
    good_id: p.id ?? "",
    ...(given(p.category) ? { good_category: p.category } : {}),
    ...(given(p.itemid) ? { good_items_number: p.itemid } : {}),
    good_name: name,
    ...place(p, width),
    short_name: name,
    price_max: 0,
    price_min: 0,
    first_pci: "",
  };
}

export function photoRecord(post: PhotoPost): JsonRecord {
  // A mark without a name is a pick that was never completed: it has nothing to show.
  const points = washPoints(post.points);
  return {
    ...newRecord(),
    info_sub_id: post.infoSubId ?? 0,
    original_flag: post.original,
    talk_id: post.talkId,
    description: encodeDescription(serializeBody(post.description)),
    users: mentionIds(post.description),
    lables: labelNames(post.description),
    first_pciture: post.pictures[0] ?? "",
    pciture_list: post.pictures.map((link, i) => ({
      info_sub_id: 0,
      isdeleted: 0,
      picture_link: link,
      pic_lables: onPicture(points, i, "label").map((p) => labelRecord(p, post.width)),
      pic_goods: onPicture(points, i, "goods").map((p) => goodsRecord(p, post.width)),
    })),
  };
}
