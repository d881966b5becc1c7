// `npm run bench:media`: the shell's clipper and recorder in headless Chromium with 4× CPU
// throttling, on the built app served alone and Chromium's fake camera. Prints, as ratios to their
// limits: a clip of a 12-megapixel picture from "确定" to the stored JPEG (limit 1.5 s), and from
// the stop of a 60 s recording (it stops by itself) to the recordSuccess report with its
// first-frame picture stored (limit 2 s). Beside each, a bare reference measured in the same run:
// the same pixels encoded by a plain canvas and put into IndexedDB, and the same recording's
// bytes put into IndexedDB. A measurement, not a test: it fails only when it cannot measure.

import type { Page } from "playwright-core";
import type { Platform, RecorderReport } from "../app/src/platform/types.ts";
import { FAKE_CAMERA, launchPhone } from "./browser.ts";
import { findChromium } from "./chromium.ts";
import { serveStatic } from "./static.ts";

const THROTTLE = 4;
const CLIP_RUNS = 3;
const CLIP_LIMIT_MS = 1500;
const RECORD_LIMIT_MS = 2000;
const RECORD_SECONDS = 60;

type Win = {
  __vantrelo: { platform: Platform };
  __clip?: { save(): Promise<string | null>; close(): void };
  __take?: Promise<RecorderReport>;
  __stoppedAt?: number;
  __reportedAt?: number;
};

/** A 4000×3000 photo-like JPEG in the shell's files: gradients and noise, so it compresses like one. */
async function storeBigPicture(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext("2d")!;
    const grd = g.createLinearGradient(0, 0, 4000, 3000);
    grd.addColorStop(0, "#c96");
    grd.addColorStop(0.5, "#369");
    grd.addColorStop(1, "#9c6");
    g.fillStyle = grd;
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 60% 50% / 0.5)`;
      g.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 40 + (i % 90), 30 + (i % 70));
    }
    const blob = await c.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    return (window as unknown as Win).__vantrelo.platform.files.write(blob, "album/bench-12mp.jpg");
  });
}

async function clipOnce(page: Page, src: string): Promise<{ ms: number; width: number; height: number }> {
  await page.evaluate((src) => {
    const w = window as unknown as Win;
    const host = document.createElement("div");
    host.id = "bench-clip";
    host.style.cssText = "position:fixed;left:0;right:0;bottom:0;top:64px;z-index:5000;background:#000";
    document.body.appendChild(host);
    const width = host.clientWidth;
    const height = host.clientHeight;
    w.__clip = w.__vantrelo.platform.native.clipper.open(host, {
      src,
      box: { left: 0, top: (height - width / 2) / 2, width, height: width / 2 },
      movableBox: false,
      mask: "rgba(0, 0, 0, 0.6)",
      showGrid: false,
      albumCopy: false,
    });
  }, src);
  await page.locator('#bench-clip .vt-clipper[data-ready="1"]').waitFor({ timeout: 60_000 });
  return page.evaluate(async () => {
    const w = window as unknown as Win;
    const t0 = performance.now();
    const path = await w.__clip!.save();
    const ms = performance.now() - t0;
    if (!path) throw new Error("the clip was not stored");
    const bmp = await createImageBitmap((await w.__vantrelo.platform.files.read(path))!);
    w.__clip!.close();
    document.getElementById("bench-clip")?.remove();
    return { ms, width: bmp.width, height: bmp.height };
  });
}

/** The same pixels through a bare canvas: encoded at full quality and put into IndexedDB. */
async function bareClip(page: Page, src: string, width: number, height: number): Promise<number> {
  return page.evaluate(
    async ({ src, width, height }) => {
      const { files } = (window as unknown as Win).__vantrelo.platform;
      const bmp = await createImageBitmap((await files.read(src))!);
      const db = await new Promise<IDBDatabase>((ok, bad) => {
        const q = indexedDB.open("bench-bare", 1);
        q.onupgradeneeded = () => q.result.createObjectStore("s");
        q.onsuccess = () => ok(q.result);
        q.onerror = () => bad(q.error);
      });
      const t0 = performance.now();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas
        .getContext("2d")!
        .drawImage(bmp, 0, (bmp.height - height) / 2, width, height, 0, 0, width, height);
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), "image/jpeg", 1));
      await new Promise<void>((ok, bad) => {
        const tx = db.transaction("s", "readwrite");
        tx.objectStore("s").put(blob, `clip-${t0}`);
        tx.oncomplete = () => ok();
        tx.onabort = () => bad(tx.error);
      });
      return performance.now() - t0;
    },
    { src, width, height },
  );
}

async function recordMinute(page: Page): Promise<{ ms: number; bytes: number; url: string }> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__take = w.__vantrelo.platform.native.recorder.record({
      maxSeconds: 60,
      minSeconds: 1,
      width: 720,
      height: 1280,
    });
    w.__take.then(() => {
      w.__reportedAt = performance.now();
    });
  });
  await page.locator('.vt-recorder[data-state="ready"]').waitFor({ timeout: 60_000 });
  await page.locator(".vt-recorder-shoot").click();
  await page.evaluate(() => {
    const el = document.querySelector(".vt-recorder") as HTMLElement;
    new MutationObserver((_m, mo) => {
      if (el.dataset.state !== "recording") {
        (window as unknown as Win).__stoppedAt = performance.now();
        mo.disconnect();
      }
    }).observe(el, { attributes: true, attributeFilter: ["data-state"] });
  });
  await page.waitForFunction(() => (window as unknown as Win).__reportedAt !== undefined, null, {
    timeout: (RECORD_SECONDS + 60) * 1000,
    polling: 200,
  });
  return page.evaluate(async () => {
    const w = window as unknown as Win;
    const r = await w.__take!;
    if (r.type !== "recordSuccess" || !r.url || !r.result)
      throw new Error(`no recording: ${JSON.stringify(r)}`);
    const { files } = w.__vantrelo.platform;
    if (!files.exists(r.result)) throw new Error("the first-frame picture is not stored");
    return { ms: w.__reportedAt! - w.__stoppedAt!, bytes: files.stat(r.url)?.size ?? 0, url: r.url };
  });
}

async function bareStore(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const { files } = (window as unknown as Win).__vantrelo.platform;
    const blob = new Blob([await (await files.read(url))!.arrayBuffer()], { type: "video/webm" });
    const db = await new Promise<IDBDatabase>((ok, bad) => {
      const q = indexedDB.open("bench-bare", 1);
      q.onupgradeneeded = () => q.result.createObjectStore("s");
      q.onsuccess = () => ok(q.result);
      q.onerror = () => bad(q.error);
    });
    const t0 = performance.now();
    await new Promise<void>((ok, bad) => {
      const tx = db.transaction("s", "readwrite");
      tx.objectStore("s").put(blob, "video");
      tx.oncomplete = () => ok();
      tx.onabort = () => bad(tx.error);
    });
    return performance.now() - t0;
  }, url);
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  process.env.CHROMIUM_PATH = chromium;
  const site = await serveStatic("dist");
  const phone = await launchPhone({ args: FAKE_CAMERA });
  try {
    const { page, context } = phone;
    await page.goto(`${site.url}?e2e=1&noanim=1`);
    await page.waitForFunction(() => "__vantrelo" in window);
    const src = await storeBigPicture(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

    const clips: number[] = [];
    let out = { width: 0, height: 0 };
    for (let i = 0; i < CLIP_RUNS; i++) {
      const c = await clipOnce(page, src);
      clips.push(c.ms);
      out = c;
    }
    const clipMs = [...clips].sort((a, b) => a - b)[Math.floor(CLIP_RUNS / 2)];
    const bareClipMs = await bareClip(page, src, out.width, out.height);

    const rec = await recordMinute(page);
    const bareRecMs = await bareStore(page, rec.url);

    const ratio = (ms: number, limit: number) => `${(ms / limit).toFixed(2)}`;
    const rows: [string, string, string, string][] = [
      [
        `clip "确定" → stored JPEG (${out.width}×${out.height} of a 4000×3000 picture), median of ${CLIP_RUNS}`,
        `${clipMs.toFixed(0)} ms`,
        ratio(clipMs, CLIP_LIMIT_MS),
        `${bareClipMs.toFixed(0)} ms`,
      ],
      [
        `stop of a ${RECORD_SECONDS} s recording (${(rec.bytes / 1048576).toFixed(1)} MiB) → recordSuccess with its picture stored`,
        `${rec.ms.toFixed(0)} ms`,
        ratio(rec.ms, RECORD_LIMIT_MS),
        `${bareRecMs.toFixed(0)} ms`,
      ],
    ];
    const heads: [string, string, string, string] = ["measure", "result", "ratio to limit", "bare reference"];
    const widths = heads.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join("  ");
    console.log(`\nMedia benchmark (headless Chromium, ${THROTTLE}× CPU throttling, fake camera)`);
    console.log(
      `limits: clip ${CLIP_LIMIT_MS} ms, recording ${RECORD_LIMIT_MS} ms; a ratio under 1 is within\n`,
    );
    console.log(line(heads));
    for (const r of rows) console.log(line(r));
    console.log(`\nclip runs: ${clips.map((m) => m.toFixed(0)).join(", ")} ms`);
  } finally {
    await phone.close();
    await site.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
