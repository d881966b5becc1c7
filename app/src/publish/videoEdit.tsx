// The video editor's window `edit/videoEdit`: "关闭" goes back to the detail screen, "更新" runs
// `upload()` in `videoEditF`.

import type { ScreenProps } from "../platform/types.ts";
import { ComposerWindow } from "./composerBar.tsx";

export default function VideoEditWindow({ ctx }: ScreenProps) {
  return <ComposerWindow ctx={ctx} frame="videoEditF" actions={[{ label: "更新", fn: "upload" }]} />;
}
