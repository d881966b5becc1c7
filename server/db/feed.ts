// SQL of the home feed: its four lists (city, following, recommended, favourites), the topic
// strips, the user record, the unread total and the like/collect writes with their counts.
// Content tiles come from listInfoItems() of content.ts; this module adds the conditions.

import type { Region } from "../fields.ts";
import { type InfoItem, Kind, listInfoItems } from "./content.ts";
import { unreadCounts } from "./messages.ts";
import { countCollections, setCollection, setPraise } from "./relations.ts";
import { all, type Db, one } from "./sql.ts";
import { type UserRow, userById } from "./users.ts";

export interface FeedPage {
  viewerId: number | null;
  limit: number;
  offset: number;
}

type Url = (stored: string) => string;

/** Items published in the region: the city must match, the province too when the key names one. */
export function cityItems(db: Db, region: Region | null, page: FeedPage, fileUrl: Url) {
  if (region === null) return listInfoItems(db, { ...page, index: "info_live_feed" }, fileUrl);
  return listInfoItems(
    db,
    {
      ...page,
      index: "info_live_city",
      where: "i.city = @city AND (@province = '' OR i.province = '' OR i.province = @province)",
      params: { city: region.city, province: region.province },
    },
    fileUrl,
  );
}

/**
 * Every live item of the four published kinds, newest first: a new post shows on 推荐 as soon as
 * it is published, which is what the refresh after a publish reloads 推荐 for. The page and the
 * total come from the partial index info_live_feed alone.
 */
export function recommendedItems(db: Db, page: FeedPage, fileUrl: Url) {
  return listInfoItems(db, { ...page, index: "info_live_feed" }, fileUrl);
}

/** Items of the people the viewer follows. */
export function followingItems(db: Db, viewerId: number, page: FeedPage, fileUrl: Url) {
  return listInfoItems(
    db,
    {
      ...page,
      where: "i.user_id IN (SELECT f.to_user_id FROM follows f WHERE f.user_id = @me)",
      params: { me: viewerId },
    },
    fileUrl,
  );
}

/** What the viewer collected, most recently collected first. */
export function collectedItems(db: Db, viewerId: number, page: FeedPage, fileUrl: Url) {
  return listInfoItems(
    db,
    {
      ...page,
      where:
        "EXISTS (SELECT 1 FROM collections c WHERE c.user_id = @me AND c.target_category = i.category_id AND c.target_id = i.info_id)",
      params: { me: viewerId },
      orderBy:
        "(SELECT c.created_at FROM collections c WHERE c.user_id = @me AND c.target_category = i.category_id AND c.target_id = i.info_id) DESC, i.info_id DESC",
    },
    fileUrl,
  );
}

export interface StripEntry {
  cover_link: string;
  info_id: number;
  info_sub_id: number;
  info_category_id: number;
  name: string;
}

interface TopicStripRow {
  topic_id: number;
  talk_name: string;
  cover_link: string;
  thumbnail_link: string;
}

function stripOf(rows: TopicStripRow[], fileUrl: Url): StripEntry[] {
  return rows.map((t) => ({
    cover_link: fileUrl(t.cover_link || t.thumbnail_link),
    info_id: t.topic_id,
    info_sub_id: t.topic_id,
    info_category_id: Kind.topic,
    name: t.talk_name,
  }));
}

/** Topics people talk about in a city: the city's own topics and those its posts joined, busiest first. */
export function cityTopics(db: Db, city: string, fileUrl: Url, limit = 12): StripEntry[] {
  const rows = all<TopicStripRow>(
    db,
    `SELECT t.topic_id, t.talk_name, t.cover_link, t.thumbnail_link
       FROM topics t
      WHERE t.is_deleted = 0
        AND (@city = '' OR t.city = @city
             OR EXISTS (SELECT 1 FROM info i WHERE i.talk_id = t.topic_id AND i.city = @city AND i.is_deleted = 0))
      ORDER BY (SELECT COUNT(*) FROM info i WHERE i.talk_id = t.topic_id AND i.is_deleted = 0) DESC, t.sort, t.topic_id
      LIMIT @limit`,
    { city, limit },
  );
  return stripOf(rows, fileUrl);
}

/** Topics open for posts ("正在征集"), in the operator's order. */
export function openTopics(db: Db, fileUrl: Url, limit = 12): StripEntry[] {
  const rows = all<TopicStripRow>(
    db,
    `SELECT topic_id, talk_name, cover_link, thumbnail_link FROM topics
      WHERE is_deleted = 0 ORDER BY sort, topic_id LIMIT ?`,
    [limit],
  );
  return stripOf(rows, fileUrl);
}

/** The public part of a user's record, plus the private flags when it is the viewer's own. */
export function userRecord(
  db: Db,
  userId: number,
  own: boolean,
  fileUrl: Url,
): Record<string, unknown> | null {
  const u: UserRow | undefined = userById(db, userId);
  if (!u) return null;
  const counts = one<{ us_follow: number; us_by_follow: number }>(
    db,
    `SELECT (SELECT COUNT(*) FROM follows WHERE user_id = @u) AS us_follow,
            (SELECT COUNT(*) FROM follows WHERE to_user_id = @u) AS us_by_follow`,
    { u: userId },
  ) ?? { us_follow: 0, us_by_follow: 0 };
  const rec: Record<string, unknown> = {
    user_id: u.user_id,
    nick_name: u.nick_name,
    head_pic: fileUrl(u.head_pic),
    cover_link: fileUrl(u.cover_link),
    us_province: u.us_province,
    us_city: u.us_city,
    us_sex: u.us_sex,
    brief: u.brief,
    birthday: u.birthday,
    role_id: u.role_id,
    us_follow: counts.us_follow,
    us_by_follow: counts.us_by_follow,
  };
  if (own) {
    rec.ismobile = u.mobile ? 1 : 0;
    rec.isweichat = u.wechat_open_id ? 1 : 0;
  }
  return rec;
}

/** The total of a user's unread messages, every category and the chats together. */
export function unreadTotal(db: Db, userId: number): number {
  let n = 0;
  for (const v of unreadCounts(db, userId).values()) n += v;
  return n;
}

export interface ToggleTarget {
  category: number;
  targetId: number;
  /** The author (from the database, never from the request). */
  authorId: number;
  infoId: number;
  infoSubId: number;
  title: string;
  /** Its maintained counts before the write (comments keep no collect count: null). */
  praiseNum: number;
  collectionNum: number | null;
}

/** The item or comment a like or collect names; null when it does not exist (or was deleted). */
export function toggleTarget(db: Db, category: number, targetId: number): ToggleTarget | null {
  if (category === Kind.comment) {
    const c = one<{ user_id: number; info_id: number; praise_num: number }>(
      db,
      "SELECT user_id, info_id, praise_num FROM comments WHERE comment_id = ? AND is_deleted = 0",
      [targetId],
    );
    return c
      ? {
          category,
          targetId,
          authorId: c.user_id,
          infoId: c.info_id,
          infoSubId: c.info_id,
          title: "",
          praiseNum: c.praise_num,
          collectionNum: null,
        }
      : null;
  }
  const i = one<{
    user_id: number;
    info_sub_id: number;
    title: string;
    praise_num: number;
    collection_num: number;
  }>(
    db,
    `SELECT user_id, info_sub_id, title, praise_num, collection_num FROM info
      WHERE info_id = ? AND category_id = ? AND is_deleted = 0`,
    [targetId, category],
  );
  return i
    ? {
        category,
        targetId,
        authorId: i.user_id,
        infoId: targetId,
        infoSubId: i.info_sub_id,
        title: i.title,
        praiseNum: i.praise_num,
        collectionNum: i.collection_num,
      }
    : null;
}

/**
 * Likes (or collects) and answers the state and count after the write; call inside the write's
 * transaction, with the target read in it (its count then moves by exactly this write).
 */
export function applyToggle(
  db: Db,
  kind: "praise" | "collect",
  userId: number,
  t: ToggleTarget,
  on: boolean,
  now: number,
): { changed: boolean; count: number } {
  const changed =
    kind === "praise"
      ? setPraise(db, userId, t.category, t.targetId, on, now)
      : setCollection(db, userId, t.category, t.targetId, on, now);
  const before = kind === "praise" ? t.praiseNum : t.collectionNum;
  if (before === null) return { changed, count: countCollections(db, t.category, t.targetId) };
  return { changed, count: before + (changed ? (on ? 1 : -1) : 0) };
}

export type { InfoItem };
