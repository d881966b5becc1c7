// The label picker's window and frame share these. The window hands the searched text to its frame
// by the event `searchLabel` {`data`}.
//
// The history under `searchLabel`: every searched text once, each after a comma, in
// the order searched (",北欧,客厅"). It only grows; a text with a comma in it is cut at the comma
// when read, so it is never found whole and is stored again on each search.

import type { Stores } from "../script/storageKeys.ts";
import { readKey, storageKeys, writeKey } from "../script/storageKeys.ts";

/** The stored entries, cut at the commas (the first is the empty text before the first comma). */
function entries(stores: Stores): string[] {
  return (readKey(stores, storageKeys.searchLabel) ?? "").split(",");
}

/** The chips of the history: the non-empty entries in stored order. */
export function historyChips(stores: Stores): string[] {
  return entries(stores).filter((e) => e !== "");
}

/** Adds a searched text unless an entry is exactly that text. */
export function rememberSearch(stores: Stores, text: string): void {
  if (entries(stores).includes(text)) return;
  writeKey(stores, storageKeys.searchLabel, `${readKey(stores, storageKeys.searchLabel) ?? ""},${text}`);
}

export const LABEL_SEARCH_EVENT = "searchLabel";
