/*
 * Pins the toolkit's behaviour in two ways. The pure helpers are run over tables of inputs and
 * results, edge values included. The helpers that reach the phone get a screen context from a test
 * host, and the cases then read what the host recorded: dialogs, toasts, opened windows, closes
 * and stored keys. Dialog cases start the call, answer the waiting dialog and only then await the
 * call, because it does not finish before the answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import type { ScreenModule } from "../platform/types.ts";
import { isVisitor } from "./session.ts";
import {
  checkIsChEnNum,
  checkLogin,
  dataExist,
  delHtmlTag,
  delItemInArr,
  delItemInArrNew,
  delScript,
  dePhotoX,
  dePhotoY,
  exitApp,
  frameSpec,
  getRandomNumber,
  hidePhone,
  inArr,
  inPoints,
  inQuestion,
  inSpace,
  isIos,
  isPhone,
  jsonLength,
  mytoast,
  NumInt,
  openFrame,
  openwindow,
  photoX,
  photoY,
  resolveRoute,
  strIsNull,
  washPoints,
  windowSpec,
} from "./toolkit.ts";

afterEach(() => {
  // Some `exitApp` cases install fake timers; left in place, they would freeze the clock for the
  // cases that follow.
  vi.useRealTimers();
});

const blank: ScreenModule = { default: () => null };
const routes = { "main/main": async () => blank, "login/login": async () => blank };

/**
 * Answers the oldest waiting dialog, with buttons counted from 1. The prompt must already be up,
 * so call it after `checkLogin` has started; with none waiting it throws instead of leaving the
 * case to hang.
 */
function answerConfirm(host: TestHost, button: number): void {
  const d = host.pending()[0];
  if (d?.kind !== "confirm") throw new Error("no confirm is waiting");
  d.answer(button);
}

describe("strIsNull", () => {
  // The number 0 counts as null but the text "0" does not, and the text "undefined" does while
  // "null" does not. A loose comparison with "" would not do, as it would also take in false and
  // the empty list.
  it.each([
    [undefined, true],
    [null, true],
    ["", true],
    ["undefined", true],
    [0, true],
    ["0", false],
    ["null", false],
    [" ", false],
    [false, false],
    [1, false],
    [[], false],
  ])("%j → %s", (value, expected) => {
    expect(strIsNull(value)).toBe(expected);
  });
});

describe("isPhone", () => {
  // A number is judged by its digits. The second digit may be 2 but not 0 or 1, the length must be
  // exactly 11, and surrounding spaces are not trimmed away.
  it.each([
    ["13812345678", true],
    ["12012345678", true],
    [13812345678, true],
    ["11012345678", false],
    ["10012345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["23812345678", false],
    [" 13812345678", false],
    ["1381234567a", false],
    ["", false],
    [null, false],
  ])("%j → %s", (value, expected) => {
    expect(isPhone(value)).toBe(expected);
  });
});

describe("isVisitor and isIos", () => {
  // A missing or empty id counts as the visitor too. The id is compared whole, so "41" is not
  // taken for "4".
  it.each([
    [{ userID: "4" }, true],
    [{}, true],
    [{ userID: "" }, true],
    [{ userID: "41" }, false],
    [{ userID: "12" }, false],
  ])("stored %j → %s", (storage, expected) => {
    expect(isVisitor(createTestHost({ storage }).screen())).toBe(expected);
  });

  it("tells iOS from Android", () => {
    expect(isIos(createTestHost({ systemType: "ios" }).screen())).toBe(true);
    expect(isIos(createTestHost({ systemType: "android" }).screen())).toBe(false);
  });
});

describe("checkLogin", () => {
  // Neither call is awaited, since nobody answers the prompt and the first would never finish.
  it("shows one prompt for two quick taps", async () => {
    const host = createTestHost({ routes, storage: { apitoken: "T", userID: "4" } });
    const ctx = host.screen("detail/articleF");
    void checkLogin(ctx);
    void checkLogin(ctx);
    await Promise.resolve();
    expect(host.pending()).toHaveLength(1);
    expect(host.pending()[0]).toMatchObject({
      kind: "confirm",
      plan: { title: "该功能需要登陆后体验", buttons: ["马上登录", "先看看"] },
    });
  });

  it("马上登录 signs out and opens the login window with from visitor", async () => {
    const host = createTestHost({ routes, storage: { apitoken: "T", userID: "4" } });
    const ctx = host.screen("detail/articleF");
    const done = checkLogin(ctx);
    // The answer comes straight after the call, so the prompt has to be up before `checkLogin`
    // first yields.
    answerConfirm(host, 1);
    await done;
    expect(host.storage.get("apitoken")).toBeNull();
    expect(host.opened).toEqual([
      {
        route: "login/login",
        name: "login",
        params: { from: "visitor" },
        animation: "movein",
        from: "from_right",
        bounces: false,
        slideBack: true,
      },
    ]);
  });

  // Closing the prompt must also release the screen's flag, or the second call would stay silent.
  // `dialogs` counts answered prompts as well, hence 2.
  it("先看看 only closes it, and the next gated tap asks again", async () => {
    const host = createTestHost({ routes, storage: { apitoken: "T", userID: "4" } });
    const ctx = host.screen("detail/articleF");
    const done = checkLogin(ctx);
    answerConfirm(host, 2);
    await done;
    expect(host.storage.get("apitoken")).toBe("T");
    expect(host.opened).toEqual([]);
    void checkLogin(ctx);
    await Promise.resolve();
    expect(host.dialogs).toHaveLength(2);
  });

  // A flag shared by the whole app would let the first screen's open prompt silence the second
  // screen.
  it("keeps one flag per screen", async () => {
    const host = createTestHost({ routes });
    void checkLogin(host.screen("a/one"));
    void checkLogin(host.screen("b/two"));
    await Promise.resolve();
    expect(host.pending()).toHaveLength(2);
  });
});

describe("exitApp", () => {
  // Opens a real window in the host, because the iOS case reads the window's `slideBack`
  // afterwards.
  function mainWindow(systemType: "android" | "ios" = "android") {
    const host = createTestHost({ routes, systemType });
    host.open("main/main");
    const ctx = host.find("main");
    if (!ctx) throw new Error("main did not open");
    return { host, ctx };
  }

  it("closes the app on a second back key at 1.5 s", () => {
    vi.useFakeTimers();
    const { host, ctx } = mainWindow();
    exitApp(ctx);
    host.backKey();
    expect(host.toasts).toEqual([{ text: "再按一次返回键退出应用", durationMs: 2000, place: "bottom" }]);
    vi.advanceTimersByTime(1500);
    host.backKey();
    expect(host.closes).toBe(1);
    expect(host.toasts).toHaveLength(1);
  });

  // The presses come at 0, 2500 and 3000 ms. The second is too late and counts as a new first
  // press; the third closes the app because it is 500 ms after the second, though 3 s after the
  // first.
  it("shows the hint again for a second back key at 2.5 s", () => {
    vi.useFakeTimers();
    const { host, ctx } = mainWindow();
    exitApp(ctx);
    host.backKey();
    vi.advanceTimersByTime(2500);
    host.backKey();
    expect(host.closes).toBe(0);
    expect(host.toasts).toHaveLength(2);
    vi.advanceTimersByTime(500);
    host.backKey();
    expect(host.closes).toBe(1);
  });

  it("on iOS turns swiping back off for the window and listens for nothing", () => {
    const { host, ctx } = mainWindow("ios");
    exitApp(ctx);
    expect(host.core.findWindow("main")?.slideBack).toBe(false);
    expect(host.core.listenerCount("keyback")).toBe(0);
  });
});

describe("openwindow and openFrame", () => {
  // A path is resolved against the opener's folder, which is its route without the last segment. A
  // leading slash starts from the root, and surplus ".." steps stop there.
  it.each([
    ["index", "./welcome", "welcome"],
    ["detail/articleF", "../edit/articleEdit", "edit/articleEdit"],
    ["main/main", "main1", "main/main1"],
    ["main/main", "./main1", "main/main1"],
    ["detail/article", "/login/login", "login/login"],
    ["main/main", "../../x", "x"],
  ])("from %s, %s opens %s", (opener, url, route) => {
    expect(resolveRoute(opener, url)).toBe(route);
  });

  it("gives a window the defaults", () => {
    // The name falls back to the last segment of the path, and `para` is handed on as `params`.
    expect(windowSpec("main/main", { _url: "../detail/article", para: { id: 1, subid: 2 } })).toEqual({
      route: "detail/article",
      name: "article",
      params: { id: 1, subid: 2 },
      animation: "movein",
      from: "from_right",
      bounces: false,
      slideBack: true,
    });
    expect(
      windowSpec("main/main", {
        _url: "upload",
        name: "upload",
        animateType: "fade",
        showFrom: "from_bottom",
      }),
    ).toMatchObject({ route: "main/upload", animation: "fade", from: "from_bottom" });
  });

  it("opens nothing without a path", () => {
    const host = createTestHost({ routes });
    const ctx = host.screen("main/main");
    expect(openwindow(ctx, { _url: "" })).toBeNull();
    expect(openwindow(ctx, {})).toBeNull();
    expect(openFrame(ctx, { _url: null })).toBeNull();
    expect(host.opened).toEqual([]);
  });

  it("opens a window through the shell", () => {
    const host = createTestHost({ routes });
    openwindow(host.screen("detail/article"), { _url: "../login/login" });
    expect(host.opened.map((w) => [w.route, w.name])).toEqual([["login/login", "login"]]);
  });

  it("gives a frame the defaults, names it after its page, keeps y 0", () => {
    expect(frameSpec("detail/article", { _url: "./articleF", para: { id: 3 } })).toEqual({
      route: "detail/articleF",
      name: "articleF",
      params: { id: 3 },
      x: 0,
      y: 45,
      h: null,
      bounces: false,
      reload: true,
      bgColor: "transparent",
      animation: "none",
    });
    // The 0 and the false must survive, so the defaults 45 and true may only fill in for values
    // that were not given.
    expect(frameSpec("main/main", { _url: "user", _y: 0, _h: 612, reload: false })).toMatchObject({
      name: "user",
      y: 0,
      h: 612,
      reload: false,
    });
  });

  it("shows toasts in the middle for 2 s unless told otherwise", () => {
    const host = createTestHost();
    mytoast(host.screen(), "发布成功");
    expect(host.toasts).toEqual([{ text: "发布成功", durationMs: 2000, place: "middle" }]);
  });
});

describe("mark coordinates at a window width of 375", () => {
  // The results fit a ratio taken to two decimals, multiplied by 100 and truncated. 217.5 / 375 is
  // 0.58, and 0.58 * 100 is 57.99999999999999 in floating point, which gives 57.
  it.each([
    [109, 28],
    [187.5, 50],
    [213.75, 56],
    [217.5, 57],
    [0, 0],
    [375, 100],
    [37.5, 10],
  ])("photoX(%s) = %s", (x, p) => {
    expect(photoX(x, 375)).toBe(p);
  });

  // The percent loses its fraction before it is scaled: 28.9 becomes 28, and 28 * 375 / 100 = 105,
  // where 28.9 would give 108. The result is truncated as well, so 187.5 becomes 187.
  it.each([
    [28, 105],
    ["28", 105],
    [50, 187],
    [28.9, 105],
    ["x", 0],
  ])("dePhotoX(%j) = %s", (p, x) => {
    expect(dePhotoX(p, 375)).toBe(x);
  });

  // Unlike x, y stays in pixels and takes no window size.
  it("truncates y and reads it back unchanged", () => {
    expect(photoY(120.9)).toBe(120);
    expect(dePhotoY(120)).toBe(120);
  });
});

describe("small helpers", () => {
  // The larger bound is passed first. There are 176 whole numbers from 100 to 275, so a draw just
  // under 1 lands on the last of them.
  it("draws whole numbers with both bounds included", () => {
    expect(getRandomNumber(275, 100, () => 0)).toBe(100);
    expect(getRandomNumber(275, 100, () => 0.999999)).toBe(275);
  });

  // Values are compared as texts, not as numbers, which is why "01" does not match 1.
  it("compares list values with numbers equal to their digits", () => {
    expect(inArr([1, "2"], "1")).toBe(true);
    expect(inArr([1, "2"], 2)).toBe(true);
    expect(inArr([1], "01")).toBe(false);
    expect(inArr(null, 1)).toBe(false);
    const list = ["a", "b", "a"];
    // `delItemInArr` takes a position and `delItemInArrNew` a value, removing each match. Both
    // leave the list they were given unchanged.
    expect(delItemInArr(list, 1)).toEqual(["a", "a"]);
    expect(delItemInArrNew(list, "a")).toEqual(["b"]);
    expect(list).toEqual(["a", "b", "a"]);
  });

  it("finds points, spaces and questions", () => {
    const points = [
      { name: "沙发", index: 0 },
      { name: "", index: 1 },
      { name: "灯", index: "1" },
    ];
    // Name and index must both match, with the index "1" equal to 1; 沙发 sits at index 0 and is
    // therefore not found at 1.
    expect(inPoints(points, "灯", 1)).toBe(true);
    expect(inPoints(points, "沙发", 1)).toBe(false);
    expect(washPoints(points).map((p) => p.name)).toEqual(["沙发", "灯"]);
    expect(inSpace([{ space_name: "客厅" }], "客厅")).toBe(true);
    // A question is matched by its whole text, so the beginning of one is not enough.
    expect(inQuestion([{ q: "预算多少" }], "预算")).toBe(false);
  });

  it("handles texts and numbers", () => {
    // Stripping tags keeps the text between them, whereas `delScript` removes the script's content
    // along with its tags.
    expect(delHtmlTag("<p>你好<b>呀</b></p>")).toBe("你好呀");
    expect(delScript('a<script type="x">alert(1)</script>b')).toBe("ab");
    expect(hidePhone("13812345678")).toBe("138****5678");
    expect(hidePhone(undefined)).toBe("");
    expect(checkIsChEnNum("")).toBe(true);
    expect(checkIsChEnNum("Abc123装修")).toBe(true);
    expect(checkIsChEnNum("a b")).toBe(false);
    expect(checkIsChEnNum("a_b")).toBe(false);
    // A whole number comes back as a number, a fraction as text with two decimals, so callers must
    // handle both types.
    expect(NumInt(12)).toBe(12);
    expect(NumInt(12.345)).toBe("12.35");
    expect(jsonLength({ a: 1, b: 2 })).toBe(2);
    expect(jsonLength(null)).toBe(0);
  });

  it("asks the shell whether a local file exists", async () => {
    const host = createTestHost();
    // The path comes from a real write, so the first check concerns a file the host holds; the
    // other two must give false without throwing.
    const path = await host.platform.files.write(new Blob(["x"]), "a.jpg");
    expect(dataExist(host.screen(), path)).toBe(true);
    expect(dataExist(host.screen(), "local://0/none.jpg")).toBe(false);
    expect(dataExist(host.screen(), "")).toBe(false);
  });
});
