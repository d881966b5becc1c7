// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Body, deferred, fakeServer, offline, type Reply } from "../platform/testing/fakeServer.ts";
import { createTestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { routes } from "../routes.ts";
import { parseBody } from "../script/articleBody.tsx";
import { uploadRequestInfo } from "../script/catalogue.ts";
import { DESCRIPTION_HINT } from "./description.tsx";
import { type PhotoDraft, topicFieldMarkup } from "./draftBox.ts";

/**
 * Requests are told apart by the end of their path, so the server address in front does not
 * matter. A path that matches neither test falls through to the refusal in `openComposer`.
 */
const isWrite = (path: string) => path.endsWith("updateinfodata");
const isUpload = (path: string) => path.endsWith("uploadfile");

/**
 * A reply may be a promise, which lets a test hold a request open and tap while it is pending.
 */
type Answer = (path: string, body: Body) => Reply | Promise<Reply>;

let unmount: (() => void) | null = null;
// The view goes before the real clock returns, so its cleanup still runs against the timers it was
// started with. Clearing `unmount` keeps a later test that fails before mounting from unmounting
// the same view again.
afterEach(() => {
  unmount?.();
  unmount = null;
  vi.useRealTimers();
});

/** The composer as the mark editor opens it, over the tab shell, the server played by `write`. */
async function openComposer(
  params: Record<string, unknown> | ((files: string[]) => Record<string, unknown>),
  opts: {
    write?: Answer;
    upload?: Answer;
    pictures?: number;
    /**
     * Spread over the signed-in user's entries, so a test can replace one key and keep the rest.
     */
    storage?: Record<string, string>;
    /** Windows between the tab shell and the composer (the drafts box, the mark editor). */
    below?: string[];
  } = {},
) {
  // Numbers the upload replies from 0: the first upload is answered with 0.jpg and the second with
  // 1.jpg. The addresses in the published record therefore show which upload each picture came
  // from.
  let n = 0;
  const server = fakeServer(({ path, body }) => {
    if (isUpload(path))
      return opts.upload
        ? opts.upload(path, body)
        : { errcode: 0, data: [{ after: `https://cdn.test/${n++}.jpg` }] };
    if (isWrite(path)) return opts.write ? opts.write(path, body) : { errcode: 0, errmsg: "发布成功" };
    // Everything that is neither an upload nor a write is answered with errcode 1 and no data, so
    // other requests get a reply without bringing content into the screen.
    return { errcode: 1, data: [] };
  });
  const host = createTestHost({
    // The tab shell stands in as a blank window: its feed's own toasts are not this screen's.
    routes: { ...routes, "test/main": async () => ({ default: () => null }) },
    http: server.http,
    storage: {
      userID: "5",
      apitoken: "t",
      userInfo: JSON.stringify({ user_id: 5, nick_name: "小王" }),
      ...opts.storage,
    },
  });
  const files: string[] = [];
  // The writes are awaited one by one, so `files[i]` is picture i. They must finish before the
  // composer opens, because a `params` function builds its parameters from these paths.
  for (let i = 0; i < (opts.pictures ?? 2); i++)
    files.push(
      await host.platform.files.write(new Blob([`p${i}`], { type: "image/jpeg" }), `image/${i}.jpg`),
    );
  const view = mountHost(host);
  unmount = view.unmount;
  host.open("test/main", {}, "main");
  // The windows below reuse the blank route under the names asked for; the tests compare only the
  // names and order of the stack.
  for (const name of opts.below ?? []) host.open("test/main", {}, name);
  host.open("add/photo", typeof params === "function" ? params(files) : params);
  const root = view.root;
  // Routes load asynchronously, so the composer is not there right after `open`. The description
  // area serves as the sign that it has been drawn, and each try lets pending work finish first.
  await vi.waitFor(async () => {
    await settle();
    if (!root.querySelector(".pb-desc-area")) throw new Error("not yet");
  }, WAIT);
  // The helpers below are functions that query again on each call, so a redraw between two checks
  // cannot leave a test holding an old element.
  const frame = () => root.querySelector('[data-name="photoF"]') as HTMLElement;
  return {
    host,
    server,
    root,
    files,
    frame,
    desc: () => root.querySelector(".pb-desc-area") as HTMLElement,
    // Reads the `src` attribute as it was written, not the resolved `src` property, so it can be
    // compared directly with `displayUrl`.
    tiles: () => [...frame().querySelectorAll("img.pb-pic")].map((i) => i.getAttribute("src")),
    addTile: () => frame().querySelector(".pb-pic-add"),
    writes: () => server.posts.filter((p) => isWrite(p.path)),
    uploads: () => server.posts.filter((p) => isUpload(p.path)),
    toasts: () => host.toasts.map((t) => t.text),
    // Matches the whole button text and gives undefined when there is no such button, which `tap`
    // turns into an error.
    bar: (label: string) => [...root.querySelectorAll(".pb-bar-button")].find((b) => b.textContent === label),
  };
}
type Composer = Awaited<ReturnType<typeof openComposer>>;

/**
 * Throws for a missing element, so a wrong selector fails at the tap and cannot pass as a tap that
 * did nothing. `act` flushes the redraw and `settle` waits for the promises the click started.
 */
const tap = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle();
};
/**
 * Changing the DOM from a script fires no input event, so one is dispatched by hand. The text goes
 * in as a new node at the end and keeps any mention or label already there.
 */
const type = async (c: Composer, text: string) => {
  act(() => {
    c.desc().append(document.createTextNode(text));
    c.desc().dispatchEvent(new Event("input", { bubbles: true }));
  });
  await settle();
};
/**
 * Plays another window answering the composer: topic, mention and label picks and the mark
 * editor's `loadPoints` all arrive as platform events.
 */
const send = async (c: Composer, name: string, payload: unknown) => {
  act(() => c.host.platform.events.send(name, payload));
  await settle();
};
const fromEditor = (files: string[]) => ({ from: "photoAdd", imgArr: files, points: [] });
/**
 * The record of the first write only, and undefined while nothing has been written, so callers
 * first wait for a write.
 */
const written = (c: Composer) => c.writes()[0]?.body.data?.[0] as Record<string, unknown>;

describe("the photo composer", () => {
  it("shows the pictures, the add tile under nine, the hint and 全部", async () => {
    const c = await openComposer(fromEditor);
    expect(c.tiles()).toEqual(c.files.map((f) => c.host.platform.files.displayUrl(f)));
    expect(c.addTile()).not.toBeNull();
    expect(c.frame().querySelector(".pb-desc-hint")?.textContent).toBe(DESCRIPTION_HINT);
    expect(c.frame().querySelector('[data-testid="topic"] .item')?.textContent).toBe("全部");
  });

  it("closes every window above the tab shell on 关闭, the drafts box and the mark editor below included", async () => {
    const c = await openComposer(fromEditor, { below: ["caogao", "imgView"] });
    // The list runs from the bottom window to the top one, the composer being last.
    expect(c.host.platform.windows.list().map((w) => w.name)).toEqual(["main", "caogao", "imgView", "photo"]);
    await tap(c.bar("关闭"));
    expect(c.host.platform.windows.list().map((w) => w.name)).toEqual(["main"]);
  });

  it.each([
    [8, true],
    [9, false],
  ])("with %i pictures shows the add tile: %s", async (count, shown) => {
    const c = await openComposer(fromEditor, { pictures: count });
    expect(c.tiles()).toHaveLength(count);
    expect(c.addTile() !== null).toBe(shown);
  });

  it("adds a picked picture, says 请选择图片 for an empty pick, and opens no mark editor for a second", async () => {
    // Set before the composer opens so that its timers are fake ones. `shouldAdvanceTime` keeps
    // the fake clock moving with real time, so waits still end, while the test can jump over the
    // one-second guard.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const c = await openComposer(fromEditor);
    const extra = await c.host.platform.files.write(new Blob(["x"]), "image/x.jpg");
    // Queues two answers: the first tap on the add tile gets one picture, the second gets an empty
    // pick.
    c.host.picks.pictures.push([{ path: extra }], []);
    const editors = () => c.host.opened.filter((w) => w.route === "common/imgEdit");
    await tap(c.addTile());
    await vi.waitFor(() => expect(c.tiles()).toHaveLength(3), WAIT);
    expect(editors()).toHaveLength(0);
    // Within the guard a tap on the row does nothing; once it is over, it opens the mark editor.
    await tap(c.frame().querySelector("img.pb-pic"));
    expect(editors()).toHaveLength(0);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await tap(c.frame().querySelector("img.pb-pic"));
    // The editor gets the added picture last, after the two the composer opened with.
    expect(editors().map((w) => w.params)).toEqual([
      { from: "addPhoto", imgs: [...c.files, extra], points: [] },
    ]);
    // Another second passes before the add tile is tapped, so a guard started by the last tap
    // cannot swallow this one.
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    await tap(c.addTile());
    await vi.waitFor(() => expect(c.toasts()).toContain("请选择图片"), WAIT);
    expect(c.tiles()).toHaveLength(3);
  });

  it("takes the topic of the topic page without a pick, and a picked one over it", async () => {
    const c = await openComposer((files) => ({
      from: "topic",
      imgArr: files,
      points: [],
      topicId: "12",
      topicName: "小户型",
    }));
    expect(c.frame().querySelector('[data-testid="topic"] .item')?.textContent).toBe("小户型");
    // An empty description is refused with 请填写内容, so a test that publishes has to type something
    // first.
    await type(c, "客厅");
    await tap(c.bar("发布"));
    await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
    expect(written(c).talk_id).toBe("12");

    const d = await openComposer(fromEditor);
    await tap(d.frame().querySelector('[data-testid="topic"]'));
    expect(d.host.opened.at(-1)).toMatchObject({ route: "itemsPage/topic", params: { from: "addPhoto" } });
    // The event's `title` becomes the text shown in the topic field, in place of 全部.
    await send(d, "addTopic", { id: "31", title: "北欧" });
    expect(d.frame().querySelector('[data-testid="topic"] .item')?.textContent).toBe("北欧");
  });

  it("publishes the pictures in order, then one record with the description's mentions and labels", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The points are listed against picture order on purpose of the check below: each must land
    // under the picture its `index` names. The goods point's x of 375 is published as 100 and its
    // y of 80.5 as 80, not 81; the label's 0 and 40 come out unchanged.
    const points = [
      { x: 0, y: 40, type: "label", index: 1, name: "沙发" },
      {
        x: 375,
        y: 80.5,
        type: "goods",
        index: 0,
        name: "落地灯",
        id: "31",
        itemid: "",
        category: "",
        subid: 0,
      },
    ];
    const c = await openComposer((files) => ({ from: "photoAdd", imgArr: files, points }));
    await type(c, "客厅 ");
    // The same friend is sent once with a numeric id and once with a string. `users` is expected
    // to hold "6" twice, so ids become strings and repeats are kept.
    await send(c, "addFriendWord", { _id: 6, _name: "设计 师" });
    await send(c, "addLabelWord", { _name: "北欧", data: "北欧" });
    await send(c, "addFriendWord", { _id: "6", _name: "设计 师" });
    await tap(c.frame().querySelector('[role="switch"]'));
    await tap(c.bar("发布"));
    await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
    expect(c.uploads().map((u) => u.body.user_nickname)).toEqual(["小王", "小王"]);
    const r = written(c);
    expect(c.writes()[0].body.requestID).toBe(uploadRequestInfo.photo);
    // `toMatchObject` ignores extra fields on objects but compares array lengths, so a surplus
    // picture, label or goods entry would still fail.
    expect(r).toMatchObject({
      info_sub_id: 0,
      original_flag: "1",
      talk_id: "",
      users: ["6", "6"],
      lables: ["北欧"],
      first_pciture: "https://cdn.test/0.jpg",
      pciture_list: [
        {
          picture_link: "https://cdn.test/0.jpg",
          pic_lables: [],
          pic_goods: [{ good_id: "31", location_x: 100, location_y: 80 }],
        },
        {
          picture_link: "https://cdn.test/1.jpg",
          pic_lables: [{ name: "沙发", location_x: 0, location_y: 40 }],
          pic_goods: [],
        },
      ],
    });
    // Because extra fields pass the match above, the absence of `good_category` for a point with
    // an empty category needs its own check.
    expect(
      Object.keys((r.pciture_list as Record<string, Record<string, unknown>[]>[])[0].pic_goods[0]),
    ).not.toContain("good_category");
    // The description travels URI-encoded. It is decoded and parsed back to check that text,
    // mentions and label kept the order in which they were entered.
    expect(parseBody(decodeURIComponent(String(r.description))).map((n) => n.kind)).toEqual([
      "text",
      "mention",
      "label",
      "mention",
    ]);
    await vi.waitFor(() => expect(c.toasts()).toContain("发布成功"), WAIT);
    // Moves the clock past the delay between the success toast and the closing of the windows.
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(c.host.platform.windows.list().map((w) => w.name)).toEqual(["main"]);
  });

  it.each([
    ["nothing typed", null, false],
    // Only emptiness is tested: blanks are something the user wrote.
    ["only blanks", "   ", true],
    ["a lone mention", "@", true],
  ])("with %s: publishes %s", async (_n, text, publishes) => {
    const c = await openComposer(fromEditor);
    // Here "@" stands for a mention inserted by the event, not a typed character: a mention with
    // no text around it counts as content.
    if (text === "@") await send(c, "addFriendWord", { _id: "6", _name: "设计师" });
    else if (text !== null) await type(c, text);
    await tap(c.bar("发布"));
    await settle();
    if (publishes) await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
    else {
      expect(c.toasts()).toEqual(["请填写内容"]);
      // The refusal must come before the first upload, so an empty description leaves no pictures
      // on the server.
      expect(c.server.posts.filter((p) => isUpload(p.path) || isWrite(p.path))).toEqual([]);
    }
  });

  it("shows nothing for errcode 1 and stays with its content, ready for another tap", async () => {
    const c = await openComposer(fromEditor, { write: () => ({ errcode: 1, errmsg: "不行" }) });
    await type(c, "客厅");
    await tap(c.bar("发布"));
    await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
    await settle();
    expect(c.toasts()).toEqual([]);
    expect(c.host.platform.windows.list().map((w) => w.name)).toEqual(["main", "photo"]);
    expect(c.desc().textContent).toBe("客厅");
    // A second write shows that the refused one released the guard against double taps.
    await tap(c.bar("发布"));
    await vi.waitFor(() => expect(c.writes()).toHaveLength(2), WAIT);
  });

  it("sends one write for a double tap", async () => {
    // The reply is held back so that the later taps fall while publishing is still under way: the
    // second right after the first, the third once the write is waiting for its answer.
    const held = deferred<Reply>();
    const c = await openComposer(fromEditor, { write: () => held.promise });
    await type(c, "客厅");
    await tap(c.bar("发布"));
    await tap(c.bar("发布"));
    await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
    await tap(c.bar("发布"));
    held.resolve({ errcode: 0, errmsg: "发布成功" });
    await vi.waitFor(() => expect(c.toasts()).toEqual(["发布成功"]), WAIT);
    // Two uploads for two pictures mean that the extra taps did not start a second run of uploads
    // either.
    expect(c.uploads()).toHaveLength(2);
    expect(c.writes()).toHaveLength(1);
  });

  it("frees the guard when a picture fails to upload", async () => {
    let fail = true;
    // A test's own `upload` replaces the default answer along with its counter, so this one counts
    // for itself.
    let n = 0;
    const c = await openComposer(fromEditor, {
      upload: () => (fail ? offline() : { errcode: 0, data: [{ after: `https://cdn.test/${n++}.jpg` }] }),
    });
    await type(c, "客厅");
    await tap(c.bar("发布"));
    // One upload for two pictures: they are sent one after another, and the first failure stops
    // the rest and the write.
    await vi.waitFor(() => expect(c.uploads()).toHaveLength(1), WAIT);
    await settle();
    expect(c.writes()).toEqual([]);
    fail = false;
    await tap(c.bar("发布"));
    await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
  });

  it("takes the mark editor's points, and its pictures when it sends them", async () => {
    const c = await openComposer(fromEditor);
    const marks = [{ x: 10, y: 20, type: "label", index: 0, name: "灯" }];
    // Without `imgs` only the marks change and both tiles stay. With `imgs`, as the editor sends
    // after a clip, the list replaces the composer's pictures, here leaving one.
    await send(c, "loadPoints", { points: marks });
    expect(c.tiles()).toHaveLength(2);
    await send(c, "loadPoints", { points: marks, imgs: [c.files[1]] });
    expect(c.tiles()).toEqual([c.host.platform.files.displayUrl(c.files[1])]);
    await tap(c.bar("存草稿"));
    // Marks are not visible in the tiles, so the saved draft is used to read what the composer now
    // holds.
    expect(JSON.parse(c.host.storage.get("caogao") ?? "").photo[0]).toMatchObject({
      imgArr: [c.files[1]],
      points: marks,
    });
  });
});

describe("drafts of the photo composer", () => {
  it("saves the pictures, marks, raw description and topic field, and stays open", async () => {
    const points = [{ x: 10, y: 20, type: "label", index: 0, name: "灯" }];
    const c = await openComposer((files) => ({
      from: "topic",
      imgArr: files,
      points,
      topicId: "12",
      topicName: "<小>户型",
    }));
    await type(c, "客厅");
    await send(c, "addLabelWord", { _name: "北欧" });
    // Counts the toasts shown so far, so that only those of the two saves are compared.
    const before = c.toasts().length;
    await tap(c.bar("存草稿"));
    await tap(c.bar("存草稿"));
    expect(c.toasts().slice(before)).toEqual(["保存成功", "保存成功"]);
    const saved = JSON.parse(c.host.storage.get("caogao") ?? "");
    // The description is stored as markup, not plain text, so the label keeps its `data-name` for
    // when the draft is opened again.
    const entry: PhotoDraft = {
      imgArr: c.files,
      points,
      description:
        '客厅<span class="label" contenteditable="false" data-name="北欧" onclick="goLabelDetail(this)"># 北欧</span>',
      talkId: "12",
      talkInfo: topicFieldMarkup("<小>户型"),
    };
    // Saving twice adds two equal entries; the second save does not overwrite the first.
    expect(saved).toEqual({ photo: [entry, entry] });
    expect(c.host.platform.windows.list().map((w) => w.name)).toEqual(["main", "photo"]);
  });

  it("reopens a draft with its pictures, marks, description and topic, 原创 off, and publishes its topic", async () => {
    const points = [{ x: 10, y: 20, type: "label", index: 1, name: "灯" }];
    // Filled in by the `params` function, since the file paths exist only once the pictures are
    // written, and kept here to build the drafts box below.
    let info: PhotoDraft | null = null;
    const c = await openComposer((files) => {
      info = {
        imgArr: files,
        points,
        description:
          '你好 <span class="friend" data-id="6" data-name="设计师">@ 设计师</span><img src=x onerror="alert(1)">',
        talkId: "12",
        talkInfo: topicFieldMarkup("小户型"),
      };
      return { from: "caogao", info };
    });
    // The composer got its draft through its parameters, so the box can be stored after opening.
    // Its exact text is kept to compare after publishing.
    const box = JSON.stringify({ photo: [info] });
    c.host.storage.set("caogao", box);
    expect(c.tiles()).toHaveLength(2);
    // Of the stored markup the friend span becomes an element again, while the `img` tag must show
    // up as plain text.
    expect(c.desc().querySelector("img")).toBeNull();
    expect(c.desc().querySelector(".friend")?.textContent).toBe("@ 设计师");
    expect(c.desc().textContent).toContain('<img src=x onerror="alert(1)">');
    expect(c.frame().querySelector('[data-testid="topic"] .item')?.textContent).toBe("小户型");
    expect(c.frame().querySelector('[role="switch"]')?.getAttribute("aria-checked")).toBe("false");
    await tap(c.bar("发布"));
    await vi.waitFor(() => expect(c.writes()).toHaveLength(1), WAIT);
    // The draft has no field for 原创, so the flag goes out as the number 0, unlike the string "1"
    // when switched on. The point with index 1 lands on the second picture and the first stays
    // without labels.
    expect(written(c)).toMatchObject({
      talk_id: "12",
      original_flag: 0,
      users: ["6"],
      pciture_list: [{ pic_lables: [] }, { pic_lables: [{ name: "灯" }] }],
    });
    // Publishing leaves the drafts box alone.
    await vi.waitFor(() => expect(c.toasts()).toContain("发布成功"), WAIT);
    expect(c.host.storage.get("caogao")).toBe(box);
  });
});
