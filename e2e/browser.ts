// Starts Debian's Chromium through playwright-core for one test file, phone-sized.

import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** Further Chromium switches, such as FAKE_CAMERA. */
  args?: string[];
}

/** Chromium's own test camera and microphone, granted without asking. */
export const FAKE_CAMERA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

export async function launchPhone(opts: PhoneOptions = {}): Promise<PhoneBrowser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set; run the browser tests through e2e/run.ts");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...(opts.args ?? []),
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const context = await phoneContext(browser, opts);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/**
 * A fresh phone-sized context of a running browser (its own storage and cache); `stored`: what
 * one address's pages find in their local storage from the start, as if an earlier visit had left it.
 */
export function phoneContext(
  browser: Browser,
  opts: PhoneOptions & { stored?: { origin: string; items: Record<string, string> } } = {},
): Promise<BrowserContext> {
  const { stored } = opts;
  return browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    ...(stored
      ? {
          storageState: {
            cookies: [],
            origins: [
              {
                origin: stored.origin,
                localStorage: Object.entries(stored.items).map(([name, value]) => ({ name, value })),
              },
            ],
          },
        }
      : {}),
  });
}
