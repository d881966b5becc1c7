// The detail screens' operations: the full records (getDetail), the photo post recommendations,
// follows, comments and replies, and the owner's delete of content.
//
// Every write names its actor by the token; ids in the body only say what is acted on, and the
// owner and author of that are read from the database (the comment's `parents_info_user_id`, for
// one, is not trusted). The recommendation lists 23 and 24 are the channel lists of the same ids
// (server/handlers/discovery.ts); likes and collects, on comments too, are feed.ts's writes.

import { requestDetail, requestInfo, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import { Kind, listInfoItems } from "../db/content.ts";
import {
  addComment,
  articleRecord,
  commentTarget,
  type DetailBase,
  deleteComment,
  deleteItem,
  existingUsers,
  goodsRecord,
  houseRecord,
  itemOwner,
  itemTitle,
  liveItem,
  photoRecord,
  userExists,
  videoRecord,
} from "../db/detail.ts";
import { insertMessage, MessageKind } from "../db/messages.ts";
import { setFollow } from "../db/relations.ts";
import { frozenRecord, remembered } from "../db/remembered.ts";
import { decodeText, intOf, textOf } from "../fields.ts";
import {
  type Envelope,
  ErrCode,
  fail,
  type HandlerContext,
  ok,
  pagedReply,
  ReplyError,
  registerDetail,
  registerList,
  registerWrite,
  type WriteContext,
  type WriteHandler,
} from "../registry.ts";

const NOT_FOUND = "内容不存在或已删除";
/** Longest comment the server keeps, in characters of the decoded markup. */
export const COMMENT_MAX = 1000;

// --- records ----------------------------------------------------------------------------------

type Builder = (ctx: HandlerContext, item: DetailBase, viewer: number) => Record<string, unknown>;

const contentDetails: [id: number, category: number, build: Builder][] = [
  [requestDetail.article, Kind.article, (c, i, v) => articleRecord(c.db, i, v, c.fileUrl)],
  [requestDetail.photo, Kind.photo, (c, i, v) => photoRecord(c.db, i, v, c.fileUrl)],
  [requestDetail.house, Kind.house, (c, i, v) => houseRecord(c.db, i, v, c.fileUrl)],
  [requestDetail.video, Kind.video, (c, i, v) => videoRecord(c.db, i, v, c.fileUrl)],
];

/** Everything a detail record shows comes from these tables. */
const DETAIL_TABLES = [
  "collections",
  "comments",
  "follows",
  "goods",
  "house_cases",
  "house_qa",
  "house_spaces",
  "info",
  "info_goods",
  "info_pictures",
  "picture_marks",
  "praises",
  "topics",
  "users",
];

for (const [id, category, build] of contentDetails) {
  registerDetail(id, (ctx) => {
    const subId = intOf(ctx.body.infosubid);
    if (subId === null) return fail(ErrCode.missingField, "缺少内容编号");
    const viewer = ctx.user?.id ?? -1;
    // The same record for the same viewer until something it shows changes (a like anywhere
    // included: the counts and flags are part of it).
    const rec = remembered(
      ctx.db,
      "detail",
      DETAIL_TABLES,
      `${category}:${subId}:${viewer}:${ctx.fileUrl("/uploads/")}`,
      () => {
        const item = liveItem(ctx.db, category, subId);
        return item ? frozenRecord(build(ctx, item, viewer)) : null;
      },
    );
    return rec ? ok([rec]) : fail(ErrCode.notFound, NOT_FOUND);
  });
}

// Goods are named by their goods id alone: cards and marks pass "1" as the item id.
registerDetail(requestDetail.goods, (ctx) => {
  const subId = intOf(ctx.body.infosubid);
  if (subId === null) return fail(ErrCode.missingField, "缺少商品编号");
  const rec = goodsRecord(ctx.db, subId, ctx.fileUrl);
  return rec ? ok([rec]) : fail(ErrCode.notFound, "商品不存在或已下架");
});

// --- recommendations under a photo post -----------------------------------------------------

registerList(requestInfo.photoTuijian, (ctx) => {
  const paging = ctx.paging(10);
  const { rows, total } = listInfoItems(
    ctx.db,
    {
      categories: [Kind.photo],
      viewerId: ctx.user?.id ?? null,
      limit: paging.pageSize,
      offset: paging.offset,
    },
    ctx.fileUrl,
  );
  return pagedReply(rows, total, paging);
});

// --- follow ---------------------------------------------------------------------------------

registerWrite(uploadRequestInfo.guanzhu, (ctx) => {
  const rec = ctx.record();
  const to = intOf(rec.to_user_id);
  const undo = intOf(rec.isdeleted);
  if (to === null) throw new ReplyError(ErrCode.missingField, "缺少用户编号");
  if (undo !== 0 && undo !== 1) throw new ReplyError(ErrCode.badBody, "操作有误");
  if (to === ctx.user.id) throw new ReplyError(ErrCode.failed, "不能关注自己");
  if (!userExists(ctx.db, to)) throw new ReplyError(ErrCode.notFound, "用户不存在");
  const changed = setFollow(ctx.db, ctx.user.id, to, undo === 0, ctx.now);
  if (changed && undo === 0) {
    insertMessage(ctx.db, {
      category: MessageKind.follow,
      to_user_id: to,
      from_user_id: ctx.user.id,
      created_at: ctx.now,
    });
  }
  return { ...ok(), errmsg: "操作成功", isfollow: undo === 0 ? 1 : 0 };
});

// --- comments and replies -------------------------------------------------------------------

const commentKinds: [id: number, category: number, reply: boolean][] = [
  [uploadRequestInfo.articleCom, Kind.article, false],
  [uploadRequestInfo.articleComCom, Kind.article, true],
  [uploadRequestInfo.houseCom, Kind.house, false],
  [uploadRequestInfo.houseComCom, Kind.house, true],
  [uploadRequestInfo.photoCom, Kind.photo, false],
  [uploadRequestInfo.photoComCom, Kind.photo, true],
  [uploadRequestInfo.videoCom, Kind.video, false],
  [uploadRequestInfo.videoComCom, Kind.video, true],
];

function mentionList(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => intOf(x)).filter((x): x is number => x !== null && x > 0);
}

/** A user deletes a comment of their own (and with it its replies). */
function deleteOwnComment(ctx: WriteContext, commentId: number, category: number): Envelope {
  const c = commentTarget(ctx.db, commentId);
  if (!c || c.category_id !== category) throw new ReplyError(ErrCode.notFound, NOT_FOUND);
  ctx.requireOwner(c.user_id);
  deleteComment(ctx.db, commentId);
  return { ...ok(), errmsg: "删除成功" };
}

function commentWrite(category: number, reply: boolean): WriteHandler {
  return (ctx) => {
    const rec = ctx.record();
    const own = intOf(rec.info_sub_id) ?? 0;
    if (own !== 0) {
      if (intOf(rec.isdeleted) !== 1) throw new ReplyError(ErrCode.badBody, "评论不能修改");
      return deleteOwnComment(ctx, own, category);
    }
    const parent = intOf(rec.parents_info_sub_id);
    if (parent === null) throw new ReplyError(ErrCode.missingField, "缺少评论对象");
    const body = decodeText(textOf(rec.commend), "评论");
    if (body.trim() === "") throw new ReplyError(ErrCode.missingField, "请填写评论内容");
    if ([...body].length > COMMENT_MAX) throw new ReplyError(ErrCode.commentTooLong, "评论内容过长");

    let infoId: number;
    let parentComment: number | null = null;
    let notify: number;
    if (reply) {
      const c = commentTarget(ctx.db, parent);
      if (!c || c.category_id !== category) throw new ReplyError(ErrCode.notFound, NOT_FOUND);
      infoId = c.info_id;
      // A reply to a reply joins the comment it belongs to: threads are one level deep.
      parentComment = c.parent_comment_id ?? c.comment_id;
      notify = c.user_id;
    } else {
      const item = liveItem(ctx.db, category, parent);
      if (!item) throw new ReplyError(ErrCode.notFound, NOT_FOUND);
      infoId = item.info_id;
      notify = item.user_id;
    }
    const asked = mentionList(rec.users);
    const known = existingUsers(ctx.db, asked);
    const mentions = asked.filter((id) => known.has(id));
    const id = addComment(ctx.db, {
      info_id: infoId,
      parent_comment_id: parentComment,
      user_id: ctx.user.id,
      reply_to_user_id: reply ? notify : null,
      body,
      mentions,
      now: ctx.now,
    });
    const item = itemTitle(ctx.db, infoId);
    for (const to of new Set([notify, ...mentions])) {
      if (to === ctx.user.id) continue;
      insertMessage(ctx.db, {
        category: MessageKind.comment,
        to_user_id: to,
        from_user_id: ctx.user.id,
        info_id: infoId,
        info_sub_id: item?.info_sub_id ?? infoId,
        info_category_id: category,
        title: item?.title ?? "",
        description: encodeURIComponent(body),
        created_at: ctx.now,
      });
    }
    return { ...ok(), errmsg: "评论成功", info_sub_id: id };
  };
}

for (const [id, category, reply] of commentKinds) registerWrite(id, commentWrite(category, reply));

// --- content writes: the owner's delete here; creates and updates are handlers/publish.ts's -----

/**
 * The create and update of content share these write ids with the delete. The publishing area
 * puts its handler here (`contentSaves.set(id, handler)`) instead of registering the id again.
 */
export const contentSaves = new Map<number, WriteHandler>();

const contentWrites: [id: number, category: number][] = [
  [uploadRequestInfo.article, Kind.article],
  [uploadRequestInfo.photo, Kind.photo],
  [uploadRequestInfo.house, Kind.house],
  [uploadRequestInfo.video, Kind.video],
];

for (const [id, category] of contentWrites) {
  registerWrite(id, (ctx) => {
    const rec = ctx.record();
    if (intOf(rec.isdeleted) !== 1) {
      const save = contentSaves.get(id);
      if (!save) return fail(ErrCode.unknownRequest, "暂不支持该操作");
      return save(ctx);
    }
    const subId = intOf(rec.info_sub_id);
    if (subId === null || subId <= 0) throw new ReplyError(ErrCode.missingField, "缺少内容编号");
    const item = itemOwner(ctx.db, category, subId);
    if (!item || item.is_deleted === 1) throw new ReplyError(ErrCode.notFound, NOT_FOUND);
    // Only the author deletes: anyone else is refused and nothing changes.
    ctx.requireOwner(item.user_id);
    deleteItem(ctx.db, item.info_id, ctx.now);
    return { ...ok(), errmsg: "删除成功" };
  });
}
