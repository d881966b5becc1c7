// A new user's first photo post up to its composer, in a phone-sized Chromium against the real
// stand-in server: sign in, the centre button, "发布图片" with two pictures from the file chooser,
// a label looked up on the server and dragged, a swipe, a label from the toolbar, a clip of the
// second picture that keeps every mark, and "确定": the composer (a placeholder for now) is handed
// both pictures and the named points.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import type { DeviceWindow } from "./devices.ts";
import { DEMO_MEMBER } from "./session.ts";

let server: RunningServer;
let phone: PhoneBrowser;
let dataDir: string;

/** Screenshots for a look by eye, when a folder is named. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `publish-${name}.png`) });
}

const top = (page: Page, name: string) => page.locator(`.vt-window[data-window="${name}"]`);

/** A PNG of one colour with a darker band, drawn by the browser. */
async function picture(page: Page, w: number, h: number, colour: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ w, h, colour }) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext("2d")!;
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "rgba(0, 0, 0, 0.25)";
      g.fillRect(0, h / 3, w, h / 3);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer()));
    },
    { w, h, colour },
  );
  return Buffer.from(bytes);
}

async function centreOf(el: Locator): Promise<{ x: number; y: number }> {
  const box = await el.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A label picked in the label picker: searched, then the row of that name tapped. */
async function pickLabel(page: Page, search: string, label: string): Promise<void> {
  const picker = top(page, "searchLabel");
  await picker.getByPlaceholder("请输入标签").fill(search);
  await picker.getByRole("button", { name: "搜索" }).click();
  const row = picker.locator(".pb-label-row", { hasText: label }).first();
  await row.waitFor();
  await shot(page, `picker-${search}`);
  await row.click();
  await picker.waitFor({ state: "detached" });
}

const markPlace = (mark: Locator) =>
  mark.evaluate((el) => ({ x: Number.parseFloat(el.style.left), y: Number.parseFloat(el.style.top) }));

describe("publishing pictures in Chromium", () => {
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vantrelo-publish-"));
    server = await startServer({ port: 0, dataDir, staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
    phone = await launchPhone();
  });

  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("picks two pictures, labels, drags, clips, and hands both pictures and the named points on", async () => {
    const { page } = phone;
    await page.goto(`${server.url}?noanim=1&e2e=1`);

    // A first start: consent, then the password login.
    await top(page, "root").getByRole("button", { name: "同意" }).click();
    await top(page, "login").getByRole("button", { name: "手机号登录" }).click();
    const loginP = top(page, "loginP");
    await loginP.getByRole("checkbox").click();
    await loginP.getByRole("button", { name: "使用密码登录" }).click();
    await loginP.getByPlaceholder("请输入手机号码").fill(DEMO_MEMBER.mobile);
    await loginP.getByPlaceholder("请输入密码").fill(DEMO_MEMBER.password);
    await loginP.getByRole("button", { name: "登录", exact: true }).click();
    await top(page, "main").locator(".sh-tabbar").waitFor();

    // The centre button: the chooser's four tiles.
    await top(page, "main").locator('[data-testid="tab-2"]').click();
    const chooser = top(page, "upload");
    await chooser.getByRole("button", { name: "发布图片" }).waitFor();
    await page.waitForTimeout(900);
    await shot(page, "chooser");
    const wide = await picture(page, 1200, 900, "#d9a066");
    const tall = await picture(page, 900, 1200, "#6fa8dc");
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
    await pickLabel(page, "北欧", "北欧风格");
    const first = editor.locator("#mark-0-0");
    await expect.poll(() => first.locator(".maskName").textContent()).toBe("北欧风格");
    expect(await first.isVisible()).toBe(true);

    // Dragged by its dot, the mark follows the finger.
    const before = await markPlace(first);
    const dot = await centreOf(first.locator(".markDot"));
    await page.mouse.move(dot.x, dot.y);
    await page.mouse.down();
    await page.mouse.move(dot.x + 30, dot.y + 20, { steps: 5 });
    await page.mouse.move(dot.x + 60, dot.y + 40, { steps: 5 });
    await page.mouse.up();
    const dragged = await markPlace(first);
    expect(dragged).toEqual({ x: before.x + 60, y: before.y + 40 });
    expect(await editor.getByRole("menu").count()).toBe(0);

    // A swipe to the second picture.
    await editor.locator(".vt-carousel-viewport:not(.vt-carousel-native)").waitFor();
    await expect
      .poll(async () => {
        const t = await title.textContent();
        if (t === "2/2") return t;
        const area = await centreOf(editor.locator('[data-testid="editor-area"]'));
        await page.mouse.move(area.x + 150, area.y + 200);
        await page.mouse.down();
        await page.mouse.move(area.x - 150, area.y + 200, { steps: 8 });
        await page.mouse.up();
        return title.textContent();
      })
      .toBe("2/2");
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
    await expect.poll(() => composer.getByTestId("placeholder-route").textContent()).toBe("add/photo");
    await shot(page, "composer");
    const handed = await composer
      .locator(".vt-placeholder-params div")
      .evaluateAll((rows) =>
        Object.fromEntries(
          rows.map((r) => [r.querySelector("dt")?.textContent, r.querySelector("dd")?.textContent]),
        ),
      );
    const imgArr = JSON.parse(handed.imgArr ?? "[]") as string[];
    expect(imgArr).toHaveLength(2);
    expect(imgArr[0]).toMatch(/^local:\/\/album\//);
    expect(imgArr[1]).toMatch(/^local:\/\/image\/\d+\.jpg$/);
    const points = JSON.parse(handed.points ?? "[]") as Record<string, unknown>[];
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
});
