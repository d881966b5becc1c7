// Runs the browser tests. Without a Chromium they are skipped with one line, except under CI,
// where a missing browser is a failure.

import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.ts";

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === "true") {
    console.error(
      "browser tests: no Chromium found (set CHROMIUM_PATH or install chromium); required under CI",
    );
    process.exit(1);
  }
  console.log("browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium)");
  process.exit(0);
}

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(run.status ?? 1);
