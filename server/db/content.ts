// SQL of the content area: articles, photo posts, video posts, house cases and goods (table info
// and its children), topics, comments, ads, the splash record, app versions, documents, the label
// and category catalogues, and stored uploads.
//
// listInfoItems() is the shared reader of content tiles (`InfoItem`): list handlers give it their
// condition and paging and get the wire form back, with counts and the viewer's ispraise /
// iscolletion / isfollow flags filled in. The counts are columns of info kept by triggers
// (migration 7); the viewer's flags come from one query per page.

import { InfoCategory } from "../../app/src/script/catalogue.ts";
import { all, allRaw, cachedCount, type Db, insertRow, one, run } from "./sql.ts";

/**
 * `info_category_id` codes of the rows of table info (the app's own numbers), and of comments as
 * like targets.
 */
export const Kind = {
  article: InfoCategory.article,
  photo: InfoCategory.photo,
  house: InfoCategory.house,
  topic: InfoCategory.topic,
  video: InfoCategory.video,
  goods: InfoCategory.goods,
  comment: 30,
} as const;

/** The four kinds users publish. */
export const CONTENT_KINDS: readonly number[] = [Kind.article, Kind.photo, Kind.house, Kind.video];

const KIND_WORD: Record<number, string> = {
  [Kind.article]: "article",
  [Kind.photo]: "photo",
  [Kind.house]: "house",
  [Kind.video]: "video",
  [Kind.goods]: "good",
  [Kind.topic]: "topic",
};

export function kindWord(category: number): string {
  return KIND_WORD[category] ?? "";
}

/** A time as the app shows it: "YYYY-MM-DD HH:mm" in China time (UTC+8). */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 60 * 60 * 1000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

// --- rows -------------------------------------------------------------------------------------

export interface InfoRow {
  info_id: number;
  info_sub_id: number;
  category_id: number;
  user_id: number;
  title: string;
  description: string;
  first_picture: string;
  hw_rate: number;
  cover_link: string;
  thumbnail: string;
  video_link: string;
  talk_id: number | null;
  province: string;
  city: string;
  style: string;
  exper_category: string;
  original_flag: number;
  status_id: number;
  recommended: number;
  is_deleted: number;
  created_at: number;
  updated_at: number;
  /** Kept by the database (triggers on praises, collections and comments); never written here. */
  praise_num: number;
  collection_num: number;
  commend_num: number;
}

const INFO_COLUMNS = [
  "info_id",
  "info_sub_id",
  "category_id",
  "user_id",
  "title",
  "description",
  "first_picture",
  "hw_rate",
  "cover_link",
  "thumbnail",
  "video_link",
  "talk_id",
  "province",
  "city",
  "style",
  "exper_category",
  "original_flag",
  "status_id",
  "recommended",
  "is_deleted",
  "created_at",
  "updated_at",
] as const;

export type NewInfo = Partial<Omit<InfoRow, "praise_num" | "collection_num" | "commend_num">> &
  Pick<InfoRow, "category_id" | "user_id">;

/** Inserts an item; its info_sub_id is its info_id. Call inside the write's transaction. */
export function insertInfo(db: Db, v: NewInfo): number {
  const next = (one<{ n: number }>(db, "SELECT COALESCE(MAX(info_id), 0) + 1 AS n FROM info")?.n ??
    1) as number;
  const now = v.created_at ?? Date.now();
  insertRow(db, "info", INFO_COLUMNS, {
    ...v,
    info_id: next,
    info_sub_id: next,
    created_at: now,
    updated_at: v.updated_at ?? now,
  });
  return next;
}

export function infoById(db: Db, infoId: number): InfoRow | undefined {
  return one<InfoRow>(db, "SELECT * FROM info WHERE info_id = ?", [infoId]);
}

/** An item by its kind and info_sub_id (how detail reads and edits name it), deleted ones included. */
export function infoBySubId(db: Db, category: number, subId: number): InfoRow | undefined {
  return one<InfoRow>(db, "SELECT * FROM info WHERE category_id = ? AND info_sub_id = ?", [category, subId]);
}

export function markInfoDeleted(db: Db, infoId: number, now: number): void {
  run(db, "UPDATE info SET is_deleted = 1, updated_at = ? WHERE info_id = ?", [now, infoId]);
}

export function insertGoods(
  db: Db,
  infoId: number,
  v: {
    price_min?: number;
    price_max?: number;
    good_link?: string;
    category_name?: string;
    sub_category?: string;
    items_number?: string;
    short_name?: string;
    body_html?: string;
  },
): void {
  insertRow(
    db,
    "goods",
    [
      "info_id",
      "price_min",
      "price_max",
      "good_link",
      "category_name",
      "sub_category",
      "items_number",
      "short_name",
      "body_html",
    ],
    { ...v, info_id: infoId },
  );
}

export function insertHouseCase(
  db: Db,
  infoId: number,
  v: {
    layout_id?: number;
    area?: number;
    cost?: number;
    city_name?: string;
    village?: string;
    short_dec?: string;
    hired_flag?: number;
    hired_designer_id?: number | null;
  },
): void {
  insertRow(
    db,
    "house_cases",
    [
      "info_id",
      "layout_id",
      "area",
      "cost",
      "city_name",
      "village",
      "short_dec",
      "hired_flag",
      "hired_designer_id",
    ],
    { ...v, info_id: infoId },
  );
}

export function insertSpace(db: Db, infoId: number, sort: number, spaceName: string): number {
  return insertRow(db, "house_spaces", ["info_id", "sort", "space_name"], {
    info_id: infoId,
    sort,
    space_name: spaceName,
  });
}

export function insertQa(db: Db, infoId: number, sort: number, question: string, answer: string): number {
  return insertRow(db, "house_qa", ["info_id", "sort", "question", "answer"], {
    info_id: infoId,
    sort,
    question,
    answer,
  });
}

export function insertPicture(
  db: Db,
  v: {
    info_id: number;
    space_id?: number | null;
    sort: number;
    picture_link: string;
    description?: string;
    hw_rate?: number;
  },
): number {
  return insertRow(
    db,
    "info_pictures",
    ["info_id", "space_id", "sort", "picture_link", "description", "hw_rate"],
    v,
  );
}

export interface NewMark {
  picture_id: number;
  kind: "label" | "goods";
  name: string;
  location_x: number;
  location_y: number;
  good_id?: number | null;
  good_category?: string;
  good_items_number?: string;
  short_name?: string;
  price_min?: number;
  price_max?: number;
  first_pci?: string;
}

export function insertMark(db: Db, v: NewMark): number {
  return insertRow(
    db,
    "picture_marks",
    [
      "picture_id",
      "kind",
      "name",
      "location_x",
      "location_y",
      "good_id",
      "good_category",
      "good_items_number",
      "short_name",
      "price_min",
      "price_max",
      "first_pci",
    ],
    v as unknown as Record<string, unknown>,
  );
}

export function insertInfoLabels(db: Db, infoId: number, names: readonly string[]): void {
  names.forEach((name, sort) => {
    run(db, "INSERT INTO info_labels (info_id, sort, name) VALUES (?, ?, ?)", [infoId, sort, name]);
  });
}

export function insertInfoMentions(db: Db, infoId: number, userIds: readonly number[]): void {
  userIds.forEach((userId, sort) => {
    run(db, "INSERT INTO info_mentions (info_id, sort, user_id) VALUES (?, ?, ?)", [infoId, sort, userId]);
  });
}

export function insertArticleGoodsCard(
  db: Db,
  v: {
    info_id: number;
    sort: number;
    good_id: number | null;
    title: string;
    itemid?: string;
    good_category?: string;
    first_pic?: string;
    price_min?: number;
    price_max?: number;
  },
): number {
  return insertRow(
    db,
    "info_goods",
    ["info_id", "sort", "good_id", "title", "itemid", "good_category", "first_pic", "price_min", "price_max"],
    v,
  );
}

// --- topics -----------------------------------------------------------------------------------

export interface TopicRow {
  topic_id: number;
  talk_name: string;
  category: string;
  thumbnail_link: string;
  cover_link: string;
  description: string;
  province: string;
  city: string;
  user_id: number | null;
  sort: number;
  is_deleted: number;
  created_at: number;
}

export function insertTopic(db: Db, v: Partial<TopicRow> & Pick<TopicRow, "talk_name">): number {
  return insertRow(
    db,
    "topics",
    [
      "topic_id",
      "talk_name",
      "category",
      "thumbnail_link",
      "cover_link",
      "description",
      "province",
      "city",
      "user_id",
      "sort",
      "created_at",
    ],
    { ...v, created_at: v.created_at ?? Date.now() },
  );
}

export function topicById(db: Db, topicId: number): TopicRow | undefined {
  return one<TopicRow>(db, "SELECT * FROM topics WHERE topic_id = ? AND is_deleted = 0", [topicId]);
}

// --- comments ---------------------------------------------------------------------------------

export interface CommentRow {
  comment_id: number;
  info_id: number;
  parent_comment_id: number | null;
  user_id: number;
  reply_to_user_id: number | null;
  body: string;
  is_deleted: number;
  created_at: number;
}

export function insertComment(
  db: Db,
  v: {
    info_id: number;
    parent_comment_id?: number | null;
    user_id: number;
    reply_to_user_id?: number | null;
    body: string;
    created_at?: number;
  },
): number {
  return insertRow(
    db,
    "comments",
    ["info_id", "parent_comment_id", "user_id", "reply_to_user_id", "body", "created_at"],
    { ...v, created_at: v.created_at ?? Date.now() },
  );
}

export function commentById(db: Db, commentId: number): CommentRow | undefined {
  return one<CommentRow>(db, "SELECT * FROM comments WHERE comment_id = ?", [commentId]);
}

// --- content tiles ----------------------------------------------------------------------------

/** A content tile as list replies carry it; field names are the wire's. */
export interface InfoItem {
  info_id: number;
  info_sub_id: number;
  info_category_id: number;
  info_category: string;
  info_title: string;
  name: string;
  /** URI-encoded. */
  description: string;
  first_pciture: string;
  hw_rate: number;
  thumbnail: string;
  cover_link: string;
  blue_title: string;
  talk_id: number | string;
  talk_name: string;
  pciture_list: { picture_link: string }[];
  user_id: number;
  head_pic: string;
  nick_name: string;
  iscolletion: number;
  collection_num: number;
  ispraise: number;
  praise_num: number;
  commend_num: number;
  isfollow: number;
  publish_time: string;
  price_min?: number;
  price_max?: number;
}

export interface InfoListQuery {
  /**
   * Extra condition, constant SQL over the aliases i (info), u (author), t (topic), g (goods),
   * with values only as @named parameters in `params`. Names starting with "_" are taken.
   */
  where?: string;
  params?: Record<string, unknown>;
  /** Kinds to include (default: the four published kinds). */
  categories?: readonly number[];
  /** Constant ORDER BY over the same aliases (default: newest first). */
  orderBy?: string;
  /** Whose ispraise / iscolletion / isfollow flags to fill (null: all 0). */
  viewerId: number | null;
  limit: number;
  offset: number;
  /**
   * An index the list reads its page and total from (a name of the schema, never from a request).
   * Without statistics SQLite prefers an index that matches the kinds to a partial index that
   * needs no condition at all, and would then sort every matching row to find one page.
   */
  index?: "info_live_feed" | "info_live_city";
  /** Skip the COUNT when the caller needs no total (total is then -1). */
  noTotal?: boolean;
}

// Columns of TILE_COLUMNS, read by position (rows come as arrays; see allRaw).
const C = {
  info_id: 0,
  info_sub_id: 1,
  category_id: 2,
  title: 3,
  description: 4,
  first_picture: 5,
  hw_rate: 6,
  thumbnail: 7,
  cover_link: 8,
  user_id: 9,
  talk_id: 10,
  created_at: 11,
  nick_name: 12,
  head_pic: 13,
  talk_name: 14,
  price_min: 15,
  price_max: 16,
  sub_category: 17,
  collection_num: 18,
  praise_num: 19,
  commend_num: 20,
} as const;

type TileRow = unknown[];

const JOINS = {
  u: " JOIN users u ON u.user_id = i.user_id",
  t: " LEFT JOIN topics t ON t.topic_id = i.talk_id",
  g: " LEFT JOIN goods g ON g.info_id = i.info_id",
} as const;

/**
 * The joins a condition or an order reads, and no others: a page total or a page of ids that
 * joins the author, topic and goods rows it never looks at costs a lookup per row for nothing.
 * (Every item has its author, so leaving out the inner join to users changes no count.)
 */
function joinsFor(sql: string): string {
  let out = "";
  for (const [alias, join] of Object.entries(JOINS)) {
    if (new RegExp(`\\b${alias}\\.`).test(sql)) out += join;
  }
  return out;
}

const TILE_COLUMNS = `i.info_id, i.info_sub_id, i.category_id, i.title, i.description, i.first_picture,
  i.hw_rate, i.thumbnail, i.cover_link, i.user_id, i.talk_id, i.created_at,
  u.nick_name, u.head_pic, t.talk_name, g.price_min, g.price_max, g.sub_category,
  i.collection_num, i.praise_num, i.commend_num`;

const TILES_OF_IDS = `SELECT ${TILE_COLUMNS} FROM info i${JOINS.u}${JOINS.t}${JOINS.g}
  WHERE i.info_id IN (SELECT value FROM json_each(?))`;

/**
 * The viewer's likes (1) and collects (2) among [category, id] pairs, and follows (3) among users.
 * CROSS JOIN keeps the page's few pairs outside, each one primary-key lookup, however many likes
 * the viewer has.
 */
const VIEWER_FLAGS = `
  SELECT 1, p.target_category, p.target_id FROM json_each(@items) j
    CROSS JOIN praises p ON p.user_id = @viewer AND p.target_category = j.value ->> 0 AND p.target_id = j.value ->> 1
  UNION ALL
  SELECT 2, c.target_category, c.target_id FROM json_each(@items) j
    CROSS JOIN collections c ON c.user_id = @viewer AND c.target_category = j.value ->> 0 AND c.target_id = j.value ->> 1
  UNION ALL
  SELECT 3, 0, f.to_user_id FROM json_each(@users) j
    CROSS JOIN follows f ON f.user_id = @viewer AND f.to_user_id = j.value`;

/** The statements of a page after its ids, for the query-plan tests. */
export const tileSql = { tiles: TILES_OF_IDS, flags: VIEWER_FLAGS } as const;

interface ViewerFlags {
  liked: Set<string>;
  collected: Set<string>;
  followed: Set<number>;
}

const NO_FLAGS: ViewerFlags = { liked: new Set(), collected: new Set(), followed: new Set() };

function flagsOf(db: Db, rows: TileRow[], viewerId: number | null): ViewerFlags {
  if (viewerId === null || rows.length === 0) return NO_FLAGS;
  const items = JSON.stringify(rows.map((r) => [r[C.category_id], r[C.info_id]]));
  const users = JSON.stringify([...new Set(rows.map((r) => r[C.user_id]))]);
  const flags: ViewerFlags = { liked: new Set(), collected: new Set(), followed: new Set() };
  for (const [kind, category, id] of allRaw(db, VIEWER_FLAGS, { items, users, viewer: viewerId })) {
    if (kind === 3) flags.followed.add(id as number);
    else (kind === 1 ? flags.liked : flags.collected).add(`${category}:${id}`);
  }
  return flags;
}

/** The condition of the kinds, with the numbers written out so that partial indexes apply. */
function kindsCondition(kinds: readonly number[]): string {
  if (kinds.length === 0 || !kinds.every((k) => Number.isInteger(k))) throw new Error("bad categories");
  const list = [...new Set(kinds)].sort((a, b) => a - b);
  return `i.is_deleted = 0 AND i.category_id IN (${list.join(", ")})`;
}

/** The SQL of a list's total and of its page of ids, with their parameters. */
export function infoListSql(q: Omit<InfoListQuery, "viewerId">): {
  count: string;
  page: string;
  params: Record<string, unknown>;
  pageParams: Record<string, unknown>;
} {
  const params: Record<string, unknown> = { ...(q.params ?? {}) };
  const where = `${kindsCondition(q.categories ?? CONTENT_KINDS)}${q.where ? ` AND (${q.where})` : ""}`;
  const order = q.orderBy ?? "i.created_at DESC, i.info_id DESC";
  const from = `FROM info i${q.index ? ` INDEXED BY ${q.index}` : ""}`;
  return {
    count: `SELECT COUNT(*) AS n ${from}${joinsFor(where)} WHERE ${where}`,
    // The page's ids first (from an index alone where one covers the list), then the tile
    // columns of those rows only.
    page: `SELECT i.info_id ${from}${joinsFor(`${where} ${order}`)} WHERE ${where} ORDER BY ${order} LIMIT @_limit OFFSET @_offset`,
    params,
    pageParams: { ...params, _limit: q.limit, _offset: q.offset },
  };
}

/**
 * One page of content tiles. Picture links come back as stored; pass `fileUrl` (the handler
 * context's) to turn this server's "/uploads/..." paths into addresses.
 */
export function listInfoItems(
  db: Db,
  q: InfoListQuery,
  fileUrl: (stored: string) => string = (s) => s,
): { rows: InfoItem[]; total: number } {
  const sql = infoListSql(q);
  const total = q.noTotal ? -1 : cachedCount(db, sql.count, sql.params);
  const ids = allRaw(db, sql.page, sql.pageParams).map((r) => r[0] as number);
  if (ids.length === 0) return { total, rows: [] };
  const position = new Map(ids.map((id, n) => [id, n]));
  const rows = allRaw(db, TILES_OF_IDS, [JSON.stringify(ids)]).sort(
    (a, b) => (position.get(a[C.info_id] as number) ?? 0) - (position.get(b[C.info_id] as number) ?? 0),
  );
  const flags = flagsOf(db, rows, q.viewerId);
  const pictures = picturesOf(
    db,
    rows.filter((r) => r[C.category_id] === Kind.photo).map((r) => r[C.info_id] as number),
  );
  return {
    total,
    rows: rows.map((r) => tileOf(r, pictures.get(r[C.info_id] as number) ?? [], flags, fileUrl)),
  };
}

function picturesOf(db: Db, infoIds: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (infoIds.length === 0) return out;
  const rows = allRaw(
    db,
    `SELECT info_id, picture_link FROM info_pictures
      WHERE info_id IN (SELECT value FROM json_each(?)) AND space_id IS NULL ORDER BY info_id, sort`,
    [JSON.stringify(infoIds)],
  );
  for (const [infoId, link] of rows) {
    const list = out.get(infoId as number);
    if (list) list.push(link as string);
    else out.set(infoId as number, [link as string]);
  }
  return out;
}

function text(r: TileRow, i: number): string {
  return (r[i] as string | null) ?? "";
}

function num(r: TileRow, i: number): number {
  return (r[i] as number | null) ?? 0;
}

function tileOf(
  r: TileRow,
  pictures: string[],
  flags: ViewerFlags,
  fileUrl: (s: string) => string,
): InfoItem {
  const category = num(r, C.category_id);
  const key = `${category}:${r[C.info_id]}`;
  const firstPicture = text(r, C.first_picture);
  const talkName = text(r, C.talk_name);
  const item: InfoItem = {
    info_id: num(r, C.info_id),
    info_sub_id: num(r, C.info_sub_id),
    info_category_id: category,
    info_category: kindWord(category),
    info_title: text(r, C.title),
    name: text(r, C.title),
    description: encodeURIComponent(text(r, C.description)),
    first_pciture: fileUrl(firstPicture),
    hw_rate: num(r, C.hw_rate),
    thumbnail: fileUrl(text(r, C.thumbnail) || firstPicture),
    cover_link: fileUrl(text(r, C.cover_link) || firstPicture),
    blue_title: category === Kind.goods ? text(r, C.sub_category) : talkName,
    talk_id: (r[C.talk_id] as number | null) ?? "",
    talk_name: talkName,
    pciture_list: pictures.map((p) => ({ picture_link: fileUrl(p) })),
    user_id: num(r, C.user_id),
    head_pic: fileUrl(text(r, C.head_pic)),
    nick_name: text(r, C.nick_name),
    iscolletion: flags.collected.has(key) ? 1 : 0,
    collection_num: num(r, C.collection_num),
    ispraise: flags.liked.has(key) ? 1 : 0,
    praise_num: num(r, C.praise_num),
    commend_num: num(r, C.commend_num),
    isfollow: flags.followed.has(num(r, C.user_id)) ? 1 : 0,
    publish_time: formatTime(num(r, C.created_at)),
  };
  if (category === Kind.goods) {
    item.price_min = num(r, C.price_min);
    item.price_max = num(r, C.price_max);
  }
  return item;
}

// --- ads, splash, versions, documents, catalogues ---------------------------------------------

export interface AdRow {
  ad_id: number;
  slot: string;
  cover_link: string;
  info_id: number | null;
  info_sub_id: number | null;
  info_category_id: number | null;
  name: string;
  user_id: number | null;
  province: string;
  city: string;
  style: string;
  sort: number;
}

export function insertAd(db: Db, v: Partial<AdRow> & Pick<AdRow, "slot" | "cover_link">): number {
  return insertRow(
    db,
    "ads",
    [
      "slot",
      "cover_link",
      "info_id",
      "info_sub_id",
      "info_category_id",
      "name",
      "user_id",
      "province",
      "city",
      "style",
      "sort",
    ],
    v,
  );
}

/** Ads of one slot (a requestInfo key such as "tuijianAds"), in their order. */
export function adsOfSlot(db: Db, slot: string): AdRow[] {
  return all<AdRow>(db, "SELECT * FROM ads WHERE slot = ? ORDER BY sort, ad_id", [slot]);
}

export interface SplashRow {
  cover_link: string;
  info_category_id: number | null;
  info_id: number | null;
  info_sub_id: number | null;
}

export function activeSplash(db: Db): SplashRow | undefined {
  return one<SplashRow>(
    db,
    `SELECT cover_link, info_category_id, info_id, info_sub_id FROM splash
      WHERE active = 1 ORDER BY splash_id DESC LIMIT 1`,
  );
}

export function insertSplash(db: Db, v: SplashRow, now: number): number {
  return insertRow(db, "splash", ["cover_link", "info_category_id", "info_id", "info_sub_id", "created_at"], {
    ...v,
    created_at: now,
  });
}

export function latestVersion(db: Db): { version: string; download_url: string } | undefined {
  return one(db, "SELECT version, download_url FROM app_versions ORDER BY version_id DESC LIMIT 1");
}

export function insertVersion(
  db: Db,
  version: string,
  downloadUrl: string,
  note: string,
  now: number,
): number {
  return insertRow(db, "app_versions", ["version", "download_url", "note", "created_at"], {
    version,
    download_url: downloadUrl,
    note,
    created_at: now,
  });
}

/**
 * Document keys: userAgreement, privacyPolicy, userDisclaimer, originalStatement, points,
 * certification (the last segment of each document's operation path).
 */
export function documentByKey(db: Db, key: string): { title: string; body: string } | undefined {
  return one(db, "SELECT title, body FROM documents WHERE doc_key = ?", [key]);
}

export function putDocument(db: Db, key: string, title: string, body: string, now: number): void {
  run(
    db,
    `INSERT INTO documents (doc_key, title, body, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (doc_key) DO UPDATE SET title = excluded.title, body = excluded.body, updated_at = excluded.updated_at`,
    [key, title, body, now],
  );
}

export function insertLabel(db: Db, groupName: string, name: string, sort: number): void {
  run(db, "INSERT OR IGNORE INTO labels (group_name, name, sort) VALUES (?, ?, ?)", [groupName, name, sort]);
}

export function insertUpload(
  db: Db,
  name: string,
  userId: number,
  mime: string,
  size: number,
  now: number,
): void {
  run(db, "INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)", [
    name,
    userId,
    mime,
    size,
    now,
  ]);
}
