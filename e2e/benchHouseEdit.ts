// `npm run bench:houseEdit`: loading a published whole-house case into the house editor in headless
// Chromium with 4× CPU throttling, against the local stand-in server. The case holds 8 spaces of 9
// pictures each (12-megapixel JPEGs, as a phone uploaded them), marks on every picture and three
// questions; the clock runs from opening `edit/houseEdit` to its rows showing the loaded facts,
// the cover drawn, the 8 space rows with their first pictures loaded and the question rows in
// their lists. The bare reference,
// in the same run: the same record fetched by a plain fetch call from the page and the cover
// decoded. One run, printed as a ratio to its 1.5 s limit; a measurement, not a test: it fails
// only when it cannot measure.

import { endpointPaths, requestDetail, uploadRequestInfo } from "../app/src/script/catalogue.ts";
import { photo, printRatios, runBench } from "./benchKit.ts";
import type { DeviceWindow } from "./devices.ts";
import { passwordLogin, startApp, storeKeys } from "./session.ts";

const THROTTLE = 4;
const LIMIT_MS = 1_500;
const SPACES = 8;
const PER_SPACE = 9;
const DISTINCT = 9;
const QUESTIONS = ["装修中最满意的地方是？", "装修中最后悔的地方是？", "预算是多少？"];
const TITLE = "阳光花园的三室";

type Win = DeviceWindow & {
  __vantrelo: DeviceWindow["__vantrelo"] & {
    openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
  };
  __doneAt?: number;
};

type Reply = { errcode: number; errmsg: string; data: { after?: string }[]; info_sub_id?: number };

runBench({ width: 390, height: 844, appServer: true }, async (phone, url, throttle, server) => {
  if (!server) throw new Error("no app server");
  const { page } = phone;
  const keys = await passwordLogin(url);
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (
      await fetch(`${url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: JSON.stringify({ ...body, apitoken: keys.token, isUpload: true }),
      })
    ).json()) as Reply;

  // The pictures as the phone uploaded them, then the case that names them.
  const links: string[] = [];
  for (let i = 0; i <= DISTINCT; i++) {
    const form = new FormData();
    form.set("apitoken", keys.token);
    form.set("file", new Blob([new Uint8Array(photo(i))], { type: "image/jpeg" }), `bench-${i}.jpg`);
    const r = (await (
      await fetch(`${url}${endpointPaths.uploadFile}`, { method: "POST", body: form })
    ).json()) as Reply;
    const after = r.data[0]?.after;
    if (r.errcode !== 0 || !after) throw new Error(`upload refused: ${r.errmsg}`);
    links.push(after);
  }
  const cover = links[DISTINCT];
  const written = await post(endpointPaths.upload_url, {
    requestID: uploadRequestInfo.house,
    filter02: "",
    data: [
      {
        info_sub_id: 0,
        isdeleted: 0,
        title: TITLE,
        status_id: 4,
        cover_link: cover,
        short_dec: "住了半年，说说感受",
        layout_id: 3,
        area: "89.5",
        city_name: "北京",
        village: "阳光花园",
        cost: "30",
        hired_designer_id: "",
        hired_flag: 0,
        "Q&A": QUESTIONS.map((question) => ({ info_sub_id: 0, isdeleted: 0, question, answer: "采光很好" })),
        spaces: Array.from({ length: SPACES }, (_, s) => ({
          space_name: `空间${s + 1}`,
          info_sub_id: 0,
          isdeleted: 0,
          picture_list: Array.from({ length: PER_SPACE }, (_, i) => ({
            info_sub_id: 0,
            isdeleted: 0,
            seq: 1,
            description: `第${i + 1}张的故事`,
            picture_link: links[(s + i) % DISTINCT],
            pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "沙发", location_x: 30, location_y: 120 }],
            pic_goods: [],
          })),
        })),
      },
    ],
  });
  const subid = written.info_sub_id;
  if (written.errcode !== 0 || !subid) throw new Error(`case refused: ${written.errmsg}`);

  await page.goto(`${url}?e2e=1&noanim=1`);
  await storeKeys(page, keys);
  await startApp(page, () => page.goto(`${url}?e2e=1&noanim=1`));

  // Polled on a timer, and no function is named inside the page: the test runner's transform
  // would name it through a helper the page does not have.
  const watch = (spaces: number, title: string) =>
    page.evaluate(
      ({ spaces, title }) => {
        const w = window as unknown as Win;
        const id = setInterval(() => {
          const f = document.querySelector(
            '.vt-window[data-window="houseEdit"] .vt-frame[data-name="houseEditF"]',
          );
          if (!f) return;
          const titled = [...f.querySelectorAll(".hs-row-value")].some((v) => v.textContent === title);
          const cover = f.querySelector('.hs-cover img[data-phase="loaded"]');
          const rows = f.querySelectorAll('[data-testid="space"]').length;
          const thumbs = f.querySelectorAll('[data-testid="space"] img[data-phase="loaded"]').length;
          const questions = f.querySelectorAll('[data-testid="question"]').length;
          if (!titled || !cover || rows !== spaces || thumbs !== spaces || questions === 0) return;
          w.__doneAt = performance.now();
          clearInterval(id);
        }, 5);
      },
      { spaces, title },
    );
  await watch(SPACES, TITLE);

  await throttle(THROTTLE);
  const startedAt = await page.evaluate(
    ({ id, subid }) => {
      const t0 = performance.now();
      (window as unknown as Win).__vantrelo.openWindow("edit/houseEdit", { id, subid });
      return t0;
    },
    { id: subid, subid },
  );
  await page.waitForFunction(() => (window as unknown as Win).__doneAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  const ms = await page.evaluate((t0) => ((window as unknown as Win).__doneAt ?? 0) - t0, startedAt);

  const bareMs = await page.evaluate(
    async ({ detailPath, token, requestID, subid }) => {
      const t0 = performance.now();
      const r = (await (
        await fetch(detailPath, {
          method: "POST",
          headers: { "Content-Type": "application/json;charset=utf-8" },
          body: JSON.stringify({ requestID, infoid: subid, infosubid: subid, apitoken: token }),
        })
      ).json()) as { data: { cover_link: string }[] };
      const img = new Image();
      img.src = r.data[0].cover_link;
      await img.decode();
      return performance.now() - t0;
    },
    {
      detailPath: `${url}${endpointPaths.getDetail}`,
      token: keys.token,
      requestID: requestDetail.house,
      subid,
    },
  );

  printRatios(
    `House editor load benchmark (headless Chromium, ${THROTTLE}× CPU throttling, local server, one run)`,
    `limit: ${LIMIT_MS / 1000} s`,
    [
      {
        measure: `a case of ${SPACES} spaces with ${PER_SPACE} pictures each: opened → rows and lists drawn, thumbnails loaded`,
        ms,
        limitMs: LIMIT_MS,
        bareMs,
      },
    ],
  );
});
