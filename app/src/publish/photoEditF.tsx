// The photo post editor's frame: the author changes a published photo post in the composer's form:
// the description with its mentions and labels, more pictures (up to nine; none can be taken
// away), the marks in the mark editor, and the topic. The post is loaded first, its marks turned
// from their stored places into pixels and its description through the ArticleBody parser, and
// "更新" writes the whole post back under its own id. A load that brings no post closes the editor.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { parseEncodedBody } from "../script/articleBody.tsx";
import { requestDetail } from "../script/catalogue.ts";
import { recordsOf, str } from "../script/records.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { dePhotoX, dePhotoY, mytoast, winWidth } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { UPDATED_TEXT } from "./contentWrite.ts";
import { type PhotoPoint, pointOf } from "./contract.ts";
import { useDescription } from "./description.tsx";
import { loadedTopic, loadPost } from "./editLoad.ts";
import { type PhotoPictures, sendPhotoPost, usePhotoPictures } from "./photoForm.tsx";
import { EMPTY_TEXT, type Topic, UPLOADING_TEXT, usePicks, VideoForm } from "./videoForm.tsx";

/** The `from` of the pickers: the same as the composer's, so the style chooser answers here too. */
const PICKER_FROM = "addPhoto";

/**
 * A loaded post's pictures and marks: each picture's labels, then its goods marks, placed in
 * pixels of a window `width` wide. A mark keeps its stored place beside the pixels, so one that is
 * not moved goes back exactly where it was. Loaded goods marks have no category or item number.
 */
export function loadedPictures(record: JsonRecord, width: number): PhotoPictures {
  const pictures: string[] = [];
  const points: PhotoPoint[] = [];
  const mark = (m: JsonRecord, index: number, fields: Record<string, unknown>) => {
    const p = pointOf({
      ...fields,
      x: dePhotoX(m.location_x, width),
      y: dePhotoY(m.location_y),
      index,
      location_x: m.location_x,
      location_y: m.location_y,
    });
    if (p) points.push(p);
  };
  recordsOf(record.pciture_list).forEach((picture, index) => {
    pictures.push(str(picture, "picture_link"));
    for (const l of recordsOf(picture.lables)) mark(l, index, { type: "label", name: str(l, "name") });
    for (const g of recordsOf(picture.goods)) {
      mark(g, index, { type: "goods", name: str(g, "good_name"), id: g.good_id });
    }
  });
  return { pictures, points };
}

export default function PhotoEditor({ ctx }: ScreenProps) {
  const field = useDescription();
  const photos = usePhotoPictures(ctx, { pictures: [], points: [] }, "editPhoto");
  const [topic, setTopic] = useState<Topic | null>(null);
  /** The post's own id, once it has loaded. */
  const infoSubId = useRef<number | string | null>(null);
  // The functions the window runs read the state as it is at that moment.
  const now = useRef({ topic });
  now.current = { topic };

  usePicks(ctx, field.description, setTopic);

  // Ready as soon as the frame stands: the window's buttons may be tapped at once.
  useLayoutEffect(() => {
    initAliOss(ctx, "personal");
    loadPost(ctx, requestDetail.photo, (record, id) => {
      infoSubId.current = id;
      photos.load(loadedPictures(record, winWidth(ctx)));
      field.description.replace(parseEncodedBody(record.description));
      // The loaded topic id goes back as it came until another topic is picked.
      setTopic(loadedTopic(record));
    });
    ctx.expose({
      upload: () => {
        const id = infoSubId.current;
        if (id === null) {
          // Nothing to update yet: without the load there is no post to send back.
          mytoast(ctx, field.description.markup() === "" ? EMPTY_TEXT : UPLOADING_TEXT);
          return;
        }
        sendPhotoPost(ctx, {
          description: field.description,
          pictures: photos.now(),
          talkId: now.current.topic?.id ?? "",
          original: 0,
          infoSubId: id,
          done: UPDATED_TEXT,
        });
      },
    });
  }, []);

  return (
    <div class="pb-root" data-testid="photo-editor">
      <VideoForm
        ctx={ctx}
        field={field}
        thumbnail={null}
        topic={topic}
        pickers={{ from: PICKER_FROM, labels: "/main/types" }}
        pictures={photos.row}
      />
    </div>
  );
}
