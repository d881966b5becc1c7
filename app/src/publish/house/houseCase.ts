// The case a house composer puts together: the shown title, the cover path, the facts, the spaces
// and the questions. Plain data and the rules that change it, shared by the composer's frame and
// its tests: the opening from the wizard or a draft, the field pages' answers, the checks before
// a publish, the one picture batch and the record that is written.

import type { Params } from "../../platform/types.ts";
import { textOf } from "../../script/records.ts";
import { isJsonRecord, type JsonRecord, type UserRecord } from "../../script/storageKeys.ts";
import type { UploadedFile } from "../../script/upload.ts";
import { newRecord } from "../contentWrite.ts";
import type { HouseDraft } from "../draftBox.ts";
import { type CityRule, cityOfPick, composerCity, type FieldChange } from "./facts.ts";
import { newSpace, type Space, spaceOf } from "./space.ts";

export interface Question {
  q: string;
  a: string;
}

export interface HouseCase {
  title: string;
  /** The clipped cover's local path (an address once uploaded); "" until one is chosen. */
  cover: string;
  short_dec: string;
  /** 1 to 8; 0 until chosen. */
  layout_id: number;
  /** A loaded case's own name of its layout, which its row shows until another one is picked. */
  layout_name?: string;
  area: string;
  city_name: string;
  village: string;
  cost: string;
  hired_designer_id: string;
  hired_flag: number;
  spaces: Space[];
  questions: Question[];
}

/** The lists a case starts with until the server's defaults (or a draft) replace them. */
export const BUILT_IN_SPACE = "户型图";
export const BUILT_IN_QUESTION = "简单介绍一下自己吧!";

const whole = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number.parseInt(textOf(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** The title a case starts with: the signed-in user's nickname + "的家"; without one, nothing. */
export function startingTitle(user: UserRecord | null): string {
  const nick = user ? textOf(user.nick_name) : "";
  return nick === "" ? "" : `${nick}的家`;
}

/** A new case with the facts the wizard handed over as page parameters. */
export function caseFromWizard(params: Params, user: UserRecord | null): HouseCase {
  return {
    title: startingTitle(user),
    cover: "",
    short_dec: "",
    layout_id: whole(params.layout_id),
    area: textOf(params.area),
    city_name: cityOfPick(textOf(params.city_name)),
    village: textOf(params.village),
    cost: textOf(params.cost),
    hired_designer_id: textOf(params.hired_designer_id),
    hired_flag: whole(params.hired_flag) === 1 ? 1 : 0,
    spaces: [newSpace(BUILT_IN_SPACE)],
    questions: [{ q: BUILT_IN_QUESTION, a: "" }],
  };
}

/** Every field a draft holds a value for replaces the starting one; its lists replace the lists. */
export function withDraft(start: HouseCase, draft: Partial<HouseDraft>): HouseCase {
  const c = { ...start };
  if (draft.title !== undefined) c.title = draft.title;
  if (draft.cover_link !== undefined) c.cover = draft.cover_link;
  if (draft.short_dec !== undefined) c.short_dec = draft.short_dec;
  if (draft.layout_id !== undefined) c.layout_id = whole(draft.layout_id);
  if (draft.area !== undefined) c.area = textOf(draft.area);
  if (draft.city_name !== undefined) c.city_name = draft.city_name;
  if (draft.village !== undefined) c.village = draft.village;
  if (draft.cost !== undefined) c.cost = textOf(draft.cost);
  if (draft.hired_designer_id !== undefined) c.hired_designer_id = textOf(draft.hired_designer_id);
  if (draft.hired_flag !== undefined) c.hired_flag = whole(draft.hired_flag) === 1 ? 1 : 0;
  if (draft.questionArr !== undefined) c.questions = draft.questionArr.map((q) => ({ ...q }));
  if (draft.spaceArr !== undefined) c.spaces = draft.spaceArr.map((s) => spaceOf(s));
  return c;
}

/** The facts of a case in the order both its draft entry and its record carry them. */
function factsOf(c: HouseCase) {
  return {
    short_dec: c.short_dec,
    layout_id: c.layout_id,
    area: c.area,
    city_name: c.city_name,
    village: c.village,
    cost: c.cost,
    hired_designer_id: c.hired_designer_id,
    hired_flag: c.hired_flag,
  };
}

/** The draft entry of a case, as "保存" appends it to the drafts box. */
export function draftOf(c: HouseCase): HouseDraft {
  return {
    title: c.title,
    cover_link: c.cover,
    ...factsOf(c),
    questionArr: c.questions.map((q) => ({ ...q })),
    spaceArr: c.spaces.map((s) => structuredClone(s) as unknown as JsonRecord),
  };
}

/** A field page's answer; a type it does not know changes nothing. */
export function withChange(c: HouseCase, change: unknown, city: CityRule = composerCity): HouseCase {
  if (!isJsonRecord(change)) return c;
  const { type } = change as Partial<FieldChange>;
  const txt = textOf(change.txt);
  switch (type) {
    case "title":
      return { ...c, title: txt };
    case "short":
      return { ...c, short_dec: txt };
    case "layout":
      return { ...c, layout_id: whole(change.txt), layout_name: undefined };
    case "area":
      return { ...c, area: txt };
    case "cityName":
      return { ...c, city_name: city(txt, c.city_name) };
    case "village":
      return { ...c, village: txt };
    case "cost":
      return { ...c, cost: txt };
    default:
      return c;
  }
}

/** The space editor's answer replaces every space of that name. */
export function withSpace(c: HouseCase, data: unknown): HouseCase {
  if (!isJsonRecord(data) || typeof data.space_name !== "string") return c;
  const edited = spaceOf(data);
  return { ...c, spaces: c.spaces.map((s) => (s.space_name === edited.space_name ? edited : s)) };
}

/** The question editor's answer goes to every question of that text. */
export function withAnswer(c: HouseCase, payload: unknown): HouseCase {
  if (!isJsonRecord(payload) || typeof payload.q !== "string") return c;
  const a = textOf(payload.a);
  return { ...c, questions: c.questions.map((e) => (e.q === payload.q ? { ...e, a } : e)) };
}

/** A number typed into a field: an empty text counts as 0, and so does anything unreadable. */
const amount = (v: string): number => {
  const n = Number(v === "" ? 0 : v);
  return Number.isFinite(n) ? n : 0;
};

/** The first check a publish fails, in the composer's order, or null when it may go out. */
export function publishRefusal(c: HouseCase): string | null {
  if (c.cover === "") return "请上传封面图";
  if (c.title === "") return "请填写标题";
  if (!(c.layout_id > 0)) return "请选择户型";
  if (!(amount(c.area) > 0)) return "请输入使用面积";
  if (c.city_name === "") return "请选择房屋位置";
  if (!(amount(c.cost) > 0)) return "请输入装修花费";
  return null;
}

/** Every picture of every space, spaces in list order, as one batch for the upload chain. */
export function pictureBatch(spaces: readonly Space[]): { path: string }[] {
  return spaces.flatMap((s) => s.picture_list.map((p) => ({ path: p.picture_link })));
}

/**
 * The spaces with each picture's path replaced by the address uploaded for it. A path that came
 * twice takes the address of its last upload; an address stays as it is.
 */
export function withAddresses(spaces: readonly Space[], uploaded: readonly UploadedFile[]): Space[] {
  const byPath = new Map<string, string>();
  for (const u of uploaded) if (u.uploadAfterUrl !== "") byPath.set(u.localPath, u.uploadAfterUrl);
  return spaces.map((s) => ({
    ...s,
    picture_list: s.picture_list.map((p) => ({
      ...p,
      picture_link: byPath.get(p.picture_link) ?? p.picture_link,
    })),
  }));
}

/**
 * The house record of a create, or of an update of the case `infoSubId`, fields in the order the
 * server's readers expect them.
 */
export function houseRecord(c: HouseCase, coverLink: string, infoSubId: number | string = 0): JsonRecord {
  const { isdeleted, status_id } = newRecord();
  return {
    info_sub_id: infoSubId,
    isdeleted,
    title: c.title,
    status_id,
    cover_link: coverLink,
    ...factsOf(c),
    // Built afresh on every publish: a retry after a failed write sends each question once.
    "Q&A": c.questions.map((e) => ({ info_sub_id: 0, isdeleted: 0, question: e.q, answer: e.a })),
    spaces: c.spaces.map((s) => ({ ...s, isdeleted: 0 })),
  };
}
