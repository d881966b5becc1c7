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
  }, reply);
  await startApp(page, () => page.goto(`${baseUrl}?e2e=1&noanim=1`));
}

/** Starts (or restarts) the app and waits for the home feed. */
export async function startApp(page: Page, go: () => Promise<unknown>): Promise<void> {
  await go();
  await page.locator('.vt-frame[data-name="main1"]').waitFor({ timeout: 15_000 });
}
