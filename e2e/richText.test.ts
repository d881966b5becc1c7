// Hostile server documents through the rich-text allow-list, in a real browser: nothing runs,
// no markup outside the list reaches the page, only http(s) addresses survive.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { putDocument } from "../server/db/content.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";

/**
 * Each row is a test title and the markup stored for it. Payloads that try to run set
 * window.__pwned, so one check covers tags, event attributes and links; the iframe sets it on
 * parent, since its own window is another one.
 */
const hostile: [string, string][] = [
  ["script", "<p>前</p><script>window.__pwned=1</script><p>后</p>"],
  [
    "onerror",
    '<img src="x" onerror="window.__pwned=1"><img src="https://127.0.0.1:1/p.png" onerror="window.__pwned=1">',
  ],
  [
    "javascript: link",
    '<a href="javascript:window.__pwned=1">点我</a><a href=" JaVaScRiPt:window.__pwned=1">再点</a>',
  ],
  [
    "svg",
    '<svg onload="window.__pwned=1"><script>window.__pwned=1</script></svg><svg><animate onbegin="window.__pwned=1"/></svg>',
  ],
  [
    "broken nesting",
    '<p><b onclick="window.__pwned=1">粗<i>斜</p></b><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  ],
  [
    "entity tricks",
    '<a href="jav&#x09;ascript:window.__pwned=1">x</a><img src="&#104;ttp://127.0.0.1:1/a.png">',
  ],
  ["comment break-out", '<!--><img src=x onerror="window.__pwned=1">--><p>正文</p>'],
  [
    "style and form",
    '<style>*{display:none}</style><form action="javascript:1"><button>提交</button></form><p>可见</p>',
  ],
];

describe("rich-text allow-list in Chromium", () => {
  let phone: PhoneBrowser;
  let server: RunningServer;
  let dataDir: string;

  // Port 0 takes any free port, so the address is read from the started server.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vantrelo-rich-"));
    server = await startServer({ port: 0, dataDir, staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
    phone = await launchPhone();
    await phone.page.goto(`${server.url}?noanim=1&e2e=1`);
    await phone.page.waitForFunction(() => "__vantrelo" in window);
  });

  // The optional calls cover a beforeAll that failed partway. The folder goes last, after the
  // server using it has closed.
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(hostile)("%s: nothing runs and only allowed markup is shown", async (_, markup) => {
    const { page } = phone;
    let dialogs = 0;
    // An open dialog would hold the page up, so it is counted and dismissed at once.
    page.on("dialog", (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    putDocument(server.db, "userAgreement", "用户协议", markup, Date.now());
    await page.evaluate(() =>
      (window as unknown as { __vantrelo: { openWindow(r: string): void } }).__vantrelo.openWindow(
        "more/userRule",
      ),
    );
    const body = page.locator(
      '.vt-window[data-window="userRule"] .vt-frame[data-name="userRuleF"] .sh-doc-body',
    );
    await body.waitFor({ state: "attached" });
    const report = await body.evaluate((el) => {
      // HTML elements report upper-case tag names; an svg element reports lower case and so counts
      // as foreign.
      const allowed = new Set([
        "P",
        "H1",
        "H2",
        "H3",
        "H4",
        "H5",
        "H6",
        "STRONG",
        "B",
        "EM",
        "I",
        "U",
        "BR",
        "UL",
        "OL",
        "LI",
        "IMG",
        "A",
        "SPAN",
      ]);
      const all = [...el.querySelectorAll("*")];
      // getAttribute gives an address with its entities decoded but not resolved: a src of x stays
      // x and fails the http check below, where the src property would give a full address on the
      // app's own origin.
      return {
        foreign: all.filter((e) => !allowed.has(e.tagName)).map((e) => e.tagName),
        handlers: all.flatMap((e) =>
          [...e.attributes].filter((a) => a.name.startsWith("on")).map((a) => a.name),
        ),
        links: all.flatMap((e) =>
          ["href", "src"].map((n) => e.getAttribute(n)).filter((v): v is string => v !== null),
        ),
      };
    });
    // A javascript: address runs only when followed, so the links that remain are clicked. One
    // that cannot be clicked is passed over.
    for (const a of await body.locator("a").all())
      await a.click({ noWaitAfter: true }).catch(() => undefined);
    // An image's error event comes after its failed load, and an event that must not happen cannot
    // be polled for.
    await page.waitForTimeout(200);
    expect(report.foreign).toEqual([]);
    expect(report.handlers).toEqual([]);
    for (const url of report.links) expect(url).toMatch(/^https?:\/\//);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toBe(0);
    // The cases share one page, so this window must be gone before the next case looks for the
    // same selector.
    await page.evaluate(() => history.back());
    await page.locator('.vt-window[data-window="userRule"]').waitFor({ state: "detached" });
  });
});
