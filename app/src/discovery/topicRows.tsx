// A list of topics as the square and the topic search show them.

import { str } from "../script/records.ts";
import type { JsonRecord } from "../script/storageKeys.ts";

/**
 * The caller decides what a tap does: `onTap` gets the whole record of the row, not just its id.
 * The id is also written to `data-topic`, from the same field that keys the row.
 */
export function TopicRows(props: { rows: JsonRecord[]; onTap(row: JsonRecord): void }) {
  // A thumbnail text that is empty turns into `undefined`, which leaves the `src` attribute out.
  return (
    <div class="vd-topics">
      {props.rows.map((t) => (
        <button
          type="button"
          key={str(t, "info_sub_id")}
          class="vd-row"
          data-topic={str(t, "info_sub_id")}
          onClick={() => props.onTap(t)}
        >
          <img class="vd-row-pic" src={str(t, "thumbnail_link") || undefined} alt="" />
          <span class="vd-row-body">
            <span class="vd-row-title" style={{ display: "block" }}>
              {str(t, "talk_name")}
            </span>
            <span class="vd-sub">
              {`回答 ${str(t, "commend_num")}`}
              {"\u3000"}
              {`关注 ${str(t, "talk_follow")}`}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
