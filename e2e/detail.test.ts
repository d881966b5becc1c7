// Content details in a phone-sized Chromium against the real stand-in server: a signed-in user
// opens a photo post from the home feed, likes, collects, follows and comments, reloads and
// finds it all kept; opens an article with a goods card and a mention; deletes a post of their
// own. The app is signed in by a real password login whose keys are put where the app keeps them.

import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { insertInfo, insertMark, insertPicture, Kind } from "../server/db/content.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import { dismissUpdate, signInWithKeys, startApp } from "./session.ts";
import { type Stage, startStage } from "./stage.ts";
import { top } from "./walk.ts";

interface Handle {
  openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
}

/**
 * The id must belong to the account with this mobile number: seedItems uses it in SQL while the
 * sign-in uses the credentials.
 */
const ME = { mobile: "13800000001", password: "vantrelo123", id: 5 };
/** An author the demo user does not follow yet (picked from the seed). */
let AUTHOR = 0;
/** A stored picture link of the seed, as the server keeps its own uploads ("/uploads/…"). */
let PIC = "";

let stage: Stage;
let server: RunningServer;
let phone: PhoneBrowser;
/**
 * Zero until seedItems fills them in; the tests read them at run time to find cards and open
 * articles.
 */
const ids = { photo: 0, own: 0, article: 0, hostile: 0, goods: 0 };

/**
 * Writes the test's posts straight into the running server's database, so it has to run after
 * startStage. AUTHOR and PIC are set first because the posts and the article body are built from
 * them.
 */
function seedItems() {
  const db = server.db;
  // Takes the lowest id above the demo user's that is not role 11 and not yet followed, so the
  // follow button starts out unpressed. With no such user, get returns undefined and the setup
  // throws here.
  AUTHOR = (
    db
      .prepare(
        `SELECT user_id FROM users WHERE user_id > ? AND role_id <> 11
          AND user_id NOT IN (SELECT to_user_id FROM follows WHERE user_id = ?) ORDER BY user_id LIMIT 1`,
      )
      .get(ME.id, ME.id) as { user_id: number }
  ).user_id;
  const pic = (db.prepare("SELECT picture_link FROM info_pictures LIMIT 1").get() as { picture_link: string })
    .picture_link;
  PIC = pic;
  const goods = db.prepare("SELECT info_id, title FROM info WHERE category_id = 20 LIMIT 1").get() as {
    info_id: number;
    title: string;
  };
  ids.goods = goods.info_id;
  // One minute ahead of the clock, so the posts are dated later than rows stamped with the current
  // time; the user's own post gets one more second.
  const now = Date.now() + 60_000;
  // Inserts in dependency order: the post gives the id its picture needs, and the picture gives
  // the id both marks need. Returns the post's id, which the tests use as the card's data-id.
  const photo = (user: number, text: string, at: number) => {
    const id = insertInfo(db, {
      category_id: Kind.photo,
      user_id: user,
      description: text,
      first_picture: pic,
      thumbnail: pic,
      recommended: 1,
      province: "北京",
      city: "北京",
      created_at: at,
    });
    const p = insertPicture(db, { info_id: id, sort: 0, picture_link: pic });
    // Positions are percentages of the window's width: 50 of 390 px is 195 px, and the goods
    // mark's 20 is 78 px, the two values the first test expects.
    insertMark(db, { picture_id: p, kind: "label", name: "浏览器标签", location_x: 50, location_y: 80 });
    insertMark(db, {
      picture_id: p,
      kind: "goods",
      name: goods.title,
      location_x: 20,
      location_y: 160,
      good_id: goods.info_id,
    });
    return id;
  };
  ids.photo = photo(AUTHOR, "浏览器里的客厅", now);
  ids.own = photo(ME.id, "我自己的帖子", now + 1000);
  // Stored article markup with one of each block the second test looks at: line breaks, a picture,
  // a goods card and a mention. The goods id and AUTHOR tie the blocks to rows that exist.
  const body =
    `开头<br>中间<div class="imgArea"><img src="${pic}"><span class="close" data-type="img"></span></div><br>` +
    '<ul class="goodsList" data-title="测试好物" data-subid="1" data-id="' +
    goods.info_id +
    '" data-itemid="" data-category=""><span class="close" data-type="good"></span><li>测试好物</li></ul><br>' +
    `问问<span class="friend" data-id="${AUTHOR}" data-name="设计 师">@ 设计 师</span>`;
  ids.article = insertInfo(db, {
    category_id: Kind.article,
    user_id: AUTHOR,
    title: "带商品的文章",
    description: body,
  });
  // Two pieces would set window.__pwned as soon as they were rendered as live markup, the link
  // when followed. The mention is the one recognised piece; its escaped quotes check that the name
  // is decoded properly.
  const hostile = [
    '<img src=x onerror="window.__pwned=1">',
    "<script>window.__pwned=2</script>",
    '<a href="javascript:window.__pwned=3">链接</a>',
    '<span class="friend" data-id="6" data-name="A &quot;B&quot; C">@ A "B" C</span>',
    "<marquee>未知</marquee>",
    '<span style="color:red">红字</span>',
  ].join("");
  ids.hostile = insertInfo(db, {
    category_id: Kind.article,
    user_id: AUTHOR,
    title: "恶意正文",
    description: hostile,
  });
}

/**
 * Reads the newest of the alerts, since an earlier toast may still be on the page when the next
 * one appears.
 */
const toastText = (page: Page) => page.getByRole("alert").last().textContent();

/**
 * Taps a post's card in the home feed and returns its detail frame once the content is there. The
 * locator is looked up anew at each use, but a reload closes the window, so callers must open the
 * post again.
 */
async function openFromFeed(page: Page, id: number): Promise<Locator> {
  // The feed keeps its other tabs beside the shown one; only the shown card can be tapped.
  const card = page.locator(`.vt-frame[data-name="main1"] .vt-card[data-id="${id}"] >> visible=true`).first();
  await card.waitFor({ timeout: 20_000 });
  await card.locator(".vt-card-title").click({ force: true });
  const detail = top(page, "photo").locator('.vt-frame[data-name="photoF"]');
  await detail.locator('[data-testid="detail-content"]').waitFor();
  return detail;
}

beforeAll(async () => {
  stage = await startStage("detail");
  server = stage.server;
  // Seeding comes before the browser starts, so the first feed the app loads can already contain
  // the new posts.
  seedItems();
  phone = await launchPhone();
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await stage?.stop();
});

describe("content details in the browser", () => {
  // Each action is confirmed by its toast or changed state before the next one starts, as the
  // toast check reads just the latest alert. The second half repeats the checks after a reload,
  // where the state can no longer come from the page's memory.
  it("opens a photo post from the feed, likes, collects, follows and comments, and keeps it all", async () => {
    const { page } = phone;
    await signInWithKeys(page, server.url, ME);
    await dismissUpdate(page);
    let detail = await openFromFeed(page, ids.photo);

    // The marks stand where their stored percentages put them on a 390 px wide window.
    const label = detail.locator(".mark.label").first();
    await expect.poll(() => label.textContent()).toBe("浏览器标签");
    expect(await label.evaluate((el) => (el as HTMLElement).style.left)).toBe("195px");
    expect(await detail.locator(".mark.goods").evaluate((el) => (el as HTMLElement).style.left)).toBe("78px");

    const bar = detail.locator('[data-testid="bottom-bar"]');
    await bar.locator('[aria-label^="点赞"]').click();
    await expect.poll(() => toastText(page)).toBe("点赞成功");
    await expect.poll(() => bar.locator('[aria-label^="点赞"]').getAttribute("data-active")).toBe("1");
    await bar.locator('[aria-label^="收藏"]').click();
    await expect.poll(() => toastText(page)).toBe("收藏成功");
    await detail.locator('[data-testid="follow"]').click();
    await expect.poll(() => detail.locator('[data-testid="follow"]').textContent()).toBe("已关注");

    await bar.locator(".dt-bar-field").click();
    const composer = top(page, "photo").locator('.vt-frame[data-name="commont"]');
    // The tags typed here must come back as plain characters. If the comment were rendered as
    // markup, textContent would lose them and the comparison below would fail.
    await composer.locator(".cm-text").fill("浏览器里的评论 <b>不加粗</b>");
    await composer.getByText("发送").click();
    await expect.poll(() => toastText(page)).toBe("评论成功");
    await expect
      .poll(() => detail.locator('[data-testid="comment-text"]').first().textContent())
      .toBe("浏览器里的评论 <b>不加粗</b>");
    await expect.poll(() => detail.locator('[data-testid="comment-count"]').textContent()).toBe("1");
    // The composer has to be gone, not just the comment shown, so this waits until its frame
    // leaves the page.
    await expect.poll(() => composer.count()).toBe(0);

    await startApp(page, () => page.reload());
    await dismissUpdate(page);
    // The old window went with the reload, so the post is opened again from the feed.
    detail = await openFromFeed(page, ids.photo);
    const bar2 = detail.locator('[data-testid="bottom-bar"]');
    expect(await bar2.locator('[aria-label^="点赞"]').getAttribute("data-active")).toBe("1");
    // The post was inserted for this run, so a count of 1 is this user's own like, counted once.
    expect(await bar2.locator('[aria-label^="点赞"] .vt-toggle-count').textContent()).toBe("1");
    expect(await bar2.locator('[aria-label^="收藏"]').getAttribute("data-active")).toBe("1");
    expect(await detail.locator('[data-testid="follow"]').textContent()).toBe("已关注");
    expect(await detail.locator('[data-testid="comment"]').count()).toBe(1);
    expect(await detail.locator('[data-testid="comment-count"]').textContent()).toBe("1");
  });

  it("opens an article's goods card and mention", async () => {
    const { page } = phone;
    // The callback is serialised and runs in the page, where the test's variables do not exist;
    // the id is therefore passed as an argument.
    await page.evaluate(
      (id) =>
        (window as unknown as { __vantrelo: Handle }).__vantrelo.openWindow("detail/article", {
          id,
          subid: id,
        }),
      ids.article,
    );
    const article = top(page, "article").locator('.vt-frame[data-name="articleF"]');
    await article.locator(".ab-goods").waitFor();
    // The line break between words shows as a blank.
    expect(await article.locator(".dt-body").textContent()).toContain("开头 中间");
    // The picture block stands as a picture from this server, not as the text of its markup.
    expect(await article.locator(".ab-picture img").getAttribute("src")).toBe(`${server.url}${PIC.slice(1)}`);
    expect(await article.locator(".dt-body").textContent()).not.toContain("imgArea");
    await article.locator(".ab-goods").click();
    const goods = top(page, "goodsDetail").locator('.vt-frame[data-name="goodsDetailF"]');
    await goods.locator(".dt-goods-name").waitFor();
    expect(await goods.locator('[data-testid="price"]').textContent()).toMatch(/^参考价格：￥\d+-\d+$/);
    await goods.locator(".dt-back").click();
    // Waits for the goods window to leave the page, so that the tap on the mention reaches the
    // article beneath it.
    await expect.poll(() => top(page, "goodsDetail").count()).toBe(0);

    await article.locator(".ab-friend").click();
    await expect
      .poll(() => top(page, "userInfo").locator('[data-testid="placeholder-route"]').textContent())
      .toBe("user/userInfo");
    // The placeholder screen lists its route parameters, so exactly one value, the mentioned
    // author's id, must have been passed.
    expect(await top(page, "userInfo").locator("dd").allTextContents()).toEqual([String(AUTHOR)]);
  });

  it("shows hostile markup in an article body as text and runs none of it", async () => {
    const { page } = phone;
    // The third argument names the window, which is how top finds this article below.
    await page.evaluate(
      (id) =>
        (window as unknown as { __vantrelo: Handle }).__vantrelo.openWindow(
          "detail/article",
          { id, subid: id },
          "hostile",
        ),
      ids.hostile,
    );
    const body = top(page, "hostile").locator(".dt-body");
    await body.waitFor();
    // An image's error handler fires some time after rendering, and something not happening cannot
    // be polled for, so the check waits a fixed 300 ms.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // None of the stored elements may exist in the body, not even one carrying a style attribute;
    // the loop below then checks that their source is still readable as text.
    expect(await body.locator("img, script, a, marquee, [style]").count()).toBe(0);
    const text = await body.textContent();
    for (const piece of [
      '<img src=x onerror="window.__pwned=1">',
      "<script>window.__pwned=2</script>",
      '<a href="javascript:window.__pwned=3">',
      "<marquee>未知</marquee>",
      '<span style="color:red">红字</span>',
    ])
      expect(text).toContain(piece);
    expect(await body.locator(".ab-friend").textContent()).toBe('@ A "B" C');
  });

  it("deletes the user's own post and the feed no longer shows it", async () => {
    const { page } = phone;
    // Reloading clears the windows left open by the earlier tests and starts again from the feed.
    await startApp(page, () => page.reload());
    await dismissUpdate(page);
    // This locator is evaluated on each count, so it can be set up before the deletion and polled
    // to zero afterwards.
    const own = page.locator(`.vt-frame[data-name="main1"] .vt-card[data-id="${ids.own}"] >> visible=true`);
    const detail = await openFromFeed(page, ids.own);
    await detail.locator('[aria-label="更多"]').click();
    await page.getByRole("menuitem", { name: "删除" }).click();
    const dialog = page.getByRole("dialog", { name: "确认" });
    expect(await dialog.locator(".vt-dialog-msg").textContent()).toBe("确定要删除这篇帖子吗");
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect.poll(() => toastText(page)).toBe("删除成功");
    // The detail window must close by itself after the deletion; the test never presses back.
    await expect.poll(() => top(page, "photo").count()).toBe(0);
    await expect.poll(() => own.count(), { timeout: 10_000 }).toBe(0);
    // The other seeded post must still be there, which tells a removed card from a feed that has
    // merely gone empty.
    await page
      .locator(`.vt-frame[data-name="main1"] .vt-card[data-id="${ids.photo}"] >> visible=true`)
      .first()
      .waitFor();
  });
});
