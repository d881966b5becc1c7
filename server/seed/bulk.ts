// Many content items at once, for the benchmark and for trying the app on a large database:
// articles, photo posts (one to three pictures each) and video posts by the seeded authors, with
// comments, likes and collects by a crowd of extra members. Every item reuses one of the demo's
// already drawn pictures, so nothing new is written to the uploads folder.

import { insertComment, insertInfo, insertPicture, Kind } from "../db/content.ts";
import { setCollection, setPraise } from "../db/relations.ts";
import { all, type Db, tx } from "../db/sql.ts";
import { insertUser } from "../db/users.ts";

const CITIES = ["北京", "北京", "上海", "石家庄", "广州"];
const PROVINCES: Record<string, string> = { 北京: "北京", 上海: "上海", 石家庄: "河北", 广州: "广东" };
const KINDS = [Kind.photo, Kind.article, Kind.photo, Kind.video];

export interface BulkOptions {
  /** Extra members who like, collect and comment (the benchmark signs them in). Default 100. */
  members?: number;
  /** Time of the newest item (ms); older ones follow a minute apart. Default: now. */
  now?: number;
}

export interface BulkResult {
  /** The extra members' user ids. */
  members: number[];
  /** The new items' info ids, newest first. */
  items: number[];
}

/** Adds `count` items to a database that holds the demo seed. */
export function seedBulk(db: Db, count: number, opts: BulkOptions = {}): BulkResult {
  const authors = all<{ user_id: number }>(
    db,
    "SELECT user_id FROM users WHERE role_id IN (4, 5, 8, 9, 10)",
  ).map((r) => r.user_id);
  const pictures = all<{ first_picture: string; hw_rate: number }>(
    db,
    "SELECT first_picture, hw_rate FROM info WHERE category_id = 3 AND first_picture <> '' LIMIT 20",
  );
  if (authors.length === 0 || pictures.length === 0) throw new Error("seed the demo first");
  const now = opts.now ?? Date.now();
  const memberCount = opts.members ?? 100;
  return tx(db, () => {
    const members: number[] = [];
    for (let m = 0; m < memberCount; m++) {
      members.push(
        insertUser(db, { role_id: 8, nick_name: `压测用户${m + 1}`, us_city: "北京", created_at: now }),
      );
    }
    const items: number[] = [];
    for (let i = 0; i < count; i++) {
      const pic = pictures[i % pictures.length];
      const city = CITIES[i % CITIES.length];
      const kind = KINDS[i % KINDS.length];
      const created = now - i * 60_000;
      const info = insertInfo(db, {
        category_id: kind,
        user_id: authors[i % authors.length],
        title: kind === Kind.photo ? "" : `批量内容 ${i}`,
        description: `批量内容 ${i}：客厅、卧室与厨房的改造记录。`,
        first_picture: pic.first_picture,
        thumbnail: pic.first_picture,
        hw_rate: pic.hw_rate,
        province: PROVINCES[city],
        city,
        created_at: created,
      });
      items.push(info);
      if (kind === Kind.photo) {
        for (let p = 0; p <= i % 3; p++) {
          const shown = pictures[(i + p) % pictures.length];
          insertPicture(db, {
            info_id: info,
            sort: p,
            picture_link: shown.first_picture,
            hw_rate: shown.hw_rate,
          });
        }
      }
      if (members.length > 0) {
        // A few reactions on most items, so counts and the viewer's own flags are not all zero.
        for (let r = 0; r < i % 4; r++) {
          const who = members[(i * 7 + r * 13) % members.length];
          setPraise(db, who, kind, info, true, created + r);
          if (r % 2 === 0) setCollection(db, who, kind, info, true, created + r);
        }
        if (i % 5 === 0) {
          insertComment(db, {
            info_id: info,
            user_id: members[i % members.length],
            body: "很实用，收藏了。",
            created_at: created + 1000,
          });
        }
      }
    }
    return { members, items };
  });
}
