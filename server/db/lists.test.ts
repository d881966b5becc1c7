/*
 * Checks the count columns, the remembered page totals, the kept list tiles and the query plans
 * behind the content lists, against a real SQLite file. Each test gets a new folder and database
 * from the outer hooks; the groups that need the full schema run the migrations in their own hook,
 * while the count tests run them by hand so they can stop before the last one. Expected values
 * come either from counting the rows themselves or from numbers written out here. Tests of
 * remembered results read once, write, and read again, since only the second read can show a stale
 * answer.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withDefaults } from "../config.ts";
import { replyJson } from "../http/json.ts";
import { seedDemo } from "../seed/demo.ts";
import {
  infoListSql,
  insertComment,
  insertGoods,
  insertInfo,
  insertPicture,
  insertTopic,
  Kind,
  listInfoItems,
  tileSql,
} from "./content.ts";
import { cityItems, recommendedItems } from "./feed.ts";
import { migrations, runMigrations } from "./migrations.ts";
import { setCollection, setFollow, setPraise } from "./relations.ts";
import { all, countCacheStats, type Db, one, openDatabase, run } from "./sql.ts";
import { insertUser } from "./users.ts";

let dir: string;
/**
 * The database lives in a file, not in memory, because one test opens a second connection on the
 * same path.
 */
let db: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "vt-lists-"));
  db = openDatabase(join(dir, "t.db"));
});

afterEach(() => {
  // Closing comes before the folder is removed, so no handle is still open on a file being
  // deleted.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What the count columns must say, counted from the rows themselves. */
function countedFromRows(d: Db) {
  // Each subquery matches category as well as id for likes and collects, and leaves out comments
  // marked deleted, which are the same conditions the triggers keep to.
  return all<{ info_id: number; praise: number; collect: number; comment: number }>(
    d,
    `SELECT i.info_id,
            (SELECT COUNT(*) FROM praises p WHERE p.target_category = i.category_id AND p.target_id = i.info_id) AS praise,
            (SELECT COUNT(*) FROM collections c WHERE c.target_category = i.category_id AND c.target_id = i.info_id) AS collect,
            (SELECT COUNT(*) FROM comments m WHERE m.info_id = i.info_id AND m.is_deleted = 0) AS comment
       FROM info i ORDER BY i.info_id`,
  );
}

/**
 * Reads the stored columns under the same aliases and in the same order as countedFromRows, so the
 * two results can be compared with a plain toEqual.
 */
function kept(d: Db) {
  return all<{ info_id: number; praise: number; collect: number; comment: number }>(
    d,
    "SELECT info_id, praise_num AS praise, collection_num AS collect, commend_num AS comment FROM info ORDER BY info_id",
  );
}

/**
 * Inserts n items one second apart, oldest first, and returns their ids in that order. The kinds
 * cycle by k % 4, so items(2) gives an article and then a photo, and the last id returned is the
 * newest item.
 */
function items(n: number, opts: { user: number; city?: string; start?: number }): number[] {
  return Array.from({ length: n }, (_, k) =>
    insertInfo(db, {
      category_id: [Kind.article, Kind.photo, Kind.house, Kind.video][k % 4],
      user_id: opts.user,
      city: opts.city ?? "北京",
      province: "北京",
      created_at: (opts.start ?? 1_000_000) + k * 1000,
    }),
  );
}

describe("count columns", () => {
  it("are counted once for a database from before them, and kept by every later write", () => {
    // Stops short of entry 8, which adds the count columns and triggers, so the writes below leave
    // rows that nothing has counted yet.
    runMigrations(
      db,
      migrations.filter((m) => m.id < 8),
    );
    const u = [1, 2, 3].map((k) => insertUser(db, { nick_name: `u${k}` }));
    const [a, b] = items(2, { user: u[0] });
    for (const who of u) setPraise(db, who, Kind.article, a, true, 1);
    setPraise(db, u[1], Kind.photo, b, true, 1);
    setCollection(db, u[2], Kind.article, a, true, 1);
    const c1 = insertComment(db, { info_id: a, user_id: u[1], body: "一" });
    insertComment(db, { info_id: a, user_id: u[2], body: "二", parent_comment_id: c1 });
    // Written directly as already deleted: it must add nothing to the count of b, neither when the
    // columns are first filled nor later.
    run(
      db,
      "INSERT INTO comments (info_id, user_id, body, is_deleted, created_at) VALUES (?, ?, '删', 1, 1)",
      [b, u[0]],
    );
    // Comment ids and item ids come from separate tables and may be equal, so this like checks
    // that the category keeps it out of the item's own count.
    setPraise(db, u[0], Kind.comment, c1, true, 1);

    expect(runMigrations(db)).toBe(1);
    // Item a has three likes, one collect, and a comment plus its reply, making 2 comments. Item b
    // has one like, and its only comment is marked deleted, so it shows 0.
    expect(kept(db)).toEqual([
      { info_id: a, praise: 3, collect: 1, comment: 2 },
      { info_id: b, praise: 1, collect: 0, comment: 0 },
    ]);
    expect(one(db, "SELECT praise_num FROM comments WHERE comment_id = ?", [c1])).toEqual({ praise_num: 1 });
    // Opening it again counts nothing twice.
    expect(runMigrations(db)).toBe(0);

    setPraise(db, u[0], Kind.article, a, false, 2);
    // The second removal finds no like row to delete, so no trigger fires and a stays at 3 - 1 =
    // 2.
    setPraise(db, u[0], Kind.article, a, false, 2);
    setCollection(db, u[0], Kind.photo, b, true, 2);
    // Deleting a comment takes its replies with it.
    run(db, "UPDATE comments SET is_deleted = 1 WHERE comment_id = ? OR parent_comment_id = ?", [c1, c1]);
    insertComment(db, { info_id: b, user_id: u[0], body: "新" });
    setPraise(db, u[0], Kind.comment, c1, false, 2);
    expect(kept(db)).toEqual(countedFromRows(db));
    // Fixed numbers beside the comparison above, so that two equally wrong counts could not agree
    // and pass.
    expect(kept(db)[0]).toEqual({ info_id: a, praise: 2, collect: 1, comment: 0 });
    expect(one(db, "SELECT praise_num FROM comments WHERE comment_id = ?", [c1])).toEqual({ praise_num: 0 });
    // A comment row removed outright (its item's hard delete cascades the same way).
    run(db, "DELETE FROM comments WHERE info_id = ?", [b]);
    // The delete removes one live and one already deleted comment of b. Only the live one may
    // lower the count, taking it from 1 to 0; lowering it for both would give -1.
    expect(kept(db)).toEqual(countedFromRows(db));
  });

  it("start at 0 on a row written without them", () => {
    runMigrations(db);
    const u = insertUser(db, { nick_name: "u" });
    run(
      db,
      "INSERT INTO info (info_sub_id, category_id, user_id, created_at, updated_at) VALUES (1, 3, ?, 1, 1)",
      [u],
    );
    expect(kept(db)).toEqual([{ info_id: 1, praise: 0, collect: 0, comment: 0 }]);
  });

  it("leave the demo database that existed before them readable, counted once", () => {
    runMigrations(
      db,
      migrations.filter((m) => m.id < 8),
    );
    mkdirSync(join(dir, "uploads"));
    seedDemo(db, withDefaults({ dataDir: dir }));
    // Taken before entry 8 runs, so the expected numbers cannot come from the columns under test.
    const expected = countedFromRows(db);
    // Makes sure the demo data has an item with both likes and live comments; comparing nothing
    // but zeros would prove little.
    expect(expected.some((r) => r.praise > 0 && r.comment > 0)).toBe(true);
    runMigrations(db);
    expect(kept(db)).toEqual(expected);
    const { rows, total } = recommendedItems(db, { viewerId: 5, limit: 20, offset: 0 }, (s) => s);
    expect(rows).toHaveLength(20);
    expect(total).toBeGreaterThan(20);
  });
});

describe("page totals", () => {
  // Runs after the outer hook, so the new database is already open here.
  beforeEach(() => runMigrations(db));

  const page = () => recommendedItems(db, { viewerId: null, limit: 10, offset: 0 }, (s) => s);

  it("follow added and removed rows, and are not counted again for anything else", () => {
    const users = [1, 2].map((k) => insertUser(db, { nick_name: `u${k}` }));
    const ids = items(25, { user: users[0] });
    expect(page().total).toBe(25);
    // Reads how many totals have been counted so far. The first page() above has already caused
    // its count, so `before` holds a settled number.
    const counted = () => countCacheStats(db).recounts;
    const before = counted();
    // Likes, collects, comments, follows and a goods item change no total of the recommended list.
    setPraise(db, users[1], Kind.article, ids[0], true, 1);
    setCollection(db, users[1], Kind.article, ids[0], true, 1);
    insertComment(db, { info_id: ids[0], user_id: users[1], body: "好" });
    setFollow(db, users[1], users[0], true, 1);
    expect(page().total).toBe(25);
    // The first row is the newest item, ids[24], while the like went to ids[0], the oldest, so 0
    // is right here.
    expect(page().rows[0].praise_num).toBe(0);
    expect(counted()).toBe(before);

    items(1, { user: users[1], start: 9_000_000 });
    expect(page().total).toBe(26);
    run(db, "UPDATE info SET is_deleted = 1 WHERE info_id IN (?, ?)", [ids[2], ids[3]]);
    expect(page().total).toBe(24);
    insertInfo(db, { category_id: Kind.goods, user_id: users[0] });
    expect(page().total).toBe(24);
    // Three writes to info were each followed by a page read: the new item, the two deletions in
    // one statement, and the goods item. The goods item leaves the total at 24 but still moves the
    // counter of info, so it costs a recount too.
    expect(counted()).toBe(before + 3);
  });

  it("see rows another connection commits", () => {
    const u = insertUser(db, { nick_name: "u" });
    items(3, { user: u });
    expect(page().total).toBe(3);
    // A plain connection that shares no memory with `db`. The triggers are stored in the database
    // file, so its insert moves the change counter as well, and the next page has to notice that.
    const other = new Database(join(dir, "t.db"));
    other
      .prepare(
        "INSERT INTO info (info_sub_id, category_id, user_id, created_at, updated_at) VALUES (99, 1, ?, 1, 1)",
      )
      .run(u);
    other.close();
    expect(page().total).toBe(4);
  });

  it("of a viewer's own list follow the viewer's own changes", () => {
    const [me, author] = [1, 2].map((k) => insertUser(db, { nick_name: `u${k}` }));
    items(12, { user: author });
    // The condition reads follows, so the total can change from 0 to 12 without any write to info.
    // The first call leaves a remembered 0 that the new follow must put aside.
    const following = () =>
      listInfoItems(db, {
        where: "i.user_id IN (SELECT f.to_user_id FROM follows f WHERE f.user_id = @me)",
        params: { me },
        viewerId: me,
        limit: 10,
        offset: 0,
      });
    expect(following().total).toBe(0);
    setFollow(db, me, author, true, 1);
    expect(following().total).toBe(12);
    expect(following().rows[0].isfollow).toBe(1);
  });
});

describe("tiles kept between requests", () => {
  beforeEach(() => runMigrations(db));

  // Photos and goods together, with upload paths made absolute by the callback so the test can see
  // that links pass through it.
  const page = (viewerId: number | null = null) =>
    listInfoItems(db, { categories: [Kind.photo, Kind.goods], viewerId, limit: 10, offset: 0 }, (s) =>
      s.startsWith("/uploads/") ? `http://h/${s.slice(1)}` : s,
    ).rows;

  it("show every edit of the item, its pictures, author, topic and goods record at once", () => {
    const u = insertUser(db, { nick_name: "作者", head_pic: "/uploads/a.png" });
    const topic = insertTopic(db, { talk_name: "话题一" });
    const photo = insertInfo(db, {
      category_id: Kind.photo,
      user_id: u,
      title: "旧",
      talk_id: topic,
      created_at: 2,
    });
    const goods = insertInfo(db, { category_id: Kind.goods, user_id: u, title: "椅子", created_at: 1 });
    insertGoods(db, goods, { price_min: 10, price_max: 20, sub_category: "椅" });
    insertPicture(db, { info_id: photo, sort: 0, picture_link: "/uploads/p1.png" });
    // This first read leaves tiles behind for the edits below to outdate. The photo has the later
    // created_at, so it is row 0 and the goods item row 1.
    const first = page();
    expect(first.map((r) => r.info_id)).toEqual([photo, goods]);
    expect(first[0]).toEqual(
      expect.objectContaining({
        info_title: "旧",
        nick_name: "作者",
        head_pic: "http://h/uploads/a.png",
        talk_name: "话题一",
      }),
    );
    expect(first[0].pciture_list).toEqual([{ picture_link: "http://h/uploads/p1.png" }]);
    expect(first[1]).toEqual(expect.objectContaining({ price_min: 10, price_max: 20, blue_title: "椅" }));

    // Each entry holds a label, the edit, how to read the result and the value expected. Each edit
    // writes to a different table, so a table whose changes go unnoticed fails at its own entry.
    const edits: [string, () => void, (rows: ReturnType<typeof page>) => unknown, unknown][] = [
      [
        "title",
        () => run(db, "UPDATE info SET title = '新' WHERE info_id = ?", [photo]),
        (r) => r[0].info_title,
        "新",
      ],
      [
        "author",
        () => run(db, "UPDATE users SET nick_name = '改名' WHERE user_id = ?", [u]),
        (r) => r[0].nick_name,
        "改名",
      ],
      [
        "topic",
        () => run(db, "UPDATE topics SET talk_name = '话题二' WHERE topic_id = ?", [topic]),
        (r) => r[0].talk_name,
        "话题二",
      ],
      [
        "goods",
        () => run(db, "UPDATE goods SET price_min = 12 WHERE info_id = ?", [goods]),
        (r) => r[1].price_min,
        12,
      ],
      [
        "pictures",
        () => insertPicture(db, { info_id: photo, sort: 1, picture_link: "/uploads/p2.png" }),
        (r) => r[0].pciture_list.length,
        2,
      ],
    ];
    // The edits build on one another, and the read after each one refills the tiles that the next
    // edit must outdate.
    for (const [, edit, read, expected] of edits) {
      edit();
      expect(read(page())).toEqual(expected);
    }
  });

  it("are frozen, and their reply text is exactly what JSON.stringify makes of them", () => {
    // Quotes, a line break, a backslash and non-ASCII text are spread over the names and titles,
    // because these are where text assembled from kept pieces could differ from JSON.stringify.
    const [me, author] = [1, 2].map((k) => insertUser(db, { nick_name: `用户"${k}"\n` }));
    const photo = insertInfo(db, {
      category_id: Kind.photo,
      user_id: author,
      title: 'a"b\\c',
      description: "50% 的「客厅」</script>",
      created_at: 3,
    });
    insertPicture(db, { info_id: photo, sort: 0, picture_link: "/uploads/x.png" });
    const goods = insertInfo(db, { category_id: Kind.goods, user_id: author, title: "灯", created_at: 1 });
    insertGoods(db, goods, { price_min: 1.5, price_max: 2 });
    setPraise(db, me, Kind.photo, photo, true, 1);
    setCollection(db, me, Kind.goods, goods, true, 1);
    setFollow(db, me, author, true, 1);
    // The same items are read for a signed-in viewer and for none, so flags of one viewer must not
    // end up in the tile text given to the other.
    for (const viewer of [me, null]) {
      const rows = page(viewer);
      expect(Object.isFrozen(rows[0])).toBe(true);
      // JSON.stringify leaves out a key whose value is undefined, and replyJson has to do the
      // same.
      const reply = { errcode: 0, errmsg: "成功", data: rows, totalPages: 1, extra: undefined };
      expect(replyJson(reply)).toBe(JSON.stringify(reply));
    }
    expect(page(me)[0]).toEqual(expect.objectContaining({ ispraise: 1, praise_num: 1, isfollow: 1 }));
    expect(page(me)[1]).toEqual(expect.objectContaining({ iscolletion: 1, collection_num: 1, isfollow: 1 }));
  });
});

describe("query plans", () => {
  beforeEach(() => runMigrations(db));

  // EXPLAIN QUERY PLAN makes SQLite describe the steps it would take without running the
  // statement; the detail texts are what the patterns below match.
  const plan = (sql: string, params: unknown) =>
    all<{ detail: string }>(db, `EXPLAIN QUERY PLAN ${sql}`, params as Record<string, unknown>).map(
      (r) => r.detail,
    );

  /** Every step that reads the content table reads one index, and nothing is sorted afterwards. */
  function expectIndexOnly(steps: string[], index: string) {
    const onInfo = steps.filter((s) => /\b(SCAN|SEARCH) i\b/.test(s));
    // Without this check, a plan that names the table differently would leave the loop empty and
    // the test would pass.
    expect(onInfo.length).toBeGreaterThan(0);
    for (const s of onInfo) expect(s).toContain(`USING COVERING INDEX ${index}`);
    expect(steps.join("\n")).not.toMatch(/TEMP B-TREE/);
  }

  // With 20 rows a page, offset 980 is page 50 (49 * 20): a deep page must still be reached
  // through the index alone.
  it.each([
    ["the recommended list, first page", { index: "info_live_feed", offset: 0 }, "info_live_feed"],
    ["the recommended list, page 50", { index: "info_live_feed", offset: 980 }, "info_live_feed"],
    [
      "the city list",
      {
        index: "info_live_city",
        offset: 10,
        where: "i.city = @city AND (@province = '' OR i.province = '' OR i.province = @province)",
        params: { city: "北京", province: "北京" },
      },
      "info_live_city",
    ],
  ] as const)("%s: page and total from the index alone", (_n, q, index) => {
    const sql = infoListSql({ limit: 20, ...q });
    expectIndexOnly(plan(sql.count, sql.params), index);
    expectIndexOnly(plan(sql.page, sql.pageParams), index);
  });

  it("the lists' own readers use the indexes", () => {
    const u = insertUser(db, { nick_name: "u" });
    // 30 items in one city and 5 in another give a recommended total of 35 and a city total of 30.
    items(30, { user: u });
    items(5, { user: u, city: "上海", start: 5_000_000 });
    const none = (s: string) => s;
    expect(recommendedItems(db, { viewerId: u, limit: 20, offset: 20 }, none)).toEqual(
      expect.objectContaining({ total: 35 }),
    );
    expect(
      cityItems(db, { province: "北京", city: "北京" }, { viewerId: u, limit: 10, offset: 0 }, none).total,
    ).toBe(30);
  });

  it("counts join no table the condition doesn't read", () => {
    expect(infoListSql({ limit: 10, offset: 0, where: "i.city = @c" }).count).not.toMatch(/JOIN/);
    expect(infoListSql({ limit: 10, offset: 0, where: "g.sub_category = @c" }).count).toMatch(
      /LEFT JOIN goods g ON/,
    );
    expect(infoListSql({ limit: 10, offset: 0, where: "g.sub_category = @c" }).count).not.toMatch(
      /users|topics/,
    );
  });

  it("a page's rows and the viewer's flags are looked up by key, a few rows each", () => {
    const tiles = plan(tileSql.tiles, [JSON.stringify([1, 2, 3])]);
    // One keyed lookup for each of the four tables a tile joins, with the ids handed in as a
    // single JSON text.
    expect(tiles.filter((s) => /^SEARCH (i|u|t|g) /.test(s))).toHaveLength(4);
    expect(tiles.join("\n")).not.toMatch(/SCAN (i|u|t|g)\b/);
    // The aliases p, c and f stand for the viewer's likes, collects and follows; a scan of any of
    // them would grow with everything the viewer or the site has stored.
    const live = plan(tileSql.live, { ids: "[1]", items: "[[1,1]]", users: "[1]", viewer: 1 });
    expect(live.join("\n")).not.toMatch(/\bSCAN (i|p|c|f)\b/);
    expect(live).toContainEqual(expect.stringMatching(/^SEARCH i USING INTEGER PRIMARY KEY/));
    for (const table of ["p", "c", "f"]) {
      const step = live.find((s) => new RegExp(`^SEARCH ${table} `).test(s));
      // All key columns bound: one lookup per pair, whatever the viewer liked before.
      expect(step).toMatch(/user_id=\?/);
      expect(step).toMatch(table === "f" ? /to_user_id=\?/ : /target_category=\? AND target_id=\?/);
    }
  });
});
