// SQL of publishing: the saves of articles, photo posts, video posts and house cases with their
// children, the goods lists of the goods picker, the goods card behind a shop link and the house
// composer's default spaces and questions.
//
// The handlers check every value first (server/handlers/publish.ts); these functions only store
// what they are given, inside the write's transaction. Lists of ids are bound as one JSON text
// and read with json_each, so no statement is ever built from a record's values.

import {
  type InfoRow,
  insertArticleGoodsCard,
  insertHouseCase,
  insertInfo,
  insertInfoLabels,
  insertInfoMentions,
  insertMark,
  insertPicture,
  insertQa,
  insertSpace,
  Kind,
  listInfoItems,
  type NewInfo,
  type NewMark,
} from "./content.ts";
import { all, type Db, one, run } from "./sql.ts";

type Url = (stored: string) => string;

/** A word label or goods mark on a picture, as a save brings it (id 0: a new one). */
export type MarkIn = { id: number } & Required<Omit<NewMark, "picture_id">>;

/** A picture of a post or of a house space (id 0: a new one). */
export interface PictureIn {
  id: number;
  link: string;
  description: string;
  marks: MarkIn[];
}

/** A space of a house case with its pictures (id 0: a new one). */
export interface SpaceIn {
  id: number;
  name: string;
  pictures: PictureIn[];
}

// --- the item's own row ------------------------------------------------------------------------

/** The columns a save may set on its item. */
export type InfoFields = Partial<
  Pick<
    InfoRow,
    | "title"
    | "description"
    | "first_picture"
    | "hw_rate"
    | "cover_link"
    | "thumbnail"
    | "video_link"
    | "talk_id"
    | "province"
    | "city"
    | "original_flag"
  >
>;

const FIELD_COLUMNS = [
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
  "original_flag",
] as const;

export function createItem(db: Db, v: NewInfo): number {
  return insertInfo(db, { ...v, status_id: 4 });
}

/** Sets the given columns of an item (constant SQL per set of columns; values bound). */
export function updateItem(db: Db, infoId: number, fields: InfoFields, now: number): void {
  const cols = FIELD_COLUMNS.filter((c) => fields[c] !== undefined);
  const sets = cols.map((c) => `${c} = ?`).join(", ");
  run(
    db,
    `UPDATE info SET ${sets}${cols.length ? ", " : ""}status_id = 4, updated_at = ? WHERE info_id = ?`,
    [...cols.map((c) => fields[c]), now, infoId],
  );
}

/** The label and mention spans of a description, replaced whole. */
export function replaceSpans(db: Db, infoId: number, labels: readonly string[], mentions: readonly number[]) {
  run(db, "DELETE FROM info_labels WHERE info_id = ?", [infoId]);
  run(db, "DELETE FROM info_mentions WHERE info_id = ?", [infoId]);
  insertInfoLabels(db, infoId, labels);
  insertInfoMentions(db, infoId, mentions);
}

export function topicIsLive(db: Db, topicId: number): boolean {
  return one(db, "SELECT 1 AS x FROM topics WHERE topic_id = ? AND is_deleted = 0", [topicId]) !== undefined;
}

function markValues(pictureId: number, m: MarkIn): NewMark {
  const { id: _id, ...values } = m;
  return { ...values, picture_id: pictureId };
}

// --- photo posts -------------------------------------------------------------------------------

/** A photo post's pictures with their marks, replaced whole (the old ones and their marks go). */
export function replacePostPictures(db: Db, infoId: number, pictures: readonly PictureIn[]): void {
  run(db, "DELETE FROM info_pictures WHERE info_id = ? AND space_id IS NULL", [infoId]);
  pictures.forEach((p, sort) => {
    const pictureId = insertPicture(db, { info_id: infoId, sort, picture_link: p.link });
    for (const m of p.marks) insertMark(db, markValues(pictureId, m));
  });
}

// --- articles ----------------------------------------------------------------------------------

export interface CardIn {
  good_id: number | null;
  itemid: string;
  good_category: string;
}

/**
 * An article's goods cards, replaced whole. A card names its goods by id; the picture, title and
 * prices come from the stored goods, not from the request.
 */
export function replaceArticleGoods(db: Db, infoId: number, cards: readonly CardIn[]): void {
  run(db, "DELETE FROM info_goods WHERE info_id = ?", [infoId]);
  cards.forEach((c, sort) => {
    const g =
      c.good_id === null
        ? undefined
        : one<{ title: string; first_picture: string; price_min: number; price_max: number }>(
            db,
            `SELECT i.title, i.first_picture, g.price_min, g.price_max
               FROM info i JOIN goods g ON g.info_id = i.info_id
              WHERE i.category_id = ? AND i.info_sub_id = ?`,
            [Kind.goods, c.good_id],
          );
    insertArticleGoodsCard(db, {
      info_id: infoId,
      sort,
      good_id: c.good_id,
      title: g?.title ?? "",
      itemid: c.itemid,
      good_category: c.good_category,
      first_pic: g?.first_picture ?? "",
      price_min: g?.price_min ?? 0,
      price_max: g?.price_max ?? 0,
    });
  });
}

// --- house cases -------------------------------------------------------------------------------

/** The facts of a case (table house_cases), every one given. */
export type HouseFacts = Required<Parameters<typeof insertHouseCase>[2]>;

export function saveHouseFacts(db: Db, infoId: number, facts: HouseFacts): void {
  if (one(db, "SELECT 1 AS x FROM house_cases WHERE info_id = ?", [infoId]) === undefined) {
    insertHouseCase(db, infoId, facts);
    return;
  }
  run(
    db,
    `UPDATE house_cases SET layout_id = ?, area = ?, cost = ?, city_name = ?, village = ?, short_dec = ?,
            hired_flag = ?, hired_designer_id = ? WHERE info_id = ?`,
    [
      facts.layout_id,
      facts.area,
      facts.cost,
      facts.city_name,
      facts.village,
      facts.short_dec,
      facts.hired_flag,
      facts.hired_designer_id,
      infoId,
    ],
  );
}

/** The ids of a case's spaces, space pictures and their marks. */
export function houseChildIds(
  db: Db,
  infoId: number,
): { spaces: Set<number>; pictures: Set<number>; marks: Set<number> } {
  const ids = (sql: string) => new Set(all<{ id: number }>(db, sql, [infoId]).map((r) => r.id));
  return {
    spaces: ids("SELECT space_id AS id FROM house_spaces WHERE info_id = ?"),
    pictures: ids("SELECT picture_id AS id FROM info_pictures WHERE info_id = ? AND space_id IS NOT NULL"),
    marks: ids(
      `SELECT m.mark_id AS id FROM picture_marks m JOIN info_pictures p ON p.picture_id = m.picture_id
        WHERE p.info_id = ? AND p.space_id IS NOT NULL`,
    ),
  };
}

/**
 * Makes a case's spaces, pictures and marks what `spaces` says: those with an id are updated (a
 * picture may move to another space of the case), id 0 creates, and every one not named goes with
 * its pictures and marks. The ids must have been checked against houseChildIds() first.
 */
export function applyHouseSpaces(db: Db, infoId: number, spaces: readonly SpaceIn[]): void {
  const kept = { spaces: [] as number[], pictures: [] as number[], marks: [] as number[] };
  spaces.forEach((s, sort) => {
    let spaceId = s.id;
    if (spaceId > 0) {
      run(db, "UPDATE house_spaces SET sort = ?, space_name = ? WHERE space_id = ? AND info_id = ?", [
        sort,
        s.name,
        spaceId,
        infoId,
      ]);
    } else {
      spaceId = insertSpace(db, infoId, sort, s.name);
    }
    kept.spaces.push(spaceId);
    s.pictures.forEach((p, pictureSort) => {
      let pictureId = p.id;
      if (pictureId > 0) {
        run(
          db,
          `UPDATE info_pictures SET space_id = ?, sort = ?, picture_link = ?, description = ?
            WHERE picture_id = ? AND info_id = ?`,
          [spaceId, pictureSort, p.link, p.description, pictureId, infoId],
        );
      } else {
        pictureId = insertPicture(db, {
          info_id: infoId,
          space_id: spaceId,
          sort: pictureSort,
          picture_link: p.link,
          description: p.description,
        });
      }
      kept.pictures.push(pictureId);
      for (const m of p.marks) {
        if (m.id > 0) {
          run(
            db,
            `UPDATE picture_marks SET picture_id = ?, kind = ?, name = ?, location_x = ?, location_y = ?,
                    good_id = ?, good_category = ?, good_items_number = ?, short_name = ?, price_min = ?,
                    price_max = ?, first_pci = ?
              WHERE mark_id = ?`,
            [
              pictureId,
              m.kind,
              m.name,
              m.location_x,
              m.location_y,
              m.good_id,
              m.good_category,
              m.good_items_number,
              m.short_name,
              m.price_min,
              m.price_max,
              m.first_pci,
              m.id,
            ],
          );
          kept.marks.push(m.id);
        } else {
          kept.marks.push(insertMark(db, markValues(pictureId, m)));
        }
      }
    });
  });
  // Marks first, then pictures, then spaces: each step removes only what the record left out,
  // after the updates above have moved what it kept.
  run(
    db,
    `DELETE FROM picture_marks
      WHERE picture_id IN (SELECT picture_id FROM info_pictures WHERE info_id = ? AND space_id IS NOT NULL)
        AND mark_id NOT IN (SELECT value FROM json_each(?))`,
    [infoId, JSON.stringify(kept.marks)],
  );
  run(
    db,
    `DELETE FROM info_pictures
      WHERE info_id = ? AND space_id IS NOT NULL AND picture_id NOT IN (SELECT value FROM json_each(?))`,
    [infoId, JSON.stringify(kept.pictures)],
  );
  run(db, "DELETE FROM house_spaces WHERE info_id = ? AND space_id NOT IN (SELECT value FROM json_each(?))", [
    infoId,
    JSON.stringify(kept.spaces),
  ]);
}

/** A case's questions and answers, replaced whole (questions never keep an id). */
export function replaceQa(db: Db, infoId: number, qa: readonly { question: string; answer: string }[]): void {
  run(db, "DELETE FROM house_qa WHERE info_id = ?", [infoId]);
  qa.forEach((q, sort) => {
    insertQa(db, infoId, sort, q.question, q.answer);
  });
}

export function defaultSpaces(db: Db): { space: string }[] {
  return all(db, "SELECT space_name AS space FROM house_default_spaces ORDER BY sort");
}

export function defaultQuestions(db: Db): { question: string }[] {
  return all(db, "SELECT question FROM house_default_questions ORDER BY sort");
}

// --- goods for the goods picker ------------------------------------------------------------------

export interface GoodsPage {
  viewerId: number | null;
  limit: number;
  offset: number;
}

/** The goods of a user's goods list, most recently listed first. */
export function goodsListItems(db: Db, ownerId: number, page: GoodsPage, fileUrl: Url) {
  return listInfoItems(
    db,
    {
      ...page,
      categories: [Kind.goods],
      where: "EXISTS (SELECT 1 FROM goods_lists gl WHERE gl.user_id = @owner AND gl.info_id = i.info_id)",
      params: { owner: ownerId },
      orderBy:
        "(SELECT gl.created_at FROM goods_lists gl WHERE gl.user_id = @owner AND gl.info_id = i.info_id) DESC, i.info_id DESC",
    },
    fileUrl,
  );
}

/** The goods a user collected, most recently collected first. */
export function collectedGoods(db: Db, userId: number, page: GoodsPage, fileUrl: Url) {
  return listInfoItems(
    db,
    {
      ...page,
      categories: [Kind.goods],
      where:
        "EXISTS (SELECT 1 FROM collections c WHERE c.user_id = @me AND c.target_category = i.category_id AND c.target_id = i.info_id)",
      params: { me: userId },
      orderBy:
        "(SELECT c.created_at FROM collections c WHERE c.user_id = @me AND c.target_category = i.category_id AND c.target_id = i.info_id) DESC, i.info_id DESC",
    },
    fileUrl,
  );
}

export function addToGoodsList(db: Db, userId: number, infoId: number, at: number): void {
  run(db, "INSERT OR IGNORE INTO goods_lists (user_id, info_id, created_at) VALUES (?, ?, ?)", [
    userId,
    infoId,
    at,
  ]);
}

/** The goods card (`GoodsCard` fields) of the live goods whose shop link is `link`, or null. */
export function goodsCardByLink(db: Db, link: string, fileUrl: Url): Record<string, unknown> | null {
  const g = one<{
    info_sub_id: number;
    title: string;
    first_picture: string;
    items_number: string;
    category_name: string;
    price_min: number;
    price_max: number;
    good_link: string;
  }>(
    db,
    `SELECT i.info_sub_id, i.title, i.first_picture, g.items_number, g.category_name, g.price_min,
            g.price_max, g.good_link
       FROM goods g JOIN info i ON i.info_id = g.info_id
      WHERE g.good_link = ? AND i.category_id = ? AND i.is_deleted = 0
      ORDER BY i.info_id DESC LIMIT 1`,
    [link, Kind.goods],
  );
  if (!g) return null;
  return {
    info_sub_id: g.info_sub_id,
    title: g.title,
    good_id: String(g.info_sub_id),
    itemid: g.items_number,
    good_category: g.category_name,
    first_pic: fileUrl(g.first_picture),
    price_min: g.price_min,
    price_max: g.price_max,
    good_link: g.good_link,
  };
}
