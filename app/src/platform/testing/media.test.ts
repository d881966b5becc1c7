import { describe, expect, it } from "vitest";
import { publishRecorderSettings } from "../../script/recorder.ts";
import type { ClipperOptions } from "../types.ts";
import { createTestHost } from "./host.ts";
import { hintedRecorder } from "./media.ts";

describe("the test host's album", () => {
  it("answers scripted picks in turn, a cancel when none is left, and holds the limit", async () => {
    const host = createTestHost();
    const nine = Array.from({ length: 10 }, (_, i) => ({ path: `local://album/${i}.jpg` }));
    // Ten pictures go in despite the name, one more than the limit of 9 asked for below, so the
    // third pick has to be cut.
    host.picks.pictures.push([], null, nine);
    const { media } = host.platform.native;
    expect(await media.pickPictures(9)).toEqual([]);
    expect(await media.pickPictures(9)).toBeNull();
    expect(await media.pickPictures(9)).toEqual(nine.slice(0, 9));
    // One toast in total: the empty pick and the cancel say nothing, only the cut from ten to nine
    // does.
    expect(host.toasts.map((t) => t.text)).toEqual(["最多选择9张"]);
    expect(await media.pickPictures(9)).toBeNull();
  });

  it("records each iOS conversion batch and can fail it", async () => {
    const host = createTestHost({ systemType: "ios" });
    const { media } = host.platform.native;
    host.album.convert = (paths) => paths.map((p) => p.replace("album://", "file:///"));
    expect(await media.convertAlbumPaths(["album://1", "album://2"])).toEqual(["file:///1", "file:///2"]);
    host.album.convert = () => null;
    expect(await media.convertAlbumPaths(["album://3"])).toBeNull();
    // The failed batch is listed too: recording does not depend on what the conversion answers.
    expect(host.album.conversions).toEqual([["album://1", "album://2"], ["album://3"]]);
  });

  it("serves the album a test gives in pages", async () => {
    const host = createTestHost();
    host.album.entries = Array.from({ length: 120 }, (_, i) => ({
      path: `p${i}`,
      thumbnail: `t${i}`,
      time: i,
    }));
    const scan = (page: number) =>
      host.platform.native.media.scanAlbum({ page, pageSize: 50, thumbSize: 100 });
    expect((await scan(1)).map((e) => e.path).slice(0, 2)).toEqual(["p0", "p1"]);
    // Page 3 starts at (3 - 1) * 50 = 100, which leaves 20 of the 120 entries; page 4 starts at
    // 150, past the end.
    expect(await scan(3)).toHaveLength(20);
    expect(await scan(4)).toEqual([]);
  });

  it("reads the clipboard, empty where the browser refuses", async () => {
    const host = createTestHost();
    host.platform.native.media.copyText("https://detail.example/item?id=1");
    expect(await host.platform.native.media.readText()).toBe("https://detail.example/item?id=1");
    host.clipboard.text = null;
    expect(await host.platform.native.media.readText()).toBe("");
  });
});

describe("the test host's clipper", () => {
  const options: ClipperOptions = {
    src: "local://album/1.jpg",
    box: { left: 87.5, top: 233.5, width: 200, height: 200 },
    movableBox: true,
    mask: "rgba(0, 0, 0, 0.6)",
    showGrid: false,
    albumCopy: true,
  };

  it("records the box, stores a JPEG per save and copies it into the album when asked", async () => {
    const host = createTestHost();
    // A bare object will do, because the scripted clipper only keeps the element in its record and
    // never draws into it.
    const el = {} as HTMLElement;
    const handle = host.platform.native.clipper.open(el, options);
    const a = await handle.save();
    const b = await handle.save();
    expect(host.clipper.clips[0].options.box).toEqual(options.box);
    expect(host.clipper.clips[0].saved).toEqual([a, b]);
    expect(a).not.toBe(b);
    // File names come from the clock, so two saves in the same millisecond would collide; the
    // store then picks a free variant, which the optional suffix allows for.
    expect(a).toMatch(/^local:\/\/image\/\d+(-\d+)?\.jpg$/);
    expect(host.platform.files.stat(a!)?.type).toBe("image/jpeg");
    // With `albumCopy` set, each save puts its own copy at the front of an album that starts
    // empty.
    expect(host.album.entries).toHaveLength(2);
  });

  it("fails a save with the store's message when told to, and stays open", async () => {
    const host = createTestHost();
    const handle = host.platform.native.clipper.open({} as HTMLElement, options);
    // Read at each save, so it takes effect on a clipper that is already open.
    host.clipper.failSaves = true;
    expect(await handle.save()).toBeNull();
    expect(host.toasts.map((t) => t.text)).toEqual(["存储空间不足，文件未保存"]);
    expect(host.clipper.clips[0].closed).toBe(false);
  });
});

describe("the test host's recorder", () => {
  it.each([
    ["a 0.5 s take", publishRecorderSettings("android"), 0.5, { status: true, type: "captureSuccess" }],
    [
      "a 5 s take",
      publishRecorderSettings("android"),
      5,
      { status: true, type: "recordSuccess", duration: 5 },
    ],
    [
      "a take past the cap",
      publishRecorderSettings("ios"),
      75,
      { status: true, type: "recordSuccess", duration: 60 },
    ],
    ["a 2 s take on the test page", hintedRecorder, 2, { status: false, type: "cancel" }],
  ])("judges %s as the web recorder does", async (_what, settings, seconds, expected) => {
    const host = createTestHost();
    host.recorder.take(seconds);
    const report = await host.platform.native.recorder.record(settings);
    // A partial match: the short take's report also carries its duration, which these rows leave
    // out.
    expect(report).toMatchObject(expected);
    expect(host.recorder.requests).toEqual([settings]);
    // Only a kept take stores files; the other reports have no `url` or `result` to look up.
    if (report.type === "recordSuccess") {
      expect(host.platform.files.stat(report.url!)?.type).toBe("video/webm");
      expect(host.platform.files.stat(report.result!)?.type).toBe("image/jpeg");
    }
  });

  it("says the minimum's hint, reports a refused camera, and clears its files", async () => {
    const host = createTestHost();
    // Against the 3 s minimum, 2 s is dropped with the hint and 4 s is kept; the refused camera
    // sits between them in the queue.
    host.recorder.take(2);
    host.recorder.refuse();
    host.recorder.take(4);
    const { recorder } = host.platform.native;
    await recorder.record(hintedRecorder);
    expect(host.recorder.hints).toEqual(["还没到时间呢"]);
    expect(await recorder.record(hintedRecorder)).toMatchObject({
      status: false,
      msg: "无法使用摄像头，请在浏览器设置中允许",
    });
    const kept = await recorder.record(hintedRecorder);
    await recorder.clearCache();
    expect(host.platform.files.exists(kept.url!)).toBe(false);
    // The three answers are used up, and an empty queue plays a user who leaves, with no message.
    expect(await recorder.record(hintedRecorder)).toEqual({ status: false, type: "cancel" });
  });
});

describe("the test host's files", () => {
  it("refuses writes while full, keeping nothing", async () => {
    const host = createTestHost();
    host.fileStore.full = true;
    await expect(host.platform.files.write(new Blob(["x"]), "image/1.jpg")).rejects.toThrow(
      "存储空间不足，文件未保存",
    );
    expect(host.platform.files.exists("local://image/1.jpg")).toBe(false);
  });
});
