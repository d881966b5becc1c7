// Signing the app in for a browser test: without walking the login screens (a real password login
// on the server, its keys put where the app keeps them, and a start that lands on the home feed),
// or through them, as a new user does on a first start.

import type { Page } from "playwright-core";
import { endpointPaths } from "../app/src/script/catalogue.ts";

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
  // No function is named inside the page: the benchmarks' transform would name it through a
  // helper the page does not have.
  await page.evaluate((r) => {
    const keys: Record<string, string> = {
      apitoken: r.token,
      userID: String(r.user_id),
      loadedApp: "1",
      local: "北京",
      province: "北京",
    };
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(`vt:${k}`, v);
  }, keys);
}

export async function signInWithKeys(page: Page, baseUrl: string, who: Account = DEMO_MEMBER): Promise<void> {
  const keys = await passwordLogin(baseUrl, who);
  await page.goto(`${baseUrl}?e2e=1&noanim=1`);
  await storeKeys(page, keys);
  await startApp(page, () => page.goto(`${baseUrl}?e2e=1&noanim=1`));
}

/**
 * Starts (or restarts) the app and waits for the home feed, and, on an address that asks for the
 * test handle, for the handle too: it comes once the file store is open, which on a home-feed
 * start is after the feed's first frame.
 */
export async function startApp(page: Page, go: () => Promise<unknown>): Promise<void> {
  await go();
  await page.locator('.vt-frame[data-name="main1"]').waitFor({ timeout: 15_000 });
  if (new URL(page.url()).searchParams.get("e2e") === "1")
    await page.waitForFunction(() => "__vantrelo" in window, null, { timeout: 15_000 });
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

/** What the generic write answers about a created item. */
export interface Written {
  errcode: number;
  info_id: number;
  info_sub_id: number;
}

/**
 * One record written through the generic write as the signed-in user, with the token the app keeps
 * (a page of the app's origin): content a test needs the user to own already.
 */
export async function writeAsSignedIn(
  page: Page,
  baseUrl: string,
  requestID: number,
  record: Record<string, unknown>,
): Promise<Written> {
  return page.evaluate(
    async ({ url, requestID, record }) => {
      const r = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: JSON.stringify({
          requestID,
          isUpload: true,
          apitoken: localStorage.getItem("vt:apitoken"),
          data: [record],
        }),
      });
      return (await r.json()) as Written;
    },
    { url: `${baseUrl}${endpointPaths.upload_url}`, requestID, record },
  );
}
