// A small multipart/form-data reader for the upload operation: the whole body is already in
// memory (bounded by the upload limit), so this only splits it into named values and files.

export interface FilePart {
  field: string;
  /** The client's file name: kept for nothing but diagnostics; never used as a path. */
  filename: string;
  /**
   * Lower-cased, and empty when the part has no Content-Type header.
   */
  contentType: string;
  /**
   * A view into the request body, not a copy, so it keeps the whole body in memory while it is
   * held.
   */
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: FilePart[];
}

export class MultipartError extends Error {}

const MAX_PARTS = 32;
const MAX_FIELD_BYTES = 64 * 1024;

export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  // Group 1 is the quoted form, which may hold spaces, and group 2 the bare one, which ends at a
  // space or semicolon.
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^";\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

function parseHeaders(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split("\r\n")) {
    // Lines with no colon or no name before it are skipped; a repeated header replaces the earlier
    // one.
    const i = line.indexOf(":");
    if (i > 0) out.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
  }
  return out;
}

/**
 * Returns null when the parameter is absent but "" when it is empty. The name must follow the
 * start or a semicolon, so looking for "name" does not match inside "filename".
 */
function dispositionParam(disposition: string, name: string): string | null {
  // name="x" or filename="x"; the quoted form may hold escaped quotes.
  const re = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, "i");
  const m = re.exec(disposition);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, "$1") : (m[2] ?? "").trim();
}

export function parseMultipart(body: Buffer, boundary: string): MultipartBody {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  // Without a prototype, a field called "__proto__" is an ordinary key. A repeated field keeps its
  // last value.
  const fields: Record<string, string> = Object.create(null);
  const files: FilePart[] = [];

  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError("no boundary");
  pos += delimiter.length;
  for (let parts = 0; ; parts++) {
    // At the top of each round, pos is just past a delimiter. Past the end of the body the bytes
    // read as undefined, so a truncated body falls through to the error below.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break; // "--": the closing delimiter
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new MultipartError("bad delimiter");
    // Nameless parts count too: 32 are accepted and the 33rd throws.
    if (parts >= MAX_PARTS) throw new MultipartError("too many parts");
    pos += 2;
    const headerEnd = body.indexOf("\r\n\r\n", pos);
    if (headerEnd < 0) throw new MultipartError("unterminated part headers");
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString("utf8"));
    const start = headerEnd + 4;
    const end = body.indexOf(nextDelimiter, start);
    if (end < 0) throw new MultipartError("unterminated part");
    const disposition = headers.get("content-disposition") ?? "";
    const name = dispositionParam(disposition, "name");
    const filename = dispositionParam(disposition, "filename");
    const data = body.subarray(start, end);
    if (name !== null && name !== "") {
      // Even an empty filename makes the part a file, and files skip the field size limit.
      if (filename !== null) {
        files.push({
          field: name,
          filename,
          contentType: (headers.get("content-type") ?? "").toLowerCase(),
          data,
        });
      } else {
        if (data.length > MAX_FIELD_BYTES) throw new MultipartError("field too long");
        fields[name] = data.toString("utf8");
      }
    }
    pos = end + nextDelimiter.length;
  }
  return { fields, files };
}
