// The demo has to read as real content: what a seeded record says in one place (a title, a card,
// a mention) agrees with what it says in another.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GoodsCardNode, parseBody } from "../../app/src/script/articleBody.tsx";
import { huxingLookup } from "../../app/src/script/catalogue.ts";
import { openDataDir } from "../app.ts";
import { loadConfig } from "../config.ts";
import { Kind } from "../db/content.ts";
import { bodyWithFileUrls } from "../db/detail.ts";
import { all, type Db } from "../db/sql.ts";
import { seedDemo } from "./demo.ts";

let dir: string;
let db: Db;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "vt-seed-"));
  db = openDataDir(dir);
  seedDemo(db, loadConfig({ DATA_DIR: dir }));
});

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const fileUrl = (stored: string) => `http://host${stored}`;

/** The cards as the app reads the body: served, with the upload links made absolute. */
function goodsCards(markup: string): GoodsCardNode[] {
  return parseBody(bodyWithFileUrls(markup, fileUrl)).filter((n): n is GoodsCardNode => n.kind === "goods");
}

describe("demo seed", () => {
  it("gives every goods card of an article the goods' own picture, title and price range", () => {
    const articles = all<{ info_id: number; description: string }>(
      db,
      "SELECT info_id, description FROM info WHERE category_id = ? AND description LIKE '%goodsList%'",
      [Kind.article],
    );
    expect(articles.length).toBeGreaterThan(0);
    for (const a of articles) {
      const cards = goodsCards(a.description);
      expect(cards).toHaveLength(1);
      const [card] = cards;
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
      expect(card).toMatchObject({
        title: goods.title,
        shownTitle: goods.title,
        priceText: `价格范围￥${goods.price_min} - ${goods.price_max}`,
        itemid: goods.items_number,
        category: goods.category_name,
        pic: fileUrl(goods.first_picture),
      });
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
      expect(c.title).toBe(`${c.city}${c.area}㎡${huxingLookup(c.layout_id)}${c.style}`);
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
        if (n.kind !== "mention") continue;
        const [user] = all<{ nick_name: string }>(db, "SELECT nick_name FROM users WHERE user_id = ?", [
          Number(n.id),
        ]);
        expect(n.name).toBe(user.nick_name);
      }
    }
  });

  it("points the member's messages about their posts at the member's own posts", () => {
    const rows = all<{ title: string; user_id: number }>(
      db,
      `SELECT m.title, i.user_id FROM messages m JOIN info i ON i.info_id = m.info_id
        WHERE m.to_user_id = 5 AND m.title LIKE '%你的%'`,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.user_id === 5)).toBe(true);
  });

  it("gives every photo post a picture of its own", () => {
    const bare = all(
      db,
      `SELECT info_id FROM info i WHERE category_id = ?
          AND NOT EXISTS (SELECT 1 FROM info_pictures p WHERE p.info_id = i.info_id)`,
      [Kind.photo],
    );
    expect(bare).toEqual([]);
  });
});
