// The phone and the site a browser test file runs against, started before its tests and closed
// after them: the built app served alone, or the real stand-in server on a data folder of its own.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type RunningServer, startServer } from "../server/app.ts";
import { launchPhone, type PhoneBrowser } from "./browser.ts";
import { serveStatic } from "./static.ts";

/** The built app alone (E2E_STATIC_DIR may name a private build) and a phone. */
export function staticPhone(): { readonly phone: PhoneBrowser; readonly url: string } {
  let phone: PhoneBrowser | undefined;
  let site: { url: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    site = await serveStatic(process.env.E2E_STATIC_DIR ?? "dist");
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await site?.close();
  });
  return {
    get phone() {
      if (!phone) throw new Error("no phone yet");
      return phone;
    },
    get url() {
      if (!site) throw new Error("no site yet");
      return site.url;
    },
  };
}

/** The stand-in server, seeded, on a temporary data folder, and a phone. */
export function serverPhone(name: string): { readonly phone: PhoneBrowser; readonly server: RunningServer } {
  let phone: PhoneBrowser | undefined;
  let server: RunningServer | undefined;
  let dataDir = "";
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `vantrelo-${name}-`));
    server = await startServer({ port: 0, dataDir, staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get phone() {
      if (!phone) throw new Error("no phone yet");
      return phone;
    },
    get server() {
      if (!server) throw new Error("no server yet");
      return server;
    },
  };
}
