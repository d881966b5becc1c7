// The home feed's operations: its ads and topic strips, its four lists, the user record, the
// app version and the unread total, and the like and collect writes every list uses.
//
// Lists fill the viewer's own ispraise / iscolletion flags (the viewer is the token's user; the
// body's userID never stands in for it). Likes and collects run in the write's transaction and
// answer the count after the write, so the counts stay exact however many toggles arrive at once.

import { requestInfo, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import { Kind, latestVersion } from "../db/content.ts";
import { adsFor } from "../db/discovery.ts";
import {
  applyToggle,
  cityItems,
  cityTopics,
  collectedItems,
  type FeedPage,
  followingItems,
  openTopics,
  recommendedItems,
  toggleTarget,
  unreadTotal,
  userRecord,
} from "../db/feed.ts";
import { insertMessage, MessageKind } from "../db/messages.ts";
import { frozenReply, remembered } from "../db/remembered.ts";
import { intOf, parseRegion, textOf } from "../fields.ts";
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
  registerWrite,
  type WriteContext,
} from "../registry.ts";

const CITY_PAGE = 10;
const TUIJIAN_PAGE = 20;
const CARD_PAGE = 10;
const MAX_PAGE = 50;

function page(
  ctx: HandlerContext,
  size: number,
): FeedPage & { paging: ReturnType<HandlerContext["paging"]> } {
  const paging = ctx.paging(size);
  return { viewerId: ctx.user?.id ?? null, limit: paging.pageSize, offset: paging.offset, paging };
}

/** The page size the city list asks for in filter02 ("10"), kept within bounds. */
function askedSize(ctx: HandlerContext, fallback: number): number {
  const n = intOf(ctx.filter02);
  return n !== null && n >= 1 && n <= MAX_PAGE ? n : fallback;
}

function fileUrl(ctx: HandlerContext) {
  return (s: string) => ctx.fileUrl(s);
}

// --- ads ----------------------------------------------------------------------------------------

const adSlots: [id: number, slot: string, byCity: boolean][] = [
  [requestInfo.guanzhuAds, "guanzhuAds", false],
  [requestInfo.tuijianAds, "tuijianAds", false],
  [requestInfo.cityAds, "cityAds", true],
  [requestInfo.shoucangAds, "shoucangAds", false],
];

for (const [id, slot, byCity] of adSlots) {
  registerList(id, (ctx) => {
    const city = byCity ? (parseRegion(ctx.filter01)?.city ?? null) : null;
    return listReply(adsFor(ctx.db, slot, city, null, fileUrl(ctx)));
  });
}

// --- topic strips -------------------------------------------------------------------------------

registerList(requestInfo.guanzhuTopic, (ctx) => listReply(openTopics(ctx.db, fileUrl(ctx))));

// The city arrives as it is stored on the phone (no province in front): it is not a filter01.
registerRoute("api/getdata.asmx/getTalksByCity", (ctx) => {
  const city = textOf(ctx.body.cityname).trim().slice(0, 40);
  return listReply(cityTopics(ctx.db, city, fileUrl(ctx)));
});

// --- lists --------------------------------------------------------------------------------------

/**
 * The two lists every start of the app opens: a page is answered again as it was, bytes and
 * all, for the same viewer until one of the tables it shows changes (an item, its pictures,
 * author, topic or goods record, or a like, collect, follow or comment anywhere).
 */
const FEED_TABLES = [
  "collections",
  "comments",
  "follows",
  "goods",
  "info",
  "info_pictures",
  "praises",
  "topics",
  "users",
];

function feedPage(ctx: HandlerContext, list: string, p: ReturnType<typeof page>, read: () => Envelope) {
  const key = `${list}:${p.paging.page}:${p.paging.pageSize}:${p.viewerId}:${ctx.fileUrl("/uploads/")}`;
  return remembered(ctx.db, "feed", FEED_TABLES, key, () => frozenReply(read()));
}

registerList(requestInfo.cityInfo, (ctx) => {
  const p = page(ctx, askedSize(ctx, CITY_PAGE));
  const region = parseRegion(ctx.filter01);
  return feedPage(ctx, `city:${region?.province ?? ""}.${region?.city ?? ""}:${region === null}`, p, () => {
    const { rows, total } = cityItems(ctx.db, region, p, fileUrl(ctx));
    return pagedReply(rows, total, p.paging);
  });
});

registerList(requestInfo.tuijianInfo, (ctx) => {
  const p = page(ctx, TUIJIAN_PAGE);
  return feedPage(ctx, "tuijian", p, () => {
    const { rows, total } = recommendedItems(ctx.db, p, fileUrl(ctx));
    return pagedReply(rows, total, p.paging);
  });
});

registerList(requestInfo.guanzhuInfo, (ctx) => {
  const me = ctx.user;
  if (!me || me.isVisitor) return { ...fail(ErrCode.failed, "暂无数据"), totalPages: 1 };
  const p = page(ctx, CARD_PAGE);
  const { rows, total } = followingItems(ctx.db, me.id, p, fileUrl(ctx));
  return pagedReply(rows, total, p.paging);
});

registerList(requestInfo.shoucangInfo, (ctx) => {
  const me = ctx.user;
  if (!me || me.isVisitor) return { ...fail(ErrCode.failed, "暂无数据"), totalPages: 1 };
  const p = page(ctx, CARD_PAGE);
  const { rows, total } = collectedItems(ctx.db, me.id, p, fileUrl(ctx));
  return pagedReply(rows, total, p.paging);
});

// --- the user record ------------------------------------------------------------------------------

// Whom the record is about: the body's userID (the app fills in the signed-in user unless it
// asks for another one); the private flags only for one's own record.
registerList(requestInfo.userInfo, (ctx) => {
  const me = ctx.requireUser();
  const id = ctx.subjectUserId() ?? me.id;
  const rec = userRecord(ctx.db, id, id === me.id, fileUrl(ctx));
  return rec ? ok([rec]) : fail(ErrCode.notFound, "用户不存在");
});

// --- update check and unread total --------------------------------------------------------------

registerRoute("api/getdata.asmx/getAppVersion", (ctx) => {
  const v = latestVersion(ctx.db);
  if (!v) return fail(ErrCode.failed, "暂无版本信息");
  return { ...ok(), version: v.version, download_url: v.download_url };
});

registerRoute("api/getdata.asmx/getMessageStatus", (ctx) => {
  const me = ctx.user;
  if (!me || me.isVisitor) return { ...ok(), message: 0 };
  return { ...ok(), message: unreadTotal(ctx.db, me.id) };
});

// --- likes and collects -------------------------------------------------------------------------

function toggle(ctx: WriteContext, kind: "praise" | "collect") {
  const rec = ctx.record();
  const targetId = intOf(rec.info_id);
  const category = intOf(rec.target_info_category_id);
  const undo = intOf(rec.isdeleted);
  if (targetId === null || category === null) throw new ReplyError(ErrCode.missingField, "缺少内容编号");
  if (undo !== 0 && undo !== 1) throw new ReplyError(ErrCode.badBody, "操作有误");
  const target = toggleTarget(ctx.db, category, targetId);
  if (!target) throw new ReplyError(ErrCode.notFound, "内容不存在或已删除");
  const on = undo === 0;
  const { changed, count } = applyToggle(ctx.db, kind, ctx.user.id, target, on, ctx.now);
  // The author hears of a new like or collect by someone else (not of undos, not twice).
  if (changed && on && target.authorId !== ctx.user.id && target.category !== Kind.comment) {
    insertMessage(ctx.db, {
      category: kind === "praise" ? MessageKind.praise : MessageKind.collection,
      to_user_id: target.authorId,
      from_user_id: ctx.user.id,
      info_id: target.infoId,
      info_sub_id: target.infoSubId,
      info_category_id: target.category,
      title: target.title,
      created_at: ctx.now,
    });
  }
  // Written out rather than spread from ok(): the same fields in the same order, made in one step.
  return kind === "praise"
    ? { errcode: ErrCode.ok, errmsg: "操作成功", data: [], ispraise: on ? 1 : 0, praise_num: count }
    : { errcode: ErrCode.ok, errmsg: "操作成功", data: [], iscolletion: on ? 1 : 0, collection_num: count };
}

registerWrite(uploadRequestInfo.zan, (ctx) => toggle(ctx, "praise"));
registerWrite(uploadRequestInfo.shoucang, (ctx) => toggle(ctx, "collect"));
