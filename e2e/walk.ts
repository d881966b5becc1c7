// What the browser walks against the real stand-in server share: the server on a temporary data
// folder and a phone for one test file, the windows by name, the sign-up of a new user, the house
// steps, pictures drawn by the browser for the file chooser, and screenshots for a look by eye.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import { drawnPicture } from "./devices.ts";

export interface Walk {
  readonly server: RunningServer;
  readonly phone: PhoneBrowser;
  readonly dataDir: string;
  /** A screenshot into `E2E_SHOTS`, when that folder is named, as `<name of the walk>-<name>.png`. */
  shot(name: string): Promise<void>;
}

/** Starts a seeded server and a phone before the file's tests, and ends both after them. */
export function startWalk(name: string): Walk {
  const state: { server?: RunningServer; phone?: PhoneBrowser; dataDir?: string } = {};
  beforeAll(async () => {
    state.dataDir = mkdtempSync(join(tmpdir(), `vantrelo-${name}-`));
    state.server = await startServer({
      port: 0,
      dataDir: state.dataDir,
      staticDir: process.env.E2E_STATIC_DIR ?? "dist",
    });
    state.phone = await launchPhone();
  });
  afterAll(async () => {
    await state.phone?.close();
    await state.server?.close();
    if (state.dataDir) rmSync(state.dataDir, { recursive: true, force: true });
  });
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error("the walk has not started");
    return v;
  };
  return {
    get server() {
      return started(state.server);
    },
    get phone() {
      return started(state.phone);
    },
    get dataDir() {
      return started(state.dataDir);
    },
    async shot(shotName) {
      const dir = process.env.E2E_SHOTS;
      if (dir) await started(state.phone).page.screenshot({ path: join(dir, `${name}-${shotName}.png`) });
    },
  };
}

export const top = (page: Page, name: string) => page.locator(`.vt-window[data-window="${name}"]`);

/** The content frame of the window `name`, named with an added F. */
export const frameOf = (page: Page, name: string) =>
  top(page, name).locator(`.vt-frame[data-name="${name}F"]`);

/** The code the server wrote for the number into the data folder's log, once it is there. */
export async function smsCode(dataDir: string, mobile: string): Promise<string> {
  let code = "";
  await expect
    .poll(() => {
      let log = "";
      try {
        log = readFileSync(join(dataDir, "sms-codes.log"), "utf8");
      } catch {
        return "";
      }
      const lines = log
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l) as { mobile: string; code: string });
      code = lines.filter((l) => l.mobile === mobile).at(-1)?.code ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

/**
 * A first start as a new user: consent, the code login with a number that has no account, the
 * tab shell; answers the nickname the home feed stored for the new account.
 */
export async function signUpByCode(page: Page, walk: Walk, mobile: string): Promise<string> {
  const loginP = await openPhoneLogin(page, walk.server.url);
  await loginP.getByPlaceholder("请输入手机号码").fill(mobile);
  await loginP.getByTestId("send-code").click();
  await loginP.getByPlaceholder("请输入验证码").fill(await smsCode(walk.dataDir, mobile));
  await loginP.getByRole("button", { name: "登录", exact: true }).click();
  await top(page, "main").locator(".sh-tabbar").waitFor();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("vt:userInfo")), { timeout: 15_000 })
    .toContain("nick_name");
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem("vt:userInfo") ?? "{}") as { nick_name: string }).nick_name,
  );
}

/**
 * The centre button's chooser, once `tile` has come in and can be tapped: the tiles come in one
 * after another over 500 ms, and a tap before 800 ms only closes the chooser.
 */
export async function openChooser(page: Page, tile: string): Promise<Locator> {
  await top(page, "main").locator('[data-testid="tab-2"]').click();
  const chooser = top(page, "upload");
  await chooser.getByRole("button", { name: tile }).waitFor();
  await page.waitForTimeout(900);
  return chooser;
}

/** A house step or editor that takes text: the text into its one input, then "确定". */
export async function answerStep(page: Page, step: string, text: string): Promise<void> {
  const f = frameOf(page, step);
  const box = f.locator(".hs-native");
  await box.waitFor();
  await box.fill(text);
  await f.getByRole("button", { name: "确定" }).click();
}

/** A picture of one colour handed to the file chooser that `tap` opens (the album stand-in). */
export async function choosePicture(page: Page, tap: () => Promise<void>, colour: string): Promise<void> {
  const file = await drawnPicture(page, 1200, 900, colour);
  const chooser = page.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles([{ name: "room.png", mimeType: "image/png", buffer: file }]);
}

/** A first start of the app: consent, "手机号登录", the agreement ticked; answers the login page. */
export async function openPhoneLogin(page: Page, siteUrl: string) {
  await page.goto(`${siteUrl}?noanim=1&e2e=1`);
  await top(page, "root").getByRole("button", { name: "同意" }).click();
  await top(page, "login").getByRole("button", { name: "手机号登录" }).click();
  const loginP = top(page, "loginP");
  await loginP.getByRole("checkbox").click();
  return loginP;
}

/**
 * A label picked in the label picker: searched, then the row of that name tapped (`seen` runs once
 * the row is there).
 */
export async function pickLabel(
  page: Page,
  search: string,
  label: string,
  seen?: () => Promise<void>,
): Promise<void> {
  const picker = top(page, "searchLabel");
  await picker.getByPlaceholder("请输入标签").fill(search);
  await picker.getByRole("button", { name: "搜索" }).click();
  const row = picker.locator(".pb-label-row", { hasText: label }).first();
  await row.waitFor();
  await seen?.();
  await row.click();
  await picker.waitFor({ state: "detached" });
}

export async function centreOf(el: Locator): Promise<{ x: number; y: number }> {
  const box = await el.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mark's place in its slide, as its style puts it. */
export const markPlace = (mark: Locator) =>
  mark.evaluate((el) => ({
    x: Number.parseFloat((el as HTMLElement).style.left),
    y: Number.parseFloat((el as HTMLElement).style.top),
  }));

/** A mark dragged by its dot with the mouse, halfway and then the whole way by (dx, dy). */
export async function dragMark(page: Page, mark: Locator, dx: number, dy: number): Promise<void> {
  const dot = await centreOf(mark.locator(".markDot"));
  await page.mouse.move(dot.x, dot.y);
  await page.mouse.down();
  await page.mouse.move(dot.x + dx / 2, dot.y + dy / 2, { steps: 5 });
  await page.mouse.move(dot.x + dx, dot.y + dy, { steps: 5 });
  await page.mouse.up();
}

/** A mark editor swiped to the left until its title reads `title`. */
export async function swipeTo(page: Page, editor: Locator, title: string): Promise<void> {
  const shown = editor.locator(".pb-bar-title");
  await editor.locator(".vt-carousel-viewport:not(.vt-carousel-native)").waitFor();
  await expect
    .poll(async () => {
      const t = await shown.textContent();
      if (t === title) return t;
      const area = await centreOf(editor.locator('[data-testid="editor-area"]'));
      await page.mouse.move(area.x + 150, area.y + 200);
      await page.mouse.down();
      await page.mouse.move(area.x - 150, area.y + 200, { steps: 8 });
      await page.mouse.up();
      return shown.textContent();
    })
    .toBe(title);
}
