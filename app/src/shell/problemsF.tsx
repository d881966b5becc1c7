// The help page: the common questions from the server and the customer-service button.

import type { ScreenProps } from "../platform/types.ts";
import { helpRows, openCustomerService, RowButton, useHelpList } from "./helpList.tsx";

export default function ProblemsF({ ctx }: ScreenProps) {
  const rows = helpRows(useHelpList(ctx, "problemList"));
  return (
    <div class="vt-help">
      {rows.map((r, i) => (
        <RowButton key={i} ctx={ctx} row={r} />
      ))}
      <div class="vt-help-buttons">
        <button type="button" class="vt-help-primary" onClick={() => void openCustomerService(ctx)}>
          联系客服
        </button>
      </div>
    </div>
  );
}
