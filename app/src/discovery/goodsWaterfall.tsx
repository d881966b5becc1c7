// The goods waterfall of the goods tab and of a category's goods list: preloaded pages of goods
// cards, paging near the bottom, pull-to-refresh and the collect control. `filter01` selects
// the goods: "null" for all, "subid-" + a category name for one category.

import { useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { mytoast } from "../script/toolkit.ts";
import {
  BottomPager,
  listForms,
  PullIndicator,
  tapGuard,
  usePullRefresh,
  useWaterfall,
  WaterfallList,
} from "./list/index.ts";
import { readList, useAtTop, useStart } from "./parts.tsx";

const forms = listForms["main/goods"];
const LOADING = "goodsList";

export function GoodsWaterfall({ ctx, filter01 }: { ctx: ScreenContext; filter01: string }) {
  const guard = tapGuard(ctx);
  const wf = useWaterfall(ctx, forms.waterfall);
  const wfRef = useRef(wf);
  wfRef.current = wf;
  const [, setTick] = useState(0);
  const pager = ctx.cell(
    "goods.pager",
    () =>
      new BottomPager(forms.pager, {
        fetch: (page, ticket) =>
          readList(
            ctx,
            "goods",
            { filter01, filter02: "10", pagenum: page, userID: "null" },
            ticket.reply,
            ticket.fail,
          ),
        onRows: ({ rows, replace }) => {
          if (replace) wfRef.current.empty();
          void wfRef.current.place(rows).then(() => hideLoading(ctx, LOADING));
        },
        // A page without goods is the end of the list: the overlay goes, the list stays busy.
        onEmpty: () => {
          mytoast(ctx, forms.pager.endToast);
          hideLoading(ctx, LOADING);
        },
        onSettled: () => {
          if (pager.status !== "idle") hideLoading(ctx, LOADING);
          setTick((n) => n + 1);
        },
        toast: (t) => mytoast(ctx, t),
      }),
  );
  const top = useAtTop();
  const pull = usePullRefresh(ctx, {
    form: "list",
    enabled: top.atTop,
    onReload: () => {
      wfRef.current.empty();
      showLoading(ctx, LOADING);
      pager.reload();
    },
  });
  useStart(() => {
    showLoading(ctx, LOADING);
    pager.reload();
    ctx.onScrollToBottom(forms.pager.threshold, () => pager.loadNext());
  });
  return (
    <div
      ref={top.ref}
      class="vd-goods-list"
      style={{ position: "relative", minHeight: "200px" }}
      {...pull.handlers}
    >
      <PullIndicator style={pull.indicator} />
      <WaterfallList ctx={ctx} wf={wf} forms={forms} guard={guard} />
      <LoadingSlot ctx={ctx} id={LOADING} />
    </div>
  );
}
