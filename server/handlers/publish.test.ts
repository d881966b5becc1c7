/*
 * Publishes photo posts, videos, articles and house cases on a running test server with the demo
 * seed, and checks the replies, the details read back and the stored rows. A record builder gives
 * a valid record, the test overrides the fields it is about, write posts it as a chosen user, and
 * detail or list reads the result. The tests share one server and database and leave their rows
 * behind, so refusals are checked by comparing the state before and after. The sign-in tokens have
 * to be in place before the first request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  endpointPaths,
  requestDetail,
  requestInfo,
  uploadRequestInfo,
} from "../../app/src/script/catalogue.ts";
import { insertLabel, Kind } from "../db/content.ts";
import { all, one } from "../db/sql.ts";
import { ErrCode } from "../registry.ts";
import { COLLECTED_GOODS, LISTED_GOODS } from "../seed/publish.ts";
import { type Reply, startTestServer, type TestServer } from "../testing.ts";
import { SPACE_NAME_MAX, SPACES_MAX } from "./publish.ts";

// On the demo seed: user 5 is an ordinary user, 6 a designer, 7 a company.
const PASSWORD = "vantrelo123";
/**
 * The keys are the user ids themselves, so the same number picks the token and is what user_id
 * must read back as.
 */
const MOBILES = { 5: "13800000001", 6: "13800000002", 7: "13800000003" } as const;
type Who = keyof typeof MOBILES;

let ts: TestServer;
/**
 * Filled by beforeAll. It stays empty while the tests are being collected, so a request must not
 * be built at module level.
 */
const tokens: Partial<Record<Who, string>> = {};
type Rec = Record<string, unknown>;

/**
 * The token is set after the spread, so the fields of a test cannot replace the identity chosen by
 * who, while defaults such as userID, pagenum and filter02 can be overridden. Null for who sends a
 * null token, which is the case of a client that is not signed in.
 */
function envelope(who: Who | null, fields: Rec): Rec {
  return {
    appid: "A5183726490357",
    userID: "",
    pagenum: 1,
    filter02: 1,
    ...fields,
    apitoken: who ? tokens[who] : null,
  };
}
/**
 * The record travels as the single entry of data. The default writer is user 5, so a test that
 * passes 6 for a post made with the default acts as a stranger to it.
 */
const write = (requestID: number, record: Rec, who: Who | null = 5) =>
  ts.post(endpointPaths.upload_url, envelope(who, { requestID, data: [record], isUpload: true }));
/**
 * Takes the info_sub_id of a write reply and sends it under both id names.
 */
const detail = (requestID: number, subid: unknown, who: Who | null = 5) =>
  ts.post(endpointPaths.getDetail, envelope(who, { requestID, infoid: subid, infosubid: subid }));
const list = (requestID: number, fields: Rec = {}, who: Who | null = 5) =>
  ts.post(endpointPaths.getAds, envelope(who, { requestID, ...fields }));
/**
 * With an empty data list this is undefined, whatever the type says.
 */
const first = (r: Reply): Rec => r.data[0];
/**
 * The text goes straight after FROM, so a caller can add a join or a WHERE clause, with its values
 * passed through params.
 */
const count = (sql: string, params: unknown[] = []) =>
  one<{ n: number }>(ts.server.db, `SELECT COUNT(*) AS n FROM ${sql}`, params)?.n ?? 0;
/**
 * Posts and goods alike have their main row in info, so one count shows whether a refused write of
 * some kind left a row behind.
 */
const contentRows = () => count("info");

beforeAll(async () => {
  ts = await startTestServer({ logRequests: false });
  for (const who of [5, 6, 7] as const) tokens[who] = await ts.signIn(MOBILES[who], PASSWORD);
});

afterAll(async () => {
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being followed by a second one here.
  await ts?.stop();
});

/**
 * The fixed order makes repeated calls return the same topic, so the record that is sent and the
 * later expectation agree. The cast relies on the seed holding at least one topic.
 */
const topic = () =>
  one<{ topic_id: number; talk_name: string }>(
    ts.server.db,
    "SELECT topic_id, talk_name FROM topics ORDER BY topic_id LIMIT 1",
  ) as {
    topic_id: number;
    talk_name: string;
  };
/**
 * Counts from 0 in order of info_id, so a test can ask for the same n once to build its record and
 * again to check the answer. An n past the end gives undefined.
 */
const goods = (n = 0) =>
  all<{ info_id: number; title: string; good_link: string; items_number: string; category_name: string }>(
    ts.server.db,
    `SELECT i.info_id, i.title, g.good_link, g.items_number, g.category_name
       FROM info i JOIN goods g ON g.info_id = i.info_id WHERE i.is_deleted = 0 ORDER BY i.info_id`,
  )[n];

// --- photo posts ----------------------------------------------------------------------------------

const DESCRIPTION =
  '<span class="label" data-name="北欧风格"># 北欧风格</span> 客厅改造 <span class="friend" data-id="6" data-name="设计 师">@ 设计 师</span>';

/**
 * Built by a function because the topic, the goods and the server address exist only after
 * beforeAll has run. The record is valid but awkward on purpose: a repeated label, user 6 once as
 * text and once as a number, an id without an account, and a mark at location_x 0, which is a real
 * position and not a missing one. An override replaces a top-level field whole, so passing
 * pciture_list drops both pictures.
 */
function photoRecord(over: Rec = {}): Rec {
  const g = goods();
  return {
    info_sub_id: 0,
    isdeleted: 0,
    original_flag: "1",
    status_id: 4,
    first_pciture: "https://cdn.example/p1.jpg",
    description: encodeURIComponent(DESCRIPTION),
    talk_id: String(topic().topic_id),
    lables: ["北欧风格", "北欧风格"],
    users: ["6", 6, "999999"],
    pciture_list: [
      {
        info_sub_id: 0,
        isdeleted: 0,
        picture_link: "https://cdn.example/p1.jpg",
        pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "沙发", location_x: 0, location_y: 120 }],
        pic_goods: [
          {
            info_sub_id: 0,
            isdeleted: 0,
            good_id: String(g.info_id),
            good_category: g.category_name,
            good_items_number: g.items_number,
            good_name: g.title,
            location_x: 100,
            location_y: 300,
            short_name: g.title,
            price_max: 0,
            price_min: 0,
            first_pci: "",
          },
        ],
      },
      {
        info_sub_id: 0,
        isdeleted: 0,
        picture_link: `${ts.server.url}uploads/p2.png`,
        pic_lables: [],
        pic_goods: [],
      },
    ],
    ...over,
  };
}

describe("photo posts", () => {
  it("stores a post as the token's user's and reads it back as the photo detail expects", async () => {
    // The record claims user 7 while the token belongs to user 5. The detail below must show 5,
    // because the owner comes from the token.
    const r = await write(uploadRequestInfo.photo, { ...photoRecord(), user_id: 7 });
    expect(r).toMatchObject({ errcode: 0, errmsg: "发布成功" });
    const d = await detail(requestDetail.photo, r.info_sub_id);
    const g = goods();
    // toMatchObject ignores extra fields but compares array lengths, so exactly two pictures are
    // required here, with one label and one goods mark on the first. The goods id was sent as text
    // and comes back as a number.
    expect(first(d)).toMatchObject({
      user_id: 5,
      info_category_id: Kind.photo,
      description: encodeURIComponent(DESCRIPTION),
      talk_id: topic().topic_id,
      talk_name: topic().talk_name,
      pciture_list: [
        {
          picture_link: "https://cdn.example/p1.jpg",
          lables: [{ name: "沙发", location_x: 0, location_y: 120 }],
          goods: [{ good_name: g.title, good_id: g.info_id, location_x: 100, location_y: 300 }],
        },
        // This server's own upload is stored by its path and comes back as a full address.
        { picture_link: `${ts.server.url}uploads/p2.png`, lables: [], goods: [] },
      ],
    });
    // The reply carries two ids: info_sub_id opens the detail and names the post in a later
    // update, while info_id is the key of the database rows.
    const infoId = Number(r.info_id);
    // The label was sent twice and both rows are expected, in the order sent.
    expect(
      all(ts.server.db, "SELECT name FROM info_labels WHERE info_id = ? ORDER BY sort", [infoId]),
    ).toEqual([{ name: "北欧风格" }, { name: "北欧风格" }]);
    // Repeats kept, the unknown account left out.
    expect(
      all(ts.server.db, "SELECT user_id FROM info_mentions WHERE info_id = ? ORDER BY sort", [infoId]),
    ).toEqual([{ user_id: 6 }, { user_id: 6 }]);
    // The flag was sent as the text "1" and is stored as a number.
    expect(
      one(ts.server.db, "SELECT original_flag, first_picture FROM info WHERE info_id = ?", [infoId]),
    ).toEqual({
      original_flag: 1,
      first_picture: "https://cdn.example/p1.jpg",
    });
  });

  it("lets the owner replace the whole picture set, never doubling it", async () => {
    const r = await write(uploadRequestInfo.photo, photoRecord());
    const subId = r.info_sub_id;
    // Two rounds are needed to see doubling. The first goes from two pictures to one; if the
    // second added its picture without removing the old one, the counts below would be 2.
    for (let n = 0; n < 2; n++) {
      const u = await write(
        uploadRequestInfo.photo,
        photoRecord({
          info_sub_id: subId,
          original_flag: 0,
          talk_id: "",
          pciture_list: [
            {
              info_sub_id: 0,
              isdeleted: 0,
              picture_link: "https://cdn.example/new.jpg",
              pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: "吊灯", location_x: 50, location_y: 10 }],
              pic_goods: [],
            },
          ],
        }),
      );
      // An update answers with the id it was given, so links to the post stay valid.
      expect(u).toMatchObject({ errcode: 0, errmsg: "修改成功", info_sub_id: subId });
    }
    const rec = first(await detail(requestDetail.photo, subId));
    expect(rec.pciture_list).toEqual([
      expect.objectContaining({
        picture_link: "https://cdn.example/new.jpg",
        lables: [expect.objectContaining({ name: "吊灯" })],
        goods: [],
      }),
    ]);
    // An empty talk_id in the update takes the post out of its topic, and both topic fields then
    // read back as empty text.
    expect(rec).toMatchObject({ talk_id: "", talk_name: "" });
    // The tables are counted directly, since a detail could look right while leftover rows remain.
    expect(count("info_pictures WHERE info_id = ?", [r.info_id])).toBe(1);
    // The one mark left is the new 吊灯 label. The first version had a label and a goods mark on its
    // first picture, and neither may be attached to the new one.
    expect(
      count("picture_marks m JOIN info_pictures p USING (picture_id) WHERE p.info_id = ?", [r.info_id]),
    ).toBe(1);
  });

  it("takes goods marks without a category or item number, as the composer leaves them out", async () => {
    const g = goods(1);
    // The fields good_category and good_items_number are absent here, not empty. The function is
    // called for x 0 and x 100 on the same goods, so the two marks differ in position alone and
    // must not be merged.
    const mark = (x: number) => ({
      info_sub_id: 0,
      isdeleted: 0,
      good_id: String(g.info_id),
      good_name: g.title,
      location_x: x,
      location_y: 40,
      short_name: g.title,
      price_max: 0,
      price_min: 0,
      first_pci: "",
    });
    const r = await write(
      uploadRequestInfo.photo,
      photoRecord({
        original_flag: 0,
        talk_id: "",
        pciture_list: [
          {
            info_sub_id: 0,
            isdeleted: 0,
            picture_link: "https://cdn.example/a.jpg",
            pic_lables: [],
            pic_goods: [],
          },
          {
            info_sub_id: 0,
            isdeleted: 0,
            picture_link: "https://cdn.example/b.jpg",
            pic_lables: [],
            pic_goods: [mark(0), mark(100)],
          },
        ],
      }),
    );
    expect(r.errcode).toBe(0);
    const rec = first(await detail(requestDetail.photo, r.info_sub_id));
    // The picture without marks has to keep its place in front, and the marks their order, because
    // toEqual compares arrays position by position.
    expect(rec.pciture_list).toEqual([
      expect.objectContaining({ picture_link: "https://cdn.example/a.jpg", lables: [], goods: [] }),
      expect.objectContaining({
        goods: [
          expect.objectContaining({ good_id: g.info_id, good_name: g.title, location_x: 0, location_y: 40 }),
          expect.objectContaining({ good_id: g.info_id, location_x: 100 }),
        ],
      }),
    ]);
  });

  it("refuses someone else's post and changes nothing", async () => {
    const r = await write(uploadRequestInfo.photo, photoRecord());
    const before = first(await detail(requestDetail.photo, r.info_sub_id));
    // An empty picture list is refused on its own in a new post. The answer must still be
    // forbidden, so ownership decides before the content does.
    const u = await write(
      uploadRequestInfo.photo,
      photoRecord({ info_sub_id: r.info_sub_id, pciture_list: [] }),
      6,
    );
    expect(u.errcode).toBe(ErrCode.forbidden);
    // This record is valid in itself, which leaves the wrong owner as the sole reason to refuse
    // it.
    const u2 = await write(
      uploadRequestInfo.photo,
      photoRecord({ info_sub_id: r.info_sub_id, description: encodeURIComponent("改了") }),
      6,
    );
    expect(u2.errcode).toBe(ErrCode.forbidden);
    // Comparing the whole detail also catches a partial change, such as a new description stored
    // before the refusal.
    expect(first(await detail(requestDetail.photo, r.info_sub_id))).toEqual(before);
  });

  // These are both ends of the count: zero and ten pictures are refused. In the last case the
  // spread copies the key with its undefined value, so the builder's own list is replaced and does
  // not slip through.
  it.each([
    ["no pictures", []],
    [
      "ten pictures",
      Array.from({ length: 10 }, (_, i) => ({ picture_link: `https://cdn.example/${i}.jpg` })),
    ],
    ["no list", undefined],
  ])("refuses %s with 图片数量不正确 and stores nothing", async (_n, pictures) => {
    // Taken just before the write because earlier tests have left rows of their own; the
    // difference matters, not the number.
    const before = contentRows();
    const r = await write(uploadRequestInfo.photo, photoRecord({ pciture_list: pictures }));
    expect(r.errcode).not.toBe(0);
    expect(r.errmsg).toBe("图片数量不正确");
    expect(contentRows()).toBe(before);
  });

  // In each case one field is wrong and the rest of the record stays valid, so the refusal can be
  // put down to that field. The last one leaves out location_x and location_y, which is different
  // from sending 0.
  it.each([
    ["a picture that is not a web address", { pciture_list: [{ picture_link: "file:///sdcard/a.jpg" }] }],
    ["a topic that does not exist", { talk_id: "999999" }],
    ["an originality flag that is neither 0 nor 1", { original_flag: "2" }],
    [
      "a mark without a position",
      { pciture_list: [{ picture_link: "https://x.example/a.jpg", pic_lables: [{ name: "a" }] }] },
    ],
  ])("refuses %s and stores nothing", async (_n, over) => {
    const before = contentRows();
    const r = await write(uploadRequestInfo.photo, photoRecord(over));
    expect(r.errcode).not.toBe(0);
    // The wording differs from case to case, so the check is just that the message holds a Chinese
    // character and can be shown to the user.
    expect(r.errmsg).toMatch(/[\u4e00-\u9fa5]/);
    expect(contentRows()).toBe(before);
  });

  it("keeps a description whose percent-encoding is broken as it was sent", async () => {
    // Decoding this text fails: the first percent sign is not followed by hex digits, and %E4%B8
    // is two bytes of a three-byte UTF-8 character. It therefore has to be taken as plain text.
    const broken = "100%好看%E4%B8";
    const r = await write(uploadRequestInfo.photo, photoRecord({ description: broken }));
    expect(r.errcode).toBe(0);
    const rec = first(await detail(requestDetail.photo, r.info_sub_id));
    // The detail sends descriptions percent-encoded, so decoding once must give back the exact
    // text, stray percent signs included.
    expect(decodeURIComponent(String(rec.description))).toBe(broken);
  });

  it("refuses a write without a sign-in", async () => {
    const before = contentRows();
    // The record is valid, so the missing sign-in is the one thing that can stop it.
    const r = await write(uploadRequestInfo.photo, photoRecord(), null);
    expect(r.errcode).toBe(ErrCode.notSignedIn);
    expect(contentRows()).toBe(before);
  });
});

// --- video posts ----------------------------------------------------------------------------------

function videoRecord(over: Rec = {}): Rec {
  // The cover is sent as first_pci but read back as first_pciture. The description holds markup
  // and is percent-encoded like that of a photo post.
  return {
    info_sub_id: 0,
    isdeleted: 0,
    original_flag: 0,
    status_id: 4,
    video_link: "https://cdn.example/v.webm",
    description: encodeURIComponent("一分钟看完 <b>我家</b>"),
    talk_id: String(topic().topic_id),
    lables: [],
    users: [],
    first_pci: "https://cdn.example/v.jpg",
    ...over,
  };
}

describe("video posts", () => {
  it("creates, reads back and lets only the owner update", async () => {
    const r = await write(uploadRequestInfo.video, videoRecord());
    expect(r).toMatchObject({ errcode: 0, errmsg: "发布成功" });
    expect(first(await detail(requestDetail.video, r.info_sub_id))).toMatchObject({
      user_id: 5,
      video_link: "https://cdn.example/v.webm",
      first_pciture: "https://cdn.example/v.jpg",
      talk_id: topic().topic_id,
      talk_name: topic().talk_name,
      description: encodeURIComponent("一分钟看完 <b>我家</b>"),
    });
    // The stranger tries to clear the topic, a change that would be easy to see; the check after
    // the refusal reads talk_id to show it is still set.
    const stranger = await write(
      uploadRequestInfo.video,
      videoRecord({ info_sub_id: r.info_sub_id, talk_id: "" }),
      6,
    );
    expect(stranger.errcode).toBe(ErrCode.forbidden);
    expect(first(await detail(requestDetail.video, r.info_sub_id)).talk_id).toBe(topic().topic_id);

    // The builder sends the video and cover links again, so this changes the topic and the
    // description and must leave the links as they were.
    const own = await write(
      uploadRequestInfo.video,
      videoRecord({ info_sub_id: r.info_sub_id, talk_id: "", description: encodeURIComponent("新的话") }),
    );
    expect(own).toMatchObject({ errcode: 0, info_sub_id: r.info_sub_id });
    expect(first(await detail(requestDetail.video, r.info_sub_id))).toMatchObject({
      talk_id: "",
      description: encodeURIComponent("新的话"),
      video_link: "https://cdn.example/v.webm",
      first_pciture: "https://cdn.example/v.jpg",
    });
  });

  it("refuses a new post without its video", async () => {
    const before = contentRows();
    // The info_sub_id is 0 here, which makes it a new post; an update without a video link is not
    // covered.
    const r = await write(uploadRequestInfo.video, videoRecord({ video_link: "" }));
    expect(r).toMatchObject({ errcode: ErrCode.badBody, errmsg: "请上传视频" });
    expect(contentRows()).toBe(before);
  });
});

// --- articles ---------------------------------------------------------------------------------------

const BODY =
  '正文<br><div class="imgArea"><img src="https://cdn.example/in.jpg"></div><br><script>alert(1)</script>';

/**
 * The parameter n picks the goods by its place in goods(). The name, category and item number are
 * left empty, so a test can see what the server fills in and what it keeps as sent.
 */
function card(n: number, over: Rec = {}): Rec {
  return {
    info_sub_id: 0,
    isdeleted: 0,
    good_category: "",
    good_items_number: "",
    good_id: String(goods(n).info_id),
    good_name: "",
    location_x: 0,
    location_y: 0,
    short_name: "",
    description: "",
    seq: 1,
    pciture_list: [],
    ...over,
  };
}

/**
 * The title is two spaces: it must be accepted and come back untrimmed, whereas an empty title is
 * refused further down. The same goods appear on two cards to show that cards are not merged.
 */
function articleRecord(over: Rec = {}): Rec {
  return {
    info_sub_id: 0,
    isdeleted: 0,
    name: "  ",
    status_id: 4,
    cover_link: "https://cdn.example/cover.jpg",
    description: encodeURIComponent(BODY),
    goods: [card(0), card(0), card(1, { good_items_number: "X1", good_category: "家具" })],
    ...over,
  };
}

describe("articles", () => {
  it("creates one with a goods record per card and reads it back", async () => {
    const r = await write(uploadRequestInfo.article, articleRecord());
    expect(r).toMatchObject({ errcode: 0, errmsg: "发布成功" });
    const rec = first(await detail(requestDetail.article, r.info_sub_id));
    expect(rec).toMatchObject({
      user_id: 5,
      info_title: "  ",
      cover_link: "https://cdn.example/cover.jpg",
      description: encodeURIComponent(BODY),
    });
    // Three cards give three records in the order sent. The first was sent without a name yet has
    // the title of its goods, while its item number stays empty; the third keeps the X1 and 家具
    // that were sent.
    expect(rec.goods).toEqual([
      expect.objectContaining({ good_id: goods(0).info_id, title: goods(0).title, itemid: "" }),
      expect.objectContaining({ good_id: goods(0).info_id }),
      expect.objectContaining({ good_id: goods(1).info_id, itemid: "X1", good_category: "家具" }),
    ]);
  });

  it("replaces the goods list on the owner's update and refuses anyone else", async () => {
    const r = await write(uploadRequestInfo.article, articleRecord());
    const before = first(await detail(requestDetail.article, r.info_sub_id));
    // Both the title and the empty goods list would show in the detail if part of this write got
    // through.
    const stranger = await write(
      uploadRequestInfo.article,
      articleRecord({ info_sub_id: r.info_sub_id, name: "别人的标题", goods: [] }),
      6,
    );
    expect(stranger.errcode).toBe(ErrCode.forbidden);
    expect(first(await detail(requestDetail.article, r.info_sub_id))).toEqual(before);
    // Repeated for the same reason as with pictures: three cards become one, and the second round
    // must leave one, not two.
    for (let n = 0; n < 2; n++) {
      const u = await write(
        uploadRequestInfo.article,
        articleRecord({ info_sub_id: r.info_sub_id, name: "新标题", goods: [card(2)] }),
      );
      expect(u).toMatchObject({ errcode: 0, errmsg: "修改成功" });
    }
    const rec = first(await detail(requestDetail.article, r.info_sub_id));
    expect(rec.info_title).toBe("新标题");
    expect(rec.goods).toEqual([expect.objectContaining({ good_id: goods(2).info_id })]);
  });

  // The message is pinned together with the code, since badBody is shared by the three cases and
  // only the text tells which field is missing.
  it.each([
    ["no title", { name: "" }, "请输入标题"],
    ["no cover", { cover_link: "" }, "请选择封面"],
    ["no body", { description: "" }, "请输入正文内容"],
  ])("refuses an article with %s", async (_n, over, errmsg) => {
    const before = contentRows();
    const r = await write(uploadRequestInfo.article, articleRecord(over));
    expect(r).toMatchObject({ errcode: ErrCode.badBody, errmsg });
    expect(contentRows()).toBe(before);
  });
});

// --- the recommended and city lists -------------------------------------------------------------------

describe("a new post", () => {
  // The records are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has started the server that the builders read from.
  it.each([
    ["photo post", uploadRequestInfo.photo, () => photoRecord()],
    ["video post", uploadRequestInfo.video, () => videoRecord()],
    ["article", uploadRequestInfo.article, () => articleRecord()],
    ["house case", uploadRequestInfo.house, () => houseRecord()],
  ])("comes first on 推荐 page 1 and on its city's list: %s", async (_n, requestID, record) => {
    const r = await write(requestID, record());
    expect(r.errcode).toBe(0);
    // The post was written a moment ago, so with the newest first it must head the page. A write
    // slipped in between would break this.
    const top = first(await list(requestInfo.tuijianInfo));
    expect(top).toMatchObject({ info_id: r.info_id });
    const region = one<{ city: string; province: string }>(
      ts.server.db,
      "SELECT city, province FROM info WHERE info_id = ?",
      [r.info_id],
    );
    // The photo, video and article records send no city, so the server has to fill one in; the
    // city list below could not be asked for without it.
    expect(region?.city).not.toBe("");
    // The filter is the province and the city joined by a dot, with the word null in place of an
    // empty province. For 石家庄 without a province it is "null.石家庄".
    const city = first(
      await list(requestInfo.cityInfo, {
        filter01: `${region?.province || "null"}.${region?.city}`,
        userID: "",
      }),
    );
    expect(city).toMatchObject({ info_id: r.info_id });
  });
});

// --- house cases ------------------------------------------------------------------------------------

function housePicture(link: string, label: string, over: Rec = {}): Rec {
  // The story text mixes quotes, a backslash, a closing tag and an emoji to show that it survives
  // the round trip unchanged. Unlike the descriptions of the other kinds it is sent without
  // percent-encoding.
  return {
    info_sub_id: 0,
    isdeleted: 0,
    seq: 1,
    description: `${label}的故事 "引号" \\ </script> 😀`,
    picture_link: link,
    pic_lables: [{ info_sub_id: 0, isdeleted: 0, name: label, location_x: 28, location_y: 140 }],
    pic_goods: [
      {
        info_sub_id: 0,
        isdeleted: 0,
        good_id: String(goods(3).info_id),
        good_category: "",
        good_items_number: "",
        good_name: goods(3).title,
        location_x: 60,
        location_y: 90,
        short_name: goods(3).title,
        price_max: 0,
        price_min: 0,
        first_pci: "",
      },
    ],
    ...over,
  };
}

/**
 * Numbers go in as text, as with area "89.5" and cost "30", and are read back as numbers. A space
 * without pictures and a question without an answer are both valid, and the record holds one of
 * each.
 */
function houseRecord(over: Rec = {}): Rec {
  return {
    info_sub_id: 0,
    isdeleted: 0,
    title: "小白业主的家",
    status_id: 4,
    cover_link: "https://cdn.example/house.jpg",
    short_dec: "住了半年",
    layout_id: 2,
    area: "89.5",
    city_name: "石家庄",
    village: "阳光花园",
    cost: "30",
    hired_designer_id: "6",
    hired_flag: 1,
    "Q&A": [
      { info_sub_id: 0, isdeleted: 0, question: "最满意的地方？", answer: "采光" },
      { info_sub_id: 0, isdeleted: 0, question: "最后悔的地方？", answer: "" },
    ],
    spaces: [
      {
        space_name: "客厅",
        info_sub_id: 0,
        isdeleted: 0,
        picture_list: [
          housePicture("https://cdn.example/h1.jpg", "沙发"),
          housePicture("https://cdn.example/h2.jpg", "吊灯"),
        ],
      },
      { space_name: "户型图", info_sub_id: 0, isdeleted: 0, picture_list: [] },
    ],
    ...over,
  };
}

/** What the house editor sends back for a loaded case: every loaded id kept, questions with 0. */
function editorRecord(d: Rec): Rec {
  // The detail gives the layout by name but a write wants its id, so the name is mapped back here:
  // 两室 becomes 2 again. A name outside the table would give undefined.
  const layoutIds: Record<string, number> = {
    一室: 1,
    两室: 2,
    三室: 3,
    四室: 4,
    五室: 5,
    五室以上: 6,
    复式: 7,
    别墅: 8,
  };
  // Detail and write name things differently: space_list becomes spaces, and the name of a goods
  // mark becomes good_name. Area and cost turn back into text. The nested spaces, pictures and
  // marks are copied into new objects, so a test can change this record and still compare against
  // the untouched detail it was made from.
  return {
    info_sub_id: d.info_sub_id,
    isdeleted: 0,
    title: d.title,
    status_id: 4,
    cover_link: d.cover_link,
    short_dec: d.short_dec,
    layout_id: layoutIds[String(d.layout_name)],
    area: String(d.area),
    city_name: d.city_name,
    village: d.village,
    cost: String(d.cost),
    hired_designer_id: d.hired_designer_id,
    hired_flag: d.hired_flag,
    "Q&A": (d["Q&A"] as Rec[]).map((q) => ({
      info_sub_id: 0,
      isdeleted: 0,
      question: q.question,
      answer: q.answer,
    })),
    spaces: (d.space_list as Rec[]).map((s) => ({
      space_name: s.space_name,
      info_sub_id: s.info_sub_id,
      isdeleted: 0,
      picture_list: (s.picture_list as Rec[]).map((p) => ({
        info_sub_id: p.info_sub_id,
        isdeleted: 0,
        seq: 1,
        description: p.description,
        picture_link: p.picture_link,
        pic_lables: (p.pic_lables as Rec[]).map((l) => ({ ...l, isdeleted: 0 })),
        pic_goods: (p.pic_goods as Rec[]).map(({ name, ...g }) => ({ ...g, isdeleted: 0, good_name: name })),
      })),
    })),
  };
}

const houseDetail = async (subId: unknown) => first(await detail(requestDetail.house, subId));

describe("house cases", () => {
  it("creates a case as the token's user's and reads back what the house detail shows", async () => {
    const r = await write(uploadRequestInfo.house, houseRecord(), 5);
    expect(r).toMatchObject({ errcode: 0, errmsg: "发布成功" });
    const d = await houseDetail(r.info_sub_id);
    // The nickname is read from the database so that the expectation follows the seed.
    const designer = one<{ nick_name: string }>(
      ts.server.db,
      "SELECT nick_name FROM users WHERE user_id = 6",
    );
    // Shows the conversions of a write: layout_id 2 reads back as 两室, "89.5" as 89.5, and the
    // designer's id "6" as the number 6 together with the name of that account.
    expect(d).toMatchObject({
      user_id: 5,
      info_category_id: Kind.house,
      title: "小白业主的家",
      info_title: "小白业主的家",
      cover_link: "https://cdn.example/house.jpg",
      layout_name: "两室",
      area: 89.5,
      cost: 30,
      city_name: "石家庄",
      village: "阳光花园",
      short_dec: "住了半年",
      hired_flag: 1,
      hired_designer_id: 6,
      designer: { designer_id: 6, designer_nickname: designer?.nick_name },
      "Q&A": [
        { question: "最满意的地方？", answer: "采光" },
        { question: "最后悔的地方？", answer: "" },
      ],
    });
    const spaces = d.space_list as Rec[];
    expect(spaces.map((s) => s.space_name)).toEqual(["客厅", "户型图"]);
    // A space without pictures is kept with an empty list; it must not vanish from the case.
    expect(spaces[1].picture_list).toEqual([]);
    const [p1, p2] = spaces[0].picture_list as Rec[];
    expect(p1).toMatchObject({
      picture_link: "https://cdn.example/h1.jpg",
      description: '沙发的故事 "引号" \\ </script> 😀',
      pic_lables: [{ name: "沙发", location_x: 28, location_y: 140 }],
      pic_goods: [{ name: goods(3).title, good_id: goods(3).info_id, location_x: 60, location_y: 90 }],
    });
    expect(p2).toMatchObject({ picture_link: "https://cdn.example/h2.jpg", pic_lables: [{ name: "吊灯" }] });
  });

  // The two limits come from the handler module, so the cases follow them when they change, and
  // adding 1 gives the first value that is too large. In the last case a new case has no children
  // yet, so a child id other than 0 cannot belong to it.
  it.each([
    [
      "a space name over the limit",
      { spaces: [{ space_name: "客".repeat(SPACE_NAME_MAX + 1), picture_list: [] }] },
      `空间名称不能超过${SPACE_NAME_MAX}个字`,
    ],
    [
      "too many spaces",
      {
        spaces: Array.from({ length: SPACES_MAX + 1 }, (_, i) => ({
          space_name: `空间${i}`,
          picture_list: [],
        })),
      },
      `空间最多${SPACES_MAX}个`,
    ],
    ["no layout", { layout_id: 0 }, "请选择户型"],
    ["an area of 0", { area: "0" }, "请输入使用面积"],
    ["an area that is no number", { area: "八十" }, "请输入使用面积"],
    ["no city", { city_name: "" }, "请选择房屋位置"],
    ["no cost", { cost: "" }, "请输入装修花费"],
    ["a designer who does not exist", { hired_designer_id: "999999" }, "设计师不存在"],
    [
      "a child id in a new case",
      { spaces: [{ space_name: "客厅", info_sub_id: 1, picture_list: [] }] },
      "案例内容已变化，请重新打开后再修改",
    ],
  ])("refuses %s and stores nothing", async (_n, over, errmsg) => {
    // A case is spread over several tables, so the spaces and questions are counted as well; a
    // write stopped halfway could leave rows there without a new row in info.
    const before = [contentRows(), count("house_spaces"), count("house_qa")];
    const r = await write(uploadRequestInfo.house, houseRecord(over));
    expect(r.errcode).not.toBe(0);
    expect(r.errmsg).toBe(errmsg);
    expect([contentRows(), count("house_spaces"), count("house_qa")]).toEqual(before);
  });

  it("takes an unchanged record back without changing the stored case", async () => {
    const r = await write(uploadRequestInfo.house, houseRecord());
    const before = await houseDetail(r.info_sub_id);
    // Saves the case as the editor does when nothing was edited. The final comparison includes the
    // ids of spaces, pictures and marks, so it fails if the children are deleted and created again
    // under new ids.
    const u = await write(uploadRequestInfo.house, editorRecord(before));
    expect(u).toMatchObject({ errcode: 0, errmsg: "修改成功" });
    expect(await houseDetail(r.info_sub_id)).toEqual(before);
  });

  it("updates kept children in place, creates id 0, removes the absent and replaces the questions", async () => {
    const r = await write(uploadRequestInfo.house, houseRecord());
    const loaded = await houseDetail(r.info_sub_id);
    const rec = editorRecord(loaded);
    // The order follows houseRecord: living is 客厅 with its two pictures, plan is the empty 户型图.
    const [living, plan] = rec.spaces as Rec[];
    const [kept, dropped] = living.picture_list as Rec[];
    // From here one write mixes the possible changes: h1 is edited under its own id, h2 is left
    // out, h3 arrives with id 0, 户型图 is left out and 卧室 arrives with id 0. Leaving a child out of
    // the list is what removes it.
    kept.description = "换了故事";
    (kept.pic_lables as Rec[])[0].location_x = 70;
    kept.pic_goods = [];
    living.picture_list = [kept, housePicture("https://cdn.example/h3.jpg", "地毯")];
    rec.spaces = [living, { space_name: "卧室", info_sub_id: 0, isdeleted: 0, picture_list: [] }];
    rec["Q&A"] = [{ info_sub_id: 0, isdeleted: 0, question: "新问题", answer: "新回答" }];
    expect((await write(uploadRequestInfo.house, rec)).errcode).toBe(0);

    const after = await houseDetail(r.info_sub_id);
    const spaces = after.space_list as Rec[];
    // The second value tells whether the space still has its old id: true for the one updated in
    // place, false for the one created.
    expect(spaces.map((s) => [s.space_name, s.info_sub_id === living.info_sub_id])).toEqual([
      ["客厅", true],
      ["卧室", false],
    ]);
    const [p1, p3] = spaces[0].picture_list as Rec[];
    // The mark keeps its id while its location_x goes from 28 to 70, which separates an update
    // from a delete and insert. The empty pic_goods removed the goods mark.
    expect(p1).toMatchObject({
      info_sub_id: kept.info_sub_id,
      description: "换了故事",
      pic_lables: [{ info_sub_id: (kept.pic_lables as Rec[])[0].info_sub_id, location_x: 70 }],
      pic_goods: [],
    });
    expect(p3).toMatchObject({ picture_link: "https://cdn.example/h3.jpg", pic_lables: [{ name: "地毯" }] });
    // The questions carry no id in the detail, so they cannot be matched one to one and the list
    // is replaced as a whole.
    expect(after["Q&A"]).toEqual([{ question: "新问题", answer: "新回答" }]);
    // Gone from the database, not only from the record.
    expect(count("info_pictures WHERE picture_id = ?", [dropped.info_sub_id])).toBe(0);
    expect(count("house_spaces WHERE space_id = ?", [plan.info_sub_id])).toBe(0);
    // The case began with two questions, so a count of 1 shows that both old rows are gone and the
    // new one is stored.
    expect(count("house_qa WHERE info_id = ?", [r.info_id])).toBe(1);
  });

  // Each entry changes the record in place so that it names a child it may not name. The first
  // three take an id from another case at the level of space, picture and mark, because a check at
  // one level does not cover the ones below it.
  it.each([
    [
      "another case's space",
      (rec: Rec, other: Rec) =>
        ((rec.spaces as Rec[])[0].info_sub_id = (other.space_list as Rec[])[0].info_sub_id),
    ],
    [
      "another case's picture",
      (rec: Rec, other: Rec) =>
        (((rec.spaces as Rec[])[0].picture_list as Rec[])[0].info_sub_id = (
          (other.space_list as Rec[])[0].picture_list as Rec[]
        )[0].info_sub_id),
    ],
    [
      "another case's mark",
      (rec: Rec, other: Rec) =>
        ((((rec.spaces as Rec[])[0].picture_list as Rec[])[0].pic_lables as Rec[])[0].info_sub_id = (
          ((other.space_list as Rec[])[0].picture_list as Rec[])[0].pic_lables as Rec[]
        )[0].info_sub_id),
    ],
    [
      "one picture twice",
      (rec: Rec) => {
        const pictures = (rec.spaces as Rec[])[0].picture_list as Rec[];
        // Both pictures now claim the same row, and the id does belong to this case, so a check of
        // ownership alone would let it pass.
        pictures[1].info_sub_id = pictures[0].info_sub_id;
      },
    ],
  ])("refuses the whole write, changing nothing, when it names %s", async (_n, tamper) => {
    const mine = await write(uploadRequestInfo.house, houseRecord());
    // The other case belongs to user 6, so the ids taken from it lead to rows of another account.
    const other = await write(uploadRequestInfo.house, houseRecord(), 6);
    const before = await houseDetail(mine.info_sub_id);
    const otherBefore = await houseDetail(other.info_sub_id);
    const rec = editorRecord(before);
    // This change is valid in itself. If the title were saved before the children are checked and
    // not rolled back, the comparison below would show it.
    rec.title = "改过的标题";
    tamper(rec, otherBefore);
    const r = await write(uploadRequestInfo.house, rec);
    // The message is the one a new case with a child id gets: the reader is asked to open the case
    // again.
    expect(r).toMatchObject({ errcode: ErrCode.notFound, errmsg: "案例内容已变化，请重新打开后再修改" });
    expect(await houseDetail(mine.info_sub_id)).toEqual(before);
    // The borrowed id points into this case, so it has to be checked as well as the one being
    // written.
    expect(await houseDetail(other.info_sub_id)).toEqual(otherBefore);
  });

  it("refuses someone else's case and changes nothing", async () => {
    const r = await write(uploadRequestInfo.house, houseRecord());
    const before = await houseDetail(r.info_sub_id);
    // If it were accepted, the empty list would remove the spaces with their pictures, so the
    // comparison afterwards would fail clearly.
    const u = await write(
      uploadRequestInfo.house,
      { ...editorRecord(before), title: "别人改的", spaces: [] },
      6,
    );
    expect(u.errcode).toBe(ErrCode.forbidden);
    expect(await houseDetail(r.info_sub_id)).toEqual(before);
  });

  it("answers the composer's default spaces and questions from the seeded rows", async () => {
    const spaces = await ts.post(endpointPaths.defSpace, envelope(5, {}));
    const questions = await ts.post(endpointPaths.defQuestions, envelope(5, {}));
    expect(spaces.errcode).toBe(0);
    // The length is checked first because every() is true for an empty list, which would let the
    // next line pass with no rows.
    expect(spaces.data.length).toBeGreaterThan(0);
    expect(spaces.data.every((r) => typeof r.space === "string" && r.space !== "")).toBe(true);
    expect(questions.data.length).toBeGreaterThan(0);
    expect(questions.data.every((r) => typeof r.question === "string" && r.question !== "")).toBe(true);
  });
});

// --- the goods picker ------------------------------------------------------------------------------

describe("the goods picker's lists", () => {
  // The last column is the number of goods the seed provides, used as a lower bound.
  it.each([
    ["qingdanList", endpointPaths.qingdanList, LISTED_GOODS],
    ["myCollectGoods", endpointPaths.myCollectGoods, COLLECTED_GOODS],
  ])("%s pages the demo account's goods with totalPages", async (_n, path, atLeast) => {
    const page1 = await ts.post(path, envelope(6, { userID: "6" }));
    expect(page1.errcode).toBe(0);
    expect(page1.data).toHaveLength(10);
    // A begun page counts as a whole one: 21 goods would need 3 pages of 10.
    expect(page1.totalPages).toBeGreaterThanOrEqual(Math.ceil(atLeast / 10));
    expect(
      page1.data.every((g) => g.info_category_id === Kind.goods && typeof g.price_min === "number"),
    ).toBe(true);
    const page2 = await ts.post(path, envelope(6, { userID: "6", pagenum: 2 }));
    expect(page2.errcode).toBe(0);
    // An id found on both pages would mean the order is not stable between requests, or that pages
    // overlap.
    const ids = [...page1.data, ...page2.data].map((g) => g.info_id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ["qingdanList", endpointPaths.qingdanList],
    ["myCollectGoods", endpointPaths.myCollectGoods],
  ])("%s without a token answers errcode 100", async (_n, path) => {
    // A userID is sent without a token. It must not be enough to open that user's list.
    const r = await ts.post(path, envelope(null, { userID: "5" }));
    expect(r.errcode).toBe(ErrCode.notSignedIn);
    expect(r.data).toEqual([]);
  });

  it("lists the token user's collected goods, newest first, whatever userID says", async () => {
    const g = goods(5);
    // Collecting goes through the same upload endpoint as a post, with the goods named by info_id.
    const collect = await write(
      uploadRequestInfo.shoucang,
      { info_id: g.info_id, isdeleted: 0, target_info_category_id: Kind.goods, target_info_user_ID: 1 },
      7,
    );
    expect(collect.errcode).toBe(0);
    // Token and userID disagree on purpose. The goods collected a moment ago by user 7 must come
    // first, so the list has to follow the token.
    const r = await ts.post(endpointPaths.myCollectGoods, envelope(7, { userID: "6" }));
    expect(first(r)).toMatchObject({ info_id: g.info_id, name: g.title, iscolletion: 1 });
  });

  it("answers the card of the goods whose shop link is the pasted one, and only that", async () => {
    const g = goods(2);
    // The space and the newline around the link stand for a careless paste and must not prevent
    // the match.
    const r = await list(requestInfo.goodInfo, { filter01: ` ${g.good_link}\n` });
    expect(r.errcode).toBe(0);
    // The good_id is text here, although the photo and article details give it as a number.
    expect(first(r)).toMatchObject({
      title: g.title,
      good_id: String(g.info_id),
      itemid: g.items_number,
      good_category: g.category_name,
      first_pic: expect.stringMatching(/^http/),
      price_min: expect.any(Number),
      price_max: expect.any(Number),
    });
    // Apart from the outer blanks the link has to match exactly: an added query string, other
    // letter case and an unrelated address each miss.
    for (const pasted of [
      `${g.good_link}?from=share`,
      g.good_link.toUpperCase(),
      "https://item.taobao.com/item.htm?id=1",
    ]) {
      const miss = await list(requestInfo.goodInfo, { filter01: pasted });
      expect(miss).toMatchObject({ errmsg: "卡片生成失败", data: [] });
      expect(miss.errcode).not.toBe(0);
    }
  });
});

// --- the label lookup -----------------------------------------------------------------------------------

describe("the label lookup", () => {
  // An entry of data maps a group name to its labels, so {空间: ["客厅"]} is flattened to ["客厅"].
  const labels = (r: Reply) => r.data.flatMap((group) => Object.values(group).flat());

  // As wildcards, % would match every label and _ every label that is not empty. Taken literally,
  // % finds just the label inserted below and _ finds none.
  it.each([
    ["北欧", (names: unknown[]) => names.length > 0 && names.every((n) => String(n).includes("北欧"))],
    ["%", (names: unknown[]) => names.length === 1 && names[0] === "满100减50%"],
    ["_", (names: unknown[]) => names.length === 0],
  ])("answers the labels containing %s", async (q, check) => {
    // This runs again for every case, yet the % case expects the name once, so adding a label a
    // second time must not list it twice.
    insertLabel(ts.server.db, "活动", "满100减50%", 0);
    const r = await list(requestInfo.typeList, { filter01: "", filter02: q });
    expect(check(labels(r))).toBe(true);
  });

  it("answers the whole catalogue to the style chooser's call and to the wrapper's default", async () => {
    // Inside this test the name all means this reply, not the query helper imported above.
    const all = await list(requestInfo.typeList, { filter01: "", filter02: "" });
    // The number 1 is what envelope puts in filter02 when a caller leaves it out. It has to mean
    // no filter; read as a search for "1" it would give a shorter list.
    const byDefault = await list(requestInfo.typeList, { filter01: "", filter02: 1 });
    expect(all.errcode).toBe(0);
    expect(labels(all)).toContain("北欧风格");
    expect(labels(all)).toContain("客厅");
    expect(byDefault.data).toEqual(all.data);
  });

  it("keeps the style chooser's groups for the labels found", async () => {
    const r = await list(requestInfo.typeList, { filter02: "客" });
    // Groups without a match are left out altogether, not returned empty, since toEqual allows no
    // further entries.
    expect(r.data).toEqual([{ 空间: ["客厅"] }]);
  });
});
