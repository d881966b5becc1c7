// The foundation in Chromium against the real stand-in server: picking the app's city, a share
// without WeChat, and a push from the server that opens a photo post.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { openPushStreams, pushToUser } from "../server/handlers/foundation.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";

// The three tests share one phone, server and account and run in order. The first makes the only
// page.goto, and the later two carry on in the page it leaves, so neither of them works on its
// own.
describe("city, share and push in Chromium", () => {
  let phone: PhoneBrowser;
  let server: RunningServer;
  let dataDir: string;
  let userId = 0;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vantrelo-foundation-"));
    // E2E_STATIC_DIR lets a run use its own build while others rebuild dist.
    server = await startServer({ port: 0, dataDir, staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
    phone = await launchPhone();
    // A signed-in demo user.
    const res = await fetch(`${server.url}api/login.asmx/mobileNumber`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ data: [{ mobile: "13800000001", passwd: "vantrelo123", jiguang_id: "0" }] }),
    });
    const login = (await res.json()) as { token: string; appid: string; user_id: number };
    userId = login.user_id;
    // The phone as a login leaves it, written before the app's first start in this browser.
    await phone.context.addInitScript((l) => {
      // An init script runs on every navigation, so a flag in sessionStorage limits the seeding to
      // the tab's first load. Without it a reload would put 北京 back over a city picked since.
      if (sessionStorage.getItem("fdn-seeded") === "1") return;
      sessionStorage.setItem("fdn-seeded", "1");
      localStorage.setItem("vt:loadedApp", "1");
      localStorage.setItem("vt:apitoken", l.token);
      localStorage.setItem("vt:appid", l.appid);
      localStorage.setItem("vt:userID", String(l.user_id));
      // The first test expects this city on the feed's label before it picks another.
      localStorage.setItem("vt:local", "北京");
      localStorage.setItem("vt:province", "北京");
    }, login);
  });

  // The optional calls let the cleanup run after a setup that failed halfway. The server closes
  // before its data directory is removed.
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // A locator is looked up anew at each use, so it can be made before its window opens and kept
  // after it closes.
  const top = (page: Page, name: string) => page.locator(`.vt-window[data-window="${name}"]`);
  // The key goes in as an argument because the function runs in the page and cannot see this
  // scope. An absent key gives null.
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`vt:${k}`), key);

  it("picks a city in the chooser and the home feed relabels", async () => {
    const { page } = phone;
    await page.goto(`${server.url}?noanim=1&e2e=1`);
    const label = top(page, "main").locator(".vt-main1-city");
    await expect.poll(() => label.textContent()).toBe("北京");
    await label.click();

    const chooser = top(page, "city");
    await chooser.getByRole("heading", { name: "选择城市" }).waitFor();
    const search = chooser.getByPlaceholder("输入城市名或首字母查询");
    // The search takes pinyin initials: "hz" finds 杭州 (Hang Zhou).
    await search.fill("hz");
    await chooser.getByRole("option", { name: "杭州" }).click();

    await expect.poll(() => page.locator('.vt-window[data-window="city"]').count()).toBe(0);
    await expect.poll(() => label.textContent()).toBe("杭州");
    expect(await stored(page, "local")).toBe("杭州");
    // The pick changes the city alone: the province keeps its seeded 北京 although 杭州 lies outside
    // it.
    expect(await stored(page, "province")).toBe("北京");
  });

  it("a push for a photo post opens its detail, whose share asks for WeChat", async () => {
    const { page } = phone;
    // The page opens its push stream on its own time after loading. A push sent before that would
    // find no stream of this user, and the count below would not be 1.
    await expect.poll(() => openPushStreams(server.db, userId), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await stored(page, "PVL_JPUSH_ID")).toMatch(/^[0-9a-f]{32}$/);
    const photo = server.db
      .prepare("SELECT info_id, info_sub_id FROM info WHERE category_id = 3 AND is_deleted = 0 LIMIT 1")
      .get() as { info_id: number; info_sub_id: number };
    // The extra fields name the post that the tap on the banner must open. Two ids travel as
    // strings and infoId as a number, so the page has to cope with both.
    const reached = pushToUser(server.db, userId, {
      title: "新评论",
      content: "有人评论了你的图片",
      extra: { categoryId: "3", infoId: photo.info_id, infoSubId: String(photo.info_sub_id) },
    });
    // Exactly one stream is expected, since this user is signed in on a single page.
    expect(reached).toBe(1);

    const banner = page.locator(".vt-push-banner");
    await banner.waitFor();
    // textContent joins the title and the content with nothing between them.
    expect(await banner.textContent()).toBe("新评论有人评论了你的图片");
    await banner.click();
    const detail = top(page, "photo");
    await detail.waitFor();
    expect(await page.locator(".vt-push-banner").count()).toBe(0);

    await detail.getByRole("button", { name: "分享" }).first().click();
    await page.getByRole("menuitem", { name: "微信好友" }).click();
    await expect.poll(() => page.getByRole("alert").first().textContent()).toBe("请先安装微信");
  });

  it("the scan opens the browser's camera scanner, and its cancel or the back key closes the scan", async () => {
    const { page } = phone;
    await page.evaluate(() =>
      (window as unknown as { __vantrelo: { openWindow(r: string): void } }).__vantrelo.openWindow(
        "more/scan",
      ),
    );
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    await scanner.waitFor();
    await scanner.getByRole("button", { name: "取消" }).click();
    await expect.poll(() => page.locator('.vt-window[data-window="scan"]').count()).toBe(0);
    // The scanner's layer is counted apart from the scan window, because closing one does not by
    // itself prove the other gone.
    expect(await page.locator(".vt-qr").count()).toBe(0);

    // The back key takes the scanner away together with its window.
    await page.evaluate(() =>
      (window as unknown as { __vantrelo: { openWindow(r: string): void } }).__vantrelo.openWindow(
        "more/scan",
      ),
    );
    await scanner.waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(".vt-qr").count()).toBe(0);
    expect(await page.locator('.vt-window[data-window="scan"]').count()).toBe(0);
    // One Escape must close the scan and stop there, leaving the tab shell open.
    expect(await top(page, "main").count()).toBe(1);
  });
});
