// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { fakeServer, type Reply } from "../../platform/testing/fakeServer.ts";
import { createTestHost } from "../../platform/testing/host.ts";
import { mountNode, settle } from "../../platform/testing/render.tsx";
import type { ScreenContext } from "../../platform/types.ts";
import { LoadingSlot, loadingCount } from "../../script/loading.tsx";
import { str } from "../../script/records.ts";
import { readList } from "../../script/request.ts";
import { listForms } from "./forms.ts";
import type { PagedForm } from "./useList.tsx";
import { type ListOptions, ListView, useList } from "./useList.tsx";

/**
 * Without a `waterfall` form the rows are plain, and without `pull` the handle has no pull
 * gesture. `endToast` null keeps the end of the list silent.
 */
const userRows: PagedForm = {
  pager: { threshold: 50, busyFlag: false, end: "noData", endToast: null, emptyNote: "暂无用户~" },
};

/**
 * Ids are the page times ten plus the index, so page 1 gives 10 and 11 and page 2 starts at 20.
 * They serve as row keys and stay distinct up to ten rows a page.
 */
const users = (page: number, n: number): Reply => ({
  errcode: 0,
  data: Array.from({ length: n }, (_, i) => ({ user_id: page * 10 + i, nick_name: `用户${page}-${i}` })),
});

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

function Users({ ctx, opts }: { ctx: ScreenContext; opts: Omit<ListOptions, "fetch"> }) {
  const list = useList(ctx, {
    ...opts,
    // The pager's ticket is passed on as `answer`, which is how the reply finds its way back to
    // the list.
    fetch: (page, answer) => readList(ctx, "searchUserInfo", { filter01: "subid-x", page }, answer),
  });
  return (
    <div class="scroller" {...list.scroller} style={{ height: "100px", overflow: "auto" }}>
      <ListView
        ctx={ctx}
        list={list}
        renderRow={(u) => (
          <p key={str(u, "user_id")} class="user">
            {str(u, "nick_name")}
          </p>
        )}
      />
      <LoadingSlot ctx={ctx} id="users" />
    </div>
  );
}

/**
 * Replies are taken from `pages` in the order of the requests, and the array is used up on the
 * way. Mounting already asks for page 1 unless `autoStart` is false, so the first entry must be
 * page 1's.
 */
function setup(pages: Reply[], opts: Omit<ListOptions, "fetch"> = { form: userRows }) {
  const server = fakeServer((c) => (c.path.endsWith("getinfodata") ? pages.shift() : undefined));
  const host = createTestHost({ http: server.http, storage: { userID: "5", apitoken: "t" } });
  const ctx = host.screen("search/searchUserF");
  const view = mountNode(<Users ctx={ctx} opts={opts} />);
  unmount = view.unmount;
  const names = () => [...view.root.querySelectorAll(".user")].map((e) => e.textContent);
  const pagesAsked = () => server.lists(51).map((p) => p.body.pagenum);
  return { ctx, root: view.root, names, pagesAsked, host };
}

/** Scrolls the scroller so that its end is `left` px below what it shows. */
function scrollTo(root: HTMLElement, left: number) {
  // The test page has no layout, so the heights are set by hand. With 1000 and 100, `scrollTop` at
  // 900 - left makes the remaining distance exactly `left`: for 40 it is 1000 - 860 - 100 = 40.
  const el = root.querySelector(".scroller") as HTMLElement;
  Object.defineProperty(el, "scrollHeight", { value: 1000, configurable: true });
  Object.defineProperty(el, "clientHeight", { value: 100, configurable: true });
  el.scrollTop = 900 - left;
  act(() => {
    el.dispatchEvent(new Event("scroll"));
  });
}

describe("useList with rows that are not cards", () => {
  it("draws each row with the screen's renderRow and appends the next page at the bottom", async () => {
    const s = setup([users(1, 2), users(2, 1)], { form: userRows, reach: "scroller" });
    await settle();
    expect(s.names()).toEqual(["用户1-0", "用户1-1"]);
    // Farther from the end than the row's 50 px: nothing is asked.
    scrollTo(s.root, 60);
    await settle();
    expect(s.pagesAsked()).toEqual([1]);
    // 40 is within the threshold of 50 and the last position, 60, was not, so this counts as a
    // fresh arrival at the bottom and asks for page 2.
    scrollTo(s.root, 40);
    await settle();
    expect(s.names()).toEqual(["用户1-0", "用户1-1", "用户2-0"]);
    expect(s.pagesAsked()).toEqual([1, 2]);
  });

  it("shows the row's empty note when page 1 brings nothing", async () => {
    const s = setup([{ errcode: 0, data: [] }]);
    await settle();
    // The note needs both an empty page 1 and an `emptyNote` in the form.
    expect(s.root.querySelector(".vt-list-note")?.textContent).toBe("暂无用户~");
    expect(s.names()).toEqual([]);
  });

  it("shows the overlay for each first page and hides it when the request is over", async () => {
    const s = setup([users(1, 1)], { form: userRows, overlay: { id: "users", show: "reload" } });
    // Page 1 is asked for in the mount effect, so the overlay is already up before any reply. It
    // comes down in `onSettled`, which must use the same id.
    expect(loadingCount(s.ctx, "users")).toBe(1);
    await settle();
    expect(loadingCount(s.ctx, "users")).toBe(0);
  });
});

describe("useList with the points list's endless rule", () => {
  it("asks for page 2 at the next bottom reach after page 1 and keeps page 1's rows", async () => {
    // The third reply is an error that stands for "no more"; the case expects it to end quietly.
    const s = setup([users(1, 2), users(2, 2), { errcode: 1, errmsg: "没有更多了" }], {
      form: listForms["more/scoreF"],
      reach: "scroller",
    });
    await settle();
    expect(s.pagesAsked()).toEqual([1]);
    scrollTo(s.root, 10);
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2]);
    expect(s.names()).toEqual(["用户1-0", "用户1-1", "用户2-0", "用户2-1"]);
    // Leaving the bottom and reaching it again asks for page 3; past the last page nothing is added.
    scrollTo(s.root, 200);
    scrollTo(s.root, 10);
    await settle();
    expect(s.pagesAsked()).toEqual([1, 2, 3]);
    expect(s.names()).toHaveLength(4);
    // Neither the end of the list nor the reply's `errmsg` may show up as a toast.
    expect(s.host.toasts).toEqual([]);
  });
});
