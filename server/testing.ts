// Helpers of the server's integration tests: a real server on an ephemeral port with a temporary
// DATA_DIR, and posting to it the way the app does.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { type RunningServer, startServer } from "./app.ts";
import type { Config } from "./config.ts";
import { SMS_LOG_FILE } from "./services/sms.ts";

export type Reply = Record<string, unknown> & {
  errcode: number;
  errmsg: string;
  data: Record<string, unknown>[];
  totalPages?: number;
};

export interface TestServer {
  server: RunningServer;
  dir: string;
  /** POSTs a JSON body as the app does (text/plain) and parses the reply. */
  post(path: string, body: unknown): Promise<Reply>;
  /** The raw response of a POST with a body given as text. */
  postText(path: string, text: string, contentType?: string): Promise<Response>;
  /** Signs in with a password and returns the token. */
  signIn(mobile: string, password: string): Promise<string>;
  /** The latest development verification code sent to a number. */
  lastCode(mobile: string): string | null;
  stop(): Promise<void>;
}

export async function startTestServer(opts: Partial<Config> = {}): Promise<TestServer> {
  const dir = opts.dataDir ?? mkdtempSync(join(tmpdir(), "vantrelo-test-"));
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: join(dir, "no-static"),
    ...opts,
    dataDir: dir,
  });
  const postText = (path: string, text: string, contentType = "text/plain") =>
    fetch(`${server.url}${path}`, { method: "POST", headers: { "Content-Type": contentType }, body: text });
  const post = async (path: string, body: unknown) =>
    (await (await postText(path, JSON.stringify(body))).json()) as Reply;
  return {
    server,
    dir,
    post,
    postText,
    async signIn(mobile, password) {
      const r = await post(endpointPaths.pswLogin, {
        data: [{ mobile, passwd: password, jiguang_id: "0" }],
        isUpload: true,
      });
      if (r.errcode !== 0 || typeof r.token !== "string")
        throw new Error(`sign-in of ${mobile} failed: ${r.errmsg}`);
      return r.token;
    },
    lastCode(mobile) {
      let text = "";
      try {
        text = readFileSync(join(dir, SMS_LOG_FILE), "utf8");
      } catch {
        return null;
      }
      const lines = text
        .trim()
        .split("\n")
        .map((l) => JSON.parse(l) as { mobile: string; code: string })
        .filter((l) => l.mobile === mobile);
      return lines.length ? lines[lines.length - 1].code : null;
    },
    async stop() {
      await server.close();
      if (!opts.dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface HttpClient {
  /** POSTs a JSON body as the app does (text/plain) and parses the reply. */
  post(path: string, body: unknown): Promise<Reply>;
  close(): void;
}

/**
 * A client over node:http rather than fetch: it can send from a chosen loopback address (all of
 * 127.x.y.z reaches a server on 127.0.0.1), as a client with many addresses would, and it works in
 * a test page whose fetch applies CORS. It keeps one connection open between requests.
 */
export function httpClient(port: number, localAddress?: string): HttpClient {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return {
    post: (path, body) =>
      new Promise((resolve, reject) => {
        const text = JSON.stringify(body);
        const req = request(
          {
            host: "127.0.0.1",
            port,
            path: `/${path}`,
            method: "POST",
            localAddress,
            agent,
            headers: { "Content-Type": "text/plain", "Content-Length": Buffer.byteLength(text) },
          },
          (res) => {
            let data = "";
            res.setEncoding("utf8");
            res.on("data", (c: string) => {
              data += c;
            });
            res.on("end", () => {
              try {
                resolve(JSON.parse(data) as Reply);
              } catch (err) {
                reject(err);
              }
            });
          },
        );
        req.on("error", reject);
        req.end(text);
      }),
    close: () => agent.destroy(),
  };
}
