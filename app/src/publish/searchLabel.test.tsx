// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { deferred, offline, type Post, type Reply } from "../platform/testing/fakeServer.ts";
import { requestInfo } from "../script/catalogue.ts";
import { input, type Phone, settle, startPhone, tap, toastTexts, type, view } from "../shell/testKit.tsx";
import { publishRoutes } from "./routes.ts";

/**
 * Shared with the helpers below and replaced by each `openPicker` call; the unmount after each
 * test tolerates a test that failed before the phone started.
 */
let phone: Phone;
afterEach(() => phone?.unmount());

/** Two groups, the first with two sections, as the label lookup answers. */
const found = {
  errcode: 0,
  data: [{ 风格: ["北欧风格", "北欧简约"], 色彩: ["北欧蓝"] }, { 空间: ["北欧客厅"] }],
};

/**
 * Starts a phone with the picker open on behalf of `from` and returns handles to drive it.
 * `history` seeds the stored searches; when it is left out the storage key stays unset.
 */
async function openPicker(
  from: string,
  answer: (p: Post) => Reply | Promise<Reply> = () => found,
  history?: string,
) {
  phone = await startPhone({
    storage: { apitoken: "t", userID: "5", ...(history ? { searchLabel: history } : {}) },
    extraRoutes: publishRoutes,
    answer,
  });
  // Answers are collected as name and payload pairs by a second screen, which subscribes before
  // the picker opens so that no pick is missed.
  const events: [string, unknown][] = [];
  const probe = phone.host.screen();
  for (const name of ["addLabel", "addLabelEdit", "addLabelWord"])
    probe.on(name, (p) => events.push([name, p]));
  phone.host.open("search/searchLabel", { from }, "searchLabel");
  await settle();
  // Window, frame, rows and chips are queried again on each call, because the content changes
  // after a search and an earlier element could be stale.
  const win = () => view(phone.root, "searchLabel");
  const frame = () => view(phone.root, "searchLabel", "searchLabelF");
  const search = async (text: string) => {
    await type(input(win(), "请输入标签"), text);
    await tap(win()?.querySelector('[data-testid="search-go"]') as HTMLElement);
  };
  const rows = () => [...(frame()?.querySelectorAll<HTMLElement>(".pb-label-row") ?? [])];
  const chips = () =>
    [...(frame()?.querySelectorAll<HTMLElement>(".pb-chip") ?? [])].map((c) => c.textContent);
  return { events, search, rows, chips, frame };
}

/**
 * The texts sent to the label lookup, in the order they were requested.
 */
const lookups = () => phone.server.lists(requestInfo.typeList).map((p) => p.body.filter02);
const isOpen = () => phone.host.core.list().some((w) => w.name === "searchLabel");

describe("the label picker", () => {
  it("says an empty search needs a text, and looks nothing up", async () => {
    const { search } = await openPicker("imgView");
    await search("");
    expect(toastTexts(phone.host)).toEqual(["请输入要搜索的内容"]);
    expect(lookups()).toEqual([]);
    expect(phone.host.storage.get("searchLabel")).toBeNull();
  });

  // The history is one string with a comma before each entry. Searching the same text twice adds
  // no second entry, but it still sends a lookup: three searches here give two entries and three
  // requests.
  it("keeps each searched text once and lists the labels group by group, section by section", async () => {
    const { search, rows } = await openPicker("imgView");
    await search("北欧");
    expect(phone.host.storage.get("searchLabel")).toBe(",北欧");
    expect(phone.server.lists(requestInfo.typeList)[0].body).toMatchObject({
      filter01: "",
      filter02: "北欧",
    });
    // The first group gives its two sections, two labels and then one, before the second group
    // gives its single label.
    expect(rows().map((r) => r.textContent)).toEqual(["北欧风格", "北欧简约", "北欧蓝", "北欧客厅"]);
    await search("北欧");
    await search("客厅");
    expect(phone.host.storage.get("searchLabel")).toBe(",北欧,客厅");
    expect(lookups()).toEqual(["北欧", "北欧", "客厅"]);
  });

  // The seeded string has an empty entry between two commas, which must not become a chip. A later
  // search appends to the string as it stands, double comma included, while the chips on screen
  // stay those drawn at the start.
  it("draws the history's chips at its start only, and a chip looks up without being stored", async () => {
    const { search, chips, frame } = await openPicker("imgView", () => found, ",北欧,,客厅");
    expect(chips()).toEqual(["北欧", "客厅"]);
    const chip = [...(frame()?.querySelectorAll<HTMLElement>(".pb-chip") ?? [])][1];
    await tap(chip);
    expect(lookups()).toEqual(["客厅"]);
    await search("玄关");
    expect(phone.host.storage.get("searchLabel")).toBe(",北欧,,客厅,玄关");
    expect(chips()).toEqual(["北欧", "客厅"]);
  });

  it("hides the history block while there is none", async () => {
    const { frame } = await openPicker("imgView");
    expect(frame()?.querySelector('[data-testid="label-history"]')).toBeNull();
    expect(frame()?.textContent).toContain("大家都在搜");
  });

  // An empty list and an error code without data lead to the same single row. The row shows a
  // prompt before the text, but the event carries the typed text alone, with its inner spaces
  // kept.
  it.each([
    ["no labels", { errcode: 0, data: [] }],
    ["no data", { errcode: 1, errmsg: "暂无数据" }],
  ])("offers the typed text whole when the reply has %s", async (_name, reply) => {
    const { search, rows, events } = await openPicker("imgView", () => reply);
    await search("北 欧 风");
    expect(rows().map((r) => r.textContent)).toEqual(["点击添加    北 欧 风"]);
    await tap(rows()[0]);
    expect(events).toEqual([["addLabel", { data: "北 欧 风" }]]);
  });

  // The value of `from` decides which event answers and whether the picker closes. Row 2 is "北欧蓝",
  // the third label of the default reply. For "photoEdit" a tap sends none of the watched events
  // and the window stays open.
  it.each([
    ["imgView", [["addLabel", { data: "北欧蓝" }]], false],
    ["imgEdit", [["addLabelEdit", { data: "北欧蓝" }]], false],
    ["addPhoto", [["addLabelWord", { data: "北欧蓝", _name: "北欧蓝" }]], false],
    ["photoEdit", [], true],
  ])("from %s a pick answers %j (still open: %s)", async (from, answered, stays) => {
    const { search, rows, events } = await openPicker(from);
    await search("北欧");
    await tap(rows()[2]);
    expect(events).toEqual(answered);
    expect(isOpen()).toBe(stays);
  });

  // The first lookup is held back until the second has been answered. Its four labels then arrive
  // late and must not replace the one row of the newer search.
  it("fills the results from the latest lookup only", async () => {
    const slow = deferred<Reply>();
    const { search, rows } = await openPicker("imgView", (p) =>
      p.body.filter02 === "北" ? slow.promise : { errcode: 0, data: [{ 空间: ["客厅"] }] },
    );
    await search("北");
    await search("客");
    slow.resolve(found);
    await settle();
    expect(rows().map((r) => r.textContent)).toEqual(["客厅"]);
  });

  it("shows nothing after a failed lookup, and searches again", async () => {
    // Read afresh for each request, so switching it off between the two searches makes the second
    // succeed in the same open picker. The failure itself leaves no rows and raises no toast.
    let down = true;
    const { search, rows } = await openPicker("imgView", () => (down ? offline() : found));
    await search("北欧");
    expect(rows()).toEqual([]);
    expect(toastTexts(phone.host)).toEqual([]);
    down = false;
    await search("北欧");
    expect(rows()).toHaveLength(4);
  });
});
