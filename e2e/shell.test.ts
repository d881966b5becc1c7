/*
 * Drives the built app, served alone, through one round of navigation: a second window over the
 * first, a frame and a toast, then a step back. The actions go through the handle the app puts on
 * window, while the results are read from the DOM. The steps build on one another, as the frame is
 * opened by name in the window made before it.
 */
import { describe, expect, it } from "vitest";
import { staticPhone } from "./phones.ts";

interface Handle {
  openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
  openFrame(windowName: string, route: string, y?: number): void;
  toast(text: string): void;
}

describe("the shell in a phone-sized Chromium", () => {
  const run = staticPhone();

  it("opens a window and a frame, shows a toast, and goes back", async () => {
    const { page } = run.phone;
    await page.goto(`${run.url}?e2e=1&noanim=1`);
    await page.waitForFunction(() => "__vantrelo" in window);
    expect(await page.locator(".vt-window").count()).toBe(1);

    await page.evaluate(() => {
      const h = (window as unknown as { __vantrelo: Handle }).__vantrelo;
      h.openWindow("itemsPage/price", { id: "7", title: "<b>客厅</b>" });
    });
    // No name was passed, so the window goes by the last part of its route, price.
    const top = page.locator('.vt-window[data-window="price"]');
    await top.waitFor();
    await expect
      .poll(() => top.locator('[data-testid="placeholder-route"]').first().textContent())
      .toBe("itemsPage/price");
    // Parameters show as text, never as markup.
    expect(await top.locator("dd").allTextContents()).toEqual(["7", "<b>客厅</b>"]);

    await page.evaluate(() => {
      const h = (window as unknown as { __vantrelo: Handle }).__vantrelo;
      h.openFrame("price", "main/message", 45);
      h.toast("保存成功");
    });
    const frame = top.locator('.vt-frame[data-name="message"]');
    await frame.waitFor();
    const box = await frame.boundingBox();
    // The y given to openFrame, 45, is the frame's distance in pixels from the top of the
    // viewport.
    expect(box?.y).toBe(45);
    expect(box?.width).toBe(390);
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("保存成功");

    await page.goBack();
    await expect.poll(() => page.locator(".vt-window").count()).toBe(1);
    expect(await page.locator('.vt-window[data-window="price"]').count()).toBe(0);
    expect(await page.locator('.vt-window[data-window="root"]').count()).toBe(1);
  });
});
