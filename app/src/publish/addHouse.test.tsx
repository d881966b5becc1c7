// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import { swipeLeft } from "../platform/testing/gestures.ts";
import type { Params } from "../platform/types.ts";
import { byText, type Phone, settle, tap, toastTexts, wait } from "../shell/testKit.tsx";
import { factRow, factValue, isWrite, listed, onPhone, openHouseScreen } from "./house/houseTestKit.tsx";

/**
 * `compose()` assigns this in each test that opens a composer, and the helpers below read it when
 * they are called, so none of them may run before `compose()` has resolved.
 */
let phone: Phone;
afterEach(() => {
  // The optional call matters when the first composer fails to open: `phone` is then still
  // undefined, and the cleanup must not hide the real error with one of its own.
  phone?.unmount();
  vi.useRealTimers();
});

const ME = { user_id: 5, nick_name: "小白" };

/**
 * `over` is spread last, so a test replaces single facts and keeps the rest. Area and cost are
 * strings, and the city is the whole pick of province, city and district, which the composer has
 * to cut down itself.
 */
const wizard = (over: Params = {}): Params => ({
  layout_id: 3,
  area: "89.5",
  city_name: "河北-石家庄-长安区",
  village: "阳光花园",
  cost: "30",
  hired_flag: 0,
  hired_designer_id: "",
  hired_designer_name: "",
  ...over,
});

/** The facts of `wizard()` as the composer records them: the city cut out of the pick. */
const RECORDED = {
  short_dec: "",
  layout_id: 3,
  area: "89.5",
  city_name: "石家庄",
  village: "阳光花园",
  cost: "30",
  hired_designer_id: "",
  hired_flag: 0,
};

interface Setup {
  /**
   * Left out, this becomes `wizard()`. An explicit `{}` is kept as it is, since only null and
   * undefined fall back, and it opens a composer without any facts.
   */
  params?: Params;
  /**
   * Merged key by key over the defaults in `compose()`. The values are whole strings, so
   * overriding `userInfo` replaces the entire stored user and does not merge with `ME`.
   */
  storage?: Record<string, string>;
  /** The server's replies other than uploads; defaults answer with no rows. */
  answer?: (p: Post) => Reply | Promise<Reply>;
  /** Files the phone holds before the composer opens, by name. */
  files?: string[];
}

async function compose(s: Setup = {}) {
  const screen = await openHouseScreen({
    storage: { userID: "5", apitoken: "t", userInfo: JSON.stringify(ME), local: "北京", ...s.storage },
    // An `answer` that returns undefined for a post falls through to a successful reply with no
    // rows. Tests can therefore handle only the posts they care about, and an empty `data` leaves
    // the built-in spaces and questions in place.
    answer: (p) => s.answer?.(p) ?? { errcode: 0, errmsg: "", data: [] },
    files: s.files,
    under: [["main/upload", {}, "upload"]],
    screen: { route: "add/addHouse", params: s.params ?? wizard(), window: "addHouse", frame: "addHouseF" },
  });
  phone = screen.phone;
  return { ...screen, host: phone.host };
}

type C = Awaited<ReturnType<typeof compose>>;

const row = factRow;
const rowValue = factValue;
const names = listed;
/**
 * The helpers get a getter and not the phone itself: this line runs while the module loads, when
 * `phone` is still undefined, and each test later puts a new phone there.
 */
const { send, answer, windows, writes, record, uploads } = onPhone(() => phone);
/**
 * Looks at the first waiting dialog only. Null stands for two cases: nothing is waiting, or the
 * one waiting is a wheel, whose title is not read.
 */
const dialogTitle = () => {
  const d = phone.host.pending()[0];
  return d && d.kind !== "wheel" ? d.plan.title : null;
};

/**
 * The tap only starts the work. Settling afterwards lets the checks, uploads and write run on, so
 * that the caller can assert on toasts and posts directly.
 */
async function publish(c: C) {
  await tap(byText(c.bar(), "发布"));
  await settle();
}

/**
 * The same shape is sent in as a field page's answer and compared with what a draft stores, so its
 * keys must match the program's spelling exactly, `pic_lables` included.
 */
const picture = (path: string, story = "") => ({
  info_sub_id: 0,
  isdeleted: 0,
  seq: 1,
  description: story,
  picture_link: path,
  pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "沙发", location_x: 28, location_y: 140 }],
  pic_goods: [],
});
/**
 * Without pictures the list is an empty array, not a missing key. The exact comparisons on
 * published records depend on that.
 */
const space = (name: string, pictures: ReturnType<typeof picture>[] = []) => ({
  space_name: name,
  info_sub_id: 0,
  isdeleted: 0,
  picture_list: pictures,
});

/** A composer with its cover clipped, ready to publish. */
async function ready(s: Setup = {}) {
  // The cover is put before the test's own files, so `paths[0]` is the cover and the files a test
  // asks for start at `paths[1]`.
  const c = await compose({ ...s, files: ["cover.jpg", ...(s.files ?? [])] });
  // Hands over the clipper's answer directly, skipping picker and clipper. The cover is still a
  // path on the phone at this point; it gets its server address during publishing.
  await send("setClipImhPath", { path: c.paths[0] });
  return c;
}

describe("opening the house composer", () => {
  it("titles the case after the user and shows the wizard's facts", async () => {
    const c = await compose();
    expect(rowValue(c, "标题")).toBe("小白的家");
    expect(rowValue(c, "户型")).toBe("3室");
    expect(rowValue(c, "使用面积")).toBe("89.5平米");
    expect(rowValue(c, "房屋位置")).toBe("石家庄");
    expect(rowValue(c, "小区名称")).toBe("阳光花园");
    expect(rowValue(c, "装修花费")).toBe("30万元");
    expect([...c.frame().querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual([
      "封面",
      "空间",
      "问答",
    ]);
  });

  // Only the three-part pick is cut, to its middle part. A pick of one part or two, such as "A-B",
  // must come through whole, so taking the second part of any split would fail here.
  it.each([
    ["河北-石家庄-长安区", "石家庄"],
    ["石家庄", "石家庄"],
    ["A-B", "A-B"],
  ])("records the city of %j as %j, from the wizard and from 房屋位置", async (pick, city) => {
    const c = await ready({ params: wizard({ city_name: pick }) });
    expect(rowValue(c, "房屋位置")).toBe(city);
    // Blanking the city first gives the next answer something to change. Without it the row would
    // already show the expected city from the wizard, and the check would pass even if the answer
    // were ignored.
    await send("returnHouseChange", { type: "cityName", txt: "" });
    await send("returnHouseChange", { type: "cityName", txt: pick });
    expect(rowValue(c, "房屋位置")).toBe(city);
    await publish(c);
    expect(record().city_name).toBe(city);
  });

  // The second case covers a successful reply without rows: it must not empty the lists, so the
  // one built-in space and the one built-in question stay.
  it.each([
    [{ defSpace: ["客厅", "卧室"], defQuestions: ["预算多少?"] }, ["客厅", "卧室"], ["预算多少?"]],
    [{ defSpace: [], defQuestions: [] }, ["户型图"], ["简单介绍一下自己吧!"]],
  ])("takes the default lists the server has, else keeps the built-in ones", async (rows, spaces, qs) => {
    const c = await compose({
      answer: (p) => {
        if (p.path.endsWith("getDefaultSpace"))
          return { errcode: 0, data: rows.defSpace.map((space) => ({ space })) };
        if (p.path.endsWith("getDefaultQuestion"))
          return { errcode: 0, data: rows.defQuestions.map((question) => ({ question })) };
        return undefined;
      },
    });
    expect(names(c, "space")).toEqual(spaces);
    expect(names(c, "question")).toEqual(qs);
  });

  it("leaves a list the user changed before the defaults arrived as it is", async () => {
    // Holds back the reply with the default spaces, so that the user can add one before it
    // arrives.
    const late = deferred<Reply>();
    const c = await compose({
      answer: (p) => {
        if (p.path.endsWith("getDefaultSpace")) return late.promise;
        if (p.path.endsWith("getDefaultQuestion")) return { errcode: 0, data: [{ question: "预算多少?" }] };
        return undefined;
      },
    });
    await tap(byText(c.frame(), "添加空间"));
    await answer(1, "阳台");
    late.resolve({ errcode: 0, data: [{ space: "客厅" }] });
    await settle();
    // Whether a list was touched is tracked for each list separately. Adding "阳台" protects the
    // spaces from the late "客厅", while the untouched questions still take the server's default.
    expect(names(c, "space")).toEqual(["户型图", "阳台"]);
    expect(names(c, "question")).toEqual(["预算多少?"]);
  });

  it("starts the title empty without a stored nickname, so 发布 asks for one", async () => {
    // The stored user is replaced by one without a nickname. The cover is already clipped, so
    // publishing gets past the cover check and reaches the one for the title.
    const c = await ready({ storage: { userInfo: JSON.stringify({ user_id: 5 }) } });
    expect(rowValue(c, "标题")).toBe("");
    await publish(c);
    expect(toastTexts(phone.host)).toEqual(["请填写标题"]);
  });
});

describe("the field pages' answers", () => {
  it("change only the field they name, each as its row shows it", async () => {
    const c = await compose();
    await send("returnHouseChange", { type: "layout", txt: 7 });
    await send("returnHouseChange", { type: "area", txt: "120" });
    await send("returnHouseChange", { type: "cost", txt: "45.5" });
    await send("returnHouseChange", { type: "short", txt: "住了半年" });
    await send("returnHouseChange", { type: "title", txt: "我的新家" });
    await send("returnHouseChange", { type: "village", txt: "望京花园" });
    // An answer with an unknown type must change nothing. The comparison of all seven rows below
    // would show it if it landed in some field, and the city, which no answer here names, has to
    // keep its value.
    await send("returnHouseChange", { type: "other", txt: "x" });
    expect(
      ["标题", "说在前面", "户型", "使用面积", "房屋位置", "小区名称", "装修花费"].map((l) => rowValue(c, l)),
    ).toEqual(["我的新家", "住了半年", "复式", "120平米", "石家庄", "望京花园", "45.5万元"]);
  });

  it("open their pages from the rows with the composer's from", async () => {
    const c = await compose();
    await tap(row(c, "户型") as HTMLElement);
    expect(phone.host.opened.at(-1)).toMatchObject({
      route: "add/house/huxing",
      params: { from: "addHouse" },
    });
    await tap(row(c, "标题") as HTMLElement);
    expect(phone.host.opened.at(-1)).toMatchObject({
      route: "add/house/edit",
      params: { title: "标题", desc: "小白的家", type: "title" },
    });
  });

  // The name and the question text are the keys here, so an answer has to carry the exact text of
  // the entry it updates. `paths[0]` is the picture this time, because `compose()` puts no cover
  // in front.
  it("replace a space by its name and answer a question by its text", async () => {
    const c = await compose({ files: ["a.jpg"] });
    await send("reloadSpaceArr", { data: space("户型图", [picture(c.paths[0], "故事")]) });
    await send("reloadQuesArr", { q: "简单介绍一下自己吧!", a: "一家三口" });
    expect(c.frame().querySelector('[data-testid="space"] img')).not.toBeNull();
    expect(c.frame().querySelector('[data-testid="question"] .hs-a')?.textContent).toBe("一家三口");
  });

  it("refuse a space or question already in the list", async () => {
    // The server returns no defaults here, so the lists hold the built-in "户型图" and the built-in
    // question. Adding those same texts is what makes them duplicates.
    const c = await compose();
    await tap(byText(c.frame(), "添加空间"));
    await answer(1, "户型图");
    await tap(byText(c.frame(), "添加问题"));
    await answer(1, "简单介绍一下自己吧!");
    expect(toastTexts(phone.host)).toEqual(["该空间已添加", "该问题已添加"]);
    expect(names(c, "space")).toEqual(["户型图"]);
  });

  it("delete a space by swiping, asking first, without opening it", async () => {
    const c = await compose();
    // Taken before the swipe, so that a gesture which also counted as a tap on the row, and opened
    // the space's page, would show up as a higher number after the deletion.
    const before = phone.host.opened.length;
    await swipeLeft(c.frame().querySelector(".vt-swipe") as HTMLElement);
    await settle();
    await tap(byText(c.frame(), "删除"));
    expect(dialogTitle()).toBe("确定要删除这个空间吗?");
    await answer(1);
    expect(names(c, "space")).toEqual([]);
    expect(phone.host.opened.length).toBe(before);
    // The counterpart of the check above: with a new space in the list, a plain tap on its row
    // must still open the editor, with the whole space passed as `desc`.
    await tap(byText(c.frame(), "添加空间"));
    await answer(1, "客厅");
    await wait(500);
    await tap(c.frame().querySelector(".vt-swipe-body") as HTMLElement);
    expect(phone.host.opened.at(-1)).toMatchObject({
      route: "add/house/editSpace",
      params: { title: "客厅", desc: space("客厅") },
    });
  });

  it("clip the picked cover and show it", async () => {
    const c = await compose({ files: ["cover.jpg"] });
    // The pick is queued before the tap, because the picker takes its result from this queue as
    // soon as the cover is tapped.
    phone.host.picks.pictures.push([{ path: c.paths[0] }]);
    await tap(c.frame().querySelector('[aria-label="封面"]') as HTMLElement);
    // The clipper has to be a frame inside the composer's own window and not a window of its own.
    // `from` carries that window's name.
    const frames = phone.host.core.list().find((w) => w.name === "addHouse")?.frames;
    expect(frames).toContain("imgClip");
    expect(phone.host.find("addHouse", "imgClip")?.params).toEqual({ src: c.paths[0], from: "addHouse" });
    await send("setClipImhPath", { path: c.paths[0] });
    expect(c.frame().querySelector(".hs-cover img")).not.toBeNull();
  });
});

describe("publishing a house case", () => {
  // The boolean tells whether a cover is clipped first. A layout of 0 and the texts "0" and ""
  // count as missing. With layout and cost both missing only the layout is reported, so the checks
  // stop at the first failure and layout comes before cost.
  it.each([
    ["no cover", {}, false, "请上传封面图"],
    ["no layout", { layout_id: 0 }, true, "请选择户型"],
    ["an area of 0", { area: "0" }, true, "请输入使用面积"],
    ["no area", { area: "" }, true, "请输入使用面积"],
    ["no city", { city_name: "" }, true, "请选择房屋位置"],
    ["a cost of 0", { cost: "0" }, true, "请输入装修花费"],
    ["no layout and no cost", { layout_id: 0, cost: "" }, true, "请选择户型"],
  ])("stops at %s", async (_n, over, cover, message) => {
    const c = cover ? await ready({ params: wizard(over) }) : await compose({ params: wizard(over) });
    await publish(c);
    expect(toastTexts(phone.host)).toEqual([message]);
    // All checks come before the first upload, so a case that is turned down has sent neither a
    // picture nor a record.
    expect(uploads()).toEqual([]);
    expect(writes()).toEqual([]);
  });

  it("writes the cover alone, every space even without pictures, and refreshes the feed", async () => {
    const c = await ready({
      answer: (p) =>
        p.path.endsWith("getDefaultSpace")
          ? { errcode: 0, data: [{ space: "客厅" }, { space: "卧室" }] }
          : undefined,
    });
    await publish(c);
    expect(uploads()).toEqual([c.paths[0]]);
    expect(writes()[0].body).toMatchObject({ requestID: 4, isUpload: true, filter02: "" });
    // An exact comparison, so an extra or missing key fails too. The fake server numbers its
    // uploads from 1, which makes the cover, the single upload here, "1.jpg". Both spaces are
    // written although neither has a picture.
    expect(record()).toEqual({
      info_sub_id: 0,
      isdeleted: 0,
      title: "小白的家",
      status_id: 4,
      cover_link: "https://cdn.test/1.jpg",
      ...RECORDED,
      "Q&A": [{ info_sub_id: 0, isdeleted: 0, question: "简单介绍一下自己吧!", answer: "" }],
      spaces: [space("客厅"), space("卧室")],
    });
    expect(toastTexts(phone.host)).toEqual(["发布成功"]);
    expect(c.heard).toEqual(["reloadMain"]);
    // The composer is closed a little after the success toast, hence the wait. The chooser below
    // it goes as well, which leaves only the main window.
    await wait(500);
    expect(windows()).toEqual(["main"]);
  });

  it("sends each question once per write and no picture twice when a write is refused", async () => {
    // `answer` reads this flag at each post, so setting it to false later lets the second attempt
    // through on the same composer.
    let refuse = true;
    const c = await ready({
      files: ["a.jpg", "b.jpg"],
      answer: (p) =>
        isWrite(p) && refuse ? { errcode: 1, errmsg: "空间名称不能超过20个字", data: [] } : undefined,
    });
    const [, a, b] = c.paths;
    await send("reloadSpaceArr", { data: space("户型图", [picture(a), picture(b)]) });
    await publish(c);
    expect(writes()).toHaveLength(1);
    // The server's message about the refusal is not shown, and the composer stays open with its
    // content so that the user can try again.
    expect(toastTexts(phone.host)).toEqual([]);
    expect(windows()).toEqual(["main", "upload", "addHouse"]);
    refuse = false;
    await publish(c);
    // The first attempt uploads the cover, a and b as files 1 to 3. The second uploads only the
    // cover again, as file 4, because the two pictures kept the addresses 2 and 3 they got the
    // first time.
    expect(uploads()).toEqual([c.paths[0], a, b, c.paths[0]]);
    for (const i of [0, 1]) {
      // Checked for both writes: a retry that added the questions to a list left from the first
      // attempt would send two entries in the second record.
      expect(record(i)["Q&A"]).toEqual([
        { info_sub_id: 0, isdeleted: 0, question: "简单介绍一下自己吧!", answer: "" },
      ]);
      expect(
        (record(i).spaces as { picture_list: { picture_link: string }[] }[])[0].picture_list.map(
          (p) => p.picture_link,
        ),
      ).toEqual(["https://cdn.test/2.jpg", "https://cdn.test/3.jpg"]);
    }
    expect(record(1).cover_link).toBe("https://cdn.test/4.jpg");
    expect(toastTexts(phone.host)).toEqual(["发布成功"]);
  });

  it("uploads one file in two spaces twice and gives both pictures the last address", async () => {
    const c = await ready({
      files: ["same.jpg"],
      answer: (p) =>
        p.path.endsWith("getDefaultSpace")
          ? { errcode: 0, data: [{ space: "客厅" }, { space: "卧室" }] }
          : undefined,
    });
    const same = c.paths[1];
    await send("reloadSpaceArr", { data: space("客厅", [picture(same)]) });
    await send("reloadSpaceArr", { data: space("卧室", [picture(same)]) });
    await publish(c);
    // The cover is upload 1 and the shared file uploads 2 and 3. Both pictures have the same local
    // path, so both end up with the address from upload 3, and the one from upload 2 appears in
    // neither.
    expect(uploads()).toEqual([c.paths[0], same, same]);
    const spaces = record().spaces as { picture_list: { picture_link: string }[] }[];
    expect(spaces.map((s) => s.picture_list[0].picture_link)).toEqual([
      "https://cdn.test/3.jpg",
      "https://cdn.test/3.jpg",
    ]);
  });

  it("sends one write for a double tap", async () => {
    // Keeps the write unanswered, so that the later tap falls while publishing is still under way.
    const held = deferred<Reply>();
    const c = await ready({ answer: (p) => (isWrite(p) ? held.promise : undefined) });
    const button = byText(c.bar(), "发布");
    // Both clicks happen inside one `act`, with no render between them. The guard against a second
    // run must therefore take effect at once and cannot rely on a redrawn button.
    await act(() => {
      button.click();
      button.click();
    });
    await settle();
    await tap(button);
    expect(uploads()).toHaveLength(1);
    expect(writes()).toHaveLength(1);
    held.resolve({ errcode: 0, errmsg: "", data: [] });
    await settle();
    expect(toastTexts(phone.host)).toEqual(["发布成功"]);
  });
});

describe("drafts and closing", () => {
  // Drafts use their own keys, `questionArr` with `q` and `a`, and `spaceArr`, where the published
  // record has "Q&A" and `spaces`. The city is stored already cut.
  const draft = (cover: string, pic: string) => ({
    title: "草稿里的家",
    cover_link: cover,
    short_dec: "先存着",
    layout_id: 2,
    area: "60",
    city_name: "成都",
    village: "锦江小区",
    cost: "12",
    hired_designer_id: "6",
    hired_flag: 1,
    questionArr: [{ q: "最满意的地方?", a: "阳台" }],
    spaceArr: [space("阳台", [picture(pic, "晒太阳")])],
  });

  it("saves the case as a house draft and stays open", async () => {
    const c = await ready({ files: ["a.jpg"] });
    await send("reloadSpaceArr", { data: space("户型图", [picture(c.paths[1], "故事")]) });
    await tap(byText(c.bar(), "保存"));
    expect(toastTexts(phone.host)).toEqual(["保存成功"]);
    // The draft keeps the local paths of the cover and the picture, since saving uploads nothing.
    // Drafts are grouped by kind, with the house cases in a list under `house`.
    expect(JSON.parse(phone.host.storage.get("caogao") ?? "{}")).toEqual({
      house: [
        {
          title: "小白的家",
          cover_link: c.paths[0],
          ...RECORDED,
          questionArr: [{ q: "简单介绍一下自己吧!", a: "" }],
          spaceArr: [space("户型图", [picture(c.paths[1], "故事")])],
        },
      ],
    });
    expect(windows()).toEqual(["main", "upload", "addHouse"]);
  });

  it("reopens a draft with its city and designer, fetches no defaults, and publishes them", async () => {
    // This first composer only sets up the phone and its files. It is closed again so that the
    // draft can be opened with paths that really exist there.
    const c = await compose({ files: ["cover.jpg", "p.jpg"], params: {} });
    phone.host.core.closeWindow("addHouse");
    phone.host.open("add/addHouse", { from: "caogao", info: draft(c.paths[0], c.paths[1]) });
    await settle();
    const before = phone.server.posts.filter((p) => p.path.includes("getDefault")).length;
    // Both requests come from the first composer, one for spaces and one for questions. The
    // draft's composer adds none, and the same count is checked again after publishing.
    expect(before).toBe(2);
    expect(rowValue(c, "房屋位置")).toBe("成都");
    expect(rowValue(c, "标题")).toBe("草稿里的家");
    expect(names(c, "space")).toEqual(["阳台"]);
    await publish(c);
    expect(phone.server.posts.filter((p) => p.path.includes("getDefault"))).toHaveLength(before);
    expect(record()).toMatchObject({
      title: "草稿里的家",
      city_name: "成都",
      hired_designer_id: "6",
      hired_flag: 1,
      layout_id: 2,
      "Q&A": [{ question: "最满意的地方?", answer: "阳台" }],
    });
  });

  it.each([
    ["a draft", { from: "caogao" }, ["main", "upload"]],
    ["the wizard", wizard(), ["main", "upload"]],
  ])("关闭 from %s", async (_n, params, left) => {
    const c = await compose({ params: {} });
    phone.host.core.closeWindow("addHouse");
    // Piles the wizard's steps up between the chooser and the composer. From the wizard "关闭" must
    // take all of them away down to the chooser; from a draft it closes just the composer and
    // leaves them standing.
    for (const step of ["huxing", "area", "city", "village", "pay", "designer"])
      phone.host.open(`add/house/${step}`);
    phone.host.open("add/addHouse", params);
    await settle();
    await tap(byText(c.bar(), "关闭"));
    expect(windows()).toEqual(
      params.from === "caogao" ? [...left, "huxing", "area", "city", "village", "pay", "designer"] : left,
    );
  });
});
