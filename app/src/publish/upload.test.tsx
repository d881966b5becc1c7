// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScriptedPick } from "../platform/testing/media.ts";
import type { RecorderReport, SystemType } from "../platform/types.ts";
import { byText, type Phone, settle, startPhone, tap, toastTexts, view, wait } from "../shell/testKit.tsx";
import { publishRoutes } from "./routes.ts";

/**
 * Checks each way out of the publish chooser: the close icon, the back key, the article and house
 * pages, the album pick and the video recorder. What the album or recorder will answer is queued
 * on the phone before the tile is tapped, and the result is read from the opened routes, the
 * window list and the toasts. The clock is faked while the chooser is open, so its age can be set
 * exactly.
 */
let phone: Phone;
afterEach(() => {
  phone?.unmount();
  // Without this the next test would start its phone on a clock that stands still.
  vi.useRealTimers();
});

async function openChooser(systemType: SystemType = "android") {
  phone = await startPhone({
    systemType,
    storage: { apitoken: "t", userID: "5" },
    extraRoutes: publishRoutes,
  });
  const events: string[] = [];
  phone.host.screen().on("showNav", () => events.push("showNav"));
  // The clock is faked after the phone has started but before the chooser opens, so that the time
  // waited in a test counts from the opening.
  vi.useFakeTimers();
  // A plain page stands for the tab shell underneath.
  phone.host.open("main/main1", {}, "main");
  phone.host.open("main/upload", {}, "upload");
  await settle();
  return { events, chooser: () => view(phone.root, "upload") };
}

const windows = () => phone.host.core.list().map((w) => w.name);
const opened = (route: string) => phone.host.opened.filter((o) => o.route === route);
const tapTile = async (label: string) => tap(byText(view(phone.root, "upload"), label));

describe("the publish chooser", () => {
  // The icon does nothing 500 ms after opening and works at 900 ms; the rows do not fix where
  // between the two the change lies.
  it.each([
    [500, ["main", "upload"], []],
    [900, ["main"], ["showNav"]],
  ])("a tap on the close icon %i ms after opening leaves %j and sends %j", async (ms, left, sent) => {
    const { events, chooser } = await openChooser();
    await wait(ms);
    await tap(chooser()?.querySelector('[aria-label="关闭"]') as HTMLElement);
    expect(windows()).toEqual(left);
    expect(events).toEqual(sent);
  });

  it("sends no showNav when it is left by the back key", async () => {
    const { events } = await openChooser();
    await wait(900);
    phone.host.backKey();
    await settle();
    expect(windows()).toEqual(["main"]);
    expect(events).toEqual([]);
  });

  it.each([
    ["发布文章", "add/article"],
    ["发布整屋", "add/house/huxing"],
  ])("%s opens %s without page parameters", async (label, route) => {
    await openChooser();
    await tapTile(label);
    expect(opened(route).map((o) => o.params)).toEqual([{}]);
  });

  const nine = Array.from({ length: 9 }, (_, i) => ({ path: `local://album/${i}.jpg` }));
  // Each row holds the system, the queued pick, the iOS conversion, the pictures the editor gets
  // (null when it must not open) and the toasts. A cancelled album is silent while an empty pick
  // is told to choose. Ten pictures are cut to the first nine and still go on, with a toast.
  it.each<[string, SystemType, ScriptedPick, ((p: string[]) => string[] | null) | null, unknown, string[]]>([
    ["a cancelled album", "android", null, null, null, []],
    ["an empty pick", "android", [], null, null, ["请选择图片"]],
    ["nine pictures", "android", nine, null, nine.map((p) => p.path), []],
    [
      "ten pictures",
      "android",
      [...nine, { path: "local://album/9.jpg" }],
      null,
      nine.map((p) => p.path),
      ["最多选择9张"],
    ],
    [
      "two pictures on iOS",
      "ios",
      nine.slice(0, 2),
      (ps) => ps.map((p) => p.replace("local://", "file:///")),
      ["file:///album/0.jpg", "file:///album/1.jpg"],
      [],
    ],
    ["a failed iOS conversion", "ios", nine.slice(0, 2), () => null, null, []],
  ])("%s", async (_name, system, pick, convert, imgs, toasts) => {
    await openChooser(system);
    phone.host.picks.pictures.push(pick);
    if (convert) phone.host.album.convert = convert;
    await tapTile("发布图片");
    expect(opened("common/imgView").map((o) => o.params)).toEqual(imgs ? [{ from: "photoAdd", imgs }] : []);
    expect(windows()).toEqual(imgs ? ["main", "upload", "imgView"] : ["main", "upload"]);
    expect(toastTexts(phone.host)).toEqual(toasts);
    // The failed conversion counts too: iOS asks once in both of its rows, Android not at all.
    expect(phone.host.album.conversions).toHaveLength(system === "ios" ? 1 : 0);
  });

  it("asks for the camera, storage and photos before the album opens", async () => {
    await openChooser();
    // The empty pick only gives the album an answer; the permissions are what is checked.
    phone.host.picks.pictures.push([]);
    await tapTile("发布图片");
    expect(phone.host.permissionRequests).toEqual(["camera", "storage", "photos"]);
  });

  const recording: RecorderReport = {
    status: true,
    type: "recordSuccess",
    url: "local://recorder/1.webm",
    result: "local://recorder/1.jpg",
  };
  // Two things decide the outcome: a false status stops everything without a toast, even with a
  // finished recording's type and files, and with a true status the type tells a short take from a
  // finished one.
  it.each<[string, RecorderReport, unknown[], string[]]>([
    ["too short", { status: true, type: "captureSuccess" }, [], ["录制时间过短"]],
    [
      "finished",
      recording,
      [{ from: "videoAdd", video: "local://recorder/1.webm", videoPic: "local://recorder/1.jpg" }],
      [],
    ],
    ["a camera that cannot be used", { status: false, type: "error", msg: "无法使用摄像头" }, [], []],
    ["a false status of any type", { ...recording, status: false }, [], []],
  ])("a recorder report %s", async (_name, report, composer, toasts) => {
    await openChooser();
    phone.host.recorder.answers.push(report);
    await tapTile("发布视频");
    expect(opened("add/video").map((o) => o.params)).toEqual(composer);
    expect(toastTexts(phone.host)).toEqual(toasts);
    // The request goes out before any report comes back, so the same settings are expected in
    // every row.
    expect(phone.host.recorder.requests[0]).toMatchObject({
      maxSeconds: 60,
      minSeconds: 1,
      width: 720,
      height: 1280,
    });
  });
});
