// The style groups: sections on the left, their tags on the right. A tapped tag is the new
// inspiration style, a label for a composer, or opens its label page, by `from`.

import { useRef, useState } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { param } from "../script/records.ts";
import { readList } from "../script/request.ts";
import { storageKeys, writeKey } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { useStart } from "./parts.tsx";

export const CLOSE_AFTER_ITEM_MS = 500;
export const CLOSE_AFTER_ADD_MS = 300;

export interface Section {
  groups: { name: string; tags: string[] }[];
}

/** The catalogue reply as sections; groups whose tags are not a list of texts are left out. */
export function sectionsOf(data: unknown): Section[] {
  const out: Section[] = [];
  for (const rec of Array.isArray(data) ? data : []) {
    if (typeof rec !== "object" || rec === null || Array.isArray(rec)) continue;
    const groups = Object.entries(rec as Record<string, unknown>)
      .filter(([, tags]) => Array.isArray(tags))
      .map(([name, tags]) => ({
        name,
        tags: (tags as unknown[]).filter((t): t is string => typeof t === "string"),
      }));
    if (groups.length > 0) out.push({ groups });
  }
  return out;
}

/**
 * `goGetail`: what a tapped tag does. The tag becomes the stored inspiration style only in the
 * chooser's own modes; a label picked for a composer must not change what the tab shows.
 */
export function goGetail(ctx: ScreenContext, tag: string): void {
  const from = param(ctx.params, "from");
  if (!from.includes("add")) writeKey(ctx.platform, storageKeys.selectedItem, tag);
  if (from === "item") {
    ctx.platform.events.send("changeItem");
    ctx.setTimeout(() => ctx.platform.windows.close(ctx, ctx.windowName), CLOSE_AFTER_ITEM_MS);
  } else if (from.includes("add")) {
    ctx.platform.events.send("addLabelWord", { _name: tag });
    ctx.setTimeout(() => ctx.platform.windows.close(ctx, ctx.windowName), CLOSE_AFTER_ADD_MS);
  } else {
    openwindow(ctx, { _url: "/main/item0", para: { from: "types", value: tag } });
  }
}

export default function TypesF({ ctx }: ScreenProps) {
  const [sections, setSections] = useState<Section[]>([]);
  const [chosen, setChosen] = useState(0);
  const refs = useRef<(HTMLElement | null)[]>([]);
  useStart(() => {
    showLoading(ctx, "types");
    readList(
      ctx,
      "typeList",
      { filter01: "null", filter02: "null" },
      {
        reply: (p) => {
          setSections(sectionsOf(p.rows));
          hideLoading(ctx, "types");
        },
        fail: () => hideLoading(ctx, "types"),
      },
    );
  });
  const pick = (i: number) => {
    setChosen(i);
    refs.current[i]?.scrollIntoView({ block: "start" });
  };
  return (
    <div class="vd-two" style={{ height: "100%", position: "relative" }}>
      <nav class="vd-menu">
        {sections.map((s, i) => (
          <button
            type="button"
            key={s.groups.map((g) => g.name).join("|")}
            class={i === chosen ? "vd-on" : ""}
            onClick={() => pick(i)}
          >
            {s.groups.map((g) => g.name).join(" ")}
          </button>
        ))}
      </nav>
      <div class="vd-pane">
        {sections.map((s, i) => (
          <section
            key={s.groups.map((g) => g.name).join("|")}
            ref={(el) => {
              refs.current[i] = el;
            }}
          >
            {s.groups.map((g) => (
              <div key={g.name}>
                <h3 class="vd-heading">{g.name}</h3>
                <div class="vd-chips">
                  {g.tags.map((t) => (
                    <button type="button" key={t} class="vd-chip vt-hit" onClick={() => goGetail(ctx, t)}>
                      {t}
                    </button>
                  ))}
                </div>
              </div>
            ))}
          </section>
        ))}
      </div>
      <LoadingSlot ctx={ctx} id="types" />
    </div>
  );
}
