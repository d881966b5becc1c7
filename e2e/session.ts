// Signing the app in for a browser test without walking the login screens: a real password login
// on the server, its keys put where the app keeps them, and a start that lands on the home feed.

import type { Page } from "playwright-core";

export interface Account {
  mobile: string;
  password: string;
}

/** The demo's ordinary member. */
export const DEMO_MEMBER: Account = { mobile: "13800000001", password: "vantrelo123" };

/** What a password login answers: the keys the app keeps. */
export interface LoginKeys {
  token: string;
  user_id: number;
}

/** A real password login on the server. */
export async function passwordLogin(baseUrl: string, who: Account = DEMO_MEMBER): Promise<LoginKeys> {
  const res = await fetch(`${baseUrl}api/login.asmx/mobileNumber`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobile: who.mobile, passwd: who.password, jiguang_id: "0" }),
  });
  const reply = (await res.json()) as LoginKeys & { errcode: number; errmsg: string };
  if (reply.errcode !== 0) throw new Error(`sign-in of ${who.mobile} refused: ${reply.errmsg}`);
  return reply;
}

/** Puts the keys where the app keeps them, with consent given and 北京 as the city (a page of the app's origin). */
export async function storeKeys(page: Page, keys: LoginKeys): Promise<void> {
  await page.evaluate((r) => {
    const set = (k: string, v: string) => localStorage.setItem(`vt:${k}`, v);
    set("apitoken", r.token);
    set("userID", String(r.user_id));
    set("loadedApp", "1");
    set("local", "北京");
    set("province", "北京");
  }, keys);
}

export async function signInWithKeys(page: Page, baseUrl: string, who: Account = DEMO_MEMBER): Promise<void> {
  const keys = await passwordLogin(baseUrl, who);
  await page.goto(`${baseUrl}?e2e=1&noanim=1`);
  await storeKeys(page, keys);
  await startApp(page, () => page.goto(`${baseUrl}?e2e=1&noanim=1`));
}

/** Starts (or restarts) the app and waits for the home feed. */
export async function startApp(page: Page, go: () => Promise<unknown>): Promise<void> {
  await go();
  await page.locator('.vt-frame[data-name="main1"]').waitFor({ timeout: 15_000 });
}

/** The home feed offers the seeded newer version once it has loaded; a user says "取消". */
export async function dismissUpdate(page: Page) {
  const dialog = page.getByRole("dialog", { name: "已有新的版本，是否需要更新？" });
  try {
    await dialog.waitFor({ timeout: 5000 });
  } catch {
    return;
  }
  await dialog.getByRole("button", { name: "取消" }).click();
}
