// The home feed as a new user meets it, in a phone-sized Chromium against the real stand-in
// server: consent, password login with a demo account, 推荐 with cards and ads, page 2 on
// scrolling, a like that the server keeps, the 城市 tab and a pull to refresh; and cards built
// from hostile server text, which must show that text and run nothing.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { insertInfo } from "../server/db/content.ts";
import { setFollow } from "../server/db/relations.ts";
import { insertUser } from "../server/db/users.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";

const HOSTILE = {
  title: "<img src=x onerror=alert(1)>",
  nick: '"><svg onload=alert(1)>',
  description: "broken %E4%B8 percent <b onmouseover=alert(1)>x</b>",
};

interface Post {
  path: string;
  body: Record<string, unknown>;
}

let server: RunningServer;
let dir: string;
let phone: PhoneBrowser;
const posts: Post[] = [];
const alerts: string[] = [];

function listPosts(requestID: number): Post[] {
  return posts.filter((p) => p.path.endsWith("getinfodata") && Number(p.body.requestID) === requestID);
}

/** Records what the page posts and any dialog it opens. */
function watch(page: Page): void {
  page.on("request", (r) => {
    if (r.method() !== "POST") return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(r.postData() ?? "{}") as Record<string, unknown>;
    } catch {
      body = {};
    }
    posts.push({ path: new URL(r.url()).pathname, body });
  });
  page.on("dialog", (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${server.url}?noanim=1`);
  await page.getByRole("button", { name: "同意" }).click();
  await page.getByRole("button", { name: "手机号登录" }).click();
  await page.locator(".vt-window").last().getByRole("button", { name: "使用密码登录" }).click();
  const top = page.locator(".vt-window").last();
  await top.getByPlaceholder("请输入手机号码").fill("13800000001");
  await top.getByPlaceholder("请输入密码").fill("vantrelo123");
  await top.getByLabel("同意用户协议和隐私政策").click();
  await top.getByRole("button", { name: "登录", exact: true }).click();
}

const feed = (page: Page): Locator => page.locator('.vt-frame[data-name="main1"]');
const tabPage = (page: Page, tab: number): Locator => feed(page).locator(`.vt-main1-page[data-tab="${tab}"]`);

async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByRole("alert").allTextContents()).toContain(text);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vt-e2e-feed-"));
  server = await startServer({ port: 0, dataDir: dir, staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
  // A user with a hostile nickname, followed by the demo user, posts the newest recommended item.
  const db = server.db;
  const now = Date.now() + 60_000;
  const evil = insertUser(db, { nick_name: HOSTILE.nick, role_id: 8, created_at: now });
  setFollow(db, 5, evil, true, now);
  insertInfo(db, {
    category_id: 3,
    user_id: evil,
    title: HOSTILE.title,
    description: HOSTILE.description,
    recommended: 1,
    province: "北京",
    city: "北京",
    created_at: now,
  });
  phone = await launchPhone();
  watch(phone.page);
});

afterAll(async () => {
  await phone?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the home feed in Chromium", () => {
  it("signs in and shows 推荐 with cards and ads, and loads page 2 on scrolling", async () => {
    const { page } = phone;
    await signIn(page);
    await expect
      .poll(() => tabPage(page, 2).locator(".vt-card").count(), { timeout: 15_000 })
      .toBeGreaterThan(3);
    expect(await feed(page).locator(".vt-main1-tab.active").textContent()).toBe("推荐");
    // The carousel opens on 推荐: its page is the one in view, not just the tab marked.
    expect(await tabPage(page, 2).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
    expect(await tabPage(page, 2).locator(".vt-main1-slide").count()).toBeGreaterThan(0);
    expect(await tabPage(page, 2).locator(".vt-main1-channel").count()).toBe(10);
    expect(listPosts(20).map((p) => p.body.pagenum)).toEqual([1]);

    const placed = async () =>
      Number(await tabPage(page, 2).locator(".vt-waterfall").getAttribute("data-cards"));
    const before = await placed();
    await tabPage(page, 2).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => listPosts(20).map((p) => p.body.pagenum)).toEqual([1, 2]);
    await expect.poll(placed).toBeGreaterThan(before);
  });

  it("shows hostile server text literally and runs nothing", async () => {
    const { page } = phone;
    const card = tabPage(page, 2).locator(".vt-card").filter({ hasText: HOSTILE.nick }).first();
    await tabPage(page, 2).evaluate((el) => el.scrollTo(0, 0));
    await card.waitFor();
    expect(await card.locator(".vt-card-title").textContent()).toBe(HOSTILE.title);
    expect(await card.locator(".vt-card-nick").textContent()).toBe(HOSTILE.nick);
    expect(await feed(page).locator("svg, b, img[src='x']").count()).toBe(0);
    expect(alerts).toEqual([]);
  });

  it("likes a full card: 点赞成功, the count goes up, and it survives a reload", async () => {
    const { page } = phone;
    await feed(page).getByRole("tab", { name: "关注" }).click();
    const card = tabPage(page, 1).locator(".vt-full").filter({ hasText: HOSTILE.nick }).first();
    await card.waitFor({ timeout: 15_000 });
    // The description arrives encoded; the card shows its words decoded, as text, without the tags.
    expect(await card.locator(".vt-full-text").textContent()).toBe("broken %E4%B8 percent x");
    const like = card.getByRole("button", { name: "点赞" });
    const count = Number(await like.locator(".vt-toggle-count").textContent());
    await like.click();
    await toast(page, "点赞成功");
    await expect.poll(() => like.getAttribute("data-active")).toBe("1");
    expect(Number(await like.locator(".vt-toggle-count").textContent())).toBe(count + 1);

    // Open the app afresh: a new tab of the same browser profile, the old one closed (its open
    // push stream would otherwise hold one of the browser's few connections to the server).
    const fresh = await phone.context.newPage();
    watch(fresh);
    await page.close();
    phone.page = fresh;
    await fresh.goto(`${server.url}?noanim=1`);
    // The restarted app may show the splash fetched at the last start: skip it as a user would.
    const skip = fresh.getByText("跳过");
    await Promise.race([
      skip.waitFor({ timeout: 8000 }).then(() => skip.click()),
      feed(fresh).waitFor({ timeout: 8000 }),
    ]).catch(() => undefined);
    await feed(fresh).getByRole("tab", { name: "关注" }).click();
    const again = tabPage(fresh, 1).locator(".vt-full").filter({ hasText: HOSTILE.nick }).first();
    await again.waitFor({ timeout: 15_000 });
    const liked = again.getByRole("button", { name: "点赞" });
    expect(await liked.getAttribute("data-active")).toBe("1");
    expect(Number(await liked.locator(".vt-toggle-count").textContent())).toBe(count + 1);
    expect(alerts).toEqual([]);
  });

  it("switches to 城市 and pulls to refresh", async () => {
    const { page } = phone;
    const cityTab = feed(page).locator(".vt-main1-tab").first();
    await cityTab.click();
    await expect
      .poll(() => tabPage(page, 0).locator(".vt-card").count(), { timeout: 15_000 })
      .toBeGreaterThan(1);
    await expect.poll(() => listPosts(22).length).toBe(1);
    expect(listPosts(22)[0].body).toMatchObject({ pagenum: 1, filter01: "北京.北京" });

    const box = await tabPage(page, 0).boundingBox();
    if (!box) throw new Error("no 城市 page");
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let d = 10; d <= 120; d += 10)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + d }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => listPosts(22).map((p) => p.body.pagenum), { timeout: 5000 }).toEqual([1, 1]);
    await expect.poll(() => tabPage(page, 0).locator(".vt-card").count()).toBeGreaterThan(1);
  });
});
