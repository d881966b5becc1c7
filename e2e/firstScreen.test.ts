// What a signed-in start fetches before its first card: the app's first script, without the
// pieces only another screen uses, nor those the home feed needs only later (the share sheet,
// the rich-text renderer). Each comes when asked for.

import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import { signInWithKeys } from "./session.ts";

/** The scanner, its decoder, the recorder, the clipper, the city list, the album, the city table… */
const LATER = [
  "jsQR",
  "qr",
  "recorder",
  "clipper",
  "cityList",
  "album",
  "cityCoords",
  "share",
  "articleBody",
];
const chunkOf = (path: string) => /\/([\w.]+)-[\w-]+\.js$/.exec(path)?.[1] ?? "";
const staticDir = process.env.E2E_STATIC_DIR ?? "dist";

let server: RunningServer;
let dir: string;
let phone: PhoneBrowser;
const scripts: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "vt-e2e-first-"));
  server = await startServer({ port: 0, dataDir: dir, staticDir });
  phone = await launchPhone();
  phone.page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
});

afterAll(async () => {
  await phone?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("a signed-in start", () => {
  it("shows its first cards without the pieces of other screens, and fetches the scanner when it opens", async () => {
    const { page } = phone;
    await signInWithKeys(page, server.url);
    scripts.length = 0;
    await page.reload();
    await page.locator('.vt-frame[data-name="main1"] .vt-card').first().waitFor({ timeout: 15_000 });
    expect(scripts.length).toBeGreaterThan(0);
    // Each is a script of its own in the build, and none of them came with the first cards.
    const built = readdirSync(join(staticDir, "assets")).map((f) => chunkOf(`/${f}`));
    for (const piece of LATER) expect(built).toContain(piece);
    expect(scripts.filter((s) => LATER.includes(chunkOf(s)))).toEqual([]);

    await page.evaluate(() => {
      const h = (window as unknown as { __vantrelo: { openWindow(route: string): void } }).__vantrelo;
      h.openWindow("more/scan");
    });
    await expect
      .poll(() =>
        scripts
          .map(chunkOf)
          .filter((c) => c === "qr" || c === "jsQR")
          .sort(),
      )
      .toEqual(["jsQR", "qr"]);
  });
});
