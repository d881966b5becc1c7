// @vitest-environment happy-dom
// The goods picker and the goods-link page on the fake app server: what a pick stores, where it
// goes back to, the linked marks, the two lists and the link's request and texts.

import { useEffect } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenInstance } from "../platform/core.ts";
import { fakeServer, offline, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import type { ScreenProps } from "../platform/types.ts";
import { routes } from "../routes.ts";
import { requestInfo } from "../script/catalogue.ts";
import { LINK_PLACEHOLDER, LINK_STEPS } from "./goodsLinkF.tsx";
import { PICKER_TABS } from "./searchGoodF.tsx";

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** A goods item as the two lists send it. */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  info_id: id,
  info_sub_id: id,
  info_category_id: 20,
  name: `好物${id}`,
  first_pciture: `https://pic.test/g${id}.jpg`,
  price_min: 99,
  price_max: 199,
  blue_title: "",
  iscolletion: 1,
  collection_num: 3,
  ...extra,
});
const page = (rows: unknown[]) => ({ errcode: 0, data: rows, totalPages: 3 });

/** Openers by the window names the picker goes back to, each counting its `addGood()` runs. */
function openerRoute(calls: string[]) {
  return () =>
    Promise.resolve({
      default: function Opener({ ctx }: ScreenProps) {
        useEffect(() => {
          ctx.expose({ addGood: () => calls.push(ctx.platform.storage.get("curGood") ?? "") });
        }, []);
        return <p>opener</p>;
      },
    });
}

/**
 * The opener (a window of the name `from` names), the picker above it and, with `link`, the
 * goods-link page above that, on a fake server answering `answer`.
 */
function openPages(
  params: Record<string, unknown>,
  answer: (p: Post) => Reply,
  opts: { link?: boolean; clipboard?: string | null } = {},
) {
  const calls: string[] = [];
  const server = fakeServer(answer);
  const host = createTestHost({
    routes: { ...routes, "test/opener": openerRoute(calls) },
    http: server.http,
    storage: { userID: "5", apitoken: "t", local: "北京", province: "北京" },
  });
  host.clipboard.text = opts.clipboard ?? "";
  const view = mountHost(host);
  unmount = view.unmount;
  host.open("test/opener", {}, typeof params.from === "string" ? params.from : "opener");
  host.open("search/searchGood", params);
  if (opts.link) host.open("search/goodsLink", params);
  return { host, root: view.root, server, posts: server.posts, calls };
}

const drawn = async (ready: () => boolean) =>
  vi.waitFor(async () => {
    await settle();
    if (!ready()) throw new Error("not drawn");
  }, WAIT);

async function startPicker(
  params: Record<string, unknown>,
  answer: (p: Post) => Reply = (p) =>
    p.path.endsWith("getMyGoodsAndCollection")
      ? page([goods(1, { name: "北欧 布艺 沙发" }), goods(2)])
      : p.path.endsWith("getGoodsCollection")
        ? page([goods(3)])
        : undefined,
) {
  const started = openPages(params, answer);
  await drawn(() => started.root.querySelectorAll(".vt-card").length >= 3);
  return started;
}

const tap = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle();
};
const card = (root: Element, id: number) => root.querySelector(`.vt-card[data-id="${id}"]`);
const stored = (host: TestHost) => JSON.parse(host.storage.get("curGood") ?? "null");
const top = (host: TestHost) => host.platform.windows.top();

describe("the goods picker", () => {
  it("asks for both first pages at once, the user's own list with the stored user", async () => {
    const { posts } = await startPicker({ from: "article" });
    const mine = posts.filter((p) => p.path.endsWith("getMyGoodsAndCollection"));
    const collected = posts.filter((p) => p.path.endsWith("getGoodsCollection"));
    expect(mine.map((p) => p.body)).toEqual([expect.objectContaining({ pagenum: 1, userID: "5" })]);
    expect(collected.map((p) => p.body.pagenum)).toEqual([1]);
    expect(mine[0].body).not.toHaveProperty("pagesize");
    // Both lists have operations of their own: no list id goes with them.
    expect([...mine, ...collected].map((p) => p.body.requestID)).toEqual([undefined, undefined]);
  });

  it("shows the three tabs, each card with its reference price", async () => {
    const { root } = await startPicker({ from: "article" });
    expect([...root.querySelectorAll(".pg-tabs button")].map((b) => b.textContent)).toEqual([...PICKER_TABS]);
    expect(card(root, 2)?.querySelector(".vt-card-price")?.textContent).toBe("参考价：￥99起");
  });

  it("stores the tapped goods whole, hands it to the opener once 500 ms later and closes back", async () => {
    const { host, root, calls } = await startPicker({ from: "imgView" });
    await tap(card(root, 1));
    const expected = {
      info_sub_id: 0,
      title: "北欧 布艺 沙发",
      good_id: "1",
      first_pic: "https://pic.test/g1.jpg",
      price_max: "199",
      price_min: "99",
    };
    expect(stored(host)).toEqual(expected);
    // A second tap within the half second counts for nothing.
    await tap(card(root, 2));
    expect(stored(host)).toEqual(expected);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toHaveLength(1), WAIT);
    expect(JSON.parse(calls[0])).toEqual(expected);
    expect(top(host)).toBe("imgView");
    await new Promise((r) => setTimeout(r, 600));
    expect(calls).toHaveLength(1);
  });

  it("picks the card when its collect icon is tapped, and changes no collection", async () => {
    const { host, root, posts } = await startPicker({ from: "imgEdit" });
    const icon = card(root, 3)?.querySelector(".vt-toggle");
    expect(icon?.getAttribute("data-active")).toBe("1");
    await tap(icon);
    expect(stored(host)).toMatchObject({ title: "好物3", good_id: "3" });
    await vi.waitFor(() => expect(top(host)).toBe("imgEdit"), WAIT);
    expect(posts.filter((p) => p.path.endsWith("updateinfodata"))).toEqual([]);
    expect(host.pending()).toEqual([]);
  });

  it("keeps the picker open and stores every pick for an opener it does not know", async () => {
    const { host, root, calls } = await startPicker({ from: "somewhere" });
    await tap(card(root, 1));
    await tap(card(root, 2));
    expect(stored(host)).toMatchObject({ good_id: "2" });
    await new Promise((r) => setTimeout(r, 700));
    expect(top(host)).toBe("searchGood");
    expect(calls).toEqual([]);
  });

  it("lists only the named goods marks under 已关联, in their order, without taps", async () => {
    const points = [
      { x: 1, y: 2, type: "label", index: 0, name: "沙发" },
      { x: 1, y: 2, type: "goods", index: 0, name: "落地 灯", id: "7" },
      { x: 1, y: 2, type: "goods", index: 1, name: "茶几" },
      { x: 1, y: 2, type: "goods", index: 1 },
    ];
    const { host, root } = await startPicker({ from: "imgView", points });
    const rows = [...root.querySelectorAll(".pg-linked")];
    expect(rows.map((r) => r.textContent)).toEqual(["落地 灯", "茶几"]);
    await tap(rows[0]);
    expect(host.storage.get("curGood")).toBeNull();
  });

  it("pages the list of the tab shown, and nothing while 已关联 is shown", async () => {
    const { host, root, posts } = await startPicker({ from: "article" });
    const frame = host.find("searchGood", "searchGoodF") as ScreenInstance;
    const bottom = () => {
      for (const w of frame.scrollWatchers) act(() => w.fn());
    };
    const pages = (path: string) => posts.filter((p) => p.path.endsWith(path)).map((p) => p.body.pagenum);
    bottom();
    await settle();
    expect([pages("getMyGoodsAndCollection"), pages("getGoodsCollection")]).toEqual([[1], [1]]);
    await tap(root.querySelectorAll(".pg-tabs button")[2]);
    bottom();
    await vi.waitFor(() => expect(pages("getGoodsCollection")).toEqual([1, 2]), WAIT);
    expect(pages("getMyGoodsAndCollection")).toEqual([1]);
  });

  it("leaves no loading picture over an empty list", async () => {
    const answer = (p: Post): Reply =>
      p.path.endsWith("getGoodsCollection")
        ? { errcode: 0, data: [], totalPages: 0 }
        : page([goods(1), goods(2), goods(4)]);
    const { root } = await startPicker({ from: "article" }, answer);
    await settle();
    const collectedPage = root.querySelector('.pg-page[data-tab="2"]');
    expect(collectedPage?.querySelectorAll(".vt-card")).toHaveLength(0);
    expect(collectedPage?.querySelector(".my-loading")).toBeNull();
  });

  it("opens the goods-link page with its own parameters", async () => {
    const points = [{ type: "goods", name: "茶几" }];
    const { host, root } = await startPicker({ from: "imgView", points });
    await tap(root.querySelector(".pg-banner"));
    expect(host.opened.at(-1)).toMatchObject({
      route: "search/goodsLink",
      params: { from: "imgView", points },
    });
  });
});

describe("the goods-link page", () => {
  async function startLink(
    params: Record<string, unknown>,
    answer: (p: Post) => Reply,
    clipboard: string | null = "",
  ) {
    const { host, root, server, calls } = openPages(params, answer, { link: true, clipboard });
    await drawn(() => root.querySelector(".pg-link textarea") !== null);
    const field = root.querySelector(".pg-link textarea") as HTMLTextAreaElement;
    const type = async (text: string) => {
      act(() => {
        field.value = text;
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
      await settle();
    };
    const make = () => tap(root.querySelector(".pg-link-make"));
    const toasts = () => host.toasts.map((t) => t.text);
    // The picker below reads its own lists; only the link's reads count here.
    const reads = () => server.lists(requestInfo.goodInfo);
    return { host, root, field, type, make, toasts, reads, calls };
  }

  const linkCard = {
    info_sub_id: 12,
    title: "奶油风 单人沙发",
    good_id: "12",
    itemid: "X-12",
    good_category: "家具",
    first_pic: "https://pic.test/12.jpg",
    price_min: 1299,
    price_max: 1999,
  };

  it("shows its texts and starts from the clipboard", async () => {
    const { root, field } = await startLink(
      { from: "imgView" },
      () => undefined,
      "https://shop.example.com/item/3",
    );
    expect(field.placeholder).toBe(LINK_PLACEHOLDER);
    // The clipboard answers after the page is drawn.
    await vi.waitFor(() => expect(field.value).toBe("https://shop.example.com/item/3"), WAIT);
    expect(root.querySelector(".pg-link-make")?.textContent).toBe("生成卡片");
    expect(root.querySelector(".pg-tips h2")?.textContent).toBe("tips创建流程");
    expect([...root.querySelectorAll(".pg-tips li")].map((li) => li.textContent)).toEqual([...LINK_STEPS]);
  });

  it("starts empty where the browser refuses the clipboard, and sends nothing for an empty field", async () => {
    const { field, make, toasts, reads } = await startLink({ from: "imgView" }, () => undefined, null);
    expect(field.value).toBe("");
    await make();
    expect(toasts()).toEqual(["商品链接不能为空"]);
    expect(reads()).toEqual([]);
  });

  it.each([
    ["a short link", "https://e.com/i/1"],
    ["a long link", `https://detail.tmall.com/item.htm?id=${"1".repeat(40)}`],
    ["a link holding subid", "https://e.com/i?subid-7-x"],
    ["a link with blanks around it", "  https://e.com/i/2\n"],
  ])("sends %s in filter01 exactly as typed", async (_n, link) => {
    const { type, make, reads } = await startLink({ from: "imgView" }, () => ({ errcode: 1, data: [] }));
    await type(link);
    await make();
    await vi.waitFor(() => expect(reads()).toHaveLength(1), WAIT);
    expect(reads()[0].body).toMatchObject({ filter01: link });
  });

  it("stores the server's card as a new one, says so and hands it back once", async () => {
    const { host, type, make, toasts, calls } = await startLink({ from: "imgView" }, () => ({
      errcode: 0,
      data: [linkCard],
    }));
    await type("https://shop.example.com/item/12");
    await make();
    await make();
    await vi.waitFor(() => expect(calls).toHaveLength(1), WAIT);
    expect(JSON.parse(calls[0])).toEqual({ ...linkCard, info_sub_id: 0 });
    // The second card, made while the first is on its way back, is neither stored nor said.
    expect(toasts()).toEqual(["卡片生成中...", "卡片生成成功", "卡片生成中..."]);
    expect(host.platform.windows.top()).toBe("imgView");
    await new Promise((r) => setTimeout(r, 600));
    expect(calls).toHaveLength(1);
  });

  it.each([
    ["a refused link", { errcode: 1, errmsg: "卡片生成失败", data: [] }, "卡片生成失败"],
    ["a reply without a card", { errcode: 0, data: [] }, "卡片生成失败"],
    ["no network", offline(), "卡片生成失败！"],
  ])("says so for %s and stays with the text as typed", async (_n, reply, shown) => {
    const { host, field, type, make, toasts } = await startLink({ from: "imgView" }, () => reply);
    await type("https://shop.example.com/item/none");
    await make();
    await vi.waitFor(() => expect(toasts()).toEqual(["卡片生成中...", shown]), WAIT);
    expect(field.value).toBe("https://shop.example.com/item/none");
    expect(host.storage.get("curGood")).toBeNull();
    expect(host.platform.windows.top()).toBe("goodsLink");
  });
});
