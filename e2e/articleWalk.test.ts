// A new user's first article, in a phone-sized Chromium against the real stand-in server: sign in,
// the centre button, "发布文章", a clipped cover, a title and two lines, two pictures and a divider,
// a collected goods card and one made from a seeded shop link, "保存" and "发布"; then the article
// found on 推荐 with its pictures, divider and cards, a card tapped into the goods detail, and the
// draft opened again.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drawnPicture } from "./devices.ts";
import { serverPhone } from "./phones.ts";
import { signInThroughScreens } from "./session.ts";
import { openChooser, top } from "./walk.ts";

type Win = {
  __vantrelo: { openWindow(route: string, params?: Record<string, unknown>, name?: string): void };
};

/** Screenshots for a look by eye, when a folder is named. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `article-${name}.png`) });
}

const toasts = (page: Page) => page.getByRole("alert").allTextContents();

describe("writing an article in Chromium", () => {
  const run = serverPhone("article");

  it("publishes an article with pictures, a divider and two goods cards, and reopens its draft", async () => {
    const { page } = run.phone;
    const shopLink = (
      run.server.db
        .prepare(
          `SELECT g.good_link AS link FROM goods g JOIN info i ON i.info_id = g.info_id
            WHERE i.is_deleted = 0 AND g.good_link <> '' ORDER BY i.info_id DESC LIMIT 1`,
        )
        .get() as { link: string }
    ).link;
    await signInThroughScreens(page, run.server.url);
    const update = page.getByRole("dialog", { name: "已有新的版本，是否需要更新？" });
    await update
      .getByRole("button", { name: "取消" })
      .click({ timeout: 8000 })
      .catch(() => undefined);

    // The centre button, "发布文章".
    const chooser = await openChooser(page, "发布文章");
    await chooser.getByRole("button", { name: "发布文章" }).click();
    const composer = top(page, "article");
    const frame = composer.locator('.vt-frame[data-name="articleF"]');
    const body = frame.locator(".pb-body-area");
    await body.waitFor();
    await shot(page, "empty");

    // The cover: one picture from the album, clipped to two to one.
    const placeholder = await frame.locator(".pa-cover img").getAttribute("src");
    const coverPick = page.waitForEvent("filechooser");
    await frame.locator(".pa-cover").click();
    await (await coverPick).setFiles([
      {
        name: "cover.jpg",
        mimeType: "image/jpeg",
        buffer: await drawnPicture(page, 1600, 1200, "#c98f5b", "image/jpeg"),
      },
    ]);
    const clipper = composer.locator('.vt-frame[data-name="imgClip"]');
    await clipper.locator('.vt-clipper[data-ready="1"]').waitFor({ timeout: 30_000 });
    await shot(page, "clipper");
    await clipper.getByRole("button", { name: "确定" }).click();
    await clipper.waitFor({ state: "detached" });
    await expect.poll(() => frame.locator(".pa-cover img").getAttribute("src")).not.toBe(placeholder);

    // The title and two lines, Enter once between them.
    await frame.getByPlaceholder("请输入标题").fill("我家的 奶油风客厅");
    await body.click();
    await page.keyboard.type("客厅朝南，采光很好。");
    await page.keyboard.press("Enter");
    await page.keyboard.type("墙面刷了奶油色。");

    // Two pictures, uploaded and put in at the caret, then a divider.
    const toolbar = composer.locator(".pa-toolbar");
    const picks = page.waitForEvent("filechooser");
    await toolbar.getByRole("button", { name: "图片" }).click();
    await (await picks).setFiles([
      {
        name: "a.jpg",
        mimeType: "image/jpeg",
        buffer: await drawnPicture(page, 1200, 900, "#8fb7a6", "image/jpeg"),
      },
      {
        name: "b.jpg",
        mimeType: "image/jpeg",
        buffer: await drawnPicture(page, 900, 1200, "#b58fb7", "image/jpeg"),
      },
    ]);
    await expect.poll(() => body.locator(".imgArea img").count(), { timeout: 20_000 }).toBe(2);
    await toolbar.getByRole("button", { name: "分割线" }).click();
    await expect.poll(() => body.locator(".line").count()).toBe(1);

    // A collected goods card from the picker.
    await toolbar.getByRole("button", { name: "商品" }).click();
    const picker = top(page, "searchGood");
    await picker.getByRole("tab", { name: "我收藏的商品" }).click();
    const collected = picker.locator('.pg-page[data-tab="2"] .vt-card').first();
    await collected.waitFor();
    if (process.env.E2E_SHOTS) await page.waitForTimeout(1200);
    await shot(page, "picker");
    const collectedName = (await collected.locator(".vt-card-title").textContent()) ?? "";
    await collected.click();
    await picker.waitFor({ state: "detached" });
    await expect.poll(() => body.locator(".goodsList").count()).toBe(1);
    expect(await body.locator(".goodsList .goodsTitle").first().textContent()).toBe(collectedName);

    // A card made from a shop link.
    await toolbar.getByRole("button", { name: "商品" }).click();
    await top(page, "searchGood").locator(".pg-banner").click();
    const link = top(page, "goodsLink");
    await link.getByPlaceholder("请输入或粘贴商品链接（目前支持淘宝、天猫）").fill(shopLink);
    await shot(page, "link");
    await link.getByRole("button", { name: "生成卡片" }).click();
    await expect.poll(() => toasts(page)).toContain("卡片生成成功");
    await link.waitFor({ state: "detached" });
    await expect.poll(() => body.locator(".goodsList").count()).toBe(2);
    await shot(page, "body");

    // "保存", then "发布".
    await composer.locator(".pa-bar").getByRole("button", { name: "保存" }).click();
    await expect.poll(() => toasts(page)).toContain("保存成功");
    await composer.locator(".pa-bar").getByRole("button", { name: "发布" }).click();
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain("发布成功");
    await composer.waitFor({ state: "detached" });

    // On 推荐: the new article first; its detail shows the pictures, the divider and both cards.
    const card = top(page, "main")
      .locator('.vt-frame[data-name="main1"] .vt-card >> visible=true', { hasText: "我家的 奶油风客厅" })
      .first();
    await card.waitFor({ timeout: 20_000 });
    await card.locator(".vt-card-title").click({ force: true });
    const detail = top(page, "article").locator('.vt-frame[data-name="articleF"]');
    await detail.locator(".ab-goods").first().waitFor();
    expect(await detail.locator(".dt-article-title").textContent()).toBe("我家的 奶油风客厅");
    expect(await detail.locator(".dt-body .ab-picture img").count()).toBe(2);
    expect(await detail.locator(".dt-body .ab-line").count()).toBe(1);
    expect(await detail.locator(".dt-body .ab-goods").count()).toBe(2);
    expect(await detail.locator(".dt-body").textContent()).toContain("客厅朝南，采光很好。");
    // The two lines typed with Enter between them stand on two lines, one above the other.
    const lineTop = (text: string) =>
      detail.locator(".dt-body").evaluate((body, text) => {
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const at = n.textContent?.indexOf(text) ?? -1;
          if (at < 0) continue;
          const r = document.createRange();
          r.setStart(n, at);
          r.setEnd(n, at + 1);
          return r.getBoundingClientRect().top;
        }
        return Number.NaN;
      }, text);
    const [firstLine, secondLine] = [await lineTop("客厅朝南"), await lineTop("墙面刷了")];
    expect(secondLine - firstLine).toBeGreaterThan(15);
    await shot(page, "detail");
    await detail.locator(".dt-body .ab-goods").first().click();
    const goods = top(page, "goodsDetail").locator('.vt-frame[data-name="goodsDetailF"]');
    await goods.locator(".dt-goods-name").waitFor();
    expect(await goods.locator(".dt-goods-name").textContent()).toBe(collectedName);
    await shot(page, "goods");
    await goods.locator(".dt-back").click();
    await top(page, "goodsDetail").waitFor({ state: "detached" });
    await top(page, "article").locator(".dt-back").first().click();
    await top(page, "article").waitFor({ state: "detached" });

    // The draft, opened again as the drafts box opens it.
    const entry = await page.evaluate(
      () => JSON.parse(localStorage.getItem("vt:caogao") ?? "{}").article?.[0],
    );
    expect(entry).toMatchObject({ name: "我家的 奶油风客厅" });
    expect(entry.goods).toHaveLength(2);
    await page.evaluate(
      (info) => (window as unknown as Win).__vantrelo.openWindow("add/article", { from: "caogao", info }),
      entry,
    );
    const again = top(page, "article").locator('.vt-frame[data-name="articleF"]');
    await again.locator(".pb-body-area .goodsList").nth(1).waitFor();
    expect(await again.getByPlaceholder("请输入标题").inputValue()).toBe("我家的 奶油风客厅");
    expect(await again.locator(".pa-cover img").getAttribute("src")).not.toBe(placeholder);
    expect(await again.locator(".pb-body-area .imgArea img").count()).toBe(2);
    expect(await again.locator(".pb-body-area .line").count()).toBe(1);
    await shot(page, "draft");
  });
});
