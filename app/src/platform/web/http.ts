// The HTTP client over fetch. A failed transport rejects; any answer, whatever its status, resolves
// with its text so the caller's reply rules decide what it means.

import type {
  DownloadProgress,
  Files,
  FormPost,
  Http,
  HttpReply,
  JsonPost,
  LocalPath,
  MultipartPost,
} from "../types.ts";

type Fetch = typeof fetch;

async function send(fetchFn: Fetch, url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetchFn(url, { ...init, signal: ctl.signal });
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

function postOnce(fetchFn: Fetch, req: JsonPost): Promise<HttpReply> {
  return send(fetchFn, req.url, { method: "POST", headers: req.headers, body: req.body }, req.timeoutMs);
}

/** How long a post sent ahead waits for the screen's own; later, the screen asks afresh. */
export const EARLY_POST_MS = 10_000;

/** A post sent ahead of the screen that will make it: that screen's own post takes its reply. */
export interface EarlyPost {
  key: string;
  sentAt: number;
  reply: Promise<HttpReply>;
}

function postKey(req: JsonPost): string {
  return `${req.url}\n${JSON.stringify(req.headers)}\n${req.body}`;
}

export function sendEarly(
  req: JsonPost,
  fetchFn: Fetch = (...a) => fetch(...a),
  now = Date.now(),
): EarlyPost {
  const reply = postOnce(fetchFn, req);
  // Nobody may come for it: its failure is the screen's to meet, by asking again.
  reply.catch(() => undefined);
  return { key: postKey(req), sentAt: now, reply };
}

/**
 * `early`: posts a start sent ahead (the home feed's first page). The first post of the very same
 * address, headers and body takes one's reply instead of going out again; one that failed, or
 * waited too long, is sent afresh.
 */
export function createHttp(
  files: Files,
  fetchFn: Fetch = (...a) => fetch(...a),
  early: readonly EarlyPost[] = [],
  now: () => number = () => Date.now(),
): Http {
  const waiting = [...early];
  return {
    postJson(req: JsonPost) {
      if (waiting.length > 0) {
        const key = postKey(req);
        const i = waiting.findIndex((e) => e.key === key);
        if (i >= 0) {
          const [sent] = waiting.splice(i, 1);
          if (now() - sent.sentAt <= EARLY_POST_MS) return sent.reply.catch(() => postOnce(fetchFn, req));
        }
      }
      return postOnce(fetchFn, req);
    },
    async postMultipart(req: MultipartPost) {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.values)) form.append(k, v);
      for (const [k, path] of Object.entries(req.files)) {
        // The stored blob keeps its media type, and the browser streams it from the store.
        const blob = await files.read(path);
        if (!blob) throw new Error(`本地文件不存在：${path}`);
        form.append(k, blob, path.split("/").pop() || "file");
      }
      return send(fetchFn, req.url, { method: "POST", body: form }, req.timeoutMs);
    },
    postForm(req: FormPost) {
      const body = new URLSearchParams(req.fields).toString();
      return send(
        fetchFn,
        req.url,
        {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded", ...req.headers },
          body,
        },
        req.timeoutMs,
      );
    },
    async download(url: string, onProgress: (p: DownloadProgress) => void): Promise<LocalPath> {
      try {
        const res = await fetchFn(url);
        if (!res.ok || !res.body) throw new Error(`下载失败（${res.status}）`);
        const total = Number(res.headers.get("content-length") ?? 0);
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let got = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.length;
          onProgress({
            percent: total > 0 ? Math.min(99, Math.floor((got * 100) / total)) : 0,
            state: "downloading",
          });
        }
        const name = new URL(url, "http://x/").pathname.split("/").pop() || "download";
        const type = res.headers.get("content-type") ?? "";
        const path = await files.write(new Blob(chunks as BlobPart[], { type }), `download/${name}`);
        onProgress({ percent: 100, state: "done" });
        return path;
      } catch (e) {
        onProgress({ percent: 0, state: "failed" });
        throw e;
      }
    },
  };
}
