// The two roads to the app server. `mypost` sends one JSON request record after the envelope
// rules (region key, user, paging defaults, sign-in keys) and applies the login-expired rule to
// the reply; `myUploadFile` posts a multipart form. Both are fire-and-forget: the caller keeps its
// own state and clears it in its actions. The body carries the sign-in token, so it is never
// logged; at most the operation's address is.

import type { JsonPost, KeyValueStore, LocalPath, ScreenContext, Settings } from "../platform/types.ts";
import { type EndpointName, endpoint, type RequestInfoKey, requestInfo } from "./catalogue.ts";
import { textOf, wholeNumber } from "./records.ts";
import { isJsonRecord, type JsonRecord, readFrom, removeKey, storageKeys } from "./storageKeys.ts";
import { isPhone, mytoast, strIsNull } from "./toolkit.ts";

export const POST_TIMEOUT_MS = 30_000;
/** What a user is told when the network is not there (a request, or a piece of the app not fetched). */
export const NETWORK_FAILED_TEXT = "网络连接失败，请检查网络";
/** Uploads carry pictures and videos over phone networks: a generous but finite limit. */
export const UPLOAD_TIMEOUT_MS = 10 * 60_000;
/** Time the "登录过期" toast is shown before the app restarts. */
export const EXPIRY_RESTART_MS = 500;
export const EXPIRED_TEXT = "登录过期";

/** The server's reply; screens test each field before using it. */
export interface ResponseEnvelope {
  errcode?: unknown;
  errmsg?: unknown;
  data?: unknown;
  totalPages?: unknown;
  [field: string]: unknown;
}

export interface RequestFailure {
  kind: "network" | "timeout" | "status" | "format" | "file" | "tooLarge";
  /** A Chinese text a screen may show as it is. */
  message: string;
  status?: number;
}

export interface PostRequest {
  url: string | null | undefined;
  data: JsonRecord;
  suc_fun: (reply: ResponseEnvelope) => void;
  er_fun?: (failure: RequestFailure) => void;
  /** `filter01` goes out exactly as given: no region key, no "null" emptied, no "subid-" cut. */
  rawFilter01?: boolean;
}

export type UploadValue = string | number | boolean | null | undefined;

export interface UploadRequest {
  url: string | null | undefined;
  data?: Record<string, UploadValue>;
  /** Field name to local path; the upload chain uses the one name `file`. */
  files: Record<string, LocalPath>;
  suc_fun: (reply: ResponseEnvelope) => void;
  er_fun?: (failure: RequestFailure) => void;
}

// ---------------------------------------------------------------------------
// The envelope

/** The part of a marked value between its first and second "-" (to the end without a second). */
function betweenDashes(value: string): string | undefined {
  return value.split("-")[1];
}

/**
 * The body `mypost` sends for a caller's record: a new record, the caller's untouched. The rules
 * run in a fixed order; `storage` is the app's key-value storage.
 */
export function buildEnvelope(
  data: JsonRecord,
  storage: KeyValueStore,
  opts: { rawFilter01?: boolean } = {},
): JsonRecord {
  const body: JsonRecord = { ...data };

  // filter01: "null" means none; a short plain value is a city and gets the province in front;
  // a "subid-" value is sent raw (the part after the marker).
  if (body.filter01 === "null" && !opts.rawFilter01) body.filter01 = "";
  const f1 = body.filter01;
  if (typeof f1 === "string" && !strIsNull(f1) && !opts.rawFilter01) {
    if (f1.includes("subid")) {
      const raw = betweenDashes(f1);
      if (raw === undefined) delete body.filter01;
      else body.filter01 = raw;
    } else if (f1.length < 40 && !isPhone(f1)) {
      body.filter01 = `${readFrom(storage, storageKeys.province) ?? "null"}.${f1}`;
    }
  }

  body.appid = readFrom(storage, storageKeys.appid);

  // userID: "null" is nobody; "userID-57" is another user; anything else is the signed-in user,
  // so a caller cannot pass another user's id off as its own.
  const uid = body.userID;
  if (uid === "null") body.userID = "";
  else if (typeof uid === "string" && !strIsNull(uid) && uid.includes("userID")) {
    const other = betweenDashes(uid);
    if (other === undefined) delete body.userID;
    else body.userID = other;
  } else body.userID = readFrom(storage, storageKeys.userID);

  body.apitoken = readFrom(storage, storageKeys.apitoken);

  if (strIsNull(body.pagenum)) body.pagenum = 1;

  if (strIsNull(body.filter02)) body.filter02 = 1;
  if (body.filter02 === "null") body.filter02 = "";

  return body;
}

/** Writes and the dedicated posts that say so go as plain text; everything else as JSON. */
export function contentTypeFor(body: JsonRecord): string {
  return body.isUpload === true ? "text/plain" : "application/json;charset=utf-8";
}

/** errcode 2 or 100, as a number or as digits. */
export function isExpiredReply(reply: ResponseEnvelope): boolean {
  const c = reply.errcode;
  const n = typeof c === "number" ? c : typeof c === "string" && /^\d+$/.test(c) ? Number(c) : Number.NaN;
  return n === 2 || n === 100;
}

// ---------------------------------------------------------------------------
// Reading replies

/** errcode 0, as a number or as digits. */
export function isOk(reply: ResponseEnvelope): boolean {
  return reply.errcode === 0 || reply.errcode === "0";
}

/** The reply's `data` rows that are records; an empty list when `data` is not a list. */
export function replyRows(reply: ResponseEnvelope): JsonRecord[] {
  return Array.isArray(reply.data) ? reply.data.filter(isJsonRecord) : [];
}

/** The single record of a reply (`data[0]`), or null. */
export function replyFirst(reply: ResponseEnvelope): JsonRecord | null {
  const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
  return isJsonRecord(first) ? first : null;
}

/** The reply's `data` as plain texts (category and label lists). */
export function replyTexts(reply: ResponseEnvelope): string[] {
  return Array.isArray(reply.data)
    ? reply.data.filter((v): v is string => typeof v === "string" && v !== "")
    : [];
}

/** The server's text of a refusal, or `fallback` when it sent none. */
export function refusalText(reply: ResponseEnvelope, fallback: string): string {
  const msg = textOf(reply.errmsg);
  return msg !== "" ? msg : fallback;
}

// ---------------------------------------------------------------------------
// Sending

type Outcome = { ok: true; reply: ResponseEnvelope } | { ok: false; failure: RequestFailure };

function transportFailure(e: unknown): RequestFailure {
  const name = typeof e === "object" && e !== null && "name" in e ? String(e.name) : "";
  if (name === "AbortError" || name === "TimeoutError")
    return { kind: "timeout", message: "请求超时，请稍后重试" };
  return { kind: "network", message: NETWORK_FAILED_TEXT };
}

function readReply(status: number, text: string): Outcome {
  if (status < 200 || status > 299) {
    return { ok: false, failure: { kind: "status", message: `服务器繁忙（${status}），请稍后重试`, status } };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  // A reply that is not a record would break every caller's field tests: treat it as no reply.
  if (!isJsonRecord(parsed))
    return { ok: false, failure: { kind: "format", message: "服务器返回数据有误", status } };
  return { ok: true, reply: parsed };
}

async function exchange(send: () => Promise<{ status: number; text: string }>): Promise<Outcome> {
  try {
    const r = await send();
    return readReply(r.status, r.text);
  } catch (e) {
    return { ok: false, failure: transportFailure(e) };
  }
}

/** Runs a caller's action; its own faults are logged, never turned into the other action. */
function runAction<A>(ctx: ScreenContext, url: string, fn: ((a: A) => void) | undefined, arg: A): void {
  if (!fn) return;
  try {
    fn(arg);
  } catch (e) {
    ctx.platform.log("request action failed", url, e);
  }
}

/**
 * The login-expired rule: the toast now, the sign-out and restart a moment later. Should the
 * screen go away within that moment, the sign-out and restart happen at once.
 */
function expire(ctx: ScreenContext): void {
  const { platform } = ctx;
  mytoast(ctx, EXPIRED_TEXT);
  let done = false;
  const signOut = () => {
    if (done) return;
    done = true;
    removeKey(platform, storageKeys.apitoken);
    platform.device.restart();
  };
  if (!ctx.alive) {
    signOut();
    return;
  }
  ctx.setTimeout(signOut, EXPIRY_RESTART_MS);
  ctx.onDispose(signOut);
}

/** The HTTP post of one request record as `mypost` sends it; null when it cannot be written. */
export function envelopePost(
  url: string,
  data: unknown,
  storage: KeyValueStore,
  opts: { rawFilter01?: boolean } = {},
): JsonPost | null {
  const body = buildEnvelope(isJsonRecord(data) ? data : {}, storage, opts);
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return null;
  }
  return { url, headers: { "Content-Type": contentTypeFor(body) }, body: text, timeoutMs: POST_TIMEOUT_MS };
}

/** Posts one request record to the app server; see the module comment. */
export function mypost(ctx: ScreenContext, req: PostRequest): void {
  if (strIsNull(req.url) || typeof req.url !== "string") return;
  const url = req.url;
  const { platform } = ctx;
  const post = envelopePost(url, req.data, platform.storage, { rawFilter01: req.rawFilter01 });
  if (!post) {
    platform.log("request not sent: its record cannot be written as JSON", url);
    return;
  }
  void exchange(() => platform.http.postJson(post)).then((outcome) => {
    if (outcome.ok && isExpiredReply(outcome.reply)) {
      expire(ctx);
      return;
    }
    // A screen that has gone away hears nothing more of its requests.
    if (!ctx.alive) return;
    if (outcome.ok) runAction(ctx, url, req.suc_fun, outcome.reply);
    else {
      platform.log("request failed", url, outcome.failure.kind);
      runAction(ctx, url, req.er_fun, outcome.failure);
    }
  });
}

export const VIDEO_TOO_LARGE_TEXT = "视频过大，请重新录制";
export const FILE_TOO_LARGE_TEXT = "文件过大，请重新选择";

/**
 * Why local files cannot go out at all: one is missing, or larger than the server takes (which
 * the server would refuse only after the whole file had crossed the network).
 */
function localRefusal(platform: ScreenContext["platform"], paths: LocalPath[]): RequestFailure | null {
  for (const path of paths) {
    const info = platform.files.stat(path);
    if (!info) return { kind: "file", message: "文件不存在，请重新选择" };
    if (info.size > platform.settings.uploadMaxBytes) {
      const video = info.type.startsWith("video/");
      return { kind: "tooLarge", message: video ? VIDEO_TOO_LARGE_TEXT : FILE_TOO_LARGE_TEXT };
    }
  }
  return null;
}

/**
 * Posts named values and local files as a multipart form, with the sign-in keys added. Uploads
 * are not subject to the login-expired rule: every parsed reply reaches `suc_fun`.
 */
export function myUploadFile(ctx: ScreenContext, req: UploadRequest): void {
  if (strIsNull(req.url) || typeof req.url !== "string") return;
  const url = req.url;
  const { platform } = ctx;
  const values: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.data ?? {})) {
    if (v !== null && v !== undefined) values[k] = String(v);
  }
  for (const key of [storageKeys.appid, storageKeys.apitoken]) {
    const stored = readFrom(platform.storage, key);
    if (stored === null) delete values[key.name];
    else values[key.name] = stored;
  }
  const refusal = localRefusal(platform, Object.values(req.files));
  if (refusal !== null) {
    // Reported like a failed transport, and as late, so callers need only the one path.
    void Promise.resolve().then(() => {
      if (!ctx.alive) return;
      platform.log("upload not sent:", refusal.kind, url);
      runAction(ctx, url, req.er_fun, refusal);
    });
    return;
  }
  void exchange(() =>
    platform.http.postMultipart({ url, values, files: { ...req.files }, timeoutMs: UPLOAD_TIMEOUT_MS }),
  ).then((outcome) => {
    if (!ctx.alive) return;
    if (outcome.ok) runAction(ctx, url, req.suc_fun, outcome.reply);
    else {
      platform.log("upload failed", url, outcome.failure.kind);
      runAction(ctx, url, req.er_fun, outcome.failure);
    }
  });
}

// ---------------------------------------------------------------------------
// The generic operations
//
// Screens read and write through these, never by building the generic envelopes themselves:
//
//   readList(ctx, "goods", { filter01: "null", filter02: "10", page: 2 }, { reply: (p) => … });
//   readDetail(ctx, requestDetail.photo, id, subid, { reply: ({ record }) => … });
//   writeRecord(ctx, uploadRequestInfo.zan, { info_id, isdeleted: 0, … }, { reply, fail });
//   readAds(ctx, "goodsAds", { filter01: local }, { reply: ({ slides }) => … });

/** What a caller does with an operation's outcome; a screen that has gone away hears neither. */
export interface Answer<T> {
  reply(value: T): void;
  fail?(failure: RequestFailure): void;
}

/** A page of a list read. */
export interface ListPage {
  /** errcode 0. */
  ok: boolean;
  /** The records of `data`, whatever the errcode (some lists are read without testing it). */
  rows: JsonRecord[];
  /** `totalPages` as a whole number, or null when the reply carries none. */
  totalPages: number | null;
  envelope: ResponseEnvelope;
}

export function listPage(envelope: ResponseEnvelope): ListPage {
  const total = wholeNumber(envelope.totalPages, Number.NaN);
  return {
    ok: isOk(envelope),
    rows: replyRows(envelope),
    totalPages: Number.isFinite(total) ? total : null,
    envelope,
  };
}

export interface ListQuery {
  filter01?: unknown;
  filter02?: unknown;
  userID?: unknown;
  /** The page to read; without one the envelope's page 1 goes out. */
  page?: number;
  /** `filter01` goes out exactly as given (see `PostRequest`). */
  rawFilter01?: boolean;
  /** Fields a few lists take besides the filters. */
  extra?: JsonRecord;
}

function listBody(q: ListQuery, requestID?: number): JsonRecord {
  const body: JsonRecord = requestID === undefined ? { ...q.extra } : { ...q.extra, requestID };
  if (q.filter01 !== undefined) body.filter01 = q.filter01;
  if (q.filter02 !== undefined) body.filter02 = q.filter02;
  if (q.userID !== undefined) body.userID = q.userID;
  if (q.page !== undefined) body.pagenum = q.page;
  return body;
}

/** One read of the generic list operation `getAds`, selected by its `requestInfo` key or id. */
export function readList(
  ctx: ScreenContext,
  list: RequestInfoKey | number,
  query: ListQuery,
  answer: Answer<ListPage>,
): void {
  mypost(ctx, {
    url: endpoint(ctx.platform.settings, "getAds"),
    data: listBody(query, typeof list === "number" ? list : requestInfo[list]),
    rawFilter01: query.rawFilter01,
    suc_fun: (envelope) => answer.reply(listPage(envelope)),
    er_fun: answer.fail,
  });
}

/**
 * One page of a list that has an operation of its own instead of a `requestInfo` id (the goods
 * picker's lists): the same query fields and the same page answer as `readList`.
 */
export function readOwnList(
  ctx: ScreenContext,
  operation: EndpointName,
  query: ListQuery,
  answer: Answer<ListPage>,
): void {
  mypost(ctx, {
    url: endpoint(ctx.platform.settings, operation),
    data: listBody(query),
    rawFilter01: query.rawFilter01,
    suc_fun: (envelope) => answer.reply(listPage(envelope)),
    er_fun: answer.fail,
  });
}

/** The slides of an ad carousel: records with a picture. */
export interface AdSlides {
  ok: boolean;
  slides: JsonRecord[];
  envelope: ResponseEnvelope;
}

/** An ads read: a list read whose records become carousel slides. */
export function readAds(
  ctx: ScreenContext,
  list: RequestInfoKey,
  query: ListQuery,
  answer: Answer<AdSlides>,
): void {
  readList(ctx, list, query, {
    reply: (p) =>
      answer.reply({
        ok: p.ok,
        slides: p.rows.filter((r) => textOf(r.cover_link) !== ""),
        envelope: p.envelope,
      }),
    fail: answer.fail,
  });
}

/**
 * The post `readList` sends for a list, made without a screen: a start asks for the first page of
 * its first screen while that screen's code is still starting (`sendEarly` in the web shell).
 */
export function listPost(
  settings: Settings,
  storage: KeyValueStore,
  list: RequestInfoKey,
  query: ListQuery,
): JsonPost | null {
  return envelopePost(endpoint(settings, "getAds"), listBody(query, requestInfo[list]), storage, {
    rawFilter01: query.rawFilter01,
  });
}

export interface DetailRecord {
  ok: boolean;
  /** `data[0]` of a successful reply, else null. */
  record: JsonRecord | null;
  envelope: ResponseEnvelope;
}

/** One read of the generic single-record operation `getDetail`, selected by a `requestDetail` id. */
export function readDetail(
  ctx: ScreenContext,
  requestID: number,
  infoid: unknown,
  infosubid: unknown,
  answer: Answer<DetailRecord>,
): void {
  mypost(ctx, {
    url: endpoint(ctx.platform.settings, "getDetail"),
    data: { requestID, infoid: infoid ?? "", infosubid: infosubid ?? "" },
    suc_fun: (envelope) => {
      const ok = isOk(envelope);
      answer.reply({ ok, record: ok ? replyFirst(envelope) : null, envelope });
    },
    er_fun: answer.fail,
  });
}

/**
 * One record posted as a write (`data` = [record], `isUpload`) to an operation of its own: the
 * logins, the phone binding.
 */
export function postRecord(
  ctx: ScreenContext,
  operation: EndpointName,
  record: JsonRecord,
  answer: Answer<ResponseEnvelope>,
  fields: JsonRecord = {},
): void {
  mypost(ctx, {
    url: endpoint(ctx.platform.settings, operation),
    data: { ...fields, data: [record], isUpload: true },
    suc_fun: answer.reply,
    er_fun: answer.fail,
  });
}

/**
 * One write of the generic write operation `upload_url`, selected by its `uploadRequestInfo` id;
 * `fields` are envelope fields a write carries besides its record (the house case's `filter02`).
 */
export function writeRecord(
  ctx: ScreenContext,
  requestID: number,
  record: JsonRecord,
  answer: Answer<ResponseEnvelope>,
  fields: JsonRecord = {},
): void {
  postRecord(ctx, "upload_url", record, answer, { ...fields, requestID });
}
