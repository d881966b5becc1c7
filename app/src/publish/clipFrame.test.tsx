// @vitest-environment happy-dom
import { useEffect } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testFrame } from "../platform/testing/frames.ts";
import type { ScreenProps } from "../platform/types.ts";
import { byText, type Phone, settle, startPhone, tap, toastTexts, view, wait } from "../shell/testKit.tsx";
import { publishRoutes } from "./routes.ts";

let phone: Phone;
// openClipper switches to fake timers, so the real ones must return before the next test starts
// its phone.
afterEach(() => {
  phone?.unmount();
  vi.useRealTimers();
});

/** Every `setClipImhPath` that reached a screen, by the screen's window and name. */
let received: string[][] = [];

/**
 * Listens in both ways a clip can arrive. A call of the exposed function records window, screen
 * and path; an event records the word "event" in place of the window, with its payload as JSON.
 */
function Receiver({ ctx }: ScreenProps) {
  useEffect(() => {
    ctx.expose({ setClipImhPath: (path) => received.push([ctx.windowName, ctx.name, String(path)]) });
    ctx.on("setClipImhPath", (p) => received.push(["event", ctx.name, JSON.stringify(p)]));
  }, []);
  return <div />;
}

const receiver = async () => ({ default: Receiver });
const receivers = {
  "test/caller": receiver,
  "add/articleF": receiver,
  "edit/articleEditF": receiver,
};

/** The caller's window (with its content frame where the delivery goes there) and the clipper over it. */
async function openClipper(route: "common/imgClip" | "common/imgClipForPhoto", from: string) {
  // A fresh array for each opening. The receivers push through the variable, so they write to the
  // new array.
  received = [];
  phone = await startPhone({ extraRoutes: { ...publishRoutes, ...receivers } });
  // Switched only after the phone has started, so the start itself runs on real timers.
  vi.useFakeTimers();
  // These four values of `from` also serve as the name of the caller's window. Others, such as
  // addHouse or someone, get a window called house.
  const caller =
    from === "article" || from === "articleEdit" || from === "imgView" || from === "imgEdit" ? from : "house";
  phone.host.open("test/caller", {}, caller);
  await settle();
  const owner = phone.host.find(caller);
  if (!owner) throw new Error("no caller");
  const content: Record<string, string | undefined> = {
    article: "add/articleF",
    articleEdit: "edit/articleEditF",
  };
  // Only the two article windows receive the clip in a content frame, so only they need one
  // opened; elsewhere the window's own screen listens.
  const frameRoute = content[caller];
  if (frameRoute) phone.host.platform.windows.openFrame(owner, testFrame(frameRoute));
  const name = route.split("/")[1];
  phone.host.platform.windows.openFrame(
    owner,
    testFrame(route, { y: 0, params: { src: "local://album/1.jpg", from } }),
  );
  await settle();
  const frame = () => view(phone.root, caller, name);
  const isOpen = () => phone.host.core.findWindow(caller)?.frames.some((f) => f.plan.name === name) ?? false;
  return { frame, isOpen, caller };
}

describe("the clippers", () => {
  // On a 375 by 667 screen the cover box is 375 / 2 = 187.5 high and starts at (667 - 187.5) / 2 =
  // 239.75. The photo box starts at 375 / 2 - 100 = 87.5 and 667 / 2 - 100 = 233.5.
  it.each([
    ["common/imgClip", { left: 0, top: (667 - 187.5) / 2, width: 375, height: 187.5 }, false, false],
    ["common/imgClipForPhoto", { left: 87.5, top: 233.5, width: 200, height: 200 }, true, true],
  ] as const)(
    "%s starts the clipper on the picture with its own box",
    async (route, box, movableBox, albumCopy) => {
      const { frame } = await openClipper(route, "imgView");
      expect(byText(frame(), "图片裁剪")).toBeTruthy();
      expect(phone.host.clipper.clips.map((c) => c.options)).toEqual([
        {
          src: "local://album/1.jpg",
          box,
          movableBox,
          mask: "rgba(0, 0, 0, 0.6)",
          showGrid: false,
          albumCopy,
        },
      ]);
    },
  );

  // The last column is the start of the expected record, with the path added in the test. It is
  // null where the clipper's kind has no delivery for that `from`; the frame still closes after
  // its usual delay.
  it.each([
    ["common/imgClip", "article", 300, ["article", "articleF"]],
    ["common/imgClip", "articleEdit", 300, ["articleEdit", "articleEditF"]],
    ["common/imgClip", "addHouse", 300, ["event", "house"]],
    ["common/imgClipForPhoto", "imgView", 500, ["imgView", "imgView"]],
    ["common/imgClipForPhoto", "imgEdit", 500, ["imgEdit", "imgEdit"]],
    ["common/imgClipForPhoto", "article", 500, null],
    ["common/imgClip", "someone", 300, null],
  ] as const)("%s with from %s closes after %i ms and delivers to %j", async (route, from, closeMs, to) => {
    const { frame, isOpen } = await openClipper(route, from);
    await tap(byText(frame(), "确定"));
    const [path] = phone.host.clipper.clips[0].saved;
    // An event carries an object with the path, while the exposed function gets the bare path.
    const payload = to?.[0] === "event" ? JSON.stringify({ path }) : path;
    expect(received).toEqual(to ? [[...to, payload]] : []);
    // The clip is handed over at once and only the closing waits: with 300 ms the frame is still
    // there at 299 and gone at 300.
    await wait(closeMs - 1);
    expect(isOpen()).toBe(true);
    await wait(1);
    expect(isOpen()).toBe(false);
    expect(phone.host.clipper.clips[0].closed).toBe(true);
  });

  it("取消 closes the clipper and delivers nothing", async () => {
    const { frame, isOpen } = await openClipper("common/imgClipForPhoto", "imgView");
    await tap(byText(frame(), "取消"));
    expect(isOpen()).toBe(false);
    expect(received).toEqual([]);
    expect(phone.host.clipper.clips[0]).toMatchObject({ saved: [], closed: true });
  });

  it("stays open after a failed save, and delivers the next one", async () => {
    const { frame, isOpen } = await openClipper("common/imgClip", "addHouse");
    phone.host.clipper.failSaves = true;
    await tap(byText(frame(), "确定"));
    // Longer than both closing delays, so a close timer started by the failed save would have
    // fired by now.
    await wait(1000);
    expect(isOpen()).toBe(true);
    expect(received).toEqual([]);
    // The message comes from the clipper itself, as the frame only logs the failure.
    expect(toastTexts(phone.host)).toEqual(["存储空间不足，文件未保存"]);
    phone.host.clipper.failSaves = false;
    await tap(byText(frame(), "确定"));
    expect(received).toHaveLength(1);
  });

  it("hands over one clip however often 确定 is tapped, and every clip is a new file", async () => {
    const first = await openClipper("common/imgClipForPhoto", "imgView");
    await tap(byText(first.frame(), "确定"));
    // The frame stays up for 500 ms after the first tap, so this button still exists; the `done`
    // flag is what stops a second save.
    await tap(byText(first.frame(), "确定"));
    expect(received).toHaveLength(1);
    await wait(500);
    const owner = phone.host.find("imgView");
    if (!owner) throw new Error("no caller");
    // Opened directly on the same owner, because openClipper would start a new phone and lose the
    // first clip's record.
    phone.host.platform.windows.openFrame(
      owner,
      testFrame("common/imgClipForPhoto", { y: 0, params: { src: "local://album/1.jpg", from: "imgView" } }),
    );
    await settle();
    await tap(byText(view(phone.root, "imgView", "imgClipForPhoto"), "确定"));
    // Gathers the saves of both clippers: one each, although the first was tapped twice.
    const paths = phone.host.clipper.clips.flatMap((c) => c.saved);
    expect(paths).toHaveLength(2);
    expect(new Set(paths).size).toBe(2);
    expect(paths.every((p) => phone.host.platform.files.exists(p))).toBe(true);
  });
});
