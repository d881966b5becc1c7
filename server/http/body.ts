// Reading a request body into memory with a hard size limit.

import type { IncomingMessage } from "node:http";

export class BodyTooLarge extends Error {}

/**
 * Reads the whole body, or rejects with BodyTooLarge as soon as it passes `limit` bytes (the rest
 * is drained unread so the reply can still be written).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      // A small body comes in one piece: no copy needed.
      if (!over) resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size));
    });
    req.on("error", (err) => {
      if (!over) reject(err);
    });
  });
}
