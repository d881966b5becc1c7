// What the discovery screens need beyond the demo seed, so that each of their lists has a second
// page in the demo city 北京: a goods grid of more than nine categories, a second page of
// designers and companies, one topic with two pages of posts (also two pages of "北欧风格" and of
// a search for "沙发"), and the materials channel's articles. Runs inside the demo seed's
// transaction, after its users and content.

import { styleList } from "../../app/src/script/catalogue.ts";
import { insertGoods, insertInfo, insertInfoLabels, insertPicture, Kind } from "../db/content.ts";
import { MATER_CHANNEL } from "../db/discovery.ts";
import { all, type Db, one, run } from "../db/sql.ts";
import { insertUser, Role } from "../db/users.ts";
import { PALETTE, type PictureSpec, writePicture } from "./pictures.ts";

const DAY = 24 * 60 * 60 * 1000;

const MORE_GOODS_CATEGORIES: readonly [string, readonly string[]][] = [
  ["收纳", ["收纳柜", "收纳盒"]],
  ["饰品", ["挂画", "花瓶"]],
  ["电器", ["空调", "冰箱"]],
  ["五金", ["门锁", "挂钩"]],
  ["户外", ["遮阳伞", "户外椅"]],
];

export function seedDiscovery(db: Db, uploads: string, now: number): void {
  let serial = 0;
  const pic = (name: string, plan: Omit<PictureSpec, "colour">) =>
    writePicture(uploads, `seed-disc-${name}`, { colour: PALETTE[serial++ % PALETTE.length], ...plan });
  const firstOfRole = (role: number) =>
    one<{ user_id: number }>(db, "SELECT user_id FROM users WHERE role_id = ? ORDER BY user_id LIMIT 1", [
      role,
    ])?.user_id ?? 1;
  const merchant = firstOfRole(Role.merchant);
  const homeowners = all<{ user_id: number }>(
    db,
    "SELECT user_id FROM users WHERE role_id = ? ORDER BY user_id",
    [Role.ordinary],
  ).map((r) => r.user_id);
  const author = (i: number) => homeowners[i % homeowners.length] ?? 1;

  // Goods categories: the grid shows only when there are at least nine.
  const base =
    one<{ n: number }>(db, "SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM goods_categories")?.n ?? 0;
  MORE_GOODS_CATEGORIES.forEach(([category, subs], i) => {
    run(db, "INSERT INTO goods_categories (category_name, category_pic, sort) VALUES (?, ?, ?)", [
      category,
      pic(`goodscat-${i}`, { width: 120, height: 120, motif: "plant", caption: category }),
      base + i,
    ]);
    subs.forEach((sub, j) => {
      run(
        db,
        "INSERT INTO goods_sub_categories (category_name, sub_category, thumbnail_link, sort) VALUES (?, ?, ?, ?)",
        [
          category,
          sub,
          pic(`goodssub-${i}-${j}`, { width: 120, height: 120, motif: "tile", caption: sub }),
          j,
        ],
      );
      const name = `${sub}精选款`;
      const cover = pic(`goods-${i}-${j}`, { width: 600, height: 600, motif: "sofa", caption: name });
      const info = insertInfo(db, {
        category_id: Kind.goods,
        user_id: merchant,
        title: name,
        description: `${name}，${category}好物。`,
        first_picture: cover,
        thumbnail: cover,
        province: "北京",
        city: "北京",
        created_at: now - (i + j + 1) * DAY,
      });
      insertGoods(db, info, {
        price_min: 100 * (i + 1),
        price_max: 100 * (i + 3),
        good_link: `https://shop.example.com/item/d${i}${j}`,
        category_name: category,
        sub_category: sub,
        short_name: name,
        body_html: `<p>${name}</p>`,
      });
      insertPicture(db, { info_id: info, sort: 0, picture_link: cover, hw_rate: 1 });
    });
  });

  // Professionals of 北京 for a second directory page.
  const surnames = ["赵", "钱", "孙", "李", "周", "吴", "郑", "王", "冯", "陈", "何", "吕"];
  const styles = styleList.filter((s) => s !== "其他");
  surnames.forEach((n, i) => {
    const designer = insertUser(db, {
      role_id: Role.designer,
      nick_name: `${n}·京城设计`,
      head_pic: pic(`designer-${i}`, { width: 200, height: 200, motif: "avatar", caption: n }),
      us_cert_pic: pic(`cert-d-${i}`, { width: 60, height: 60, motif: "tile", caption: "V" }),
      us_province: "北京",
      us_city: "北京",
      service_city: "北京",
      offer_min: 50 + (i % 6) * 50,
      offer_max: 300 + (i % 4) * 100,
      user_style: styles[i % styles.length],
      user_scroe: 3 + (i % 5) * 0.5,
      introduction: "专注住宅设计，擅长小户型改造。",
      created_at: now - 80 * DAY,
    });
    const company = insertUser(db, {
      role_id: Role.company,
      nick_name: `京${n}装饰工程`,
      head_pic: pic(`company-${i}`, { width: 200, height: 200, motif: "avatar", caption: n }),
      us_cert_pic: pic(`cert-c-${i}`, { width: 60, height: 60, motif: "tile", caption: "V" }),
      us_province: "北京",
      us_city: "北京",
      service_city: "北京",
      offer_min: 300 + (i % 5) * 100,
      offer_max: 800 + (i % 3) * 200,
      user_style: styles[(i + 3) % styles.length],
      user_scroe: 3.5 + (i % 4) * 0.5,
      user_glory: `${5 + i}年北京本地口碑`,
      created_at: now - 80 * DAY,
    });
    for (const [who, k] of [
      [designer, 0],
      [company, 1],
    ] as const) {
      const cover = pic(`case-${i}-${k}`, { width: 400, height: 300, motif: "room", caption: "作品" });
      const work = insertInfo(db, {
        category_id: Kind.photo,
        user_id: who,
        description: "近期完工的作品，欢迎交流。",
        first_picture: cover,
        thumbnail: cover,
        hw_rate: 300 / 400,
        province: "北京",
        city: "北京",
        style: styles[i % styles.length],
        created_at: now - (i + 2) * DAY,
      });
      // The detail shows a post's own pictures, so the work has its cover as its one picture.
      insertPicture(db, { info_id: work, sort: 0, picture_link: cover, hw_rate: 300 / 400 });
    }
  });

  // Twelve posts of the first topic, all "北欧风格" with a sofa in the text.
  const topic = one<{ topic_id: number }>(
    db,
    "SELECT topic_id FROM topics ORDER BY sort, topic_id LIMIT 1",
  )?.topic_id;
  for (let i = 0; i < 12; i++) {
    const cover = pic(`sofa-post-${i}`, { width: 600, height: 750, motif: "sofa", caption: "客厅沙发" });
    const info = insertInfo(db, {
      category_id: Kind.photo,
      user_id: author(i),
      description: `<span class="label" data-name="北欧风格"># 北欧风格</span> 新买的布艺沙发到家了（${i + 1}），换了一套家具，客厅一下子温馨了。`,
      first_picture: cover,
      thumbnail: cover,
      hw_rate: 750 / 600,
      talk_id: topic ?? null,
      province: "北京",
      city: "北京",
      style: "北欧风格",
      recommended: 1,
      created_at: now - i * 3600_000 - 60_000,
    });
    insertInfoLabels(db, info, ["北欧风格"]);
    insertPicture(db, { info_id: info, sort: 0, picture_link: cover, hw_rate: 750 / 600 });
  }

  // The materials channel: articles on costs and materials.
  const topics = ["瓷砖选购成本", "地板价格对比", "涂料怎么算", "橱柜报价拆解", "卫浴预算", "门窗选材"];
  for (let i = 0; i < 14; i++) {
    const title = `${topics[i % topics.length]}（${i + 1}）`;
    const cover = pic(`mater-${i}`, { width: 750, height: 400, motif: "tile", caption: title });
    insertInfo(db, {
      category_id: Kind.article,
      user_id: author(i + 3),
      title,
      description: `${title}：把每一项的单价和用量算清楚，预算心里就有底了。`,
      first_picture: cover,
      cover_link: cover,
      thumbnail: cover,
      hw_rate: 400 / 750,
      province: "北京",
      city: i % 4 === 0 ? "" : "北京",
      exper_category: MATER_CHANNEL,
      created_at: now - (i + 1) * DAY,
    });
  }

  // A space chip of the style chooser opens a label page: posts that name the space in their text
  // carry it as a label too, so 卧室, 厨房… have cases of their own.
  run(
    db,
    `INSERT INTO info_labels (info_id, sort, name)
     SELECT i.info_id,
            (SELECT COALESCE(MAX(sort), -1) + 1 FROM info_labels x WHERE x.info_id = i.info_id)
              + ROW_NUMBER() OVER (PARTITION BY i.info_id ORDER BY l.sort) - 1,
            l.name
       FROM info i JOIN labels l ON l.group_name = '空间'
      WHERE (i.description LIKE '%' || l.name || '%' OR i.title LIKE '%' || l.name || '%')
        AND NOT EXISTS (SELECT 1 FROM info_labels y WHERE y.info_id = i.info_id AND y.name = l.name)`,
  );

  // The directories' "热文推荐" rows show who wrote the article: their ads name its author.
  run(
    db,
    `UPDATE ads SET user_id = (SELECT i.user_id FROM info i WHERE i.info_id = ads.info_id)
      WHERE slot IN ('designerTopAds', 'companyTopAds') AND user_id IS NULL`,
  );
}
