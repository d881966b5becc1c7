// The album grid and the recorder's test pages as a new user meets them, in a phone-sized Chromium
// with its fake camera against the real stand-in server: sign in, three pictures through "发布图片"
// (the mark editor cancelled), the grid by its route with those pictures, picks and an unpick, seven
// more pictures and the tenth pick refused, "完成" into the mark editor; the test page records 4 s
// into the album, shows the take's first frame and plays it; the empty video page opens without an
// error.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { FAKE_CAMERA, launchPhone, type PhoneBrowser } from "./browser.ts";
import type { ShellWindow as Win } from "./devices.ts";
import { signInThroughScreens } from "./session.ts";
import { top } from "./walk.ts";

let server: RunningServer;
let phone: PhoneBrowser;
let dataDir: string;
const errors: string[] = [];

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `album-${name}.png`) });
}

async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByRole("alert").allTextContents()).toContain(text);
}

/** PNGs of distinct colours, drawn by the browser. */
async function pictures(
  page: Page,
  hues: number[],
): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const all = await page.evaluate(
    (hues) =>
      Promise.all(
        hues.map(async (h) => {
          const c = new OffscreenCanvas(900, 1200);
          const g = c.getContext("2d")!;
          g.fillStyle = `hsl(${h} 55% 60%)`;
          g.fillRect(0, 0, 900, 1200);
          g.fillStyle = "rgba(255, 255, 255, 0.5)";
          g.fillRect(150, 300, 600, 600);
          return Array.from(
            new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer()),
          );
        }),
      ),
    hues,
  );
  return all.map((bytes, i) => ({
    name: `room-${hues[i]}.png`,
    mimeType: "image/png",
    buffer: Buffer.from(bytes),
  }));
}

/** "发布图片" with these files, then "取消" in the mark editor: back on the chooser. */
async function pickAndCancel(page: Page, files: Awaited<ReturnType<typeof pictures>>): Promise<void> {
  const chooser = top(page, "upload");
  const opens = page.waitForEvent("filechooser");
  await chooser.getByRole("button", { name: "发布图片" }).click();
  await (await opens).setFiles(files);
  const editor = top(page, "imgView");
  await expect.poll(() => editor.locator(".pb-bar-title").textContent()).toBe(`1/${files.length}`);
  await editor.getByRole("button", { name: "取消" }).click();
  await editor.waitFor({ state: "detached" });
}

async function openRoute(page: Page, route: string, name: string): Promise<Locator> {
  await page.evaluate(
    ({ route, name }) => (window as unknown as Win).__vantrelo.openWindow(route, {}, name),
    {
      route,
      name,
    },
  );
  const w = top(page, name);
  await w.waitFor();
  return w;
}

const tiles = (grid: Locator) => grid.locator('[data-testid="album-tile"]');
const badge = (grid: Locator, i: number) => tiles(grid).nth(i).locator(".pb-tile-badge").textContent();

describe("the album grid and the recorder's test pages in Chromium", () => {
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vantrelo-album-"));
    server = await startServer({ port: 0, dataDir, staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
    phone = await launchPhone({ args: FAKE_CAMERA });
    phone.page.on("pageerror", (e) => errors.push(e.message));
    // The page's own policy must let the thumbnail workers run.
    await phone.page.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (e) => {
        (window as unknown as { __blocked: string[] }).__blocked ??= [];
        (window as unknown as { __blocked: string[] }).__blocked.push(
          `${e.violatedDirective} ${e.blockedURI}`,
        );
      });
    });
  });

  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("picks from the grid into the mark editor, records into the album, and opens the empty page", async () => {
    const { page } = phone;
    await signInThroughScreens(page, server.url);

    // Three pictures through the chooser's album pick: they are the app's album now.
    await top(page, "main").locator('[data-testid="tab-2"]').click();
    await top(page, "upload").getByRole("button", { name: "发布图片" }).waitFor();
    await pickAndCancel(page, await pictures(page, [20, 140, 260]));

    // The grid by its route: the three pictures, picks numbered in order.
    let picker = await openRoute(page, "common/selectImg", "selectImg");
    expect(await picker.locator(".vd-bar-title").textContent()).toBe("选择图片");
    let grid = picker.locator('.vt-frame[data-name="selectImgF"]');
    await expect.poll(() => tiles(grid).count()).toBe(3);
    // The thumbnails were drawn off the page's thread.
    expect(phone.page.workers().some((w) => w.url().includes("thumbnailWorker"))).toBe(true);
    await tiles(grid).nth(0).click();
    await tiles(grid).nth(1).click();
    expect([await badge(grid, 0), await badge(grid, 1)]).toEqual(["1", "2"]);
    await shot(page, "two-picked");
    await tiles(grid).nth(0).click();
    expect([await badge(grid, 0), await badge(grid, 1)]).toEqual(["", "1"]);
    const side = await tiles(grid).nth(0).boundingBox();
    expect(side?.width).toBeCloseTo(side?.height ?? 0, 0);
    expect(side?.width).toBeGreaterThan(390 / 4 - 4);
    await picker.getByRole("button", { name: "返回" }).click();
    await picker.waitFor({ state: "detached" });

    // Seven more pictures make ten: nine picks, and a tenth refused.
    await pickAndCancel(page, await pictures(page, [0, 40, 80, 120, 180, 220, 300]));
    picker = await openRoute(page, "common/selectImg", "selectImg");
    grid = picker.locator('.vt-frame[data-name="selectImgF"]');
    await expect.poll(() => tiles(grid).count()).toBe(10);
    for (let i = 0; i < 9; i++) await tiles(grid).nth(i).click();
    await tiles(grid).nth(9).click();
    await toast(page, "最多选择9张");
    expect(await badge(grid, 9)).toBe("");
    expect(await badge(grid, 8)).toBe("9");
    await shot(page, "nine-picked");

    await picker.getByRole("button", { name: "完成" }).click();
    const editor = top(page, "imgView");
    await expect.poll(() => editor.locator(".pb-bar-title").textContent()).toBe("1/9");
    expect(await editor.locator('[data-testid="editor-slide"]').count()).toBe(9);
    const handed = await page.evaluate(() => {
      const { core } = (window as unknown as Win).__vantrelo;
      return core.findWindow("imgView")?.screen.params as { from: string; imgs: string[] };
    });
    expect(handed.from).toBe("photoAdd");
    expect(new Set(handed.imgs).size).toBe(9);
    for (const p of handed.imgs) expect(p).toMatch(/^local:\/\/album\//);
    await editor
      .locator('[data-testid="editor-slide"] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, "editor");
    // The picker stays under the editor.
    expect(await picker.count()).toBe(1);

    // The test page: a 4 s take with the classic recorder goes into the album.
    const album = () =>
      page.evaluate(() => {
        const files = (window as unknown as Win).__vantrelo.platform.files as unknown as {
          list(folder: string): { type: string }[];
        };
        return files.list("album").map((f) => f.type);
      });
    const before = await album();
    const test = await openRoute(page, "common/testVideo", "testVideo");
    await shot(page, "test-page");
    await test.getByRole("button", { name: "打开录制", exact: true }).click();
    await page.locator('.vt-recorder[data-state="ready"]').waitFor({ timeout: 60_000 });
    await page.locator(".vt-recorder-shoot").click();
    await page.waitForTimeout(4000);
    await page.locator(".vt-recorder-shoot").click();
    await page.locator(".vt-recorder").waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(album).toEqual(["video/webm", ...before]);

    await test.getByRole("button", { name: "获取视频缩略图" }).click();
    const frame = test.getByTestId("take-picture");
    await frame.waitFor();
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, "test-thumbnail");
    await test.getByRole("button", { name: "显示录制" }).click();
    const player = test.getByTestId("take-player").locator("video");
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await shot(page, "test-player");

    // The empty page: nothing on it, and nothing broken.
    const empty = await openRoute(page, "common/videoView", "videoView");
    await empty.locator(".pb-video-view").waitFor();
    expect((await empty.textContent())?.trim()).toBe("");
    expect(await empty.locator(".vt-screen-broken").count()).toBe(0);
    await shot(page, "video-view");
    expect(errors).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __blocked?: string[] }).__blocked ?? []),
    ).toEqual([]);
  });
});
