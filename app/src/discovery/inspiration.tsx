// The content of one style or label, shared by the inspiration tab (`main/itemF`) and the label
// page (`main/itemF0`): ads, related label chips, related articles, the style's top list and a
// waterfall of its content.

import { useRef, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { descriptionText } from "../script/articleBody.tsx";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { str } from "../script/records.ts";
import { isOk, replyRows } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast, openwindow } from "../script/toolkit.ts";
import { BottomPager, goDetail, listForms, tapGuard, useWaterfall, WaterfallList } from "./list/index.ts";
import {
  ArticleRow,
  adRows,
  Carousel,
  PictureRow,
  readList,
  replyTexts,
  storedLocal,
  useStart,
} from "./parts.tsx";

const forms = listForms["main/itemF"];

export interface InspirationProps {
  ctx: ScreenContext;
  /** The style in use at start. */
  style: string;
  /** Tab form: listens to `changeItem` and re-reads the style with `readStyle`. */
  readStyle?: () => string;
  /** The label page's chips stack new label pages; the tab's reuse the window `item0`. */
  stackChips: boolean;
}

export function InspirationContent({ ctx, style: initial, readStyle, stackChips }: InspirationProps) {
  const st = ctx.cell("item.state", () => ({ style: initial }));
  const [style, setStyle] = useState(st.style);
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const [chips, setChips] = useState<string[]>([]);
  const [articles, setArticles] = useState<JsonRecord[]>([]);
  const [topList, setTopList] = useState<JsonRecord[]>([]);
  const guard = tapGuard(ctx);
  const wf = useWaterfall(ctx, forms.waterfall);
  const wfRef = useRef(wf);
  wfRef.current = wf;
  /** Set while a page's rows are being placed, so the settle after them leaves the overlay be. */
  const placed = ctx.cell("item.placed", () => ({ now: false }));
  const pager = ctx.cell(
    "item.pager",
    () =>
      new BottomPager(forms.pager, {
        fetch: (page, t) =>
          readList(
            ctx,
            "itemFallList",
            { filter01: "null", filter02: st.style, pagenum: page },
            t.reply,
            t.fail,
          ),
        onRows: ({ rows, replace }) => {
          if (replace) wfRef.current.empty();
          placed.now = true;
          void wfRef.current.place(rows).then(() => hideLoading(ctx, "item"));
        },
        onEmpty: () => mytoast(ctx, forms.pager.endToast),
        // Placed rows hide the overlay once their pictures are in; any other end of a request
        // (an empty style, a refusal, no network) hides it here, or it would spin for ever.
        onSettled: () => {
          if (!placed.now) hideLoading(ctx, "item");
          placed.now = false;
        },
        toast: (t) => mytoast(ctx, t),
      }),
  );
  const serial = ctx.cell("item.serial", () => ({ n: 0 }));

  const loadStyleBlocks = () => {
    // Replies of an earlier style are not shown after a change.
    const mine = ++serial.n;
    const current = (fn: () => void) => () => {
      if (mine === serial.n) fn();
    };
    readList(ctx, "itemList", { filter01: "null", filter02: st.style }, (r) =>
      current(() => setTopList(replyRows(r)))(),
    );
    readList(ctx, "styleAds", { filter01: "null", filter02: st.style }, (r) =>
      current(() => setArticles(replyRows(r)))(),
    );
    wfRef.current.empty();
    pager.reload();
    readList(ctx, "otherItems", { filter01: "null", filter02: st.style }, (r) =>
      current(() => setChips(replyTexts(r)))(),
    );
  };
  useStart(() => {
    showLoading(ctx, "item");
    loadStyleBlocks();
    readList(
      ctx,
      "lingganAds",
      { filter01: storedLocal(ctx), userID: "null" },
      (r) => setAds(isOk(r) ? adRows(r) : []),
      () => hideLoading(ctx, "item"),
    );
    ctx.onScrollToBottom(forms.pager.threshold, () => pager.loadNext());
    if (readStyle) {
      ctx.on("changeItem", () => {
        st.style = readStyle();
        setStyle(st.style);
        showLoading(ctx, "item");
        loadStyleBlocks();
      });
    }
  });
  const seleceItem = (value: string) => {
    const now = ctx.platform.device.now();
    openwindow(ctx, {
      _url: "/main/item0",
      name: stackChips ? `item0${Math.floor(now / 1000) * 1000}` : "item0",
      para: { from: "item", value },
    });
  };
  const open = (tile: JsonRecord) => goDetail(ctx, tile, forms.router, guard);
  return (
    <div class="vd-item" style={{ position: "relative", minHeight: "300px" }}>
      <Carousel slides={ads} height="22vw" onTap={open} />
      {chips.length > 0 ? (
        <div class="vd-strip" data-testid="item-chips">
          {chips.map((c) => (
            <button type="button" key={c} class="vd-chip" onClick={() => seleceItem(c)}>
              {c}
            </button>
          ))}
        </div>
      ) : null}
      {articles.length > 0 ? (
        <section>
          <h3 class="vd-heading">相关文章推荐</h3>
          {articles.map((a, i) => (
            <ArticleRow key={`${str(a, "info_id")}-${i}`} row={a} onTap={open} />
          ))}
        </section>
      ) : null}
      {topList.length > 0 ? (
        <section>
          <h3 class="vd-heading" data-testid="item-top-title">{`${style}风格案例`}</h3>
          {topList.map((t, i) => (
            <PictureRow
              key={`${str(t, "info_id")}-${i}`}
              pic={str(t, "first_pciture")}
              title={str(t, "info_title") || descriptionText(t.description)}
              clamp2
              avatar={str(t, "head_pic")}
              sub={`${str(t, "nick_name")}  ${str(t, "collection_num")}人已收藏`}
              onTap={() => open(t)}
            />
          ))}
        </section>
      ) : null}
      <div data-testid="item-waterfall">
        <WaterfallList ctx={ctx} wf={wf} forms={forms} guard={guard} />
      </div>
      <LoadingSlot ctx={ctx} id="item" />
    </div>
  );
}
