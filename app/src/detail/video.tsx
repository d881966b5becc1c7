// The video post window: the video plays in the shell's player under the status bar, black
// around it and looping, and the transparent frame `videoF` lies over it with the author, the
// text and the bar. The window asks for the record only to know the video's address.

import { useEffect, useRef, useState } from "preact/hooks";
import type { ScreenProps, VideoPlayerHandle } from "../platform/types.ts";
import { str } from "../script/records.ts";
import { isIos, openFrame } from "../script/toolkit.ts";
import { detailKinds } from "./kinds.ts";
import { loadRecord, welcomeBackRule } from "./social.ts";

/**
 * The seek back to the start that Android players need at the end of a pass. One timer at a
 * time: reports that come while one is pending do not add another, so timers never pile up.
 */
export function androidLoop(
  ctx: Pick<ScreenProps["ctx"], "setTimeout" | "platform">,
  handle: VideoPlayerHandle,
): () => void {
  if (isIos(ctx)) return () => {};
  let pending = false;
  return () => {
    if (pending) return;
    const duration = handle.duration();
    if (!Number.isFinite(duration) || duration <= 0) return;
    pending = true;
    const left = Math.max(0, duration - handle.currentTime());
    ctx.setTimeout(() => {
      pending = false;
      handle.seek(0);
    }, left * 1000);
  };
}

export default function VideoWindow({ ctx }: ScreenProps) {
  const box = useRef<HTMLDivElement>(null);
  const area = ctx.platform.device.safeArea();
  const screen = ctx.platform.device.screen();
  // A post whose video cannot be played shows its cover and says so, not a black screen.
  const [unplayable, setUnplayable] = useState<{ cover: string } | null>(null);
  useEffect(() => {
    welcomeBackRule(ctx);
    let handle: VideoPlayerHandle | null = null;
    ctx.onDispose(() => handle?.destroy());
    loadRecord(ctx, detailKinds.video, ctx.params.id, ctx.params.subid, {
      onRecord: (record) => {
        const link = str(record, "video_link");
        if (box.current && /^https?:\/\//i.test(link)) {
          handle = ctx.platform.native.video.open(box.current, link, { autoplay: true, loop: true });
          handle.onTime(androidLoop(ctx, handle));
        } else {
          setUnplayable({ cover: str(record, "thumbnail") || str(record, "cover_link") });
        }
        openFrame(ctx, {
          _url: "/detail/videoF",
          _y: area.top,
          para: { ...ctx.params },
          bgColor: "transparent",
        });
      },
    });
  }, []);
  return (
    <div class="dt-video-window" style={{ background: "#000" }}>
      <div
        ref={box}
        class="dt-player"
        data-testid="player"
        style={{ top: `${area.top}px`, height: `${screen.height - area.top - area.bottom}px` }}
      >
        {unplayable ? (
          <div class="dt-video-unplayable" data-testid="video-unplayable">
            {unplayable.cover !== "" ? <img src={unplayable.cover} alt="" /> : null}
            <p>视频暂时无法播放</p>
          </div>
        ) : null}
      </div>
    </div>
  );
}
