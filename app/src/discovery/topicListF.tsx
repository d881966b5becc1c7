// The topic page: the topic's head with its follow button, the posts that joined it (author
// follow, share, collect and like on each), a share of the topic and "+ 参与话题".

import { useState } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { openImgView } from "../publish/contract.ts";
import { pickPhotos, recordVideo } from "../publish/picks.ts";
import { descriptionText } from "../script/articleBody.tsx";
import { uploadRequestInfo } from "../script/catalogue.ts";
import { tapFollow } from "../script/follow.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { isOne, param, recordsOf, str } from "../script/records.ts";
import { readList } from "../script/request.ts";
import { isVisitor } from "../script/session.ts";
import { openShare } from "../script/share.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { type ToggleWrite, toggleQueue, useToggle } from "../script/toggleQueue.ts";
import { checkLogin, openwindow } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import {
  doShare,
  goDetail,
  InfoToggleControl,
  ListView,
  listForms,
  TAP_GUARD_MS,
  useList,
} from "./list/index.ts";
import { BAR_H, useStart } from "./parts.tsx";

/**
 * One entry serves the list, the opening of posts and the share, collect and like controls, which
 * keeps their rules together.
 */
const forms = listForms["itemsPage/topicListF"];
export const FOLLOW_LABEL = "+ 关注话题";
/**
 * The two labels must differ, because the follow button picks its style by comparing its text with
 * this one.
 */
export const FOLLOWED_LABEL = "已关注";

/** The topic's follow write; the follower count shown is not changed by it. */
function topicFollowWrite(topicId: string): ToggleWrite {
  return {
    requestID: uploadRequestInfo.collectTopic,
    // The server field is the reverse of the toggle: following sends `isdeleted` 0, unfollowing
    // sends 1.
    record: (on) => ({ talk_id: topicId, isdeleted: on ? 0 : 1 }),
    done: (on) => (on ? "关注话题成功" : "取消关注话题成功"),
    refused: (on) => (on ? "关注话题失败" : "取消关注话题失败"),
  };
}

/**
 * The topic's first reply row, reduced to what the page uses. The counts stay text because they
 * are only displayed.
 */
interface HeadState {
  name: string;
  thumb: string;
  infoId: string;
  subId: string;
  cover: string;
  description: string;
  answers: string;
  follows: string;
  /**
   * Seeds the follow toggle; it is read from the reply's `isfollow`.
   */
  followed: boolean;
}

export default function TopicListF({ ctx }: ScreenProps) {
  const topicId = param(ctx.params, "id");
  // Null until the detail reply arrives. The follow button and sharing are available before that,
  // so readers of `head` need fallbacks.
  const [head, setHead] = useState<HeadState | null>(null);
  const [fade, setFade] = useState(0);
  const topicKey = `topic:${topicId}`;
  // Until the head arrives the seed says not followed. `count` is 0 because the label shows no
  // number.
  const topicSeed = { on: head?.followed ?? false, count: 0 };
  const label = useToggle(ctx, topicKey, topicSeed).on ? FOLLOWED_LABEL : FOLLOW_LABEL;
  // The author-follow guard `idGuanzhu`: a tap on the button must not also open the post.
  const guanzhu = ctx.cell("topic.idGuanzhu", () => ({ set: false }));
  // Each card gets this as `armGuard`. While the flag is set `openPost` ignores taps, and the
  // timer lifts it after `TAP_GUARD_MS`.
  const armGuanzhu = () => {
    guanzhu.set = true;
    ctx.setTimeout(() => {
      guanzhu.set = false;
    }, TAP_GUARD_MS);
  };

  const list = useList(ctx, {
    form: forms,
    // Topic 7, page 2 asks with `filter01` "subid-7". `userID` is the literal text "null", not a
    // null value.
    fetch: (page, answer) =>
      readList(ctx, "topicItemsList", { filter01: `subid-${topicId}`, page, userID: "null" }, answer),
  });
  // Uses the same `topicList` request as the topic square, but the `subid-` filter names a single
  // topic, so only the first row is read.
  const loadDetail = () => {
    showLoading(ctx, "head");
    readList(
      ctx,
      "topicList",
      { filter01: `subid-${topicId}`, userID: "null" },
      {
        reply: (p) => {
          const t = p.rows[0];
          if (!p.ok || !t) return;
          setHead({
            name: str(t, "talk_name"),
            thumb: str(t, "thumbnail_link"),
            infoId: str(t, "info_id"),
            subId: str(t, "info_sub_id"),
            cover: str(t, "cover_link"),
            description: str(t, "description"),
            answers: str(t, "commend_num"),
            follows: str(t, "talk_follow"),
            followed: isOne(t, "isfollow"),
          });
          hideLoading(ctx, "head");
        },
        fail: () => hideLoading(ctx, "head"),
      },
    );
  };
  useStart(() => {
    initAliOss(ctx);
    loadDetail();
    // The first 100 units of scrolling fade the bar in: 40 gives 0.4 and 250 is capped at 1. A
    // negative offset from overscroll is held at 0, so the CSS alpha stays in range.
    ctx.onScroll((top) => setFade(Math.min(1, Math.max(0, top / 100))));
  });

  // True lets the caller go on. A visitor is handed to `checkLogin`, whose result is not awaited,
  // so the tapped action is dropped and needs another tap afterwards.
  const gate = (): boolean => {
    if (!isVisitor(ctx)) return true;
    void checkLogin(ctx);
    return false;
  };
  const followTopic = () => {
    if (!gate()) return;
    // The label alone says whether this tap follows or unfollows.
    const queue = toggleQueue(ctx);
    // The current state comes from the queue at tap time, not from the rendered label, and its
    // opposite is requested. An entry that is on thus becomes a wish for off, written as
    // `isdeleted` 1.
    queue.want(topicKey, topicSeed, !queue.entry(topicKey, topicSeed).on, topicFollowWrite(topicId));
  };
  const shareTopic = () => {
    if (!gate()) return;
    // Before the head has loaded, the share still carries the topic id from the window's
    // parameters; the info id, name and thumbnail go out empty.
    void openShare(
      ctx,
      "topic",
      head?.infoId ?? "",
      head?.subId ?? topicId,
      head?.name ?? "",
      head?.thumb ?? "",
    );
  };
  const goTopic = async () => {
    if (!gate()) return;
    const answer = await ctx.platform.dialogs.actionSheet({
      title: "请选择参与方式",
      cancelTitle: "取消",
      buttons: ["添加图片", "添加视频"],
    });
    // The sheet can stay open for any length of time, so the screen may be gone when it is
    // answered; nothing may be opened for it then.
    if (!ctx.alive) return;
    // Answers count the buttons from 1: 1 is "添加图片", 2 is "添加视频". Any other answer, such as a
    // cancel, does nothing.
    if (answer === 1) void addByPhoto();
    else if (answer === 2) void addByVideo();
  };
  const addByPhoto = async () => {
    const picked = await pickPhotos(ctx);
    // A string result carries no `paths`, so there is nothing to pass on and the flow ends here.
    if (typeof picked === "string") return;
    openImgView(ctx, { from: "topic", imgs: picked.paths, topicId, topicName: head?.name ?? "" });
  };
  const addByVideo = async () => {
    const take = await recordVideo(ctx);
    // Without a recording the video composer is not opened.
    if (!take) return;
    // The recording's own fields are spread after `from` but before the topic fields, so `topicId`
    // and `topicName` win over fields of the same name in `take`.
    openwindow(ctx, {
      _url: "/add/video",
      para: { from: "topic", ...take, topicId, topicName: head?.name ?? "" },
    });
  };
  // Every way of opening a post from its card comes through here (author line, body and comment
  // button), so this one check covers them all.
  const openPost = (post: JsonRecord) => {
    if (guanzhu.set) return;
    goDetail(ctx, post, forms.router);
  };

  // The bar takes its title from the opener's `title` parameter, while the name below comes from
  // the detail reply. At `fade` 0 the bar's background and title are fully transparent, though its
  // two buttons remain visible.
  return (
    <div class="vd-topic-page" style={{ paddingBottom: "70px" }}>
      <header
        class="vd-bar"
        style={{
          position: "sticky",
          top: 0,
          zIndex: 4,
          // The header lies over the cover until the page scrolls.
          marginBottom: `-${BAR_H}px`,
          background: `rgba(255,255,255,${fade})`,
          borderBottomColor: `rgba(238,238,238,${fade})`,
        }}
      >
        <button
          type="button"
          class="vd-bar-side vd-back"
          aria-label="返回"
          onClick={() => ctx.platform.windows.close(ctx, ctx.windowName)}
        >
          ‹
        </button>
        <div class="vd-bar-title" style={{ color: `rgba(0,0,0,${fade})` }}>
          {param(ctx.params, "title")}
        </div>
        <button type="button" class="vd-bar-side" aria-label="分享" onClick={shareTopic}>
          分享
        </button>
      </header>
      <section class="vd-topic-head" style={{ position: "relative", minHeight: "120px" }}>
        {head ? (
          <>
            <img
              src={head.cover || undefined}
              alt=""
              style={{ width: "100%", height: "40vw", objectFit: "cover" }}
            />
            <div style={{ padding: "10px 12px" }}>
              <div class="vd-row-title" data-testid="topic-name">
                {head.name}
              </div>
              <div class="vd-sub">
                {`回答：${head.answers}`}
                {"\u3000"}
                {`关注：${head.follows}`}
              </div>
              <p style={{ fontSize: "14px", color: "#555" }}>{head.description}</p>
            </div>
          </>
        ) : null}
        <div style={{ padding: "0 12px 10px" }}>
          <button
            type="button"
            class={label === FOLLOWED_LABEL ? "vd-btn vd-btn-on" : "vd-btn"}
            data-testid="topic-follow"
            onClick={followTopic}
          >
            {label}
          </button>
        </div>
        <LoadingSlot ctx={ctx} id="head" />
      </section>
      <ListView
        ctx={ctx}
        list={list}
        renderRow={(p, i) => (
          <PostCard
            key={`${str(p, "info_id")}-${i}`}
            ctx={ctx}
            post={p}
            index={i}
            onOpen={openPost}
            armGuard={armGuanzhu}
          />
        )}
      />
      <button type="button" class="vd-fixed-bottom" onClick={() => void goTopic()}>
        + 参与话题
      </button>
    </div>
  );
}

/**
 * A post that joined the topic. Its author-follow button is its own: following the author here
 * changes only this button, not those of the author's other posts.
 */
function PostCard(props: {
  ctx: ScreenContext;
  post: JsonRecord;
  /**
   * Position in the list, needed to make the card's toggle key unique.
   */
  index: number;
  onOpen(post: JsonRecord): void;
  armGuard(): void;
}) {
  const { ctx, post: p, onOpen } = props;
  // The index keeps apart two entries of the same post: post 31 at positions 0 and 4 gets
  // "author:31-0" and "author:31-4". Keying by author instead would tie together the buttons of
  // all that author's posts.
  const key = `author:${str(p, "info_id")}-${props.index}`;
  // Only the exact text "0" counts as not followed; any other text starts the button as "已关注". The
  // head's flag is read differently, through `isOne`.
  const seed = { on: str(p, "isfollow") !== "0", count: 0 };
  const isFollowed = useToggle(ctx, key, seed).on;
  const followAuthor = () => {
    // Armed before the follow starts, so the same touch cannot open the post. `tapFollow` also
    // receives the function and can arm it again.
    props.armGuard();
    void tapFollow(ctx, key, seed, str(p, "user_id"), props.armGuard);
  };
  const pics = recordsOf(p.pciture_list);
  return (
    <article class="vd-post" data-id={str(p, "info_id")}>
      <div class="vd-post-head">
        <button
          type="button"
          class="vd-row-body"
          style={{ border: 0, background: "none", textAlign: "left" }}
          onClick={() => onOpen(p)}
        >
          <img class="vd-avatar" src={str(p, "head_pic") || undefined} alt="" />
          {str(p, "nick_name")}
          <div class="vd-sub">{`发表于 ${str(p, "publish_time")}`}</div>
        </button>
        <button type="button" class={isFollowed ? "vd-btn vd-btn-on" : "vd-btn"} onClick={followAuthor}>
          {isFollowed ? "已关注" : "关注"}
        </button>
      </div>
      <div onClick={() => onOpen(p)}>
        <p style={{ fontSize: "14px", margin: "8px 0 0" }}>{descriptionText(p.description)}</p>
        {pics.length > 0 ? (
          <div class="vd-post-pics">
            {pics.map((pic, n) => {
              const link = str(pic, "picture_link");
              // An entry without a link is skipped, since it has no picture to show. The position
              // in the key lets the same link appear twice in a post.
              return link ? <img key={`${n}-${link}`} src={link} alt="" /> : null;
            })}
          </div>
        ) : null}
      </div>
      <div class="vd-post-foot">
        <button type="button" onClick={() => doShare(ctx, p, forms.toggles)}>
          分享
        </button>
        <button type="button" onClick={() => onOpen(p)}>{`评论 ${str(p, "commend_num")}`}</button>
        <InfoToggleControl ctx={ctx} kind="collect" form="own" record={p} rules={forms.toggles} />
        <InfoToggleControl ctx={ctx} kind="like" form="own" record={p} rules={forms.toggles} />
      </div>
    </article>
  );
}
