// The goods of one category or sub-category: a window titled with it and its goods frame.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow, param } from "./parts.tsx";

export default function GoodsList({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title={param(ctx.params, "title")} frame="goodsListF" />;
}
