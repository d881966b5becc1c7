// The demo has to read as real content: what a seeded record says in one place (a title, a card,
// a mention) agrees with what it says in another, every link in it leads somewhere, its pictures
// look like phone photos, and the same seed gives the same demo.

import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GoodsCardNode, parseBody } from "../../app/src/script/articleBody.tsx";
import { huxingLookup } from "../../app/src/script/catalogue.ts";
import { openDataDir } from "../app.ts";
import { loadConfig } from "../config.ts";
import { Kind } from "../db/content.ts";
import { bodyWithFileUrls } from "../db/detail.ts";
import { all, type Db, one } from "../db/sql.ts";
import { uploadsDir } from "../uploads.ts";
import { GUIDE, HELP, seedDemo } from "./demo.ts";
import { pictureSize } from "./inspect.ts";

/**
 * A fixed clock, because the repeat test seeds a second time and compares every stored time.
 * Months count from 0, so 4 is May.
 */
const NOW = Date.UTC(2025, 4, 1, 8);
/**
 * The shop address that results when no setting is given. The last test ties it to
 * `loadConfig({})`, and the link test accepts no other web address.
 */
const SHOP = "http://127.0.0.1:8080/";

let dir: string;
/**
 * One seeded database serves all tests, which only read it. A test that changed a row would break
 * the comparison with a second seeding.
 */
let db: Db;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vt-seed-"));
  db = openDataDir(dir);
  // The settings are an object of the test's own rather than `process.env`, so the shop address in
  // the goods comes from the defaults.
  seedDemo(db, loadConfig({ DATA_DIR: dir }), NOW);
});

afterAll(() => {
  // The database is closed before its folder is removed, since some systems refuse to delete a
  // file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Any host will do, as long as the same function makes both the card's picture link and the
 * expected one.
 */
const fileUrl = (stored: string) => `http://host${stored}`;

/** The cards as the app reads the body: served, with the upload links made absolute. */
function goodsCards(markup: string): GoodsCardNode[] {
  return parseBody(bodyWithFileUrls(markup, fileUrl)).filter((n): n is GoodsCardNode => n.kind === "goods");
}

describe("demo seed", () => {
  it("gives every goods card of an article the goods' own picture, title and price range", () => {
    // Articles are picked by the card markup in their body, so those without a goods card are left
    // out of this test.
    const articles = all<{ info_id: number; description: string }>(
      db,
      "SELECT info_id, description FROM info WHERE category_id = ? AND description LIKE '%goodsList%'",
      [Kind.article],
    );
    expect(articles.length).toBeGreaterThan(0);
    for (const a of articles) {
      const cards = goodsCards(a.description);
      // Exactly one card is required because the `info_goods` lookup below takes the first row for
      // the article, which is unambiguous only with a single goods.
      expect(cards).toHaveLength(1);
      const [card] = cards;
      // The card's id is the info id of the goods. If it names no goods, `goods` is undefined and
      // reading its title fails the test.
      const [goods] = all<{
        title: string;
        first_picture: string;
        price_min: number;
        price_max: number;
        items_number: string;
        category_name: string;
      }>(
        db,
        `SELECT i.title, i.first_picture, g.price_min, g.price_max, g.items_number, g.category_name
           FROM info i JOIN goods g ON g.info_id = i.info_id WHERE i.info_id = ?`,
        [Number(card.id)],
      );
      // Only the listed fields are compared. With price_min 100 and price_max 200 the text must
      // read "价格范围￥100 - 200".
      expect(card).toMatchObject({
        title: goods.title,
        shownTitle: goods.title,
        priceText: `价格范围￥${goods.price_min} - ${goods.price_max}`,
        itemid: goods.items_number,
        category: goods.category_name,
        pic: fileUrl(goods.first_picture),
      });
      // The article's goods are also stored as a row of their own, apart from the body markup;
      // both copies must agree with the goods record.
      const [row] = all<{ good_id: number; title: string; first_pic: string; price_min: number }>(
        db,
        "SELECT good_id, title, first_pic, price_min FROM info_goods WHERE info_id = ?",
        [a.info_id],
      );
      expect(row).toEqual({
        good_id: Number(card.id),
        title: goods.title,
        first_pic: goods.first_picture,
        price_min: goods.price_min,
      });
    }
  });

  it("states in each house case's facts the area, layout, style and city of its title", () => {
    const cases = all<{
      title: string;
      style: string;
      city: string;
      area: number;
      layout_id: number;
      cost: number;
      city_name: string;
    }>(
      db,
      `SELECT i.title, i.style, i.city, h.area, h.layout_id, h.cost, h.city_name
         FROM info i JOIN house_cases h ON h.info_id = i.info_id WHERE i.category_id = ?`,
      [Kind.house],
    );
    expect(cases.length).toBeGreaterThan(0);
    for (const c of cases) {
      // The title is rebuilt from the separate facts: city 北京 and area 89 must start it as
      // "北京89㎡", followed by the layout's name and the style. A change to either side alone fails.
      expect(c.title).toBe(`${c.city}${c.area}㎡${huxingLookup(c.layout_id)}${c.style}`);
      // The hyphen is part of the match, so the city has to be the whole last part of `city_name`,
      // not just its final characters.
      expect(c.city_name.endsWith(`-${c.city}`)).toBe(true);
      expect(c.cost).toBeGreaterThan(0);
    }
  });

  it("names the mentioned user in a mention", () => {
    const posts = all<{ description: string }>(
      db,
      "SELECT description FROM info WHERE description LIKE '%class=\"friend\"%'",
    );
    expect(posts.length).toBeGreaterThan(0);
    for (const p of posts) {
      for (const n of parseBody(p.description)) {
        // A post's body also parses into nodes that are not mentions; those have no user to
        // compare.
        if (n.kind !== "mention") continue;
        // A mention of an id without a user leaves `user` undefined, and reading its nick_name
        // below fails the test.
        const [user] = all<{ nick_name: string }>(db, "SELECT nick_name FROM users WHERE user_id = ?", [
          Number(n.id),
        ]);
        expect(n.name).toBe(user.nick_name);
      }
    }
  });

  it("points the member's messages about their posts at the member's own posts", () => {
    // Messages to user 5 whose title says "你的" speak of the reader's own post. The join drops
    // messages that have no matching item, so the count check below guards against an empty
    // result.
    const rows = all<{ title: string; user_id: number }>(
      db,
      `SELECT m.title, i.user_id FROM messages m JOIN info i ON i.info_id = m.info_id
        WHERE m.to_user_id = 5 AND m.title LIKE '%你的%'`,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.user_id === 5)).toBe(true);
  });

  it("gives every photo post a picture of its own", () => {
    // Selects the photo posts without any row in `info_pictures`; a failure therefore lists the
    // ids of the bare posts.
    const bare = all(
      db,
      `SELECT info_id FROM info i WHERE category_id = ?
          AND NOT EXISTS (SELECT 1 FROM info_pictures p WHERE p.info_id = i.info_id)`,
      [Kind.photo],
    );
    expect(bare).toEqual([]);
  });
});

/** Every row the seed wrote, without what it may not repeat (salted password hashes). */
function dump(d: Db): Record<string, unknown[]> {
  // Table names come from the database itself, so a newly added table joins the comparison without
  // a change here. It must then seed repeatably too.
  const tables = all<{ name: string }>(
    d,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
  ).map((t) => t.name);
  return Object.fromEntries(
    tables.map((t) => [
      t,
      // Some tables have no rowid: rows are put in a fixed order by their contents.
      all<Record<string, unknown>>(d, `SELECT * FROM "${t}"`)
        .map(({ password_hash, ...rest }) => rest)
        .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1)),
    ]),
  );
}

/**
 * Maps each file name to a hash of its bytes, so comparing two folders catches missing, extra and
 * altered files, and a failure names the file instead of printing its contents.
 */
function fileDigests(folder: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(folder)
      .sort()
      .map((f) => [
        f,
        createHash("sha256")
          .update(readFileSync(join(folder, f)))
          .digest("hex"),
      ]),
  );
}

/** Every text of every table, with the table and column it sits in. */
function texts(d: Db): { where: string; text: string }[] {
  // Built on `dump`, so password hashes are not searched. An entry's `where` reads like
  // "goods.good_link", which the link test puts in its failure messages.
  const out: { where: string; text: string }[] = [];
  for (const [table, rows] of Object.entries(dump(d))) {
    for (const row of rows as Record<string, unknown>[]) {
      for (const [column, v] of Object.entries(row)) {
        if (typeof v === "string" && v !== "") out.push({ where: `${table}.${column}`, text: v });
      }
    }
  }
  return out;
}

describe("the demo seed's rules", () => {
  it("gives the same records and the same pictures for the same seed", () => {
    // A second, empty folder, so that both runs start from nothing and row ids can be compared as
    // well.
    const other = mkdtempSync(join(tmpdir(), "vt-seed-again-"));
    const again = openDataDir(other);
    // The second database and its folder are cleaned up even when seeding throws or a comparison
    // fails.
    try {
      seedDemo(again, loadConfig({ DATA_DIR: other }), NOW);
      expect(dump(again)).toEqual(dump(db));
      expect(fileDigests(uploadsDir(other))).toEqual(fileDigests(uploadsDir(dir)));
    } finally {
      again.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("paints every content picture as a phone photo: 1080 px wide, 3:4 to 4:3, 60 to 200 KB", () => {
    // UNION without ALL merges equal links, so a picture used as a cover and again inside a post
    // is read and checked once.
    const links = all<{ link: string }>(
      db,
      `SELECT first_picture AS link FROM info WHERE first_picture <> ''
       UNION SELECT picture_link FROM info_pictures
       UNION SELECT cover_link FROM info WHERE cover_link <> ''`,
    ).map((r) => r.link);
    // Guards the loop below, which would pass without checking anything if the query found no
    // pictures.
    expect(links.length).toBeGreaterThan(300);
    for (const link of links) {
      const bytes = readFileSync(join(uploadsDir(dir), link.replace("/uploads/", "")));
      const size = pictureSize(bytes);
      expect(size, link).not.toBeNull();
      expect(size?.width, link).toBe(1080);
      // Height over width: 810 px high gives 0.75 (4:3 landscape) and 1440 px gives 1.333 (3:4
      // portrait). The 0.01 of slack allows about 10 px for rounding.
      const ratio = (size?.height ?? 0) / 1080;
      expect(ratio, link).toBeGreaterThanOrEqual(3 / 4 - 0.01);
      expect(ratio, link).toBeLessThanOrEqual(4 / 3 + 0.01);
      // In bytes the range is 61,440 to 204,800, both ends included.
      expect(bytes.length, link).toBeGreaterThanOrEqual(60 * 1024);
      expect(bytes.length, link).toBeLessThanOrEqual(200 * 1024);
    }
  });

  it("gives every user an avatar and a cover of their own", () => {
    const users = all<{ head_pic: string; cover_link: string }>(
      db,
      "SELECT head_pic, cover_link FROM users WHERE user_id <> 4",
    );
    // Hashes the file's content rather than comparing links, so the same picture saved under two
    // names still counts as a repeat.
    const digest = (link: string) =>
      createHash("sha256")
        .update(readFileSync(join(uploadsDir(dir), link.replace("/uploads/", ""))))
        .digest("hex");
    expect(new Set(users.map((u) => digest(u.head_pic))).size).toBe(users.length);
    // A cover may be absent, so only users who have one are compared; an avatar is required of
    // every user selected above.
    const covers = users.filter((u) => u.cover_link !== "");
    expect(new Set(covers.map((u) => digest(u.cover_link))).size).toBe(covers.length);
  });

  it("leads every link of the demo somewhere: its own files, its own records, the shop setting", () => {
    const uploads = uploadsDir(dir);
    for (const { where, text } of texts(db)) {
      // A link ends at a quote, white space, angle bracket or closing parenthesis, which lets it
      // be cut out of markup as well as read from a plain column.
      for (const [link] of text.matchAll(/\/uploads\/[^"'\s<>)]+/g)) {
        expect(existsSync(join(uploads, link.slice("/uploads/".length))), `${where}: ${link}`).toBe(true);
      }
      // Only the part before "?" is compared, so goods links that differ in their query all pass,
      // while any other web address fails and is reported with its table and column.
      for (const [url] of text.matchAll(/https?:\/\/[^"'\s<>)]+/g))
        expect(url.split("?")[0], where).toBe(SHOP);
    }
    // Gives undefined for an id without a record, which can never equal a stored kind, so a
    // dangling target fails the comparison below.
    const kindOf = (id: unknown) =>
      one<{ category_id: number }>(db, "SELECT category_id FROM info WHERE info_id = ?", [id])?.category_id;
    const topic = (id: unknown) =>
      one(db, "SELECT 1 AS x FROM topics WHERE topic_id = ?", [id]) !== undefined;
    // Four tables store a jump target in the same three columns. Messages may have no target at
    // all, hence the filter on the last part.
    const targets = all<{ info_id: number; info_sub_id: number; info_category_id: number }>(
      db,
      `SELECT info_id, info_sub_id, info_category_id FROM ads
       UNION ALL SELECT info_id, info_sub_id, info_category_id FROM splash
       UNION ALL SELECT info_id, info_sub_id, info_category_id FROM help_items
       UNION ALL SELECT info_id, info_sub_id, info_category_id FROM messages WHERE info_id IS NOT NULL`,
    );
    expect(targets.length).toBeGreaterThan(50);
    for (const t of targets) {
      // A topic is found in its own table through `info_sub_id`. Every other target is an `info`
      // row, and the kind stored beside the link must equal that row's kind.
      if (t.info_category_id === Kind.topic) expect(topic(t.info_sub_id), JSON.stringify(t)).toBe(true);
      else expect(kindOf(t.info_id), JSON.stringify(t)).toBe(t.info_category_id);
    }
    // Each part selects references whose target row does not exist, labelled in `what` so a
    // failure tells which sort of link broke. Optional references that are NULL are not counted as
    // broken.
    const dangling = all(
      db,
      `SELECT 'mark' AS what, good_id AS id FROM picture_marks
         WHERE good_id IS NOT NULL AND good_id NOT IN (SELECT info_id FROM goods)
       UNION ALL SELECT 'topic', talk_id FROM info WHERE talk_id IS NOT NULL AND talk_id NOT IN (SELECT topic_id FROM topics)
       UNION ALL SELECT 'mention', user_id FROM info_mentions WHERE user_id NOT IN (SELECT user_id FROM users)
       UNION ALL SELECT 'designer', hired_designer_id FROM house_cases
         WHERE hired_designer_id IS NOT NULL AND hired_designer_id NOT IN (SELECT user_id FROM users)`,
    );
    expect(dangling).toEqual([]);
  });

  it("gives one or two video posts a real video file and the rest none", () => {
    // An empty `video_link` means the post has no video file; only the others are counted and
    // checked.
    const videos = all<{ video_link: string }>(db, "SELECT video_link FROM info WHERE category_id = ?", [
      Kind.video,
    ]).filter((v) => v.video_link !== "");
    expect(videos.length).toBeGreaterThanOrEqual(1);
    expect(videos.length).toBeLessThanOrEqual(2);
    for (const v of videos) {
      const file = join(uploadsDir(dir), v.video_link.replace("/uploads/", ""));
      expect(v.video_link.endsWith(".webm")).toBe(true);
      // `statSync` throws when the file is missing, so this line checks both that the video exists
      // and that it is larger than 20 KB.
      expect(statSync(file).size).toBeGreaterThan(20 * 1024);
    }
  });

  it("titles every post, article, video and case, and never twice", () => {
    // The ids in this list are the kinds held to the rule; a new kind is not checked until it is
    // added here.
    const titles = all<{ title: string }>(
      db,
      "SELECT title FROM info WHERE category_id IN (1, 3, 5, 14, 20)",
    ).map((r) => r.title);
    // Titles are trimmed first, so one made of spaces counts as missing.
    expect(titles.every((t) => t.trim() !== "")).toBe(true);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it("answers each guide and help question differently, in the article the row opens", () => {
    const rows = all<{
      kind: string;
      title: string;
      body: string;
      info_id: number;
      info_category_id: number;
    }>(db, "SELECT kind, title, body, info_id, info_category_id FROM help_items ORDER BY item_id");
    // One row for each entry of both source lists, so an entry the seed skipped or wrote twice is
    // noticed before the texts are compared.
    expect(rows).toHaveLength(GUIDE.length + HELP.length);
    expect(new Set(rows.map((r) => r.title)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.body)).size).toBe(rows.length);
    for (const r of rows) {
      expect(r.info_category_id).toBe(Kind.article);
      const article = one<{ title: string; description: string }>(
        db,
        "SELECT title, description FROM info WHERE info_id = ? AND category_id = ?",
        [r.info_id, Kind.article],
      );
      // With no article of that id, `article?.title` is undefined and the comparison fails rather
      // than being skipped.
      expect(article?.title).toBe(r.title);
      // The article must hold the row's answer word for word, so editing one text without the
      // other fails.
      expect(article?.description).toContain(r.body);
    }
  });

  it("rates no professional while the server keeps no evaluations", () => {
    // Selects the users who break the rule, so a failure lists their ids.
    expect(all(db, "SELECT user_id FROM users WHERE user_scroe <> 0")).toEqual([]);
  });

  it("writes the shop setting into the goods, by default the server's own start page", () => {
    expect(loadConfig({}).shopUrl).toBe(SHOP);
    expect(loadConfig({ HOST: "0.0.0.0", PORT: "9000" }).shopUrl).toBe("http://127.0.0.1:9000/");
    // A public address replaces host and port and gains a closing slash, whereas a shop address,
    // as in the next check, is kept exactly as given.
    expect(loadConfig({ PUBLIC_URL: "https://demo.vantrelo.cn" }).shopUrl).toBe("https://demo.vantrelo.cn/");
    expect(loadConfig({ SHOP_URL: "https://shop.vantrelo.cn/item" }).shopUrl).toBe(
      "https://shop.vantrelo.cn/item",
    );
    // One shop page, a distinct address per goods: a pasted link names one goods.
    const links = all<{ good_link: string }>(db, "SELECT good_link FROM goods").map((g) => g.good_link);
    // The prefix check ties each link to the shop page and the Set check to a single goods: two
    // goods sharing a link would make the Set smaller than the list.
    expect(links.every((l) => l.startsWith(`${SHOP}?item=`))).toBe(true);
    expect(new Set(links).size).toBe(links.length);
  });
});
