// The video editor's frame: the author changes the description (mentions and labels included) and
// the topic of a published video post; the video and its thumbnail go back as they were loaded.
// A load that brings no record closes the editor, so an update can never go out without the
// post's own id (which would publish a new post instead).

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { parseEncodedBody } from "../script/articleBody.tsx";
import { requestDetail } from "../script/catalogue.ts";
import { str } from "../script/records.ts";
import { readDetail, refusalText } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { LOAD_CLOSE_MS, ownId } from "./contentWrite.ts";
import { useDescription } from "./description.tsx";
import {
  EMPTY_TEXT,
  sendVideoPost,
  type Topic,
  UPLOADING_TEXT,
  uploadThumbnail,
  usePicks,
  VideoForm,
} from "./videoForm.tsx";

export const NOT_FOUND_TEXT = "内容不存在或已删除";

export { LOAD_CLOSE_MS, ownId };

interface Loaded {
  infoSubId: number | string;
  video: string;
  thumbnail: Promise<string>;
}

/** The loaded post's topic: its id, and the name the topic bar shows ("全部" for none). */
export function loadedTopic(record: JsonRecord): Topic | null {
  const id = str(record, "talk_id").trim();
  const name = str(record, "talk_name");
  return id === "" && name === "" ? null : { id, name };
}

export default function VideoEditor({ ctx }: ScreenProps) {
  const field = useDescription();
  const [topic, setTopic] = useState<Topic | null>(null);
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  const loaded = useRef<Loaded | null>(null);
  const now = useRef({ topic });
  now.current = { topic };

  usePicks(ctx, field.description, setTopic);

  // Ready as soon as the frame stands: the window's buttons may be tapped at once.
  useLayoutEffect(() => {
    initAliOss(ctx, "personal");
    const failed = (text: string) => {
      mytoast(ctx, text);
      ctx.setTimeout(() => ctx.platform.windows.close(ctx), LOAD_CLOSE_MS);
    };
    readDetail(ctx, requestDetail.video, ctx.params.id, ctx.params.subid, {
      reply: ({ ok, record, envelope }) => {
        const infoSubId = ownId(record);
        if (!record || infoSubId === null) {
          failed(ok ? NOT_FOUND_TEXT : refusalText(envelope, NOT_FOUND_TEXT));
          return;
        }
        const cover = str(record, "first_pciture");
        const upload = uploadThumbnail(ctx, cover);
        void upload.then((address) => {
          if (ctx.alive && address !== "") setThumbnail(address);
        });
        loaded.current = { infoSubId, video: str(record, "video_link"), thumbnail: upload };
        field.description.replace(parseEncodedBody(record.description));
        setTopic(loadedTopic(record));
      },
      fail: (failure) => failed(failure.message),
    });
    ctx.expose({
      upload: () => {
        const post = loaded.current;
        if (!post) {
          // Nothing to update yet: without the load there is no video to send back.
          mytoast(ctx, field.description.markup() === "" ? EMPTY_TEXT : UPLOADING_TEXT);
          return;
        }
        sendVideoPost(ctx, {
          description: field.description,
          video: post.video,
          thumbnail: post.thumbnail,
          post: { infoSubId: post.infoSubId, originalFlag: 0, talkId: now.current.topic?.id ?? "" },
        });
      },
    });
  }, []);

  return (
    <div class="pb-root" data-testid="video-editor">
      <VideoForm ctx={ctx} field={field} thumbnail={thumbnail} topic={topic} />
    </div>
  );
}
