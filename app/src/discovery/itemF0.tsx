// The label page's content: the content of the `value` label, whatever `from` says.

import type { ScreenProps } from "../platform/types.ts";
import { InspirationContent } from "./inspiration.tsx";
import { param } from "./parts.tsx";

export default function ItemF0({ ctx }: ScreenProps) {
  return <InspirationContent ctx={ctx} style={param(ctx.params, "value")} stackChips={true} />;
}
