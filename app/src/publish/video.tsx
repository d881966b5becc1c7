// The video composer's window `add/video`: "关闭" closes this window only (back to the chooser,
// the topic page or the drafts box); "存草稿" and "发布" run `save()` and `upload()` in `videoF`.

import type { ScreenProps } from "../platform/types.ts";
import { ComposerWindow } from "./composerBar.tsx";

export default function VideoWindow({ ctx }: ScreenProps) {
  const { device } = ctx.platform;
  const top = device.safeArea().top;
  return (
    <ComposerWindow
      ctx={ctx}
      frame="videoF"
      actions={[
        { label: "存草稿", fn: "save" },
        { label: "发布", fn: "upload" },
      ]}
      place={{ _y: 45 + top, _h: device.screen().height - top - 90 }}
    />
  );
}
