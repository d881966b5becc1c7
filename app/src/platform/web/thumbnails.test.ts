/*
 * Drives the thumbnail pool by hand, with fake workers, a fake page canvas and fake timers. A job
 * posted to a fake worker waits there until the test answers it, so a test decides the order in
 * which pictures finish. What was drawn on the page, logged or timed is recorded in arrays, and
 * the tests check these to see which way a picture went.
 */
import { describe, expect, it } from "vitest";
import { type ThumbnailWorker, thumbnailPool } from "./thumbnails.ts";

interface FakeWorker extends ThumbnailWorker {
  jobs: { id: number; blob: Blob; size: number }[];
  ended: boolean;
  /** Answers the oldest job it holds. */
  answer(thumb: Blob | null): void;
}

function setup(opts: { workers?: boolean; width?: number } = {}) {
  const workers: FakeWorker[] = [];
  const onPage: string[] = [];
  const logs: unknown[][] = [];
  // Timers never fire by themselves: a test runs `fn` when the wait should be over, and `cleared`
  // shows which ones the pool has dropped.
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const makeWorker = () => {
    const w: FakeWorker = {
      jobs: [],
      ended: false,
      onmessage: null,
      onerror: null,
      postMessage(m) {
        w.jobs.push(m);
      },
      terminate() {
        w.ended = true;
      },
      answer(thumb) {
        // Jobs leave oldest first, and the answer carries the job's own id, because the pool
        // ignores an answer whose id is not that of the job the worker holds.
        const job = w.jobs.shift();
        if (job) w.onmessage?.({ data: { id: job.id, thumb } });
      },
    };
    workers.push(w);
    return w;
  };
  const draw = thumbnailPool({
    makeWorker: opts.workers === false ? null : makeWorker,
    fallback: async (blob) => {
      const body = await blob.text();
      onPage.push(body);
      // The page's drawing marks its result with "page ", so a test can tell it from a worker's
      // thumbnail; the body "broken" stands for a picture nobody can read.
      return body === "broken" ? null : new Blob([`page ${body}`]);
    },
    width: opts.width ?? 2,
    idleMs: 1000,
    setTimeout: (fn, ms) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => {
      (t as { cleared: boolean }).cleared = true;
    },
    log: (...a) => logs.push(a),
  });
  // The pool hands out work while this call is still running, so a test can look at `workers`
  // straight after it, without waiting.
  const pic = (body: string) => draw(new Blob([body]), 100);
  const text = async (p: Promise<Blob | null>) => (await (await p)?.text()) ?? null;
  return { draw, pic, text, workers, onPage, logs, timers };
}

describe("the thumbnail workers", () => {
  it("share the pictures out, at most `width` at a time, each answer to its own picture", async () => {
    const s = setup({ width: 2 });
    const a = s.pic("a");
    const b = s.pic("b");
    const c = s.pic("c");
    // Three pictures with a width of 2: two are posted at once and "c" waits in the queue.
    expect(s.workers).toHaveLength(2);
    expect(s.workers.map((w) => w.jobs.length)).toEqual([1, 1]);
    s.workers[1].answer(new Blob(["thumb b"]));
    // The freed worker takes the waiting picture.
    expect(s.workers[1].jobs).toHaveLength(1);
    s.workers[1].answer(new Blob(["thumb c"]));
    // "a" was asked for first and is answered last, which shows that results follow the picture
    // and not the order of the answers.
    s.workers[0].answer(new Blob(["thumb a"]));
    expect(await Promise.all([s.text(a), s.text(b), s.text(c)])).toEqual(["thumb a", "thumb b", "thumb c"]);
    expect(s.onPage).toEqual([]);
  });

  it("draws on the page a picture a worker could not read, and gives null when the page cannot either", async () => {
    const s = setup();
    const odd = s.pic("odd");
    const broken = s.pic("broken");
    // A null thumbnail concerns this one picture only: it is redrawn on the page and the worker
    // stays in use.
    s.workers[0].answer(null);
    s.workers[1].answer(null);
    expect([await s.text(odd), await s.text(broken)]).toEqual(["page odd", null]);
    expect(s.onPage).toEqual(["odd", "broken"]);
  });

  it("draws everything on the page once a worker fails to run, the pictures it held included", async () => {
    const s = setup({ width: 1 });
    const a = s.pic("a");
    const b = s.pic("b");
    // At this moment the only worker holds "a" while "b" is queued. Both move to the page, and
    // "c", asked for afterwards, goes there directly without a new worker being tried.
    s.workers[0].onerror?.(new Error("blocked"));
    const c = s.pic("c");
    expect(await Promise.all([s.text(a), s.text(b), s.text(c)])).toEqual(["page a", "page b", "page c"]);
    expect(s.workers[0].ended).toBe(true);
    expect(s.workers).toHaveLength(1);
    expect(s.logs).toHaveLength(1);
  });

  it("draws on the page where workers cannot run", async () => {
    const s = setup({ workers: false });
    expect(await s.text(s.pic("a"))).toBe("page a");
    expect(s.workers).toEqual([]);
  });

  it("ends idle workers after a while and starts afresh for the next picture", async () => {
    const s = setup({ width: 2 });
    const a = s.pic("a");
    s.workers[0].answer(new Blob(["thumb a"]));
    await a;
    // The timer is set only once no worker holds a job and the queue is empty, so the single
    // answer above leaves exactly one.
    const idle = s.timers.filter((t) => !t.cleared);
    expect(idle.map((t) => t.ms)).toEqual([1000]);
    idle[0].fn();
    expect(s.workers[0].ended).toBe(true);
    const b = s.pic("b");
    // `workers` keeps the ended ones too: two here means one ended and one newly started.
    expect(s.workers).toHaveLength(2);
    s.workers[1].answer(new Blob(["thumb b"]));
    expect(await s.text(b)).toBe("thumb b");
  });
});
