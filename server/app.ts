// The stand-in app server: one node:http server for the built app at "/", stored uploads under
// "/uploads/<name>" and every operation path under "/api/".

import { mkdirSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { type Config, withDefaults } from "./config.ts";
import { runMigrations } from "./db/migrations.ts";
import { type Db, openDatabase } from "./db/sql.ts";
import { countUsers } from "./db/users.ts";
import { handleOperation } from "./dispatch.ts";
import "./handlers/index.ts";
import { sendJson, sendText } from "./http/respond.ts";
import { setAppPageHeaders } from "./http/security.ts";
import { serveApp, serveUpload } from "./http/static.ts";
import { fail, findRawRoute } from "./registry.ts";
import { seedDemo } from "./seed/demo.ts";
import { createServices } from "./services/index.ts";
import type { ServerState } from "./state.ts";
import { uploadsDir } from "./uploads.ts";

export interface RunningServer {
  /** The server's own address, ending in "/". */
  url: string;
  /**
   * The port actually bound, which differs from the configured one when that is 0.
   */
  port: number;
  close(): Promise<void>;
  db: Db;
}

export const DB_FILE = "vantrelo.db";

/** Opens (creating if need be) the database in `dataDir` and brings its schema up to date. */
export function openDataDir(dataDir: string): Db {
  // With recursive set, a directory that already exists is not an error, so a restart on the same
  // data passes.
  mkdirSync(uploadsDir(dataDir), { recursive: true });
  const db = openDatabase(join(dataDir, DB_FILE));
  runMigrations(db);
  return db;
}

/**
 * Cuts the query but decodes nothing: "/a%20b?x=1" gives "/a%20b".
 */
function pathOf(req: IncomingMessage): string {
  const url = req.url ?? "/";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

async function route(state: ServerState, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = pathOf(req);
  // Raw routes are tried first, so they can claim a path under any prefix and receive any method.
  const raw = findRawRoute(path);
  if (raw) {
    await raw(state, req, res);
    return;
  }
  if (path.startsWith("/api/")) {
    // Operations are known without the leading slash, as "api/...", hence the slice.
    await handleOperation(state, req, res, path.slice(1));
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    // Drains the unread body so that the connection can be used again.
    req.resume();
    sendText(res, 405, "Method not allowed");
    return;
  }
  if (path.startsWith("/uploads/")) {
    serveUpload(req, res, uploadsDir(state.config.dataDir), path.slice("/uploads/".length));
    return;
  }
  setAppPageHeaders(res, state.config);
  serveApp(req, res, state.config.staticDir, path);
}

export async function startServer(opts: Partial<Config> = {}): Promise<RunningServer> {
  const config = withDefaults(opts);
  const db = openDataDir(config.dataDir);
  // Only a database without users is seeded, so existing data survives a restart.
  if (config.seedOnEmpty && countUsers(db) === 0) seedDemo(db, config);

  // The state is built before the server listens, so it gets a function that reads this variable.
  // Once the real port is stored below, later calls see it.
  let port = config.port;
  const state: ServerState = { db, config, services: createServices(config), port: () => port };
  const server = createServer((req, res) => {
    const started = Date.now();
    if (config.logRequests) {
      res.on("finish", () =>
        console.log(`${req.method} ${pathOf(req)} ${res.statusCode} ${Date.now() - started}ms`),
      );
    }
    route(state, req, res).catch((err) => {
      console.error(`[server] ${pathOf(req)} failed: ${err instanceof Error ? err.stack : String(err)}`);
      // After the headers are out the status can no longer change, so the connection is cut.
      // Otherwise an operation gets an error envelope with status 200, and other paths get a plain
      // 500.
      if (res.headersSent) res.destroy();
      else if (pathOf(req).startsWith("/api/")) sendJson(res, 200, fail(99, "服务器开小差了，请稍后再试"));
      else sendText(res, 500, "服务器错误");
    });
  });
  server.keepAliveTimeout = 10_000;
  server.requestTimeout = 15 * 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => {
      // From here on a server error must no longer count as a failure to start.
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
  const url = `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${port}/`;

  let closed = false;
  return {
    url,
    port,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections would otherwise delay the close callback, and the database
        // is closed only after it.
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
