// InfoToggleControl: the collect and like controls of cards and detail bars.
//
// The shown state changes only when the server has confirmed it (with the toast "收藏成功",
// "点赞成功", …), as users know it. Taps that come while a request is in flight are not sent at
// once: they change the wanted state, and when the reply is in, one more request is sent if the
// wanted state still differs from the confirmed one. So quick double taps never send the same
// write twice, a late reply never flips a newer state back, and the control settles on what the
// server holds. The state lives in the screen's cell by item, so a card that scrolls out of the
// page and back, or the same item shown on two tabs, keeps it.

import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import { endpoint, uploadRequestInfo } from "../../script/catalogue.ts";
import { int, isOne, str, wholeNumber } from "../../script/records.ts";
import { isOk, mypost, type ResponseEnvelope } from "../../script/request.ts";
import { isVisitor } from "../../script/session.ts";
import type { JsonRecord } from "../../script/storageKeys.ts";
import { checkLogin, mytoast } from "../../script/toolkit.ts";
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
  collect: { done: "收藏成功", undone: "取消收藏成功" },
  like: { done: "点赞成功", undone: "取消点赞成功" },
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

interface Entry {
  active: boolean;
  count: number;
  wanted: boolean;
  inflight: boolean;
  /** The record values the entry was last seeded from. */
  seed: string;
}

interface Store {
  entries: Map<string, Entry>;
  listeners: Set<() => void>;
  /** Bumped on every change, so a control can tell it missed one before it subscribed. */
  version: number;
}

function store(ctx: Pick<ScreenContext, "cell">): Store {
  return ctx.cell<Store>("list.toggles", () => ({ entries: new Map(), listeners: new Set(), version: 0 }));
}

function changed(s: Store): void {
  s.version += 1;
  for (const fn of [...s.listeners]) fn();
}

function entryKey(kind: ToggleKind, ids: ToggleIds): string {
  return `${kind}:${ids.category}:${ids.info_id}`;
}

/**
 * The entry of an item, seeded from the record. A fresh record (a reload) re-seeds an entry that
 * has no write in flight, so the list shows what the server sent last.
 */
function entryOf(s: Store, key: string, active: boolean, count: number): Entry {
  const seed = `${active ? 1 : 0}:${count}`;
  let e = s.entries.get(key);
  if (!e) {
    e = { active, count, wanted: active, inflight: false, seed };
    s.entries.set(key, e);
  } else if (e.seed !== seed && !e.inflight) {
    Object.assign(e, { active, count, wanted: active, seed });
  }
  return e;
}

export interface ToggleTap {
  kind: ToggleKind;
  ids: ToggleIds;
  /** State and count as the record gives them (the entry is seeded from these). */
  active: boolean;
  count: number;
  rules: ToggleRules;
  guard?: TapGuard;
}

/** The current confirmed state of an item's control (for tests and for screens that show it twice). */
export function toggleState(ctx: Pick<ScreenContext, "cell">, kind: ToggleKind, ids: ToggleIds) {
  return store(ctx).entries.get(entryKey(kind, ids)) ?? null;
}

/** A tap on a collect or like control, whatever draws it. */
export function tapToggle(ctx: ScreenContext, tap: ToggleTap): void {
  if (tap.rules.tapGuard) tap.guard?.arm();
  if (tap.rules.visitorGate && isVisitor(ctx)) {
    void checkLogin(ctx);
    return;
  }
  const s = store(ctx);
  const key = entryKey(tap.kind, tap.ids);
  const e = entryOf(s, key, tap.active, tap.count);
  e.wanted = !e.wanted;
  if (!e.inflight) send(ctx, s, e, tap);
}

function serverCount(reply: ResponseEnvelope, kind: ToggleKind): number | null {
  const v = reply[toggleFields[kind].count];
  const n = wholeNumber(v, Number.NaN);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

function send(ctx: ScreenContext, s: Store, e: Entry, tap: ToggleTap): void {
  if (e.wanted === e.active) return;
  const undo = e.active;
  e.inflight = true;
  const finish = () => {
    e.inflight = false;
    changed(s);
  };
  mypost(ctx, {
    url: endpoint(ctx.platform.settings, "upload_url"),
    data: {
      requestID: tap.kind === "collect" ? uploadRequestInfo.shoucang : uploadRequestInfo.zan,
      data: [toggleRecord(tap.ids, undo)],
      isUpload: true,
    },
    suc_fun: (reply) => {
      if (!isOk(reply)) {
        e.wanted = e.active;
        finish();
        return;
      }
      e.active = !undo;
      const exact = serverCount(reply, tap.kind);
      e.count = exact ?? Math.max(0, e.count + (undo ? -1 : 1));
      mytoast(ctx, undo ? toggleTexts[tap.kind].undone : toggleTexts[tap.kind].done);
      finish();
      // Taps made meanwhile wanted the other state: settle on it with one more write.
      if (e.wanted !== e.active) send(ctx, s, e, tap);
    },
    er_fun: () => {
      ctx.platform.log("toggle failed", tap.kind);
      e.wanted = e.active;
      finish();
    },
  });
}

/** Subscribes a component to the toggle store of its screen. */
function useToggleStore(ctx: Pick<ScreenContext, "cell">): Store {
  const s = store(ctx);
  const [, force] = useState(0);
  const drawn = s.version;
  // Subscribe before the paint, and catch up on a reply that landed between drawing and subscribing.
  useLayoutEffect(() => {
    const fn = () => force((n) => n + 1);
    s.listeners.add(fn);
    if (s.version !== drawn) fn();
    return () => {
      s.listeners.delete(fn);
    };
  }, [s]);
  return s;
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
  const s = useToggleStore(ctx);
  const ids = toggleIds(form, record, ctx.params);
  const fields = toggleFields[kind];
  const seedActive = isOne(record, fields.flag);
  const seedCount = int(record, fields.count);
  const e = entryOf(s, entryKey(kind, ids), seedActive, seedCount);
  const onTap = (ev: JSX.TargetedMouseEvent<HTMLElement>) => {
    // The card under the control must not open as well.
    ev.stopPropagation();
    tapToggle(ctx, { kind, ids, active: seedActive, count: seedCount, rules, guard });
  };
  const name = kind === "collect" ? "收藏" : "点赞";
  return (
    <button
      type="button"
      class={`vt-toggle vt-toggle-${kind} ${props.class ?? ""}`}
      data-active={e.active ? "1" : "0"}
      aria-pressed={e.active}
      aria-label={name}
      onClick={onTap}
    >
      <span class={`vt-toggle-icon vt-${kind}-${e.active ? "on" : "off"}`} aria-hidden="true">
        {kind === "collect" ? (e.active ? "★" : "☆") : e.active ? "♥" : "♡"}
      </span>
      <span class="vt-toggle-count">{e.count}</span>
      {props.label ? <span class="vt-toggle-label">{props.label}</span> : null}
    </button>
  );
}
