/*
 * Runs the discovery requests against a test server started once for the whole run and reads the
 * replies as a client would. The sign-in in beforeAll fills the shared token, list adds it and the
 * default filters to a request, and rows types what comes back. Most cases check errcode, row
 * counts and paging; a few call containsPattern and houseFilter directly. The cases share one
 * database, so one that changes a row there has to put it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestInfo, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import type { RunningServer } from "../app.ts";
import { containsPattern } from "../db/discovery.ts";
import { run } from "../db/sql.ts";
import { ErrCode } from "../registry.ts";
import { startTestServer, type TestServer } from "../testing.ts";
import { houseFilter } from "./discovery.ts";

// The demo seed runs on this empty database, so every list reads what the demo shows.
let server: RunningServer;
/**
 * Empty until beforeAll has signed in. The list helper reads it at call time, so it must not be
 * copied while the cases are being declared.
 */
let token = "";

/**
 * The Record part lets a case read reply-specific fields such as token, typed unknown. totalPages
 * is optional, which is why the paging cases use a ?? fallback.
 */
type Reply = Record<string, unknown> & { errcode: number; data: unknown[]; totalPages?: number };

let testServer: TestServer;
const post = async (path: string, body: Record<string, unknown>): Promise<Reply> =>
  testServer.post(path, body);

/** A list read as the request wrapper sends it: unset filter02 as 1, page 1. */
const list = (requestID: number, fields: Record<string, unknown> = {}, signedIn = true) =>
  post("api/getdata.asmx/getinfodata", {
    requestID,
    apitoken: signedIn ? token : "",
    userID: "",
    filter01: "",
    filter02: 1,
    pagenum: 1,
    ...fields,
  });

const rows = (r: Reply) => r.data as Record<string, unknown>[];

// The server has to be up before the sign-in, because post goes through testServer.
beforeAll(async () => {
  testServer = await startTestServer({ staticDir: "dist", logRequests: false });
  ({ server } = testServer);
  const login = await post("api/login.asmx/mobileNumber", { mobile: "13800000001", passwd: "vantrelo123" });
  token = String(login.token);
});

afterAll(async () => {
  // If the start itself failed, testServer is still undefined; the ?. keeps this hook from adding
  // a second error on top of the real one.
  await testServer?.stop();
});

describe("every discovery list answers with rows in the demo city", () => {
  const city = "北京.北京";
  // Pairs a catalogue key with the filters that differ from list's defaults. filter02 changes
  // meaning by request: "10" is a page size for goods, while "装修日记|999" is a category and a limit,
  // which the handler caps at 200. itemFallList appears twice because its match accepts either a
  // style field or a label name. The const assertion keeps the keys literal, so requestInfo[key]
  // type-checks.
  it.each([
    ["goodsAds", { filter01: city }],
    ["goodBigItems", {}],
    ["goodsAllItems", { filter02: "家具" }],
    ["goods", { filter02: "10" }],
    ["searchGoods", { filter01: "沙发" }],
    // The goods search box's own hint.
    ["searchGoods", { filter01: "家具" }],
    ["topicAds", { filter01: city }],
    ["topicItems", { filter01: city }],
    ["topicList", { filter02: "装修日记|999" }],
    ["topicItemsList", { filter01: "1" }],
    ["searchTopicList", { filter01: "" }],
    ["searchAll", { filter01: "沙发" }],
    ["searchUserInfo", { filter01: "设计" }],
    ["typeList", { filter02: "" }],
    ["otherItems", { filter02: "北欧风格" }],
    ["itemList", { filter02: "北欧风格" }],
    ["itemFallList", { filter02: "北欧风格" }],
    ["itemFallList", { filter02: "卧室" }],
    ["styleAds", { filter02: "北欧风格" }],
    ["lingganAds", { filter01: city }],
    ["designerTopAds", { filter01: city }],
    ["companyTopAds", { filter01: city }],
    ["designerCheck", { filter01: city }],
    ["companyCheck", { filter01: city }],
    ["designerList", { filter01: city }],
    ["companyList", { filter01: city }],
    ["designerAds", { filter01: city }],
    ["companyAds", { filter01: city }],
    ["houseAds", { filter01: city }],
    ["houseSelect", { filter01: city }],
    ["houseInfo", { filter02: "|||" }],
    ["experAds", { filter01: city }],
    ["experItems", { filter01: city }],
    ["experInfo", { filter01: city }],
    ["materAds", { filter01: city }],
    ["materInfo", { filter01: city }],
  ] as const)("%s", async (key, fields) => {
    const r = await list(requestInfo[key], fields);
    expect(r.errcode).toBe(0);
    expect(r.data.length).toBeGreaterThan(0);
  });

  // The loop would pass on an empty list; the table above reads the same two keys with the same
  // city and shows that they have rows.
  it.each(["designerTopAds", "companyTopAds"] as const)("%s name the article's author", async (key) => {
    const r = await list(requestInfo[key], { filter01: city });
    for (const row of rows(r)) {
      expect(row.nick_name).not.toBe("");
      expect(row.head_pic).not.toBe("");
    }
  });

  it.each([
    ["goods", { filter01: "家具", filter02: "10" }],
    ["topicItemsList", { filter01: "1" }],
    ["searchAll", { filter01: "沙发" }],
    ["itemFallList", { filter02: "北欧风格" }],
    ["itemFallList", { filter02: "卧室" }],
    ["designerList", { filter01: city }],
    ["companyList", { filter01: city }],
    ["houseInfo", { filter02: "||||" }],
    ["materInfo", { filter01: city }],
  ] as const)("%s has a second page and ends after its last", async (key, fields) => {
    const first = await list(requestInfo[key], fields);
    expect(first.totalPages).toBeGreaterThanOrEqual(2);
    const second = await list(requestInfo[key], { ...fields, pagenum: 2 });
    expect(second.errcode).toBe(0);
    // With three pages this asks for page 4. The fallback to 1 only satisfies the type, since a
    // missing totalPages has already failed the check above.
    const past = await list(requestInfo[key], { ...fields, pagenum: (first.totalPages ?? 1) + 1 });
    expect(past.errcode).not.toBe(0);
    expect(past.data).toEqual([]);
  });
});

describe("search", () => {
  it.each([
    ["%", "a literal percent sign"],
    ["_", "a literal underscore"],
  ])("treats %s as %s, not a wildcard", async (text) => {
    // As a wildcard either character would match nearly any text and bring rows with errcode 0;
    // errcode 1 means that nothing matched.
    expect((await list(requestInfo.searchAll, { filter01: text })).errcode).toBe(1);
    // The doubled backslash is one character in the result: "50%" becomes %50\%%, and the queries
    // name that backslash in their ESCAPE clause.
    expect(containsPattern(`50${text}`)).toBe(`%50\\${text}%`);
  });

  it("leaves quotes to the bound parameter", async () => {
    const r = await list(requestInfo.searchAll, { filter01: "' OR 1=1 --" });
    expect(r.errcode).toBe(1);
  });

  it("shows another user only that user's published items", async () => {
    const found = rows(await list(requestInfo.searchAll, { filter01: "沙发" }));
    // The token belongs to user 5, so the item must be someone else's for searchMy to take its
    // branch for another user.
    const item = found.find((r) => r.user_id !== 5);
    if (!item) throw new Error("the demo has no other user's post");
    const owner = item.user_id as number;
    const hidden = item.info_id as number;
    // For another user's content searchMy adds status_id = 4, so setting 1 should drop this item
    // from the result.
    run(server.db, "UPDATE info SET status_id = 1 WHERE info_id = ?", [hidden]);
    const other = rows(await list(requestInfo.searchMy, { filter01: "", userID: owner }));
    // Without a remaining row the next two checks would pass on an empty list.
    expect(other.length).toBeGreaterThan(0);
    expect(other.map((r) => r.info_id)).not.toContain(hidden);
    expect(other.every((r) => r.user_id === owner)).toBe(true);
    // Sets the item to 4 again, so that later cases on the shared database read it as published.
    run(server.db, "UPDATE info SET status_id = 4 WHERE info_id = ?", [hidden]);
  });
});

describe("topics", () => {
  it("follows and unfollows a topic as the token's user, and the head says so", async () => {
    const write = (isdeleted: number) =>
      post("api/dataupdate.asmx/updateinfodata", {
        requestID: uploadRequestInfo.collectTopic,
        apitoken: token,
        isUpload: true,
        data: [{ talk_id: 14, isdeleted }],
      });
    // A non-empty filter01 makes topicList answer the head of that one topic instead of a
    // category's list, hence the first row.
    const head = async () => rows(await list(requestInfo.topicList, { filter01: "14", userID: "" }))[0];
    expect((await write(0)).errcode).toBe(0);
    expect((await head()).isfollow).toBe(1);
    expect((await write(1)).errcode).toBe(0);
    expect((await head()).isfollow).toBe(0);
  });

  // The two refusals come from different steps: 99999 is a proper integer that fails the lookup in
  // topics, while a record without talk_id is stopped by requireInt before that lookup.
  it.each([
    [{ talk_id: 99999, isdeleted: 0 }, ErrCode.notFound],
    [{ isdeleted: 0 }, 11],
  ])("refuses %j with errcode %i", async (record, errcode) => {
    const r = await post("api/dataupdate.asmx/updateinfodata", {
      requestID: uploadRequestInfo.collectTopic,
      apitoken: token,
      isUpload: true,
      data: [record],
    });
    expect(r.errcode).toBe(errcode);
  });

  it("refuses a follow without a sign-in", async () => {
    // The follow handler reads ctx.user.id without a null check, so the refusal has to come before
    // it runs.
    const r = await post("api/dataupdate.asmx/updateinfodata", {
      requestID: uploadRequestInfo.collectTopic,
      isUpload: true,
      data: [{ talk_id: 1, isdeleted: 0 }],
    });
    expect(r.errcode).toBe(100);
  });
});

describe("filters", () => {
  // Both 1 and "||" mean no filter: the first has no bar, the second has three empty places. Three
  // pages of 10 need at least 21 professionals.
  it.each([
    [1, 3],
    ["||", 3],
    ["北欧风格||", 1],
  ])("designer filter02 %j", async (filter02, min) => {
    const r = await list(requestInfo.designerList, { filter01: "北京.北京", filter02 });
    expect(r.errcode).toBe(0);
    expect(r.totalPages ?? 0).toBeGreaterThanOrEqual(min);
    if (filter02 === "北欧风格||") expect(rows(r).every((x) => x.user_style === "北欧风格")).toBe(true);
  });

  // In "3|90-120||40-|" the style place is empty and "40-" has no upper end, so only costFrom is
  // bound for the cost. In the last row none of the values is among the offered options, so
  // nothing is bound.
  it.each([
    ["|||", {}],
    ["||||", {}],
    ["||北欧风格||", { style: "北欧风格" }],
    ["3|90-120||40-|", { layout: 3, areaFrom: 90, areaTo: 120, costFrom: 40 }],
    ["9|1-2|'; DROP|x|", {}],
  ])("house filter %j binds %j", (text, params) => {
    expect(houseFilter(text).params).toEqual(params);
  });

  it("the experience list takes a tab, and the article recommendations share its id", async () => {
    const tab = await list(requestInfo.experInfo, { filter01: "北京.北京", filter02: "装修攻略" });
    expect(rows(tab).length).toBeGreaterThan(0);
    const rec = await list(requestInfo.articleTuijian, { filter01: "" });
    // Only the branch for an empty filter01 is paged; with a city the handler returns a single
    // batch of up to 50.
    expect(rec.totalPages).toBeGreaterThan(1);
    expect(rows(rec).every((r) => r.info_category_id === 1)).toBe(true);
  });
});
