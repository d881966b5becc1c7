// The test host's files, album, clipper, recorder and clipboard: the same contract as the browser's,
// in memory and scripted. Files keep the browser store's rules (free names, refusals that keep
// nothing), since they share its code; the controls answer what a test lines up.

import type {
  AlbumEntry,
  AlbumScan,
  ClipperOptions,
  ImageClipper,
  LocalPath,
  MediaPick,
  RecorderReport,
  RecorderSettings,
  VideoRecorder,
} from "../types.ts";
import { tooManyText } from "../web/album.ts";
import { createFileStore, type FileStore, memoryBackend } from "../web/files.ts";
import { clockText, takeOutcome } from "../web/recorder.ts";

/** A recorder with a minimum and its hint, as the album grid's test page opens it. */
export const hintedRecorder: RecorderSettings = {
  maxSeconds: 10,
  minSeconds: 3,
  minHint: "还没到时间呢",
  width: 1280,
  height: 720,
};

export interface TestFiles {
  store: FileStore;
  /** Set to true and every write is refused as by a full store. */
  backend: ReturnType<typeof memoryBackend>;
}

export function createTestFiles(now: () => number = () => Date.now()): TestFiles {
  const backend = memoryBackend();
  const store = createFileStore(backend, [], {
    makeUrl: (_b, name) => `blob:test/${name}`,
    revokeUrl: () => {},
    now,
  });
  return { store, backend };
}

export interface AlbumTwin {
  /** The album's pictures as the scan serves them, in this order, a page at a time. */
  entries: AlbumEntry[];
  scans: AlbumScan[];
  /** Every batch handed to the iOS path conversion. */
  conversions: LocalPath[][];
  /** The conversion: each path as it is by default; null plays a failed conversion. */
  convert: (paths: LocalPath[]) => LocalPath[] | null;
  /** Paths handed to `saveToAlbum`, in order. */
  saved: string[];
}

export function createAlbumTwin(): AlbumTwin {
  return { entries: [], scans: [], conversions: [], convert: (paths) => [...paths], saved: [] };
}

/** One scripted album answer: a list of picks, or null for a cancelled album. */
export type ScriptedPick = MediaPick[] | null;

/** The album browser's answer as the test host gives it: the limit applies as the browser's does. */
export function scriptedPick(
  next: ScriptedPick | undefined,
  max: number,
  toast: (text: string) => void,
): MediaPick[] | null {
  if (next === undefined || next === null) return null;
  if (next.length > max) toast(tooManyText(max));
  return next.slice(0, max);
}

export function servePage(album: AlbumTwin, req: AlbumScan): AlbumEntry[] {
  album.scans.push(req);
  const start = (Math.max(1, req.page) - 1) * req.pageSize;
  return album.entries.slice(start, start + req.pageSize);
}

export interface ClipRecord {
  element: HTMLElement;
  /** What the screen asked of the clipper: the box, the mask and the rest. */
  options: ClipperOptions;
  /** The paths each successful save answered. */
  saved: LocalPath[];
  closed: boolean;
}

export interface ClipperTwin {
  clipper: ImageClipper;
  clips: ClipRecord[];
  /** True: saves fail as a full store would (the clipper says so and stays open). */
  failSaves: boolean;
}

export function createClipperTwin(
  files: FileStore,
  album: AlbumTwin,
  toast: (text: string) => void,
  now: () => number,
): ClipperTwin {
  const twin: ClipperTwin = {
    clips: [],
    failSaves: false,
    clipper: {
      open(element, options) {
        const rec: ClipRecord = { element, options, saved: [], closed: false };
        twin.clips.push(rec);
        return {
          async save() {
            if (rec.closed) return null;
            if (twin.failSaves) {
              toast("存储空间不足，文件未保存");
              return null;
            }
            const jpeg = new Blob([`clip ${JSON.stringify(options.box)}`], { type: "image/jpeg" });
            let path: LocalPath;
            try {
              path = await files.write(jpeg, `image/${now()}.jpg`);
            } catch (e) {
              toast(e instanceof Error ? e.message : String(e));
              return null;
            }
            if (options.albumCopy) {
              const copy = await files.write(jpeg, `album/${now()}-001.jpg`).catch(() => null);
              if (copy) album.entries.unshift({ path: copy, thumbnail: copy, time: now() });
            }
            rec.saved.push(path);
            return path;
          },
          close() {
            rec.closed = true;
          },
        };
      },
    },
  };
  return twin;
}

/** A scripted recorder answer: a report, or a function of the settings the screen passed. */
export type RecorderAnswer = RecorderReport | ((settings: RecorderSettings) => Promise<RecorderReport>);

export interface RecorderTwin {
  recorder: VideoRecorder;
  /** The settings of every recording a screen opened. */
  requests: RecorderSettings[];
  answers: RecorderAnswer[];
  /** Hints the recorder showed for takes below the minimum. */
  hints: string[];
  cleared: number;
  /**
   * Lines up a take of `seconds` stopped by the user (held to the maximum), judged as the web
   * recorder judges it; a kept take stores a recording and its picture in the host's files.
   */
  take(seconds: number): void;
  /** Lines up a camera that cannot be used. */
  refuse(): void;
}

export function createRecorderTwin(files: FileStore, now: () => number): RecorderTwin {
  const twin: RecorderTwin = {
    requests: [],
    answers: [],
    hints: [],
    cleared: 0,
    take(seconds) {
      twin.answers.push(async (settings) => {
        const held = Math.min(settings.maxSeconds, seconds);
        const outcome = takeOutcome(settings, held);
        if (outcome === "capture") return { status: true, type: "captureSuccess", duration: held };
        if (outcome === "hint") {
          twin.hints.push(settings.minHint ?? "");
          return { status: false, type: "cancel" };
        }
        const stamp = now();
        const url = await files.write(
          new Blob([`webm ${clockText(held)}`], { type: "video/webm" }),
          `recorder/${stamp}.webm`,
        );
        const result = await files.write(
          new Blob(["first frame"], { type: "image/jpeg" }),
          `recorder/${stamp}.jpg`,
        );
        return { status: true, type: "recordSuccess", url, result, duration: held };
      });
    },
    refuse() {
      twin.answers.push({ status: false, type: "error", msg: "无法使用摄像头，请在浏览器设置中允许" });
    },
    recorder: {
      async record(settings) {
        twin.requests.push(settings);
        const next = twin.answers.shift();
        if (next === undefined) return { status: false, type: "cancel" };
        return typeof next === "function" ? next(settings) : next;
      },
      async clearCache() {
        twin.cleared += 1;
        const { list } = files;
        await Promise.all(list("recorder").map((f) => files.remove(f.path)));
      },
      sizes: async () => ({
        preview: [{ width: 375, height: 667 }],
        photo: [{ width: 720, height: 1280 }],
        video: [{ width: 720, height: 1280 }],
      }),
    },
  };
  return twin;
}
