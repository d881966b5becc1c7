/*
 * Checks how the server treats untrusted input before a handler uses it: upload bytes and declared
 * types, multipart bodies, request paths, region and percent-encoded fields, and environment
 * settings. The cases are mostly tables that call the functions directly, with no server running.
 * Refusal takes different forms, and the tests pin which one each function uses: null,
 * MultipartError, ReplyError or a plain throw.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { decodeText, parseRegion } from "../fields.ts";
import { ReplyError } from "../registry.ts";
import { boundaryOf, MultipartError, parseMultipart } from "./multipart.ts";
import { acceptUpload, sniff } from "./sniff.ts";
import { safeJoin } from "./static.ts";

/**
 * Sixteen zero bytes follow each head, because sniff returns null for anything under 12 bytes,
 * whatever it starts with. Latin1 turns each character into one byte, so escapes such as \x18
 * arrive unchanged.
 */
const pad = (head: number[] | string) =>
  Buffer.concat([
    typeof head === "string" ? Buffer.from(head, "latin1") : Buffer.from(head),
    Buffer.alloc(16),
  ]);

describe("sniff", () => {
  it.each([
    [pad([0xff, 0xd8, 0xff, 0xe0]), "image/jpeg"],
    [pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), "image/png"],
    [pad("GIF89a"), "image/gif"],
    [pad("RIFF\0\0\0\0WEBP"), "image/webp"],
    [pad("RIFF\0\0\0\0WAVE"), "audio/wav"],
    [pad("\0\0\0\x18ftypisom"), "video/mp4"],
    [pad("\0\0\0\x14ftypqt  "), "video/quicktime"],
    [pad("\0\0\0\x20ftypM4A "), "audio/mp4"],
    [pad([0x1a, 0x45, 0xdf, 0xa3]), "video/webm"],
    [pad("#!AMR\n"), "audio/amr"],
    [pad("ID3\x03"), "audio/mpeg"],
    [pad([0xff, 0xf1, 0x50]), "audio/aac"],
    [pad([0xff, 0xfb, 0x90]), "audio/mpeg"],
  ])("recognises %#", (bytes, mime) => {
    expect(sniff(bytes)?.mime).toBe(mime);
  });

  // The padded cases fail on their content; "tiny" is left unpadded so that its 4 bytes fail on
  // length.
  it.each([
    pad("#!/bin/sh\n"),
    pad("<svg xmlns="),
    pad("<!doctype html>"),
    pad("PK\x03\x04"),
    Buffer.from("tiny"),
  ])("refuses other bytes %#", (bytes) => {
    expect(sniff(bytes)).toBeNull();
  });

  it("takes generic declared types on the bytes, and refuses non-media declared types", () => {
    const jpeg = pad([0xff, 0xd8, 0xff, 0xe0]);
    expect(acceptUpload("", jpeg)?.ext).toBe("jpg");
    expect(acceptUpload("application/octet-stream", jpeg)?.ext).toBe("jpg");
    // The declared type and the bytes disagree here, and the bytes win: the result is jpg, not
    // png.
    expect(acceptUpload("image/png", jpeg)?.ext).toBe("jpg");
    expect(acceptUpload("text/html", jpeg)).toBeNull();
    // This type would pass the general image/ pattern, so it needs the separate SVG check even
    // though the bytes are a real JPEG.
    expect(acceptUpload("image/svg+xml", jpeg)).toBeNull();
  });
});

describe("multipart", () => {
  // Each part gets its own delimiter line and a closing CRLF, and the last delimiter ends in two
  // dashes, which is where the parser stops.
  const form = (parts: string[], boundary = "b0undary") =>
    Buffer.from(`${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join("")}--${boundary}--\r\n`, "utf8");

  it("reads values and files", () => {
    const body = form([
      'Content-Disposition: form-data; name="apitoken"\r\n\r\ntok',
      'Content-Disposition: form-data; name="file"; filename="a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ]);
    const out = parseMultipart(body, "b0undary");
    expect(out.fields.apitoken).toBe("tok");
    expect(out.files).toHaveLength(1);
    expect(out.files[0]).toMatchObject({ field: "file", filename: 'a "b".png', contentType: "image/png" });
  });

  it.each([
    ["no boundary", Buffer.from("hello")],
    [
      "an unterminated part",
      Buffer.from('--b0undary\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'),
    ],
  ])("refuses %s", (_, body) => {
    expect(() => parseMultipart(body, "b0undary")).toThrow(MultipartError);
  });

  it("finds the boundary of a form content type only", () => {
    expect(boundaryOf("multipart/form-data; boundary=----abc")).toBe("----abc");
    expect(boundaryOf('multipart/form-data; boundary="q r"')).toBe("q r");
    expect(boundaryOf("text/plain; boundary=abc")).toBeNull();
    expect(boundaryOf(undefined)).toBeNull();
  });
});

describe("paths and fields", () => {
  // The inputs cover plain and encoded parent steps, a dot directory, a backslash, a NUL and a
  // cut-off escape, none of which may make safeJoin throw.
  it.each(["/../etc/passwd", "/a/../../b", "/%2e%2e/x", "/.git/config", "/a\\b", "/%00", "/%E0%A4%A"])(
    "keeps %s inside the root or refuses it",
    (p) => {
      const out = safeJoin("/srv/app", p);
      // The trailing slash matters: without it a sibling such as /srv/app2 would count as inside
      // the root.
      expect(out === null || out.startsWith("/srv/app/")).toBe(true);
    },
  );

  it.each([
    ["河北.石家庄", { province: "河北", city: "石家庄" }],
    ["null.北京", { province: "", city: "北京" }],
    ["北京", { province: "", city: "北京" }],
    ["", null],
    ["null", null],
  ])("reads the region %j", (key, region) => {
    expect(parseRegion(key)).toEqual(region);
  });

  it("refuses bad percent-encoding as a reply, not a crash", () => {
    expect(decodeText("%E4%BD%A0")).toBe("你");
    // These are only two of the three bytes of the character decoded above, so decoding must fail.
    expect(() => decodeText("%E4%BD")).toThrow(ReplyError);
  });

  it("reads settings from the environment and refuses nonsense", () => {
    const c = loadConfig({ PORT: "9090", SMS_DEV_ECHO: "1", PUBLIC_URL: "https://x.example" });
    // The public URL gains a trailing slash, and the host, which was not given, takes its default.
    expect(c).toMatchObject({
      port: 9090,
      smsDevEcho: true,
      publicUrl: "https://x.example/",
      host: "127.0.0.1",
    });
    expect(loadConfig({}).demoPassword).toBe("vantrelo123");
    expect(() => loadConfig({ PORT: "eighty" })).toThrow(/PORT/);
  });
});
