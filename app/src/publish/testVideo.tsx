// `common/testVideo`: a bench page for the short-video recorder, reached only by its route. The
// classic take (10 s at most) and the newer one over the page (15 s) both refuse a take under 3 s
// with a hint; a kept recording goes into the album and stays the page's last file, which the page
// can play, show the first frame of, or forget along with the recorder's own files.

import { useRef, useState } from "preact/hooks";
import { useStart } from "../discovery/parts.tsx";
import type { RecorderSettings, ScreenProps, VideoPlayerHandle } from "../platform/types.ts";
import { recordedVideo } from "../script/recorder.ts";
import { fileUrl } from "../script/toolkit.ts";
import "./testVideo.css";

export const MIN_HINT_TEXT = "还没到时间呢";

/** The classic recorder: 3 to 10 s, exported at 1280×720. */
export const classicRecorder: RecorderSettings = {
  maxSeconds: 10,
  minSeconds: 3,
  minHint: MIN_HINT_TEXT,
  width: 1280,
  height: 720,
  exportPreset: "AVAssetExportPreset1280x720",
};

/** The newer recorder: 3 to 15 s, H.264 and AAC in MP4 where the recorder can (the web's is WebM). */
export const newerRecorder: RecorderSettings = {
  maxSeconds: 15,
  minSeconds: 3,
  minHint: MIN_HINT_TEXT,
  width: 1280,
  height: 720,
  format: "video/mp4;codecs=avc1,mp4a",
};

interface PageState {
  /** The last recording and its first-frame picture. */
  last: { video: string; videoPic: string } | null;
  player: VideoPlayerHandle | null;
}

export default function TestVideo({ ctx }: ScreenProps) {
  const { device, native } = ctx.platform;
  const st = ctx.cell<PageState>("testVideo", () => ({ last: null, player: null }));
  const [picture, setPicture] = useState("");
  const playerBox = useRef<HTMLDivElement>(null);

  const stopPlayer = () => {
    st.player?.destroy();
    st.player = null;
  };

  useStart(() => {
    // The web build has no launch picture over its first screen, so there is none to take away.
    for (const p of ["camera", "microphone", "storage"] as const)
      void device.requestPermission(p).catch(() => false);
    ctx.onDispose(stopPlayer);
  });

  const record = async (settings: RecorderSettings, showPicture: boolean) => {
    // Without a camera the recorder says so itself; nothing comes back to keep.
    const take = recordedVideo(await native.recorder.record(settings).catch(() => null));
    if (!take || !ctx.alive) return;
    st.last = take;
    if (showPicture) setPicture(take.videoPic);
    const saved = await native.media.saveToAlbum(take.video).catch(() => false);
    if (!saved) ctx.platform.log("recording not saved to the album", take.video);
  };

  const play = () => {
    const box = playerBox.current;
    if (!st.last || !box) return;
    stopPlayer();
    st.player = native.video.open(box, fileUrl(ctx, st.last.video), { autoplay: true, loop: false });
  };

  const clearCache = async () => {
    // The files go next: what the page shows of them goes first.
    st.last = null;
    stopPlayer();
    setPicture("");
    await native.recorder.clearCache().catch((e) => ctx.platform.log("recorder cache not cleared", e));
  };

  const buttons: [string, () => void][] = [
    ["《返回", () => ctx.platform.windows.close(ctx)],
    ["打开录制", () => void record(classicRecorder, false)],
    ["打开录制（新版）", () => void record(newerRecorder, true)],
    ["显示录制", play],
    [
      "获取视频缩略图",
      () => {
        if (st.last) setPicture(st.last.videoPic);
      },
    ],
    ["清除缓存", () => void clearCache()],
    [
      "获取屏幕支持预览、拍照、视频尺寸",
      () =>
        void native.recorder.sizes().then(
          (sizes) => ctx.platform.log("recorder sizes", sizes),
          () => undefined,
        ),
    ],
  ];

  return (
    <div class="pb-test" style={{ paddingTop: `${device.safeArea().top}px` }}>
      {buttons.map(([label, run]) => (
        <button key={label} type="button" class="pb-test-button" onClick={run}>
          {label}
        </button>
      ))}
      {picture !== "" ? (
        <img
          class="pb-test-picture"
          data-testid="take-picture"
          src={fileUrl(ctx, picture)}
          alt="视频缩略图"
        />
      ) : null}
      <div class="pb-test-player" data-testid="take-player" ref={playerBox} />
    </div>
  );
}
