// The demo as the app reads it from a real server: what a new user sees first is varied, every
// carousel has slides in the cities a new user lands in, channels hold their own kind of content,
// guide rows open the articles they name and ratings agree with the evaluations behind them.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpointPaths, requestDetail, requestInfo } from "../../app/src/script/catalogue.ts";
import { Kind } from "../db/content.ts";
import { type Reply, startTestServer, type TestServer } from "../testing.ts";
import { AD_CITIES } from "./demo.ts";

let t: TestServer;
/**
 * Set once in beforeAll and read by `list` at the moment of each call, so the helper can be
 * defined before anyone has signed in.
 */
let token = "";

const PROVINCE: Record<string, string> = { 北京: "北京", 天津: "天津" };
/**
 * The region filter is province and city joined by a dot: 北京 gives "北京.北京". A city missing from
 * PROVINCE stands in as its own province.
 */
const region = (city: string) => `${PROVINCE[city] ?? city}.${city}`;

/**
 * `fields` is spread last, so a test overrides just the defaults it names: `{ pagenum: 2 }`
 * replaces page 1 and keeps the rest.
 */
const list = (requestID: number, fields: Record<string, unknown> = {}) =>
  t.post(endpointPaths.getAds, {
    requestID,
    apitoken: token,
    userID: "",
    filter01: "",
    filter02: 1,
    pagenum: 1,
    ...fields,
  });

/**
 * Any non-zero errcode comes out as an empty list, so a loop over the result may run zero times.
 * Tests that need content assert a count before they look at the rows.
 */
const rows = (r: Reply) => (r.errcode === 0 ? r.data : []) as Record<string, unknown>[];

beforeAll(async () => {
  t = await startTestServer();
  token = await t.signIn("13800000001", "vantrelo123");
});

afterAll(async () => {
  // `t` is still unset when the server failed to start; the optional call keeps that first error
  // from being followed by a second one here.
  await t?.stop();
});

describe("the demo a new user meets", () => {
  it("never repeats a title in the first three pages of 推荐, and titles every card", async () => {
    const titles: string[] = [];
    for (const pagenum of [1, 2, 3]) {
      titles.push(
        ...rows(await list(requestInfo.tuijianInfo, { filter01: region("北京"), pagenum })).map((r) =>
          String(r.info_title),
        ),
      );
    }
    // Sixty titles over three pages: a short or refused page fails here, even if the titles that
    // did arrive are all distinct.
    expect(titles.length).toBe(60);
    expect(titles.filter((x) => x.trim() === "")).toEqual([]);
    // `indexOf` finds the first occurrence, so the filter keeps the second and later ones: [a, b,
    // a] leaves [a]. Comparing with [] prints the repeated titles on failure.
    expect(titles.filter((x, i) => titles.indexOf(x) !== i)).toEqual([]);
  });

  const slots = [
    "cityAds",
    "guanzhuAds",
    "tuijianAds",
    "shoucangAds",
    "lingganAds",
    "goodsAds",
    "houseAds",
    "topicAds",
    "experAds",
    "materAds",
    "designerTopAds",
    "companyTopAds",
    "designerAds",
    "companyAds",
  ] as const;
  // Every slot is paired with every city, so 14 slots and 2 cities make 28 cases. The table is
  // built while tests are collected, before beforeAll runs, so it may use constants but not the
  // server.
  const cases = slots.flatMap((slot) => AD_CITIES.map((city) => [slot, city] as const));

  it("lands in the default city and the cities of the city list's hot row", () => {
    expect(AD_CITIES).toEqual(["北京", "天津"]);
  });

  it.each(cases)("shows %s in %s, each slide opening an item of that city", async (slot, city) => {
    const ads = rows(await list(requestInfo[slot], { filter01: region(city) }));
    expect(ads.length).toBeGreaterThan(0);
    for (const ad of ads) {
      const kind = Number(ad.info_category_id);
      // The slide's kind chooses the detail request. A slide of a kind outside these four finds no
      // entry, so seeding such a slide also needs a row in this table.
      const detail = await t.post(endpointPaths.getDetail, {
        requestID: {
          [Kind.article]: requestDetail.article,
          [Kind.photo]: requestDetail.photo,
          [Kind.house]: requestDetail.house,
          [Kind.video]: requestDetail.video,
        }[kind],
        infoid: ad.info_id,
        infosubid: ad.info_sub_id,
        apitoken: token,
      });
      // The slide itself is the failure message, because a bare errcode would not tell which of
      // the slides is broken.
      expect(detail.errcode, JSON.stringify(ad)).toBe(0);
    }
  });

  it.each([
    ["houseInfo", { filter02: "||||" }, [Kind.house]],
    ["materInfo", { filter01: region("北京") }, [Kind.article]],
    ["experInfo", { filter01: region("北京"), filter02: "软装搭配" }, [Kind.article]],
    ["goods", { filter02: "10" }, [Kind.goods]],
    ["topicItemsList", { filter01: "1" }, [Kind.photo, Kind.video]],
  ] as const)("fills the %s channel with its own kind of content", async (key, fields, kinds) => {
    const found = rows(await list(requestInfo[key], fields));
    expect(found.length).toBeGreaterThanOrEqual(4);
    // The filter keeps rows of a foreign kind, so a failure shows the rows themselves. The cast
    // widens each case's fixed tuple so that `includes` accepts any number.
    expect(found.filter((r) => !(kinds as readonly number[]).includes(Number(r.info_category_id)))).toEqual(
      [],
    );
  });

  it("opens from every guide and help row the article that the row names", async () => {
    // The guide arrives as group objects; flattening their values collects the rows without
    // depending on the names of the groups' keys.
    const guide = rows(await list(requestInfo.newUserList)).flatMap((group) => Object.values(group).flat());
    const help = rows(await list(requestInfo.problemList));
    const all = [...guide, ...help] as Record<string, unknown>[];
    expect(all.length).toBeGreaterThanOrEqual(12);
    for (const row of all) {
      expect(Number(row.info_category_id)).toBe(Kind.article);
      const detail = await t.post(endpointPaths.getDetail, {
        requestID: requestDetail.article,
        infoid: row.info_id,
        infosubid: row.info_sub_id,
        apitoken: token,
      });
      expect((detail.data[0] as Record<string, unknown>).info_title).toBe(row.name);
    }
  });

  it.each(
    AD_CITIES.flatMap(
      (city) =>
        [
          ["designerList", city],
          ["companyList", city],
        ] as const,
    ),
  )("shows no stars in %s (%s) for a professional nobody has evaluated", async (key, city) => {
    for (const pagenum of [1, 2]) {
      for (const r of rows(await list(requestInfo[key], { filter01: region(city), pagenum }))) {
        // The rule binds only rows with a zero `conmmend_num`; rows with evaluations may carry any
        // score.
        if (Number(r.conmmend_num) === 0) expect(Number(r.user_scroe), String(r.nick_name)).toBe(0);
      }
    }
  });
});
