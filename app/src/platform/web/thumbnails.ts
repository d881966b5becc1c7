// Album thumbnails drawn by a few workers, so a batch of pictures decodes on several threads and
// the page keeps scrolling meanwhile. The workers start with the first thumbnail asked for and go
// after a while without work. Where workers cannot run (an old browser, a worker that fails to
// load) every thumbnail is drawn on the page's own canvas instead, and so is a picture a worker
// could not read.

export type DrawThumbnail = (blob: Blob, size: number) => Promise<Blob | null>;

/** The part of a Worker the pool uses. */
export interface ThumbnailWorker {
  postMessage(message: { id: number; blob: Blob; size: number }): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

export interface PoolOptions {
  /** Null where workers cannot run. */
  makeWorker: (() => ThumbnailWorker) | null;
  /** The page's own drawing. */
  fallback: DrawThumbnail;
  /** Workers at most. */
  width: number;
  /** Workers without work for this long are ended. */
  idleMs: number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  log(...a: unknown[]): void;
}

interface Job {
  id: number;
  blob: Blob;
  size: number;
  resolve(thumb: Blob | null): void;
}

interface Slot {
  worker: ThumbnailWorker;
  job: Job | null;
}

export function thumbnailPool(opts: PoolOptions): DrawThumbnail {
  const queue: Job[] = [];
  let slots: Slot[] = [];
  let broken = opts.makeWorker === null;
  let serial = 0;
  let idle: unknown = null;

  const onPage = (job: Job) =>
    void opts.fallback(job.blob, job.size).then(job.resolve, () => job.resolve(null));

  const endAll = () => {
    for (const s of slots) s.worker.terminate();
    slots = [];
  };

  /** A worker that cannot run: the jobs it held and every later one go to the page. */
  const breakDown = (why: unknown) => {
    if (broken) return;
    broken = true;
    opts.log("thumbnail workers unavailable, drawing on the page", why);
    const held = slots.flatMap((s) => (s.job ? [s.job] : []));
    endAll();
    for (const job of [...held, ...queue.splice(0)]) onPage(job);
  };

  const settle = (slot: Slot, data: unknown) => {
    const job = slot.job;
    const answer = data as { id?: unknown; thumb?: unknown } | null;
    if (!job || answer?.id !== job.id) return;
    slot.job = null;
    if (answer.thumb instanceof Blob) job.resolve(answer.thumb);
    else onPage(job);
    pump();
  };

  const start = (): Slot | null => {
    try {
      const slot: Slot = { worker: (opts.makeWorker as () => ThumbnailWorker)(), job: null };
      slot.worker.onmessage = (e) => settle(slot, e.data);
      slot.worker.onerror = (e) => breakDown(e);
      slots.push(slot);
      return slot;
    } catch (e) {
      breakDown(e);
      return null;
    }
  };

  function pump() {
    while (!broken && queue.length > 0) {
      const slot = slots.find((s) => s.job === null) ?? (slots.length < opts.width ? start() : null);
      if (!slot) break;
      const job = queue.shift() as Job;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, blob: job.blob, size: job.size });
    }
    if (idle !== null) opts.clearTimeout(idle);
    idle = null;
    if (!broken && queue.length === 0 && slots.every((s) => s.job === null) && slots.length > 0) {
      idle = opts.setTimeout(() => {
        idle = null;
        if (slots.every((s) => s.job === null)) endAll();
      }, opts.idleMs);
    }
  }

  return (blob, size) =>
    new Promise<Blob | null>((resolve) => {
      const job: Job = { id: ++serial, blob, size, resolve };
      if (broken) {
        onPage(job);
        return;
      }
      queue.push(job);
      pump();
    });
}

/** The browser's pool: the worker script beside this module, four at most. */
export function browserThumbnails(fallback: DrawThumbnail, log: PoolOptions["log"]): DrawThumbnail {
  const canRun = typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
  return thumbnailPool({
    makeWorker: canRun
      ? () =>
          new Worker(new URL("./thumbnailWorker.ts", import.meta.url), {
            type: "module",
          }) as unknown as ThumbnailWorker
      : null,
    fallback,
    width: Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1)),
    idleMs: 10_000,
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    log,
  });
}
