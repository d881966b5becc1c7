// Tab 3 "优品": the search bar, the category grid, the ad carousel and the waterfall of all goods.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { str } from "../script/records.ts";
import { readAds, readList } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { GoodsWaterfall } from "./goodsWaterfall.tsx";
import { goDetail, routerSets } from "./list/index.ts";
import { AdCarousel, storedLocal, useStart } from "./parts.tsx";

/**
 * Serves both as the text on the search button and as the searchName handed to the search window,
 * so the two stay the same.
 */
export const SEARCH_TEXT = "家具";
/**
 * Has to contain "全部", since goGoodsList picks the categories window by that text. The grid also
 * compares captions with it to draw the icon span instead of a picture.
 */
export const ALL_CELL = "全部分类";

/** The grid's cells: the first nine categories and "全部分类", or none below nine. */
export function gridCells(categories: readonly JsonRecord[]): { caption: string; pic: string }[] {
  // Eight categories give an empty list, and Goods then leaves the grid out altogether. Nine or
  // more give ten cells: with twelve, the first nine and the closing one.
  if (categories.length < 9) return [];
  return [
    ...categories.slice(0, 9).map((c) => ({ caption: str(c, "category_name"), pic: str(c, "category_pic") })),
    { caption: ALL_CELL, pic: "" },
  ];
}

/** `goGoodsList`: a caption with "全部" opens the categories window, any other its goods list. */
export function goGoodsList(ctx: ScreenProps["ctx"], caption: string): void {
  // The caption travels on as the title, which goodsListF also turns into the filter "subid-" plus
  // that name. It must therefore stay the category name as the server gave it.
  if (caption.includes("全部")) openwindow(ctx, { _url: "/main/goodTypes", showFrom: "from_bottom" });
  else openwindow(ctx, { _url: "/main/goodsList", para: { title: caption } });
}

export default function Goods({ ctx }: ScreenProps) {
  const [cells, setCells] = useState<{ caption: string; pic: string }[]>([]);
  const [ads, setAds] = useState<JsonRecord[]>([]);
  // The ads and the categories are read independently, so neither waits for the other, and the
  // waterfall below loads its own pages.
  useStart(() => {
    // A reply that is not ok empties the slides instead of keeping earlier ones.
    readAds(ctx, "goodsAds", { filter01: storedLocal(ctx) }, { reply: (r) => setAds(r.ok ? r.slides : []) });
    readList(
      ctx,
      "goodBigItems",
      { filter01: "null", userID: "null" },
      {
        // Until this reply arrives cells is empty, so the page starts with no grid and the
        // carousel follows the search bar directly.
        reply: (p) => setCells(gridCells(p.rows)),
      },
    );
  });
  // The search bar's top padding adds the device's safe area to 8px: an inset of 44 gives 52px,
  // which keeps the field below it.
  return (
    <div class="vd-goods">
      <div class="vd-sticky" style={{ padding: `${8 + ctx.platform.device.safeArea().top}px 12px 8px` }}>
        <button
          type="button"
          class="vd-search-field"
          data-testid="goods-search"
          onClick={() =>
            openwindow(ctx, { _url: "/search/search", para: { from: "goods", searchName: SEARCH_TEXT } })
          }
        >
          {SEARCH_TEXT}
        </button>
      </div>
      {cells.length > 0 ? (
        <div class="vd-grid vd-grid-5" data-testid="goods-grid">
          {cells.map((c) => (
            <button type="button" key={c.caption} class="vd-cell" onClick={() => goGoodsList(ctx, c.caption)}>
              {c.caption === ALL_CELL ? (
                <span class="vd-cell-all" aria-hidden="true" />
              ) : (
                <img src={c.pic || undefined} alt="" />
              )}
              {c.caption}
            </button>
          ))}
        </div>
      ) : null}
      <AdCarousel
        ctx={ctx}
        slides={ads}
        height="100px"
        onTap={(ad) => goDetail(ctx, ad, { set: routerSets.content })}
      />
      <GoodsWaterfall ctx={ctx} filter01="null" />
    </div>
  );
}
