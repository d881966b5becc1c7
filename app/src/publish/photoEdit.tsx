// The photo post editor's window `edit/photoEdit`: "关闭" goes back to the detail screen, "更新"
// runs `upload()` in `photoEditF`.

import type { ScreenProps } from "../platform/types.ts";
import { ComposerWindow } from "./composerBar.tsx";

export default function PhotoEditWindow({ ctx }: ScreenProps) {
  return <ComposerWindow ctx={ctx} frame="photoEditF" actions={[{ label: "更新", fn: "upload" }]} />;
}
