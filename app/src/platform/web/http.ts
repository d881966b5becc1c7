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

export function createHttp(files: Files, fetchFn: Fetch = (...a) => fetch(...a)): Http {
  return {
    postJson(req: JsonPost) {
      return send(fetchFn, req.url, { method: "POST", headers: req.headers, body: req.body }, req.timeoutMs);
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
