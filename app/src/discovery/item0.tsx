// The label page window: the label as its title and the label's content below.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";
import { param } from "../script/records.ts";
import { BAR_H } from "./parts.tsx";

export default function Item0({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title={param(ctx.params, "value")} frame="itemF0" barHeight={BAR_H} />;
}
