// The publish chooser `main/upload`: four tiles that rise in one after another (article, pictures,
// video, whole-house case) and a close icon. It has no title bar and stays under every window it
// opens, so a composer that closes only itself comes back here.

import { useEffect } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { openwindow } from "../script/toolkit.ts";
import { openImgView } from "./contract.ts";
import { pickPhotos, recordVideo } from "./picks.ts";
import "./publish.css";

/** The close icon answers only once the tiles have settled, so a tap meant for a tile cannot close. */
export const CLOSE_READY_MS = 800;
/** Each tile starts this much after the one before it. */
export const TILE_STAGGER_MS = 100;
export const CHOOSER_WINDOW = "upload";

async function photoPick(ctx: ScreenContext): Promise<void> {
  const picked = await pickPhotos(ctx);
  if (picked === "cancel") ctx.platform.windows.closeTo(CHOOSER_WINDOW);
  else if (picked !== "none") openImgView(ctx, { from: "photoAdd", imgs: picked.paths });
}

async function videoTake(ctx: ScreenContext): Promise<void> {
  const take = await recordVideo(ctx);
  if (take) openwindow(ctx, { _url: "/add/video", para: { from: "videoAdd", ...take } });
}

interface Tile {
  label: string;
  icon: string;
  badge?: string;
  run(ctx: ScreenContext): void;
}

const tiles: readonly Tile[] = [
  { label: "发布文章", icon: "✎", run: (ctx) => openwindow(ctx, { _url: "/add/article" }) },
  { label: "发布图片", icon: "▣", badge: "支持多图", run: (ctx) => void photoPick(ctx) },
  { label: "发布视频", icon: "▶", run: (ctx) => void videoTake(ctx) },
  { label: "发布整屋", icon: "⌂", run: (ctx) => openwindow(ctx, { _url: "/add/house/huxing" }) },
];

export default function Upload({ ctx }: ScreenProps) {
  const gate = ctx.cell("upload.close", () => ({ canClose: false }));
  useEffect(() => {
    ctx.setTimeout(() => {
      gate.canClose = true;
    }, CLOSE_READY_MS);
  }, []);
  const close = () => {
    if (!gate.canClose) return;
    ctx.platform.events.send("showNav");
    ctx.platform.windows.close(ctx, CHOOSER_WINDOW);
  };
  const bottom = ctx.platform.device.safeArea().bottom;
  return (
    <div class="pb-upload">
      <p class="pb-upload-hint">使用电脑端编辑文章和案例更方便哦！</p>
      <div class="pb-upload-tiles">
        {tiles.map((t, i) => (
          <button
            key={t.label}
            type="button"
            class="pb-upload-tile"
            style={{ animationDelay: `${i * TILE_STAGGER_MS}ms` }}
            onClick={() => t.run(ctx)}
          >
            <span class="pb-upload-icon" aria-hidden="true">
              {t.icon}
              {t.badge ? <span class="pb-upload-badge">{t.badge}</span> : null}
            </span>
            <span class="pb-upload-label">{t.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        class="pb-upload-close"
        aria-label="关闭"
        style={{ bottom: `${bottom + 10}px` }}
        onClick={close}
      >
        ×
      </button>
    </div>
  );
}
