// From an HTTP request on an operation path to a handler's reply: body parsing, the acting user,
// the dispatch by path and requestID, write transactions (writes.ts), and turning every failure
// into an envelope with a Chinese errmsg (no stack traces, no 500s).

import type { IncomingMessage, ServerResponse } from "node:http";
import { endpointPaths } from "../app/src/script/catalogue.ts";
import { userForToken } from "./auth.ts";
import type { Config } from "./config.ts";
import type { Db } from "./db/sql.ts";
import { intOf, isRecord, textOf } from "./fields.ts";
import { BodyTooLarge, readBody } from "./http/body.ts";
import { sendJson } from "./http/respond.ts";
import {
  type AuthUser,
  type Envelope,
  ErrCode,
  fail,
  findDetail,
  findList,
  findRoute,
  findWrite,
  type HandlerContext,
  normalisePath,
  type Paging,
  ReplyError,
  type RouteHandler,
  type WriteContext,
  type WriteRouteHandler,
} from "./registry.ts";
import type { Services } from "./services/index.ts";
import { addressKey } from "./services/limiter.ts";
import { publicBase, type ServerState } from "./state.ts";
import { handleUpload } from "./uploads.ts";
import { queueWrite } from "./writes.ts";

const LIST_PATH = normalisePath(endpointPaths.getAds);
const DETAIL_PATH = normalisePath(endpointPaths.getDetail);
const WRITE_PATH = normalisePath(endpointPaths.upload_url);
const UPLOAD_PATH = normalisePath(endpointPaths.uploadFile);

const NOT_SIGNED_IN = "请先登录";
const VISITOR_REFUSED = "该功能需要登陆后体验";

// One per request, so its methods live on the prototype rather than as closures made anew for
// every request; what costs something to work out (the public address, the client's key) is worked
// out only when a handler asks.
class RequestContext implements HandlerContext {
  readonly db: Db;
  readonly config: Config;
  readonly services: Services;
  readonly now = Date.now();
  readonly filter01: string;
  readonly filter02: string;
  #base: string | undefined;
  #clientAddress: string | undefined;
  #fileUrl: ((stored: string | null | undefined) => string) | undefined;

  constructor(
    private readonly state: ServerState,
    private readonly req: IncomingMessage,
    readonly path: string,
    readonly body: Record<string, unknown>,
    readonly requestId: number | null,
    readonly user: AuthUser | null,
  ) {
    this.db = state.db;
    this.config = state.config;
    this.services = state.services;
    this.filter01 = filterText(body.filter01);
    this.filter02 = filterText(body.filter02);
  }

  get clientAddress(): string {
    this.#clientAddress ??= addressKey(this.req.socket.remoteAddress);
    return this.#clientAddress;
  }

  private get base(): string {
    this.#base ??= publicBase(this.state, this.req);
    return this.#base;
  }

  requireUser(): AuthUser {
    if (!this.user) throw new ReplyError(ErrCode.notSignedIn, NOT_SIGNED_IN);
    return this.user;
  }

  requireMember(): AuthUser {
    const u = this.requireUser();
    if (u.isVisitor) throw new ReplyError(ErrCode.notSignedIn, VISITOR_REFUSED);
    return u;
  }

  requireRole(...roles: number[]): AuthUser {
    const u = this.requireMember();
    if (!roles.includes(u.roleId)) throw new ReplyError(ErrCode.forbidden, "无权进行此操作");
    return u;
  }

  requireOwner(ownerId: number | null | undefined): AuthUser {
    const u = this.requireMember();
    if (ownerId === null || ownerId === undefined) throw new ReplyError(ErrCode.notFound, "内容不存在");
    if (ownerId !== u.id) throw new ReplyError(ErrCode.forbidden, "只能修改自己发布的内容");
    return u;
  }

  subjectUserId(): number | null {
    const n = intOf(this.body.userID);
    return n !== null && n > 0 ? n : null;
  }

  paging(pageSize = 10): Paging {
    const size = Math.min(100, Math.max(1, Math.trunc(pageSize)));
    const n = intOf(this.body.pagenum);
    const page = n !== null && n >= 1 ? Math.min(n, 100000) : 1;
    return { page, pageSize: size, offset: (page - 1) * size };
  }

  record(): Record<string, unknown> {
    const data = this.body.data;
    if (!Array.isArray(data) || data.length === 0 || !isRecord(data[0])) {
      throw new ReplyError(ErrCode.missingField, "缺少提交的数据");
    }
    return data[0];
  }

  // Handed to readers as a plain function (ctx.fileUrl), so it is bound: made once, when first asked.
  get fileUrl(): (stored: string | null | undefined) => string {
    this.#fileUrl ??= (stored) => {
      if (!stored) return "";
      return stored.startsWith("/uploads/") ? this.base + stored.slice(1) : stored;
    };
    return this.#fileUrl;
  }

  storedLink(url: string): string {
    const base = this.base;
    return url.startsWith(`${base}uploads/`) ? `/${url.slice(base.length)}` : url;
  }
}

function filterText(v: unknown): string {
  return v === null || v === undefined ? "" : textOf(v);
}

export function makeContext(
  state: ServerState,
  req: IncomingMessage,
  path: string,
  body: Record<string, unknown>,
  requestId: number | null,
  user: AuthUser | null,
): HandlerContext {
  return new RequestContext(state, req, path, body, requestId, user);
}

function isEnvelope(v: unknown): v is Envelope {
  return (
    isRecord(v) && typeof v.errcode === "number" && typeof v.errmsg === "string" && Array.isArray(v.data)
  );
}

function isThenable(v: unknown): boolean {
  return isRecord(v) && typeof (v as { then?: unknown }).then === "function";
}

function logFailure(path: string, err: unknown): void {
  // Only the address and the error: bodies carry sign-in tokens and personal data.
  const detail = err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(`[server] ${path} failed: ${detail}`);
}

type Target =
  | { kind: "list" | "detail" | "write" }
  | { kind: "route"; write: boolean; handler: RouteHandler | WriteRouteHandler };

const LIST_TARGET: Target = { kind: "list" };
const DETAIL_TARGET: Target = { kind: "detail" };
const WRITE_TARGET: Target = { kind: "write" };

function targetOf(path: string): Target | null {
  if (path === LIST_PATH) return LIST_TARGET;
  if (path === DETAIL_PATH) return DETAIL_TARGET;
  if (path === WRITE_PATH) return WRITE_TARGET;
  const route = findRoute(path);
  return route ? { kind: "route", write: route.write, handler: route.handler } : null;
}

/** The request as the handlers need it; its acting user is read only when the handler runs. */
interface Call {
  state: ServerState;
  req: IncomingMessage;
  path: string;
  body: Record<string, unknown>;
  requestId: number | null;
}

function contextOf(call: Call): HandlerContext {
  const user = userForToken(call.state.db, call.body.apitoken, Date.now());
  return makeContext(call.state, call.req, call.path, call.body, call.requestId, user);
}

function queued(call: Call, fn: (c: WriteContext) => Envelope): Promise<Envelope> {
  return queueWrite(call.state.db, () => {
    // The token is read inside the write's own transaction: a read on its own would open a read
    // transaction of its own, which costs a write more than all of its other reads, and the
    // sign-in checked is then the one in force when the write commits.
    const ctx = contextOf(call);
    ctx.requireMember();
    // ctx.user is the member just checked; no copy of the context needed.
    const out = fn(ctx as WriteContext);
    if (isThenable(out)) throw new Error("write handlers must answer synchronously");
    return out;
  });
}

function run(call: Call, target: Target): Envelope | Promise<Envelope> {
  if (target.kind === "route") {
    if (target.write) return queued(call, target.handler as WriteRouteHandler);
    return (target.handler as RouteHandler)(contextOf(call));
  }
  const id = call.requestId;
  if (id === null) throw new ReplyError(ErrCode.missingField, "缺少请求编号");
  if (target.kind === "write") {
    const handler = findWrite(id);
    if (!handler) throw new ReplyError(ErrCode.unknownRequest, `未知的请求编号：${id}`);
    return queued(call, handler);
  }
  const handler = target.kind === "list" ? findList(id) : findDetail(id);
  if (!handler) throw new ReplyError(ErrCode.unknownRequest, `未知的请求编号：${id}`);
  return handler(contextOf(call));
}

/** Answers a request whose path starts with "/api/". `path` has no leading "/". */
export async function handleOperation(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
): Promise<void> {
  const path = normalisePath(rawPath);
  if (path === UPLOAD_PATH) {
    if (req.method !== "POST") return sendJson(res, 405, fail(ErrCode.badMethod, "请使用 POST 请求"));
    return handleUpload(state, req, res);
  }
  const target = targetOf(path);
  if (!target) {
    req.resume();
    return sendJson(res, 404, fail(404, "接口不存在"));
  }
  if (req.method !== "POST") {
    req.resume();
    return sendJson(res, 405, fail(ErrCode.badMethod, "请使用 POST 请求"));
  }

  let reply: Envelope;
  try {
    let raw: Buffer;
    try {
      raw = await readBody(req, state.config.jsonMaxBytes);
    } catch (err) {
      if (err instanceof BodyTooLarge) throw new ReplyError(ErrCode.tooLarge, "请求内容过大");
      throw err;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw.toString("utf8"));
    } catch {
      throw new ReplyError(ErrCode.badBody, "请求格式错误");
    }
    if (!isRecord(body)) throw new ReplyError(ErrCode.badBody, "请求格式错误");
    const requestId = target.kind === "route" ? null : intOf(body.requestID);
    const out = await run({ state, req, path, body, requestId }, target);
    if (!isEnvelope(out)) {
      logFailure(path, new Error("handler answered something that is not an envelope"));
      reply = fail(ErrCode.internal, "服务器开小差了，请稍后再试");
    } else {
      reply = out;
    }
  } catch (err) {
    if (err instanceof ReplyError) {
      reply = fail(err.errcode, err.message, err.extras);
    } else {
      logFailure(path, err);
      reply = fail(ErrCode.internal, "服务器开小差了，请稍后再试");
    }
  }
  sendJson(res, 200, reply);
}
