// The drafts box window: the title "草稿箱" with a back control over its content frame.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";

export default function Caogao({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="草稿箱" frame="caogaoF" />;
}
