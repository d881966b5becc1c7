// The publishing operations: creating and updating articles, photo posts, video posts and house
// cases (the generic write, whose delete lives with the detail screens), the goods picker's two
// lists, the goods card behind a pasted shop link, and the house composer's defaults.
//
// A save names its author by the token. `info_sub_id` 0 creates; an item's own id updates it, for
// its owner only, and the record is then the item's whole new state: children it leaves out are
// removed. Every value is checked before anything is written, and the write runs in one
// transaction, so a refusal leaves the database as it was.

import { endpointPaths, requestInfo, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import { type InfoRow, infoBySubId, Kind } from "../db/content.ts";
import { existingUsers } from "../db/detail.ts";
import {
  applyHouseSpaces,
  type CardIn,
  collectedGoods,
  createItem,
  defaultQuestions,
  defaultSpaces,
  goodsCardByLink,
  goodsListItems,
  type HouseFacts,
  houseChildIds,
  type InfoFields,
  type MarkIn,
  type PictureIn,
  replaceArticleGoods,
  replacePostPictures,
  replaceQa,
  replaceSpans,
  type SpaceIn,
  saveHouseFacts,
  topicIsLive,
  updateItem,
} from "../db/publish.ts";
import { userById } from "../db/users.ts";
import { intOf, isRecord, numberOf, type Rec, requireLink, textOf } from "../fields.ts";
import {
  type Envelope,
  ErrCode,
  fail,
  type HandlerContext,
  listReply,
  ok,
  pagedReply,
  ReplyError,
  registerList,
  registerRoute,
  type WriteContext,
} from "../registry.ts";
import { contentSaves } from "./detail.ts";

/** Pictures a photo post holds. */
export const PHOTO_MAX = 9;
/** Spaces a house case holds, and the longest space name (characters). */
export const SPACES_MAX = 30;
export const SPACE_NAME_MAX = 20;

const DESCRIPTION_MAX = 10_000;
const BODY_MAX = 100_000;
const TITLE_MAX = 100;
const LABEL_MAX = 50;
const STORY_MAX = 2000;

function refuse(errmsg: string): never {
  throw new ReplyError(ErrCode.badBody, errmsg);
}

// --- reading a record ----------------------------------------------------------------------------

function chars(s: string): number {
  return [...s].length;
}

/** A text field of at most `max` characters; longer ones are refused with `tooLong`. */
function text(rec: Rec, key: string, max: number, tooLong: string): string {
  const v = textOf(rec[key]);
  if (chars(v) > max) refuse(tooLong);
  return v;
}

/** A list of records; a missing list is empty, anything else that is not one is refused. */
function records(v: unknown, what: string): Rec[] {
  if (v === undefined || v === null || v === "") return [];
  if (!Array.isArray(v) || !v.every(isRecord)) refuse(`${what}格式有误`);
  return v;
}

/** A file address for storing: this server's own uploads as "/uploads/x", other http(s) as they are. */
function link(ctx: HandlerContext, v: unknown, label: string): string {
  return requireLink(ctx.storedLink(textOf(v).trim()), label);
}

/** A child's own id: 0 (or absent) for a new one. */
function childId(v: unknown): number {
  if (v === undefined || v === null || v === "") return 0;
  const n = intOf(v);
  if (n === null || n < 0) refuse("内容编号有误");
  return n;
}

/**
 * Descriptions and bodies travel percent-encoded and are kept decoded (search and every reader
 * rely on that), so the app gets back exactly what it sent. A text whose encoding is broken is
 * kept as it came: it then reads back as that literal text, never half-decoded and never lost.
 */
function storedMarkup(wire: string): string {
  try {
    return decodeURIComponent(wire);
  } catch {
    return wire;
  }
}

function markup(rec: Rec, key: string, max: number, tooLong: string): string {
  const v = storedMarkup(textOf(rec[key]));
  if (chars(v) > max) refuse(tooLong);
  return v;
}

function position(v: unknown, max: number): number {
  const n = numberOf(v);
  if (n === null) refuse("标记位置有误");
  return Math.min(max, Math.max(0, Math.round(n)));
}

function price(v: unknown): number {
  const n = numberOf(v);
  return n !== null && n >= 0 ? n : 0;
}

/** The marks of one picture; marks without a name were never completed and are left out. */
function marksOf(ctx: HandlerContext, labels: unknown, goods: unknown): MarkIn[] {
  const out: MarkIn[] = [];
  for (const l of records(labels, "标签")) {
    const name = text(l, "name", LABEL_MAX, "标签过长").trim();
    if (name === "") continue;
    out.push({
      id: childId(l.info_sub_id),
      kind: "label",
      name,
      location_x: position(l.location_x, 100),
      location_y: position(l.location_y, Number.MAX_SAFE_INTEGER),
      good_id: null,
      good_category: "",
      good_items_number: "",
      short_name: "",
      price_min: 0,
      price_max: 0,
      first_pci: "",
    });
  }
  for (const g of records(goods, "商品标记")) {
    // House editors send a loaded goods mark's name back as good_name; accept the read form too.
    const name = text(
      g,
      g.good_name === undefined ? "name" : "good_name",
      TITLE_MAX * 2,
      "商品名称过长",
    ).trim();
    if (name === "") continue;
    out.push({
      id: childId(g.info_sub_id),
      kind: "goods",
      name,
      location_x: position(g.location_x, 100),
      location_y: position(g.location_y, Number.MAX_SAFE_INTEGER),
      good_id: intOf(g.good_id),
      good_category: text(g, "good_category", LABEL_MAX, "商品分类过长"),
      good_items_number: text(g, "good_items_number", LABEL_MAX, "商品编号过长"),
      short_name: text(g, "short_name", TITLE_MAX * 2, "商品名称过长"),
      price_min: price(g.price_min),
      price_max: price(g.price_max),
      first_pci: link(ctx, g.first_pci, "商品图片"),
    });
  }
  return out;
}

/** A picture record of a post or space. Marks come as pic_lables / pic_goods (or as read back). */
function pictureOf(ctx: HandlerContext, p: Rec): PictureIn {
  const address = link(ctx, p.picture_link, "图片");
  if (address === "") refuse("缺少图片地址");
  return {
    id: childId(p.info_sub_id),
    link: address,
    description: text(p, "description", STORY_MAX, "图片描述过长"),
    marks: marksOf(ctx, p.pic_lables ?? p.lables, p.pic_goods ?? p.goods),
  };
}

/** Children sent with isdeleted 1 are removed, as if they were left out. */
function kept(list: Rec[]): Rec[] {
  return list.filter((r) => intOf(r.isdeleted) !== 1);
}

/** A topic id ("" for none); a topic that does not exist is refused. */
function topicOf(ctx: HandlerContext, rec: Rec): number | null {
  const raw = textOf(rec.talk_id).trim();
  if (raw === "" || raw === "0") return null;
  const id = intOf(raw);
  if (id === null || !topicIsLive(ctx.db, id)) throw new ReplyError(ErrCode.notFound, "话题不存在或已删除");
  return id;
}

/** `lables` and `users`: the description's label and mention spans in their order, repeats kept. */
function spansOf(ctx: HandlerContext, rec: Rec): { labels: string[]; mentions: number[] } {
  const labels = (Array.isArray(rec.lables) ? rec.lables : [])
    .map((v) => textOf(v).trim())
    .filter((v) => v !== "");
  if (labels.some((l) => chars(l) > LABEL_MAX)) refuse("标签过长");
  const asked = (Array.isArray(rec.users) ? rec.users : [])
    .map((v) => intOf(v))
    .filter((v): v is number => v !== null && v > 0);
  // A mention of an account that does not exist is only text; it links nobody.
  const known = existingUsers(ctx.db, [...new Set(asked)]);
  return { labels, mentions: asked.filter((id) => known.has(id)) };
}

/** The originality switch: the number 0 until touched, then the text "1" or "0". */
function originalOf(rec: Rec): number {
  if (rec.original_flag === undefined || rec.original_flag === null || rec.original_flag === "") return 0;
  const n = intOf(rec.original_flag);
  if (n !== 0 && n !== 1) refuse("原创标记有误");
  return n;
}

// --- the item written ------------------------------------------------------------------------------

/**
 * The item a save updates, or null for a create. Someone else's item is refused before anything
 * of the record is looked at.
 */
function ownItem(ctx: WriteContext, category: number, rec: Rec): InfoRow | null {
  if (rec.isdeleted !== undefined && rec.isdeleted !== null && intOf(rec.isdeleted) !== 0) refuse("操作有误");
  const subId = childId(rec.info_sub_id);
  if (subId === 0) return null;
  const item = infoBySubId(ctx.db, category, subId);
  if (!item || item.is_deleted === 1) throw new ReplyError(ErrCode.notFound, "内容不存在或已删除");
  ctx.requireOwner(item.user_id);
  return item;
}

/** Creates the item (in its author's city unless the fields name one) or updates it; answers its id. */
function store(ctx: WriteContext, category: number, item: InfoRow | null, fields: InfoFields): number {
  if (item) {
    updateItem(ctx.db, item.info_id, fields, ctx.now);
    return item.info_id;
  }
  const author = userById(ctx.db, ctx.user.id);
  return createItem(ctx.db, {
    category_id: category,
    user_id: ctx.user.id,
    province: author?.us_province ?? "",
    city: author?.us_city ?? "",
    ...fields,
    created_at: ctx.now,
  });
}

function saved(item: InfoRow | null, infoId: number): Envelope {
  return { ...ok(), errmsg: item ? "修改成功" : "发布成功", info_id: infoId, info_sub_id: infoId };
}

// --- photo posts -----------------------------------------------------------------------------------

function savePhoto(ctx: WriteContext): Envelope {
  const rec = ctx.record();
  const item = ownItem(ctx, Kind.photo, rec);
  const list = rec.pciture_list;
  if (!Array.isArray(list) || list.length === 0 || list.length > PHOTO_MAX) refuse("图片数量不正确");
  const pictures = records(list, "图片").map((p) => pictureOf(ctx, p));
  const description = markup(rec, "description", DESCRIPTION_MAX, "描述内容过长");
  const talkId = topicOf(ctx, rec);
  const spans = spansOf(ctx, rec);
  const first = pictures[0].link;
  const infoId = store(ctx, Kind.photo, item, {
    description,
    first_picture: first,
    thumbnail: first,
    // The picture's own proportions are unknown here; a kept first picture keeps its ratio.
    hw_rate: item && item.first_picture === first ? item.hw_rate : 1,
    talk_id: talkId,
    original_flag: originalOf(rec),
  });
  replacePostPictures(ctx.db, infoId, pictures);
  replaceSpans(ctx.db, infoId, spans.labels, spans.mentions);
  return saved(item, infoId);
}

// --- video posts -----------------------------------------------------------------------------------

function saveVideo(ctx: WriteContext): Envelope {
  const rec = ctx.record();
  const item = ownItem(ctx, Kind.video, rec);
  const video = link(ctx, rec.video_link, "视频");
  // A post that never had a file may be edited without one; nothing else goes out without its video.
  if (video === "" && (item === null || item.video_link !== "")) refuse("请上传视频");
  const thumbnail = link(ctx, rec.first_pci, "封面");
  const description = markup(rec, "description", DESCRIPTION_MAX, "描述内容过长");
  const talkId = topicOf(ctx, rec);
  const spans = spansOf(ctx, rec);
  const infoId = store(ctx, Kind.video, item, {
    description,
    video_link: video,
    first_picture: thumbnail,
    thumbnail,
    hw_rate: item ? item.hw_rate : 1,
    talk_id: talkId,
    original_flag: originalOf(rec),
  });
  replaceSpans(ctx.db, infoId, spans.labels, spans.mentions);
  return saved(item, infoId);
}

// --- articles --------------------------------------------------------------------------------------

function saveArticle(ctx: WriteContext): Envelope {
  const rec = ctx.record();
  const item = ownItem(ctx, Kind.article, rec);
  // A title of blanks is a title: the composer lets it pass, and so does the server.
  const title = text(rec, "name", TITLE_MAX, `标题不能超过${TITLE_MAX}个字`);
  if (title === "") refuse("请输入标题");
  const cover = link(ctx, rec.cover_link, "封面");
  if (cover === "") refuse("请选择封面");
  const body = markup(rec, "description", BODY_MAX, "正文内容过长");
  if (body === "") refuse("请输入正文内容");
  const cards: CardIn[] = records(rec.goods, "商品").map((g) => ({
    good_id: intOf(g.good_id),
    itemid: text(g, "good_items_number", LABEL_MAX, "商品编号过长"),
    good_category: text(g, "good_category", LABEL_MAX, "商品分类过长"),
  }));
  const infoId = store(ctx, Kind.article, item, {
    title,
    description: body,
    cover_link: cover,
    first_picture: cover,
    thumbnail: cover,
    // Covers are clipped to two to one.
    hw_rate: 0.5,
  });
  replaceArticleGoods(ctx.db, infoId, cards);
  return saved(item, infoId);
}

// --- house cases -----------------------------------------------------------------------------------

function spacesOf(ctx: HandlerContext, rec: Rec): SpaceIn[] {
  const list = kept(records(rec.spaces, "空间"));
  if (list.length > SPACES_MAX) refuse(`空间最多${SPACES_MAX}个`);
  return list.map((s) => {
    const name = textOf(s.space_name);
    if (chars(name) > SPACE_NAME_MAX) refuse(`空间名称不能超过${SPACE_NAME_MAX}个字`);
    return {
      id: childId(s.info_sub_id),
      name,
      pictures: kept(records(s.picture_list, "图片")).map((p) => pictureOf(ctx, p)),
    };
  });
}

function qaOf(rec: Rec): { question: string; answer: string }[] {
  return kept(records(rec["Q&A"], "问答")).map((q) => ({
    question: text(q, "question", TITLE_MAX * 2, "问题过长"),
    answer: text(q, "answer", STORY_MAX, "回答过长"),
  }));
}

function factsOf(ctx: HandlerContext, rec: Rec): HouseFacts & { title: string; cover: string } {
  const title = text(rec, "title", TITLE_MAX, `标题不能超过${TITLE_MAX}个字`);
  if (title === "") refuse("请填写标题");
  const cover = link(ctx, rec.cover_link, "封面");
  if (cover === "") refuse("请上传封面图");
  const layout = intOf(rec.layout_id);
  if (layout === null || layout < 1 || layout > 8) refuse("请选择户型");
  const area = numberOf(rec.area);
  if (area === null || area <= 0) refuse("请输入使用面积");
  const city = text(rec, "city_name", LABEL_MAX, "房屋位置有误").trim();
  if (city === "") refuse("请选择房屋位置");
  const cost = numberOf(rec.cost);
  if (cost === null || cost <= 0) refuse("请输入装修花费");
  const designerRaw = textOf(rec.hired_designer_id).trim();
  let designer: number | null = null;
  if (designerRaw !== "" && designerRaw !== "0") {
    designer = intOf(designerRaw);
    if (designer === null || !existingUsers(ctx.db, [designer]).has(designer)) {
      throw new ReplyError(ErrCode.notFound, "设计师不存在");
    }
  }
  return {
    title,
    cover,
    layout_id: layout,
    area,
    cost,
    city_name: city,
    village: text(rec, "village", LABEL_MAX, "小区名称过长"),
    short_dec: text(rec, "short_dec", STORY_MAX, "说在前面过长"),
    hired_flag: intOf(rec.hired_flag) === 1 ? 1 : 0,
    hired_designer_id: designer,
  };
}

/**
 * Every child id of the record must be one of this case's own, and name one child only; a create
 * has none of its own, so any id there is refused too.
 */
function checkChildIds(ctx: HandlerContext, infoId: number | null, spaces: readonly SpaceIn[]): void {
  const own = infoId === null ? null : houseChildIds(ctx.db, infoId);
  const seen = { spaces: new Set<number>(), pictures: new Set<number>(), marks: new Set<number>() };
  const check = (kind: keyof typeof seen, id: number) => {
    if (id === 0) return;
    if (!own?.[kind].has(id) || seen[kind].has(id)) {
      throw new ReplyError(ErrCode.notFound, "案例内容已变化，请重新打开后再修改");
    }
    seen[kind].add(id);
  };
  for (const s of spaces) {
    check("spaces", s.id);
    for (const p of s.pictures) {
      check("pictures", p.id);
      for (const m of p.marks) check("marks", m.id);
    }
  }
}

function saveHouse(ctx: WriteContext): Envelope {
  const rec = ctx.record();
  const item = ownItem(ctx, Kind.house, rec);
  const facts = factsOf(ctx, rec);
  const spaces = spacesOf(ctx, rec);
  const qa = qaOf(rec);
  checkChildIds(ctx, item?.info_id ?? null, spaces);
  const author = userById(ctx.db, ctx.user.id);
  const infoId = store(ctx, Kind.house, item, {
    title: facts.title,
    cover_link: facts.cover,
    first_picture: facts.cover,
    thumbnail: facts.cover,
    // Covers are clipped to two to one.
    hw_rate: 0.5,
    city: facts.city_name,
    province: author && author.us_city === facts.city_name ? author.us_province : "",
  });
  saveHouseFacts(ctx.db, infoId, facts);
  applyHouseSpaces(ctx.db, infoId, spaces);
  replaceQa(ctx.db, infoId, qa);
  return saved(item, infoId);
}

contentSaves.set(uploadRequestInfo.article, saveArticle);
contentSaves.set(uploadRequestInfo.photo, savePhoto);
contentSaves.set(uploadRequestInfo.house, saveHouse);
contentSaves.set(uploadRequestInfo.video, saveVideo);

// --- the goods picker's lists ------------------------------------------------------------------------

const GOODS_PAGE = 10;

/** The profile pages ask for their page size in `pagesize` ("999", "10"); the picker sends none. */
function goodsPaging(ctx: HandlerContext) {
  const asked = intOf(ctx.body.pagesize);
  return ctx.paging(asked !== null && asked > 0 ? asked : GOODS_PAGE);
}

// A user's goods list: the signed-in user's own unless the request is about someone else's
// profile (userID), which shows it too.
registerRoute(endpointPaths.qingdanList, (ctx) => {
  const me = ctx.requireUser();
  const paging = goodsPaging(ctx);
  const { rows, total } = goodsListItems(
    ctx.db,
    ctx.subjectUserId() ?? me.id,
    { viewerId: me.id, limit: paging.pageSize, offset: paging.offset },
    ctx.fileUrl,
  );
  return pagedReply(rows, total, paging);
});

// What the token's user collected; the body's userID plays no part.
registerRoute(endpointPaths.myCollectGoods, (ctx) => {
  const me = ctx.requireUser();
  const paging = goodsPaging(ctx);
  const { rows, total } = collectedGoods(
    ctx.db,
    me.id,
    { viewerId: me.id, limit: paging.pageSize, offset: paging.offset },
    ctx.fileUrl,
  );
  return pagedReply(rows, total, paging);
});

// The card of a pasted shop link: only goods stored here with that very link. The address itself
// is never fetched.
registerList(requestInfo.goodInfo, (ctx) => {
  const pasted = ctx.filter01.trim();
  if (pasted === "") return fail(ErrCode.missingField, "商品链接不能为空");
  const card = goodsCardByLink(ctx.db, pasted, ctx.fileUrl);
  return card ? ok([card]) : fail(ErrCode.notFound, "卡片生成失败");
});

// --- the house composer's defaults ---------------------------------------------------------------

registerRoute(endpointPaths.defSpace, (ctx) => listReply(defaultSpaces(ctx.db)));
registerRoute(endpointPaths.defQuestions, (ctx) => listReply(defaultQuestions(ctx.db)));
