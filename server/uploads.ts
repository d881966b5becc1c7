// The upload operation: one multipart file under the field `file`, from a signed-in member. The
// file is kept only when its bytes are a picture, video or audio kind of the allow-list, under a
// name the server makes up (the client's file name is never part of any path), in
// DATA_DIR/uploads; the reply's data[0].after is its web address.

import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { userForToken } from "./auth.ts";
import { insertUpload } from "./db/content.ts";
import { BodyTooLarge, readBody } from "./http/body.ts";
import { boundaryOf, MultipartError, parseMultipart } from "./http/multipart.ts";
import { sendJson } from "./http/respond.ts";
import { acceptUpload } from "./http/sniff.ts";
import { type Envelope, ErrCode, fail, ok } from "./registry.ts";
import { publicBase, type ServerState } from "./state.ts";

/** Room for the form's own headers and values around the file. */
const FORM_OVERHEAD = 64 * 1024;

export function uploadsDir(dataDir: string): string {
  return join(dataDir, "uploads");
}

export function newUploadName(ext: string): string {
  return `${Date.now().toString(36)}-${randomBytes(12).toString("hex")}.${ext}`;
}

function megabytes(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))}MB`;
}

async function receive(state: ServerState, req: IncomingMessage): Promise<Envelope> {
  const { config, db } = state;
  const boundary = boundaryOf(req.headers["content-type"]);
  if (!boundary) {
    req.resume();
    return fail(ErrCode.badBody, "请以表单方式上传文件");
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, config.uploadMaxBytes + FORM_OVERHEAD);
  } catch (err) {
    if (err instanceof BodyTooLarge)
      return fail(ErrCode.tooLarge, `文件过大，最大 ${megabytes(config.uploadMaxBytes)}`);
    throw err;
  }
  let form: ReturnType<typeof parseMultipart>;
  try {
    form = parseMultipart(raw, boundary);
  } catch (err) {
    if (err instanceof MultipartError) return fail(ErrCode.badBody, "上传内容格式错误");
    throw err;
  }
  const now = Date.now();
  const user = userForToken(db, form.fields.apitoken, now);
  if (!user) return fail(ErrCode.notSignedIn, "请先登录");
  if (user.isVisitor) return fail(ErrCode.notSignedIn, "该功能需要登陆后体验");

  const file = form.files.find((f) => f.field === "file");
  if (!file || file.data.length === 0) return fail(ErrCode.missingField, "缺少上传的文件");
  if (file.data.length > config.uploadMaxBytes) {
    return fail(ErrCode.tooLarge, `文件过大，最大 ${megabytes(config.uploadMaxBytes)}`);
  }
  const kind = acceptUpload(file.contentType, file.data);
  if (!kind) return fail(ErrCode.badFileType, "不支持的文件类型，请上传图片、视频或音频");

  const name = newUploadName(kind.ext);
  // "wx": never overwrite; the name is new, so an existing file would mean something is wrong.
  writeFileSync(join(uploadsDir(config.dataDir), name), file.data, { flag: "wx", mode: 0o644 });
  insertUpload(db, name, user.id, kind.mime, file.data.length, now);
  const after = `${publicBase(state, req)}uploads/${name}`;
  return ok([{ after, name, type: kind.mime, size: file.data.length }]);
}

export async function handleUpload(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let reply: Envelope;
  try {
    reply = await receive(state, req);
  } catch (err) {
    console.error(
      `[server] upload failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    reply = fail(ErrCode.internal, "上传失败，请稍后再试");
  }
  sendJson(res, 200, reply);
}
