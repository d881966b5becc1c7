// The rows of the beginner guide and the help page: server-made entries that each lead to a
// content detail or a topic, and the customer-service button both pages carry.

import { useEffect, useState } from "preact/hooks";
import type { Params, ScreenContext } from "../platform/types.ts";
import { InfoCategory, type RequestInfoKey } from "../script/catalogue.ts";
import { textOf } from "../script/records.ts";
import { readList } from "../script/request.ts";
import { isJsonRecord } from "../script/storageKeys.ts";
import { mytoast, openwindow } from "../script/toolkit.ts";
import "./foundation.css";

export interface HelpRow {
  info_id: unknown;
  info_sub_id: unknown;
  info_category_id: unknown;
  name: string;
}

export interface HelpSection {
  title: string;
  rows: HelpRow[];
}

const positive = (v: unknown): number | null => {
  const n =
    typeof v === "number" ? v : typeof v === "string" && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

const detailRoutes: Readonly<Record<number, string>> = {
  [InfoCategory.article]: "detail/article",
  [InfoCategory.photo]: "detail/photo",
  [InfoCategory.video]: "detail/video",
  [InfoCategory.house]: "detail/house",
};

/** Where a row leads: a content detail, the topic page, or nowhere (goods and unknown kinds). */
export function helpRowTarget(row: HelpRow): { route: string; params: Params } | null {
  const kind = positive(row.info_category_id);
  if (kind === null) return null;
  if (kind === InfoCategory.topic) {
    const id = positive(row.info_sub_id);
    return id === null ? null : { route: "itemsPage/topicList", params: { id } };
  }
  const route = detailRoutes[kind];
  if (!route) return null;
  const id = positive(row.info_id);
  const subid = positive(row.info_sub_id);
  return id === null || subid === null ? null : { route, params: { id, subid } };
}

export function asHelpRow(v: unknown): HelpRow | null {
  if (!isJsonRecord(v)) return null;
  return {
    info_id: v.info_id,
    info_sub_id: v.info_sub_id,
    info_category_id: v.info_category_id,
    name: textOf(v.name),
  };
}

/** Guide groups: each a record of section title to rows, in the order the server sent them. */
export function guideSections(data: unknown): HelpSection[] {
  if (!Array.isArray(data)) return [];
  const out: HelpSection[] = [];
  for (const group of data) {
    if (!isJsonRecord(group)) continue;
    for (const [title, rows] of Object.entries(group)) {
      out.push({
        title,
        rows: Array.isArray(rows) ? rows.map(asHelpRow).filter((r): r is HelpRow => r !== null) : [],
      });
    }
  }
  return out;
}

export function helpRows(data: unknown): HelpRow[] {
  return Array.isArray(data) ? data.map(asHelpRow).filter((r): r is HelpRow => r !== null) : [];
}

/**
 * Posts a help list request once when the frame opens; the reply's `data` or null. A failed
 * request says so: an empty page alone would look like a help page without content.
 */
export function useHelpList(ctx: ScreenContext, key: RequestInfoKey): unknown {
  const [data, setData] = useState<unknown>(null);
  useEffect(() => {
    readList(
      ctx,
      key,
      { filter01: "" },
      {
        reply: (p) => {
          if (p.ok) setData(p.envelope.data);
        },
        fail: (f) => mytoast(ctx, f.message),
      },
    );
  }, []);
  return data;
}

export function RowButton({ ctx, row }: { ctx: ScreenContext; row: HelpRow }) {
  const open = () => {
    const target = helpRowTarget(row);
    if (target) openwindow(ctx, { _url: `/${target.route}`, para: target.params });
  };
  return (
    <button type="button" class="vt-help-row" onClick={open}>
      <span>{row.name}</span>
    </button>
  );
}

/** "联系客服": starts the customer-service chat and shows it when the service is there. */
export async function openCustomerService(ctx: ScreenContext): Promise<void> {
  const cs = ctx.platform.services.customerService;
  const ready = await cs.init(ctx.platform.settings.meiqiaAppKey).catch(() => false);
  if (ready && ctx.alive) await cs.show().catch(() => false);
}
