// Draws the shell: the stack of windows, the frames inside each, and the dialog layer on top.

import { Component } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ScreenInstance, ShellCore, WindowEntry } from "./core.ts";
import type { ScreenComponent } from "./types.ts";
import { DialogLayer, type DialogState } from "./web/dialogs.tsx";

/**
 * One screen's drawing, and where its crash stops. A screen draws again from its own state, never
 * because the window stack changed around it: opening or closing another window redraws only the
 * layers, not every screen beneath.
 */
class ScreenBoundary extends Component<{ screen: ScreenInstance; C: ScreenComponent }, { broken: boolean }> {
  override state = { broken: false };

  override shouldComponentUpdate(
    next: { screen: ScreenInstance; C: ScreenComponent },
    nextState: { broken: boolean },
  ): boolean {
    return (
      next.screen !== this.props.screen || next.C !== this.props.C || nextState.broken !== this.state.broken
    );
  }

  override componentDidCatch(err: unknown): void {
    this.props.screen.platform.log("screen crashed", this.props.screen.route, err);
    this.setState({ broken: true });
  }

  override render() {
    if (this.state.broken) return <div class="vt-screen-broken">页面出错了，请返回重试</div>;
    const { C, screen } = this.props;
    return <C ctx={screen} />;
  }
}

function ScreenHost({
  screen,
  style,
  className,
}: {
  screen: ScreenInstance;
  style?: string;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = ref.current;
    if (el) screen.scrolled(el.scrollTop, el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  const C = screen.component;
  return (
    <div
      ref={ref}
      class={`vt-screen ${className ?? ""}`}
      style={style}
      data-route={screen.route}
      data-name={screen.name}
      onScroll={onScroll}
    >
      {C ? (
        <ScreenBoundary screen={screen} C={C} />
      ) : screen.failed ? (
        <div class="vt-screen-broken">页面加载失败，请检查网络后重试</div>
      ) : null}
    </div>
  );
}

function WindowLayer({
  w,
  index,
  core,
  animate,
}: {
  w: WindowEntry;
  index: number;
  core: ShellCore;
  animate: boolean;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const anim = animate && index > 0 ? `vt-anim-${w.plan.animation}-${w.plan.from}` : "";
  const onDown = (e: PointerEvent) => {
    start.current = w.slideBack && index > 0 && e.clientX < 24 ? { x: e.clientX, y: e.clientY } : null;
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (s && e.clientX - s.x > 80 && Math.abs(e.clientY - s.y) < 60) core.closeWindow(w.plan.name);
  };
  return (
    <div
      key={w.openedAt}
      class={`vt-window ${anim}`}
      style={`z-index:${index + 1}`}
      data-window={w.plan.name}
      onPointerDown={onDown}
      onPointerUp={onUp}
    >
      <ScreenHost screen={w.screen} className="vt-window-screen" />
      {w.frames.map((f, fi) => {
        const h = f.plan.h === null ? "bottom:0" : `height:${f.plan.h}px`;
        const style = `left:${f.plan.x}px;top:${f.plan.y}px;${h};right:0;z-index:${fi + 2};background:${f.plan.bgColor};${
          f.visible ? "" : "display:none"
        }`;
        return <ScreenHost key={f.screen.id} screen={f.screen} style={style} className="vt-frame" />;
      })}
    </div>
  );
}

export function ShellView({
  core,
  dialogs,
  animate,
}: {
  core: ShellCore;
  dialogs?: DialogState;
  animate: boolean;
}) {
  const [, force] = useState(0);
  // Subscribe before the first paint and catch up once: the shell may open windows between the
  // render call and this hook.
  useLayoutEffect(() => {
    const off = core.subscribe(() => force((n) => n + 1));
    force((n) => n + 1);
    return off;
  }, [core]);
  return (
    <div class="vt-shell">
      {core.stack.map((w, i) => (
        <WindowLayer key={w.openedAt} w={w} index={i} core={core} animate={animate} />
      ))}
      {dialogs ? <DialogLayer state={dialogs} /> : null}
    </div>
  );
}
