// Following a user (`guanzhu`, a `RelationToggle` write) on the screen's toggle queue: the detail
// screens' author card, the topic page's post authors, and the follow lists to come.

import type { ScreenContext } from "../platform/types.ts";
import { uploadRequestInfo } from "./catalogue.ts";
import { isVisitor } from "./session.ts";
import { type ToggleSeed, type ToggleWrite, toggleQueue } from "./toggleQueue.ts";
import { checkLogin } from "./toolkit.ts";

export const UNFOLLOW_QUESTION = "确定要取消关注吗？";

/** The follow write of one user, with its toasts. */
export function followWrite(userId: string): ToggleWrite {
  return {
    requestID: uploadRequestInfo.guanzhu,
    record: (on) => ({ to_user_id: userId, isdeleted: on ? 0 : 1 }),
    done: (on) => (on ? "关注成功" : "取消关注成功"),
    refused: (on) => (on ? "关注失败" : "取消关注失败"),
  };
}

/**
 * A tap on a follow control showing `key`'s state: a visitor gets the login prompt; a follow
 * goes out at once, an unfollow only after "确定". What the control shows decides which it is.
 */
export async function tapFollow(
  ctx: ScreenContext,
  key: string,
  seed: ToggleSeed,
  userId: string,
  /** Runs as the write is decided on (the topic page sets its author-follow guard again). */
  onDecided?: () => void,
): Promise<void> {
  if (isVisitor(ctx)) {
    void checkLogin(ctx);
    return;
  }
  if (userId === "") return;
  const queue = toggleQueue(ctx);
  const following = queue.entry(key, seed).on;
  if (following) {
    const answer = await ctx.platform.dialogs.confirm({
      title: "提示",
      msg: UNFOLLOW_QUESTION,
      buttons: ["确定", "取消"],
    });
    if (answer !== 1 || !ctx.alive) return;
  }
  onDecided?.();
  queue.want(key, seed, !following, followWrite(userId));
}
