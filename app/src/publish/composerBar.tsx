// The window of a composer or editor: a title bar with "关闭" on the left and the screen's actions
// on the right, each of which runs a function of the content frame below, where all the state is.

import { useEffect } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { type FrameDesc, openFrame } from "../script/toolkit.ts";
import "./publish.css";

export interface BarAction {
  label: string;
  /** The function run by name in the content frame. */
  fn: string;
}

export interface ComposerWindowProps {
  ctx: ScreenContext;
  /** The content frame's page, relative to this window's folder ("videoF"). */
  frame: string;
  actions: BarAction[];
  /** The frame's place below the bar; it gets the window's page parameters. */
  place?: Pick<FrameDesc, "_y" | "_h">;
  /** What "关闭" does; it closes this window alone unless the screen says otherwise. */
  onClose?: () => void;
}

export const COMPOSER_BAR_H = 44;

export function ComposerWindow({ ctx, frame, actions, place, onClose }: ComposerWindowProps) {
  const top = ctx.platform.device.safeArea().top;
  const frameName = frame.split("/").pop() ?? frame;
  useEffect(() => {
    openFrame(ctx, { _url: frame, _y: COMPOSER_BAR_H + top, ...place, para: { ...ctx.params } });
  }, []);
  const run = (fn: string) => ctx.platform.windows.call({ window: ctx.windowName, frame: frameName }, fn);
  return (
    <header class="pb-bar" style={{ paddingTop: `${top}px`, height: `${COMPOSER_BAR_H + top}px` }}>
      <button
        type="button"
        class="pb-bar-button"
        onClick={onClose ?? (() => ctx.platform.windows.close(ctx))}
      >
        关闭
      </button>
      <span class="pb-bar-gap" />
      {actions.map((a) => (
        <button key={a.fn} type="button" class="pb-bar-button pb-bar-action" onClick={() => run(a.fn)}>
          {a.label}
        </button>
      ))}
    </header>
  );
}
