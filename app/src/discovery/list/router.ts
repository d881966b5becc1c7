// InfoRouter: a tapped tile opens the screen of its content kind. Which kinds a screen opens is
// its row's `router` set (forms.ts); everything else opens nothing.

import type { ScreenContext, WindowSpec } from "../../platform/types.ts";
import { InfoCategory } from "../../script/catalogue.ts";
import { int, str } from "../../script/records.ts";
import type { JsonRecord } from "../../script/storageKeys.ts";
import { openwindow, type WindowDesc } from "../../script/toolkit.ts";
import type { RouterRules } from "./forms.ts";
import type { TapGuard } from "./guard.ts";

/** The detail window of each content kind, by `info_category_id`, and the word that names it. */
export const detailOf: Readonly<Record<number, { url: string; word: string }>> = {
  [InfoCategory.article]: { url: "/detail/article", word: "article" },
  [InfoCategory.photo]: { url: "/detail/photo", word: "photo" },
  [InfoCategory.video]: { url: "/detail/video", word: "video" },
  [InfoCategory.house]: { url: "/detail/house", word: "house" },
};

function goodsDesc(tile: JsonRecord): WindowDesc {
  return {
    _url: "/detail/goodsDetail",
    para: { infoId: str(tile, "info_id"), infoSubId: str(tile, "info_sub_id"), title: str(tile, "name") },
  };
}

/**
 * The window a tile opens under the rules, or null. `now` (ms) names stacked detail windows:
 * two taps within the same second share a window, so the second replaces the first.
 */
export function routeOf(tile: JsonRecord, rules: RouterRules, now = 0): WindowDesc | null {
  if (rules.set === "goods") return goodsDesc(tile);
  const cat = int(tile, "info_category_id", -1);
  if (!rules.set.includes(cat)) return null;
  if (cat === InfoCategory.goods) return goodsDesc(tile);
  if (cat === InfoCategory.topic) {
    // Strip entries carry the topic's `name`; rows of notice lists their `info_title`; ads none.
    const title = str(tile, "name") || str(tile, "info_title");
    const para: Record<string, unknown> = { id: str(tile, "info_sub_id") };
    if (title !== "") para.title = title;
    return { _url: "/itemsPage/topicList", para };
  }
  const detail = detailOf[cat];
  if (!detail) return null;
  const para = { id: str(tile, "info_id"), subid: str(tile, "info_sub_id") };
  let name: string | undefined;
  if (rules.stacked) name = `${detail.word}${Math.floor(now / 1000) * 1000}`;
  else if (cat === InfoCategory.house && rules.houseWindow) name = rules.houseWindow;
  return { _url: detail.url, para, name };
}

/** `goDetail`: opens the tapped tile's screen, unless the tap guard is set. */
export function goDetail(
  ctx: ScreenContext,
  tile: JsonRecord,
  rules: RouterRules,
  guard?: TapGuard,
): WindowSpec | null {
  if (guard?.isSet) return null;
  const desc = routeOf(tile, rules, ctx.platform.device.now());
  return desc ? openwindow(ctx, desc) : null;
}
