// The demo's pictures: the seed plans each one while it writes the records that show it, then
// paints them all at once. Painting is the slow part of a seed, so finished pictures are kept in
// a cache keyed by their plan and by the painter's own source; every later seed (each test
// server seeds a fresh folder) links or copies them instead of drawing again. A cold cache is
// filled by a child process with one worker thread per core, so a first `npm start` stays short.

import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { formatOf, type PicturePlan, paint } from "./painter.ts";

/** A plan without its seed: the book draws the seed from the demo's one random sequence. */
export type PlanOf<P = PicturePlan> = P extends PicturePlan ? Omit<P, "seed"> & { seed?: number } : never;

export interface Planned {
  file: string;
  key: string;
  plan: PicturePlan;
}

export interface PictureBook {
  /** Plans a picture named `seed-<name>` and returns its stored link ("/uploads/<file>"). */
  add(name: string, plan: PlanOf): string;
  readonly planned: readonly Planned[];
  /** Paints what the cache lacks and puts every planned picture into the uploads folder. */
  flush(): void;
}

// A path, not a URL object: under a DOM test environment `URL` is not Node's own.
const here = dirname(fileURLToPath(import.meta.url));

let painterHash: string | null = null;

/** Changes whenever the painter or the encoder could draw a plan differently. */
function painterVersion(): string {
  if (painterHash) return painterHash;
  const h = createHash("sha256");
  h.update(readFileSync(join(here, "painter.ts")));
  try {
    const require = createRequire(import.meta.url);
    h.update(readFileSync(require.resolve("@napi-rs/canvas/package.json")));
  } catch {
    // Without the package's own file the painter's source alone keys the cache.
  }
  painterHash = h.digest("hex").slice(0, 16);
  return painterHash;
}

function cacheRoot(): string {
  const local = join(here, "..", "..", "node_modules", ".cache", "vantrelo-seed");
  try {
    mkdirSync(local, { recursive: true });
    return local;
  } catch {
    const shared = join(tmpdir(), "vantrelo-seed");
    mkdirSync(shared, { recursive: true });
    return shared;
  }
}

export function planKey(plan: PicturePlan): string {
  return `${createHash("sha256").update(JSON.stringify(plan)).digest("hex").slice(0, 24)}.${formatOf(plan)}`;
}

export function pictureBook(uploads: string, rand: () => number): PictureBook {
  const planned: Planned[] = [];
  const names = new Set<string>();
  return {
    planned,
    add(name, plan) {
      const full = { ...plan, seed: plan.seed ?? Math.floor(rand() * 4294967296) } as PicturePlan;
      const file = `seed-${name}.${formatOf(full)}`;
      if (names.has(file)) throw new Error(`picture ${file} is planned twice`);
      names.add(file);
      planned.push({ file, key: planKey(full), plan: full });
      return `/uploads/${file}`;
    },
    flush() {
      const dir = join(cacheRoot(), painterVersion());
      mkdirSync(dir, { recursive: true });
      fillCache(dir, planned);
      mkdirSync(uploads, { recursive: true });
      for (const p of planned) place(join(dir, p.key), join(uploads, p.file));
    },
  };
}

function missingIn(dir: string, planned: readonly Planned[]): Map<string, PicturePlan> {
  const out = new Map<string, PicturePlan>();
  for (const p of planned) if (!out.has(p.key) && !existsSync(join(dir, p.key))) out.set(p.key, p.plan);
  return out;
}

function fillCache(dir: string, planned: readonly Planned[]): void {
  if (missingIn(dir, planned).size === 0) return;
  withLock(`${dir}.lock`, () => {
    // Another seed may have painted them while this one waited.
    const missing = missingIn(dir, planned);
    if (missing.size === 0) return;
    const jobs = [...missing].map(([key, plan]) => ({ key, plan }));
    if (!paintInChild(dir, jobs)) paintHere(dir, jobs);
    pruneOtherVersions(dir);
  });
}

export interface PaintJob {
  key: string;
  plan: PicturePlan;
}

/** Paints in a child process that spreads the jobs over worker threads; false when it could not run. */
function paintInChild(dir: string, jobs: PaintJob[]): boolean {
  let loader: string;
  try {
    loader = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
  } catch {
    return false;
  }
  const child = spawnSync(process.execPath, ["--import", loader, join(here, "paintAll.ts")], {
    input: JSON.stringify({ dir, jobs }),
    stdio: ["pipe", "ignore", "pipe"],
    maxBuffer: 16 * 1024 * 1024,
    timeout: 5 * 60_000,
  });
  if (child.status === 0) return true;
  const why = child.error?.message ?? child.stderr?.toString().trim().split("\n").slice(-3).join(" ");
  console.warn(`[seed] the picture painters did not finish (${why}); painting in this process`);
  return false;
}

function paintHere(dir: string, jobs: PaintJob[]): void {
  for (const j of jobs) writeAtomically(dir, j.key, paint(j.plan));
}

/** Writes a cache file under a temporary name first, so a reader never sees half a picture. */
export function writeAtomically(dir: string, key: string, bytes: Buffer): void {
  const tmp = join(dir, `${key}.${process.pid}.${Math.floor(Math.random() * 1e9)}.tmp`);
  writeFileSync(tmp, bytes);
  renameSync(tmp, join(dir, key));
}

function place(cached: string, target: string): void {
  rmSync(target, { force: true });
  try {
    // A hard link costs nothing; seeded pictures are never written to after the seed.
    linkSync(cached, target);
  } catch {
    copyFileSync(cached, target);
  }
}

function pruneOtherVersions(current: string): void {
  const root = join(current, "..");
  const keep = current.slice(root.length + 1);
  for (const name of readdirSync(root)) {
    if (name === keep || name.endsWith(".lock")) continue;
    rmSync(join(root, name), { recursive: true, force: true });
  }
}

const STALE_LOCK_MS = 5 * 60_000;
const pause = new Int32Array(new SharedArrayBuffer(4));

/** Runs `fn` while holding a lock folder, so concurrent seeds paint a cold cache only once. */
function withLock(lock: string, fn: () => void): void {
  const deadline = Date.now() + STALE_LOCK_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      let age = 0;
      try {
        age = Date.now() - statSync(lock).mtimeMs;
      } catch {
        continue;
      }
      if (age > STALE_LOCK_MS || Date.now() > deadline) rmSync(lock, { recursive: true, force: true });
      else Atomics.wait(pause, 0, 0, 100);
    }
  }
  try {
    fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
