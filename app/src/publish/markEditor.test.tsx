// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Params } from "../platform/types.ts";
import { byText, type Phone, settle, startPhone, tap, toastTexts, view, wait } from "../shell/testKit.tsx";
import type { PhotoPoint } from "./contract.ts";
import { toolbarPlace } from "./markModel.ts";
import { publishRoutes } from "./routes.ts";

/**
 * The phone of the running test, set by `openEditor`. The helpers below read its windows,
 * carousels and clipper, so they work only after the editor has been opened.
 */
let phone: Phone;
afterEach(() => {
  phone?.unmount();
  // Some tests switch to fake timers. Without this the next test would inherit a clock that does
  // not move by itself.
  vi.useRealTimers();
});

/** The test phone is 375 px wide: a picture of width 375 is shown at its own height. */
const PICS = ["local://album/0.jpg", "local://album/1.jpg", "local://album/2.jpg"];
/**
 * Natural sizes, scaled to the 375 px width when shown: 750 × 800 becomes 375 × 400, and 1500 ×
 * 1200 becomes 375 × 300. A null entry stands for a picture whose size never becomes known.
 */
const SIZES: Record<string, { width: number; height: number } | null> = {
  [PICS[0]]: { width: 750, height: 800 },
  [PICS[1]]: { width: 375, height: 500 },
  [PICS[2]]: { width: 1500, height: 1200 },
};

/**
 * Opens one of the two editors in a window named after the last part of its route, "imgView" or
 * "imgEdit". `root` is a function, so each use finds the window's current element instead of one
 * from an earlier render.
 */
async function openEditor(route: "common/imgView" | "common/imgEdit", params: Params, sizes = SIZES) {
  phone = await startPhone({
    storage: { apitoken: "t", userID: "5" },
    extraRoutes: publishRoutes,
    pictures: (url) => {
      // Local files are displayed under a `blob:test/` address, so it is turned back into the path
      // by which `sizes` knows them.
      const path = url.replace("blob:test/", "local://");
      // `in` keeps a null entry apart from an unlisted picture. The first stays without a size;
      // the second, such as a freshly clipped file, counts as 375 × 375.
      return path in sizes ? sizes[path] : { width: 375, height: 375 };
    },
  });
  const window = route.split("/")[1];
  phone.host.open(route, params, window);
  await settle();
  const root = () => view(phone.root, window) as HTMLElement;
  const events: { name: string; payload: unknown }[] = [];
  // Listens from a screen of its own, as an opener would. It subscribes after the editor has
  // opened, so `events` holds only what is sent from then on.
  const probe = phone.host.screen();
  for (const name of ["loadPoints"]) probe.on(name, (payload) => events.push({ name, payload }));
  return { root, events, window };
}

const slide = (root: HTMLElement, i: number) =>
  root.querySelectorAll<HTMLElement>('[data-testid="editor-slide"]')[i];
const title = (root: HTMLElement) => root.querySelector(".pb-bar-title")?.textContent;
/**
 * The params of every window opened on that route, in the order of opening.
 */
const opened = (route: string) => phone.host.opened.filter((o) => o.route === route).map((o) => o.params);
/**
 * The carousel created last, looked up on each call because the editor may have built a new one
 * since.
 */
const carousel = () => phone.host.carousels[phone.host.carousels.length - 1];

/**
 * happy-dom does no layout, so the click's coordinates arrive unchanged as the mark's place: a tap
 * at 40, 60 gives a point with x 40 and y 60.
 */
async function tapPicture(root: HTMLElement, i: number, x: number, y: number) {
  await act(() => {
    slide(root, i).dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: x, clientY: y }));
  });
  await settle();
}

async function swipe(i: number) {
  await act(() => carousel().swipe(i));
  await settle();
}

/**
 * Finds the button by its `aria-label` inside the toolbar. The menu over a tapped picture has
 * entries of the same names, and the tests reach those by their text.
 */
const toolbar = (root: HTMLElement, label: string) =>
  tap(root.querySelector(`.pb-toolbar [aria-label="${label}"]`) as HTMLElement);

/**
 * Plays the label picker's answer. The editor for new pictures listens to `addLabel` and the one
 * for a post's pictures to `addLabelEdit`, so the event must fit the open editor.
 */
async function answerLabel(text: string, event = "addLabel") {
  await act(() => phone.host.platform.events.send(event, { data: text }));
  await settle();
}

/**
 * `dx` and `dy` are the whole distance, reached in two moves from 0, 0. Both moves are measured
 * from the start: with `dx` -20 they lie at -10 and -20, and the mark must end 20 px to the left,
 * not 30.
 */
async function drag(el: HTMLElement, dx: number, dy: number) {
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
  await act(() => {
    at("pointerdown", 0, 0);
    at("pointermove", dx / 2, dy / 2);
    at("pointermove", dx, dy);
    at("pointerup", dx, dy);
  });
  await settle();
}

/**
 * Lists hidden marks too. An id reads `mark-<picture>-<number>`, where the number counts on across
 * all pictures.
 */
const shown = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-testid="mark"]')].map((m) => ({
    id: m.id,
    hidden: m.classList.contains("hide"),
    name: m.querySelector(".maskName")?.textContent ?? "",
  }));

/** The points the mark editor hands to the photo composer on "确定". */
async function handedOver(root: HTMLElement): Promise<PhotoPoint[]> {
  await tap(byText(root, "确定"));
  // Reads the first opening of the composer, so a test should confirm only once.
  return opened("add/photo")[0].points as PhotoPoint[];
}

describe("the mark editor for new pictures", () => {
  // From a topic the title stays "图片编辑" until the first swipe; from the photo composer the
  // position is shown at once.
  it.each([
    ["photoAdd", "1/3", "2/3"],
    ["topic", "图片编辑", "2/3"],
  ])("opened from %s reads %s, and %s after a swipe", async (from, first, after) => {
    const { root } = await openEditor("common/imgView", { from, imgs: PICS });
    expect(title(root())).toBe(first);
    await swipe(1);
    expect(title(root())).toBe(after);
  });

  it("takes a label once per picture: twice on one is refused, on another accepted", async () => {
    const { root } = await openEditor("common/imgView", { from: "photoAdd", imgs: PICS });
    await tapPicture(root(), 0, 40, 60);
    await tap(byText(root(), "添加标签"));
    expect(opened("search/searchLabel")).toEqual([{ from: "imgView" }]);
    await answerLabel("北欧风格");
    await tapPicture(root(), 0, 90, 120);
    await tap(byText(root(), "添加标签"));
    // The same text on the same picture is refused. The mark placed for it stays hidden and keeps
    // its number 1, which is why the mark on the next picture is `mark-1-2`.
    await answerLabel("北欧风格");
    expect(toastTexts(phone.host)).toEqual(["北欧风格标签已添加"]);
    await swipe(1);
    await tapPicture(root(), 1, 50, 70);
    await tap(byText(root(), "添加标签"));
    await answerLabel("北欧风格");
    expect(shown(root())).toEqual([
      { id: "mark-0-0", hidden: false, name: "北欧风格" },
      { id: "mark-0-1", hidden: true, name: "" },
      { id: "mark-1-2", hidden: false, name: "北欧风格" },
    ]);
    // Hidden marks are not handed over, so two points remain of the three marks.
    expect(await handedOver(root())).toEqual([
      { x: 40, y: 60, type: "label", index: 0, name: "北欧风格" },
      { x: 50, y: 70, type: "label", index: 1, name: "北欧风格" },
    ]);
  });

  it("drags the toolbar's label after a cancelled menu, not the hidden mark before it", async () => {
    const { root } = await openEditor("common/imgView", { from: "photoAdd", imgs: PICS });
    await tapPicture(root(), 0, 30, 30);
    // The cancelled menu leaves a hidden mark with number 0, so the toolbar's label gets number 1.
    // An editor that looked marks up by their position among the visible ones would move the wrong
    // one.
    await tap(root().querySelector(".pb-menu-cancel") as HTMLElement);
    expect(root().querySelector('[role="menu"]')).toBeNull();
    await toolbar(root(), "添加标签");
    await answerLabel("客厅");
    const mark = root().querySelector<HTMLElement>("#mark-0-1");
    // The toolbar chooses the place at random, so the test reads it from the style and expects the
    // drag relative to it.
    const before = {
      x: Number.parseFloat(mark?.style.left ?? ""),
      y: Number.parseFloat(mark?.style.top ?? ""),
    };
    await drag(mark as HTMLElement, -20, 15);
    expect(root().querySelector("#mark-0-0")?.classList.contains("hide")).toBe(true);
    expect(await handedOver(root())).toEqual([
      { x: before.x - 20, y: before.y + 15, type: "label", index: 0, name: "客厅" },
    ]);
  });

  it("a tap outside the menu cancels it too, and its mark stays hidden", async () => {
    const { root } = await openEditor("common/imgView", { from: "photoAdd", imgs: PICS });
    await tapPicture(root(), 0, 30, 30);
    // The shade around the menu has the same effect as its cancel button: no picker opens and the
    // mark never becomes visible.
    await tap(root().querySelector('[data-testid="menu-shade"]') as HTMLElement);
    expect(root().querySelector('[role="menu"]')).toBeNull();
    expect(shown(root())).toEqual([{ id: "mark-0-0", hidden: true, name: "" }]);
    expect(opened("search/searchLabel")).toEqual([]);
  });

  it("holds a mark on the third picture within that picture's height less 30 px", async () => {
    // The third picture is shown 375 × 300.
    const { root } = await openEditor("common/imgView", { from: "photoAdd", imgs: PICS });
    await swipe(2);
    await tapPicture(root(), 2, 100, 100);
    await tap(byText(root(), "添加标签"));
    await answerLabel("餐厅");
    const mark = () => root().querySelector<HTMLElement>("#mark-2-0") as HTMLElement;
    // Drags far past the corner to reach the limits: x stops at the full width of 375, and y at
    // 300 - 30 = 270. Dragging back as far stops both at 0.
    await drag(mark(), 1000, 1000);
    expect([mark().style.left, mark().style.top]).toEqual(["375px", "270px"]);
    await drag(mark(), -1000, -1000);
    expect([mark().style.left, mark().style.top]).toEqual(["0px", "0px"]);
  });

  it("never hands over a label pick abandoned in the picker", async () => {
    const { root } = await openEditor("common/imgView", { from: "photoAdd", imgs: PICS });
    await tapPicture(root(), 0, 30, 30);
    await tap(byText(root(), "添加标签"));
    // Closes the picker without an answer, so the mark never gets a name and is missing from the
    // points handed over.
    phone.host.core.closeWindow("searchLabel");
    await settle();
    expect(await handedOver(root())).toEqual([]);
  });

  it("takes a goods mark from the stored card once per picture, and lists its marks to the goods picker", async () => {
    const { root } = await openEditor("common/imgView", { from: "photoAdd", imgs: PICS });
    const card = { title: "北欧沙发", good_id: 31, itemid: "A-1", good_category: 7, info_sub_id: 0 };
    // The chosen product travels through storage: `addGood` is called without arguments, and the
    // editor reads the card from `curGood`.
    phone.host.storage.set("curGood", JSON.stringify(card));
    await tapPicture(root(), 0, 40, 40);
    await tap(byText(root(), "添加标签"));
    await answerLabel("客厅");
    await toolbar(root(), "添加商品");
    // The goods picker is told the marks placed so far, here the label alone, because the goods
    // mark has no product yet.
    expect(opened("search/searchGood")).toEqual([
      { from: "imgView", points: [{ x: 40, y: 40, type: "label", index: 0, name: "客厅" }] },
    ]);
    phone.host.platform.windows.call({ window: "imgView" }, "addGood");
    await settle();
    // A second mark for the same product on the same picture is refused with a toast, so one goods
    // point remains in the end.
    await tapPicture(root(), 0, 80, 80);
    await tap(byText(root(), "添加商品"));
    phone.host.platform.windows.call({ window: "imgView" }, "addGood");
    await settle();
    expect(toastTexts(phone.host)).toEqual(["北欧沙发商品已添加"]);
    const goods = (await handedOver(root())).filter((p) => p.type === "goods");
    // The card's `good_id`, `good_category` and `info_sub_id` become `id`, `category` and `subid`.
    // The place is left out of the comparison because the toolbar drew it at random.
    expect(goods).toEqual([
      expect.objectContaining({ name: "北欧沙发", id: 31, itemid: "A-1", category: 7, subid: 0, index: 0 }),
    ]);
  });

  it("places nothing from the toolbar until the picture's height is known", async () => {
    // The first picture has no size here, so there is no height within which a new mark could be
    // placed. The button neither opens the picker nor leaves a hidden mark behind.
    const { root } = await openEditor(
      "common/imgView",
      { from: "photoAdd", imgs: PICS },
      { [PICS[0]]: null },
    );
    await toolbar(root(), "添加标签");
    expect(opened("search/searchLabel")).toEqual([]);
    expect(shown(root())).toEqual([]);
  });

  // Both rows are given the topic, but only the composer receives it. The picture screen of a
  // space gets `from` "editImg" and `type` "add" instead of the editor's own `from`.
  it.each([
    ["topic", "add/photo", { from: "topic", topicId: "12", topicName: "小户型" }],
    ["editSpaceImg", "add/house/addSpaceImg", { from: "editImg", type: "add" }],
  ])("opened from %s hands the pictures and named points to %s", async (from, route, extra) => {
    const { root } = await openEditor("common/imgView", {
      from,
      imgs: PICS,
      topicId: "12",
      topicName: "小户型",
    });
    await tapPicture(root(), 0, 10, 20);
    await tap(byText(root(), "添加标签"));
    await answerLabel("玄关");
    await tap(byText(root(), "确定"));
    expect(opened(route)).toEqual([
      { imgArr: PICS, points: [{ x: 10, y: 20, type: "label", index: 0, name: "玄关" }], ...extra },
    ]);
    // The editor stays open below the screen it opened.
    expect(phone.host.core.list().map((w) => w.name)).toContain("imgView");
  });
});

describe("the mark editor of a post's pictures", () => {
  // Marks a post already has, one on each of the first two pictures. `info_sub_id` and `subid`
  // must survive every report, since they tie the marks to the stored ones.
  const given: PhotoPoint[] = [
    { x: 60, y: 80, type: "label", index: 0, name: "沙发", info_sub_id: 5 },
    { x: 100, y: 40, type: "goods", index: 1, name: "台灯", id: 9, subid: 3 },
  ];
  const editParams = { from: "addPhoto", imgs: PICS, points: given };
  const sent = (events: { payload: unknown }[]) => events.map((e) => e.payload);

  it("draws the given marks 500 ms after the slides, and reports every added or moved mark", async () => {
    // Set before the editor opens, so that the 500 ms delay runs on the fake clock from its start.
    vi.useFakeTimers();
    const { root, events } = await openEditor("common/imgEdit", editParams);
    expect(title(root())).toBe("图片编辑");
    await wait(499);
    expect(shown(root())).toEqual([]);
    await wait(1);
    expect(shown(root())).toEqual([
      { id: "mark-0-0", hidden: false, name: "沙发" },
      { id: "mark-1-1", hidden: false, name: "台灯" },
    ]);
    await tapPicture(root(), 0, 200, 90);
    await tap(byText(root(), "添加标签"));
    expect(opened("search/searchLabel")).toEqual([{ from: "imgEdit" }]);
    // The new-pictures editor's event is not this editor's.
    await answerLabel("书房", "addLabel");
    // The tapped mark has no name yet and the event was the other editor's, so nothing has been
    // reported so far.
    expect(events).toEqual([]);
    await answerLabel("书房", "addLabelEdit");
    await drag(root().querySelector("#mark-0-0") as HTMLElement, 5, 5);
    // One report for the added label and one for the drag, although the drag has two moves. Each
    // report holds all points, not just the changed one: the first mark goes from 60, 80 to 65, 85
    // and keeps its id.
    expect(sent(events)).toEqual([
      { points: [...given, { x: 200, y: 90, type: "label", index: 0, name: "书房" }] },
      {
        points: [
          { ...given[0], x: 65, y: 85 },
          given[1],
          { x: 200, y: 90, type: "label", index: 0, name: "书房" },
        ],
      },
    ]);
  });

  it("keeps every picture's marks through a clip of picture 2, and reports the pictures with them", async () => {
    vi.useFakeTimers();
    const { root, events } = await openEditor("common/imgEdit", editParams);
    // The given marks have to be drawn first, because the test then checks that a redraw keeps
    // them.
    await wait(500);
    await swipe(1);
    await toolbar(root(), "裁剪");
    // The clipper opens as a frame inside the editor's window, not as a window of its own, so it
    // is looked up among that window's frames.
    const frame = phone.host.core.findWindow("imgEdit")?.frames[0];
    expect([frame?.plan.route, frame?.plan.y, frame?.plan.params]).toEqual([
      "common/imgClipForPhoto",
      0,
      { src: PICS[1], from: "imgEdit" },
    ]);
    await settle();
    await tap(byText(view(phone.root, "imgEdit", "imgClipForPhoto"), "确定"));
    const clipped = phone.host.clipper.clips[0].saved[0];
    expect(clipped).toMatch(/^local:\/\/image\/\d+\.jpg$/);
    // The slides are built again with the new file, yet the carousel must return to the clipped
    // picture instead of the first one.
    expect(title(root())).toBe("2/3");
    expect(carousel().index).toBe(1);
    expect(slide(root(), 1).querySelector("img")?.getAttribute("src")).toBe(`blob:test/${clipped.slice(8)}`);
    // Drawn again, with the next numbers: a mark's number is never given twice on a screen.
    expect(shown(root())).toEqual([
      { id: "mark-0-2", hidden: false, name: "沙发" },
      { id: "mark-1-3", hidden: false, name: "台灯" },
    ]);
    // Only the second path changes. The points go along unchanged, so the opener can replace
    // pictures and marks together.
    expect(sent(events)).toEqual([{ points: given, imgs: [PICS[0], clipped, PICS[2]] }]);
    // The clipper's frame is removed only after a delay, so the check waits 500 ms.
    await wait(500);
    expect(phone.host.core.findWindow("imgEdit")?.frames).toEqual([]);
  });

  it("closes on 确定 without a word more: the opener holds every change already", async () => {
    const { root, events } = await openEditor("common/imgEdit", editParams);
    await tap(byText(root(), "确定"));
    expect(phone.host.core.list().map((w) => w.name)).not.toContain("imgEdit");
    expect(events).toEqual([]);
  });
});

describe("the toolbar's place for a new mark", () => {
  // At width 375, x runs from 100 to 275, which keeps 100 px free on either side. The y range
  // shrinks with a low picture: a height of 80 gives 50 at most, and a height of 20 gives 0, never
  // a negative place.
  it.each([
    // random() = 0 and just under 1 give the two ends of each range, both included.
    [375, 300, 0, { x: 100, y: 100 }],
    [375, 300, 0.9999, { x: 275, y: 300 }],
    [375, 80, 0.9999, { x: 275, y: 50 }],
    [375, 20, 0.9999, { x: 275, y: 0 }],
  ])("width %i, picture height %i, random %d", (w, h, r, place) => {
    // The random source is passed in, so a fixed number makes the drawn place predictable.
    expect(toolbarPlace(w, h, () => r)).toEqual(place);
  });
});
