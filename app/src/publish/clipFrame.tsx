// The two clipper frames, laid over the window that needs a clipped picture: the cover clipper
// `common/imgClip` (a fixed box as wide as the window and half as high, the picture moves under
// it) and the picture clipper `common/imgClipForPhoto` (a 200 px box that moves with the picture,
// and a copy of the clip in the album). "确定" stores the clip as a new file and hands its path to
// the opener named by `from`; a save that fails keeps the clipper open to try again.

import { useEffect, useRef } from "preact/hooks";
import type { ClipBox, ClipperHandle, ScreenContext } from "../platform/types.ts";
import { param } from "../script/records.ts";
import { type ClipDelivery, coverDeliveries, deliverClip, photoDeliveries } from "./contract.ts";
import "./publish.css";

export const CLIP_TITLE = "图片裁剪";
export const CLIP_MASK = "rgba(0, 0, 0, 0.6)";

interface ClipKind {
  box(width: number, height: number): ClipBox;
  movableBox: boolean;
  albumCopy: boolean;
  /** The frame closes this long after the clip was handed over. */
  closeMs: number;
  deliveries: Readonly<Record<string, ClipDelivery>>;
}

export const clipKinds: Record<"cover" | "photo", ClipKind> = {
  cover: {
    box: (w, h) => ({ left: 0, top: (h - w / 2) / 2, width: w, height: w / 2 }),
    movableBox: false,
    albumCopy: false,
    closeMs: 300,
    deliveries: coverDeliveries,
  },
  photo: {
    box: (w, h) => ({ left: w / 2 - 100, top: h / 2 - 100, width: 200, height: 200 }),
    movableBox: true,
    albumCopy: true,
    closeMs: 500,
    deliveries: photoDeliveries,
  },
};

export function ClipFrame({ ctx, kind }: { ctx: ScreenContext; kind: keyof typeof clipKinds }) {
  const p = ctx.platform;
  const k = clipKinds[kind];
  const host = useRef<HTMLDivElement>(null);
  const st = ctx.cell("clip", () => ({ handle: null as ClipperHandle | null, busy: false, done: false }));
  const top = 44 + p.device.safeArea().top;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const { width, height } = p.device.screen();
    const handle = p.native.clipper.open(el, {
      src: param(ctx.params, "src"),
      box: k.box(width, height),
      movableBox: k.movableBox,
      mask: CLIP_MASK,
      showGrid: false,
      albumCopy: k.albumCopy,
    });
    st.handle = handle;
    ctx.onDispose(() => handle.close());
  }, []);

  const close = () => {
    st.handle?.close();
    p.windows.closeFrame(ctx);
  };

  const confirm = async () => {
    const handle = st.handle;
    if (!handle || st.busy || st.done) return;
    st.busy = true;
    // The clipper itself says why a save failed; the user may try again or cancel.
    const path = await handle.save().catch((e) => {
      p.log("clip not saved", e);
      return null;
    });
    st.busy = false;
    if (!ctx.alive || path === null) return;
    st.done = true;
    deliverClip(ctx, k.deliveries, param(ctx.params, "from"), path);
    ctx.setTimeout(close, k.closeMs);
  };

  return (
    <div class="pb-clip">
      <header class="pb-clip-bar" style={{ paddingTop: `${top - 44}px`, height: `${top}px` }}>
        <button type="button" class="pb-bar-side" onClick={close}>
          取消
        </button>
        <h1 class="pb-bar-title">{CLIP_TITLE}</h1>
        <button type="button" class="pb-bar-side pb-bar-go" onClick={() => void confirm()}>
          确定
        </button>
      </header>
      <div class="pb-clip-area" ref={host} style={{ top: `${top}px` }} />
    </div>
  );
}
