// The wheel pickers of the form screens (year, room layout, cascading date, region) and the small
// date texts they go with. A form screen makes one `Utils` for its context and calls a picker from
// a tap on a read-only field; the chosen values come back through the callback (the region picker:
// its promise), never on cancel.

import type { WheelColumn } from "../platform/types.ts";
import { type HasPlatform, mytoast } from "./toolkit.ts";

/** One entry of a wheel column: for years, months and days both fields are the number. */
export interface WheelEntry<T extends number | string = number | string> {
  id: T;
  value: T;
}

/** [year, month, day], months from 1. */
export type DateTriple = [number, number, number];

export const PICKER_TITLE = "请选择";
export const FIRST_YEAR = 1950;

/** Column units of the room-layout picker, in column order. */
export const houseUnits = ["室", "厅", "厨", "卫", "阳台"] as const;

const two = (n: number): string => String(n).padStart(2, "0");

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

const numberEntries = (list: number[]): WheelEntry<number>[] => list.map((n) => ({ id: n, value: n }));

/** True for years divisible by 4 and not by 100, or divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month; a month outside 1 to 12 is a caller's fault and refused. */
export function monthLength(year: number, month: number): number {
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new RangeError(`month out of range: ${month}`);
  }
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Every year from the minimum's year to the maximum's. */
export function InitYears(min: DateTriple, max: DateTriple): WheelEntry<number>[] {
  return numberEntries(range(min[0], max[0]));
}

/** 1 to 12; in the maximum's year only up to the maximum's month. */
export function InitMonths(year: number, max: DateTriple): WheelEntry<number>[] {
  return numberEntries(range(1, year === max[0] ? Math.min(12, max[1]) : 12));
}

/** 1 to the month's length; in the maximum's month only up to the maximum's day. */
export function InitDays(year: number, month: number, max: DateTriple): WheelEntry<number>[] {
  const length = monthLength(year, month);
  const last = year === max[0] && month === max[1] ? Math.min(length, max[2]) : length;
  return numberEntries(range(1, last));
}

/** A whole number from a number or a text of digits ("05" is 5); null otherwise. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === "number") return Number.isInteger(v) ? v : null;
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return null;
}

/** A date given as three whole numbers (or their texts); anything else counts as not given. */
export function asDateTriple(v: unknown): DateTriple | null {
  if (!Array.isArray(v) || v.length !== 3) return null;
  const parts = v.map(wholeNumber);
  if (parts.some((p) => p === null)) return null;
  return parts as DateTriple;
}

/** [year, month, day] of a time in milliseconds, in the phone's local time. */
export function getDateArray(ms: number): DateTriple {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** That day as 2024-03-05. */
export function getFormatDate(ms: number): string {
  const [y, m, d] = getDateArray(ms);
  return `${y}-${two(m)}-${two(d)}`;
}

/** The index of the entry whose number is `want`; out of range goes to the nearer end. */
function indexOfNumber(entries: WheelEntry<number>[], want: number | null): number {
  if (entries.length === 0) return 0;
  if (want === null) return 0;
  const i = entries.findIndex((e) => e.id === want);
  if (i >= 0) return i;
  return want > entries[entries.length - 1].id ? entries.length - 1 : 0;
}

export interface DatePlan {
  min: DateTriple;
  max: DateTriple;
  initial: DateTriple;
}

/** The limits and start date of a date picker, by the rules the form screens rely on. */
export function planDatePicker(
  min: unknown,
  max: unknown,
  def: unknown,
  length: number,
  now: number,
): DatePlan {
  const today = getDateArray(now);
  const upper: DateTriple =
    length !== -1
      ? [today[0] + length, today[1], today[2]]
      : (asDateTriple(max) ?? [today[0] + 50, today[1], today[2]]);
  const lower = asDateTriple(min) ?? [today[0] - 50, today[1], today[2]];
  return { min: lower, max: upper, initial: asDateTriple(def) ?? today };
}

interface DateColumns {
  years: WheelEntry<number>[];
  months: WheelEntry<number>[];
  days: WheelEntry<number>[];
  selected: [number, number, number];
}

/** The three columns for a wish of year, month and day (each clamped into what is offered). */
export function dateColumns(
  plan: DatePlan,
  want: [number | null, number | null, number | null],
): DateColumns {
  const years = InitYears(plan.min, plan.max);
  const yi = indexOfNumber(years, want[0]);
  const year = years[yi]?.id ?? plan.max[0];
  const months = InitMonths(year, plan.max);
  const mi = indexOfNumber(months, want[1]);
  const month = months[mi]?.id ?? 1;
  const days = InitDays(year, month, plan.max);
  const di = indexOfNumber(days, want[2]);
  return { years, months, days, selected: [yi, mi, di] };
}

// ---------------------------------------------------------------------------
// Region: province, city, district

/** The region data file: [province, [[city, [district, ...]], ...]] in the divisions' order. */
export type RegionCity = [city: string, districts: string[]];
export type RegionProvince = [province: string, cities: RegionCity[]];
export type RegionData = RegionProvince[];

export interface RegionPick {
  province: string;
  city: string;
  district: string;
}

/** Where the wheels start: any of the three names, as a field or the stored city holds them. */
export type RegionWish = Partial<RegionPick>;

export interface RegionAnswer extends RegionPick {
  /** False when the user confirmed without turning a wheel: the preselection stands as given. */
  touched: boolean;
}

export const REGION_LOAD_FAILED = "地区数据加载失败，请稍后重试";

/** The data file is sizeable and only forms need it, so it is fetched when a region picker opens. */
export async function loadRegions(): Promise<RegionData> {
  const file = await import("../res/regions.json");
  return file.default as RegionData;
}

/** Endings the data's short names leave off, so "河北省" and "石家庄市" still find their entries. */
const PROVINCE_ENDING = /^(省|市|(壮族|回族|维吾尔)?自治区)$/;
const CITY_ENDING = /^市$/;
const NO_ENDING = /^$/;

function sameName(wish: string | undefined, name: string, ending: RegExp): boolean {
  if (!wish) return false;
  const w = wish.trim();
  return w === name || (w.startsWith(name) && ending.test(w.slice(name.length)));
}

/**
 * A field's text as a wish: three names (blanks or "-" between them, as the forms and the house
 * wizard write them), two (province and city), or one, which is a city such as the stored `local`.
 */
export function regionFromText(text: unknown): RegionWish {
  const parts = typeof text === "string" ? text.split(/[\s-]+/).filter((p) => p !== "") : [];
  if (parts.length === 0) return {};
  if (parts.length === 1) return { city: parts[0] };
  return { province: parts[0], city: parts[1], district: parts[2] };
}

/** The wheels' positions for a wish; a name that is not found starts its wheel at the top. */
export function regionIndexes(data: RegionData, wish: RegionWish): [number, number, number] {
  let pi = data.findIndex(([name]) => sameName(wish.province, name, PROVINCE_ENDING));
  // A city alone (the stored current city) finds its province; a province named as a city too.
  if (pi < 0)
    pi = data.findIndex(([, cities]) => cities.some(([name]) => sameName(wish.city, name, CITY_ENDING)));
  if (pi < 0) pi = data.findIndex(([name]) => sameName(wish.city, name, PROVINCE_ENDING));
  if (pi < 0) pi = 0;
  const cities = data[pi]?.[1] ?? [];
  const ci = Math.max(
    0,
    cities.findIndex(([name]) => sameName(wish.city, name, CITY_ENDING)),
  );
  const districts = cities[ci]?.[1] ?? [];
  const di = Math.max(
    0,
    districts.findIndex((name) => sameName(wish.district, name, NO_ENDING)),
  );
  return [pi, ci, di];
}

const clampIndex = (i: number | undefined, length: number): number =>
  Math.min(Math.max(0, i ?? 0), Math.max(0, length - 1));

/** The three wheels at the given positions, each clamped into what its wheel offers. */
export function regionColumns(data: RegionData, at: readonly number[]): WheelColumn[] {
  const pi = clampIndex(at[0], data.length);
  const cities = data[pi]?.[1] ?? [];
  const ci = clampIndex(at[1], cities.length);
  const districts = cities[ci]?.[1] ?? [];
  return [
    { values: data.map(([name]) => name), selected: pi },
    { values: cities.map(([name]) => name), selected: ci },
    { values: districts, selected: clampIndex(at[2], districts.length) },
  ];
}

/**
 * The positions after a turn: the first wheel that moved keeps its new place, and the wheels
 * after it start again at the top, since a city of the old province means nothing in the new one.
 */
export function regionTurn(before: readonly number[], turned: readonly number[]): [number, number, number] {
  const moved = [0, 1, 2].find((i) => (turned[i] ?? 0) !== (before[i] ?? 0));
  const at = [0, 1, 2].map((i) => {
    if (moved === undefined || i < moved) return before[i] ?? 0;
    return i === moved ? (turned[i] ?? 0) : 0;
  });
  return [at[0], at[1], at[2]];
}

function regionAt(columns: WheelColumn[]): RegionPick | null {
  const [province, city, district] = columns.map((c) => c.values[c.selected]);
  if (province === undefined || city === undefined || district === undefined) return null;
  return { province, city, district };
}

export class Utils {
  constructor(
    private readonly ctx: HasPlatform,
    private readonly regions: () => Promise<RegionData> = loadRegions,
  ) {}

  private now(): number {
    return this.ctx.platform.device.now();
  }

  /** Today as 2024-03-05. */
  getNowFormatDate(): string {
    return getFormatDate(this.now());
  }

  getFormatDate(ms: number): string {
    return getFormatDate(ms);
  }

  getDateArray(ms: number): DateTriple {
    return getDateArray(ms);
  }

  InitYears(min: DateTriple, max: DateTriple): WheelEntry<number>[] {
    return InitYears(min, max);
  }

  InitMonths(year: number, max: DateTriple): WheelEntry<number>[] {
    return InitMonths(year, max);
  }

  InitDays(year: number, month: number, max: DateTriple): WheelEntry<number>[] {
    return InitDays(year, month, max);
  }

  /** Years from 1950 to this year, starting on this year whatever the field holds. */
  async yearPicker(_def: unknown, _length: unknown, callback: (year: number) => void): Promise<void> {
    const years = range(FIRST_YEAR, getDateArray(this.now())[0]);
    const answer = await this.ctx.platform.native.wheel.pick(PICKER_TITLE, [
      { values: years.map(String), selected: years.length - 1 },
    ]);
    const i = answer?.[0];
    if (i === undefined || years[i] === undefined) return;
    callback(years[i]);
  }

  /** Five columns of 0 to 10 rooms, halls, kitchens, bathrooms and balconies. */
  async housePicker(
    defaults: unknown,
    _length: unknown,
    callback: (...values: string[]) => void,
  ): Promise<void> {
    const given = Array.isArray(defaults) ? defaults : [];
    const columns = houseUnits.map((unit, ci) => {
      const values = range(0, 10).map((n) => `${n}${unit}`);
      const want = given[ci];
      let selected = typeof want === "string" ? values.indexOf(want.trim()) : -1;
      if (selected < 0) {
        // A bare number ("3") still finds its entry; anything else starts at 0.
        const n = wholeNumber(typeof want === "string" ? want.replace(unit, "") : want);
        selected = n !== null && n >= 0 && n <= 10 ? n : 0;
      }
      return { values, selected };
    });
    const answer = await this.ctx.platform.native.wheel.pick(PICKER_TITLE, columns);
    if (!answer || answer.length !== columns.length) return;
    const chosen = answer.map((i, ci) => columns[ci].values[i]);
    if (chosen.some((v) => v === undefined)) return;
    callback(...chosen);
  }

  /**
   * Cascading year, month and day. With `length` -1 the maximum is the given one (else 50 years
   * from today); otherwise it is `length` years from today. Only the minimum's year limits.
   */
  async DatePicker(
    min: unknown,
    max: unknown,
    def: unknown,
    length: number,
    callback: (year: number, month: number, day: number) => void,
  ): Promise<void> {
    const plan = planDatePicker(min, max, def, length, this.now());
    const toColumns = (c: DateColumns) => [
      { values: c.years.map((e) => String(e.value)), selected: c.selected[0] },
      { values: c.months.map((e) => String(e.value)), selected: c.selected[1] },
      { values: c.days.map((e) => String(e.value)), selected: c.selected[2] },
    ];
    let current = dateColumns(plan, plan.initial);
    const answer = await this.ctx.platform.native.wheel.pick(PICKER_TITLE, toColumns(current), (indexes) => {
      const want: [number | null, number | null, number | null] = [
        current.years[indexes[0] ?? 0]?.id ?? null,
        current.months[indexes[1] ?? 0]?.id ?? null,
        current.days[indexes[2] ?? 0]?.id ?? null,
      ];
      current = dateColumns(plan, want);
      return toColumns(current);
    });
    if (!answer) return;
    const final = dateColumns(plan, [
      current.years[answer[0] ?? 0]?.id ?? null,
      current.months[answer[1] ?? 0]?.id ?? null,
      current.days[answer[2] ?? 0]?.id ?? null,
    ]);
    const y = final.years[final.selected[0]]?.id;
    const m = final.months[final.selected[1]]?.id;
    const d = final.days[final.selected[2]]?.id;
    if (y === undefined || m === undefined || d === undefined) return;
    callback(y, m, d);
  }

  /**
   * Province, city and district, the later wheels following the earlier ones. Starts on the wish
   * (a field's text or the stored city will do) and resolves with the three names, or null on
   * cancel and when the data cannot be fetched (after saying so).
   */
  async regionPicker(wish: RegionWish | string = {}): Promise<RegionAnswer | null> {
    let data: RegionData;
    try {
      data = await this.regions();
    } catch (e) {
      this.ctx.platform.log("region data did not load", e instanceof Error ? e.message : "");
      mytoast(this.ctx, REGION_LOAD_FAILED);
      return null;
    }
    let at = regionIndexes(data, typeof wish === "string" ? regionFromText(wish) : wish);
    let touched = false;
    const answer = await this.ctx.platform.native.wheel.pick(
      PICKER_TITLE,
      regionColumns(data, at),
      (turned) => {
        touched = true;
        const columns = regionColumns(data, regionTurn(at, turned));
        at = [columns[0].selected, columns[1].selected, columns[2].selected];
        return columns;
      },
    );
    if (!answer) return null;
    // Read back through the data, so a stale or out-of-range answer still names a real region.
    const pick = regionAt(regionColumns(data, regionTurn(at, answer)));
    return pick ? { ...pick, touched } : null;
  }
}
