// The real build, as the server sends it: precompressed at build time, cached by kind of file.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing.ts";

let ts: TestServer;

// One server serves the whole suite. E2E_STATIC_DIR points it at another build; without it, dist
// must already have been built.
beforeAll(async () => {
  ts = await startTestServer({ staticDir: process.env.E2E_STATIC_DIR ?? "dist" });
});

afterAll(async () => {
  await ts.stop();
});

/**
 * Drops one leading slash because the server URL already ends in one, so "/assets/a.js" becomes
 * the URL plus "assets/a.js" and "/" becomes the URL itself.
 */
async function get(path: string, accept: string) {
  return fetch(`${ts.server.url}${path.replace(/^\//, "")}`, { headers: { "accept-encoding": accept } });
}

describe("the built app", () => {
  it("sends index.html and its script compressed, the script cached for good and the page never without asking", async () => {
    const page = await get("/", "gzip, deflate, br");
    expect(page.headers.get("content-encoding")).toBe("br");
    expect(page.headers.get("cache-control")).toBe("no-cache");
    const html = await page.text();
    // The capture leaves out a leading "./" or "/", so "./assets/a.js" gives "assets/a.js"; no
    // match gives undefined, which the next check reports.
    const script = /<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeTruthy();
    for (const [accept, encoding] of [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
      ["identity", null],
    ] as const) {
      const r = await get(`/${script}`, accept);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-encoding")).toBe(encoding);
      expect(r.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      // fetch has already decoded the body, so this measures the script's text, not its compressed
      // size.
      expect((await r.text()).length).toBeGreaterThan(1000);
    }
  });
});
