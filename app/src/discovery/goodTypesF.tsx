// The big categories on the left, the sub-categories of the chosen one on the right.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { str } from "../script/records.ts";
import { readList } from "../script/request.ts";
import type { JsonRecord } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { useStart } from "./parts.tsx";

export default function GoodTypesF({ ctx }: ScreenProps) {
  const [items, setItems] = useState<string[]>([]);
  const [chosen, setChosen] = useState(0);
  const [labels, setLabels] = useState<JsonRecord[]>([]);
  // The count sits in an object, so loadLabels can raise it without a render and a waiting reply
  // reads its present value rather than a copy.
  const serial = ctx.cell("goodTypes.serial", () => ({ n: 0 }));

  const loadLabels = (name: string) => {
    // Only the reply of the latest pick fills the grid.
    const mine = ++serial.n;
    showLoading(ctx, "labels");
    readList(
      ctx,
      "goodsAllItems",
      { filter01: "null", filter02: name },
      {
        reply: (p) => {
          hideLoading(ctx, "labels");
          // Two quick picks take numbers 1 and 2. When the first pick's reply arrives it finds
          // serial.n at 2, so its rows are dropped, whichever reply comes first.
          if (mine === serial.n) setLabels(p.rows);
        },
        fail: () => hideLoading(ctx, "labels"),
      },
    );
  };
  // Shared by a tap on the menu and the first load. The choice is marked before the reply, so the
  // menu responds at once while the labels are still being read.
  const setTab = (index: number, name: string) => {
    setChosen(index);
    loadLabels(name);
  };
  // The two reads run in sequence, because the labels request needs a category name as filter02
  // and the first name is known only from this reply.
  useStart(() => {
    showLoading(ctx, "items");
    readList(
      ctx,
      "goodBigItems",
      { filter01: "null", filter02: "null" },
      {
        reply: (p) => {
          hideLoading(ctx, "items");
          // Blank names go before the list is stored, so the index given to setTab matches the
          // menu's own index, and no button asks for labels with an empty filter.
          const names = p.rows.map((c) => str(c, "category_name")).filter((n) => n !== "");
          setItems(names);
          // With no names left there is nothing to choose: no labels request is sent and the right
          // pane stays empty.
          if (names.length > 0) setTab(0, names[0]);
        },
        fail: () => hideLoading(ctx, "items"),
      },
    );
  });
  return (
    <div class="vd-two" style={{ height: "100%", position: "relative" }}>
      <nav class="vd-menu">
        {items.map((name, i) => (
          <button
            type="button"
            key={name}
            class={i === chosen ? "vd-on" : ""}
            onClick={() => setTab(i, name)}
          >
            {name}
          </button>
        ))}
      </nav>
      <div class="vd-pane">
        <div class="vd-grid vd-grid-3">
          {labels.map((l) => (
            <button
              type="button"
              key={str(l, "sub_category")}
              class="vd-cell"
              onClick={() =>
                openwindow(ctx, { _url: "/main/goodsList", para: { title: str(l, "sub_category") } })
              }
            >
              <img src={str(l, "thumbnail_link") || undefined} alt="" />
              {str(l, "sub_category")}
            </button>
          ))}
        </div>
        <LoadingSlot ctx={ctx} id="labels" />
      </div>
      <LoadingSlot ctx={ctx} id="items" />
    </div>
  );
}
