// `npm run bench:post`: publishing a photo post of nine 3 MB pictures in headless Chromium with
// 4× CPU throttling against the local stand-in server, from the tap on "发布" to the toast
// "发布成功" (limit 10 s), printed as a ratio to its limit. Beside it, a bare reference measured
// in the same run: the same nine files posted one after another by a plain fetch, then one JSON
// write. One run; a measurement, not a test: it fails only when it cannot measure.

import type { Page } from "playwright-core";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { printRatios, runBench } from "./benchKit.ts";
import { signInWithKeys } from "./session.ts";

const THROTTLE = 4;
const PICTURES = 9;
const PICTURE_BYTES = 3 * 1024 * 1024;
const LIMIT_MS = 10_000;
const DESCRIPTION = "九张图的客厅";

interface Files {
  write(b: Blob, name: string): Promise<string>;
  read(path: string): Promise<Blob | null>;
}
type Win = Window & {
  __vantrelo: {
    openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
    platform: { files: Files };
  };
  __tapAt?: number;
  __doneAt?: number;
};

/**
 * Nine photo-like JPEGs of about 3 MB each in the shell's files: colour noise over gradients, so
 * they compress like camera pictures; the edge is tried until the size is near the target.
 */
async function storePictures(page: Page): Promise<{ paths: string[]; bytes: number[] }> {
  return page.evaluate(
    async ({ count, target }) => {
      const paint = async (edge: number, seed: number) => {
        const w = Math.round(edge * 4);
        const h = Math.round(edge * 3);
        const c = new OffscreenCanvas(w, h);
        const g = c.getContext("2d") as OffscreenCanvasRenderingContext2D;
        const img = g.createImageData(w, h);
        let x = 2463534242 ^ seed;
        for (let i = 0; i < img.data.length; i += 4) {
          x ^= x << 13;
          x ^= x >>> 17;
          x ^= x << 5;
          const n = x & 63;
          const p = i / 4;
          img.data[i] = ((p % w) * 200) / w + n;
          img.data[i + 1] = (Math.floor(p / w) * 200) / h + (n >> 1);
          img.data[i + 2] = 120 + (n >> 2);
          img.data[i + 3] = 255;
        }
        g.putImageData(img, 0, 0);
        return c.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      };
      let lo = 200;
      let hi = 1200;
      let blob = await paint(hi, 0);
      for (let step = 0; step < 8; step++) {
        const mid = (lo + hi) / 2;
        blob = await paint(mid, 0);
        if (blob.size > target) hi = mid;
        else lo = mid;
      }
      const edge = (lo + hi) / 2;
      const { files } = (window as unknown as Win).__vantrelo.platform;
      const paths: string[] = [];
      const bytes: number[] = [];
      for (let i = 0; i < count; i++) {
        const b = await paint(edge, i + 1);
        bytes.push(b.size);
        paths.push(await files.write(b, `album/bench-${i}.jpg`));
      }
      return { paths, bytes };
    },
    { count: PICTURES, target: PICTURE_BYTES },
  );
}

/** The same files through a plain fetch, one after another, then one write of their addresses. */
async function bareUpload(page: Page, paths: string[], baseUrl: string): Promise<number> {
  return page.evaluate(
    async ({ paths, upload, write }) => {
      const w = window as unknown as Win;
      const token = localStorage.getItem("vt:apitoken") ?? "";
      const blobs = await Promise.all(paths.map((p) => w.__vantrelo.platform.files.read(p)));
      const t0 = performance.now();
      const links: string[] = [];
      for (const [i, b] of blobs.entries()) {
        const form = new FormData();
        form.append("apitoken", token);
        form.append("user_nickname", "bench");
        form.append("file", b as Blob, `${i}.jpg`);
        const r = (await (await fetch(upload, { method: "POST", body: form })).json()) as {
          data: { after: string }[];
        };
        links.push(r.data[0].after);
      }
      const record = {
        info_sub_id: 0,
        isdeleted: 0,
        status_id: 4,
        description: "bench",
        first_pciture: links[0],
        pciture_list: links.map((picture_link) => ({ picture_link, pic_lables: [], pic_goods: [] })),
      };
      const r = (await (
        await fetch(write, {
          method: "POST",
          headers: { "Content-Type": "text/plain" },
          body: JSON.stringify({ requestID: 3, isUpload: true, apitoken: token, data: [record] }),
        })
      ).json()) as { errcode: number };
      if (r.errcode !== 0) throw new Error("the bare write was refused");
      return performance.now() - t0;
    },
    {
      paths,
      upload: `${baseUrl}${endpointPaths.uploadFile}`,
      write: `${baseUrl}${endpointPaths.upload_url}`,
    },
  );
}

runBench({ appServer: true }, async (phone, url, throttle, server) => {
  const { page, context } = phone;
  // tsx keeps function names with a helper that the functions handed to the page do not carry.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  await signInWithKeys(page, url);
  const { paths, bytes } = await storePictures(page);
  await page.evaluate((imgArr) => {
    (window as unknown as Win).__vantrelo.openWindow("add/photo", { from: "photoAdd", imgArr, points: [] });
  }, paths);
  const frame = page.locator('.vt-frame[data-name="photoF"]');
  await frame.locator(".pb-desc-area").click();
  await page.keyboard.type(DESCRIPTION);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const button = [...document.querySelectorAll(".pb-bar-button")].find((b) => b.textContent === "发布");
    button?.addEventListener(
      "click",
      () => {
        w.__tapAt = performance.now();
      },
      { capture: true },
    );
    new MutationObserver((_m, mo) => {
      const hit = [...document.querySelectorAll('[role="alert"]')].some((a) => a.textContent === "发布成功");
      if (hit && w.__tapAt !== undefined) {
        w.__doneAt = performance.now();
        mo.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  await throttle(THROTTLE);
  // The reference first, so that whatever it warms up on the way favours the app, not it.
  const bareMs = await bareUpload(page, paths, url);
  await page.locator(".pb-bar-button", { hasText: "发布" }).click();
  await page.waitForFunction(() => (window as unknown as Win).__doneAt !== undefined, null, {
    timeout: 120_000,
    polling: 50,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as Win;
    return (w.__doneAt ?? 0) - (w.__tapAt ?? 0);
  });
  const post = server?.db
    .prepare(
      `SELECT COUNT(p.picture_id) AS n FROM info i JOIN info_pictures p ON p.info_id = i.info_id
          WHERE i.description = ? GROUP BY i.info_id`,
    )
    .get(DESCRIPTION) as { n: number } | undefined;
  if (post?.n !== PICTURES) throw new Error(`the post was not stored with its ${PICTURES} pictures`);

  const mib = (bytes.reduce((a, b) => a + b, 0) / 1048576).toFixed(1);
  printRatios(
    `Post benchmark (headless Chromium, ${THROTTLE}× CPU throttling, loopback server, one run)`,
    `limit: publish ${LIMIT_MS} ms`,
    [
      {
        measure: `"发布" → "发布成功", ${PICTURES} pictures (${mib} MiB in all)`,
        ms,
        limitMs: LIMIT_MS,
        bareMs,
      },
    ],
  );
});
