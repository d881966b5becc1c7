// `npm run bench:server`: requests per second of the generic list operation over a database of
// 10,000 seeded items, next to a bare node:http server answering the same JSON from memory.
//
// Each server runs in its own child process on a loopback port; this process is the client: a
// fixed number of concurrent fetch loops, bounded by a request count and a time limit.
// Options: --items N (10000), --seconds S (5 per server), --concurrency C (16), --max R (200000).

import { fork } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { endpointPaths, requestInfo } from "../app/src/script/catalogue.ts";
import { loadConfig } from "./config.ts";

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : Number.NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function optionText(name: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? "") : "";
}

const LIST_ID = requestInfo.tuijianInfo;

// --- child: the app server ----------------------------------------------------------------------

async function serveApp(dir: string, items: number): Promise<number> {
  const { startServer } = await import("./app.ts");
  const { seedBulk } = await import("./seed/bulk.ts");
  const registry = await import("./registry.ts");
  const { listInfoItems } = await import("./db/content.ts");
  if (!registry.findList(LIST_ID)) {
    // Until the feed's own handler exists, a stand-in of the same shape: recommended content,
    // newest first, ten a page, with the viewer's flags.
    registry.registerList(LIST_ID, (ctx) => {
      const paging = ctx.paging(10);
      const { rows, total } = listInfoItems(
        ctx.db,
        {
          where: "i.recommended = 1",
          viewerId: ctx.user?.id ?? null,
          limit: paging.pageSize,
          offset: paging.offset,
        },
        ctx.fileUrl,
      );
      return registry.pagedReply(rows, total, paging);
    });
  }
  const server = await startServer({ dataDir: dir, port: 0, host: "127.0.0.1" });
  seedBulk(server.db, items);
  server.db.pragma("optimize");
  return server.port;
}

function serveBare(payloadFile: string): Promise<number> {
  const payload = readFileSync(payloadFile);
  const server = createServer((req, res) => {
    req.on("data", () => {});
    req.on("end", () => {
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": payload.length,
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "no-store",
      });
      res.end(payload);
    });
  });
  server.keepAliveTimeout = 10_000;
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

// --- parent: the client -------------------------------------------------------------------------

interface Child {
  port: number;
  stop(): Promise<void>;
}

function startChild(args: string[]): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = fork(process.argv[1], args, { execArgv: process.execArgv, stdio: "inherit" });
    const exited = new Promise<void>((done) => child.once("exit", () => done()));
    const stop = () => {
      child.kill();
      return exited;
    };
    child.once("message", (m) => resolve({ port: Number(m), stop }));
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`server process ended (${code})`)));
  });
}

interface Rate {
  requests: number;
  seconds: number;
  perSecond: number;
  failures: number;
}

async function measure(
  url: string,
  bodyFor: (n: number) => string,
  seconds: number,
  concurrency: number,
  max: number,
): Promise<Rate> {
  let sent = 0;
  let done = 0;
  let failures = 0;
  const post = async (n: number) => {
    const r = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: bodyFor(n),
    });
    const text = await r.text();
    if (r.status !== 200 || !text.startsWith('{"errcode":0')) failures++;
  };
  // Warm-up: connections, statement caches, JIT.
  const warmEnd = Date.now() + 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (Date.now() < warmEnd) await post(sent++);
    }),
  );
  sent = 0;
  failures = 0;
  const start = performance.now();
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (Date.now() < end && sent < max) {
        const n = sent++;
        await post(n);
        done++;
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  return { requests: done, seconds: elapsed, perSecond: done / elapsed, failures };
}

async function main(): Promise<void> {
  const items = option("items", 10000);
  const seconds = option("seconds", 5);
  const concurrency = option("concurrency", 16);
  const max = option("max", 200000);
  const dir = mkdtempSync(join(tmpdir(), "vantrelo-bench-"));
  const children: Child[] = [];
  try {
    console.log(`Seeding ${items} items and starting the app server...`);
    const app = await startChild(["--serve", "app", "--dir", dir, "--items", String(items)]);
    children.push(app);
    const base = `http://127.0.0.1:${app.port}/`;
    const login = (await (
      await fetch(`${base}${endpointPaths.pswLogin}`, {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: JSON.stringify({
          data: [{ mobile: "13800000001", passwd: loadConfig(process.env).demoPassword }],
          isUpload: true,
        }),
      })
    ).json()) as { token?: string };
    if (!login.token) throw new Error("demo login failed");
    const bodyFor = (n: number) =>
      JSON.stringify({
        requestID: LIST_ID,
        filter01: "北京.北京",
        filter02: 1,
        userID: "",
        pagenum: (n % 20) + 1,
        appid: "A5183726490357",
        apitoken: login.token,
      });
    const listUrl = `${base}${endpointPaths.getAds}`;
    const first = await (await fetch(listUrl, { method: "POST", body: bodyFor(0) })).text();
    const payloadFile = join(dir, "payload.json");
    writeFileSync(payloadFile, first);
    const bare = await startChild(["--serve", "bare", "--payload", payloadFile]);
    children.push(bare);

    const appRate = await measure(listUrl, bodyFor, seconds, concurrency, max);
    const bareRate = await measure(`http://127.0.0.1:${bare.port}/`, bodyFor, seconds, concurrency, max);
    const ratio = appRate.perSecond / bareRate.perSecond;
    const fmt = (r: Rate) =>
      `${r.perSecond.toFixed(0)} req/s (${r.requests} requests in ${r.seconds.toFixed(1)} s, ${r.failures} failed)`;
    console.log(
      `Reply size: ${Buffer.byteLength(first)} bytes, ${concurrency} concurrent loops, ${items} items`,
    );
    console.log(`App server, generic list (requestID ${LIST_ID}): ${fmt(appRate)}`);
    console.log(`Bare node:http, same JSON from memory:  ${fmt(bareRate)}`);
    console.log(`Ratio app / bare: ${(ratio * 100).toFixed(0)}%`);
  } finally {
    await Promise.all(children.map((c) => c.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
}

const serve = optionText("serve");
if (serve === "app") {
  serveApp(optionText("dir"), option("items", 10000)).then((port) => process.send?.(port));
} else if (serve === "bare") {
  serveBare(optionText("payload")).then((port) => process.send?.(port));
} else {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
