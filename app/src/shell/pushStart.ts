// Push handling starts when the tab shell opens, and lives as long as the tab shell.

import type { ScreenContext } from "../platform/types.ts";
import { pushService } from "../script/push.ts";

export function startPush(ctx: ScreenContext): void {
  void pushService(ctx).catch((e: unknown) => ctx.platform.log("push start failed", e));
}
