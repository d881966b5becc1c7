// The goods waterfall of the goods tab and of a category's goods list: preloaded pages of goods
// cards, paging near the bottom, pull-to-refresh and the collect control. `filter01` selects
// the goods: "null" for all, "subid-" + a category name for one category.

import type { ScreenContext } from "../platform/types.ts";
import { LoadingSlot } from "../script/loading.tsx";
import { readList } from "../script/request.ts";
import { ListView, listForms, tapGuard, useList } from "./list/index.ts";

const LOADING = "goodsList";

export function GoodsWaterfall({ ctx, filter01 }: { ctx: ScreenContext; filter01: string }) {
  const guard = tapGuard(ctx);
  const list = useList(ctx, {
    form: listForms["main/goods"],
    fetch: (page, answer) =>
      readList(ctx, "goods", { filter01, filter02: "10", page, userID: "null" }, answer),
    overlay: { id: LOADING, show: "reload" },
    guard,
  });
  return (
    <ListView
      ctx={ctx}
      list={list}
      guard={guard}
      class="vd-goods-list"
      style={{ position: "relative", minHeight: "200px" }}
    >
      <LoadingSlot ctx={ctx} id={LOADING} />
    </ListView>
  );
}
