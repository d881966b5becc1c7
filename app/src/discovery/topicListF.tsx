// The topic page: the topic's head with its follow button, the posts that joined it (author
// follow, share, collect and like on each), a share of the topic and "+ 参与话题".

import { useRef, useState } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { descriptionText } from "../script/articleBody.tsx";
import { endpoint, uploadRequestInfo } from "../script/catalogue.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { isOne, param, str } from "../script/records.ts";
import { isOk, mypost, replyFirst } from "../script/request.ts";
import { isVisitor } from "../script/session.ts";
import { openShare } from "../script/share.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { checkLogin, mytoast, openwindow } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { BottomPager, doShare, goDetail, InfoToggleControl, listForms, TAP_GUARD_MS } from "./list/index.ts";
import { BAR_H, readList, useHostScroll, useStart } from "./parts.tsx";

const forms = listForms["itemsPage/topicListF"];
export const FOLLOW_LABEL = "+ 关注话题";
export const FOLLOWED_LABEL = "已关注";

function write(ctx: ScreenContext, key: "collectTopic" | "guanzhu", record: JsonRecord, done: () => void) {
  mypost(ctx, {
    url: endpoint(ctx.platform.settings, "upload_url"),
    data: { requestID: uploadRequestInfo[key], data: [record], isUpload: true },
    suc_fun: (r) => {
      if (isOk(r)) done();
    },
    er_fun: () => ctx.platform.log("write failed", key),
  });
}

interface HeadState {
  name: string;
  thumb: string;
  infoId: string;
  subId: string;
  cover: string;
  description: string;
  answers: string;
  follows: string;
}

export default function TopicListF({ ctx }: ScreenProps) {
  const topicId = param(ctx.params, "id");
  const [head, setHead] = useState<HeadState | null>(null);
  const [label, setLabel] = useState(FOLLOW_LABEL);
  const [posts, setPosts] = useState<JsonRecord[]>([]);
  const [fade, setFade] = useState(0);
  const labelRef = useRef(label);
  labelRef.current = label;
  // The author-follow guard `idGuanzhu`: a tap on the button must not also open the post.
  const guanzhu = ctx.cell("topic.idGuanzhu", () => ({ set: false }));
  const armGuanzhu = () => {
    guanzhu.set = true;
    ctx.setTimeout(() => {
      guanzhu.set = false;
    }, TAP_GUARD_MS);
  };
  const [followed, setFollowed] = useState<Record<string, boolean>>({});

  const pager = ctx.cell(
    "topic.pager",
    () =>
      new BottomPager(forms.pager, {
        fetch: (page, ticket) =>
          readList(
            ctx,
            "topicItemsList",
            { filter01: `subid-${topicId}`, pagenum: page, userID: "null" },
            ticket.reply,
            ticket.fail,
          ),
        onRows: ({ rows, replace }) => setPosts((old) => (replace ? rows : [...old, ...rows])),
        onEmpty: () => mytoast(ctx, "暂无列表数据"),
        toast: (t) => mytoast(ctx, t),
      }),
  );
  const loadDetail = () => {
    showLoading(ctx, "head");
    readList(
      ctx,
      "topicList",
      { filter01: `subid-${topicId}`, userID: "null" },
      (r) => {
        const t = replyFirst(r);
        if (!isOk(r) || !t) return;
        setHead({
          name: str(t, "talk_name"),
          thumb: str(t, "thumbnail_link"),
          infoId: str(t, "info_id"),
          subId: str(t, "info_sub_id"),
          cover: str(t, "cover_link"),
          description: str(t, "description"),
          answers: str(t, "commend_num"),
          follows: str(t, "talk_follow"),
        });
        hideLoading(ctx, "head");
        if (isOne(t, "isfollow")) setLabel(FOLLOWED_LABEL);
      },
      () => hideLoading(ctx, "head"),
    );
  };
  useStart(() => {
    initAliOss(ctx);
    pager.reload();
    loadDetail();
    ctx.onScrollToBottom(forms.pager.threshold, () => pager.loadNext());
  });
  const scrollRef = useHostScroll((top) => setFade(Math.min(1, Math.max(0, top / 100))));

  const gate = (): boolean => {
    if (!isVisitor(ctx)) return true;
    void checkLogin(ctx);
    return false;
  };
  const followTopic = () => {
    if (!gate()) return;
    // The label alone says whether this tap follows or unfollows.
    const undo = labelRef.current.includes(FOLLOWED_LABEL);
    write(ctx, "collectTopic", { talk_id: topicId, isdeleted: undo ? 1 : 0 }, () => {
      setLabel(undo ? FOLLOW_LABEL : FOLLOWED_LABEL);
      mytoast(ctx, undo ? "取消关注话题成功" : "关注话题成功");
    });
  };
  const followAuthor = async (post: JsonRecord, key: string, isFollowed: boolean) => {
    armGuanzhu();
    if (!gate()) return;
    if (isFollowed) {
      const answer = await ctx.platform.dialogs.confirm({
        title: "提示",
        msg: "确定要取消关注吗？",
        buttons: ["确定", "取消"],
      });
      if (answer !== 1 || !ctx.alive) return;
    }
    armGuanzhu();
    write(ctx, "guanzhu", { to_user_id: str(post, "user_id"), isdeleted: isFollowed ? 1 : 0 }, () => {
      setFollowed((m) => ({ ...m, [key]: !isFollowed }));
      mytoast(ctx, isFollowed ? "取消关注成功" : "关注成功");
    });
  };
  const shareTopic = () => {
    if (!gate()) return;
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
    if (!ctx.alive) return;
    if (answer === 1) void addByPhoto();
    else if (answer === 2) void addByVideo();
  };
  const addByPhoto = async () => {
    const { device, native } = ctx.platform;
    for (const p of ["camera", "storage", "photos"] as const)
      void device.requestPermission(p).catch(() => false);
    const picks = await native.media.pickPictures(9).catch(() => null);
    if (!ctx.alive || picks === null) return;
    if (picks.length === 0) {
      mytoast(ctx, "请选择图片");
      return;
    }
    openwindow(ctx, {
      _url: "/common/imgView",
      para: { from: "topic", imgs: picks.map((p) => p.path), topicId, topicName: head?.name ?? "" },
    });
  };
  const addByVideo = async () => {
    const { device, native } = ctx.platform;
    await Promise.all(
      (["camera", "microphone", "storage"] as const).map((p) =>
        device.requestPermission(p).catch(() => false),
      ),
    );
    if (!ctx.alive) return;
    const rec = await native.media.recordVideo(60).catch(() => null);
    if (!ctx.alive || rec === null) return;
    if ((rec.duration ?? 0) < 1) {
      mytoast(ctx, "录制时间过短");
      return;
    }
    openwindow(ctx, {
      _url: "/add/video",
      para: {
        from: "topic",
        video: rec.path,
        videoPic: rec.thumbnail ?? "",
        topicId,
        topicName: head?.name ?? "",
      },
    });
  };
  const openPost = (post: JsonRecord) => {
    if (guanzhu.set) return;
    goDetail(ctx, post, forms.router);
  };

  return (
    <div ref={scrollRef} class="vd-topic-page" style={{ paddingBottom: "70px" }}>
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
      {posts.map((p, i) => {
        const key = `${str(p, "info_id")}-${i}`;
        const isFollowed = followed[key] ?? str(p, "isfollow") !== "0";
        const pics = Array.isArray(p.pciture_list) ? (p.pciture_list as unknown[]) : [];
        return (
          <article key={key} class="vd-post" data-id={str(p, "info_id")}>
            <div class="vd-post-head">
              <button
                type="button"
                class="vd-row-body"
                style={{ border: 0, background: "none", textAlign: "left" }}
                onClick={() => openPost(p)}
              >
                <img class="vd-avatar" src={str(p, "head_pic") || undefined} alt="" />
                {str(p, "nick_name")}
                <div class="vd-sub">{`发表于 ${str(p, "publish_time")}`}</div>
              </button>
              <button
                type="button"
                class={isFollowed ? "vd-btn vd-btn-on" : "vd-btn"}
                onClick={() => void followAuthor(p, key, isFollowed)}
              >
                {isFollowed ? "已关注" : "关注"}
              </button>
            </div>
            <div onClick={() => openPost(p)}>
              <p style={{ fontSize: "14px", margin: "8px 0 0" }}>{descriptionText(p.description)}</p>
              {pics.length > 0 ? (
                <div class="vd-post-pics">
                  {pics.map((pic, n) => {
                    const link =
                      typeof pic === "object" && pic !== null ? str(pic as JsonRecord, "picture_link") : "";
                    return link ? <img key={`${n}-${link}`} src={link} alt="" /> : null;
                  })}
                </div>
              ) : null}
            </div>
            <div class="vd-post-foot">
              <button type="button" onClick={() => doShare(ctx, p, forms.toggles)}>
                分享
              </button>
              <button type="button" onClick={() => openPost(p)}>{`评论 ${str(p, "commend_num")}`}</button>
              <InfoToggleControl ctx={ctx} kind="collect" form="own" record={p} rules={forms.toggles} />
              <InfoToggleControl ctx={ctx} kind="like" form="own" record={p} rules={forms.toggles} />
            </div>
          </article>
        );
      })}
      <button type="button" class="vd-fixed-bottom" onClick={() => void goTopic()}>
        + 参与话题
      </button>
    </div>
  );
}
