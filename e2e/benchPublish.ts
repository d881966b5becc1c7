// `npm run bench:publish`: the road into a photo post in headless Chromium with 4× CPU throttling,
// on the built app served alone. Prints, as ratios to their limits: nine 12-megapixel pictures
// from the file chooser's answer to the mark editor's first slide on screen (limit 3 s), and a
// clip in the picture clipper from "确定" to the stored file back in the editor (limit 1.5 s).
// Beside each, a bare reference measured in the same run: the nine files put into a plain
// IndexedDB with the first one decoded, and the clip's pixels encoded by a plain canvas and put
// into IndexedDB. One run; a measurement, not a test: it fails only when it cannot measure.

import type { Page } from "playwright-core";
import type { ShellCore } from "../app/src/platform/core.ts";
import {
  type BareWindow,
  type BytesWindow,
  installBareStore,
  photo,
  printRatios,
  runBench,
  sendBytes,
} from "./benchKit.ts";
import { type DeviceWindow, openDevicePage } from "./devices.ts";

const THROTTLE = 4;
const PICK_LIMIT_MS = 3000;
const CLIP_LIMIT_MS = 1500;
const PICTURES = 9;
const W = 390;
const H = 844;

type Win = DeviceWindow &
  BareWindow & {
    __vantrelo: DeviceWindow["__vantrelo"] & {
      core: ShellCore;
      openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
    };
    __pickedAt?: number;
    __shownAt?: number;
  };

/** Marks the moment the chooser answers, and the first frame the editor's first picture is on. */
async function watchFirstSlide(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__pickedAt = undefined;
    w.__shownAt = undefined;
    document.addEventListener(
      "change",
      () => {
        w.__pickedAt = performance.now();
        // Polled on a timer, and no function is named inside the page: the test runner's
        // transform would name it through a helper the page does not have.
        const id = setInterval(() => {
          const img = document.querySelector<HTMLImageElement>(
            '.vt-window[data-window="imgView"] [data-testid="editor-slide"] img',
          );
          if (!img?.complete || img.naturalWidth === 0) return;
          clearInterval(id);
          // Decoded for drawing: the picture is painted in the next frame.
          void img.decode().then(
            () => {
              w.__shownAt = performance.now();
            },
            () => undefined,
          );
        }, 5);
      },
      { capture: true, once: true },
    );
  });
}

async function barePick(page: Page, files: Buffer[]): Promise<number> {
  await sendBytes(page, files);
  return page.evaluate(async () => {
    const w = window as unknown as Win & BytesWindow;
    const t0 = performance.now();
    const blobs = (w.__bytes ?? []).map((b) => new Blob([b as BlobPart], { type: "image/jpeg" }));
    for (const [i, b] of blobs.entries()) await w.__barePut!(`pick-${i}`, b);
    const img = new Image();
    img.src = URL.createObjectURL(blobs[0]);
    await img.decode();
    return performance.now() - t0;
  });
}

async function bareClip(page: Page, src: string): Promise<number> {
  return page.evaluate(async (src) => {
    const w = window as unknown as Win;
    const bmp = await createImageBitmap((await w.__vantrelo.platform.files.read(src))!);
    const t0 = performance.now();
    const side = Math.round(200 * (bmp.width / 390));
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    canvas
      .getContext("2d")!
      .drawImage(bmp, (bmp.width - side) / 2, (bmp.height - side) / 2, side, side, 0, 0, side, side);
    const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), "image/jpeg", 1));
    await w.__barePut!(`clip-${t0}`, blob);
    return performance.now() - t0;
  }, src);
}

const files = Array.from({ length: PICTURES }, (_, i) => photo(i));
runBench({ width: W, height: H }, async (phone, siteUrl, throttle) => {
  const { page } = phone;
  await openDevicePage(page, siteUrl);
  await installBareStore(page);
  await page.evaluate(() => (window as unknown as Win).__vantrelo.openWindow("main/upload", {}, "upload"));
  const tile = page.locator('.vt-window[data-window="upload"]').getByRole("button", { name: "发布图片" });
  await tile.waitFor();
  await throttle(THROTTLE);

  // Pick to first slide.
  await watchFirstSlide(page);
  const chooser = page.waitForEvent("filechooser");
  await tile.click();
  await (await chooser).setFiles(
    files.map((buffer, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: "image/jpeg", buffer })),
  );
  await page.waitForFunction(() => (window as unknown as Win).__shownAt !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });

  const pickMs = await page.evaluate(() => {
    const w = window as unknown as Win;
    return w.__shownAt! - w.__pickedAt!;
  });
  const editor = page.locator('.vt-window[data-window="imgView"]');
  const count = await editor.locator('[data-testid="editor-slide"]').count();
  if (count !== PICTURES) throw new Error(`the editor shows ${count} pictures`);

  // Clip of the first picture: from "确定" to the stored clip shown in its place.
  const first = editor.locator('[data-testid="editor-slide"]').nth(0).locator("img");
  const before = await first.getAttribute("src");
  await editor.locator('.pb-toolbar [aria-label="裁剪"]').click();
  const clipper = editor.locator('.vt-frame[data-name="imgClipForPhoto"]');
  await clipper.locator('.vt-clipper[data-ready="1"]').waitFor({ timeout: 120_000 });
  const go = clipper.getByRole("button", { name: "确定" });
  await go.evaluate((b) =>
    b.addEventListener(
      "click",
      () => {
        (window as unknown as { __clipAt: number }).__clipAt = performance.now();
      },
      { capture: true, once: true },
    ),
  );
  await go.click();
  const clipMs = await page.evaluate(
    (before) =>
      new Promise<number>((resolve) => {
        const id = setInterval(() => {
          const img = document.querySelector(
            '.vt-window[data-window="imgView"] [data-testid="editor-slide"] img',
          );
          if (!img || img.getAttribute("src") === before) return;
          clearInterval(id);
          resolve(performance.now() - (window as unknown as { __clipAt: number }).__clipAt);
        }, 5);
      }),
    before,
  );
  const source = await page.evaluate(() => {
    const { core } = (window as unknown as Win).__vantrelo;
    return String((core.findWindow("imgView")?.screen.params.imgs as string[] | undefined)?.[0] ?? "");
  });

  const barePickMs = await barePick(page, files);
  const bareClipMs = await bareClip(page, source);

  const mib = (files.reduce((n, f) => n + f.length, 0) / 1048576).toFixed(1);
  printRatios(
    `Publish benchmark (headless Chromium, ${THROTTLE}× CPU throttling, one run)`,
    `limits: pick ${PICK_LIMIT_MS} ms, clip ${CLIP_LIMIT_MS} ms`,
    [
      {
        measure: `${PICTURES} pictures of 4000×3000 (${mib} MiB): chooser → first slide on screen`,
        ms: pickMs,
        limitMs: PICK_LIMIT_MS,
        bareMs: barePickMs,
      },
      {
        measure: `picture clipper "确定" → stored clip in the editor`,
        ms: clipMs,
        limitMs: CLIP_LIMIT_MS,
        bareMs: bareClipMs,
      },
    ],
  );
});
