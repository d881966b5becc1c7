// Limits that hold under load: the password lockout under a burst and under a flood of numbers
// without an account, and the cap on push registrations. Requests come from many loopback
// addresses (127.x.y.z all reach the server), as a client with many addresses would send them.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { hashPasswordSync } from "./auth.ts";
import { all } from "./db/sql.ts";
import { insertUser } from "./db/users.ts";
import { PUSH_REGISTER_PATH } from "./handlers/foundation.ts";
import { ErrCode } from "./registry.ts";
import { type HttpClient, httpClient, type Reply, startTestServer, type TestServer } from "./testing.ts";

let t: TestServer;
const clients: HttpClient[] = [];
const PASSWORD = "right-password";
const BURST = "13700000001";
const FLOODED = "13700000002";
const NEIGHBOUR = "13700000003";

beforeAll(async () => {
  t = await startTestServer({ seedOnEmpty: false });
  const hash = hashPasswordSync(PASSWORD);
  for (const mobile of [BURST, FLOODED, NEIGHBOUR])
    insertUser(t.server.db, { nick_name: mobile, mobile, password_hash: hash, created_at: Date.now() });
});

afterAll(async () => {
  for (const c of clients) c.close();
  await t?.stop();
});

/** A client at one loopback address, keeping its connection open between requests. */
function client(address: string): HttpClient["post"] {
  const c = httpClient(t.server.port, address);
  clients.push(c);
  return c.post;
}

const login = (post: ReturnType<typeof client>, mobile: string, passwd: string) =>
  post(endpointPaths.pswLogin, { data: [{ mobile, passwd, jiguang_id: "0" }], isUpload: true });

const codes = (replies: Reply[]) => {
  const n: Record<number, number> = {};
  for (const r of replies) n[r.errcode] = (n[r.errcode] ?? 0) + 1;
  return n;
};

describe("password lockout", () => {
  it("checks at most ten passwords of a number under 200 concurrent wrong logins", async () => {
    const posts = Array.from({ length: 200 }, (_, i) => client(`127.0.1.${1 + (i % 200)}`));
    const replies = await Promise.all(posts.map((post) => login(post, BURST, "wrong-password")));
    expect(codes(replies)).toEqual({ [ErrCode.badLogin]: 10, [ErrCode.tooMany]: 190 });
    expect((await login(posts[0], BURST, PASSWORD)).errcode).toBe(ErrCode.tooMany);
  });

  it("keeps a locked number locked after 10,001 failed logins for unknown numbers", async () => {
    const post = client("127.0.2.1");
    for (let i = 0; i < 10; i++) await login(post, FLOODED, "wrong-password");
    expect((await login(post, FLOODED, PASSWORD)).errcode).toBe(ErrCode.tooMany);

    // 30 numbers from each address: none of them is stopped by its address, so every one of
    // them takes its place in the count of numbers.
    const seen: Record<number, number> = {};
    const total = 10_001;
    const perAddress = 30;
    const addresses = Math.ceil(total / perAddress);
    const lanes = 16;
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        for (let a = lane; a < addresses; a += lanes) {
          const from = client(`127.0.${10 + Math.floor(a / 250)}.${1 + (a % 250)}`);
          for (let k = a * perAddress; k < Math.min(total, (a + 1) * perAddress); k++) {
            const r = await login(from, `139${String(k).padStart(8, "0")}`, PASSWORD);
            seen[r.errcode] = (seen[r.errcode] ?? 0) + 1;
          }
        }
      }),
    );
    expect(seen).toEqual({ [ErrCode.badLogin]: total });
    expect((await login(post, FLOODED, PASSWORD)).errcode).toBe(ErrCode.tooMany);
    expect((await login(client("127.0.3.1"), NEIGHBOUR, PASSWORD)).errcode).toBe(0);
  }, 120_000);

  it("stops an address that tries many unknown numbers, for every number alike", async () => {
    const post = client("127.0.4.1");
    const tries = [];
    for (let i = 0; i < 31; i++) tries.push(await login(post, `1360000${String(i).padStart(4, "0")}`, "x"));
    expect(codes(tries)).toEqual({ [ErrCode.badLogin]: 30, [ErrCode.tooMany]: 1 });
    // A known number from there gets the same answer, so the refusal tells nothing about accounts.
    expect((await login(post, NEIGHBOUR, PASSWORD)).errcode).toBe(ErrCode.tooMany);
    expect((await login(client("127.0.4.2"), NEIGHBOUR, PASSWORD)).errcode).toBe(0);
  });
});

describe("push registration", () => {
  const rows = () => all<{ registration_hash: string }>(t.server.db, "SELECT * FROM push_registrations");

  it("gives each address a few new ids an hour, refuses the rest and keeps one row per id", async () => {
    const post = client("127.0.5.1");
    const before = rows().length;
    const replies: Reply[] = [];
    for (let i = 0; i < 25; i++) replies.push(await post(PUSH_REGISTER_PATH, { registrationId: "" }));
    expect(codes(replies)).toEqual({ 0: 20, [ErrCode.tooMany]: 5 });
    expect(replies.at(-1)?.data).toEqual([]);
    const ids = replies.filter((r) => r.errcode === 0).map((r) => String(r.data[0].registrationId));
    expect(new Set(ids).size).toBe(20);
    expect(rows().length).toBe(before + 20);

    // An install that keeps its id comes back as often as it likes, without a new row.
    for (let i = 0; i < 5; i++) {
      const again = await post(PUSH_REGISTER_PATH, { registrationId: ids[0] });
      expect(again).toMatchObject({ errcode: 0, data: [{ registrationId: ids[0] }] });
    }
    expect(rows().length).toBe(before + 20);

    const elsewhere = await client("127.0.5.2")(PUSH_REGISTER_PATH, {});
    expect(elsewhere.errcode).toBe(0);
  });
});
