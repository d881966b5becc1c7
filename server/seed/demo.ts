// The demo seed: accounts of every role, and enough content, relations, messages and business
// records that every list of the app has at least two pages (page size 10). It runs on the first
// start with an empty database and through `npm run seed`. Pictures are drawn by pictures.ts.
//
// Accounts (password: DEMO_PASSWORD unless noted):
//   user 4   visitor            VISITOR_PHONE / VISITOR_PASSWORD
//   user 5   ordinary user (8)  13800000001
//   user 6   designer (4)       13800000002
//   user 7   company (5)        13800000003
//   user 8   merchant (6)       13800000004
//   user 9   design agency (9)  13800000005
//   user 10  agency designer    13800000006
//   user 11  salesperson (13)   13800000007
//   user 12  finance (17)       13800000008
//   users 13+: more designers, companies and homeowners, 13800000009 upward.
// Users 1 to 3 are the operator's built-in accounts and cannot sign in.

import { huxingList, styleList } from "../../app/src/script/catalogue.ts";
import { hashPasswordSync } from "../auth.ts";
import type { Config } from "../config.ts";
import {
  insertCompany,
  insertContract,
  insertDispatchedOrder,
  insertOrderMemo,
  insertPayment,
  insertTeamMember,
} from "../db/business.ts";
import {
  insertAd,
  insertArticleGoodsCard,
  insertComment,
  insertGoods,
  insertHouseCase,
  insertInfo,
  insertInfoLabels,
  insertInfoMentions,
  insertLabel,
  insertMark,
  insertPicture,
  insertQa,
  insertSpace,
  insertSplash,
  insertTopic,
  insertVersion,
  Kind,
  putDocument,
} from "../db/content.ts";
import { insertChatNotice, insertMessage, MessageKind } from "../db/messages.ts";
import { setBlack, setCollection, setFollow, setPraise, setTopicFollow } from "../db/relations.ts";
import { insertServiceRequest, RequestKind } from "../db/requests.ts";
import { all, type Db, one, run, tx } from "../db/sql.ts";
import { insertUser, Role } from "../db/users.ts";
import { seedFoundation } from "../handlers/foundation.ts";
import { uploadsDir } from "../uploads.ts";
import { seedDiscovery } from "./discovery.ts";
import { PALETTE, type PictureSpec, writePicture } from "./pictures.ts";
import { seedPublish } from "./publish.ts";

export const DEMO_MOBILE_START = 13800000001;

/** A small deterministic generator, so every seed gives the same demo. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES: readonly [string, string][] = [
  ["北京", "北京"],
  ["北京", "北京"],
  ["北京", "北京"],
  ["上海", "上海"],
  ["河北", "石家庄"],
  ["广东", "广州"],
  ["浙江", "杭州"],
];

export const DOCUMENTS: readonly [key: string, title: string, body: string][] = [
  [
    "userAgreement",
    "用户协议",
    "<h3>Vantrelo用户协议</h3><p>欢迎使用Vantrelo。注册或使用本应用即表示你同意本协议。</p><p>一、你应保证发布的内容真实、合法，不侵犯他人权利。</p><p>二、我们会尽力保障服务稳定，但不对因网络等原因造成的中断负责。</p><p>三、违反本协议的内容将被删除，情节严重的账号将被停用。</p>",
  ],
  [
    "privacyPolicy",
    "隐私政策",
    "<h3>Vantrelo隐私政策</h3><p>我们只收集提供服务所需的信息：手机号、昵称、头像、你发布的内容以及定位所得的城市。</p><p>我们不会出售你的个人信息；你可以随时在设置中解绑账号或联系客服注销。</p>",
  ],
  [
    "userDisclaimer",
    "免责声明",
    "<h3>免责声明</h3><p>整屋案例中的价格、面积等信息由用户提供，仅供参考，不构成任何承诺。</p>",
  ],
  [
    "originalStatement",
    "原创声明",
    "<h3>原创声明</h3><p>勾选原创即表示该内容由你本人创作。未经授权，他人不得转载。</p>",
  ],
  [
    "points",
    "积分规则",
    "<h3>积分规则</h3><ul><li>每日登录：+2</li><li>发布图片或视频：+5</li><li>发布文章或整屋案例：+10</li><li>内容被收藏：+1</li></ul>",
  ],
  [
    "certification",
    "认证规则",
    "<h3>认证规则</h3><p>设计师、设计机构、装修公司与建材商户可申请认证。请准备身份证明、作品或营业执照，审核一般在三个工作日内完成。</p>",
  ],
];

const LABEL_GROUPS: readonly [string, readonly string[]][] = [
  ["风格", styleList.filter((s) => s !== "其他")],
  ["空间", ["客厅", "卧室", "厨房", "卫生间", "书房", "阳台", "儿童房", "餐厅"]],
  ["局部", ["背景墙", "吊顶", "隔断", "飘窗", "玄关", "收纳"]],
];

const EXPER_CATEGORIES = ["装修攻略", "选材指南", "软装搭配", "风水布局"];

const GOODS_CATALOGUE: readonly [string, readonly [string, number][]][] = [
  [
    "家具",
    [
      ["沙发", 11],
      ["床", 2],
      ["餐桌", 2],
    ],
  ],
  [
    "灯具",
    [
      ["吊灯", 4],
      ["台灯", 3],
    ],
  ],
  [
    "建材",
    [
      ["瓷砖", 3],
      ["地板", 3],
    ],
  ],
  [
    "家纺",
    [
      ["窗帘", 2],
      ["床品", 2],
    ],
  ],
  [
    "厨卫",
    [
      ["龙头", 2],
      ["橱柜", 2],
    ],
  ],
];

/** Article titles by channel, so an article reads as what its channel promises. */
const ARTICLE_THEMES: Record<string, readonly string[]> = {
  装修攻略: ["装修全记录", "避坑指南", "施工流程", "预算清单", "收纳技巧"],
  选材指南: ["选材心得", "瓷砖选购", "地板怎么选", "灯具挑选", "板材对比"],
  软装搭配: ["软装搭配", "配色方案", "窗帘布艺", "绿植布置", "灯光氛围"],
  风水布局: ["空间布局", "动线规划", "玄关布置", "卧室朝向", "格局改造"],
};

/** Floor areas (㎡) that suit each layout number, so "一室" is never 180㎡. */
const LAYOUT_AREAS: Record<string, readonly [number, number]> = {
  "1": [35, 60],
  "2": [55, 90],
  "3": [85, 140],
  "4": [120, 180],
  "5": [150, 220],
  "6": [180, 260],
  "7": [130, 220],
  "8": [200, 350],
};

const TOPIC_NAMES: readonly [string, string][] = [
  ["我家的客厅", "装修日记"],
  ["小户型收纳", "装修日记"],
  ["晒晒新家", "装修日记"],
  ["装修避坑", "避坑指南"],
  ["水电改造经验", "避坑指南"],
  ["瓷砖怎么选", "避坑指南"],
  ["好物推荐", "好物推荐"],
  ["灯具搭配", "好物推荐"],
  ["绿植装点", "好物推荐"],
  ["北欧风灵感", "设计灵感"],
  ["新中式之美", "设计灵感"],
  ["阳台改造", "设计灵感"],
  ["儿童房设计", "设计灵感"],
  ["旧房翻新", "装修日记"],
];

const AD_SLOTS = [
  "guanzhuAds",
  "tuijianAds",
  "cityAds",
  "shoucangAds",
  "lingganAds",
  "goodsAds",
  "houseAds",
  "designerAds",
  "topicAds",
  "experAds",
  "materAds",
  "companyTopAds",
  "designerTopAds",
  "companyAds",
];

const DAY = 24 * 60 * 60 * 1000;

interface Seeder {
  db: Db;
  uploads: string;
  rand: () => number;
  now: number;
  pic(name: string, plan: Omit<PictureSpec, "colour"> & { colour?: string }): string;
  pick<T>(list: readonly T[]): T;
  int(min: number, max: number): number;
  /** A time within the last `days` days, older for smaller `rank`. */
  timeAgo(maxDays: number): number;
}

function seeder(db: Db, config: Config): Seeder {
  const rand = rng(20240601);
  const uploads = uploadsDir(config.dataDir);
  const s: Seeder = {
    db,
    uploads,
    rand,
    now: Date.now(),
    pic(name, plan) {
      return writePicture(uploads, `seed-${name}`, { colour: s.pick(PALETTE), ...plan });
    },
    pick(list) {
      return list[Math.floor(rand() * list.length)];
    },
    int(min, max) {
      return min + Math.floor(rand() * (max - min + 1));
    },
    timeAgo(maxDays) {
      return s.now - Math.floor(rand() * maxDays * DAY) - 60_000;
    },
  };
  return s;
}

interface People {
  member: number;
  designer: number;
  company: number;
  merchant: number;
  agency: number;
  agencyDesigner: number;
  salesperson: number;
  finance: number;
  designers: number[];
  companies: number[];
  homeowners: number[];
  all: number[];
}

function seedUsers(s: Seeder, config: Config): People {
  const demoHash = hashPasswordSync(config.demoPassword);
  const visitorHash = hashPasswordSync(config.visitorPassword);
  let mobile = DEMO_MOBILE_START;
  let serial = 0;
  const add = (role: number, nick: string, extra: Record<string, unknown> = {}, login = true): number => {
    const [province, city] = (extra.city as [string, string] | undefined) ?? ["北京", "北京"];
    serial++;
    const id = insertUser(s.db, {
      role_id: role,
      nick_name: nick,
      mobile: login ? String(mobile++) : null,
      password_hash: login ? demoHash : null,
      head_pic: s.pic(`avatar-${serial}`, {
        width: 200,
        height: 200,
        motif: "avatar",
        caption: nick.slice(0, 2),
      }),
      cover_link: s.pic(`cover-${serial}`, { width: 750, height: 400, motif: "banner", caption: nick }),
      us_province: province,
      us_city: city,
      us_sex: s.int(0, 1),
      brief: `${nick}，热爱生活，喜欢把家布置得舒舒服服。`,
      birthday: `19${s.int(70, 99)}-0${s.int(1, 9)}-1${s.int(0, 9)} 00:00:00`,
      created_at: s.now - 90 * DAY,
      ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== "city")),
    });
    return id;
  };
  const pro = (style: string) => ({
    service_city: "北京",
    offer_min: 100,
    offer_max: 300,
    introduction: "十年住宅设计经验，擅长小户型空间规划与收纳设计。",
    user_style: style,
    user_scroe: 4.5,
    us_cert_pic: s.pic(`cert-${serial + 1}`, { width: 60, height: 60, motif: "tile", caption: "V" }),
  });

  // The operator's built-in accounts take ids 1 to 3 and the visitor account id 4.
  add(Role.builtIn, "Vantrelo官方", {}, false);
  add(Role.infoAdmin, "Vantrelo资讯", {}, false);
  add(Role.admin, "系统管理员", {}, false);
  const visitor = insertUser(s.db, {
    role_id: Role.visitor,
    nick_name: "游客",
    mobile: config.visitorPhone,
    password_hash: visitorHash,
    head_pic: s.pic("avatar-visitor", { width: 200, height: 200, motif: "avatar", caption: "游客" }),
    created_at: s.now - 90 * DAY,
  });
  if (visitor !== 4) throw new Error("the visitor account must be user 4");

  const member = add(Role.ordinary, "小白业主");
  const designer = add(Role.designer, "林设计师", pro("北欧风格"));
  const company = add(Role.company, "安居装饰", {
    ...pro("现代简约风格"),
    user_glory: "2023年度口碑装修公司",
  });
  const merchant = add(Role.merchant, "优材建材");
  const agency = add(Role.agency, "木石设计机构", pro("新中式风格"));
  const agencyDesigner = add(Role.agencyDesigner, "木石·陈设计师", {
    ...pro("新中式风格"),
    agency_id: agency,
  });
  const salesperson = add(Role.salesperson, "王销售");
  const finance = add(Role.finance, "李财务");

  const designers = [designer, agencyDesigner];
  const designerNames = ["周", "吴", "郑", "冯", "陈", "褚", "卫", "蒋", "沈", "韩", "杨", "朱"];
  for (const n of designerNames) {
    designers.push(
      add(Role.designer, `${n}设计师`, {
        ...pro(s.pick(styleList)),
        offer_min: s.int(1, 4) * 50,
        offer_max: s.int(5, 12) * 50,
        user_scroe: 3.5 + s.int(0, 15) / 10,
        city: s.pick(CITIES),
      }),
    );
  }
  const companies = [company];
  const companyNames = [
    "美家",
    "宜居",
    "匠心",
    "华艺",
    "欣然",
    "筑梦",
    "乐家",
    "青松",
    "金盾",
    "和风",
    "百年",
  ];
  for (const n of companyNames) {
    companies.push(
      add(Role.company, `${n}装饰`, {
        ...pro(s.pick(styleList)),
        user_glory: `${s.int(5, 20)}年本地口碑`,
        city: s.pick(CITIES),
      }),
    );
  }
  const homeowners = [member];
  for (const n of ["小雨", "阿杰", "木木", "糖糖", "老周", "一一", "豆豆", "阿宁"]) {
    homeowners.push(add(Role.ordinary, n, { city: s.pick(CITIES) }));
  }
  return {
    member,
    designer,
    company,
    merchant,
    agency,
    agencyDesigner,
    salesperson,
    finance,
    designers,
    companies,
    homeowners,
    all: [
      member,
      designer,
      company,
      merchant,
      agency,
      agencyDesigner,
      ...designers.slice(2),
      ...companies.slice(1),
      ...homeowners.slice(1),
    ],
  };
}

function seedCatalogues(s: Seeder): void {
  LABEL_GROUPS.forEach(([group, names]) => {
    names.forEach((name, i) => {
      insertLabel(s.db, group, name, i);
    });
  });
  EXPER_CATEGORIES.forEach((name, i) => {
    run(s.db, "INSERT INTO exper_categories (name, sort) VALUES (?, ?)", [name, i]);
  });
  GOODS_CATALOGUE.forEach(([category, subs], i) => {
    const pic = s.pic(`goodscat-${i}`, { width: 120, height: 120, motif: "lamp", caption: category });
    run(s.db, "INSERT INTO goods_categories (category_name, category_pic, sort) VALUES (?, ?, ?)", [
      category,
      pic,
      i,
    ]);
    subs.forEach(([sub], j) => {
      const thumb = s.pic(`goodssub-${i}-${j}`, { width: 120, height: 120, motif: "sofa", caption: sub });
      run(
        s.db,
        "INSERT INTO goods_sub_categories (category_name, sub_category, thumbnail_link, sort) VALUES (?, ?, ?, ?)",
        [category, sub, thumb, j],
      );
    });
  });
  ["客厅", "餐厅", "主卧", "次卧", "厨房", "卫生间", "阳台"].forEach((name, i) => {
    run(s.db, "INSERT INTO house_default_spaces (sort, space_name) VALUES (?, ?)", [i, name]);
  });
  [
    "装修中最满意的地方是？",
    "装修中最后悔的地方是？",
    "预算是怎么分配的？",
    "给准备装修的朋友一些建议？",
  ].forEach((q, i) => {
    run(s.db, "INSERT INTO house_default_questions (sort, question) VALUES (?, ?)", [i, q]);
  });
  for (const [key, title, body] of DOCUMENTS) putDocument(s.db, key, title, body, s.now);
  insertVersion(s.db, "2.1.3", "", "当前版本", s.now - 30 * DAY);

  const guide: [string, string][] = [
    ["新手上路", "如何发布第一篇图片"],
    ["新手上路", "如何关注喜欢的设计师"],
    ["新手上路", "草稿箱在哪里"],
    ["玩转社区", "话题是什么"],
    ["玩转社区", "如何获得更多积分"],
    ["玩转社区", "怎样申请认证"],
  ];
  guide.forEach(([section, title], i) => {
    run(
      s.db,
      "INSERT INTO help_items (kind, group_no, section, title, body, sort) VALUES ('guide', ?, ?, ?, ?, ?)",
      [i < 3 ? 1 : 2, section, title, `${title}：在“我的”页面按提示操作即可。`, i],
    );
  });
  for (let i = 1; i <= 12; i++) {
    run(s.db, "INSERT INTO help_items (kind, title, body, sort) VALUES ('help', ?, ?, ?)", [
      `常见问题${i}：${["收不到验证码怎么办", "如何修改密码", "如何删除已发布的内容", "如何绑定微信"][i % 4]}`,
      "请检查网络后重试；仍有问题请联系在线客服。",
      i,
    ]);
  }
}

interface ContentIds {
  topics: number[];
  articles: number[];
  photos: number[];
  videos: number[];
  houses: number[];
  goods: number[];
}

/** What a goods card in an article body shows of its goods. */
interface GoodsCard {
  title: string;
  pic: string;
  min: number;
  max: number;
  itemid: string;
  category: string;
}

function attrText(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A goods card exactly as the article composer writes one (and the body parser reads it). */
export function goodsCardMarkup(goodsId: number, c: GoodsCard): string {
  const title = attrText(c.title);
  return (
    `<ul class="goodsList" contenteditable="false" data-title="${title}" data-subid="0" data-id="${goodsId}"` +
    ` data-itemid="${attrText(c.itemid)}" data-category="${attrText(c.category)}" onclick="goGoodDetail(this)">` +
    `<span class="close" data-type="good">×</span><li><img src="${attrText(c.pic)}">` +
    `<div class="goodsInfo"><p class="goodsTitle">${title}</p>` +
    `<p class="goodsPrice">价格范围￥${c.min} - ${c.max}</p></div></li></ul>`
  );
}

function nickName(s: Seeder, userId: number): string {
  return (
    one<{ nick_name: string }>(s.db, "SELECT nick_name FROM users WHERE user_id = ?", [userId])?.nick_name ??
    ""
  );
}

function paragraph(s: Seeder): string {
  const lines = [
    "装修前一定要先做好预算，把硬装和软装分开算。",
    "客厅选了浅色系，整体显得通透明亮。",
    "收纳是小户型的关键，能做柜子的地方尽量做柜子。",
    "灯光分层次布置，主灯加氛围灯效果更好。",
    "地面选了木纹砖，好打理又有木地板的温暖感。",
    "绿植让整个空间一下子有了生气。",
  ];
  return `${s.pick(lines)}${s.pick(lines)}`;
}

function seedContent(s: Seeder, p: People): ContentIds {
  const ids: ContentIds = { topics: [], articles: [], photos: [], videos: [], houses: [], goods: [] };
  const authors = [...p.designers, ...p.companies.slice(0, 4), ...p.homeowners];

  TOPIC_NAMES.forEach(([name, category], i) => {
    const [province, city] = CITIES[i % CITIES.length];
    ids.topics.push(
      insertTopic(s.db, {
        talk_name: name,
        category,
        thumbnail_link: s.pic(`topic-thumb-${i}`, {
          width: 160,
          height: 160,
          motif: "plant",
          caption: name.slice(0, 4),
        }),
        cover_link: s.pic(`topic-cover-${i}`, {
          width: 750,
          height: 400,
          motif: "banner",
          caption: `#${name}`,
        }),
        description: `一起来聊聊${name}，分享你的经验和照片。`,
        province,
        city,
        user_id: 1,
        sort: i,
        created_at: s.now - (60 - i) * DAY,
      }),
    );
  });

  // Goods first: articles and photo marks point at them, and an article's goods card shows the
  // goods' own picture, title and price range.
  const goodsCards = new Map<number, GoodsCard>();
  let g = 0;
  for (const [category, subs] of GOODS_CATALOGUE) {
    for (const [sub, count] of subs) {
      for (let k = 0; k < count; k++) {
        g++;
        const name = `${s.pick(["北欧", "简约", "轻奢", "原木", "复古"])}${sub}${k + 1}号`;
        const pics = [0, 1, 2].map((n) =>
          s.pic(`goods-${g}-${n}`, {
            width: 600,
            height: 600,
            motif: sub === "瓷砖" || sub === "地板" ? "tile" : category === "灯具" ? "lamp" : "sofa",
            caption: name,
            subcaption: `${category} · ${sub}`,
          }),
        );
        const min = s.int(2, 40) * 50;
        const info = insertInfo(s.db, {
          category_id: Kind.goods,
          user_id: p.merchant,
          title: name,
          description: `${name}，${category}精选。`,
          first_picture: pics[0],
          thumbnail: pics[0],
          hw_rate: 1,
          province: "北京",
          city: "北京",
          recommended: 1,
          created_at: s.timeAgo(60),
        });
        const max = min + s.int(1, 20) * 50;
        const itemsNumber = `VT${String(g).padStart(5, "0")}`;
        insertGoods(s.db, info, {
          price_min: min,
          price_max: max,
          good_link: `https://shop.example.com/item/${g}`,
          category_name: category,
          sub_category: sub,
          items_number: itemsNumber,
          short_name: name,
          body_html: `<p>${name}：精选材质，做工扎实。</p><p>尺寸与颜色可选，详情咨询客服。</p>`,
        });
        pics.forEach((link, sort) => {
          insertPicture(s.db, { info_id: info, sort, picture_link: link, hw_rate: 1 });
        });
        ids.goods.push(info);
        goodsCards.set(info, { title: name, pic: pics[0], min, max, itemid: itemsNumber, category });
      }
    }
  }

  for (let i = 1; i <= 40; i++) {
    const [province, city] = s.pick(CITIES);
    const style = s.pick(styleList.slice(0, 13));
    const channel = EXPER_CATEGORIES[i % EXPER_CATEGORIES.length];
    const title = `${s.pick(["小户型", "三居室", "老房", "复式", "一居室"])}${s.pick(ARTICLE_THEMES[channel])}（${i}）`;
    const h = s.pick([400, 450, 500]);
    const cover = s.pic(`article-${i}`, {
      width: 750,
      height: h,
      motif: "room",
      caption: title,
      subcaption: style,
    });
    const inner = s.pic(`article-${i}-inner`, { width: 750, height: 500, motif: "plant", caption: "实景图" });
    const goodsId = s.pick(ids.goods);
    const card = goodsCards.get(goodsId) as GoodsCard;
    const body = [
      paragraph(s),
      "<br>",
      `<div class="imgArea"><img src="${inner}"><span class="close" data-type="img"></span></div><br>`,
      paragraph(s),
      "<br>",
      '<div class="line"></div><br>',
      `${goodsCardMarkup(goodsId, card)}<br>`,
    ].join("");
    const info = insertInfo(s.db, {
      category_id: Kind.article,
      user_id: s.pick(authors),
      title,
      description: body,
      first_picture: cover,
      cover_link: cover,
      thumbnail: cover,
      hw_rate: h / 750,
      province,
      city,
      style,
      exper_category: channel,
      recommended: i % 5 === 0 ? 0 : 1,
      created_at: s.timeAgo(60),
    });
    insertArticleGoodsCard(s.db, {
      info_id: info,
      sort: 0,
      good_id: goodsId,
      title: card.title,
      itemid: card.itemid,
      good_category: card.category,
      first_pic: card.pic,
      price_min: card.min,
      price_max: card.max,
    });
    ids.articles.push(info);
  }

  for (let i = 1; i <= 40; i++) {
    const [province, city] = s.pick(CITIES);
    const style = s.pick(styleList.slice(0, 13));
    const space = s.pick(LABEL_GROUPS[1][1]);
    const topic = i % 3 === 0 ? null : ids.topics[i % ids.topics.length];
    const author = s.pick(authors);
    const mention = s.pick(p.designers);
    const mentionName = nickName(s, mention);
    const description = `<span class="label" data-name="${style}"># ${style}</span> 分享一下我家的${space}，${paragraph(s)} <span class="friend" data-id="${mention}" data-name="${mentionName}">@ ${mentionName}</span>`;
    const count = s.int(1, 4);
    const heights = [600, 750, 800, 900];
    const pics = Array.from({ length: count }, (_, n) => {
      const hh = s.pick(heights);
      return {
        hh,
        link: s.pic(`photo-${i}-${n}`, {
          width: 600,
          height: hh,
          motif: s.pick(["room", "sofa", "plant", "lamp"] as const),
          caption: `${space}实拍`,
          subcaption: style,
        }),
      };
    });
    const info = insertInfo(s.db, {
      category_id: Kind.photo,
      user_id: author,
      title: "",
      description,
      first_picture: pics[0].link,
      thumbnail: pics[0].link,
      hw_rate: pics[0].hh / 600,
      talk_id: topic,
      province,
      city,
      style,
      original_flag: i % 2,
      recommended: 1,
      created_at: s.timeAgo(60),
    });
    insertInfoLabels(s.db, info, [style]);
    insertInfoMentions(s.db, info, [mention]);
    pics.forEach((pic, sort) => {
      const picture = insertPicture(s.db, {
        info_id: info,
        sort,
        picture_link: pic.link,
        hw_rate: pic.hh / 600,
      });
      insertMark(s.db, {
        picture_id: picture,
        kind: "label",
        name: space,
        location_x: s.int(10, 60),
        location_y: s.int(60, 300),
      });
      if (sort === 0) {
        const goodsId = s.pick(ids.goods);
        insertMark(s.db, {
          picture_id: picture,
          kind: "goods",
          name: "同款好物",
          location_x: s.int(30, 70),
          location_y: s.int(200, 400),
          good_id: goodsId,
        });
      }
    });
    ids.photos.push(info);
  }

  for (let i = 1; i <= 24; i++) {
    const [province, city] = s.pick(CITIES);
    const style = s.pick(styleList.slice(0, 13));
    const cover = s.pic(`video-${i}`, {
      width: 540,
      height: 960,
      motif: "portrait",
      caption: `视频 ${i}`,
      subcaption: style,
    });
    const info = insertInfo(s.db, {
      category_id: Kind.video,
      user_id: s.pick(authors),
      title: "",
      description: `<span class="label" data-name="${style}"># ${style}</span> 一分钟看完我家${s.pick(["客厅", "厨房", "卧室"])}改造`,
      first_picture: cover,
      thumbnail: cover,
      hw_rate: 960 / 540,
      // No video file is generated; a real one comes with the first upload.
      video_link: "",
      talk_id: i % 2 === 0 ? ids.topics[i % ids.topics.length] : null,
      province,
      city,
      style,
      recommended: 1,
      created_at: s.timeAgo(60),
    });
    insertInfoLabels(s.db, info, [style]);
    ids.videos.push(info);
  }

  for (let i = 1; i <= 24; i++) {
    const [province, city] = s.pick(CITIES);
    const style = s.pick(styleList.slice(0, 13));
    const [layoutName, layoutNum] = s.pick(huxingList);
    const [areaMin, areaMax] = LAYOUT_AREAS[layoutNum];
    const area = s.int(areaMin, areaMax);
    const title = `${city}${area}㎡${layoutName}${style}`;
    const cover = s.pic(`house-${i}`, { width: 750, height: 500, motif: "room", caption: title });
    const hired = i % 2 === 0 ? s.pick(p.designers) : null;
    const info = insertInfo(s.db, {
      category_id: Kind.house,
      user_id: s.pick(p.homeowners.concat(p.designers.slice(0, 3))),
      title,
      description: `${title}，${paragraph(s)}`,
      first_picture: cover,
      cover_link: cover,
      thumbnail: cover,
      hw_rate: 500 / 750,
      talk_id: i % 4 === 0 ? ids.topics[i % ids.topics.length] : null,
      province,
      city,
      style,
      recommended: 1,
      created_at: s.timeAgo(60),
    });
    insertHouseCase(s.db, info, {
      layout_id: Number(layoutNum),
      area,
      // Hard work at 1000 to 3000 yuan a square metre, plus furniture and appliances.
      cost: Math.round((area * s.int(10, 30)) / 100) + s.int(3, 12),
      city_name: `${province}-${city}`,
      village: s.pick(["阳光花园", "翠湖小区", "金色家园", "幸福里", "云栖苑"]),
      short_dec: i % 5 === 0 ? "" : "住了半年，说说真实感受。",
      hired_flag: hired ? 1 : 0,
      hired_designer_id: hired,
    });
    ["客厅", "主卧", "厨房"].forEach((space, n) => {
      const spaceId = insertSpace(s.db, info, n, space);
      const count = n === 2 && i % 3 === 0 ? 0 : s.int(1, 2);
      for (let k = 0; k < count; k++) {
        const link = s.pic(`house-${i}-${n}-${k}`, {
          width: 750,
          height: 500,
          motif: n === 2 ? "tile" : "room",
          caption: space,
        });
        const picture = insertPicture(s.db, {
          info_id: info,
          space_id: spaceId,
          sort: k,
          picture_link: link,
          description: `${space}的一角，${paragraph(s)}`,
          hw_rate: 500 / 750,
        });
        if (k === 0)
          insertMark(s.db, {
            picture_id: picture,
            kind: "label",
            name: style,
            location_x: 40,
            location_y: 200,
          });
      }
    });
    insertQa(s.db, info, 0, "装修中最满意的地方是？", "客厅的采光和收纳。");
    insertQa(s.db, info, 1, "装修中最后悔的地方是？", i % 2 ? "插座留少了。" : "");
    ids.houses.push(info);
  }
  return ids;
}

function seedSocial(s: Seeder, p: People, c: ContentIds): void {
  const content = [...c.articles, ...c.photos, ...c.videos, ...c.houses];
  const kindOf = (id: number) =>
    c.articles.includes(id)
      ? Kind.article
      : c.photos.includes(id)
        ? Kind.photo
        : c.videos.includes(id)
          ? Kind.video
          : Kind.house;
  const texts = [
    "太好看了！",
    "请问沙发是哪家的？",
    "收藏了，准备照着装。",
    "配色很舒服。",
    "地板什么颜色？",
    "学到了，谢谢分享",
  ];

  // The demo member writes comments on 14 items, and everyone comments here and there.
  content.forEach((infoId, i) => {
    const n = i < 14 ? 1 : s.int(0, 2);
    for (let k = 0; k < n; k++) {
      const author = i < 14 && k === 0 ? p.member : s.pick(p.all);
      const at = s.timeAgo(30);
      const comment = insertComment(s.db, {
        info_id: infoId,
        user_id: author,
        body: s.pick(texts),
        created_at: at,
      });
      if (s.rand() < 0.4) {
        insertComment(s.db, {
          info_id: infoId,
          parent_comment_id: comment,
          user_id: s.pick(p.all),
          reply_to_user_id: author,
          body: "谢谢，欢迎交流～",
          created_at: at + 3600_000,
        });
      }
      if (s.rand() < 0.5) setPraise(s.db, s.pick(p.all), Kind.comment, comment, true, at + 60_000);
    }
  });
  // Many comments on the first article, for a long thread.
  for (let k = 0; k < 12; k++) {
    insertComment(s.db, {
      info_id: c.articles[0],
      user_id: s.pick(p.all),
      body: s.pick(texts),
      created_at: s.timeAgo(20),
    });
  }

  // The member collects and likes 14 items and 12 goods; others at random.
  content.slice(0, 14).forEach((id, i) => {
    setCollection(s.db, p.member, kindOf(id), id, true, s.now - i * 3600_000);
    setPraise(s.db, p.member, kindOf(id), id, true, s.now - i * 3600_000);
  });
  c.goods.slice(0, 12).forEach((id, i) => {
    setCollection(s.db, p.member, Kind.goods, id, true, s.now - i * 3600_000);
  });
  for (const id of content) {
    for (let k = s.int(0, 4); k > 0; k--) setPraise(s.db, s.pick(p.all), kindOf(id), id, true, s.timeAgo(30));
    for (let k = s.int(0, 3); k > 0; k--)
      setCollection(s.db, s.pick(p.all), kindOf(id), id, true, s.timeAgo(30));
  }

  // The member follows 12 designers (and so also a list of designers) and is followed by 12.
  for (const d of p.designers.slice(0, 12)) setFollow(s.db, p.member, d, true, s.timeAgo(40));
  setFollow(s.db, p.member, p.company, true, s.timeAgo(40));
  for (const u of [...p.designers.slice(0, 6), ...p.companies.slice(0, 6)])
    setFollow(s.db, u, p.member, true, s.timeAgo(40));
  for (const u of p.homeowners.slice(1)) setFollow(s.db, u, p.designer, true, s.timeAgo(40));
  setBlack(s.db, p.member, p.homeowners[p.homeowners.length - 1], true, s.timeAgo(10));
  for (const t of c.topics.slice(0, 12)) setTopicFollow(s.db, p.member, t, true, s.timeAgo(40));
  for (const t of c.topics) {
    for (let k = s.int(0, 5); k > 0; k--) setTopicFollow(s.db, s.pick(p.all), t, true, s.timeAgo(40));
  }
}

function seedMessages(s: Seeder, p: People, c: ContentIds): void {
  // "你的图片" and "你的文章" are the member's own: the messages name the member's posts in turn.
  const own = (kind: number, fallback: readonly number[]) => {
    const mine = all<{ info_id: number }>(
      s.db,
      "SELECT info_id FROM info WHERE user_id = ? AND category_id = ? ORDER BY info_id",
      [p.member, kind],
    ).map((r) => r.info_id);
    return mine.length > 0 ? mine : fallback;
  };
  const articles = own(Kind.article, c.articles);
  const photos = own(Kind.photo, c.photos);
  for (let i = 0; i < 12; i++) {
    const from = p.all[(i + 1) % p.all.length];
    const article = articles[i % articles.length];
    const photo = photos[i % photos.length];
    const at = s.now - i * 5 * 3600_000;
    insertMessage(s.db, {
      category: MessageKind.follow,
      to_user_id: p.member,
      from_user_id: from,
      title: "关注了你",
      created_at: at,
    });
    insertMessage(s.db, {
      category: MessageKind.comment,
      to_user_id: p.member,
      from_user_id: from,
      info_id: photo,
      info_sub_id: photo,
      info_category_id: Kind.photo,
      title: "评论了你的图片",
      description: "拍得真好！",
      created_at: at,
    });
    insertMessage(s.db, {
      category: MessageKind.praise,
      to_user_id: p.member,
      from_user_id: from,
      info_id: article,
      info_sub_id: article,
      info_category_id: Kind.article,
      title: "赞了你的文章",
      created_at: at,
    });
    insertMessage(s.db, {
      category: MessageKind.collection,
      to_user_id: p.member,
      from_user_id: from,
      info_id: article,
      info_sub_id: article,
      info_category_id: Kind.article,
      title: "收藏了你的文章",
      description: "装修前一定要先做好预算",
      created_at: at,
    });
    insertMessage(s.db, {
      category: MessageKind.system,
      to_user_id: p.member,
      from_user_id: 1,
      title: `系统消息 ${i + 1}`,
      description: "你的内容已通过审核。",
      created_at: at,
    });
    insertMessage(s.db, {
      category: MessageKind.notification,
      to_user_id: null,
      from_user_id: 1,
      info_id: c.topics[i],
      info_sub_id: c.topics[i],
      info_category_id: Kind.topic,
      title: `社区通知 ${i + 1}`,
      description: "新的话题活动开始啦，快来参与吧！",
      created_at: at,
    });
    insertMessage(s.db, {
      category: MessageKind.consultation,
      to_user_id: p.designer,
      from_user_id: p.homeowners[i % p.homeowners.length],
      title: "设计咨询",
      description: "想咨询一下90平三室的设计费用。",
      created_at: at,
    });
  }
  for (let i = 0; i < 3; i++) insertChatNotice(s.db, p.designers[i], p.member, s.now - i * 600_000);
}

function seedBusiness(s: Seeder, p: People): void {
  const fields = {
    name: "张先生",
    mobile_num: "13900000000",
    province_name: "北京",
    city_name: "北京",
    district_name: "朝阳区",
    village: "阳光花园",
    area: "89",
  };
  const discount = insertServiceRequest(s.db, {
    ...fields,
    user_id: p.member,
    request_type: RequestKind.discount,
    decoration_company: "安居装饰",
    state: "待处理",
    created_at: s.now - 3 * DAY,
  });
  insertServiceRequest(s.db, {
    ...fields,
    user_id: p.member,
    request_type: RequestKind.priceQuote,
    layout: "3室-2厅-1厨-2卫-1阳台",
    classify: "新房",
    level: "精致",
    style: "北欧风格",
    state: "已派单",
    created_at: s.now - 5 * DAY,
  });
  const requests: number[] = [discount];
  for (let i = 0; i < 12; i++) {
    requests.push(
      insertServiceRequest(s.db, {
        ...fields,
        name: `${["赵", "钱", "孙", "李"][i % 4]}女士`,
        user_id: s.pick(p.homeowners),
        request_type: i % 2 ? RequestKind.freeDesign : RequestKind.priceQuote,
        layout: "2室-1厅-1厨-1卫-1阳台",
        classify: "二手房/老房",
        level: "普通",
        style: s.pick(styleList),
        area: String(s.int(50, 150)),
        state: "待处理",
        created_at: s.timeAgo(20),
      }),
    );
  }
  run(s.db, "INSERT INTO bargain_cuts (user_request_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)", [
    discount,
    p.homeowners[1],
    88,
    s.now - DAY,
  ]);
  for (let i = 1; i <= 11; i++) {
    const order = insertDispatchedOrder(s.db, {
      user_request_id: requests[i],
      company_user_id: p.company,
      dispatched_by: p.salesperson,
      status: ["已派单", "已量房", "已签约", "待处理"][i % 4],
      address: `北京市朝阳区阳光花园${i}号楼`,
      purpose: "自住",
      undertake_way: "半包",
      budget: `${s.int(10, 30)}万`,
      created_at: s.timeAgo(15),
    });
    if (i <= 3) {
      insertOrderMemo(s.db, {
        user_request_compmay_id: order,
        user_id: p.company,
        description: "已电话联系业主，约定周六量房。",
        created_at: s.timeAgo(5),
      });
    }
  }
  insertTeamMember(s.db, p.company, p.designers[2], s.now - 20 * DAY);
  insertTeamMember(s.db, p.company, p.designers[3], s.now - 20 * DAY);

  const companyIds: number[] = [];
  for (let i = 0; i < 12; i++) {
    companyIds.push(
      insertCompany(s.db, {
        owner_user_id: p.salesperson,
        company_user_id: i === 0 ? p.company : null,
        company:
          i === 0 ? "安居装饰" : `${["美家", "宜居", "匠心", "华艺", "欣然", "筑梦"][i % 6]}装饰${i}分公司`,
        real_name: "刘总",
        mobile_num: `1390000${String(1000 + i)}`,
        province_name: "北京",
        city_name: "北京",
        remark: "",
        license_link: s.pic(`license-${i}`, { width: 600, height: 800, motif: "tile", caption: "营业执照" }),
        created_at: s.timeAgo(40),
      }),
    );
  }
  for (let i = 0; i < 12; i++) {
    const companyId = companyIds[i % 3];
    const contract = insertContract(s.db, {
      company_id: companyId,
      created_by: p.salesperson,
      hetong_type: i % 2 ? 2 : 1,
      beilv_num: "1.5",
      price: "36000",
      huiyuan_money: "20000",
      pingtai_money: "10000",
      other_money: "6000",
      total_num: "30",
      give_num: "5",
      start_time: "2024-01-01",
      end_time: "2024-12-31",
      pai_area: "朝阳区",
      created_at: s.timeAgo(30),
    });
    insertPayment(s.db, {
      company_contract_id: contract,
      company_id: companyId,
      created_by: p.salesperson,
      pay_time: "2024-01-05",
      start_time: "2024-01-01",
      end_time: "2024-06-30",
      price: "18000",
      total_num: "15",
      give_num: "2",
      money_link: s.pic(`voucher-${i}`, { width: 600, height: 800, motif: "tile", caption: "汇款凭证" }),
      status_id: i < 10 ? 34 : i === 10 ? 31 : 32,
      created_at: s.timeAgo(20),
    });
  }
}

function seedAds(s: Seeder, c: ContentIds): void {
  const targets: [number, number][] = [
    ...c.articles.slice(0, 4).map((id) => [id, Kind.article] as [number, number]),
    ...c.photos.slice(0, 4).map((id) => [id, Kind.photo] as [number, number]),
    ...c.houses.slice(0, 4).map((id) => [id, Kind.house] as [number, number]),
    ...c.videos.slice(0, 2).map((id) => [id, Kind.video] as [number, number]),
  ];
  AD_SLOTS.forEach((slot, i) => {
    for (let k = 0; k < 3; k++) {
      const [infoId, category] = targets[(i * 3 + k) % targets.length];
      insertAd(s.db, {
        slot,
        cover_link: s.pic(`ad-${slot}-${k}`, {
          width: 750,
          height: 340,
          motif: "banner",
          caption: `Vantrelo 精选 ${k + 1}`,
        }),
        info_id: infoId,
        info_sub_id: infoId,
        info_category_id: category,
        name: `精选内容 ${k + 1}`,
        province: "北京",
        city: "北京",
        sort: k,
      });
    }
  });
  // A style's "灵感合集" opens an article of that style, and names its author.
  for (const style of styleList.slice(0, 13)) {
    const article = one<{ info_id: number; user_id: number }>(
      s.db,
      "SELECT info_id, user_id FROM info WHERE category_id = ? AND style = ? ORDER BY info_id LIMIT 1",
      [Kind.article, style],
    ) ??
      one<{ info_id: number; user_id: number }>(s.db, "SELECT info_id, user_id FROM info WHERE info_id = ?", [
        targets[0][0],
      ]) ?? { info_id: targets[0][0], user_id: 6 };
    const infoId = article.info_id;
    insertAd(s.db, {
      slot: "styleAds",
      cover_link: s.pic(`ad-style-${styleList.indexOf(style)}`, {
        width: 750,
        height: 340,
        motif: "room",
        caption: style,
      }),
      info_id: infoId,
      info_sub_id: infoId,
      info_category_id: Kind.article,
      name: `${style}灵感合集`,
      user_id: article.user_id,
      style,
    });
  }
  const [splashId, splashKind] = targets[0];
  insertSplash(
    s.db,
    {
      cover_link: s.pic("splash", {
        width: 750,
        height: 1334,
        motif: "portrait",
        caption: "Vantrelo",
        subcaption: "居家生活新方式",
      }),
      info_category_id: splashKind,
      info_id: splashId,
      info_sub_id: splashId,
    },
    s.now,
  );
}

/** Seeds an empty database. */
export function seedDemo(db: Db, config: Config): void {
  const s = seeder(db, config);
  tx(db, () => {
    const people = seedUsers(s, config);
    seedCatalogues(s);
    const content = seedContent(s, people);
    seedSocial(s, people, content);
    seedMessages(s, people, content);
    seedBusiness(s, people);
    seedAds(s, content);
    seedDiscovery(db, s.uploads, s.now);
    seedPublish(db, s.now);
    seedFoundation(db);
  });
}
