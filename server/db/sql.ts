// Small helpers over better-sqlite3 shared by the area modules. Statements are prepared once per
// database and kept, because preparing costs more than running the short queries of a list page.

import Database from "better-sqlite3";

export type Db = Database.Database;
export type Params = Record<string, unknown> | unknown[];

type Mode = "rows" | "raw" | "pluck";

const cache = new WeakMap<Db, Record<Mode, Map<string, Database.Statement>>>();

function prepared(db: Db, sql: string, mode: Mode): Database.Statement {
  let maps = cache.get(db);
  if (!maps) {
    maps = { rows: new Map(), raw: new Map(), pluck: new Map() };
    cache.set(db, maps);
  }
  let s = maps[mode].get(sql);
  if (!s) {
    s = db.prepare(sql);
    if (mode === "raw") s.raw(true);
    if (mode === "pluck") s.pluck(true);
    maps[mode].set(sql, s);
  }
  return s;
}

export function stmt(db: Db, sql: string): Database.Statement {
  return prepared(db, sql, "rows");
}

/**
 * Rows as arrays of column values, in the order of the SELECT list. Building an object per row
 * costs more than the query itself on wide rows, so hot readers that reshape rows anyway use this.
 */
export function allRaw(db: Db, sql: string, params?: Params): unknown[][] {
  return prepared(db, sql, "raw").all(...bind(params)) as unknown[][];
}

/** The first column of every row: no row object or array to build. */
export function pluckAll(db: Db, sql: string, params?: Params): unknown[] {
  return prepared(db, sql, "pluck").all(...bind(params));
}

/** The first column of the first row (undefined without rows). */
export function pluck(db: Db, sql: string, params?: Params): unknown {
  return prepared(db, sql, "pluck").get(...bind(params));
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
  // A checkpoint syncs the log and the database file and stalls the write that happens to cross
  // the limit; at 10,000 pages (40 MB of log) it comes a tenth as often as at the default 1,000.
  // Commits are unchanged: each is in the log before its write is answered.
  db.pragma("wal_autocheckpoint = 10000");
  // Reads of a large database come from memory: the file mapped instead of read page by page,
  // and a page cache that holds the lists' indexes.
  db.pragma("mmap_size = 268435456");
  db.pragma("cache_size = -65536");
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

/** The change counters of `list_versions`, by table name. */
export type TableVersions = Readonly<Record<string, number>>;

/**
 * All change counters at once (one small read). Triggers move a table's counter on every insert,
 * delete and relevant update, in the writer's transaction and whichever connection writes.
 */
export function tableVersions(db: Db): TableVersions {
  const text = pluck(db, "SELECT json_group_object(name, version) FROM list_versions");
  if (typeof text !== "string") return {};
  // Mostly nothing changed since the last request: the text is the same, and so is the parse.
  const last = lastVersions.get(db);
  if (last?.text === text) return last.versions;
  const versions = JSON.parse(text) as TableVersions;
  lastVersions.set(db, { text, versions });
  return versions;
}

const lastVersions = new WeakMap<Db, { text: string; versions: TableVersions }>();

/**
 * A number that grows whenever one of `tables` changes, or null when one of them has no counter
 * (then nothing read from it may be remembered).
 */
export function tableStamp(versions: TableVersions, tables: readonly string[]): number | null {
  let sum = 0;
  for (const t of tables) {
    const v = versions[t];
    if (v === undefined) return null;
    sum += v;
  }
  return tables.length === 0 ? null : sum;
}

interface CountCache {
  /** Tables each count query reads, by its SQL. */
  tables: Map<string, string[]>;
  counts: Map<string, { stamp: number; n: number }>;
  hits: number;
  recounts: number;
}

const countCaches = new WeakMap<Db, CountCache>();
const COUNT_CACHE_SIZE = 1000;

function countCache(db: Db): CountCache {
  let c = countCaches.get(db);
  if (!c) {
    c = { tables: new Map(), counts: new Map(), hits: 0, recounts: 0 };
    countCaches.set(db, c);
  }
  return c;
}

/** The tables a query names after FROM or JOIN (table-valued functions included). */
export function tablesRead(sql: string): string[] {
  const names = new Set<string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+([A-Za-z_][A-Za-z0-9_]*)/gi)) names.add(m[1].toLowerCase());
  return [...names].sort();
}

/**
 * COUNT(*) of a query, remembered until one of the tables it reads changes (tableStamp; pass the
 * request's `versions` when it has read them already). Likes,
 * collects and comments only move maintained count columns, so the totals of the lists that
 * don't filter on them stay cached. A query that reads a table without a counter is counted
 * afresh every time.
 */
export function cachedCount(
  db: Db,
  sql: string,
  params: Record<string, unknown>,
  versions: TableVersions = tableVersions(db),
): number {
  const cache = countCache(db);
  let tables = cache.tables.get(sql);
  if (!tables) {
    tables = tablesRead(sql);
    cache.tables.set(sql, tables);
  }
  const stamp = tableStamp(versions, tables);
  if (stamp === null) {
    cache.recounts++;
    return one<{ n: number }>(db, sql, params)?.n ?? 0;
  }
  const key = `${sql}\u0000${JSON.stringify(params)}`;
  const hit = cache.counts.get(key);
  if (hit && hit.stamp === stamp) {
    cache.hits++;
    return hit.n;
  }
  cache.recounts++;
  const n = one<{ n: number }>(db, sql, params)?.n ?? 0;
  cache.counts.delete(key);
  if (cache.counts.size >= COUNT_CACHE_SIZE) {
    const oldest = cache.counts.keys().next().value;
    if (oldest !== undefined) cache.counts.delete(oldest);
  }
  cache.counts.set(key, { stamp, n });
  return n;
}

/** How often cachedCount answered from memory and how often it counted, for tests and diagnosis. */
export function countCacheStats(db: Db): { hits: number; recounts: number } {
  const c = countCache(db);
  return { hits: c.hits, recounts: c.recounts };
}
