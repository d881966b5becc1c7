// The article composer's window: "关闭", "保存" and "发布" in the title bar, the toolbar "图片",
// "样式", "分割线" and "商品" at the bottom, and the composer's frame between them. The window
// only runs the frame's functions; everything the article holds lives in the frame. The article
// editor's window is the same window with its own frame and "更新".

import { useEffect } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { openFrame } from "../script/toolkit.ts";
import type { BarAction } from "./composerBar.tsx";
import "./article.css";

/** Height of the bottom toolbar, without the bottom inset. */
export const TOOLBAR_H = 45;
export const TOOLBAR_ITEMS = ["图片", "样式", "分割线", "商品"] as const;

export interface ArticleWindowProps {
  ctx: ScreenContext;
  /** The content frame's page beside this window ("articleF"), also the frame's name. */
  frame: string;
  title: string;
  /** The title bar's right side; the last one is the screen's main action. */
  actions: BarAction[];
}

export function ArticleWindow({ ctx, frame, title, actions }: ArticleWindowProps) {
  const { top, bottom } = ctx.platform.device.safeArea();
  const target = { window: ctx.windowName, frame };
  const run = (fn: string, ...args: unknown[]) => ctx.platform.windows.call(target, fn, ...args);
  useEffect(() => {
    const height = ctx.platform.device.screen().height - top - 2 * TOOLBAR_H - bottom;
    openFrame(ctx, {
      _url: frame,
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
        <span class="pa-bar-title">{title}</span>
        <span class="pa-bar-actions">
          {actions.map((a, i) => (
            <button
              key={a.fn}
              type="button"
              class={i === actions.length - 1 ? "pa-bar-side pa-publish" : "pa-bar-side"}
              onClick={() => run(a.fn)}
            >
              {a.label}
            </button>
          ))}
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

export default function Article({ ctx }: ScreenProps) {
  return (
    <ArticleWindow
      ctx={ctx}
      frame="articleF"
      title="发布文章"
      actions={[
        { label: "保存", fn: "save" },
        { label: "发布", fn: "upload" },
      ]}
    />
  );
}
