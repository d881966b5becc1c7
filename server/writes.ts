// Writes that arrive together commit together. Each write still runs alone, in order, inside its
// own savepoint, so a refusal or a failure rolls back that write only; the writes of one turn of
// the event loop then share one commit, which is most of what a small write costs. Every write is
// answered only once its commit is done, as before.

import type { Statement } from "better-sqlite3";
import type { Db } from "./db/sql.ts";

interface Pending<T> {
  run: () => T;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown };

class WriteQueue {
  private pending: Pending<unknown>[] = [];
  private scheduled = false;
  // Prepared once: a savepoint through statements costs a fraction of a nested transaction call.
  private readonly savepoint: Statement;
  private readonly release: Statement;
  private readonly rollback: Statement;
  private readonly begin: Statement;
  private readonly commit: Statement;
  private readonly abort: Statement;

  constructor(private readonly db: Db) {
    this.begin = db.prepare("BEGIN");
    this.commit = db.prepare("COMMIT");
    this.abort = db.prepare("ROLLBACK");
    this.savepoint = db.prepare("SAVEPOINT queued_write");
    this.release = db.prepare("RELEASE queued_write");
    this.rollback = db.prepare("ROLLBACK TO queued_write");
  }

  submit<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ run, resolve, reject } as Pending<unknown>);
      if (!this.scheduled) {
        this.scheduled = true;
        // After the requests read in this turn of the event loop have queued theirs.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    const outcomes: Outcome[] = [];
    try {
      this.begin.run();
      try {
        for (const w of batch) {
          this.savepoint.run();
          try {
            const value = w.run();
            this.release.run();
            outcomes.push({ ok: true, value });
          } catch (err) {
            // An error that ended the whole transaction leaves no savepoint to return to.
            if (!this.db.inTransaction) throw err;
            this.rollback.run();
            this.release.run();
            outcomes.push({ ok: false, err });
          }
        }
        this.commit.run();
      } catch (err) {
        if (this.db.inTransaction) this.abort.run();
        throw err;
      }
    } catch (err) {
      // The commit failed, or the transaction ended early: nothing of the batch was kept.
      for (const w of batch) w.reject(err);
      return;
    }
    batch.forEach((w, n) => {
      const o = outcomes[n];
      if (o.ok) w.resolve(o.value);
      else w.reject(o.err);
    });
  }
}

const queues = new WeakMap<Db, WriteQueue>();

/** Runs `fn` in a transaction of its own (a savepoint in a shared one) and answers after the commit. */
export function queueWrite<T>(db: Db, fn: () => T): Promise<T> {
  let q = queues.get(db);
  if (!q) {
    q = new WriteQueue(db);
    queues.set(db, q);
  }
  return q.submit(fn);
}
