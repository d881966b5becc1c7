/*
 * Checks static file serving over real HTTP against a throwaway build folder. beforeAll fills that
 * folder, compresses it, adds a few awkward copies by hand and starts one server on it, which the
 * tests share. The order of those steps matters: a file written after the compression step has no
 * copy except one the setup places itself. Requests go through get, which returns the raw body,
 * and decoded undoes the compression named in the reply so that the text can be compared with what
 * was written.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.ts";
import { precompressDir } from "./precompress.ts";
import { acceptedEncodings } from "./static.ts";

let root: string;
let build: string;
let ts: TestServer;

/**
 * Each of the 800 characters takes three bytes in UTF-8, so with the 17 bytes around them the
 * script is 2417 bytes. It is repetitive enough to compress very well.
 */
const script = `console.log(${JSON.stringify("首页".repeat(400))});\n`;
const page = `<!doctype html><title>Vantrelo</title>${"<p>卡片</p>".repeat(100)}`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vt-static-"));
  // The build folder sits one level below the temporary root, so that files can be placed beside
  // it, outside what the server may serve.
  build = join(root, "dist");
  mkdirSync(join(build, "assets"), { recursive: true });
  writeFileSync(join(build, "index.html"), page);
  writeFileSync(join(build, "assets", "index-B3x_k9Qa.js"), script);
  writeFileSync(join(build, "assets", "tiny-C4y_l0Rb.js"), "1");
  writeFileSync(join(build, "icon.svg"), `<svg xmlns="http://www.w3.org/2000/svg">${" ".repeat(400)}</svg>`);
  // 4000 equal bytes would shrink to almost nothing, so a missing copy of this file shows that the
  // choice depends on the type and not only on the gain.
  writeFileSync(join(build, "logo.png"), Buffer.alloc(4000, 7));
  // Must run after the five files above and before the ones below: the later scripts need copies
  // made by hand, and symlinkSync fails if a file already has the link's name.
  precompressDir(build);
  // Beside the build folder: a file and its "compressed copy", which must never be sent.
  mkdirSync(join(root, "secret"));
  writeFileSync(join(root, "secret", "key.js"), "secret");
  writeFileSync(join(root, "secret", "key.js.br"), "secret-br");
  writeFileSync(join(root, "secret", "key.js.gz"), "secret-gz");
  // A build file whose compressed copies lead out of the build folder.
  writeFileSync(join(build, "assets", "linked-D5z_m1Sc.js"), script);
  symlinkSync(join(root, "secret", "key.js.br"), join(build, "assets", "linked-D5z_m1Sc.js.br"));
  symlinkSync(join(root, "secret", "key.js.gz"), join(build, "assets", "linked-D5z_m1Sc.js.gz"));
  // A copy older than its file (a rebuild that skipped compression) is stale.
  writeFileSync(join(build, "assets", "stale-E6a_n2Td.js"), script);
  writeFileSync(join(build, "assets", "stale-E6a_n2Td.js.br"), "old");
  // The copy was written after its file and would count as fresh, so its time is set far back.
  // precompressed skips a copy whose mtime is below the original's.
  utimesSync(join(build, "assets", "stale-E6a_n2Td.js.br"), new Date(2000, 1, 1), new Date(2000, 1, 1));
  ts = await startTestServer({ staticDir: build });
});

afterAll(async () => {
  await ts.stop();
  rmSync(root, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would tidy "..") and the body as bytes. */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // The server URL may end in a slash and the path brings its own, so one is removed to avoid
      // "//" at the start.
      const req = request(`${ts.server.url.replace(/\/$/, "")}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // The body may be compressed, so the chunks stay bytes until they are joined; turning them
        // into text here would damage them.
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}

/**
 * Node's http client does not decompress a reply, so this does it by the Content-Encoding header.
 * Without that header the body is read as plain UTF-8.
 */
function decoded(r: { headers: Record<string, unknown>; body: Buffer }): string {
  const enc = r.headers["content-encoding"];
  if (enc === "br") return brotliDecompressSync(r.body).toString("utf8");
  if (enc === "gzip") return gunzipSync(r.body).toString("utf8");
  return r.body.toString("utf8");
}

describe("Accept-Encoding", () => {
  // The result follows the server's preference, not the order in the header. In "*;q=0, gzip"
  // brotli is not named and takes the weight 0 of "*", while gzip has its own default weight 1, so
  // only gzip remains.
  it.each([
    ["gzip, deflate, br", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["BR , GZIP;Q=1", ["br", "gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0, gzip", ["gzip"]],
    ["identity", []],
    ["", []],
  ])("%j allows %j", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe("the built app", () => {
  // An expected undefined means that the reply must carry no Content-Encoding at all. The last row
  // sends no Accept-Encoding header, which is a different case from "identity".
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip, br;q=0", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("with Accept-Encoding %j answers %s", async (accept, encoding) => {
    const r = await get(
      "/assets/index-B3x_k9Qa.js",
      accept === undefined ? {} : { "accept-encoding": accept },
    );
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected on the uncompressed replies too: a cache must know that the answer depends on this
    // header before it reuses one for another client.
    expect(r.headers.vary).toBe("Accept-Encoding");
    // The length counts the bytes sent, so for a compressed reply it is the size of the copy and
    // not of the script.
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    expect(decoded(r)).toBe(script);
    // A quarter of 2417 bytes is 604.25, so a compressed body may have at most 604 bytes.
    if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  // The script counts as hashed because "B3x_k9Qa" has the eight characters that HASHED_ASSET asks
  // for after the hyphen. HTML is tested first and must be revalidated, since its address stays
  // the same across builds.
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/assets/index-B3x_k9Qa.js", "public, max-age=31536000, immutable"],
    ["/icon.svg", "public, max-age=3600"],
  ])("%s is cached as %s", async (path, cache) => {
    const r = await get(path, { "accept-encoding": "br, gzip" });
    expect(r.status).toBe(200);
    expect(r.headers["cache-control"]).toBe(cache);
  });

  it("sends index.html compressed too", async () => {
    const r = await get("/", { "accept-encoding": "gzip" });
    expect(r.headers["content-encoding"]).toBe("gzip");
    expect(decoded(r)).toBe(page);
  });

  it("compresses only text worth it, and each copy holds the same bytes", () => {
    // Lists the files that have a readable copy with this suffix. A missing copy makes
    // readFileSync throw, which counts as no; the order of the list is kept, so toEqual can
    // compare directly.
    const names = (suffix: string) =>
      ["assets/index-B3x_k9Qa.js", "assets/tiny-C4y_l0Rb.js", "index.html", "icon.svg", "logo.png"].filter(
        (n) => {
          try {
            readFileSync(join(build, n + suffix));
            return true;
          } catch {
            return false;
          }
        },
      );
    expect(names(".br")).toEqual(["assets/index-B3x_k9Qa.js", "index.html", "icon.svg"]);
    expect(names(".gz")).toEqual(["assets/index-B3x_k9Qa.js", "index.html", "icon.svg"]);
    expect(brotliDecompressSync(readFileSync(join(build, "index.html.br"))).toString("utf8")).toBe(page);
  });

  it("answers a file without copies as it is", async () => {
    const r = await get("/assets/tiny-C4y_l0Rb.js", { "accept-encoding": "br, gzip" });
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.body.toString()).toBe("1");
  });

  it("never sends a copy from outside the build folder", async () => {
    for (const path of ["/../secret/key.js", "/%2e%2e/secret/key.js", "/assets/..%2f..%2fsecret/key.js"]) {
      const r = await get(path, { "accept-encoding": "br, gzip" });
      expect(r.status).toBe(404);
      // The file and both copies beside the build folder contain this word, so one check covers
      // all three.
      expect(r.body.toString()).not.toContain("secret");
    }
    const linked = await get("/assets/linked-D5z_m1Sc.js", { "accept-encoding": "br, gzip" });
    expect(linked.status).toBe(200);
    // A copy that is not used is no error: the request falls back to the plain script with status
    // 200.
    expect(linked.headers["content-encoding"]).toBeUndefined();
    expect(linked.body.toString()).toBe(script);
  });

  it("skips a copy older than its file, and serves ranges from the file itself", async () => {
    const stale = await get("/assets/stale-E6a_n2Td.js", { "accept-encoding": "br" });
    expect(stale.headers["content-encoding"]).toBeUndefined();
    expect(stale.body.toString()).toBe(script);
    // Both ends of a range are included, so 0-6 is seven bytes, "console". Brotli is accepted
    // here, but a Range header makes serveApp leave the copies aside, so the offsets refer to the
    // original bytes.
    const range = await get("/assets/index-B3x_k9Qa.js", { "accept-encoding": "br", range: "bytes=0-6" });
    expect(range.status).toBe(206);
    expect(range.headers["content-encoding"]).toBeUndefined();
    expect(range.body.toString()).toBe("console");
  });

  it("never sends compressed copies for uploads", async () => {
    const uploads = join(ts.dir, "uploads");
    writeFileSync(join(uploads, "a1.png"), Buffer.alloc(600, 1));
    // Newer than the picture, so its age would not rule it out; serveUpload does not look for
    // copies. Its 13 bytes also differ from the 600 expected below.
    writeFileSync(join(uploads, "a1.png.br"), "not a picture");
    const r = await get("/uploads/a1.png", { "accept-encoding": "br" });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.body.length).toBe(600);
  });
});
