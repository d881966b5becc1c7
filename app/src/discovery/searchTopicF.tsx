// Topic search results; a row always opens the topic page (this screen never picks).

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { str } from "../script/records.ts";
import { readList } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { mytoast, openwindow } from "../script/toolkit.ts";
import { useStart } from "./parts.tsx";
import { TopicRows } from "./topicRows.tsx";

/** The text of a `loadSearch` payload; anything unreadable searches the empty text. */
export function searchVal(payload: unknown): string {
  // `typeof null` is "object", so null needs its own test before `val` is read.
  if (typeof payload !== "object" || payload === null) return "";
  const v = (payload as { val?: unknown }).val;
  // A payload of `{ val: 12 }` gives "12"; a missing or boolean `val` gives "".
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

export default function SearchTopicF({ ctx }: ScreenProps) {
  const [rows, setRows] = useState<JsonRecord[]>([]);
  // The count lives in an object, so every closure of `search` compares against the same current
  // value without a render.
  const serial = ctx.cell("searchTopic.serial", () => ({ n: 0 }));
  const search = (text: string) => {
    // Only the latest search fills the list.
    const mine = ++serial.n;
    showLoading(ctx, "list");
    readList(
      ctx,
      "searchTopicList",
      { filter01: `subid-${text}` },
      {
        reply: (p) => {
          hideLoading(ctx, "list");
          // If search 1 is answered after search 2 has started, `mine` is 1 and `serial.n` is 2,
          // so its rows are dropped.
          if (mine !== serial.n) return;
          // A refused reply leaves the previous rows on screen and only shows the toast.
          if (p.ok) setRows(p.rows);
          else mytoast(ctx, "暂无相关话题");
        },
        fail: () => hideLoading(ctx, "list"),
      },
    );
  };
  // The first search sends the bare filter "subid-", filling the screen before the user has typed;
  // later texts arrive through the event.
  useStart(() => {
    search("");
    ctx.on("loadSearch", (p) => search(searchVal(p)));
  });
  return (
    <div style={{ position: "relative", minHeight: "200px" }}>
      <TopicRows
        rows={rows}
        onTap={(t) =>
          openwindow(ctx, {
            _url: "/itemsPage/topicList",
            para: { id: str(t, "info_sub_id"), title: str(t, "talk_name") },
          })
        }
      />
      <LoadingSlot ctx={ctx} id="list" />
    </div>
  );
}
