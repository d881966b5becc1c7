/*
 * Checks which window a tapped tile opens under a screen's rules. Most cases hand `routeOf` a
 * small tile and a rule set and compare the description it returns; the time is an argument there,
 * so no clock or host is involved. The last case runs `goDetail` on a test host and reads the
 * windows that were really opened.
 */
import { describe, expect, it } from "vitest";
import { createTestHost } from "../../platform/testing/host.ts";
import { routerSets } from "./forms.ts";
import { goDetail, routeOf } from "./router.ts";

/**
 * The ids are numbers while the cases expect strings, because `str` turns 11 into "11".
 */
const tile = (cat: number, extra: Record<string, unknown> = {}) => ({
  info_id: 11,
  info_sub_id: 22,
  info_category_id: cat,
  ...extra,
});

describe("routeOf", () => {
  it.each([
    [1, "/detail/article"],
    [3, "/detail/photo"],
    [14, "/detail/video"],
    [5, "/detail/house"],
  ])("category %i opens %s with id and subid", (cat, url) => {
    expect(routeOf(tile(cat), { set: routerSets.contentTopics })).toEqual({
      _url: url,
      para: { id: "11", subid: "22" },
      name: undefined,
    });
  });

  // A topic's `id` comes from `info_sub_id`, so 22 is expected and not 11. Without a name the
  // `title` key is left out rather than sent empty.
  it.each([
    ["a strip entry with its name", { name: "客厅改造" }, { id: "22", title: "客厅改造" }],
    ["an ad slide without a title", {}, { id: "22" }],
  ])("a topic: %s", (_n, extra, para) => {
    expect(routeOf(tile(7, extra), { set: routerSets.contentTopics })).toEqual({
      _url: "/itemsPage/topicList",
      para,
    });
  });

  // The set decides, not the code alone: topic 7 opens under `contentTopics` above and is refused
  // under `content`.
  it.each([
    ["goods on the feed", 20, routerSets.contentTopics],
    ["a bargain", 22, routerSets.contentTopics],
    ["a topic outside the content set", 7, routerSets.content],
    ["an unknown code", 99, routerSets.contentGoods],
  ] as const)("%s opens nothing", (_n, cat, set) => {
    expect(routeOf(tile(cat), { set })).toBeNull();
  });

  it("opens goods with their ids and name where the set takes them", () => {
    expect(routeOf(tile(20, { name: "布艺沙发" }), { set: routerSets.contentGoods })).toEqual({
      _url: "/detail/goodsDetail",
      para: { infoId: "11", infoSubId: "22", title: "布艺沙发" },
    });
    // The set "goods" skips the category check, so even category 1 opens the goods window.
    expect(routeOf(tile(1, { name: "x" }), { set: "goods" })?._url).toBe("/detail/goodsDetail");
  });

  it("stacks recommendations under a name of the kind and the second", () => {
    // The time is floored to whole seconds: endings 100 and 900 both give 1700000000000, while one
    // second later gives 1700000001000.
    const a = routeOf(tile(3), { set: routerSets.content, stacked: true }, 1_700_000_000_100);
    const b = routeOf(tile(3), { set: routerSets.content, stacked: true }, 1_700_000_000_900);
    const c = routeOf(tile(3), { set: routerSets.content, stacked: true }, 1_700_000_001_000);
    expect(a?.name).toBe("photo1700000000000");
    expect(b?.name).toBe(a?.name);
    expect(c?.name).toBe("photo1700000001000");
  });

  it("opens house cases of the channel in its own window", () => {
    expect(routeOf(tile(5), { set: routerSets.content, houseWindow: "houseDetail" })?.name).toBe(
      "houseDetail",
    );
  });
});

describe("goDetail", () => {
  it("opens nothing while the tap guard is set", () => {
    const host = createTestHost();
    const ctx = host.screen("main/main1");
    // A set guard returns before the route is worked out.
    expect(goDetail(ctx, tile(1), { set: routerSets.content }, { isSet: true, arm() {} })).toBeNull();
    expect(host.opened).toEqual([]);
    goDetail(ctx, tile(1), { set: routerSets.content }, { isSet: false, arm() {} });
    expect(host.opened.map((w) => [w.route, w.name])).toEqual([["detail/article", "article"]]);
  });
});
