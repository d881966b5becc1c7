// Discovery in Chromium against the real stand-in server, as a signed-in demo user would use it:
// the designer directory from the home feed's grid, a search, a topic followed across a reload
// and a style chosen on the inspiration tab.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";

// The tests share one page and one server and build on each other: the first signs in, and the
// later ones expect that session and the main window it leaves in front.
describe("discovery in Chromium", () => {
  let phone: PhoneBrowser;
  let server: RunningServer;
  let dataDir: string;
  // Bodies of API POST requests in the order they were sent; lastList searches them for the
  // filters a screen asked for.
  const sent: Record<string, unknown>[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vantrelo-discovery-"));
    // E2E_STATIC_DIR lets a run use its own build while others rebuild dist.
    const staticDir = process.env.E2E_STATIC_DIR ?? "dist";
    // Port 0 lets the system pick a free port, and the fresh data directory keeps follows made
    // here out of other runs.
    server = await startServer({ port: 0, dataDir, staticDir, logRequests: false });
    phone = await launchPhone();
    // Attached before the first page load, so requests made during startup are recorded as well. A
    // request without a body counts as an empty object.
    phone.page.on("request", (req) => {
      if (req.method() !== "POST" || !req.url().includes("/api/")) return;
      try {
        sent.push(JSON.parse(req.postData() ?? "{}") as Record<string, unknown>);
      } catch {
        // not a JSON body
      }
    });
    // The demo homeowner signs in on the login screen.
    await phone.page.goto(`${server.url}?noanim=1`);
    // Local storage belongs to an origin, so the site has to be open before these values can be
    // written. signIn then loads the page again, and the app starts with them in place.
    await phone.page.evaluate(() => {
      localStorage.setItem("vt:loadedApp", "1");
      localStorage.setItem("vt:local", "北京");
      localStorage.setItem("vt:province", "北京");
    });
  });

  afterAll(async () => {
    await phone?.close();
    await server?.close();
    // The directory goes last, once the server has closed and no longer uses it; dataDir is unset
    // if the setup failed before creating it.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // Finds an app window by name; keeping lookups inside one matters because windows beneath the
  // front one can stay in the page.
  const win = (page: Page, name: string) => page.locator(`.vt-window[data-window="${name}"]`);
  // Copies the list before reversing, since reverse works in place and would scramble the recorded
  // order. Gives the newest body with that requestID, or undefined if none was sent yet, which
  // callers poll through.
  const lastList = (id: number) => [...sent].reverse().find((b) => b.requestID === id);

  // Goes through the login screens by hand and returns once the main window shows its city, so
  // callers can use the home feed at once.
  async function signIn(page: Page) {
    await page.goto(`${server.url}?noanim=1`);
    const login = win(page, "login");
    await login.waitFor({ timeout: 15000 });
    await login.getByRole("button", { name: "手机号登录" }).click();
    const loginP = win(page, "loginP");
    await loginP.getByRole("checkbox").click();
    await loginP.getByRole("button", { name: "使用密码登录" }).click();
    await loginP.getByPlaceholder("请输入手机号码").fill("13800000001");
    await loginP.getByPlaceholder("请输入密码").fill("vantrelo123");
    await loginP.getByRole("button", { name: "登录", exact: true }).click();
    await win(page, "main").locator(".vt-main1-city").waitFor({ timeout: 15000 });
  }

  it("opens the designer directory from the home feed, filters it and opens a profile", async () => {
    const { page } = phone;
    await signIn(page);
    const main = win(page, "main");
    await main.getByRole("tab", { name: "推荐" }).click();
    await main.getByRole("button", { name: "找设计师" }).click();
    const dir = win(page, "designer");
    await expect.poll(() => dir.getByTestId("directory-city").textContent()).toContain("北京");
    const rows = dir.locator('[data-testid="directory-first"] .vd-row');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(10);

    await dir.getByRole("button", { name: /^设计费/ }).click();
    await dir.getByRole("button", { name: "100-200元/㎡" }).click();
    await dir.getByRole("button", { name: "确定" }).click();
    // The chosen range "100-200元/㎡" is sent as "|100-200|", without its unit and between bars.
    await expect.poll(() => lastList(25)?.filter02).toBe("|100-200|");
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const fee = await rows.first().textContent();
    // Accepts a lower fee from 100 to 199: "设计费120-180" matches, while "设计费80-150" and
    // "设计费200-300" do not.
    expect(fee).toMatch(/设计费(1\d\d)-/);

    await rows.first().click();
    const profile = win(page, "userInfo");
    await expect.poll(() => profile.getByTestId("placeholder-route").textContent()).toBe("user/userInfo");
    // Two steps back, one out of the profile and one out of the directory, leave the main window
    // in front for the next test.
    await page.goBack();
    await page.goBack();
  });

  it("searches 沙发 and sees results", async () => {
    const { page } = phone;
    const main = win(page, "main");
    await main.locator(".vt-main1-search").click();
    const search = win(page, "search");
    await search.getByTestId("search-input").fill("沙发");
    await search.getByTestId("search-go").click();
    await expect.poll(() => lastList(56)?.filter01).toBe("沙发");
    await expect.poll(() => search.locator(".vt-card").count(), { timeout: 15000 }).toBeGreaterThan(0);
    const titles = await search.locator(".vt-card-title").allTextContents();
    expect(titles.some((t) => t.includes("沙发"))).toBe(true);
    // Posts carry their label and mentions as markup; a title shows only their words.
    expect(titles.some((t) => t.includes("# 北欧风格 "))).toBe(true);
    // Looks for an opening or closing tag, such as a span's; a lone "<" followed by a space would
    // pass. Comparing with an empty list shows the offending titles on failure.
    expect(titles.filter((t) => /<\/?[a-z]/i.test(t))).toEqual([]);
    await page.goBack();
  });

  it("follows a topic and still sees 已关注 after a reload", async () => {
    const { page } = phone;
    const main = win(page, "main");
    await main.getByRole("button", { name: "话题讨论" }).click();
    const square = win(page, "topic");
    // The last category holds topics the demo user does not follow yet.
    const menu = square.locator(".vd-menu button");
    await expect.poll(() => menu.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await menu.last().click();
    // A pattern rather than an exact name, because the button's accessible name may hold more than
    // the topic's title.
    await square.getByRole("button", { name: /儿童房设计/ }).click();
    const page1 = win(page, "topicList");
    const follow = page1.getByTestId("topic-follow");
    await expect
      .poll(() => page1.getByTestId("topic-name").textContent(), { timeout: 15000 })
      .toBe("儿童房设计");
    // Checks the starting state first; were the topic already followed, the tap would prove
    // nothing.
    expect(await follow.textContent()).toBe("+ 关注话题");
    await follow.click();
    await expect.poll(() => follow.textContent()).toBe("已关注");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("关注话题成功");

    // The reload throws away the page's memory, so a button that still reads 已关注 shows that the
    // follow was kept. The path to the topic is walked again from the main window.
    await page.reload();
    await win(page, "main").locator(".vt-main1-city").waitFor({ timeout: 15000 });
    await win(page, "main").getByRole("tab", { name: "推荐" }).click();
    await win(page, "main").getByRole("button", { name: "话题讨论" }).click();
    const again = win(page, "topic");
    await expect.poll(() => again.locator(".vd-menu button").count(), { timeout: 15000 }).toBeGreaterThan(0);
    await again.locator(".vd-menu button").last().click();
    await again.getByRole("button", { name: /儿童房设计/ }).click();
    await expect
      .poll(() => win(page, "topicList").getByTestId("topic-follow").textContent(), { timeout: 15000 })
      .toBe("已关注");
    await page.goBack();
    await page.goBack();
  });

  it("chooses a style on the inspiration tab and sees its cases", async () => {
    const { page } = phone;
    // Removes a stored style before the reload, since with one in place the tab would show its
    // cases instead of opening the chooser.
    await page.evaluate(() => localStorage.removeItem("vt:selectedItem"));
    await page.reload();
    const main = win(page, "main");
    await main.locator(".vt-main1-city").waitFor({ timeout: 15000 });
    await main.getByTestId("tab-1").click();
    // Without a stored style the chooser opens; a pick opens the style's label page.
    const types = win(page, "types");
    await types.getByRole("button", { name: "北欧风格", exact: true }).click();
    const label = win(page, "item0");
    await expect.poll(() => label.locator(".vt-fw-title").textContent(), { timeout: 15000 }).toBe("北欧风格");
    await expect.poll(() => label.locator(".vt-card").count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => label.getByTestId("item-top-title").textContent()).toBe("北欧风格风格案例");
    expect(await page.evaluate(() => localStorage.getItem("vt:selectedItem"))).toBe("北欧风格");
    // Compares just these two fields of the newest request 36: the style's name as filter and the
    // first page.
    expect(lastList(36)).toMatchObject({ filter02: "北欧风格", pagenum: 1 });

    // Back on the tab, the stored style shows with its cases.
    await page.goBack();
    // Going back from the label page uncovers the chooser, which has to be closed before the tab
    // can be tapped again.
    await types.getByRole("button", { name: "关闭" }).click();
    await main.getByTestId("tab-1").click();
    const itemF = main.locator('.vt-frame[data-name="itemF"]');
    await expect.poll(() => itemF.locator(".vt-card").count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect
      .poll(() => main.locator('.vt-frame[data-name="item"]').getByTestId("item-style").textContent())
      .toContain("北欧风格");
  });
});
