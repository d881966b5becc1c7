// The content write that every composer and editor ends with: one `InfoRecord` through the
// generic write, the home feed refreshed after a success, the screen left as it was after
// anything else. The composers build the fields of their kind; what all kinds share is here:
// the write ids, the fields a new item starts with, the originality switch, the encoding of
// descriptions and bodies, and the road from the tap through the upload chain to the write.
//
//   publishContent(ctx, publishGuard(ctx), {
//     kind: "photo",
//     files: pictures.map((path) => ({ path })),
//     record: (uploaded) => photoRecord(…, uploaded),
//     done: PUBLISHED_TEXT,
//   });

import type { ScreenContext } from "../platform/types.ts";
import { encodeBody } from "../script/articleBody.tsx";
import { uploadRequestInfo } from "../script/catalogue.ts";
import { isOk, writeRecord } from "../script/request.ts";
import { feedRefresh } from "../script/session.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { type UploadEntry, type UploadedFile, uploadAliOss } from "../script/upload.ts";
import type { PublishGuard } from "./publishGuard.ts";

export type ContentKind = "article" | "photo" | "video" | "house";

/** The `uploadRequestInfo` id each kind is written with. */
export const contentWriteIds: Readonly<Record<ContentKind, number>> = {
  article: uploadRequestInfo.article,
  photo: uploadRequestInfo.photo,
  house: uploadRequestInfo.house,
  video: uploadRequestInfo.video,
};

/** The toast of a create (and of the video editor's update). */
export const PUBLISHED_TEXT = "发布成功";
/** The toast of the article, photo and house editors' updates. */
export const UPDATED_TEXT = "修改成功";

/** The fields every new item starts with; its children are new too (`info_sub_id` 0). */
export function newRecord(): { info_sub_id: 0; isdeleted: 0; status_id: 4 } {
  return { info_sub_id: 0, isdeleted: 0, status_id: 4 };
}

/** How long an editor's failed load stands on screen before the editor closes. */
export const LOAD_CLOSE_MS = 1000;

/**
 * A loaded item's own id as its record holds it; null when it holds none that names an item. An
 * editor without it must send nothing: id 0 would publish a new item instead of the update.
 */
export function ownId(record: JsonRecord | null): number | string | null {
  const v = record?.info_sub_id;
  if (typeof v === "number") return Number.isInteger(v) && v > 0 ? v : null;
  return typeof v === "string" && /^[1-9]\d*$/.test(v.trim()) ? v.trim() : null;
}

/**
 * The originality switch as the server takes it: the number 0 while the switch was never
 * touched, then the text "1" (on) or "0" (off).
 */
export type OriginalFlag = 0 | "1" | "0";

export function tapOriginal(flag: OriginalFlag): "1" | "0" {
  return flag === "1" ? "0" : "1";
}

export function isOriginalOn(flag: OriginalFlag): boolean {
  return flag === "1";
}

/**
 * Descriptions and bodies travel as percent-encoded markup: every character but A–Z a–z 0–9
 * and - _ . ! ~ * ' ( ) as %XX of each UTF-8 byte, upper-case hex.
 */
export const encodeDescription: (markup: string) => string = encodeBody;

export interface ContentWriteOptions {
  /** The toast of the refresh after a success. */
  done: string;
  /** Shown when the server refuses the write (the video composer's "发布失败"); else nothing is. */
  refused?: string;
  /** Given back when the write does not succeed. */
  guard?: PublishGuard;
}

/**
 * Writes one record of its kind. errcode 0: `FeedRefresh` with the `done` toast. Any other code
 * leaves the screen with its content as it was (2 and 100 are the request wrapper's sign-out).
 * A failed transport says so, and the content stays for another try.
 */
export function writeContent(
  ctx: ScreenContext,
  kind: ContentKind,
  record: JsonRecord,
  opts: ContentWriteOptions,
): void {
  writeRecord(
    ctx,
    contentWriteIds[kind],
    record,
    {
      reply: (reply) => {
        if (isOk(reply)) {
          feedRefresh(ctx, opts.done);
          return;
        }
        opts.guard?.release();
        if (opts.refused !== undefined) mytoast(ctx, opts.refused);
      },
      fail: (failure) => {
        opts.guard?.release();
        mytoast(ctx, failure.message);
      },
    },
    // The house write names no filter; the envelope would otherwise fill in its default 1.
    kind === "house" ? { filter02: "null" } : {},
  );
}

export interface PublishPlan extends Omit<ContentWriteOptions, "guard"> {
  kind: ContentKind;
  /** What goes through the upload chain first, in order (addresses pass through unchanged). */
  files: readonly UploadEntry[];
  /**
   * The record, from the chain's results in the order of `files`; a promise when the record
   * still waits for something of its own (the video's thumbnail, uploading beside the video).
   */
  record(uploaded: UploadedFile[]): JsonRecord | Promise<JsonRecord>;
}

/**
 * A publish from the tap on: nothing while another one of the screen is under way; else the
 * files one after another, then the write. A failed upload stops it (the chain says why) and
 * frees the guard, so the user's content can be sent again. False when the tap did nothing.
 */
export function publishContent(ctx: ScreenContext, guard: PublishGuard, plan: PublishPlan): boolean {
  if (!guard.take()) return false;
  const write = (record: JsonRecord) => {
    // The screen may have gone while the record waited: nothing is sent for it then.
    if (!ctx.alive) return;
    writeContent(ctx, plan.kind, record, { done: plan.done, refused: plan.refused, guard });
  };
  uploadAliOss(
    ctx,
    plan.files,
    (uploaded) => {
      const record = plan.record(uploaded);
      if (record instanceof Promise) void record.then(write, () => guard.release());
      else write(record);
    },
    () => guard.release(),
  );
  return true;
}
