// The city chooser window: a close control and the title "选择城市" over the list frame. It slides
// up from the bottom; closing it without a pick changes nothing.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";

export default function City({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="选择城市" frame="cityF" control="close" />;
}
