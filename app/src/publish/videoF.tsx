// The video composer's frame: a freshly recorded video (from the chooser or a topic page) or a
// saved draft becomes a video post with a description, mentions, labels, a topic and the
// originality switch. The thumbnail starts uploading the moment the composer opens, on every
// opening; "发布" sends the video through the chain and waits for the thumbnail before writing.

import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Params, ScreenProps } from "../platform/types.ts";
import { type BodyNode, parseBody } from "../script/articleBody.tsx";
import { param } from "../script/records.ts";
import { initAliOss } from "../script/upload.ts";
import { type OriginalFlag, tapOriginal } from "./contentWrite.ts";
import { useDescription } from "./description.tsx";
import { draftTopic, restoredDraft, saveDraft, topicFieldMarkup } from "./draftBox.ts";
import {
  OriginalSwitch,
  PUBLISH_FAILED_TEXT,
  sendVideoPost,
  type Topic,
  uploadThumbnail,
  usePicks,
  VideoForm,
} from "./videoForm.tsx";

export interface ComposerOpening {
  /** The video's local path. */
  video: string;
  /** The thumbnail's local path ("" when the recording has no picture). */
  thumbnail: string;
  topic: Topic | null;
  description: BodyNode[];
}

/**
 * What the composer opens with: the recording and its picture, a draft's fields over them (those
 * that hold a value), and the topic a topic page passes.
 */
export function composerOpening(params: Params): ComposerOpening {
  const out: ComposerOpening = {
    video: param(params, "video"),
    thumbnail: param(params, "videoPic"),
    topic: null,
    description: [],
  };
  const draft = restoredDraft(params, "video");
  if (draft) {
    const thumb = draft.imgArr?.[0]?.path;
    if (thumb) out.thumbnail = thumb;
    if (draft.videoLink) out.video = draft.videoLink;
    if (draft.description) out.description = parseBody(draft.description);
    out.topic = draftTopic(draft);
  }
  if (param(params, "from") === "topic") {
    const id = param(params, "topicId").trim();
    if (id !== "") out.topic = { id, name: param(params, "topicName") };
  }
  return out;
}

export default function VideoComposer({ ctx }: ScreenProps) {
  const opening = useMemo(() => composerOpening(ctx.params), []);
  const field = useDescription();
  const [topic, setTopic] = useState<Topic | null>(opening.topic);
  const [original, setOriginal] = useState<OriginalFlag>(0);
  const { files } = ctx.platform;
  const thumbnail = opening.thumbnail !== "" ? files.displayUrl(opening.thumbnail) : "";

  // The window runs these by name; they read the state as it is at that moment.
  const now = useRef({ topic, original });
  now.current = { topic, original };

  usePicks(ctx, field.description, setTopic);

  // Ready as soon as the frame stands: the window's buttons may be tapped at once.
  useLayoutEffect(() => {
    initAliOss(ctx, "personal");
    if (opening.description.length > 0) field.description.replace(opening.description);
    const upload = uploadThumbnail(ctx, opening.thumbnail);
    ctx.expose({
      upload: () =>
        sendVideoPost(ctx, {
          description: field.description,
          video: opening.video,
          thumbnail: upload,
          post: {
            infoSubId: 0,
            originalFlag: now.current.original,
            talkId: now.current.topic?.id ?? "",
          },
          refused: PUBLISH_FAILED_TEXT,
        }),
      save: () =>
        saveDraft(ctx, "video", {
          imgArr: opening.thumbnail !== "" ? [{ path: opening.thumbnail }] : [],
          videoLink: opening.video,
          description: field.description.markup(),
          talkId: now.current.topic?.id ?? "",
          talkInfo: topicFieldMarkup(now.current.topic?.name ?? ""),
        }),
    });
  }, []);

  return (
    <div class="pb-root" data-testid="video-composer">
      <VideoForm
        ctx={ctx}
        field={field}
        thumbnail={thumbnail}
        topic={topic}
        extra={<OriginalSwitch ctx={ctx} flag={original} onTap={() => setOriginal((f) => tapOriginal(f))} />}
      />
    </div>
  );
}
