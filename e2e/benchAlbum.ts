// `npm run bench:album`: the album grid `common/selectImg` over a stand-in album of 500 pictures
// (1600×1200 photo-like JPEGs), in headless Chromium with 4× CPU throttling, on the built app
// served alone. Prints, as ratios to their limits: from the opening to the first 50 tiles shown
// with their thumbnails drawn and kept (limit 1.5 s), from a reach of the bottom to the next 50
// shown, the slowest of the nine further batches (limit 1 s), and a second opening's first 50,
// which draws no thumbnail again (limit 1.5 s). Beside each, a bare reference measured in the same
// run: the same thumbnails drawn on a plain canvas of the page four at a time, put into a plain
// IndexedDB and shown as pictures (for the second opening, the kept thumbnails shown). Chromium's
// throttling slows the page's own thread; picture decoding and the thumbnail workers run at the
// machine's speed. One run; a measurement, not a test: it fails only when it cannot measure, or
// when the second opening draws a thumbnail again.

import type { Page } from "playwright-core";
import { type BareWindow, installBareStore, printRatios, runBench } from "./benchKit.ts";
import { openDevicePage, type ShellWindow } from "./devices.ts";

const THROTTLE = 4;
const PICTURES = 500;
const BATCH = 50;
const FIRST_LIMIT_MS = 1500;
const NEXT_LIMIT_MS = 1000;
const PICTURE_W = 1600;
const PICTURE_H = 1200;
/** Distinct pictures drawn; the album holds each several times over, under names of their own. */
const DISTINCT = 25;
const W = 390;
const H = 844;

type Win = ShellWindow &
  BareWindow & {
    __armedAt?: number;
    __shownAt?: number;
  };

/** The file store's own listing, which the contract leaves out. */
type Listing = { list(folder: string): { path: string }[] };

async function fillAlbum(page: Page): Promise<void> {
  await page.evaluate(
    async ({ pictures, distinct, w, h }) => {
      const { files } = (window as unknown as Win).__vantrelo.platform;
      const blobs: Blob[] = [];
      for (let k = 0; k < distinct; k++) {
        const c = new OffscreenCanvas(w, h);
        const g = c.getContext("2d")!;
        const grd = g.createLinearGradient(0, 0, w, h);
        grd.addColorStop(0, `hsl(${(k * 47) % 360} 45% 55%)`);
        grd.addColorStop(1, `hsl(${(k * 47 + 120) % 360} 45% 45%)`);
        g.fillStyle = grd;
        g.fillRect(0, 0, w, h);
        for (let i = 0; i < 1500; i++) {
          g.fillStyle = `hsl(${(i * 37 + k * 11) % 360} 60% 50% / 0.5)`;
          g.fillRect((i * 7919 + k * 131) % w, (i * 104729) % h, 20 + (i % 60), 15 + (i % 45));
        }
        blobs.push(await c.convertToBlob({ type: "image/jpeg", quality: 0.9 }));
      }
      for (let i = 0; i < pictures; i++) {
        await files.write(blobs[i % distinct], `album/${1_700_000_000_000 + i}-001.jpg`);
      }
    },
    { pictures: PICTURES, distinct: DISTINCT, w: PICTURE_W, h: PICTURE_H },
  );
}

/** Starts the clock and watches for `count` tiles with their thumbnails loaded. */
async function arm(page: Page, count: number): Promise<void> {
  await page.evaluate((count) => {
    const w = window as unknown as Win;
    w.__shownAt = undefined;
    w.__armedAt = performance.now();
    // Polled on a timer, and no function is named inside the page: the test runner's transform
    // would name it through a helper the page does not have.
    const id = setInterval(() => {
      const grid = document.querySelector('.vt-frame[data-name="selectImgF"] .pb-grid');
      if (!grid || grid.childElementCount < count) return;
      const imgs = grid.querySelectorAll("img");
      for (const img of imgs) if (!img.complete || img.naturalWidth === 0) return;
      clearInterval(id);
      w.__shownAt = performance.now();
    }, 10);
  }, count);
}

async function shown(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as Win).__shownAt !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const w = window as unknown as Win;
    return w.__shownAt! - w.__armedAt!;
  });
}

async function openPicker(page: Page): Promise<number> {
  await arm(page, BATCH);
  await page.evaluate(() =>
    (window as unknown as Win).__vantrelo.openWindow("common/selectImg", {}, "selectImg"),
  );
  return shown(page);
}

/** Scrolls the grid to `left` px above its bottom and waits for the scroll to be seen. */
function scrollGrid(page: Page, left: number): Promise<void> {
  return page.evaluate(
    (left) =>
      new Promise<void>((done) => {
        const frame = document.querySelector<HTMLElement>('.vt-frame[data-name="selectImgF"]')!;
        frame.addEventListener("scroll", () => done(), { once: true });
        frame.scrollTop = frame.scrollHeight - frame.clientHeight - left;
      }),
    left,
  );
}

async function nextBatch(page: Page, count: number): Promise<number> {
  // As a finger does: up out of the bottom zone the last batch left it in, then down to the end.
  await scrollGrid(page, 300);
  await arm(page, count);
  await scrollGrid(page, 0);
  return shown(page);
}

/** The thumbnails the album keeps. */
function keptThumbs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      ((window as unknown as Win).__vantrelo.platform.files as unknown as Listing).list("album-thumb").length,
  );
}

/** Draws the album's pictures from `from` on as plain 100 × 100 JPEGs, stores and shows them. */
function bareDraw(page: Page, from: number): Promise<number> {
  return page.evaluate(
    async ({ from, batch }) => {
      const w = window as unknown as Win;
      const { files } = w.__vantrelo.platform;
      const slice = (files as unknown as Listing).list("album").slice(from, from + batch);
      const t0 = performance.now();
      let next = 0;
      await Promise.all(
        [0, 1, 2, 3].map(async () => {
          while (next < slice.length) {
            const f = slice[next++];
            const bmp = await createImageBitmap((await files.read(f.path))!);
            const side = Math.min(bmp.width, bmp.height);
            const canvas = document.createElement("canvas");
            canvas.width = 100;
            canvas.height = 100;
            canvas
              .getContext("2d")!
              .drawImage(bmp, (bmp.width - side) / 2, (bmp.height - side) / 2, side, side, 0, 0, 100, 100);
            bmp.close();
            const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), "image/jpeg", 0.85));
            await w.__barePut!(`thumb-${from}-${next}`, blob);
            const img = new Image();
            img.src = URL.createObjectURL(blob);
            await img.decode();
          }
        }),
      );
      return performance.now() - t0;
    },
    { from, batch: BATCH },
  );
}

/** Shows 50 kept thumbnails as plain pictures. */
function bareShow(page: Page): Promise<number> {
  return page.evaluate(async (batch) => {
    const { files } = (window as unknown as Win).__vantrelo.platform;
    const kept = (files as unknown as Listing).list("album-thumb").slice(0, batch);
    const t0 = performance.now();
    await Promise.all(
      kept.map(async (f) => {
        const img = new Image();
        img.src = URL.createObjectURL((await files.read(f.path))!);
        await img.decode();
      }),
    );
    return performance.now() - t0;
  }, BATCH);
}

runBench({ width: W, height: H }, async (phone, siteUrl, throttle) => {
  const { page } = phone;
  await openDevicePage(page, siteUrl);
  await installBareStore(page);
  await fillAlbum(page);
  await throttle(THROTTLE);

  const firstMs = await openPicker(page);
  const further: number[] = [];
  for (let n = 2 * BATCH; n <= PICTURES; n += BATCH) further.push(await nextBatch(page, n));
  const tiles = await page.locator('[data-testid="album-tile"]').count();
  if (tiles !== PICTURES) throw new Error(`the grid shows ${tiles} of ${PICTURES} pictures`);

  const kept = await keptThumbs(page);
  await page.evaluate(() => (window as unknown as Win).__vantrelo.core.closeWindow("selectImg"));
  const againMs = await openPicker(page);
  const drawnAgain = (await keptThumbs(page)) - kept;
  if (drawnAgain !== 0) throw new Error(`the second opening drew ${drawnAgain} thumbnails again`);

  const bareFirstMs = await bareDraw(page, 0);
  const bareNextMs = await bareDraw(page, BATCH);
  const bareAgainMs = await bareShow(page);
  const slowest = Math.max(...further);

  printRatios(
    `Album grid benchmark (headless Chromium, ${THROTTLE}× CPU throttling, one run)`,
    `limits: first ${BATCH} tiles ${FIRST_LIMIT_MS} ms, each further ${BATCH} ${NEXT_LIMIT_MS} ms`,
    [
      {
        measure: `${PICTURES} pictures of ${PICTURE_W}×${PICTURE_H}: opening → first ${BATCH} tiles, thumbnails drawn`,
        ms: firstMs,
        limitMs: FIRST_LIMIT_MS,
        bareMs: bareFirstMs,
      },
      {
        measure: `bottom reached → next ${BATCH} tiles, slowest of ${further.length}`,
        ms: slowest,
        limitMs: NEXT_LIMIT_MS,
        bareMs: bareNextMs,
      },
      {
        measure: `second opening → first ${BATCH} tiles, ${drawnAgain} thumbnails drawn again`,
        ms: againMs,
        limitMs: FIRST_LIMIT_MS,
        bareMs: bareAgainMs,
      },
    ],
  );
  console.log(`\nfurther batches: ${further.map((m) => m.toFixed(0)).join(", ")} ms`);
});
