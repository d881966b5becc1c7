// The goods picker: a window titled "选择商品" over its frame; the back control leaves without a pick.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";

export default function SearchGood({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="选择商品" frame="searchGoodF" barHeight={45} />;
}
