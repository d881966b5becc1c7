// What the video composer and the video editor share, and the photo composer with its own picture
// row: the form (description, thumbnail, topic, the "#" and "@" controls), the picks that come
// back from the pickers as app-wide events, the thumbnail's upload beside everything else, and
// the one road from "发布"/"更新" to the write.

import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { type BodyNode, labelNames, mentionIds, mentionNode } from "../script/articleBody.tsx";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast, openwindow } from "../script/toolkit.ts";
import { uploadAliOss } from "../script/upload.ts";
import {
  encodeDescription,
  isOriginalOn,
  type OriginalFlag,
  PUBLISHED_TEXT,
  publishContent,
} from "./contentWrite.ts";
import { friendOf, labelOf, publishEvents, type Topic, topicOf } from "./contract.ts";
import { type Description, DescriptionField, type useDescription } from "./description.tsx";
import { NO_TOPIC } from "./draftBox.ts";
import { publishGuard } from "./publishGuard.ts";
import "./publish.css";

export const EMPTY_TEXT = "请填写内容";
export const UPLOADING_TEXT = "上传中，请稍后...";
export const PUBLISH_FAILED_TEXT = "发布失败";
/** The `from` both screens open the pickers with. */
export const PICKER_FROM = "addVideo";

export type { Topic };

// ---------------------------------------------------------------------------
// Picks from the pickers

/** Hears the three pickers for the screen's whole life: topics set the topic, the rest append. */
export function usePicks(ctx: ScreenContext, description: Description, onTopic: (t: Topic) => void): void {
  useEffect(() => {
    ctx.on(publishEvents.addTopic, (p) => {
      const t = topicOf(p);
      if (t) onTopic(t);
    });
    ctx.on(publishEvents.addFriendWord, (p) => {
      const f = friendOf(p);
      if (f) description.append(mentionNode(f.id, f.name));
    });
    ctx.on(publishEvents.addLabelWord, (p) => {
      const name = labelOf(p).trim();
      if (name !== "") description.append({ kind: "label", name });
    });
  }, []);
}

// ---------------------------------------------------------------------------
// The thumbnail and the write

/**
 * Uploads the thumbnail through the chain; resolves with its address (a web address as it is),
 * or with "" when the upload failed, which the chain has said.
 */
export function uploadThumbnail(ctx: ScreenContext, path: string): Promise<string> {
  return new Promise((resolve) =>
    uploadAliOss(
      ctx,
      [{ path }],
      (up) => resolve(up[0]?.uploadAfterUrl ?? ""),
      () => resolve(""),
    ),
  );
}

export interface VideoPost {
  /** 0 for a new post, else the post's own id. */
  infoSubId: number | string;
  originalFlag: OriginalFlag;
  videoLink: string;
  nodes: readonly BodyNode[];
  markup: string;
  talkId: string;
  firstPci: string;
}

/** The video post's write record, its fields in the order the server has always had them. */
export function videoPostRecord(p: VideoPost): JsonRecord {
  return {
    info_sub_id: p.infoSubId,
    isdeleted: 0,
    original_flag: p.originalFlag,
    status_id: 4,
    video_link: p.videoLink,
    description: encodeDescription(p.markup),
    talk_id: p.talkId,
    lables: labelNames(p.nodes),
    users: mentionIds(p.nodes),
    first_pci: p.firstPci,
  };
}

export interface SendPlan {
  description: Description;
  /** The video as the chain takes it: a local path, or the loaded post's address. */
  video: string;
  /** The thumbnail's upload; the write waits for it. */
  thumbnail: Promise<string>;
  /** The post's own fields, as they stand at the tap. */
  post: Pick<VideoPost, "infoSubId" | "originalFlag" | "talkId">;
  /** Shown when the server refuses the write (the composer's "发布失败"). */
  refused?: string;
}

/**
 * "发布" and "更新": an empty description stops at "请填写内容"; a tap while one is under way does
 * nothing; else "上传中，请稍后...", the video through the chain, the thumbnail waited for, and
 * the write with "发布成功" and the feed's refresh after a success.
 */
export function sendVideoPost(ctx: ScreenContext, plan: SendPlan): void {
  const markup = plan.description.markup();
  if (markup === "") {
    mytoast(ctx, EMPTY_TEXT);
    return;
  }
  const guard = publishGuard(ctx);
  if (guard.busy) return;
  mytoast(ctx, UPLOADING_TEXT);
  const nodes = plan.description.nodes();
  publishContent(ctx, guard, {
    kind: "video",
    files: [{ path: plan.video }],
    record: async (up) => {
      const videoLink = up[0]?.uploadAfterUrl ?? "";
      const firstPci = await plan.thumbnail;
      return videoPostRecord({ ...plan.post, nodes, markup, videoLink, firstPci });
    },
    done: PUBLISHED_TEXT,
    refused: plan.refused,
  });
}

// ---------------------------------------------------------------------------
// The form

export interface VideoFormProps {
  ctx: ScreenContext;
  field: ReturnType<typeof useDescription>;
  /** The thumbnail's address to show; "" shows an empty tile. */
  thumbnail: string | null;
  topic: Topic | null;
  /** Controls after "#" and "@" (the composer's "原创"). */
  extra?: ComponentChildren;
  /** The photo composer's own: its picture row in place of the thumbnail. */
  pictures?: ComponentChildren;
  /** The `from` the pickers are opened with, and the label picker ("#"). */
  pickers?: { from: string; labels: string };
}

export function VideoForm({ ctx, field, thumbnail, topic, extra, pictures, pickers }: VideoFormProps) {
  const { from, labels } = pickers ?? { from: PICKER_FROM, labels: "/main/types" };
  const open = (url: string) => openwindow(ctx, { _url: url, para: { from } });
  return (
    <div class="pb-form">
      <DescriptionField field={field} />
      {pictures ?? (
        <div class="pb-thumbs" data-testid="thumbnails">
          {thumbnail !== null ? (
            <div class="pb-thumb" data-testid="thumbnail">
              {thumbnail !== "" ? <img src={thumbnail} alt="视频封面" /> : null}
            </div>
          ) : null}
        </div>
      )}
      <button type="button" class="pb-topic" data-testid="topic" onClick={() => open("/itemsPage/topic")}>
        <span class="pb-topic-lead">参与话题</span>
        <span class="item">{topic && topic.name !== "" ? topic.name : NO_TOPIC}</span>
      </button>
      <div class="pb-actions">
        <button type="button" class="pb-action" aria-label="添加标签" onClick={() => open(labels)}>
          #
        </button>
        <button type="button" class="pb-action" aria-label="提到用户" onClick={() => open("/user/friend")}>
          @
        </button>
        {extra}
      </div>
    </div>
  );
}

/** The composers' "原创" switch and the notice that opens the originality statement. */
export function OriginalSwitch({
  ctx,
  flag,
  onTap,
}: {
  ctx: ScreenContext;
  flag: OriginalFlag;
  onTap: () => void;
}) {
  const on = isOriginalOn(flag);
  return (
    <>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        class={on ? "pb-switch pb-switch-on" : "pb-switch"}
        onClick={onTap}
      >
        <span class="pb-switch-knob" />
        原创
      </button>
      <button
        type="button"
        class="pb-notice"
        aria-label="原创声明"
        onClick={() => openwindow(ctx, { _url: "/more/yuanchuangRule" })}
      >
        ?
      </button>
    </>
  );
}
