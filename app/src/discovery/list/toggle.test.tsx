// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { deferred, fakeServer, offline, type Reply, tile } from "../../platform/testing/fakeServer.ts";
import { createTestHost } from "../../platform/testing/host.ts";
import { settle } from "../../platform/testing/render.tsx";
import { listForms } from "./forms.ts";
import { tapGuard } from "./guard.ts";
import { InfoToggleControl, type ToggleKind } from "./toggle.tsx";

/**
 * The cases below rely on this row having both the visitor gate and the tap guard on.
 */
const rules = listForms["main/main1"].toggles;
let root: HTMLElement | null = null;

// Rendering null unmounts the control, so its hooks are cleaned up before the next case. `root`
// stays null when a case failed before mounting.
afterEach(() => {
  if (root) render(null, root);
  root = null;
});

/**
 * Builds a server, a host and a screen for one case. Without `answer` each write succeeds with a
 * reply that holds no count, so the control has to work out the new count itself. `mount` keeps
 * its element in the shared `root`, so a case should mount once: a second mount would leave the
 * first one behind.
 */
function setup(
  opts: { visitor?: boolean; answer?: (body: Record<string, unknown>) => Reply | Promise<Reply> } = {},
) {
  const server = fakeServer((c) => (opts.answer ? opts.answer(c.body) : { errcode: 0, data: [] }));
  // `userID` "4" makes `isVisitor` true, "5" stands for a member.
  const host = createTestHost({
    http: server.http,
    storage: opts.visitor ? { userID: "4", apitoken: "t" } : { userID: "5", apitoken: "t" },
  });
  const ctx = host.screen("main/main1");
  const guard = tapGuard(ctx);
  const mount = (
    kind: ToggleKind,
    record: Record<string, unknown>,
    form: "card" | "own" | "bar" = "card",
  ) => {
    root = document.createElement("div");
    document.body.appendChild(root);
    act(() =>
      render(
        <InfoToggleControl ctx={ctx} kind={kind} form={form} record={record} rules={rules} guard={guard} />,
        root as HTMLElement,
      ),
    );
    const button = root.querySelector("button") as HTMLButtonElement;
    // `count` and `active` read the page at the time of the call, so they show the state after the
    // latest settled render. Counts come back as text, hence "8" and not 8 in the cases.
    return {
      tap: () => act(() => button.click()),
      count: () => root?.querySelector(".vt-toggle-count")?.textContent,
      active: () => button.dataset.active === "1",
    };
  };
  const writes = () => server.to("updateinfodata").map((c) => c.body);
  return { host, ctx, guard, mount, writes };
}

describe("InfoToggleControl", () => {
  it.each([
    ["collect", "collection_num", "iscolletion", 15, "收藏成功", "取消收藏成功"],
    ["like", "praise_num", "ispraise", 14, "点赞成功", "取消点赞成功"],
  ] as const)(
    "%s: 7 becomes 8 with the active icon, and 7 again on undo",
    async (kind, countField, flag, id, done, undone) => {
      const s = setup();
      // The count arrives as digits, "7", and is seeded as the number 7; category and author go
      // the other way, from 3 and 61 to "3" and "61" in the write.
      const c = s.mount(kind, tile(9, { [countField]: "7", [flag]: 0, info_category_id: 3, user_id: 61 }));
      c.tap();
      await settle();
      expect(c.count()).toBe("8");
      expect(c.active()).toBe(true);
      c.tap();
      await settle();
      expect(c.count()).toBe("7");
      expect(c.active()).toBe(false);
      expect(s.host.toasts.map((t) => t.text)).toEqual([done, undone]);
      // `isdeleted` is the reverse of the wanted state: the first tap wants on and sends 0, the
      // undo sends 1.
      expect(s.writes()).toEqual([
        expect.objectContaining({
          requestID: id,
          isUpload: true,
          data: [{ info_id: "9", isdeleted: 0, target_info_category_id: "3", target_info_user_ID: "61" }],
        }),
        expect.objectContaining({ data: [expect.objectContaining({ isdeleted: 1 })] }),
      ]);
    },
  );

  it("shows the count the server reports after the write", async () => {
    // `countOf` finds 12 in the reply, and that wins over adding one to the old count. A reply
    // without the field gives null instead, as in the case above.
    const s = setup({ answer: () => ({ errcode: 0, data: [], collection_num: 12 }) });
    const c = s.mount("collect", tile(9));
    c.tap();
    await settle();
    expect(c.count()).toBe("12");
  });

  it("keeps the confirmed state on a refusal or a failed request, and says why", async () => {
    let n = 0;
    // The first write is refused by its `errcode`, the second never gets a reply. Since the
    // refusal left the state off, the second tap asks for a like again and not for an undo.
    const s = setup({ answer: () => (n++ === 0 ? { errcode: 3, data: [] } : offline()) });
    const c = s.mount("like", tile(9));
    c.tap();
    await settle();
    c.tap();
    await settle();
    expect([c.count(), c.active()]).toEqual(["3", false]);
    expect(s.host.toasts.map((t) => t.text)).toEqual(["点赞失败", "网络连接失败，请检查网络"]);
  });

  it("gives a visitor the login prompt, sends nothing, and sets the tap guard", async () => {
    const s = setup({ visitor: true });
    const c = s.mount("collect", tile(9));
    c.tap();
    await settle();
    expect(s.host.pending().map((d) => (d.kind === "confirm" ? d.plan.title : ""))).toEqual([
      "该功能需要登陆后体验",
    ]);
    expect(s.writes()).toEqual([]);
    // The guard is armed before the visitor check, so it is set although no write was queued.
    expect(s.guard.isSet).toBe(true);
  });

  it("settles on what the server holds when taps come faster than replies", async () => {
    const replies: ReturnType<typeof deferred<Reply>>[] = [];
    // Each write waits on its own deferred reply, so the case chooses when the server answers and
    // can tap in between.
    const s = setup({
      answer: () => {
        const d = deferred<Reply>();
        replies.push(d);
        return d.promise;
      },
    });
    const c = s.mount("like", tile(9, { praise_num: 3 }));
    c.tap();
    c.tap();
    c.tap();
    await settle();
    // One write in flight; the taps after it only changed what is wanted.
    expect(s.writes()).toHaveLength(1);
    // The first write asked for "on". The taps after it moved the wish to off and back to on, so
    // once 3 has become 4 the confirmed state and the wish agree.
    replies[0].resolve({ errcode: 0, data: [] });
    await settle();
    expect([c.count(), c.active()]).toEqual(["4", true]);
    // Three taps want "liked": nothing more is sent.
    expect(s.writes()).toHaveLength(1);
    c.tap();
    await settle();
    expect(s.writes()).toHaveLength(2);
    // This tap must come while the undo is still unanswered; after the reply it would be a plain
    // new tap and not test the merging.
    c.tap();
    replies[1].resolve({ errcode: 0, data: [] });
    await settle();
    // The undo was confirmed, but a later tap wants "liked" again: one more write.
    expect(s.writes()).toHaveLength(3);
    expect(s.writes()[2].data).toEqual([expect.objectContaining({ isdeleted: 0 })]);
    replies[2].resolve({ errcode: 0, data: [] });
    await settle();
    expect([c.count(), c.active()]).toEqual(["4", true]);
  });

  it("bar form: takes the detail's page parameter as the item id", async () => {
    const server = fakeServer(() => ({ errcode: 0, data: [] }));
    const host = createTestHost({ http: server.http, storage: { userID: "5", apitoken: "t" } });
    const ctx = host.screen("detail/articleF", { id: "77", subid: "78" });
    const el = document.createElement("div");
    // Handing the element to `root` lets `afterEach` unmount it, as this case does not use
    // `mount`.
    root = el;
    act(() =>
      render(
        <InfoToggleControl
          ctx={ctx}
          kind="like"
          form="bar"
          record={{ info_category_id: 1, user_id: 8, praise_num: 0 }}
          rules={listForms["detail/bar"].toggles}
        />,
        el,
      ),
    );
    act(() => (el.querySelector("button") as HTMLButtonElement).click());
    await settle();
    // The record has no `info_id`; the bar form takes "77" from the screen's parameters, while
    // category and author still come from the record.
    expect(server.to("updateinfodata")[0].body.data).toEqual([
      { info_id: "77", isdeleted: 0, target_info_category_id: "1", target_info_user_ID: "8" },
    ]);
  });
});
