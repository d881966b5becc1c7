// What the photo composer and the photo editor share: the picture row (100 px tiles, the add tile
// while there are fewer than nine, a tap on the row opening the mark editor of the post's
// pictures, never within a second of a tap on the add tile), the marks that editor hands back
// through `loadPoints` (with the pictures once a clip has changed them), and the one road from
// "发布" or "更新" through the pictures' uploads to the photo post's write.

import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { mytoast, winWidth } from "../script/toolkit.ts";
import { type OriginalFlag, publishContent } from "./contentWrite.ts";
import { loadPointsOf, openImgEdit, type PhotoPoint, publishEvents } from "./contract.ts";
import type { Description } from "./description.tsx";
import { photoRecord } from "./photoRecord.ts";
import { MAX_PICTURES, pickPhotos } from "./picks.ts";
import { publishGuard } from "./publishGuard.ts";
import { EMPTY_TEXT } from "./videoForm.tsx";
import "./publish.css";

/** After a tap on the add tile the row opens no mark editor for this long. */
export const ADD_GUARD_MS = 1000;

export interface PhotoPictures {
  /** Local paths of picked pictures, or the addresses of a loaded post's. */
  pictures: string[];
  points: PhotoPoint[];
}

/**
 * The pictures and marks of one photo form. `markFrom` is the `from` the mark editor is opened
 * with: "addPhoto" for the composer, "editPhoto" for the editor.
 */
export function usePhotoPictures(
  ctx: ScreenContext,
  opening: PhotoPictures,
  markFrom: "addPhoto" | "editPhoto",
) {
  const [pictures, setPictures] = useState(opening.pictures);
  const points = useRef<PhotoPoint[]>(opening.points);
  const live = useRef(pictures);
  live.current = pictures;
  const addGuard = ctx.cell("photoForm.addGuard", () => ({ set: false }));

  useLayoutEffect(() => {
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
    openImgEdit(ctx, markFrom, live.current, points.current);
  };

  const { files } = ctx.platform;
  const shown = (path: string) => (files.exists(path) ? files.displayUrl(path) : path);
  const row = (
    <div class="pb-pics" data-testid="pictures" onClick={editMarks}>
      {pictures.map((path, i) => (
        <img key={`${i}-${path}`} class="pb-pic" src={shown(path)} alt="" />
      ))}
      {pictures.length < MAX_PICTURES ? (
        <button type="button" class="pb-pic pb-pic-add" aria-label="添加图片" onClick={() => void add()}>
          +
        </button>
      ) : null}
    </div>
  );

  return {
    pictures,
    row,
    /** The pictures and marks as they stand. */
    now: (): PhotoPictures => ({ pictures: live.current, points: points.current }),
    /** Puts a loaded post's pictures and marks in. */
    load(loaded: PhotoPictures) {
      points.current = loaded.points;
      setPictures(loaded.pictures.slice(0, MAX_PICTURES));
    },
  };
}

export interface PhotoSend {
  description: Description;
  pictures: PhotoPictures;
  talkId: string;
  original: OriginalFlag;
  /** 0 creates; a loaded post's own id updates it. */
  infoSubId: number | string;
  /** The toast of the refresh after a success. */
  done: string;
}

/**
 * "发布" and "更新": an empty description stops at "请填写内容" (a lone mention or label is not
 * empty); else the pictures one after another through the chain (addresses pass as they are),
 * then one write, and nothing more while that is under way.
 */
export function sendPhotoPost(ctx: ScreenContext, plan: PhotoSend): void {
  if (plan.description.markup() === "") {
    mytoast(ctx, EMPTY_TEXT);
    return;
  }
  const nodes = plan.description.nodes();
  const { pictures, points } = plan.pictures;
  publishContent(ctx, publishGuard(ctx), {
    kind: "photo",
    files: pictures.map((path) => ({ path })),
    record: (uploaded) =>
      photoRecord({
        infoSubId: plan.infoSubId,
        pictures: uploaded.map((u) => u.uploadAfterUrl),
        points,
        description: nodes,
        talkId: plan.talkId,
        original: plan.original,
        width: winWidth(ctx),
      }),
    done: plan.done,
  });
}
