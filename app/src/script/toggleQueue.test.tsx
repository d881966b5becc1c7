// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { deferred, fakeServer, offline, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost } from "../platform/testing/host.ts";
import { settle } from "../platform/testing/render.tsx";
import type { ScreenContext } from "../platform/types.ts";
import { type ToggleWrite, toggleQueue, useToggle } from "./toggleQueue.ts";

/**
 * Without a `countOf`, a confirmed write moves the count by one from the seed's count.
 */
const write: ToggleWrite = {
  requestID: 16,
  // The flag runs opposite to `on`: following sends `isdeleted` 0, unfollowing sends 1.
  record: (on) => ({ to_user_id: "8", isdeleted: on ? 0 : 1 }),
  done: (on) => (on ? "关注成功" : "取消关注成功"),
  refused: (on) => (on ? "关注失败" : "取消关注失败"),
};
const KEY = "follow:8";
/**
 * The control and the taps share this seed, so the entry's mark stays "0:0" and a redraw never
 * re-seeds the entry over a confirmed state.
 */
const seed = { on: false, count: 0 };

let root: HTMLElement | null = null;
// Rendering null inside `act` unmounts the control, which takes its listener out of the store.
// Clearing `root` makes the next case start with an element of its own.
afterEach(() => {
  if (root) act(() => render(null, root as HTMLElement));
  root?.remove();
  root = null;
});

function Control({ ctx }: { ctx: ScreenContext }) {
  const e = useToggle(ctx, KEY, seed);
  return <button type="button">{e.on ? "已关注" : "关注"}</button>;
}

function setup(replies: (Reply | Promise<Reply>)[]) {
  // Each request takes the next reply in order. A promise in the list keeps its write out until
  // the case resolves it.
  const server = fakeServer(() => replies.shift());
  const host = createTestHost({ http: server.http, storage: { userID: "5", apitoken: "t" } });
  const ctx = host.screen("x/follow");
  // A second call reuses the same element and the same screen context, so a control that was taken
  // away comes back to the entries its screen kept.
  const mount = () => {
    root ??= document.body.appendChild(document.createElement("div"));
    act(() => render(<Control ctx={ctx} />, root as HTMLElement));
  };
  const shown = () => root?.querySelector("button")?.textContent;
  // Calls the queue directly instead of clicking the button, so a tap needs no mounted control.
  const tap = () => toggleQueue(ctx).toggle(KEY, seed, write);
  const writes = () => server.to("updateinfodata").map((p) => p.body.data?.[0]);
  const toasts = () => host.toasts.map((t) => t.text);
  return { mount, shown, tap, writes, toasts };
}

describe("the toggle queue", () => {
  // Only the confirmed write changes the label. The three failures keep the seed's state and
  // differ in where the toast comes from: the server's errmsg, the `refused` text, or the
  // transport failure's message.
  it.each<[string, Reply, string, string[]]>([
    ["the server confirms", { errcode: 0, data: [] }, "已关注", ["关注成功"]],
    [
      "the server refuses, saying why",
      { errcode: 5, errmsg: "已被对方拉黑", data: [] },
      "关注",
      ["已被对方拉黑"],
    ],
    ["the server refuses without a word", { errcode: 5, data: [] }, "关注", ["关注失败"]],
    ["the transport fails", offline(), "关注", ["网络连接失败，请检查网络"]],
  ])("one tap, %s: shows %s and toasts %j", async (_n, reply, label, toasts) => {
    const s = setup([reply]);
    s.mount();
    s.tap();
    await settle();
    expect(s.shown()).toBe(label);
    expect(s.toasts()).toEqual(toasts);
    expect(s.writes()).toEqual([{ to_user_id: "8", isdeleted: 0 }]);
  });

  // The taps want on, off, on. The first sends a write at once, the other two only change
  // `wanted`. The second reply is there for a follow-up write, which must not be sent.
  it("merges quick taps into one write and settles on what they wanted", async () => {
    const first = deferred<Reply>();
    const s = setup([first.promise, { errcode: 0, data: [] }]);
    s.mount();
    s.tap();
    s.tap();
    s.tap();
    await settle();
    expect(s.writes()).toHaveLength(1);
    // The label still shows the confirmed state while the write is out, whatever the taps want.
    expect(s.shown()).toBe("关注");
    first.resolve({ errcode: 0, data: [] });
    await settle();
    // Three taps want "followed": the one write was enough.
    expect(s.writes()).toHaveLength(1);
    expect(s.shown()).toBe("已关注");
  });

  // The refusal sets `wanted` back to the confirmed off, so the waiting taps are dropped and no
  // difference is left that would send a second write.
  it("a refusal while more taps wait restores the confirmed state and sends nothing more", async () => {
    const first = deferred<Reply>();
    const s = setup([first.promise]);
    s.mount();
    s.tap();
    s.tap();
    s.tap();
    first.resolve({ errcode: 3, errmsg: "操作太频繁", data: [] });
    await settle();
    expect([s.shown(), s.writes().length, s.toasts()]).toEqual(["关注", 1, ["操作太频繁"]]);
  });

  // The reply changes the entry in the screen's cell with no listener left to call. The control
  // that mounts later reads that entry as it draws.
  it("shows a reply that landed while no control was there to hear it", async () => {
    const first = deferred<Reply>();
    const s = setup([first.promise]);
    s.mount();
    s.tap();
    // The control goes (its card scrolled away) before the reply lands, and comes back after.
    act(() => render(null, root as HTMLElement));
    first.resolve({ errcode: 0, data: [] });
    await settle();
    s.mount();
    expect(s.shown()).toBe("已关注");
  });
});

describe("what the queue keeps", () => {
  it("keeps nothing for items only shown, and a tapped item's state when it is shown again", async () => {
    const server = fakeServer(() => ({ errcode: 0, data: [] }));
    const host = createTestHost({ http: server.http, storage: { userID: "5", apitoken: "t" } });
    const ctx = host.screen("x/list");
    function Many({ n }: { n: number }) {
      return (
        <>
          {Array.from({ length: n }, (_, i) => (
            <Item key={i} id={i} />
          ))}
        </>
      );
    }
    function Item({ id }: { id: number }) {
      const e = useToggle(ctx, `like:3:${id}`, { on: false, count: 7 });
      return <span>{`${e.on ? "♥" : "♡"}${e.count}`}</span>;
    }
    root = document.body.appendChild(document.createElement("div"));
    act(() => render(<Many n={500} />, root as HTMLElement));
    // The controls have already created this cell, so the call returns the queue's own store. The
    // factory here only satisfies the signature.
    const entries = () =>
      ctx.cell<{ entries: Map<string, unknown> }>("toolkit.toggles", () => ({ entries: new Map() })).entries;
    expect(entries().size).toBe(0);
    // The seed equals the one `Item` passes. With another, the next draw would see a different
    // mark and re-seed the entry, losing the confirmed like.
    toggleQueue(ctx).toggle("like:3:4", { on: false, count: 7 }, write);
    await settle();
    // Drawing no items unmounts all 500, so the state seen afterwards can only come from the
    // store.
    act(() => render(<Many n={0} />, root as HTMLElement));
    act(() => render(<Many n={5} />, root as HTMLElement));
    // Item 4 shows its confirmed entry, 7 + 1 = 8, while item 3 still shows its seed.
    expect(root.querySelectorAll("span")[4].textContent).toBe("♥8");
    expect(root.querySelectorAll("span")[3].textContent).toBe("♡7");
    expect(entries().size).toBe(1);
  });
});
