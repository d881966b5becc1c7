// The photo post composer: the description with mentions and labels, the row of up to nine
// pictures (their marks are placed in the mark editor), the topic, the originality switch, and
// the two actions its window runs here, `save()` and `upload()`.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Params, ScreenProps } from "../platform/types.ts";
import { type BodyNode, parseBody } from "../script/articleBody.tsx";
import { param } from "../script/records.ts";
import { mytoast, winWidth } from "../script/toolkit.ts";
import { type OriginalFlag, PUBLISHED_TEXT, publishContent, tapOriginal } from "./contentWrite.ts";
import { loadPointsOf, openImgEdit, type PhotoPoint, pathsOf, pointsOf, publishEvents } from "./contract.ts";
import { useDescription } from "./description.tsx";
import { draftTopic, restoredDraft, saveDraft, topicFieldMarkup } from "./draftBox.ts";
import { photoRecord } from "./photoRecord.ts";
import { MAX_PICTURES, pickPhotos } from "./picks.ts";
import { publishGuard } from "./publishGuard.ts";
import { EMPTY_TEXT, OriginalSwitch, type Topic, usePicks, VideoForm } from "./videoForm.tsx";
import "./publish.css";

/** After a tap on the add tile the row opens no mark editor for this long. */
export const ADD_GUARD_MS = 1000;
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
  const [pictures, setPictures] = useState(opening.current.pictures);
  const [topic, setTopic] = useState<Topic | null>(opening.current.topic);
  const [original, setOriginal] = useState<OriginalFlag>(0);
  const points = useRef<PhotoPoint[]>(opening.current.points);
  const addGuard = ctx.cell("photoF.addGuard", () => ({ set: false }));
  // The functions the window runs read the state as it is at that moment.
  const now = useRef({ pictures, topic, original });
  now.current = { pictures, topic, original };

  usePicks(ctx, field.description, setTopic);

  const upload = () => {
    const markup = field.description.markup();
    if (markup === "") {
      mytoast(ctx, EMPTY_TEXT);
      return;
    }
    const nodes = field.description.nodes();
    const { pictures: pics, topic: t, original: flag } = now.current;
    const marks = points.current;
    publishContent(ctx, publishGuard(ctx), {
      kind: "photo",
      files: pics.map((path) => ({ path })),
      record: (uploaded) =>
        photoRecord({
          pictures: uploaded.map((u) => u.uploadAfterUrl),
          points: marks,
          description: nodes,
          talkId: t?.id ?? "",
          original: flag,
          width: winWidth(ctx),
        }),
      done: PUBLISHED_TEXT,
    });
  };

  const save = () => {
    const { pictures: pics, topic: t } = now.current;
    saveDraft(ctx, "photo", {
      imgArr: [...pics],
      points: points.current.map((p) => ({ ...p })),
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
    ctx.on(publishEvents.loadPoints, (payload) => {
      const { points: named, imgs } = loadPointsOf(payload);
      points.current = named;
      if (imgs && imgs.length > 0) setPictures(imgs.slice(0, MAX_PICTURES));
    });
  }, []);

  const add = async () => {
    addGuard.set = true;
    ctx.setTimeout(() => {
      addGuard.set = false;
    }, ADD_GUARD_MS);
    const pick = await pickPhotos(ctx, 1);
    if (typeof pick === "string") return;
    const [path] = pick.paths;
    if (path) setPictures((list) => (list.length < MAX_PICTURES ? [...list, path] : list));
  };

  const editMarks = () => {
    if (addGuard.set) return;
    openImgEdit(ctx, FROM, now.current.pictures, points.current);
  };

  return (
    <div class="pb-root" data-testid="photo-composer">
      <VideoForm
        ctx={ctx}
        field={field}
        thumbnail={null}
        topic={topic}
        pickers={{ from: FROM, labels: "/search/searchLabel" }}
        pictures={
          <div class="pb-pics" data-testid="pictures" onClick={editMarks}>
            {pictures.map((path, i) => (
              <img key={`${i}-${path}`} class="pb-pic" src={ctx.platform.files.displayUrl(path)} alt="" />
            ))}
            {pictures.length < MAX_PICTURES ? (
              <button
                type="button"
                class="pb-pic pb-pic-add"
                aria-label="添加图片"
                onClick={() => void add()}
              >
                +
              </button>
            ) : null}
          </div>
        }
        extra={<OriginalSwitch ctx={ctx} flag={original} onTap={() => setOriginal((f) => tapOriginal(f))} />}
      />
    </div>
  );
}
