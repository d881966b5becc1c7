// A new user's video post in a phone-sized Chromium with its fake camera, against the real stand-in
// server: sign in with a code, record three seconds, describe the video and give it a topic,
// publish, find it on 推荐 and play it, edit its words and see them; a take of half a second
// is refused as too short.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { Kind } from "../server/db/content.ts";
import { FAKE_CAMERA, launchPhone, type PhoneBrowser } from "./browser.ts";
import { dismissUpdate } from "./session.ts";
import { top } from "./walk.ts";

/**
 * The database query in the test finds the post through this number and expects a single video for
 * it, so the seeded demo must not hold a video of the same user.
 */
const NEW_USER = "13912345678";
/**
 * Unset, it turns every `shot` call into a no-op.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

let server: RunningServer;
let phone: PhoneBrowser;
let dir: string;

const frame = (page: Page, window: string, name: string) =>
  top(page, window).locator(`.vt-frame[data-name="${name}"]`);

/** Every toast shown from now on, kept as it appears (toasts go away after two seconds). */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's own window object, so a reload would lose it; the test calls this
  // after sign-in and then moves about only inside the app.
  await page.evaluate(() => {
    const seen: string[] = [];
    // An alert counts once per element, not per text: one that stays up through several mutations
    // is listed once, while two toasts with the same words are listed twice. The check for a
    // second "发布成功" rests on this.
    const counted = new WeakSet<Element>();
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        // An alert that is still empty is passed over without being marked, so it is picked up
        // when its text arrives in a later mutation.
        if (counted.has(el) || !el.textContent) continue;
        counted.add(el);
        seen.push(el.textContent);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // The array is serialised on its way out of the page, so each call answers a snapshot that later
  // toasts do not change.
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The newest code the stand-in server "sent", from its development outbox. */
function lastCode(): string {
  try {
    const lines = readFileSync(join(dir, "sms-codes.log"), "utf8").trim().split("\n");
    // The number is not checked, as this server sees only one sign-in. An empty log makes the last
    // line "", which JSON.parse rejects, so that case ends in the catch as well.
    return (JSON.parse(lines.at(-1) ?? "{}") as { code?: string }).code ?? "";
  } catch {
    // Until the first code is written there is no file to read; answering "" keeps the caller's
    // poll going instead of failing it.
    return "";
  }
}

async function signInWithCode(page: Page) {
  await page.goto(`${server.url}?noanim=1&e2e=1`);
  const root = top(page, "root");
  await root.getByRole("button", { name: "同意" }).click();
  await top(page, "login").getByRole("button", { name: "手机号登录" }).click();
  const loginP = top(page, "loginP");
  await loginP.getByRole("checkbox").click();
  await loginP.getByPlaceholder("请输入手机号码").fill(NEW_USER);
  await loginP.getByTestId("send-code").click();
  // The log is written some time after the tap, so the code is read for the form only once the
  // poll has seen one.
  await expect.poll(lastCode).not.toBe("");
  await loginP.getByPlaceholder("请输入验证码").fill(lastCode());
  await loginP.getByRole("button", { name: "登录", exact: true }).click();
  await top(page, "main").locator(".sh-tabbar").waitFor();
}

/** From the tab bar's centre button, "发布视频" and a take of `ms` on the fake camera. */
async function recordFromChooser(page: Page, ms: number) {
  await top(page, "main").locator(".sh-tab-publish").click();
  await top(page, "upload").getByText("发布视频").click();
  // The shutter is tapped only in the "ready" state; the long timeout leaves room for the camera
  // to start.
  await page.locator('.vt-recorder[data-state="ready"]').waitFor({ timeout: 30_000 });
  await page.locator(".vt-recorder-shoot").click();
  await page.locator('.vt-recorder[data-state="recording"]').waitFor();
  // The time runs from the "recording" state, not from the tap, so the recorder's own start-up
  // does not eat into a short take.
  await page.waitForTimeout(ms);
  await shot(page, `recorder-${ms}`);
  // The same button starts and stops the take.
  await page.locator(".vt-recorder-shoot").click();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vt-e2e-video-"));
  server = await startServer({
    port: 0,
    dataDir: dir,
    staticDir: process.env.E2E_STATIC_DIR ?? "dist",
    seedOnEmpty: true,
    logRequests: false,
  });
  phone = await launchPhone({ width: 390, height: 844, args: FAKE_CAMERA });
}, 120_000);

// This also runs when beforeAll failed halfway, hence the checks for what was never started. The
// folder goes last, because the server keeps its database in it until it is closed.
afterAll(async () => {
  await phone?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("a video post in the browser", () => {
  it("records, publishes, plays, edits and shows the new words; a half-second take is too short", async () => {
    const { page } = phone;
    await signInWithCode(page);
    await dismissUpdate(page);
    // The watch starts before the first take and its list only grows, so later checks must count
    // or slice rather than look for a text that may be left from an earlier step.
    const toasts = await watchToasts(page);

    await recordFromChooser(page, 3000);
    const composer = frame(page, "video", "videoF");
    const thumb = composer.locator('[data-testid="thumbnail"] img');
    await thumb.waitFor({ timeout: 30_000 });
    // The img element can be in place before its picture has loaded; naturalWidth stays 0 until
    // then, and also when loading fails.
    await expect
      .poll(() => thumb.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await composer.getByRole("textbox", { name: "描述" }).click();
    await page.keyboard.type("三秒钟的新家");
    await composer.getByTestId("topic").click();
    const topicRow = frame(page, "topic", "topicF").locator(".vd-row").first();
    await topicRow.waitFor();
    // The name is taken from whichever topic the list shows first, so the test does not depend on
    // the seed's wording. It has to be read before the tap, which leaves the list.
    const topicName = (await topicRow.locator(".vd-row-title").textContent()) ?? "";
    await topicRow.click();
    await expect.poll(() => composer.locator('[data-testid="topic"] .item').textContent()).toBe(topicName);
    await shot(page, "composer");
    await top(page, "video").getByRole("button", { name: "发布" }).click();
    await expect.poll(toasts, { timeout: 60_000 }).toContain("发布成功");
    // The last window in the document is taken as the one on top.
    const topWindow = () => page.locator(".vt-window").last().getAttribute("data-window");
    await expect.poll(topWindow).toBe("main");

    // The server runs in this same process, so its database can be asked directly. The row also
    // gives the id by which the card is found in the feed.
    const stored = server.db
      .prepare(
        `SELECT info_id, video_link, first_picture, talk_id FROM info
          WHERE category_id = ? AND user_id = (SELECT user_id FROM users WHERE mobile = ?)`,
      )
      .all(Kind.video, NEW_USER) as {
      info_id: number;
      video_link: string;
      first_picture: string;
      talk_id: number | null;
    }[];
    expect(stored).toHaveLength(1);
    expect(stored[0].video_link).toMatch(/^\/uploads\/.+/);
    expect(stored[0].first_picture).toMatch(/^\/uploads\/.+/);
    expect(stored[0].talk_id).not.toBeNull();
    const id = stored[0].info_id;

    // The newest item comes first on 推荐.
    const cards = page.locator('.vt-frame[data-name="main1"] .vt-card >> visible=true');
    const card = page
      .locator(`.vt-frame[data-name="main1"] .vt-card[data-id="${id}"] >> visible=true`)
      .first();
    await card.waitFor({ timeout: 20_000 });
    expect(await cards.first().getAttribute("data-id")).toBe(String(id));
    await shot(page, "feed");
    // `force` skips Playwright's checks that the element is stable and not covered before the
    // click.
    await card.locator(".vt-card-title").click({ force: true });
    const detail = frame(page, "video", "videoF");
    await detail.locator('[data-testid="detail-content"]').waitFor();
    expect(await detail.locator(".dt-body").textContent()).toBe("三秒钟的新家");
    const player = top(page, "video").locator('[data-testid="player"] video');
    // A time above 0 shows that the video really plays, not merely that the player is there.
    await expect
      .poll(() => player.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await shot(page, "detail");

    await detail.locator('[aria-label="更多"]').click();
    await page.getByRole("menuitem", { name: "编辑" }).click();
    const editor = frame(page, "videoEdit", "videoEditF");
    const field = editor.getByRole("textbox", { name: "描述" });
    await expect.poll(() => field.textContent()).toBe("三秒钟的新家");
    await editor.locator('[data-testid="thumbnail"] img').waitFor();
    expect(await editor.locator('[data-testid="topic"] .item').textContent()).toBe(topicName);
    await field.click();
    // The click may have put the caret inside the old words; End moves it behind them, so that the
    // typing appends.
    await page.keyboard.press("End");
    await page.keyboard.type("，住进来了");
    await shot(page, "editor");
    await top(page, "videoEdit").getByRole("button", { name: "更新" }).click();
    // The first publish already left one "发布成功" in the list, so looking for the text alone would
    // pass at once; two of them prove that the update was answered too.
    await expect
      .poll(async () => (await toasts()).filter((t) => t === "发布成功").length, { timeout: 30_000 })
      .toBe(2);
    await expect.poll(topWindow).toBe("main");

    // The card is looked up by the same id as before, so the edit must have changed the post in
    // place.
    await card.waitFor({ timeout: 20_000 });
    await card.locator(".vt-card-title").click({ force: true });
    await expect
      .poll(() => frame(page, "video", "videoF").locator(".dt-body").textContent(), { timeout: 20_000 })
      .toBe("三秒钟的新家，住进来了");
    // The next take starts from the tab bar, so the detail has to be left first.
    await frame(page, "video", "videoF").locator('[aria-label="返回"]').click();

    // Half a second is no video.
    await expect.poll(topWindow).toBe("main");
    // Only toasts after this point count for the short take.
    const before = (await toasts()).length;
    await recordFromChooser(page, 500);
    await expect.poll(async () => (await toasts()).slice(before)).toContain("录制时间过短");
    // The refused take must not have opened the composer, which is the "video" window.
    expect(await page.locator('.vt-window[data-window="video"]').count()).toBe(0);
  }, 240_000);
});
