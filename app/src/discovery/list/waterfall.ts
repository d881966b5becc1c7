// The placement rules of the two-column waterfall, as pure functions over plain data. A card's
// height is computed from its record and the screen width (picture box from `hw_rate` or the
// preloaded picture's own ratio, title lines, topic line, author row), never read back from the
// page, so a page of cards is placed without one layout read and the list can show only the
// cards near the viewport while the column heights stay exact.

import { descriptionText } from "../../script/bodyText.ts";
import { randomCardColor } from "../../script/catalogue.ts";
import { type InfoItem, int, str } from "../../script/records.ts";
import type { TitleRule, WaterfallForm } from "./forms.ts";

export type Column = 0 | 1;

/**
 * What a placed card keeps of its record: what it shows, and what its tap, its collect control
 * and a picker's tap read (ids, category, author, picture, price range, name). A long list keeps
 * only these; the rest of each reply (descriptions, share pictures, times) is let go.
 */
export const CARD_FIELDS = [
  "info_id",
  "info_sub_id",
  "info_category_id",
  "user_id",
  "info_title",
  "name",
  "first_pciture",
  "blue_title",
  "head_pic",
  "nick_name",
  "iscolletion",
  "collection_num",
  "price_min",
  "price_max",
] as const;

export function cardRecord(record: InfoItem): InfoItem {
  const kept: InfoItem = {};
  for (const f of CARD_FIELDS) if (record[f] !== undefined) kept[f] = record[f];
  return kept;
}

export interface PlacedCard {
  key: string;
  /** The record's fields the card uses (`CARD_FIELDS`). */
  record: InfoItem;
  column: Column;
  /** Distance of the card's top from the top of its column, px. */
  top: number;
  height: number;
  /** Height of the picture box, px. */
  picHeight: number;
  /** Lines the title box holds (0 to 2). */
  titleLines: number;
  title: string;
  /** The placeholder background of the picture box. */
  color: string;
  goods: boolean;
}

export interface WaterfallModel {
  columns: readonly [readonly PlacedCard[], readonly PlacedCard[]];
  heights: readonly [number, number];
  serial: number;
}

/** Sizes the cards are laid out with; all in px, from the shell's screen width. */
export interface CardMetrics {
  /** 1vw. */
  vw: number;
  /** Width of a column (48% of the list). */
  columnWidth: number;
  /** Width of the picture box. */
  pictureWidth: number;
}

// The card's fixed parts; the stylesheet of the cards uses the same numbers (Waterfall.tsx).
export const CARD = {
  gap: 8,
  titlePad: 6,
  titleLine: 20,
  topicLine: 18,
  authorRow: 30,
  fontPx: 14,
} as const;

export const PICTURE_CAP_VW = 60;
/** Ratio assumed for a picture that brought no usable `hw_rate`. */
export const DEFAULT_RATE = 1;

export function emptyWaterfall(): WaterfallModel {
  return { columns: [[], []], heights: [0, 0], serial: 0 };
}

export function cardMetrics(screenWidth: number, form?: Pick<WaterfallForm, "pictureShare">): CardMetrics {
  const vw = screenWidth / 100;
  const columnWidth = 48 * vw;
  return { vw, columnWidth, pictureWidth: columnWidth * (form?.pictureShare ?? 1) };
}

/** The column the next card goes to: the strictly shorter one, the left one on a tie. */
export function shorterColumn(heights: readonly [number, number]): Column {
  return heights[1] < heights[0] ? 1 : 0;
}

/** The picture box height for a height-to-width ratio, capped at 60vw. */
export function pictureHeight(rate: number, m: CardMetrics): number {
  const r = Number.isFinite(rate) && rate > 0 ? rate : DEFAULT_RATE;
  return Math.min(r * m.pictureWidth, PICTURE_CAP_VW * m.vw);
}

/** The `hw_rate` of a record; null when it carries none. */
export function hwRate(record: InfoItem): number | null {
  const v = record.hw_rate;
  const n = typeof v === "number" ? v : typeof v === "string" ? Number.parseFloat(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function cardTitle(record: InfoItem, rule: TitleRule): string {
  switch (rule) {
    case "info_title":
      return str(record, "info_title");
    case "name":
      return str(record, "name");
    case "description":
      return descriptionText(record.description);
    case "category": {
      const cat = int(record, "info_category_id", -1);
      return cat === 1 || cat === 5 ? str(record, "info_title") : descriptionText(record.description);
    }
  }
}

/** Rough width of a text at the card font: CJK and wide signs a full em, the rest about half. */
function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    w += c > 0x2e80 ? CARD.fontPx : CARD.fontPx * 0.55;
  }
  return w;
}

/** Lines the title takes, at most two (the card cuts it there). */
export function titleLines(title: string, m: CardMetrics): number {
  if (title === "") return 0;
  const room = Math.max(1, m.columnWidth - 2 * CARD.titlePad);
  return Math.min(2, Math.ceil(textWidth(title) / room));
}

export function chromeHeight(title: string, record: InfoItem, m: CardMetrics): number {
  const topic = str(record, "blue_title") !== "" ? CARD.topicLine : 0;
  return CARD.titlePad + titleLines(title, m) * CARD.titleLine + topic + CARD.authorRow + CARD.gap;
}

export interface PlaceOptions {
  form: Pick<WaterfallForm, "title" | "cards">;
  metrics: CardMetrics;
  /**
   * Ratios the preload found, by record index: a number for a loaded picture, null for one that
   * failed. Without it (reserved form) every picture gets its `hw_rate` height.
   */
  loadedRates?: readonly (number | null)[];
  random?: () => number;
}

function isGoodsRecord(record: InfoItem, cards: WaterfallForm["cards"]): boolean {
  return cards === "goods" || (cards === "mixed" && int(record, "info_category_id", -1) === 20);
}

/**
 * Places one page, in reply order, each card in the column that is shorter at that moment
 * (counting the cards just placed). Returns a new model; the old one is untouched.
 */
export function placePage(
  model: WaterfallModel,
  records: readonly InfoItem[],
  opts: PlaceOptions,
): WaterfallModel {
  const cols: [PlacedCard[], PlacedCard[]] = [[...model.columns[0]], [...model.columns[1]]];
  const heights: [number, number] = [model.heights[0], model.heights[1]];
  let serial = model.serial;
  records.forEach((record, i) => {
    const column = shorterColumn(heights);
    const goods = isGoodsRecord(record, opts.form.cards);
    const title = goods ? str(record, "name") : cardTitle(record, opts.form.title);
    const loaded = opts.loadedRates?.[i];
    const rate = typeof loaded === "number" ? loaded : (hwRate(record) ?? DEFAULT_RATE);
    const picHeight = pictureHeight(rate, opts.metrics);
    const height = picHeight + chromeHeight(title, record, opts.metrics);
    serial += 1;
    cols[column].push({
      key: `${str(record, "info_id")}-${str(record, "info_sub_id")}-${serial}`,
      record: cardRecord(record),
      column,
      top: heights[column],
      height,
      picHeight,
      titleLines: titleLines(title, opts.metrics),
      title,
      color: randomCardColor(opts.random),
      goods,
    });
    heights[column] += height;
  });
  return { columns: cols, heights, serial };
}

/**
 * A picture has loaded with its own ratio: from now on its box takes that height (capped), and
 * the cards below it in its column move accordingly. Placement already made is not redone.
 */
export function pictureLoaded(
  model: WaterfallModel,
  key: string,
  rate: number,
  m: CardMetrics,
): WaterfallModel {
  for (const c of [0, 1] as const) {
    const list = model.columns[c];
    const i = list.findIndex((card) => card.key === key);
    if (i < 0) continue;
    const picHeight = pictureHeight(rate, m);
    if (Math.abs(picHeight - list[i].picHeight) < 0.5) return model;
    const next = list.slice(0, i);
    let top = list[i].top;
    for (let j = i; j < list.length; j++) {
      const card = list[j];
      const ph = j === i ? picHeight : card.picHeight;
      const height = card.height - card.picHeight + ph;
      next.push({ ...card, top, picHeight: ph, height });
      top += height;
    }
    const columns: WaterfallModel["columns"] = c === 0 ? [next, model.columns[1]] : [model.columns[0], next];
    const heights: [number, number] = [model.heights[0], model.heights[1]];
    heights[c] = top;
    return { ...model, columns, heights };
  }
  return model;
}

export interface Slice {
  start: number;
  end: number;
  /** Space above the first shown card and below the last, px. */
  padTop: number;
  padBottom: number;
}

/**
 * The cards of a column that meet the band [top − overscan, top + height + overscan]; the rest
 * are left out of the page and replaced by spacers of their exact height.
 */
export function visibleSlice(
  column: readonly PlacedCard[],
  columnHeight: number,
  view: { top: number; height: number } | null,
  overscan: number,
): Slice {
  if (view === null || column.length === 0) return { start: 0, end: column.length, padTop: 0, padBottom: 0 };
  const lo = view.top - overscan;
  const hi = view.top + view.height + overscan;
  // First card whose bottom is below `lo`.
  let a = 0;
  let b = column.length;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (column[mid].top + column[mid].height <= lo) a = mid + 1;
    else b = mid;
  }
  let end = a;
  while (end < column.length && column[end].top < hi) end++;
  const padTop = a < column.length ? column[a].top : columnHeight;
  const last = end > 0 ? column[end - 1] : null;
  const shownBottom = last ? last.top + last.height : padTop;
  return {
    start: a,
    end,
    padTop: end > a ? padTop : columnHeight,
    padBottom: end > a ? columnHeight - shownBottom : 0,
  };
}
