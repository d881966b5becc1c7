// Chromium compiles a script's functions lazily, on the main thread, the first time each is
// called; nearly every function of the entry script runs while the first screen is drawn, so that
// compiling came in one long task before the first card. This comment at the top of a script
// asks V8 to compile all of it eagerly, on the background thread that already streams it in.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * A Vite plugin that marks the entry chunks once written (only those: an on-demand chunk runs
 * little of itself at first). Before the precompressing plugin, which then packs the marked files.
 */
export function compileHintsPlugin(): {
  name: string;
  apply: "build";
  writeBundle(options: { dir?: string }, bundle: Record<string, { type: string; isEntry?: boolean }>): void;
} {
  return {
    name: "vantrelo-compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const [fileName, chunk] of Object.entries(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        const file = join(options.dir, fileName);
        const code = readFileSync(file, "utf8");
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
      }
    },
  };
}
