// The upload chain: turns a list of local files into addresses on the app server, strictly one
// file after another, before a composer or form writes its record. Entries that are already web
// addresses (or empty) pass through, so an edit can mix kept pictures with new ones. A failed
// upload stops the chain, clears the shell's waiting overlay with a message and tells the caller,
// so no screen is left waiting with its user's pictures unsent.

import type { LocalPath, ScreenContext } from "../platform/types.ts";
import { endpoint } from "./catalogue.ts";
import { textOf } from "./records.ts";
import { myUploadFile, type RequestFailure, replyFirst } from "./request.ts";
import { readFrom, storageKeys } from "./storageKeys.ts";
import { mytoast, strIsNull } from "./toolkit.ts";

export interface UploadEntry {
  path?: LocalPath | null;
}

export interface UploadedFile {
  /** The path passed in; the empty text for an empty path. */
  localPath: string;
  /** The server's address of the file, the given address, or the empty text. */
  uploadAfterUrl: string;
}

export interface UploadFailure {
  /** Position in the caller's list of the entry that failed. */
  index: number;
  path: string;
  /** A Chinese text that may be shown as it is. */
  message: string;
  cause?: RequestFailure["kind"] | "reply" | "user";
}

export const UPLOAD_FAILED_TEXT = "上传失败，请稍后重试";
export const UPLOAD_NO_USER_TEXT = "登录信息已失效，请重新登录后再上传";

/** Only a real web address passes through; a local path that merely contains "http" is uploaded. */
export function isWebAddress(path: string): boolean {
  return /^https?:\/\//i.test(path);
}

/**
 * Uploads the entries in order and runs `done` once with one result per entry, in input order
 * (an empty list completes at once). On a failure nothing more is uploaded, `done` is not run,
 * the overlay is hidden, a toast says why and `failed` (when given) hears which entry it was.
 */
export function uploadAliOss(
  ctx: ScreenContext,
  entries: readonly UploadEntry[],
  done: (files: UploadedFile[]) => void,
  failed?: (failure: UploadFailure) => void,
): void {
  const { platform } = ctx;
  const results: UploadedFile[] = [];
  const url = endpoint(platform.settings, "uploadFile");

  const fail = (failure: UploadFailure) => {
    platform.dialogs.hideProgress();
    mytoast(ctx, failure.message);
    platform.log("upload chain stopped at entry", failure.index, failure.cause ?? "");
    failed?.(failure);
  };

  const step = (index: number): void => {
    if (index >= entries.length) {
      platform.dialogs.hideProgress();
      done(results);
      return;
    }
    const raw = entries[index]?.path;
    const path = typeof raw === "string" ? raw : "";
    if (strIsNull(raw) || isWebAddress(path)) {
      results.push({ localPath: path, uploadAfterUrl: path });
      platform.dialogs.hideProgress();
      step(index + 1);
      return;
    }
    const user = readFrom(platform.storage, storageKeys.userInfo);
    if (!user) {
      fail({ index, path, message: UPLOAD_NO_USER_TEXT, cause: "user" });
      return;
    }
    myUploadFile(ctx, {
      url,
      data: { user_nickname: textOf(user.nick_name) },
      files: { file: path },
      suc_fun: (reply) => {
        const after = replyFirst(reply)?.after;
        if (typeof after !== "string" || after === "") {
          const msg = textOf(reply.errmsg);
          fail({ index, path, message: msg ? `上传失败：${msg}` : UPLOAD_FAILED_TEXT, cause: "reply" });
          return;
        }
        results.push({ localPath: path, uploadAfterUrl: after });
        platform.dialogs.hideProgress();
        step(index + 1);
      },
      er_fun: (failure) => {
        // Too large is said as it is: trying again later would not help.
        const message =
          failure.kind === "tooLarge" ? failure.message : `${UPLOAD_FAILED_TEXT}（${failure.message}）`;
        fail({ index, path, message, cause: failure.kind });
      },
    });
  };

  step(0);
}

/**
 * Chooses the object store's parameter set for this screen: empty or "normal", or "personal";
 * any other name keeps the set chosen before. The app holds no store credentials: thumbnails
 * are read from the bucket's public address.
 */
export function initAliOss(ctx: ScreenContext, set?: string | null): void {
  if (set === undefined || set === null || set === "" || set === "normal") {
    ctx.platform.services.oss.init("normal");
  } else if (set === "personal") {
    ctx.platform.services.oss.init("personal");
  }
}
