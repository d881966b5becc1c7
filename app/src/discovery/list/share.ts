// doShare: the share control of a full card.

import type { ScreenContext } from "../../platform/types.ts";
import { str } from "../../script/records.ts";
import { NETWORK_FAILED_TEXT } from "../../script/request.ts";
import { isVisitor } from "../../script/session.ts";
import type { JsonRecord } from "../../script/storageKeys.ts";
import { checkLogin, mytoast } from "../../script/toolkit.ts";
import type { ToggleRules } from "./forms.ts";
import type { TapGuard } from "./guard.ts";

/** What a card's share passes to the share sheet: kind word, ids, title (or description), thumbnail. */
export function shareArgs(
  card: JsonRecord,
): [kind: string, id: string, subid: string, title: string, thumb: string] {
  const title = str(card, "info_title") || str(card, "description");
  return [
    str(card, "info_category"),
    str(card, "info_id"),
    str(card, "info_sub_id"),
    title,
    str(card, "thumbnail"),
  ];
}

/** Sets the tap guard; visitors get the login prompt where the screen's rules gate shares. */
export function doShare(
  ctx: ScreenContext,
  card: JsonRecord,
  rules: Pick<ToggleRules, "shareGate">,
  guard?: TapGuard,
): void {
  guard?.arm();
  if (rules.shareGate && isVisitor(ctx)) {
    void checkLogin(ctx);
    return;
  }
  // The share sheet's code comes with the first share, not with the list.
  void import("../../script/share.ts").then(
    (m) => m.openShare(ctx, ...shareArgs(card)),
    () => mytoast(ctx, NETWORK_FAILED_TEXT),
  );
}
