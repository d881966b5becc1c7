// The demo seed: accounts of every role, and enough content, relations, messages and business
// records that every list of the app has at least two pages (page size 10). It runs on the first
// start with an empty database and through `npm run seed`. Pictures are planned alongside the
// records that show them and painted at the end (pictures.ts); texts come from texts.ts.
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

import cityData from "../../app/src/res/cities.json";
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
import { setHelpLink } from "../db/foundation.ts";
import { insertChatNotice, insertMessage, MessageKind } from "../db/messages.ts";
import { setBlack, setCollection, setFollow, setPraise, setTopicFollow } from "../db/relations.ts";
import { insertServiceRequest, RequestKind } from "../db/requests.ts";
import { all, type Db, one, run, tx } from "../db/sql.ts";
import { insertUser, Role } from "../db/users.ts";
import { uploadsDir } from "../uploads.ts";
import { seedDiscovery } from "./discovery.ts";
import { ROOMS, type Room, type Thing } from "./painter.ts";
import { type PictureBook, type PlanOf, pictureBook } from "./pictures.ts";
import { seedPublish } from "./publish.ts";
import { rng } from "./random.ts";
import { goodsBody, goodsName, type Scene, styleWord, type Writer, writer } from "./texts.ts";

/**
 * The number counts up by one for each account that can sign in, in the order seedUsers creates
 * them, so the order of those calls decides who owns which number. The built-in accounts take
 * none, and the visitor's number comes from the config.
 */
export const DEMO_MOBILE_START = 13800000001;

/**
 * Each goods gets a shop address of its own on the shop page, so a pasted link names one goods (the
 * goods-link card looks goods up by it).
 */
export function shopLink(shopUrl: string, item: string): string {
  // set() replaces an item parameter that is already in the address and keeps the other query
  // parameters. An address that cannot be parsed makes new URL throw, which stops the seed. For
  // item VT00001 the link ends in item=VT00001.
  const url = new URL(shopUrl);
  url.searchParams.set("item", item);
  return url.toString();
}

/** Where a new user lands: the default city and the cities of the city list's hot row. */
export const AD_CITIES: readonly string[] = [
  ...new Set(["北京", ...cityData.topCitys.map((c: { city: string }) => c.city)]),
];

const PROVINCE_OF: Record<string, string> = { 北京: "北京", 天津: "天津" };

/**
 * Pairs of province and city. Beijing stands three times on purpose of weight: a random pick lands
 * there in 3 cases out of 8. The first row also serves as the default city for half of the
 * articles, so keep Beijing on top.
 */
const CITIES: readonly [string, string][] = [
  ["北京", "北京"],
  ["北京", "北京"],
  ["北京", "北京"],
  ["天津", "天津"],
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

/**
 * The position of a name in its list becomes its sort number. The order of the groups matters too:
 * seedContent reads the room names for photo posts as LABEL_GROUPS[1][1], so the second group has
 * to stay the one with the rooms.
 */
const LABEL_GROUPS: readonly [string, readonly string[]][] = [
  ["风格", styleList.filter((s) => s !== "其他")],
  ["空间", ["客厅", "卧室", "厨房", "卫生间", "书房", "阳台", "儿童房", "餐厅"]],
  ["局部", ["背景墙", "吊顶", "隔断", "飘窗", "玄关", "收纳"]],
];

/**
 * Articles go through this list in turn by i % 4, and the chosen name is also handed to the
 * writer, which builds title and paragraphs for it. A new entry therefore changes both how the 40
 * articles are shared out and what the writer has to cope with.
 */
const EXPER_CATEGORIES = ["装修攻略", "选材指南", "软装搭配", "风水布局"];

/**
 * The number beside a sub-category is how many goods seedContent creates for it, 36 in total. The
 * eleven sofas make one sub-category longer than a page of ten. Each sub-category needs an entry
 * in THING_OF, and the first one of a category also supplies the category's own picture.
 */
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

/** What each goods sub-category looks like in its picture. */
export const THING_OF: Record<string, Thing> = {
  沙发: "sofa",
  床: "bed",
  餐桌: "table",
  吊灯: "pendant",
  台灯: "desklamp",
  瓷砖: "tiles",
  地板: "planks",
  窗帘: "curtain",
  床品: "bedding",
  龙头: "faucet",
  橱柜: "cabinet",
  收纳柜: "cabinet",
  收纳盒: "box",
  挂画: "frame",
  花瓶: "vase",
  空调: "aircon",
  冰箱: "fridge",
  门锁: "lock",
  挂钩: "hook",
  遮阳伞: "parasol",
  户外椅: "chair",
};

/** A catalogue icon: the thing alone, small and square. */
export function icon(thing: Thing, style: string): PlanOf {
  return { kind: "thing", width: 240, height: 240, thing, style };
}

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

/** Topics: name, category, what their posts talk about, and the room or style they are about. */
const TOPIC_NAMES: readonly [
  name: string,
  category: string,
  focus: string,
  room: Room | null,
  style: string | null,
][] = [
  ["我家的客厅", "装修日记", "客厅", "客厅", null],
  ["小户型收纳", "装修日记", "收纳", null, null],
  ["晒晒新家", "装修日记", "新家", null, null],
  ["装修避坑", "避坑指南", "避坑", null, null],
  ["水电改造经验", "避坑指南", "水电", null, null],
  ["瓷砖怎么选", "避坑指南", "瓷砖", null, null],
  ["好物推荐", "好物推荐", "好物", null, null],
  ["灯具搭配", "好物推荐", "灯具", null, null],
  ["绿植装点", "好物推荐", "绿植", null, null],
  ["北欧风灵感", "设计灵感", "北欧", null, "北欧风格"],
  ["新中式之美", "设计灵感", "新中式", null, "新中式风格"],
  ["阳台改造", "设计灵感", "阳台", "阳台", null],
  ["儿童房设计", "设计灵感", "儿童房", "儿童房", null],
  ["旧房翻新", "装修日记", "旧房", null, null],
];

/**
 * The position of a slot decides which items it shows, because seedAds starts reading its pool at
 * three times the slot's index. Moving a slot gives it other slides. The style ads are not in this
 * list; seedAds writes them in a loop of their own.
 */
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

/** The demo's one random seed: the same seed gives the same demo, pictures included. */
export const DEMO_SEED = 20240601;

/**
 * The tools handed to the seeding steps. They share one random sequence, which the picture book
 * and the writer draw from as well, so one extra draw anywhere shifts the choices that come after
 * it. Put new draws as late as possible if the existing records should stay as they are.
 */
export interface Seeder {
  db: Db;
  config: Config;
  rand: () => number;
  /**
   * The one moment that record times are counted back from, in milliseconds. Use it rather than
   * the clock, so that the records keep their distances from each other however long the seed
   * runs.
   */
  now: number;
  book: PictureBook;
  w: Writer;
  /**
   * Notes down a picture under a name and returns the link to store in a record right away. The
   * painting waits until the book is flushed at the end of seedDemo. Callers build the name from a
   * prefix and a counter to keep the names apart.
   */
  pic(name: string, plan: PlanOf): string;
  /** The certification mark: one picture, shown on every certified professional's avatar. */
  badge(): string;
  /** A short clip of a room, for a video post. */
  video(name: string, room: Room, style: string): string;
  /** A room photo of a scene, `ratio` its height over its width. */
  room(name: string, room: Room, style: string, ratio: number, width?: number): string;
  /**
   * Expects a list with at least one entry. An empty one gives undefined, although the type
   * promises a T.
   */
  pick<T>(list: readonly T[]): T;
  /**
   * A whole number from min to max, both ends included.
   */
  int(min: number, max: number): number;
  /** A time within the last `maxDays` days. */
  timeAgo(maxDays: number): number;
}

/**
 * Builds the shared tools without writing to the database. The book and the writer receive the
 * same rand function, not one each, which is what ties pictures, texts and choices to the single
 * seed.
 */
function seeder(db: Db, config: Config, now: number): Seeder {
  const rand = rng(DEMO_SEED);
  const book = pictureBook(uploadsDir(config.dataDir), rand);
  let badge = "";
  const s: Seeder = {
    db,
    config,
    rand,
    now,
    book,
    w: writer(rand),
    pic: (name, plan) => book.add(name, plan),
    badge() {
      // The picture is planned on the first call and its link is kept, so the accounts that ask
      // for it later share one file.
      if (badge === "") badge = book.add("badge", { kind: "badge", width: 96, height: 96 });
      return badge;
    },
    video(name, room, style) {
      // 640 over 480 is the same 4:3 upright shape as the covers of the video posts, so the clip
      // fits the frame its cover was shown in.
      return book.add(name, { kind: "clip", width: 480, height: 640, room, style, seconds: 3 });
    },
    room(name, room, style, ratio, width = 1080) {
      // The height is rounded because a ratio need not give whole pixels: at the usual width of
      // 1080, a ratio of 9 / 16 gives 607.5 and so 608, while 16 / 9 gives 1920.
      return book.add(name, { kind: "room", width, height: Math.round(width * ratio), room, style });
    },
    pick(list) {
      // This relies on rand() staying below 1: for a list of eight the index runs from 0 to 7 and
      // cannot reach 8.
      return list[Math.floor(rand() * list.length)];
    },
    int(min, max) {
      // The + 1 makes max reachable. For int(5, 12) the range is 8, the floor gives 0 to 7, and
      // the result is 5 to 12.
      return min + Math.floor(rand() * (max - min + 1));
    },
    timeAgo(maxDays) {
      // The extra minute keeps a record out of the very present even when rand() gives 0.
      // seedSocial builds on it: a like placed 60 seconds after its comment still does not lie in
      // the future.
      return s.now - Math.floor(rand() * maxDays * DAY) - 60_000;
    },
  };
  return s;
}

/** Video posts that come with a real (small) video file; the others have a cover only. */
const VIDEO_FILES = 2;

/** Picture shapes of the demo, height over width: from 3:4 upright to 4:3 across. */
export const RATIOS = [4 / 3, 5 / 4, 1, 4 / 5, 3 / 4] as const;

/**
 * The user ids that later steps need, by part and by group. Position carries meaning in the
 * groups: designers begins with the demo designer and the agency designer, companies with the demo
 * company, and homeowners with the demo member. Later code skips or picks these by index.
 */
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
  /**
   * The pool from which comment authors, likes and follows are drawn. The member comes first,
   * which seedMessages uses. The built-in accounts, the visitor, the salesperson and the finance
   * account are left out, so they do not turn up as community users.
   */
  all: number[];
}

/**
 * The styles used for content and pictures, and seedAds writes one style ad for each.
 * Professionals may be given a style from the full styleList instead, so a profile's style need
 * not be among these.
 */
const STYLES = styleList.slice(0, 13);

/**
 * Keyed by role. A role without a list of its own, such as merchant or agency, borrows the texts
 * for ordinary users. {nick} is replaced by the account's nickname when the account is created.
 */
const BRIEFS: Record<number, readonly string[]> = {
  [Role.ordinary]: [
    "正在装修中，记录一下过程。",
    "喜欢收拾房间，也喜欢逛家居店。",
    "两只猫和一个小家，慢慢布置。",
    "新房交付半年，边住边改。",
    "装修小白，来这里抄作业。",
    "{nick}，热爱生活，喜欢把家布置得舒舒服服。",
  ],
  [Role.designer]: [
    "住宅设计师，做让人住得舒服的家。",
    "专注小户型改造与收纳设计。",
    "设计是解决问题，不是堆砌。",
  ],
  [Role.company]: [
    "全屋整装，工期透明，材料可溯源。",
    "本地装修公司，自有施工队。",
    "从设计到施工一站式服务。",
  ],
};

/**
 * {style} is replaced with the short word that styleWord gives for the professional's style; a
 * text without the placeholder is used unchanged.
 */
const INTRODUCTIONS = [
  "十年住宅设计经验，擅长小户型空间规划与收纳设计。",
  "擅长{style}风，注重采光与动线，做过上百套住宅。",
  "从业八年，主攻老房翻新与格局优化。",
  "关注材料与细节，喜欢和业主一起把方案磨到满意。",
];

/** Portraits for people, emblems for firms and the operator: a hue of its own for each account. */
export function avatar(s: Seeder, name: string, role: number, serial: number): string {
  const firms: readonly number[] = [
    Role.builtIn,
    Role.infoAdmin,
    Role.admin,
    Role.company,
    Role.merchant,
    Role.agency,
  ];
  const firm = firms.includes(role);
  // Steps of 137.508 degrees, wrapped at 360, put neighbouring accounts far apart on the colour
  // wheel: serial 1 gives 137.5, serial 2 gives 275.0 and serial 3 gives 52.5.
  const hue = (serial * 137.508) % 360;
  return s.pic(name, { kind: firm ? "emblem" : "face", width: 480, height: 480, hue });
}

/**
 * Creates the accounts in a fixed order, and that order is the contract: ids and phone numbers
 * follow from it, and other steps name users 1 and 2 directly. New accounts belong at the end, or
 * the ids listed at the top of the file no longer hold.
 */
function seedUsers(s: Seeder, config: Config): People {
  // One hash serves all the demo accounts, so hashing runs twice for the whole seed, once here and
  // once for the visitor, rather than once per account.
  const demoHash = hashPasswordSync(config.demoPassword);
  const visitorHash = hashPasswordSync(config.visitorPassword);
  let mobile = DEMO_MOBILE_START;
  let serial = 0;
  // Inserts one account. `extra` holds further columns plus an optional `city` pair; with `login`
  // false the account gets neither phone number nor password hash and leaves the phone counter
  // where it is.
  const add = (role: number, nick: string, extra: Record<string, unknown> = {}, login = true): number => {
    // `city` is a pair of province and city, not a column. It is unpacked here into the two
    // location columns and filtered out of `extra` below. Without it the account lives in Beijing.
    const [province, city] = (extra.city as [string, string] | undefined) ?? ["北京", "北京"];
    serial++;
    // The fields from `extra` are spread last so that they override the defaults above them. The
    // birthday is put together to be a valid date whatever is drawn: the months run from 01 to 09
    // and the days from 10 to 19.
    const id = insertUser(s.db, {
      role_id: role,
      nick_name: nick,
      mobile: login ? String(mobile++) : null,
      password_hash: login ? demoHash : null,
      head_pic: avatar(s, `avatar-${serial}`, role, serial),
      cover_link: s.room(`cover-${serial}`, s.pick(ROOMS), s.pick(STYLES), 9 / 16),
      us_province: province,
      us_city: city,
      us_sex: s.int(0, 1),
      brief: s.pick(BRIEFS[role] ?? BRIEFS[Role.ordinary]).replace("{nick}", nick),
      birthday: `19${s.int(70, 99)}-0${s.int(1, 9)}-1${s.int(0, 9)} 00:00:00`,
      created_at: s.now - 90 * DAY,
      ...Object.fromEntries(Object.entries(extra).filter(([k]) => k !== "city")),
    });
    return id;
  };
  const badge = s.badge();
  // The columns shared by certified professionals. Callers spread this first and put their own
  // values after it, which is how the later designers replace the offer range of 100 to 300. A
  // call also draws an introduction at random, so it moves the random sequence on.
  const pro = (style: string) => ({
    service_city: "北京",
    offer_min: 100,
    offer_max: 300,
    introduction: s.pick(INTRODUCTIONS).replace("{style}", styleWord(style)),
    user_style: style,
    // The server keeps no evaluations yet, so every professional shows none: no stars.
    user_scroe: 0,
    us_cert_pic: badge,
  });

  // The operator's built-in accounts take ids 1 to 3 and the visitor account id 4.
  add(Role.builtIn, "Vantrelo官方", {}, false);
  add(Role.infoAdmin, "Vantrelo资讯", {}, false);
  add(Role.admin, "系统管理员", {}, false);
  // Inserted directly rather than through add, since the visitor has a phone number and password
  // from the config and no cover picture. It also leaves both counters alone, so the first demo
  // account still gets the first demo number.
  const visitor = insertUser(s.db, {
    role_id: Role.visitor,
    nick_name: "游客",
    mobile: config.visitorPhone,
    password_hash: visitorHash,
    head_pic: avatar(s, "avatar-visitor", Role.visitor, 0),
    created_at: s.now - 90 * DAY,
  });
  // Holds only when the users table starts out empty. If ids have already been handed out, the
  // seed stops here, and the transaction in seedDemo keeps the accounts inserted so far from
  // staying behind.
  if (visitor !== 4) throw new Error("the visitor account must be user 4");

  const member = add(Role.ordinary, "小白业主");
  const designer = add(Role.designer, "林设计师", pro("北欧风格"));
  const company = add(Role.company, "安居装饰", {
    ...pro("现代简约风格"),
    user_glory: "2023年度口碑装修公司",
  });
  const merchant = add(Role.merchant, "优材建材");
  const agency = add(Role.agency, "木石设计机构", pro("新中式风格"));
  // The agency has to exist before this account, because its id is stored here as agency_id.
  const agencyDesigner = add(Role.agencyDesigner, "木石·陈设计师", {
    ...pro("新中式风格"),
    agency_id: agency,
  });
  const salesperson = add(Role.salesperson, "王销售");
  const finance = add(Role.finance, "李财务");

  const designers = [designer, agencyDesigner];
  const designerNames = ["周", "吴", "郑", "冯", "陈", "褚", "卫", "蒋", "沈", "韩", "杨", "朱"];
  // Twelve names on top of the two designers above make 14. The offers are drawn from ranges that
  // cannot cross: the lower one is 50 to 200 and the upper one 250 to 600, so the minimum stays
  // below the maximum.
  for (const n of designerNames) {
    designers.push(
      add(Role.designer, `${n}设计师`, {
        ...pro(s.pick(styleList)),
        offer_min: s.int(1, 4) * 50,
        offer_max: s.int(5, 12) * 50,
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
  // With the demo company this makes 12 companies, enough to run past one page of ten.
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
  // In `all`, the members already listed by name are cut from the groups: two from designers, one
  // each from companies and homeowners. Without the slices they would stand twice and be drawn
  // twice as often. The result is 37 different users.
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

/**
 * Fills the lists that content is sorted by and filled in from. The index of an entry becomes its
 * sort number, so the order of the constants above is the order stored.
 */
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
    // A category borrows the look of its first sub-category: 家具 shows a sofa because 沙发 leads its
    // list.
    const pic = s.pic(`goodscat-${i}`, icon(THING_OF[subs[0][0]], s.pick(STYLES)));
    run(s.db, "INSERT INTO goods_categories (category_name, category_pic, sort) VALUES (?, ?, ?)", [
      category,
      pic,
      i,
    ]);
    subs.forEach(([sub], j) => {
      const thumb = s.pic(`goodssub-${i}-${j}`, icon(THING_OF[sub], s.pick(STYLES)));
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
}

/** Beginner guide rows: section, the question, its answer. Group 1 holds the first section. */
export const GUIDE: readonly [section: string, title: string, answer: string][] = [
  [
    "新手上路",
    "如何发布第一篇图片",
    "点底部中间的“+”，选择“图片”，从相册里挑最多九张照片。每张照片上可以点一下加标签或同款商品，写几句描述、选个话题，点“发布”就完成了。",
  ],
  [
    "新手上路",
    "如何关注喜欢的设计师",
    "在首页的“找设计师”里按城市和风格筛选，点进设计师的主页，点“关注”即可。关注后，他们的新作品会出现在首页的“关注”里。",
  ],
  [
    "新手上路",
    "草稿箱在哪里",
    "发布页右上角的“存草稿”会把内容留在手机上。之后在“我的”侧边菜单打开“草稿箱”，点一条草稿就能接着编辑。",
  ],
  [
    "玩转社区",
    "话题是什么",
    "话题是大家围绕同一件事的讨论，比如“小户型收纳”“旧房翻新”。在话题页点“参与话题”，用图片或视频分享你的经验。",
  ],
  [
    "玩转社区",
    "如何获得更多积分",
    "每天登录、发布图片或视频、发布文章或整屋案例都能得积分，内容被收藏也会加分。积分规则在“我的”里的“积分”页可以看到。",
  ],
  [
    "玩转社区",
    "怎样申请认证",
    "设计师、设计机构、装修公司和建材商户可以申请认证：在“我的”里打开“认证”，按提示上传证明材料，审核一般在三个工作日内完成。",
  ],
];

/** Help questions and their answers, each different. */
export const HELP: readonly [question: string, answer: string][] = [
  [
    "收不到验证码怎么办",
    "先确认手机号填写正确、手机没有拦截短信；等待一分钟后可以重新获取。仍然收不到，可以改用密码登录或联系在线客服。",
  ],
  ["如何修改密码", "在登录页点“忘记密码”，用手机验证码设置新密码；已登录时也可以在“设置”里修改。"],
  ["如何删除已发布的内容", "打开自己发布的内容，点右上角的“…”，选择“删除”并确认。删除后无法恢复。"],
  ["如何绑定微信", "在“设置”里打开“账号绑定”，点“微信”，按提示授权即可。绑定后可以用微信直接登录。"],
  [
    "发布的图片可以加标签和商品吗",
    "可以。选好图片后，在图片上点一下，选择“标签”或“商品”，拖动标记放到合适的位置。",
  ],
  [
    "怎样找到本地的装修公司",
    "首页点“装修公司”，左上角选择城市，还可以按擅长风格和报价筛选，点进主页查看案例。",
  ],
  [
    "免费设计和免费询价怎么申请",
    "首页点“免费设计”或“免费询价”，填写房屋面积、户型和联系方式提交，工作人员会尽快联系你。",
  ],
  ["如何修改所在城市", "首页左上角点城市名称，在城市列表里选择或搜索新的城市，首页内容会按新城市刷新。"],
  ["如何举报或拉黑用户", "在对方的主页点右上角的“…”，可以选择拉黑。拉黑后对方将无法评论你的内容。"],
  ["积分有什么用", "积分可以体现你在社区的活跃程度，后续会开放积分兑换等活动，敬请关注。"],
  ["草稿会不会丢失", "草稿保存在手机上，卸载应用或清除数据后会丢失，重要内容请及时发布。"],
  ["收藏的内容在哪里看", "首页的“收藏夹”和“我的”页面都能看到你收藏过的内容。"],
];

/** Each guide and help row opens an article of the operator's that answers it under the same title. */
function seedHelp(s: Seeder): void {
  // User 2 is the operator's second built-in account, which seedUsers creates. That step has to
  // run first for this id to name someone.
  const author = 2;
  const rows: { kind: "guide" | "help"; group: number; section: string; title: string; answer: string }[] = [
    ...GUIDE.map(([section, title, answer]) => ({
      kind: "guide" as const,
      group: section === GUIDE[0][0] ? 1 : 2,
      section,
      title,
      answer,
    })),
    ...HELP.map(([title, answer]) => ({ kind: "help" as const, group: 0, section: "", title, answer })),
  ];
  // The index runs on through both kinds, so guide rows get sort 0 to 5 and help rows 6 to 17. It
  // also places the articles one hour apart, which gives them distinct times in the same order as
  // the rows.
  rows.forEach((r, i) => {
    const cover = s.room(`help-${i}`, s.pick(ROOMS), s.pick(STYLES), 3 / 4);
    const info = insertInfo(s.db, {
      category_id: Kind.article,
      user_id: author,
      title: r.title,
      description: `<p>${r.answer}</p><p>还有问题？在“帮助与反馈”页点“联系客服”，我们会尽快回复。</p>`,
      first_picture: cover,
      cover_link: cover,
      thumbnail: cover,
      hw_rate: 3 / 4,
      recommended: 0,
      created_at: s.now - 120 * DAY + i * 3600_000,
    });
    // The help row is inserted after its article and then linked to it. The new row id may come
    // back as a bigint, hence the Number() around it in the next call.
    const item = run(
      s.db,
      "INSERT INTO help_items (kind, group_no, section, title, body, sort) VALUES (?, ?, ?, ?, ?, ?)",
      [r.kind, r.group, r.section, r.title, r.answer, i],
    ).lastInsertRowid;
    setHelpLink(s.db, Number(item), Kind.article, info, info);
  });
}

/**
 * What seedContent created, in order of creation. Later steps rely on positions: the first 14
 * items are the member's favourites, articles[0] gets the long thread, houses[0] the splash
 * screen, and topics[i] belongs to TOPIC_NAMES[i].
 */
interface ContentIds {
  topics: number[];
  articles: number[];
  photos: number[];
  videos: number[];
  houses: number[];
  goods: number[];
  /** What each item is about, so its comments talk about the same things. */
  scenes: Map<number, Scene>;
  /**
   * The city of an item, read by seedAds to find local slides. Like scenes, it has entries for
   * articles, photos, videos and houses, but none for goods or topics.
   */
  cityOf: Map<number, string>;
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

/**
 * The ampersand has to be replaced first; done last, it would turn a fresh &lt; into &amp;lt;.
 * Single quotes stay as they are, so the result fits attributes in double quotes and element text,
 * but not attributes in single quotes.
 */
function attrText(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A goods card exactly as the article composer writes one (and the body parser reads it). */
export function goodsCardMarkup(goodsId: number, c: GoodsCard): string {
  // Escaped once and used twice, as an attribute and as the visible title. The id and the prices
  // are numbers and go in as they are.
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

/** The painter's room for a space name of the demo (主卧 and 次卧 are bedrooms). */
function roomOf(space: string): Room {
  // 主卧 and 次卧 end in 卧 and become 卧室. Another name passes through if the painter knows it, and one
  // it does not know falls back to 客厅, so the caller gets a paintable room in any case.
  if (space.endsWith("卧")) return "卧室";
  return (ROOMS as readonly string[]).includes(space) ? (space as Room) : "客厅";
}

function sceneCity(s: Seeder): [string, string] {
  return s.pick(CITIES);
}

/**
 * Creates the content in the order of its references: topics, then goods, then the posts that
 * point at both. Each post starts from one scene, from which its title, text and cover are made,
 * and that scene is kept so that comments and ads can match it later.
 */
function seedContent(s: Seeder, p: People): ContentIds {
  const ids: ContentIds = {
    topics: [],
    articles: [],
    photos: [],
    videos: [],
    houses: [],
    goods: [],
    scenes: new Map(),
    cityOf: new Map(),
  };
  const { w } = s;
  // 14 designers, 4 companies and 9 homeowners. The merchant is not among them and appears as the
  // owner of the goods instead.
  const authors = [...p.designers, ...p.companies.slice(0, 4), ...p.homeowners];
  // Records a post in its list and in both maps together. A post added to the list alone would get
  // comments about a default living room and be missed when seedAds looks for local items.
  const add = (info: number, list: number[], scene: Scene, city: string) => {
    list.push(info);
    ids.scenes.set(info, scene);
    ids.cityOf.set(info, city);
  };

  TOPIC_NAMES.forEach(([name, category, , room, style], i) => {
    const [province, city] = CITIES[i % CITIES.length];
    // One style for both pictures, so thumbnail and cover of a topic match. The room is drawn
    // separately for each unless the topic fixes it.
    const look = style ?? s.pick(STYLES);
    ids.topics.push(
      insertTopic(s.db, {
        talk_name: name,
        category,
        thumbnail_link: s.room(`topic-thumb-${i}`, room ?? s.pick(ROOMS), look, 1, 480),
        cover_link: s.room(`topic-cover-${i}`, room ?? s.pick(ROOMS), look, 9 / 16),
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
  // Counts through all categories without starting over, which keeps picture names and item
  // numbers unique: the goods run from VT00001 to VT00036.
  let g = 0;
  for (const [category, subs] of GOODS_CATALOGUE) {
    for (const [sub, count] of subs) {
      for (let k = 0; k < count; k++) {
        g++;
        const name = goodsName(w, category, sub, k);
        const style = s.pick(STYLES);
        const thing = THING_OF[sub];
        // Two pictures of the thing itself and a third of a room in the same style. All three are
        // square, which is why a fixed hw_rate of 1 is stored for them.
        const pics = [0, 1, 2].map((n) =>
          n === 2
            ? s.room(`goods-${g}-${n}`, s.pick(ROOMS), style, 1)
            : s.pic(`goods-${g}-${n}`, { kind: "thing", width: 1080, height: 1080, thing, style }),
        );
        // The minimum is 100 to 2000 in steps of 50. The maximum adds at least 50 to it, so the
        // range is never empty: a minimum of 300 with a draw of 4 gives 300 to 500.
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
          good_link: shopLink(s.config.shopUrl, itemsNumber),
          category_name: category,
          sub_category: sub,
          items_number: itemsNumber,
          short_name: name,
          body_html: goodsBody(w, name, category),
        });
        pics.forEach((link, sort) => {
          insertPicture(s.db, { info_id: info, sort, picture_link: link, hw_rate: 1 });
        });
        ids.goods.push(info);
        // Keeps the very values just stored, so that the cards in articles and the marks on photos
        // show the same title, picture and prices without reading the goods back.
        goodsCards.set(info, { title: name, pic: pics[0], min, max, itemid: itemsNumber, category });
      }
    }
  }

  for (let i = 1; i <= 40; i++) {
    // Half the articles in the default city, so each experience tab there has a few.
    const [province, city] = Math.floor(i / 4) % 2 === 0 ? CITIES[0] : sceneCity(s);
    const style = s.pick(STYLES);
    // The channel changes with each article, while the choice of city changes after every fourth
    // one. A block such as 8 to 11 thus puts one article of each channel in Beijing. Switching the
    // city with every article instead would tie some channels to it and leave others out.
    const channel = EXPER_CATEGORIES[i % EXPER_CATEGORIES.length];
    const scene = w.scene(s.pick(ROOMS), style, city);
    const title = w.articleTitle(channel, scene);
    const ratio = s.pick([3 / 4, 4 / 5, 1]);
    const cover = s.room(`article-${i}`, scene.room, style, ratio);
    const inner = s.room(`article-${i}-inner`, s.pick(ROOMS), style, 3 / 4);
    const goodsId = s.pick(ids.goods);
    // The cast holds because goodsId is drawn from ids.goods, and the goods loop puts a card in
    // the map for each id it adds to that list.
    const card = goodsCards.get(goodsId) as GoodsCard;
    const [first, second, third] = w.articleParagraphs(channel, scene, 3);
    // Paragraphs, picture block, divider and goods card joined into one HTML string. The card sits
    // in the body as markup and is stored again as a row of its own below; both take their values
    // from `card`, so they agree.
    const body = [
      first,
      "<br>",
      `<div class="imgArea"><img src="${inner}"><span class="close" data-type="img"></span></div><br>`,
      second,
      "<br>",
      '<div class="line"></div><br>',
      third,
      "<br>",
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
      hw_rate: ratio,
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
    add(info, ids.articles, scene, city);
  }

  for (let i = 1; i <= 40; i++) {
    const [province, city] = sceneCity(s);
    // Every third photo stays without a topic; the others take i % 14, so photo 16 goes to topic
    // 2.
    const topicIndex = i % 3 === 0 ? null : i % ids.topics.length;
    // Without a topic the empty array leaves focus, room and style undefined, and the ?? fallbacks
    // below then draw them at random. A topic that fixes a room or a style passes it on, so its
    // posts show what the topic is about.
    const [, , focus, topicRoom, topicStyle] = topicIndex === null ? [] : TOPIC_NAMES[topicIndex];
    const style = topicStyle ?? s.pick(STYLES);
    const space = topicRoom ?? s.pick(LABEL_GROUPS[1][1]);
    const scene = w.scene(roomOf(space), style, city);
    const author = s.pick(authors);
    const mention = s.pick(p.designers);
    const mentionName = nickName(s, mention);
    const text = w.photoText(scene, focus ?? null);
    // The style label and the mentioned designer are written into the text as spans and stored
    // again as rows by insertInfoLabels and insertInfoMentions. Change the two together, or the
    // text will show a mention that the records do not have.
    const description = `<span class="label" data-name="${style}"># ${style}</span> ${text} <span class="friend" data-id="${mention}" data-name="${mentionName}">@ ${mentionName}</span>`;
    const count = s.int(1, 4);
    // The first picture shows the room of the scene, since title and text speak of it; further
    // ones may show any room in the same style. Room and ratio are kept beside the link because
    // the marks and the picture rows need them.
    const pics = Array.from({ length: count }, (_, n) => {
      const ratio = s.pick(RATIOS);
      const room = n === 0 ? scene.room : s.pick(ROOMS);
      return { ratio, room, link: s.room(`photo-${i}-${n}`, room, style, ratio) };
    });
    const info = insertInfo(s.db, {
      category_id: Kind.photo,
      user_id: author,
      title: w.photoTitle(scene, focus ?? null),
      description,
      first_picture: pics[0].link,
      thumbnail: pics[0].link,
      hw_rate: pics[0].ratio,
      talk_id: topicIndex === null ? null : ids.topics[topicIndex],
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
        hw_rate: pic.ratio,
      });
      insertMark(s.db, {
        picture_id: picture,
        kind: "label",
        name: pic.room,
        location_x: s.int(10, 60),
        location_y: s.int(60, 300),
      });
      // One goods mark per post, on the first picture. The label marks above go on each picture
      // and name the room that picture really shows.
      if (sort === 0) {
        const goodsId = s.pick(ids.goods);
        insertMark(s.db, {
          picture_id: picture,
          kind: "goods",
          name: goodsCards.get(goodsId)?.title ?? "同款好物",
          location_x: s.int(30, 70),
          location_y: s.int(200, 400),
          good_id: goodsId,
        });
      }
    });
    add(info, ids.photos, scene, city);
  }

  for (let i = 1; i <= 24; i++) {
    const [province, city] = sceneCity(s);
    const style = s.pick(STYLES);
    const scene = w.scene(s.pick(ROOMS), style, city);
    const cover = s.room(`video-${i}`, scene.room, style, 4 / 3);
    // The first two videos get a clip, painted in the same room and style as their cover.
    // Even-numbered videos join a topic, so video 16 goes to topic 2, and odd ones have none.
    const info = insertInfo(s.db, {
      category_id: Kind.video,
      user_id: s.pick(authors),
      title: w.videoTitle(scene),
      description: `<span class="label" data-name="${style}"># ${style}</span> ${w.videoText(scene)}`,
      first_picture: cover,
      thumbnail: cover,
      hw_rate: 4 / 3,
      video_link: i <= VIDEO_FILES ? s.video(`video-${i}`, scene.room, style) : "",
      talk_id: i % 2 === 0 ? ids.topics[i % ids.topics.length] : null,
      province,
      city,
      style,
      recommended: 1,
      created_at: s.timeAgo(60),
    });
    insertInfoLabels(s.db, info, [style]);
    add(info, ids.videos, scene, city);
  }

  for (let i = 1; i <= 24; i++) {
    const [province, city] = sceneCity(s);
    const style = s.pick(STYLES);
    const [layoutName, layoutNum] = s.pick(huxingList);
    // Each layout number in huxingList needs an entry in LAYOUT_AREAS; a missing one makes this
    // line throw.
    const [areaMin, areaMax] = LAYOUT_AREAS[layoutNum];
    let area = s.int(areaMin, areaMax);
    // The callback draws the area anew and leaves it in the outer variable, so another run changes
    // title and area together. Drawing it outside the callback would repeat the same title for the
    // same city, layout and style.
    const title = s.w.unique(() => {
      area = s.int(areaMin, areaMax);
      return `${city}${area}㎡${layoutName}${style}`;
    });
    // The drawn area and layout replace those of the scene, so the texts written from it quote the
    // same figures as the title.
    const scene: Scene = { ...w.scene("客厅", style, city), area, layout: layoutName };
    const cover = s.room(`house-${i}`, s.pick(["客厅", "餐厅"] as const), style, 3 / 4);
    const hired = i % 2 === 0 ? s.pick(p.designers) : null;
    const info = insertInfo(s.db, {
      category_id: Kind.house,
      user_id: s.pick(p.homeowners.concat(p.designers.slice(0, 3))),
      title,
      description: `${title}。${w.caseIntro(scene)}`,
      first_picture: cover,
      cover_link: cover,
      thumbnail: cover,
      hw_rate: 3 / 4,
      talk_id: i % 4 === 0 ? ids.topics[i % ids.topics.length] : null,
      province,
      city,
      style,
      recommended: 1,
      created_at: s.timeAgo(60),
    });
    // Hard work at 1000 to 3000 yuan a square metre, plus furniture and appliances.
    const cost = Math.round((area * s.int(10, 30)) / 100) + s.int(3, 12);
    // Cost is in units of 10,000 yuan: 89㎡ at 2000 yuan is 89 × 20 / 100 = 17.8, rounded to 18,
    // plus 3 to 12 for furniture. The introduction receives this figure as its budget, and the
    // hired flag is set exactly when a designer was drawn.
    insertHouseCase(s.db, info, {
      layout_id: Number(layoutNum),
      area,
      cost,
      city_name: `${province}-${city}`,
      village: s.pick([
        "阳光花园",
        "翠湖小区",
        "金色家园",
        "幸福里",
        "云栖苑",
        "锦绣华庭",
        "枫林湾",
        "和平里",
      ]),
      short_dec: i % 5 === 0 ? "" : w.caseIntro({ ...scene, budget: cost }),
      hired_flag: hired ? 1 : 0,
      hired_designer_id: hired,
    });
    ["客厅", "主卧", "厨房"].forEach((space, n) => {
      const spaceId = insertSpace(s.db, info, n, space);
      // In every third case the kitchen has no photo, so the demo also contains a space that is
      // empty. The other spaces have one or two.
      const count = n === 2 && i % 3 === 0 ? 0 : s.int(1, 2);
      for (let k = 0; k < count; k++) {
        const ratio = s.pick([3 / 4, 1, 4 / 3]);
        const link = s.room(`house-${i}-${n}-${k}`, roomOf(space), style, ratio);
        const picture = insertPicture(s.db, {
          info_id: info,
          space_id: spaceId,
          sort: k,
          picture_link: link,
          description: w.spaceStory(space, { ...scene, room: roomOf(space) }),
          hw_rate: ratio,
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
    const best = "装修中最满意的地方是？";
    const worst = "装修中最后悔的地方是？";
    // Both question texts are the same as the first two default questions in seedCatalogues. The
    // writer gets the text itself, so a changed wording has to be changed in all these places. If
    // it returns nothing for this one, a fixed sentence steps in.
    insertQa(s.db, info, 0, best, w.answer(best, scene) || "客厅的采光和收纳。");
    insertQa(s.db, info, 1, worst, i % 2 ? w.answer(worst, scene) : "");
    // The scene is stored with the real cost as its budget, so comments written later can refer to
    // the same figure as the case.
    add(info, ids.houses, { ...scene, budget: cost }, city);
  }
  return ids;
}

function seedSocial(s: Seeder, p: People, c: ContentIds): void {
  // Articles come first, and there are 40 of them, so the first 14 items used below are all
  // articles.
  const content = [...c.articles, ...c.photos, ...c.videos, ...c.houses];
  // Ids that are in none of the three lists count as houses, so pass in only ids from `content`; a
  // goods id would be taken for a house.
  const kindOf = (id: number) =>
    c.articles.includes(id)
      ? Kind.article
      : c.photos.includes(id)
        ? Kind.photo
        : c.videos.includes(id)
          ? Kind.video
          : Kind.house;
  const sceneOf = (id: number) => c.scenes.get(id) ?? s.w.scene("客厅", STYLES[0], "北京");

  // The demo member writes comments on 14 items, and everyone comments here and there.
  content.forEach((infoId, i) => {
    const n = i < 14 ? 1 : s.int(0, 2);
    for (let k = 0; k < n; k++) {
      // On the first 14 items the single comment is the member's. Elsewhere there are zero to two,
      // by anyone from the pool.
      const author = i < 14 && k === 0 ? p.member : s.pick(p.all);
      const at = s.timeAgo(30);
      const comment = insertComment(s.db, {
        info_id: infoId,
        user_id: author,
        body: s.w.comment(sceneOf(infoId)),
        created_at: at,
      });
      // About four in ten comments get a reply, which points to its parent comment and to that
      // comment's author.
      if (s.rand() < 0.4) {
        insertComment(s.db, {
          info_id: infoId,
          parent_comment_id: comment,
          user_id: s.pick(p.all),
          reply_to_user_id: author,
          body: s.w.reply(),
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
      body: s.w.comment(sceneOf(c.articles[0])),
      created_at: s.timeAgo(20),
    });
  }

  // The member collects and likes 14 items and 12 goods; others at random.
  content.slice(0, 14).forEach((id, i) => {
    // One hour between entries gives each a different time, so sorting by time, newest first,
    // brings back the order of the content list.
    setCollection(s.db, p.member, kindOf(id), id, true, s.now - i * 3600_000);
    setPraise(s.db, p.member, kindOf(id), id, true, s.now - i * 3600_000);
  });
  c.goods.slice(0, 12).forEach((id, i) => {
    setCollection(s.db, p.member, Kind.goods, id, true, s.now - i * 3600_000);
  });
  for (const id of content) {
    // The count is drawn once in the loop's initialiser and then counted down. Drawn in the
    // condition, it would change on each pass. The same user can come up more than once for an
    // item.
    for (let k = s.int(0, 4); k > 0; k--) setPraise(s.db, s.pick(p.all), kindOf(id), id, true, s.timeAgo(30));
    for (let k = s.int(0, 3); k > 0; k--)
      setCollection(s.db, s.pick(p.all), kindOf(id), id, true, s.timeAgo(30));
  }

  // The member follows 12 designers (and so also a list of designers) and is followed by 12.
  for (const d of p.designers.slice(0, 12)) setFollow(s.db, p.member, d, true, s.timeAgo(40));
  setFollow(s.db, p.member, p.company, true, s.timeAgo(40));
  // Six designers and six companies make the twelve followers. The demo company is among them and
  // is followed by the member above, so the two follow each other.
  for (const u of [...p.designers.slice(0, 6), ...p.companies.slice(0, 6)])
    setFollow(s.db, u, p.member, true, s.timeAgo(40));
  // The slice leaves out the member, whose follow of this designer was already set in the loop
  // over designers.
  for (const u of p.homeowners.slice(1)) setFollow(s.db, u, p.designer, true, s.timeAgo(40));
  setBlack(s.db, p.member, p.homeowners[p.homeowners.length - 1], true, s.timeAgo(10));
  for (const t of c.topics.slice(0, 12)) setTopicFollow(s.db, p.member, t, true, s.timeAgo(40));
  for (const t of c.topics) {
    for (let k = s.int(0, 5); k > 0; k--) setTopicFollow(s.db, s.pick(p.all), t, true, s.timeAgo(40));
  }
}

const SYSTEM_NOTES: readonly [string, string][] = [
  ["内容审核通过", "你发布的内容已通过审核，快去看看大家的评论吧。"],
  ["欢迎加入Vantrelo", "完善个人资料，让更多人认识你。"],
  ["积分到账", "你获得了每日登录积分，继续保持哦。"],
  ["账号安全提醒", "你的账号在新设备上登录，如非本人操作请及时修改密码。"],
  ["版本更新", "新版本优化了图片加载速度，体验更流畅。"],
  ["认证小贴士", "设计师认证通过后，主页会显示认证标识。"],
];

const CONSULTATIONS = [
  "想咨询一下90平三室的设计费用。",
  "老房翻新，想做全屋收纳，可以约个时间聊聊吗？",
  "120平新房，喜欢原木风，设计费怎么算？",
  "卫生间想改干湿分离，能帮忙看看户型吗？",
  "小两居想改成三居，有没有可能？",
  "想了解一下半包的报价和工期。",
];

function titleOf(s: Seeder, infoId: number): string {
  return one<{ title: string }>(s.db, "SELECT title FROM info WHERE info_id = ?", [infoId])?.title ?? "";
}

/**
 * Has to run after seedContent, because it looks up the member's posts in the database. Its twelve
 * rounds write one message of each category per round, so each list has twelve entries.
 */
function seedMessages(s: Seeder, p: People, c: ContentIds): void {
  // "你的图片" and "你的文章" are the member's own: the messages name the member's posts in turn.
  const own = (kind: number, fallback: readonly number[]) => {
    const mine = all<{ info_id: number }>(
      s.db,
      "SELECT info_id FROM info WHERE user_id = ? AND category_id = ? ORDER BY info_id",
      [p.member, kind],
    ).map((r) => r.info_id);
    // Authors are drawn at random, so the member may have no post of a kind. The full list then
    // stands in, which keeps the modulo below from dividing by zero.
    return mine.length > 0 ? mine : fallback;
  };
  const articles = own(Kind.article, c.articles);
  const photos = own(Kind.photo, c.photos);
  for (let i = 0; i < 12; i++) {
    // Starts at index 1 because the member is at index 0. With twelve rounds and 37 users it does
    // not wrap, so the member gets no message from themselves.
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
      description: s.w.comment(c.scenes.get(photo) ?? s.w.scene("客厅", STYLES[0], "北京")),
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
      description: titleOf(s, article),
      created_at: at,
    });
    insertMessage(s.db, {
      category: MessageKind.system,
      to_user_id: p.member,
      from_user_id: 1,
      title: SYSTEM_NOTES[i % SYSTEM_NOTES.length][0],
      description: SYSTEM_NOTES[i % SYSTEM_NOTES.length][1],
      created_at: at,
    });
    // No receiver is set, as the notice is not meant for one user. topics[i] and TOPIC_NAMES[i]
    // describe the same topic, since both are in the same order; there are 14, so twelve rounds
    // stay within the list.
    insertMessage(s.db, {
      category: MessageKind.notification,
      to_user_id: null,
      from_user_id: 1,
      info_id: c.topics[i],
      info_sub_id: c.topics[i],
      info_category_id: Kind.topic,
      title: `话题活动：${TOPIC_NAMES[i % TOPIC_NAMES.length][0]}`,
      description: `“${TOPIC_NAMES[i % TOPIC_NAMES.length][0]}”征集开始啦，分享你的照片和经验，优质内容会上首页推荐。`,
      created_at: at,
    });
    // These go to the demo designer instead of the member, so sign in as the designer to see them.
    insertMessage(s.db, {
      category: MessageKind.consultation,
      to_user_id: p.designer,
      from_user_id: p.homeowners[i % p.homeowners.length],
      title: "设计咨询",
      description: s.pick(CONSULTATIONS),
      created_at: at,
    });
  }
  for (let i = 0; i < 3; i++) insertChatNotice(s.db, p.designers[i], p.member, s.now - i * 600_000);
}

function seedBusiness(s: Seeder, p: People): void {
  // The contact and address shared by the requests. It is spread first, so a request can replace
  // single values after it, as the loop below does with name and area.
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
  // The discount request takes index 0 and the loop fills 1 to 12. The orders below start at index
  // 1, so the discount request is not dispatched, and the last one stays without an order too.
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
    // All eleven orders go to the demo company. The status goes round by i % 4, so order 1 is 已量房
    // and order 4 is 已派单.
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
  // Indexes 2 and 3 pass over the demo designer and the agency designer, who stand first in the
  // list.
  insertTeamMember(s.db, p.company, p.designers[2], s.now - 20 * DAY);
  insertTeamMember(s.db, p.company, p.designers[3], s.now - 20 * DAY);

  const companyIds: number[] = [];
  for (let i = 0; i < 12; i++) {
    // The first firm is tied to the demo company's account; the others have no account. The number
    // in the name keeps them apart when the six base names come round again: index 1 is 宜居装饰1分公司
    // and index 7 is 宜居装饰7分公司.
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
        license_link: s.pic(`license-${i}`, { kind: "paper", width: 1080, height: 1440 }),
        created_at: s.timeAgo(40),
      }),
    );
  }
  for (let i = 0; i < 12; i++) {
    // The contracts are spread over the first three firms, four for each.
    const companyId = companyIds[i % 3];
    // The amounts fit together: 20000 + 10000 + 6000 is the price of 36000. The payment below
    // covers half of it, 18000 for 15 of the 30 and for the first six months, so adjust both if
    // you change one.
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
      money_link: s.pic(`voucher-${i}`, { kind: "paper", width: 1080, height: 1440 }),
      status_id: i < 10 ? 34 : i === 10 ? 31 : 32,
      created_at: s.timeAgo(20),
    });
  }
}

/** Ad pictures are banners: the carousels show them across the screen at about a fifth of its width. */
const BANNER = 4 / 9;

/**
 * Reads titles and authors back from the info table and rooms and styles from the scenes, so the
 * content has to exist first. Each city gets 14 slots with three slides, 42 ads.
 */
function seedAds(s: Seeder, c: ContentIds): void {
  const kinds: [number[], number][] = [
    [c.articles, Kind.article],
    [c.photos, Kind.photo],
    [c.houses, Kind.house],
    [c.videos, Kind.video],
  ];
  // Runs on across cities and slots, so no two slides share a picture name.
  let serial = 0;
  // Every carousel has slides wherever a new user lands, each opening an item of that city
  // when there is one, with a picture of the same room and style as the item.
  for (const city of AD_CITIES) {
    const local = kinds.flatMap(([list, kind]) =>
      list.filter((id) => c.cityOf.get(id) === city).map((id) => [id, kind] as const),
    );
    // Three local items are the least that fill a slot without showing one twice. A city with
    // fewer uses the content of all cities, though the ad itself still carries the city it was
    // made for.
    const pool =
      local.length >= 3 ? local : kinds.flatMap(([list, kind]) => list.map((id) => [id, kind] as const));
    AD_SLOTS.forEach((slot, i) => {
      for (let k = 0; k < 3; k++) {
        // Three neighbouring entries per slot, wrapping at the end: in a pool of five, slot 2 with
        // k = 1 gives 7 % 5 and so entry 2. The next slot goes on from there, which varies the
        // slides between carousels.
        const [infoId, category] = pool[(i * 3 + k) % pool.length];
        const scene = c.scenes.get(infoId);
        insertAd(s.db, {
          slot,
          cover_link: s.room(
            `ad-${serial++}`,
            scene?.room ?? s.pick(ROOMS),
            scene?.style ?? s.pick(STYLES),
            BANNER,
          ),
          info_id: infoId,
          info_sub_id: infoId,
          info_category_id: category,
          name: titleOf(s, infoId),
          province: PROVINCE_OF[city] ?? city,
          city,
          sort: k,
        });
      }
    });
  }
  // A style's "灵感合集" opens an article of that style, and names its author.
  for (const style of STYLES) {
    // Takes the oldest id among the matching articles whose author is not a built-in account.
    // Forty random articles need not cover all styles, so a style without one falls back to the
    // first article.
    const article = one<{ info_id: number; user_id: number }>(
      s.db,
      "SELECT info_id, user_id FROM info WHERE category_id = ? AND style = ? AND user_id > 3 ORDER BY info_id LIMIT 1",
      [Kind.article, style],
    ) ??
      one<{ info_id: number; user_id: number }>(s.db, "SELECT info_id, user_id FROM info WHERE info_id = ?", [
        c.articles[0],
      ]) ?? { info_id: c.articles[0], user_id: 6 };
    const infoId = article.info_id;
    insertAd(s.db, {
      slot: "styleAds",
      cover_link: s.room(`ad-style-${STYLES.indexOf(style)}`, s.pick(ROOMS), style, BANNER),
      info_id: infoId,
      info_sub_id: infoId,
      info_category_id: Kind.article,
      name: `${style}灵感合集`,
      user_id: article.user_id,
      style,
    });
  }
  // The splash opens the first house case and borrows its style, so the picture resembles what a
  // tap leads to.
  const splashId = c.houses[0];
  insertSplash(
    s.db,
    {
      // The splash fills the whole screen, so it is as tall as a phone.
      cover_link: s.room("splash", "客厅", c.scenes.get(splashId)?.style ?? STYLES[0], 16 / 9),
      info_category_id: Kind.house,
      info_id: splashId,
      info_sub_id: splashId,
    },
    s.now,
  );
}

/** Seeds an empty database; `now` is the moment the demo's times are counted back from. */
export function seedDemo(db: Db, config: Config, now = Date.now()): void {
  const s = seeder(db, config, now);
  // The order follows the dependencies: users before what they write, and content before the
  // comments, messages and ads that name it. As the steps also share one random sequence, swapping
  // two of them changes the demo even where no record depends on another.
  tx(db, () => {
    const people = seedUsers(s, config);
    seedCatalogues(s);
    const content = seedContent(s, people);
    seedHelp(s);
    seedSocial(s, people, content);
    seedMessages(s, people, content);
    seedBusiness(s, people);
    seedAds(s, content);
    seedDiscovery(s);
    seedPublish(db, s.now);
    // Last, inside the transaction: a seed whose pictures cannot be made leaves no records either.
    s.book.flush();
  });
}
