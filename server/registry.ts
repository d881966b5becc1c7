// The table of operation handlers. Area modules in server/handlers/ register their handlers here
// when they are imported (server/handlers/index.ts lists them); the server dispatches:
//   - api/getdata.asmx/getinfodata      by requestID to registerList handlers,
//   - api/Getdetails.asmx/detailsinfo   by requestID to registerDetail handlers,
//   - api/dataupdate.asmx/updateinfodata by requestID to registerWrite handlers,
//   - every other operation path        to registerRoute handlers.
//
// A handler returns the reply envelope, or throws ReplyError to answer a refusal. Write handlers
// run inside one database transaction after the server has checked that a real account (not the
// shared visitor account) is signed in, so a refusal thrown anywhere in them leaves nothing
// behind. The acting user is always `ctx.user`, taken from the request's apitoken; the body's
// `userID` only says whom a read is about (`ctx.subjectUserId()`).

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Config } from "./config.ts";
import type { Db } from "./db/sql.ts";
import type { Services } from "./services/index.ts";
import type { ServerState } from "./state.ts";

/** The reply of every operation. `data` is always a list. */
export interface Envelope {
  errcode: number;
  errmsg: string;
  data: unknown[];
  totalPages?: number;
  [extra: string]: unknown;
}

/**
 * The one code of a refusal that the app reads as "something else went wrong" (it shows errmsg or
 * its own failure text): no right to act, not the owner, nothing of that id. It must differ from
 * every code a screen reads by number (1 on lists, 3 and 4 below), or a screen says the wrong thing.
 */
const REFUSED = 40;

/**
 * Reply codes. 2 and 100 make the app sign out, so nothing but a missing sign-in may use them.
 * 3 and 4 mean one thing each on the writes that name them (below) and are used nowhere else.
 */
export const ErrCode = {
  ok: 0,
  /** A general refusal; on lists: no rows. */
  failed: 1,
  /** Comment and reply writes: the composer shows "评论内容过长". */
  commentTooLong: 3,
  /** Certification application: one is already under review ("您的信息已经在认证中"). */
  alreadyInReview: 3,
  /** Blacklist addition: the user is already on it ("用户已经添加至黑名单"). */
  alreadyBlacklisted: 4,
  forbidden: REFUSED,
  notFound: REFUSED,
  badBody: 10,
  missingField: 11,
  unknownRequest: 12,
  tooLarge: 13,
  badMethod: 14,
  badFileType: 15,
  badCode: 20,
  badLogin: 21,
  tooMany: 22,
  conflict: 23,
  internal: 99,
  notSignedIn: 100,
} as const;

/** Throw from a handler (or a helper it calls) to answer `{errcode, errmsg}` and, in writes, roll back. */
export class ReplyError extends Error {
  readonly errcode: number;
  readonly extras: Record<string, unknown>;
  constructor(errcode: number, errmsg: string, extras: Record<string, unknown> = {}) {
    super(errmsg);
    this.errcode = errcode;
    this.extras = extras;
  }
}

export interface AuthUser {
  id: number;
  roleId: number;
  nickName: string;
  /** The shared built-in visitor account: may read, never write. */
  isVisitor: boolean;
  /** Hash of the token this request carried (to keep this sign-in when ending the others). */
  tokenHash: string;
}

export interface Paging {
  /** 1-based page number from `pagenum`. */
  page: number;
  pageSize: number;
  /** Rows to skip: (page - 1) * pageSize. */
  offset: number;
}

export interface HandlerContext {
  readonly db: Db;
  readonly config: Config;
  readonly services: Services;
  /** The parsed JSON body (an object; fields as the app sent them). */
  readonly body: Record<string, unknown>;
  /** The account named by a valid apitoken, or null. */
  readonly user: AuthUser | null;
  /** The operation path without the leading "/", e.g. "api/login.asmx/verifyCode". */
  readonly path: string;
  /** `requestID` as a number on the three generic operations, else null. */
  readonly requestId: number | null;
  /** Time of the request (ms). */
  readonly now: number;
  /** The client's address as limits count it (an IPv6 client by its /64). */
  readonly clientAddress: string;
  /** `filter01` / `filter02` as texts; "" when absent or null. */
  readonly filter01: string;
  readonly filter02: string;
  /** The signed-in account (the visitor account included); else throws the errcode-100 reply. */
  requireUser(): AuthUser;
  /** A signed-in account other than the shared visitor account; else the errcode-100 reply. */
  requireMember(): AuthUser;
  /** A signed-in account whose role is one of `roles`; else `ErrCode.forbidden`. */
  requireRole(...roles: number[]): AuthUser;
  /** A signed-in member who is `ownerId`; else `ErrCode.forbidden` (`notFound` when there is no owner). */
  requireOwner(ownerId: number | null | undefined): AuthUser;
  /** Whom a read is about: the body's `userID` as a number, or null when it is empty or absent. */
  subjectUserId(): number | null;
  /** Page of a list from `pagenum` (default page size 10). */
  paging(pageSize?: number): Paging;
  /** `data[0]` of a write body; a missing record throws errcode 11. */
  record(): Record<string, unknown>;
  /** A stored file link as the app must see it: "/uploads/x.png" becomes an absolute address. */
  fileUrl(stored: string | null | undefined): string;
  /** The inverse for writes: an address of this server's own uploads is stored as "/uploads/x". */
  storedLink(url: string): string;
}

/** What write handlers get: the member is already checked. */
export interface WriteContext extends HandlerContext {
  readonly user: AuthUser;
}

export type ReadHandler = (ctx: HandlerContext) => Envelope | Promise<Envelope>;
export type WriteHandler = (ctx: WriteContext) => Envelope;
export type RouteHandler = (ctx: HandlerContext) => Envelope | Promise<Envelope>;
export type WriteRouteHandler = (ctx: WriteContext) => Envelope;

export interface RouteEntry {
  write: boolean;
  handler: RouteHandler | WriteRouteHandler;
}

const lists = new Map<number, ReadHandler>();
const details = new Map<number, ReadHandler>();
const writes = new Map<number, WriteHandler>();
const routes = new Map<string, RouteEntry>();

function checkId(kind: string, id: number, table: Map<number, unknown>): void {
  if (!Number.isInteger(id) || id < 0) throw new Error(`${kind} id must be a whole number, got ${id}`);
  if (table.has(id)) throw new Error(`${kind} id ${id} is registered twice`);
}

/** A handler of the generic list operation for one `requestInfo` id. */
export function registerList(id: number, handler: ReadHandler): void {
  checkId("List", id, lists);
  lists.set(id, handler);
}

/** A handler of the generic single-record operation for one `requestDetail` id. */
export function registerDetail(id: number, handler: ReadHandler): void {
  checkId("Detail", id, details);
  details.set(id, handler);
}

/** A handler of the generic write operation for one `uploadRequestInfo` id (member-only, in a transaction). */
export function registerWrite(id: number, handler: WriteHandler): void {
  checkId("Write", id, writes);
  writes.set(id, handler);
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, "").toLowerCase();
}

/**
 * A handler of a dedicated operation path such as "api/getdata.asmx/getMessageStatus" (with or
 * without the leading "/"; matched without regard to case, as the old web services were).
 * With `{ write: true }` it is run like a generic write: member-only, synchronous, in a transaction.
 */
export function registerRoute(path: string, handler: RouteHandler): void;
export function registerRoute(path: string, handler: WriteRouteHandler, opts: { write: true }): void;
export function registerRoute(
  path: string,
  handler: RouteHandler | WriteRouteHandler,
  opts: { write?: boolean } = {},
): void {
  const key = normalisePath(path);
  if (routes.has(key)) throw new Error(`Route ${path} is registered twice`);
  routes.set(key, { write: opts.write === true, handler });
}

export function findList(id: number): ReadHandler | undefined {
  return lists.get(id);
}
export function findDetail(id: number): ReadHandler | undefined {
  return details.get(id);
}
export function findWrite(id: number): WriteHandler | undefined {
  return writes.get(id);
}
export function findRoute(path: string): RouteEntry | undefined {
  return routes.get(normalisePath(path));
}

/** Ids and paths with a handler, for diagnostics and tests. */
export function registered(): { lists: number[]; details: number[]; writes: number[]; routes: string[] } {
  const sorted = (m: Map<number, unknown>) => [...m.keys()].sort((a, b) => a - b);
  return {
    lists: sorted(lists),
    details: sorted(details),
    writes: sorted(writes),
    routes: [...routes.keys()].sort(),
  };
}

// --- replies ----------------------------------------------------------------------------------

export function ok(data: unknown[] = [], extras: Record<string, unknown> = {}): Envelope {
  return { errcode: ErrCode.ok, errmsg: "成功", data, ...extras };
}

export function fail(errcode: number, errmsg: string, extras: Record<string, unknown> = {}): Envelope {
  return { errcode, errmsg, data: [], ...extras };
}

/** A page of a list: errcode 1 ("没有更多了") when the page is empty, and `totalPages` always. */
export function pagedReply(
  rows: unknown[],
  total: number,
  paging: Paging,
  extras: Record<string, unknown> = {},
): Envelope {
  const totalPages = Math.max(1, Math.ceil(total / paging.pageSize));
  if (rows.length === 0) return { ...fail(ErrCode.failed, "没有更多了"), totalPages, ...extras };
  return ok(rows, { totalPages, ...extras });
}

/** The reply of an unpaged list: errcode 1 ("暂无数据") when it is empty. */
export function listReply(rows: unknown[], extras: Record<string, unknown> = {}): Envelope {
  if (rows.length === 0) return fail(ErrCode.failed, "暂无数据", extras);
  return ok(rows, extras);
}

// --- raw routes -------------------------------------------------------------------------------

/**
 * A handler that answers the HTTP request itself, outside the operation envelope: long-lived
 * event streams and the stand-ins of outside services, which speak their own protocols.
 */
export type RawRouteHandler = (
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
) => void | Promise<void>;

const rawRoutes = new Map<string, RawRouteHandler>();

/** Serves an exact path such as "/push/stream" (matched without regard to case). */
export function registerRawRoute(path: string, handler: RawRouteHandler): void {
  const key = `/${normalisePath(path)}`;
  if (rawRoutes.has(key)) throw new Error(`Raw route ${path} is registered twice`);
  rawRoutes.set(key, handler);
}

export function findRawRoute(path: string): RawRouteHandler | undefined {
  return rawRoutes.get(`/${normalisePath(path)}`);
}
