// A new user's first walk through the app on a 390 × 844 touch phone against the real stand-in
// server with its demo: consent, a code login with a number the server has never seen, 推荐 with
// real pictures and twenty different titles over two pages, the feed down to the tab bar, a goods
// search for "家具", a comment holding a 300-character address, fingertip hit areas throughout,
// and the empty notes of a directory and of the user search that are still there after 3 s.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { SMS_LOG_FILE } from "../server/services/sms.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import { pastTheRightEdge, sidewaysShift, smallTargets } from "./layout.ts";
import { type Stage, startStage } from "./stage.ts";

const NEW_NUMBER = "13912345678";
/**
 * The fixed beginning is 30 characters and the repeated part 320, so the cut at 300 keeps 270 of
 * the latter. Without a space in it, the text has no ordinary place to wrap, which is what tests
 * the page's width.
 */
const URL300 = `https://shop.example.com/item/${"0123456789abcdef".repeat(20)}`.slice(0, 300);

/**
 * One server and one phone serve all the tests below. They run in order on the same page, and each
 * leaves the app where the next one starts.
 */
let stage: Stage;
let server: RunningServer;
let phone: PhoneBrowser;

const win = (page: Page, name: string): Locator => page.locator(`.vt-window[data-window="${name}"]`);
/**
 * Each tab of the home frame has its own page element; the tests use tab 2, which is 推荐.
 */
const feedPage = (page: Page, tab: number): Locator =>
  page.locator(`.vt-frame[data-name="main1"] .vt-main1-page[data-tab="${tab}"]`);

/** The code the server "sent" to a number: the development sender writes it to a file. */
function smsCode(mobile: string): string | null {
  let text = "";
  try {
    text = readFileSync(join(stage.dir, SMS_LOG_FILE), "utf8");
  } catch {
    // No file yet means no code yet; null lets the caller's poll try again.
    return null;
  }
  // Newest first, so that a number with several codes gets its latest one.
  const lines = text.trim().split("\n").reverse();
  for (const line of lines) {
    const rec = JSON.parse(line) as { mobile: string; code: string };
    if (rec.mobile === mobile) return rec.code;
  }
  return null;
}

async function toast(page: Page, text: string): Promise<void> {
  // All alerts on screen are read together, so another toast beside the expected one does no harm.
  // Nothing is recorded, so this must be called while the toast can still appear or is showing.
  await expect.poll(() => page.getByRole("alert").allTextContents()).toContain(text);
}

beforeAll(async () => {
  stage = await startStage("walk");
  server = stage.server;
  phone = await launchPhone({ width: 390, height: 844 });
}, 120_000);

// The browser closes before the server it talks to; `stop` then closes the server and removes its
// folder. The optional calls cover a beforeAll that failed partway.
afterAll(async () => {
  await phone?.close();
  await stage?.stop();
});

describe("a new user's first walk", () => {
  // The later tests need the session made here and cannot run without it.
  it("consents and signs in with a code sent to a new number", async () => {
    const { page } = phone;
    await page.goto(`${server.url}?noanim=1&e2e=1`);
    await win(page, "root").getByRole("button", { name: "同意" }).click();
    await win(page, "login").getByRole("button", { name: "手机号登录" }).click();
    const loginP = win(page, "loginP");
    await loginP.getByRole("checkbox").click();
    await loginP.getByPlaceholder("请输入手机号码").fill(NEW_NUMBER);
    await loginP.locator('[data-testid="send-code"]').click();
    await expect.poll(() => smsCode(NEW_NUMBER)).not.toBeNull();
    // The poll above has already seen a code, so the fallback only satisfies the type.
    await loginP.getByPlaceholder("请输入验证码").fill(smsCode(NEW_NUMBER) ?? "");
    await loginP.getByRole("button", { name: "登录", exact: true }).click();
    await win(page, "main").locator(".sh-tabbar").waitFor({ timeout: 15_000 });
  });

  it("shows 推荐 with painted pictures and at least 20 different titles over its first two pages", async () => {
    const { page } = phone;
    const tuijian = feedPage(page, 2);
    await expect.poll(() => tuijian.locator(".vt-card").count(), { timeout: 20_000 }).toBeGreaterThan(5);
    // The attribute counts the cards placed, whether drawn or not. Counting card elements would
    // not show that a second page came, as their number depends on the scroll position.
    const placed = async () => Number(await tuijian.locator(".vt-waterfall").getAttribute("data-cards"));
    const firstPage = await placed();
    // Reaching the end of the list is what makes the feed ask for its next page.
    await tuijian.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(placed, { timeout: 15_000 }).toBeGreaterThan(firstPage);
    // The waterfall draws the cards near what is seen; the titles come from every card placed.
    const titles = new Set<string>();
    // The height is taken once, after the second page has come, so the loop ends even if the feed
    // grows further meanwhile. A height of 3000 gives eight stops, 0 to 2800. Steps of 400 are
    // under half the 844-pixel screen, so neighbouring stops overlap and no card is skipped.
    const total = await tuijian.evaluate((el) => el.scrollHeight);
    for (let y = 0; y <= total; y += 400) {
      await tuijian.evaluate((el, top) => el.scrollTo(0, top), y);
      // A short pause for the waterfall to draw the cards at the new position.
      await page.waitForTimeout(50);
      // The set drops titles seen at two stops, and cards without a title are not counted.
      for (const t of await tuijian.locator(".vt-card-title").allTextContents()) if (t.trim()) titles.add(t);
    }
    expect(titles.size).toBeGreaterThanOrEqual(20);

    // Pictures are the seed's painted photographs (no drawing with words in it): raster files that
    // loaded at a photo's width.
    await tuijian.evaluate((el) => el.scrollTo(0, 0));
    const pics = tuijian.locator(".vt-card-pic img");
    await expect
      .poll(() =>
        pics.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(3);
    // Pictures still loading have a width of 0 and are left out, so the checks below judge only
    // finished ones.
    const shown = await pics.evaluateAll((imgs) =>
      imgs
        .map((i) => i as HTMLImageElement)
        .filter((i) => i.naturalWidth > 0)
        .map((i) => ({ src: i.currentSrc, width: i.naturalWidth })),
    );
    for (const p of shown) {
      expect(p.src).toMatch(/\/uploads\/[^/]+\.(jpe?g|webp)$/);
      expect(p.width).toBeGreaterThanOrEqual(1000);
    }
    // The file name alone does not prove the format, so the server's own content type is checked
    // too. The poll above guarantees that there is a first picture.
    const type = (await fetch(shown[0].src)).headers.get("content-type");
    expect(type).toMatch(/^image\/(jpeg|webp)/);
  });

  it("lets the feed reach down to the tab bar, cards right above it", async () => {
    const { page } = phone;
    const tuijian = feedPage(page, 2);
    // Scrolled away from the top, where the channel buttons are, so that cards lie at the tab
    // bar's edge.
    await tuijian.evaluate((el) => el.scrollTo(0, 700));
    await page.waitForTimeout(200);
    // Everything is measured in one call, so that the numbers belong to the same layout. On the
    // 390-pixel screen the two points are at x = 97.5 and 292.5, about the middle of each column.
    const { pageBottom, barTop, above } = await page.evaluate(() => {
      const bar = document.querySelector(".sh-tabbar")?.getBoundingClientRect();
      const scroller = document
        .querySelector('.vt-frame[data-name="main1"] .vt-main1-page[data-tab="2"]')
        ?.getBoundingClientRect();
      const top = bar?.top ?? 0;
      // What a finger would touch one pixel above the bar, in each column.
      const above = [window.innerWidth * 0.25, window.innerWidth * 0.75].map(
        (x) => document.elementFromPoint(x, top - 1)?.closest(".vt-card") !== null,
      );
      return { pageBottom: scroller?.bottom ?? 0, barTop: top, above };
    });
    // Less than a pixel is allowed for fractional layout positions.
    expect(Math.abs(pageBottom - barTop)).toBeLessThan(1);
    expect(above).toEqual([true, true]);
    expect(await smallTargets(page, '.vt-window[data-window="main"]')).toEqual([]);
  });

  it("finds goods for 家具, as the search box suggests", async () => {
    const { page } = phone;
    await win(page, "main").locator('[data-testid="tab-3"]').click();
    await page.locator('[data-testid="goods-search"]').click();
    const search = win(page, "search");
    const results = search.locator('.vt-frame[data-name="searchF"] .vt-card');
    // The window is expected to list goods before any word is typed.
    await expect.poll(() => results.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await search.locator('[data-testid="search-input"]').fill("家具");
    await search.locator('[data-testid="search-go"]').click();
    await expect.poll(() => results.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await search.locator(".vd-back").first().click();
    // The search window must be gone from the document before the tab bar beneath is used; tab 0
    // then brings back the home feed for the next test.
    await expect.poll(() => search.count()).toBe(0);
    await win(page, "main").locator('[data-testid="tab-0"]').click();
  });

  it("comments a 300-character address on a post; the page stays as wide as the screen", async () => {
    const { page } = phone;
    // A locator is resolved anew at each use, so the card is chosen after the scroll to the top on
    // the next line.
    const card = feedPage(page, 2).locator(".vt-card >> visible=true").first();
    await feedPage(page, 2).evaluate((el) => el.scrollTo(0, 0));
    const before = await page.locator(".vt-window").count();
    await card.locator(".vt-card-title").click();
    await expect.poll(() => page.locator(".vt-window").count()).toBe(before + 1);
    // The window's name is read from the page rather than assumed, since it depends on the kind of
    // post that comes first.
    const name = await page.locator(".vt-window").last().getAttribute("data-window");
    const scope = `.vt-window[data-window="${name}"]`;
    // Content frames carry their window's name with an added F, so the ending finds the frame
    // whatever the window is called.
    const detail = page.locator(`${scope} .vt-frame[data-name$="F"]`).first();
    await detail.locator('[data-testid="detail-content"]').waitFor({ timeout: 15_000 });
    expect(await smallTargets(page, scope)).toEqual([]);
    await detail.locator('[data-testid="bottom-bar"] .dt-bar-field').click();
    // The comment box is looked up in the whole page, as it is a frame of its own and not part of
    // the detail.
    const composer = page.locator('.vt-frame[data-name="commont"]');
    await composer.locator(".cm-text").fill(URL300);
    await composer.getByText("发送").click();
    await toast(page, "评论成功");
    // The whole address must be in the comment's text; a shortened one would not match.
    const mine = detail.locator('[data-testid="comment-text"]', { hasText: URL300 });
    await mine.waitFor({ timeout: 10_000 });
    // The comment is brought on screen first, so that the width checks below run with the long
    // text in view.
    await mine.scrollIntoViewIfNeeded();
    expect(await sidewaysShift(page)).toBe(0);
    expect(await pastTheRightEdge(page, scope)).toEqual([]);
    expect(await smallTargets(page, scope)).toEqual([]);
    await detail.locator(".dt-back").click();
  });

  it("shows the user search's and a city's designer directory's empty notes, still there after 3 s", async () => {
    const { page } = phone;
    await page.locator(".vt-main1-search").click();
    const search = win(page, "search");
    // A name that no seeded user should have, so that the search comes back empty.
    await search.locator('[data-testid="search-input"]').fill("没有这个用户zz");
    await search.locator('[data-testid="search-go"]').click();
    await search.locator(".vd-tabs button", { hasText: "用户" }).click();
    const userNote = search.locator(".vd-users .vt-list-note");
    await userNote.waitFor({ timeout: 15_000 });
    // Three seconds outlast a toast, so a note still there is part of the page and not a passing
    // message.
    await page.waitForTimeout(3000);
    expect(await userNote.textContent()).toBe("暂无你要搜索的用户~");
    expect(await userNote.isVisible()).toBe(true);
    await search.locator(".vd-back").first().click();

    // The channel buttons stand at the head of the feed, and an earlier test may have left it
    // scrolled.
    await feedPage(page, 2).evaluate((el) => el.scrollTo(0, 0));
    await feedPage(page, 2).locator(".vt-main1-channel", { hasText: "找设计师" }).click();
    const directory = win(page, "designer");
    await directory.locator('[data-testid="directory-city"]').click();
    await win(page, "city").getByRole("searchbox").fill("拉萨");
    await win(page, "city").getByRole("option", { name: "拉萨" }).click();
    // The button shows the chosen city once the choice has been taken over, so the note read next
    // is meant for 拉萨 and not for the city before.
    await expect
      .poll(() => directory.locator('[data-testid="directory-city"]').textContent())
      .toContain("拉萨");
    const note = directory.locator(".vd-note");
    await note.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(3000);
    expect(await note.textContent()).toBe("暂无设计师信息~");
    expect(await note.isVisible()).toBe(true);
    // The note must stand alone: a row beside it would mean that the directory is not empty.
    expect(await directory.locator(".vd-row").count()).toBe(0);
  });
});
