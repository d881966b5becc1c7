// `npm run bench:house`: publishing a whole-house case in headless Chromium with 4× CPU throttling
// against the local stand-in server. The case holds 8 spaces of 9 pictures each (12-megapixel
// JPEGs, as a phone's album hands them over) and a cover; the clock runs from the tap on "发布" to the
// toast "发布成功": the cover and the one batch of 72 pictures through the upload chain, then
// the write. The bare reference, in the same run: the same 73 files posted one after another by
// plain fetch calls from the page, then one record posted. One run, printed as a ratio to its
// 30 s limit; a measurement, not a test: it fails only when it cannot measure.

import { endpointPaths } from "../app/src/script/catalogue.ts";
import { type BytesWindow, photo, printRatios, runBench, sendBytes } from "./benchKit.ts";
import type { DeviceWindow } from "./devices.ts";
import { signInWithKeys } from "./session.ts";

const THROTTLE = 4;
const LIMIT_MS = 30_000;
const SPACES = 8;
const PER_SPACE = 9;
const DISTINCT = 9;

type Win = DeviceWindow &
  BytesWindow & {
    __vantrelo: DeviceWindow["__vantrelo"] & {
      openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
    };
    __tapAt?: number;
    __doneAt?: number;
  };

const pictures = Array.from({ length: DISTINCT + 1 }, (_, i) => photo(i));

runBench({ width: 390, height: 844, appServer: true }, async (phone, url, throttle, server) => {
  if (!server) throw new Error("no app server");
  const { page } = phone;
  await signInWithKeys(page, url);
  // The upload chain names the uploader by the stored user, which the home feed fetches.
  await page.waitForFunction(() => localStorage.getItem("vt:userInfo") !== null, null, { timeout: 30_000 });
  const token = await page.evaluate(() => localStorage.getItem("vt:apitoken") ?? "");

  // The pictures into the app's files, as an album pick leaves them: one file per picture.
  await sendBytes(page, pictures);
  const paths = await page.evaluate(
    async ({ count, distinct }) => {
      const w = window as unknown as Win;
      const bytes = w.__bytes ?? [];
      const out: string[] = [];
      for (let i = 0; i <= count; i++) {
        const blob = new Blob([bytes[i === 0 ? distinct : (i - 1) % distinct] as BlobPart], {
          type: "image/jpeg",
        });
        out.push(await w.__vantrelo.platform.files.write(blob, `album/bench-${i}.jpg`));
      }
      return out;
    },
    { count: SPACES * PER_SPACE, distinct: DISTINCT },
  );
  const [cover, ...rest] = paths;
  const spaceArr = Array.from({ length: SPACES }, (_, s) => ({
    space_name: `空间${s + 1}`,
    info_sub_id: 0,
    isdeleted: 0,
    picture_list: rest.slice(s * PER_SPACE, (s + 1) * PER_SPACE).map((path, i) => ({
      info_sub_id: 0,
      isdeleted: 0,
      seq: 1,
      description: `第${i + 1}张的故事`,
      picture_link: path,
      pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "沙发", location_x: 30, location_y: 120 }],
      pic_goods: [],
    })),
  }));
  const info = {
    title: "小白的家",
    cover_link: cover,
    layout_id: 3,
    area: "89.5",
    city_name: "北京",
    village: "阳光花园",
    cost: "30",
    questionArr: [{ q: "简单介绍一下自己吧!", a: "一家三口" }],
    spaceArr,
  };
  await page.evaluate((info) => {
    (window as unknown as Win).__vantrelo.openWindow("add/addHouse", { from: "caogao", info });
  }, info);
  const bar = page.locator('.vt-window[data-window="addHouse"]');
  await bar.locator('.vt-frame[data-name="addHouseF"] .hs-cover img').waitFor();
  const publish = bar.locator(".vt-fw-action", { hasText: "发布" });
  await publish.evaluate((b) => {
    const w = window as unknown as Win;
    b.addEventListener(
      "click",
      () => {
        w.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
    // Polled on a timer, and no function is named inside the page: the test runner's transform
    // would name it through a helper the page does not have.
    const id = setInterval(() => {
      const alert = [...document.querySelectorAll('[role="alert"]')].find(
        (a) => a.textContent === "发布成功",
      );
      if (!alert) return;
      w.__doneAt = performance.now();
      clearInterval(id);
    }, 5);
  });

  await throttle(THROTTLE);
  await publish.click();
  await page.waitForFunction(() => (window as unknown as Win).__doneAt !== undefined, null, {
    timeout: 300_000,
    polling: 100,
  });
  const ms = await page.evaluate(() => {
    const w = window as unknown as Win;
    return (w.__doneAt ?? 0) - (w.__tapAt ?? 0);
  });
  const stored = server.db
    .prepare(
      `SELECT COUNT(*) AS n FROM info_pictures WHERE info_id = (SELECT MAX(info_id) FROM info WHERE category_id = 5)`,
    )
    .get() as { n: number } | undefined;
  if (stored?.n !== SPACES * PER_SPACE) throw new Error(`the case holds ${stored?.n} pictures`);

  const bareMs = await page.evaluate(
    async ({ paths, token, uploadPath, writePath }) => {
      const { platform } = (window as unknown as Win).__vantrelo;
      const blobs = await Promise.all(paths.map((p) => platform.files.read(p)));
      const t0 = performance.now();
      const links: string[] = [];
      for (const blob of blobs) {
        const form = new FormData();
        form.set("apitoken", token);
        form.set("file", blob as Blob, "bench.jpg");
        const r = (await (await fetch(uploadPath, { method: "POST", body: form })).json()) as {
          data: { after: string }[];
        };
        links.push(r.data[0].after);
      }
      await fetch(writePath, {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: JSON.stringify({ requestID: 4, isUpload: true, apitoken: token, data: [{ links }] }),
      });
      return performance.now() - t0;
    },
    {
      paths,
      token,
      uploadPath: `${url}${endpointPaths.uploadFile}`,
      writePath: `${url}${endpointPaths.upload_url}`,
    },
  );

  const sizes = pictures.map((p) => p.length);
  const bytes = sizes[DISTINCT] + rest.reduce((n, _, i) => n + sizes[i % DISTINCT], 0);
  const mib = (bytes / 1048576).toFixed(0);
  printRatios(
    `House publish benchmark (headless Chromium, ${THROTTLE}× CPU throttling, local server, one run)`,
    `limit: ${LIMIT_MS / 1000} s`,
    [
      {
        measure: `${SPACES} spaces of ${PER_SPACE} pictures and a cover (about ${mib} MiB): "发布" → "发布成功"`,
        ms,
        limitMs: LIMIT_MS,
        bareMs,
      },
    ],
  );
});
