// Driving the shell's devices from a browser test or benchmark through the `?e2e=1` handle.

import type { Page } from "playwright-core";
import type { ShellCore } from "../app/src/platform/core.ts";
import type {
  ClipperOptions,
  Platform,
  RecorderReport,
  RecorderSettings,
} from "../app/src/platform/types.ts";

/** What the page holds while a test drives the platform. */
export type DeviceWindow = {
  __vantrelo: { platform: Platform };
  __clip?: { save(): Promise<string | null>; close(): void };
  __take?: Promise<RecorderReport>;
  __picked?: Promise<{ path: string }[] | null>;
};

/** The handle with the shell itself, for tests that open screens by their routes. */
export type ShellWindow = DeviceWindow & {
  __vantrelo: DeviceWindow["__vantrelo"] & {
    core: ShellCore;
    openWindow(route: string, params?: Record<string, unknown>, name?: string): void;
  };
};

export async function openDevicePage(page: Page, siteUrl: string): Promise<void> {
  await page.goto(`${siteUrl}?e2e=1&noanim=1`);
  await page.waitForFunction(() => "__vantrelo" in window);
}

/**
 * Opens the clipper over a black element `#clip-host` laid over the page (below `top` px) and waits
 * until it shows the picture.
 */
export async function openClipper(page: Page, options: ClipperOptions, top = 0): Promise<void> {
  await page.evaluate(
    ({ options, top }) => {
      const w = window as unknown as DeviceWindow;
      const host = document.createElement("div");
      host.id = "clip-host";
      host.style.cssText = `position:fixed;left:0;right:0;bottom:0;top:${top}px;z-index:5000;background:#000`;
      document.body.appendChild(host);
      w.__clip = w.__vantrelo.platform.native.clipper.open(host, options);
    },
    { options, top },
  );
  await page.locator('#clip-host .vt-clipper[data-ready="1"]').waitFor({ timeout: 60_000 });
}

export async function closeClipper(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as DeviceWindow).__clip?.close();
    document.getElementById("clip-host")?.remove();
  });
}

/** Opens the recorder and starts a take once the camera is on. */
export async function startTake(page: Page, settings: RecorderSettings): Promise<void> {
  await page.evaluate((s) => {
    const w = window as unknown as DeviceWindow;
    w.__take = w.__vantrelo.platform.native.recorder.record(s);
  }, settings);
  await page.locator('.vt-recorder[data-state="ready"]').waitFor({ timeout: 60_000 });
  await page.locator(".vt-recorder-shoot").click();
}

/** A picture of one colour with a band across its middle third, drawn by the browser. */
export async function drawnPicture(
  page: Page,
  w: number,
  h: number,
  colour: string,
  type: "image/png" | "image/jpeg" = "image/png",
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ w, h, colour, type }) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext("2d")!;
      g.fillStyle = colour;
      g.fillRect(0, 0, w, h);
      g.fillStyle = "rgba(0, 0, 0, 0.25)";
      g.fillRect(0, h / 3, w, h / 3);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type })).arrayBuffer()));
    },
    { w, h, colour, type },
  );
  return Buffer.from(bytes);
}
