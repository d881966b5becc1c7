// "更多推荐" / "猜你喜欢": the recommendations under a detail, the list kit's two-column waterfall
// (preload form) and its pager. Paged kinds ask for the next page on reaching the bottom; the
// house case asks once. Cards open their detail in a window of their own, so details stack.

import { useRef } from "preact/hooks";
import { listForms } from "../discovery/list/forms.ts";
import type { TapGuard } from "../discovery/list/guard.ts";
import { BottomPager } from "../discovery/list/pager.ts";
import { useWaterfall, type WaterfallHandle, WaterfallList } from "../discovery/list/Waterfall.tsx";
import type { ScreenContext } from "../platform/types.ts";
import { endpoint } from "../script/catalogue.ts";
import { int, str } from "../script/records.ts";
import { mypost } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import { type DetailKind, detailByCategory } from "./kinds.ts";

const forms = listForms["detail/articleF"];

export interface RecommendationState {
  wf: WaterfallHandle;
  start(): void;
  next(): void;
}

export function useRecommendations(ctx: ScreenContext, kind: DetailKind): RecommendationState {
  const wf = useWaterfall(ctx, forms.waterfall!);
  const latest = useRef(wf);
  latest.current = wf;
  const recs = kind.recommendations;
  // The item on screen is not recommended to itself.
  const shown = String(ctx.params.subid ?? "");
  const isShownItem = (row: JsonRecord) =>
    shown !== "" &&
    str(row, "info_sub_id") === shown &&
    detailByCategory[int(row, "info_category_id", -1)]?.route === kind.window;
  const pager = ctx.cell(
    "detail.tuijian",
    () =>
      new BottomPager(forms.pager!, {
        fetch: (page, ticket) => {
          if (!recs) return;
          const data: Record<string, unknown> = {
            requestID: recs.requestID,
            filter01: "null",
            userID: "null",
            ...recs.extra,
          };
          // The house case's list is asked without a page number, so only ever page 1.
          if (recs.paged) data.pagenum = page;
          mypost(ctx, {
            url: endpoint(ctx.platform.settings, "getAds"),
            data,
            suc_fun: ticket.reply,
            er_fun: ticket.fail,
          });
        },
        onRows: ({ rows }) => latest.current.place(rows.filter((r) => !isShownItem(r))),
        toast: (t) => mytoast(ctx, t),
      }),
  );
  return {
    wf,
    start() {
      if (recs && pager.page === 1 && pager.status === "idle") pager.loadNext();
    },
    next() {
      if (recs?.paged) pager.loadNext();
    },
  };
}

export function Recommendations({
  ctx,
  heading,
  state,
  guard,
}: {
  ctx: ScreenContext;
  heading: string;
  state: RecommendationState;
  guard: TapGuard;
}) {
  return (
    <div class="dt-tuijian" data-testid="tuijian">
      <h3 class="dt-heading">{heading}</h3>
      <WaterfallList ctx={ctx} wf={state.wf} forms={forms} guard={guard} />
    </div>
  );
}
