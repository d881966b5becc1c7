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
import { type RunningServer, startServer } from "../server/app.ts";
import { DEMO_MEMBER } from "./session.ts";

const LEAST = 0.95;

let server: RunningServer;
let dataDir: string;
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
  dataDir = mkdtempSync(join(tmpdir(), "vt-e2e-a11y-"));
  profileDir = mkdtempSync(join(tmpdir(), "vt-e2e-a11y-profile-"));
  server = await startServer({
    port: 0,
    dataDir,
    staticDir: process.env.E2E_STATIC_DIR ?? "dist",
    seedOnEmpty: true,
    logRequests: false,
  });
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
  await server?.close();
  for (const d of [dataDir, profileDir]) if (d) rmSync(d, { recursive: true, force: true });
});

describe("accessibility", () => {
  it("scores at least 95 on the first screen, the consent dialog over the login", async () => {
    const { score, failing } = await audit(server.url, false);
    expect(score, failing.join("\n")).toBeGreaterThanOrEqual(LEAST);
  }, 120_000);

  it("scores at least 95 on a signed-in user's home feed", async () => {
    const res = await fetch(`${server.url}api/login.asmx/mobileNumber`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobile: DEMO_MEMBER.mobile, passwd: DEMO_MEMBER.password, jiguang_id: "0" }),
    });
    const reply = (await res.json()) as { token: string; user_id: number };
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(server.url);
    await page.evaluate((r) => {
      const set = (k: string, v: string) => localStorage.setItem(`vt:${k}`, v);
      set("apitoken", r.token);
      set("userID", String(r.user_id));
      set("loadedApp", "1");
      set("local", "北京");
      set("province", "北京");
    }, reply);
    const { score, failing } = await audit(server.url, true);
    expect(score, failing.join("\n")).toBeGreaterThanOrEqual(LEAST);
  }, 120_000);
});
