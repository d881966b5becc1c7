// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenInstance } from "../platform/core.ts";
import { WAIT } from "../platform/testing/wait.ts";
import type { AlbumEntry, AlbumScan, SystemType } from "../platform/types.ts";
import { byText, type Phone, settle, startPhone, tap, toastTexts, view } from "../shell/testKit.tsx";
import { publishRoutes } from "./routes.ts";
import { tapSelection } from "./selectImgF.tsx";

/**
 * Drives the album grid from the outside: a started phone holds a list of album entries, the
 * window is opened by its route, and the tests tap tiles, scroll the frame and read back the
 * badges, the scans asked for and the editor openings. The tap rule is also checked alone, as a
 * pure function. The grid tests each put their own phone in the shared `phone` variable, and the
 * helpers read from it. Tiles are drawn a moment after their thumbnails load, so a test waits for
 * the landing before it reads the grid.
 */
let phone: Phone;
afterEach(() => {
  // The selection tests start no phone, so there may be nothing to unmount yet.
  phone?.unmount();
});

const entry = (i: number): AlbumEntry => ({
  path: `local://album/p${i}.jpg`,
  thumbnail: `local://album-thumb/100/p${i}.jpg`,
  time: 1000 - i,
});
/**
 * Entry 0 has the highest time and the rest count down, so the array already stands newest first,
 * the order the grid must show.
 */
const album = (n: number) => Array.from({ length: n }, (_, i) => entry(i));
const path = (i: number) => entry(i).path;

async function openGrid(
  entries: AlbumEntry[],
  opts: { systemType?: SystemType; failing?: (url: string) => boolean } = {},
) {
  phone = await startPhone({
    systemType: opts.systemType ?? "android",
    storage: { apitoken: "t", userID: "5" },
    extraRoutes: publishRoutes,
    pictures: (url) => (opts.failing?.(url) ? null : { width: 100, height: 100 }),
  });
  // The entries go in before the window opens, because the grid sends its first scan as it starts.
  phone.host.album.entries = entries;
  phone.host.open("common/selectImg", {}, "selectImg");
  await settle();
  await vi.waitFor(() => {
    if (phone.host.album.scans.length === 0) throw new Error("no scan yet");
  }, WAIT);
  await landed();
}

/** Lets thumbnails load and the tiles that landed together be drawn. */
async function landed() {
  await settle();
  // The grid gathers landed tiles for 16 ms before one redraw; 40 ms of real time outlasts that,
  // and the settle after it lets the redraw finish.
  await new Promise((r) => setTimeout(r, 40));
  await settle();
}

const grid = () => view(phone.root, "selectImg", "selectImgF");
const tiles = () => [...(grid()?.querySelectorAll<HTMLElement>('[data-testid="album-tile"]') ?? [])];
/** The path each tile shows, read from its thumbnail's address. */
const tilePaths = () =>
  tiles().map((t) => t.querySelector("img")?.getAttribute("src")?.replace("album-thumb/100/", "album/"));
const badges = () => tiles().map((t) => t.querySelector(".pb-tile-badge")?.textContent ?? "");
const tapTile = async (i: number) => tap(tiles()[i]);
const finish = async () => tap(byText(view(phone.root, "selectImg"), "完成"));
const editors = () => phone.host.opened.filter((o) => o.route === "common/imgView").map((o) => o.params);
const windows = () => phone.host.core.list().map((w) => w.name);

/** The shell's scroll of the frame: `left` px of the grid below what shows. */
function scroll(left: number) {
  const frame = phone.host.find("selectImg", "selectImgF") as ScreenInstance;
  frame.scrolled(1000, left);
}

describe("the selection", () => {
  // The two nine-long rows fix the order of the checks: a picked picture leaves even a full
  // selection, and only a new one is refused with null.
  it.each<[string[], string, string[] | null]>([
    [[], "a", ["a"]],
    [["a"], "a", []],
    [["a", "b", "c"], "b", ["a", "c"]],
    [Array.from({ length: 9 }, (_, i) => `${i}`), "x", null],
    [Array.from({ length: 9 }, (_, i) => `${i}`), "4", ["0", "1", "2", "3", "5", "6", "7", "8"]],
  ])("%j after a tap on %j is %j", (selection, tapped, next) => {
    expect(tapSelection(selection, tapped)).toEqual(next);
  });
});

describe("the album grid", () => {
  it("shows the title, asks for the newest 50 pictures with 100 × 100 thumbnails, four to a row", async () => {
    await openGrid(album(80));
    expect(view(phone.root, "selectImg")?.querySelector(".vd-bar-title")?.textContent).toBe("选择图片");
    expect(phone.host.album.scans).toEqual([{ page: 1, pageSize: 50, thumbSize: 100 }]);
    expect(tilePaths()).toEqual(album(50).map((e) => e.path));
    expect(badges().every((b) => b === "")).toBe(true);
    // Below the 44 px bar and its 20 px inset, from 45 px plus the inset.
    expect(grid()?.style.top).toBe("65px");
  });

  const nine = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  // Each row holds the album indexes tapped, the badge texts expected at some indexes, the toasts,
  // and the indexes left in pick order. Taps 3, 1, 2, 1 build [3, 1, 2] and then drop 1, so
  // picture 2 moves from badge 3 to badge 2. In the last row dropping 0 leaves eight, which makes
  // 12 the ninth.
  it.each<[string, number[], Record<number, string>, string[], number[]]>([
    ["nothing picked", [], {}, [], []],
    ["one picked", [7], { 7: "1" }, [], [7]],
    ["three picked out of order", [5, 0, 9], { 5: "1", 0: "2", 9: "3" }, [], [5, 0, 9]],
    ["the second of three unpicked", [3, 1, 2, 1], { 3: "1", 1: "", 2: "2" }, [], [3, 2]],
    ["nine picked", nine, Object.fromEntries(nine.map((i) => [i, String(i + 1)])), [], nine],
    [
      "a tenth pick",
      [...nine, 12],
      { ...Object.fromEntries(nine.map((i) => [i, String(i + 1)])), 12: "" },
      ["最多选择9张"],
      nine,
    ],
    [
      "an unpick after the limit, then another pick",
      [...nine, 0, 12],
      { 0: "", 1: "1", 12: "9" },
      [],
      [...nine.slice(1), 12],
    ],
  ])("%s: badges, toasts and 完成", async (_name, taps, shown, toasts, picked) => {
    await openGrid(album(20));
    for (const i of taps) await tapTile(i);
    const now = badges();
    for (const [i, text] of Object.entries(shown)) expect(now[Number(i)]).toBe(text);
    // `shown` names only some tiles; the count catches a badge on a tile the row does not mention.
    expect(now.filter((b) => b !== "").length).toBe(picked.length);
    expect(toastTexts(phone.host)).toEqual(toasts);
    await finish();
    expect(editors()).toEqual([{ from: "photoAdd", imgs: picked.map(path) }]);
    // The picker stays under the editor.
    expect(windows()).toEqual(["selectImg", "imgView"]);
  });

  it("marks a picked tile green and numbered", async () => {
    await openGrid(album(3));
    await tapTile(1);
    const badge = tiles()[1].querySelector(".pb-tile-badge");
    expect(badge?.classList.contains("pb-picked")).toBe(true);
    expect(tiles()[0].querySelector(".pb-tile-badge")?.classList.contains("pb-picked")).toBe(false);
  });

  it.each<[string, ((paths: string[]) => string[] | null) | null, unknown[]]>([
    [
      "converted in one batch",
      (ps) => ps.map((p) => p.replace("local://", "file:///")),
      [{ from: "photoAdd", imgs: ["file:///album/p2.jpg", "file:///album/p0.jpg"] }],
    ],
    ["a failed conversion opens nothing", () => null, []],
  ])("on iOS the selection is %s", async (_name, convert, opened) => {
    await openGrid(album(5), { systemType: "ios" });
    if (convert) phone.host.album.convert = convert;
    await tapTile(2);
    await tapTile(0);
    await finish();
    // One call carries both paths in pick order, 2 before 0, not in grid order.
    expect(phone.host.album.conversions).toEqual([[path(2), path(0)]]);
    expect(editors()).toEqual(opened);
    expect(windows()).toEqual(opened.length > 0 ? ["selectImg", "imgView"] : ["selectImg"]);
    // The picks and their numbers outlast "完成", whether or not the conversion worked.
    expect(badges().slice(0, 3)).toEqual(["2", "", "1"]);
  });

  it("adds the next 50 on each reach of the bottom, within 60 px, and nothing once the album is done", async () => {
    await openGrid(album(120));
    expect(tiles()).toHaveLength(50);
    // The limit is inclusive: 61 px left asks for nothing, while 60 px does.
    scroll(61);
    await landed();
    expect(phone.host.album.scans).toHaveLength(1);
    scroll(60);
    await landed();
    expect(phone.host.album.scans.map((s) => s.page)).toEqual([1, 2]);
    expect(tilePaths()).toEqual(album(100).map((e) => e.path));
    // Going back to 500 px makes the 10 px a new reach, which brings page 3 with the last 20 of
    // the 120 pictures.
    scroll(500);
    scroll(10);
    await landed();
    expect(tiles()).toHaveLength(120);
    scroll(500);
    scroll(10);
    await landed();
    // Page 4 lies past the end and comes back empty. The grid keeps no mark of the album's end, so
    // a further reach still scans but adds no tile.
    expect(phone.host.album.scans.map((s) => s.page)).toEqual([1, 2, 3, 4]);
    expect(tiles()).toHaveLength(120);
  });

  it("asks for one batch at a time", async () => {
    phone = await startPhone({ extraRoutes: publishRoutes });
    const asked: AlbumScan[] = [];
    const held: ((e: AlbumEntry[]) => void)[] = [];
    phone.host.platform.native.media.scanAlbum = (req) => {
      asked.push(req);
      // Page 1 answers at once, so that the bottom handler gets registered; later pages stay
      // pending until the test calls their stored resolver.
      return req.page === 1 ? Promise.resolve(album(50)) : new Promise((resolve) => held.push(resolve));
    };
    phone.host.open("common/selectImg", {}, "selectImg");
    await vi.waitFor(() => expect(tiles()).toHaveLength(50), WAIT);
    // This reach sends page 2, which is held; the second one, two lines down, finds `fetching`
    // still set and asks for nothing.
    scroll(10);
    scroll(500);
    scroll(10);
    await landed();
    expect(asked.map((s) => s.page)).toEqual([1, 2]);
    held[0](album(60).slice(50));
    await landed();
    expect(tiles()).toHaveLength(60);
  });

  it("shows the loading picture until the first batch is in, also for an empty album", async () => {
    phone = await startPhone({ extraRoutes: publishRoutes });
    let answer: (e: AlbumEntry[]) => void = () => {};
    phone.host.platform.native.media.scanAlbum = () => new Promise((resolve) => (answer = resolve));
    phone.host.open("common/selectImg", {}, "selectImg");
    await vi.waitFor(() => expect(grid()?.querySelectorAll(".my-loading")).toHaveLength(1), WAIT);
    answer([]);
    await settle();
    expect(grid()?.querySelector(".my-loading")).toBeNull();
    expect(tiles()).toEqual([]);
  });

  it("gives a picture whose thumbnail fails no tile, and no error", async () => {
    await openGrid(album(6), { failing: (url) => url.includes("/p3.") || url.includes("/p4.") });
    expect(tilePaths()).toEqual([0, 1, 2, 5].map(path));
    expect(toastTexts(phone.host)).toEqual([]);
    // Pictures 3 and 4 have no tile, so the fourth tile is picture 5.
    await tapTile(3);
    expect(badges()).toEqual(["", "", "", "1"]);
  });

  it("adds no second tile for a picture a later batch repeats", async () => {
    // A picture saved while the grid is open pushes the album's pages down by one.
    await openGrid(album(51));
    // With one picture put in front, page 2 now starts at the old entry 49 and holds 49 and 50.
    // The grid already has 49 from page 1 and skips it, adds 50, and ends with 51 tiles. Entry 99
    // sits on page 1, which is not asked for again, so it does not appear.
    phone.host.album.entries = [entry(99), ...album(51)];
    scroll(10);
    await landed();
    expect(tilePaths()).toEqual(album(51).map((e) => e.path));
  });
});
