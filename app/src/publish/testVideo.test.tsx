// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { hintedRecorder } from "../platform/testing/media.ts";
import { WAIT } from "../platform/testing/wait.ts";
import { byText, type Phone, settle, startPhone, tap, view } from "../shell/testKit.tsx";
import { publishRoutes } from "./routes.ts";

/**
 * Presses the recorder test page's buttons by their labels and checks what reaches the fake phone:
 * permission requests, recorder settings, hints, album saves and files handed to the player. The
 * page remembers only its last kept recording, so the tests follow that one value through
 * recording, playing, showing its picture and clearing. The last block opens the empty video page
 * through the same helper.
 */
let phone: Phone;
afterEach(() => {
  phone?.unmount();
});

async function openPage(route = "common/testVideo", name = "testVideo") {
  phone = await startPhone({ extraRoutes: publishRoutes });
  phone.host.open(route, {}, name);
  await vi.waitFor(() => {
    if (!view(phone.root, name)?.querySelector(".vt-screen > *")) throw new Error("not drawn");
  }, WAIT);
  await settle();
}

const page = () => view(phone.root, "testVideo");
const press = (label: string) => tap(byText(page(), label));
const picture = () => page()?.querySelector<HTMLImageElement>('[data-testid="take-picture"]') ?? null;
/** Every file the video player was opened on, by the page's "显示录制". */
function watchPlayer(): string[] {
  const played: string[] = [];
  const open = phone.host.platform.native.video.open;
  // The page looks up `open` when the button is pressed, so it can be wrapped after the page is
  // drawn. The wrapper notes the address and passes the call on, so the page still gets a real
  // handle to destroy later.
  phone.host.platform.native.video.open = (el, url, opts) => {
    played.push(url);
    return open(el, url, opts);
  };
  return played;
}
const recordings = () => phone.host.platform.files;
const held = (path: string) => recordings().exists(path);

describe("the recorder's test page", () => {
  it("asks for the camera, microphone and storage as it starts", async () => {
    await openPage();
    expect(phone.host.permissionRequests).toEqual(["camera", "microphone", "storage"]);
  });

  it("does nothing on 显示录制 and 获取视频缩略图 without a recorded file", async () => {
    await openPage();
    const played = watchPlayer();
    await press("显示录制");
    await press("获取视频缩略图");
    expect(played).toEqual([]);
    expect(picture()).toBeNull();
  });

  it.each([
    ["打开录制", { ...hintedRecorder, exportPreset: "AVAssetExportPreset1280x720" }, false],
    ["打开录制（新版）", { ...hintedRecorder, maxSeconds: 15 }, true],
  ])(
    "%s: a 2 s take gets the hint and keeps nothing, a 4 s take goes to the album",
    async (button, settings, shows) => {
      await openPage();
      const played = watchPlayer();
      // Two seconds is under the 3 s minimum of both recorders, so this take ends in the hint and
      // no file.
      phone.host.recorder.take(2);
      await press(button);
      expect(phone.host.recorder.requests).toEqual([expect.objectContaining(settings)]);
      expect(phone.host.recorder.hints).toEqual(["还没到时间呢"]);
      expect(phone.host.album.saved).toEqual([]);
      // The refused take must not become the page's last file, so there is nothing to play.
      await press("显示录制");
      expect(played).toEqual([]);

      phone.host.recorder.take(4);
      await press(button);
      const [video] = phone.host.album.saved;
      expect(video).toMatch(/^local:\/\/recorder\/\d+\.webm$/);
      expect(phone.host.album.saved).toHaveLength(1);
      // Only the newer recorder shows the picture it returns at once.
      expect(picture() !== null).toBe(shows);
      await press("显示录制");
      expect(played).toEqual([recordings().displayUrl(video)]);
      await press("获取视频缩略图");
      // Either recorder's picture is kept with the last file, so this button shows it even after
      // the classic take, which did not show it by itself. The picture shares the video's path
      // except for the ending.
      expect(picture()?.getAttribute("src")).toBe(recordings().displayUrl(video.replace(".webm", ".jpg")));
    },
  );

  it("keeps nothing where the camera cannot be used", async () => {
    await openPage();
    const played = watchPlayer();
    phone.host.recorder.refuse();
    await press("打开录制");
    expect(phone.host.album.saved).toEqual([]);
    await press("显示录制");
    expect(played).toEqual([]);
  });

  it("清除缓存 forgets the last file and removes the recorder's files", async () => {
    await openPage();
    const played = watchPlayer();
    phone.host.recorder.take(4);
    await press("打开录制（新版）");
    const [video] = phone.host.album.saved;
    // Playing once before the clearing gives the player something to stop and sets the count to 1;
    // the same count at the end proves that the later press opened nothing.
    await press("显示录制");
    await press("清除缓存");
    expect(phone.host.recorder.cleared).toBe(1);
    expect(held(video)).toBe(false);
    expect(picture()).toBeNull();
    await press("显示录制");
    await press("获取视频缩略图");
    expect(played).toHaveLength(1);
    expect(picture()).toBeNull();
  });

  it("asks the recorder for its sizes, and 《返回 closes the page", async () => {
    await openPage();
    // The sizes are only logged and the page shows nothing of them, so the call itself is what can
    // be checked.
    const sizes = vi.spyOn(phone.host.platform.native.recorder, "sizes");
    await press("获取屏幕支持预览、拍照、视频尺寸");
    expect(sizes).toHaveBeenCalledTimes(1);
    await press("《返回");
    expect(phone.host.core.list().map((w) => w.name)).toEqual([]);
  });
});

describe("the empty video page", () => {
  it("draws nothing and starts nothing", async () => {
    await openPage("common/videoView", "videoView");
    const el = view(phone.root, "videoView");
    // A page that is missing would give undefined here and fail, so this also proves that the
    // window exists.
    expect(el?.textContent).toBe("");
    expect(el?.querySelector(".vt-screen-broken")).toBeNull();
    expect(phone.host.permissionRequests).toEqual([]);
    expect(phone.server.posts).toEqual([]);
  });
});
