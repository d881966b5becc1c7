// A stand-in for the app server in screen tests: it records every post (operation path and the
// parsed body) and answers through a handler, which may hold a reply back (return a promise) or
// fail the transport (return "fail").

import type { ResponseEnvelope } from "../script/request.ts";

export interface Call {
  path: string;
  body: Record<string, unknown>;
}

export type Answer = ResponseEnvelope | "fail";

export interface FakeServer {
  fetch: typeof fetch;
  calls: Call[];
  /** The posts of one list id (requestID). */
  lists(requestID: number): Call[];
  /** The posts to one operation path (its last segment, e.g. "getMessageStatus"). */
  to(op: string): Call[];
}

export function fakeServer(handler: (call: Call) => Answer | Promise<Answer>): FakeServer {
  const calls: Call[] = [];
  const fetchFn = async (input: unknown, init?: { body?: unknown }) => {
    const url = new URL(String(input));
    let body: Record<string, unknown> = {};
    try {
      body = typeof init?.body === "string" ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    } catch {
      body = {};
    }
    const call = { path: url.pathname.replace(/^\/+/, ""), body };
    calls.push(call);
    const answer = await handler(call);
    if (answer === "fail") throw new TypeError("network down");
    const text = JSON.stringify(answer);
    return { status: 200, ok: true, text: async () => text } as unknown as Response;
  };
  return {
    fetch: fetchFn as unknown as typeof fetch,
    calls,
    lists: (id) => calls.filter((c) => c.path.endsWith("getinfodata") && Number(c.body.requestID) === id),
    to: (op) => calls.filter((c) => c.path.endsWith(op)),
  };
}

/** A promise with its resolver outside, to hold a reply back. */
export function deferred<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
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
