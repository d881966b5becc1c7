// `npm run bench:feed`: the home feed measured in headless Chromium with 4× CPU throttling against
// the local stand-in server (seeded with enough recommended items for 100 pages). A measurement,
// not a test: it fails only when it cannot measure.
//
// The reference for the first card is a static page holding the same first 20 cards: the feed as
// the app drew it, its scripts taken out, written beside the built app and served by the same
// server with the same stylesheets and pictures. Both are opened cold (a fresh context whose
// storage already holds the sign-in, as a returning user's app finds it), in turns, LOADS times each;
// the medians and their ratio are printed. Then one signed-in session pages the 推荐 waterfall to
// page 100: the time to place a page, the long tasks while a page is placed, the DOM, and the JS
// heap at 10 and at 100 pages.
//
// FEED_TRACE=<folder> adds one more cold open of each page under a Chromium performance trace,
// written there (it opens in the Performance panel), and prints where the main thread spent the
// time to the first card: by phase, the open's moments, its long tasks and the layouts scripts forced.

import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { startServer } from "../server/app.ts";
import { seedBulk } from "../server/seed/bulk.ts";
import { launchPhone, phoneContext } from "./browser.ts";
import { findChromium } from "./chromium.ts";
import { type Account, accountTrace, forcedLayouts, longTasks, traceOpen } from "./traceKit.ts";

const PAGES = 100;
const EARLY_PAGES = 10;
const THROTTLE = 4;
const LOADS = Number(process.env.FEED_LOADS ?? 5);
const LONG_TASK_MS = 50;
const STATIC_PAGE = "feed-static.html";
const STATIC_CSS = "feed-static.css";
/** A folder: one traced cold open of each page is written there and accounted for. */
const TRACE_DIR = process.env.FEED_TRACE;

/** What a sign-in stores: the token, the user's id and the application id of the reply. */
interface Keys {
  token: string;
  userId: number;
  appid: string;
}

interface Probe {
  firstCard: number | null;
  /** Settles once the first card is painted (awaited from outside in one call, not polled). */
  painted: Promise<number>;
  listReplies: number[];
  alerts: { text: string; at: number }[];
  longTasks: { start: number; end: number }[];
}

type ProbeWindow = Window & { __probe: Probe };

interface ProbeOptions {
  /** The sign-in keys to store, for the app, where its context does not hold them already. */
  keys: Record<string, string> | null;
  /** Notes each list reply read in full (paging only: it costs the page a copy of each reply). */
  replies: boolean;
}

/** What a signed-in user's earlier visit left in the app's local storage. */
function signedIn(keys: Keys): Record<string, string> {
  return {
    "vt:apitoken": keys.token,
    "vt:userID": String(keys.userId),
    "vt:appid": keys.appid,
    "vt:loadedApp": "1",
    "vt:local": "北京",
    "vt:province": "北京",
  };
}

/**
 * Runs in every page before its own scripts: the sign-in keys (where the context was not given
 * them), and the probe that notes the first card painted, list replies, toasts and long tasks.
 */
function installProbe({ keys, replies }: ProbeOptions): void {
  if (keys && !localStorage.getItem("vt:apitoken")) {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }
  let paint: ((at: number) => void) | null = null;
  const probe: Probe = {
    firstCard: null,
    painted: new Promise<number>((resolve) => {
      paint = resolve;
    }),
    alerts: [],
    listReplies: [],
    longTasks: [],
  };
  (window as unknown as ProbeWindow).__probe = probe;
  if (replies) {
    // The moment each list reply has been read in full, as the app's request wrapper gets it.
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const res = await realFetch(input, init);
      if (!String(input).includes("getinfodata")) return res;
      const text = await res.text();
      probe.listReplies.push(performance.now());
      return new Response(text, { status: res.status, headers: res.headers });
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: "longtask", buffered: true });
  // The frame after the first card entered the page is the one that paints it.
  // (No named helpers in here: the compiler's naming shim does not travel into the page.)
  new MutationObserver(() => {
    if (probe.firstCard === null && document.querySelector(".vt-card")) {
      requestAnimationFrame(() => {
        if (probe.firstCard !== null) return;
        probe.firstCard = performance.now();
        performance.mark("first card");
        paint?.(probe.firstCard);
      });
    }
    for (const a of document.querySelectorAll('[role="alert"]')) {
      const text = a.textContent ?? "";
      if (!probe.alerts.some((x) => x.text === text)) probe.alerts.push({ text, at: performance.now() });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await cdp.send("Performance.enable");
  return cdp;
}

/**
 * Opens the page and waits for its first card. Nothing else runs in the page meanwhile: the probe
 * is awaited through the DevTools protocol itself. Any of the driver's own page calls would first
 * compile its helper script in the page (some 330 KB, about 40 ms at 4× throttling) just after the
 * document is parsed: on the static page that falls while it waits for its stylesheets, on the
 * app's right as it starts.
 */
async function openToFirstCard(page: Page, cdp: CDPSession, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "domcontentloaded" });
  const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
    expression: "window.__probe.painted",
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails || typeof result.value !== "number")
    throw new Error(`no first card: ${exceptionDetails?.text ?? JSON.stringify(result)}`);
  return result.value;
}

interface ColdLoad {
  firstCard: number;
  /** Script paths fetched before the first card was painted. */
  scripts: string[];
}

/**
 * One cold open in a fresh context: navigation to the first card painted; with `trace`, under a
 * performance trace written there, and its account printed.
 */
async function coldLoad(browser: Browser, url: string, keys: Keys, trace?: string): Promise<ColdLoad> {
  // Both pages find the sign-in in storage, as a returning user's app does; no script of the
  // benchmark's writes it while the page opens.
  const context = await phoneContext(browser, {
    stored: { origin: new URL(url).origin, items: signedIn(keys) },
  });
  try {
    const page = await context.newPage();
    await context.addInitScript(installProbe, { keys: null, replies: false });
    const cdp = await throttled(context, page);
    const scripts: string[] = [];
    let counting = true;
    page.on("request", (r) => {
      if (counting && r.resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    let firstCard = 0;
    const open = async () => {
      firstCard = await openToFirstCard(page, cdp, url);
      counting = false;
    };
    if (trace) {
      const events = await traceOpen(context, page, open);
      writeFileSync(trace, JSON.stringify({ traceEvents: events }));
      printAccount(
        trace,
        accountTrace(events, "first card"),
        longTasks(events, "first card"),
        forcedLayouts(events, "first card"),
      );
    } else await open();
    return { firstCard, scripts };
  } finally {
    await context.close();
  }
}

/**
 * The feed as the app drew it once its first page is in, without scripts: the same elements,
 * stylesheets and pictures, so the browser has only the page itself to fetch and paint. The
 * server's content policy refuses inline styles, so the elements' own styles move into a
 * stylesheet of the page, one rule per element, as strong as the inline style was.
 */
async function snapshotFeed(page: Page): Promise<{ html: string; css: string }> {
  await page.waitForFunction(() => document.querySelectorAll(".vt-card").length >= 20, null, {
    timeout: 30_000,
  });
  return page.evaluate((cssName) => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of root.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    for (const link of root.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
      link.setAttribute("href", `.${new URL(link.href, location.href).pathname}`);
    const rules: string[] = [];
    root.querySelectorAll<HTMLElement>("[style]").forEach((el, n) => {
      const decls: string[] = [];
      for (let i = 0; i < el.style.length; i++) {
        const name = el.style[i];
        // Pictures show as they load, as in the app once each has faded in.
        if (name === "opacity" && el.closest(".vt-card")) continue;
        decls.push(`${name}:${el.style.getPropertyValue(name)} !important`);
      }
      el.removeAttribute("style");
      el.setAttribute("data-vs", String(n));
      rules.push(`[data-vs="${n}"]{${decls.join(";")}}`);
    });
    const sheet = document.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = `./${cssName}`;
    root.querySelector("head")?.appendChild(sheet);
    return { html: `<!doctype html>\n${root.outerHTML}`, css: rules.join("\n") };
  }, STATIC_CSS);
}

function printAccount(file: string, account: Account, tasks: string[], forced: string[]): void {
  console.log(`\n${file}: first card painted at ${account.end.toFixed(0)} ms`);
  console.log("  main thread, by phase (ms):");
  for (const [phase, ms] of [...account.phases].sort((a, b) => b[1] - a[1]))
    if (ms >= 0.5) console.log(`    ${phase.padEnd(18)} ${ms.toFixed(0).padStart(5)}`);
  console.log("  timeline (ms from navigation start):");
  for (const [what, ms] of account.milestones) console.log(`    ${ms.toFixed(0).padStart(5)}  ${what}`);
  console.log("  tasks over 8 ms:");
  for (const t of tasks) console.log(`    ${t}`);
  console.log("  style and layout forced by scripts:");
  for (const f of forced) console.log(`    ${f}`);
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function gzipKiB(root: string, paths: readonly string[]): number {
  return [...new Set(paths)].reduce((sum, p) => sum + gzipSync(readFileSync(join(root, p))).length, 0) / 1024;
}

interface PagingResult {
  placeTimes: number[];
  /** Per page: the longest task over the limit from the reply's arrival to its cards drawn, ms (0: none). */
  placing: number[];
  /** The same from the scroll that asked for the page: the list's own redraw included. */
  paging: number[];
  early: { heap: number; nodes: number; cards: number };
  late: { heap: number; nodes: number; cards: number };
  placed: number;
  likeMs: number;
}

/** One signed-in session paging 推荐 to the last page, then a like on a full card of 关注. */
async function pageThrough(browser: Browser, url: string, keys: Keys): Promise<PagingResult> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await context.addInitScript(installProbe, { keys: signedIn(keys), replies: true });
    const cdp = await throttled(context, page);
    await openToFirstCard(page, cdp, url);
    const tuijian = page.locator('.vt-frame[data-name="main1"] .vt-main1-page[data-tab="2"]');
    const placed = () =>
      tuijian.locator(".vt-waterfall").evaluate((el) => Number(el.getAttribute("data-cards")));
    const metrics = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const m = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
      const get = (n: string) => m.metrics.find((x) => x.name === n)?.value ?? 0;
      return {
        nodes: get("Nodes"),
        heap: get("JSHeapUsedSize"),
        cards: await page.locator(".vt-card").count(),
      };
    };
    await page.waitForFunction(() => document.querySelectorAll(".vt-card").length >= 20);

    const placeTimes: number[] = [];
    const placing: number[] = [];
    const paging: number[] = [];
    let early = await metrics();
    for (let p = 2; p <= PAGES; p++) {
      const before = await placed();
      const t = await tuijian.evaluate(
        async (el, { want, longMs }) => {
          const probe = (window as unknown as ProbeWindow).__probe;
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
          const scrolledAt = performance.now();
          el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 2000));
          el.dispatchEvent(new Event("scroll"));
          el.scrollTo(0, el.scrollHeight);
          const at = await done;
          const replyAt = probe.listReplies[probe.listReplies.length - 1];
          // The cards are in the list; what placing them costs ends with the frames that draw them
          // (a long list draws its new cards a few a frame; one that says nothing draws them at once).
          while ((wf.getAttribute("data-waiting") ?? "0") !== "0")
            await new Promise((r) => setTimeout(r, 16));
          const drawnAt = performance.now();
          await new Promise((r) => setTimeout(r, 300));
          let placing = 0;
          let paging = 0;
          for (const lt of probe.longTasks) {
            const ms = lt.end - lt.start;
            if (ms <= longMs || lt.start >= drawnAt + 300) continue;
            if (lt.end > replyAt) placing = Math.max(placing, ms);
            if (lt.end > scrolledAt) paging = Math.max(paging, ms);
          }
          return { place: at - replyAt, placing, paging };
        },
        { want: before + 20, longMs: LONG_TASK_MS },
      );
      placeTimes.push(t.place);
      placing.push(t.placing);
      paging.push(t.paging);
      if (p === EARLY_PAGES) early = await metrics();
    }
    const late = await metrics();
    const placedCards = await placed();

    // A like on a full card of 关注, tap to toast.
    await page.locator('.vt-frame[data-name="main1"] .vt-main1-tab', { hasText: "关注" }).click();
    const like = page
      .locator('.vt-main1-page[data-tab="1"] .vt-full .vt-toggle-like[data-active="0"]')
      .first();
    await like.waitFor({ timeout: 30_000 });
    const likeMs = await like.evaluate(async (btn) => {
      const probe = (window as unknown as ProbeWindow).__probe;
      const t0 = performance.now();
      (btn as HTMLButtonElement).click();
      for (;;) {
        const hit = probe.alerts.find((a) => a.text === "点赞成功" && a.at >= t0);
        if (hit) return hit.at - t0;
        await new Promise((r) => setTimeout(r, 5));
      }
    });
    return { placeTimes, placing, paging, early, late, placed: placedCards, likeMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  process.env.CHROMIUM_PATH = chromium;
  const dir = mkdtempSync(join(tmpdir(), "vt-bench-feed-"));
  // The built app and the static page side by side, served by one server.
  const www = join(dir, "www");
  cpSync("dist", www, { recursive: true });
  const server = await startServer({ port: 0, dataDir: join(dir, "data"), staticDir: www });
  seedBulk(server.db, PAGES * 20 + 100);
  const phone = await launchPhone();
  try {
    const login = (await (
      await fetch(`${server.url}${endpointPaths.pswLogin}`, {
        method: "POST",
        body: JSON.stringify({ data: [{ mobile: "13800000001", passwd: "vantrelo123" }], isUpload: true }),
      })
    ).json()) as { token?: string; user_id?: number; appid?: string };
    if (!login.token) throw new Error("demo login failed");
    const keys: Keys = { token: login.token, userId: login.user_id ?? 5, appid: login.appid ?? "" };
    const appUrl = `${server.url}?noanim=1`;

    await phone.context.addInitScript(installProbe, { keys: signedIn(keys), replies: false });
    await phone.page.goto(appUrl);
    const snapshot = await snapshotFeed(phone.page);
    writeFileSync(join(www, STATIC_PAGE), snapshot.html);
    writeFileSync(join(www, STATIC_CSS), snapshot.css);

    const app: ColdLoad[] = [];
    const bare: ColdLoad[] = [];
    for (let i = 0; i < LOADS; i++) {
      bare.push(await coldLoad(phone.browser, `${server.url}${STATIC_PAGE}`, keys));
      app.push(await coldLoad(phone.browser, appUrl, keys));
    }
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      await coldLoad(phone.browser, `${server.url}${STATIC_PAGE}`, keys, join(TRACE_DIR, "static.json"));
      await coldLoad(phone.browser, appUrl, keys, join(TRACE_DIR, "app.json"));
    }
    const appFirst = median(app.map((l) => l.firstCard));
    const bareFirst = median(bare.map((l) => l.firstCard));
    const firstScripts = app[0].scripts;
    const jsKiB = gzipKiB(www, firstScripts);

    const run = await pageThrough(phone.browser, appUrl, keys);
    const placed = [...run.placeTimes].sort((a, b) => a - b);
    const p90 = placed[Math.floor(placed.length * 0.9)];
    const longs = (xs: number[]) =>
      `${xs.filter((ms) => ms > 0).length}; ${Math.max(0, ...xs).toFixed(0)} ms`;
    const mib = (b: number) => (b / 1048576).toFixed(2);

    const rows: [string, string, string][] = [
      [`first card painted, app signed in (median of ${LOADS} cold opens)`, `${appFirst.toFixed(0)} ms`, ""],
      [
        `first card painted, static page of the same 20 cards (median of ${LOADS})`,
        `${bareFirst.toFixed(0)} ms`,
        "",
      ],
      ["first card, app ÷ static page", (appFirst / bareFirst).toFixed(2), "≤ 1.5"],
      [
        "JavaScript loaded before the first card, gzipped",
        `${jsKiB.toFixed(1)} KiB (${new Set(firstScripts).size} files)`,
        "≤ 50 KiB",
      ],
      [
        "one page of 20 cards placed (reply in → in list), median",
        `${median(run.placeTimes).toFixed(1)} ms`,
        "< 16 ms",
      ],
      ["one page of 20 cards placed, 90th percentile", `${p90.toFixed(1)} ms`, ""],
      [
        `pages with a long task over ${LONG_TASK_MS} ms, reply in → drawn (of ${run.placing.length}); longest`,
        longs(run.placing),
        "0",
      ],
      [`pages with a long task over ${LONG_TASK_MS} ms, scroll → drawn; longest`, longs(run.paging), "0"],
      ["like tap → 点赞成功 toast", `${run.likeMs.toFixed(0)} ms`, ""],
      [`cards placed after ${PAGES} pages`, String(run.placed), ""],
      [
        `card elements in the page: ${EARLY_PAGES} → ${PAGES} pages`,
        `${run.early.cards} → ${run.late.cards}`,
        "bounded",
      ],
      [`DOM nodes: ${EARLY_PAGES} → ${PAGES} pages`, `${run.early.nodes} → ${run.late.nodes}`, "bounded"],
      [
        `JS heap used: ${EARLY_PAGES} → ${PAGES} pages`,
        `${mib(run.early.heap)} → ${mib(run.late.heap)} MiB (×${(run.late.heap / run.early.heap).toFixed(2)})`,
        "≤ ×1.5",
      ],
    ];
    const w0 = Math.max(...rows.map((r) => r[0].length));
    const w1 = Math.max(...rows.map((r) => r[1].length));
    console.log(`\nHome feed benchmark (headless Chromium, ${THROTTLE}× CPU throttling, loopback server)\n`);
    console.log(`${"measure".padEnd(w0)}  ${"result".padEnd(w1)}  aim`);
    for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padEnd(w1)}  ${c}`);
    console.log(
      `\nscripts before the first card: ${[...new Set(firstScripts)].map((p) => p.replace(/^\/assets\//, "")).join(" ")}`,
    );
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
