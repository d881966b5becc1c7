// DetailShell: the common frame of the content detail screens. One component driven by the
// table of kinds: the header that fades in with scrolling, the author card with follow, the body
// the kind supplies, the comment area, the recommendations and the bottom bar, with the owner's
// sheet, sharing and the back rule. The window of each kind only opens this frame.

import type { ComponentChildren, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { InfoToggleControl, listForms, tapGuard } from "../discovery/list/index.ts";
import type { Params, ScreenContext, ScreenProps } from "../platform/types.ts";
import { tapFollow } from "../script/follow.ts";
import { LazyImg } from "../script/LazyImg.tsx";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { isOne, str } from "../script/records.ts";
import { isOwner, myHeadPic } from "../script/session.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { useToggle } from "../script/toggleQueue.ts";
import { openFrame } from "../script/toolkit.ts";
import type { DetailKind } from "./kinds.ts";
import {
  authorFollowKey,
  bottomBarShown,
  commentCount,
  goBack,
  goFriendDetail,
  loadRecord,
  openComposer,
  ownerMenu,
  share,
  welcomeBackRule,
} from "./social.ts";
import { CommentThread, threadOf } from "./thread.tsx";
import { Recommendations, useRecommendations } from "./tuijian.tsx";
import "./detail.css";

/** A detail window: no title bar; its frame goes under the status bar with the same parameters. */
export function DetailWindow({ ctx, frame }: ScreenProps & { frame: string }) {
  useEffect(() => {
    openFrame(ctx, {
      _url: `/${frame}`,
      _y: ctx.platform.device.safeArea().top,
      para: { ...ctx.params },
      bgColor: "transparent",
    });
  }, [ctx, frame]);
  return <div class="dt-window" />;
}

// ---------------------------------------------------------------------------
// Full-screen preview of a screen's pictures

export interface PreviewApi {
  open(list: readonly string[], index: number): void;
}

function PreviewLayer({
  state,
  onClose,
}: {
  state: { list: readonly string[]; index: number };
  onClose(): void;
}) {
  const [index, setIndex] = useState(state.index);
  const src = state.list[index] ?? "";
  const step = (d: number) => (e: Event) => {
    e.stopPropagation();
    setIndex((i) => Math.min(state.list.length - 1, Math.max(0, i + d)));
  };
  return (
    <div class="dt-preview" data-testid="preview" onClick={onClose}>
      <img src={src} alt="" />
      <div class="dt-preview-bar">
        <button type="button" class="vt-hit" onClick={step(-1)} disabled={index === 0}>
          ‹
        </button>
        <span>{`${index + 1}/${state.list.length}`}</span>
        <button type="button" class="vt-hit" onClick={step(1)} disabled={index >= state.list.length - 1}>
          ›
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Parts

export function HeaderBar({
  ctx,
  title,
  opacity,
  owner,
  onMenu,
  onShare,
  light,
}: {
  ctx: ScreenContext;
  title: string;
  opacity: number;
  owner: boolean;
  onMenu?(): void;
  onShare?(): void;
  /** The video form: white buttons over the picture, no background. */
  light?: boolean;
}) {
  return (
    <div
      class={`dt-header${light ? " dt-header-light" : ""}`}
      style={{ background: `rgba(255,255,255,${opacity})` }}
      data-testid="detail-header"
    >
      <button type="button" class="dt-back vt-hit" aria-label="返回" onClick={() => goBack(ctx)}>
        ‹
      </button>
      <span class="dt-title" style={{ color: `rgba(0,0,0,${opacity})` }}>
        {title}
      </span>
      {owner && onMenu ? (
        <button type="button" class="dt-menu vt-hit" aria-label="更多" onClick={onMenu}>
          ⋯
        </button>
      ) : null}
      {onShare ? (
        <button type="button" class="dt-share vt-hit" aria-label="分享" onClick={onShare}>
          ⇪
        </button>
      ) : null}
    </div>
  );
}

export function AuthorCard({ ctx, record }: { ctx: ScreenContext; record: JsonRecord }) {
  const author = str(record, "user_id");
  const key = authorFollowKey(author);
  const seed = { on: isOne(record, "isfollow"), count: 0 };
  const following = useToggle(ctx, key, seed).on;
  return (
    <div class="dt-author">
      <button type="button" class="dt-author-link vt-hit" onClick={() => goFriendDetail(ctx, author)}>
        <LazyImg class="dt-avatar" src={str(record, "head_pic")} />
        <span class="dt-nick">{str(record, "nick_name")}</span>
      </button>
      {/* One's own post offers no follow: following oneself is refused anyway. */}
      {isOwner(ctx, record) ? null : (
        <button
          type="button"
          class={`dt-follow vt-hit${following ? " hasGuanzhu" : ""}`}
          data-testid="follow"
          onClick={() => void tapFollow(ctx, key, seed, author)}
        >
          {following ? "已关注" : "关注"}
        </button>
      )}
    </div>
  );
}

export function BottomBar({
  ctx,
  record,
  comments,
  onComment,
}: {
  ctx: ScreenContext;
  record: JsonRecord;
  comments: number;
  onComment(): void;
}) {
  const rules = listForms["detail/bar"].toggles;
  return (
    <div
      class="dt-bar"
      data-testid="bottom-bar"
      style={{ paddingBottom: `${ctx.platform.device.safeArea().bottom + 10}px` }}
    >
      <button type="button" class="dt-bar-field" onClick={onComment}>
        说点什么...
      </button>
      <button type="button" class="dt-bar-comment" aria-label="评论" onClick={onComment}>
        {/* Drawn, not an emoji: phones without a colour emoji font showed an empty box. */}
        <svg class="dt-bar-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 5h16v11H9l-4 3.5V16H4z"
            fill="none"
            stroke="currentColor"
            stroke-width="1.8"
            stroke-linejoin="round"
          />
        </svg>
        <span class="dt-bar-count" data-testid="comment-count">
          {comments}
        </span>
      </button>
      <InfoToggleControl ctx={ctx} kind="collect" form="bar" record={record} rules={rules} />
      <InfoToggleControl ctx={ctx} kind="like" form="bar" record={record} rules={rules} />
    </div>
  );
}

// ---------------------------------------------------------------------------
// The shell

export interface ShellTools {
  preview: PreviewApi;
  ctx: ScreenContext;
}

export interface DetailShellProps {
  ctx: ScreenContext;
  kind: DetailKind;
  /** What stands above the author card (the article's cover and title, the photo carousel). */
  top?(record: JsonRecord, tools: ShellTools): ComponentChildren;
  /** What follows the author card, down to the line "发布于". */
  body(record: JsonRecord, tools: ShellTools): ComponentChildren;
  /** The house case shows the loading picture for every request, reloads included. */
  loadingOnReload?: boolean;
  /** The item's ids when the screen's page parameters name them otherwise (goods). */
  params?: Params;
  onRecord?(record: JsonRecord): void;
}

const LOADING_ID = "detail";

export function DetailShell({ ctx, kind, top, body, loadingOnReload, params, onRecord }: DetailShellProps) {
  const [record, setRecord] = useState<JsonRecord | null>(null);
  const [comments, setComments] = useState(0);
  const [opacity, setOpacity] = useState(0);
  const [preview, setPreview] = useState<{ list: readonly string[]; index: number } | null>(null);
  const guard = tapGuard(ctx);
  const recs = useRecommendations(ctx, kind, guard);
  const showBar = kind.bottomBar && bottomBarShown(ctx);
  const { id, subid } = params ?? ctx.params;

  const load = (first: boolean) => {
    if (first || loadingOnReload) showLoading(ctx, LOADING_ID);
    loadRecord(ctx, kind, id, subid, {
      onRecord: (r) => {
        hideLoading(ctx, LOADING_ID);
        setRecord(r);
        setComments(commentCount(r));
        onRecord?.(r);
      },
    });
  };

  useEffect(() => {
    load(true);
    welcomeBackRule(ctx);
    ctx.platform.services.oss.init("personal");
    if (kind.thread || kind.commentKey) ctx.on("reloadCommont", () => load(false));
  }, []);

  // While a picture is shown full screen, the back key closes the picture, not the detail.
  const previewing = preview !== null;
  useEffect(() => {
    if (!previewing) return;
    return ctx.on("keyback", () => setPreview(null));
  }, [previewing]);

  const onScroll = (e: JSX.TargetedEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (kind.headerFade) setOpacity(Math.min(1, Math.max(0, el.scrollTop / 100)));
    recs.scroller.onScroll(e);
  };

  const tools: ShellTools = { ctx, preview: { open: (list, index) => setPreview({ list, index }) } };
  const title = record && kind.titleField ? str(record, kind.titleField) : "";
  const owner = record !== null && kind.deleteWrite !== null && isOwner(ctx, record);
  const thread = record ? threadOf(record) : [];

  const comment = () => {
    if (!record || !kind.commentKey) return;
    openComposer(ctx, {
      parentSubId: str(record, "info_sub_id"),
      parentUserId: str(record, "user_id"),
      type: kind.commentKey,
      list: thread,
    });
  };

  return (
    <div class="dt-root" data-kind={kind.key}>
      <div class="dt-scroll" onScroll={onScroll} data-testid="detail-scroll">
        <div class="dt-loading-area">
          <LoadingSlot ctx={ctx} id={LOADING_ID} />
        </div>
        {record ? (
          <div class="dt-content" data-testid="detail-content">
            {top?.(record, tools)}
            {kind.authorCard ? <AuthorCard ctx={ctx} record={record} /> : null}
            {body(record, tools)}
            {kind.thread ? (
              <div class="dt-comments">
                <h3 class="dt-heading">评论</h3>
                <button type="button" class="dt-prompt" onClick={comment}>
                  <LazyImg class="dt-avatar" src={myHeadPic(ctx)} />
                  <span>大家正在热烈讨论，你也来聊聊吧！</span>
                </button>
                <CommentThread
                  ctx={ctx}
                  comments={thread}
                  onReply={(c) => {
                    if (!kind.replyKey) return;
                    openComposer(ctx, {
                      parentSubId: str(c, "info_sub_id"),
                      parentUserId: str(c, "user_id"),
                      parentUserName: str(c, "nick_name"),
                      type: kind.replyKey,
                      list: thread,
                    });
                  }}
                />
              </div>
            ) : null}
            {/* Asked for at start, shown under the body once there is one: never on an empty page. */}
            {kind.recommendations ? (
              <Recommendations ctx={ctx} heading={kind.recommendations.heading} list={recs} guard={guard} />
            ) : null}
          </div>
        ) : null}
        {showBar ? <div class="dt-bar-space" /> : null}
      </div>
      <HeaderBar
        ctx={ctx}
        title={title}
        opacity={kind.headerFade ? opacity : 1}
        owner={owner}
        onMenu={() => ownerMenu(ctx, kind, id, subid)}
        onShare={
          kind.shareKind
            ? () => share(ctx, kind, id, subid, title, record ? str(record, "thumbnail") : "")
            : undefined
        }
      />
      {showBar && record ? (
        <BottomBar ctx={ctx} record={record} comments={comments} onComment={comment} />
      ) : null}
      {preview ? <PreviewLayer state={preview} onClose={() => setPreview(null)} /> : null}
    </div>
  );
}

/** "发布于" and the time, as every kind shows it under its body. */
export function PublishLine({ record }: { record: JsonRecord }) {
  return <p class="dt-time">{`发布于${str(record, "publish_time")}`}</p>;
}
