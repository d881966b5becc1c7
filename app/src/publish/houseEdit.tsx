// The house editor's window `edit/houseEdit`: "关闭" drops every change, "更新" runs `upload()` in
// `houseEditF`, which sits below the bar from 43 px, as the composer's frame does.

import type { ScreenProps } from "../platform/types.ts";
import { ComposerWindow } from "./composerBar.tsx";

export default function HouseEditWindow({ ctx }: ScreenProps) {
  const { safeArea, screen } = ctx.platform.device;
  const top = safeArea().top;
  return (
    <ComposerWindow
      ctx={ctx}
      frame="houseEditF"
      actions={[{ label: "更新", fn: "upload" }]}
      place={{ _y: 43 + top, _h: screen().height - top - 90 }}
    />
  );
}
