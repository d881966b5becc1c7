// One publish at a time. Every composer and editor sends its pictures and then its record with
// one tap; without a guard a second tap during those seconds sends the whole post again. The
// guard is taken when a publish really starts (its field checks passed) and given back when the
// publish ends without success: a refused or failed write, or a failed upload. After a success
// it stays taken, because the screen is closing and must not send the same post twice.

import type { ScreenContext } from "../platform/types.ts";

export interface PublishGuard {
  /** True while pictures or the record are on their way. */
  readonly busy: boolean;
  /** Starts a publish: false (and nothing changes) when one is already under way. */
  take(): boolean;
  /** The publish ended without success: the next tap may try again. */
  release(): void;
}

/** The screen's one guard; every publish action of the screen goes through it. */
export function publishGuard(ctx: ScreenContext): PublishGuard {
  return ctx.cell("publish.guard", () => {
    let busy = false;
    return {
      get busy() {
        return busy;
      },
      take() {
        if (busy) return false;
        busy = true;
        return true;
      },
      release() {
        busy = false;
      },
    };
  });
}
