// The stand-in album. The web has no system album a page may see, so the album is the set of
// pictures the app itself holds under "album/" in its files: pictures the user picked (copied in
// as they are picked), the picture clipper's copies and pictures saved with `saveToAlbum`. The
// album browser is the browser's file chooser; the album scan pages through the held pictures.

import type { AlbumEntry, AlbumScan, LocalPath, MediaPick } from "../types.ts";
import { type FileStore, pathOf } from "./files.ts";

export const ALBUM_FOLDER = "album";
const THUMB_FOLDER = "album-thumb";
export const UNREADABLE_TEXT = "图片无法读取";

export function tooManyText(max: number): string {
  return `最多选择${max}张`;
}

export interface AlbumDeps {
  files: FileStore;
  toast(text: string): void;
  /** True when the browser can draw the picture. */
  decodes(blob: Blob): Promise<boolean>;
  /** A square, cover-cropped JPEG of the picture; null when it cannot be read. */
  thumbnail(blob: Blob, size: number): Promise<Blob | null>;
  now(): number;
}

const EXT_BY_TYPE: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
  "image/avif": "avif",
  "image/heic": "heic",
  "image/svg+xml": "svg",
};

function extensionOf(blob: Blob, fileName: string): string {
  const byType = EXT_BY_TYPE[blob.type];
  if (byType) return byType;
  const m = /\.([a-z0-9]{1,5})$/i.exec(fileName);
  return m ? m[1].toLowerCase() : "jpg";
}

/** An album name that sorts by the moment it came in, then by its place in one pick. */
function albumName(now: number, index: number, ext: string): string {
  return `${ALBUM_FOLDER}/${now}-${String(index).padStart(3, "0")}.${ext}`;
}

/**
 * Turns the chooser's answer into the album browser's: null stays a cancel; past `max` only the
 * first `max` count; a file that is no readable picture is left out with a word; the rest are
 * copied into the album in pick order. A store that refuses a copy ends the pick with its own
 * message, and the copies already made go again, so no half pick is left behind.
 */
export async function takeAlbumPick(
  deps: AlbumDeps,
  chosen: readonly File[] | null,
  max: number,
): Promise<MediaPick[] | null> {
  if (chosen === null) return null;
  let list = [...chosen];
  if (list.length > max) {
    deps.toast(tooManyText(max));
    list = list.slice(0, max);
  }
  const readable: File[] = [];
  for (const f of list) {
    if (f.type.startsWith("image/") && (await deps.decodes(f))) readable.push(f);
  }
  if (readable.length < list.length) deps.toast(UNREADABLE_TEXT);
  const now = deps.now();
  const picks: MediaPick[] = [];
  try {
    for (const [i, f] of readable.entries()) {
      picks.push({ path: await deps.files.write(f, albumName(now, i + 1, extensionOf(f, f.name))) });
    }
  } catch (e) {
    await Promise.all(picks.map((p) => deps.files.remove(p.path).catch(() => undefined)));
    deps.toast(e instanceof Error ? e.message : String(e));
    return null;
  }
  return picks;
}

/** Puts a copy of a held picture (or any blob) into the album; resolves with the copy's path. */
export async function addToAlbum(deps: AlbumDeps, blob: Blob, fileName: string): Promise<LocalPath> {
  return deps.files.write(blob, albumName(deps.now(), 1, extensionOf(blob, fileName)));
}

function thumbName(name: string, size: number): string {
  return `${THUMB_FOLDER}/${size}/${name.slice(ALBUM_FOLDER.length + 1)}.jpg`;
}

/** Runs the jobs a few at a time, keeping the answers in the jobs' order. */
async function inTurns<T, R>(items: readonly T[], width: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await job(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return out;
}

/**
 * One page of the album's pictures, newest first. Each gets a square thumbnail, drawn once and
 * kept in the files beside the album, so a later scan only looks it up. A picture that cannot be
 * read has no entry; one whose thumbnail cannot be kept (a full store) shows as itself.
 */
export async function scanAlbum(deps: AlbumDeps, req: AlbumScan): Promise<AlbumEntry[]> {
  const pageSize = Math.max(1, Math.floor(req.pageSize));
  const page = Math.max(1, Math.floor(req.page));
  const pictures = deps.files.list(ALBUM_FOLDER).filter((f) => f.type.startsWith("image/"));
  const slice = pictures.slice((page - 1) * pageSize, page * pageSize);
  const entries = await inTurns(slice, 4, async (pic): Promise<AlbumEntry | null> => {
    const kept = pathOf(thumbName(pic.name, req.thumbSize));
    if (deps.files.exists(kept)) return { path: pic.path, thumbnail: kept, time: pic.time };
    const blob = await deps.files.read(pic.path);
    const thumb = blob ? await deps.thumbnail(blob, req.thumbSize) : null;
    if (!thumb) return null;
    const thumbnail = await deps.files.write(thumb, thumbName(pic.name, req.thumbSize)).catch(() => pic.path);
    return { path: pic.path, thumbnail, time: pic.time };
  });
  return entries.filter((e): e is AlbumEntry => e !== null);
}
