// The tap guard `isCollect`: a tap on a card's collect, like or share control must not also open
// the card underneath it, and the home feed sends no list request in that moment either.

import type { ScreenContext } from "../../platform/types.ts";

export const TAP_GUARD_MS = 500;

export interface TapGuard {
  /** True for 500 ms after a control tap. */
  readonly isSet: boolean;
  /** Sets the guard; every call starts its own timer, and the first one to run clears it. */
  arm(): void;
}

/** The screen's one tap guard (shared by all its lists and controls). */
export function tapGuard(ctx: Pick<ScreenContext, "cell" | "setTimeout">): TapGuard {
  return ctx.cell<TapGuard>("list.tapGuard", () => {
    let set = false;
    return {
      get isSet() {
        return set;
      },
      arm() {
        set = true;
        ctx.setTimeout(() => {
          set = false;
        }, TAP_GUARD_MS);
      },
    };
  });
}
