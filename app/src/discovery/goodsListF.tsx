// The goods waterfall of one category; the server gets the bare category name.

import type { ScreenProps } from "../platform/types.ts";
import { param } from "../script/records.ts";
import { GoodsWaterfall } from "./goodsWaterfall.tsx";

export default function GoodsListF({ ctx }: ScreenProps) {
  return <GoodsWaterfall ctx={ctx} filter01={`subid-${param(ctx.params, "title")}`} />;
}
