// Many content items at once, for the benchmark: photo posts and articles by the seeded authors,
// all sharing a few already drawn pictures.

import { insertInfo, Kind } from "../db/content.ts";
import { all, type Db, tx } from "../db/sql.ts";

const CITIES = ["北京", "北京", "上海", "石家庄", "广州"];
const PROVINCES: Record<string, string> = { 北京: "北京", 上海: "上海", 石家庄: "河北", 广州: "广东" };

export function seedBulk(db: Db, count: number): void {
  const authors = all<{ user_id: number }>(
    db,
    "SELECT user_id FROM users WHERE role_id IN (4, 5, 8, 9, 10)",
  ).map((r) => r.user_id);
  const pictures = all<{ first_picture: string; hw_rate: number }>(
    db,
    "SELECT first_picture, hw_rate FROM info WHERE category_id = 3 AND first_picture <> '' LIMIT 20",
  );
  if (authors.length === 0 || pictures.length === 0) throw new Error("seed the demo first");
  const now = Date.now();
  tx(db, () => {
    for (let i = 0; i < count; i++) {
      const pic = pictures[i % pictures.length];
      const city = CITIES[i % CITIES.length];
      insertInfo(db, {
        category_id: i % 2 ? Kind.photo : Kind.article,
        user_id: authors[i % authors.length],
        title: i % 2 ? "" : `批量文章 ${i}`,
        description: `批量内容 ${i}：客厅、卧室与厨房的改造记录。`,
        first_picture: pic.first_picture,
        thumbnail: pic.first_picture,
        hw_rate: pic.hw_rate,
        province: PROVINCES[city],
        city,
        recommended: 1,
        created_at: now - i * 60_000,
      });
    }
  });
}
