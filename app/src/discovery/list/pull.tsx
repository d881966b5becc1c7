// PullRefresh: pulling a list down at its top reloads it.
//
// The gesture's arithmetic is pure (`pullDistance`); the hook adds the indicator's timeline:
// the release spins the disc to 600° over 1 s, at 1000 ms it fades out over 0.5 s, and at
// 1500 ms the gesture is free again. The reload step runs at 1000 ms in the feed form and at
// 1500 ms in the list form.

import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import type { PullForm } from "./forms.ts";
import type { TapGuard } from "./guard.ts";

export const PULL_MIN = 30;
export const PULL_MAX = 100;
export const DRIFT_MAX = 10;
export const FADE_AT_MS = 1000;
export const FREE_AT_MS = 1500;

/**
 * The pull for a touch at (x, y) after a start at (sx, sy): a move more than 10 px to the right
 * of the start keeps the previous pull (leftward drift is not limited); otherwise the downward
 * distance, cut to 100, and 0 under 30 (upward moves included).
 */
export function pullDistance(
  start: { x: number; y: number },
  x: number,
  y: number,
  previous: number,
): number {
  if (x - start.x > DRIFT_MAX) return previous;
  const d = y - start.y;
  if (d < PULL_MIN) return 0;
  return Math.min(PULL_MAX, d);
}

export interface IndicatorStyle {
  marginTop: number;
  opacity: number;
  rotate: number;
  transition: string;
}

const rest: IndicatorStyle = { marginTop: 0, opacity: 0, rotate: 0, transition: "none" };

export interface PullOptions {
  form: PullForm;
  /** The reload step of the screen. */
  onReload(): void;
  /** True while the gesture may act (the list at its top, its first page in). */
  enabled(): boolean;
  /** Feed form: a release within the tap guard does nothing. */
  guard?: TapGuard;
}

export interface PullRefreshHandle {
  handlers: {
    onTouchStart(e: TouchEvent): void;
    onTouchMove(e: TouchEvent): void;
    onTouchEnd(e: TouchEvent): void;
  };
  indicator: IndicatorStyle;
  refreshing: boolean;
  /** Ends a running refresh early (the home feed's tab settle does). */
  cancel(): void;
}

function point(e: TouchEvent): { x: number; y: number } | null {
  const t = e.touches[0] ?? e.changedTouches[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
}

/** `startLoad`, `moveLoad`, `resetLoad` and the indicator state of one screen's pull. */
export function usePullRefresh(ctx: ScreenContext, opts: PullOptions): PullRefreshHandle {
  const [indicator, setIndicator] = useState<IndicatorStyle>(rest);
  const s = useRef({
    refreshing: false,
    start: null as { x: number; y: number } | null,
    pull: 0,
    timers: [] as number[],
  });
  const o = useRef(opts);
  o.current = opts;
  const [refreshing, setRefreshing] = useState(false);

  const clearTimers = () => {
    for (const id of s.current.timers) ctx.clearTimeout(id);
    s.current.timers = [];
  };
  const cancel = () => {
    clearTimers();
    s.current.refreshing = false;
    s.current.pull = 0;
    setRefreshing(false);
    setIndicator(rest);
  };

  const handlers = {
    onTouchStart(e: TouchEvent) {
      if (s.current.refreshing) return;
      s.current.start = point(e);
      s.current.pull = 0;
    },
    onTouchMove(e: TouchEvent) {
      const st = s.current;
      if (st.refreshing || !st.start || !o.current.enabled()) return;
      const p = point(e);
      if (!p) return;
      st.pull = pullDistance(st.start, p.x, p.y, st.pull);
      setIndicator({ marginTop: st.pull, opacity: st.pull / 100, rotate: 2 * st.pull, transition: "none" });
    },
    onTouchEnd(_e: TouchEvent) {
      const st = s.current;
      if (st.refreshing) return;
      const pulled = st.pull;
      st.pull = 0;
      st.start = null;
      if (pulled === 0) return;
      if (o.current.form === "feed" && o.current.guard?.isSet) {
        setIndicator(rest);
        return;
      }
      st.refreshing = true;
      setRefreshing(true);
      setIndicator({ marginTop: pulled, opacity: pulled / 100, rotate: 600, transition: "transform 1s" });
      st.timers.push(
        ctx.setTimeout(() => {
          setIndicator({
            marginTop: 0,
            opacity: 0,
            rotate: 600,
            transition: "opacity 0.5s, margin-top 0.5s",
          });
          if (o.current.form === "feed") o.current.onReload();
        }, FADE_AT_MS),
        ctx.setTimeout(() => {
          st.timers = [];
          st.refreshing = false;
          setRefreshing(false);
          setIndicator(rest);
          if (o.current.form === "list") o.current.onReload();
        }, FREE_AT_MS),
      );
    },
  };
  return { handlers, indicator, refreshing, cancel };
}

/** The indicator `loadRefush`: a white disc over the top of the list. */
export function PullIndicator({ style, pic }: { style: IndicatorStyle; pic?: string }) {
  const css: JSX.CSSProperties = {
    position: "absolute",
    left: "calc(50% - 15px)",
    top: "0",
    width: "40px",
    height: "40px",
    borderRadius: "50%",
    background: "#fff",
    boxShadow: "0 1px 4px rgba(0,0,0,0.25)",
    marginTop: `${style.marginTop}px`,
    opacity: style.opacity,
    transform: `rotate(${style.rotate}deg)`,
    transition: style.transition,
    zIndex: 5,
    pointerEvents: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  return (
    <div id="loadRefush" class="vt-pull" style={css} data-opacity={style.opacity.toFixed(2)}>
      {pic ? <img src={pic} alt="" width={24} height={24} /> : <span aria-hidden="true">↻</span>}
    </div>
  );
}
