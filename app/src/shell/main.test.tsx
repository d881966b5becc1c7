// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenInstance } from "../platform/core.ts";
import { offline, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import type { TestHostOptions } from "../platform/testing/host.ts";
import { nearestCity } from "../res/cityCoords.ts";
import { BACKGROUND_START_MS } from "./main.tsx";
import { type Phone, settle, startPhone, tap, view, wait } from "./testKit.tsx";

/**
 * Replaced by each `openMain`; the helpers below read it at call time and so always look at the
 * phone of the running test.
 */
let phone: Phone;
afterEach(() => {
  phone?.unmount();
  vi.useRealTimers();
});

/**
 * A point that nearestCity resolves to 石家庄市 in 河北省, names that carry both suffixes the shell
 * strips.
 */
const SHIJIAZHUANG = { lat: 38.04, lon: 114.51 };

/**
 * Opens the tab shell as a member and returns the city events seen so far. `opts` is spread last,
 * so a test that passes `storage` replaces the default one whole and must repeat apitoken and
 * userID.
 */
async function openMain(opts: TestHostOptions & { answer?: (p: Post) => Reply } = {}) {
  phone = await startPhone({ storage: { apitoken: "t", userID: "5" }, ...opts });
  const events: string[] = [];
  // Listens before the shell opens, because the city can be settled and announced while it is
  // still opening.
  const probe = phone.host.screen();
  for (const name of ["reloadCityMain"]) probe.on(name, () => events.push(name));
  vi.useFakeTimers();
  phone.host.open("main/main", {}, "main");
  await settle();
  return { events };
}

/**
 * Read afresh on each call, since taps add and reorder frames. The last one is the frame in front.
 */
const frames = () => phone.host.core.findWindow("main")?.frames ?? [];
/**
 * Tests compare these instances by identity: a different object means the frame was reloaded, the
 * same one that it was kept.
 */
const frameScreen = (name: string) => frames().find((f) => f.plan.name === name)?.screen as ScreenInstance;
/**
 * Counts all five bar items: 0 首页, 1 灵感, 2 publish, 3 优品, 4 我的. The publish item has no title, so
 * the titles number four.
 */
const tab = (i: number) => view(phone.root, "main")?.querySelector(`[data-testid="tab-${i}"]`) as HTMLElement;

describe("current city", () => {
  it("falls back to 北京 without location permission and says so once", async () => {
    const { events } = await openMain();
    expect(phone.host.storage.get("local")).toBe("北京");
    expect(phone.host.storage.get("province")).toBe("北京");
    expect(events).toEqual(["reloadCityMain"]);
  });

  it("stores a located 石家庄市 in 河北省 as 石家庄 and 河北", async () => {
    const { events } = await openMain({
      permissionAnswers: { location: true },
      position: SHIJIAZHUANG,
      // Answers with the real lookup table instead of fixed names, so the suffixes come from the
      // data the app uses.
      geocode: (p) => nearestCity(p),
    });
    expect(phone.host.storage.get("local")).toBe("石家庄");
    expect(phone.host.storage.get("province")).toBe("河北");
    expect(events).toEqual(["reloadCityMain"]);
  });

  // Only 省 is cut from a province and 市 from a city, so the same 北京市 is stored as 北京 in one key
  // and unchanged in the other.
  it("keeps a province name without 省 as it is", async () => {
    await openMain({
      permissionAnswers: { location: true },
      position: { lat: 39.9, lon: 116.4 },
      geocode: () => ({ province: "北京市", city: "北京市" }),
    });
    expect(phone.host.storage.get("local")).toBe("北京");
    expect(phone.host.storage.get("province")).toBe("北京市");
  });

  it("looks nothing up when both are stored and location is on", async () => {
    const geocode = vi.fn(() => ({ province: "河北省", city: "石家庄市" }));
    const { events } = await openMain({
      storage: { apitoken: "t", userID: "5", local: "上海", province: "上海" },
      permissions: { location: true },
      position: SHIJIAZHUANG,
      geocode,
    });
    expect(geocode).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(phone.host.storage.get("local")).toBe("上海");
  });

  // Differs from a refused permission: with permission but no position there is no fall back to
  // 北京, and no event is sent.
  it("changes nothing when no position is found", async () => {
    const { events } = await openMain({ permissionAnswers: { location: true }, position: null });
    expect(phone.host.storage.get("local")).toBeNull();
    expect(events).toEqual([]);
  });
});

describe("tab bar", () => {
  it("shows the four titles and the home feed", async () => {
    await openMain();
    const titles = [...(view(phone.root, "main")?.querySelectorAll(".sh-tab-title") ?? [])].map(
      (e) => e.textContent,
    );
    expect(titles).toEqual(["首页", "灵感", "优品", "我的"]);
    // The shell starts with one frame; the others are created when their tab is first tapped.
    expect(frames().map((f) => f.plan.name)).toEqual(["main1"]);
    // The frame reaches down to the bar's top edge: 50 px of bar above the bottom inset.
    expect(frames()[0].plan).toMatchObject({ y: 0, h: 667 - 50 });
  });

  // The frame height is what remains of 667 after the bar, the inset and the frame's own top: 667
  // - 50 - 34 = 583 for three tabs, and 65 less, 518, for 灵感.
  it.each([
    ["首页", 0, "main1", 0],
    ["灵感", 1, "itemF", 45 + 20],
    ["优品", 3, "goods", 0],
    ["我的", 4, "user", 0],
  ])("ends the frame of %s at the bar on a phone with a bottom inset", async (_, index, name, y) => {
    // The style is stored because 灵感 without one opens the chooser window and no frame to measure.
    await openMain({ storage: { apitoken: "t", userID: "5", selectedItem: "北欧风格" }, bottomInset: 34 });
    await tap(tab(index));
    const plan = frames().find((f) => f.plan.name === name)?.plan;
    expect(plan).toMatchObject({ y, h: 667 - 50 - 34 - y });
    const bar = view(phone.root, "main")?.querySelector(".sh-tabbar") as HTMLElement;
    expect(bar.style.height).toBe(`${50 + 34}px`);
  });

  it("reloads the home feed on a tap while in view, not when coming back", async () => {
    await openMain();
    const first = frameScreen("main1");
    await tap(tab(0));
    const second = frameScreen("main1");
    expect(second).not.toBe(first);
    await tap(tab(3));
    await tap(tab(0));
    // Coming back from 优品 brings the existing home frame to the front, so a reload happens only
    // when the tapped tab was already in view.
    expect(frameScreen("main1")).toBe(second);
    expect(frames().at(-1)?.plan.name).toBe("main1");
  });

  // userID 4 plays the visitor, where other tests use 5. The second tap must not stack another
  // prompt on the one still open.
  it("gives a visitor one login prompt for the publish item and opens nothing", async () => {
    await openMain({ storage: { apitoken: "t", userID: "4" } });
    await tap(tab(2));
    await tap(tab(2));
    expect(phone.host.pending().map((d) => d.kind === "confirm" && d.plan.title)).toEqual([
      "该功能需要登陆后体验",
    ]);
    expect(phone.host.opened).toEqual([]);
  });

  it("opens the publish chooser fading in from the bottom for a member", async () => {
    await openMain();
    await tap(tab(2));
    expect(phone.host.opened.at(-1)).toMatchObject({
      route: "main/upload",
      name: "upload",
      animation: "fade",
      from: "from_bottom",
    });
  });

  // A null route stands for the case that opens frames inside the shell instead of a window.
  it.each([
    ["without a style: the style chooser", {}, "main/types"],
    ["with a style: its frames", { selectedItem: "北欧风格" }, null],
  ])("opens inspiration %s", async (_, extra, route) => {
    await openMain({ storage: { apitoken: "t", userID: "5", ...extra } });
    await tap(tab(1));
    if (route) expect(phone.host.opened.at(-1)).toMatchObject({ route, from: "from_bottom" });
    else {
      expect(frames().map((f) => f.plan.name)).toEqual(["main1", "item", "itemF"]);
      // The frame begins at 65 and ends at the bar: 667 - 65 - 50 = 552.
      expect(frames()[2].plan).toMatchObject({ y: 45 + 20, h: 667 - 45 - 20 - 50 });
    }
  });

  // Both choosers are windows over the shell, so tapping their items must not move the mark away
  // from 优品, the tab still underneath.
  it.each([
    ["the publish chooser", 2],
    ["the style chooser", 1],
  ])("keeps the tab in view marked while %s is open and after it closes", async (_, index) => {
    await openMain();
    await tap(tab(3));
    const goods = frameScreen("goods");
    await tap(tab(index));
    const marked = () => [0, 1, 2, 3, 4].filter((i) => tab(i).getAttribute("aria-selected") === "true");
    expect(marked()).toEqual([3]);
    // Sent by hand to play the chooser's closing, which must leave the mark where it was.
    phone.host.platform.events.send("showNav");
    await settle();
    expect(marked()).toEqual([3]);
    // The tab in view is still current: tapping it again reloads it.
    await tap(tab(3));
    expect(frameScreen("goods")).not.toBe(goods);
  });

  it("reopens the home feed once for each of three reloadMain", async () => {
    await openMain();
    // A set of instances grows only when a reload makes a new one, so the first frame and three
    // reloads give exactly four.
    const seen = new Set([frameScreen("main1")]);
    for (let i = 0; i < 3; i++) {
      phone.host.platform.events.send("reloadMain");
      await settle();
      seen.add(frameScreen("main1"));
    }
    expect(seen.size).toBe(4);
  });

  it("reloads the profile on the first tap after reloadMain only", async () => {
    await openMain();
    await tap(tab(4));
    const before = frameScreen("user");
    // The event brings the home feed back and marks the profile as outdated; the profile itself is
    // reloaded at the next tap on its tab.
    phone.host.platform.events.send("reloadMain");
    await settle();
    await tap(tab(4));
    const reloaded = frameScreen("user");
    expect(reloaded).not.toBe(before);
    // The mark is cleared a moment after the reload, so isReload is read only after 300 ms.
    await wait(300);
    expect(phone.host.storage.get("isReload")).toBe("0");
    // The profile is in view here, yet the tap keeps its instance, unlike 首页 and 优品, which reload
    // when tapped in view.
    await tap(tab(4));
    expect(frameScreen("user")).toBe(reloaded);
  });

  it("exits on a second back key within 2 s, not after", async () => {
    await openMain();
    phone.host.backKey();
    expect(phone.host.toasts.at(-1)?.text).toBe("再按一次返回键退出应用");
    // 2500 ms is past the 2 s limit, so the next press counts as a first one again and only the
    // press right after it closes the app.
    await wait(2500);
    phone.host.backKey();
    expect(phone.host.closes).toBe(0);
    phone.host.backKey();
    expect(phone.host.closes).toBe(1);
  });
});

describe("splash record for the next start", () => {
  const splash = { cover_link: "https://pic.example/s.jpg", info_category_id: 5, info_id: 1, info_sub_id: 2 };
  // An accepted but empty answer means there is no splash, so the old record goes. A refusal or a
  // lost connection says nothing about it, so the record stays for the next start.
  it.each([
    ["stores a fetched record", { errcode: 0, data: [splash] }, JSON.stringify(splash)],
    ["removes it when none comes", { errcode: 0, data: [] }, null],
    ["keeps it on a refusal", { errcode: 1, data: [] }, '{"old":1}'],
    ["keeps it on a failure", offline(), '{"old":1}'],
  ])("%s", async (_, reply, stored) => {
    await openMain({
      storage: { apitoken: "t", userID: "5", welcome: '{"old":1}' },
      answer: (p) => (p.path.endsWith("app_init.asmx/getinit_picture") ? reply : undefined),
    });
    // Fetched a moment after the tab shell opens, once the home feed has asked for its cards.
    expect(phone.server.to("getinit_picture")).toEqual([]);
    // Advances by the shell's own constant, so the test follows a changed delay, and inside `act`
    // so that renders caused by the timers are flushed.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(BACKGROUND_START_MS);
    });
    await settle();
    expect(phone.server.to("getinit_picture")[0].body).toMatchObject({ filter01: "" });
    expect(phone.host.storage.get("welcome")).toBe(stored);
  });
});
