// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { shellRoutes } from "./routes.ts";

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * `params` carries the opener's `from` mark, which decides whether a pick is stored and which
 * event is sent.
 */
async function openChooser(params: Record<string, unknown>, storage: Record<string, string> = {}) {
  const host = createTestHost({ routes: shellRoutes, storage });
  const view = mountHost(host);
  unmount = view.unmount;
  // `local` is read from storage at the moment an event arrives, so each entry shows what a
  // listener would have found then. That is how the store-before-send order is tested.
  const heard: { name: string; payload: unknown; local: string | null }[] = [];
  // The listener is registered before the chooser opens, so no event can be missed. It hears both
  // names, which lets a test show that only one was sent.
  const listener = host.screen("main/main1", {}, "main");
  for (const name of ["selectCity", "selectCityMore"]) {
    listener.on(name, (payload) => heard.push({ name, payload, local: host.storage.get("local") }));
  }
  host.open("common/city", params, "city");
  // The list opens in an effect after the frame is drawn. Throwing makes `vi.waitFor` try again
  // until the list is there or the limit is reached.
  await vi.waitFor(async () => {
    await settle();
    if (host.cityLists.length === 0) throw new Error("list not open yet");
  }, WAIT);
  return { host, heard, root: view.root };
}

const isOpen = (host: TestHost) => host.core.list().some((w) => w.name === "city");

describe("city chooser", () => {
  it("shows the title, the hot city, the search hint and the stored city", async () => {
    const { host, root } = await openChooser({}, { local: "成都" });
    expect(root.textContent).toContain("选择城市");
    const plan = host.cityLists[0].plan;
    expect(plan.hotCities).toEqual([{ id: 110001, city: "北京", pinyin: "beijing", initials: "bj" }]);
    expect(plan.hotTitle).toBe("热门");
    expect(plan.placeholder).toBe("输入城市名或首字母查询");
    expect(plan.currentCity).toBe("成都");
    expect(plan.rowHeight).toBe(40);
    expect(plan.data.citys.length).toBeGreaterThan(330);
    // The frame sits below the 44 px bar and the inset, with the window's parameters.
    const frame = host.core.list().find((w) => w.name === "city")?.frames;
    expect(frame).toEqual(["cityF"]);
  });

  // Empty storage reads as no city, so the frame falls back to its default.
  it("shows 北京 as the current city when none is stored", async () => {
    const { host } = await openChooser({});
    expect(host.cityLists[0].plan.currentCity).toBe("北京");
  });

  it("a pick for the app's city is stored before selectCity goes out; province stays", async () => {
    const { host, heard } = await openChooser({}, { local: "北京", province: "北京" });
    host.cityLists[0].select("上海");
    // Checked without waiting, since the pick stores and announces synchronously. `local` is
    // already 上海 here although it began as 北京; with the two steps swapped it would still read 北京.
    expect(heard).toEqual([{ name: "selectCity", payload: { cityName: "上海" }, local: "上海" }]);
    expect(host.storage.get("province")).toBe("北京");
    await settle();
    expect(isOpen(host)).toBe(false);
    // Closing the window unmounts the frame, and the cleanup of its effect closes the native list.
    expect(host.cityLists[0].closed).toBe(true);
  });

  it("a pick for a field sends selectCity and leaves local alone", async () => {
    const { host, heard } = await openChooser({ from: "changeUserInfo" }, { local: "北京" });
    host.cityLists[0].select("杭州");
    // The `from` mark is one of the field picks, so the write is skipped: the event carries 杭州
    // while `local` still reads 北京.
    expect(heard).toEqual([{ name: "selectCity", payload: { cityName: "杭州" }, local: "北京" }]);
    await settle();
    expect(isOpen(host)).toBe(false);
  });

  it("a further service city sends only selectCityMore", async () => {
    const { host, heard } = await openChooser({ from: "changeUserInfoMore" });
    host.cityLists[0].select("苏州");
    // `local` is null because nothing was stored beforehand and this pick writes nothing. A single
    // entry also proves that `selectCity` was not sent as well.
    expect(heard).toEqual([{ name: "selectCityMore", payload: { cityName: "苏州" }, local: null }]);
  });

  it("closing without a pick sends nothing and changes nothing", async () => {
    const { host, heard, root } = await openChooser({}, { local: "北京" });
    // The close control goes straight to the window and bypasses `pickCity`, so there is neither a
    // write nor an event.
    (root.querySelector('[aria-label="关闭"]') as HTMLButtonElement).click();
    await settle();
    expect(isOpen(host)).toBe(false);
    expect(heard).toEqual([]);
    expect(host.storage.get("local")).toBe("北京");
  });
});
