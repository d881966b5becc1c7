// InfoToggleControl: the collect and like controls of cards and detail bars, on the screen's
// toggle queue (script/toggleQueue.ts): the shown state changes only once the server has confirmed
// it, quick repeated taps merge into one write, and a refusal or failure says why.

import type { JSX } from "preact";
import type { ScreenContext } from "../../platform/types.ts";
import { uploadRequestInfo } from "../../script/catalogue.ts";
import { int, isOne, str, wholeNumber } from "../../script/records.ts";
import { isVisitor } from "../../script/session.ts";
import type { JsonRecord } from "../../script/storageKeys.ts";
import { type ToggleSeed, type ToggleWrite, toggleQueue, useToggle } from "../../script/toggleQueue.ts";
import { checkLogin } from "../../script/toolkit.ts";
import type { ToggleForm, ToggleRules } from "./forms.ts";
import type { TapGuard } from "./guard.ts";

export type ToggleKind = "collect" | "like";

/** The ids a toggle write carries. */
export interface ToggleIds {
  info_id: string;
  category: string;
  author: string;
}

export const toggleTexts = {
  collect: { done: "收藏成功", undone: "取消收藏成功", refused: "收藏失败", undoRefused: "取消收藏失败" },
  like: { done: "点赞成功", undone: "取消点赞成功", refused: "点赞失败", undoRefused: "取消点赞失败" },
} as const;

/** The record fields of each kind: state flag and count. */
export const toggleFields = {
  collect: { flag: "iscolletion", count: "collection_num" },
  like: { flag: "ispraise", count: "praise_num" },
} as const;

/**
 * The ids by the control's form: the card form and the own-ids form read them from the tile
 * record (the card keeps them; a full card's control carries them); the bar form takes the
 * detail screen's page parameter `id` and the shown record's category and author.
 */
export function toggleIds(form: ToggleForm, record: JsonRecord, params?: Record<string, unknown>): ToggleIds {
  const info_id = form === "bar" ? String(params?.id ?? "") : str(record, "info_id");
  return { info_id, category: str(record, "info_category_id"), author: str(record, "user_id") };
}

/** The `InfoToggle` record of a write; `undo` is true when the control shows the active icon. */
export function toggleRecord(ids: ToggleIds, undo: boolean): JsonRecord {
  return {
    info_id: ids.info_id,
    isdeleted: undo ? 1 : 0,
    target_info_category_id: ids.category,
    target_info_user_ID: ids.author,
  };
}

export interface ToggleTap {
  kind: ToggleKind;
  ids: ToggleIds;
  /** State and count as the record gives them (the item's entry is seeded from these). */
  seed: ToggleSeed;
  rules: ToggleRules;
  guard?: TapGuard;
}

/** The entry key of an item's control: kind, category and id. */
export function toggleKey(kind: ToggleKind, ids: ToggleIds): string {
  return `${kind}:${ids.category}:${ids.info_id}`;
}

/** The write of a collect or like, with its toasts. */
export function infoToggleWrite(kind: ToggleKind, ids: ToggleIds): ToggleWrite {
  const texts = toggleTexts[kind];
  return {
    requestID: kind === "collect" ? uploadRequestInfo.shoucang : uploadRequestInfo.zan,
    record: (on) => toggleRecord(ids, !on),
    done: (on) => (on ? texts.done : texts.undone),
    refused: (on) => (on ? texts.refused : texts.undoRefused),
    countOf: (reply) => {
      const n = wholeNumber(reply[toggleFields[kind].count], Number.NaN);
      return Number.isFinite(n) && n >= 0 ? n : null;
    },
  };
}

/** A tap on a collect or like control, whatever draws it. */
export function tapToggle(ctx: ScreenContext, tap: ToggleTap): void {
  if (tap.rules.tapGuard) tap.guard?.arm();
  if (tap.rules.visitorGate && isVisitor(ctx)) {
    void checkLogin(ctx);
    return;
  }
  toggleQueue(ctx).toggle(toggleKey(tap.kind, tap.ids), tap.seed, infoToggleWrite(tap.kind, tap.ids));
}

export interface InfoToggleControlProps {
  ctx: ScreenContext;
  kind: ToggleKind;
  form: ToggleForm;
  /** The tile (card and own-ids forms) or the shown detail record (bar form). */
  record: JsonRecord;
  rules: ToggleRules;
  guard?: TapGuard;
  class?: string;
  /** Label shown after the count in the bar form ("收藏", "点赞"); cards show only the count. */
  label?: string;
}

/**
 * The control: an icon that is active when the item is collected (liked), and its count.
 * A screen puts it on a card (`form` "card"), on a full card ("own") or in a detail bar ("bar")
 * and passes its row's `toggles` rules and its tap guard.
 */
export function InfoToggleControl(props: InfoToggleControlProps) {
  const { ctx, kind, form, record, rules, guard } = props;
  const ids = toggleIds(form, record, ctx.params);
  const fields = toggleFields[kind];
  const seed = { on: isOne(record, fields.flag), count: int(record, fields.count) };
  const e = useToggle(ctx, toggleKey(kind, ids), seed);
  const onTap = (ev: JSX.TargetedMouseEvent<HTMLElement>) => {
    // The card under the control must not open as well.
    ev.stopPropagation();
    tapToggle(ctx, { kind, ids, seed, rules, guard });
  };
  // The name holds the count it shows, so what is read out is what is seen.
  const name = `${kind === "collect" ? "收藏" : "点赞"} ${e.count}${props.label ?? ""}`;
  return (
    <button
      type="button"
      class={`vt-toggle vt-toggle-${kind} ${props.class ?? ""}`}
      data-active={e.on ? "1" : "0"}
      aria-pressed={e.on}
      aria-label={name}
      onClick={onTap}
    >
      <span class={`vt-toggle-icon vt-${kind}-${e.on ? "on" : "off"}`} aria-hidden="true">
        {kind === "collect" ? (e.on ? "★" : "☆") : e.on ? "♥" : "♡"}
      </span>
      <span class="vt-toggle-count">{e.count}</span>
      {props.label ? <span class="vt-toggle-label">{props.label}</span> : null}
    </button>
  );
}
