// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hintedRecorder } from "../testing/media.ts";
import type { RecorderReport, RecorderSettings } from "../types.ts";
import { createFileStore, memoryBackend } from "./files.ts";
import {
  browserRecorder,
  clockText,
  NO_CAMERA_TEXT,
  type RecorderDeps,
  type TakeRecorder,
} from "./recorder.ts";

/**
 * There is no `minHint` here, so a take under one second ends the recorder as "captureSuccess"
 * where `hintedRecorder` would keep it open.
 */
const publish: RecorderSettings = { maxSeconds: 60, minSeconds: 1, width: 720, height: 1280 };

/** A camera and a MediaRecorder that hand out one chunk a second, as Chromium's do. */
function fakeDevices(opts: { refuse?: boolean; noFrame?: boolean; quotaBytes?: number } = {}) {
  const backend = memoryBackend({ quotaBytes: opts.quotaBytes });
  const files = createFileStore(backend, [], { makeUrl: () => "blob:x", revokeUrl: () => {} });
  // Two tracks, as for a camera and a microphone; the spies count how often each is stopped.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  // Shaped as happy-dom's own stream, so the preview takes it.
  const stream = Object.assign(Object.create(MediaStream.prototype), {
    getTracks: () => tracks,
  }) as MediaStream;
  const asked: MediaStreamConstraints[] = [];
  let seconds = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const recorders: TakeRecorder[] = [];
  const deps: RecorderDeps = {
    files,
    getUserMedia: async (c) => {
      asked.push(c);
      if (opts.refuse) throw new DOMException("denied", "NotAllowedError");
      return stream;
    },
    createRecorder() {
      const rec: TakeRecorder = {
        mimeType: "video/webm;codecs=vp8,opus",
        ondataavailable: null,
        onstop: null,
        start() {
          seconds = 0;
          // The handler is looked up at each tick, so once the recorder detaches it the chunks go
          // nowhere. The texts "s1;", "s2;" let a test read back which chunks were stored and in
          // what order.
          timer = setInterval(() => rec.ondataavailable?.({ data: new Blob([`s${++seconds};`]) }), 1000);
        },
        stop() {
          if (timer !== null) clearInterval(timer);
          // Stopping hands out one last chunk at once and fires `onstop` a timer later, the order
          // a real MediaRecorder keeps. The tests therefore advance the clock a few milliseconds
          // after a stop before they look at the report.
          rec.ondataavailable?.({ data: new Blob(["end"]) });
          setTimeout(() => rec.onstop?.(), 0);
        },
      };
      recorders.push(rec);
      return rec;
    },
    // The picture carries the first three characters of the video it was given, so "frame of s1;"
    // proves it was drawn from the joined recording.
    firstFrame: async (video) =>
      opts.noFrame
        ? null
        : new Blob([`frame of ${(await video.text()).slice(0, 3)}`], { type: "image/jpeg" }),
    // Reads the faked clock, so advancing the timers also moves the length of a take.
    now: () => Date.now(),
    log: () => {},
  };
  return { deps, files, tracks, asked, recorders };
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const shoot = () => q(".vt-recorder-shoot")?.click();

async function open(deps: RecorderDeps, settings: RecorderSettings) {
  let report: RecorderReport | null = null;
  void browserRecorder(deps)
    .record(settings)
    .then((r) => {
      report = r;
    });
  // Advancing by zero runs the pending promise callbacks, which takes the recorder from asking for
  // the camera to "ready" or "failed".
  await vi.advanceTimersByTimeAsync(0);
  // A getter, because the report is filled in later; a returned value would stay null.
  return () => report as RecorderReport | null;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the web recorder", () => {
  it("asks for camera and microphone at the frame the caller wants", async () => {
    const d = fakeDevices();
    await open(d.deps, publish);
    expect(d.asked).toEqual([
      { video: { facingMode: "environment", width: { ideal: 720 }, height: { ideal: 1280 } }, audio: true },
    ]);
    expect(q(".vt-recorder")?.dataset.state).toBe("ready");
  });

  it("says why when the camera is refused, and reports a false status", async () => {
    const d = fakeDevices({ refuse: true });
    const report = await open(d.deps, publish);
    // The report is out while the overlay is still up with its message.
    expect(report()).toEqual({ status: false, type: "error", msg: NO_CAMERA_TEXT });
    expect(q(".vt-recorder-msg")?.textContent).toBe(NO_CAMERA_TEXT);
    expect((q(".vt-recorder-shoot") as HTMLButtonElement).disabled).toBe(true);
    q(".vt-recorder-close")?.click();
    expect(q(".vt-recorder")).toBeNull();
    // Closing now tries to report a cancel, but the first report stands.
    expect(report()?.status).toBe(false);
  });

  it("reports a take under a second as captureSuccess and keeps nothing", async () => {
    const d = fakeDevices();
    const report = await open(d.deps, publish);
    shoot();
    // Half a second is below the minimum of one, and without a hint that means "capture".
    await vi.advanceTimersByTimeAsync(500);
    shoot();
    await vi.advanceTimersByTimeAsync(10);
    expect(report()).toEqual({ status: true, type: "captureSuccess", duration: 0.5 });
    expect(q(".vt-recorder")).toBeNull();
    expect(d.files.list("recorder")).toEqual([]);
    // Exactly one stop per track: the camera is released, and the teardown runs once.
    expect(d.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
  });

  it("keeps a finished take with a picture of its first frame, both stored", async () => {
    const d = fakeDevices();
    const report = await open(d.deps, publish);
    shoot();
    // Two chunks arrive in this time, at one and at two seconds; the stop below adds "end".
    await vi.advanceTimersByTimeAsync(2000);
    expect(q(".vt-recorder-time")?.textContent).toBe("00:02");
    expect(q(".vt-recorder-shoot")?.getAttribute("aria-label")).toBe("停止");
    shoot();
    await vi.advanceTimersByTimeAsync(10);
    const r = report();
    expect(r).toMatchObject({ status: true, type: "recordSuccess", duration: 2 });
    // The stored type has lost the codecs part of "video/webm;codecs=vp8,opus".
    expect(d.files.stat(r!.url!)).toMatchObject({ type: "video/webm" });
    expect(await (await d.files.read(r!.url!))?.text()).toBe("s1;s2;end");
    expect(d.files.stat(r!.result!)).toMatchObject({ type: "image/jpeg" });
    expect(await (await d.files.read(r!.result!))?.text()).toBe("frame of s1;");
    expect(q(".vt-recorder")).toBeNull();
  });

  it("stops by itself at the longest time", async () => {
    const d = fakeDevices();
    const report = await open(d.deps, publish);
    shoot();
    // One second short of the limit nothing is reported. The next step passes 60 s, where the
    // recorder's own timer stops the take, and the 10 ms beyond it let `onstop` and the saving
    // run.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(report()).toBeNull();
    await vi.advanceTimersByTimeAsync(1_010);
    expect(report()).toMatchObject({ status: true, type: "recordSuccess", duration: 60 });
  });

  it("with a hint, drops a take below the minimum and stays open for another", async () => {
    const d = fakeDevices();
    const report = await open(d.deps, hintedRecorder);
    shoot();
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds are under this preset's minimum, and its hint keeps the overlay open.
    shoot();
    await vi.advanceTimersByTimeAsync(10);
    expect(report()).toBeNull();
    expect(q(".vt-recorder-msg")?.textContent).toBe("还没到时间呢");
    expect(q(".vt-recorder")?.dataset.state).toBe("ready");
    expect(d.files.list("recorder")).toEqual([]);
    // The second take starts from nothing on the same overlay: its duration is 4, not 6.
    shoot();
    await vi.advanceTimersByTimeAsync(4000);
    shoot();
    await vi.advanceTimersByTimeAsync(10);
    expect(report()).toMatchObject({ status: true, type: "recordSuccess", duration: 4 });
  });

  it("keeps a recording whose first frame cannot be drawn, without a picture", async () => {
    // `firstFrame` answers null here, which costs the picture but not the recording.
    const d = fakeDevices({ noFrame: true });
    const report = await open(d.deps, publish);
    shoot();
    await vi.advanceTimersByTimeAsync(1500);
    shoot();
    await vi.advanceTimersByTimeAsync(10);
    expect(report()).toMatchObject({ status: true, type: "recordSuccess", result: "" });
    expect(d.files.exists(report()!.url!)).toBe(true);
  });

  it("says so when the store cannot keep the recording", async () => {
    // Three seconds give "s1;s2;s3;end", 12 bytes, which do not fit into a store of 4.
    const d = fakeDevices({ quotaBytes: 4 });
    const report = await open(d.deps, publish);
    shoot();
    await vi.advanceTimersByTimeAsync(3000);
    shoot();
    await vi.advanceTimersByTimeAsync(10);
    expect(report()).toEqual({ status: false, type: "error", msg: "存储空间不足，文件未保存" });
    expect(q(".vt-recorder-msg")?.textContent).toBe("存储空间不足，文件未保存");
    expect(d.files.list("recorder")).toEqual([]);
  });

  it.each([
    ["the close button", () => q(".vt-recorder-close")?.click()],
    ["the back key", () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }))],
  ])("ends a running take on %s without keeping it", async (_how, leave) => {
    const d = fakeDevices();
    const report = await open(d.deps, publish);
    shoot();
    await vi.advanceTimersByTimeAsync(3000);
    leave();
    // Gives a late `onstop` the time to fire, so the checks below would notice a take that was
    // saved after the overlay had closed.
    await vi.advanceTimersByTimeAsync(10);
    expect(report()).toEqual({ status: false, type: "cancel" });
    expect(q(".vt-recorder")).toBeNull();
    expect(d.files.list("recorder")).toEqual([]);
  });

  it("clears its own files and nothing else", async () => {
    const d = fakeDevices();
    // One file inside the recorder's folder and one outside it; only the first may go.
    const mine = await d.files.write(new Blob(["v"]), "recorder/1.webm");
    const other = await d.files.write(new Blob(["p"]), "album/1.jpg");
    await browserRecorder(d.deps).clearCache();
    expect(d.files.exists(mine)).toBe(false);
    expect(d.files.exists(other)).toBe(true);
  });

  // Part seconds are cut off, not rounded, so 7.9 shows as 00:07.
  it.each([
    [0, "00:00"],
    [7.9, "00:07"],
    [60, "01:00"],
  ])("shows %s s as %s", (s, shown) => {
    expect(clockText(s)).toBe(shown);
  });
});
