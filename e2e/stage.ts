// The real stand-in server for a browser test: on an ephemeral port, over a temporary data folder
// with the demo seeded, serving the built app (E2E_STATIC_DIR may name a private build, so that
// another run rebuilding dist cannot pull the files away); `stop` closes it and removes the folder.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServer, startServer } from "../server/app.ts";

export interface Stage {
  server: RunningServer;
  /** The server's data folder (database, uploads, the development SMS log). */
  dir: string;
  stop(): Promise<void>;
}

export async function startStage(name: string): Promise<Stage> {
  const dir = mkdtempSync(join(tmpdir(), `vt-e2e-${name}-`));
  const server = await startServer({
    port: 0,
    dataDir: dir,
    staticDir: process.env.E2E_STATIC_DIR ?? "dist",
    seedOnEmpty: true,
    logRequests: false,
  });
  return {
    server,
    dir,
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
