// Reading the fields of list records. Replies come from the server as loose JSON: numbers arrive
// as numbers or digits, texts may be missing, and `description` may carry a broken percent
// sequence. These readers never throw; a card built from a damaged record shows what it can.

import type { JsonRecord } from "../../script/storageKeys.ts";

/** A tile record of a content or goods list (`InfoItem`); fields are read with the helpers below. */
export type InfoItem = JsonRecord;

/** A text field; numbers become their digits, anything else the empty text. */
export function str(record: JsonRecord, field: string): string {
  const v = record[field];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** A whole-number field (a number or digits); `fallback` when unreadable. */
export function int(record: JsonRecord, field: string, fallback = 0): number {
  return wholeNumber(record[field], fallback);
}

/** The whole-number value of a shown count text, as a tap reads it ("7" → 7, "" → 0). */
export function wholeNumber(v: unknown, fallback = 0): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (typeof v === "string") {
    const n = Number.parseInt(v.trim(), 10);
    return Number.isNaN(n) ? fallback : n;
  }
  return fallback;
}

/** 1 as a number or as "1". */
export function isOne(record: JsonRecord, field: string): boolean {
  const v = record[field];
  return v === 1 || v === "1";
}

/**
 * Undoes the URI encoding of a text. Servers have sent broken sequences ("%E4%B8" cut short, a
 * lone "%"): the text is then decoded piece by piece and what cannot be decoded stays as it was,
 * so the card still shows a readable title.
 */
export function safeDecode(text: string): string {
  if (!text.includes("%")) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
  }
}

const ENTITIES: Readonly<Record<string, string>> = {
  "&nbsp;": " ",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
  "&amp;": "&",
};

/**
 * A description as one line of plain text for a card: decoded, without the markup the editors
 * put around labels, mentions, pictures and goods (`<span class="label">`, `<div class="imgArea">`,
 * `<br>`), its common entities read and its runs of white space made one. Only tag-shaped runs go,
 * so "1 < 2" typed by a user stays. The result is always shown as text, never as markup.
 */
export function plainText(description: string): string {
  return safeDecode(description)
    .replace(/<\/?[A-Za-z][^<>]*>/g, " ")
    .replace(/&(?:nbsp|lt|gt|quot|#39|amp);/g, (e) => ENTITIES[e] ?? e)
    .replace(/\s+/g, " ")
    .trim();
}

/** One run of %XX bytes, character by character; a byte that starts no whole character stays as it is. */
function decodeRun(run: string): string {
  const bytes = run.split("%").slice(1);
  let out = "";
  let i = 0;
  while (i < bytes.length) {
    const lead = Number.parseInt(bytes[i], 16);
    const len = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 0;
    if (len > 0 && i + len <= bytes.length) {
      try {
        out += decodeURIComponent(`%${bytes.slice(i, i + len).join("%")}`);
        i += len;
        continue;
      } catch {
        // falls through: kept as it is
      }
    }
    out += `%${bytes[i]}`;
    i += 1;
  }
  return out;
}
