// The signed-in user's chat identity. The chat provider hands out user tokens only to requests
// signed with its app secret, and a secret inside the app would be everyone's; so the app asks
// its own server, which signs the provider's request for the user its sign-in token names and
// passes the provider's token back. The identity (token, nickname, id, avatar) is stored whole,
// only when a token arrives, so a failed request leaves the previous identity usable.

import type { ScreenContext } from "../platform/types.ts";
import { textOf } from "./records.ts";
import { mypost, replyFirst } from "./request.ts";
import { isVisitor } from "./session.ts";
import { storageKeys, writeKey } from "./storageKeys.ts";

/** The app server's operation that returns a chat token for the signed-in user. */
export const chatTokenPath = "api/login.asmx/getChatToken";

/**
 * Fetches and stores the `ChatIdentity` for the signed-in user. Takes the nickname, the user id
 * and the avatar address in that order; returns nothing and never shows a message.
 */
export function initRongyun(ctx: ScreenContext, nickName: unknown, userId: unknown, avatar: unknown): void {
  // The shared visitor account has no chat of its own.
  if (isVisitor(ctx)) return;
  const { platform } = ctx;
  mypost(ctx, {
    url: platform.settings.baseUrl + chatTokenPath,
    data: {},
    suc_fun: (reply) => {
      const first = replyFirst(reply);
      const token = first?.token;
      if (typeof token !== "string" || token === "") {
        platform.log("chat token not issued");
        return;
      }
      // The token belongs to the user the server signed it for.
      const owner = textOf(first?.userId) || textOf(userId);
      writeKey(platform, storageKeys.rongyunToken, token);
      writeKey(platform, storageKeys.zh, textOf(nickName));
      writeKey(platform, storageKeys.id, owner);
      writeKey(platform, storageKeys.tx, textOf(avatar));
    },
    er_fun: () => {
      platform.log("chat token request failed");
    },
  });
}
