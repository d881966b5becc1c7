// A new user's first photo post up to its composer, in a phone-sized Chromium against the real
// stand-in server: sign in, the centre button, "发布图片" with two pictures from the file chooser,
// a label looked up on the server and dragged, a swipe, a label from the toolbar, a clip of the
// second picture that keeps every mark, and "确定": the composer is handed both pictures and the
// named points. Then the post itself: a description, a label, a topic, "存草稿" and "发布"; the post
// first on 推荐 with its marks, label and topic; after a reload the draft reopened from the drafts
// box with its pictures, and deleted there by a swipe.

import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ShellCore } from "../app/src/platform/core.ts";
import { type DeviceWindow, drawnPicture } from "./devices.ts";
import { serverPhone } from "./phones.ts";
import { signInThroughScreens, startApp } from "./session.ts";
import { centreOf, dragMark, markPlace, openChooser, pickLabel, swipeTo, top } from "./walk.ts";

/** Screenshots for a look by eye, when a folder is named. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `publish-${name}.png`) });
}

describe("publishing pictures in Chromium", () => {
  const run = serverPhone("publish");

  it("picks two pictures, labels, drags, clips, and hands both pictures and the named points on", async () => {
    const { page } = run.phone;
    await signInThroughScreens(page, run.server.url);

    // The centre button: the chooser's four tiles.
    const chooser = await openChooser(page, "发布图片");
    await shot(page, "chooser");
    const wide = await drawnPicture(page, 1200, 900, "#d9a066");
    const tall = await drawnPicture(page, 900, 1200, "#6fa8dc");
    const chooserOpens = page.waitForEvent("filechooser");
    await chooser.getByRole("button", { name: "发布图片" }).click();
    await (await chooserOpens).setFiles([
      { name: "living.png", mimeType: "image/png", buffer: wide },
      { name: "bedroom.png", mimeType: "image/png", buffer: tall },
    ]);

    const editor = top(page, "imgView");
    const title = editor.locator(".pb-bar-title");
    await expect.poll(() => title.textContent()).toBe("1/2");
    const slides = editor.locator('[data-testid="editor-slide"]');
    await slides
      .nth(0)
      .locator("img")
      .evaluate((img: HTMLImageElement) => img.decode());

    // A tap on the first picture: the menu, "添加标签", the label looked up on the server.
    await slides.nth(0).click({ position: { x: 120, y: 110 } });
    await editor.getByRole("menu").waitFor();
    await shot(page, "menu");
    await editor.getByRole("menuitem", { name: "添加标签" }).click();
    await pickLabel(page, "北欧", "北欧风格", () => shot(page, "picker-北欧"));
    const first = editor.locator("#mark-0-0");
    await expect.poll(() => first.locator(".maskName").textContent()).toBe("北欧风格");
    expect(await first.isVisible()).toBe(true);

    // Dragged by its dot, the mark follows the finger.
    const before = await markPlace(first);
    await dragMark(page, first, 60, 40);
    const dragged = await markPlace(first);
    expect(dragged).toEqual({ x: before.x + 60, y: before.y + 40 });
    expect(await editor.getByRole("menu").count()).toBe(0);

    // A swipe to the second picture.
    await swipeTo(page, editor, "2/2");
    expect(await editor.getByRole("menu").count()).toBe(0);

    // A label from the toolbar; the picker now remembers the first search.
    await editor.locator('.pb-toolbar [aria-label="添加标签"]').click();
    await top(page, "searchLabel").locator(".pb-chip", { hasText: "北欧" }).waitFor();
    await pickLabel(page, "客厅", "客厅");
    const second = editor.locator('[data-testid="editor-slide"]').nth(1).locator(".mark:not(.hide)");
    await expect.poll(() => second.locator(".maskName").textContent()).toBe("客厅");
    await shot(page, "marks");

    // The second picture clipped: the marks of both pictures stay, the second picture stays shown.
    const oldSrc = await slides.nth(1).locator("img").getAttribute("src");
    await editor.locator('.pb-toolbar [aria-label="裁剪"]').click();
    const clipper = editor.locator('.vt-frame[data-name="imgClipForPhoto"]');
    await clipper.locator('.vt-clipper[data-ready="1"]').waitFor({ timeout: 30_000 });
    await shot(page, "clipper");
    await clipper.getByRole("button", { name: "确定" }).click();
    await clipper.waitFor({ state: "detached" });
    await expect.poll(() => slides.nth(1).locator("img").getAttribute("src")).not.toBe(oldSrc);
    expect(await title.textContent()).toBe("2/2");
    const names = await editor.locator(".mark:not(.hide) .maskName").allTextContents();
    expect(names).toEqual(["北欧风格", "客厅"]);
    await shot(page, "clipped");

    // "确定": the composer is handed both pictures and the named points.
    await editor.getByRole("button", { name: "确定" }).click();
    const composer = top(page, "photo");
    await composer.locator('.vt-frame[data-name="photoF"] .pb-desc-area').waitFor();
    await shot(page, "composer");
    const handed: Record<string, unknown> = await page.evaluate(() => {
      const { core } = (window as unknown as { __vantrelo: { core: ShellCore } }).__vantrelo;
      const params: Record<string, unknown> = core.findWindow("photo")?.screen.params ?? {};
      return { ...params, route: core.findWindow("photo")?.plan.route };
    });
    expect(handed.route).toBe("add/photo");
    const imgArr = (handed.imgArr ?? []) as string[];
    expect(imgArr).toHaveLength(2);
    expect(imgArr[0]).toMatch(/^local:\/\/album\//);
    expect(imgArr[1]).toMatch(/^local:\/\/image\/\d+\.jpg$/);
    const points = (handed.points ?? []) as Record<string, unknown>[];
    expect(points.map((p) => [p.name, p.index, p.type])).toEqual([
      ["北欧风格", 0, "label"],
      ["客厅", 1, "label"],
    ]);
    expect(points[0]).toMatchObject(dragged);
    expect(handed.from).toBe("photoAdd");
    // The clipped file is the app's own, and readable.
    const stored = await page.evaluate(
      (p) => (window as unknown as DeviceWindow).__vantrelo.platform.files.stat(p)?.type,
      imgArr[1],
    );
    expect(stored).toBe("image/jpeg");
  });

  it("writes, saves a draft, publishes, finds the post on 推荐, and reopens and deletes the draft", async () => {
    const { page } = run.phone;
    const composer = top(page, "photo");
    const form = composer.locator('.vt-frame[data-name="photoF"]');
    const toasts = () => page.getByRole("alert").allTextContents();

    // The description, a label from the label picker and a topic from the topic square.
    await form.locator(".pb-desc-area").click();
    await page.keyboard.type("周末把客厅重新布置了一下");
    await form.getByRole("button", { name: "添加标签" }).click();
    await pickLabel(page, "北欧", "北欧风格");
    await expect.poll(() => form.locator(".pb-desc-area .label").textContent()).toBe("# 北欧风格");
    await form.getByTestId("topic").click();
    const topic = top(page, "topic").locator(".vd-row").first();
    await topic.waitFor({ timeout: 15_000 });
    const topicName = (await topic.locator(".vd-row-title").textContent()) ?? "";
    await topic.click();
    await expect.poll(() => form.getByTestId("topic").locator(".item").textContent()).toBe(topicName);
    await shot(page, "composed");

    await composer.getByRole("button", { name: "存草稿" }).click();
    await expect.poll(toasts).toContain("保存成功");
    await composer.getByRole("button", { name: "发布" }).click();
    await expect.poll(toasts, { timeout: 30_000 }).toContain("发布成功");
    await composer.waitFor({ state: "detached" });
    // Every window above the tab shell closed: the composer, the mark editor and the chooser.
    const windows = await page
      .locator(".vt-window")
      .evaluateAll((ws) => ws.map((w) => w.getAttribute("data-window")));
    expect(windows.at(-1)).toBe("main");

    // First on 推荐, and its detail shows both marks, the label and the topic.
    const post = run.server.db
      .prepare("SELECT info_id FROM info WHERE user_id = 5 AND category_id = 3 ORDER BY info_id DESC LIMIT 1")
      .get() as { info_id: number };
    const feed = page.locator('.vt-frame[data-name="main1"] .vt-main1-page[data-tab="2"]');
    const card = feed.locator(".vt-card").first();
    await expect.poll(() => card.getAttribute("data-id"), { timeout: 20_000 }).toBe(String(post.info_id));
    await card.click();
    const detail = top(page, "photo").locator('.vt-frame[data-name="photoF"]');
    await detail.getByTestId("detail-content").waitFor();
    expect(await detail.locator('[data-testid="mark"] .maskName').allTextContents()).toEqual([
      "北欧风格",
      "客厅",
    ]);
    expect(await detail.locator(".dt-body .ab-label").textContent()).toBe("# 北欧风格");
    expect(await detail.locator(".dt-body").textContent()).toContain("周末把客厅重新布置了一下");
    expect(await detail.getByTestId("topic").textContent()).toBe(`#${topicName}`);
    await shot(page, "published");

    // After a reload the drafts box still holds the draft, pictures and all.
    await startApp(page, () => page.reload());
    const openBox = async () => {
      await page.evaluate(() =>
        (window as unknown as { __vantrelo: { openWindow(r: string): void } }).__vantrelo.openWindow(
          "more/caogao",
        ),
      );
      const box = top(page, "caogao").locator('.vt-frame[data-name="caogaoF"]');
      await box.locator(".pb-tab").first().waitFor();
      return box;
    };
    const loaded = (imgs: Locator) =>
      imgs.evaluateAll((els) =>
        Promise.all(
          (els as HTMLImageElement[]).map((i) =>
            i.decode().then(
              () => i.naturalWidth > 0,
              () => false,
            ),
          ),
        ),
      );
    let box = await openBox();
    expect(await box.locator(".pb-tab-count").allTextContents()).toEqual(["1", "0", "0", "0"]);
    const row = box.getByTestId("draft");
    expect(await loaded(row.locator("img"))).toEqual([true, true]);
    await shot(page, "drafts");

    // Reopened: the pictures from file storage, the description and the topic, 原创 off.
    await row.click();
    const again = top(page, "photo").locator('.vt-frame[data-name="photoF"]');
    await again.locator(".pb-desc-area").waitFor();
    expect(await loaded(again.locator("img.pb-pic"))).toEqual([true, true]);
    expect(await again.locator(".pb-desc-area").textContent()).toContain("周末把客厅重新布置了一下");
    expect(await again.locator(".pb-desc-area .label").textContent()).toBe("# 北欧风格");
    expect(await again.getByTestId("topic").locator(".item").textContent()).toBe(topicName);
    expect(await again.getByRole("switch", { name: "原创" }).getAttribute("aria-checked")).toBe("false");
    await shot(page, "reopened");
    await top(page, "photo").getByRole("button", { name: "关闭" }).click();
    await top(page, "photo").waitFor({ state: "detached" });

    // A swipe to the left uncovers "删除"; a tap on it deletes the draft without asking.
    box = await openBox();
    const body = box.locator(".vt-swipe-body").first();
    const at = await centreOf(body);
    await page.mouse.move(at.x + 100, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x - 40, at.y + 4, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => box.locator(".vt-swipe").first().getAttribute("data-open")).toBe("1");
    await shot(page, "swiped");
    await box.getByRole("button", { name: "删除" }).click();
    await expect.poll(() => box.locator(".pb-tab-count").first().textContent()).toBe("0");
    expect(await box.getByTestId("draft").count()).toBe(0);
    expect(await box.locator(".pb-note").textContent()).toBe("草稿在应用卸载后会被删除，请及时发布");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vt:caogao") ?? "null"))).toEqual({
      photo: [],
    });
  });
});
