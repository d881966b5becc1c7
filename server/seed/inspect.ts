// Reading the seed's own files back, for its tests: a picture's format and size, a clip's frames.

/** Width and height from a JPEG's frame header, or a lossy WebP's VP8 frame. */
export function pictureSize(bytes: Buffer): { format: "jpg" | "webp"; width: number; height: number } | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xc3) {
        return { format: "jpg", height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
    return null;
  }
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    const frame = vp8Frames(bytes)[0];
    return frame ? { format: "webp", ...frame } : null;
  }
  return null;
}

/** The key frames of VP8 data (WebP or WebM): each starts with the key frame code 9d 01 2a. */
export function vp8Frames(bytes: Buffer): { width: number; height: number }[] {
  const out: { width: number; height: number }[] = [];
  for (let at = bytes.indexOf(Buffer.from([0x9d, 0x01, 0x2a])); at >= 0; ) {
    out.push({ width: bytes.readUInt16LE(at + 3) & 0x3fff, height: bytes.readUInt16LE(at + 5) & 0x3fff });
    at = bytes.indexOf(Buffer.from([0x9d, 0x01, 0x2a]), at + 7);
  }
  return out;
}
