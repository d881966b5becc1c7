// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeServer } from "../platform/testing/fakeServer.ts";
import { createTestHost } from "../platform/testing/host.ts";
import { mountHost, settle } from "../platform/testing/render.tsx";
import { WAIT } from "../platform/testing/wait.ts";
import { routes } from "../routes.ts";
import { DRAFTS_NOTE, NO_DRAFTS_TEXT } from "./caogaoF.tsx";
import { type ArticleDraft, type PhotoDraft, saveDraft } from "./draftBox.ts";

const photo = (n: number): PhotoDraft => ({
  imgArr: [`local://image/${n}a.jpg`, `https://cdn.test/${n}b.jpg`],
  points: [],
  description: `第${n}篇`,
  talkId: "",
  talkInfo: '<span class="item">全部</span>',
});
const article: ArticleDraft = {
  name: "我家的厨房",
  cover_link: "https://cdn.test/cover.jpg",
  description: "",
  goods: [],
};

/**
 * Held outside the tests so that afterEach can take the view down even when an assertion throws
 * halfway. It goes back to null so that a test which fails before mounting does not unmount the
 * previous view again.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Starts a host on the given stored drafts, opens the box and resolves once it is drawn. The
 * returned helpers query the page on each call, so they can be used again after a tap or a delete.
 */
async function openBox(caogao?: unknown) {
  const storage: Record<string, string> = { userID: "5", apitoken: "t" };
  // A string is stored as it stands, which lets a test plant text that is not valid JSON. Other
  // values are serialised, and undefined leaves the key out altogether.
  if (caogao !== undefined) storage.caogao = typeof caogao === "string" ? caogao : JSON.stringify(caogao);
  const host = createTestHost({ routes, storage, http: fakeServer().http });
  const view = mountHost(host);
  unmount = view.unmount;
  host.open("more/caogao");
  // The throw makes waitFor try again until the box is in the page. Without this wait the first
  // query could run before the frame has been drawn.
  await vi.waitFor(async () => {
    await settle();
    if (!view.root.querySelector(".pb-box")) throw new Error("not yet");
  }, WAIT);
  const root = view.root;
  return {
    host,
    root,
    // The counts come in tab order, 图片, 视频, 整屋, 文章, so two photo drafts and one article read as 2,
    // 0, 0, 1.
    counts: () => [...root.querySelectorAll(".pb-tab-count")].map((e) => e.textContent),
    rows: () => [...root.querySelectorAll('[data-testid="draft"]')],
    list: () => root.querySelector(".pb-drafts, .pb-empty")?.textContent ?? "",
    // Reads storage rather than the screen, so it shows what a delete really wrote and not the
    // copy the box keeps in its state.
    stored: () => JSON.parse(host.storage.get("caogao") ?? "null"),
  };
}

/**
 * A missing element throws here; otherwise a selector that matches nothing would look like a tap
 * without effect.
 */
const tap = async (el: Element | null | undefined) => {
  if (!el) throw new Error("nothing to tap");
  act(() => (el as HTMLElement).click());
  await settle();
};
const tab = (root: HTMLElement, name: string) =>
  [...root.querySelectorAll(".pb-tab")].find((t) => t.querySelector(".pb-tab-name")?.textContent === name);

/** A drag across a row, as a finger or a mouse makes it: down, moves, up, and the click after. */
async function drag(row: Element, dx: number, pointerType: "touch" | "mouse", dy = 0) {
  const body = row.closest(".vt-swipe")?.querySelector(".vt-swipe-body");
  if (!body) throw new Error("no swipe body");
  const at = (type: string, x: number, y: number) =>
    body.dispatchEvent(
      new PointerEvent(type, { pointerId: 1, pointerType, button: 0, clientX: x, clientY: y, bubbles: true }),
    );
  act(() => {
    at("pointerdown", 300, 100);
    // Five equal steps, so a dx of -120 passes x = 276, 252, 228, 204 and 180, as a moving pointer
    // would, instead of jumping to the end.
    for (let i = 1; i <= 5; i++) at("pointermove", 300 + (dx * i) / 5, 100 + (dy * i) / 5);
    at("pointerup", 300 + dx, 100 + dy);
    (body as HTMLElement).click();
  });
  await settle();
}
const deleteButton = (row: Element) => row.closest(".vt-swipe")?.querySelector(".vt-swipe-action");
const isOpen = (row: Element) => row.closest(".vt-swipe")?.getAttribute("data-open") === "1";

describe("the drafts box", () => {
  it("counts each kind's drafts and lists the current one's, pictures and all", async () => {
    const b = await openBox({ photo: [photo(1), photo(2)], article: [article] });
    expect(b.counts()).toEqual(["2", "0", "0", "1"]);
    expect(tab(b.root, "图片")?.getAttribute("aria-selected")).toBe("true");
    expect(b.rows()).toHaveLength(2);
    expect([...b.rows()[0].querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "local://image/1a.jpg",
      "https://cdn.test/1b.jpg",
    ]);
    expect(b.list()).toContain(DRAFTS_NOTE);

    await tap(tab(b.root, "文章"));
    expect(tab(b.root, "文章")?.getAttribute("aria-selected")).toBe("true");
    expect(b.rows().map((r) => r.textContent)).toEqual(["我家的厨房"]);
    expect(b.rows()[0].querySelector("img")?.getAttribute("src")).toBe("https://cdn.test/cover.jpg");

    await tap(tab(b.root, "视频"));
    expect(b.rows()).toHaveLength(0);
    // An empty kind inside an existing box shows the note alone. NO_DRAFTS_TEXT is drawn only when
    // the box as a whole is null.
    expect(b.list()).toBe(DRAFTS_NOTE);
  });

  it.each([
    ["no box", undefined],
    ["a box that does not parse", "{not json"],
    ["a box that is a list", "[]"],
  ])("with %s shows every count 0 and 暂无信息~", async (_n, caogao) => {
    const b = await openBox(caogao);
    expect(b.counts()).toEqual(["0", "0", "0", "0"]);
    expect(b.list()).toBe(NO_DRAFTS_TEXT);
  });

  it("reopens a tapped draft in its composer with the whole entry", async () => {
    const b = await openBox({ photo: [photo(1), photo(2)], article: [article] });
    await tap(b.rows()[1].closest(".vt-swipe-body"));
    await tap(tab(b.root, "文章"));
    await tap(b.rows()[0].closest(".vt-swipe-body"));
    // The last two entries leave out the windows opened earlier, such as the box itself. The whole
    // entry must arrive as `info`, together with the `from` mark.
    expect(b.host.opened.slice(-2).map((w) => [w.route, w.params])).toEqual([
      ["add/photo", { from: "caogao", info: photo(2) }],
      ["add/article", { from: "caogao", info: article }],
    ]);
  });

  it.each(["touch", "mouse"] as const)(
    "deletes the first of two by a %s swipe, without asking",
    async (pointerType) => {
      const b = await openBox({ photo: [photo(1), photo(2)], article: [article] });
      const opened = b.host.opened.length;
      await drag(b.rows()[0], -120, pointerType);
      expect(isOpen(b.rows()[0])).toBe(true);
      // The swipe is no tap: nothing opened.
      expect(b.host.opened).toHaveLength(opened);
      await tap(deleteButton(b.rows()[0]));
      expect(b.host.dialogs).toEqual([]);
      // Only the first photo goes; the other kind's list has to survive the rewrite of the shared
      // `caogao` entry.
      expect(b.stored()).toEqual({ photo: [photo(2)], article: [article] });
      expect(b.counts()).toEqual(["1", "0", "0", "1"]);
      expect(b.rows().map((r) => r.querySelector("img")?.getAttribute("src"))).toEqual([
        "local://image/2a.jpg",
      ]);
    },
  );

  // The last case moves 40 px to the left but 120 px down, so it has to count as scrolling
  // although it does go in the deleting direction.
  it.each([
    ["too short a swipe", -30, 0],
    ["a swipe to the right", 120, 0],
    ["a move mostly up and down", -40, 120],
  ])("keeps the row closed after %s", async (_n, dx, dy) => {
    const b = await openBox({ photo: [photo(1)] });
    await drag(b.rows()[0], dx, "touch", dy);
    expect(isOpen(b.rows()[0])).toBe(false);
  });

  it("shows the count 0 and the line alone after the last delete", async () => {
    const b = await openBox({ article: [article] });
    await tap(tab(b.root, "文章"));
    await drag(b.rows()[0], -100, "touch");
    await tap(deleteButton(b.rows()[0]));
    expect(b.counts()).toEqual(["0", "0", "0", "0"]);
    expect(b.list()).toBe(DRAFTS_NOTE);
    // The emptied list stays under its key, so the box is still not null. That is why the note is
    // expected above and not NO_DRAFTS_TEXT.
    expect(b.stored()).toEqual({ article: [] });
  });

  it("keeps a draft saved while it was open, and shows it on coming back on top", async () => {
    const b = await openBox({ photo: [photo(1), photo(2)] });
    // A composer reopened from the box saves a new draft and closes back to the box.
    b.host.open("add/article");
    // Written through the composer's context while the box underneath still holds its copy with
    // two photos.
    saveDraft(b.host.screen("add/article"), "photo", photo(3));
    await drag(b.rows()[0], -120, "mouse");
    await tap(deleteButton(b.rows()[0]));
    // Storage held photos 1, 2 and 3 when the first was deleted. Writing back the box's older copy
    // would have lost photo 3.
    expect(b.stored()).toEqual({ photo: [photo(2), photo(3)] });
    // Closing the composer brings the box back on top, where its `viewappear` handler reads
    // storage again.
    act(() => b.host.core.closeWindow("article"));
    await settle();
    expect(b.counts()).toEqual(["2", "0", "0", "0"]);
    expect(b.rows()).toHaveLength(2);
  });
});
