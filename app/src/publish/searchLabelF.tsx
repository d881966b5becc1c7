// `search/searchLabelF`: the label picker's results. The labels the server holds that contain the
// searched text, or one row that offers the text itself; a tapped row goes back to the opener as
// its event and the picker closes. The history chips look a text up again without storing it.

import { useState } from "preact/hooks";
import { useStart } from "../discovery/parts.tsx";
import { sectionsOf } from "../discovery/typesF.tsx";
import type { ScreenProps } from "../platform/types.ts";
import { param } from "../script/records.ts";
import { readList } from "../script/request.ts";
import { labelAnswers, labelOf } from "./contract.ts";
import { historyChips, LABEL_SEARCH_EVENT } from "./labelPicker.ts";
import "./publish.css";

export const OFFER_PREFIX = "点击添加    ";

interface Row {
  label: string;
  /** The typed text offered as a new label. */
  offer: boolean;
}

/** Every label of a lookup reply, group by group and section by section, in reply order. */
export function labelsOf(data: unknown): string[] {
  return sectionsOf(data).flatMap((s) => s.groups.flatMap((g) => g.tags));
}

export default function SearchLabelF({ ctx }: ScreenProps) {
  const from = param(ctx.params, "from");
  // Drawn once: texts searched while the picker is open show at its next opening.
  const chips = ctx.cell("searchLabel.chips", () => historyChips(ctx.platform));
  const serial = ctx.cell("searchLabel.serial", () => ({ n: 0 }));
  const [rows, setRows] = useState<Row[]>([]);

  const lookup = (text: string) => {
    // Only the latest lookup fills the results: a slow earlier reply is dropped.
    const mine = ++serial.n;
    setRows([]);
    readList(
      ctx,
      "typeList",
      { filter01: "", filter02: text },
      {
        reply: (page) => {
          if (mine !== serial.n) return;
          const labels = labelsOf(page.envelope.data);
          setRows(
            labels.length > 0
              ? labels.map((label) => ({ label, offer: false }))
              : [{ label: text, offer: true }],
          );
        },
        fail: (f) => ctx.platform.log("label lookup failed", f.message),
      },
    );
  };

  useStart(() => {
    ctx.on(LABEL_SEARCH_EVENT, (payload) => lookup(labelOf(payload)));
  });

  const choose = (label: string) => {
    if (!Object.hasOwn(labelAnswers, from)) return;
    const [event, payload] = labelAnswers[from as keyof typeof labelAnswers](label);
    ctx.platform.events.send(event, payload);
    ctx.platform.windows.close(ctx, ctx.windowName);
  };

  return (
    <div class="pb-labels">
      {chips.length > 0 ? (
        <section class="pb-labels-block" data-testid="label-history">
          <h2 class="pb-labels-head">最近添加</h2>
          <div class="pb-chips">
            {chips.map((c, i) => (
              <button key={`${i}-${c}`} type="button" class="pb-chip" onClick={() => lookup(c)}>
                {c}
              </button>
            ))}
          </div>
        </section>
      ) : null}
      <section class="pb-labels-block">
        <h2 class="pb-labels-head">大家都在搜</h2>
        <div class="pb-chips" />
      </section>
      <ul class="pb-label-rows" data-testid="label-rows">
        {rows.map((r, i) => (
          <li key={`${i}-${r.label}`}>
            <button type="button" class="pb-label-row" onClick={() => choose(r.label)}>
              {r.offer ? `${OFFER_PREFIX}${r.label}` : r.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
