// The social actions every detail screen shares: the record request, the owner's delete with the
// feed refresh, and the links to the author, goods, labels and the comment composer (follow, like
// and collect are toggles of the screen's queue: script/follow.ts, the list kit's InfoToggleControl).
// Each takes the screen's own context; the state they change lives in the screen's component.

import type { ScreenContext } from "../platform/types.ts";
import type { UploadRequestKey } from "../script/catalogue.ts";
import { int } from "../script/records.ts";
import { isOk, type RequestFailure, readDetail, refusalText, writeRecord } from "../script/request.ts";
import { feedRefresh, isVisitor, VISITOR_USER_ID } from "../script/session.ts";
import { openEdit, openShare } from "../script/share.ts";
import { type JsonRecord, readFrom, storageKeys } from "../script/storageKeys.ts";
import { checkLogin, mytoast, openFrame, openwindow } from "../script/toolkit.ts";
import type { DetailKind } from "./kinds.ts";

export const NO_DATA_TEXT = "暂无数据";
/** Time a failed record request's toast stays before the window closes. */
export const FAIL_CLOSE_MS = 1000;
export const NO_DATA_CLOSE_MS = 500;

/** The visitor account (4) sees no bottom bar; with no stored user it is shown. */
export function bottomBarShown(ctx: ScreenContext): boolean {
  return readFrom(ctx.platform.storage, storageKeys.userID) !== VISITOR_USER_ID;
}

// ---------------------------------------------------------------------------
// The record

export interface RecordHandlers {
  onRecord(record: JsonRecord): void;
  /** Transport failures; the default toasts the message and closes the window. */
  onFailure?(failure: RequestFailure): void;
  /** A reply without a record; the default shows "暂无数据" and closes the window. */
  onEmpty?(): void;
}

/**
 * Requests the kind's record. A reply with another code or without a record shows "暂无数据" and
 * closes the window (the same for every kind; a screen left empty would only confuse).
 */
export function loadRecord(
  ctx: ScreenContext,
  kind: DetailKind,
  id: unknown,
  subid: unknown,
  h: RecordHandlers,
): void {
  readDetail(ctx, kind.record, id, subid, {
    reply: ({ record }) => {
      if (record) {
        h.onRecord(record);
        return;
      }
      if (h.onEmpty) {
        h.onEmpty();
        return;
      }
      mytoast(ctx, NO_DATA_TEXT);
      ctx.setTimeout(() => ctx.platform.windows.close(ctx), NO_DATA_CLOSE_MS);
    },
    fail: (failure) => {
      if (h.onFailure) {
        h.onFailure(failure);
        return;
      }
      mytoast(ctx, failure.message);
      ctx.setTimeout(() => ctx.platform.windows.close(ctx), FAIL_CLOSE_MS);
    },
  });
}

// ---------------------------------------------------------------------------
// Writes

/** One write of a screen at a time: a tap while its request is under way does nothing. */
function inFlight(ctx: ScreenContext, key: string): { busy: boolean } {
  return ctx.cell(`detail.inflight.${key}`, () => ({ busy: false }));
}

/** The follow state of the author of a detail, keyed by the author: one per screen. */
export function authorFollowKey(authorId: string): string {
  return `follow:${authorId}`;
}

/** The owner's sheet: "编辑" opens the kind's edit screen, "删除" asks and deletes. */
export function ownerMenu(ctx: ScreenContext, kind: DetailKind, id: unknown, subid: unknown): void {
  void openEdit(
    ctx,
    () => {
      if (kind.editRoute) openwindow(ctx, { _url: `/${kind.editRoute}`, para: { id, subid } });
    },
    () => void deleteFun(ctx, kind, subid),
  );
}

export async function deleteFun(ctx: ScreenContext, kind: DetailKind, subid: unknown): Promise<void> {
  if (kind.deleteWrite === null || kind.deleteQuestion === null) return;
  const answer = await ctx.platform.dialogs.confirm({
    title: "确认",
    msg: kind.deleteQuestion,
    buttons: ["取消", "确认"],
  });
  if (answer !== 2 || !ctx.alive) return;
  const flight = inFlight(ctx, "delete");
  if (flight.busy) return;
  flight.busy = true;
  writeRecord(
    ctx,
    kind.deleteWrite,
    { info_sub_id: subid ?? "", isdeleted: 1 },
    {
      reply: (reply) => {
        flight.busy = false;
        if (isOk(reply)) feedRefresh(ctx, "删除成功");
        else mytoast(ctx, refusalText(reply, "删除失败"));
      },
      fail: (failure) => {
        flight.busy = false;
        ctx.platform.log("write failed", kind.deleteWrite, failure.kind);
        mytoast(ctx, failure.message);
      },
    },
  );
}

export function share(
  ctx: ScreenContext,
  kind: DetailKind,
  id: unknown,
  subid: unknown,
  title: string,
  thumb: string,
): void {
  if (kind.shareKind) void openShare(ctx, kind.shareKind, id, subid, title, thumb);
}

// ---------------------------------------------------------------------------
// Links

export function goFriendDetail(ctx: ScreenContext, userId: unknown): void {
  const id = typeof userId === "number" ? String(userId) : typeof userId === "string" ? userId : "";
  if (id === "") return;
  openwindow(ctx, { _url: "/user/userInfo", para: { userId: id } });
}

export function goGoodDetail(ctx: ScreenContext, goodsId: string, title: string): void {
  openwindow(ctx, { _url: "/detail/goodsDetail", para: { infoId: "1", infoSubId: goodsId, title } });
}

export function goLabelDetail(ctx: ScreenContext, label: string): void {
  openwindow(ctx, { _url: "/main/item0", para: { value: label } });
}

export function goTopic(ctx: ScreenContext, title: string, talkId: string): void {
  openwindow(ctx, { _url: "/itemsPage/topicList", para: { title, id: talkId } });
}

/** Back from a detail: to the tab shell when the splash opened it, else closing the window. */
export function goBack(ctx: ScreenContext): void {
  if (ctx.params.from === "welcome") openwindow(ctx, { _url: "/main/main", name: "main", slideBack: false });
  else ctx.platform.windows.close(ctx);
}

/** When the splash opened the screen: swipe-back off and the back key leads to the tab shell. */
export function welcomeBackRule(ctx: ScreenContext): void {
  if (ctx.params.from !== "welcome") return;
  ctx.platform.windows.setSlideBack(ctx, false);
  ctx.on("keyback", () => goBack(ctx));
}

export interface ComposerTarget {
  parentSubId: string;
  parentUserId: string;
  parentUserName?: string;
  type: UploadRequestKey;
  list: unknown;
}

/** The name the detail screen exposes for the composer to hand back an unsent text. */
export const KEEP_DRAFT = "keepCommentDraft";

/** The draft of one comment target: its write key and the item or comment it answers. */
export function draftKey(type: unknown, parentSubId: unknown): string {
  return `${String(type ?? "")}:${String(parentSubId ?? "")}`;
}

/**
 * The unsent texts of a detail screen, one per target. The composer is a frame that closes with
 * a tap beside it; what was typed (say, after a failed send) waits here for the next opening.
 */
function drafts(ctx: ScreenContext): Map<string, unknown> {
  return ctx.cell("detail.drafts", () => {
    const store = new Map<string, unknown>();
    ctx.expose({
      [KEEP_DRAFT]: (key, pieces) => {
        if (typeof key !== "string") return;
        if (pieces === null || pieces === undefined) store.delete(key);
        else store.set(key, pieces);
      },
    });
    return store;
  });
}

/** Opens the comment composer over the whole detail window; a visitor gets the login prompt. */
export function openComposer(ctx: ScreenContext, target: ComposerTarget): void {
  if (isVisitor(ctx)) {
    void checkLogin(ctx);
    return;
  }
  const draft = drafts(ctx).get(draftKey(target.type, target.parentSubId));
  const para: Record<string, unknown> = {
    parentSubId: target.parentSubId,
    parentUserId: target.parentUserId,
    type: target.type,
    list: target.list,
    draftFrame: ctx.name,
  };
  if (draft !== undefined) para.draft = draft;
  if (target.parentUserName !== undefined) para.parentUserName = target.parentUserName;
  openFrame(ctx, { _url: "/common/commont", _y: 0, para, bgColor: "transparent", reload: true });
}

/** The comment count as a record gives it. */
export function commentCount(record: JsonRecord): number {
  return int(record, "commend_num");
}
