// The app server as screen tests script it, behind the platform's HTTP client: every post is
// recorded (operation path, parsed body, headers) and answered by the test's own function, with
// one convention for every reply:
//
//   a record          the server's reply (status 200, the record as JSON)
//   undefined         the plain success { errcode: 0, errmsg: "成功", data: [] }
//   an Error          the transport fails with it (`offline()`: no network)
//   a promise         the reply waits until it settles (`deferred()`, or `hang()` for never)
//
//   const server = fakeServer((c) => (c.body.requestID === requestInfo.goods ? page([1, 2]) : undefined));
//   const host = createTestHost({ routes, http: server.http });
//   …  expect(server.lists(requestInfo.goods)[0].body).toMatchObject({ pagenum: 1 });

import type { Http, LocalPath } from "../types.ts";

export type Body = Record<string, unknown> & { requestID?: number; data?: Record<string, unknown>[] };

export interface Post {
  path: string;
  body: Body;
  headers: Record<string, string>;
  /** A multipart upload's files: field name to local path. */
  files?: Record<string, LocalPath>;
}

export type Reply = Record<string, unknown> | Error | undefined;

export type Answer = (post: Post) => Reply | Promise<Reply>;

export interface FakeServer {
  http: Http;
  posts: Post[];
  /** Posts to paths ending in `suffix` (an operation's last segment, e.g. "getMessageStatus"). */
  to(suffix: string): Post[];
  /** The reads of one list id of the generic list operation. */
  lists(requestID: number): Post[];
}

export const OK = { errcode: 0, errmsg: "成功", data: [] };

/** The transport failure of a phone without network. */
export function offline(): Error {
  return new TypeError("Failed to fetch");
}

/** A reply that never comes. */
export function hang(): Promise<never> {
  return new Promise(() => {});
}

/** A promise with its resolver outside, to hold a reply back. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function parsed(text: string): Body {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Body) : {};
  } catch {
    return {};
  }
}

export interface FakeServerOptions {
  /** The bytes of a file the app downloads (the update package), or an Error for a failed one. */
  download?(url: string): Uint8Array[] | Error;
}

export function fakeServer(answer: Answer = () => undefined, opts: FakeServerOptions = {}): FakeServer {
  const posts: Post[] = [];
  const reply = async (post: Post) => {
    posts.push(post);
    const r = await answer(post);
    if (r instanceof Error) throw r;
    return { status: 200, text: JSON.stringify(r ?? OK) };
  };
  const pathOf = (url: string) => new URL(url).pathname.replace(/^\/+/, "");
  const http: Http = {
    postJson: (req) => reply({ path: pathOf(req.url), body: parsed(req.body), headers: req.headers }),
    postMultipart: (req) =>
      reply({ path: pathOf(req.url), body: { ...req.values }, headers: {}, files: { ...req.files } }),
    postForm: (req) => reply({ path: pathOf(req.url), body: { ...req.fields }, headers: req.headers }),
    async download(url, onProgress): Promise<LocalPath> {
      const chunks = opts.download?.(url) ?? new Error("下载失败（404）");
      if (chunks instanceof Error) {
        onProgress({ percent: 0, state: "failed" });
        throw chunks;
      }
      chunks.forEach((_, i) => {
        onProgress({
          percent: Math.min(99, Math.floor(((i + 1) * 100) / chunks.length)),
          state: "downloading",
        });
      });
      onProgress({ percent: 100, state: "done" });
      return `local://download/${url.split("/").pop() ?? "file"}`;
    },
  };
  return {
    http,
    posts,
    to: (suffix) => posts.filter((p) => p.path.endsWith(suffix)),
    lists: (id) => posts.filter((p) => p.path.endsWith("getinfodata") && Number(p.body.requestID) === id),
  };
}

/** A content tile as list replies carry it. */
export function tile(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    info_id: id,
    info_sub_id: id,
    info_category_id: 3,
    info_category: "photo",
    info_title: `标题${id}`,
    description: encodeURIComponent(`描述${id}`),
    first_pciture: `https://pic.test/${id}.jpg`,
    hw_rate: 1,
    blue_title: "",
    talk_name: "",
    thumbnail: `https://pic.test/${id}-t.jpg`,
    user_id: 50 + id,
    head_pic: "",
    nick_name: `作者${id}`,
    iscolletion: 0,
    collection_num: 7,
    ispraise: 0,
    praise_num: 3,
    commend_num: 2,
    pciture_list: [],
    ...extra,
  };
}
