/*
 * Frames the `materF` screen in a titled window, passing its context straight through.
 */
import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";
import { BAR_H } from "./parts.tsx";

export default function Window({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="成本建材" frame="materF" barHeight={BAR_H} />;
}
