// A window that is only a title bar over its content frame: the bar takes 44 px (45 where the
// page asks for it) plus the top safe-area inset, and the frame below gets the window's page
// parameters.

import { useEffect } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { openFrame } from "./toolkit.ts";
import "./frameWindow.css";

/** A text button at the bar's right end. */
export interface BarAction {
  label: string;
  onTap(): void;
}

export interface FrameWindowProps {
  ctx: ScreenContext;
  title: string;
  /** The content frame's page, relative to this window's folder (e.g. "cityF"). */
  frame: string;
  /** Height of the bar below the inset. */
  barHeight?: number;
  /** "close" shows a close control (for windows that slide up), "back" a back arrow, "none" neither. */
  control?: "close" | "back" | "none";
  /** A text button in place of the control on the left ("关闭" of the composers). */
  leading?: BarAction;
  actions?: readonly BarAction[];
  /** The frame's height; to the bottom of the window when not given. */
  frameHeight?: number;
}

export function FrameWindow({
  ctx,
  title,
  frame,
  barHeight = 44,
  control = "back",
  leading,
  actions = [],
  frameHeight,
}: FrameWindowProps) {
  const top = ctx.platform.device.safeArea().top;
  useEffect(() => {
    openFrame(ctx, { _url: frame, _y: barHeight + top, _h: frameHeight, para: { ...ctx.params } });
  }, []);
  const close = () => ctx.platform.windows.close(ctx);
  return (
    <div class="vt-fw">
      <header class="vt-fw-bar" style={`padding-top:${top}px;height:${barHeight + top}px`}>
        {leading ? (
          <button type="button" class="vt-fw-action vt-fw-leading" onClick={leading.onTap}>
            {leading.label}
          </button>
        ) : control === "back" ? (
          <button type="button" class="vt-fw-back" aria-label="返回" onClick={close}>
            ‹
          </button>
        ) : control === "close" ? (
          <button type="button" class="vt-fw-close" aria-label="关闭" onClick={close}>
            ×
          </button>
        ) : null}
        <h1 class="vt-fw-title">{title}</h1>
        {actions.length > 0 ? (
          <div class="vt-fw-actions">
            {actions.map((a) => (
              <button key={a.label} type="button" class="vt-fw-action" onClick={a.onTap}>
                {a.label}
              </button>
            ))}
          </div>
        ) : null}
      </header>
    </div>
  );
}
