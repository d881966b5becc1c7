/*
 * Searches goods by text on a running test server and checks the error code and names returned.
 * The server starts empty, is filled once with four goods and one article, and the cases then just
 * read it, so their order does not matter. Hits show which fields are searched; misses show what
 * must stay out.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestInfo } from "../../app/src/script/catalogue.ts";
import { insertGoods, insertInfo, Kind } from "../db/content.ts";
import { insertUser } from "../db/users.ts";
import { startTestServer, type TestServer } from "../testing.ts";

let t: TestServer;

const search = async (text: string) => {
  const r = await t.post("api/getdata.asmx/getinfodata", {
    requestID: requestInfo.searchGoods,
    filter01: text,
    pagenum: 1,
  });
  // Sorted, so the expected names do not depend on the order of the reply.
  return { errcode: r.errcode, names: r.data.map((d) => d.name).sort() };
};

beforeAll(async () => {
  t = await startTestServer({ seedOnEmpty: false });
  const db = t.server.db;
  const shop = insertUser(db, { nick_name: "店铺", created_at: Date.now() });
  const goods = (title: string, description: string, category_name: string, sub_category: string) => {
    const id = insertInfo(db, { category_id: Kind.goods, user_id: shop, title, description });
    // The word span occurs here as a tag name and nowhere in the titles, descriptions or
    // categories, so a hit on it would mean the formatted document is searched.
    insertGoods(db, id, { category_name, sub_category, body_html: "<p><span>营业执照</span></p>" });
  };
  goods("北欧三人位", "布艺，可拆洗", "家具", "沙发");
  goods("云朵吊灯", "客厅卧室都合适", "灯具", "吊灯");
  goods("胡桃木餐边柜", "带抽屉，100%实木", "收纳", "柜子");
  goods("雾面瓷砖", "防滑_耐磨", "建材", "瓷砖");
  // Content of another kind that uses the same words is not a goods result.
  insertInfo(db, { category_id: Kind.article, user_id: shop, title: "家具怎么选", description: "沙发" });
});

afterAll(async () => {
  await t?.stop();
});

describe("goods search", () => {
  it.each([
    ["the big category", "家具", ["北欧三人位"]],
    ["the sub-category", "吊灯", ["云朵吊灯"]],
    ["the name", "胡桃木", ["胡桃木餐边柜"]],
    ["the description", "卧室", ["云朵吊灯"]],
    ["a literal percent sign", "100%", ["胡桃木餐边柜"]],
    ["a literal underscore", "滑_耐", ["雾面瓷砖"]],
  ])("finds goods by %s", async (_what, text, names) => {
    expect(await search(text)).toEqual({ errcode: 0, names });
  });

  it.each([
    ["a percent sign that would be a wildcard", "%瓷"],
    ["an underscore that would be a wildcard", "_灯"],
    ["words of the formatted document only", "span"],
    ["quotes", "' OR 1=1 --"],
  ])("finds nothing for %s", async (_what, text) => {
    expect(await search(text)).toEqual({ errcode: 1, names: [] });
  });
});
