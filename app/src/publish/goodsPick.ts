// How a picked goods goes back to the screen that asked for it. The goods picker and the
// goods-link page both store the card under `curGood` and, half a second later, run `addGood()`
// in their opener, found by the `from` they were opened with, then close back to it. The opener
// reads the card from storage, so the two pages hand over nothing else.

import type { ScreenContext, Target } from "../platform/types.ts";
import { param, str } from "../script/records.ts";
import { type GoodsCard, type JsonRecord, storageKeys, writeKey } from "../script/storageKeys.ts";
import { ADD_GOOD_FN } from "./contract.ts";

/** Time between a pick and the opener's `addGood()`, so the pick is seen before the page goes. */
export const PICK_RETURN_MS = 500;

interface PickReturn {
  /** Where `addGood()` runs. */
  target: Target;
  /** The window every page above is closed back to. */
  window: string;
}

/** The openers that take a pick back, by the `from` they open the picker with. */
export const pickReturns: Readonly<Record<string, PickReturn>> = {
  article: { target: { window: "article", frame: "articleF" }, window: "article" },
  articleEdit: { target: { window: "articleEdit", frame: "articleEditF" }, window: "articleEdit" },
  imgView: { target: { window: "imgView" }, window: "imgView" },
  imgEdit: { target: { window: "imgEdit" }, window: "imgEdit" },
};

/** The opener a `from` names, or null (the card is then only stored). */
export function pickReturnOf(from: string): PickReturn | null {
  return Object.hasOwn(pickReturns, from) ? pickReturns[from] : null;
}

/**
 * The card of a goods item of the picker's lists. Such a card has no `itemid` and no
 * `good_category`: the lists do not carry them.
 */
export function cardFromItem(item: JsonRecord): GoodsCard {
  return {
    info_sub_id: 0,
    title: str(item, "name"),
    good_id: str(item, "info_sub_id"),
    first_pic: str(item, "first_pciture"),
    price_max: str(item, "price_max"),
    price_min: str(item, "price_min"),
  };
}

/** The card of a shop link: the server's record as it came, as a new card. */
export function cardFromLink(record: JsonRecord): GoodsCard {
  return { ...record, info_sub_id: 0 };
}

/**
 * Stores the card and, when the opener takes picks back, hands it over after `PICK_RETURN_MS`.
 * Only the first pick of a page counts once it is on its way back: a second tap within the
 * half second would run the opener's `addGood()` twice. Answers whether this pick was taken.
 */
export function handPick(ctx: ScreenContext, card: GoodsCard): boolean {
  const state = ctx.cell("goodsPick.return", () => ({ returning: false }));
  if (state.returning) return false;
  writeKey(ctx.platform, storageKeys.curGood, card);
  const back = pickReturnOf(param(ctx.params, "from"));
  if (!back) return true;
  state.returning = true;
  ctx.setTimeout(() => {
    ctx.platform.windows.call(back.target, ADD_GOOD_FN);
    ctx.platform.windows.closeTo(back.window);
  }, PICK_RETURN_MS);
  return true;
}
