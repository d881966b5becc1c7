// The label page's content: the content of the `value` label, whatever `from` says.

import type { ScreenProps } from "../platform/types.ts";
import { param } from "../script/records.ts";
import { InspirationContent } from "./inspiration.tsx";

export default function ItemF0({ ctx }: ScreenProps) {
  return <InspirationContent ctx={ctx} style={param(ctx.params, "value")} stackChips={true} />;
}
