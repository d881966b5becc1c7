// The facts of a whole-house case as the wizard gathers them and the field pages change them:
// the layouts, the typed steps, the events that carry a change back, and the few rules the
// wizard and the composer share (the city of a region pick, numbers typed on a numeric keyboard).

import type { Params } from "../../platform/types.ts";

/** The layouts as the layout step lists them; the id is the position from 1. */
export const layoutNames = ["一室", "两室", "三室", "四室", "五室", "五室以上", "复式", "别墅"] as const;

/** The name of a layout id (1 to 8), "" for anything else. */
export function layoutName(id: unknown): string {
  const n = typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id) ? Number(id) : 0;
  return layoutNames[n - 1] ?? "";
}

/**
 * What the "户型" row shows: a count of rooms for 1 to 5 ("3室"), and the name where the layout
 * is no count ("五室以上", "复式", "别墅"); nothing until a layout is chosen.
 */
export function layoutRowText(id: unknown): string {
  const name = layoutName(id);
  if (name === "") return "";
  const n = layoutNames.indexOf(name as (typeof layoutNames)[number]) + 1;
  return n <= 5 ? `${n}室` : name;
}

/** The page parameters the wizard hands from step to step, all as entered. */
export const factKeys = ["layout_id", "area", "city_name", "village", "cost"] as const;
export type FactKey = (typeof factKeys)[number];

/** The facts among a step's page parameters, and nothing else of them. */
export function factsOf(params: Params): Partial<Record<FactKey, unknown>> {
  const out: Partial<Record<FactKey, unknown>> = {};
  for (const k of factKeys) if (Object.hasOwn(params, k)) out[k] = params[k];
  return out;
}

// ---------------------------------------------------------------------------
// The events the field pages answer with

export const houseEvents = {
  /** {type, txt}: one changed field. */
  field: "returnHouseChange",
  /** {q, a}: the question `q` now has the answer `a`. */
  question: "reloadQuesArr",
  /** {data}: the whole edited space. */
  space: "reloadSpaceArr",
  /** {_id, _name}: the designer picker's pick. */
  designer: "addDesigner",
} as const;

export type FieldType = "title" | "short" | "layout" | "area" | "cityName" | "village" | "cost";

export interface FieldChange {
  type: FieldType;
  txt: string | number;
}

/** The `from` with which the composer (and the house editor) open a page to change one field. */
export const FROM_COMPOSER = "addHouse";

// ---------------------------------------------------------------------------
// The typed steps

export interface TypedStep {
  /** The page's own parameter, handed on to the next step. */
  fact: "area" | "village" | "cost";
  type: FieldType;
  question: string;
  hint?: string;
  unit?: string;
  /** Said when "确定" finds the field empty. */
  empty: string;
  /** The next step of the wizard road, in the same folder. */
  next: string;
  /** Area and cost are numbers typed on a numeric keyboard. */
  numeric: boolean;
  /** The native input's place in the frame: left edge from the middle, top, width (px). */
  box: { fromMiddle: number; y: number; width: number };
}

export const typedSteps = {
  area: {
    fact: "area",
    type: "area",
    question: "房子的使用面积是多少?",
    unit: "平米",
    empty: "请输入使用面积",
    next: "city",
    numeric: true,
    box: { fromMiddle: -80, y: 120, width: 100 },
  },
  village: {
    fact: "village",
    type: "village",
    question: "房子所在的小区名称",
    empty: "请输入小区名称",
    next: "pay",
    numeric: false,
    box: { fromMiddle: -80, y: 120, width: 160 },
  },
  pay: {
    fact: "cost",
    type: "cost",
    question: "装修一共花费多少钱?",
    hint: "包括硬装和软装，不含家电",
    unit: "万元",
    empty: "请输入装修费用",
    next: "designer",
    numeric: true,
    box: { fromMiddle: -80, y: 160, width: 100 },
  },
} as const satisfies Record<string, TypedStep>;

// ---------------------------------------------------------------------------
// Rules the wizard and the composer share

/**
 * The field's text after a keystroke on a numeric keyboard: digits and the first point only, so
 * an area or a cost that is no number never reaches the box, let alone the server.
 */
export function decimalText(raw: string): string {
  const kept = raw.replace(/[^\d.]/g, "");
  const point = kept.indexOf(".");
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, "");
}

/** True when a numeric field holds a number: at least one digit besides the point. */
export function isNumberText(text: string): boolean {
  return /^\d*\.?\d*$/.test(text) && /\d/.test(text);
}

/** A region pick joined by "-" as the city step writes it. */
export function joinRegion(pick: { province: string; city: string; district: string }): string {
  return `${pick.province}-${pick.city}-${pick.district}`;
}

/**
 * The city of a city step's answer: a province-city-district pick (two "-" or more) gives the
 * text between its first and last "-"; anything else, the stored current city among them, whole.
 */
export function cityOfPick(value: string): string {
  const first = value.indexOf("-");
  const last = value.lastIndexOf("-");
  return first >= 0 && last > first ? value.slice(first + 1, last) : value;
}

/** How a screen reads the location page's answer, given the location it holds. */
export type CityRule = (answer: string, current: string) => string;

/** The composer's: the city of a pick, else the answer whole. */
export const composerCity: CityRule = (answer) => cityOfPick(answer);

/**
 * The house editor's: a pick joined by "-" gives the text between its first and last "-", an
 * answer without "-" is taken whole, and one with a single "-", which no pick gives, changes
 * nothing.
 */
export const editorCity: CityRule = (answer, current) => {
  const first = answer.indexOf("-");
  if (first < 0) return answer;
  return answer.lastIndexOf("-") > first ? cityOfPick(answer) : current;
};
