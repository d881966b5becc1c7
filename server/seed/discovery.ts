// What the discovery screens need beyond the demo seed, so that each of their lists has a second
// page in the demo city 北京: a goods grid of more than nine categories, a second page of
// designers and companies, one topic with two pages of posts (also two pages of "北欧风格" and of
// a search for "沙发"), and the materials channel's articles. Runs inside the demo seed's
// transaction, after its users and content.

import { styleList } from "../../app/src/script/catalogue.ts";
import { insertGoods, insertInfo, insertInfoLabels, insertPicture, Kind } from "../db/content.ts";
import { MATER_CHANNEL } from "../db/discovery.ts";
import { all, one, run } from "../db/sql.ts";
import { insertUser, Role } from "../db/users.ts";
import { avatar, icon, RATIOS, type Seeder, shopLink, THING_OF } from "./demo.ts";
import { ROOMS } from "./painter.ts";
import { goodsBody, goodsName } from "./texts.ts";

const DAY = 24 * 60 * 60 * 1000;

const MORE_GOODS_CATEGORIES: readonly [string, readonly string[]][] = [
  ["收纳", ["收纳柜", "收纳盒"]],
  ["饰品", ["挂画", "花瓶"]],
  ["电器", ["空调", "冰箱"]],
  ["五金", ["门锁", "挂钩"]],
  ["户外", ["遮阳伞", "户外椅"]],
];

const SOFA_LINES = [
  "新买的布艺沙发到家了，客厅一下子温馨了。",
  "沙发选了浅灰色，和原木地板很搭。",
  "换了一张三人位沙发，周末终于能躺平了。",
  "沙发靠窗放，下午的阳光刚好照到扶手上。",
  "纠结了两个月的沙发，最后选了可拆洗的款。",
  "沙发旁边加了一盏落地灯，晚上看书很舒服。",
  "猫咪最喜欢新沙发，天天霸占中间的位置。",
  "沙发不靠墙摆，后面留出了一条小过道。",
  "沙发的坐深刚好，盘腿坐也不挤。",
  "配了两个黄色抱枕，沙发区亮了起来。",
  "沙发下面铺了块羊毛地毯，冬天光脚也暖和。",
  "这张沙发是试坐了好几家才定的，软硬刚好。",
];

export function seedDiscovery(s: Seeder): void {
  const { db, now, w } = s;
  const styles = styleList.filter((st) => st !== "其他");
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
      s.pic(`disc-goodscat-${i}`, icon(THING_OF[subs[0]], s.pick(styles))),
      base + i,
    ]);
    subs.forEach((sub, j) => {
      run(
        db,
        "INSERT INTO goods_sub_categories (category_name, sub_category, thumbnail_link, sort) VALUES (?, ?, ?, ?)",
        [category, sub, s.pic(`disc-goodssub-${i}-${j}`, icon(THING_OF[sub], s.pick(styles))), j],
      );
      const name = goodsName(w, category, sub, 0);
      const cover = s.pic(`disc-goods-${i}-${j}`, {
        kind: "thing",
        width: 1080,
        height: 1080,
        thing: THING_OF[sub],
        style: s.pick(styles),
      });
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
        good_link: shopLink(s.config.shopUrl, `VT-${info}`),
        category_name: category,
        sub_category: sub,
        short_name: name,
        body_html: goodsBody(w, name, category),
      });
      insertPicture(db, { info_id: info, sort: 0, picture_link: cover, hw_rate: 1 });
    });
  });

  // Professionals of 北京 for a second directory page.
  const surnames = ["赵", "钱", "孙", "李", "周", "吴", "郑", "王", "冯", "陈", "何", "吕"];
  surnames.forEach((n, i) => {
    const designer = insertUser(db, {
      role_id: Role.designer,
      nick_name: `${n}·京城设计`,
      head_pic: avatar(s, `disc-designer-${i}`, Role.designer, 100 + i),
      us_cert_pic: s.badge(),
      us_province: "北京",
      us_city: "北京",
      service_city: "北京",
      offer_min: 50 + (i % 6) * 50,
      offer_max: 300 + (i % 4) * 100,
      user_style: styles[i % styles.length],
      // No evaluations are kept yet, so no stars.
      user_scroe: 0,
      introduction: s.pick([
        "专注住宅设计，擅长小户型改造。",
        "做过两百多套住宅，喜欢干净的空间。",
        "擅长老房翻新和收纳规划。",
      ]),
      created_at: now - 80 * DAY,
    });
    const company = insertUser(db, {
      role_id: Role.company,
      nick_name: `京${n}装饰工程`,
      head_pic: avatar(s, `disc-company-${i}`, Role.company, 200 + i),
      us_cert_pic: s.badge(),
      us_province: "北京",
      us_city: "北京",
      service_city: "北京",
      offer_min: 300 + (i % 5) * 100,
      offer_max: 800 + (i % 3) * 200,
      user_style: styles[(i + 3) % styles.length],
      user_scroe: 0,
      user_glory: `${5 + i}年北京本地口碑`,
      created_at: now - 80 * DAY,
    });
    for (const [who, k] of [
      [designer, 0],
      [company, 1],
    ] as const) {
      const scene = w.scene(s.pick(ROOMS), styles[i % styles.length], "北京");
      const cover = s.room(`disc-case-${i}-${k}`, scene.room, scene.style, 3 / 4);
      const work = insertInfo(db, {
        category_id: Kind.photo,
        user_id: who,
        title: w.workTitle(scene, k === 0 ? `${n}设计师` : "我们"),
        description: w.workText(scene),
        first_picture: cover,
        thumbnail: cover,
        hw_rate: 3 / 4,
        province: "北京",
        city: "北京",
        style: styles[i % styles.length],
        created_at: now - (i + 2) * DAY,
      });
      // The detail shows a post's own pictures, so the work has its cover as its one picture.
      insertPicture(db, { info_id: work, sort: 0, picture_link: cover, hw_rate: 3 / 4 });
    }
  });

  // Twelve posts of the first topic, all "北欧风格" with a sofa in the text.
  const topic = one<{ topic_id: number }>(
    db,
    "SELECT topic_id FROM topics ORDER BY sort, topic_id LIMIT 1",
  )?.topic_id;
  for (let i = 0; i < 12; i++) {
    const ratio = s.pick(RATIOS);
    const scene = w.scene("客厅", "北欧风格", "北京");
    const cover = s.room(`disc-sofa-post-${i}`, "客厅", "北欧风格", ratio);
    const info = insertInfo(db, {
      category_id: Kind.photo,
      user_id: author(i),
      title: w.photoTitle(scene, i % 2 ? "北欧" : "客厅"),
      description: `<span class="label" data-name="北欧风格"># 北欧风格</span> ${SOFA_LINES[i % SOFA_LINES.length]}${w.photoText(scene, null)}`,
      first_picture: cover,
      thumbnail: cover,
      hw_rate: ratio,
      talk_id: topic ?? null,
      province: "北京",
      city: "北京",
      style: "北欧风格",
      recommended: 1,
      // Spread over weeks, so the newest page of 推荐 is not one living room after another.
      created_at: now - i * 4 * DAY - (i + 1) * 3600_000,
    });
    insertInfoLabels(db, info, ["北欧风格"]);
    insertPicture(db, { info_id: info, sort: 0, picture_link: cover, hw_rate: ratio });
  }

  // The materials channel: articles on costs and materials.
  for (let i = 0; i < 14; i++) {
    const scene = w.scene(s.pick(["厨房", "卫生间", "客厅", "卧室"] as const), s.pick(styles), "北京");
    const title = w.articleTitle(MATER_CHANNEL, scene);
    const cover = s.room(`disc-mater-${i}`, scene.room, scene.style, 3 / 4);
    insertInfo(db, {
      category_id: Kind.article,
      user_id: author(i + 3),
      title,
      description: w
        .articleParagraphs(MATER_CHANNEL, scene, 2)
        .map((t) => `<p>${t}</p>`)
        .join(""),
      first_picture: cover,
      cover_link: cover,
      thumbnail: cover,
      hw_rate: 3 / 4,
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
