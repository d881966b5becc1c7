// Brotli and gzip copies of the built app's text files, made once at build time (the Vite plugin
// below) so that the server only picks one: compressing on every request would cost more than
// the rest of serving the file.

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Extensions of files worth compressing; pictures and fonts other than TTF are compressed already. */
export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".webmanifest",
  ".wasm",
  ".ttf",
  ".ico",
]);

/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 256;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes name.br and name.gz beside every compressible file of `dir` that compression makes
 * smaller. Returns the files compressed with their sizes.
 */
export function precompressDir(dir: string): { file: string; bytes: number; br: number; gzip: number }[] {
  const done: { file: string; bytes: number; br: number; gzip: number }[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
    done.push({ file, bytes: bytes.length, br: br.length, gzip: gz.length });
  }
  return done;
}

/** A Vite plugin that precompresses the build output once it is written. */
export function precompressPlugin(): {
  name: string;
  apply: "build";
  configResolved(config: { root: string; build: { outDir: string } }): void;
  closeBundle(): void;
} {
  let outDir = "";
  return {
    name: "vantrelo-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (outDir && statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) precompressDir(outDir);
    },
  };
}
