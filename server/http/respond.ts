// Writing replies. Every reply says nosniff; API replies are never cached.

import type { ServerResponse } from "node:http";
import { replyJson } from "./json.ts";

/** What every reply says. */
const BASE_HEADERS = { "X-Content-Type-Options": "nosniff", "Referrer-Policy": "no-referrer" } as const;

export function baseHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(BASE_HEADERS)) res.setHeader(name, value);
}

/** The bytes of replies that are frozen (remembered between requests, so sent again unchanged). */
const encoded = new WeakMap<object, Buffer>();

function bytesOf(body: unknown): Buffer {
  const shared = body !== null && typeof body === "object" && Object.isFrozen(body);
  if (shared) {
    const known = encoded.get(body);
    if (known) return known;
  }
  // Encoded once: measuring the text's length and then writing it would encode it twice.
  const bytes = Buffer.from(replyJson(body), "utf8");
  if (shared) encoded.set(body as object, bytes);
  return bytes;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const bytes = bytesOf(body);
  // All headers in one go, in the order baseHeaders and then these would give: with none set
  // before, node takes them as they are instead of merging header by header.
  res.writeHead(status, {
    ...BASE_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
  });
  res.end(bytes);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  baseHeaders(res);
  res.writeHead(status, {
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}
