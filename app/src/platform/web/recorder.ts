// The short-video recorder in the browser: a full-screen overlay with the camera's preview
// (getUserMedia, camera and microphone), a record/stop control and the running time, recording
// through MediaRecorder. The browser records WebM; presets a native recorder takes (export
// preset, accent colour, camera flag, MP4) are accepted and ignored. Like the QR scanner, the
// overlay lies over every window, so the back key ends it instead of closing the screen under it.

import type { LocalPath, RecorderReport, RecorderSettings, RecorderSizes, VideoRecorder } from "../types.ts";
import type { FileStore } from "./files.ts";
import { canvasToBlob } from "./pictures.ts";
import "./controls.css";

export const NO_CAMERA_TEXT = "无法使用摄像头，请在浏览器设置中允许";
export const RECORDER_FOLDER = "recorder";
/** Keeps a full minute under the app server's 50 MiB upload limit, with room for the sound. */
const VIDEO_BITS_PER_SECOND = 2_500_000;
/**
 * Refreshes the shown time several times a second, so the display changes soon after a second is
 * full. The length of a take does not depend on it.
 */
const TICK_MS = 200;

export type TakeOutcome = "capture" | "hint" | "keep";

/**
 * What a take of `seconds` becomes: kept, too short to keep ("captureSuccess"), or, where the
 * caller gave a hint for its minimum, refused with the hint while the recorder stays open.
 */
export function takeOutcome(
  settings: Pick<RecorderSettings, "minSeconds" | "minHint">,
  seconds: number,
): TakeOutcome {
  // The minimum itself counts as long enough: with a minimum of 1, a take of 1.0 s is kept and one
  // of 0.5 s is not.
  if (seconds >= settings.minSeconds) return "keep";
  return settings.minHint ? "hint" : "capture";
}

/** "00:07" for the running time. */
export function clockText(seconds: number): string {
  // Cuts off part seconds and holds negative input at zero. 67.9 becomes 67 and shows as "01:07";
  // minutes are not carried into hours, so 3600 shows as "60:00".
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}

/** The part of MediaRecorder the recorder uses. */
export interface TakeRecorder {
  readonly mimeType: string;
  /**
   * Both handlers can be set to null, which is how a dropped take is cut off from the code that
   * would save it.
   */
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timesliceMs?: number): void;
  stop(): void;
}

export interface RecorderDeps {
  files: FileStore;
  getUserMedia(c: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream): TakeRecorder;
  /** A JPEG of the recording's first frame, or null when it cannot be drawn. */
  firstFrame(video: Blob): Promise<Blob | null>;
  /** Milliseconds, for names and the running time. */
  now(): number;
  log(...a: unknown[]): void;
}

function pickMimeType(): string | undefined {
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function") return;
  // The first type the browser supports wins. With none of them the result is undefined, and
  // MediaRecorder is left to choose its own.
  return ["video/webm;codecs=vp8,opus", "video/webm;codecs=vp9,opus", "video/webm", "video/mp4"].find((t) =>
    MediaRecorder.isTypeSupported(t),
  );
}

/** Draws the first frame of a recording on a canvas, as the recorder's picture of it. */
export async function firstFrameJpeg(video: Blob): Promise<Blob | null> {
  const url = URL.createObjectURL(video);
  const v = document.createElement("video");
  v.muted = true;
  v.playsInline = true;
  v.preload = "auto";
  try {
    await new Promise<void>((resolve, reject) => {
      // A blob that neither loads nor fails would hold up the saving for good, so after ten
      // seconds it counts as having no frame.
      const timer = setTimeout(() => reject(new Error("no frame")), 10_000);
      v.onloadeddata = () => {
        clearTimeout(timer);
        resolve();
      };
      v.onerror = () => {
        clearTimeout(timer);
        reject(new Error("unreadable"));
      };
      // Set after the handlers, so neither event can be missed.
      v.src = url;
    });
    if (v.videoWidth === 0 || v.videoHeight === 0) return null;
    const canvas = document.createElement("canvas");
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const g = canvas.getContext("2d");
    if (!g) return null;
    g.drawImage(v, 0, 0, canvas.width, canvas.height);
    return await canvasToBlob(canvas, "image/jpeg", 0.9);
  } catch {
    return null;
  } finally {
    // Makes the element let go of the recording before its object URL is revoked, on success and
    // failure alike.
    v.removeAttribute("src");
    v.load();
    URL.revokeObjectURL(url);
  }
}

export function defaultRecorderDeps(files: FileStore, log: (...a: unknown[]) => void): RecorderDeps {
  return {
    files,
    // A missing camera API becomes a rejected promise, so the caller handles it in the same place
    // as a refused permission.
    getUserMedia: (c) =>
      typeof navigator !== "undefined" && navigator.mediaDevices?.getUserMedia
        ? navigator.mediaDevices.getUserMedia(c)
        : Promise.reject(new Error("no camera")),
    createRecorder(stream) {
      const mimeType = pickMimeType();
      // At this rate a 60-second take has about 18.75 MB of video (2,500,000 × 60 / 8 bytes).
      return new MediaRecorder(stream, {
        ...(mimeType ? { mimeType } : {}),
        videoBitsPerSecond: VIDEO_BITS_PER_SECOND,
      }) as unknown as TakeRecorder;
    },
    firstFrame: firstFrameJpeg,
    now: () => Date.now(),
    log,
  };
}

function button(cls: string, label: string, text = ""): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = cls;
  b.setAttribute("aria-label", label);
  b.textContent = text;
  return b;
}

export function browserRecorder(deps: RecorderDeps): VideoRecorder {
  return {
    record(settings: RecorderSettings): Promise<RecorderReport> {
      return new Promise<RecorderReport>((resolve) => {
        // A limit of zero or less would stop the take as soon as it began, so the timer gets at
        // least one second.
        const maxMs = Math.max(1, settings.maxSeconds) * 1000;
        const overlay = document.createElement("div");
        overlay.className = "vt-recorder";
        overlay.setAttribute("role", "dialog");
        overlay.setAttribute("aria-label", "拍摄视频");
        overlay.dataset.state = "starting";
        const video = document.createElement("video");
        video.className = "vt-recorder-preview";
        video.playsInline = true;
        video.muted = true;
        const time = document.createElement("div");
        time.className = "vt-recorder-time";
        time.textContent = clockText(0);
        const msg = document.createElement("div");
        msg.className = "vt-recorder-msg";
        msg.setAttribute("role", "status");
        const close = button("vt-recorder-close", "关闭", "×");
        const shoot = button("vt-recorder-shoot", "录制");
        shoot.disabled = true;
        overlay.append(video, time, msg, close, shoot);
        document.body.appendChild(overlay);

        let stream: MediaStream | null = null;
        // Set from the start of a take until its `onstop` has fired or the take is dropped; null
        // means there is nothing to stop.
        let take: { rec: TakeRecorder; chunks: Blob[]; startedAt: number } | null = null;
        let tick: ReturnType<typeof setInterval> | null = null;
        let cap: ReturnType<typeof setTimeout> | null = null;
        // `reported` and `gone` are separate because a failure reports at once while its overlay
        // stays up until the user closes it.
        let reported = false;
        let gone = false;

        const setState = (s: "starting" | "ready" | "recording" | "saving" | "failed") => {
          overlay.dataset.state = s;
          // The button works in "ready" and "recording" alone, so it cannot be pressed before the
          // camera is there or while a take is being saved.
          shoot.disabled = s !== "ready" && s !== "recording";
          shoot.setAttribute("aria-label", s === "recording" ? "停止" : "录制");
        };
        const stopTimers = () => {
          if (tick !== null) clearInterval(tick);
          if (cap !== null) clearTimeout(cap);
          tick = null;
          cap = null;
        };
        const report = (r: RecorderReport) => {
          // The first report wins: closing the overlay after a failure does not turn the error
          // into a cancel.
          if (reported) return;
          reported = true;
          resolve(r);
        };
        const teardown = () => {
          if (gone) return;
          gone = true;
          stopTimers();
          const t = take;
          take = null;
          if (t) {
            // Detached before the stop, since stopping fires `onstop` and that would save a take
            // the user has just left.
            t.rec.onstop = null;
            t.rec.ondataavailable = null;
            try {
              t.rec.stop();
            } catch {
              // already stopped
            }
          }
          for (const tr of stream?.getTracks() ?? []) tr.stop();
          overlay.remove();
          // The capture flag must match the one used when adding, or the listener would stay on
          // the window.
          window.removeEventListener("keydown", onBack, true);
          window.removeEventListener("popstate", onBack, true);
        };
        const finish = (r: RecorderReport) => {
          report(r);
          teardown();
        };
        /** Ends with a message on the overlay; the report goes out at once, the overlay stays. */
        const fail = (text: string, type: RecorderReport["type"] = "error") => {
          stopTimers();
          take = null;
          // The camera is released although the overlay stays. The teardown stops the tracks again
          // later, which does nothing to a track that has ended.
          for (const tr of stream?.getTracks() ?? []) tr.stop();
          msg.textContent = text;
          setState("failed");
          report({ status: false, type, msg: text });
        };
        function onBack(e: Event) {
          // Both events come here: of the keys only Escape passes, while a popstate is no
          // KeyboardEvent and goes straight through.
          if (e instanceof KeyboardEvent && e.key !== "Escape") return;
          finish({ status: false, type: "cancel" });
        }
        window.addEventListener("keydown", onBack, true);
        window.addEventListener("popstate", onBack, true);
        close.addEventListener("click", () => finish({ status: false, type: "cancel" }));

        const keep = async (chunks: Blob[], mimeType: string, seconds: number) => {
          setState("saving");
          msg.textContent = "处理中...";
          // Drops the codecs: "video/webm;codecs=vp8,opus" is stored as "video/webm". An empty
          // type from the recorder falls back to WebM.
          const blob = new Blob(chunks, { type: (mimeType || "video/webm").split(";")[0] });
          // Taken once, so the recording and its picture share a name and differ in the ending.
          const stamp = deps.now();
          let url: LocalPath;
          try {
            url = await deps.files.write(blob, `${RECORDER_FOLDER}/${stamp}.webm`);
          } catch (e) {
            // If the overlay was closed during the write, a cancel is already reported and there
            // is nowhere to show the message.
            if (!gone) fail(e instanceof Error ? e.message : String(e));
            return;
          }
          // A recording whose first frame cannot be drawn is still kept; it just has no picture.
          const frame = await deps.firstFrame(blob).catch(() => null);
          let result = "";
          if (frame) {
            result = await deps.files.write(frame, `${RECORDER_FOLDER}/${stamp}.jpg`).catch((e) => {
              deps.log("first-frame picture not kept", e);
              return "";
            });
          }
          // The overlay may have been closed while the files were being written; that has already
          // been reported as a cancel.
          if (gone) return;
          finish({ status: true, type: "recordSuccess", url, result, duration: seconds });
        };

        const stopTake = () => {
          const t = take;
          if (!t) return;
          // The limit's timer can fire a little late, so 60.004 s measured against a limit of 60
          // is reported as 60.
          const seconds = Math.min(settings.maxSeconds, (deps.now() - t.startedAt) / 1000);
          stopTimers();
          const outcome = takeOutcome(settings, seconds);
          if (outcome !== "keep") {
            take = null;
            // With its handlers gone, the last chunk and the stop event of the refused take reach
            // nobody, and nothing is stored.
            t.rec.onstop = null;
            t.rec.ondataavailable = null;
            t.rec.stop();
            if (outcome === "capture") {
              finish({ status: true, type: "captureSuccess", duration: seconds });
              return;
            }
            // The take is dropped; the camera stays on for another go.
            msg.textContent = settings.minHint ?? "";
            time.textContent = clockText(0);
            setState("ready");
            return;
          }
          // Saving waits for `onstop` because MediaRecorder delivers its last chunk after `stop()`
          // is called and before that event. Joining the chunks any earlier would lose the end of
          // the recording.
          t.rec.onstop = () => {
            take = null;
            void keep(t.chunks, t.rec.mimeType, seconds);
          };
          setState("saving");
          t.rec.stop();
        };

        const startTake = () => {
          if (!stream) return;
          let rec: TakeRecorder;
          try {
            rec = deps.createRecorder(stream);
          } catch (e) {
            deps.log("recorder could not start", e);
            fail(NO_CAMERA_TEXT);
            return;
          }
          // The handlers below hold on to this object and not to `take`, so late chunks still land
          // in their own recording after `take` has changed.
          const t = { rec, chunks: [] as Blob[], startedAt: deps.now() };
          rec.ondataavailable = (e) => {
            if (e.data.size > 0) t.chunks.push(e.data);
          };
          take = t;
          // Asks for a chunk about every second, so the data arrives in pieces during the take.
          rec.start(1000);
          msg.textContent = "";
          time.textContent = clockText(0);
          setState("recording");
          tick = setInterval(() => {
            time.textContent = clockText((deps.now() - t.startedAt) / 1000);
          }, TICK_MS);
          // The limit goes through the same `stopTake` as the button, and `stopTimers` clears it
          // when the button comes first.
          cap = setTimeout(stopTake, maxMs);
        };

        shoot.addEventListener("click", () => {
          // The overlay's data-state decides what the one button does, so the state the styles can
          // see and the behaviour cannot drift apart.
          if (overlay.dataset.state === "ready") startTake();
          else if (overlay.dataset.state === "recording") stopTake();
        });

        deps
          .getUserMedia({
            video: {
              facingMode: "environment",
              width: { ideal: settings.width },
              height: { ideal: settings.height },
            },
            audio: true,
          })
          .then(async (s) => {
            // The user may leave while the browser is still asking for permission. The teardown
            // had no stream to stop then, so a camera granted afterwards is switched off here.
            if (gone) {
              for (const tr of s.getTracks()) tr.stop();
              return;
            }
            stream = s;
            video.srcObject = s;
            // A preview that will not play does not prevent recording, so its failure is ignored.
            // `stream` is set before this wait, which lets a teardown during it release the
            // camera.
            await video.play()?.catch(() => undefined);
            if (!gone) setState("ready");
          })
          .catch((e) => {
            deps.log("camera refused", e);
            if (!gone) fail(NO_CAMERA_TEXT);
          });
      });
    },
    async clearCache() {
      const own = deps.files.list(RECORDER_FOLDER);
      // Each removal catches its own failure, so one file that cannot be deleted does not keep the
      // others or reject the call.
      await Promise.all(own.map((f) => deps.files.remove(f.path).catch(() => undefined)));
    },
    async sizes(): Promise<RecorderSizes> {
      // The preview fills the window, so its size is read at the time of the call; the photo and
      // video sizes are fixed.
      const screen = { width: window.innerWidth, height: window.innerHeight };
      const frame = { width: 720, height: 1280 };
      return { preview: [screen], photo: [frame], video: [frame] };
    },
  };
}
