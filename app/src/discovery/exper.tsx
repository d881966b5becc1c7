/*
 * Puts the window's title bar around the frame named experF, passing its own context on.
 */
import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";
import { BAR_H } from "./parts.tsx";

export default function Window({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="居家经验" frame="experF" barHeight={BAR_H} />;
}
