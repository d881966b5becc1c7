// Small rules of the home feed, kept pure so they are tested by table: the version compare of
// the update check, which package addresses are offered, the unread dot and badge, and the rows
// of a photo post's pictures on a full card.

import { wholeNumber } from "../script/records.ts";
import type { ResponseEnvelope } from "../script/request.ts";
import { isOk } from "../script/request.ts";

function segments(v: string): number[] | null {
  const t = v.trim();
  if (!/^\d+(\.\d+)*$/.test(t)) return null;
  return t.split(".").map((s) => Number(s));
}

/**
 * True when `offered` is a newer version than `current`. Versions compare by their numeric
 * segments ("2.1.10" is newer than "2.1.3"; a missing segment counts as 0, so "3.0" equals
 * "3.0.0"); a version that is not made of numbers is never offered.
 */
export function isNewerVersion(current: string, offered: unknown): boolean {
  if (typeof offered !== "string") return false;
  const a = segments(current);
  const b = segments(offered);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

/** A package is only fetched from an https address (a plain or odd address could be swapped on the way). */
export function isSafePackageUrl(url: unknown): url is string {
  if (typeof url !== "string" || url.trim() === "") return false;
  try {
    return new URL(url.trim()).protocol === "https:";
  } catch {
    return false;
  }
}

/** The message icon's dot: hidden only for errcode 0 with no unread messages. */
export function showsUnreadDot(reply: ResponseEnvelope): boolean {
  const m = reply.message;
  return !(isOk(reply) && (m === 0 || m === "0"));
}

/** The app-icon badge after an unread reply; null (badge left as it is) when it carries no count. */
export function badgeOf(reply: ResponseEnvelope): number | null {
  const n = wholeNumber(reply.message, Number.NaN);
  return Number.isFinite(n) ? Math.max(0, n) : null;
}

/** A photo post's pictures in rows of three (five pictures: three and two). */
export function pictureRows<T>(pictures: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < pictures.length; i += 3) rows.push(pictures.slice(i, i + 3));
  return rows;
}
