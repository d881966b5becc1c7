// Reads remembered between requests while nothing they read has changed. Each kind of read names
// the tables it reads; the change counters of those tables (list_versions, moved by triggers in
// every writer's transaction, whichever connection writes) decide when a remembered answer is
// stale. A read over a table without a counter is never remembered.

import { JsonRecord } from "../http/json.ts";
import { type Db, type TableVersions, tableStamp, tableVersions } from "./sql.ts";

interface Kept {
  stamp: number;
  entries: Map<string, unknown>;
}

const caches = new WeakMap<Db, Map<string, Kept>>();

/**
 * `read()`, or what it answered for the same `key` since the last change of `tables`. The
 * answer is shared between requests: callers must not change it (records come frozen, see
 * `frozenRecord`).
 */
export function remembered<T>(
  db: Db,
  kind: string,
  tables: readonly string[],
  key: string,
  read: () => T,
  opts: { versions?: TableVersions; limit?: number } = {},
): T {
  const stamp = tableStamp(opts.versions ?? tableVersions(db), tables);
  if (stamp === null) return read();
  let byKind = caches.get(db);
  if (!byKind) {
    byKind = new Map();
    caches.set(db, byKind);
  }
  let kept = byKind.get(kind);
  if (!kept || kept.stamp !== stamp) {
    kept = { stamp, entries: new Map() };
    byKind.set(kind, kept);
  }
  if (kept.entries.has(key)) return kept.entries.get(key) as T;
  const value = read();
  if (kept.entries.size >= (opts.limit ?? 2000)) kept.entries.clear();
  kept.entries.set(key, value);
  return value;
}

/** A record made safe to share: deeply frozen, with its reply text kept beside it. */
export function frozenRecord(rec: Record<string, unknown>): Record<string, unknown> {
  return new JsonRecord(rec) as unknown as Record<string, unknown>;
}

function deepFreeze<T>(v: T): T {
  if (v !== null && typeof v === "object" && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

/** A reply made safe to share between requests: frozen all the way down (sendJson then keeps its bytes). */
export function frozenReply<T extends object>(reply: T): T {
  return deepFreeze(reply);
}
