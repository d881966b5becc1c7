// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import { swipeLeft } from "../platform/testing/gestures.ts";
import { byText, type Phone, settle, tap, toastTexts, view, wait } from "../shell/testKit.tsx";
import { editorCity } from "./house/facts.ts";
import { factValue, isWrite, listed, onPhone, openHouseScreen } from "./house/houseTestKit.tsx";
import { layoutIdOf } from "./house/loadedCase.ts";

/**
 * The phone of the running test. `openEditor` sets it, the helpers below read it when they are
 * called, and `afterEach` unmounts it, so a test opens one editor and needs no cleanup of its own.
 */
let phone: Phone;
afterEach(() => {
  // Optional because `phone` is still undefined if the first test fails before `openEditor` has
  // assigned it.
  phone?.unmount();
  vi.useRealTimers();
});

type Rec = Record<string, unknown>;
/**
 * Tells the case's load from other posts by the end of its path. The fake server tests this before
 * `isWrite`.
 */
const isRead = (p: Post) => p.path.endsWith("detailsinfo");

/**
 * A label mark as the load answers it. It has no `isdeleted`; the update adds that, as `sentBack`
 * shows.
 */
const label = (id: number, name: string, x: number, y: number) => ({
  info_sub_id: id,
  name,
  location_x: x,
  location_y: y,
});
/**
 * A goods mark as the load answers it. Its `name` goes back as `good_name`, while `short_name`,
 * the prices and the picture keep their keys. `id` is the mark's own id and is separate from
 * `good_id`, the 301 that names the product.
 */
const goods = (id: number) => ({
  info_sub_id: id,
  name: "北欧沙发",
  location_x: 61,
  location_y: 90,
  good_id: 301,
  good_category: 2,
  good_items_number: "A-17",
  short_name: "沙发",
  price_max: 3999,
  price_min: 2999,
  first_pci: "https://cdn.test/goods.jpg",
});

/** A case as `getDetail` 4 answers it: two spaces, three pictures with marks, two questions. */
const loaded = (over: Rec = {}): Rec => ({
  info_id: 40,
  info_sub_id: 41,
  info_category_id: 5,
  user_id: 5,
  title: "阳光小屋",
  cover_link: "https://cdn.test/cover.jpg",
  short_dec: "住了半年",
  layout_name: "三室",
  area: 89.5,
  city_name: "石家庄",
  village: "阳光花园",
  cost: 30,
  hired_flag: 1,
  hired_designer_id: 6,
  "Q&A": [
    { question: "最满意的地方?", answer: "采光" },
    { question: "最后悔的地方?", answer: "" },
  ],
  space_list: [
    {
      space_name: "客厅",
      info_sub_id: 51,
      picture_list: [
        {
          info_sub_id: 61,
          description: "沙发的故事",
          picture_link: "https://cdn.test/p1.jpg",
          pic_lables: [label(71, "沙发", 28, 140)],
          pic_goods: [goods(72)],
        },
        {
          info_sub_id: 62,
          description: "吊灯",
          picture_link: "https://cdn.test/p2.jpg",
          pic_lables: [label(73, "吊灯", 57, 33)],
          pic_goods: [],
        },
      ],
    },
    {
      space_name: "卧室",
      info_sub_id: 52,
      picture_list: [
        {
          info_sub_id: 63,
          description: "",
          picture_link: "https://cdn.test/p3.jpg",
          pic_lables: [],
          pic_goods: [],
        },
      ],
    },
  ],
  ...over,
});

/** What an untouched case goes back as: every child with its id, loaded marks as loaded. */
const sentBack = () => ({
  info_sub_id: 41,
  isdeleted: 0,
  title: "阳光小屋",
  status_id: 4,
  cover_link: "https://cdn.test/cover.jpg",
  short_dec: "住了半年",
  layout_id: 3,
  area: "89.5",
  city_name: "石家庄",
  village: "阳光花园",
  cost: "30",
  hired_designer_id: "6",
  hired_flag: 1,
  "Q&A": [
    { info_sub_id: 0, isdeleted: 0, question: "最满意的地方?", answer: "采光" },
    { info_sub_id: 0, isdeleted: 0, question: "最后悔的地方?", answer: "" },
  ],
  spaces: [
    {
      space_name: "客厅",
      info_sub_id: 51,
      isdeleted: 0,
      picture_list: [
        {
          info_sub_id: 61,
          isdeleted: 0,
          seq: 1,
          description: "沙发的故事",
          picture_link: "https://cdn.test/p1.jpg",
          pic_lables: [{ info_sub_id: 71, isdeleted: 0, name: "沙发", location_x: 28, location_y: 140 }],
          pic_goods: [
            {
              info_sub_id: 72,
              isdeleted: 0,
              good_id: 301,
              good_category: 2,
              good_items_number: "A-17",
              good_name: "北欧沙发",
              location_x: 61,
              location_y: 90,
              short_name: "沙发",
              price_max: 3999,
              price_min: 2999,
              first_pci: "https://cdn.test/goods.jpg",
            },
          ],
        },
        {
          info_sub_id: 62,
          isdeleted: 0,
          seq: 1,
          description: "吊灯",
          picture_link: "https://cdn.test/p2.jpg",
          pic_lables: [{ info_sub_id: 73, isdeleted: 0, name: "吊灯", location_x: 57, location_y: 33 }],
          pic_goods: [],
        },
      ],
    },
    {
      space_name: "卧室",
      info_sub_id: 52,
      isdeleted: 0,
      picture_list: [
        {
          info_sub_id: 63,
          isdeleted: 0,
          seq: 1,
          description: "",
          picture_link: "https://cdn.test/p3.jpg",
          pic_lables: [],
          pic_goods: [],
        },
      ],
    },
  ],
});

interface Setup {
  /** The read's answer: a record, a whole reply, or a failure. */
  read?: Rec | Reply | Error;
  /**
   * May return undefined at run time, and the write is then answered as a success.
   */
  write?: (p: Post) => Reply | Promise<Reply>;
  files?: string[];
}

/**
 * Starts a phone whose server answers the load and the update, and opens the editor above the
 * detail window `house` of the same case. That window matters to the closing tests: leaving the
 * editor uncovers it, while a successful update closes it too.
 */
async function openEditor(s: Setup = {}) {
  const screen = await openHouseScreen({
    storage: { userID: "5", apitoken: "t", userInfo: JSON.stringify({ user_id: 5, nick_name: "小白" }) },
    // Replies are chosen per post: the load first, then writes, then a refusal for whatever else
    // is asked.
    answer: (p) => {
      if (isRead(p)) {
        // `loaded()` builds a new record for each read, so a change made by the editor in one test
        // cannot leak into the next.
        const r = s.read ?? loaded();
        // An Error or a whole reply goes out as given; the cast only satisfies the type. A bare
        // record has no `errcode`, so it is wrapped as the single entry of `data`. The Error test
        // is needed because an Error has no `errcode` either and would be wrapped as a record.
        return r instanceof Error || "errcode" in r ? (r as Reply) : { errcode: 0, errmsg: "", data: [r] };
      }
      // `??` covers both a setup without `write` and a `write` that returns undefined.
      if (isWrite(p)) return s.write?.(p) ?? { errcode: 0, errmsg: "修改成功", data: [] };
      return { errcode: 1, errmsg: "", data: [] };
    },
    files: s.files,
    under: [["detail/house", { id: 40, subid: 41 }, "house"]],
    screen: {
      route: "edit/houseEdit",
      params: { id: 40, subid: 41 },
      window: "houseEdit",
      frame: "houseEditF",
    },
  });
  // Set only once the screen is open, so helpers that read `phone` must not be used before
  // `openEditor` has resolved.
  phone = screen.phone;
  return screen;
}

type E = Awaited<ReturnType<typeof openEditor>>;

const rowValue = factValue;
const names = listed;
/**
 * Takes a function, not the phone itself, because this line runs when the module loads, before a
 * test has opened one.
 */
const { send, answer, windows, writes, record, uploads } = onPhone(() => phone);
/**
 * Taps "更新" and lets the pending work finish, so a test can read the toasts and writes directly
 * afterwards.
 */
async function update(e: E) {
  await tap(byText(e.bar(), "更新"));
  await settle();
}
/**
 * Looked up anew on each call. The cast hides that the view may not be there, which is why
 * `openSpace` tests the result.
 */
const spaceEditor = () => view(phone.root, "editSpace", "editSpaceF") as HTMLElement;

/** The space editor opened on the space of that name. */
async function openSpace(e: E, name: string) {
  // A row is recognised by the text of its first child, which is the space's name. The tap then
  // goes to the swipe body around the row, because that is the element that opens the space.
  const row = [...e.frame().querySelectorAll('[data-testid="space"]')].find(
    (r) => r.firstElementChild?.textContent === name,
  );
  await tap(row?.closest(".vt-swipe-body") as HTMLElement);
  if (!spaceEditor()) throw new Error("space editor did not open");
}

/**
 * Confirms the space and lets 300 ms pass, so that the form has taken the changed space before a
 * test reads its rows or taps "更新".
 */
async function confirmSpace() {
  await tap(byText(spaceEditor(), "确定"));
  await wait(300);
}

describe("loading a case into the house editor", () => {
  it("fills the rows, the cover and the lists from the case", async () => {
    const e = await openEditor();
    // `infoid` and `infosubid` come from the window's params 40 and 41, not from the record.
    expect(phone.server.posts.find(isRead)?.body).toMatchObject({ requestID: 4, infoid: 40, infosubid: 41 });
    // The form adds the units for display only: area 89.5 reads "89.5平米" and cost 30 reads "30万元",
    // while the update sends "89.5" and "30".
    expect(
      ["标题", "说在前面", "户型", "使用面积", "房屋位置", "小区名称", "装修花费"].map((l) => rowValue(e, l)),
    ).toEqual(["阳光小屋", "住了半年", "三室", "89.5平米", "石家庄", "阳光花园", "30万元"]);
    expect(e.frame().querySelector(".hs-cover img")?.getAttribute("src")).toContain("cover.jpg");
    expect(names(e, "space")).toEqual(["客厅", "卧室"]);
    expect(names(e, "question")).toEqual(["最满意的地方?", "最后悔的地方?"]);
  });

  // An empty list is still a list that the load brought, so the update goes through and sends it
  // empty. A list that came as null is treated differently, as a later test shows.
  it("shows an empty 问答 for a case without questions, and sends none", async () => {
    const e = await openEditor({ read: loaded({ "Q&A": [] }) });
    expect(names(e, "question")).toEqual([]);
    await update(e);
    expect(record()["Q&A"]).toEqual([]);
  });

  it("toasts a failed load and closes after 1000 ms", async () => {
    await openEditor({ read: new Error("offline") });
    expect(toastTexts(phone.host)).toEqual(["网络连接失败，请检查网络"]);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms. The detail window below stays
    // open.
    await wait(999);
    expect(windows()).toContain("houseEdit");
    await wait(1);
    expect(windows()).toEqual(["main", "house"]);
  });

  // In all three cases `loadedCase` yields nothing, so the form is never filled. Only the refusal
  // adds a toast of its own, because the frame speaks up only when the reply is not ok; the other
  // two replies have errcode 0 and stay silent.
  it.each([
    ["no record", { errcode: 0, errmsg: "", data: [] }, []],
    ["a refusal", { errcode: 5, errmsg: "内容不存在或已删除", data: [] }, ["内容不存在或已删除"]],
    ["a record without its id", { errcode: 0, errmsg: "", data: [loaded({ info_sub_id: 0 })] }, []],
  ])("stays empty after %s, and 更新 stops at 请上传封面图", async (_n, reply, said) => {
    const e = await openEditor({ read: reply });
    expect(rowValue(e, "标题")).toBe("");
    expect(names(e, "space")).toEqual([]);
    expect(names(e, "question")).toEqual([]);
    // The missing cover is reported before the missing load, so the toast here is the cover's and
    // not "加载失败，请稍后重试".
    await update(e);
    expect(toastTexts(phone.host)).toEqual([...said, "请上传封面图"]);
    expect(writes()).toEqual([]);
  });

  it("never sends a case that no load brought, however it was filled in", async () => {
    const e = await openEditor({ read: { errcode: 0, errmsg: "", data: [] } });
    await send("setClipImhPath", { path: "https://cdn.test/c.jpg" });
    // Fills the fields by the events that the clipper and field pages answer with, so that no
    // toast about an empty field comes first and the missing load itself has to stop the update.
    for (const [type, txt] of [
      ["title", "新家"],
      ["layout", 3],
      ["area", "80"],
      ["cityName", "北京"],
      ["cost", "20"],
    ])
      await send("returnHouseChange", { type, txt });
    await update(e);
    expect(toastTexts(phone.host)).toEqual(["加载失败，请稍后重试"]);
    expect(writes()).toEqual([]);
  });

  // The lists are sent as the case's whole new state, so an unknown list must not go out as an
  // empty one. With null the form shows no entries and the update is refused; once the user adds
  // an entry the list counts as set, and exactly that one entry is sent.
  it.each([
    ["space_list", "添加空间", "spaces"],
    ["Q&A", "添加问题", "Q&A"],
  ])("sends a %s that came as no list only once the user has set it", async (field, button, sent) => {
    const e = await openEditor({ read: loaded({ [field]: null }) });
    expect(names(e, field === "Q&A" ? "question" : "space")).toEqual([]);
    await update(e);
    expect(toastTexts(phone.host)).toEqual(["加载失败，请稍后重试"]);
    expect(writes()).toEqual([]);
    await tap(byText(e.frame(), button));
    // Button 1 of the prompt confirms, with "新的" as the typed text.
    await answer(1, "新的");
    await update(e);
    // One write in total also proves that the first "更新" sent nothing.
    expect(writes()).toHaveLength(1);
    expect((record()[sent] as Rec[]).length).toBe(1);
  });
});

describe("updating a case", () => {
  it("sends an unchanged case back as it was loaded and refreshes the feed", async () => {
    const e = await openEditor();
    await update(e);
    // The pictures already have web addresses, so none is uploaded again. The tests with files
    // from the phone show the opposite.
    expect(uploads()).toEqual([]);
    expect(writes()[0].body).toMatchObject({ requestID: 4, isUpload: true, filter02: "" });
    // Compares the whole record, so a lost id or a changed mark fails here. It also fixes the
    // conversions: area and cost go as strings, "三室" goes as `layout_id` 3, and each picture has
    // `seq` 1.
    expect(record()).toEqual(sentBack());
    expect(toastTexts(phone.host)).toEqual(["修改成功"]);
    expect(e.heard).toEqual(["reloadMain"]);
    // After 500 ms the detail window is gone together with the editor, since it still shows the
    // case as it was before the update.
    await wait(500);
    expect(windows()).toEqual(["main"]);
  });

  it("leaves a removed picture and a removed space out, sending nothing deleted", async () => {
    const e = await openEditor();
    await openSpace(e, "客厅");
    await swipeLeft(spaceEditor().querySelector(".vt-swipe") as HTMLElement);
    await tap(byText(spaceEditor(), "删除"));
    // A picture is removed without a question, unlike a space, which asks first.
    expect(phone.host.dialogs).toEqual([]);
    await confirmSpace();
    // Read only after the space editor is confirmed, so these are the rows the form shows now.
    // `rows[1]` is "卧室".
    const rows = [...e.frame().querySelectorAll('[data-testid="space"]')];
    await swipeLeft(rows[1].closest(".vt-swipe") as HTMLElement);
    await tap(rows[1].closest(".vt-swipe")?.querySelector(".vt-swipe-action") as HTMLElement);
    expect(phone.host.pending()[0]).toMatchObject({ plan: { title: "确定要删除这个空间吗?" } });
    await answer(1);
    await update(e);
    // What remains is "客厅" with its second picture, id 62. The removed picture 61 and the space 52
    // are simply absent from the record; the absence is the deletion.
    const [living] = sentBack().spaces;
    expect(record().spaces).toEqual([{ ...living, picture_list: [living.picture_list[1]] }]);
    expect(JSON.stringify(record())).not.toMatch(/"isdeleted":1/);
  });

  it("adds a new picture with id 0 among the kept ones, its named marks in percent", async () => {
    const e = await openEditor({ files: ["new.jpg"] });
    await openSpace(e, "卧室");
    // `x` goes out as a whole percent of the 375 px width and `y` in whole pixels. 300 px gives
    // 80, and 140.4 gives 140. 0.29 * 375 comes out just under 29 percent in floating point and is
    // sent as 28, so the fraction is cut, not rounded. The goods point with id 9 has no name and
    // is left out.
    const story = {
      imgArr: [{ path: e.paths[0] }],
      points: [
        { x: 0.29 * 375, y: 140.4, type: "label", index: 0, name: "床头灯" },
        { x: 200, y: 80, type: "goods", index: 0, name: "", id: 9 },
        { x: 300, y: 50, type: "goods", index: 0, name: "床", id: 12, category: 3, itemid: "B-1" },
      ],
      description: "新拍的",
    };
    // Hands the story straight to the space editor's frame as a JSON string, so the test needs
    // neither the clipper nor the mark editor.
    act(() => {
      phone.host.platform.windows.call(
        { window: "editSpace", frame: "editSpaceF" },
        "addInfo",
        JSON.stringify(story),
      );
    });
    await settle();
    await confirmSpace();
    await update(e);
    // Only the new picture's local path is uploaded. The loaded picture beside it keeps its
    // address.
    expect(uploads()).toEqual([e.paths[0]]);
    const bedroom = (record().spaces as Rec[])[1];
    // The loaded picture stays first and the new one follows it. A goods mark without details of
    // its own repeats its name as `short_name` and sends prices of 0.
    expect(bedroom).toEqual({
      ...sentBack().spaces[1],
      picture_list: [
        sentBack().spaces[1].picture_list[0],
        {
          info_sub_id: 0,
          isdeleted: 0,
          seq: 1,
          description: "新拍的",
          picture_link: "https://cdn.test/1.jpg",
          pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "床头灯", location_x: 28, location_y: 140 }],
          pic_goods: [
            {
              info_sub_id: 0,
              isdeleted: 0,
              good_id: 12,
              good_category: 3,
              good_items_number: "B-1",
              good_name: "床",
              location_x: 80,
              location_y: 50,
              short_name: "床",
              price_max: 0,
              price_min: 0,
              first_pci: "",
            },
          ],
        },
      ],
    });
    // The loaded space's other picture, and the untouched space, went back as they were loaded.
    expect((record().spaces as Rec[])[0]).toEqual(sentBack().spaces[0]);
  });

  it("sends a changed answer and cover, every question still new", async () => {
    const e = await openEditor({ files: ["clip.jpg"] });
    // The question is found by its text `q`, so only the second answer changes.
    await send("reloadQuesArr", { q: "最后悔的地方?", a: "柜子太少" });
    await send("setClipImhPath", { path: e.paths[0] });
    await update(e);
    expect(uploads()).toEqual([e.paths[0]]);
    // The loaded questions carry no ids, so both go out with `info_sub_id` 0, the changed one and
    // the untouched one alike.
    expect(record()).toMatchObject({
      cover_link: "https://cdn.test/1.jpg",
      "Q&A": [
        { info_sub_id: 0, isdeleted: 0, question: "最满意的地方?", answer: "采光" },
        { info_sub_id: 0, isdeleted: 0, question: "最后悔的地方?", answer: "柜子太少" },
      ],
    });
  });

  it("sends one write for a double tap, and none after a second tap while it is answered", async () => {
    // Keeps the write unanswered until the test resolves it, so that a tap can fall in the time
    // between.
    const held = deferred<Reply>();
    const e = await openEditor({ write: () => held.promise });
    const button = byText(e.bar(), "更新");
    // Both clicks fall in one `act`, before a new render could disable the button. The guard
    // therefore has to take effect within the first click.
    await act(() => {
      button.click();
      button.click();
    });
    await settle();
    await tap(button);
    expect(writes()).toHaveLength(1);
    held.resolve({ errcode: 0, errmsg: "", data: [] });
    await settle();
    expect(toastTexts(phone.host)).toEqual(["修改成功"]);
  });

  it("shows nothing and stays open when the write is refused, and sends it whole again", async () => {
    // Refuses the first write only. Afterwards `write` returns undefined and the default success
    // answers.
    let refuse = true;
    const e = await openEditor({
      write: () =>
        refuse ? { errcode: 5, errmsg: "案例内容已变化，请重新打开后再修改", data: [] } : undefined,
    });
    await update(e);
    expect(toastTexts(phone.host)).toEqual([]);
    expect(windows()).toContain("houseEdit");
    refuse = false;
    await update(e);
    // `record(1)` is the second write. It equals a first attempt in full, so the refusal neither
    // changed the form nor blocked the next update.
    expect(record(1)).toEqual(sentBack());
  });

  it("writes nothing on 关闭 after changes", async () => {
    const e = await openEditor();
    // Makes a real change first; otherwise an editor that saved on closing could pass unnoticed.
    await send("returnHouseChange", { type: "title", txt: "改了" });
    await tap(byText(e.bar(), "关闭"));
    await wait(1000);
    expect(windows()).toEqual(["main", "house"]);
    expect(writes()).toEqual([]);
  });
});

describe("the editor's rows and lists", () => {
  // A pick arrives as a number and is shown by that layout's name, so 2 reads "2室". A loaded name
  // is shown as it came, and both "两室" and "二室" are sent as 2. A `pick` of null means that the
  // user chose nothing.
  it.each([
    ["a pick of 7", "三室", 7, "复式", 7],
    ["a pick of 2", "三室", 2, "2室", 2],
    ["loaded 两室", "两室", null, "两室", 2],
    ["loaded 二室", "二室", null, "二室", 2],
    ["loaded 复式", "复式", null, "复式", 7],
  ])("shows and sends the layout after %s", async (_n, layoutName, pick, shown, id) => {
    const e = await openEditor({ read: loaded({ layout_name: layoutName }) });
    if (pick !== null) await send("returnHouseChange", { type: "layout", txt: pick });
    expect(rowValue(e, "户型")).toBe(shown);
    await update(e);
    expect(record().layout_id).toBe(id);
  });

  // An unknown name is still displayed, but its id is 0, which counts as no layout chosen. The
  // user has to pick one before the case can be sent.
  it("asks for a layout when the loaded name is one it does not know", async () => {
    const e = await openEditor({ read: loaded({ layout_name: "跃层" }) });
    expect(rowValue(e, "户型")).toBe("跃层");
    await update(e);
    expect(toastTexts(phone.host)).toEqual(["请选择户型"]);
    expect(writes()).toEqual([]);
    expect(layoutIdOf("跃层")).toBe(0);
  });

  // Of three parts the middle one is the city, and a text without a dash is the city itself. Two
  // parts name no city, so "A-B" keeps the loaded "保定".
  it.each([
    ["河北-石家庄-长安区", "石家庄"],
    ["石家庄", "石家庄"],
    ["北京", "北京"],
    ["A-B", "保定"],
  ])("reads the location %j as %j", async (txt, city) => {
    const e = await openEditor({ read: loaded({ city_name: "保定" }) });
    await send("returnHouseChange", { type: "cityName", txt });
    expect(rowValue(e, "房屋位置")).toBe(city);
    await update(e);
    expect(record().city_name).toBe(city);
    // Asks the rule directly as well, with the current city as its second argument, the fallback
    // for a text it cannot read.
    expect(editorCity(txt, "保定")).toBe(city);
  });

  it("refuses a space already in the list and takes one without a name", async () => {
    const e = await openEditor();
    await tap(byText(e.frame(), "添加空间"));
    await answer(1, "客厅");
    expect(toastTexts(phone.host)).toEqual(["该空间已添加"]);
    await tap(byText(e.frame(), "添加空间"));
    // An empty name is not in the list yet, so it passes the check for duplicates and is added at
    // the end.
    await answer(1, "");
    expect(names(e, "space")).toEqual(["客厅", "卧室", ""]);
    await tap(byText(e.frame(), "添加问题"));
    await answer(1, "最满意的地方?");
    // The host keeps every toast of the test, so the earlier one about the space is still first.
    expect(toastTexts(phone.host)).toEqual(["该空间已添加", "该问题已添加"]);
    await update(e);
    expect((record().spaces as Rec[])[2]).toEqual({
      space_name: "",
      info_sub_id: 0,
      isdeleted: 0,
      picture_list: [],
    });
  });

  it("never opens a space from the tap on its 删除", async () => {
    const e = await openEditor();
    // The count before the swipe is the reference: if it is unchanged, no window was opened in
    // between.
    const before = phone.host.opened.length;
    const row = e.frame().querySelector(".vt-swipe") as HTMLElement;
    await swipeLeft(row);
    await tap(row.querySelector(".vt-swipe-action") as HTMLElement);
    // Button 2 declines the deletion, so the space stays in the list.
    await answer(2);
    // A tap this soon after the swipe still opens nothing. Once 500 ms have passed, the same tap
    // opens the space.
    await tap(row.querySelector(".vt-swipe-body") as HTMLElement);
    expect(phone.host.opened.length).toBe(before);
    await wait(500);
    await tap(row.querySelector(".vt-swipe-body") as HTMLElement);
    expect(phone.host.opened.at(-1)).toMatchObject({
      route: "edit/house/editSpace",
      params: { title: "客厅", desc: { space_name: "客厅", info_sub_id: 51 } },
    });
    expect(names(e, "space")).toEqual(["客厅", "卧室"]);
  });

  it("opens the field pages of its own folder with the composer's from", async () => {
    const e = await openEditor();
    // The pages are the ones the composer uses, so `from` stays "addHouse" although the editor
    // opens them.
    for (const [row, route] of [
      ["户型", "edit/house/huxing"],
      ["房屋位置", "edit/house/city"],
    ] as const) {
      const el = [...e.frame().querySelectorAll<HTMLElement>(".hs-row")].find(
        (r) => r.querySelector(".hs-row-label")?.textContent === row,
      );
      await tap(el as HTMLElement);
      expect(phone.host.opened.at(-1)).toMatchObject({ route, params: { from: "addHouse" } });
    }
    await tap(e.frame().querySelector('[data-testid="question"]') as HTMLElement);
    // The question page receives the pair as `q` and `a`, not under the `question` and `answer` of
    // the loaded record.
    expect(phone.host.opened.at(-1)).toMatchObject({
      route: "edit/house/editQues",
      params: { title: "最满意的地方?", desc: { q: "最满意的地方?", a: "采光" } },
    });
  });
});
