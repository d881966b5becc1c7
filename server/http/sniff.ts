// What an uploaded file really is, from its first bytes. Only pictures, videos and audio in this
// list are kept; the name and the type the client declares decide nothing (SVG, HTML and scripts
// are never stored, whatever they are called).

export interface FileKind {
  mime: string;
  ext: string;
}

/** The kept kinds: extension and content type. */
const MIME_BY_EXT = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  aac: "audio/aac",
  amr: "audio/amr",
  wav: "audio/wav",
  ogg: "audio/ogg",
} as const;

const KINDS = Object.fromEntries(
  Object.entries(MIME_BY_EXT).map(([ext, mime]) => [ext, { mime, ext }]),
) as Record<keyof typeof MIME_BY_EXT, FileKind>;

/** Content types of the files this server serves from its uploads folder, by extension. */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  ...MIME_BY_EXT,
  // Seed pictures are drawn by the server itself as SVG; uploads can never be SVG.
  svg: "image/svg+xml",
};

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.subarray(start, end).toString("latin1");
}

export function sniff(buf: Buffer): FileKind | null {
  if (buf.length < 12) return null;
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return KINDS.jpg;
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return KINDS.png;
  const head6 = ascii(buf, 0, 6);
  if (head6 === "GIF87a" || head6 === "GIF89a") return KINDS.gif;
  if (ascii(buf, 0, 4) === "RIFF") {
    const form = ascii(buf, 8, 12);
    if (form === "WEBP") return KINDS.webp;
    if (form === "WAVE") return KINDS.wav;
    return null;
  }
  if (ascii(buf, 4, 8) === "ftyp") {
    const brand = ascii(buf, 8, 12);
    if (brand === "qt  ") return KINDS.mov;
    if (brand === "M4A " || brand === "M4B ") return KINDS.m4a;
    return KINDS.mp4;
  }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return KINDS.webm;
  if (ascii(buf, 0, 6) === "#!AMR\n") return KINDS.amr;
  if (ascii(buf, 0, 4) === "OggS") return KINDS.ogg;
  if (ascii(buf, 0, 3) === "ID3") return KINDS.mp3;
  // ADTS (AAC) has layer bits 00; MPEG audio frames have a non-zero layer.
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return KINDS.aac;
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0) return KINDS.mp3;
  return null;
}

/** Declared types that say "some file" and so are left to sniffing. */
const GENERIC = new Set(["", "application/octet-stream", "binary/octet-stream"]);

/**
 * The kind to store the upload as, or null to refuse it: the bytes must be one of the kinds above,
 * and a specific declared type must at least be a picture, video or audio type.
 */
export function acceptUpload(declared: string, data: Buffer): FileKind | null {
  const type = declared.split(";")[0].trim().toLowerCase();
  if (!GENERIC.has(type) && !/^(image|video|audio)\//.test(type)) return null;
  if (type === "image/svg+xml") return null;
  return sniff(data);
}
