// The drafts box under the storage key `caogao`: one list per kind of content, entries in the
// order they were saved. Composers append to it ("存草稿", "保存") and are reopened from it with
// the entry as the page parameter `info`; the drafts box screen lists and deletes entries.
//
// Every change reads `caogao` afresh right before writing it back, so entries saved by other
// screens in the meantime are never dropped. A stored value that is not a box (or a kind's list
// that is not a list) reads as empty, and the next save stores a fresh box instead of failing
// and losing the draft being saved.

import type { Params, ScreenContext } from "../platform/types.ts";
import { escapeText } from "../script/articleBody.tsx";
import { decodeEntities } from "../script/markupText.ts";
import {
  type DraftBox,
  type DraftKind,
  isJsonRecord,
  type JsonRecord,
  readKey,
  storageKeys,
  writeKey,
} from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { pathsOf } from "./contract.ts";

export type { DraftBox, DraftKind };

export const SAVED_TEXT = "保存成功";
export const SAVE_FAILED_TEXT = "草稿保存失败，手机存储空间不足";
/** The `from` of a composer opened from the drafts box. */
export const FROM_DRAFTS = "caogao";

// ---------------------------------------------------------------------------
// The four entry formats

type Reader<T> = (v: unknown) => T | undefined;

const text: Reader<string> = (v) =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;

/** Numbers stay numbers and texts texts: an entry keeps the types its composer held. */
const numberOrText: Reader<number | string> = (v) =>
  typeof v === "string" || (typeof v === "number" && Number.isFinite(v)) ? v : undefined;

const paths: Reader<string[]> = (v) => (Array.isArray(v) ? pathsOf(v) : undefined);

const records: Reader<JsonRecord[]> = (v) => (Array.isArray(v) ? v.filter(isJsonRecord) : undefined);

const thumbnails: Reader<{ path: string }[]> = (v) =>
  records(v)
    ?.map((r) => text(r.path) ?? "")
    .filter((p) => p !== "")
    .map((path) => ({ path }));

const questions: Reader<{ q: string; a: string }[]> = (v) =>
  records(v)?.map((r) => ({ q: text(r.q) ?? "", a: text(r.a) ?? "" }));

/** Each kind's entry: its fields and how each is read back. */
export const draftFormats = {
  article: {
    name: text,
    /** The clipped cover's local path, or the placeholder picture's. */
    cover_link: text,
    /** The body's markup, percent-encoded as for the write. */
    description: text,
    goods: records,
  },
  photo: {
    /** Local picture paths, in order. */
    imgArr: paths,
    /** The composer's marks, positions in pixels. */
    points: records,
    /** The description's markup, not encoded. */
    description: text,
    talkId: text,
    /** The topic field's markup (`topicFieldMarkup`). */
    talkInfo: text,
  },
  video: {
    /** One record: the thumbnail's local path. */
    imgArr: thumbnails,
    videoLink: text,
    description: text,
    talkId: text,
    talkInfo: text,
  },
  house: {
    title: text,
    cover_link: text,
    short_dec: text,
    layout_id: numberOrText,
    area: numberOrText,
    city_name: text,
    village: text,
    cost: numberOrText,
    hired_designer_id: numberOrText,
    hired_flag: numberOrText,
    questionArr: questions,
    /** The spaces with their pictures as the house composer holds them. */
    spaceArr: records,
  },
} satisfies Record<DraftKind, Record<string, Reader<unknown>>>;

type Formats = typeof draftFormats;

/** The entry of a kind, as a composer saves it. */
export type DraftEntry<K extends DraftKind> = {
  -readonly [F in keyof Formats[K]]: Formats[K][F] extends Reader<infer T> ? T : never;
};

export type ArticleDraft = DraftEntry<"article">;
export type PhotoDraft = DraftEntry<"photo">;
export type VideoDraft = DraftEntry<"video">;
export type HouseDraft = DraftEntry<"house">;

// ---------------------------------------------------------------------------
// Reading and saving

/** The stored box; null when there is none, or what is stored is not one. */
export function readDraftBox(ctx: ScreenContext): DraftBox | null {
  return readKey(ctx.platform, storageKeys.caogao);
}

/** The entries of one kind in a box (none for a missing box or list). */
export function draftsOf(box: DraftBox | null, kind: DraftKind): JsonRecord[] {
  return box?.[kind] ?? [];
}

/** Stores the box; false when the phone's storage refuses it. */
function storeBox(ctx: ScreenContext, box: DraftBox): boolean {
  try {
    writeKey(ctx.platform, storageKeys.caogao, box);
    return true;
  } catch (e) {
    ctx.platform.log("drafts not stored", e);
    return false;
  }
}

/**
 * Appends the entry to its kind's list and says "保存成功". Nothing is de-duplicated: saving the
 * same composer twice, or saving a reopened draft, adds another entry. The composer stays as it
 * is either way; when the phone has no room left it is told so, and nothing stored changes.
 */
export function saveDraft<K extends DraftKind>(ctx: ScreenContext, kind: K, entry: DraftEntry<K>): boolean {
  const box: DraftBox = { ...readDraftBox(ctx) };
  box[kind] = [...draftsOf(box, kind), { ...entry }];
  if (!storeBox(ctx, box)) {
    mytoast(ctx, SAVE_FAILED_TEXT);
    return false;
  }
  mytoast(ctx, SAVED_TEXT);
  return true;
}

const sameEntry = (a: JsonRecord | undefined, b: JsonRecord) =>
  a !== undefined && JSON.stringify(a) === JSON.stringify(b);

/**
 * Takes out the entry the box shows at `index` of its kind, from a fresh read of `caogao`.
 * Drafts saved meanwhile are only ever appended, so the position still names it; should the
 * stored list differ there all the same, the first equal entry goes, and none when it is gone.
 * Answers the box as stored afterwards (null when there is none).
 */
export function deleteDraft(
  ctx: ScreenContext,
  kind: DraftKind,
  index: number,
  shown: JsonRecord,
): DraftBox | null {
  const box = readDraftBox(ctx);
  if (box === null) return null;
  const list = draftsOf(box, kind);
  const at = sameEntry(list[index], shown) ? index : list.findIndex((e) => sameEntry(e, shown));
  if (at < 0) return box;
  const next: DraftBox = { ...box, [kind]: list.filter((_, i) => i !== at) };
  return storeBox(ctx, next) ? next : box;
}

// ---------------------------------------------------------------------------
// Reopening

/** A value a restore puts back: neither missing nor empty (text or list) nor the number 0. */
export function hasDraftValue(v: unknown): boolean {
  if (v === undefined || v === null || v === "" || v === 0) return false;
  return !(Array.isArray(v) && v.length === 0);
}

/**
 * The fields of the draft a composer was opened with (`from` "caogao", `info` the entry) that hold
 * a value, each read as its format says; the others keep the composer's defaults. Null when the
 * composer was not opened from the drafts box.
 */
export function restoredDraft<K extends DraftKind>(params: Params, kind: K): Partial<DraftEntry<K>> | null {
  if (params.from !== FROM_DRAFTS || !isJsonRecord(params.info)) return null;
  const info = params.info;
  const out: Record<string, unknown> = {};
  for (const [field, read] of Object.entries(draftFormats[kind] as Record<string, Reader<unknown>>)) {
    // Tested before and after reading: a 0 must not come back as the text "0".
    if (!hasDraftValue(info[field])) continue;
    const v = read(info[field]);
    if (hasDraftValue(v)) out[field] = v;
  }
  return out as Partial<DraftEntry<K>>;
}

// ---------------------------------------------------------------------------
// The topic field of photo and video drafts

/** What the topic field shows while no topic is chosen. */
export const NO_TOPIC = "全部";

/** The markup a draft keeps of the topic field: one span of class `item`, the name escaped. */
export function topicFieldMarkup(name: string): string {
  return `<span class="item">${escapeText(name === "" ? NO_TOPIC : name)}</span>`;
}

/**
 * The topic of a reopened draft: its id, and the name as the text of the kept span. The markup
 * itself is never put back: only its text is read, so a stored tag can never become an element.
 * Null when the draft has no topic.
 */
export function draftTopic(entry: {
  talkId?: string;
  talkInfo?: string;
}): { id: string; name: string } | null {
  const id = (entry.talkId ?? "").trim();
  if (id === "") return null;
  const name = decodeEntities((entry.talkInfo ?? "").replace(/<[^>]*>/g, ""), "markup").trim();
  return { id, name };
}
