// SQL of the detail area: the full records of the detail screens (article, photo post, video post,
// house case, goods) with the viewer's flags and the comment thread, and the comment writes.
//
// Texts are stored decoded; the wire's percent-encoding is applied here when a record is built,
// so a stored comment or description always reaches the app as valid encoding.

import { formatTime, type InfoRow, Kind } from "./content.ts";
import type { HouseFacts } from "./publish.ts";
import { all, type Db, insertRow, one, run } from "./sql.ts";

/**
 * Reads stored items and builds from them the nested records sent to the app, and writes comments
 * and delete marks. The article, photo, video and house builders take a DetailBase row, as
 * liveItem returns it, and spread the shared fields of base under their own; goodsRecord looks its
 * item up itself. Pictures, marks and replies are loaded in one query per item and joined in
 * memory by id. Stored file links go through the passed function on the way out. Deletes set a
 * flag and keep the row, so the reads of live data filter on is_deleted.
 */
type Url = (stored: string) => string;

/** The item's own columns that the detail records read, with its author and topic. */
export type DetailBase = Pick<
  InfoRow,
  | "info_id"
  | "info_sub_id"
  | "category_id"
  | "user_id"
  | "title"
  | "description"
  | "first_picture"
  | "cover_link"
  | "thumbnail"
  | "video_link"
  | "talk_id"
  | "created_at"
> & {
  nick_name: string;
  head_pic: string;
  /**
   * Null when the item has no topic, because topics are joined with a LEFT JOIN; base turns it
   * into an empty string.
   */
  talk_name: string | null;
};

/** A live (not deleted) item of a kind by its info_sub_id. */
export function liveItem(db: Db, category: number, subId: number): DetailBase | undefined {
  // Users are joined strictly and topics loosely: an item without a topic still comes back, while
  // one whose author row is absent counts as not found.
  return one<DetailBase>(
    db,
    `SELECT i.info_id, i.info_sub_id, i.category_id, i.user_id, i.title, i.description, i.first_picture,
            i.cover_link, i.thumbnail, i.video_link, i.talk_id, i.created_at,
            u.nick_name, u.head_pic, t.talk_name
       FROM info i JOIN users u ON u.user_id = i.user_id
       LEFT JOIN topics t ON t.topic_id = i.talk_id
      WHERE i.category_id = ? AND i.info_sub_id = ? AND i.is_deleted = 0`,
    [category, subId],
  );
}

/** Owner and state of an item of a kind, deleted ones included (for the owner's delete). */
export function itemOwner(
  db: Db,
  category: number,
  subId: number,
): { info_id: number; user_id: number; is_deleted: number } | undefined {
  // Undefined means there is no such row; a row with is_deleted = 1 means it was deleted before,
  // so a caller can tell the two apart.
  return one(db, "SELECT info_id, user_id, is_deleted FROM info WHERE category_id = ? AND info_sub_id = ?", [
    category,
    subId,
  ]);
}

/**
 * Looks up by info_id, the key across all kinds, and not by the per-category info_sub_id. The
 * deleted flag is not checked, so the title of a deleted item is still returned.
 */
export function itemTitle(db: Db, infoId: number): { info_sub_id: number; title: string } | undefined {
  return one(db, "SELECT info_sub_id, title FROM info WHERE info_id = ?", [infoId]);
}

/**
 * Marks the row and leaves its pictures, goods and comments in place. From then on liveItem,
 * goodsRecord and commentTarget no longer find the item. The condition does not look at the flag,
 * so a second call succeeds too and only moves updated_at.
 */
export function deleteItem(db: Db, infoId: number, now: number): void {
  run(db, "UPDATE info SET is_deleted = 1, updated_at = ? WHERE info_id = ?", [now, infoId]);
}

/** Rows grouped under a key, each group keeping the rows' order. */
function groupBy<R, K, V>(rows: readonly R[], key: (r: R) => K, value: (r: R) => V): Map<K, V[]> {
  const out = new Map<K, V[]>();
  for (const r of rows) {
    // The key function runs twice per row, so it must give the same result both times. Rows with
    // keys 5, 9, 5 end as two groups: 5 with the first and third row, 9 with the second.
    const list = out.get(key(r)) ?? [];
    list.push(value(r));
    out.set(key(r), list);
  }
  return out;
}

/** Counts of an item and the viewer's flags on it and its author. */
function social(db: Db, category: number, infoId: number, authorId: number, viewer: number) {
  const r = one<{
    collection_num: number;
    praise_num: number;
    commend_num: number;
    /**
     * The spelling of this name has to match the alias in the SQL below and the key in the
     * returned record.
     */
    iscolletion: number;
    ispraise: number;
    isfollow: number;
  }>(
    db,
    `SELECT i.collection_num, i.praise_num, i.commend_num,
       EXISTS (SELECT 1 FROM collections WHERE user_id = @v AND target_category = @c AND target_id = @i) AS iscolletion,
       EXISTS (SELECT 1 FROM praises WHERE user_id = @v AND target_category = @c AND target_id = @i) AS ispraise,
       EXISTS (SELECT 1 FROM follows WHERE user_id = @v AND to_user_id = @a) AS isfollow
       FROM info i WHERE i.info_id = @i`,
    { c: category, i: infoId, a: authorId, v: viewer },
  );
  // Without a matching row every count and flag falls back to 0. The flags are forced to the
  // numbers 1 and 0, so the record never carries a boolean here.
  return {
    collection_num: r?.collection_num ?? 0,
    praise_num: r?.praise_num ?? 0,
    commend_num: r?.commend_num ?? 0,
    iscolletion: r?.iscolletion ? 1 : 0,
    ispraise: r?.ispraise ? 1 : 0,
    isfollow: r?.isfollow ? 1 : 0,
  };
}

/** The comment thread as the detail screens read it: `[{ data: [comment…] }]`, newest first. */
export function commentThread(db: Db, infoId: number, viewer: number, fileUrl: Url): { data: unknown[] }[] {
  // Top-level comments only. The praise join is limited to the viewer's own praises, so a null
  // p.user_id means this viewer has not liked the comment. The id in the ORDER BY settles the
  // order of comments made at the same time.
  const comments = all<{
    comment_id: number;
    user_id: number;
    body: string;
    created_at: number;
    nick_name: string;
    head_pic: string;
    praise_num: number;
    ispraise: number;
  }>(
    db,
    `SELECT c.comment_id, c.user_id, c.body, c.created_at, u.nick_name, u.head_pic, c.praise_num,
            p.user_id IS NOT NULL AS ispraise
       FROM comments c JOIN users u ON u.user_id = c.user_id
       LEFT JOIN praises p ON p.user_id = @v AND p.target_category = @k AND p.target_id = c.comment_id
      WHERE c.info_id = @i AND c.parent_comment_id IS NULL AND c.is_deleted = 0
      ORDER BY c.created_at DESC, c.comment_id DESC`,
    { i: infoId, v: viewer, k: Kind.comment },
  );
  // An item without comments gives an empty list, not a wrapper holding empty data, and the reply
  // query is skipped.
  if (comments.length === 0) return [];
  // Fetches the replies of the whole item at once instead of once per comment. Replies run oldest
  // first, the opposite of the comments above them.
  const replies = all<{ parent_comment_id: number; body: string; nick_name: string }>(
    db,
    `SELECT r.parent_comment_id, r.body, u.nick_name
       FROM comments r JOIN users u ON u.user_id = r.user_id
      WHERE r.info_id = ? AND r.parent_comment_id IS NOT NULL AND r.is_deleted = 0
      ORDER BY r.created_at, r.comment_id`,
    [infoId],
  );
  // Grouping keeps the query's order. A reply whose parent is not among the comments loaded above
  // stays in the map but is never looked up, so it does not appear.
  const byParent = groupBy(
    replies,
    (r) => r.parent_comment_id,
    (r) => ({ nick_name: r.nick_name, feedback: encodeURIComponent(r.body) }),
  );
  return [
    {
      data: comments.map((c) => ({
        user_id: c.user_id,
        nick_name: c.nick_name,
        head_pic: fileUrl(c.head_pic),
        publish_time: formatTime(c.created_at),
        // A comment is its own like target: category 30 and its id.
        info_id: c.comment_id,
        info_sub_id: c.comment_id,
        info_category_id: Kind.comment,
        commend: encodeURIComponent(c.body),
        ispraise: c.ispraise ? 1 : 0,
        praise_num: c.praise_num,
        feedback: byParent.get(c.comment_id) ?? [],
      })),
    },
  ];
}

/**
 * One row of picture_marks, read with SELECT m.*, so the field names must equal the column names.
 * Labels and goods share the table and are told apart by kind.
 */
interface MarkRow {
  picture_id: number;
  mark_id: number;
  kind: "label" | "goods";
  name: string;
  location_x: number;
  location_y: number;
  good_id: number | null;
  good_category: string;
  good_items_number: string;
  short_name: string;
  price_min: number;
  price_max: number;
  first_pci: string;
}

/**
 * Pictures belong either to a house space or directly to the item, and spaces picks which of the
 * two sets is read. The flag only switches between two fixed SQL words; the id is bound as a
 * parameter.
 */
function pictures(db: Db, infoId: number, spaces: boolean) {
  return all<{ picture_id: number; space_id: number | null; picture_link: string; description: string }>(
    db,
    `SELECT picture_id, space_id, picture_link, description FROM info_pictures
      WHERE info_id = ? AND space_id IS ${spaces ? "NOT NULL" : "NULL"} ORDER BY sort, picture_id`,
    [infoId],
  );
}

/**
 * Loads the marks of all the item's pictures in one query, keyed by picture_id. A picture without
 * marks has no entry, which is why the builders fall back to an empty list.
 */
function marksOf(db: Db, infoId: number): Map<number, MarkRow[]> {
  const rows = all<MarkRow>(
    db,
    `SELECT m.* FROM picture_marks m JOIN info_pictures p ON p.picture_id = m.picture_id
      WHERE p.info_id = ? ORDER BY m.mark_id`,
    [infoId],
  );
  return groupBy(
    rows,
    (m) => m.picture_id,
    (m) => m,
  );
}

/** A picture's label marks as both picture records carry them. */
function labelsOf(marks: readonly MarkRow[]) {
  return marks
    .filter((m) => m.kind === "label")
    .map((m) => ({
      info_sub_id: m.mark_id,
      name: m.name,
      location_x: m.location_x,
      location_y: m.location_y,
    }));
}

/** A picture's goods marks; the photo post and the house case each shape them their own way. */
function goodsOf(marks: readonly MarkRow[]): MarkRow[] {
  return marks.filter((m) => m.kind === "goods");
}

/**
 * The stored body with this server's own upload links inside its picture tags made absolute, as
 * every other file link of a record is: the app shows only http(s) pictures, and a site-relative
 * address would mean nothing to it on a phone.
 */
export function bodyWithFileUrls(markup: string, fileUrl: Url): string {
  // The first group runs up to and including the opening quote, the second is the link, and the
  // closing quote is put back by hand. A source of /uploads/a.jpg becomes
  // fileUrl("/uploads/a.jpg"); one starting with http does not match and stays as it is. Using a
  // callback keeps a dollar sign in a link from being read as a replacement pattern.
  return markup.replace(/(<img\s[^>]*?\bsrc=")(\/uploads\/[^"]*)"/gi, (_m, head: string, link: string) => {
    return `${head}${fileUrl(link)}"`;
  });
}

/** The record fields every content kind shares. */
function base(db: Db, item: DetailBase, viewer: number, fileUrl: Url): Record<string, unknown> {
  // Links in the description must be made absolute before encoding, since afterwards its quotes
  // and slashes are percent sequences and the pattern would match nothing. The picture fallbacks
  // use || because an empty string has to fall through as well: with an empty thumbnail and
  // cover_link, all three picture fields show first_picture. Odd key spellings such as
  // first_pciture are part of the record and must stay in step with its reader.
  return {
    info_id: item.info_id,
    info_sub_id: item.info_sub_id,
    info_category_id: item.category_id,
    info_title: item.title,
    description: encodeURIComponent(bodyWithFileUrls(item.description, fileUrl)),
    cover_link: fileUrl(item.cover_link || item.first_picture),
    first_pciture: fileUrl(item.first_picture),
    thumbnail: fileUrl(item.thumbnail || item.cover_link || item.first_picture),
    user_id: item.user_id,
    head_pic: fileUrl(item.head_pic),
    nick_name: item.nick_name,
    publish_time: formatTime(item.created_at),
    talk_id: item.talk_id ?? "",
    talk_name: item.talk_name ?? "",
    blue_title: item.talk_name ?? "",
    ...social(db, item.category_id, item.info_id, item.user_id, viewer),
    commend: commentThread(db, item.info_id, viewer, fileUrl),
  };
}

/**
 * Takes the goods from the article's own info_goods rows, in their sort order, without consulting
 * the goods table.
 */
export function articleRecord(db: Db, item: DetailBase, viewer: number, fileUrl: Url) {
  const goods = all<{
    good_id: number | null;
    title: string;
    itemid: string;
    good_category: string;
    first_pic: string;
    price_min: number;
    price_max: number;
  }>(
    db,
    "SELECT good_id, title, itemid, good_category, first_pic, price_min, price_max FROM info_goods WHERE info_id = ? ORDER BY sort",
    [item.info_id],
  );
  // Each goods row is spread first so that the two adjusted fields after it win: a null good_id
  // becomes an empty string and first_pic goes through fileUrl.
  return {
    ...base(db, item, viewer, fileUrl),
    goods: goods.map((g) => ({ ...g, good_id: g.good_id ?? "", first_pic: fileUrl(g.first_pic) })),
  };
}

/**
 * Reads only the pictures outside any house space, and splits each one's marks into labels and
 * goods.
 */
export function photoRecord(db: Db, item: DetailBase, viewer: number, fileUrl: Url) {
  const marks = marksOf(db, item.info_id);
  return {
    ...base(db, item, viewer, fileUrl),
    pciture_list: pictures(db, item.info_id, false).map((p) => {
      const list = marks.get(p.picture_id) ?? [];
      return {
        info_sub_id: p.picture_id,
        picture_link: fileUrl(p.picture_link),
        lables: labelsOf(list),
        goods: goodsOf(list).map((m) => ({
          info_sub_id: m.mark_id,
          good_name: m.name,
          good_id: m.good_id ?? "",
          location_x: m.location_x,
          location_y: m.location_y,
        })),
      };
    }),
  };
}

export function videoRecord(db: Db, item: DetailBase, viewer: number, fileUrl: Url) {
  return { ...base(db, item, viewer, fileUrl), video_link: fileUrl(item.video_link) };
}

/**
 * Layout names as the house wizard's layout step lists them. The shared table says "二室" for 2;
 * the step, and so every case as its author picked it, says "两室".
 */
const LAYOUT_NAMES: readonly string[] = ["一室", "两室", "三室", "四室", "五室", "五室以上", "复式", "别墅"];

/**
 * Ids count from 1: id 2 reads index 1 and gives "两室". Ids outside 1 to 8, such as 0 or 9, give an
 * empty string.
 */
export function layoutName(layoutId: number): string {
  return LAYOUT_NAMES[layoutId - 1] ?? "";
}

/**
 * Runs one query each for facts, spaces, pictures, marks and questions, then nests marks in
 * pictures and pictures in spaces. A picture shows up only if its space_id is among the loaded
 * spaces. If the house_cases row is absent, the record is still built, with empty strings and a
 * hired_flag of 0.
 */
export function houseRecord(db: Db, item: DetailBase, viewer: number, fileUrl: Url) {
  const h = one<HouseFacts>(db, "SELECT * FROM house_cases WHERE info_id = ?", [item.info_id]);
  const spaces = all<{ space_id: number; space_name: string }>(
    db,
    "SELECT space_id, space_name FROM house_spaces WHERE info_id = ? ORDER BY sort, space_id",
    [item.info_id],
  );
  const pics = pictures(db, item.info_id, true);
  const marks = marksOf(db, item.info_id);
  const qa = all<{ question: string; answer: string }>(
    db,
    "SELECT question, answer FROM house_qa WHERE info_id = ? ORDER BY sort, qa_id",
    [item.info_id],
  );
  // The loose comparison with null covers both an absent house row and a null designer id. If the
  // id is set but no user has it, the record keeps hired_designer_id while designer is an empty
  // string.
  const designer =
    h?.hired_designer_id != null
      ? one<{ user_id: number; nick_name: string; head_pic: string }>(
          db,
          "SELECT user_id, nick_name, head_pic FROM users WHERE user_id = ?",
          [h.hired_designer_id],
        )
      : undefined;
  return {
    ...base(db, item, viewer, fileUrl),
    title: item.title,
    layout_name: h ? layoutName(h.layout_id) : "",
    area: h?.area ?? "",
    cost: h?.cost ?? "",
    city_name: h?.city_name ?? "",
    village: h?.village ?? "",
    short_dec: h?.short_dec ?? "",
    hired_flag: h?.hired_flag ?? 0,
    hired_designer_id: h?.hired_designer_id ?? "",
    space_list: spaces.map((s) => ({
      space_name: s.space_name,
      info_sub_id: s.space_id,
      picture_list: pics
        .filter((p) => p.space_id === s.space_id)
        .map((p) => {
          const list = marks.get(p.picture_id) ?? [];
          return {
            info_sub_id: p.picture_id,
            picture_link: fileUrl(p.picture_link),
            description: p.description,
            pic_lables: labelsOf(list),
            pic_goods: goodsOf(list).map((m) => ({
              info_sub_id: m.mark_id,
              name: m.name,
              location_x: m.location_x,
              location_y: m.location_y,
              good_id: m.good_id ?? "",
              good_category: m.good_category,
              good_items_number: m.good_items_number,
              short_name: m.short_name,
              price_max: m.price_max,
              price_min: m.price_min,
              first_pci: fileUrl(m.first_pci),
            })),
          };
        }),
    })),
    "Q&A": qa,
    designer: designer
      ? {
          designer_id: designer.user_id,
          designer_head_pic: fileUrl(designer.head_pic),
          designer_nickname: designer.nick_name,
        }
      : "",
  };
}

/**
 * Takes no viewer, so the record has neither flags nor a comment thread. The item must be live and
 * also have a row in goods; otherwise the result is null, unlike liveItem, which returns
 * undefined.
 */
export function goodsRecord(db: Db, subId: number, fileUrl: Url) {
  const g = one<{
    info_id: number;
    info_sub_id: number;
    user_id: number;
    title: string;
    thumbnail: string;
    first_picture: string;
    price_min: number;
    price_max: number;
    good_link: string;
    body_html: string;
  }>(
    db,
    `SELECT i.info_id, i.info_sub_id, i.user_id, i.title, i.thumbnail, i.first_picture,
            g.price_min, g.price_max, g.good_link, g.body_html
       FROM info i JOIN goods g ON g.info_id = i.info_id
      WHERE i.category_id = ? AND i.info_sub_id = ? AND i.is_deleted = 0`,
    [Kind.goods, subId],
  );
  if (!g) return null;
  const pics = pictures(db, g.info_id, false);
  // Uses the item's own pictures if there are any, else first_picture alone, else nothing. Three
  // pictures give three links, and first_picture is then not added to them.
  const list = pics.length > 0 ? pics.map((p) => p.picture_link) : g.first_picture ? [g.first_picture] : [];
  return {
    info_id: g.info_id,
    info_sub_id: g.info_sub_id,
    info_category_id: Kind.goods,
    user_id: g.user_id,
    name: g.title,
    price_min: g.price_min,
    price_max: g.price_max,
    // The operator's rich-text document, sent as it is kept (not URI-encoded).
    description: g.body_html,
    pciture_list: list.map((p) => ({ picture_link: fileUrl(p) })),
    thumbnail: fileUrl(g.thumbnail || g.first_picture),
    good_link: g.good_link,
  };
}

// --- comments --------------------------------------------------------------------------------

export function commentTarget(
  db: Db,
  commentId: number,
):
  | {
      comment_id: number;
      info_id: number;
      /**
       * Null for a top-level comment, otherwise the comment this one replies to.
       */
      parent_comment_id: number | null;
      user_id: number;
      /**
       * The category of the item the comment stands under, not Kind.comment.
       */
      category_id: number;
    }
  | undefined {
  // Both the comment and its item must be live, so a comment under a deleted item is not found,
  // even though its own row is unmarked.
  return one(
    db,
    `SELECT c.comment_id, c.info_id, c.parent_comment_id, c.user_id, i.category_id
       FROM comments c JOIN info i ON i.info_id = c.info_id
      WHERE c.comment_id = ? AND c.is_deleted = 0 AND i.is_deleted = 0`,
    [commentId],
  );
}

export function addComment(
  db: Db,
  v: {
    info_id: number;
    /**
     * Must be null or the id of a top-level comment of the same item. The thread nests one level
     * only, so a reply hung under another reply would be stored but not shown by commentThread.
     */
    parent_comment_id: number | null;
    user_id: number;
    reply_to_user_id: number | null;
    /**
     * Stored exactly as given; commentThread encodes it on reading, so passing encoded text would
     * encode it twice.
     */
    body: string;
    mentions: readonly number[];
    now: number;
  },
): number {
  const id = insertRow(
    db,
    "comments",
    ["info_id", "parent_comment_id", "user_id", "reply_to_user_id", "body", "created_at"],
    {
      info_id: v.info_id,
      parent_comment_id: v.parent_comment_id,
      user_id: v.user_id,
      reply_to_user_id: v.reply_to_user_id,
      body: v.body,
      created_at: v.now,
    },
  );
  // Runs after the insert because each mention row needs the new comment's id. The array position
  // is kept as sort: mentions of users 7 and 4 are stored as 0 for 7 and 1 for 4.
  v.mentions.forEach((userId, sort) => {
    run(db, "INSERT INTO comment_mentions (comment_id, sort, user_id) VALUES (?, ?, ?)", [id, sort, userId]);
  });
  return id;
}

/**
 * Marks the comment together with its direct replies. Given the id of a reply, the second
 * condition finds nothing below it and only that reply goes.
 */
export function deleteComment(db: Db, commentId: number): void {
  run(db, "UPDATE comments SET is_deleted = 1 WHERE comment_id = ? OR parent_comment_id = ?", [
    commentId,
    commentId,
  ]);
}

/**
 * Narrows a list of ids to those that have a user row. Unknown ids are simply missing from the
 * set, and repeated ones count once.
 */
export function existingUsers(db: Db, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  // One placeholder per id, so the values are bound and not written into the SQL: for ids 3 and 8
  // the list reads "?, ?".
  const marks = ids.map(() => "?").join(", ");
  return new Set(
    all<{ user_id: number }>(db, `SELECT user_id FROM users WHERE user_id IN (${marks})`, [...ids]).map(
      (r) => r.user_id,
    ),
  );
}

export function userExists(db: Db, userId: number): boolean {
  // The selected constant is never used; only whether a row came back counts.
  return one(db, "SELECT 1 AS x FROM users WHERE user_id = ?", [userId]) !== undefined;
}
