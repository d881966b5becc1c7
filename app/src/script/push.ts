// Push notifications, started once by the tab shell: keeps the registration id for the logins,
// ties this device to the signed-in user, reposts messages that arrive in the foreground on iOS,
// and opens the screen a tapped notification points to. A notification's extra comes from
// outside the app, so it opens a screen only when its kind and ids are well formed.

import type { Params, PushExtraMessage, ScreenContext } from "../platform/types.ts";
import { InfoCategory } from "./catalogue.ts";
import { isVisitor } from "./session.ts";
import { isJsonRecord, readFrom, storageKeys, writeKey } from "./storageKeys.ts";
import { isIos, openwindow } from "./toolkit.ts";

/** Tags every device carries. */
export const PUSH_TAGS = ["tag1", "tag2"];

/** A positive whole number given as a number or as its digits; null otherwise. */
function idOf(v: unknown): number | null {
  const n =
    typeof v === "number" ? v : typeof v === "string" && /^\d{1,15}$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function textField(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/** An avatar address worth showing: a web address, else nothing. */
function iconOf(v: unknown): string {
  return typeof v === "string" && /^https?:\/\//i.test(v) ? v : "";
}

export interface PushTarget {
  route: string;
  params: Params;
}

const contentRoutes: Readonly<Record<number, string>> = {
  [InfoCategory.article]: "detail/article",
  [InfoCategory.photo]: "detail/photo",
  [InfoCategory.video]: "detail/video",
  [InfoCategory.house]: "detail/house",
};

/** The screen a push extra points to, or null when it points nowhere that can be opened. */
export function pushTarget(extra: unknown): PushTarget | null {
  if (!isJsonRecord(extra)) return null;
  const category = idOf(extra.categoryId);
  if (category === null) return null;
  const content = contentRoutes[category];
  if (content) {
    const id = idOf(extra.infoId);
    const subid = idOf(extra.infoSubId);
    if (id === null || subid === null) return null;
    return { route: content, params: { id, subid } };
  }
  if (category === InfoCategory.topic) {
    const id = idOf(extra.infoSubId);
    if (id === null) return null;
    return { route: "itemsPage/topicList", params: { id, title: textField(extra.title) ?? "" } };
  }
  if (category === InfoCategory.chat) {
    const id = idOf(extra.userId);
    const zh = textField(extra.userName);
    if (id === null || zh === null) return null;
    return { route: "chat/win_chat", params: { id, zh, tx: iconOf(extra.userIcon) } };
  }
  return null;
}

/** Opens the screen of a push extra as a window named after its page; anything else opens nothing. */
export function gotoDetailPage(ctx: ScreenContext, extra: unknown): boolean {
  const target = pushTarget(extra);
  if (!target) {
    ctx.platform.log("push extra opens nothing");
    return false;
  }
  openwindow(ctx, { _url: `/${target.route}`, para: target.params });
  return true;
}

/**
 * Starts push handling for the tab shell. Resolves once the listeners are in place (or at once
 * when the push service does not start); the listeners live as long as the calling screen.
 */
export async function pushService(ctx: ScreenContext): Promise<void> {
  const { platform } = ctx;
  const push = platform.services.push;
  const ios = isIos(ctx);
  try {
    await push.init();
  } catch (e) {
    platform.log("push service did not start", e instanceof Error ? e.message : "");
    if (!ios) return;
  }
  if (!ctx.alive) return;

  const rid = await push.registrationId().catch(() => null);
  if (!ctx.alive) return;
  if (typeof rid === "string" && rid !== "") writeKey(platform, storageKeys.PVL_JPUSH_ID, rid);

  const state = ctx.cell("push.state", () => ({ foreground: true }));

  const offTap = push.onNotificationTapped((m: PushExtraMessage) => {
    // iOS clears the whole tray; Android clears the tapped notification.
    if (ios || typeof m.id !== "number") push.clearNotifications(-1);
    else push.clearNotifications(m.id);
    if (m.extra !== undefined && m.extra !== null) gotoDetailPage(ctx, m.extra);
  });
  ctx.onDispose(offTap);

  ctx.on("pause", () => {
    if (ios) state.foreground = false;
    else push.pause();
  });
  ctx.on("resume", () => {
    if (ios) state.foreground = true;
    else push.resume();
  });

  // Pushes are addressed to users: the alias is the signed-in user's own id.
  const userId = readFrom(platform.storage, storageKeys.userID);
  if (userId && !isVisitor(ctx)) {
    void push.bindAlias(userId, PUSH_TAGS).catch(() => false);
  }

  const offMessage = push.onMessage((m) => {
    if (!ios || !state.foreground) return;
    push.localNotification({ id: m.id, title: m.title, content: m.content, extra: m.extra });
  });
  ctx.onDispose(offMessage);
}
