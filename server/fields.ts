// Reading request fields. The app sends most values as texts, some as numbers; these helpers accept
// both, never throw anything but ReplyError, and name the missing field in Chinese.

import { ErrCode, ReplyError } from "./registry.ts";

export type Rec = Record<string, unknown>;

/** A value as text: strings as they are, finite numbers in decimal, anything else "". */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** A whole number from a number or a text of digits (optionally signed); else null. */
export function intOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : null;
  if (typeof v === "string" && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A number (decimals allowed) from a number or a numeric text; else null. */
export function numberOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && /^-?\d{1,15}(\.\d{1,6})?$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function isRecord(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export interface TextOptions {
  /** Longest accepted text in characters (default 10000). */
  max?: number;
}

export function optionalText(rec: Rec, key: string, opts: TextOptions = {}): string {
  const v = textOf(rec[key]);
  const max = opts.max ?? 10000;
  if ([...v].length > max) throw new ReplyError(ErrCode.badBody, `内容过长（${key}）`);
  return v;
}

/** A text that must not be empty; `label` names the field in the refusal ("缺少手机号"). */
export function requireText(rec: Rec, key: string, label: string, opts: TextOptions = {}): string {
  const v = optionalText(rec, key, opts);
  if (v.trim() === "") throw new ReplyError(ErrCode.missingField, `缺少${label}`);
  return v;
}

export function requireInt(rec: Rec, key: string, label: string): number {
  const v = intOf(rec[key]);
  if (v === null) throw new ReplyError(ErrCode.missingField, `缺少${label}`);
  return v;
}

/** A mainland mobile number: 1, a digit from 2 to 9, nine more digits. */
export function isMobile(v: string): boolean {
  return /^1[2-9]\d{9}$/.test(v);
}

export function requireMobile(rec: Rec, key = "mobile"): string {
  const v = requireText(rec, key, "手机号").trim();
  if (!isMobile(v)) throw new ReplyError(ErrCode.badBody, "请输入正确的手机号");
  return v;
}

/**
 * A link stored for later display or opening: an http(s) address or one of this server's
 * "/uploads/..." paths. Anything else (javascript:, data:, file paths) is refused.
 */
export function requireLink(value: string, label: string): string {
  const v = value.trim();
  if (v === "") return "";
  if (/^\/uploads\/[A-Za-z0-9._-]+$/.test(v)) return v;
  try {
    const u = new URL(v);
    if (u.protocol === "http:" || u.protocol === "https:") return v;
  } catch {
    // falls through to the refusal
  }
  throw new ReplyError(ErrCode.badBody, `${label}地址无效`);
}

/** The wire form of user text: percent-encoding of UTF-8, as encodeURIComponent writes it. */
export function encodeText(s: string): string {
  return encodeURIComponent(s);
}

/** Decodes a percent-encoded text from a write; bad encoding is refused, not stored half-read. */
export function decodeText(s: string, label = "内容"): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new ReplyError(ErrCode.badBody, `${label}编码有误`);
  }
}

export interface Region {
  province: string;
  city: string;
}

/**
 * A RegionKey ("河北.石家庄"; "null.北京" when the phone knew no province) as province and city.
 * A value without a full stop is taken as a city alone. Empty input gives null.
 */
export function parseRegion(filter01: string): Region | null {
  const v = filter01.trim();
  if (v === "" || v === "null") return null;
  const dot = v.indexOf(".");
  if (dot < 0) return { province: "", city: v };
  const province = v.slice(0, dot);
  return { province: province === "null" ? "" : province, city: v.slice(dot + 1) };
}
