/*
 * Runs BottomPager with no network and no screen: a rig supplies its hooks, stores each page
 * ticket and records the rows, toasts and empty notes that come back. A test then answers or fails
 * the stored tickets itself, so it decides when a reply lands and in which order, including after
 * a reload. The first group covers lists that end by a page count, along with dropped replies,
 * failed pages and delayed placing. The second covers the other end rules, and the last has two
 * pagers compete for one busy flag.
 */
import { describe, expect, it } from "vitest";
import { listPage, type ResponseEnvelope } from "../../script/request.ts";
import { END_TEXT, type PagerForm } from "./forms.ts";
import { BottomPager, BusyFlag, type PageTicket } from "./pager.ts";

/**
 * Every page carries the same ids from 1 up, so the tests tell pages apart by number and row
 * count, not by content.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ info_id: i + 1 }));
const okPage = (n: number, totalPages?: number) => listPage({ errcode: 0, data: rows(n), totalPages });

/**
 * Builds a pager around recording hooks. The hooks read `allow` and `placing` when they are
 * called, so `refuse` and `holdPlacing` affect the next load or reply even though the pager
 * already exists. Without `flag` the pager makes a BusyFlag of its own.
 */
function rig(form: PagerForm, flag?: BusyFlag) {
  const tickets: PageTicket[] = [];
  const shown: { page: number; replace: boolean; n: number }[] = [];
  const toasts: string[] = [];
  const empties: number[] = [];
  let settled = 0;
  let allow = true;
  let placing: Promise<unknown> | undefined;
  const pager = new BottomPager(
    form,
    {
      // Storing the ticket without answering leaves the pager in "loading" until the test calls
      // reply or fail.
      fetch: (_page, t) => {
        tickets.push(t);
      },
      onRows: ({ rows: r, page, replace }) => {
        shown.push({ page, replace, n: r.length });
        // Undefined lets the pager move on at once; a promise holds it busy until that promise
        // settles.
        return placing;
      },
      onEmpty: () => empties.push(1),
      onSettled: () => {
        settled += 1;
      },
      toast: (t) => toasts.push(t),
      canSend: () => allow,
    },
    flag,
  );
  return {
    pager,
    tickets,
    shown,
    toasts,
    empties,
    settled: () => settled,
    last: () => tickets[tickets.length - 1],
    refuse(v: boolean) {
      allow = !v;
    },
    holdPlacing(p: Promise<unknown> | undefined) {
      placing = p;
    },
  };
}

/**
 * BottomPager itself reads neither `threshold` nor `busyFlag`; whether two pagers block each other
 * depends on the flag passed to the constructor.
 */
const totalForm: PagerForm = { threshold: null, busyFlag: true, end: "totalPages", endToast: END_TEXT };

describe("BottomPager, total-pages rule", () => {
  // The total starts at 1, which lets page 1 out, and the first reply raises it to 3. After the
  // third reply the next page is 4, and 4 > 3 stops the load before a ticket is made. The status
  // stays idle here, so each further attempt shows the toast again.
  it("never asks for page 4 of 3 and says so", () => {
    const r = rig(totalForm);
    for (let p = 1; p <= 3; p++) {
      expect(r.pager.loadNext()).toBe("sent");
      expect(r.last().page).toBe(p);
      r.last().reply(okPage(10, 3));
    }
    expect(r.pager.loadNext()).toBe("end");
    expect(r.pager.loadNext()).toBe("end");
    expect(r.tickets).toHaveLength(3);
    expect(r.toasts).toEqual([END_TEXT, END_TEXT]);
    expect(r.shown.map((s) => s.replace)).toEqual([true, false, false]);
  });

  it("leaves the page number alone when the bottom is reached while a page is in flight", () => {
    const r = rig(totalForm);
    r.pager.loadNext();
    // The page number moves from 1 to 2 only when the reply is placed, so this refused call must
    // not advance it as well.
    expect(r.pager.loadNext()).toBe("busy");
    expect(r.tickets).toHaveLength(1);
    r.last().reply(okPage(10, 5));
    expect(r.pager.page).toBe(2);
  });

  it("drops a reply to the query a reload replaced", () => {
    const r = rig(totalForm);
    r.pager.loadNext();
    const old = r.last();
    r.pager.loadNext(); // busy
    r.pager.reload();
    const fresh = r.last();
    // The reload raised the generation from 0 to 1, so this reply of generation 0 is dropped
    // whole: neither its ten rows nor its total of 9 may reach the pager.
    old.reply(okPage(10, 9));
    expect(r.shown).toEqual([]);
    expect(old.current).toBe(false);
    fresh.reply(okPage(4, 2));
    expect(r.shown).toEqual([{ page: 1, replace: true, n: 4 }]);
    expect(r.pager.totalPages).toBe(2);
  });

  it("asks for a failed page again instead of skipping it", () => {
    const r = rig(totalForm);
    r.pager.loadNext();
    r.last().reply(okPage(10, 5));
    r.pager.loadNext();
    // Without `stuckUntilPull` a failure settles to idle and leaves the page at 2, which is what
    // the next load asks for.
    r.last().fail();
    expect(r.pager.status).toBe("idle");
    r.pager.loadNext();
    expect(r.last().page).toBe(2);
  });

  it("shows the empty note for a refused first page and sends again later", () => {
    const r = rig(totalForm);
    r.pager.loadNext();
    // Under this end rule a refused first page shows the empty note but settles to idle, not done,
    // so a later scroll can send page 1 again.
    r.last().reply(listPage({ errcode: 1, data: [] }));
    expect(r.empties).toHaveLength(1);
    expect(r.pager.loadNext()).toBe("sent");
  });

  it("sends nothing while the screen refuses (the tap guard)", () => {
    const r = rig(totalForm);
    r.refuse(true);
    // The refusal comes before the busy flag is taken, so nothing is left held or queued.
    expect(r.pager.loadNext()).toBe("refused");
    expect(r.tickets).toHaveLength(0);
  });

  it("stays busy until a preloaded page is placed", async () => {
    const r = rig(totalForm);
    let place!: () => void;
    r.holdPlacing(new Promise<void>((res) => (place = res)));
    r.pager.loadNext();
    r.last().reply(okPage(10, 3));
    expect(r.pager.busy).toBe(true);
    place();
    // The pager finishes in a promise callback, not inside `place()`, so the test has to yield
    // before it reads the new state.
    await Promise.resolve();
    await Promise.resolve();
    expect(r.pager.busy).toBe(false);
    expect(r.pager.page).toBe(2);
  });
});

describe("BottomPager, the other end rules", () => {
  // In each row a first page of ten rows arrives and `endReply` answers page 2. "done" and "stuck"
  // both stop further loads, but a done list answers "end" and a stuck one "busy", hence the loose
  // check on the last load.
  it.each([
    ["no data, toast", { end: "noData", endToast: END_TEXT }, { errcode: 0, data: [] }, [END_TEXT], "done"],
    ["no data, silent", { end: "noData", endToast: null }, { errcode: 0, data: [] }, [], "done"],
    ["error code", { end: "errcode", endToast: END_TEXT }, { errcode: 1 }, [END_TEXT], "done"],
    [
      "error code, promotion list",
      { end: "errcode", endToast: "没有更多数据了" },
      { errcode: 3 },
      ["没有更多数据了"],
      "done",
    ],
    [
      "goods: stuck until a pull",
      { end: "noData", endToast: END_TEXT, stuckUntilPull: true },
      { errcode: 0 },
      [END_TEXT],
      "stuck",
    ],
  ] as const)("%s: a later page ends the list", (_name, f, endReply, toasts, status) => {
    const r = rig({ threshold: 50, busyFlag: false, ...f } as PagerForm);
    r.pager.loadNext();
    r.last().reply(okPage(10));
    r.pager.loadNext();
    r.last().reply(listPage(endReply as ResponseEnvelope));
    // Checked before the next load, because a done list past page 1 repeats its end toast on every
    // attempt.
    expect(r.toasts).toEqual(toasts);
    expect(r.pager.status).toBe(status);
    expect(r.pager.loadNext()).not.toBe("sent");
    expect(r.tickets).toHaveLength(2);
  });

  // On page 1 `endToast` is not used: `emptyToast` is shown if the form has one, otherwise the
  // empty hook runs.
  it.each([
    ["empty note", {}, [], 1],
    ["toast on page 1 too", { emptyToast: END_TEXT }, [END_TEXT], 0],
  ] as const)("error-code lists on page 1: %s", (_n, f, toasts, empties) => {
    const r = rig({ threshold: 50, busyFlag: false, end: "errcode", endToast: END_TEXT, ...f });
    r.pager.loadNext();
    r.last().reply(listPage({ errcode: 1 }));
    expect(r.toasts).toEqual(toasts);
    expect(r.empties).toHaveLength(empties);
  });

  it("a pull frees a list stuck after a failed transport", () => {
    const r = rig({ threshold: 50, busyFlag: true, end: "noData", endToast: END_TEXT, stuckUntilPull: true });
    r.pager.loadNext();
    r.last().fail();
    // A stuck list has already released its flag; its own status is what keeps it busy, and the
    // restart inside `reload` resets that to idle and page 1.
    expect(r.pager.loadNext()).toBe("busy");
    expect(r.pager.reload()).toBe("sent");
    expect(r.last().page).toBe(1);
  });

  it("pages the endless score list on: page 1 replaces, later pages add theirs, past the end adds nothing", () => {
    const r = rig({ threshold: 50, busyFlag: false, end: "endless", endToast: null });
    r.pager.loadNext();
    r.last().reply(okPage(3));
    r.pager.loadNext();
    r.last().reply(okPage(3));
    r.pager.loadNext();
    // The refused page 3 is placed as zero rows and the page still moves to 4. The fourth ticket
    // is never answered, so only three pages are shown.
    r.last().reply(listPage({ errcode: 1, errmsg: "没有更多了" }));
    r.pager.loadNext();
    expect(r.tickets.map((t) => t.page)).toEqual([1, 2, 3, 4]);
    expect(r.shown.map((s) => [s.page, s.replace, s.n])).toEqual([
      [1, true, 3],
      [2, false, 3],
      [3, false, 0],
    ]);
    // No end mark: nothing is said at any point.
    expect(r.toasts).toEqual([]);
    expect(r.empties).toEqual([]);
  });
});

describe("BusyFlag shared by the feed's tabs", () => {
  it("keeps a second list's first page waiting and sends it when the first list is done", () => {
    const flag = new BusyFlag();
    const a = rig(totalForm, flag);
    const b = rig(totalForm, flag);
    a.pager.loadNext();
    // Being refused on page 1 puts the second pager in the flag's waiting queue.
    expect(b.pager.loadNext()).toBe("busy");
    expect(b.tickets).toHaveLength(0);
    // Settling releases the flag, which resumes the waiting pager within this same call, so its
    // ticket exists on the next line.
    a.last().reply(okPage(10, 3));
    expect(b.tickets).toHaveLength(1);
    expect(b.last().page).toBe(1);
    // A later page refused while busy is not queued: the next scroll asks again.
    b.last().reply(okPage(10, 3));
    // The second list's reply has freed the flag, so the first can take it for its page 2 while
    // the second, now also at page 2, is refused.
    a.pager.loadNext();
    expect(b.pager.loadNext()).toBe("busy");
    a.last().reply(okPage(10, 3));
    expect(b.tickets).toHaveLength(1);
  });
});
