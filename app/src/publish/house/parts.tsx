// What the wizard steps and the field editors share: their window (a 45 px bar over the content
// frame), the stand-in of the shell's native text input, and the wide "确定".

import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { ScreenContext } from "../../platform/types.ts";
import { type BarAction, FrameWindow } from "../../script/frameWindow.tsx";
import { param } from "../../script/records.ts";
import { winWidth } from "../../script/toolkit.ts";
import { decimalText } from "./facts.ts";
import "./house.css";

/** The shell's input is opened this long after its page is ready, and focused at once. */
export const INPUT_OPEN_MS = 300;
/** The editors close this long after their answer went out, so it is seen to take. */
export const EDITOR_CLOSE_MS = 300;

export interface HouseWindowProps {
  ctx: ScreenContext;
  frame: string;
  /** The steps show no title; the editors show the page parameter `title`. */
  titled?: boolean;
  /** The story page has only its "保存". */
  control?: "back" | "none";
  actions?: readonly BarAction[];
}

export function HouseWindow({ ctx, frame, titled = false, control = "back", actions }: HouseWindowProps) {
  return (
    <FrameWindow
      ctx={ctx}
      title={titled ? param(ctx.params, "title") : ""}
      frame={frame}
      barHeight={45}
      control={control}
      actions={actions}
    />
  );
}

export interface NativeInputProps {
  ctx: ScreenContext;
  value: string;
  onInput(text: string): void;
  /** Left edge, top and size in px inside the frame. */
  rect: { x: number; y: number; width: number; height: number };
  /** One bold row of 20 px (the steps), or up to four rows of 14 px (the editors). */
  kind: "row" | "rows";
  numeric?: boolean;
  center?: boolean;
  label: string;
}

/**
 * The shell's text input, fixed on the frame at its rectangle and focused once it opens. A numeric
 * field takes digits and one point only: anything else typed is taken out of the box at once.
 */
export function NativeInput({ ctx, value, onInput, rect, kind, numeric, center, label }: NativeInputProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    const id = ctx.setTimeout(() => ref.current?.focus(), INPUT_OPEN_MS);
    return () => ctx.clearTimeout(id);
  }, []);
  const style: JSX.CSSProperties = {
    left: `${rect.x}px`,
    top: `${rect.y}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    textAlign: center ? "center" : "left",
  };
  const handle = (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    const box = e.currentTarget;
    if (!numeric) {
      onInput(box.value);
      return;
    }
    const clean = decimalText(box.value);
    if (clean !== box.value) {
      // The state may not change, so no render would put the box right: do it here.
      box.value = clean;
      box.setSelectionRange(clean.length, clean.length);
    }
    onInput(clean);
  };
  return kind === "row" ? (
    <input
      ref={ref}
      class="hs-native hs-native-row"
      style={style}
      aria-label={label}
      value={value}
      type="text"
      inputMode={numeric ? "decimal" : "text"}
      onInput={handle}
    />
  ) : (
    <textarea
      ref={ref}
      class="hs-native hs-native-rows"
      style={style}
      aria-label={label}
      rows={4}
      value={value}
      onInput={handle}
    />
  );
}

/** The text editors' input: the window's width less 40 px, 100 px high, from the top left. */
export function editorRect(ctx: ScreenContext) {
  return { x: 0, y: 10, width: winWidth(ctx) - 40, height: 100 };
}

export function ConfirmButton({ onTap, top }: { onTap(): void; top?: number }) {
  return (
    <button
      type="button"
      class="hs-confirm"
      style={top === undefined ? undefined : { top: `${top}px` }}
      onClick={onTap}
    >
      确定
    </button>
  );
}

export function Question({ text, hint }: { text: string; hint?: string }) {
  return (
    <div class="hs-question">
      <h2>{text}</h2>
      {hint ? <p class="hs-hint">{hint}</p> : null}
    </div>
  );
}
