// Reading the fields of server records and page parameters. Replies come as loose JSON: numbers
// arrive as numbers or digits, texts may be missing, lists may hold anything. These readers never
// throw; a screen built from a damaged record shows what it can.

import type { Params } from "../platform/types.ts";
import { isJsonRecord, type JsonRecord } from "./storageKeys.ts";

/** A tile record of a content or goods list (`InfoItem`); fields are read with the helpers below. */
export type InfoItem = JsonRecord;

/** A server value as display text: texts as they are, numbers as digits, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A text field of a record. */
export function str(record: JsonRecord, field: string): string {
  return textOf(record[field]);
}

/** A page parameter as text ("" when absent or not a text or number). */
export function param(params: Params, key: string): string {
  return textOf(params[key]);
}

/** The whole-number value of a shown count text, as a tap reads it ("7" → 7, "" → the fallback). */
export function wholeNumber(v: unknown, fallback = 0): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : fallback;
  if (typeof v === "string") {
    const n = Number.parseInt(v.trim(), 10);
    return Number.isNaN(n) ? fallback : n;
  }
  return fallback;
}

/** A whole-number field (a number or digits); `fallback` when unreadable. */
export function int(record: JsonRecord, field: string, fallback = 0): number {
  return wholeNumber(record[field], fallback);
}

/** 1 as a number or as "1". */
export function isOne(record: JsonRecord, field: string): boolean {
  const v = record[field];
  return v === 1 || v === "1";
}

/** The records of a list value; anything that is not a list reads as none. */
export function recordsOf(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isJsonRecord) : [];
}
