// A new user edits what they published, in a phone-sized Chromium against the real stand-in
// server. A photo post with a label: published, opened from 推荐, "编辑", a second picture added
// and labelled in the mark editor, the old label moved, another topic picked, "更新" ("修改成功");
// opened again, it shows both pictures and both marks where they were left. Then an article of
// their own: "编辑", a new title, a goods card removed, a word pasted, "更新", and the article shows
// the change with its pictures intact.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { bodyMarkup, type EditNode, goodsBlock, pictureBlocks } from "../app/src/publish/bodyModel.ts";
import { uploadRequestInfo } from "../app/src/script/catalogue.ts";
import { Kind } from "../server/db/content.ts";
import { drawnPicture } from "./devices.ts";
import { dismissUpdate, writeAsSignedIn } from "./session.ts";
import {
  dragMark,
  markPlace,
  openChooser,
  pickLabel,
  signUpByCode,
  startWalk,
  swipeTo,
  top,
} from "./walk.ts";

/**
 * Both tests below share this walk's page, server and database, and they depend on their order:
 * the second one writes its article as the signed-in user but does no sign-up of its own, so it
 * needs the session that the first one leaves behind.
 */
const walk = startWalk("edit");
const NEW_NUMBER = "13912340018";

/**
 * Describes just the part of the page's global handle that the article test calls inside
 * `page.evaluate`.
 */
type Win = { __vantrelo: { openWindow(route: string, params?: Record<string, unknown>): void } };

/**
 * A window's frame carries the window's name plus F, so "photo" is looked up as "photoF". Locators
 * are resolved anew at each use: `composer`, `detail` and `again` in the photo test are the same
 * query run at different moments, which is why the test waits for "main" between those screens.
 */
const frame = (page: Page, window: string) => top(page, window).locator(`.vt-frame[data-name="${window}F"]`);
/**
 * Reads whatever alerts are showing at this instant. Callers poll it with `toContain`, so a toast
 * that comes late or stands beside another one still counts.
 */
const toasts = (page: Page) => page.getByRole("alert").allTextContents();
/**
 * Takes the last window in document order as the top one. Polling it for "main" is how the tests
 * know that an editor has closed before they touch the feed.
 */
const topWindow = (page: Page) => page.locator(".vt-window").last().getAttribute("data-window");

/**
 * Draws one PNG per colour and gives them to the file chooser that `tap` opens. The tap comes in
 * as a callback so that the listener can be set up before it runs.
 */
async function choosePictures(page: Page, tap: () => Promise<void>, colours: string[]): Promise<void> {
  const files = [];
  for (const [i, colour] of colours.entries()) {
    files.push({
      name: `room${i}.png`,
      mimeType: "image/png",
      buffer: await drawnPicture(page, 1200, 900, colour),
    });
  }
  // The wait has to start before the tap. Playwright reports only events that fire after the wait
  // began, so a chooser opened earlier would be missed and the wait would time out.
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles(files);
}

/** Every picture inside `where` has loaded and has a size. */
const allLoaded = (where: Locator) =>
  where.evaluateAll((els) =>
    Promise.all(
      (els as HTMLImageElement[]).map((i) =>
        i.decode().then(
          () => i.naturalWidth > 0,
          () => false,
        ),
      ),
    ),
  );

/** The owner's menu of a detail screen, and its "编辑". */
async function openOwnersEdit(page: Page, detail: Locator): Promise<void> {
  await detail.locator('[aria-label="更多"]').click();
  await page.getByRole("menuitem", { name: "编辑" }).click();
}

async function openFromFeed(page: Page, id: number): Promise<void> {
  // `visible=true` drops cards that are in the markup but hidden, and `first()` settles on one,
  // since Playwright refuses to act on a locator that matches several elements.
  const card = page.locator(`.vt-frame[data-name="main1"] .vt-card[data-id="${id}"] >> visible=true`).first();
  await card.waitFor({ timeout: 20_000 });
  // `force` skips Playwright's actionability checks, so a picture that is still moving or partly
  // covered does not hold up the click.
  await card.locator("img").first().click({ force: true });
}

describe("editing published posts in Chromium", () => {
  it("edits a photo post: a picture added and labelled, the old label moved, another topic", async () => {
    const { page } = walk.phone;
    const db = walk.server.db;
    await signUpByCode(walk.phone.page, walk, NEW_NUMBER);
    await dismissUpdate(page);

    // The first post: one picture with a label, published.
    const chooser = await openChooser(page, "发布图片");
    await choosePictures(page, () => chooser.getByRole("button", { name: "发布图片" }).click(), ["#d9a066"]);
    const marker = top(page, "imgView");
    const firstSlide = marker.locator('[data-testid="editor-slide"]').first();
    // `decode()` resolves once the picture can be drawn, so the tap that follows lands on a slide
    // with its picture in place.
    await firstSlide.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await firstSlide.click({ position: { x: 120, y: 110 } });
    await marker.getByRole("menuitem", { name: "添加标签" }).click();
    await pickLabel(page, "北欧", "北欧风格");
    await expect.poll(() => marker.locator(".mark:not(.hide) .maskName").textContent()).toBe("北欧风格");
    await marker.getByRole("button", { name: "确定" }).click();
    const composer = frame(page, "photo");
    await composer.locator(".pb-desc-area").click();
    await page.keyboard.type("客厅的第一张照片");
    await top(page, "photo").getByRole("button", { name: "发布" }).click();
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain("发布成功");
    await expect.poll(() => topWindow(page)).toBe("main");
    // `get()` takes the first row without any ordering, which is enough while this user has a
    // single photo post. Publishing another one earlier in the test would make the choice
    // arbitrary.
    const post = db
      .prepare(
        `SELECT info_id FROM info WHERE category_id = ? AND user_id = (SELECT user_id FROM users WHERE mobile = ?)`,
      )
      .get(Kind.photo, NEW_NUMBER) as { info_id: number };

    // Opened from 推荐, then "编辑": the post's picture, label and words in the editor.
    await openFromFeed(page, post.info_id);
    const detail = frame(page, "photo");
    await detail.getByTestId("detail-content").waitFor();
    await openOwnersEdit(page, detail);
    const editor = frame(page, "photoEdit");
    await expect.poll(() => editor.locator("img.pb-pic").count()).toBe(1);
    expect(await editor.locator(".pb-desc-area").textContent()).toBe("客厅的第一张照片");
    // No topic was picked when the post was published, and the editor shows that as 全部.
    expect(await editor.getByTestId("topic").locator(".item").textContent()).toBe("全部");
    await walk.shot("photo-editor");

    // A second picture from the album.
    await choosePictures(page, () => editor.locator(".pb-pic-add").click(), ["#6fa8dc"]);
    await expect.poll(() => editor.locator("img.pb-pic").count()).toBe(2);
    // The count above only proves that two elements exist; this proves that both pictures really
    // decode, with one boolean for each.
    expect(await allLoaded(editor.locator("img.pb-pic"))).toEqual([true, true]);

    // The mark editor: the old label moved, the new picture labelled.
    await page.waitForTimeout(1100);
    await editor.locator("img.pb-pic").first().click();
    const marks = top(page, "imgEdit");
    const slides = marks.locator('[data-testid="editor-slide"]');
    const old = slides.nth(0).locator(".mark:not(.hide)");
    await expect.poll(() => old.locator(".maskName").textContent()).toBe("北欧风格");
    const before = await markPlace(old);
    await dragMark(page, old, 80, 50);
    const moved = await markPlace(old);
    // The move must come out exact: a mark read at (100, 60) has to read (180, 110) after the
    // drag. `moved` is also what the reopened post is compared with at the end.
    expect(moved).toEqual({ x: before.x + 80, y: before.y + 50 });
    await swipeTo(page, marks, "2/2");
    await slides
      .nth(1)
      .locator("img")
      .evaluate((img: HTMLImageElement) => img.decode());
    await marks.locator('.pb-toolbar [aria-label="添加标签"]').click();
    await pickLabel(page, "客厅", "客厅");
    const added = slides.nth(1).locator(".mark:not(.hide)");
    await expect.poll(() => added.locator(".maskName").textContent()).toBe("客厅");
    // Read now because the mark editor is removed after 确定, and this place is needed for the
    // comparison later.
    const addedAt = await markPlace(added);
    await walk.shot("photo-marks");
    await marks.getByRole("button", { name: "确定" }).click();
    // The topic tapped next belongs to the window underneath, so the mark editor must have left
    // the page first.
    await marks.waitFor({ state: "detached" });

    // Another topic from the topic square.
    await editor.getByTestId("topic").click();
    const topicRow = frame(page, "topic").locator(".vd-row").first();
    await topicRow.waitFor({ timeout: 15_000 });
    // The test takes whichever topic is listed first and reads its name before the tap, then
    // expects that same name in the editor and on the updated post.
    const topicName = (await topicRow.locator(".vd-row-title").textContent()) ?? "";
    await topicRow.click();
    await expect.poll(() => editor.getByTestId("topic").locator(".item").textContent()).toBe(topicName);
    await walk.shot("photo-updating");
    await top(page, "photoEdit").getByRole("button", { name: "更新" }).click();
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toContain("修改成功");
    await expect.poll(() => topWindow(page)).toBe("main");

    // Opened again: both pictures, both marks where they were left, the topic.
    await openFromFeed(page, post.info_id);
    const again = frame(page, "photo");
    await again.getByTestId("detail-content").waitFor();
    // The order counts here: `shown[0]` and `shown[1]` below are paired with the old mark and the
    // added one by their position in this list.
    await expect
      .poll(() => again.locator('[data-testid="mark"] .maskName').allTextContents())
      .toEqual(["北欧风格", "客厅"]);
    expect(await allLoaded(again.locator('[data-testid="slide"] > img'))).toEqual([true, true]);
    const shown = await again.locator('[data-testid="mark"]').evaluateAll((els) =>
      els.map((el) => ({
        x: Number.parseFloat((el as HTMLElement).style.left),
        y: Number.parseFloat((el as HTMLElement).style.top),
      })),
    );
    // x travels as a whole percentage of the width: within one per cent of where it was left.
    for (const [at, left] of [
      [shown[0], moved],
      [shown[1], addedAt],
    ]) {
      // On a picture 390 wide, for example, x = 200 is 51.28 per cent, travels as 51 and comes
      // back as 198.9, well within the 4 allowed. No such rounding is accepted for y.
      expect(Math.abs(at.x - left.x)).toBeLessThanOrEqual(4);
      expect(at.y).toBe(left.y);
    }
    expect(await again.getByTestId("topic").textContent()).toBe(`#${topicName}`);
    await walk.shot("photo-updated");
    const stored = db
      .prepare("SELECT COUNT(*) AS n FROM info_pictures WHERE info_id = ?")
      .get(post.info_id) as { n: number };
    // Asks the database itself: an update that added both pictures beside the old row, instead of
    // replacing it, would leave 3 here while the server still answered with success.
    expect(stored.n).toBe(2);
    await again.locator('[aria-label="返回"]').first().click();
    await expect.poll(() => topWindow(page)).toBe("main");
  }, 180_000);

  it("edits an own article: a new title, a goods card removed, a word pasted, the pictures intact", async () => {
    const { page } = walk.phone;
    const db = walk.server.db;
    // Base for the picture links: each loses its leading slash and is resolved against this
    // address, while a link that is already absolute comes through unchanged.
    const url = walk.server.url;
    // The user's article, written as the composer writes one: two pictures and two goods cards.
    const pictures = (
      db.prepare("SELECT picture_link FROM info_pictures ORDER BY picture_id LIMIT 2").all() as {
        picture_link: string;
      }[]
    ).map((p) => new URL(p.picture_link.replace(/^\//, ""), url).href);
    // The test needs two goods posts that are not deleted; with fewer, `goods[1]` is undefined and
    // building the card throws. Ordering by id makes the same two come up on each run over the
    // same data.
    const goods = db
      .prepare(
        `SELECT i.info_id, i.title FROM info i JOIN goods g ON g.info_id = i.info_id
          WHERE i.is_deleted = 0 ORDER BY i.info_id LIMIT 2`,
      )
      .all() as { info_id: number; title: string }[];
    const card = (g: { info_id: number; title: string }) =>
      goodsBlock({
        info_sub_id: 0,
        title: g.title,
        good_id: String(g.info_id),
        first_pic: pictures[0],
        price_min: "99",
        price_max: "199",
      });
    // The closing text has to stay the last node, because the paste later goes in at the very end
    // and is expected to read 最后一段温馨.
    const body: EditNode[] = [
      { kind: "text", text: "客厅朝南，采光很好。" },
      { kind: "break" },
      ...pictureBlocks(pictures),
      ...card(goods[0]),
      ...card(goods[1]),
      { kind: "text", text: "最后一段" },
    ];
    const written = await writeAsSignedIn(page, url, uploadRequestInfo.article, {
      info_sub_id: 0,
      isdeleted: 0,
      name: "我家的客厅",
      status_id: 4,
      cover_link: pictures[1],
      description: encodeURIComponent(bodyMarkup(body)),
      goods: [],
    });
    // Checked before the ids in the reply are used, so a refused article fails here and not as a
    // missing screen further on.
    expect(written.errcode).toBe(0);
    // Opens the article by its ids instead of looking for it in the feed. It is called before and
    // after the edit with the same ids, so the update must have changed this article and not
    // stored another.
    const open = () =>
      page.evaluate((p) => (window as unknown as Win).__vantrelo.openWindow("detail/article", p), {
        id: written.info_id,
        subid: written.info_sub_id,
      });

    await open();
    const detail = frame(page, "article");
    await detail.locator(".ab-goods").first().waitFor();
    await openOwnersEdit(page, detail);
    const editor = frame(page, "articleEdit");
    const area = editor.locator(".pb-body-area");
    // A goods card is `.goodsList` in the editor but `.ab-goods` on the detail screen, hence the
    // different selectors for the same two cards.
    await expect.poll(() => area.locator(".goodsList").count()).toBe(2);
    expect(await editor.getByPlaceholder("请输入标题").inputValue()).toBe("我家的客厅");
    expect(await allLoaded(area.locator(".imgArea img"))).toEqual([true, true]);
    await walk.shot("article-editor");

    // A new title, the first card removed, a word pasted at the end.
    await editor.getByPlaceholder("请输入标题").fill("我家的奶油风客厅");
    await area.locator(".goodsList").first().locator(".close").click();
    const confirm = page.getByRole("dialog", { name: "确定要删除商品？" });
    await confirm.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => area.locator(".goodsList").count()).toBe(1);
    await area.click();
    // Moves the caret behind the last text, since the click above may have put it anywhere in the
    // body.
    await page.keyboard.press("Control+End");
    // The browser inserts nothing for a paste event dispatched by script, so the word can only get
    // into the body through the app's own handler. If the area were not found, `?.` would skip the
    // dispatch and the poll below would fail.
    await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.setData("text/html", '<meta charset="utf-8"><b style="color:red">温馨</b>');
      dt.setData("text/plain", "温馨");
      document
        .querySelector('.vt-frame[data-name="articleEditF"] .pb-body-area')
        ?.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    await expect.poll(() => area.textContent()).toContain("最后一段温馨");
    // The pasted markup was bold and red; only its word may arrive.
    expect(await area.locator("b").count()).toBe(0);
    await walk.shot("article-changed");
    await top(page, "articleEdit").getByRole("button", { name: "更新" }).click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain("修改成功");
    await expect.poll(() => topWindow(page)).toBe("main");

    // Opened again: the new title, one card, both pictures, the pasted word.
    await open();
    const shown = frame(page, "article");
    await shown.locator(".ab-goods").first().waitFor();
    expect(await shown.locator(".dt-article-title").textContent()).toBe("我家的奶油风客厅");
    expect(await shown.locator(".dt-body .ab-goods").count()).toBe(1);
    // The count alone would not tell which card went. The second card's title shows that the first
    // was the one removed.
    expect(await shown.locator(".dt-body .ab-goods-title").textContent()).toBe(goods[1].title);
    expect(await allLoaded(shown.locator(".dt-body .ab-picture img"))).toEqual([true, true]);
    expect(await shown.locator(".dt-body").textContent()).toContain("最后一段温馨");
    await walk.shot("article-updated");
  }, 120_000);
});
