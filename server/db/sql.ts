// Small helpers over better-sqlite3 shared by the area modules. Statements are prepared once per
// database and kept, because preparing costs more than running the short queries of a list page.

import Database from "better-sqlite3";

export type Db = Database.Database;
export type Params = Record<string, unknown> | unknown[];

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

export function stmt(db: Db, sql: string): Database.Statement {
  let map = cache.get(db);
  if (!map) {
    map = new Map();
    cache.set(db, map);
  }
  let s = map.get(sql);
  if (!s) {
    s = db.prepare(sql);
    map.set(sql, s);
  }
  return s;
}

const rawCache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * Rows as arrays of column values, in the order of the SELECT list. Building an object per row
 * costs more than the query itself on wide rows, so hot readers that reshape rows anyway use this.
 */
export function allRaw(db: Db, sql: string, params?: Params): unknown[][] {
  let map = rawCache.get(db);
  if (!map) {
    map = new Map();
    rawCache.set(db, map);
  }
  let s = map.get(sql);
  if (!s) {
    s = db.prepare(sql).raw(true);
    map.set(sql, s);
  }
  return s.all(...bind(params)) as unknown[][];
}

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

export function all<T>(db: Db, sql: string, params?: Params): T[] {
  return stmt(db, sql).all(...bind(params)) as T[];
}

export function one<T>(db: Db, sql: string, params?: Params): T | undefined {
  return stmt(db, sql).get(...bind(params)) as T | undefined;
}

export function run(db: Db, sql: string, params?: Params): Database.RunResult {
  return stmt(db, sql).run(...bind(params));
}

/** Runs `fn` in a transaction (nested calls become savepoints); a throw rolls everything back. */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * INSERT of the given values into `table`; only names in `columns` are taken (the SQL is built
 * from that fixed list, the values are bound). Returns the new rowid.
 */
export function insertRow(
  db: Db,
  table: string,
  columns: readonly string[],
  values: Record<string, unknown>,
): number {
  const cols = columns.filter((c) => values[c] !== undefined);
  if (cols.length === 0) throw new Error(`insert into ${table} without values`);
  const sql = `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`;
  return Number(
    run(
      db,
      sql,
      cols.map((c) => values[c]),
    ).lastInsertRowid,
  );
}

const countCache = new WeakMap<Db, Map<string, { version: string; n: number }>>();

/**
 * COUNT(*) of a query, remembered until the database changes (a change through this connection or
 * a commit by another one). Page totals of long lists would otherwise cost more than their pages.
 */
export function cachedCount(db: Db, sql: string, params: Record<string, unknown>): number {
  const changes = one<{ n: number }>(db, "SELECT total_changes() AS n")?.n;
  const dataVersion = one<{ data_version: number }>(db, "PRAGMA data_version")?.data_version;
  const version = `${changes}:${dataVersion}`;
  let map = countCache.get(db);
  if (!map) {
    map = new Map();
    countCache.set(db, map);
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`;
  const hit = map.get(key);
  if (hit && hit.version === version) return hit.n;
  const n = one<{ n: number }>(db, sql, params)?.n ?? 0;
  if (map.size >= 1000) map.clear();
  map.set(key, { version, n });
  return n;
}
