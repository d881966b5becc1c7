// @vitest-environment happy-dom
// The photo post editor on the fake app server: the load into pictures, marks, description and
// topic, the picture row and the mark editor it opens, the pickers' answers, and what "更新"
// checks and writes back under the post's own id; the marks' places from the stored form to
// pixels and back.
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  deferred,
  fakeServer,
  hang,
  offline,
  type Post,
  type Reply,
} from "../platform/testing/fakeServer.ts";
import { createTestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { routes } from "../routes.ts";
import { encodeBody, mentionNode, parseBody, serializeBody } from "../script/articleBody.tsx";
import { requestDetail, uploadRequestInfo } from "../script/catalogue.ts";
import type { PhotoPoint } from "./contract.ts";
import { loadedPictures } from "./photoEditF.tsx";
import { photoRecord } from "./photoRecord.ts";

/**
 * Holds the teardown of the window host a test mounted through `openEditor`. It is null for tests
 * that call the pure functions and mount nothing, so the optional call in `afterEach` skips them.
 */
let unmount: (() => void) | null = null;
// Runs after failed tests too. The view is taken down before the real clock returns, and the
// handle is cleared so that a later test without a view does not unmount the old one a second
// time.
afterEach(() => {
  unmount?.();
  unmount = null;
  vi.useRealTimers();
});

/**
 * The three predicates sort requests by the end of their path. The fake server uses them to choose
 * a reply and the helpers below use them to count requests, so both sides agree on what a write,
 * an upload or a detail read is.
 */
const isWrite = (p: Post) => p.path.endsWith("updateinfodata");
const isUpload = (p: Post) => p.path.endsWith("uploadfile");
const isDetail = (p: Post) => p.path.endsWith("detailsinfo");

const pic = (n: number) => `https://pic.test/${n}.jpg`;
/**
 * A stored place mixes units: `location_x` is a percentage of the window's width, while
 * `location_y` is taken over as pixels. At a width of 375, x 29 becomes 108 and y 120 stays 120.
 */
const labelMark = (name: string, x: number, y: number) => ({
  info_sub_id: 90,
  name,
  location_x: x,
  location_y: y,
});
/**
 * Goods marks carry their name as `good_name` and their id as `good_id`, unlike labels with
 * `name`. There is no category or item number here, which the tests on loaded goods marks rely on.
 */
const goodsMark = (name: string, x: number, y: number) => ({
  info_sub_id: 91,
  good_name: name,
  good_id: 31,
  location_x: x,
  location_y: y,
});
/**
 * The stored ids start at 80, so a record written with `info_sub_id: 0` shows that the picture was
 * sent as new and did not keep its loaded id.
 */
const picture = (n: number, lables: unknown[] = [], goods: unknown[] = []) => ({
  info_sub_id: 80 + n,
  picture_link: pic(n),
  lables,
  goods,
});

/** A photo post as the detail read returns it. */
const post = (over: Record<string, unknown> = {}) => ({
  info_id: 60,
  info_sub_id: 66,
  user_id: 5,
  description: encodeBody(`旧话<span class="label" data-name="北欧"># 北欧</span>`),
  talk_id: 12,
  talk_name: "小户型",
  pciture_list: [picture(0, [labelMark("沙发", 29, 120)], [goodsMark("落地灯", 57, 300)]), picture(1)],
  ...over,
});
/**
 * Pictures without marks, for tests where just the number and order of tiles matter.
 */
const pictures = (n: number) => Array.from({ length: n }, (_, i) => picture(i));

/**
 * Returns as soon as the editor's frame is in the DOM, which can be before the detail read has
 * answered. Tests of a refused or hanging load need exactly that; tests that need the post itself
 * use `openLoaded`.
 */
async function openEditor(
  opts: { detail?: () => Reply | Promise<Reply>; write?: () => Reply | Promise<Reply> } = {},
) {
  // Replies default to a post that loads and a write that succeeds; `detail` and `write` replace
  // one of them. A request that fits none of the predicates gets errcode 1 with no data.
  const server = fakeServer((p) => {
    if (isDetail(p)) return opts.detail ? opts.detail() : { errcode: 0, data: [post()] };
    if (isWrite(p)) return opts.write ? opts.write() : { errcode: 0, errmsg: "修改成功" };
    if (isUpload(p)) return { errcode: 0, data: [{ after: "https://up.test/new.jpg" }] };
    return { errcode: 1, data: [] };
  });
  // The blank route is added to the real ones so that the windows below the editor can exist by
  // name without running their own screens.
  const host = createTestHost({
    routes: { ...routes, "test/blank": async () => ({ default: () => null }) },
    http: server.http,
    storage: { userID: "5", apitoken: "t", userInfo: JSON.stringify({ user_id: 5, nick_name: "小王" }) },
  });
  const view = mountHost(host);
  // Registered before the first wait, so a window that never gets ready is still unmounted by
  // `afterEach`.
  unmount = view.unmount;
  host.open("test/blank", {}, "main");
  // The detail screen below, as a blank window of its name.
  host.open("test/blank", {}, "photo");
  // The two ids equal `info_id` and `info_sub_id` of `post()`; the load test checks that they
  // reach the request, and the write test that 66 comes back as the post's own id.
  host.open("edit/photoEdit", { id: 60, subid: 66 });
  const root = view.root;
  await vi.waitFor(async () => {
    await settle();
    if (!root.querySelector('[data-testid="photo-editor"]')) throw new Error("not yet");
  }, WAIT);
  const frame = () => root.querySelector('[data-name="photoEditF"]') as HTMLElement;
  // Filters the server's log on each call, so a result taken after a later tap includes the newer
  // requests.
  const writes = () => server.posts.filter(isWrite);
  return {
    host,
    server,
    root,
    frame,
    desc: () => root.querySelector(".pb-desc-area") as HTMLElement,
    tiles: () => [...frame().querySelectorAll("img.pb-pic")].map((i) => i.getAttribute("src")),
    addTile: () => frame().querySelector(".pb-pic-add"),
    topic: () => frame().querySelector('[data-testid="topic"] .item')?.textContent,
    writes,
    // The record of the latest write, not the first one; undefined while nothing has been written.
    written: () => writes().at(-1)?.body.data?.[0] as Record<string, unknown>,
    uploads: () => server.posts.filter(isUpload),
    toasts: () => host.toasts.map((t) => t.text),
    stack: () => host.platform.windows.list().map((w) => w.name),
    editors: () => host.opened.filter((w) => w.route === "common/imgEdit"),
  };
}
type Editor = Awaited<ReturnType<typeof openEditor>>;

/**
 * A first picture tile is the sign that the load has arrived, so the post given in `detail` needs
 * at least one picture or this wait runs out.
 */
async function openLoaded(opts: Parameters<typeof openEditor>[0] = {}) {
  const e = await openEditor(opts);
  await vi.waitFor(() => expect(e.tiles().length).toBeGreaterThan(0), WAIT);
  return e;
}

/**
 * Throws on a missing element, because a selector that matches nothing would otherwise let the
 * "nothing happens" tests pass without a tap.
 */
const tap = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle();
};
/**
 * Stands in for the window that would answer: the topic square, style chooser, follow list and
 * mark editor reply through named platform events.
 */
const send = async (e: Editor, name: string, payload: unknown) => {
  act(() => e.host.platform.events.send(name, payload));
  await settle();
};
/**
 * `writes` is the total number of writes expected since the editor opened, not the number added by
 * this tap, so a second update in one test passes 2.
 */
const update = async (e: Editor, writes = 1) => {
  await tap([...e.root.querySelectorAll(".pb-bar-button")].find((b) => b.textContent === "更新"));
  await vi.waitFor(() => expect(e.writes()).toHaveLength(writes), WAIT);
  return e.written();
};
type Entry = Record<string, unknown>;
const pictureList = (r: Entry) => r.pciture_list as Entry[];

describe("the marks' places", () => {
  function loadedPoint(x: number, y: number): PhotoPoint {
    const [p] = loadedPictures({ pciture_list: [picture(0, [labelMark("a", x, y)])] }, 375).points;
    return p;
  }
  // Sends the points through the real record builder and reads back the label places of the first
  // picture, so the points must have index 0.
  const sent = (points: PhotoPoint[], width: number) =>
    (
      pictureList(
        photoRecord({ pictures: [pic(0)], points, description: [], talkId: "", original: 0, width }),
      )[0].pic_lables as Entry[]
    ).map((l) => [l.location_x, l.location_y]);

  it("places a label at 50 % of a 400 px window at 200 px, and sends it back as 50", () => {
    const { points } = loadedPictures({ pciture_list: [picture(0, [labelMark("沙发", 50, 120)])] }, 400);
    expect(points).toMatchObject([{ x: 200, y: 120, type: "label", index: 0, name: "沙发" }]);
    expect(sent(points, 400)).toEqual([[50, 120]]);
  });

  // Both conversions drop the fraction. 29 % of 375 is 108.75, placed at 108, and 108 / 375 is
  // 28.8 %, which gives 28. In the same way 57 would return as 56 and 58 as 57. Keeping the stored
  // place beside the pixels stops a mark drifting left with every update.
  it.each([29, 57, 58])("sends a mark loaded at %i % back unchanged while it is not moved", (x) => {
    const p = loadedPoint(x, 40);
    expect(sent([p], 375)).toEqual([[x, 40]]);
    // Measured again from its pixels it would come out one lower.
    expect(sent([{ ...p, location_x: undefined }], 375)).toEqual([[x - 1, 40]]);
  });

  // Moving along either axis gives up the stored place for both. At x 200 the share is 53.3 %,
  // sent as 53; a move from y 40 to 41 leaves x at 108 px, yet x is measured again and goes out as
  // 28 instead of 29.
  it.each([
    ["moved across", { x: 200 }, [53, 40]],
    ["moved down only", { y: 41 }, [28, 41]],
  ])("measures a loaded mark %s from its pixels", (_n, moved, place) => {
    const p = loadedPoint(29, 40);
    expect(sent([{ ...p, ...moved }], 375)).toEqual([place]);
  });

  it("takes a loaded goods mark's name and id, without a category or an item number", () => {
    const { points } = loadedPictures(
      { pciture_list: [picture(0, [], [goodsMark("落地灯", 57, 300)])] },
      375,
    );
    expect(points).toEqual([
      expect.objectContaining({ type: "goods", name: "落地灯", id: 31, x: 213, y: 300, index: 0 }),
    ]);
    // `objectContaining` above accepts extra fields, so the absence of these two has to be checked
    // separately.
    expect(points[0]).not.toHaveProperty("category");
    expect(points[0]).not.toHaveProperty("itemid");
  });
});

describe("the photo editor", () => {
  it("loads photo 1 by the page's ids into the pictures, marks, description and topic", async () => {
    const e = await openLoaded();
    expect(e.server.posts.find(isDetail)?.body).toMatchObject({
      requestID: requestDetail.photo,
      infoid: 60,
      infosubid: 66,
    });
    expect(e.tiles()).toEqual([pic(0), pic(1)]);
    expect(e.desc().textContent).toBe("旧话# 北欧");
    expect(e.topic()).toBe("小户型");
    // The mark editor gets all pictures and all points of the post, whichever picture was tapped;
    // each point's `index` ties it to its picture.
    await tap(e.frame().querySelector("img.pb-pic"));
    expect(e.editors().map((w) => w.params)).toEqual([
      {
        from: "editPhoto",
        imgs: [pic(0), pic(1)],
        points: [
          expect.objectContaining({ x: 108, y: 120, type: "label", index: 0, name: "沙发" }),
          expect.objectContaining({ x: 213, y: 300, type: "goods", index: 0, name: "落地灯", id: 31 }),
        ],
      },
    ]);
  });

  // Nine is the limit, so the rows sit on both sides of it: eight pictures leave room for one
  // more, nine do not.
  it.each([
    [8, true],
    [9, false],
  ])("with %i pictures shows the add tile: %s", async (count, shown) => {
    const e = await openLoaded({
      detail: () => ({ errcode: 0, data: [post({ pciture_list: pictures(count) })] }),
    });
    expect(e.tiles()).toHaveLength(count);
    expect(e.addTile() !== null).toBe(shown);
  });

  it("adds a picture to eight, which ends the add tile; the add tile opens no mark editor, a tap 1 s later does", async () => {
    // The fake clock still moves along with real time, so the polling waits go on working, while
    // the one second guard can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const e = await openLoaded({
      detail: () => ({ errcode: 0, data: [post({ pciture_list: pictures(8) })] }),
    });
    const added = await e.host.platform.files.write(new Blob(["x"]), "image/added.jpg");
    // Queues the answer of the picture picker; it must be in place before the add tile is tapped.
    e.host.picks.pictures.push([{ path: added }]);
    await tap(e.addTile());
    await vi.waitFor(() => expect(e.tiles()).toHaveLength(9), WAIT);
    expect(e.addTile()).toBeNull();
    // Comes within a second of the tap on the add tile, so it opens no mark editor. After the
    // clock is advanced the same tap does.
    await tap(e.frame().querySelector("img.pb-pic"));
    expect(e.editors()).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await tap(e.frame().querySelector("img.pb-pic"));
    expect(e.editors().map((w) => w.params.imgs)).toEqual([
      [...pictures(8).map((p) => p.picture_link), added],
    ]);
    const r = await update(e);
    // Loaded pictures pass the chain as they are; the added one is uploaded.
    expect(e.uploads()).toHaveLength(1);
    // The uploaded address takes the place of the local path at the same position, so the order
    // the author sees is the order written.
    expect(pictureList(r).map((p) => p.picture_link)).toEqual([
      ...pictures(8).map((p) => p.picture_link),
      "https://up.test/new.jpg",
    ]);
  });

  it("writes photo 3 under the post's own id, every picture and mark as new, the loaded topic id kept", async () => {
    const e = await openLoaded();
    const r = await update(e);
    expect(e.writes()[0].body).toMatchObject({ requestID: uploadRequestInfo.photo, isUpload: true });
    expect(e.uploads()).toEqual([]);
    expect(r).toMatchObject({
      info_sub_id: 66,
      isdeleted: 0,
      original_flag: 0,
      status_id: 4,
      first_pciture: pic(0),
      talk_id: "12",
      lables: ["北欧"],
      users: [],
    });
    // `toEqual` compares the whole list, so a field added to or lost from the written pictures and
    // marks fails here.
    expect(pictureList(r)).toEqual([
      {
        info_sub_id: 0,
        isdeleted: 0,
        picture_link: pic(0),
        pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "沙发", location_x: 29, location_y: 120 }],
        // A loaded goods mark goes back without the fields it never had.
        pic_goods: [
          {
            info_sub_id: 0,
            isdeleted: 0,
            good_id: 31,
            good_name: "落地灯",
            location_x: 57,
            location_y: 300,
            short_name: "落地灯",
            price_max: 0,
            price_min: 0,
            first_pci: "",
          },
        ],
      },
      { info_sub_id: 0, isdeleted: 0, picture_link: pic(1), pic_lables: [], pic_goods: [] },
    ]);
    await vi.waitFor(() => expect(e.toasts()).toEqual(["修改成功"]), WAIT);
    // The refresh closes back to main, the detail screen below with it.
    await vi.waitFor(() => expect(e.stack()).toEqual(["main"]), WAIT);
  });

  it.each([
    [
      "without a topic shows 全部 and sends the loaded id back",
      { talk_id: "", talk_name: "" },
      null,
      "全部",
      "",
    ],
    [
      "sends a topic picked in the topic square in place of its own",
      {},
      { id: "31", title: "北欧" },
      "北欧",
      "31",
    ],
  ])("a post %s", async (_n, over, picked, shown, talkId) => {
    const e = await openLoaded({ detail: () => ({ errcode: 0, data: [post(over)] }) });
    await tap(e.frame().querySelector('[data-testid="topic"]'));
    expect(e.host.opened.at(-1)).toMatchObject({ route: "itemsPage/topic", params: { from: "addPhoto" } });
    // The first row picks nothing: the topic square is opened but sends no answer, and the loaded
    // topic must survive that.
    if (picked) await send(e, "addTopic", picked);
    expect(e.topic()).toBe(shown);
    expect((await update(e)).talk_id).toBe(talkId);
  });

  it("takes labels from the style chooser and mentions from the follow list; 北欧 twice is two labels", async () => {
    const e = await openLoaded({ detail: () => ({ errcode: 0, data: [post({ description: "" })] }) });
    const opened = async (label: string) => {
      await tap(e.frame().querySelector(`[aria-label="${label}"]`));
      return e.host.opened.at(-1);
    };
    expect(await opened("添加标签")).toMatchObject({ route: "main/types", params: { from: "addPhoto" } });
    expect(await opened("提到用户")).toMatchObject({ route: "user/friend", params: { from: "addPhoto" } });
    await send(e, "addLabelWord", { _name: "北欧" });
    await send(e, "addLabelWord", { _name: "北欧" });
    await send(e, "addFriendWord", { _id: "7", _name: "阿 强" });
    // Spans alone are a description.
    const r = await update(e);
    expect(r.lables).toEqual(["北欧", "北欧"]);
    expect(r.users).toEqual(["7"]);
    // The written description is URI-encoded, so it is decoded once before parsing. The order of
    // the kinds shows that each pick was added after the one before it.
    expect(parseBody(decodeURIComponent(String(r.description))).map((n) => n.kind)).toEqual([
      "label",
      "label",
      "mention",
    ]);
  });

  it("stops at 请填写内容 for an emptied description, sending nothing", async () => {
    const e = await openLoaded();
    // Changing the DOM by script fires no input event, so the field would not notice the emptied
    // text without the one sent here.
    act(() => {
      e.desc().replaceChildren();
      e.desc().dispatchEvent(new Event("input", { bubbles: true }));
    });
    await settle();
    // Tapped directly, since `update` waits for a write and none is expected.
    await tap([...e.root.querySelectorAll(".pb-bar-button")].find((b) => b.textContent === "更新"));
    expect(e.toasts()).toEqual(["请填写内容"]);
    expect(e.writes()).toEqual([]);
  });

  it("shows a hostile loaded description as text and sends it back as text", async () => {
    const hostile = '<img src=x onerror="alert(1)"><span class="friend" data-id="x">@ 假</span>';
    const e = await openLoaded({
      detail: () => ({ errcode: 0, data: [post({ description: encodeBody(hostile) })] }),
    });
    // Had the markup been turned into elements, the text would be just the span's content;
    // equality with the full string shows that the tags themselves are displayed as characters.
    expect(e.desc().textContent).toBe(hostile);
    expect(e.desc().querySelector("img, [onerror]")).toBeNull();
    const r = await update(e);
    expect(parseBody(decodeURIComponent(String(r.description)))).toEqual([{ kind: "text", text: hostile }]);
    expect(r.users).toEqual([]);
  });

  it("takes the mark editor's points in place of its own, and its pictures when it sends them", async () => {
    const e = await openLoaded();
    // Its stored place 29 stands for 108 px, so at x 200 it counts as moved and is written as 53.
    // The second point has an empty name and is dropped, which leaves picture 0 without labels.
    const moved = { x: 200, y: 50, type: "label", index: 1, name: "新灯", location_x: 29, location_y: 120 };
    await send(e, "loadPoints", { points: [moved, { x: 5, y: 5, type: "label", index: 0, name: "" }] });
    expect(e.tiles()).toEqual([pic(0), pic(1)]);
    const r = await update(e);
    expect(pictureList(r).map((p) => p.pic_lables)).toEqual([
      [],
      [{ info_sub_id: 0, isdeleted: 0, name: "新灯", location_x: 53, location_y: 50 }],
    ]);
    const clipped = await e.host.platform.files.write(new Blob(["c"]), "image/clip.jpg");
    // With `imgs` in the answer the picture list is replaced as well; the clipped local file is
    // shown through its display address, the remote one as it is.
    await send(e, "loadPoints", { points: [], imgs: [clipped, pic(1)] });
    expect(e.tiles()).toEqual([e.host.platform.files.displayUrl(clipped), pic(1)]);
  });

  it.each([
    ["a refusal", () => ({ errcode: 1, errmsg: "内容不存在或已删除", data: [] }), "内容不存在或已删除"],
    ["a reply without a record", () => ({ errcode: 0, errmsg: "成功", data: [] }), "内容不存在或已删除"],
    ["no network", () => offline(), "网络连接失败，请检查网络"],
  ])("after %s toasts why and closes 1000 ms later, never writing", async (_n, detail, said) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const e = await openEditor({ detail });
    await vi.waitFor(() => expect(e.toasts()).toEqual([said]), WAIT);
    // Taps during the second in which the failed editor is still open. No id has been loaded, so
    // `upload` stops before sending.
    await tap([...e.root.querySelectorAll(".pb-bar-button")].find((b) => b.textContent === "更新"));
    expect(e.stack()).toContain("photoEdit");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await settle();
    // Just the editor closes; the detail window below it stays, unlike after a successful update,
    // which goes back to main.
    expect(e.stack()).toEqual(["main", "photo"]);
    expect(e.writes()).toEqual([]);
  });

  it("sends nothing before the load has answered", async () => {
    const e = await openEditor({ detail: () => hang() });
    await tap([...e.root.querySelectorAll(".pb-bar-button")].find((b) => b.textContent === "更新"));
    await settle();
    expect(e.writes()).toEqual([]);
  });

  it("shows nothing for errcode 1 and stays open, ready for another tap", async () => {
    const e = await openLoaded({ write: () => ({ errcode: 1, errmsg: "不行" }) });
    await update(e);
    await settle();
    expect(e.toasts()).toEqual([]);
    expect(e.stack()).toEqual(["main", "photo", "photoEdit"]);
    // The second write shows that a refused update frees the button again.
    await update(e, 2);
  });

  it("sends one write for a double tap", async () => {
    // The first write stays unanswered while the second tap arrives, which is the moment a repeat
    // could slip through.
    const held = deferred<Reply>();
    const e = await openLoaded({ write: () => held.promise });
    const button = [...e.root.querySelectorAll(".pb-bar-button")].find((b) => b.textContent === "更新");
    await tap(button);
    await tap(button);
    await vi.waitFor(() => expect(e.writes()).toHaveLength(1), WAIT);
    held.resolve({ errcode: 0, errmsg: "修改成功" });
    await vi.waitFor(() => expect(e.toasts()).toEqual(["修改成功"]), WAIT);
    // Counted again after the reply, because the earlier wait is already satisfied by the first
    // write and would miss a late second one.
    expect(e.writes()).toHaveLength(1);
  });

  it("keeps a mention's user in the description it loaded", async () => {
    // Builds the stored form the way a saved post has it: node to markup, then encoded. The
    // numeric id 6 comes back as the string "6" in `users`, read from the description.
    const description = encodeBody(serializeBody([mentionNode(6, "设计 师")]));
    const e = await openLoaded({ detail: () => ({ errcode: 0, data: [post({ description })] }) });
    expect((await update(e)).users).toEqual(["6"]);
  });
});
