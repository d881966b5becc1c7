// Signing the app in for a browser test without walking the login screens: a real password login
// on the server, its keys put where the app keeps them, and a start that lands on the home feed.

import type { Page } from "playwright-core";

export interface Account {
  mobile: string;
  password: string;
}

/** The demo's ordinary member. */
export const DEMO_MEMBER: Account = { mobile: "13800000001", password: "vantrelo123" };

export async function signInWithKeys(page: Page, baseUrl: string, who: Account = DEMO_MEMBER): Promise<void> {
  const res = await fetch(`${baseUrl}api/login.asmx/mobileNumber`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobile: who.mobile, passwd: who.password, jiguang_id: "0" }),
  });
  const reply = (await res.json()) as { errcode: number; errmsg: string; token: string; user_id: number };
  if (reply.errcode !== 0) throw new Error(`sign-in of ${who.mobile} refused: ${reply.errmsg}`);
  await page.goto(`${baseUrl}?e2e=1&noanim=1`);
  await page.evaluate((r) => {
    const set = (k: string, v: string) => localStorage.setItem(`vt:${k}`, v);
    set("apitoken", r.token);
    set("userID", String(r.user_id));
    set("loadedApp", "1");
    set("local", "北京");
    set("province", "北京");
  }, reply);
  await startApp(page, () => page.goto(`${baseUrl}?e2e=1&noanim=1`));
}

/** Starts (or restarts) the app and waits for the home feed. */
export async function startApp(page: Page, go: () => Promise<unknown>): Promise<void> {
  await go();
  await page.locator('.vt-frame[data-name="main1"]').waitFor({ timeout: 15_000 });
}

/** A first start as a user goes through it: consent, the phone login with a password, the tab shell. */
export async function signInThroughScreens(
  page: Page,
  baseUrl: string,
  who: Account = DEMO_MEMBER,
): Promise<void> {
  const top = (name: string) => page.locator(`.vt-window[data-window="${name}"]`);
  await page.goto(`${baseUrl}?noanim=1&e2e=1`);
  await top("root").getByRole("button", { name: "同意" }).click();
  await top("login").getByRole("button", { name: "手机号登录" }).click();
  const loginP = top("loginP");
  await loginP.getByRole("checkbox").click();
  await loginP.getByRole("button", { name: "使用密码登录" }).click();
  await loginP.getByPlaceholder("请输入手机号码").fill(who.mobile);
  await loginP.getByPlaceholder("请输入密码").fill(who.password);
  await loginP.getByRole("button", { name: "登录", exact: true }).click();
  await top("main").locator(".sh-tabbar").waitFor();
}
