// The photo post composer's window: "关闭" closes every window above the tab shell (the mark
// editor below it and, for a reopened draft, the drafts box too); "存草稿" and "发布" run `save()`
// and `upload()` in `photoF`.

import type { ScreenProps } from "../platform/types.ts";
import { ComposerWindow } from "./composerBar.tsx";

export default function PhotoWindow({ ctx }: ScreenProps) {
  const { device, windows } = ctx.platform;
  const top = device.safeArea().top;
  const close = () => {
    if (windows.list().some((w) => w.name === "main")) windows.closeTo("main");
    else windows.close(ctx);
  };
  return (
    <ComposerWindow
      ctx={ctx}
      frame="photoF"
      actions={[
        { label: "存草稿", fn: "save" },
        { label: "发布", fn: "upload" },
      ]}
      place={{ _y: 45 + top, _h: device.screen().height - top - 90 }}
      onClose={close}
    />
  );
}
