// BottomPager: paging of a server list when its screen is scrolled near the bottom.
//
// One pager per list. It keeps an explicit state (idle, loading, done, stuck) and a generation
// number: every reload starts a new generation, and a reply that belongs to an older one is
// dropped, so a page of the previous city, search or pull is never appended to the new list. Only
// one page request of a list is in flight at a time, so pages arrive in order, and the page number
// only moves on when a page has arrived (a failed page is asked for again, not skipped).

import type { ListPage } from "../../script/request.ts";
import type { JsonRecord } from "../../script/storageKeys.ts";
import type { PagerForm } from "./forms.ts";

export type PagerStatus = "idle" | "loading" | "done" | "stuck";

/** What a load attempt did. */
export type LoadOutcome = "sent" | "busy" | "end" | "refused";

/**
 * One page request; it is answered once, with the page or with a failure. It has the shape of an
 * operation helper's `Answer`, so a fetch hands it on as it is: `readList(ctx, …, ticket)`.
 */
export interface PageTicket {
  readonly page: number;
  readonly generation: number;
  /** False once a newer load has replaced this one (the answer will be dropped). */
  readonly current: boolean;
  reply(page: ListPage): void;
  fail(): void;
}

export interface PageRows {
  rows: JsonRecord[];
  page: number;
  /** Page 1: the rows replace the list. */
  replace: boolean;
  reply: ListPage;
}

export interface PagerHooks {
  /** Sends the request for `page` (through `mypost`) and answers the ticket. */
  fetch(page: number, ticket: PageTicket): void;
  /**
   * A page arrived: show its rows (replacing the list on page 1). A returned promise keeps the
   * list busy until it settles (the preload form places a page once its pictures are in).
   */
  onRows(page: PageRows): unknown;
  /** Page 1 ended the list and the form has no toast for it: the screen shows its empty note. */
  onEmpty?(reply: ListPage): void;
  /** Any page ended the list (page 1 included, after the toast or the empty note). */
  onEnd?(page: number, reply: ListPage): void;
  /** A request of this pager is over (rows shown, end shown, failed, or dropped as stale). */
  onSettled?(): void;
  toast(text: string): void;
  /** A last say before a request goes out (the home feed refuses while the tap guard is set). */
  canSend?(): boolean;
}

/**
 * A busy flag shared by several pagers (the home feed has one for its four tabs). A first-page
 * load refused because another list holds the flag is remembered and sent once the flag clears,
 * so a tab opened while another tab loads still gets its cards.
 */
export class BusyFlag {
  private holder: BottomPager | null = null;
  private waiting: BottomPager[] = [];

  get busy(): boolean {
    return this.holder !== null;
  }

  take(p: BottomPager): boolean {
    if (this.holder !== null && this.holder !== p) return false;
    this.holder = p;
    return true;
  }

  wait(p: BottomPager): void {
    if (!this.waiting.includes(p)) this.waiting.push(p);
  }

  release(p: BottomPager): void {
    if (this.holder !== p) return;
    this.holder = null;
    const next = this.waiting.shift();
    next?.resume();
  }

  /** Drops a pager from the waiters (it reloaded on its own). */
  forget(p: BottomPager): void {
    this.waiting = this.waiting.filter((w) => w !== p);
  }
}

export class BottomPager {
  status: PagerStatus = "idle";
  /** The page to request next. */
  page = 1;
  totalPages = 1;
  generation = 0;
  private readonly flag: BusyFlag;

  constructor(
    readonly form: PagerForm,
    private readonly hooks: PagerHooks,
    shared?: BusyFlag,
  ) {
    this.flag = shared ?? new BusyFlag();
  }

  get busy(): boolean {
    return this.status === "loading" || this.status === "stuck";
  }

  /** The screen was scrolled near its bottom: ask for the next page under the end rule. */
  loadNext(): LoadOutcome {
    if (this.busy) return "busy";
    if (this.status === "done") {
      if (this.page > 1 && this.form.endToast) this.hooks.toast(this.form.endToast);
      return "end";
    }
    if (this.form.end === "totalPages" && this.page > this.totalPages) {
      if (this.form.endToast) this.hooks.toast(this.form.endToast);
      return "end";
    }
    return this.send();
  }

  /**
   * Starts the list again from page 1 (pull, city change, new search): replies still in flight
   * are dropped; the total pages stay until the next reply says otherwise.
   */
  reload(): LoadOutcome {
    this.restart();
    return this.send();
  }

  /** Back to page 1 without loading; a reply still in flight is dropped. */
  restart(): void {
    this.generation += 1;
    if (this.status === "loading") this.flag.release(this);
    this.flag.forget(this);
    this.status = "idle";
    this.page = 1;
  }

  /** Run by the shared flag when it clears after refusing this pager's first page. */
  resume(): void {
    if (this.status === "idle" && this.page === 1) this.send();
  }

  private send(): LoadOutcome {
    if (this.hooks.canSend && !this.hooks.canSend()) return "refused";
    if (!this.flag.take(this)) {
      if (this.page === 1) this.flag.wait(this);
      return "busy";
    }
    this.status = "loading";
    const generation = this.generation;
    const page = this.page;
    let answered = false;
    const isCurrent = () => this.generation === generation && this.status === "loading";
    const ticket: PageTicket = {
      page,
      generation,
      get current() {
        return isCurrent();
      },
      reply: (reply) => {
        if (answered) return;
        answered = true;
        if (!isCurrent()) return;
        this.judge(page, reply);
      },
      fail: () => {
        if (answered) return;
        answered = true;
        if (!isCurrent()) return;
        this.settle(this.form.stuckUntilPull ? "stuck" : "idle");
      },
    };
    try {
      this.hooks.fetch(page, ticket);
    } catch {
      ticket.fail();
    }
    return "sent";
  }

  private settle(status: PagerStatus): void {
    this.status = status;
    this.flag.release(this);
    this.hooks.onSettled?.();
  }

  private end(page: number, reply: ListPage): void {
    if (page === 1) {
      if (this.form.emptyToast) this.hooks.toast(this.form.emptyToast);
      else this.hooks.onEmpty?.(reply);
    } else if (this.form.endToast) this.hooks.toast(this.form.endToast);
    this.hooks.onEnd?.(page, reply);
  }

  private judge(page: number, reply: ListPage): void {
    const ok = reply.ok;
    const rows = ok ? reply.rows : [];
    const { end } = this.form;

    if (end === "totalPages") {
      if (!ok) {
        // Page 1 ends as an empty list would; a later page that failed is simply asked for again.
        if (page === 1) this.end(page, reply);
        this.settle("idle");
        return;
      }
      if (reply.totalPages !== null) this.totalPages = Math.max(0, reply.totalPages);
      if (rows.length === 0 && (this.form.noDataToo || page === 1)) {
        this.end(page, reply);
        this.settle("done");
        return;
      }
    } else if (end === "noData" || end === "errcode") {
      if (rows.length === 0) {
        this.end(page, reply);
        this.settle(this.form.stuckUntilPull && end === "noData" ? "stuck" : "done");
        return;
      }
    }

    // An endless list places whatever came (nothing, past its last page) and moves on all the same.
    const generation = this.generation;
    const finish = () => {
      if (this.generation !== generation || this.status !== "loading") return;
      this.page = page + 1;
      this.settle("idle");
    };
    let placed: unknown;
    try {
      placed = this.hooks.onRows({ rows, page, replace: page === 1, reply });
    } catch {
      placed = undefined;
    }
    // A preloading list is placed once its pictures are in; it stays busy until then.
    if (placed instanceof Promise) placed.then(finish, finish);
    else finish();
  }
}
