/*
 * Hands `FrameWindow` a fixed title, the frame name `houseF` and the shared bar height.
 */
import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";
import { BAR_H } from "./parts.tsx";

export default function Window({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="整屋案例" frame="houseF" barHeight={BAR_H} />;
}
