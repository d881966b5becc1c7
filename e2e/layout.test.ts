// The app's layout on a 390 × 844 touch phone against the real stand-in server: long unbroken
// texts wrap instead of widening the page, every tapped control has a fingertip's hit area, a
// toast keeps off an open dialog's buttons, the topic page's header buttons show over its cover,
// the directory's badge sits on the avatar and a post's carousel follows the picture shown.

import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { insertComment, insertInfo, insertPicture, Kind } from "../server/db/content.ts";
import { insertUser } from "../server/db/users.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import { pastTheRightEdge, sidewaysShift, smallTargets } from "./layout.ts";
import { signInWithKeys } from "./session.ts";
import { type Stage, startStage } from "./stage.ts";

/**
 * The part of the page's window.__vantrelo that these tests call. The casts to it check nothing at
 * run time, so a method renamed in the app shows up only as a failing test.
 */
interface Handle {
  openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
  toast(text: string): void;
  platform: {
    dialogs: {
      confirm(options: { title: string; buttons: string[] }): Promise<number>;
      actionSheet(options: { title?: string; cancelTitle: string; buttons: string[] }): Promise<number>;
    };
  };
}

const ME = { mobile: "13800000001", password: "vantrelo123" };
/**
 * The prefix has 20 characters and the repeats add 28 × 10 = 280, which makes exactly 300 with no
 * space or hyphen to break at.
 */
const URL300 = `https://example.com/${"a1b2c3d4e5".repeat(28)}`.slice(0, 300);
/**
 * A single word with no place to break, so it fits a phone's width only if the style allows breaks
 * inside words.
 */
const LETTERS990 = "w".repeat(990);
/**
 * The opening part has 34 characters and the repeats 30 × 39 = 1170, so the slice cuts 1204 down
 * to 920. Its hyphens offer places to break, unlike the other two texts.
 */
const ADDRESS920 =
  `No.88-Building-7-Unit-3-Room-1201-${"Jianguo-Road-Chaoyang-District-Beijing-".repeat(30)}`.slice(0, 920);

let stage: Stage;
let server: RunningServer;
let phone: PhoneBrowser;
/**
 * These stay 0 until seedItems runs in beforeAll. Test bodies can read them, but the it.each table
 * is built earlier, while the tests are collected, and would only see the zeros.
 */
const ids = { article: 0, photo: 0, topic: 0 };

/**
 * Writes straight to the server's database and fills ids. It needs a started server, and it runs
 * before the phone signs in so that the first feed is read with these posts in place.
 */
function seedItems(): void {
  const db = server.db;
  // A minute ahead of the clock, so these rows are newer than anything dated up to now.
  const now = Date.now() + 60_000;
  const longNick = insertUser(db, { nick_name: LETTERS990, role_id: 8, created_at: now });
  const author = (
    db.prepare("SELECT user_id FROM users WHERE role_id = 4 LIMIT 1").get() as { user_id: number }
  ).user_id;
  ids.article = insertInfo(db, {
    category_id: Kind.article,
    user_id: author,
    title: LETTERS990,
    description: `看这里<br>${URL300}<br>地址：${ADDRESS920}`,
    recommended: 1,
    province: "北京",
    city: "北京",
    created_at: now,
  });
  // The three comments are dated now, one second earlier and two seconds earlier. The page lists
  // the newest first, so the wrap test expects the URL, then the letters, then the address. The
  // first comment's author also has a 990-letter nickname, which has to wrap as well.
  const first = insertComment(db, { info_id: ids.article, user_id: longNick, body: URL300, created_at: now });
  insertComment(db, { info_id: ids.article, user_id: 5, body: LETTERS990, created_at: now - 1000 });
  insertComment(db, { info_id: ids.article, user_id: 5, body: ADDRESS920, created_at: now - 2000 });
  insertComment(db, {
    info_id: ids.article,
    parent_comment_id: first,
    user_id: 5,
    reply_to_user_id: longNick,
    body: LETTERS990,
    created_at: now + 1000,
  });
  // A post whose pictures differ in height: a wide one first, then a tall one.
  const pics = db
    .prepare("SELECT picture_link, hw_rate FROM info_pictures WHERE hw_rate IN (0.75, 1.3333333333333333)")
    .all() as { picture_link: string; hw_rate: number }[];
  // hw_rate is height divided by width: 0.75 is a 4:3 landscape picture and 1.33 a 3:4 portrait
  // one.
  const wide = pics.find((p) => p.hw_rate < 1);
  const tall = pics.find((p) => p.hw_rate > 1);
  if (!wide || !tall) throw new Error("the seed has no 4:3 and 3:4 pictures");
  ids.photo = insertInfo(db, {
    category_id: Kind.photo,
    user_id: author,
    description: "两张图",
    first_picture: wide.picture_link,
    created_at: now,
  });
  // The sort values fix the order the carousel test relies on: index 0 is the wide picture, index
  // 1 the tall one.
  insertPicture(db, { info_id: ids.photo, sort: 0, picture_link: wide.picture_link, hw_rate: wide.hw_rate });
  insertPicture(db, { info_id: ids.photo, sort: 1, picture_link: tall.picture_link, hw_rate: tall.hw_rate });
  ids.topic = (db.prepare("SELECT topic_id FROM topics LIMIT 1").get() as { topic_id: number }).topic_id;
}

const win = (page: Page, name: string): Locator => page.locator(`.vt-window[data-window="${name}"]`);

async function open(
  page: Page,
  route: string,
  params: Record<string, unknown>,
  name?: string,
): Promise<void> {
  // evaluate passes a single argument, so the three values travel as one tuple. The call does not
  // wait for the window to be drawn; each caller waits for an element of its own.
  await page.evaluate(
    ([r, p, n]) => (window as unknown as { __vantrelo: Handle }).__vantrelo.openWindow(r, p, n),
    [route, params, name] as const,
  );
}

/**
 * The tests share one page, and windows opened by one are still there in the next. Closing down to
 * a named window gives a test a known start.
 */
async function closeAllBut(page: Page, keep: string): Promise<void> {
  await page.evaluate((keep) => {
    const core = (window as unknown as { __vantrelo: { core: { closeTo(n: string): void } } }).__vantrelo
      .core;
    core.closeTo(keep);
  }, keep);
}

// The limit is raised to two minutes because server start, seeding, browser launch and sign-in all
// happen here.
beforeAll(async () => {
  stage = await startStage("layout");
  server = stage.server;
  seedItems();
  phone = await launchPhone();
  await signInWithKeys(phone.page, server.url, ME);
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await stage?.stop();
});

describe("layout on a phone", () => {
  it("wraps a 990-letter title, a 300-character URL and a 920-character address in body, comments and a reply", async () => {
    const { page } = phone;
    await open(page, "detail/article", { id: ids.article, subid: ids.article });
    const frame = '.vt-window[data-window="article"] .vt-frame[data-name="articleF"]';
    // Waiting for the third comment means the whole list is there, which matters because
    // allTextContents below reads at once without waiting.
    await page.locator(`${frame} [data-testid="comment"]`).nth(2).waitFor({ timeout: 15_000 });
    expect(await page.locator(`${frame} .dt-article-title`).textContent()).toBe(LETTERS990);
    const texts = page.locator(`${frame} [data-testid="comment-text"]`);
    expect(await texts.allTextContents()).toEqual([URL300, LETTERS990, ADDRESS920]);
    expect(await page.locator(`${frame} [data-testid="reply"]`).textContent()).toContain(LETTERS990);
    // Comparing with an empty list rather than a count makes a failure print what was found.
    expect(await pastTheRightEdge(page, frame)).toEqual([]);
    // Scrolled to each long line in turn, the page never moves sideways.
    for (const target of [".dt-body", '[data-testid="reply"]', '[data-testid="comment-text"] >> nth=2']) {
      await page.locator(`${frame} ${target}`).scrollIntoViewIfNeeded();
      expect(await sidewaysShift(page)).toBe(0);
    }
    expect(await pastTheRightEdge(page, frame)).toEqual([]);
  });

  it("gives every control of the feed, a detail, its comments and the composer a 44 × 44 px hit area", async () => {
    const { page } = phone;
    await closeAllBut(page, "main");
    const feed = '.vt-window[data-window="main"]';
    await page.locator(`${feed} .vt-main1-page[data-tab="2"] .vt-card`).first().waitFor({ timeout: 15_000 });
    // The same check returns after each tab change and scroll below, since each step brings other
    // controls into view.
    expect(await smallTargets(page, feed)).toEqual([]);
    await page.locator(`${feed} .vt-main1-tab`, { hasText: "关注" }).click();
    await page.locator(`${feed} .vt-main1-page[data-tab="1"] .vt-full`).first().waitFor({ timeout: 15_000 });
    expect(await smallTargets(page, feed)).toEqual([]);

    await open(page, "detail/article", { id: ids.article, subid: ids.article });
    const detail = '.vt-window[data-window="article"]';
    await page.locator(`${detail} [data-testid="comment"]`).first().waitFor({ timeout: 15_000 });
    expect(await smallTargets(page, detail)).toEqual([]);
    await page.locator(`${detail} [data-testid="thread"]`).scrollIntoViewIfNeeded();
    expect(await smallTargets(page, detail)).toEqual([]);
    await page.locator(`${detail} [data-testid="tuijian"] .vt-card`).first().scrollIntoViewIfNeeded();
    expect(await smallTargets(page, detail)).toEqual([]);

    await page.locator(`${detail} .dt-bar-field`).click();
    await page.locator(`${detail} [data-testid="composer"]`).waitFor();
    expect(await smallTargets(page, `${detail} [data-testid="composer"]`)).toEqual([]);
  });

  // Each row holds a name for the report, the route, its parameters, the name of the window that
  // opens and a selector whose appearance shows that the page is drawn. The window name is the
  // last part of the route, as "itemsPage/house" opens "house".
  it.each([
    ["a label page's chips", "main/item0", { value: "卧室" }, "item0", ".vd-chip"],
    ["the house channel's filters", "itemsPage/house", {}, "house", ".vd-chip"],
    [
      "the designer directory's bar and filters",
      "itemsPage/designer",
      {},
      "designer",
      ".vd-filterbar button",
    ],
    [
      "the main search's field and tabs",
      "search/search",
      { from: "main", searchName: "家具" },
      "search",
      ".vd-tabs",
    ],
    ["the topic page's buttons", "itemsPage/topicList", { id: 1, title: "话题" }, "topicList", ".vd-post"],
    ["the help page's buttons", "more/problems", {}, "problems", ".vt-help-buttons"],
  ])("gives the controls of %s a 44 × 44 px hit area too", async (_n, route, params, name, ready) => {
    const { page } = phone;
    await closeAllBut(page, "main");
    await open(page, route, params);
    const scope = `.vt-window[data-window="${name}"]`;
    await page.locator(`${scope} ${ready}`).first().waitFor({ timeout: 15_000 });
    expect(await smallTargets(page, scope)).toEqual([]);
    // The filter panel is not there until a group is tapped, so the check above could not have
    // covered its chips.
    if (name === "designer") {
      // The filter panel of the first group, with its chips and buttons.
      await page.locator(`${scope} .vd-filterbar button`).first().click();
      await page.locator(`${scope} [data-testid="filter-panel"] .vd-chip`).first().waitFor();
      expect(await smallTargets(page, scope)).toEqual([]);
    }
  });

  it("keeps a toast off the buttons of an open dialog and of an open sheet", async () => {
    const { page } = phone;
    await closeAllBut(page, "main");
    // Returns the texts of the dialog buttons that a toast touches or something covers. With no
    // toast on screen it returns a marker instead of an empty list, so the test cannot pass just
    // because the toast has gone.
    const overlaps = () =>
      page.evaluate(() => {
        const toasts = [...document.querySelectorAll(".vt-toast")].map((t) => t.getBoundingClientRect());
        if (toasts.length === 0) return ["no toast"];
        const out: string[] = [];
        for (const b of document.querySelectorAll(".vt-dialogs button")) {
          const r = b.getBoundingClientRect();
          // Two boxes are apart when one lies wholly to one side of the other. Shared edges count
          // as apart: a toast ending at 700 and a button starting at 700 do not overlap.
          const apart = (t: DOMRect) =>
            r.right <= t.left || r.left >= t.right || r.bottom <= t.top || r.top >= t.bottom;
          // The second check asks what a tap at the button's centre would hit. It has to be the
          // button element itself, so a child element drawn over the centre would be reported too.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (!toasts.every(apart) || hit !== b) out.push(b.textContent ?? "");
        }
        return out;
      });
    for (const kind of ["confirm", "sheet"] as const) {
      await page.evaluate((kind) => {
        const vt = (window as unknown as { __vantrelo: Handle }).__vantrelo;
        // The promise is dropped with void because the tap that answers the dialog comes only
        // further down, and waiting here would hold up the test.
        if (kind === "confirm")
          void vt.platform.dialogs.confirm({ title: "确定要删除吗", buttons: ["确定", "取消"] });
        else void vt.platform.dialogs.actionSheet({ cancelTitle: "取消", buttons: ["添加图片", "添加视频"] });
        // The toast comes after the dialog, so it has to find its place with the buttons already
        // shown.
        vt.toast("这是一条很长的提示，说明刚才发生了什么事情");
      }, kind);
      // The toast of the first round may still be on screen in the second, hence the last one.
      await page.locator(".vt-toast").last().waitFor();
      expect(await overlaps()).toEqual([]);
      await page.locator(".vt-dialogs button", { hasText: "取消" }).last().click();
      // The first dialog must be gone before the sheet opens, or its buttons would be measured
      // along with the sheet's.
      await expect.poll(() => page.locator(".vt-dialogs button").count()).toBe(0);
    }
  });

  it("shows the topic page's header buttons light over the cover and dark once the header is white", async () => {
    const { page } = phone;
    await open(page, "itemsPage/topicList", { id: ids.topic, title: "话题" });
    const frame = page.locator('.vt-window[data-window="topicList"] .vt-frame[data-name="topicListF"]');
    const back = frame.locator('[data-testid="topic-header"] [aria-label="返回"]');
    await frame.locator('[data-testid="topic-name"]').waitFor({ timeout: 15_000 });
    expect(await back.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(255, 255, 255)");
    // The frame is the element that scrolls, so the offset is set on it and not on the window.
    await frame.evaluate((el) => el.scrollTo(0, 300));
    // The colour follows the scroll with some delay, so it is polled. The dark value is #333.
    await expect.poll(() => back.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(51, 51, 51)");
  });

  it("puts the certification badge on the directory row's avatar", async () => {
    const { page } = phone;
    await open(page, "itemsPage/designer", {});
    // The directory also lists people without a badge, so the row is chosen by having one.
    const row = win(page, "designer")
      .locator(".vd-row", { has: page.locator('[data-testid="cert"]') })
      .first();
    await row.waitFor({ timeout: 15_000 });
    // Both boxes are relative to the viewport, so they are read together to keep a moving list
    // from shifting one against the other.
    const [avatar, badge] = await Promise.all([
      row.locator(".vd-avatar-lg").boundingBox(),
      row.locator('[data-testid="cert"]').boundingBox(),
    ]);
    if (!avatar || !badge) throw new Error("no avatar or badge drawn");
    expect(badge.x).toBeGreaterThanOrEqual(avatar.x);
    expect(badge.y).toBeGreaterThanOrEqual(avatar.y);
    // Half a pixel of slack allows for fractional layout: an avatar from 15 to 65 accepts a badge
    // ending at 65.5. The left and top edges get none.
    expect(badge.x + badge.width).toBeLessThanOrEqual(avatar.x + avatar.width + 0.5);
    expect(badge.y + badge.height).toBeLessThanOrEqual(avatar.y + avatar.height + 0.5);
  });

  it("lets a post's carousel follow the height of the picture shown after a swipe", async () => {
    const { page } = phone;
    await open(page, "detail/photo", { id: ids.photo, subid: ids.photo });
    const carousel = win(page, "photo").locator(".dt-carousel");
    // Reads the index shown, the height of the carousel's viewport and that of the picture at this
    // index in one go, so the three belong to the same moment. A missing picture counts as 0 high.
    const heights = () =>
      carousel.evaluate((el) => {
        const shown = Number(el.getAttribute("data-index"));
        const img = el.querySelectorAll(".vt-carousel-slide img")[shown] as HTMLImageElement | undefined;
        return {
          shown,
          viewport: Math.round((el.querySelector(".vt-carousel-viewport") as HTMLElement).offsetHeight),
          picture: Math.round(img?.getBoundingClientRect().height ?? 0),
        };
      });
    // The height settles only once the picture is laid out. 200 is a floor well under the 293
    // expected next.
    await expect.poll(async () => (await heights()).viewport).toBeGreaterThan(200);
    const wide = await heights();
    // At the full width of 390 the wide picture is 390 × 3 / 4 = 292.5 high, rounded to 293, and
    // the viewport must match it.
    expect(wide).toEqual({ shown: 0, viewport: wide.picture, picture: Math.round((390 * 3) / 4) });
    const box = await carousel.boundingBox();
    if (!box) throw new Error("no carousel");
    // The swipe is sent as raw touch events through the DevTools protocol, since Playwright's
    // mouse would produce mouse input instead.
    const cdp = await phone.context.newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 330, y }] });
    // Ten moves from 310 down to 40, about one frame apart, carry the finger 290 of the 390 pixels
    // to the left at a constant height, so the gesture reads as a sideways swipe and not as a
    // scroll.
    for (let x = 310; x >= 40; x -= 30) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points when the last finger lifts.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(async () => (await heights()).shown).toBe(1);
    // The tall picture is 390 × 4 / 3 = 520 high. The whole reading is polled because the index
    // can change before the height has followed.
    await expect.poll(heights).toEqual({ shown: 1, viewport: 520, picture: 520 });
  });
});
