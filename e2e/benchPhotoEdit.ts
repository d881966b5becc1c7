// `npm run bench:photoEdit`: opening a published photo post of nine pictures and 30 marks in the
// photo post editor, in headless Chromium at 4× CPU throttling against the local stand-in server
// with the browser's cache off: from the window's opening to the picture strip drawn (all nine
// tiles decoded), then from a tap on the strip to the 30 marks drawn in the mark editor. Their sum
// is printed as a ratio to its limit of 1.5 s. Beside it, a bare reference measured in the same
// run: the same record fetched by a plain fetch, nine plain tiles, and the first picture with 30
// plain marks over it. One run; a measurement, not a test: it fails only when it cannot measure.

import type { Page } from "playwright-core";
import { endpointPaths, uploadRequestInfo } from "../app/src/script/catalogue.ts";
import { Kind } from "../server/db/content.ts";
import { printRatios, runBench } from "./benchKit.ts";
import { signInWithKeys, writeAsSignedIn } from "./session.ts";

const THROTTLE = 4;
const PICTURES = 9;
const MARKS = 30;
const LIMIT_MS = 1500;

type Win = Window & {
  __vantrelo: { openWindow(route: string, params?: Record<string, unknown>): void };
  __strip?: number;
  __tap?: number;
  __marks?: number;
};

/** Nine seeded pictures with 30 marks among them (labels and goods), written as the user's post. */
async function writePost(page: Page, url: string, links: string[], goodsId: number) {
  const pciture_list = links.map((picture_link, i) => {
    const count = i < MARKS % PICTURES ? Math.ceil(MARKS / PICTURES) : Math.floor(MARKS / PICTURES);
    const marks = Array.from({ length: count }, (_, k) => ({
      location_x: 10 + k * 22,
      location_y: 60 + k * 70,
    }));
    return {
      info_sub_id: 0,
      isdeleted: 0,
      picture_link,
      pic_lables: marks
        .filter((_, k) => k % 2 === 0)
        .map((m, k) => ({ info_sub_id: 0, isdeleted: 0, name: `标签${i}-${k}`, ...m })),
      pic_goods: marks
        .filter((_, k) => k % 2 === 1)
        .map((m, k) => ({
          info_sub_id: 0,
          isdeleted: 0,
          good_id: goodsId,
          good_name: `好物${i}-${k}`,
          short_name: `好物${i}-${k}`,
          ...m,
        })),
    };
  });
  return writeAsSignedIn(page, url, uploadRequestInfo.photo, {
    info_sub_id: 0,
    isdeleted: 0,
    original_flag: 0,
    status_id: 4,
    first_pciture: links[0],
    description: encodeURIComponent("九张图三十个标记"),
    talk_id: "",
    lables: [],
    users: [],
    pciture_list,
  });
}

/** Milliseconds from the editor's opening to the strip drawn, and from the strip's tap to the marks. */
async function measureApp(page: Page, ids: { id: number; subid: number }): Promise<[number, number]> {
  await page.evaluate(
    ({ ids, pictures, marks }) => {
      const w = window as unknown as Win;
      const start = performance.now();
      const tiles = () =>
        [...document.querySelectorAll('.vt-frame[data-name="photoEditF"] img.pb-pic')] as HTMLImageElement[];
      const shownMarks = () =>
        document.querySelectorAll('.vt-window[data-window="imgEdit"] [data-testid="mark"]:not(.hide)').length;
      document.addEventListener(
        "click",
        () => {
          if (w.__strip !== undefined && w.__tap === undefined) w.__tap = performance.now();
        },
        true,
      );
      const watch = () => {
        const t = tiles();
        if (
          w.__strip === undefined &&
          t.length === pictures &&
          t.every((i) => i.complete && i.naturalWidth > 0)
        ) {
          w.__strip = performance.now() - start;
        }
        if (w.__tap !== undefined && shownMarks() === marks) {
          w.__marks = performance.now() - w.__tap;
          return;
        }
        requestAnimationFrame(watch);
      };
      w.__vantrelo.openWindow("edit/photoEdit", ids);
      requestAnimationFrame(watch);
    },
    { ids, pictures: PICTURES, marks: MARKS },
  );
  await page.waitForFunction(() => (window as unknown as Win).__strip !== undefined, null, {
    timeout: 60_000,
  });
  await page.locator('.vt-frame[data-name="photoEditF"] img.pb-pic').first().click();
  await page.waitForFunction(() => (window as unknown as Win).__marks !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as Win;
    return [w.__strip ?? 0, w.__marks ?? 0] as [number, number];
  });
}

/** The same record by a plain fetch, nine plain tiles, then the first picture with 30 plain marks. */
async function measureBare(
  page: Page,
  url: string,
  ids: { id: number; subid: number },
): Promise<[number, number]> {
  return page.evaluate(
    async ({ read, ids }) => {
      const loaded = (img: HTMLImageElement) =>
        img.decode().then(
          () => undefined,
          () => undefined,
        );
      const frame = () => new Promise((ok) => requestAnimationFrame(() => ok(undefined)));
      const t0 = performance.now();
      const reply = await (
        await fetch(read, {
          method: "POST",
          headers: { "Content-Type": "application/json;charset=utf-8" },
          body: JSON.stringify({
            requestID: 1,
            infoid: ids.id,
            infosubid: ids.subid,
            apitoken: localStorage.getItem("vt:apitoken"),
          }),
        })
      ).json();
      const record = reply.data[0] as {
        pciture_list: { picture_link: string; lables: unknown[]; goods: unknown[] }[];
      };
      const strip = document.createElement("div");
      strip.style.cssText =
        "position:fixed;inset:0;z-index:5000;background:#fff;display:flex;flex-wrap:wrap;gap:8px";
      const tiles = record.pciture_list.map((p) => {
        const img = document.createElement("img");
        img.src = p.picture_link;
        img.style.cssText = "width:100px;height:100px;object-fit:cover";
        strip.appendChild(img);
        return img;
      });
      document.body.appendChild(strip);
      await Promise.all(tiles.map(loaded));
      await frame();
      const stripMs = performance.now() - t0;
      const t1 = performance.now();
      const slide = document.createElement("div");
      slide.style.cssText = "position:fixed;inset:0;z-index:5001;background:#000";
      const big = document.createElement("img");
      big.src = record.pciture_list[0].picture_link;
      big.style.cssText = "width:100%";
      slide.appendChild(big);
      for (const p of record.pciture_list) {
        for (const m of [...p.lables, ...p.goods] as { location_x: number; location_y: number }[]) {
          const dot = document.createElement("div");
          dot.textContent = "标记";
          dot.style.cssText = `position:absolute;left:${m.location_x}%;top:${m.location_y}px;color:#fff`;
          slide.appendChild(dot);
        }
      }
      document.body.appendChild(slide);
      await loaded(big);
      await frame();
      const marksMs = performance.now() - t1;
      slide.remove();
      strip.remove();
      return [stripMs, marksMs] as [number, number];
    },
    { read: `${url}${endpointPaths.getDetail}`, ids },
  );
}

runBench({ appServer: true }, async (phone, url, throttle, server) => {
  const { page, context } = phone;
  if (!server) throw new Error("no server");
  // tsx keeps function names with a helper that the functions handed to the page do not carry.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  await signInWithKeys(page, url);
  const links = (
    server.db
      .prepare(
        `SELECT p.picture_link FROM info_pictures p JOIN info i ON i.info_id = p.info_id
          WHERE i.category_id = ? ORDER BY p.picture_id LIMIT ?`,
      )
      .all(Kind.photo, PICTURES) as { picture_link: string }[]
  ).map((p) => new URL(p.picture_link.replace(/^\//, ""), url).href);
  const goods = server.db
    .prepare("SELECT i.info_id FROM info i JOIN goods g ON g.info_id = i.info_id LIMIT 1")
    .get() as { info_id: number };
  if (links.length !== PICTURES) throw new Error("the seed has too few pictures");
  const post = await writePost(page, url, links, goods.info_id);
  if (post.errcode !== 0) throw new Error("the post was refused");
  const ids = { id: post.info_id, subid: post.info_sub_id };

  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await throttle(THROTTLE);
  const [bareStrip, bareMarks] = await measureBare(page, url, ids);
  const [strip, marks] = await measureApp(page, ids);
  const drawn = await page
    .locator('.vt-window[data-window="imgEdit"] [data-testid="mark"]:not(.hide)')
    .count();
  if (drawn !== MARKS) throw new Error(`the mark editor drew ${drawn} marks`);

  printRatios(
    `Photo post editor benchmark (headless Chromium, ${THROTTLE}× CPU throttling, loopback server, no cache, one run)`,
    `limit: ${LIMIT_MS} ms for the strip and the marks of ${PICTURES} pictures and ${MARKS} marks`,
    [
      { measure: "opened → strip of 9 drawn", ms: strip, limitMs: LIMIT_MS, bareMs: bareStrip },
      { measure: "strip tapped → 30 marks drawn", ms: marks, limitMs: LIMIT_MS, bareMs: bareMarks },
      {
        measure: "strip and marks drawn, in all",
        ms: strip + marks,
        limitMs: LIMIT_MS,
        bareMs: bareStrip + bareMarks,
      },
    ],
  );
});
