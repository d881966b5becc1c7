// Tab 1 "灵感": the stored style's content; a pick from the tab's title changes it.

import type { ScreenProps } from "../platform/types.ts";
import { param } from "../script/records.ts";
import { readFrom, storageKeys } from "../script/storageKeys.ts";
import { InspirationContent } from "./inspiration.tsx";

export default function ItemF({ ctx }: ScreenProps) {
  const stored = () => readFrom(ctx.platform.storage, storageKeys.selectedItem) ?? "";
  const from = param(ctx.params, "from");
  const start = from === "item" || from === "detail" ? param(ctx.params, "value") : stored();
  return <InspirationContent ctx={ctx} style={start} readStyle={stored} stackChips={false} />;
}
