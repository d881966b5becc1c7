/*
 * Checks how `createHttp` uses a post already sent by `sendEarly`: matched on address, headers and
 * body, taken at most once, and dropped when failed or too old. The fake server numbers its
 * replies, so the number in the text shows which request an answer came from.
 */
import { describe, expect, it, vi } from "vitest";
import type { Files, JsonPost } from "../types.ts";
import { createHttp, EARLY_POST_MS, sendEarly } from "./http.ts";

const post = (body: string): JsonPost => ({
  url: "https://app.test/api/getdata.asmx/getinfodata",
  headers: { "Content-Type": "application/json;charset=utf-8" },
  body,
  timeoutMs: 1000,
});

/** A server that answers each post with its number, and can fail the next one. */
function server() {
  let n = 0;
  let failNext = false;
  const fetchFn = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
    // A failed call rejects as a broken transport does and uses up no number, so the next success
    // after a first failure is still "reply 1".
    if (failNext) {
      failNext = false;
      throw new TypeError("Failed to fetch");
    }
    n += 1;
    return new Response(`reply ${n}`, { status: 200 });
  });
  return {
    fetchFn: fetchFn as unknown as typeof fetch,
    calls: fetchFn.mock.calls,
    failNext: () => (failNext = true),
  };
}

/**
 * `postJson` never touches the files, so an empty object will do.
 */
const noFiles = {} as Files;

describe("posts sent ahead", () => {
  it("answers the same post once from the reply asked for ahead, and any other post afresh", async () => {
    const s = server();
    // The post goes out here and gets reply 1, with 0 as its sending time; the client's clock of
    // 100 keeps it fresh.
    const early = [sendEarly(post('{"a":1}'), s.fetchFn, 0)];
    const http = createHttp(noFiles, s.fetchFn, early, () => 100);
    await expect(http.postJson(post('{"a":1}'))).resolves.toEqual({ status: 200, text: "reply 1" });
    await expect(http.postJson(post('{"a":2}'))).resolves.toEqual({ status: 200, text: "reply 2" });
    // Taken once: the same post again goes out again.
    await expect(http.postJson(post('{"a":1}'))).resolves.toEqual({ status: 200, text: "reply 3" });
    expect(s.calls).toHaveLength(3);
  });

  it("asks afresh when the post sent ahead failed", async () => {
    const s = server();
    s.failNext();
    const early = [sendEarly(post('{"a":1}'), s.fetchFn, 0)];
    const http = createHttp(noFiles, s.fetchFn, early, () => 100);
    await expect(http.postJson(post('{"a":1}'))).resolves.toEqual({ status: 200, text: "reply 1" });
    // Two calls: the failed one sent ahead and its repeat.
    expect(s.calls).toHaveLength(2);
  });

  it("asks afresh when the reply asked for ahead is too old to show", async () => {
    const s = server();
    const early = [sendEarly(post('{"a":1}'), s.fetchFn, 0)];
    // One millisecond past the limit, since an age of exactly `EARLY_POST_MS` is still accepted.
    // Reply 1 is thrown away.
    const http = createHttp(noFiles, s.fetchFn, early, () => EARLY_POST_MS + 1);
    await expect(http.postJson(post('{"a":1}'))).resolves.toEqual({ status: 200, text: "reply 2" });
  });

  it("takes nothing ahead for another address or other headers", async () => {
    const s = server();
    const early = [sendEarly(post('{"a":1}'), s.fetchFn, 0)];
    const http = createHttp(noFiles, s.fetchFn, early, () => 100);
    // Only the headers differ here, and below only the address; reply 1 is never handed out.
    const other = { ...post('{"a":1}'), headers: { "Content-Type": "text/plain" } };
    await expect(http.postJson(other)).resolves.toEqual({ status: 200, text: "reply 2" });
    await expect(http.postJson({ ...post('{"a":1}'), url: "https://app.test/x" })).resolves.toEqual({
      status: 200,
      text: "reply 3",
    });
  });
});
