/*
 * Tests of the write queue on a real SQLite file, made new for each case. Writes queued without an
 * await between them land in one flush and share a transaction, which lets the cases check what a
 * failure undoes: its own rows when the write fails, the whole batch when the commit does.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { all, type Db, openDatabase, run } from "./db/sql.ts";
import { queueWrite } from "./writes.ts";

let dir: string;
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vt-writes-"));
  db = openDatabase(join(dir, "t.db"));
  db.exec("CREATE TABLE t (n INTEGER PRIMARY KEY, v TEXT NOT NULL)");
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const rows = () => all<{ n: number }>(db, "SELECT n FROM t ORDER BY n").map((r) => r.n);

describe("writes queued together", () => {
  it("run in order, each seeing the ones before it, and a failing one takes back only its own rows", async () => {
    // The five calls are made in one turn of the event loop, so a single flush runs them.
    const results = await Promise.allSettled([
      queueWrite(db, () => run(db, "INSERT INTO t VALUES (1, 'a')").changes),
      queueWrite(db, () => {
        run(db, "INSERT INTO t VALUES (2, 'b')");
        throw new Error("refused halfway");
      }),
      queueWrite(db, () => all(db, "SELECT n FROM t").length),
      // A constraint failure of one write leaves the batch alone.
      queueWrite(db, () => run(db, "INSERT INTO t VALUES (1, 'again')")),
      queueWrite(db, () => run(db, "INSERT INTO t VALUES (3, 'c')").changes),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    // The count is 1: row 1 is visible before the commit, and row 2 went with its savepoint.
    expect(results[2]).toEqual({ status: "fulfilled", value: 1 });
    expect(rows()).toEqual([1, 3]);
    expect(db.inTransaction).toBe(false);
  });

  it("are answered only after their commit, and all fail when the commit does", async () => {
    // A deferred reference is checked at COMMIT, so the insert of 99 itself succeeds.
    db.exec("CREATE TABLE child (p INTEGER REFERENCES t(n) DEFERRABLE INITIALLY DEFERRED)");
    const results = await Promise.allSettled([
      queueWrite(db, () => run(db, "INSERT INTO t VALUES (5, 'e')").changes),
      // Checked only at the commit: the whole shared transaction is refused.
      queueWrite(db, () => run(db, "INSERT INTO child VALUES (99)").changes),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(rows()).toEqual([]);
    // A transaction left open by the failed commit would make this write's BEGIN fail.
    await queueWrite(db, () => run(db, "INSERT INTO t VALUES (6, 'f')"));
    expect(rows()).toEqual([6]);
  });
});
