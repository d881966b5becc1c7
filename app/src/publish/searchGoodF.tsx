// The goods picker's frame: the banner to the goods-link page, and three tabs: "已关联" (the named
// goods marks the mark editor handed in), "我的清单" (the user's goods list) and "我收藏的商品"
// (the goods the user collected). Both lists load their first page at once and page on the
// shell's bottom event while their tab is shown; a tap anywhere on a card picks it.

import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { ListView, listForms, useList } from "../discovery/list/index.ts";
import type { ScreenProps } from "../platform/types.ts";
import { LoadingSlot } from "../script/loading.tsx";
import { recordsOf, str } from "../script/records.ts";
import { readOwnList } from "../script/request.ts";
import { openwindow } from "../script/toolkit.ts";
import { cardFromItem, handPick } from "./goodsPick.ts";
import "./goodsPicker.css";

export const PICKER_TABS = ["已关联", "我的清单", "我收藏的商品"] as const;

/** A horizontal move of at least this many px (and mostly sideways) turns the page. */
const SWIPE_PX = 50;

/** The names of the named goods marks among the mark editor's points, in their order. */
export function linkedGoodsNames(points: unknown): string[] {
  return recordsOf(points)
    .filter((p) => p.type === "goods")
    .map((p) => str(p, "name"))
    .filter((name) => name !== "");
}

export default function SearchGoodF({ ctx }: ScreenProps) {
  const [tab, setTab] = useState(0);
  const shownTab = useRef(tab);
  shownTab.current = tab;
  const form = listForms["search/searchGoodF"];
  const mine = useList(ctx, {
    form,
    fetch: (page, answer) => readOwnList(ctx, "qingdanList", { page }, answer),
    overlay: { id: "qingdan", show: "reload" },
    shown: () => shownTab.current === 1,
  });
  const collected = useList(ctx, {
    form,
    fetch: (page, answer) => readOwnList(ctx, "myCollectGoods", { page }, answer),
    overlay: { id: "shoucang", show: "reload" },
    shown: () => shownTab.current === 2,
  });
  const linked = linkedGoodsNames(ctx.params.points);
  const pick = (row: Record<string, unknown>) => {
    handPick(ctx, cardFromItem(row));
  };

  const swipe = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: JSX.TargetedTouchEvent<HTMLElement>) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: JSX.TargetedTouchEvent<HTMLElement>) => {
    const start = swipe.current;
    const t = e.changedTouches[0];
    swipe.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab((i) => Math.min(PICKER_TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  const page = (i: number) => `pg-page${i === tab ? " pg-page-on" : ""}`;
  return (
    <div class="pg-picker">
      <button
        type="button"
        class="pg-banner"
        onClick={() => openwindow(ctx, { _url: "goodsLink", para: { ...ctx.params } })}
      >
        <span class="pg-banner-title">插入商品链接</span>
        <span class="pg-banner-sub">粘贴淘宝、天猫商品链接，生成商品卡片</span>
      </button>
      <div class="pg-tabs" role="tablist">
        {PICKER_TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === tab}
            class={i === tab ? "pg-on" : ""}
            onClick={() => setTab(i)}
          >
            {name}
          </button>
        ))}
      </div>
      <div class="pg-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        <div class="pg-track" style={{ transform: `translateX(${-100 * tab}%)` }}>
          <div class={page(0)} data-tab="0">
            {linked.map((name, i) => (
              <p key={`${i}-${name}`} class="pg-linked">
                {name}
              </p>
            ))}
          </div>
          <div class={page(1)} data-tab="1">
            <ListView ctx={ctx} list={mine} onTap={pick} />
            <LoadingSlot ctx={ctx} id="qingdan" />
          </div>
          <div class={page(2)} data-tab="2">
            <ListView ctx={ctx} list={collected} onTap={pick} />
            <LoadingSlot ctx={ctx} id="shoucang" />
          </div>
        </div>
      </div>
    </div>
  );
}
