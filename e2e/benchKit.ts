// What the media and publish benchmarks share: the phone on the built app, the bare IndexedDB store
// their references write to, and the table of results as ratios to the limits.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { type RunningServer, startServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser, type PhoneOptions } from "./browser.ts";
import { findChromium } from "./chromium.ts";
import { serveStatic } from "./static.ts";

/** A 4000×3000 photo-like JPEG: gradients and noise, so it compresses and decodes like one. */
export function photo(seed: number): Buffer {
  const c = createCanvas(4000, 3000);
  const g = c.getContext("2d");
  const grd = g.createLinearGradient(0, 0, 4000, 3000);
  grd.addColorStop(0, `hsl(${(seed * 40) % 360} 45% 55%)`);
  grd.addColorStop(1, `hsl(${(seed * 40 + 120) % 360} 45% 45%)`);
  g.fillStyle = grd;
  g.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `hsl(${(i * 37 + seed * 11) % 360} 60% 50% / 0.5)`;
    g.fillRect((i * 7919 + seed * 131) % 4000, (i * 104729) % 3000, 40 + (i % 90), 30 + (i % 70));
  }
  return c.encodeSync("jpeg", 92);
}

/** Files' bytes as the page's `__bytes`, sent over before any clock starts. */
export type BytesWindow = { __bytes?: Uint8Array[] };

export async function sendBytes(page: Page, files: readonly Buffer[]): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as BytesWindow).__bytes = [];
  });
  for (const f of files) {
    await page.evaluate((b64) => {
      const bin = atob(b64);
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      (window as unknown as BytesWindow).__bytes?.push(bytes);
    }, f.toString("base64"));
  }
}

/** The page's plain IndexedDB put, the reference for the app's own stores. */
export type BareWindow = { __barePut?: (key: string, blob: Blob) => Promise<void> };

export async function installBareStore(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, bad) => {
      const q = indexedDB.open("bench-bare", 1);
      q.onupgradeneeded = () => q.result.createObjectStore("s");
      q.onsuccess = () => ok(q.result);
      q.onerror = () => bad(q.error);
    });
    (window as unknown as BareWindow).__barePut = (key, blob) =>
      new Promise<void>((ok, bad) => {
        const tx = db.transaction("s", "readwrite");
        tx.objectStore("s").put(blob, key);
        tx.oncomplete = () => ok();
        tx.onabort = () => bad(tx.error);
      });
  });
}

export interface RatioRow {
  measure: string;
  ms: number;
  limitMs: number;
  bareMs: number;
}

/** Prints the heading, the limits and one row per measure: result, ratio to its limit, reference. */
export function printRatios(heading: string, limits: string, rows: readonly RatioRow[]): void {
  const table: string[][] = rows.map((r) => [
    r.measure,
    `${r.ms.toFixed(0)} ms`,
    (r.ms / r.limitMs).toFixed(2),
    `${r.bareMs.toFixed(0)} ms`,
  ]);
  const heads = ["measure", "result", "ratio to limit", "bare reference"];
  const widths = heads.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join("  ");
  console.log(`\n${heading}`);
  console.log(`${limits}; a ratio under 1 is within\n`);
  console.log(line(heads));
  for (const r of table) console.log(line(r));
}

export interface BenchOptions extends PhoneOptions {
  /**
   * Serve the app from the real stand-in server, on a seeded database in a temporary folder,
   * instead of the built app alone.
   */
  appServer?: boolean;
}

/**
 * Runs a benchmark on the built app, served alone or by the app server (handed to `body`), in a
 * phone-sized headless Chromium with its pages throttled once `throttle` is called; a failure to
 * measure ends the process with an error.
 */
export function runBench(
  opts: BenchOptions,
  body: (
    phone: PhoneBrowser,
    siteUrl: string,
    throttle: (rate: number) => Promise<void>,
    server: RunningServer | null,
  ) => Promise<void>,
): void {
  const run = async () => {
    const chromium = findChromium();
    if (!chromium) throw new Error("no Chromium found (set CHROMIUM_PATH)");
    process.env.CHROMIUM_PATH = chromium;
    const dataDir = opts.appServer ? mkdtempSync(join(tmpdir(), "vt-bench-")) : null;
    const server = dataDir ? await startServer({ port: 0, dataDir, staticDir: "dist" }) : null;
    const site = server ?? (await serveStatic("dist"));
    const phone = await launchPhone(opts);
    try {
      await body(
        phone,
        site.url,
        async (rate) => {
          const cdp = await phone.context.newCDPSession(phone.page);
          await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        },
        server,
      );
    } finally {
      await phone.close();
      await site.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    }
  };
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
