// `npm run bench:media`: the shell's clipper and recorder in headless Chromium with 4× CPU
// throttling, on the built app served alone and Chromium's fake camera. Prints, as ratios to their
// limits: a clip of a 12-megapixel picture from "确定" to the stored JPEG (limit 1.5 s), and from
// the stop of a 60 s recording (it stops by itself) to the recordSuccess report with its
// first-frame picture stored (limit 2 s). Beside each, a bare reference measured in the same run:
// the same pixels encoded by a plain canvas and put into IndexedDB, and the same recording's
// bytes put into IndexedDB. A measurement, not a test: it fails only when it cannot measure.

import type { Page } from "playwright-core";
import { type BareWindow, installBareStore, printRatios, runBench } from "./benchKit.ts";
import { FAKE_CAMERA } from "./browser.ts";
import { closeClipper, type DeviceWindow, openClipper, openDevicePage, startTake } from "./devices.ts";

const THROTTLE = 4;
const CLIP_RUNS = 3;
const CLIP_LIMIT_MS = 1500;
const RECORD_LIMIT_MS = 2000;
const RECORD_SECONDS = 60;

const W = 390;
const H = 844;
/** The clipper lies below a title bar. */
const BAR = 64;

type Win = DeviceWindow &
  BareWindow & {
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
  const area = H - BAR;
  await openClipper(
    page,
    {
      src,
      box: { left: 0, top: (area - W / 2) / 2, width: W, height: W / 2 },
      movableBox: false,
      mask: "rgba(0, 0, 0, 0.6)",
      showGrid: false,
      albumCopy: false,
    },
    BAR,
  );
  const out = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const t0 = performance.now();
    const path = await w.__clip!.save();
    const ms = performance.now() - t0;
    if (!path) throw new Error("the clip was not stored");
    const bmp = await createImageBitmap((await w.__vantrelo.platform.files.read(path))!);
    return { ms, width: bmp.width, height: bmp.height };
  });
  await closeClipper(page);
  return out;
}

/** The same pixels through a bare canvas: encoded at full quality and put into IndexedDB. */
async function bareClip(page: Page, src: string, width: number, height: number): Promise<number> {
  return page.evaluate(
    async ({ src, width, height }) => {
      const w = window as unknown as Win;
      const bmp = await createImageBitmap((await w.__vantrelo.platform.files.read(src))!);
      const t0 = performance.now();
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      canvas
        .getContext("2d")!
        .drawImage(bmp, 0, (bmp.height - height) / 2, width, height, 0, 0, width, height);
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), "image/jpeg", 1));
      await w.__barePut!(`clip-${t0}`, blob);
      return performance.now() - t0;
    },
    { src, width, height },
  );
}

async function recordMinute(page: Page): Promise<{ ms: number; bytes: number; url: string }> {
  await startTake(page, { maxSeconds: RECORD_SECONDS, minSeconds: 1, width: 720, height: 1280 });
  // The recorder stops itself at the longest time: from then to its report.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    void w.__take!.then(() => {
      w.__reportedAt = performance.now();
    });
    const el = document.querySelector(".vt-recorder") as HTMLElement;
    new MutationObserver((_m, mo) => {
      if (el.dataset.state !== "recording") {
        w.__stoppedAt = performance.now();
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
    const w = window as unknown as Win;
    const bytes = await (await w.__vantrelo.platform.files.read(url))!.arrayBuffer();
    const t0 = performance.now();
    await w.__barePut!("video", new Blob([bytes], { type: "video/webm" }));
    return performance.now() - t0;
  }, url);
}

runBench({ width: W, height: H, args: FAKE_CAMERA }, async (phone, siteUrl, throttle) => {
  const { page } = phone;
  await openDevicePage(page, siteUrl);
  await installBareStore(page);
  const src = await storeBigPicture(page);
  await throttle(THROTTLE);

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

  printRatios(
    `Media benchmark (headless Chromium, ${THROTTLE}× CPU throttling, fake camera)`,
    `limits: clip ${CLIP_LIMIT_MS} ms, recording ${RECORD_LIMIT_MS} ms`,
    [
      {
        measure: `clip "确定" → stored JPEG (${out.width}×${out.height} of a 4000×3000 picture), median of ${CLIP_RUNS}`,
        ms: clipMs,
        limitMs: CLIP_LIMIT_MS,
        bareMs: bareClipMs,
      },
      {
        measure: `stop of a ${RECORD_SECONDS} s recording (${(rec.bytes / 1048576).toFixed(1)} MiB) → recordSuccess with its picture stored`,
        ms: rec.ms,
        limitMs: RECORD_LIMIT_MS,
        bareMs: bareRecMs,
      },
    ],
  );
  console.log(`\nclip runs: ${clips.map((m) => m.toFixed(0)).join(", ")} ms`);
});
