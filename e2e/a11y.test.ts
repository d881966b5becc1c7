// Lighthouse's accessibility audit (mobile) of the first screen a new user sees and of the home
// feed of a signed-in user, in the Chromium the other browser tests use, against the real server.
// Both must score at least 95.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { type BrowserContext, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { passwordLogin, storeKeys } from "./session.ts";
import { type Stage, startStage } from "./stage.ts";

const LEAST = 0.95;

let stage: Stage;
let profileDir: string;
let browser: BrowserContext;
let port = 0;

/** A free port on loopback for Chromium's remote debugging, which Lighthouse drives. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const address = s.address();
      s.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** The accessibility score of `url`, and what failed. */
async function audit(url: string, keepStorage: boolean): Promise<{ score: number; failing: string[] }> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ["accessibility"],
    formFactor: "mobile",
    logLevel: "error",
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error("Lighthouse gave no result");
  const { lhr } = result;
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === "binary")
    .map((a) => `${a.id}: ${a.title}`);
  return { score: lhr.categories.accessibility.score ?? 0, failing };
}

beforeAll(async () => {
  profileDir = mkdtempSync(join(tmpdir(), "vt-e2e-a11y-profile-"));
  stage = await startStage("a11y");
  port = await freePort();
  // One persistent profile: the pages Lighthouse opens share the storage the test fills.
  browser = await chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [`--remote-debugging-port=${port}`, "--disable-gpu", "--no-first-run"],
  });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stage?.stop();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});

describe("accessibility", () => {
  it("scores at least 95 on the first screen, the consent dialog over the login", async () => {
    const { score, failing } = await audit(stage.server.url, false);
    expect(score, failing.join("\n")).toBeGreaterThanOrEqual(LEAST);
  }, 120_000);

  it("scores at least 95 on a signed-in user's home feed", async () => {
    const url = stage.server.url;
    const keys = await passwordLogin(url);
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(url);
    await storeKeys(page, keys);
    const { score, failing } = await audit(url, true);
    expect(score, failing.join("\n")).toBeGreaterThanOrEqual(LEAST);
  }, 120_000);
});
