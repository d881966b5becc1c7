// `npm run bench:server`: the app server next to a bare node:http server that answers the same
// bytes, both driven by autocannon in the same run, for the recommended list (page 1 and page 50),
// a photo post detail, a like, and nine list reads to one like; over databases of 1k, 10k and 100k
// generated items. Prints one line per operation and size: requests/s, p50, p99 and the ratio of
// the app to the bare server, then the targets.
//
// Each server runs in its own child process on a loopback port; this process is only the client.
// Options: --sizes 1000,10000,100000  --seconds 5  --connections 50  --runs 1 (medians of several)
//          --ops list,list50,detail,like,mixed  --profile DIR (CPU profiles under load, with their
//          heaviest functions printed, of --profile-ops: list)

import { type ChildProcess, fork } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { Session } from "node:inspector/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import autocannon from "autocannon";
import { endpointPaths, requestDetail, requestInfo, uploadRequestInfo } from "../app/src/script/catalogue.ts";

const APP_ID = "A5183726490357";

/**
 * Takes the word after the flag, so "--seconds 5" gives "5". A missing flag, or one that ends the
 * command line, gives the fallback.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}

/**
 * An absent option arrives as an empty string, which Number turns into 0. Zero, negative and
 * non-numeric values therefore all end at the fallback.
 */
function numberOption(name: string, fallback: number): number {
  const v = Number(option(name, ""));
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

/** What the app child reports once it listens. */
interface AppInfo {
  port: number;
  tokens: string[];
  /** [info_id, category, author] of items to like. */
  likeTargets: [number, number, number][];
  photoSubIds: number[];
}

// --- child: the app server ----------------------------------------------------------------------

async function serveApp(dir: string, items: number): Promise<AppInfo> {
  // The server modules are imported only here, inside the child that needs them, so neither the
  // client process nor the bare server loads them.
  const { startServer } = await import("./app.ts");
  const { seedBulk } = await import("./seed/bulk.ts");
  const { issueToken } = await import("./auth.ts");
  const { all } = await import("./db/sql.ts");
  const { withDefaults } = await import("./config.ts");
  const config = withDefaults({ dataDir: dir, port: 0, host: "127.0.0.1", staticDir: join(dir, "dist") });
  const server = await startServer(config);
  // Kept for uncachedPages, which runs later in this same process when the parent asks for it.
  appDb = server.db;
  const bulk = seedBulk(server.db, items);
  // Lets SQLite refresh its planner statistics after the bulk insert, before anything is measured.
  server.db.pragma("optimize");
  const now = Date.now();
  const tokens = bulk.members.map((id) => issueToken(server.db, config, id, now));
  // The ids travel as one JSON parameter that json_each unfolds, so the statement needs no
  // placeholder per id.
  const likeTargets = all<{ info_id: number; category_id: number; user_id: number }>(
    server.db,
    "SELECT info_id, category_id, user_id FROM info WHERE info_id IN (SELECT value FROM json_each(?))",
    [JSON.stringify(bulk.items.slice(0, 500))],
  ).map((r): [number, number, number] => [r.info_id, r.category_id, r.user_id]);
  const photoSubIds = all<{ info_sub_id: number }>(
    server.db,
    "SELECT info_sub_id FROM info WHERE category_id = 3 AND is_deleted = 0 ORDER BY created_at DESC LIMIT 200",
  ).map((r) => r.info_sub_id);
  return { port: server.port, tokens, likeTargets, photoSubIds };
}

/** Self time per function of a V8 CPU profile, heaviest first. */
function heaviest(profile: {
  nodes: {
    id: number;
    hitCount?: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
}): { name: string; share: number }[] {
  // A function appears as a separate node for each call path that leads to it, so hits are added
  // up by name and place. With 30 of 120 hits its share is 0.25.
  const byName = new Map<string, number>();
  let total = 0;
  for (const n of profile.nodes) {
    const hits = n.hitCount ?? 0;
    total += hits;
    const f = n.callFrame;
    // V8 counts lines from zero, hence the + 1. Frames without a URL are grouped as native.
    const where = f.url ? `${basename(f.url)}:${f.lineNumber + 1}` : "native";
    const name = `${f.functionName || "(anonymous)"} ${where}`;
    byName.set(name, (byName.get(name) ?? 0) + hits);
  }
  return [...byName.entries()]
    .map(([name, hits]) => ({ name, share: total ? hits / total : 0 }))
    .sort((a, b) => b.share - a.share);
}

/**
 * What a page of the recommended list costs when nothing is remembered: its ids, its tiles and
 * its counts and flags straight from SQL, page 1 against page 50 (µs a page; the total is the
 * same for both and kept until the list changes).
 */
async function uncachedPages(): Promise<{ page1: number; page50: number }> {
  const { infoListSql, tileSql } = await import("./db/content.ts");
  const { all, allRaw, pluck, pluckAll } = await import("./db/sql.ts");
  // The local constant keeps its non-null type inside the closures below, which the module
  // variable would not.
  const db = appDb;
  if (!db) throw new Error("no database");
  const viewer = all<{ user_id: number }>(db, "SELECT user_id FROM users ORDER BY user_id DESC LIMIT 1")[0]
    .user_id;
  const cost = (offset: number) => {
    const q = infoListSql({ limit: 20, offset, index: "info_live_feed" });
    // One round repeats the steps of building a page: find the ids, read the tiles for them, then
    // fetch the live counts and flags for this viewer.
    const once = () => {
      const ids = pluckAll(db, q.page, q.pageParams) as number[];
      const rows = allRaw(db, tileSql.tiles, [JSON.stringify(ids)]);
      // The rows are plain arrays, so indexes 0, 2 and 9 depend on the column order of
      // tileSql.tiles and must change with it.
      pluck(db, tileSql.live, {
        ids: JSON.stringify(ids),
        items: JSON.stringify(rows.map((r) => [r[2], r[0]])),
        users: JSON.stringify(rows.map((r) => r[9])),
        viewer,
      });
    };
    // These rounds are not timed; they let statements, caches and the JIT settle first.
    for (let n = 0; n < 20; n++) once();
    const start = performance.now();
    const rounds = 200;
    for (let n = 0; n < rounds; n++) once();
    // Turns milliseconds for all rounds into microseconds for one: 30 ms over 200 rounds is 0.15
    // ms, or 150 µs.
    return ((performance.now() - start) / rounds) * 1000;
  };
  // At 20 items a page, page 50 starts after 49 full pages, at offset 980.
  return { page1: cost(0), page50: cost(49 * 20) };
}

/**
 * Set only in the app child, once its server has started; in the other processes it stays null.
 */
let appDb: import("./db/sql.ts").Db | null = null;

async function appChild(): Promise<void> {
  const info = await serveApp(option("dir", ""), numberOption("items", 10000));
  const session = new Session();
  session.connect();
  // The handler is in place before the info message goes out at the end, so the parent's first
  // request finds it. Each command gets exactly one reply, which ask in the parent relies on.
  process.on("message", async (m: { profile?: "start" | "stop"; file?: string; uncached?: boolean }) => {
    if (m.uncached) {
      process.send?.({ uncached: await uncachedPages() });
    } else if (m.profile === "start") {
      // The profiler domain has to be enabled before a profile can start.
      await session.post("Profiler.enable");
      await session.post("Profiler.start");
      process.send?.({ profiling: true });
    } else if (m.profile === "stop") {
      const { profile } = await session.post("Profiler.stop");
      if (m.file) writeFileSync(m.file, JSON.stringify(profile));
      // The full profile goes to the file, and only the 20 heaviest functions cross the process
      // boundary.
      process.send?.({ top: heaviest(profile as Parameters<typeof heaviest>[0]).slice(0, 20) });
    }
  });
  // Must be the first message sent, because startChild takes the first one as the child's info.
  process.send?.(info);
}

// --- child: the bare server ---------------------------------------------------------------------

function bareChild(): void {
  let payloads = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    // The body is thrown away but has to be read, since end is not emitted until the data has been
    // consumed.
    req.on("data", () => {});
    req.on("end", () => {
      // A path without a payload gets "{}", which load counts as a failure because it lacks the
      // errcode prefix.
      const payload = payloads.get(req.url ?? "") ?? Buffer.from("{}");
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": payload.length,
        "X-Content-Type-Options": "nosniff",
        "Referrer-Policy": "no-referrer",
        "Cache-Control": "no-store",
      });
      res.end(payload);
    });
  });
  server.keepAliveTimeout = 10_000;
  process.on("message", (m: { payloads: Record<string, string> }) => {
    // Replaces the whole set and converts to buffers once, so that no encoding is done while
    // requests are being measured.
    payloads = new Map(Object.entries(m.payloads).map(([k, v]) => [k, Buffer.from(v, "utf8")]));
    // The parent waits for this reply, so load does not begin before the new payloads are in
    // place.
    process.send?.({ ready: true });
  });
  server.listen(0, "127.0.0.1", () => process.send?.({ port: (server.address() as AddressInfo).port }));
}

// --- parent: the client -------------------------------------------------------------------------

interface Child<T> {
  info: T;
  proc: ChildProcess;
  /**
   * Replies carry no id: the next message to arrive is taken as the answer. Questions to one child
   * must therefore be asked one after another.
   */
  ask<R>(message: unknown): Promise<R>;
  stop(): Promise<void>;
}

function startChild<T>(args: string[]): Promise<Child<T>> {
  return new Promise((resolve, reject) => {
    // Starts this same script again with a --serve role, passing on the Node flags that the parent
    // was run with.
    const proc = fork(process.argv[1], args, { execArgv: process.execArgv, stdio: "inherit" });
    // Created at once, so that stop can wait for the exit even if the child has already ended by
    // then.
    const exited = new Promise<void>((done) => proc.once("exit", () => done()));
    const failed = (code: number | null) => reject(new Error(`server process ended (${code})`));
    // Covers a child that dies before reporting. The listener is removed after the first message,
    // when an exit is a normal end.
    proc.once("exit", failed);
    proc.once("error", reject);
    proc.once("message", (info) => {
      proc.off("exit", failed);
      resolve({
        info: info as T,
        proc,
        ask: <R>(message: unknown) =>
          new Promise<R>((answer) => {
            // Listens before sending, so the answer cannot slip past.
            proc.once("message", (m) => answer(m as R));
            proc.send(message as object);
          }),
        stop() {
          proc.kill();
          return exited;
        },
      });
    });
  });
}

const LIST = `/${endpointPaths.getAds}`;
const DETAIL = `/${endpointPaths.getDetail}`;
const WRITE = `/${endpointPaths.upload_url}`;

type Op = "list" | "list50" | "detail" | "like" | "mixed";

/** The request bodies of an operation; `n` counts the requests sent so far. */
function bodies(op: Op, app: AppInfo): { path: string; body: (n: number) => string }[] {
  // Requests rotate through the members, so consecutive ones come from different accounts when
  // there are several.
  const token = (n: number) => app.tokens[n % app.tokens.length];
  // The caller supplies the page as a function of the request count, which lets the plain list and
  // the mixed load share this body.
  const list = (page: (n: number) => number) => ({
    path: LIST,
    body: (n: number) =>
      JSON.stringify({
        requestID: requestInfo.tuijianInfo,
        filter01: "北京.北京",
        filter02: 1,
        userID: "",
        pagenum: page(n),
        appid: APP_ID,
        apitoken: token(n),
      }),
  });
  const like = {
    path: WRITE,
    body: (n: number) => {
      const users = app.tokens.length;
      // The member changes with each request and the item only after every member has had a turn.
      // With 100 members and 500 items, request 250 is member 50 on item 2, and request 50,000
      // returns to member 0 on item 0 with undo set to 1.
      const [infoId, category, author] = app.likeTargets[Math.floor(n / users) % app.likeTargets.length];
      // The same member's like comes round again after every item: first likes, then undos.
      const undo = Math.floor(n / (users * app.likeTargets.length)) % 2;
      return JSON.stringify({
        requestID: uploadRequestInfo.zan,
        data: [
          {
            info_id: infoId,
            isdeleted: undo,
            target_info_category_id: category,
            target_info_user_ID: author,
          },
        ],
        isUpload: true,
        userID: "",
        pagenum: 1,
        filter02: 1,
        appid: APP_ID,
        apitoken: token(n),
      });
    },
  };
  switch (op) {
    case "list":
      return [list(() => 1)];
    case "list50":
      return [list(() => 50)];
    case "detail":
      return [
        {
          path: DETAIL,
          // Cycles through the photo posts and sends the same sub id in both id fields.
          body: (n) =>
            JSON.stringify({
              requestID: requestDetail.photo,
              infoid: app.photoSubIds[n % app.photoSubIds.length],
              infosubid: app.photoSubIds[n % app.photoSubIds.length],
              userID: "",
              pagenum: 1,
              filter02: 1,
              appid: APP_ID,
              apitoken: token(n),
            }),
        },
      ];
    case "like":
      return [like];
    case "mixed":
      // Nine list reads come before one like. The pages stay within 1 to 5 and shift as the count
      // grows: n = 18 with k = 4 gives (2 + 4) % 5 + 1 = page 2.
      return [...Array.from({ length: 9 }, (_, k) => list((n) => ((Math.floor(n / 9) + k) % 5) + 1)), like];
  }
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

/**
 * Puts one operation under load on one port. App and bare server get requests built the same way,
 * so their figures can be compared.
 */
async function load(
  port: number,
  op: Op,
  app: AppInfo,
  seconds: number,
  connections: number,
  counter: { n: number },
): Promise<Figures> {
  let bad = 0;
  const requests = bodies(op, app).map((b) => ({
    method: "POST" as const,
    path: b.path,
    headers: { "content-type": "text/plain" },
    // The body is built for each request from the shared counter. As the counter runs on between
    // calls, likes continue their sequence through members and items instead of starting over.
    setupRequest: (req: autocannon.Request) => ({ ...req, body: b.body(counter.n++) }),
    onResponse: (status: number, body: string) => {
      // The app reports its failures with status 200, so the start of the body has to be checked
      // too. This ties the benchmark to errcode being the first field of the reply.
      if (status !== 200 || !body.startsWith('{"errcode":0')) bad++;
    },
  }));
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: seconds,
    requests,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: bad + result.errors + result.non2xx,
  };
}

/**
 * Fetches one real reply per path, which the bare server then repeats. For a like this performs an
 * actual write on the app's database.
 */
async function sample(port: number, op: Op, app: AppInfo): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [k, b] of bodies(op, app).entries()) {
    // The mixed load has nine list entries on one path, and a single reply is enough for them.
    if (out[b.path]) continue;
    const r = await fetch(`http://127.0.0.1:${port}${b.path}`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: b.body(k),
    });
    out[b.path] = await r.text();
  }
  return out;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value and an
 * even one the mean of the middle two: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Only whole thousands are shortened: 10000 becomes "10k", while 1500 stays "1500".
 */
function sizeName(n: number): string {
  return n >= 1000 && n % 1000 === 0 ? `${n / 1000}k` : String(n);
}

async function main(): Promise<void> {
  // Entries that are not numbers become NaN, fail the comparison and drop out along with zero and
  // negative ones.
  const sizes = option("sizes", "1000,10000,100000")
    .split(",")
    .map(Number)
    .filter((n) => n > 0);
  const ops = option("ops", "list,list50,detail,like,mixed").split(",") as Op[];
  const seconds = numberOption("seconds", 5);
  const connections = numberOption("connections", 50);
  const runs = numberOption("runs", 1);
  const profileDir = option("profile", "");
  const profileOps = option("profile-ops", "list").split(",") as Op[];
  // Keyed by operation and size, as in "list@1000"; the target section looks the figures up by the
  // same keys.
  const results = new Map<string, { app: Figures; bare: Figures }>();
  const uncachedBySize = new Map<number, { page1: number; page50: number }>();
  console.log(`autocannon, ${connections} connections, ${seconds} s a measurement, ${runs} run(s), medians`);
  for (const size of sizes) {
    const dir = mkdtempSync(join(tmpdir(), "vantrelo-bench-"));
    // Each child is added as soon as it has started, so the finally block can stop it even if a
    // later step throws.
    const children: Child<unknown>[] = [];
    try {
      const started = Date.now();
      const app = await startChild<AppInfo>(["--serve", "app", "--dir", dir, "--items", String(size)]);
      children.push(app);
      console.log(`\n${sizeName(size)} items (seeded in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      const bare = await startChild<{ port: number }>(["--serve", "bare"]);
      children.push(bare);
      // One counter serves all operations of a size, warm-ups included.
      const counter = { n: 0 };
      for (const op of ops) {
        // Sampling comes first because the bare server needs the app's replies before it can stand
        // beside it under load.
        const payloads = await sample(app.info.port, op, app.info);
        await bare.ask({ payloads });
        // Warm-up of both: connections, statement caches, the JIT.
        await load(app.info.port, op, app.info, 1, connections, counter);
        await load(bare.info.port, op, app.info, 1, connections, counter);
        const appRuns: Figures[] = [];
        const bareRuns: Figures[] = [];
        // App and bare runs alternate, so a slow change in the machine's speed affects both sides
        // and not just one.
        for (let r = 0; r < runs; r++) {
          appRuns.push(await load(app.info.port, op, app.info, seconds, connections, counter));
          bareRuns.push(await load(bare.info.port, op, app.info, seconds, connections, counter));
        }
        // Each figure gets its own median, so the three may come from different runs. Failures are
        // added up instead, so that a bad run cannot disappear behind good ones.
        const pick = (rs: Figures[]): Figures => ({
          rps: median(rs.map((x) => x.rps)),
          p50: median(rs.map((x) => x.p50)),
          p99: median(rs.map((x) => x.p99)),
          bad: rs.reduce((a, x) => a + x.bad, 0),
        });
        const a = pick(appRuns);
        const b = pick(bareRuns);
        results.set(`${op}@${size}`, { app: a, bare: b });
        const runsText = runs > 1 ? `  runs ${appRuns.map((x) => x.rps.toFixed(0)).join("/")}` : "";
        console.log(
          `${op.padEnd(7)} ${sizeName(size).padStart(5)}  ${a.rps.toFixed(0).padStart(6)} req/s  p50 ${a.p50} ms  p99 ${a.p99} ms  | bare ${b.rps.toFixed(0).padStart(6)} req/s  p50 ${b.p50} ms  p99 ${b.p99} ms  | ratio ${(a.rps / b.rps).toFixed(2)}${a.bad ? `  (${a.bad} failed)` : ""}${runsText}`,
        );
      }
      const { uncached } = await app.ask<{ uncached: { page1: number; page50: number } }>({ uncached: true });
      uncachedBySize.set(size, uncached);
      console.log(
        `uncached SQL of a recommended page (ids, tiles, counts and flags): page 1 ${uncached.page1.toFixed(0)} µs, page 50 ${uncached.page50.toFixed(0)} µs`,
      );
      // Profiling uses a load of its own after the measurements, which keeps the profiler's cost
      // out of the reported figures.
      if (profileDir) {
        mkdirSync(profileDir, { recursive: true });
        for (const op of profileOps) {
          const file = join(profileDir, `${op}-${sizeName(size)}.cpuprofile`);
          await app.ask({ profile: "start" });
          await load(app.info.port, op, app.info, seconds, connections, counter);
          const { top } = await app.ask<{ top: { name: string; share: number }[] }>({
            profile: "stop",
            file,
          });
          console.log(`CPU profile of ${op} under load (${file}), self time:`);
          for (const t of top.slice(0, 15))
            console.log(`  ${(t.share * 100).toFixed(1).padStart(5)}%  ${t.name}`);
        }
      }
    } finally {
      // The children must have exited before the directory is removed, since the app child keeps
      // its database there.
      await Promise.all(children.map((c) => c.stop()));
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log("\nTargets");
  for (const op of ["list", "detail", "like"] as const) {
    for (const size of sizes) {
      // Operations left out by --ops have no entry and are passed over without a verdict.
      const r = results.get(`${op}@${size}`);
      if (r) {
        // Higher is better here: 6000 requests a second against 10,000 for the bare server is
        // 0.60, which meets the target.
        const ratio = r.app.rps / r.bare.rps;
        console.log(
          `  ${op} ${sizeName(size)}: ratio to bare ${ratio.toFixed(2)} (target 0.50) ${ratio >= 0.5 ? "ok" : "MISSED"}`,
        );
      }
    }
  }
  for (const size of sizes) {
    const p1 = results.get(`list@${size}`);
    const p50 = results.get(`list50@${size}`);
    if (p1 && p50) {
      // Cost is the inverse of throughput, so page 1 goes on top: 9000 against 6000 requests a
      // second makes page 50 cost 1.50 times as much.
      const cost = p1.app.rps / p50.app.rps;
      console.log(
        `  page 50 / page 1 cost ${sizeName(size)}: ${cost.toFixed(2)} (target 2.00) ${cost <= 2 ? "ok" : "MISSED"}`,
      );
    }
  }
  for (const [size, u] of uncachedBySize) {
    // These are already times per page, so unlike the figure above they are divided directly.
    const cost = u.page50 / u.page1;
    console.log(
      `  uncached page 50 / page 1 ${sizeName(size)}: ${cost.toFixed(2)} (target 2.00) ${cost <= 2 ? "ok" : "MISSED"}`,
    );
  }
  // Compares the first size with the last in the order given, so --sizes should run from small to
  // large for the share to show the effect of growth.
  const small = results.get(`mixed@${sizes[0]}`);
  const large = results.get(`mixed@${sizes[sizes.length - 1]}`);
  if (small && large && sizes.length > 1) {
    const share = large.app.rps / small.app.rps;
    console.log(
      `  mixed ${sizeName(sizes[sizes.length - 1])} / ${sizeName(sizes[0])}: ${share.toFixed(2)} (target 0.80) ${share >= 0.8 ? "ok" : "MISSED"}`,
    );
  }
}

/**
 * The script plays three roles: with no --serve it is the client, which forks the other two. The
 * choice comes last so that the module's variables are initialised before a role begins.
 */
const serve = option("serve", "");
if (serve === "app") {
  appChild().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (serve === "bare") {
  bareChild();
} else {
  // A missed target is only printed and still exits with 0; the exit code is 1 only when the run
  // itself throws.
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
