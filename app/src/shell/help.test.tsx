// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeServer, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost, type TestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { guideSections, helpRowTarget } from "./helpList.tsx";
import { shellRoutes } from "./routes.ts";

/**
 * Checks the beginner guide and the help page against a fake server, then the row routing and
 * grouping functions directly. `openPage` gives every request the same reply and returns once the
 * page is drawn and its list has been requested. The tests click buttons by their text and read
 * the host's record of opened windows and toasts. `unmount` is shared so that each test's page is
 * taken down after it.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * An `Error` as the reply plays a failed transport; an object plays the server's envelope.
 */
async function openPage(route: string, reply: Reply) {
  const { http, posts } = fakeServer(() => reply);
  const host = createTestHost({ routes: shellRoutes, http, storage: { local: "上海", province: "上海" } });
  const view = mountHost(host);
  unmount = view.unmount;
  host.open(route);
  await vi.waitFor(async () => {
    await settle();
    if (!view.root.querySelector(".vt-help-buttons")) throw new Error("not yet");
    // The frame asks for its list after it draws: wait for the request, not only the page.
    if (posts.length === 0) throw new Error("no request yet");
  }, WAIT);
  // The request has only been seen at this point; one more settle lets the reply reach the page.
  await settle();
  return { host, posts, root: view.root };
}

/**
 * The argument order is name, kind, id, sub-id. The loose types let tests pass bad values, and an
 * explicit null stays null because defaults replace only undefined.
 */
const row = (name: string, kind: unknown, id: unknown = 1, subid: unknown = 2) => ({
  info_id: id,
  info_sub_id: subid,
  info_category_id: kind,
  name,
});

const buttons = (root: HTMLElement) => [...root.querySelectorAll("button")] as HTMLButtonElement[];
/**
 * Matches the whole text of a button, so part of a label finds nothing.
 */
const byText = (root: HTMLElement, text: string) => buttons(root).find((b) => b.textContent === text);

describe("beginner guide", () => {
  it("asks for list 67 with an empty filter and shows sections in group and key order", async () => {
    const reply = {
      errcode: 0,
      data: [
        { 如何发布: [row("发布文章", 1)], 如何关注: [row("关注话题", 7, 5, 9), row("关注用户", 3)] },
        { 装修知识: [row("<b>水电</b>", 14)] },
      ],
    };
    const { posts, root } = await openPage("more/newUser", reply);
    expect(posts[0].body).toMatchObject({ requestID: 67, filter01: "" });
    // Sections follow the groups, then the keys inside each group. JavaScript keeps text keys in
    // insertion order, so the two titles of the first group stay ahead of 装修知识.
    expect([...root.querySelectorAll(".vt-help-section")].map((e) => e.textContent)).toEqual([
      "如何发布",
      "如何关注",
      "装修知识",
    ]);
    expect([...root.querySelectorAll(".vt-help-row")].map((e) => e.textContent)).toEqual([
      "发布文章",
      "关注话题",
      "关注用户",
      "<b>水电</b>",
    ]);
    // Row names are drawn as text, so the tags in the reply must not become an element.
    expect(root.querySelector(".vt-help b")).toBeNull();
    expect(root.textContent).toContain("新手攻略");
  });

  it("a topic row opens the topic page with the sub-id; a goods row opens nothing", async () => {
    // The topic row has id 5 and sub-id 9, and the topic page must get 9. Kind 20 has no detail
    // route, so its target is null and the click opens nothing.
    const reply = { errcode: 0, data: [{ a: [row("话题", 7, 5, 9), row("好物", 20)] }] };
    const { host, root } = await openPage("more/newUser", reply);
    const before = host.opened.length;
    byText(root, "好物")?.click();
    expect(host.opened.length).toBe(before);
    byText(root, "话题")?.click();
    expect(host.opened.at(-1)).toMatchObject({
      route: "itemsPage/topicList",
      name: "topicList",
      params: { id: 9 },
    });
  });

  it("says a list failed and still offers the buttons, which open the help page", async () => {
    const { host, root } = await openPage("more/newUser", new Error("offline"));
    expect(root.querySelectorAll(".vt-help-row")).toHaveLength(0);
    // The failure is told by toast, because the page itself just has no rows.
    expect(host.toasts.map((t) => t.text)).toEqual(["网络连接失败，请检查网络"]);
    byText(root, "常见问题")?.click();
    expect(host.opened.at(-1)).toMatchObject({ route: "more/problems", name: "problems" });
  });

  it("联系客服 shows the customer-service chat only when it starts", async () => {
    const { host, root } = await openPage("more/newUser", { errcode: 1, data: [] });
    const cs = host.platform.services.customerService;
    // The first start fails and the second succeeds, so the two clicks below cover both outcomes
    // in order.
    const init = vi.spyOn(cs, "init").mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const show = vi.spyOn(cs, "show");
    byText(root, "联系客服")?.click();
    // `openCustomerService` awaits `init`, so the check has to wait until that promise has
    // settled.
    await settle();
    expect(show).not.toHaveBeenCalled();
    byText(root, "联系客服")?.click();
    await settle();
    expect(init).toHaveBeenCalledWith(host.platform.settings.meiqiaAppKey);
    // One call across both clicks: the failed start added none.
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe("help page", () => {
  it("asks for list 68 and routes rows by kind", async () => {
    // The three entries differ in fate: the first opens a video, the second is kept as a row but
    // leads nowhere because its kind is "x", and the bare string is dropped for not being a
    // record.
    const reply = { errcode: 0, data: [row("怎么发视频", 14, 3, 4), row("坏行", "x"), "junk"] };
    const { host, posts, root }: { host: TestHost; posts: Post[]; root: HTMLElement } = await openPage(
      "more/problems",
      reply,
    );
    expect(posts[0].body).toMatchObject({ requestID: 68, filter01: "" });
    expect(root.textContent).toContain("帮助与反馈");
    byText(root, "怎么发视频")?.click();
    expect(host.opened.at(-1)).toMatchObject({ route: "detail/video", params: { id: 3, subid: 4 } });
    // The 常见问题 button belongs to the guide, where it leads to this page, so it is absent here.
    expect(byText(root, "常见问题")).toBeUndefined();
  });
});

describe("row routing", () => {
  // With the defaults, id is 1 and sub-id 2. A kind sent as the digit string "3" counts as 3. The
  // last three rows give null for different reasons: an unrouted kind, an id that is not a number,
  // and a topic without a sub-id.
  it.each([
    [row("a", 1), "detail/article"],
    [row("a", "3"), "detail/photo"],
    [row("a", 5), "detail/house"],
    [row("a", 22), null],
    [row("a", 1, "x", 2), null],
    [row("a", 7, 1, null), null],
  ])("%j -> %s", (r, route) => {
    expect(helpRowTarget(r)?.route ?? null).toBe(route);
  });

  it("ignores groups that are not records", () => {
    // null and 3 are skipped, while a section whose value is no list keeps its title with no rows.
    // Data that is not an array gives no sections.
    expect(guideSections([null, 3, { t: "not a list" }])).toEqual([{ title: "t", rows: [] }]);
    expect(guideSections({ a: 1 })).toEqual([]);
  });
});
