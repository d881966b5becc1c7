// The built app under its Content-Security-Policy, in a phone-sized Chromium against the real
// stand-in server: a signed-in user walks the feed with its pictures, a detail and a goods search,
// and the browser reports no blocked script, style, picture or request.

import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import { signInWithKeys } from "./session.ts";
import { type Stage, startStage } from "./stage.ts";

let stage: Stage;
let server: RunningServer;
let phone: PhoneBrowser;
/**
 * Filled from console messages on the Node side, so it outlives page loads, unlike the list kept
 * on the page's window.
 */
const blocked: string[] = [];

/**
 * Narrows lookups to the home feed's frame, so cards and pictures elsewhere in the page are not
 * counted.
 */
const feed = (page: Page) => page.locator('.vt-frame[data-name="main1"]');

/** Pictures of a part of the page that have arrived and decoded. */
const shownPictures = (where: Locator) =>
  where
    .locator("img")
    .evaluateAll(
      (imgs) =>
        imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)
          .length,
    );

beforeAll(async () => {
  stage = await startStage("csp");
  server = stage.server;
  phone = await launchPhone();
  // An init script runs before the page's own scripts in each new document, so violations during
  // the first load are caught too. It has to be registered before the first goto.
  await phone.page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const w = window as unknown as { __blocked?: string[] };
      w.__blocked = [...(w.__blocked ?? []), `${e.violatedDirective} ${e.blockedURI}`];
    });
  });
  phone.page.on("console", (m) => {
    if (/Content.Security.Policy/i.test(m.text())) blocked.push(m.text());
  });
}, 120_000);

afterAll(async () => {
  // The optional calls let teardown run even when the setup failed before the stage or the phone
  // existed; otherwise a second error would hide the first.
  await phone?.close();
  await stage?.stop();
});

describe("the app under its Content-Security-Policy", () => {
  it("is served with the policy and works through feed, detail and goods search with nothing blocked", async () => {
    const { page } = phone;
    const first = await page.goto(`${server.url}?e2e=1&noanim=1`);
    expect(first?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(first?.headers()["x-frame-options"]).toBe("DENY");

    await signInWithKeys(page, server.url);
    const cards = feed(page).locator(".vt-card >> visible=true");
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThan(3);
    // A card can be present before its picture has loaded, so pictures are polled separately; at
    // least four must have decoded with a width above zero.
    await expect.poll(() => shownPictures(feed(page)), { timeout: 20_000 }).toBeGreaterThan(3);

    // A forced click skips Playwright's checks that the element is stable and not covered.
    await cards.first().locator(".vt-card-title").click({ force: true });
    const detail = page.locator('[data-testid="detail-content"] >> visible=true').first();
    await detail.waitFor({ timeout: 15_000 });
    await expect.poll(() => shownPictures(detail), { timeout: 15_000 }).toBeGreaterThan(0);
    // A rejected back navigation is swallowed, because what follows opens its window directly and
    // does not depend on it.
    await page.goBack().catch(() => undefined);

    await page.evaluate(() =>
      (
        window as unknown as { __vantrelo: { openWindow(r: string, p?: object): void } }
      ).__vantrelo.openWindow("search/search", { from: "goods", searchName: "家具" }),
    );
    await expect
      .poll(() => page.locator(".vt-card >> visible=true").count(), { timeout: 15_000 })
      .toBeGreaterThan(0);

    // Joins both sources: events recorded in the current document and console messages gathered
    // since setup. Comparing with an empty list makes a failure print the entries themselves.
    const inPage = await page.evaluate(() => (window as unknown as { __blocked?: string[] }).__blocked ?? []);
    expect([...inPage, ...blocked]).toEqual([]);
  });
});
