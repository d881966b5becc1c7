// A Chromium performance trace of one cold open, and where the page's main thread spent it up to
// a mark the page sets (the first card painted): the benchmark's account of its first-card figure.

import type { BrowserContext, Page } from "playwright-core";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

/** The Performance panel's categories, and IndexedDB's. */
const CATEGORIES = [
  "-*",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.stack",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "toplevel",
  "v8",
  "disabled-by-default-v8.compile",
  "IndexedDB",
].join(",");

/**
 * Traces the page from before `open` starts until it settles; `open` navigates and waits for the
 * page's mark. CPU throttling is the caller's, set on the page before.
 */
export async function traceOpen(
  context: BrowserContext,
  page: Page,
  open: () => Promise<unknown>,
): Promise<TraceEvent[]> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  await open();
  await cdp.send("Tracing.end");
  await complete;
  await cdp.detach();
  return events;
}

const JS = new Set([
  "EvaluateScript",
  "v8.evaluateModule",
  "FunctionCall",
  "v8.callFunction",
  "RunMicrotasks",
]);
const COMPILE = new Set([
  "v8.compile",
  "V8.CompileCode",
  "V8.ParseProgram",
  "V8.ParseFunction",
  "V8.PreParse",
  "V8.CompileIgnition",
  "V8.CompileIgnitionFinalization",
  "v8.compileModule",
  "CompileScript",
  "V8.Compile",
  "V8.CompileLazy",
]);
const STYLE = new Set(["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"]);
const LAYOUT = new Set(["Layout"]);
const PAINT = new Set([
  "Paint",
  "PrePaint",
  "Layerize",
  "UpdateLayer",
  "Commit",
  "PaintImage",
  "CompositeLayers",
]);
const DECODE = new Set(["Decode Image", "ImageDecodeTask", "Decode LazyPixelRef"]);
const HTML = new Set(["ParseHTML"]);
const GC = new Set([
  "MinorGC",
  "MajorGC",
  "V8.GC_SCAVENGER",
  "BlinkGC.AtomicPhase",
  "V8.GCScavenger",
  "V8.GCFinalizeMC",
]);

function bucket(name: string): string | null {
  if (JS.has(name)) return "script run";
  if (COMPILE.has(name)) return "script compile";
  if (STYLE.has(name)) return "style";
  if (LAYOUT.has(name)) return "layout";
  if (PAINT.has(name)) return "paint";
  if (DECODE.has(name)) return "picture decode";
  if (HTML.has(name)) return "HTML parse";
  if (GC.has(name)) return "GC";
  if (name === "RunTask") return "other work";
  return null;
}

/** Self time per phase in [from, to), ms: each phase event's time less that of the phase events inside it. */
function selfTimes(main: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const phases = new Map<string, number>();
  const stack: { end: number; phase: string }[] = [];
  for (const e of main) {
    if (e.ts >= to || e.ts + (e.dur ?? 0) <= from) continue;
    const phase = bucket(e.name);
    if (phase === null) continue;
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) stack.pop();
    const d = (Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)) / 1000;
    const parent = stack[stack.length - 1];
    if (parent) phases.set(parent.phase, (phases.get(parent.phase) ?? 0) - d);
    phases.set(phase, (phases.get(phase) ?? 0) + d);
    stack.push({ end: e.ts + (e.dur ?? 0), phase });
  }
  return phases;
}

export interface Account {
  /** From navigation start, ms. */
  end: number;
  /** Main-thread time by phase, ms, nested phases taken out of their parents; "idle" is the rest. */
  phases: Map<string, number>;
  /** Moments from navigation start, ms, in time order. */
  milestones: [string, number][];
}

interface MainThread {
  pid: number;
  /** Navigation start and the mark, trace clock (µs). */
  t0: number;
  t1: number;
  /** The renderer main thread's complete events overlapping [t0, t1), by start then length. */
  main: TraceEvent[];
}

function mainThread(events: readonly TraceEvent[], endMark: string): MainThread | null {
  const endEv = events.find((e) => e.name === endMark && e.cat.includes("blink.user_timing"));
  if (!endEv) return null;
  const { pid } = endEv;
  const mainTid = events.find(
    (e) => e.pid === pid && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  )?.tid;
  const navs = events.filter(
    (e) =>
      e.pid === pid && e.name === "navigationStart" && String(e.args?.data?.documentLoaderURL ?? "") !== "",
  );
  const t0 = navs.length > 0 ? navs[navs.length - 1].ts : events[0].ts;
  const t1 = endEv.ts;
  const main = events
    .filter((e) => e.pid === pid && e.tid === mainTid && e.ph === "X" && e.dur !== undefined)
    .filter((e) => e.ts < t1 && e.ts + (e.dur ?? 0) > t0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  return { pid, t0, t1, main };
}

/**
 * Where the main thread's time went from navigation start to the page's `endMark`, and the
 * moments that tell the open's story (requests, scripts run, IndexedDB answers, the page's marks).
 */
export function accountTrace(events: readonly TraceEvent[], endMark: string): Account {
  const thread = mainThread(events, endMark);
  if (!thread) throw new Error(`no mark ${endMark} in the trace`);
  const { pid, t0, t1, main } = thread;
  const mainTid = main[0]?.tid;
  const at = (ts: number) => (ts - t0) / 1000;
  const phases = selfTimes(main, t0, t1);
  const busy = [...phases.values()].reduce((s, v) => s + v, 0);
  phases.set("idle (waiting)", at(t1) - busy);

  const milestones: [string, number][] = [];
  const note = (label: string, ts: number | undefined) => {
    if (ts !== undefined && ts >= t0 && ts <= t1) milestones.push([label, at(ts)]);
  };
  const path = (u: unknown) => {
    const p = new URL(String(u)).pathname;
    return p.length > 40 ? `…${p.slice(-40)}` : p;
  };
  for (const s of events.filter((e) => e.pid === pid && e.name === "ResourceSendRequest")) {
    const d = s.args?.data as { requestId: string; url: string; resourceType?: string };
    if (/\.(jpe?g|png|webp|svg)$/.test(d.url)) continue;
    const done = events.find(
      (e) =>
        e.name === "ResourceFinish" && (e.args?.data as { requestId?: string })?.requestId === d.requestId,
    );
    note(`request ${path(d.url)} sent`, s.ts);
    note(`request ${path(d.url)} done`, done?.ts);
  }
  const pictures = events.filter(
    (e) =>
      e.pid === pid &&
      e.name === "ResourceSendRequest" &&
      /\.(jpe?g|png|webp)$/.test(String(e.args?.data?.url)),
  );
  note(`first of ${pictures.filter((e) => e.ts <= t1).length} pictures asked for`, pictures[0]?.ts);
  for (const name of ["domInteractive", "domContentLoadedEventEnd", "firstContentfulPaint"]) {
    note(name, events.find((e) => e.pid === pid && e.name === name)?.ts);
  }
  for (const e of main) {
    if (e.name === "v8.evaluateModule" || e.name === "EvaluateScript")
      note(`script run ${e.name} (${((e.dur ?? 0) / 1000).toFixed(0)} ms)`, e.ts);
  }
  for (const e of events.filter(
    (x) => x.pid === pid && x.tid === mainTid && /^IDB.*(onSuccess|SendResult)/.test(x.name),
  ))
    note(e.name, e.ts);
  for (const e of events.filter((x) => x.pid === pid && x.cat.includes("blink.user_timing") && x.ph !== "R"))
    if (!["navigationStart"].includes(e.name)) note(`mark ${e.name}`, e.ts);
  milestones.sort((a, b) => a[1] - b[1]);
  return { end: at(t1), phases, milestones };
}

/** Long main-thread tasks up to the mark, with their biggest parts: where to look first. */
export function longTasks(events: readonly TraceEvent[], endMark: string, overMs = 8): string[] {
  const thread = mainThread(events, endMark);
  if (!thread) return [];
  const { t0, main } = thread;
  const out: string[] = [];
  for (const t of main.filter((e) => e.name === "RunTask" && (e.dur ?? 0) > overMs * 1000)) {
    const end = t.ts + (t.dur ?? 0);
    const parts = selfTimes(main, t.ts, end);
    parts.delete("other work");
    const first = main.find(
      (e) =>
        e.ts >= t.ts &&
        e.ts < end &&
        e !== t &&
        (e.dur ?? 0) > 0 &&
        !["RunTask", "ThreadControllerImpl::RunTask"].includes(e.name),
    );
    out.push(
      `+${((t.ts - t0) / 1000).toFixed(0).padStart(4)} ms  ${((t.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${first?.name ?? ""}: ${[
        ...parts,
      ]
        .sort((a, b) => b[1] - a[1])
        .filter(([, v]) => v >= 0.5)
        .map(([k, v]) => `${k} ${v.toFixed(0)}`)
        .join(", ")}`,
    );
  }
  return out;
}

/**
 * Style and layout work a script forced before the mark (it read a size or a style the page had
 * not worked out yet), with the script line that asked: work the frame would otherwise do after.
 */
export function forcedLayouts(events: readonly TraceEvent[], endMark: string, overMs = 2): string[] {
  const thread = mainThread(events, endMark);
  if (!thread) return [];
  const out: string[] = [];
  for (const e of thread.main) {
    if ((e.name !== "Layout" && e.name !== "UpdateLayoutTree") || (e.dur ?? 0) < overMs * 1000) continue;
    const data = (e.args?.beginData ?? e.args?.data ?? {}) as {
      stackTrace?: { functionName: string; url: string; lineNumber: number }[];
    };
    const top = data.stackTrace?.[0];
    if (!top) continue;
    out.push(
      `+${((e.ts - thread.t0) / 1000).toFixed(0).padStart(4)} ms  ${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${e.name} for ${top.functionName || "(anonymous)"} ${top.url.split("/").pop()}:${top.lineNumber + 1}`,
    );
  }
  return out;
}
