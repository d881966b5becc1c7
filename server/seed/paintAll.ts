// The painting child of pictures.ts: reads {dir, jobs} on standard input and paints the jobs into
// the cache folder on one worker thread per core (each thread runs this same file).

import { availableParallelism } from "node:os";
import { isMainThread, Worker, workerData } from "node:worker_threads";
import { paint } from "./painter.ts";
import { type PaintJob, writeAtomically } from "./pictures.ts";

interface Work {
  dir: string;
  jobs: PaintJob[];
}

async function readInput(): Promise<Work> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString("utf8")) as Work;
}

if (isMainThread) {
  const { dir, jobs } = await readInput();
  const threads = Math.max(1, Math.min(availableParallelism(), 12, Math.ceil(jobs.length / 6)));
  // Interleaved shares, so the big pictures spread evenly over the threads.
  // A worker thread does not inherit the TypeScript loader of its process: it registers it first.
  const tsx = import.meta.resolve("tsx/esm/api");
  const boot = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); });`;
  const shares = Array.from({ length: threads }, (_, t) => jobs.filter((_, i) => i % threads === t));
  await Promise.all(
    shares.map(
      (share) =>
        new Promise<void>((resolve, reject) => {
          const w = new Worker(boot, { eval: true, workerData: { dir, jobs: share } satisfies Work });
          w.once("error", reject);
          w.once("exit", (code) =>
            code === 0 ? resolve() : reject(new Error(`painter exited with ${code}`)),
          );
        }),
    ),
  );
} else {
  const { dir, jobs } = workerData as Work;
  for (const j of jobs) writeAtomically(dir, j.key, paint(j.plan));
}
