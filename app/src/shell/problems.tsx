/*
 * Shows the help page's window: a titled `FrameWindow` holding the `problemsF` frame.
 */
import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";

export default function Problems({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="帮助与反馈" frame="problemsF" barHeight={45} />;
}
