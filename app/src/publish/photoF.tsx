// The photo post composer: the description with mentions and labels, the row of up to nine
// pictures (their marks are placed in the mark editor), the topic, the originality switch, and
// the two actions its window runs here, `save()` and `upload()`.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Params, ScreenProps } from "../platform/types.ts";
import { type BodyNode, parseBody } from "../script/articleBody.tsx";
import { param } from "../script/records.ts";
import { type OriginalFlag, PUBLISHED_TEXT, tapOriginal } from "./contentWrite.ts";
import { type PhotoPoint, pathsOf, pointsOf } from "./contract.ts";
import { useDescription } from "./description.tsx";
import { draftTopic, restoredDraft, saveDraft, topicFieldMarkup } from "./draftBox.ts";
import { sendPhotoPost, usePhotoPictures } from "./photoForm.tsx";
import { MAX_PICTURES } from "./picks.ts";
import { OriginalSwitch, type Topic, usePicks, VideoForm } from "./videoForm.tsx";
import "./publish.css";

/** The `from` the composer opens its pickers and its mark editor with. */
const FROM = "addPhoto";

interface Opening {
  pictures: string[];
  points: PhotoPoint[];
  description: BodyNode[];
  topic: Topic | null;
}

/** What the composer opens with: a reopened draft, or the mark editor's hand-over. */
export function photoOpening(params: Params): Opening {
  const draft = restoredDraft(params, "photo");
  if (draft) {
    return {
      pictures: (draft.imgArr ?? []).slice(0, MAX_PICTURES),
      points: pointsOf(draft.points),
      // Stored markup goes through the parser: only the body's own elements come back.
      description: parseBody(draft.description ?? ""),
      topic: draftTopic(draft),
    };
  }
  const topicId = param(params, "topicId").trim();
  return {
    pictures: pathsOf(params.imgArr).slice(0, MAX_PICTURES),
    points: pointsOf(params.points),
    description: [],
    topic:
      params.from === "topic" && topicId !== "" ? { id: topicId, name: param(params, "topicName") } : null,
  };
}

export default function PhotoF({ ctx }: ScreenProps) {
  const opening = useRef<Opening | null>(null);
  opening.current ??= photoOpening(ctx.params);
  const field = useDescription();
  const photos = usePhotoPictures(ctx, opening.current, FROM);
  const [topic, setTopic] = useState<Topic | null>(opening.current.topic);
  const [original, setOriginal] = useState<OriginalFlag>(0);
  // The functions the window runs read the state as it is at that moment.
  const now = useRef({ topic, original });
  now.current = { topic, original };

  usePicks(ctx, field.description, setTopic);

  const upload = () =>
    sendPhotoPost(ctx, {
      description: field.description,
      pictures: photos.now(),
      talkId: now.current.topic?.id ?? "",
      original: now.current.original,
      infoSubId: 0,
      done: PUBLISHED_TEXT,
    });

  const save = () => {
    const { pictures, points } = photos.now();
    const t = now.current.topic;
    saveDraft(ctx, "photo", {
      imgArr: [...pictures],
      points: points.map((p) => ({ ...p })),
      description: field.description.markup(),
      talkId: t?.id ?? "",
      talkInfo: topicFieldMarkup(t?.name ?? ""),
    });
  };

  // Ready as soon as the frame stands: the window's buttons may be tapped at once.
  useLayoutEffect(() => {
    const first = opening.current?.description ?? [];
    if (first.length > 0) field.description.replace(first);
    ctx.expose({ save, upload });
  }, []);

  return (
    <div class="pb-root" data-testid="photo-composer">
      <VideoForm
        ctx={ctx}
        field={field}
        thumbnail={null}
        topic={topic}
        pickers={{ from: FROM, labels: "/search/searchLabel" }}
        pictures={photos.row}
        extra={<OriginalSwitch ctx={ctx} flag={original} onTap={() => setOriginal((f) => tapOriginal(f))} />}
      />
    </div>
  );
}
