// The content of one style or label, shared by the inspiration tab (`main/itemF`) and the label
// page (`main/itemF0`): ads, related label chips, related articles, the style's top list and a
// waterfall of its content.

import { useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { descriptionText } from "../script/articleBody.tsx";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { str } from "../script/records.ts";
import { readAds, readList, replyTexts } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { goDetail, ListView, listForms, tapGuard, useList } from "./list/index.ts";
import { AdCarousel, ArticleRow, PictureRow, storedLocal, useStart } from "./parts.tsx";

/**
 * The tab and the label page both run on this one row, so a change to it reaches both: a page's
 * pictures are fetched before it is placed, and coming within 30 px of the bottom asks for the
 * next page.
 */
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

/**
 * `initial` only seeds the style; a later change comes in through `changeItem`, not through the
 * prop.
 */
export function InspirationContent({ ctx, style: initial, readStyle, stackChips }: InspirationProps) {
  // Requests read this mutable copy, not the `style` state: `setStyle` shows only at the next
  // draw, while the `changeItem` handler builds its queries at once.
  const st = ctx.cell("item.state", () => ({ style: initial }));
  const [style, setStyle] = useState(st.style);
  const [ads, setAds] = useState<JsonRecord[]>([]);
  const [chips, setChips] = useState<string[]>([]);
  const [articles, setArticles] = useState<JsonRecord[]>([]);
  const [topList, setTopList] = useState<JsonRecord[]>([]);
  // One guard is shared by the list, its cards and `open`, so taps on ads, articles and top-list
  // rows count together with taps on the waterfall.
  const guard = tapGuard(ctx);
  // With `autoStart` off, page 1 waits for `list.reload()` in `loadStyleBlocks`. `fetch` reads
  // `st.style` at each call, so later pages follow the style in use then.
  const list = useList(ctx, {
    form: forms,
    fetch: (page, answer) =>
      readList(ctx, "itemFallList", { filter01: "null", filter02: st.style, page }, answer),
    overlay: { id: "item", show: "never" },
    autoStart: false,
    guard,
  });
  // Numbers the loads: the first takes 1 and a change of style takes 2, so a reply still carrying
  // 1 no longer matches and is dropped.
  const serial = ctx.cell("item.serial", () => ({ n: 0 }));

  const loadStyleBlocks = () => {
    // Replies of an earlier style are not shown after a change.
    const mine = ++serial.n;
    const query = { filter01: "null", filter02: st.style };
    readList(ctx, "itemList", query, {
      reply: (p) => {
        if (mine === serial.n) setTopList(p.rows);
      },
    });
    // Despite the name `styleAds`, these rows fill the related articles; the carousel's slides
    // come from `lingganAds`.
    readList(ctx, "styleAds", query, {
      reply: (p) => {
        if (mine === serial.n) setArticles(p.rows);
      },
    });
    list.reload();
    readList(ctx, "otherItems", query, {
      reply: (p) => {
        if (mine === serial.n) setChips(replyTexts(p.envelope));
      },
    });
  };
  useStart(() => {
    showLoading(ctx, "item");
    loadStyleBlocks();
    // Asked for once, outside `loadStyleBlocks`, because the query depends on the stored local
    // value and not on the style. A reply that is not ok leaves the carousel without slides.
    readAds(
      ctx,
      "lingganAds",
      { filter01: storedLocal(ctx), userID: "null" },
      { reply: (r) => setAds(r.ok ? r.slides : []), fail: () => hideLoading(ctx, "item") },
    );
    // Without `readStyle` nothing is subscribed, so a label page keeps its label when the tab's
    // style changes.
    if (readStyle) {
      ctx.on("changeItem", () => {
        // Must come before `loadStyleBlocks`, which takes the style for its queries from `st`.
        st.style = readStyle();
        setStyle(st.style);
        showLoading(ctx, "item");
        loadStyleBlocks();
      });
    }
  });
  const seleceItem = (value: string) => {
    // A stacked page's name carries the time cut to whole seconds: 12345 ms gives 12000, so the
    // window is `item012000`. Two taps within the same second get the same name.
    const now = ctx.platform.device.now();
    openwindow(ctx, {
      _url: "/main/item0",
      name: stackChips ? `item0${Math.floor(now / 1000) * 1000}` : "item0",
      para: { from: "item", value },
    });
  };
  const open = (tile: JsonRecord) => goDetail(ctx, tile, forms.router, guard);
  // Chips, articles and top list are left out while their arrays are empty, so no heading stands
  // over nothing.
  return (
    <div class="vd-item" style={{ position: "relative", minHeight: "300px" }}>
      <AdCarousel ctx={ctx} slides={ads} height="22vw" onTap={open} />
      {chips.length > 0 ? (
        <div class="vd-strip" data-testid="item-chips">
          {chips.map((c) => (
            <button type="button" key={c} class="vd-chip vt-hit" onClick={() => seleceItem(c)}>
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
        <ListView ctx={ctx} list={list} guard={guard} />
      </div>
      <LoadingSlot ctx={ctx} id="item" />
    </div>
  );
}
