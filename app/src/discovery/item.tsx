// The inspiration tab's title bar: the stored style with a down arrow that opens the chooser.

import { useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { readFrom, storageKeys } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { BAR_H, topInset, useStart } from "./parts.tsx";

export default function Item({ ctx }: ScreenProps) {
  // Reads storage afresh on each call; nothing stored counts as the empty style.
  const stored = () => readFrom(ctx.platform.storage, storageKeys.selectedItem) ?? "";
  // Passed as a function, so storage is read for the first draw and not again on every redraw.
  const [style, setStyle] = useState(stored);
  useStart(() => {
    // The event's own data is not used: the new style has to be in storage before `changeItem` is
    // sent.
    ctx.on("changeItem", () => setStyle(stored()));
  });
  // An empty style shows no text and no arrow, but the button still opens the chooser.
  return (
    <header
      class="vd-bar"
      style={{ paddingTop: `${topInset(ctx)}px`, height: `${BAR_H - 1 + topInset(ctx)}px` }}
    >
      <div class="vd-bar-side" />
      <button
        type="button"
        class="vd-bar-title"
        data-testid="item-style"
        style={{ border: 0, background: "none" }}
        onClick={() =>
          openwindow(ctx, {
            _url: "/main/types",
            name: "types",
            showFrom: "from_bottom",
            para: { from: "item" },
          })
        }
      >
        {style !== "" ? `${style} ▾` : ""}
      </button>
      <div class="vd-bar-side" />
    </header>
  );
}
