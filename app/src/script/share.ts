// Sharing a page of the operator's web site to a WeChat friend or to moments, and the owner's
// edit/delete sheet of the detail screens. Content thumbnails come from the object store's public
// bucket by the last three segments of the picture's address.

import type { ScreenContext, Settings } from "../platform/types.ts";
import { textOf } from "./records.ts";
import { readFrom, storageKeys } from "./storageKeys.ts";
import { mytoast, strIsNull } from "./toolkit.ts";

export const NO_WECHAT_TEXT = "请先安装微信";
export const SHARE_OK_TEXT = "分享成功";
export const SHARE_FAILED_TEXT = "分享失败";
export const DEFAULT_TITLE = "Vantrelo";
export const DEFAULT_DESCRIPTION = "居家生活新方式";
export const ASK_PRICE_DESCRIPTION = "算一算我家装修要花多少钱";
/** The app's own icon, shared when a content picture is not in the bucket. */
export const APP_ICON = "icon.svg";

export type ShareScene = "session" | "timeline";
/** Sheet entry 0 shares to a friend, entry 1 to moments. */
export const shareScenes: readonly ShareScene[] = ["session", "timeline"];

/** `info_category_id` of the content kinds in their share links. */
const shareCategories: Readonly<Record<string, string>> = {
  article: "1",
  photo: "3",
  picture: "3",
  video: "14",
  house: "5",
  good: "20",
  kanjia: "22",
};

export interface ShareLink {
  url: string;
  title: string;
  description: string;
  /** True when the thumbnail comes from the object store; false when it is used as passed. */
  thumbFromStore: boolean;
}

const q = (v: unknown) => encodeURIComponent(textOf(v));

/** The page a share opens, with its title and description, for a kind as screens name it. */
export function shareLink(
  settings: Pick<Settings, "shareSiteUrl">,
  kind: string,
  id: unknown,
  subid: unknown,
  title: unknown,
  userId: string | null,
): ShareLink {
  const site = settings.shareSiteUrl;
  const shownTitle = strIsNull(title) || textOf(title) === "" ? DEFAULT_TITLE : textOf(title);
  const base = { title: shownTitle, description: DEFAULT_DESCRIPTION };
  switch (kind) {
    case "app":
      return { ...base, url: `${site}mobile`, thumbFromStore: false };
    case "askPrice":
      return {
        ...base,
        url: `${site}baojia?id=${q(userId)}`,
        description: ASK_PRICE_DESCRIPTION,
        thumbFromStore: false,
      };
    case "topic":
      return { ...base, url: `${site}mobile?info_category_id=7&subid=${q(subid)}`, thumbFromStore: true };
    default: {
      const cat = Object.hasOwn(shareCategories, kind) ? shareCategories[kind] : "";
      return {
        ...base,
        url: `${site}mobile?id=${q(id)}&info_category_id=${cat}&subid=${q(subid)}`,
        thumbFromStore: true,
      };
    }
  }
}

/** The object key of a picture address: its last three path segments, query left off. */
export function thumbnailKey(address: string): string {
  const cut = address.indexOf("?");
  const path = cut >= 0 ? address.slice(0, cut) : address;
  return path.split("/").slice(-3).join("/");
}

/** The share itself, for sheet entry `index` (0 friend, 1 moments). */
export async function goshare(
  ctx: ScreenContext,
  index: number,
  kind: string,
  id: unknown,
  subid: unknown,
  title: unknown,
  thumb: unknown,
): Promise<void> {
  const { platform } = ctx;
  const scene = shareScenes[index];
  if (!scene) return;
  if (!(await platform.services.wechat.isInstalled().catch(() => false))) {
    mytoast(ctx, NO_WECHAT_TEXT);
    return;
  }
  const link = shareLink(
    platform.settings,
    kind,
    id,
    subid,
    title,
    readFrom(platform.storage, storageKeys.userID),
  );
  let thumbPath = textOf(thumb);
  if (link.thumbFromStore) {
    const got = await platform.services.oss
      .download(thumbnailKey(thumbPath))
      .catch(() => ({ ok: false as const, missing: false }));
    if (got.ok) thumbPath = got.path;
    else if (got.missing) thumbPath = APP_ICON;
    else {
      // Nothing is shared without its picture; a tap that does nothing would look like a dead sheet.
      platform.log("share thumbnail not available");
      if (ctx.alive) mytoast(ctx, SHARE_FAILED_TEXT);
      return;
    }
  }
  const shared = await platform.services.wechat
    .shareWebpage({
      scene,
      title: link.title,
      description: link.description,
      thumb: thumbPath,
      contentUrl: link.url,
    })
    .catch(() => false);
  if (!ctx.alive) return;
  mytoast(ctx, shared ? SHARE_OK_TEXT : SHARE_FAILED_TEXT);
}

/** The share sheet "微信好友" / "朋友圈"; a choice shares, cancel does nothing. */
export async function openShare(
  ctx: ScreenContext,
  kind: string,
  id: unknown,
  subid: unknown,
  title: unknown,
  thumb: unknown,
): Promise<void> {
  const answer = await ctx.platform.dialogs.actionSheet({
    cancelTitle: "取消",
    buttons: ["微信好友", "朋友圈"],
  });
  if (!ctx.alive || answer < 1 || answer > 2) return;
  await goshare(ctx, answer - 1, kind, id, subid, title, thumb);
}

/** The owner's sheet "编辑" / "删除"; each action hears the sheet's answer. */
export async function openEdit(
  ctx: ScreenContext,
  goEdit: (answer: number) => void,
  goDelete: (answer: number) => void,
): Promise<void> {
  const answer = await ctx.platform.dialogs.actionSheet({ cancelTitle: "取消", buttons: ["编辑", "删除"] });
  if (!ctx.alive) return;
  if (answer === 1) goEdit(answer);
  else if (answer === 2) goDelete(answer);
}
