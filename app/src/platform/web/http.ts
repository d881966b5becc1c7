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
    postMultipart(req: MultipartPost) {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.values)) form.append(k, v);
      for (const [k, path] of Object.entries(req.files)) {
        const blob = files.read(path);
        if (!blob) return Promise.reject(new Error(`本地文件不存在：${path}`));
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
        const path = files.register(new Blob(chunks as BlobPart[]), name);
        onProgress({ percent: 100, state: "done" });
        return path;
      } catch (e) {
        onProgress({ percent: 0, state: "failed" });
        throw e;
      }
    },
  };
}

/** Local files held in memory: the web has no file system the page may name. */
export function createMemoryFiles(makeUrl: (b: Blob) => string = (b) => URL.createObjectURL(b)): Files {
  const blobs = new Map<string, Blob>();
  const urls = new Map<string, string>();
  let serial = 0;
  return {
    register(data, name) {
      serial += 1;
      const safe = name.replace(/[^\w.\-\u4e00-\u9fa5]/g, "_") || "file";
      const path = `local://${serial}/${safe}`;
      blobs.set(path, data);
      return path;
    },
    read: (path) => blobs.get(path) ?? null,
    exists: (path) => blobs.has(path),
    displayUrl(path) {
      const b = blobs.get(path);
      if (!b) return path;
      let u = urls.get(path);
      if (!u) {
        u = makeUrl(b);
        urls.set(path, u);
      }
      return u;
    },
  };
}
