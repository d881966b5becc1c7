// The article composer's body in Chromium, where editing is real: typed lines, Enter and Space,
// the caret and a selection met by the toolbar, and pastes from the clipboard cleaned before
// they go in. What the body holds is read from the draft "保存" stores.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DeviceWindow, openDevicePage } from "./devices.ts";
import { staticPhone } from "./phones.ts";

/**
 * Both globals live in the page, not in Node, so they are reached only through a cast of `window`
 * inside `evaluate`. `__pwned` stays undefined unless pasted script or handler code has run.
 */
type Win = DeviceWindow & {
  __vantrelo: { openWindow(route: string, params?: Record<string, unknown>, name?: string): void };
  __pwned?: number;
};

const run = staticPhone();

/**
 * Serves both as draft input and as expected output, so the table test requires the picture block
 * to come back character for character.
 */
const PICTURE =
  '<div class="imgArea" contenteditable="false"><img src="https://pic.test/1.jpg"><span class="close" data-type="img">×</span></div>';

/** A fresh app with the composer open (from a draft when `info` is given); its body. */
async function openComposer(page: Page, info?: Record<string, unknown>): Promise<Locator> {
  await openDevicePage(page, run.url);
  // Storage belongs to the page's origin, so the clearing follows the page load. It comes before
  // the composer opens so that no earlier draft is left for `saved` to find.
  await page.evaluate(() => localStorage.removeItem("vt:caogao"));
  await page.evaluate(
    (info) =>
      (window as unknown as Win).__vantrelo.openWindow("add/article", info ? { from: "caogao", info } : {}),
    info,
  );
  const body = page.locator('.vt-frame[data-name="articleF"] .pb-body-area');
  await body.waitFor();
  return body;
}

/** The body's markup as "保存" stores it. */
async function saved(page: Page): Promise<string> {
  // The read follows the click without polling, so it relies on the draft being in storage once
  // the click returns.
  await page.locator(".pa-bar").getByText("保存").click();
  return page.evaluate(() => {
    // With nothing stored, the fallback parses but has no `article`, so the next line throws and
    // the test fails instead of comparing an empty body.
    const box = JSON.parse(localStorage.getItem("vt:caogao") ?? "{}");
    return decodeURIComponent(box.article.at(-1).description);
  });
}

/**
 * A scripted paste event is untrusted, so the browser inserts nothing by itself: whatever reaches
 * the body was put there by a listener in the page.
 */
async function paste(page: Page, html: string, text = "") {
  await page.evaluate(
    ({ html, text }) => {
      const dt = new DataTransfer();
      // Empty `html` leaves the type off the clipboard altogether, as when plain text alone was
      // copied.
      if (html) dt.setData("text/html", html);
      dt.setData("text/plain", text);
      const area = document.querySelector('.vt-frame[data-name="articleF"] .pb-body-area');
      area?.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }),
      );
    },
    { html, text },
  );
}

describe("the article body in Chromium", () => {
  it("writes a line of its own per Enter, an empty one too, and a blank per Space", async () => {
    const { page } = run.phone;
    const body = await openComposer(page);
    await body.click();
    await page.keyboard.type("第一行 有空格");
    await page.keyboard.press("Enter");
    await page.keyboard.type("第二行");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.keyboard.type("三");
    // Finished lines sit in a div each, the empty one held open by a `<br>`, while the last line
    // stays bare.
    expect(await saved(page)).toBe("<div>第一行 有空格</div><div>第二行</div><div><br></div>三");
    // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, line breaks included
    expect(await body.evaluate((el) => (el as HTMLElement).innerText)).toBe("第一行 有空格\n第二行\n\n三");
  });

  it("hides the hint once something is typed, and shows it again for an emptied body", async () => {
    const { page } = run.phone;
    const body = await openComposer(page);
    const hint = page.locator(".pb-body-hint");
    expect(await hint.textContent()).toBe("请输入内容");
    await body.click();
    await page.keyboard.type("字");
    await expect.poll(() => hint.count()).toBe(0);
    await page.keyboard.press("Backspace");
    await expect.poll(() => hint.count()).toBe(1);
  });

  it("puts a divider after the selected stretch, replacing nothing, and the caret after it", async () => {
    const { page } = run.phone;
    const body = await openComposer(page);
    await body.click();
    await page.keyboard.type("abcdef");
    // The caret goes from 6 to 4, then Shift extends back to 2, selecting "cd" with the moving end
    // on the left. The divider must land at 4, the end of the range, not at the caret's 2.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.down("Shift");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.up("Shift");
    await page.locator(".pa-toolbar").getByText("分割线").click();
    await page.keyboard.type("X");
    expect(await saved(page)).toBe('abcd<div class="line" contenteditable="false"></div><br>Xef');
  });

  it("adds a pasted two-row table to a body with a picture, rows on lines, cells apart", async () => {
    const { page } = run.phone;
    const body = await openComposer(page, {
      name: "表格",
      cover_link: "cover-placeholder.svg",
      description: encodeURIComponent(`前${PICTURE}<br>后`),
      goods: [],
    });
    await body.click();
    // Puts the caret behind "后", so the first pasted row continues that line.
    await page.keyboard.press("Control+End");
    await paste(
      page,
      '<meta charset="utf-8"><table><tbody><tr><td>品牌</td><td>价格</td></tr><tr><td>宜家</td><td>99</td></tr></tbody></table>',
      "品牌\t价格\n宜家\t99",
    );
    await page.keyboard.type("完");
    const nb = "\u00a0\u00a0";
    // Row one joins "后" in one div and row two gets its own; two no-break spaces follow each cell,
    // and "完" typed afterwards lands outside both.
    expect(await saved(page)).toBe(
      `前${PICTURE}<br><div>后品牌${nb}价格${nb}</div><div>宜家${nb}99${nb}</div>完`,
    );
    expect(await body.locator(".imgArea img").count()).toBe(1);
  });

  it("never makes a hostile paste live and shows its words as text", async () => {
    const { page } = run.phone;
    const body = await openComposer(page);
    await body.click();
    await page.keyboard.type("看");
    await paste(
      page,
      '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><b onclick="window.__pwned=3">粗</b>',
    );
    await paste(page, "", "<script>window.__pwned=4</script>");
    // An image's error event fires asynchronously, so checking at once could miss a handler that
    // did run.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined();
    expect(await body.locator("img, script, b, [onclick], [onerror]").count()).toBe(0);
    // The tags from the plain-text paste read as literal characters here and appear escaped in the
    // saved markup below.
    expect(await body.textContent()).toBe("看粗<script>window.__pwned=4</script>");
    expect(await saved(page)).toBe("看粗&lt;script&gt;window.__pwned=4&lt;/script&gt;");
  });

  it("keeps a pasted at span with its class alone", async () => {
    const { page } = run.phone;
    const body = await openComposer(page);
    await body.click();
    await paste(page, '<span class="at" data-uid="1" style="color:red">@小王</span> 你好');
    // `data-uid` and `style` are dropped, while the class, the name and the text after the span
    // remain.
    expect(await saved(page)).toBe('<span class="at">@小王</span> 你好');
  });
});
