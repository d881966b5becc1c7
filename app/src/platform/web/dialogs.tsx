// Toasts, confirms, prompts, action sheets, the progress overlay and the wheel picker, drawn by the
// shell above every window. The state is plain data so the view only renders it.

import { useLayoutEffect, useState } from "preact/hooks";
import type {
  ActionSheetSpec,
  ConfirmSpec,
  Dialogs,
  PromptSpec,
  Timers,
  ToastPlace,
  WheelColumn,
  WheelPicker,
} from "../types.ts";

/**
 * A toast on screen; the id lets its timer remove this entry and no other with the same text.
 */
export interface ToastEntry {
  id: number;
  text: string;
  place: ToastPlace;
}

/**
 * An open dialog, told apart by its kind. Its resolve both takes the dialog off the screen and
 * settles the caller's promise, so a view needs to call nothing else. Button numbers count from 1.
 */
export type Modal =
  | { id: number; kind: "confirm"; plan: ConfirmSpec; resolve: (n: number) => void }
  | {
      id: number;
      kind: "prompt";
      plan: PromptSpec;
      resolve: (r: { buttonIndex: number; text: string }) => void;
    }
  | { id: number; kind: "sheet"; plan: ActionSheetSpec; resolve: (n: number) => void }
  | {
      id: number;
      kind: "wheel";
      title: string;
      columns: WheelColumn[];
      onChange?: (indexes: number[]) => WheelColumn[];
      resolve: (r: number[] | null) => void;
    };

/**
 * Holds what is on screen and tells subscribers after each change. Callers get promises from the
 * dialog methods; the views settle them through the resolve stored in each modal. The arrays are
 * replaced, never changed in place, so a list taken earlier stays as it was.
 */
export class DialogState implements Dialogs, WheelPicker {
  toasts: ToastEntry[] = [];
  modals: Modal[] = [];
  progress: { title: string } | null = null;
  /**
   * Toasts and dialogs draw ids from the same counter, so an id is never reused and can serve as a
   * render key.
   */
  private serial = 0;
  private subs = new Set<() => void>();

  constructor(private timers: Timers) {}

  /**
   * The function returned ends the subscription.
   */
  subscribe(fn: () => void): () => void {
    this.subs.add(fn);
    return () => this.subs.delete(fn);
  }

  private changed(): void {
    for (const fn of this.subs) fn();
  }

  toast(text: string, durationMs: number, place: ToastPlace): void {
    const id = ++this.serial;
    this.toasts = [...this.toasts, { id, text, place }];
    this.changed();
    // Each toast has its own timer, so several can overlap and each leaves after its own duration.
    this.timers.setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t.id !== id);
      this.changed();
    }, durationMs);
  }

  /**
   * The shared path of all four dialog kinds: it takes an id, lets the caller build the modal
   * around that id and a closing function, and shows it. The promise body runs at once, so the
   * dialog is in the list before this returns.
   */
  private push<T>(make: (id: number, resolve: (v: T) => void) => Modal): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = ++this.serial;
      const done = (v: T) => {
        // The dialog is removed before the promise settles, so code waiting on the answer finds it
        // gone and can open the next one. A second call, as from a quick double tap, removes
        // nothing and cannot alter the answer.
        this.modals = this.modals.filter((m) => m.id !== id);
        this.changed();
        resolve(v);
      };
      this.modals = [...this.modals, make(id, done)];
      this.changed();
    });
  }

  confirm(plan: ConfirmSpec): Promise<number> {
    return this.push<number>((id, resolve) => ({ id, kind: "confirm", plan, resolve }));
  }

  prompt(plan: PromptSpec): Promise<{ buttonIndex: number; text: string }> {
    return this.push((id, resolve) => ({ id, kind: "prompt", plan, resolve }));
  }

  actionSheet(plan: ActionSheetSpec): Promise<number> {
    return this.push<number>((id, resolve) => ({ id, kind: "sheet", plan, resolve }));
  }

  /**
   * Answers with one index per column, or null when cancelled. With onChange given, each turn of a
   * wheel passes it all the indexes and redraws from the columns it returns; without it the
   * columns stay fixed.
   */
  pick(
    title: string,
    columns: WheelColumn[],
    onChange?: (indexes: number[]) => WheelColumn[],
  ): Promise<number[] | null> {
    return this.push<number[] | null>((id, resolve) => ({
      id,
      kind: "wheel",
      title,
      columns,
      onChange,
      resolve,
    }));
  }

  /**
   * There is a single overlay and no count: showing it again replaces the title, and one hide
   * takes it down however often it was shown.
   */
  showProgress(title = "加载中"): void {
    this.progress = { title };
    this.changed();
  }

  hideProgress(): void {
    this.progress = null;
    this.changed();
  }

  /** Drops every open dialog, as a restart does. */
  reset(): void {
    // Toasts are left alone here, since their timers still take them off.
    this.modals = [];
    this.progress = null;
    this.changed();
  }
}

/**
 * A tap on the mask does nothing, so the dialog closes only by a button. The first button answers
 * 1.
 */
function ConfirmView({ m }: { m: Extract<Modal, { kind: "confirm" }> }) {
  return (
    <div class="vt-mask">
      <div class="vt-dialog" role="dialog" aria-label={m.plan.title}>
        <div class="vt-dialog-title">{m.plan.title}</div>
        {m.plan.msg ? <div class="vt-dialog-msg">{m.plan.msg}</div> : null}
        <div class="vt-dialog-buttons">
          {m.plan.buttons.map((b, i) => (
            <button type="button" key={b} onClick={() => m.resolve(i + 1)}>
              {b}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function PromptView({ m }: { m: Extract<Modal, { kind: "prompt" }> }) {
  // The typed text lives in the view until a button is pressed. Every button sends it along, so
  // the caller must look at buttonIndex to know whether the text was accepted.
  const [text, setText] = useState(m.plan.text ?? "");
  return (
    <div class="vt-mask">
      <div class="vt-dialog" role="dialog" aria-label={m.plan.title}>
        <div class="vt-dialog-title">{m.plan.title}</div>
        {m.plan.msg ? <div class="vt-dialog-msg">{m.plan.msg}</div> : null}
        <input
          class="vt-dialog-input"
          type={m.plan.type ?? "text"}
          value={text}
          onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
        />
        <div class="vt-dialog-buttons">
          {m.plan.buttons.map((b, i) => (
            <button type="button" key={b} onClick={() => m.resolve({ buttonIndex: i + 1, text })}>
              {b}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function SheetView({ m }: { m: Extract<Modal, { kind: "sheet" }> }) {
  // Cancelling counts as one past the last button: with three buttons they answer 1 to 3, and both
  // the cancel button and a tap on the mask answer 4. Taps inside the sheet are stopped from
  // bubbling, or they would reach the mask and cancel.
  const n = m.plan.buttons.length;
  return (
    <div class="vt-mask vt-mask-bottom" onClick={() => m.resolve(n + 1)}>
      <div class="vt-sheet" role="menu" onClick={(e) => e.stopPropagation()}>
        {m.plan.title ? <div class="vt-sheet-title">{m.plan.title}</div> : null}
        {m.plan.buttons.map((b, i) => (
          <button type="button" role="menuitem" key={b} onClick={() => m.resolve(i + 1)}>
            {b}
          </button>
        ))}
        <button type="button" class="vt-sheet-cancel" onClick={() => m.resolve(n + 1)}>
          {m.plan.cancelTitle}
        </button>
      </div>
    </div>
  );
}

function WheelView({ m }: { m: Extract<Modal, { kind: "wheel" }> }) {
  // The modal's columns only seed the state; later turns change these copies and leave the modal
  // as it was opened.
  const [columns, setColumns] = useState(m.columns);
  const [sel, setSel] = useState(m.columns.map((c) => c.selected));
  const change = (ci: number, vi: number) => {
    // The copy keeps the current state untouched and gives onChange a full set of indexes with
    // just the turned wheel changed.
    const next = sel.slice();
    next[ci] = vi;
    if (m.onChange) {
      // Returned positions are held within their column: with three values a selected 5 becomes 2
      // and a -1 becomes 0. An empty column gives 0, because its last index of -1 is raised to 0
      // first.
      const cols = m.onChange(next);
      setColumns(cols);
      // The picker decides where dependent wheels go (a new province starts its cities at the top).
      setSel(cols.map((c) => Math.min(Math.max(0, c.selected), Math.max(0, c.values.length - 1))));
    } else setSel(next);
  };
  return (
    <div class="vt-mask vt-mask-bottom">
      <div class="vt-wheel" role="dialog" aria-label={m.title}>
        <div class="vt-wheel-bar">
          <button type="button" onClick={() => m.resolve(null)}>
            取消
          </button>
          <span>{m.title}</span>
          <button type="button" onClick={() => m.resolve(sel)}>
            确定
          </button>
        </div>
        <div class="vt-wheel-columns">
          {columns.map((c, ci) => (
            <select
              key={ci}
              value={String(sel[ci] ?? 0)}
              onChange={(e) => change(ci, Number((e.currentTarget as HTMLSelectElement).value))}
            >
              {c.values.map((v, vi) => (
                <option key={v} value={String(vi)}>
                  {v}
                </option>
              ))}
            </select>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the whole state in one place: dialogs in the order they were opened, then the progress
 * overlay, then the toasts.
 */
export function DialogLayer({ state }: { state: DialogState }) {
  // The state is an ordinary object Preact does not watch, so this counter exists only to ask for
  // a new render.
  const [, force] = useState(0);
  useLayoutEffect(() => {
    // The extra update after subscribing picks up anything that changed between the first render
    // and this effect, which would otherwise stay unseen until the next change. The cleanup
    // unsubscribes on unmount or when another state is passed in.
    const off = state.subscribe(() => force((n) => n + 1));
    force((n) => n + 1);
    return off;
  }, [state]);
  return (
    <div class="vt-dialogs">
      {state.modals.map((m) => {
        // Keys by id give each dialog its own view state, so a prompt that follows another starts
        // with its own text.
        switch (m.kind) {
          case "confirm":
            return <ConfirmView key={m.id} m={m} />;
          case "prompt":
            return <PromptView key={m.id} m={m} />;
          case "sheet":
            return <SheetView key={m.id} m={m} />;
          case "wheel":
            return <WheelView key={m.id} m={m} />;
        }
        return null;
      })}
      {state.progress ? (
        <div class="vt-mask">
          <div class="vt-progress" role="status">
            {state.progress.title}
          </div>
        </div>
      ) : null}
      {/* With a dialog or a sheet open, a toast moves up over the top of the screen: it never lies
          on their buttons (and taps go through it anyway). */}
      {state.toasts.map((t) => (
        <div
          key={t.id}
          class={`vt-toast vt-toast-${t.place}${state.modals.length > 0 ? " vt-toast-over" : ""}`}
          role="alert"
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
