// A published house case as the house editor loads it (`getDetail` 4) and holds it: the facts for
// the rows, and the spaces, pictures and marks with their own ids, so that an update names every
// child it keeps. The server takes the update as the case's whole new state, so a list the reply
// did not bring must not go back empty by accident: the editor sends it only once the user has
// changed it.

import { huxingLookup } from "../../script/catalogue.ts";
import { int, str, textOf } from "../../script/records.ts";
import { isJsonRecord, type JsonRecord } from "../../script/storageKeys.ts";
import { ownId } from "../editLoad.ts";
import { layoutNames } from "./facts.ts";
import type { HouseCase } from "./houseCase.ts";
import type { GoodsMark, LabelMark, Space, SpacePicture } from "./space.ts";

/** Said when an update would send a list that the load did not bring, and the user never set. */
export const LOAD_FAILED_TEXT = "加载失败，请稍后重试";

/** The editor before (or without) a load: no cover, empty rows, no spaces and no questions. */
export function emptyCase(): HouseCase {
  return {
    title: "",
    cover: "",
    short_dec: "",
    layout_id: 0,
    area: "",
    city_name: "",
    village: "",
    cost: "",
    hired_designer_id: "",
    hired_flag: 0,
    spaces: [],
    questions: [],
  };
}

/**
 * The layout id of a loaded layout name, 0 for a name no table knows. The layout pages and the
 * server name 2 "两室", the shared table "二室": both are taken.
 */
export function layoutIdOf(name: string): number {
  const listed = layoutNames.indexOf(name as (typeof layoutNames)[number]);
  if (listed >= 0) return listed + 1;
  const id = huxingLookup(name);
  return id !== null && /^[1-8]$/.test(id) ? Number(id) : 0;
}

export interface LoadedCase {
  /** The case's own `info_sub_id`, which the update carries. */
  infoSubId: number | string;
  value: HouseCase;
  /** Whether the reply brought `space_list` and `Q&A` as lists. */
  lists: { spaces: boolean; questions: boolean };
}

const records = (v: unknown): JsonRecord[] => (Array.isArray(v) ? v.filter(isJsonRecord) : []);

/** A loaded number as it was loaded (positions, prices): never converted, so never drifting. */
function asLoaded(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

function labelOf(m: JsonRecord): LabelMark {
  return {
    info_sub_id: int(m, "info_sub_id"),
    isdeleted: 0,
    name: str(m, "name"),
    location_x: asLoaded(m.location_x),
    location_y: asLoaded(m.location_y),
  };
}

/** A loaded goods mark goes back under the write's names: its `name` as `good_name`. */
function goodsOf(m: JsonRecord): GoodsMark {
  return {
    info_sub_id: int(m, "info_sub_id"),
    isdeleted: 0,
    good_id: m.good_id ?? "",
    good_category: m.good_category ?? "",
    good_items_number: m.good_items_number ?? "",
    good_name: str(m, "name") || str(m, "good_name"),
    location_x: asLoaded(m.location_x),
    location_y: asLoaded(m.location_y),
    short_name: str(m, "short_name"),
    price_max: asLoaded(m.price_max),
    price_min: asLoaded(m.price_min),
    first_pci: str(m, "first_pci"),
  };
}

function pictureOf(p: JsonRecord): SpacePicture {
  return {
    info_sub_id: int(p, "info_sub_id"),
    isdeleted: 0,
    seq: 1,
    description: str(p, "description"),
    picture_link: str(p, "picture_link"),
    pic_lables: records(p.pic_lables).map(labelOf),
    pic_goods: records(p.pic_goods).map(goodsOf),
  };
}

function spaceOfLoaded(s: JsonRecord): Space {
  return {
    space_name: str(s, "space_name"),
    info_sub_id: int(s, "info_sub_id"),
    isdeleted: 0,
    picture_list: records(s.picture_list).map(pictureOf),
  };
}

/** The case of a `getDetail` record, or null when the record names no case to update. */
export function loadedCase(record: JsonRecord | null): LoadedCase | null {
  const infoSubId = ownId(record);
  if (!record || infoSubId === null) return null;
  const layoutName = str(record, "layout_name");
  return {
    infoSubId,
    value: {
      title: str(record, "title"),
      cover: str(record, "cover_link"),
      short_dec: str(record, "short_dec"),
      layout_id: layoutIdOf(layoutName),
      layout_name: layoutName,
      area: str(record, "area"),
      city_name: str(record, "city_name"),
      village: str(record, "village"),
      cost: str(record, "cost"),
      hired_designer_id: textOf(record.hired_designer_id),
      hired_flag: int(record, "hired_flag") === 1 ? 1 : 0,
      spaces: records(record.space_list).map(spaceOfLoaded),
      questions: records(record["Q&A"]).map((q) => ({ q: str(q, "question"), a: str(q, "answer") })),
    },
    lists: { spaces: Array.isArray(record.space_list), questions: Array.isArray(record["Q&A"]) },
  };
}
