// Serving files: the built app from STATIC_DIR and stored uploads from DATA_DIR/uploads. Paths are
// resolved under their root and checked to stay there; hidden files and folders are never served.
// The built app's text files come precompressed from the build (name.br, name.gz beside them,
// see precompress.ts) and are sent in the best encoding the client accepts.

import { createReadStream, realpathSync, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { COMPRESSIBLE } from "./precompress.ts";
import { baseHeaders, sendText } from "./respond.ts";
import { UPLOAD_TYPES } from "./sniff.ts";

const APP_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json; charset=utf-8",
};

function statFile(path: string): Stats | null {
  try {
    const st = statSync(path);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

/** The file under `root` that a URL path names, or null when it leaves the root or is hidden. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s.startsWith("."))) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  return full === base || full.startsWith(base + sep) ? full : null;
}

interface ByteRange {
  start: number;
  end: number;
}

function parseRange(header: string | undefined, size: number): ByteRange | "invalid" | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === "" && m[2] === "")) return "invalid";
  let start: number;
  let end: number;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return "invalid";
  return { start, end };
}

function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  st: Stats,
  headers: Record<string, string>,
): void {
  baseHeaders(res);
  const range = parseRange(req.headers.range, st.size);
  if (range === "invalid") {
    res.writeHead(416, { "Content-Range": `bytes */${st.size}` });
    res.end();
    return;
  }
  const common = { ...headers, "Accept-Ranges": "bytes", "Last-Modified": st.mtime.toUTCString() };
  if (range) {
    res.writeHead(206, {
      ...common,
      "Content-Range": `bytes ${range.start}-${range.end}/${st.size}`,
      "Content-Length": String(range.end - range.start + 1),
    });
  } else {
    res.writeHead(200, { ...common, "Content-Length": String(st.size) });
  }
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(path, range ? { start: range.start, end: range.end } : {});
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

type Encoding = "br" | "gzip";

const VARIANTS: readonly [encoding: Encoding, suffix: string][] = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/**
 * The encodings an Accept-Encoding header allows, in our order of preference (brotli, then gzip);
 * identity is always possible. A coding with q=0 is refused, and "*" stands for every coding the
 * header does not name.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const q = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: string) => (q.get(name) ?? q.get("*") ?? 0) > 0;
  return VARIANTS.map(([encoding]) => encoding).filter(allowed);
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * The precompressed copy of `file` to send, if the client takes one: it must be a regular file
 * at least as new as the original, and, symbolic links resolved, inside the build folder.
 */
function precompressed(
  root: string,
  file: string,
  original: Stats,
  accepted: readonly Encoding[],
): { path: string; st: Stats; encoding: Encoding } | null {
  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return null;
  }
  for (const [encoding, suffix] of VARIANTS) {
    if (!accepted.includes(encoding)) continue;
    const path = file + suffix;
    const st = statFile(path);
    if (!st || st.mtimeMs < original.mtimeMs) continue;
    let real: string;
    try {
      real = realpathSync(path);
    } catch {
      continue;
    }
    if (isInside(realRoot, real)) return { path, st, encoding };
  }
  return null;
}

/** Vite's content-hashed output ("assets/index-B3x_k9Qa.js"): its address changes with its bytes. */
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

function cacheControl(urlPath: string, ext: string): string {
  if (ext === ".html") return "no-cache";
  if (HASHED_ASSET.test(urlPath)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

/** The built app: "/" is index.html; other paths are files or 404 (no page fallback). */
export function serveApp(
  req: IncomingMessage,
  res: ServerResponse,
  staticDir: string,
  urlPath: string,
): void {
  const rel = urlPath === "/" ? "/index.html" : urlPath;
  const file = safeJoin(staticDir, rel);
  const st = file ? statFile(file) : null;
  if (!file || !st) {
    sendText(res, 404, urlPath === "/" ? "应用尚未构建（npm run build）" : "Not found");
    return;
  }
  const ext = extname(file).toLowerCase();
  const headers: Record<string, string> = {
    "Content-Type": APP_TYPES[ext] ?? "application/octet-stream",
    "Cache-Control": cacheControl(rel, ext),
  };
  // Ranges are served from the plain file only: a range of a compressed copy is of little use.
  const variant = req.headers.range
    ? null
    : precompressed(staticDir, file, st, acceptedEncodings(req.headers["accept-encoding"]));
  if (COMPRESSIBLE.has(ext)) headers.Vary = "Accept-Encoding";
  if (variant) {
    streamFile(req, res, variant.path, variant.st, { ...headers, "Content-Encoding": variant.encoding });
    return;
  }
  streamFile(req, res, file, st, headers);
}

const UPLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.([a-z0-9]{2,5})$/;

/** One stored upload by its generated name; anything else is 404. */
export function serveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  uploadsDir: string,
  name: string,
): void {
  const m = UPLOAD_NAME.exec(name);
  const type = m ? UPLOAD_TYPES[m[1]] : undefined;
  const file = type ? safeJoin(uploadsDir, name) : null;
  const st = file ? statFile(file) : null;
  if (!type || !file || !st) {
    sendText(res, 404, "Not found");
    return;
  }
  streamFile(req, res, file, st, {
    "Content-Type": type,
    // Stored files are shown, never run: no scripts, no plugins, even if a picture were crafted.
    "Content-Security-Policy":
      "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox",
    "Cache-Control": "public, max-age=86400",
  });
}
