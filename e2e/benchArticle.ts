// `npm run bench:article`: typing into the article composer's body in headless Chromium at 4× CPU
// throttling, on the built app served alone. The body is a draft of 5,000 characters and 9
// pictures; 200 letters are typed one by one in its middle. A keystroke's handling runs from the
// key's event through the browser's own insertion, the app's listeners and the style and layout
// of the typed letter. Prints the median as a ratio to its limit of 16 ms, and beside it a bare reference
// measured in the same run: the same typing into a plain editable element holding the same text
// and pictures; then the 90th percentile and the slowest. One run; a measurement, not a test: it
// fails only when it cannot measure.

import type { Page } from "playwright-core";
import { printRatios, runBench } from "./benchKit.ts";
import { openDevicePage } from "./devices.ts";

const THROTTLE = 4;
const KEYS = 200;
const LIMIT_MS = 16;
const BODY_CHARS = 5000;
const PICTURES = 9;

type Win = {
  __vantrelo: { openWindow(route: string, params?: Record<string, unknown>): void };
  __keys: number[];
  __pending: number | null;
};

/** The draft's body: ten paragraphs of 500 characters with a picture after each of the first nine. */
function draftBody(picture: string): string {
  const words = "客厅的采光很好，墙面刷了浅灰色的乳胶漆，地面铺的是浅色木地板，整体看起来干净又温暖。";
  let text = "";
  while (text.length < BODY_CHARS) text += words;
  const paragraphs = Array.from({ length: 10 }, (_, i) => text.slice(i * 500, (i + 1) * 500));
  return paragraphs
    .map((p, i) =>
      i < PICTURES
        ? `${p}<div class="imgArea" contenteditable="false"><img src="${picture}"><span class="close" data-type="img">×</span></div><br>`
        : p,
    )
    .join("");
}

/**
 * Records, per key, the time from its event to the end of its handling: the page's listeners
 * (the app's run before this one, which listens last, on the way back up) and the style and
 * layout the typed letter needs, forced here rather than waited for in the next frame.
 */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__keys = [];
    w.__pending = null;
    document.addEventListener("keydown", (e) => (w.__pending = e.timeStamp), true);
    document.addEventListener("input", (e) => {
      const start = w.__pending;
      if (start === null) return;
      w.__pending = null;
      void (e.target as HTMLElement).getBoundingClientRect();
      w.__keys.push(performance.now() - start);
    });
  });
}

async function typeKeys(page: Page): Promise<number[]> {
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForFunction((n) => (window as unknown as Win).__keys.length > n, i, { polling: "raf" });
  }
  return page.evaluate(() => (window as unknown as Win).__keys);
}

/** Puts the caret in the middle of the fifth paragraph of the element. */
async function caretInMiddle(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const el = document.querySelector(selector) as HTMLElement;
    const texts = [...el.childNodes].filter((n) => n.nodeType === 3) as Text[];
    const t = texts[4];
    el.focus();
    const r = document.createRange();
    r.setStart(t, 250);
    r.collapse(true);
    const sel = getSelection();
    sel?.removeAllRanges();
    sel?.addRange(r);
  }, selector);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];

runBench({}, async (phone, siteUrl, throttle) => {
  const { page } = phone;
  const picture = `${siteUrl}cover-placeholder.svg`;
  const body = draftBody(picture);

  // The app: the composer reopened from a draft holding the body.
  await openDevicePage(page, siteUrl);
  await page.evaluate((description) => {
    (window as unknown as Win).__vantrelo.openWindow("add/article", {
      from: "caogao",
      info: { name: "测速", cover_link: "cover-placeholder.svg", description, goods: [] },
    });
  }, encodeURIComponent(body));
  const area = '.vt-frame[data-name="articleF"] .pb-body-area';
  await page
    .locator(`${area} .imgArea`)
    .nth(PICTURES - 1)
    .waitFor();
  const shown = await page.locator(area).evaluate((el) => el.textContent?.length ?? 0);
  if (shown < BODY_CHARS) throw new Error(`the body shows ${shown} characters`);
  await throttle(THROTTLE);
  await installProbe(page);
  await caretInMiddle(page, area);
  const app = await typeKeys(page);

  // The reference: a plain editable element with the same content, styled as the body.
  await throttle(1);
  await openDevicePage(page, siteUrl);
  await page.evaluate((markup) => {
    const el = document.createElement("div");
    el.id = "bare";
    el.contentEditable = "true";
    el.style.cssText =
      "position:fixed;inset:0;overflow:auto;z-index:5000;background:#fff;padding:10px 15px;font-size:16px;line-height:1.7;white-space:pre-wrap";
    el.innerHTML = markup.replace(/<img /g, '<img style="display:block;width:100%" ');
    document.body.appendChild(el);
  }, body);
  await page.waitForTimeout(500);
  await throttle(THROTTLE);
  await installProbe(page);
  await caretInMiddle(page, "#bare");
  const bare = await typeKeys(page);

  printRatios(
    `Article body benchmark (headless Chromium, ${THROTTLE}× CPU throttling, one run)`,
    `limit: ${LIMIT_MS} ms a keystroke, median of ${KEYS} letters typed into ${BODY_CHARS} characters and ${PICTURES} pictures`,
    [
      {
        measure: "keystroke handled, letter laid out (median)",
        ms: median(app),
        limitMs: LIMIT_MS,
        bareMs: median(bare),
      },
    ],
  );
  console.log(
    `\nper keystroke: median ${median(app).toFixed(1)} ms, p90 ${p90(app).toFixed(1)} ms, slowest ${Math.max(...app).toFixed(1)} ms` +
      ` (bare: median ${median(bare).toFixed(1)} ms, p90 ${p90(bare).toFixed(1)} ms)`,
  );
});
