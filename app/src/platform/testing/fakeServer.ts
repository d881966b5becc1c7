// A scripted app server behind the platform's HTTP client, for screen tests: every JSON post is
// recorded (operation path and parsed body) and answered by the test's own function. Form and
// multipart posts fail, so a screen that sends one unexpectedly shows it at once.

import type { Http } from "../types.ts";

export type Body = Record<string, unknown> & { requestID?: number; data?: Record<string, unknown>[] };

/** A reply record; an Error fails the transport with that error; null leaves the request hanging. */
export type Reply = Record<string, unknown> | Error | null;

export interface Posted {
  path: string;
  body: Body;
}

export function fakeServer(answer: (path: string, body: Body) => Reply): { http: Http; posts: Posted[] } {
  const posts: Posted[] = [];
  const http: Http = {
    postJson(req) {
      const path = new URL(req.url).pathname.slice(1);
      const body = JSON.parse(req.body) as Body;
      posts.push({ path, body });
      const reply = answer(path, body);
      if (reply === null) return new Promise(() => {});
      if (reply instanceof Error) return Promise.reject(reply);
      return Promise.resolve({ status: 200, text: JSON.stringify(reply) });
    },
    postForm: async () => ({ status: 500, text: "" }),
    postMultipart: async () => ({ status: 500, text: "" }),
    download: async () => "",
  };
  return { http, posts };
}
