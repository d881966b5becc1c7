// SQL of the content area: articles, photo posts, video posts, house cases and goods (table info
// and its children), topics, comments, ads, the splash record, app versions, documents, the label
// and category catalogues, and stored uploads.
//
// listInfoItems() is the shared reader of content tiles (`InfoItem`): list handlers give it their
// condition and paging and get the wire form back, with counts and the viewer's ispraise /
// iscolletion / isfollow flags filled in. The counts are columns of info kept by triggers
// (migration 8); a page's counts and the viewer's flags come from one statement. What a tile
// shows of the item itself is kept between requests until an edit (see list_versions).

import { InfoCategory } from "../../app/src/script/catalogue.ts";
import { WithJsonText } from "../http/json.ts";
import {
  all,
  allRaw,
  cachedCount,
  type Db,
  insertRow,
  one,
  pluck,
  pluckAll,
  run,
  type TableVersions,
  tableStamp,
  tableVersions,
} from "./sql.ts";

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
  for (const [alias, join] of JOIN_LIST) if (alias.test(sql)) out += join;
  return out;
}

const JOIN_LIST: [RegExp, string][] = Object.entries(JOINS).map(([alias, join]) => [
  new RegExp(`\\b${alias}\\.`),
  join,
]);

const TILE_COLUMNS = `i.info_id, i.info_sub_id, i.category_id, i.title, i.description, i.first_picture,
  i.hw_rate, i.thumbnail, i.cover_link, i.user_id, i.talk_id, i.created_at,
  u.nick_name, u.head_pic, t.talk_name, g.price_min, g.price_max, g.sub_category`;

const TILES_OF_IDS = `SELECT ${TILE_COLUMNS} FROM info i${JOINS.u}${JOINS.t}${JOINS.g}
  WHERE i.info_id IN (SELECT value FROM json_each(?))`;

/**
 * What changes all the time about a page's tiles, read in one statement as one text: its counts
 * "id,likes,collects,comments;..." and the viewer's likes, collects ("category:id,...") and
 * followed authors ("id,..."), separated by "|". CROSS JOIN keeps the page's few ids outside,
 * each one key lookup, however many likes and follows the viewer has.
 */
const LIVE_DATA = `SELECT
  coalesce((SELECT group_concat(i.info_id || ',' || i.praise_num || ',' || i.collection_num || ',' || i.commend_num, ';')
     FROM json_each(@ids) j CROSS JOIN info i ON i.info_id = j.value), '')
  || '|' || coalesce((SELECT group_concat(p.target_category || ':' || p.target_id)
     FROM json_each(@items) j
     CROSS JOIN praises p ON p.user_id = @viewer AND p.target_category = j.value ->> 0 AND p.target_id = j.value ->> 1), '')
  || '|' || coalesce((SELECT group_concat(c.target_category || ':' || c.target_id)
     FROM json_each(@items) j
     CROSS JOIN collections c ON c.user_id = @viewer AND c.target_category = j.value ->> 0 AND c.target_id = j.value ->> 1), '')
  || '|' || coalesce((SELECT group_concat(f.to_user_id)
     FROM json_each(@users) j CROSS JOIN follows f ON f.user_id = @viewer AND f.to_user_id = j.value), '')`;

/** The statements of a page after its ids, for the query-plan tests. */
export const tileSql = { tiles: TILES_OF_IDS, live: LIVE_DATA } as const;

interface LiveData {
  counts: Map<number, [praise: number, collect: number, comment: number]>;
  liked: Set<string>;
  collected: Set<string>;
  followed: Set<string>;
}

/** Tables whose changes can alter a page's counts or a viewer's flags on it. */
const LIVE_TABLES = ["collections", "comments", "follows", "praises"];
const LIVE_KEPT = 2000;

const liveCaches = new WeakMap<Db, { stamp: number; pages: Map<string, LiveData> }>();

/** A page's counts and the viewer's flags on it, from memory while nothing they read has changed. */
function liveData(db: Db, tiles: StaticTile[], viewerId: number | null, versions: TableVersions): LiveData {
  const stamp = tableStamp(versions, LIVE_TABLES);
  if (stamp === null) return readLiveData(db, tiles, viewerId);
  let cache = liveCaches.get(db);
  if (!cache || cache.stamp !== stamp) {
    cache = { stamp, pages: new Map() };
    liveCaches.set(db, cache);
  }
  const key = `${viewerId}:${tiles.map((t) => t.infoId).join(",")}`;
  let live = cache.pages.get(key);
  if (!live) {
    if (cache.pages.size >= LIVE_KEPT) cache.pages.clear();
    live = readLiveData(db, tiles, viewerId);
    cache.pages.set(key, live);
  }
  return live;
}

function readLiveData(db: Db, tiles: StaticTile[], viewerId: number | null): LiveData {
  const ids = JSON.stringify(tiles.map((t) => t.infoId));
  // A viewer of null (nobody signed in) matches no row: flags all 0.
  const items = viewerId === null ? "[]" : JSON.stringify(tiles.map((t) => [t.category, t.infoId]));
  const users = viewerId === null ? "[]" : JSON.stringify([...new Set(tiles.map((t) => t.userId))]);
  const text = pluck(db, LIVE_DATA, { ids, items, users, viewer: viewerId ?? -1 });
  const [counts = "", liked = "", collected = "", followed = ""] =
    typeof text === "string" ? text.split("|") : [];
  const out: LiveData = {
    counts: new Map(),
    liked: new Set(liked ? liked.split(",") : []),
    collected: new Set(collected ? collected.split(",") : []),
    followed: new Set(followed ? followed.split(",") : []),
  };
  if (counts) {
    for (const row of counts.split(";")) {
      const [id, praise, collect, comment] = row.split(",").map(Number);
      out.counts.set(id, [praise, collect, comment]);
    }
  }
  return out;
}

/** The condition of the kinds, with the numbers written out so that partial indexes apply. */
function kindsCondition(kinds: readonly number[]): string {
  if (kinds.length === 0 || !kinds.every((k) => Number.isInteger(k))) throw new Error("bad categories");
  const list = [...new Set(kinds)].sort((a, b) => a - b);
  return `i.is_deleted = 0 AND i.category_id IN (${list.join(", ")})`;
}

const listSqlCache = new Map<string, { count: string; page: string }>();

/** The SQL of a list's total and of its page of ids, with their parameters. */
export function infoListSql(q: Omit<InfoListQuery, "viewerId">): {
  count: string;
  page: string;
  params: Record<string, unknown>;
  pageParams: Record<string, unknown>;
} {
  const kinds = q.categories ?? CONTENT_KINDS;
  const key = `${kinds.join(",")}\u0000${q.where ?? ""}\u0000${q.orderBy ?? ""}\u0000${q.index ?? ""}`;
  let text = listSqlCache.get(key);
  if (!text) {
    const where = `${kindsCondition(kinds)}${q.where ? ` AND (${q.where})` : ""}`;
    const order = q.orderBy ?? "i.created_at DESC, i.info_id DESC";
    const from = `FROM info i${q.index ? ` INDEXED BY ${q.index}` : ""}`;
    text = {
      count: `SELECT COUNT(*) AS n ${from}${joinsFor(where)} WHERE ${where}`,
      // The page's ids first (from an index alone where one covers the list), then what each
      // tile needs of those rows only.
      page: `SELECT i.info_id ${from}${joinsFor(`${where} ${order}`)} WHERE ${where} ORDER BY ${order} LIMIT @_limit OFFSET @_offset`,
    };
    // Conditions are constant SQL of the code, so there are only ever a few dozen.
    if (listSqlCache.size < 500) listSqlCache.set(key, text);
  }
  const params = q.params ?? {};
  return { ...text, params, pageParams: { ...params, _limit: q.limit, _offset: q.offset } };
}

// --- the unchanging part of tiles, kept between requests ----------------------------------------

/**
 * What a tile shows that only an edit changes (of the item, its pictures, its author, topic or
 * goods record), with its JSON text around the counts and flags that change all the time.
 */
interface StaticTile {
  infoId: number;
  category: number;
  userId: number;
  /** The tile's fields before the counts and flags. */
  before: Omit<
    InfoItem,
    | "iscolletion"
    | "collection_num"
    | "ispraise"
    | "praise_num"
    | "commend_num"
    | "isfollow"
    | "publish_time"
    | "price_min"
    | "price_max"
  >;
  /** The fields after them. */
  after: Pick<InfoItem, "publish_time" | "price_min" | "price_max">;
  /** JSON text of `before` without its closing brace, and of `after` without its opening one. */
  head: string;
  tail: string;
}

/** Tables whose changes can alter a tile's unchanging part. */
const TILE_TABLES = ["goods", "info", "info_pictures", "topics", "users"];
const TILES_KEPT = 5000;

interface TileCache {
  stamp: number;
  /** The address uploads are served under (file links depend on the request's host). */
  uploads: string;
  tiles: Map<number, StaticTile>;
}

const tileCaches = new WeakMap<Db, TileCache>();

function buildTile(r: TileRow, pictures: string[], fileUrl: (s: string) => string): StaticTile {
  const category = num(r, C.category_id);
  const firstPicture = text(r, C.first_picture);
  const talkName = text(r, C.talk_name);
  const before: StaticTile["before"] = {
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
  };
  const after: StaticTile["after"] = { publish_time: formatTime(num(r, C.created_at)) };
  if (category === Kind.goods) {
    after.price_min = num(r, C.price_min);
    after.price_max = num(r, C.price_max);
  }
  return {
    infoId: before.info_id,
    category,
    userId: before.user_id,
    before,
    after,
    head: JSON.stringify(before).slice(0, -1),
    tail: JSON.stringify(after).slice(1),
  };
}

/** The unchanging part of the tiles of `ids`, from memory where nothing they show has changed. */
function staticTiles(
  db: Db,
  ids: number[],
  fileUrl: (s: string) => string,
  versions: TableVersions,
): StaticTile[] {
  const stamp = tableStamp(versions, TILE_TABLES);
  const uploads = fileUrl("/uploads/");
  let cache = tileCaches.get(db);
  if (stamp === null || !cache || cache.stamp !== stamp || cache.uploads !== uploads) {
    cache = { stamp: stamp ?? -1, uploads, tiles: new Map() };
    // Without change counters (a database not brought up to date) nothing is kept.
    if (stamp !== null) tileCaches.set(db, cache);
  }
  const kept = cache.tiles;
  if (kept.size > TILES_KEPT) kept.clear();
  const missing = ids.filter((id) => !kept.has(id));
  if (missing.length > 0) {
    const rows = allRaw(db, TILES_OF_IDS, [JSON.stringify(missing)]);
    const pictures = picturesOf(
      db,
      rows.filter((r) => r[C.category_id] === Kind.photo).map((r) => r[C.info_id] as number),
    );
    for (const r of rows) {
      const tile = buildTile(r, pictures.get(r[C.info_id] as number) ?? [], fileUrl);
      kept.set(tile.infoId, tile);
    }
  }
  const out: StaticTile[] = [];
  for (const id of ids) {
    const tile = kept.get(id);
    if (tile) out.push(tile);
  }
  return out;
}

/** A list tile: the InfoItem fields in reply order, frozen, with its reply text. */
class Tile extends WithJsonText {
  constructor(t: StaticTile, live: LiveData) {
    const key = `${t.category}:${t.infoId}`;
    const [praise, collect, comment] = live.counts.get(t.infoId) ?? [0, 0, 0];
    const collected = live.collected.has(key) ? 1 : 0;
    const liked = live.liked.has(key) ? 1 : 0;
    const followed = live.followed.has(String(t.userId)) ? 1 : 0;
    super(
      `${t.head},"iscolletion":${collected},"collection_num":${collect},"ispraise":${liked},"praise_num":${praise},"commend_num":${comment},"isfollow":${followed},${t.tail}`,
    );
    // Assigned one by one, in reply order (a spread copy costs several times more).
    const item = this as unknown as InfoItem;
    const b = t.before;
    item.info_id = b.info_id;
    item.info_sub_id = b.info_sub_id;
    item.info_category_id = b.info_category_id;
    item.info_category = b.info_category;
    item.info_title = b.info_title;
    item.name = b.name;
    item.description = b.description;
    item.first_pciture = b.first_pciture;
    item.hw_rate = b.hw_rate;
    item.thumbnail = b.thumbnail;
    item.cover_link = b.cover_link;
    item.blue_title = b.blue_title;
    item.talk_id = b.talk_id;
    item.talk_name = b.talk_name;
    item.pciture_list = b.pciture_list;
    item.user_id = b.user_id;
    item.head_pic = b.head_pic;
    item.nick_name = b.nick_name;
    item.iscolletion = collected;
    item.collection_num = collect;
    item.ispraise = liked;
    item.praise_num = praise;
    item.commend_num = comment;
    item.isfollow = followed;
    item.publish_time = t.after.publish_time;
    if (t.after.price_min !== undefined) {
      item.price_min = t.after.price_min;
      item.price_max = t.after.price_max;
    }
    this.seal();
  }
}

/**
 * One page of content tiles. Picture links come back as stored; pass `fileUrl` (the handler
 * context's) to turn this server's "/uploads/..." paths into addresses. The tiles are frozen:
 * their reply text is kept with them.
 */
export function listInfoItems(
  db: Db,
  q: InfoListQuery,
  fileUrl: (stored: string) => string = (s) => s,
): { rows: InfoItem[]; total: number } {
  const sql = infoListSql(q);
  const versions = tableVersions(db);
  const total = q.noTotal ? -1 : cachedCount(db, sql.count, sql.params, versions);
  const ids = pluckAll(db, sql.page, sql.pageParams) as number[];
  if (ids.length === 0) return { total, rows: [] };
  const tiles = staticTiles(db, ids, fileUrl, versions);
  const live = liveData(db, tiles, q.viewerId, versions);
  return { total, rows: tiles.map((t) => new Tile(t, live) as unknown as InfoItem) };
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
