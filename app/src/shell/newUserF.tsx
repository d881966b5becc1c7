// The beginner guide: titled sections of guide entries from the server, then the ways on to the
// help page and to customer service. A failed list stays empty; the buttons work regardless.

import type { ScreenProps } from "../platform/types.ts";
import { openwindow } from "../script/toolkit.ts";
import { guideSections, openCustomerService, RowButton, useHelpList } from "./helpList.tsx";

export default function NewUserF({ ctx }: ScreenProps) {
  const sections = guideSections(useHelpList(ctx, "newUserList"));
  return (
    <div class="vt-help">
      {sections.map((s, si) => (
        <section key={si}>
          <div class="vt-help-section">{s.title}</div>
          {s.rows.map((r, ri) => (
            <RowButton key={ri} ctx={ctx} row={r} />
          ))}
        </section>
      ))}
      <div class="vt-help-buttons">
        <button type="button" onClick={() => openwindow(ctx, { _url: "/more/problems", name: "problems" })}>
          常见问题
        </button>
        <button type="button" class="vt-help-primary" onClick={() => void openCustomerService(ctx)}>
          联系客服
        </button>
      </div>
    </div>
  );
}
