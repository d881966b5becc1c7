// The two ways into a new post from the phone's devices, shared by the publish chooser and the topic
// page: pictures from the album (up to nine, turned into readable file paths on iOS) and a short
// video from the recorder.

import type { LocalPath, ScreenContext } from "../platform/types.ts";
import { publishRecorderSettings, recordedVideo, TOO_SHORT_TEXT } from "../script/recorder.ts";
import { isIos, mytoast } from "../script/toolkit.ts";

export const MAX_PICTURES = 9;
export const NO_PICTURE_TEXT = "请选择图片";

/**
 * What an album pick came to: the picked pictures' paths, "cancel" for a closed album, or "none"
 * when nothing usable was picked (the user was told "请选择图片") or the iOS conversion failed.
 */
export type PhotoPick = { paths: LocalPath[] } | "cancel" | "none";

export async function pickPhotos(ctx: ScreenContext, max = MAX_PICTURES): Promise<PhotoPick> {
  const { device, native } = ctx.platform;
  // The album opens whatever the answers are: a refusal shows in the album itself.
  for (const p of ["camera", "storage", "photos"] as const)
    void device.requestPermission(p).catch(() => false);
  let picks: Awaited<ReturnType<typeof native.media.pickPictures>>;
  try {
    picks = await native.media.pickPictures(max);
  } catch (e) {
    ctx.platform.log("album pick failed", e);
    return "none";
  }
  if (!ctx.alive) return "none";
  if (picks === null) return "cancel";
  if (picks.length === 0) {
    mytoast(ctx, NO_PICTURE_TEXT);
    return "none";
  }
  const paths = picks.map((p) => p.path);
  if (!isIos(ctx)) return { paths };
  // The iOS album hands out its own references; the app reads files. A failed batch says nothing.
  const converted = await native.media.convertAlbumPaths(paths).catch(() => null);
  if (!ctx.alive || converted === null || converted.length === 0) return "none";
  return { paths: converted };
}

/** A finished recording and its first-frame picture, or null (too short: "录制时间过短"). */
export async function recordVideo(
  ctx: ScreenContext,
): Promise<{ video: LocalPath; videoPic: LocalPath } | null> {
  const { device, native } = ctx.platform;
  await Promise.all(
    (["camera", "microphone", "storage"] as const).map((p) => device.requestPermission(p).catch(() => false)),
  );
  if (!ctx.alive) return null;
  const report = await native.recorder.record(publishRecorderSettings(device.systemType())).catch(() => null);
  if (!ctx.alive || !report?.status) return null;
  if (report.type === "captureSuccess") {
    mytoast(ctx, TOO_SHORT_TEXT);
    return null;
  }
  return recordedVideo(report);
}
