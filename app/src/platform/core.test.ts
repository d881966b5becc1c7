/*
 * Drives the window stack without drawing anything: the tests open windows and frames, mostly
 * through a test host, then check the stack's names, each screen's `alive` flag and what mock
 * listeners heard. Each test builds its own host, so no stack carries over to the next one. A
 * window opened without a name is looked up by the last part of its route, so "detail/article" is
 * found as "article". The timer tests run on fake time, set up before and undone after each of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultWindowSpec, type ScreenInstance, ShellCore } from "./core.ts";
import { testFrame } from "./testing/frames.ts";
import { createTestHost } from "./testing/host.ts";
import type { ScreenModule } from "./types.ts";

/**
 * Its component renders nothing, which is enough here because the tests look at stack entries and
 * screen instances, not at output.
 */
const blank = async (): Promise<ScreenModule> => ({ default: () => null });
const routes = {
  index: blank,
  "main/main": blank,
  "main/main1": blank,
  "detail/article": blank,
  "detail/articleF": blank,
};

describe("window stack", () => {
  it("brings a window of an open name forward with a fresh page", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    host.open("detail/article", { id: 1 });
    const first = host.find("article");
    host.open("main/main1", {}, "other");
    host.open("detail/article", { id: 2 });
    // The stack was main, article, other. Reopening "article" takes the old entry out of the
    // middle and pushes a new one, so it ends up last, which is the top.
    expect(host.core.list().map((w) => w.name)).toEqual(["main", "other", "article"]);
    const again = host.find("article");
    // Compared by identity: the window keeps its name, but a new screen instance stands behind it
    // and the former one is disposed.
    expect(again).not.toBe(first);
    expect(first?.alive).toBe(false);
    expect(again?.params).toEqual({ id: 2 });
  });

  it("tells the window that comes back on top, its frames included, and no other", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    host.open("detail/article");
    const article = host.find("article");
    if (!article) throw new Error("no article");
    host.core.openFrame(article, testFrame("detail/articleF"));
    host.open("main/main1");
    host.open("index", {}, "top");
    const heard: string[] = [];
    // Each screen records its own name when it hears the event, the frame under the frame's name,
    // so `heard` shows both who was told and in which order.
    for (const [w, f] of [["main"], ["article"], ["article", "articleF"], ["main1"]] as const)
      host.find(w, f)?.on("viewappear", () => heard.push(f ?? w));
    // Closing a covered window changes nothing on top.
    host.core.closeWindow("main1");
    expect(heard).toEqual([]);
    host.core.closeWindow("top");
    // The frame hears it too because it carries its window's name, and listeners are called in the
    // order they registered. The screens of "main" listen as well but are filtered out.
    expect(heard).toEqual(["article", "articleF"]);
    host.open("main/main1");
    // Two windows go at once, article and main1, yet "main" is told a single time, after both have
    // left the stack.
    host.core.closeTo("main");
    expect(heard).toEqual(["article", "articleF", "main"]);
  });

  it("closes back to a named window and disposes everything above it", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    host.open("detail/article");
    host.open("main/main1");
    const article = host.find("article");
    host.core.closeTo("main");
    expect(host.core.list().map((w) => w.name)).toEqual(["main"]);
    expect(article?.alive).toBe(false);
  });

  it("draws a screen whose code is in as its window opens; other code comes once, then is in", async () => {
    let loads = 0;
    const Feed = () => null;
    const host = createTestHost({
      routes: {
        ...routes,
        "main/main1": async () => {
          loads += 1;
          return { default: Feed };
        },
      },
    });
    // Puts the code in place ahead of the opening, so the component is there synchronously, with
    // no load to wait for.
    host.core.preloaded("index", { default: Feed });
    host.open("index");
    expect(host.core.screenAt({ window: "index" })?.component).toBe(Feed);

    host.open("main/main1");
    // The loader answers through a promise, so right after opening the component is still null,
    // and the test has to wait for it.
    expect(host.core.screenAt({ window: "main1" })?.component).toBeNull();
    await vi.waitFor(() => expect(host.core.screenAt({ window: "main1" })?.component).toBe(Feed));
    host.open("main/main1", {}, "again");
    expect(host.core.screenAt({ window: "again" })?.component).toBe(Feed);
    // The second window has another name but the same route, so it takes the module stored by the
    // first load and the loader isn't called again.
    expect(loads).toBe(1);
  });

  it("logs and opens nothing for an unknown route", () => {
    const host = createTestHost({ routes });
    host.open("no/such");
    expect(host.core.list()).toEqual([]);
    expect(host.log.some((l) => l[0] === "no screen for route")).toBe(true);
  });

  it("closes the top window on the back key unless a screen on top listens", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    host.open("detail/article");
    host.backKey();
    expect(host.core.list().map((w) => w.name)).toEqual(["main"]);
    const heard = vi.fn();
    host.find("main")?.on("keyback", heard);
    host.backKey();
    // "main" is the last window by now and the back key doesn't close a last window, so the call
    // itself is what shows that the screen took the key.
    expect(heard).toHaveBeenCalledOnce();
    expect(host.core.list().map((w) => w.name)).toEqual(["main"]);
  });
});

describe("frames", () => {
  it("reloads a frame of an open name only when asked to", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    const main = host.find("main")!;
    host.core.openFrame(main, testFrame("main/main1"));
    const f1 = host.find("main", "main1");
    // With `reload: false` the open frame is moved to the front as it is, so the lookup gives the
    // very same instance; the default plan below replaces it.
    host.core.openFrame(main, testFrame("main/main1", { reload: false }));
    expect(host.find("main", "main1")).toBe(f1);
    host.core.openFrame(main, testFrame("main/main1"));
    expect(host.find("main", "main1")).not.toBe(f1);
    expect(f1?.alive).toBe(false);
  });

  it("keeps hidden frames alive and listening", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    const main = host.find("main")!;
    host.core.openFrame(main, testFrame("main/main1"));
    const heard = vi.fn();
    host.find("main", "main1")?.on("reloadMain", heard);
    // Hiding only flips the entry's `visible` flag. The screen isn't disposed, so its listeners
    // stay registered.
    host.core.setFrameVisible(main, "main1", false);
    host.platform.events.send("reloadMain");
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe("events and calls", () => {
  it("delivers a payload to every listening screen, and not after a screen goes away", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    host.open("detail/article");
    const a = vi.fn();
    const b = vi.fn();
    host.find("main")?.on("selectCity", a);
    host.find("article")?.on("selectCity", b);
    host.platform.events.send("selectCity", { cityName: "石家庄" });
    host.core.closeWindow("article");
    host.platform.events.send("selectCity", { cityName: "北京" });
    // Each inner list holds the arguments of one call. The first screen heard both cities; the
    // second was closed between the two sends, and disposing it removed its listener.
    expect(a.mock.calls).toEqual([[{ cityName: "石家庄" }], [{ cityName: "北京" }]]);
    expect(b.mock.calls).toEqual([[{ cityName: "石家庄" }]]);
  });

  it("runs an exposed function with data arguments; an unknown target does nothing", () => {
    const host = createTestHost({ routes });
    host.open("main/main");
    const main = host.find("main")!;
    host.core.openFrame(main, testFrame("main/main1"));
    const loadTuijian = vi.fn();
    host.find("main", "main1")?.expose({ loadTuijian });
    expect(host.platform.windows.call({ window: "main", frame: "main1" }, "loadTuijian", 1, "x")).toBe(true);
    expect(loadTuijian).toHaveBeenCalledWith(1, "x");
    expect(host.platform.windows.call({ window: "main", frame: "nope" }, "loadTuijian")).toBe(false);
    // The text is only a key looked up among the exposed functions. Nothing is exposed under it,
    // so the call reports false.
    expect(host.platform.windows.call({ window: "main", frame: "main1" }, "alert(1)")).toBe(false);
  });
});

describe("scrolling a screen's page", () => {
  it("tells the screen's offset listeners and each bottom watcher on entering its zone", () => {
    const host = createTestHost({ routes });
    host.open("detail/article");
    const screen = host.find("article") as ScreenInstance;
    const tops: number[] = [];
    const near = { a: 0, b: 0 };
    screen.onScroll((top) => tops.push(top));
    screen.onScrollToBottom(50, () => near.a++);
    screen.onScrollToBottom(50, () => near.b++);
    // Distances to the bottom run 400, 40, 30, 260, 10 against a threshold of 50: 40 enters the
    // zone and fires, 30 is still inside, 260 leaves it, and 10 enters and fires again. That makes
    // two calls for each watcher.
    screen.scrolled(100, 400);
    screen.scrolled(420, 40);
    screen.scrolled(430, 30);
    screen.scrolled(200, 260);
    screen.scrolled(450, 10);
    expect(tops).toEqual([100, 420, 430, 200, 450]);
    // Two lists of one page (the search's tabs) each hear the bottom, once per arrival.
    expect(near).toEqual({ a: 2, b: 2 });
    host.core.closeWindow("article");
    // Closing the window ran the screen's disposers, which took the listener out, so this offset
    // isn't recorded and the count stays at five.
    screen.scrolled(0, 900);
    expect(tops).toHaveLength(5);
  });
});

describe("screen timers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("cancels a screen's timers when it goes away", () => {
    const host = createTestHost({ routes });
    host.open("detail/article");
    const fired = vi.fn();
    host.find("article")?.setTimeout(fired, 500);
    host.find("article")?.setInterval(fired, 100);
    host.core.closeWindow("article");
    // Long enough for the 500 ms timeout and for ten ticks of the 100 ms interval, had either
    // survived the close.
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });

  it("runs work waiting for a paint once the shell has painted, and not after the screen went away", () => {
    // Stands in for the shell's paint queue: work lands here and runs only when the test calls it.
    const frames: (() => void)[] = [];
    const timers = {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id: number) => clearTimeout(id),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id: number) => clearInterval(id),
      afterPaint(fn: () => void) {
        frames.push(fn);
        // The returned function takes the entry out of the queue again; a screen calls it when it
        // is disposed with the wait still open.
        return () => frames.splice(frames.indexOf(fn), 1);
      },
    };
    // Built directly from the class so that the screens use the timers above, with their
    // `afterPaint`. The platform has to be assigned before a window opens or closes, and is
    // borrowed from a test host.
    const core = new ShellCore(routes, timers);
    core.platform = createTestHost().platform;
    core.openWindow(defaultWindowSpec("detail/article", "a"));
    core.openWindow(defaultWindowSpec("main/main", "b"));
    const [a, b] = core.stack.map((w) => w.screen);
    const ran: string[] = [];
    a.afterPaint(() => ran.push("a"));
    b.afterPaint(() => ran.push("b"));
    // A second of fake time passes without a paint, which shows that the work hangs on the paint
    // and not on a timer.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    // b's wait is dropped with b: only a's is left for the paint.
    core.closeWindow("b");
    expect(frames).toHaveLength(1);
    for (const paint of frames.splice(0)) paint();
    expect(ran).toEqual(["a"]);
  });

  it("runs work before and after a paint in the next task where the shell knows no frames", () => {
    const host = createTestHost({ routes });
    host.open("detail/article");
    host.open("main/main", {}, "main");
    const ran: string[] = [];
    host.find("article")?.beforePaint(() => ran.push("before"));
    host.find("article")?.afterPaint(() => ran.push("after"));
    host.find("main")?.beforePaint(() => ran.push("main"));
    // Closed before the next task comes, so its waiting work is cancelled and "main" never appears
    // in `ran`.
    host.core.closeWindow("main");
    expect(ran).toEqual([]);
    // Runs the timers already due at 0 ms. Both waits fell back to such a timer, so they run in
    // the order they were asked for.
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["before", "after"]);
  });
});
