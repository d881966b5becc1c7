// The photo post record: the description with its mentions and labels, the uploaded pictures in
// order, and each picture's word labels and goods marks from the composer's points.

import { type BodyNode, labelNames, mentionIds, serializeBody } from "../script/articleBody.tsx";
import type { JsonRecord } from "../script/storageKeys.ts";
import { photoX, photoY } from "../script/toolkit.ts";
import { encodeDescription, newRecord, type OriginalFlag } from "./contentWrite.ts";
import type { PhotoPoint } from "./contract.ts";

export interface PhotoPost {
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

function place(p: PhotoPoint, width: number) {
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
  return {
    ...newRecord(),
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
      pic_lables: onPicture(post.points, i, "label").map((p) => labelRecord(p, post.width)),
      pic_goods: onPicture(post.points, i, "goods").map((p) => goodsRecord(p, post.width)),
    })),
  };
}
