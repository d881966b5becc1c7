// The photo post composer: the description with mentions and labels, the row of up to nine
// pictures (their marks are placed in the mark editor), the topic, the originality switch, and
// the two actions its window runs here, `save()` and `upload()`.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Params, ScreenContext, ScreenProps } from "../platform/types.ts";
import { type BodyNode, parseBody, serializeBody } from "../script/articleBody.tsx";
import { param, textOf } from "../script/records.ts";
import { isJsonRecord } from "../script/storageKeys.ts";
import { mytoast, openwindow, winWidth } from "../script/toolkit.ts";
import {
  isOriginalOn,
  type OriginalFlag,
  PUBLISHED_TEXT,
  publishContent,
  tapOriginal,
} from "./contentWrite.ts";
import {
  labelOf,
  loadPointsOf,
  openImgEdit,
  openLabelPicker,
  type PhotoPoint,
  pathsOf,
  pointsOf,
  publishEvents,
} from "./contract.ts";
import { type DescriptionApi, DescriptionEditor, isBlank } from "./descriptionEditor.tsx";
import { draftTopic, NO_TOPIC, restoredDraft, saveDraft, topicFieldMarkup } from "./draftBox.ts";
import { photoRecord } from "./photoRecord.ts";
import { MAX_PICTURES, pickPhotos } from "./picks.ts";
import { publishGuard } from "./publishGuard.ts";
import "./publish.css";

export const DESCRIPTION_HINT = "写15字以上，参加合适的话题，会更容易被推荐哦";
export const EMPTY_DESCRIPTION = "请填写内容";
/** After a tap on the add tile the row opens no mark editor for this long. */
export const ADD_GUARD_MS = 1000;

/** The pickers of the action row; each answers with its event (`addLabelWord`, `addFriendWord`). */
const pickers: readonly { sign: string; label: string; open(ctx: ScreenContext): void }[] = [
  { sign: "#", label: "添加标签", open: (ctx) => openLabelPicker(ctx, "addPhoto") },
  {
    sign: "@",
    label: "提到用户",
    open: (ctx) => openwindow(ctx, { _url: "/user/friend", para: { from: "addPhoto" } }),
  },
];

interface Topic {
  id: string;
  name: string;
}

interface Start {
  pictures: string[];
  points: PhotoPoint[];
  description: BodyNode[];
  topic: Topic | null;
}

/** What the composer opens with: a reopened draft, or the mark editor's hand-over. */
function startOf(params: Params): Start {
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
  const topicId = param(params, "topicId");
  return {
    pictures: pathsOf(params.imgArr).slice(0, MAX_PICTURES),
    points: pointsOf(params.points),
    description: [],
    topic:
      params.from === "topic" && topicId !== "" ? { id: topicId, name: param(params, "topicName") } : null,
  };
}

export default function PhotoF({ ctx }: ScreenProps) {
  const start = useRef<Start | null>(null);
  start.current ??= startOf(ctx.params);
  const [pictures, setPictures] = useState(start.current.pictures);
  const [topic, setTopic] = useState<Topic | null>(start.current.topic);
  const [original, setOriginal] = useState<OriginalFlag>(0);
  const points = useRef<PhotoPoint[]>(start.current.points);
  const editor = useRef<DescriptionApi | null>(null);
  const addGuard = ctx.cell("photoF.addGuard", () => ({ set: false }));
  const guard = publishGuard(ctx);
  // The functions the window runs read the state of the latest drawing.
  const live = useRef({ pictures, topic, original });
  live.current = { pictures, topic, original };

  const description = () => editor.current?.nodes() ?? [];

  const upload = () => {
    const nodes = description();
    if (isBlank(nodes)) {
      mytoast(ctx, EMPTY_DESCRIPTION);
      return;
    }
    const { pictures: pics, topic: t, original: flag } = live.current;
    const marks = points.current;
    publishContent(ctx, guard, {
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
    const { pictures: pics, topic: t } = live.current;
    saveDraft(ctx, "photo", {
      imgArr: [...pics],
      points: points.current.map((p) => ({ ...p })),
      description: serializeBody(description()),
      talkId: t?.id ?? "",
      talkInfo: topicFieldMarkup(t?.name ?? ""),
    });
  };

  // Ready as soon as the frame stands: the window's buttons may be tapped at once.
  useLayoutEffect(() => {
    ctx.expose({ save, upload });
    ctx.on("addTopic", (payload) => {
      const p = isJsonRecord(payload) ? payload : {};
      const id = textOf(p.id);
      if (id !== "") setTopic({ id, name: textOf(p.title) });
    });
    ctx.on("addFriendWord", (payload) => {
      const p = isJsonRecord(payload) ? payload : {};
      const id = textOf(p._id);
      const name = textOf(p._name);
      if (/^\d+$/.test(id) && name !== "") editor.current?.append({ kind: "mention", id, name });
    });
    ctx.on(publishEvents.addLabelWord, (payload) => {
      const name = labelOf(payload);
      if (name !== "") editor.current?.append({ kind: "label", name });
    });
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
    openImgEdit(ctx, "addPhoto", live.current.pictures, points.current);
  };

  const on = isOriginalOn(original);
  return (
    <div class="pb-compose">
      <DescriptionEditor placeholder={DESCRIPTION_HINT} initial={start.current.description} api={editor} />
      <div class="pb-pics" data-testid="pictures" onClick={editMarks}>
        {pictures.map((path, i) => (
          <img key={`${i}-${path}`} class="pb-pic" src={ctx.platform.files.displayUrl(path)} alt="" />
        ))}
        {pictures.length < MAX_PICTURES ? (
          <button type="button" class="pb-pic pb-pic-add" aria-label="添加图片" onClick={() => void add()}>
            +
          </button>
        ) : null}
      </div>
      <button
        type="button"
        class="pb-topic"
        data-testid="topic"
        onClick={() => openwindow(ctx, { _url: "/itemsPage/topic", para: { from: "addPhoto" } })}
      >
        <span class="pb-topic-mark">#</span>
        <span class="item">{topic && topic.name !== "" ? topic.name : NO_TOPIC}</span>
        <span class="pb-topic-go">›</span>
      </button>
      <div class="pb-actions">
        {pickers.map((p) => (
          <button
            key={p.sign}
            type="button"
            class="pb-action"
            aria-label={p.label}
            onClick={() => p.open(ctx)}
          >
            {p.sign}
          </button>
        ))}
        <span class="pb-bar-fill" />
        <button
          type="button"
          class={`pb-original${on ? " pb-original-on" : ""}`}
          role="switch"
          aria-checked={on}
          onClick={() => setOriginal(tapOriginal)}
        >
          原创
        </button>
        <button
          type="button"
          class="pb-notice"
          aria-label="原创声明"
          onClick={() => openwindow(ctx, { _url: "/more/yuanchuangRule" })}
        >
          !
        </button>
      </div>
    </div>
  );
}
