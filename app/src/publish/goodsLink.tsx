// The goods-link page: a window titled "插入商品链接" over its frame.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";

export default function GoodsLink({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="插入商品链接" frame="goodsLinkF" barHeight={45} />;
}
