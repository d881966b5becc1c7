// "更多推荐" / "猜你喜欢": the recommendations under a detail, the list kit's two-column waterfall
// (preload form) in the detail's own scroller. Paged kinds ask for the next page on reaching the
// bottom; the house case asks once. Cards open their detail in a window of their own, so details
// stack.

import {
  detailOf,
  type ListHandle,
  ListView,
  listForms,
  type TapGuard,
  useList,
} from "../discovery/list/index.ts";
import type { ScreenContext } from "../platform/types.ts";
import { int, str } from "../script/records.ts";
import { readList } from "../script/request.ts";
import type { DetailKind } from "./kinds.ts";

export function useRecommendations(ctx: ScreenContext, kind: DetailKind, guard: TapGuard): ListHandle {
  const recs = kind.recommendations;
  // The item on screen is not recommended to itself.
  const shown = String(ctx.params.subid ?? "");
  return useList(ctx, {
    form: listForms[recs?.paged === false ? "detail/houseF" : "detail/articleF"],
    fetch: (page, answer) => {
      if (!recs) return;
      // The house case's list is asked without a page number, so only ever page 1.
      const query = {
        filter01: "null",
        userID: "null",
        extra: recs.extra,
        page: recs.paged ? page : undefined,
      };
      readList(ctx, recs.requestID, query, answer);
    },
    reach: "scroller",
    keep: (row) =>
      !(
        shown !== "" &&
        str(row, "info_sub_id") === shown &&
        detailOf[int(row, "info_category_id", -1)]?.url === `/${kind.window}`
      ),
    autoStart: recs !== null,
    guard,
  });
}

export function Recommendations({
  ctx,
  heading,
  list,
  guard,
}: {
  ctx: ScreenContext;
  heading: string;
  list: ListHandle;
  guard: TapGuard;
}) {
  return (
    <div class="dt-tuijian" data-testid="tuijian">
      <h3 class="dt-heading">{heading}</h3>
      <ListView ctx={ctx} list={list} guard={guard} />
    </div>
  );
}
