/*
 * Integration tests that run uploads against one real server shared by the whole file. Cases post
 * a multipart form through `upload`, then look at the reply's errcode, the uploads directory, the
 * database row and what the server sends back for the stored address. The server starts and the
 * member signs in before the first case, and stored files stay until the server stops, so refusals
 * are checked by comparing file counts before and after.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { loadConfig } from "./config.ts";
import { one } from "./db/sql.ts";
import { startTestServer, type TestServer } from "./testing.ts";

const { demoPassword: DEMO, visitorPhone: VISITOR, visitorPassword: VISITOR_PW } = loadConfig();

/** A real 1×1 PNG. */
function png(): Buffer {
  // The remainder of every byte value, so that `crc` can take its input a byte at a time instead
  // of a bit at a time.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // XOR gives a signed 32-bit number; without `>>> 0` a sum with its top bit set would be
    // negative and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers type and data, while the length counts the data alone: 13 for IHDR,
    // although 17 bytes are summed.
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.from([0, 255, 0, 0]))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

let t: TestServer;
let member: string;

beforeAll(async () => {
  // The limit is lowered to 65,536 bytes so that a small body is enough to pass it.
  t = await startTestServer({ uploadMaxBytes: 64 * 1024 });
  member = await t.signIn("13800000001", DEMO);
});
afterAll(() => t.stop());

const uploads = () => join(t.dir, "uploads");
/**
 * Generated names start with the time in base 36, not with "seed-", so uploaded files are still
 * counted.
 */
const userFiles = () => readdirSync(uploads()).filter((n) => !n.startsWith("seed-"));

/**
 * The token travels as a form field, and null leaves that field out. The default `member` is read
 * at call time, after beforeAll has set it. Refusals also come with status 200, so callers tell
 * them by errcode.
 */
async function upload(
  file: { name: string; type: string; bytes: Buffer | string },
  token: string | null = member,
  field = "file",
) {
  const form = new FormData();
  form.set("user_nickname", "小白业主");
  form.set("appid", "A5183726490357");
  if (token !== null) form.set("apitoken", token);
  const part = typeof file.bytes === "string" ? file.bytes : new Uint8Array(file.bytes);
  form.set(field, new Blob([part], { type: file.type }), file.name);
  // No Content-Type is set here: fetch writes it together with the boundary, without which
  // `receive` refuses the body.
  const res = await fetch(`${t.server.url}${endpointPaths.uploadFile}`, { method: "POST", body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as { errcode: number; errmsg: string; data: { after?: string }[] };
}

describe("uploads", () => {
  it("stores a picture under a generated name, whatever the client calls it", async () => {
    const r = await upload({ name: "../../x.sh", type: "image/png", bytes: png() });
    expect(r.errcode).toBe(0);
    const after = r.data[0].after!;
    const name = after.slice(after.lastIndexOf("/") + 1);
    expect(after).toBe(`${t.server.url}uploads/${name}`);
    // The 24 hex digits are the 12 random bytes, and the extension follows the accepted kind, not
    // the client's ".sh".
    expect(name).toMatch(/^[a-z0-9]+-[0-9a-f]{24}\.png$/);
    expect(existsSync(join(uploads(), name))).toBe(true);
    // Joined to the uploads directory, "../../x.sh" would land beside the data directory; the next
    // line covers a climb of one level only.
    expect(existsSync(join(t.dir, "..", "x.sh"))).toBe(false);
    expect(existsSync(join(t.dir, "x.sh"))).toBe(false);
    expect(one(t.server.db, "SELECT user_id, mime FROM uploads WHERE name = ?", [name])).toEqual({
      user_id: 5,
      mime: "image/png",
    });

    const served = await fetch(after);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(Buffer.from(await served.arrayBuffer()).equals(png())).toBe(true);
  });

  it("serves a part of a stored file for a range request", async () => {
    // A generic declared type is accepted here, as the bytes themselves are a PNG.
    const r = await upload({ name: "a.png", type: "application/octet-stream", bytes: png() });
    // Both ends of a byte range are inclusive, so 0-7 is eight bytes.
    const part = await fetch(r.data[0].after!, { headers: { Range: "bytes=0-7" } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer())).toHaveLength(8);
  });

  // Declared type and bytes must both pass: the second row has a good type with wrong bytes, the
  // last one good bytes with a wrong type.
  it.each([
    ["a shell script", { name: "../../x.sh", type: "text/x-sh", bytes: "#!/bin/sh\nrm -rf /\n" }],
    ["a script named as a picture", { name: "x.png", type: "image/png", bytes: "#!/bin/sh\necho hi\n" }],
    [
      "an SVG picture",
      {
        name: "x.svg",
        type: "image/svg+xml",
        bytes: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      },
    ],
    ["a web page", { name: "x.html", type: "text/html", bytes: "<html><script>alert(1)</script></html>" }],
    ["picture bytes declared as a web page", { name: "x.html", type: "text/html", bytes: png() }],
  ])("refuses %s and stores nothing", async (_, file) => {
    const before = userFiles().length;
    const r = await upload(file);
    expect(r).toMatchObject({ errcode: 15, data: [] });
    expect(r.errmsg).toContain("不支持的文件类型");
    expect(userFiles()).toHaveLength(before);
  });

  it("refuses a file over the size limit", async () => {
    // 80 KiB exceeds the file limit, but the whole form stays below the 131,072 bytes given to
    // `readBody`, so the check on the file's own length refuses it.
    const big = Buffer.concat([png(), Buffer.alloc(80 * 1024)]);
    const r = await upload({ name: "big.png", type: "image/png", bytes: big });
    expect(r.errcode).toBe(13);
  });

  it.each([
    ["no token", null],
    ["a made-up token", "x".repeat(43)],
  ])("refuses an upload with %s", async (_, token) => {
    const before = userFiles().length;
    expect((await upload({ name: "a.png", type: "image/png", bytes: png() }, token)).errcode).toBe(100);
    expect(userFiles()).toHaveLength(before);
  });

  it("refuses an upload by the visitor account", async () => {
    // This sign-in succeeds, so the token is valid; the refusal comes from the visitor check,
    // which shares its code with a missing sign-in.
    const visitor = await t.signIn(VISITOR, VISITOR_PW);
    expect((await upload({ name: "a.png", type: "image/png", bytes: png() }, visitor)).errcode).toBe(100);
  });

  it("refuses a form without the file field and a body that is not a form", async () => {
    // The form parses and the token is good, but no part is named "file".
    expect(
      (await upload({ name: "a.png", type: "image/png", bytes: png() }, member, "picture")).errcode,
    ).toBe(11);
    // Sent as text/plain, the body has no boundary and is refused before its token is looked at.
    const res = await t.postText(endpointPaths.uploadFile, JSON.stringify({ apitoken: member }));
    expect((await res.json()).errcode).toBe(10);
  });

  // fetch resolves the plain ".." before sending, so the first path arrives as /vantrelo.db; the
  // encoded one reaches the server as written.
  it.each([
    "/uploads/../vantrelo.db",
    "/uploads/%2e%2e%2fvantrelo.db",
    "/uploads/sms-codes.log",
    "/uploads/nothing.png",
  ])("serves nothing for %s", async (path) => {
    const res = await fetch(`${t.server.url}${path.slice(1)}`);
    expect(res.status).toBe(404);
  });
});
