// A new user's road through start-up and sign-in, against the real stand-in server.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";

describe("start-up and sign-in in Chromium", () => {
  let phone: PhoneBrowser;
  let server: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vantrelo-login-"));
    server = await startServer({ port: 0, dataDir, staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
    phone = await launchPhone();
    await phone.context.grantPermissions(["geolocation"], { origin: server.url.replace(/\/$/, "") });
    await phone.context.setGeolocation({ latitude: 38.04, longitude: 114.51 });
  });

  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const top = (page: Page, name: string) => page.locator(`.vt-window[data-window="${name}"]`);
  const tabTitles = (page: Page) => top(page, "main").locator(".sh-tab-title").allTextContents();
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`vt:${k}`), key);

  // A returning user sees the operator's splash; like a user in a hurry, the test taps "跳过".
  const skipSplash = async (page: Page) => {
    const skip = top(page, "welcome").getByText("跳过");
    await skip.waitFor({ timeout: 10000 }).then(
      () => skip.click().catch(() => undefined),
      () => undefined,
    );
  };

  it("consent, password login, tab bar, reload, visitor, expired sign-in", async () => {
    const { page } = phone;
    await page.goto(`${server.url}?noanim=1&e2e=1`);

    // Fresh profile: the consent dialog first.
    const root = top(page, "root");
    await root.getByRole("dialog").waitFor();
    expect(await root.getByRole("heading").textContent()).toBe("用户协议和隐私政策");
    await root.getByRole("button", { name: "同意" }).click();

    const login = top(page, "login");
    await login.getByRole("button", { name: "手机号登录" }).waitFor();
    expect(await login.getByText("微信登录").count()).toBe(0);
    await login.getByRole("button", { name: "手机号登录" }).click();

    const loginP = top(page, "loginP");
    await loginP.getByRole("checkbox").click();
    await loginP.getByRole("button", { name: "使用密码登录" }).click();
    await loginP.getByPlaceholder("请输入手机号码").fill("13800000001");
    await loginP.getByPlaceholder("请输入密码").fill("vantrelo123");
    await loginP.getByRole("button", { name: "登录", exact: true }).click();

    await top(page, "main").locator(".sh-tabbar").waitFor();
    expect(await tabTitles(page)).toEqual(["首页", "灵感", "优品", "我的"]);
    expect(await stored(page, "userID")).toBe("5");
    expect(await stored(page, "userPhone")).toBe("13800000001");
    // The browser's position in Shijiazhuang settles the city.
    await expect.poll(() => stored(page, "local")).toBe("石家庄");
    expect(await stored(page, "province")).toBe("河北");

    // A reload starts the app again and stays signed in.
    await page.reload();
    await skipSplash(page);
    await top(page, "main").locator(".sh-tabbar").waitFor();
    expect(await page.locator('.vt-window[data-window="login"]').count()).toBe(0);

    // Signed out by hand: the visitor login.
    await page.evaluate(() => localStorage.removeItem("vt:apitoken"));
    await page.reload();
    await skipSplash(page);
    await top(page, "login").getByRole("checkbox").click();
    await top(page, "login").getByRole("button", { name: "随便看看" }).click();
    await top(page, "main").locator(".sh-tabbar").waitFor();
    expect(await stored(page, "userID")).toBe("4");

    // Back to the demo account, then its session ends on the server.
    await page.evaluate(() => localStorage.removeItem("vt:apitoken"));
    await page.reload();
    await skipSplash(page);
    await top(page, "login").getByRole("button", { name: "手机号登录" }).click();
    await top(page, "loginP").getByRole("checkbox").click();
    await top(page, "loginP").getByRole("button", { name: "使用密码登录" }).click();
    await top(page, "loginP").getByPlaceholder("请输入手机号码").fill("13800000001");
    await top(page, "loginP").getByPlaceholder("请输入密码").fill("vantrelo123");
    await top(page, "loginP").getByRole("button", { name: "登录", exact: true }).click();
    await top(page, "main").locator(".sh-tabbar").waitFor();
    server.db.prepare("DELETE FROM sessions").run();

    // The next signed-in request (a password change from the settings) finds the sign-in expired.
    await page.evaluate(() =>
      (window as unknown as { __vantrelo: { openWindow(r: string): void } }).__vantrelo.openWindow(
        "login/resetP",
      ),
    );
    const reset = top(page, "resetP");
    await reset.getByPlaceholder("请输入密码").fill("newpass1");
    await reset.getByPlaceholder("请确认密码").fill("newpass1");
    // Toasts go away with the restart, so every one shown is recorded as it appears.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="alert"]')) seen.push(el.textContent ?? "");
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await reset.getByRole("button", { name: "确定" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
      .toContain("登录过期");
    // 500 ms after the toast the token is gone and the app starts again on the login screen.
    await expect.poll(() => stored(page, "apitoken")).toBeNull();
    await expect.poll(() => page.locator(".vt-window").count()).toBe(2);
    await top(page, "login").getByRole("button", { name: "手机号登录" }).waitFor();
    expect(await page.locator('.vt-window[data-window="main"]').count()).toBe(0);
  });
});
