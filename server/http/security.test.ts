/*
 * Starts two servers over the same small site folder, one with default settings and one whose
 * public URL points to another host, and fetches from them over HTTP. This tests the headers as a
 * client receives them, after the page headers and the file's own have been combined. Both servers
 * and the folder are shared by all the tests and removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.ts";

let t: TestServer;
let stored: TestServer;
let site: string;

beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), "vt-site-"));
  mkdirSync(join(site, "assets"));
  writeFileSync(join(site, "index.html"), "<!doctype html><title>x</title>");
  writeFileSync(join(site, "assets", "a.js"), "export {}");
  t = await startTestServer({ seedOnEmpty: false, staticDir: site });
  stored = await startTestServer({
    seedOnEmpty: false,
    staticDir: site,
    publicUrl: "https://cdn.example.com/app/",
  });
});

// The optional calls let clean-up go on to remove the folder when a server failed to start.
afterAll(async () => {
  await t?.stop();
  await stored?.stop();
  rmSync(site, { recursive: true, force: true });
});

/** The policy's directives by name. */
function policy(header: string | null): Record<string, string[]> {
  // For example, "img-src 'self' blob:" becomes the key img-src with the sources 'self' and blob:.
  // A missing header gives an empty object, so the expectations fail instead of the parsing.
  return Object.fromEntries(
    (header ?? "")
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== "")
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("the app page's security headers", () => {
  it.each(["/", "/index.html", "/assets/a.js"])(
    "%s may not be framed and runs only its own files",
    async (path) => {
      const res = await fetch(`${t.server.url}${path.slice(1)}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("x-frame-options")).toBe("DENY");
      const p = policy(res.headers.get("content-security-policy"));
      expect(p).toMatchObject({
        "default-src": ["'self'"],
        "script-src": ["'self'"],
        "style-src": ["'self'"],
        "img-src": ["'self'", "blob:"],
        "object-src": ["'none'"],
        "frame-ancestors": ["'none'"],
      });
      // Searches the whole header, so directives not listed above are covered as well.
      expect(res.headers.get("content-security-policy")).not.toMatch(/unsafe-|data:|\*/);
    },
  );

  it("lets pictures and videos come from the object store when uploads are served elsewhere", async () => {
    const p = policy((await fetch(stored.server.url)).headers.get("content-security-policy"));
    // The public URL ends in /app/, but only its origin belongs in the policy.
    expect(p["img-src"]).toEqual(["'self'", "blob:", "https://cdn.example.com"]);
    expect(p["media-src"]).toEqual(["'self'", "blob:", "https://cdn.example.com"]);
    expect(p["script-src"]).toEqual(["'self'"]);
  });

  it("leaves the stricter policy of stored uploads as it is", async () => {
    mkdirSync(join(t.dir, "uploads"), { recursive: true });
    // Just the eight signature bytes of a PNG, written straight into the uploads folder without
    // going through the upload operation.
    writeFileSync(join(t.dir, "uploads", "p1.png"), Buffer.from("89504e470d0a1a0a", "hex"));
    const res = await fetch(`${t.server.url}uploads/p1.png`);
    expect(res.status).toBe(200);
    expect(policy(res.headers.get("content-security-policy"))["default-src"]).toEqual(["'none'"]);
  });
});
