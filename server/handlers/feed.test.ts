/*
 * Exercises the home feed's lists, likes and collects, comment counts, the update check and the
 * unread total through a running test server. beforeAll signs in the four seed accounts and keeps
 * their tokens by user id; the helpers then take such an id to decide who is acting. Results are
 * checked in the reply itself, in a list read afterwards, or in rows read straight from server.db.
 * The database is shared by the cases in order, so those that count likes, collects or comments
 * start from a new item made by freshItem instead of relying on seed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointPaths, requestInfo, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import type { RunningServer } from "../app.ts";
import { issueToken } from "../auth.ts";
import { withDefaults } from "../config.ts";
import { insertInfo, insertVersion } from "../db/content.ts";
import { setCollection, setPraise } from "../db/relations.ts";
import { all, one } from "../db/sql.ts";
import { insertUser } from "../db/users.ts";
import { ErrCode } from "../registry.ts";
import { startTestServer, type TestServer } from "../testing.ts";

// The demo seed: user 5 is an ordinary user (13800000001), 6 a designer, 7 a company, 8 a merchant.
const PASSWORD = "vantrelo123";
/**
 * The key serves both as the user id in the database and as the index into tokens, so id and
 * mobile have to belong to the same seed account. A swapped pair would make the flag and message
 * checks look at the wrong person.
 */
const accounts: Record<number, string> = {
  5: "13800000001",
  6: "13800000002",
  7: "13800000003",
  8: "13800000004",
};

let server: RunningServer;
/**
 * Filled by beforeAll for the seed accounts and extended by the 100-member case, which issues
 * tokens for the users it creates.
 */
const tokens: Record<number, string> = {};

type Reply = Record<string, unknown> & {
  errcode: number;
  errmsg: string;
  data: Record<string, unknown>[];
  totalPages?: number;
};

let testServer: TestServer;
/**
 * apitoken comes after the spread, so a body cannot replace it. Leaving out who sends an empty
 * token, which is how a case acts without a sign-in.
 */
const post = (path: string, body: Record<string, unknown>, who?: number): Promise<Reply> =>
  testServer.post(path, { appid: "A5183726490357", ...body, apitoken: who ? tokens[who] : "" });

/**
 * The fields come last and so override the defaults, pagenum and filter02 included. userID stays
 * empty unless a case names someone, and the caller is user 5 unless who says otherwise.
 */
const list = (requestID: number, fields: Record<string, unknown>, who = 5) =>
  post(endpointPaths.getAds, { requestID, userID: "", pagenum: 1, filter02: 1, ...fields }, who);

/**
 * Sets the like or collect with isdeleted 0 and takes it back with 1. The item needs both info_id
 * and info_category_id, the two fields that freshItem returns.
 */
const toggle = (kind: "zan" | "shoucang", item: Record<string, unknown>, isdeleted: number, who: number) =>
  post(
    endpointPaths.upload_url,
    {
      requestID: uploadRequestInfo[kind],
      isUpload: true,
      data: [
        {
          info_id: item.info_id,
          isdeleted,
          target_info_category_id: item.info_category_id,
          // Whatever the app claims, the author comes from the database.
          target_info_user_ID: 1,
        },
      ],
    },
    who,
  );

// The longer time limit on this hook covers the server start and the sign-ins, which run one after
// another.
beforeAll(async () => {
  testServer = await startTestServer({ staticDir: "dist" });
  ({ server } = testServer);
  for (const [id, mobile] of Object.entries(accounts)) {
    // This sign-in sends its fields as a record inside data, with isUpload set.
    const r = await post(endpointPaths.pswLogin, { data: [{ mobile, passwd: PASSWORD }], isUpload: true });
    tokens[Number(id)] = String(r.token);
  }
}, 60_000);

afterAll(async () => {
  await testServer.stop();
});

describe("the feed's lists", () => {
  it.each([
    ["城市", requestInfo.cityInfo, { filter01: "北京.北京", filter02: "10" }],
    ["关注", requestInfo.guanzhuInfo, { filter01: "北京.北京" }],
    ["推荐", requestInfo.tuijianInfo, { filter01: "北京.北京" }],
    ["收藏夹", requestInfo.shoucangInfo, { filter01: "北京.北京", filter02: "999" }],
  ])("%s has at least two pages in the seed, and a page past the end is refused", async (_n, id, fields) => {
    const first = await list(id, fields);
    expect(first.errcode).toBe(0);
    expect(first.totalPages).toBeGreaterThanOrEqual(2);
    const second = await list(id, { ...fields, pagenum: 2 });
    expect(second.errcode).toBe(0);
    // If the page number were ignored, the second read would repeat the first page and this row
    // would turn up again.
    expect(second.data.map((r) => r.info_id)).not.toContain(first.data[0].info_id);
    const past = await list(id, { ...fields, pagenum: (first.totalPages ?? 1) + 1 });
    expect(past.errcode).not.toBe(0);
  });

  it("honours the region key province.city", async () => {
    const bj = await list(requestInfo.cityInfo, { filter01: "北京.北京", filter02: "10" });
    const ids = bj.data.map((r) => Number(r.info_id));
    // Reads the stored city of the listed items, so the check does not depend on what the reply
    // says about them. Number() above keeps the joined ids numeric.
    const cities = all<{ city: string }>(
      server.db,
      `SELECT DISTINCT city FROM info WHERE info_id IN (${ids.join(",")})`,
    );
    // One row means that the listed items share a single city; an empty page would fail here too.
    expect(cities).toEqual([{ city: "北京" }]);
    const other = one<{ province: string; city: string }>(
      server.db,
      "SELECT province, city FROM info WHERE city <> '北京' AND city <> '' AND is_deleted = 0 LIMIT 1",
    );
    // Runs only when the seed has a live item in a second city.
    if (other) {
      const r = await list(requestInfo.cityInfo, { filter01: `${other.province}.${other.city}` });
      expect(r.errcode).toBe(0);
      expect(r.data.map((x) => x.info_id)).not.toEqual(bj.data.map((x) => x.info_id));
    }
    // A city without content has to answer as an empty list, not fall back to items from
    // elsewhere.
    expect((await list(requestInfo.cityInfo, { filter01: "null.无此城" })).errcode).toBe(1);
  });

  it("asks for the page size 城市 names in filter02, within bounds", async () => {
    expect((await list(requestInfo.cityInfo, { filter01: "北京.北京", filter02: "10" })).data).toHaveLength(
      10,
    );
    // 100000 is out of bounds, so the request must not widen the page: at most 10 rows come back.
    expect(
      (await list(requestInfo.cityInfo, { filter01: "北京.北京", filter02: "100000" })).data.length,
    ).toBeLessThanOrEqual(10);
  });

  it.each([
    ["城市 ads", requestInfo.cityAds],
    ["关注 ads", requestInfo.guanzhuAds],
    ["推荐 ads", requestInfo.tuijianAds],
    ["收藏夹 ads", requestInfo.shoucangAds],
    ["关注 topics", requestInfo.guanzhuTopic],
  ])("%s answer entries that route", async (_n, id) => {
    const r = await list(id, { filter01: "北京.北京", userID: "" });
    expect(r.errcode).toBe(0);
    // expect.anything() accepts any value except null and undefined, so this asks for a category
    // to be present without fixing which one.
    expect(r.data[0]).toEqual(
      expect.objectContaining({ cover_link: expect.any(String), info_category_id: expect.anything() }),
    );
  });

  it("answers the city's topic strip by the stored city name", async () => {
    // This endpoint takes the bare city name in cityname, not the province.city key that the lists
    // use.
    const r = await post(endpointPaths.cityTopic, { cityname: "北京" }, 5);
    expect(r.errcode).toBe(0);
    expect(r.data[0]).toEqual(expect.objectContaining({ info_category_id: 7, name: expect.any(String) }));
  });

  it("answers the signed-in user's record, with the private flags only for one's own", async () => {
    const own = await list(requestInfo.userInfo, { filter01: "北京.北京" });
    expect(own.data[0]).toEqual(
      expect.objectContaining({ user_id: 5, nick_name: expect.any(String), ismobile: 1 }),
    );
    // Even one's own record tells only through ismobile that a number exists; the number and the
    // password hash must stay out of the reply.
    expect(own.data[0]).not.toHaveProperty("mobile");
    expect(own.data[0]).not.toHaveProperty("password_hash");
    // Still signed in as user 5 but asking about user 6, so the record is someone else's and has
    // to come without ismobile.
    const other = await list(requestInfo.userInfo, { userID: "6" });
    expect(other.data[0].user_id).toBe(6);
    expect(other.data[0]).not.toHaveProperty("ismobile");
  });
});

describe("likes and collects", () => {
  // Shared by the cases of this group and only ever raised, so each new item gets a later creation
  // time than the one before.
  let serial = 0;
  /** A new photo post of user 6: the newest item, so it tops the 推荐 list. */
  function freshItem(): Record<string, unknown> {
    serial += 1;
    // The time lies serial seconds ahead of the clock. Two items made in the same millisecond are
    // stamped 1 and 2 seconds ahead, so the later one still sorts first and can be found on the
    // first page of 推荐.
    const id = insertInfo(server.db, {
      category_id: 3,
      user_id: 6,
      title: `测试${serial}`,
      province: "北京",
      city: "北京",
      created_at: Date.now() + serial * 1000,
    });
    // The category repeats the one inserted above. If they differed, toggle would send a category
    // that is not the item's, which the server refuses as not found.
    return { info_id: id, info_category_id: 3 };
  }

  it.each([
    ["zan", "ispraise", "praise_num"],
    ["shoucang", "iscolletion", "collection_num"],
  ] as const)("%s answers its envelope, state and count in this order", async (kind, flag, countField) => {
    const item = freshItem();
    // Compares the serialized text because an object comparison would ignore the order of the
    // fields.
    const text = (on: number, n: number) =>
      `{"errcode":0,"errmsg":"操作成功","data":[],"${flag}":${on},"${countField}":${n}}`;
    expect(JSON.stringify(await toggle(kind, item, 0, 5))).toBe(text(1, 1));
    expect(JSON.stringify(await toggle(kind, item, 1, 5))).toBe(text(0, 0));
  });

  it.each([
    ["zan", "praise_num", "ispraise"],
    ["shoucang", "collection_num", "iscolletion"],
  ] as const)("%s keeps exact counts under concurrent toggles", async (kind, countField, flag) => {
    const item = freshItem();
    // The same user doing it ten times at once counts once.
    const same = await Promise.all(Array.from({ length: 10 }, () => toggle(kind, item, 0, 5)));
    expect(same.every((r) => r.errcode === 0)).toBe(true);
    // At least one of the ten replies has to report a count of 1; the exact number of stored rows
    // is checked further down.
    expect(same.map((r) => r[countField])).toContain(1);
    // Three more users at once, each twice.
    await Promise.all([7, 8, 6, 7, 8, 6].map((who) => toggle(kind, item, 0, who)));
    // A table name cannot be a bound parameter, so it is chosen here from two fixed names.
    const table = kind === "zan" ? "praises" : "collections";
    const count = () =>
      one<{ n: number }>(
        server.db,
        `SELECT COUNT(*) AS n FROM ${table} WHERE target_id = ? AND target_category = ?`,
        [item.info_id, item.info_category_id],
      )?.n;
    // Sixteen requests have been sent by now, ten from user 5 and two each from 6, 7 and 8, but
    // only four different users, so four rows remain. User 6 is the author and counts like anybody
    // else.
    expect(count()).toBe(4);
    // Everybody undoes at once, some twice.
    const undone = await Promise.all([5, 6, 7, 8, 5, 6].map((who) => toggle(kind, item, 1, who)));
    expect(undone.every((r) => r.errcode === 0)).toBe(true);
    expect(count()).toBe(0);
    // The flag in lists is the viewer's own.
    await toggle(kind, item, 0, 5);
    // Looks only at the first page of 推荐, which is enough because the item is newer than the
    // others.
    const top = async (who: number) =>
      (await list(requestInfo.tuijianInfo, {}, who)).data.find((x) => x.info_id === item.info_id);
    expect(await top(5)).toEqual(expect.objectContaining({ [flag]: 1, [countField]: 1 }));
    // User 7 sees the same count of 1 as user 5 but a flag of 0, since their own like or collect
    // was undone above.
    expect(await top(7)).toEqual(expect.objectContaining({ [flag]: 0, [countField]: 1 }));
  });

  it.each([
    ["zan", "praise_num", setPraise],
    ["shoucang", "collection_num", setCollection],
  ] as const)(
    "%s: 100 members doing and undoing at once on one item leave the exact count",
    async (kind, countField, set) => {
      const item = freshItem();
      // Needed only to issue tokens directly; the new members are created without a password, so
      // they cannot go through the sign-in that beforeAll uses.
      const config = withDefaults({});
      const members = Array.from({ length: 100 }, (_, k) =>
        insertUser(server.db, { nick_name: `并发${kind}${k}`, created_at: Date.now() }),
      );
      for (const id of members) tokens[id] = issueToken(server.db, config, id, Date.now());
      // The first half did it before and now undo it; the second half do it now.
      for (const id of members.slice(0, 50)) set(server.db, id, 3, Number(item.info_id), true, Date.now());
      // The first 50 members send an undo and the other 50 a new like or collect, all in flight
      // together.
      const replies = await Promise.all(members.map((id, k) => toggle(kind, item, k < 50 ? 1 : 0, id)));
      expect(replies.every((r) => r.errcode === 0)).toBe(true);
      // Replies may be answered in any order, so the intermediate counts vary; the only bound that
      // holds for all of them is that none drops below zero.
      for (const r of replies) expect(Number(r[countField])).toBeGreaterThanOrEqual(0);
      const table = kind === "zan" ? "praises" : "collections";
      const rows = one<{ n: number }>(
        server.db,
        `SELECT COUNT(*) AS n FROM ${table} WHERE target_category = 3 AND target_id = ?`,
        [item.info_id],
      )?.n;
      // The item starts with the 50 rows stored beforehand, loses those 50 and gains 50 from the
      // second half, which leaves 50.
      expect(rows).toBe(50);
      const shown = (await list(requestInfo.tuijianInfo, {}, 5)).data.find((x) => x.info_id === item.info_id);
      // The number shown in the list has to agree with the stored rows after the concurrent
      // writes, not just the rows themselves.
      expect(shown?.[countField]).toBe(50);
    },
  );

  it("counts a post's comments and replies, and forgets them with a deleted comment", async () => {
    const item = freshItem();
    // The parent is the post's id for a comment and the comment's id for a reply; requestID tells
    // which is meant. A new entry goes out with info_sub_id 0, and the text is URI-encoded.
    const comment = (requestID: number, parent: unknown, text: string) =>
      post(
        endpointPaths.upload_url,
        {
          requestID,
          isUpload: true,
          data: [{ info_sub_id: 0, parents_info_sub_id: String(parent), commend: encodeURIComponent(text) }],
        },
        5,
      );
    // Awaited before the reply is sent, because the id it returns is the reply's parent and later
    // the comment to delete.
    const first = await comment(uploadRequestInfo.photoCom, item.info_id, "第一条");
    await comment(uploadRequestInfo.photoComCom, first.info_sub_id, "回复");
    await comment(uploadRequestInfo.photoCom, item.info_id, "第二条");
    const shown = async () =>
      (await list(requestInfo.tuijianInfo, {}, 5)).data.find((x) => x.info_id === item.info_id)?.commend_num;
    // Two comments and one reply make three.
    expect(await shown()).toBe(3);
    const removed = await post(
      endpointPaths.upload_url,
      {
        requestID: uploadRequestInfo.photoCom,
        isUpload: true,
        data: [{ info_sub_id: first.info_sub_id, isdeleted: 1 }],
      },
      5,
    );
    expect(removed.errcode).toBe(0);
    // Deleting the first comment takes its reply along, so the count falls by two, from 3 to 1.
    expect(await shown()).toBe(1);
  });

  it("shows a new post first on 推荐, and takes a deleted one off with the total", async () => {
    const before = await list(requestInfo.tuijianInfo, {});
    // A function rather than a value, so that the second use counts again after the insert and the
    // delete.
    const live = () =>
      one<{ n: number }>(
        server.db,
        "SELECT COUNT(*) AS n FROM info WHERE is_deleted = 0 AND category_id IN (1, 3, 5, 14)",
      )?.n ?? 0;
    // A page holds 20 items, so 41 live ones would make three pages. The categories counted must
    // be the ones 推荐 shows, or the totals drift apart.
    expect(before.totalPages).toBe(Math.ceil(live() / 20));
    // The seed's recommended flag says nothing about what 推荐 shows.
    serial += 1;
    // Shares serial with freshItem: earlier items are stamped ahead of the clock, and one created
    // with the plain current time could sort below them.
    const id = insertInfo(server.db, {
      category_id: 1,
      user_id: 6,
      title: "新文章",
      recommended: 0,
      created_at: Date.now() + serial * 1000,
    });
    const after = await list(requestInfo.tuijianInfo, {});
    expect(after.data[0]).toEqual(expect.objectContaining({ info_id: id, info_title: "新文章" }));
    // Sent as user 6, the author of the article. The id of the article itself travels in
    // info_sub_id.
    const removed = await post(
      endpointPaths.upload_url,
      { requestID: uploadRequestInfo.article, isUpload: true, data: [{ info_sub_id: id, isdeleted: 1 }] },
      6,
    );
    expect(removed.errcode).toBe(0);
    const gone = await list(requestInfo.tuijianInfo, {});
    expect(gone.data.map((x) => x.info_id)).not.toContain(id);
    expect(gone.totalPages).toBe(Math.ceil(live() / 20));
  });

  it("tells the real author, once, of a new like", async () => {
    const item = freshItem();
    // Earlier cases may already have left messages for user 6, so the check compares with this
    // starting number instead of a fixed one.
    const before = await post(endpointPaths.msgStatus, { userID: "" }, 6);
    await toggle("zan", item, 0, 5);
    // The same like again, which must not produce a second message.
    await toggle("zan", item, 0, 5);
    const after = await post(endpointPaths.msgStatus, { userID: "" }, 6);
    expect(Number(after.message)).toBe(Number(before.message) + 1);
    // toggle names user 1 as the author in its record; a message stored for user 1 would mean that
    // claim had been used instead of the item's real author.
    const wrong = one<{ n: number }>(
      server.db,
      "SELECT COUNT(*) AS n FROM messages WHERE to_user_id = 1 AND category = 3",
    );
    expect(wrong?.n).toBe(0);
  });

  // A category that does not fit the item is answered just like a missing item, while a bad
  // isdeleted has a code of its own. The fourth value is the expected errcode.
  it.each([
    ["an item that does not exist", { info_id: 999999, info_category_id: 3 }, 0, ErrCode.notFound],
    ["a category that is not the item's", { info_id: 1, info_category_id: 77 }, 0, ErrCode.notFound],
    ["an isdeleted that is neither 0 nor 1", { info_id: 1, info_category_id: 1 }, 2, 10],
  ])("refuses %s", async (_n, item, isdeleted, errcode) => {
    expect((await toggle("zan", item, isdeleted, 5)).errcode).toBe(errcode);
  });

  it("refuses a write without a sign-in", async () => {
    // No who is passed, so post sends an empty apitoken.
    const r = await post(endpointPaths.upload_url, {
      requestID: uploadRequestInfo.zan,
      isUpload: true,
      data: [{ info_id: 1, isdeleted: 0, target_info_category_id: 1 }],
    });
    expect(r.errcode).not.toBe(0);
  });
});

describe("update check and unread total", () => {
  it("answers the newest version at the top of the reply", async () => {
    // Inserted here so that the expected version does not depend on the seed.
    insertVersion(server.db, "2.1.10", "https://dl.example.com/vantrelo-2.1.10.apk", "", Date.now());
    const r = await post(endpointPaths.appUpdate, { userID: "" }, 5);
    expect(r).toEqual(
      expect.objectContaining({
        errcode: 0,
        version: "2.1.10",
        download_url: expect.stringMatching(/^https:/),
      }),
    );
  });

  it("answers the unread total of the signed-in user", async () => {
    const r = await post(endpointPaths.msgStatus, { userID: "" }, 5);
    expect(r.errcode).toBe(0);
    // Only the type is checked, because the total depends on what the cases before this one have
    // sent to user 5.
    expect(typeof r.message).toBe("number");
  });
});
