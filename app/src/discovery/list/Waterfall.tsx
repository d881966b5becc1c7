// WaterfallList: the two-column card list, its cards, and the hook that keeps its placement.
//
// `useList` keeps one `useWaterfall` for a list whose row has a waterfall form, and `<ListView>`
// draws it with `<WaterfallList ctx={ctx} wf={wf} forms={forms} guard={guard} view={band} />`.
//
// `place` follows the form: the reserved form places at once; the preload forms fetch every
// `first_pciture` of the page first and resolve when the page is placed. `view` (the band of
// the list the user can see, relative to the list's top) lets a long list draw only the cards
// near it; the column heights stay exact because they are computed, not measured.
//
// A long list also draws its new cards a few at a time (`perFrame`): a page that arrives, or a
// jump to another part of the list, would otherwise build every card of the band in one go and
// hold up the frame. The cards the user sees come first; the others are boxes of their exact
// height for a frame or two, outside the view.

import { Component, type JSX } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import { str } from "../../script/records.ts";
import type { JsonRecord } from "../../script/storageKeys.ts";
import type { ListForm, WaterfallForm } from "./forms.ts";
import type { TapGuard } from "./guard.ts";
import { goDetail } from "./router.ts";
import { InfoToggleControl } from "./toggle.tsx";
import "./list.css";
import {
  CARD,
  type CardMetrics,
  cardMetrics,
  emptyWaterfall,
  type PlacedCard,
  pictureLoaded,
  placePage,
  visibleSlice,
  type WaterfallModel,
} from "./waterfall.ts";

export interface WaterfallHandle {
  readonly model: WaterfallModel;
  readonly metrics: CardMetrics;
  readonly form: WaterfallForm;
  /** Places one page by the form; resolves once it is placed (dropped if emptied meanwhile). */
  place(records: readonly JsonRecord[]): Promise<void>;
  /** Two empty columns; a preload still running for the old cards is dropped. */
  empty(): void;
  /** The height of the shorter column, px (the home feed's paging rule reads it). */
  shorterHeight(): number;
  longerHeight(): number;
  cardCount(): number;
  /** A shown picture loaded with its own ratio (reserved form: its box takes its height). */
  loaded(key: string, rate: number): void;
}

/** Preloads pictures: the natural height-to-width ratio of each, or null for one that failed. */
export function preloadRates(ctx: ScreenContext, records: readonly JsonRecord[]): Promise<(number | null)[]> {
  return Promise.all(
    records.map(async (r) => {
      const url = str(r, "first_pciture");
      if (url === "") return null;
      try {
        const size = await ctx.platform.native.pictures.probe(url);
        return size && size.width > 0 ? size.height / size.width : null;
      } catch {
        return null;
      }
    }),
  );
}

export function useWaterfall(ctx: ScreenContext, form: WaterfallForm): WaterfallHandle {
  const [model, setModel] = useState<WaterfallModel>(emptyWaterfall);
  const latest = useRef(model);
  const epoch = useRef(0);
  const metrics = useMemo(() => cardMetrics(ctx.platform.device.screen().width, form), [ctx, form]);
  const commit = (m: WaterfallModel) => {
    latest.current = m;
    setModel(m);
  };
  return {
    model,
    metrics,
    form,
    async place(records) {
      const at = epoch.current;
      if (records.length === 0) return;
      let loadedRates: (number | null)[] | undefined;
      if (form.placement !== "reserved") {
        loadedRates = await preloadRates(ctx, records);
        // Emptied meanwhile (a reload): this page belongs to the old list.
        if (at !== epoch.current || !ctx.alive) return;
      }
      commit(placePage(latest.current, records, { form, metrics, loadedRates }));
    },
    empty() {
      epoch.current += 1;
      commit(emptyWaterfall());
    },
    shorterHeight: () => Math.min(latest.current.heights[0], latest.current.heights[1]),
    longerHeight: () => Math.max(latest.current.heights[0], latest.current.heights[1]),
    cardCount: () => latest.current.columns[0].length + latest.current.columns[1].length,
    loaded(key, rate) {
      const next = pictureLoaded(latest.current, key, rate, metrics);
      if (next !== latest.current) commit(next);
    },
  };
}

export interface WaterfallListProps {
  ctx: ScreenContext;
  wf: WaterfallHandle;
  forms: Pick<ListForm, "toggles" | "router">;
  guard?: TapGuard;
  /** The visible band relative to the list's top, px; null or absent draws every card. */
  view?: { top: number; height: number } | null;
  /** Cards kept drawn beyond the band, px. */
  overscan?: number;
  /** New cards drawn per frame at most (nearest the view first); absent: all at once. */
  perFrame?: number;
  /** Replaces the router for a tap on a card. */
  onTap?(record: JsonRecord): void;
}

/** What a long list (the home feed's) draws of new cards in one frame. */
export const CARDS_PER_FRAME = 6;

const columnStyle: JSX.CSSProperties = { width: "48%", margin: "0 1%", float: "left" };

/** How far a card lies outside the band [top, top + height], px (0 inside it). */
function distance(card: PlacedCard, band: { top: number; height: number }): number {
  if (card.top + card.height < band.top) return band.top - card.top - card.height;
  return Math.max(0, card.top - band.top - band.height);
}

/**
 * The cards of the slices to draw in full now: those drawn before, and up to `perFrame` new ones,
 * nearest the band first. Cards that left the slices are forgotten.
 */
export function cardsToDraw(
  shown: readonly PlacedCard[],
  before: ReadonlySet<string>,
  band: { top: number; height: number },
  perFrame: number,
): Set<string> {
  const next = new Set<string>();
  const fresh: PlacedCard[] = [];
  for (const card of shown) {
    if (before.has(card.key)) next.add(card.key);
    else fresh.push(card);
  }
  if (fresh.length <= perFrame) for (const card of fresh) next.add(card.key);
  else {
    fresh.sort((a, b) => distance(a, band) - distance(b, band) || a.top - b.top);
    for (const card of fresh.slice(0, perFrame)) next.add(card.key);
  }
  return next;
}

export function WaterfallList(props: WaterfallListProps) {
  const { ctx, wf, view } = props;
  const overscan = props.overscan ?? 800;
  const drawn = useRef<Set<string>>(new Set());
  const [, drawMore] = useState(0);
  // What is left of the first frame's new cards: on opening, the list redraws several times
  // before that frame is painted (its first page and the ads above it arriving together), and each
  // redraw would otherwise bring another batch into it. Later redraws each bring a batch, so a page
  // arriving mid-scroll is not held back behind the cards the scroll drew.
  const frameLeft = useRef(props.perFrame ?? 0);
  const firstPainted = useRef(false);
  if (firstPainted.current) frameLeft.current = props.perFrame ?? 0;
  const slices = ([0, 1] as const).map((c) =>
    visibleSlice(wf.model.columns[c], wf.model.heights[c], view ?? null, overscan),
  );
  const shown = slices.flatMap((slice, c) => wf.model.columns[c].slice(slice.start, slice.end));
  if (props.perFrame === undefined) drawn.current = new Set(shown.map((card) => card.key));
  else {
    const band = view ?? { top: 0, height: ctx.platform.device.screen().height };
    const before = drawn.current;
    drawn.current = cardsToDraw(shown, before, band, frameLeft.current);
    for (const key of drawn.current) if (!before.has(key)) frameLeft.current--;
  }
  const waiting = shown.length - drawn.current.size;
  const stillWaiting = useRef(0);
  stillWaiting.current = waiting;
  const spent = props.perFrame !== undefined && frameLeft.current < props.perFrame;
  const queued = useRef(false);
  // A new batch once this frame is painted, and the rest of the new cards with it.
  useLayoutEffect(() => {
    if ((waiting === 0 && !spent) || queued.current) return;
    queued.current = true;
    ctx.afterPaint(() => {
      queued.current = false;
      firstPainted.current = true;
      frameLeft.current = props.perFrame ?? 0;
      if (stillWaiting.current > 0) drawMore((n) => n + 1);
    });
  });
  return (
    <div class="vt-waterfall" data-cards={wf.cardCount()} data-waiting={waiting}>
      {([0, 1] as const).map((c) => {
        const cards = wf.model.columns[c];
        const slice = slices[c];
        return (
          <div
            key={c}
            class="vt-wf-col"
            data-col={c}
            data-height={Math.round(wf.model.heights[c])}
            style={columnStyle}
          >
            {slice.padTop > 0 ? <div class="vt-wf-pad" style={{ height: `${slice.padTop}px` }} /> : null}
            {cards
              .slice(slice.start, slice.end)
              .map((card) =>
                drawn.current.has(card.key) ? (
                  <WaterfallCard key={card.key} card={card} {...props} />
                ) : (
                  <CardBox key={card.key} height={card.height} />
                ),
              )}
            {slice.padBottom > 0 ? (
              <div class="vt-wf-pad" style={{ height: `${slice.padBottom}px` }} />
            ) : null}
          </div>
        );
      })}
      <div style={{ clear: "both" }} />
    </div>
  );
}

/** A card not drawn yet: its place, at its exact height. */
function CardBox({ height }: { height: number }) {
  return <div class="vt-wf-pad" style={{ height: `${height}px` }} />;
}

type CardProps = WaterfallListProps & { card: PlacedCard };

/**
 * A placed card does not change until it moves (a picture above it loaded) or its record is
 * replaced, so a new page redraws only the new cards, not the whole band.
 */
class WaterfallCard extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    return next.card !== this.props.card || next.ctx !== this.props.ctx;
  }

  override render() {
    return <CardBody {...this.props} />;
  }
}

function CardBody({ card, ctx, wf, forms, guard, onTap }: CardProps) {
  const r = card.record;
  const [shown, setShown] = useState(false);
  const topic = str(r, "blue_title");
  const tap = () => {
    if (onTap) onTap(r);
    else if (forms.router) goDetail(ctx, r, forms.router, guard);
  };
  const onLoad = (e: JSX.TargetedEvent<HTMLImageElement>) => {
    setShown(true);
    const img = e.currentTarget;
    if (wf.form.placement === "reserved" && img.naturalWidth > 0)
      wf.loaded(card.key, img.naturalHeight / img.naturalWidth);
  };
  const rules = forms.toggles ?? { tapGuard: true, visitorGate: true, shareGate: true };
  const titleStyle: JSX.CSSProperties = {
    height: `${card.titleLines * CARD.titleLine}px`,
    lineHeight: `${CARD.titleLine}px`,
    WebkitLineClamp: String(Math.max(1, card.titleLines)),
  };
  return (
    <div
      class="vt-card"
      data-key={card.key}
      data-id={str(r, "info_id")}
      style={{ height: `${card.height}px` }}
      onClick={tap}
    >
      <div
        class="vt-card-pic"
        style={{
          background: card.color,
          height: `${card.picHeight}px`,
          width: `${(wf.metrics.pictureWidth / wf.metrics.columnWidth) * 100}%`,
        }}
      >
        {str(r, "first_pciture") !== "" ? (
          <img
            src={str(r, "first_pciture")}
            alt=""
            loading="lazy"
            style={{ opacity: shown ? 1 : 0, transition: "opacity 1s ease-in" }}
            onLoad={onLoad}
          />
        ) : null}
      </div>
      <div class="vt-card-title" style={titleStyle}>
        {card.title}
      </div>
      {topic !== "" ? <div class="vt-card-topic">{topic}</div> : null}
      <div class="vt-card-foot">
        {card.goods ? (
          <span class="vt-card-price">{`参考价：￥${str(r, "price_min")}起`}</span>
        ) : (
          <span class="vt-card-author">
            <img class="vt-card-avatar" src={str(r, "head_pic") || undefined} alt="" />
            <span class="vt-card-nick">{str(r, "nick_name")}</span>
          </span>
        )}
        <InfoToggleControl
          ctx={ctx}
          kind="collect"
          form={card.goods ? "own" : "card"}
          record={r}
          rules={rules}
          guard={guard}
        />
      </div>
    </div>
  );
}
