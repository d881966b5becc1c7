// The shell's media devices in Chromium, driven through the `?e2e=1` handle: stored files across a
// reload and a full store, the album browser and scan, the clipper on Cropper.js, and the recorder
// on Chromium's fake camera.

import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hintedRecorder } from "../app/src/platform/testing/media.ts";
import type { ClipperOptions, RecorderSettings } from "../app/src/platform/types.ts";
import { FAKE_CAMERA, launchPhone, type PhoneBrowser } from "./browser.ts";
import {
  closeClipper,
  type DeviceWindow as E2E,
  openDevicePage as openApp,
  openClipper,
  startTake,
} from "./devices.ts";
import { serveStatic } from "./static.ts";

/**
 * Viewport size in CSS px, passed to both browser launches. The clip test does its arithmetic from
 * it: W / 2 gives a 195 px high box, and H / 2 puts the drag at y = 422, inside that box.
 */
const W = 390;
const H = 844;

/** Pixel colours of a stored picture, decoded by the browser, at the given natural positions. */
function pixels(page: Page, path: string, at: [number, number][]) {
  // The callback runs inside the page, so its arguments and result must be plain serialisable
  // data. That is why the blob and bitmap stay there and only type, size and colour triples come
  // back. The result is null when the store has no blob for the path.
  return page.evaluate(
    async ({ path, at }) => {
      const { platform } = (window as unknown as E2E).__vantrelo;
      const blob = await platform.files.read(path);
      if (!blob) return null;
      const bmp = await createImageBitmap(blob);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext("2d")!;
      g.drawImage(bmp, 0, 0);
      // Reads one pixel per position and drops the alpha byte. The numeric array is turned into a
      // plain one so that it crosses back as a list.
      const rgb = at.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)));
      return { type: blob.type, width: bmp.width, height: bmp.height, rgb };
    },
    { path, at },
  );
}

/** Which of red, blue, black a pixel is closest to (JPEG shifts colours a little). */
function hue([r, g, b]: number[]): string {
  // The bands leave gaps on purpose: (254,0,0) is "red", while a blend such as (120,0,130) fits
  // none and comes back as its own rgb text, so a failed assertion shows the real colour.
  if (r > 180 && g < 80 && b < 80) return "red";
  if (b > 180 && r < 80 && g < 80) return "blue";
  if (r < 40 && g < 40 && b < 40) return "black";
  return `rgb(${r},${g},${b})`;
}

describe("the shell's files, album and clipper in Chromium", () => {
  let phone: PhoneBrowser;
  let site: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    site = await serveStatic(process.env.E2E_STATIC_DIR ?? "dist");
    phone = await launchPhone({ width: W, height: H });
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: the site may be up while the browser
    // never started, and what did start is still closed.
    await phone?.close();
    await site?.close();
  });

  it("keeps a stored file across a reload: readable, displayable, its name still taken", async () => {
    const { page } = phone;
    await openApp(page, site.url);
    // The bytes are text under a JPEG type, so content can be compared exactly and the type
    // checked separately. The name is fixed, and the exact path is expected back, so nothing in
    // this profile may hold that name beforehand.
    const path = await page.evaluate(() =>
      (window as unknown as E2E).__vantrelo.platform.files.write(
        new Blob(["草稿里的图片"], { type: "image/jpeg" }),
        "image/1700000000000.jpg",
      ),
    );
    expect(path).toBe("local://image/1700000000000.jpg");
    await openApp(page, site.url);
    const back = await page.evaluate(async (p) => {
      const { files } = (window as unknown as E2E).__vantrelo.platform;
      // Read in two ways: through the store and by fetching the display URL, which must serve the
      // same bytes.
      const blob = await files.read(p);
      const shown = await (await fetch(files.displayUrl(p))).text();
      // Writing to a taken name must not replace the file: the new one gets "-2" before its
      // extension. The old path is checked and its blob's text read after this write, so they also
      // show the original survived it.
      const again = await files.write(new Blob(["another"]), "image/1700000000000.jpg");
      return { exists: files.exists(p), text: await blob?.text(), type: blob?.type, shown, again };
    }, path);
    expect(back).toEqual({
      exists: true,
      text: "草稿里的图片",
      type: "image/jpeg",
      shown: "草稿里的图片",
      again: "local://image/1700000000000-2.jpg",
    });
  });

  it("refuses a file the browser has no room for, keeping nothing of it", async () => {
    // A profile of its own: Chromium settles an origin's quota when the origin first stores anything.
    const context = await phone.browser.newContext({ viewport: { width: W, height: H } });
    const page = await context.newPage();
    // The quota is set through the DevTools protocol, and before the app is opened, because
    // opening it may already store something for the origin.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(site.url).origin;
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 512 * 1024 });
    try {
      await openApp(page, site.url);
      // The rejection is caught inside the page and turned into a string. A write that succeeded
      // would return a bare path, which can't match the "refused: " prefix. The file is 4 MiB
      // against a quota of 512 KiB, eight times too big.
      const outcome = await page.evaluate(async () => {
        const { files } = (window as unknown as E2E).__vantrelo.platform;
        try {
          return await files.write(
            new Blob([new Uint8Array(4 * 1024 * 1024)], { type: "video/webm" }),
            "recorder/big.webm",
          );
        } catch (e) {
          return `refused: ${(e as Error).message}`;
        }
      });
      expect(outcome).toBe("refused: 存储空间不足，文件未保存");
      // Sent without a quotaSize, this puts the origin back on its default quota. The app is then
      // opened again, so the check sees what was kept in storage and not just what the first page
      // held in memory.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await openApp(page, site.url);
      const after = await page.evaluate(() =>
        (window as unknown as E2E).__vantrelo.platform.files.exists("local://recorder/big.webm"),
      );
      expect(after).toBe(false);
    } finally {
      // Runs even when an assertion throws. Only this context is closed; the browser it came from
      // is shared with the other tests.
      await context.close();
    }
  });

  it("copies readable picks into the album, leaves a broken one out, and scans them with kept thumbnails", async () => {
    const { page } = phone;
    await openApp(page, site.url);
    // Draws a one-colour PNG in the page. A Blob can't be returned from evaluate, so its bytes
    // travel as a number array and become a Buffer for setFiles.
    const png = async (w: number, h: number, colour: string) =>
      Buffer.from(
        await page.evaluate(
          async ({ w, h, colour }) => {
            const c = new OffscreenCanvas(w, h);
            const g = c.getContext("2d")!;
            g.fillStyle = colour;
            g.fillRect(0, 0, w, h);
            const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
            return Array.from(bytes);
          },
          { w, h, colour },
        ),
      );
    // The wait has to be registered before the picker opens, or the event could pass unheard.
    const chooser = page.waitForEvent("filechooser");
    await page.evaluate(() => {
      const w = window as unknown as E2E;
      // The promise is parked on the window and not returned. Returning it would make evaluate
      // wait for a pick that can't finish until setFiles below has run.
      w.__picked = w.__vantrelo.platform.native.media.pickPictures(9);
    });
    // The broken file sits between the two good ones, so the test also shows that a failed pick
    // doesn't stop the one after it.
    await (await chooser).setFiles([
      { name: "wide.png", mimeType: "image/png", buffer: await png(300, 100, "#ff0000") },
      { name: "broken.jpg", mimeType: "image/jpeg", buffer: Buffer.from("not a picture at all") },
      { name: "tall.png", mimeType: "image/png", buffer: await png(80, 240, "#0000ff") },
    ]);
    const picked = await page.evaluate(() => (window as unknown as E2E).__picked!);
    expect(picked).toHaveLength(2);
    await expect.poll(() => page.getByRole("alert").allTextContents()).toContain("图片无法读取");

    // Adds each thumbnail's stored time to its entry. Comparing two scans with toEqual then also
    // fails if the second scan wrote a thumbnail again with a new time.
    const scan = () =>
      page.evaluate(async () => {
        const { platform } = (window as unknown as E2E).__vantrelo;
        const entries = await platform.native.media.scanAlbum({ page: 1, pageSize: 50, thumbSize: 100 });
        return entries.map((e) => ({ ...e, thumbTime: platform.files.stat(e.thumbnail)?.time }));
      });
    // The two new pictures must lead the list, ahead of anything else in the album. Both sides are
    // sorted because their order between themselves isn't part of the check.
    const first = await scan();
    expect(
      first
        .slice(0, 2)
        .map((e) => e.path)
        .sort(),
    ).toEqual(picked!.map((p) => p.path).sort());
    // A 300×100 and an 80×240 source must both give a 100×100 JPEG, so the thumbnail is square
    // whatever the picture's shape. The pixel's colour isn't compared.
    for (const e of first.slice(0, 2)) {
      expect(await pixels(page, e.thumbnail, [[50, 50]])).toMatchObject({
        type: "image/jpeg",
        width: 100,
        height: 100,
      });
    }
    expect(await scan()).toEqual(first);
  });

  it("clips the box at the picture's own resolution, follows a drag, and loads Cropper.js only then", async () => {
    const { page } = phone;
    const scripts: string[] = [];
    // Listens before the app opens, so scripts requested during start-up are recorded too. The
    // list must hold no cropper script up to the first check and one after the clipper opens.
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    await openApp(page, site.url);
    // 800×400: red left half, blue right half.
    const src = await page.evaluate(async () => {
      const c = new OffscreenCanvas(800, 400);
      const g = c.getContext("2d")!;
      g.fillStyle = "#ff0000";
      g.fillRect(0, 0, 400, 400);
      g.fillStyle = "#0000ff";
      g.fillRect(400, 0, 400, 400);
      const blob = await c.convertToBlob({ type: "image/png" });
      return (window as unknown as E2E).__vantrelo.platform.files.write(blob, "album/clip-source.png");
    });
    expect(scripts.some((s) => s.includes("cropper"))).toBe(false);

    // A centred 390×195 box, with top at 324.5. Its 2:1 shape equals the 800×400 picture's, so the
    // picture fills it exactly at a scale of 390 / 800 = 0.4875, and the untouched clip comes out
    // at the full 800×400.
    const box = { left: 0, top: (H - W / 2) / 2, width: W, height: W / 2 };
    const options: ClipperOptions = {
      src,
      box,
      movableBox: false,
      mask: "rgba(0, 0, 0, 0.6)",
      showGrid: false,
      albumCopy: false,
    };
    await openClipper(page, options);
    expect(scripts.some((s) => s.includes("cropper"))).toBe(true);
    expect(await page.locator("#clip-host cropper-shade").getAttribute("theme-color")).toBe(
      "rgba(0, 0, 0, 0.6)",
    );
    expect(await page.locator("#clip-host cropper-grid").count()).toBe(0);

    const save = () => page.evaluate(() => (window as unknown as E2E).__clip!.save());
    const whole = await save();
    expect(whole).toMatch(/^local:\/\/image\/\d+\.jpg$/);
    const a = await pixels(page, whole!, [
      [100, 200],
      [700, 200],
    ]);
    expect(a).toMatchObject({ type: "image/jpeg", width: 800, height: 400 });
    expect(a!.rgb.map(hue)).toEqual(["red", "blue"]);

    // The picture moves under the fixed box: 100 px left on screen is 205 of its own pixels.
    await page.mouse.move(200, H / 2);
    // The button stays down through both moves. The steps send intermediate move events, as a real
    // drag would, covering 200 to 100 in x with y unchanged.
    await page.mouse.down();
    await page.mouse.move(150, H / 2, { steps: 5 });
    await page.mouse.move(100, H / 2, { steps: 5 });
    await page.mouse.up();
    const moved = await save();
    expect(moved).not.toBe(whole);
    // 100 / 0.4875 is about 205, so clip pixel x now shows picture pixel x + 205. 100 shows 305,
    // still red; 400 shows 605, blue; 790 would need 995, beyond the 800 px picture, and the
    // uncovered part is black.
    const b = await pixels(page, moved!, [
      [100, 200],
      [400, 200],
      [790, 200],
    ]);
    expect(b!.rgb.map(hue)).toEqual(["red", "blue", "black"]);
    // Each clip is a new file; the earlier one stays.
    expect((await pixels(page, whole!, [[700, 200]]))!.rgb.map(hue)).toEqual(["blue"]);
    // Closing must take the clipper's own element out of the host, so this is checked before
    // closeClipper runs.
    await page.evaluate(() => (window as unknown as E2E).__clip!.close());
    expect(await page.locator("#clip-host .vt-clipper").count()).toBe(0);
    await closeClipper(page);
  });

  it("puts the picture clipper's copy into the album", async () => {
    const { page } = phone;
    await openApp(page, site.url);
    const copies = await page.evaluate(async () => {
      const w = window as unknown as E2E;
      const { platform } = w.__vantrelo;
      const c = new OffscreenCanvas(600, 600);
      const g = c.getContext("2d")!;
      g.fillStyle = "#0000ff";
      g.fillRect(0, 0, 600, 600);
      const src = await platform.files.write(await c.convertToBlob({ type: "image/png" }), "image/photo.png");
      const host = document.createElement("div");
      host.style.cssText = "position:fixed;inset:0;z-index:5000";
      document.body.appendChild(host);
      // Counted after the source is written, so the source can't be taken for the copy. The
      // difference is only meaningful while the album holds fewer than 500 entries, since a full
      // page would hide an addition.
      const before = (await platform.native.media.scanAlbum({ page: 1, pageSize: 500, thumbSize: 100 }))
        .length;
      const clip = platform.native.clipper.open(host, {
        src,
        box: { left: innerWidth / 2 - 100, top: innerHeight / 2 - 100, width: 200, height: 200 },
        movableBox: true,
        mask: "rgba(0, 0, 0, 0.6)",
        showGrid: false,
        albumCopy: true,
      });
      // One save leaves two files: the returned clip under image/ and a copy under album/. The
      // copy is looked for at index 0, so the scan has to list the newest entry first.
      const saved = await clip.save();
      clip.close();
      const after = await platform.native.media.scanAlbum({ page: 1, pageSize: 500, thumbSize: 100 });
      return { saved, added: after.length - before, newest: after[0]?.path };
    });
    expect(copies.saved).toMatch(/^local:\/\/image\//);
    expect(copies.added).toBe(1);
    expect(copies.newest).toMatch(/^local:\/\/album\//);
  });
});

describe("the recorder on Chromium's fake camera", () => {
  let phone: PhoneBrowser;
  let site: { url: string; close(): Promise<void> };
  const publish: RecorderSettings = { maxSeconds: 60, minSeconds: 1, width: 720, height: 1280 };

  beforeAll(async () => {
    site = await serveStatic(process.env.E2E_STATIC_DIR ?? "dist");
    // The fake camera is set by launch arguments, so this suite needs a browser of its own.
    phone = await launchPhone({ width: W, height: H, args: FAKE_CAMERA });
  });

  afterAll(async () => {
    await phone?.close();
    await site?.close();
  });

  // Holds a take for about `ms` and ends it with the shoot button. It doesn't wait for the
  // recorder's report, because a take that is too short may leave the recorder open with nothing
  // reported yet.
  async function take(page: Page, settings: RecorderSettings, ms: number): Promise<void> {
    await startTake(page, settings);
    await page.waitForTimeout(ms);
    await page.locator(".vt-recorder-shoot").click();
  }
  // Evaluate waits for the promise stored in the page, so this returns only once the recorder has
  // given its result.
  const report = (page: Page) => page.evaluate(() => (window as unknown as E2E).__take!);

  it("records a 2 s take with a picture of its first frame, both stored", async () => {
    const { page } = phone;
    await openApp(page, site.url);
    await take(page, publish, 2000);
    const r = await report(page);
    expect(r).toMatchObject({ status: true, type: "recordSuccess" });
    // Duration is in seconds. The bounds are loose because the wait and the click take time of
    // their own: a nominal 2 s may read a little under or well over.
    expect(r.duration).toBeGreaterThanOrEqual(1.9);
    expect(r.duration).toBeLessThan(4);
    expect(await page.locator(".vt-recorder").count()).toBe(0);
    const video = await page.evaluate(async (url) => {
      const { files } = (window as unknown as E2E).__vantrelo.platform;
      const info = files.stat(url);
      const v = document.createElement("video");
      v.muted = true;
      v.src = files.displayUrl(url);
      // videoWidth is 0 until the metadata has loaded. A file the browser can't play rejects here
      // and fails the test at once, where it would otherwise hang.
      await new Promise((ok, bad) => {
        v.onloadedmetadata = ok;
        v.onerror = bad;
      });
      return { type: info?.type, size: info?.size ?? 0, width: v.videoWidth };
    }, r.url!);
    expect(video.type).toBe("video/webm");
    expect(video.size).toBeGreaterThan(1000);
    expect(video.width).toBeGreaterThan(0);
    const pic = await pixels(page, r.result!, [[10, 10]]);
    expect(pic).toMatchObject({ type: "image/jpeg" });
    expect(pic!.width).toBe(video.width);
    // Chromium's test pattern is a turning wedge on a dark green ground: a frame that was never
    // drawn reads back black, the pattern has colour everywhere, whichever way the wedge points.
    const lit = await page.evaluate(async (path) => {
      const blob = await (window as unknown as E2E).__vantrelo.platform.files.read(path);
      const bmp = await createImageBitmap(blob!);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext("2d")!;
      g.drawImage(bmp, 0, 0);
      const d = g.getImageData(0, 0, bmp.width, bmp.height).data;
      let coloured = 0;
      // Steps through RGBA four bytes at a time and leaves alpha out of the sum, since opaque
      // black would count otherwise. A dark green (0,40,0) counts as lit; a near black (5,5,5)
      // sums to 15 and doesn't. The result is the lit share of all pixels.
      for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 30) coloured++;
      return coloured / (d.length / 4);
    }, r.result!);
    expect(lit).toBeGreaterThan(0.5);
  });

  it("reports a 0.5 s take as captureSuccess", async () => {
    const { page } = phone;
    await openApp(page, site.url);
    // 500 ms is under the 1 s minimum in `publish`. The take still ends with status true and the
    // recorder closes; only the type tells it from a full take.
    await take(page, publish, 500);
    expect(await report(page)).toMatchObject({ status: true, type: "captureSuccess" });
    expect(await page.locator(".vt-recorder").count()).toBe(0);
  });

  it("with a minimum and its hint, drops a short take and stays open", async () => {
    const { page } = phone;
    await openApp(page, site.url);
    // Unlike `publish`, these settings make a take below the minimum show a message and return the
    // recorder to "ready". The report is therefore read only after the close button, when it
    // resolves as a cancel.
    await take(page, hintedRecorder, 1000);
    await expect.poll(() => page.locator(".vt-recorder-msg").textContent()).toBe("还没到时间呢");
    await page.locator('.vt-recorder[data-state="ready"]').waitFor();
    await page.locator(".vt-recorder-close").click();
    expect(await report(page)).toEqual({ status: false, type: "cancel" });
  });
});
