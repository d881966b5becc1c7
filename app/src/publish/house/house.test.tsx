// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { swipeLeft } from "../../platform/testing/gestures.ts";
import type { Params } from "../../platform/types.ts";
import { photoX } from "../../script/toolkit.ts";
import {
  byText,
  type Phone,
  settle,
  startPhone,
  tap,
  toastTexts,
  type,
  view,
  wait,
} from "../../shell/testKit.tsx";
import { publishRoutes } from "../routes.ts";
import { cityOfPick, decimalText, layoutRowText } from "./facts.ts";
import { houseRoutes } from "./routes.ts";

/**
 * Set by `start` and read by the helpers below, so a test must await `start` before it calls
 * `open`, `windows` or `lastOpened`.
 */
let phone: Phone;
afterEach(() => {
  // The facts tests at the end start no phone, so this also runs when `phone` is unset or already
  // unmounted.
  phone?.unmount();
  // Undoes the fake timers of `start`, so the next `startPhone` is awaited on the real clock.
  vi.useRealTimers();
});

/**
 * The page width the marks' expected positions are worked out with.
 */
const W = 375;

/**
 * Starts the phone and returns the live list of answers heard. The array is filled as events
 * arrive, so a test may keep the reference and look at it later. The default `local` is the city
 * the city step offers when nobody picks one.
 */
async function start(storage: Record<string, string> = { local: "北京" }, systemType?: "ios") {
  phone = await startPhone({ extraRoutes: publishRoutes, storage, systemType });
  // Comes after `startPhone`, which is awaited on real timers; from here on the pages' delays run
  // on the fake clock.
  vi.useFakeTimers();
  const heard: { name: string; payload: unknown }[] = [];
  // Listens in the composer's place. It adds no entry to `windows()`, which is why tests can
  // expect an empty list once their page has closed.
  const listener = phone.host.screen("add/addHouseF", {}, "addHouse");
  for (const name of ["returnHouseChange", "reloadQuesArr", "reloadSpaceArr"]) {
    listener.on(name, (payload) => heard.push({ name, payload }));
  }
  return heard;
}

/** Opens a house page as its opener would (window named after the page) and waits for its frame. */
async function open(page: string, params: Params = {}) {
  // The window takes the page's name and its frame the same name with an F: `area` holds `areaF`.
  // The frame is what is returned, so the title bar and back icon have to be looked up through
  // `view(phone.root, page)`.
  phone.host.open(`add/house/${page}`, params);
  await settle();
  const frame = view(phone.root, page, `${page}F`);
  // Stops here with the page's name; otherwise a page that failed to open would show up later as a
  // null element in some tap.
  if (!frame) throw new Error(`${page} did not open`);
  return frame;
}

/**
 * The names come in the core's order, which the tests compare exactly, lower windows first.
 */
const windows = () => phone.host.core.list().map((w) => w.name);
/**
 * Reads the end of the host's log of opened windows. Closing a window does not shorten that log,
 * so this still tells the last opening after the page has gone.
 */
const lastOpened = () => {
  const w = phone.host.opened[phone.host.opened.length - 1];
  return { route: w.route, name: w.name, params: w.params };
};
/**
 * The cast hides a null: use it just on frames that hold a native input.
 */
const field = (el: HTMLElement) => el.querySelector<HTMLInputElement>(".hs-native") as HTMLInputElement;

describe("the wizard road", () => {
  // Each row is a page, the facts it is opened with, the answer given, the route expected next and
  // the parameters expected there. Each row's input repeats the previous row's result, so together
  // they walk the road from the layout to the composer.
  it.each([
    ["huxing", {}, (el: HTMLElement) => tap(byText(el, "三室")), "add/house/area", { layout_id: 3 }],
    [
      "area",
      { layout_id: 3 },
      async (el: HTMLElement) => {
        // Typed facts stay text ("89.5"), while the layout chosen by tap travels as the number 3.
        await type(field(el), "89.5");
        await tap(byText(el, "确定"));
      },
      "add/house/city",
      { layout_id: 3, area: "89.5" },
    ],
    [
      "city",
      { layout_id: 3, area: "89.5" },
      (el: HTMLElement) => tap(byText(el, "确定")),
      "add/house/village",
      { layout_id: 3, area: "89.5", city_name: "北京" },
    ],
    [
      "village",
      { layout_id: 3, area: "89.5", city_name: "北京" },
      async (el: HTMLElement) => {
        await type(field(el), "阳光花园");
        await tap(byText(el, "确定"));
      },
      "add/house/pay",
      { layout_id: 3, area: "89.5", city_name: "北京", village: "阳光花园" },
    ],
    [
      "pay",
      { layout_id: 3, area: "89.5", city_name: "北京", village: "阳光花园" },
      async (el: HTMLElement) => {
        await type(field(el), "30");
        await tap(byText(el, "确定"));
      },
      "add/house/designer",
      { layout_id: 3, area: "89.5", city_name: "北京", village: "阳光花园", cost: "30" },
    ],
    [
      "designer",
      { layout_id: 3, area: "89.5", city_name: "北京", village: "阳光花园", cost: "30" },
      (el: HTMLElement) => tap(byText(el, "否")),
      "add/addHouse",
      {
        hired_flag: 0,
        layout_id: 3,
        area: "89.5",
        city_name: "北京",
        village: "阳光花园",
        cost: "30",
        hired_designer_id: "",
        hired_designer_name: "",
      },
    ],
  ])("%s hands exactly the facts so far on", async (page, params, answer, route, facts) => {
    await start();
    const el = await open(page, params);
    await answer(el);
    // The window is named after the last part of the route, so "add/house/city" gives "city".
    // `toEqual` compares the whole parameter object, so a lost fact or an extra one with a value
    // fails.
    expect(lastOpened()).toEqual({ route, name: route.split("/").pop(), params: facts });
  });

  it("opens the composer with each picked designer, and with none after 否", async () => {
    await start();
    const facts = { layout_id: 2, area: "60", city_name: "北京", village: "小区", cost: "12" };
    const el = await open("designer", facts);
    await tap(byText(el, "是"));
    // The picker gets no facts; the designer page keeps them itself and joins them to the pick
    // when the event arrives.
    expect(lastOpened()).toEqual({ route: "user/designer", name: "mydesigner", params: {} });
    phone.host.platform.events.send("addDesigner", { _id: 6, _name: "设计师小王" });
    await settle();
    expect(lastOpened()).toEqual({
      route: "add/addHouse",
      name: "addHouse",
      params: { ...facts, hired_flag: 1, hired_designer_id: 6, hired_designer_name: "设计师小王" },
    });
    // With the composer and the picker closed, the same designer page is answered again. Its
    // second answer must not carry over designer 6: the flag goes back to 0 and both designer
    // fields to "".
    phone.host.core.closeWindow("addHouse");
    phone.host.core.closeWindow("mydesigner");
    await settle();
    await tap(byText(el, "否"));
    expect(lastOpened().params).toEqual({
      ...facts,
      hired_flag: 0,
      hired_designer_id: "",
      hired_designer_name: "",
    });
  });

  // A lone "." passes `decimalText` unchanged but holds no digit, so it is refused with the same
  // message as an empty field.
  it.each([
    ["area", "", "请输入使用面积"],
    ["area", ".", "请输入使用面积"],
    ["village", "", "请输入小区名称"],
    ["pay", "", "请输入装修费用"],
  ])("%s with %j says so and stays", async (page, text, message) => {
    await start();
    const el = await open(page, { layout_id: 1 });
    await type(field(el), text);
    await tap(byText(el, "确定"));
    expect(toastTexts(phone.host)).toEqual([message]);
    // The list still holding just this page shows that no next step was opened.
    expect(windows()).toEqual([page]);
  });

  // For "8a9.5.3" the letter goes first, leaving "89.5.3"; the first point stays and later ones
  // are dropped, giving "89.53". Full-width digits vanish because `\d` matches ASCII digits only,
  // and the minus sign is dropped like a letter.
  it.each([
    ["8a9.5.3", "89.53"],
    ["１２", ""],
    ["-30", "30"],
  ])("a numeric step keeps digits and one point of %j", async (typed, kept) => {
    await start();
    const el = await open("pay");
    await type(field(el), typed);
    expect(field(el).value).toBe(kept);
    expect(field(el).inputMode).toBe("decimal");
  });

  it("focuses the step's input 300 ms after the page is ready", async () => {
    await start();
    const el = await open("village");
    // The waits add up: at 250 ms the focus must not have moved yet, at 310 ms it must have.
    await wait(250);
    expect(document.activeElement).not.toBe(field(el));
    await wait(60);
    expect(document.activeElement).toBe(field(el));
  });
});

describe("a step opened by the composer", () => {
  // 复式 is the seventh layout, so its change carries the number 7; the typed fields send their
  // text. The city row does nothing but confirm, and so sends the stored city.
  it.each([
    ["huxing", (el: HTMLElement) => tap(byText(el, "复式")), { type: "layout", txt: 7 }],
    ["area", async (el: HTMLElement) => type(field(el), "120"), { type: "area", txt: "120" }],
    ["city", async () => {}, { type: "cityName", txt: "北京" }],
    ["village", async (el: HTMLElement) => type(field(el), "阳光花园"), { type: "village", txt: "阳光花园" }],
    ["pay", async (el: HTMLElement) => type(field(el), "45.5"), { type: "cost", txt: "45.5" }],
  ])("%s sends one returnHouseChange and closes at once", async (page, answer, change) => {
    const heard = await start();
    // `from` with the value of `FROM_COMPOSER` turns a wizard step into a page that changes one
    // field.
    const el = await open(page, { from: "addHouse" });
    // Counted after the page itself has opened, so an equal count at the end means no next step
    // followed.
    const before = phone.host.opened.length;
    await answer(el);
    // The layout step answers on the tap itself and has no 确定 to press.
    if (page !== "huxing") {
      const confirm = byText(el, "确定");
      // Both clicks fall into one `act`, before the page has had a chance to close, so the second
      // one tests that the answer goes out once. The button is looked up beforehand because it may
      // be gone afterwards.
      await act(() => {
        confirm.click();
        confirm.click();
      });
      await settle();
    }
    expect(heard).toEqual([{ name: "returnHouseChange", payload: change }]);
    // No time is waited for here: unlike the text editors, a step closes without the 300 ms delay.
    expect(windows()).toEqual([]);
    expect(phone.host.opened.length).toBe(before);
  });
});

describe("the city step", () => {
  // Opens the region wheels from the step's field and confirms them, either untouched or after
  // turning the province to 河北.
  const pickRegion = async (el: HTMLElement, turn: boolean) => {
    await tap(el.querySelector(".hs-field") as HTMLElement);
    // The wheel request arrives some time after the tap, hence the polling; `waitFor` moves the
    // fake clock on by itself.
    await vi.waitFor(() => expect(phone.host.pending()).toHaveLength(1));
    const wheel = phone.host.pending()[0];
    // Narrows the request's type as well, so that `title`, `columns` and `onChange` can be read
    // below.
    if (wheel.kind !== "wheel") throw new Error("no wheel");
    expect(wheel.title).toBe("请选择");
    let at = wheel.columns.map((c) => c.selected);
    if (turn) {
      const province = wheel.columns[0].values.indexOf("河北");
      // Turning the province gives new city and district columns with their own selected rows. The
      // positions must be read again from these, since the old ones belong to the former
      // province's lists.
      const columns = wheel.onChange?.([province, at[1], at[2]]) ?? [];
      at = columns.map((c) => c.selected);
    }
    await act(() => wheel.answer(at));
    await settle();
  };

  it("hands on a region pick as province, city and district joined by two -", async () => {
    await start();
    const el = await open("city", { layout_id: 1, area: "50" });
    await pickRegion(el, true);
    expect((el.querySelector(".hs-field") as HTMLInputElement).value).toBe("河北-石家庄-长安区");
    await tap(byText(el, "确定"));
    // The wizard passes all three parts on; the city alone, 石家庄, is cut out by `cityOfPick` when
    // `caseFromWizard` builds the case.
    expect(lastOpened().params).toEqual({ layout_id: 1, area: "50", city_name: "河北-石家庄-长安区" });
  });

  // An untouched wheel must not turn the stored "成都" into a joined province, city and district.
  it("hands on the stored city as stored when the wheels were left untouched", async () => {
    await start({ local: "成都" });
    const el = await open("city", { layout_id: 1, area: "50" });
    await pickRegion(el, false);
    await tap(byText(el, "确定"));
    expect(lastOpened().params).toMatchObject({ city_name: "成都" });
  });

  it("takes what the wheels show when nothing was stored and the pick is confirmed", async () => {
    // The empty storage replaces the default one, so no city is there to fall back on and the
    // placeholder shows.
    await start({});
    const el = await open("city");
    expect((el.querySelector(".hs-field") as HTMLInputElement).placeholder).toBe("请选择所在地区");
    await pickRegion(el, false);
    expect((el.querySelector(".hs-field") as HTMLInputElement).value).toBe("北京-北京-东城区");
  });
});

describe("the text editors", () => {
  it("answer with their event once, 300 ms before they close, and refuse an empty text", async () => {
    const heard = await start();
    const title = await open("edit", { title: "标题", desc: "小白的家", type: "title" });
    // The title is looked for in the outer window, while the input belongs to the frame.
    expect(view(phone.root, "edit")?.textContent).toContain("标题");
    expect(field(title).value).toBe("小白的家");
    // A refused empty text must not use up the single answer: the confirm after it still has to
    // send.
    await type(field(title), "");
    await tap(byText(title, "确定"));
    expect(toastTexts(phone.host)).toEqual(["请填写内容"]);
    await type(field(title), "我的新家");
    await tap(byText(title, "确定"));
    await tap(byText(title, "确定"));
    expect(heard).toEqual([{ name: "returnHouseChange", payload: { type: "title", txt: "我的新家" } }]);
    // At 290 ms the editor is still open and at 310 ms it is closed, which pins the delay from
    // both sides.
    await wait(290);
    expect(windows()).toEqual(["edit"]);
    await wait(20);
    expect(windows()).toEqual([]);

    const ques = await open("editQues", { title: "最满意的地方?", desc: { q: "最满意的地方?", a: "采光" } });
    expect(field(ques).value).toBe("采光");
    await type(field(ques), "采光和收纳");
    await tap(byText(ques, "确定"));
    // This is the second entry because both editors ran on one phone. The question comes back
    // unchanged, as `withAnswer` finds the entry to fill by that text.
    expect(heard[1]).toEqual({ name: "reloadQuesArr", payload: { q: "最满意的地方?", a: "采光和收纳" } });
  });

  it("answer nothing when left by the back icon", async () => {
    const heard = await start();
    const el = await open("edit", { title: "说在前面", desc: "", type: "short" });
    await type(field(el), "写了一半");
    // The back icon sits in the window's bar, outside the frame that `open` returned.
    await tap(view(phone.root, "edit")?.querySelector('[aria-label="返回"]') as HTMLElement);
    expect(windows()).toEqual([]);
    expect(heard).toEqual([]);
  });
});

// --- the space editor and the story page -------------------------------------------------------

const picture = (link: string, story: string) => ({
  info_sub_id: 0,
  isdeleted: 0,
  seq: 1,
  description: story,
  picture_link: link,
  pic_lables: [],
  pic_goods: [],
});

/**
 * Builds a new object on each call, so a test can compare an answer with `space()` without sharing
 * it with the page.
 */
const space = (pictures: ReturnType<typeof picture>[] = []) => ({
  space_name: "客厅",
  info_sub_id: 0,
  isdeleted: 0,
  picture_list: pictures,
});

/**
 * The title check is fixed to 客厅, so a `desc` passed in must keep that name.
 */
async function openSpace(desc = space()) {
  const el = await open("editSpace", { title: desc.space_name, desc });
  expect(view(phone.root, "editSpace")?.querySelector(".vt-fw-title")?.textContent).toBe("客厅");
  return el;
}

describe("the space editor", () => {
  it("takes a picture through the mark editor and the story page, marks with names only", async () => {
    const heard = await start();
    // Queued before the tap, since the album answers from this list as soon as the page asks.
    phone.host.picks.pictures.push([{ path: "local://album/sofa.jpg" }]);
    const editor = await openSpace();
    await tap(byText(editor, "添加图片"));
    expect(phone.host.permissionRequests).toEqual(["camera", "storage", "photos"]);
    expect(lastOpened()).toEqual({
      route: "common/imgView",
      name: "imgView",
      params: { from: "editSpaceImg", imgs: ["local://album/sofa.jpg"] },
    });

    // Quotes, a backslash, a closing script tag and an emoji must all reach the record exactly as
    // typed.
    const story = '沙发是"米白色"的 \\ </script> 😀';
    // Two of the four marks have no usable name, one label with "" and one goods mark without the
    // key; neither may appear in the saved picture.
    const points = [
      { x: 0.29 * W, y: 140.6, type: "label", index: 0, name: "沙发" },
      { x: 200, y: 90, type: "label", index: 0, name: "" },
      {
        x: 120,
        y: 300,
        type: "goods",
        index: 0,
        name: "落地灯",
        id: "31",
        category: "灯具",
        itemid: "A-7",
        subid: 0,
      },
      { x: 60, y: 60, type: "goods", index: 0 },
    ];
    // Opened by the test with the parameters the mark editor would give, while `imgView` stays
    // open below.
    const page = await open("addSpaceImg", {
      imgArr: ["local://album/sofa.jpg"],
      points,
      from: "editImg",
      type: "add",
    });
    expect(page.querySelector("textarea")?.placeholder).toBe("说说关于这张图片的故事吧");
    expect(page.querySelectorAll(".hs-square")).toHaveLength(1);
    expect(view(phone.root, "addSpaceImg")?.querySelector('[aria-label="返回"]')).toBeNull();
    await type(page.querySelector("textarea") as unknown as HTMLInputElement, story);
    await tap(byText(view(phone.root, "addSpaceImg"), "保存"));
    expect(toastTexts(phone.host)).toEqual(["保存成功"]);
    // The message comes first and the windows go later: after 300 ms both the story page and the
    // mark editor are closed, leaving the space editor.
    expect(windows()).toEqual(["editSpace", "imgView", "addSpaceImg"]);
    await wait(300);
    expect(windows()).toEqual(["editSpace"]);

    expect(editor.querySelectorAll('[data-testid="space-picture"]')).toHaveLength(1);
    await tap(byText(editor, "确定"));
    // The label's x of 0.29 * 375, about 108.75, is expected as 28 and its y of 140.6 as 140, so
    // positions are cut down, not rounded. The goods mark's name also fills `short_name`, and the
    // fields it has no value for are 0 or "".
    expect(heard).toEqual([
      {
        name: "reloadSpaceArr",
        payload: {
          data: {
            ...space(),
            picture_list: [
              {
                info_sub_id: 0,
                isdeleted: 0,
                seq: 1,
                description: story,
                picture_link: "local://album/sofa.jpg",
                pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "沙发", location_x: 28, location_y: 140 }],
                pic_goods: [
                  {
                    info_sub_id: 0,
                    isdeleted: 0,
                    good_id: "31",
                    good_category: "灯具",
                    good_items_number: "A-7",
                    good_name: "落地灯",
                    location_x: photoX(120, W),
                    location_y: 300,
                    short_name: "落地灯",
                    price_max: 0,
                    price_min: 0,
                    first_pci: "",
                  },
                ],
              },
            ],
          },
        },
      },
    ]);
    await wait(300);
    expect(windows()).toEqual([]);
  });

  it("returns the space with an empty list after deleting its only picture by swiping", async () => {
    const heard = await start();
    const editor = await openSpace(space([picture("https://pic.test/a.jpg", "原来的")]));
    const row = editor.querySelector(".vt-swipe") as HTMLElement;
    await swipeLeft(row);
    await settle();
    // The delete button is tapped once the row reports itself open.
    expect(row.dataset.open).toBe("1");
    await tap(byText(row, "删除"));
    // Deleting asks no question first.
    expect(phone.host.dialogs).toEqual([]);
    expect(editor.querySelectorAll('[data-testid="space-picture"]')).toHaveLength(0);
    await tap(byText(editor, "确定"));
    // The picture leaves the list altogether; it is not sent back with `isdeleted` set.
    expect(heard).toEqual([{ name: "reloadSpaceArr", payload: { data: space() } }]);
  });

  it("drops its changes when left by the back icon", async () => {
    const heard = await start();
    const editor = await openSpace(space([picture("https://pic.test/a.jpg", "原来的")]));
    await swipeLeft(editor.querySelector(".vt-swipe") as HTMLElement);
    await settle();
    await tap(byText(editor, "删除"));
    await tap(view(phone.root, "editSpace")?.querySelector('[aria-label="返回"]') as HTMLElement);
    expect(windows()).toEqual([]);
    expect(heard).toEqual([]);
  });

  // A null pick is a cancelled album and passes silently, whereas an empty list is answered with a
  // message.
  it.each([
    ["a cancelled album", null, [], null],
    ["an empty pick", [], ["请选择图片"], null],
  ])("opens no mark editor after %s", async (_n, pick, toasts, _x) => {
    await start();
    phone.host.picks.pictures.push(pick);
    const editor = await openSpace();
    await tap(byText(editor, "添加图片"));
    expect(toastTexts(phone.host)).toEqual(toasts);
    expect(windows()).toEqual(["editSpace"]);
  });

  it("hands the mark editor readable paths on iOS", async () => {
    await start({}, "ios");
    // Stands in for the phone's path conversion; the changed folder in the result proves that
    // `imgs` holds converted paths, not the album's own.
    phone.host.album.convert = (paths) => paths.map((p) => p.replace("album", "file"));
    phone.host.picks.pictures.push([{ path: "local://album/x.jpg" }]);
    const editor = await openSpace();
    await tap(byText(editor, "添加图片"));
    expect(lastOpened().params).toEqual({ from: "editSpaceImg", imgs: ["local://file/x.jpg"] });
  });

  it("keeps the story page open and says so when no space editor takes the picture", async () => {
    await start();
    // No space editor is open in this test, so nothing can accept the picture.
    const page = await open("addSpaceImg", {
      imgArr: ["local://album/a.jpg"],
      points: [],
      from: "editImg",
      type: "add",
    });
    await type(page.querySelector("textarea") as unknown as HTMLInputElement, "故事");
    await tap(byText(view(phone.root, "addSpaceImg"), "保存"));
    // Longer than the 300 ms after which a successful save closes the page, so finding it open
    // means it really stayed.
    await wait(400);
    expect(toastTexts(phone.host)).toEqual(["保存失败"]);
    expect(windows()).toEqual(["addSpaceImg"]);
  });
});

describe("facts shared with the composer", () => {
  // The four-part value has its first "-" at 3 and its last at 12, so `slice(4, 12)` keeps the "-"
  // in between. "A-B" has one "-", first and last are the same, and it is returned whole.
  it.each([
    ["河北-石家庄-长安区", "石家庄"],
    ["石家庄", "石家庄"],
    ["A-B", "A-B"],
    ["内蒙古-呼和浩特-新城区-x", "呼和浩特-新城区"],
    ["", ""],
  ])("the city of %j is %j", (pick, city) => {
    expect(cityOfPick(pick)).toBe(city);
  });

  // Ids count from 1, so 0 looks up position -1 and 9 position 8, both outside the eight names,
  // and give "". The text "8" is read as a number. From 6 on the name replaces the count.
  it.each([
    [1, "1室"],
    [5, "5室"],
    [6, "五室以上"],
    [7, "复式"],
    ["8", "别墅"],
    [0, ""],
    [9, ""],
  ])("the 户型 row for %j reads %j", (id, text) => {
    expect(layoutRowText(id)).toBe(text);
  });

  // In "1.2.3" the first point is at 1: "1." is kept and "2.3" loses its point, giving "1.23".
  it.each([
    ["12.5", "12.5"],
    ["1.2.3", "1.23"],
    ["abc", ""],
  ])("decimalText(%j) is %j", (raw, kept) => {
    expect(decimalText(raw)).toBe(kept);
  });

  // The route table depends on the prefix it is built for: the field pages exist under both, the
  // designer and story pages must be absent from the editor's.
  it("serves the field pages and the space editor under edit/house too, the wizard only under add/house", () => {
    const edit = Object.keys(houseRoutes("edit/house"));
    expect(edit).toContain("edit/house/editSpaceF");
    expect(edit).toContain("edit/house/huxing");
    expect(edit.some((r) => r.includes("designer") || r.includes("addSpaceImg"))).toBe(false);
  });
});
