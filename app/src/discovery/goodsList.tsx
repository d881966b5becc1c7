// The goods of one category or sub-category: a window titled with it and its goods frame.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";
import { param } from "../script/records.ts";
import { BAR_H } from "./parts.tsx";

export default function GoodsList({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title={param(ctx.params, "title")} frame="goodsListF" barHeight={BAR_H} />;
}
