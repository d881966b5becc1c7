// The toggles of a screen (like, collect, follow, and the blacklist and follow controls to come):
// for each item what the user wants and what the server has confirmed. The shown state is the
// confirmed one, as users know it from the toasts ("收藏成功", "关注成功", …). Taps that come while a
// write is out only change what is wanted; when the reply is in, one more write goes out if the
// wanted state still differs from the confirmed one. So quick repeated taps never send the same
// write twice, a late reply never flips a newer state back, and the control settles on what the
// server holds. A refusal or a failed request restores the confirmed state and says why: the
// server's errmsg, else the transport failure's message.
//
//   const follow = useToggle(ctx, `follow:${authorId}`, { on: isOne(record, "isfollow"), count: 0 });
//   <button onClick={() => toggleQueue(ctx).toggle(key, seed, followWrite(authorId))}>
//     {follow.on ? "已关注" : "关注"}</button>
//
// The entries live in the screen's cell by key, so a card that scrolls out of the page and back,
// or the same item shown twice, keeps its state. Only an item that was tapped has an entry: the
// others show what their record says, so a long list keeps nothing for the items nobody touched.

import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";
import { isOk, type ResponseEnvelope, refusalText, writeRecord } from "./request.ts";
import type { JsonRecord } from "./storageKeys.ts";
import { mytoast } from "./toolkit.ts";

/** The state a record gives an item: on (collected, liked, followed) and the count shown. */
export interface ToggleSeed {
  on: boolean;
  count: number;
}

/** An item's toggle as shown: the confirmed state and count. */
export interface ToggleEntry {
  readonly on: boolean;
  readonly count: number;
  /** A write is out. */
  readonly pending: boolean;
}

/** The write behind one kind of toggle. */
export interface ToggleWrite {
  /** The `uploadRequestInfo` id of the write. */
  requestID: number;
  /** The record that moves the item to `on`. */
  record(on: boolean): JsonRecord;
  /** The toast once the server has confirmed `on`; null shows none. */
  done(on: boolean): string | null;
  /** The text of a refusal of the move to `on` that carries no errmsg. */
  refused(on: boolean): string;
  /** The count a confirming reply reports, when the write's reply carries one. */
  countOf?(reply: ResponseEnvelope): number | null;
}

interface Entry {
  on: boolean;
  count: number;
  wanted: boolean;
  pending: boolean;
  /** The seed the entry was last taken from. */
  seed: string;
}

interface Store {
  entries: Map<string, Entry>;
  listeners: Set<() => void>;
  /** Bumped on every change, so a control can tell it missed one before it subscribed. */
  version: number;
}

type CellOwner = Pick<ScreenContext, "cell">;

function store(ctx: CellOwner): Store {
  return ctx.cell<Store>("toolkit.toggles", () => ({ entries: new Map(), listeners: new Set(), version: 0 }));
}

function changed(s: Store): void {
  s.version += 1;
  for (const fn of [...s.listeners]) fn();
}

function seedMark(seed: ToggleSeed): string {
  return `${seed.on ? 1 : 0}:${seed.count}`;
}

/**
 * The entry of a tapped item, made from its record on the first tap. A fresh record (a reload)
 * re-seeds an entry that has no write out, so the screen shows what the server sent last.
 */
function entryOf(s: Store, key: string, seed: ToggleSeed): Entry {
  const mark = seedMark(seed);
  let e = s.entries.get(key);
  if (!e) {
    e = { on: seed.on, count: seed.count, wanted: seed.on, pending: false, seed: mark };
    s.entries.set(key, e);
  } else if (e.seed !== mark && !e.pending) {
    Object.assign(e, { on: seed.on, count: seed.count, wanted: seed.on, seed: mark });
  }
  return e;
}

/** What an item shows: its entry once tapped, else its record's state. */
function shownOf(s: Store, key: string, seed: ToggleSeed): ToggleEntry {
  if (s.entries.has(key)) return entryOf(s, key, seed);
  return { on: seed.on, count: seed.count, pending: false };
}

function send(ctx: ScreenContext, s: Store, e: Entry, write: ToggleWrite): void {
  if (e.wanted === e.on) return;
  const target = e.wanted;
  e.pending = true;
  const settle = (text: string) => {
    e.wanted = e.on;
    e.pending = false;
    mytoast(ctx, text);
    changed(s);
  };
  writeRecord(ctx, write.requestID, write.record(target), {
    reply: (reply) => {
      if (!isOk(reply)) {
        settle(refusalText(reply, write.refused(target)));
        return;
      }
      e.on = target;
      e.count = write.countOf?.(reply) ?? Math.max(0, e.count + (target ? 1 : -1));
      e.pending = false;
      const text = write.done(target);
      if (text) mytoast(ctx, text);
      changed(s);
      // Taps made meanwhile wanted the other state: settle on it with one more write.
      if (e.wanted !== e.on) send(ctx, s, e, write);
    },
    fail: (failure) => {
      ctx.platform.log("toggle failed", write.requestID, failure.kind);
      settle(failure.message);
    },
  });
}

export interface ToggleQueue {
  /** The item's state as shown, seeded from its record. */
  entry(key: string, seed: ToggleSeed): ToggleEntry;
  /** A tap: the other state is wanted; it is written unless a write of the item is out. */
  toggle(key: string, seed: ToggleSeed, write: ToggleWrite): void;
  /** The item is wanted `on` (a control that asks first, as unfollowing does). */
  want(key: string, seed: ToggleSeed, on: boolean, write: ToggleWrite): void;
}

/** The screen's toggle queue. */
export function toggleQueue(ctx: ScreenContext): ToggleQueue {
  const s = store(ctx);
  const want = (key: string, seed: ToggleSeed, on: boolean, write: ToggleWrite) => {
    const e = entryOf(s, key, seed);
    e.wanted = on;
    if (!e.pending) send(ctx, s, e, write);
  };
  return {
    entry: (key, seed) => shownOf(s, key, seed),
    toggle: (key, seed, write) => want(key, seed, !entryOf(s, key, seed).wanted, write),
    want,
  };
}

/** An item's toggle for a component, drawn again whenever the screen's toggles change. */
export function useToggle(ctx: CellOwner, key: string, seed: ToggleSeed): ToggleEntry {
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
  const e = shownOf(s, key, seed);
  return { on: e.on, count: e.count, pending: e.pending };
}
