// The loading overlay of a screen, addressed by an element id as screens have always done:
// `showLoading(ctx, "list", pic)` adds one overlay to the slot a screen renders with
// `<LoadingSlot ctx={ctx} id="list" />`, `hideLoading(ctx, "list")` removes them all. The state
// lives in the screen's own cell, so two screens never see each other's overlays.

import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { ScreenContext } from "../platform/types.ts";

interface Overlay {
  key: number;
  pic: string;
  request: boolean;
}

interface LoadingState {
  slots: Map<string, Overlay[]>;
  listeners: Set<() => void>;
  serial: number;
  version: number;
}

type CellOwner = Pick<ScreenContext, "cell">;

function loadingState(ctx: CellOwner): LoadingState {
  return ctx.cell<LoadingState>("toolkit.loading", () => ({
    slots: new Map(),
    listeners: new Set(),
    serial: 0,
    version: 0,
  }));
}

function changed(state: LoadingState): void {
  state.version += 1;
  for (const fn of [...state.listeners]) fn();
}

/** Adds one loading overlay holding the picture to the element; each call adds one more. */
export function showLoading(ctx: CellOwner, id: string, pic = "", isRequest = false): void {
  const state = loadingState(ctx);
  state.serial += 1;
  const list = state.slots.get(id) ?? [];
  state.slots.set(id, [...list, { key: state.serial, pic, request: isRequest }]);
  changed(state);
}

/** Removes every loading overlay of the element. */
export function hideLoading(ctx: CellOwner, id: string): void {
  const state = loadingState(ctx);
  if (!state.slots.has(id)) return;
  state.slots.delete(id);
  changed(state);
}

/** How many overlays the element holds now. */
export function loadingCount(ctx: CellOwner, id: string): number {
  return loadingState(ctx).slots.get(id)?.length ?? 0;
}

const overlayStyle: JSX.CSSProperties = {
  position: "absolute",
  inset: "0",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
};

/**
 * Where a screen's element shows its overlays; place it inside the element (which should be
 * positioned) under the id the screen's code uses.
 */
export function LoadingSlot({ ctx, id }: { ctx: CellOwner; id: string }) {
  const state = loadingState(ctx);
  const [seen, setSeen] = useState(state.version);
  useEffect(() => {
    const sync = () => setSeen(state.version);
    state.listeners.add(sync);
    // Catch a change between this render and the subscription.
    sync();
    return () => {
      state.listeners.delete(sync);
    };
  }, [state]);
  void seen;
  const overlays = state.slots.get(id) ?? [];
  return (
    <>
      {overlays.map((o) => (
        <div
          key={o.key}
          class={o.request ? "my-loading my-loading-request" : "my-loading"}
          data-loading-id={id}
          style={overlayStyle}
        >
          {o.pic !== "" ? <img src={o.pic} alt="加载中" /> : <span class="my-loading-spinner">加载中…</span>}
        </div>
      ))}
    </>
  );
}
