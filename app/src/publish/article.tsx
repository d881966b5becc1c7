// The article composer's window: "关闭", "保存" and "发布" in the title bar, the toolbar "图片",
// "样式", "分割线" and "商品" at the bottom, and the composer's frame between them. The window
// only runs the frame's functions; everything the article holds lives in the frame.

import { useEffect } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { openFrame } from "../script/toolkit.ts";
import "./article.css";

/** Height of the bottom toolbar, without the bottom inset. */
export const TOOLBAR_H = 45;
export const TOOLBAR_ITEMS = ["图片", "样式", "分割线", "商品"] as const;

export default function Article({ ctx }: ScreenProps) {
  const { top, bottom } = ctx.platform.device.safeArea();
  const frame = { window: ctx.windowName, frame: "articleF" };
  const run = (fn: string, ...args: unknown[]) => ctx.platform.windows.call(frame, fn, ...args);
  useEffect(() => {
    const height = ctx.platform.device.screen().height - top - 2 * TOOLBAR_H - bottom;
    openFrame(ctx, {
      _url: "articleF",
      _y: TOOLBAR_H + top,
      _h: height,
      para: { ...ctx.params },
      bounces: false,
    });
  }, []);
  return (
    <div class="pa-window">
      <header class="pa-bar" style={{ paddingTop: `${top}px`, height: `${44 + top}px` }}>
        <button type="button" class="pa-bar-side" onClick={() => ctx.platform.windows.close(ctx)}>
          关闭
        </button>
        <span class="pa-bar-title">发布文章</span>
        <span class="pa-bar-actions">
          <button type="button" class="pa-bar-side" onClick={() => run("save")}>
            保存
          </button>
          <button type="button" class="pa-bar-side pa-publish" onClick={() => run("upload")}>
            发布
          </button>
        </span>
      </header>
      <nav class="pa-toolbar" style={{ height: `${TOOLBAR_H + bottom}px`, paddingBottom: `${bottom}px` }}>
        {TOOLBAR_ITEMS.map((name, i) => (
          // Buttons that never take the focus, so the body keeps its caret while they are tapped.
          <button
            key={name}
            type="button"
            class={`pa-tool pa-tool-${i}`}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => run("itemClick", String(i))}
          >
            {name}
          </button>
        ))}
      </nav>
    </div>
  );
}
