// The load an editor of a published post starts with: the post's record through the detail read.
// The photo and video editors can only update what they loaded, so a load that fails, or brings
// no record naming a post, says why and closes the editor: an update without the post's own id
// would publish a new post instead.

import type { ScreenContext } from "../platform/types.ts";
import { str } from "../script/records.ts";
import { readDetail, refusalText } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast } from "../script/toolkit.ts";
import type { Topic } from "./contract.ts";

/** How long a failed load's message stands before the editor closes. */
export const LOAD_CLOSE_MS = 1000;
export const NOT_FOUND_TEXT = "内容不存在或已删除";

/** A post's own id as a record holds it; null when it holds none that names a post. */
export function ownId(record: JsonRecord | null): number | string | null {
  const v = record?.info_sub_id;
  if (typeof v === "number") return Number.isInteger(v) && v > 0 ? v : null;
  return typeof v === "string" && /^[1-9]\d*$/.test(v.trim()) ? v.trim() : null;
}

/** The loaded post's topic: its id, and the name the topic bar shows ("全部" for none). */
export function loadedTopic(record: JsonRecord): Topic | null {
  const id = str(record, "talk_id").trim();
  const name = str(record, "talk_name");
  return id === "" && name === "" ? null : { id, name };
}

/** Loads the post of the editor's `id` and `subid`; `loaded` hears it with its own id. */
export function loadPost(
  ctx: ScreenContext,
  requestID: number,
  loaded: (record: JsonRecord, infoSubId: number | string) => void,
): void {
  const failed = (text: string) => {
    mytoast(ctx, text);
    ctx.setTimeout(() => ctx.platform.windows.close(ctx), LOAD_CLOSE_MS);
  };
  readDetail(ctx, requestID, ctx.params.id, ctx.params.subid, {
    reply: ({ ok, record, envelope }) => {
      const infoSubId = ownId(record);
      if (!record || infoSubId === null) failed(ok ? NOT_FOUND_TEXT : refusalText(envelope, NOT_FOUND_TEXT));
      else loaded(record, infoSubId);
    },
    fail: (failure) => failed(failure.message),
  });
}
