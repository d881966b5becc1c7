// SQL of the discovery area: ads by slot and city, the goods catalogue, topics, the style
// catalogue, the professionals' directories and the channels' filters. Content tiles come from
// listInfoItems() of content.ts; this module adds the conditions and the smaller records.
//
// Every value a user typed or a filter carried is bound as a parameter; searches use LIKE with
// the wildcards of the typed text escaped, so "50%" finds "50%" and not everything.

import type { AdRow } from "./content.ts";
import { all, type Db, one } from "./sql.ts";

/** A LIKE pattern that finds `text` anywhere; use with `ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// --- ads --------------------------------------------------------------------------------------

export interface AdItem {
  cover_link: string;
  info_id: number | string;
  info_sub_id: number | string;
  info_category_id: number | string;
  name: string;
  user_id: number | string;
  head_pic: string;
  nick_name: string;
}

type AdJoined = Pick<
  AdRow,
  "cover_link" | "info_id" | "info_sub_id" | "info_category_id" | "name" | "user_id"
> & { head_pic: string | null; nick_name: string | null };

/**
 * Ads of one slot for a city: those of the city and those for every city (empty city). With a
 * style, only the ads of that style. `city` null: every ad of the slot.
 */
export function adsFor(
  db: Db,
  slot: string,
  city: string | null,
  style: string | null,
  fileUrl: (s: string) => string,
  limit = 20,
): AdItem[] {
  const rows = all<AdJoined>(
    db,
    `SELECT a.cover_link, a.info_id, a.info_sub_id, a.info_category_id, a.name, a.user_id,
            u.head_pic, u.nick_name
       FROM ads a LEFT JOIN users u ON u.user_id = a.user_id
      WHERE a.slot = @slot
        AND (@city IS NULL OR a.city = '' OR a.city = @city)
        AND (@style IS NULL OR a.style = @style)
      ORDER BY a.sort, a.ad_id
      LIMIT @limit`,
    { slot, city, style, limit },
  );
  return rows.map((r) => ({
    cover_link: fileUrl(r.cover_link),
    info_id: r.info_id ?? "",
    info_sub_id: r.info_sub_id ?? "",
    info_category_id: r.info_category_id ?? "",
    name: r.name,
    user_id: r.user_id ?? "",
    head_pic: fileUrl(r.head_pic ?? ""),
    nick_name: r.nick_name ?? "",
  }));
}

// --- goods catalogue --------------------------------------------------------------------------

export function goodsCategories(db: Db): { category_name: string; category_pic: string }[] {
  return all(db, "SELECT category_name, category_pic FROM goods_categories ORDER BY sort, category_name");
}

export function goodsSubCategories(
  db: Db,
  categoryName: string,
): { sub_category: string; thumbnail_link: string }[] {
  return all(
    db,
    `SELECT sub_category, thumbnail_link FROM goods_sub_categories
      WHERE category_name = ? ORDER BY sort, sub_id`,
    [categoryName],
  );
}

// --- topics -----------------------------------------------------------------------------------

export interface TopicItem {
  info_id: number;
  info_sub_id: number;
  talk_name: string;
  thumbnail_link: string;
  cover_link: string;
  description: string;
  commend_num: number;
  talk_follow: number;
  isfollow: number;
}

interface TopicJoined extends Omit<TopicItem, "info_id" | "info_sub_id"> {
  topic_id: number;
}

const TOPIC_SELECT = `SELECT t.topic_id, t.talk_name, t.thumbnail_link, t.cover_link, t.description,
    (SELECT COUNT(*) FROM info i WHERE i.talk_id = t.topic_id AND i.is_deleted = 0) AS commend_num,
    (SELECT COUNT(*) FROM topic_follows f WHERE f.topic_id = t.topic_id) AS talk_follow,
    EXISTS (SELECT 1 FROM topic_follows f WHERE f.topic_id = t.topic_id AND f.user_id = @viewer) AS isfollow
  FROM topics t`;

function topicItem(r: TopicJoined, fileUrl: (s: string) => string): TopicItem {
  return {
    // The share link names a topic by info_id; this server uses the topic's own id for both.
    info_id: r.topic_id,
    info_sub_id: r.topic_id,
    talk_name: r.talk_name,
    thumbnail_link: fileUrl(r.thumbnail_link),
    cover_link: fileUrl(r.cover_link || r.thumbnail_link),
    description: r.description,
    commend_num: r.commend_num,
    talk_follow: r.talk_follow,
    isfollow: r.isfollow ? 1 : 0,
  };
}

/** Topic categories offered in a city (topics of every city included), in their order. */
export function topicCategories(db: Db, city: string | null): string[] {
  return all<{ category: string }>(
    db,
    `SELECT category FROM topics
      WHERE is_deleted = 0 AND category <> '' AND (@city IS NULL OR city = '' OR city = @city)
      GROUP BY category ORDER BY MIN(sort), category`,
    { city },
  ).map((r) => r.category);
}

/** Topics not deleted that meet `rest` (a fixed condition, then order and limit; values bound). */
function liveTopics(
  db: Db,
  rest: string,
  params: Record<string, string | number | null>,
  viewer: number | null,
  fileUrl: (s: string) => string,
): TopicItem[] {
  return all<TopicJoined>(db, `${TOPIC_SELECT} WHERE t.is_deleted = 0 AND ${rest}`, {
    ...params,
    viewer: viewer ?? -1,
  }).map((r) => topicItem(r, fileUrl));
}

export function topicsOfCategory(
  db: Db,
  category: string | null,
  viewer: number | null,
  limit: number,
  fileUrl: (s: string) => string,
): TopicItem[] {
  return liveTopics(
    db,
    "(@category IS NULL OR t.category = @category) ORDER BY t.sort, t.topic_id LIMIT @limit",
    { category, limit },
    viewer,
    fileUrl,
  );
}

export function topicHead(
  db: Db,
  topicId: number,
  viewer: number | null,
  fileUrl: (s: string) => string,
): TopicItem | null {
  return liveTopics(db, "t.topic_id = @id", { id: topicId }, viewer, fileUrl)[0] ?? null;
}

export function searchTopics(
  db: Db,
  text: string,
  viewer: number | null,
  limit: number,
  fileUrl: (s: string) => string,
): TopicItem[] {
  return liveTopics(
    db,
    "t.talk_name LIKE @q ESCAPE '\\' ORDER BY t.sort, t.topic_id LIMIT @limit",
    { q: containsPattern(text), limit },
    viewer,
    fileUrl,
  );
}

// --- users ------------------------------------------------------------------------------------

export interface UserItem {
  user_id: number;
  nick_name: string;
  head_pic: string;
  us_city: string;
  isfollow: number;
}

/** Roles that never show in a user search: the built-in and staff accounts and the visitor. */
const HIDDEN_ROLES = [1, 2, 3, 7, 11];

export function searchUsers(
  db: Db,
  text: string,
  viewer: number | null,
  limit: number,
  offset: number,
  fileUrl: (s: string) => string,
): { rows: UserItem[]; total: number } {
  const where = `u.nick_name LIKE @q ESCAPE '\\' AND u.role_id NOT IN (${HIDDEN_ROLES.join(", ")})`;
  const params = { q: containsPattern(text), viewer: viewer ?? -1, limit, offset };
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, params)?.n ?? 0;
  const rows = all<UserItem>(
    db,
    `SELECT u.user_id, u.nick_name, u.head_pic, u.us_city,
            EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.to_user_id = u.user_id) AS isfollow
       FROM users u WHERE ${where} ORDER BY u.user_id LIMIT @limit OFFSET @offset`,
    params,
  );
  return {
    total,
    rows: rows.map((r) => ({ ...r, head_pic: fileUrl(r.head_pic), isfollow: r.isfollow ? 1 : 0 })),
  };
}

// --- style catalogue --------------------------------------------------------------------------

/**
 * The catalogue as the app reads it: one section per group, mapping the group name to its tags.
 * With a text, only the tags that contain it, in groups of the same shape (empty groups left out).
 */
export function styleCatalogue(db: Db, containing = ""): Record<string, string[]>[] {
  const rows = all<{ group_name: string; name: string }>(
    db,
    `SELECT l.group_name, l.name FROM labels l
       JOIN (SELECT group_name, MIN(sort) AS first, MIN(label_id) AS first_id FROM labels GROUP BY group_name) g
         ON g.group_name = l.group_name
      WHERE @q = '' OR l.name LIKE @pattern ESCAPE '\\'
      ORDER BY g.first, g.first_id, l.sort, l.label_id`,
    { q: containing, pattern: containsPattern(containing) },
  );
  const sections: Record<string, string[]>[] = [];
  const byGroup = new Map<string, string[]>();
  for (const r of rows) {
    let tags = byGroup.get(r.group_name);
    if (!tags) {
      tags = [];
      byGroup.set(r.group_name, tags);
      sections.push({ [r.group_name]: tags });
    }
    tags.push(r.name);
  }
  return sections;
}

/** The other tags of the groups that hold `tag`. */
export function relatedTags(db: Db, tag: string, limit = 12): string[] {
  return all<{ name: string }>(
    db,
    `SELECT DISTINCT l.name FROM labels l
      WHERE l.group_name IN (SELECT group_name FROM labels WHERE name = @tag) AND l.name <> @tag
      ORDER BY l.sort, l.label_id LIMIT @limit`,
    { tag, limit },
  ).map((r) => r.name);
}

// --- professionals ----------------------------------------------------------------------------

export interface ProRow {
  user_id: number;
  head_pic: string;
  us_cert_pic: string;
  nick_name: string;
  offer_min: number;
  offer_max: number;
  user_style: string;
  user_scroe: number;
  user_glory: string;
}

export interface ProQuery {
  roles: readonly number[];
  city: string | null;
  style: string | null;
  offerFrom: number | null;
  offerTo: number | null;
  minScore: number | null;
  limit: number;
  offset: number;
}

export function listProfessionals(db: Db, q: ProQuery): { rows: ProRow[]; total: number } {
  if (!q.roles.every((r) => Number.isInteger(r))) throw new Error("bad roles");
  const where = `u.role_id IN (${q.roles.join(", ")})
    AND (@city IS NULL OR u.us_city = @city OR u.service_city = @city)
    AND (@style IS NULL OR u.user_style = @style)
    AND (@offerFrom IS NULL OR u.offer_min >= @offerFrom)
    AND (@offerTo IS NULL OR u.offer_min < @offerTo)
    AND (@minScore IS NULL OR u.user_scroe >= @minScore)`;
  const params = {
    city: q.city,
    style: q.style,
    offerFrom: q.offerFrom,
    offerTo: q.offerTo,
    minScore: q.minScore,
    limit: q.limit,
    offset: q.offset,
  };
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, params)?.n ?? 0;
  const rows = all<ProRow>(
    db,
    `SELECT u.user_id, u.head_pic, u.us_cert_pic, u.nick_name, u.offer_min, u.offer_max, u.user_style,
            u.user_scroe, u.user_glory
       FROM users u WHERE ${where}
      ORDER BY u.user_scroe DESC, u.user_id LIMIT @limit OFFSET @offset`,
    params,
  );
  return { rows, total };
}

/** Up to three case pictures of a professional: house cases first, then other content. */
export function casePictures(db: Db, userId: number): string[] {
  return all<{ first_picture: string }>(
    db,
    `SELECT first_picture FROM info
      WHERE user_id = ? AND is_deleted = 0 AND first_picture <> '' AND category_id IN (1, 3, 5, 14)
      ORDER BY CASE WHEN category_id = 5 THEN 0 ELSE 1 END, created_at DESC LIMIT 3`,
    [userId],
  ).map((r) => r.first_picture);
}

// --- channels ---------------------------------------------------------------------------------

/** Articles of the materials channel carry this in place of an experience category. */
export const MATER_CHANNEL = "成本建材";

export function experCategories(db: Db): string[] {
  return all<{ name: string }>(db, "SELECT name FROM exper_categories ORDER BY sort, name").map(
    (r) => r.name,
  );
}
