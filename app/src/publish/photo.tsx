// The photo post composer's window: "关闭" on the left, "存草稿" and "发布" on the right, which run
// `save()` and `upload()` in the content frame below.

import { useEffect } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { openFrame } from "../script/toolkit.ts";
import "./publish.css";

const BAR_H = 44;

export default function Photo({ ctx }: ScreenProps) {
  const top = ctx.platform.device.safeArea().top;
  useEffect(() => {
    openFrame(ctx, { _url: "photoF", _y: BAR_H + 1 + top, para: { ...ctx.params }, bounces: false });
  }, []);
  const frame = (fn: "save" | "upload") =>
    ctx.platform.windows.call({ window: ctx.windowName, frame: "photoF" }, fn);
  const close = () => {
    // Everything above the tab shell goes: the mark editor below and, for a reopened draft, the box.
    const { windows } = ctx.platform;
    if (windows.list().some((w) => w.name === "main")) windows.closeTo("main");
    else windows.close(ctx);
  };
  return (
    <header class="pb-bar" style={{ paddingTop: `${top}px`, height: `${BAR_H + 1 + top}px` }}>
      <button type="button" class="pb-bar-btn" onClick={close}>
        关闭
      </button>
      <span class="pb-bar-fill" />
      <button type="button" class="pb-bar-btn" onClick={() => frame("save")}>
        存草稿
      </button>
      <button type="button" class="pb-bar-btn pb-bar-main" onClick={() => frame("upload")}>
        发布
      </button>
    </header>
  );
}
