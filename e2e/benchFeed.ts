// `npm run bench:feed`: the home feed measured in headless Chromium with 4× CPU throttling against
// the local stand-in server (seeded with enough recommended items for 50 pages). Prints a table:
// opening the app (signed in) to the first card painted, placing one page of 20 cards (reply in →
// cards in the page), a like tap to its toast, DOM nodes and JS heap after 50 pages, and the
// gzipped size of the JavaScript the first screen loads. A measurement, not a test: it fails only
// when it cannot measure.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { startServer } from "../server/app.ts";
import { seedBulk } from "../server/seed/bulk.ts";
import { launchPhone } from "./browser.ts";
import { findChromium } from "./chromium.ts";

const PAGES = 50;
const THROTTLE = 4;

interface Probe {
  firstCard: number | null;
  listReplies: number[];
  alerts: { text: string; at: number }[];
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  process.env.CHROMIUM_PATH = chromium;
  const dir = mkdtempSync(join(tmpdir(), "vt-bench-feed-"));
  const server = await startServer({ port: 0, dataDir: dir, staticDir: "dist" });
  seedBulk(server.db, PAGES * 20 + 100);
  const phone = await launchPhone();
  try {
    const login = (await (
      await fetch(`${server.url}${endpointPaths.pswLogin}`, {
        method: "POST",
        body: JSON.stringify({ data: [{ mobile: "13800000001", passwd: "vantrelo123" }], isUpload: true }),
      })
    ).json()) as { token?: string; user_id?: number };
    if (!login.token) throw new Error("demo login failed");
    const { page, context } = phone;
    await context.addInitScript(
      ({ token, userId }) => {
        const keys: Record<string, string> = {
          "vt:apitoken": token,
          "vt:userID": String(userId),
          "vt:loadedApp": "1",
          "vt:local": "北京",
          "vt:province": "北京",
        };
        if (!localStorage.getItem("vt:apitoken"))
          for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
        const probe: Probe = { firstCard: null, alerts: [], listReplies: [] };
        // The moment each list reply has been read in full, as the app's request wrapper gets it.
        const realFetch = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const res = await realFetch(input, init);
          if (!String(input).includes("getinfodata")) return res;
          const text = await res.text();
          probe.listReplies.push(performance.now());
          return new Response(text, { status: res.status, headers: res.headers });
        };
        (window as unknown as { __probe: Probe }).__probe = probe;
        new MutationObserver(() => {
          if (probe.firstCard === null && document.querySelector(".vt-card")) {
            requestAnimationFrame(() => {
              if (probe.firstCard === null) probe.firstCard = performance.now();
            });
          }
          for (const a of document.querySelectorAll('[role="alert"]')) {
            const text = a.textContent ?? "";
            if (!probe.alerts.some((x) => x.text === text))
              probe.alerts.push({ text, at: performance.now() });
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      { token: login.token, userId: login.user_id ?? 5 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await cdp.send("Performance.enable");

    const scripts = new Set<string>();
    let counting = true;
    page.on("request", (r) => {
      if (counting && r.resourceType() === "script") scripts.add(new URL(r.url()).pathname);
    });

    await page.goto(`${server.url}?noanim=1`);
    await page.waitForFunction(
      () => (window as unknown as { __probe: Probe }).__probe.firstCard !== null,
      null,
      {
        timeout: 30_000,
      },
    );
    counting = false;
    const firstCard = await page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.firstCard as number,
    );
    const jsGzip = [...scripts].reduce((sum, p) => sum + gzipSync(readFileSync(join("dist", p))).length, 0);

    const tuijian = page.locator('.vt-frame[data-name="main1"] .vt-main1-page[data-tab="2"]');
    const placed = () =>
      tuijian.locator(".vt-waterfall").evaluate((el) => Number(el.getAttribute("data-cards")));
    const metrics = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const m = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
      const get = (n: string) => m.metrics.find((x) => x.name === n)?.value ?? 0;
      const cards = await page.locator(".vt-card").count();
      return { nodes: get("Nodes"), heap: get("JSHeapUsedSize"), cards };
    };
    await page.waitForFunction(() => document.querySelectorAll(".vt-card").length >= 20);
    const atStart = await metrics();

    // One page placed: from the reply's arrival to its cards counted in the list.
    const placeTimes: number[] = [];
    let halfway = atStart;
    for (let p = 2; p <= PAGES; p++) {
      if (p === PAGES / 2 + 1) halfway = await metrics();
      const before = await placed();
      const t = await tuijian.evaluate(async (el, want) => {
        const wf = el.querySelector(".vt-waterfall") as HTMLElement;
        const done = new Promise<number>((resolve) => {
          const mo = new MutationObserver(() => {
            if (Number(wf.getAttribute("data-cards")) >= want) {
              mo.disconnect();
              resolve(performance.now());
            }
          });
          mo.observe(wf, { attributes: true });
        });
        el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 2000));
        el.dispatchEvent(new Event("scroll"));
        el.scrollTo(0, el.scrollHeight);
        const at = await done;
        const replies = (window as unknown as { __probe: Probe }).__probe.listReplies;
        return at - replies[replies.length - 1];
      }, before + 20);
      placeTimes.push(t);
    }
    const after = await metrics();

    // A like on a full card of 关注, tap to toast.
    await page.locator('.vt-frame[data-name="main1"] .vt-main1-tab', { hasText: "关注" }).click();
    const like = page
      .locator('.vt-main1-page[data-tab="1"] .vt-full .vt-toggle-like[data-active="0"]')
      .first();
    await like.waitFor({ timeout: 30_000 });
    const likeMs = await like.evaluate(async (btn) => {
      const probe = (window as unknown as { __probe: Probe }).__probe;
      const t0 = performance.now();
      (btn as HTMLButtonElement).click();
      for (;;) {
        const hit = probe.alerts.find((a) => a.text === "点赞成功" && a.at >= t0);
        if (hit) return hit.at - t0;
        await new Promise((r) => setTimeout(r, 5));
      }
    });

    const sorted = [...placeTimes].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const p90 = sorted[Math.floor(sorted.length * 0.9)];
    const rows: [string, string, string][] = [
      ["first card painted (signed in, from navigation)", `${firstCard.toFixed(0)} ms`, "< 1000 ms"],
      ["one page of 20 cards placed (reply in → in list), median", `${median.toFixed(1)} ms`, "< 16 ms"],
      ["one page of 20 cards placed, 90th percentile", `${p90.toFixed(1)} ms`, ""],
      ["like tap → 点赞成功 toast", `${likeMs.toFixed(0)} ms`, ""],
      [`cards placed after ${PAGES} pages`, String(await placed()), ""],
      [
        `card elements in the page: page 1 → ${PAGES / 2} → ${PAGES} pages`,
        `${atStart.cards} → ${halfway.cards} → ${after.cards}`,
        "bounded",
      ],
      [
        `DOM nodes: page 1 → ${PAGES / 2} → ${PAGES} pages`,
        `${atStart.nodes} → ${halfway.nodes} → ${after.nodes}`,
        "bounded",
      ],
      [
        `JS heap used: page 1 → ${PAGES / 2} → ${PAGES} pages`,
        `${[atStart, halfway, after].map((m) => (m.heap / 1048576).toFixed(1)).join(" → ")} MiB`,
        "flat",
      ],
      [
        "first-screen JavaScript, gzipped",
        `${(jsGzip / 1024).toFixed(1)} KiB (${scripts.size} files)`,
        "< 100 KiB",
      ],
    ];
    const w0 = Math.max(...rows.map((r) => r[0].length));
    const w1 = Math.max(...rows.map((r) => r[1].length));
    console.log(`\nHome feed benchmark (headless Chromium, ${THROTTLE}× CPU throttling, loopback server)\n`);
    console.log(`${"measure".padEnd(w0)}  ${"result".padEnd(w1)}  aim`);
    for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padEnd(w1)}  ${c}`);
  } finally {
    await phone.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
