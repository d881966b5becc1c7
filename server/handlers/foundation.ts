// The foundation's operations:
//
// - lists 67 (beginner guide, in titled sections) and 68 (help questions);
// - appScan: a signed-in member confirms a pending web login shown as a QR code; the pending
//   codes are made by qrLoginCode and can be checked with qrLoginState (neither issues tokens);
// - getChatToken: the chat provider's user token for the signed-in member. The server signs the
//   provider's user/getToken.json request with its app secret (RC-App-Key, RC-Nonce,
//   RC-Timestamp, RC-Signature = SHA-1 of secret + nonce + timestamp); the app never holds it.
//   In this build the provider is the chat relay at /im/user/getToken.json, which checks that
//   signature the provider's way before issuing a token;
// - push: an install registers for an id (the server makes it up), binds its alias to the user
//   its sign-in token names, and keeps one event stream open at /push/stream (the id travels in
//   the X-Push-Registration header). Other server code pushes with `pushToUser`.

import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { ServerResponse } from "node:http";
import { endpointPaths, requestInfo } from "../../app/src/script/catalogue.ts";
import type { Config } from "../config.ts";
import {
  confirmQrLogin,
  countPendingQrLogins,
  type HelpItemRow,
  helpItems,
  insertImToken,
  insertPushRegistration,
  insertQrLogin,
  pruneIdlePushRegistrations,
  pruneQrLogins,
  pushRegistration,
  pushRegistrationsOf,
  qrLogin,
  setPushAlias,
  touchPushRegistration,
} from "../db/foundation.ts";
import type { Db } from "../db/sql.ts";
import { userById } from "../db/users.ts";
import { isRecord, textOf } from "../fields.ts";
import { readBody } from "../http/body.ts";
import { baseHeaders, sendJson } from "../http/respond.ts";
import {
  ErrCode,
  fail,
  listReply,
  ok,
  ReplyError,
  registerList,
  registerRawRoute,
  registerRoute,
} from "../registry.ts";

const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");

// --- guide and help lists ------------------------------------------------------------------------

function helpRow(r: HelpItemRow) {
  return {
    info_id: r.info_id,
    info_sub_id: r.info_sub_id,
    info_category_id: r.info_category_id,
    name: r.title,
  };
}

/** Guide rows as the app reads them: one record per group, its keys the section titles in order. */
export function guideGroups(rows: HelpItemRow[]): Record<string, ReturnType<typeof helpRow>[]>[] {
  const groups = new Map<number, Map<string, ReturnType<typeof helpRow>[]>>();
  for (const r of rows) {
    const g = groups.get(r.group_no) ?? new Map();
    groups.set(r.group_no, g);
    const list = g.get(r.section) ?? [];
    g.set(r.section, list);
    list.push(helpRow(r));
  }
  return [...groups.values()].map((g) => Object.fromEntries(g));
}

registerList(requestInfo.newUserList, (ctx) => listReply(guideGroups(helpItems(ctx.db, "guide"))));
registerList(requestInfo.problemList, (ctx) => listReply(helpItems(ctx.db, "help").map(helpRow)));

// --- QR login --------------------------------------------------------------------------------------

export const QR_TTL_MS = 3 * 60 * 1000;
const QR_MAX_PENDING = 5000;
const QR_CODE = /^[A-Za-z0-9_-]{1,128}$/;

/** Makes a pending web login; its QR text is what the app scans. */
export function createQrLogin(
  db: Db,
  now: number,
): { verify_code_id: string; qr_text: string; expires_at: number } {
  pruneQrLogins(db, now);
  if (countPendingQrLogins(db, now) >= QR_MAX_PENDING) throw new ReplyError(ErrCode.tooMany, "请稍后再试");
  const id = randomBytes(18).toString("base64url");
  insertQrLogin(db, id, now, now + QR_TTL_MS);
  return {
    verify_code_id: id,
    qr_text: JSON.stringify({ data: [{ verify_code_id: id }] }),
    expires_at: now + QR_TTL_MS,
  };
}

registerRoute("api/login.asmx/qrLoginCode", (ctx) => ok([createQrLogin(ctx.db, ctx.now)]));

registerRoute("api/login.asmx/qrLoginState", (ctx) => {
  const id = textOf(ctx.body.verify_code_id);
  const row = QR_CODE.test(id) ? qrLogin(ctx.db, id) : undefined;
  if (!row) return fail(ErrCode.notFound, "二维码已失效，请刷新后重试");
  const state = row.confirmed_at !== null ? "confirmed" : row.expires_at <= ctx.now ? "expired" : "pending";
  return ok([{ verify_code_id: id, state }]);
});

registerRoute(
  endpointPaths.scanCode,
  (ctx) => {
    const id = textOf(ctx.body.verify_code_id);
    if (!QR_CODE.test(id)) throw new ReplyError(ErrCode.badBody, "二维码无效");
    if (!confirmQrLogin(ctx.db, id, ctx.user.id, ctx.now)) {
      throw new ReplyError(ErrCode.notFound, "二维码已失效，请刷新后重试");
    }
    return ok([]);
  },
  { write: true },
);

// --- chat identity -----------------------------------------------------------------------------

export const CHAT_TOKEN_PATH = "api/login.asmx/getChatToken";
export const CHAT_RELAY_PATH = "/im/user/getToken.json";
/** How far a signed request's time may be from the relay's clock. */
export const RC_CLOCK_SKEW_MS = 5 * 60 * 1000;

// Without RONGYUN_APP_SECRET the signer and the relay share a secret made up at start, so the
// development build still signs every request, with nothing secret in the code.
const devSecret = randomBytes(20).toString("hex");

export function chatSecret(config: Config): string {
  return config.rongyunAppSecret || devSecret;
}

export function rcSignature(secret: string, nonce: string, timestamp: string): string {
  return createHash("sha1")
    .update(secret + nonce + timestamp)
    .digest("hex");
}

export interface SignedRequest {
  headers: Record<string, string>;
  form: Record<string, string>;
}

/** The provider's token request for one user, signed afresh with its own nonce and time. */
export function signTokenRequest(
  appKey: string,
  secret: string,
  user: { userId: string; name: string; portraitUri: string },
  now: number,
  nonce: number = randomInt(0, 1_000_000),
): SignedRequest {
  const n = String(nonce);
  const ts = String(now);
  return {
    headers: {
      "RC-App-Key": appKey,
      "RC-Nonce": n,
      "RC-Timestamp": ts,
      "RC-Signature": rcSignature(secret, n, ts),
      "Content-Type": "application/x-www-form-urlencoded",
    },
    form: { userId: user.userId, name: user.name, portraitUri: user.portraitUri },
  };
}

export interface RelayReply {
  status: number;
  body: { code: number; errorMessage?: string; userId?: string; token?: string };
}

/** Signatures the relay has already accepted, so a captured request cannot be sent again. */
const seenSignatures = new Map<string, number>();

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const v = headers[name.toLowerCase()] ?? headers[name];
  return typeof v === "string" ? v : "";
}

/** The chat relay's user/getToken.json: checks the signature, then issues a token for the user. */
export function relayGetToken(
  db: Db,
  config: Config,
  headers: Record<string, string | string[] | undefined>,
  form: Record<string, string>,
  now: number,
): RelayReply {
  const refuse = (status: number, code: number, errorMessage: string): RelayReply => ({
    status,
    body: { code, errorMessage },
  });
  const appKey = header(headers, "RC-App-Key");
  const nonce = header(headers, "RC-Nonce");
  const ts = header(headers, "RC-Timestamp");
  const sig = header(headers, "RC-Signature").toLowerCase();
  if (appKey !== config.rongyunAppKey) return refuse(401, 1002, "unknown app key");
  if (!/^(0|[1-9]\d{0,5})$/.test(nonce)) return refuse(401, 1004, "bad nonce");
  if (!/^\d{1,16}$/.test(ts) || Math.abs(Number(ts) - now) > RC_CLOCK_SKEW_MS) {
    return refuse(401, 1004, "timestamp out of range");
  }
  const expected = Buffer.from(rcSignature(chatSecret(config), nonce, ts));
  const given = Buffer.from(sig);
  if (!/^[0-9a-f]{40}$/.test(sig) || !timingSafeEqual(given, expected))
    return refuse(401, 1004, "bad signature");
  for (const [k, at] of seenSignatures) if (at < now - RC_CLOCK_SKEW_MS) seenSignatures.delete(k);
  if (seenSignatures.has(sig)) return refuse(401, 1004, "request replayed");
  seenSignatures.set(sig, now);

  const userId = form.userId ?? "";
  const uid = /^\d{1,15}$/.test(userId) ? Number(userId) : null;
  if (uid === null || !userById(db, uid)) return refuse(400, 1002, "unknown userId");
  const name = (form.name ?? "").slice(0, 64);
  const portrait = (form.portraitUri ?? "").slice(0, 1024);
  const token = randomBytes(24).toString("base64url");
  insertImToken(db, sha256(token), uid, name, portrait, now);
  return { status: 200, body: { code: 200, userId, token } };
}

registerRawRoute(CHAT_RELAY_PATH, async (state, req, res) => {
  if (req.method !== "POST") {
    req.resume();
    sendJson(res, 405, { code: 405, errorMessage: "method not allowed" });
    return;
  }
  const raw = await readBody(req, 16 * 1024).catch(() => null);
  if (raw === null) {
    sendJson(res, 413, { code: 413, errorMessage: "body too large" });
    return;
  }
  const form = Object.fromEntries(new URLSearchParams(raw.toString("utf8")));
  const out = relayGetToken(state.db, state.config, req.headers, form, Date.now());
  sendJson(res, out.status, out.body);
});

registerRoute(CHAT_TOKEN_PATH, (ctx) => {
  const user = ctx.requireUser();
  // The shared visitor account chats with nobody; this is a refusal, not a signed-out reply.
  if (user.isVisitor) return fail(ErrCode.forbidden, "该功能需要登陆后体验");
  const row = userById(ctx.db, user.id);
  if (!row) throw new ReplyError(ErrCode.notFound, "用户不存在");
  const request = signTokenRequest(
    ctx.config.rongyunAppKey,
    chatSecret(ctx.config),
    { userId: String(row.user_id), name: row.nick_name, portraitUri: ctx.fileUrl(row.head_pic) },
    ctx.now,
  );
  // The provider's reply is read only for its token.
  const reply = relayGetToken(ctx.db, ctx.config, request.headers, request.form, ctx.now);
  if (reply.status !== 200 || !reply.body.token) {
    console.error(`[server] chat token refused: ${reply.body.errorMessage ?? reply.status}`);
    return fail(ErrCode.failed, "聊天服务暂不可用，请稍后再试");
  }
  return ok([{ token: reply.body.token, userId: String(row.user_id) }]);
});

// --- push --------------------------------------------------------------------------------------

export const PUSH_REGISTER_PATH = "api/push.asmx/register";
export const PUSH_ALIAS_PATH = "api/push.asmx/bindAlias";
export const PUSH_STREAM_PATH = "/push/stream";
const REGISTRATION_HEADER = "x-push-registration";
const HEARTBEAT_MS = 25_000;
const QUEUE_MAX = 20;
const QUEUE_TTL_MS = 24 * 60 * 60 * 1000;
const MAX_STREAMS_PER_INSTALL = 3;
const IDLE_REGISTRATION_MS = 30 * 24 * 60 * 60 * 1000;

export interface PushMessage {
  title: string;
  content: string;
  /** The PushExtra the app routes by (categoryId, infoId, infoSubId, title, userId, …). */
  extra: Record<string, unknown>;
}

interface Hub {
  streams: Map<string, Set<ServerResponse>>;
  queued: Map<string, { at: number; text: string }[]>;
  serial: number;
}

const hubs = new WeakMap<Db, Hub>();

function hubOf(db: Db): Hub {
  let h = hubs.get(db);
  if (!h) {
    h = { streams: new Map(), queued: new Map(), serial: 0 };
    hubs.set(db, h);
  }
  return h;
}

const RID = /^[0-9a-f]{32}$/;

registerRoute(PUSH_REGISTER_PATH, (ctx) => {
  const known = textOf(ctx.body.registrationId);
  if (RID.test(known) && pushRegistration(ctx.db, sha256(known))) {
    touchPushRegistration(ctx.db, sha256(known), ctx.now);
    return ok([{ registrationId: known }]);
  }
  // Anyone may register, so new ids are rationed per client address; an install that keeps its
  // id (above) costs nothing.
  if (!ctx.services.pushRegistrations.attempt(ctx.clientAddress, ctx.now))
    throw new ReplyError(ErrCode.tooMany, "注册过于频繁，请稍后再试");
  pruneIdlePushRegistrations(ctx.db, ctx.now - IDLE_REGISTRATION_MS);
  const id = randomBytes(16).toString("hex");
  insertPushRegistration(ctx.db, sha256(id), ctx.now);
  return ok([{ registrationId: id }]);
});

registerRoute(
  PUSH_ALIAS_PATH,
  (ctx) => {
    const rid = textOf(ctx.body.registrationId);
    if (!RID.test(rid) || !pushRegistration(ctx.db, sha256(rid))) {
      throw new ReplyError(ErrCode.notFound, "推送注册已失效");
    }
    // An install may only be addressed as the user its sign-in token names.
    if (textOf(ctx.body.alias) !== String(ctx.user.id))
      throw new ReplyError(ErrCode.forbidden, "无权进行此操作");
    const tags = Array.isArray(ctx.body.tags)
      ? ctx.body.tags.filter((t): t is string => typeof t === "string" && t.length <= 40).slice(0, 10)
      : [];
    setPushAlias(ctx.db, sha256(rid), ctx.user.id, tags);
    return ok([]);
  },
  { write: true },
);

function writeEvent(res: ServerResponse, text: string): void {
  res.write(`event: push\ndata: ${text}\n\n`);
}

registerRawRoute(PUSH_STREAM_PATH, (state, req, res) => {
  req.resume();
  if (req.method !== "GET") {
    sendJson(res, 405, fail(ErrCode.badMethod, "请使用 GET 请求"));
    return;
  }
  const rid = header(req.headers, REGISTRATION_HEADER);
  const hash = RID.test(rid) ? sha256(rid) : "";
  if (!hash || !pushRegistration(state.db, hash)) {
    sendJson(res, 404, fail(ErrCode.notFound, "推送注册已失效"));
    return;
  }
  touchPushRegistration(state.db, hash, Date.now());
  const hub = hubOf(state.db);
  baseHeaders(res);
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
  });
  res.write(": connected\n\n");
  const set = hub.streams.get(hash) ?? new Set();
  hub.streams.set(hash, set);
  // One install keeps one stream; a few more cover reconnects before the old one is noticed gone.
  while (set.size >= MAX_STREAMS_PER_INSTALL) {
    const oldest = set.values().next().value;
    if (!oldest) break;
    set.delete(oldest);
    oldest.end();
  }
  set.add(res);
  const waiting = hub.queued.get(hash) ?? [];
  hub.queued.delete(hash);
  for (const q of waiting) if (q.at > Date.now() - QUEUE_TTL_MS) writeEvent(res, q.text);
  const beat = setInterval(() => res.write(": ping\n\n"), HEARTBEAT_MS);
  beat.unref();
  const done = () => {
    clearInterval(beat);
    set.delete(res);
    if (set.size === 0) hub.streams.delete(hash);
  };
  // The request side closes as soon as its empty body is read; the stream ends with the reply.
  res.on("close", done);
});

/**
 * Sends a push to every install signed in as the user. Returns how many open streams it reached
 * at once; installs without an open stream get it when they next connect.
 */
export function pushToUser(db: Db, userId: number, message: PushMessage): number {
  const hub = hubOf(db);
  hub.serial += 1;
  const text = JSON.stringify({
    id: hub.serial,
    title: message.title,
    content: message.content,
    extra: isRecord(message.extra) ? message.extra : {},
  });
  let reached = 0;
  for (const hash of pushRegistrationsOf(db, userId)) {
    const open = hub.streams.get(hash);
    if (open && open.size > 0) {
      for (const res of open) writeEvent(res, text);
      reached += open.size;
    } else {
      const q = hub.queued.get(hash) ?? [];
      q.push({ at: Date.now(), text });
      hub.queued.set(hash, q.slice(-QUEUE_MAX));
    }
  }
  return reached;
}

/** How many push streams are open for the user's installs (for tests and diagnostics). */
export function openPushStreams(db: Db, userId: number): number {
  const hub = hubOf(db);
  return pushRegistrationsOf(db, userId).reduce((n, h) => n + (hub.streams.get(h)?.size ?? 0), 0);
}
