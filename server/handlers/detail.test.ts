/*
 * Drives a running test server over its HTTP routes and checks what the detail, follow, comment,
 * delete and recommendation operations answer. A shared setup starts the server, creates two users
 * with a token each and stores one photo post, goods item, article and house. The helpers then
 * post as one of those users, or as a visitor when no name is given. All tests share one database
 * and build on its state: flags and counts are expected at zero before later tests follow and
 * comment, and posts added along the way affect the final list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestDetail, requestInfo, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import type { RunningServer } from "../app.ts";
import { issueToken } from "../auth.ts";
import { withDefaults } from "../config.ts";
import { insertGoods, insertInfo, insertMark, insertPicture, Kind } from "../db/content.ts";
import { insertUser } from "../db/users.ts";
import { ErrCode } from "../registry.ts";
import { startTestServer, type TestServer } from "../testing.ts";

let testServer: TestServer;
let server: RunningServer;
let dir: string;
const tokens: Record<string, string> = {};
let photo: number;
let article: number;
let goods: number;
let house: number;

/**
 * Without `who` the token is the empty string, which stands for a signed-out visitor. Fields in
 * `body` cannot override the token, because `apitoken` is spread in last.
 */
const post = (path: string, body: Record<string, unknown>, who?: "alice" | "bob") =>
  testServer.post(path, { ...body, apitoken: who ? tokens[who] : "", appid: "A5183726490357" });

/**
 * The same id goes out as `infoid` and `infosubid`; the detail handlers look the item up by
 * `infosubid`.
 */
const detail = (requestID: number, subid: number, who?: "alice" | "bob") =>
  post("api/Getdetails.asmx/detailsinfo", { requestID, infoid: subid, infosubid: subid }, who);
/**
 * The record travels as the single element of `data`. `who` is required here, so a write without a
 * token has to go through `post` directly.
 */
const write = (requestID: number, record: Record<string, unknown>, who: "alice" | "bob") =>
  post("api/dataupdate.asmx/updateinfodata", { requestID, data: [record], isUpload: true }, who);

// The order matters: users come first because tokens and items refer to them, the picture before
// its marks, and the goods item before the mark that carries its id.
beforeAll(async () => {
  testServer = await startTestServer({ staticDir: "dist", seedOnEmpty: false, logRequests: false });
  ({ server, dir } = testServer);
  const db = server.db;
  const config = withDefaults({ dataDir: dir });
  const now = Date.now();
  // The ids are fixed at 21 and 22 so that tests can write them as literals in request bodies and
  // expectations.
  const alice = insertUser(db, { user_id: 21, nick_name: "Alice", mobile: "13800009991", created_at: now });
  const bob = insertUser(db, { user_id: 22, nick_name: "Bob 小明", mobile: "13800009992", created_at: now });
  tokens.alice = issueToken(db, config, alice, now);
  tokens.bob = issueToken(db, config, bob, now);
  photo = insertInfo(db, { category_id: Kind.photo, user_id: alice, description: "客厅 <b>不是标记</b>" });
  const pic = insertPicture(db, { info_id: photo, sort: 0, picture_link: "https://x.example/a.jpg" });
  insertMark(db, { picture_id: pic, kind: "label", name: "沙发", location_x: 50, location_y: 120 });
  goods = insertInfo(db, { category_id: Kind.goods, user_id: alice, title: "北欧沙发" });
  insertGoods(db, goods, {
    price_min: 100,
    price_max: 200,
    good_link: "https://shop.example/1",
    body_html: "<p>好</p>",
  });
  // This second mark sits on the same picture as the label. The photo record must sort the two by
  // `kind`, one into `lables` and the other into `goods`.
  insertMark(db, {
    picture_id: pic,
    kind: "goods",
    name: "北欧沙发",
    location_x: 20,
    location_y: 300,
    good_id: goods,
  });
  article = insertInfo(db, { category_id: Kind.article, user_id: bob, title: "文章", description: "正文" });
  house = insertInfo(db, { category_id: Kind.house, user_id: bob, title: "三居室" });
});

afterAll(async () => {
  // If the server failed to start, `testServer` is still undefined; the optional call keeps that
  // first error from being joined by a second one here.
  await testServer?.stop();
});

describe("getDetail", () => {
  // The photo handler remembers a record per kind, item, viewer and file address until one of its
  // source tables changes. Each step below changes such a table and reads again, so a stale record
  // would show up as an old value.
  it("shows every change at once, though the same record is answered again while nothing changed", async () => {
    const id = insertInfo(server.db, { category_id: Kind.photo, user_id: 21, title: "改前" });
    const seen = async (who: "alice" | "bob") => (await detail(requestDetail.photo, id, who)).data[0];
    // Bob's first read puts his record into the remembered set, which gives the later reads
    // something that could be stale.
    expect(await seen("bob")).toEqual(
      expect.objectContaining({ info_title: "改前", praise_num: 0, ispraise: 0 }),
    );
    const like = { info_id: id, isdeleted: 0, target_info_category_id: Kind.photo, target_info_user_ID: 21 };
    expect((await write(uploadRequestInfo.zan, like, "bob")).errcode).toBe(0);
    expect(await seen("bob")).toEqual(expect.objectContaining({ praise_num: 1, ispraise: 1 }));
    // The count is shared but the flag belongs to the viewer: after Bob's like, Alice sees
    // `praise_num` 1 with `ispraise` 0. Were the viewer left out of the key, she could get Bob's
    // record.
    expect(await seen("alice")).toEqual(expect.objectContaining({ praise_num: 1, ispraise: 0 }));
    // An `info_sub_id` of 0 means a new comment; any other number is taken as a comment to delete.
    // The parent id goes as text, which `intOf` accepts.
    const comment = { info_sub_id: 0, parents_info_sub_id: String(id), commend: encodeURIComponent("好看") };
    expect((await write(uploadRequestInfo.photoCom, comment, "alice")).errcode).toBe(0);
    expect(await seen("bob")).toEqual(expect.objectContaining({ commend_num: 1 }));
    // These updates bypass the write handlers, so the change has to be noticed from the database
    // itself and not from a handler announcing it.
    server.db.prepare("UPDATE info SET title = '改后' WHERE info_id = ?").run(id);
    server.db.prepare("UPDATE users SET nick_name = 'Alice 改' WHERE user_id = 21").run();
    expect(await seen("bob")).toEqual(expect.objectContaining({ info_title: "改后", nick_name: "Alice 改" }));
    // The name is put back because the reply test expects "Alice". Deleting the post next also
    // keeps it out of the recommendations, where one photo post is expected.
    server.db.prepare("UPDATE users SET nick_name = 'Alice' WHERE user_id = 21").run();
    server.db.prepare("UPDATE info SET is_deleted = 1 WHERE info_id = ?").run(id);
    expect((await detail(requestDetail.photo, id, "bob")).errcode).toBe(ErrCode.notFound);
  });

  // The zero flags and the empty `commend` hold only while this runs before the follow and comment
  // tests, which act on the same photo.
  it("answers a photo post with its pictures, marks, encoded description and the viewer's flags", async () => {
    const r = await detail(requestDetail.photo, photo, "bob");
    expect(r.errcode).toBe(0);
    const rec = r.data[0];
    expect(decodeURIComponent(String(rec.description))).toBe("客厅 <b>不是标记</b>");
    expect(rec).toMatchObject({
      user_id: 21,
      isfollow: 0,
      ispraise: 0,
      iscolletion: 0,
      commend_num: 0,
      commend: [],
    });
    expect(rec.pciture_list).toEqual([
      {
        info_sub_id: expect.any(Number),
        picture_link: "https://x.example/a.jpg",
        lables: [{ info_sub_id: expect.any(Number), name: "沙发", location_x: 50, location_y: 120 }],
        goods: [
          {
            info_sub_id: expect.any(Number),
            good_name: "北欧沙发",
            good_id: goods,
            location_x: 20,
            location_y: 300,
          },
        ],
      },
    ]);
  });

  it("makes the server's own picture links in a body absolute and leaves the rest as stored", async () => {
    // Three cases in one body: a `src` starting with "/uploads/" gets the server's address, even
    // with a space in the name, while a foreign address and the same path as plain text stay
    // untouched.
    const body =
      '<div class="imgArea"><img src="/uploads/in.png"><span class="close" data-type="img"></span></div>' +
      '<img src="https://cdn.example/x.png">/uploads/plain.png <img alt="" src="/uploads/b c.png">';
    const id = insertInfo(server.db, {
      category_id: Kind.article,
      user_id: 21,
      title: "图文",
      description: body,
    });
    const r = await detail(requestDetail.article, id, "bob");
    expect(decodeURIComponent(String(r.data[0].description))).toBe(
      `<div class="imgArea"><img src="${server.url}uploads/in.png"><span class="close" data-type="img"></span></div>` +
        `<img src="https://cdn.example/x.png">/uploads/plain.png <img alt="" src="${server.url}uploads/b c.png">`,
    );
  });

  it("answers goods by their goods id, with the item id the cards pass", async () => {
    const r = await post("api/Getdetails.asmx/detailsinfo", {
      requestID: requestDetail.goods,
      infoid: "1",
      infosubid: String(goods),
    });
    expect(r.data[0]).toMatchObject({
      name: "北欧沙发",
      price_min: 100,
      price_max: 200,
      description: "<p>好</p>",
    });
  });

  // The ids are wrapped in functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `photo`.
  it.each<[string, number, () => number]>([
    ["a wrong kind", requestDetail.article, () => photo],
    ["an unknown item", requestDetail.photo, () => 99999],
  ])("refuses %s as not found", async (_n, id, sub) => {
    expect((await detail(id, sub())).errcode).toBe(ErrCode.notFound);
  });
});

describe("follow", () => {
  // The id is sent once as text and then as a number, and both must work. The unfollow returns
  // Bob's flag to 0, and Alice, being user 21 herself, is refused.
  it("follows and unfollows the author, and refuses oneself", async () => {
    expect((await write(uploadRequestInfo.guanzhu, { to_user_id: "21", isdeleted: 0 }, "bob")).errcode).toBe(
      0,
    );
    expect((await detail(requestDetail.photo, photo, "bob")).data[0].isfollow).toBe(1);
    expect((await write(uploadRequestInfo.guanzhu, { to_user_id: 21, isdeleted: 1 }, "bob")).errcode).toBe(0);
    expect((await detail(requestDetail.photo, photo, "bob")).data[0].isfollow).toBe(0);
    expect(
      (await write(uploadRequestInfo.guanzhu, { to_user_id: 21, isdeleted: 0 }, "alice")).errcode,
    ).not.toBe(0);
  });

  it("asks for a sign-in without a token", async () => {
    expect(
      (
        await post("api/dataupdate.asmx/updateinfodata", {
          requestID: 16,
          data: [{ to_user_id: 21, isdeleted: 0 }],
          isUpload: true,
        })
      ).errcode,
    ).toBe(100);
  });
});

describe("comments", () => {
  it("keeps a comment with its mentions and a reply, counted and liked", async () => {
    const markup = '好看 <span class="friend" data-id="22" data-name="Bob 小明">@ Bob 小明</span>';
    const c = await write(
      uploadRequestInfo.photoCom,
      {
        info_sub_id: 0,
        isdeleted: 0,
        parents_info_sub_id: String(photo),
        // Not trusted: the author comes from the item.
        parents_info_user_id: "999",
        commend: encodeURIComponent(markup),
        users: ["22"],
      },
      "bob",
    );
    expect(c.errcode).toBe(0);
    let rec = (await detail(requestDetail.photo, photo, "alice")).data[0];
    // `commend` holds groups, each with its comments under `data`; the new comment is the first
    // one of the first group.
    const [comment] = (rec.commend as { data: Record<string, unknown>[] }[])[0].data;
    expect(decodeURIComponent(String(comment.commend))).toBe(markup);
    expect(comment).toMatchObject({
      nick_name: "Bob 小明",
      info_category_id: 30,
      praise_num: 0,
      feedback: [],
    });

    const reply = await write(
      uploadRequestInfo.photoComCom,
      {
        info_sub_id: 0,
        isdeleted: 0,
        parents_info_sub_id: String(comment.info_sub_id),
        parents_info_user_id: "22",
        commend: encodeURIComponent("谢谢"),
        users: [],
      },
      "alice",
    );
    expect(reply.errcode).toBe(0);
    // A comment is liked through the same write as a post, with the comment's own `info_id` and
    // its category 30 as the target.
    const like = await write(
      uploadRequestInfo.zan,
      { info_id: comment.info_id, isdeleted: 0, target_info_category_id: 30, target_info_user_ID: 22 },
      "alice",
    );
    expect(like).toMatchObject({ errcode: 0, praise_num: 1 });

    rec = (await detail(requestDetail.photo, photo, "alice")).data[0];
    const again = (rec.commend as { data: Record<string, unknown>[] }[])[0].data[0];
    // Replies count too: one comment plus one reply gives 2, although the reply is listed under
    // the comment's `feedback`.
    expect(rec.commend_num).toBe(2);
    expect(again).toMatchObject({
      ispraise: 1,
      praise_num: 1,
      feedback: [{ nick_name: "Alice", feedback: "%E8%B0%A2%E8%B0%A2" }],
    });
  });

  // Each case replaces fields of an otherwise valid comment. 1001 characters is one above
  // `COMMENT_MAX`, and "%E4%B8" ends inside a three-byte character, so decoding throws. The
  // article's id passes the text checks and fails when looked up as a photo.
  it.each<[string, () => Record<string, unknown>, number]>([
    ["empty text", () => ({ commend: encodeURIComponent("  ") }), 11],
    ["text over the limit", () => ({ commend: encodeURIComponent("长".repeat(1001)) }), 3],
    ["broken percent-encoding", () => ({ commend: "%E4%B8" }), 10],
    ["an item of another kind", () => ({ parents_info_sub_id: String(article) }), ErrCode.notFound],
  ])("refuses %s", async (_n, change, code) => {
    const r = await write(
      uploadRequestInfo.photoCom,
      {
        info_sub_id: 0,
        isdeleted: 0,
        parents_info_sub_id: String(photo),
        commend: "ok",
        users: [],
        ...change(),
      },
      "bob",
    );
    expect(r.errcode).toBe(code);
  });
});

describe("owner's delete", () => {
  // The refusal must leave the house readable. After the owner's delete, a repeat answers not
  // found, since a deleted item is rejected before ownership is checked.
  it("refuses someone else and lets the owner delete", async () => {
    const refused = await write(uploadRequestInfo.house, { info_sub_id: house, isdeleted: 1 }, "alice");
    expect(refused.errcode).toBe(ErrCode.forbidden);
    expect((await detail(requestDetail.house, house)).errcode).toBe(0);

    const done = await write(uploadRequestInfo.house, { info_sub_id: house, isdeleted: 1 }, "bob");
    expect(done.errcode).toBe(0);
    expect((await detail(requestDetail.house, house)).errcode).toBe(ErrCode.notFound);
    expect((await write(uploadRequestInfo.house, { info_sub_id: house, isdeleted: 1 }, "bob")).errcode).toBe(
      ErrCode.notFound,
    );
  });

  // Bob owns the article, so ownership cannot be the reason for the refusal; the lookup by kind is
  // what fails.
  it("deletes only within the write's own kind", async () => {
    // The article's id sent with the photo post's write id names no photo post.
    expect(
      (await write(uploadRequestInfo.photo, { info_sub_id: article, isdeleted: 1 }, "bob")).errcode,
    ).toBe(ErrCode.notFound);
    expect((await detail(requestDetail.article, article)).errcode).toBe(0);
  });
});

describe("photo recommendations", () => {
  it("lists photo posts with totalPages", async () => {
    const r = await post("api/getdata.asmx/getinfodata", { requestID: requestInfo.photoTuijian, pagenum: 1 });
    expect(r.errcode).toBe(0);
    // The article, house and goods items must not appear, and the photo post added in the first
    // test was deleted there, which leaves the one from the setup.
    expect(r.data.map((d) => d.info_category_id)).toEqual([3]);
    expect(r.totalPages).toBe(1);
  });
});
