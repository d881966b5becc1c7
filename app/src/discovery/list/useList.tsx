// useList: one server list of a screen, whole. The screen hands over its row of `listForms` and a
// fetch of one page; the kit owns everything else: the pager (generations, one page in flight,
// the end, a list stuck until a pull), the waterfall or the plain rows, the bottom reach (the
// shell's scrolled-to-bottom event, or the scroller the list lives in), pull to refresh in both
// forms, the loading overlay, and the empty, end and failure toasts.
//
//   const list = useList(ctx, {
//     form: listForms["main/goods"],
//     fetch: (page, answer) => readList(ctx, "goods", { filter01, filter02: "10", page }, answer),
//     overlay: { id: "goodsList", show: "reload" },
//   });
//   <ListView ctx={ctx} list={list} guard={guard}><LoadingSlot ctx={ctx} id="goodsList" /></ListView>
//
// A list of rows that are not cards (users, notices, business rows) draws them with `renderRow`;
// a row of `listForms` with `emptyNote` shows that note in place of the rows when page 1 is empty.

import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import { hideLoading, showLoading } from "../../script/loading.tsx";
import type { JsonRecord } from "../../script/storageKeys.ts";
import { mytoast } from "../../script/toolkit.ts";
import type { ListForm, PagerForm } from "./forms.ts";
import type { TapGuard } from "./guard.ts";
import { BottomPager, type BusyFlag, type LoadOutcome, type PageRows, type PageTicket } from "./pager.ts";
import { PullIndicator, type PullRefreshHandle, usePullRefresh } from "./pull.tsx";
import { CARDS_PER_FRAME, useWaterfall, type WaterfallHandle, WaterfallList } from "./Waterfall.tsx";

/** Asks for one page; a fetch hands the ticket on to the operation helper as its answer. */
export type PageFetch = (page: number, answer: PageTicket) => void;

/** A list read through its row of `listForms`; `pager` is what makes it a list. */
export type PagedForm = ListForm & { pager: PagerForm };

export interface ListOptions {
  form: PagedForm;
  fetch: PageFetch;
  /**
   * Where the bottom is reached: "shell", the screen's own page (the shell's scrolled-to-bottom
   * event at the row's threshold); "scroller", an element of the screen's own that scrolls, which
   * spreads `list.scroller` on itself.
   */
  reach?: "shell" | "scroller";
  /**
   * What nears the scroller's bottom: the scroller's own end ("scroller"), or the end of the list
   * itself, its shorter column for a waterfall ("list": the home feed, whose tabs have more below
   * the list; the scroller must be the list's offset parent). "list" acts once a page is in.
   */
  measure?: "scroller" | "list";
  /** With several lists on one page: only the list shown hears the shell's bottom event. */
  shown?(): boolean;
  /**
   * The screen's loading overlay over the list, hidden whenever a request of the list is over.
   * The kit shows it on page 1 of every (re)load ("reload"), on every page ("every"), or leaves
   * showing it to the screen ("never").
   */
  overlay?: { id: string; show: "reload" | "every" | "never" };
  /** Rows the list leaves out (the recommendations leave out the item on screen). */
  keep?(row: JsonRecord): boolean;
  /** Page 1 is asked for as the screen starts; true unless said otherwise. */
  autoStart?: boolean;
  /** One busy flag shared with the screen's other lists (the home feed's four tabs). */
  flag?: BusyFlag;
  /** A last say before a page is asked for (the home feed refuses within the tap guard). */
  canSend?(): boolean;
  /** The tap guard: cards and the feed's pull respect it. */
  guard?: TapGuard;
  /** The pull's reload step when the screen reloads more than the list (the home feed's tab). */
  onPull?(): void;
  /** Rows have arrived and are shown (the directories ask for their centre ads after page 1). */
  onRows?(page: PageRows): void;
  /** A request of the list is over: its rows placed, its end shown, or it failed. */
  onSettled?(): void;
  /** Draws only the cards near what the user sees (long waterfalls in a scroller). */
  windowed?: boolean;
}

export interface ListHandle {
  readonly form: PagedForm;
  /** The waterfall, for a row with a `waterfall` form; else the rows are plain. */
  readonly wf: WaterfallHandle | null;
  readonly rows: readonly JsonRecord[];
  /** How many of `rows` page 1 brought (the directories put their centre ads after them). */
  readonly firstPageRows: number;
  /** Page 1 ended the list and the row has an `emptyNote`. */
  readonly empty: boolean;
  /** A page was asked for and the end is not reached (the home feed's "加载中..." line). */
  readonly more: boolean;
  /** A page has arrived since the screen started. */
  readonly arrived: boolean;
  readonly pull: PullRefreshHandle | null;
  /** Spread on the scroller of a "scroller" list. */
  readonly scroller: { onScroll(e: JSX.TargetedEvent<HTMLElement>): void };
  /** The band of the list the user sees, for a windowed waterfall. */
  readonly view: { top: number; height: number } | null;
  /** A long waterfall: only the cards near the view are drawn, new ones a few a frame. */
  readonly windowed: boolean;
  readonly listRef: (el: HTMLElement | null) => void;
  /** The next page, under the end rule (what the bottom reach runs). */
  loadNext(): LoadOutcome;
  /**
   * From page 1 again: the waterfall empties, the empty note goes, replies still out are dropped.
   * `fresh` also forgets the total pages (a new city or filter).
   */
  reload(opts?: { fresh?: boolean }): LoadOutcome;
  /** Back to page 1 without asking (the next `loadNext` asks for page 1). */
  restart(opts?: { fresh?: boolean }): void;
}

/** What the pager's hooks reach of the latest render. */
interface Live {
  opts: ListOptions;
  wf: WaterfallHandle | null;
  handle: ListHandle | null;
  setRows(fn: (old: readonly JsonRecord[]) => readonly JsonRecord[]): void;
  setFirst(n: number): void;
  setEmpty(v: boolean): void;
  setMore(v: boolean): void;
  setArrived(): void;
  bump(): void;
}

function createPager(ctx: ScreenContext, live: { current: Live }, inZone: { current: boolean }): BottomPager {
  const overlay = () => live.current.opts.overlay;
  const form = live.current.opts.form;
  return new BottomPager(
    form.pager,
    {
      fetch(page, ticket) {
        const l = live.current;
        if (page === 1) {
          l.wf?.empty();
          l.setEmpty(false);
        }
        const o = overlay();
        if (o && (o.show === "every" || (o.show === "reload" && page === 1))) showLoading(ctx, o.id);
        l.opts.fetch(page, ticket);
      },
      onRows(p) {
        const l = live.current;
        l.setArrived();
        // New rows move the end away: the next arrival at the bottom asks again.
        inZone.current = false;
        const keep = l.opts.keep;
        const rows = keep ? p.rows.filter(keep) : p.rows;
        if (p.page === 1) l.setFirst(rows.length);
        const done = l.wf ? l.wf.place(rows) : l.setRows((old) => (p.replace ? rows : [...old, ...rows]));
        l.opts.onRows?.({ ...p, rows });
        return done;
      },
      onEmpty() {
        if (live.current.opts.form.pager.emptyNote) live.current.setEmpty(true);
      },
      onEnd(page) {
        const l = live.current;
        l.setMore(false);
        if (page === 1 && !l.wf) l.setRows(() => []);
      },
      onSettled() {
        const o = overlay();
        if (o) hideLoading(ctx, o.id);
        live.current.bump();
        live.current.opts.onSettled?.();
      },
      toast: (text) => mytoast(ctx, text),
      canSend: () => live.current.opts.canSend?.() ?? true,
    },
    live.current.opts.flag,
  );
}

export function useList(ctx: ScreenContext, opts: ListOptions): ListHandle {
  const { form } = opts;
  const wf = useWaterfall(
    ctx,
    form.waterfall ?? { placement: "preload", title: "info_title", cards: "content" },
  );
  const hasWaterfall = form.waterfall !== undefined;
  const [rows, setRows] = useState<readonly JsonRecord[]>([]);
  const [firstPageRows, setFirst] = useState(0);
  const [empty, setEmpty] = useState(false);
  const [more, setMore] = useState(false);
  const [arrived, setArrivedState] = useState(false);
  const [view, setView] = useState<{ top: number; height: number } | null>(null);
  const [, setTick] = useState(0);
  const inZone = useRef(false);
  const scrollTop = useRef(0);
  const listEl = useRef<HTMLElement | null>(null);
  const live = useRef<Live>(null as unknown as Live);
  live.current = {
    opts,
    wf: hasWaterfall ? wf : null,
    handle: live.current?.handle ?? null,
    setRows: (fn) => setRows(fn),
    setFirst,
    setEmpty,
    setMore,
    setArrived: () => setArrivedState(true),
    bump: () => {
      if (ctx.alive) setTick((n) => n + 1);
    },
  };
  const [pager] = useState(() => createPager(ctx, live, inZone));

  const outcome = (out: LoadOutcome): LoadOutcome => {
    if (out === "end") setMore(false);
    else if (out === "sent" || out === "busy") setMore(true);
    // Nothing went out: an overlay the screen showed for this load must not stay.
    const o = live.current.opts.overlay;
    if (o && (out === "end" || out === "refused")) hideLoading(ctx, o.id);
    return out;
  };
  const loadNext = () => outcome(pager.loadNext());
  const restart = (o: { fresh?: boolean } = {}) => {
    pager.restart();
    if (o.fresh) pager.totalPages = 1;
  };
  const reload = (o: { fresh?: boolean } = {}) => {
    restart(o);
    return loadNext();
  };

  const atTop = useRef(true);
  const pull = usePullRefresh(ctx, {
    form: form.pull ?? "list",
    guard: opts.guard,
    enabled: () =>
      form.pull === "feed"
        ? (live.current.handle?.arrived ?? false) && scrollTop.current <= 0
        : opts.reach === "scroller"
          ? scrollTop.current <= 0
          : atTop.current,
    onReload: () => {
      if (live.current.opts.onPull) live.current.opts.onPull();
      else {
        const o = live.current.opts.overlay;
        if (o && o.show === "never") showLoading(ctx, o.id);
        reload();
      }
    },
  });

  useEffect(() => {
    const offTop = ctx.onScroll((top) => {
      atTop.current = top <= 0;
    });
    const threshold = form.pager.threshold;
    const offBottom =
      opts.reach !== "scroller" && threshold !== null
        ? ctx.onScrollToBottom(threshold, () => {
            if (live.current.opts.shown?.() ?? true) loadNext();
          })
        : () => {};
    if (opts.autoStart ?? true) reload();
    return () => {
      offTop();
      offBottom();
    };
  }, []);

  const handle: ListHandle = {
    form,
    wf: hasWaterfall ? wf : null,
    rows,
    firstPageRows,
    empty,
    more,
    arrived,
    pull: form.pull ? pull : null,
    view,
    windowed: opts.windowed === true,
    listRef: (el) => {
      listEl.current = el;
    },
    scroller: {
      onScroll(e) {
        const el = e.currentTarget;
        scrollTop.current = el.scrollTop;
        const list = listEl.current;
        if (opts.windowed && hasWaterfall && list) {
          // The band moves in steps, so a scroll redraws the cards only now and then.
          const top = Math.floor((el.scrollTop - list.offsetTop) / 200) * 200;
          if (view?.top !== top || view.height !== el.clientHeight) setView({ top, height: el.clientHeight });
        }
        const threshold = form.pager.threshold;
        if (threshold === null) return;
        let near: boolean;
        if (opts.measure === "list") {
          if (!list || !live.current.handle?.arrived) return;
          const height = live.current.wf ? live.current.wf.shorterHeight() : list.offsetHeight;
          near = list.offsetTop + height - el.scrollTop - threshold < el.clientHeight;
        } else near = el.scrollHeight - el.scrollTop - el.clientHeight <= threshold;
        if (near && !inZone.current) loadNext();
        inZone.current = near;
      },
    },
    loadNext,
    reload,
    restart,
  };
  live.current.handle = handle;
  return handle;
}

export interface ListViewProps {
  ctx: ScreenContext;
  list: ListHandle;
  guard?: TapGuard;
  /** How one row of a plain list looks. */
  renderRow?(row: JsonRecord, index: number): ComponentChildren;
  /** A tap on a card, in place of the row's router (the goods picker picks the card). */
  onTap?(row: JsonRecord): void;
  /** The pull gesture acts on this element (else the screen spreads `list.pull.handlers` itself). */
  pullHere?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/** The list as the kit draws it: the pull indicator, the empty note, the cards or rows. */
export function ListView({ ctx, list, guard, renderRow, onTap, pullHere = true, ...props }: ListViewProps) {
  const pull = pullHere ? list.pull : null;
  return (
    <div ref={list.listRef} class={props.class} style={props.style} {...(pull ? pull.handlers : {})}>
      {pull ? <PullIndicator style={pull.indicator} /> : null}
      {list.empty && list.form.pager.emptyNote ? (
        <p class="vt-list-note">{list.form.pager.emptyNote}</p>
      ) : null}
      {list.wf ? (
        <WaterfallList
          ctx={ctx}
          wf={list.wf}
          forms={list.form}
          guard={guard}
          view={list.view}
          onTap={onTap}
          perFrame={list.windowed ? CARDS_PER_FRAME : undefined}
        />
      ) : (
        list.rows.map((row, i) => renderRow?.(row, i))
      )}
      {props.children}
    </div>
  );
}
