// The lists of the discovery screens besides the home feed: the goods tab and categories, the
// topic square, topic page and topic search with the topic follow, the main search, the
// inspiration tab and style chooser, the designer and company directories and the house-case,
// experience and materials channels.
//
// Filters arrive as the request wrapper sends them: a city as "province.city" (RegionKey), a
// "subid-" value bare, "null" as empty, and an unset filter02 as "1". Whose flags (collected,
// followed) a list carries is always the signed-in account of the apitoken, never the body's
// userID, which only says whose content a search is about.

import { requestInfo, styleList, uploadRequestInfo } from "../../app/src/script/catalogue.ts";
import { type InfoListQuery, Kind, listInfoItems } from "../db/content.ts";
import {
  adsFor,
  casePictures,
  containsPattern,
  experCategories,
  goodsCategories,
  goodsSubCategories,
  listProfessionals,
  MATER_CHANNEL,
  relatedTags,
  searchTopics,
  searchUsers,
  styleCatalogue,
  topicCategories,
  topicHead,
  topicsOfCategory,
} from "../db/discovery.ts";
import { setTopicFollow } from "../db/relations.ts";
import { one } from "../db/sql.ts";
import { Role } from "../db/users.ts";
import { intOf, parseRegion, requireInt } from "../fields.ts";
import {
  type Envelope,
  ErrCode,
  type HandlerContext,
  listReply,
  ok,
  pagedReply,
  ReplyError,
  registerList,
  registerWrite,
} from "../registry.ts";

const PAGE = 10;
/** The longest search text taken; longer texts are cut (nobody types more into a search box). */
const MAX_SEARCH = 50;

// --- reading the filters ----------------------------------------------------------------------

function viewerOf(ctx: HandlerContext): number | null {
  return ctx.user?.id ?? null;
}

/** The city of a RegionKey filter01, or null for none. */
function cityOf(ctx: HandlerContext): string | null {
  const region = parseRegion(ctx.filter01);
  return region && region.city !== "" && region.city !== "null" ? region.city : null;
}

/** filter02 as a value, with the wrapper's default "1" read as unset. */
function filter02Value(ctx: HandlerContext): string | null {
  const v = ctx.filter02.trim();
  return v === "" || v === "1" ? null : v;
}

function searchText(ctx: HandlerContext): string {
  return [...ctx.filter01.trim()].slice(0, MAX_SEARCH).join("");
}

function tiles(
  ctx: HandlerContext,
  q: Omit<InfoListQuery, "viewerId" | "limit" | "offset">,
  pageSize = PAGE,
) {
  const paging = ctx.paging(pageSize);
  const { rows, total } = listInfoItems(
    ctx.db,
    { ...q, viewerId: viewerOf(ctx), limit: paging.pageSize, offset: paging.offset },
    ctx.fileUrl,
  );
  return pagedReply(rows, total, paging);
}

/** Unpaged tiles (first `limit` rows); errcode 1 when there are none. */
function firstTiles(
  ctx: HandlerContext,
  q: Omit<InfoListQuery, "viewerId" | "limit" | "offset">,
  limit: number,
) {
  const { rows } = listInfoItems(
    ctx.db,
    { ...q, viewerId: viewerOf(ctx), limit, offset: 0, noTotal: true },
    ctx.fileUrl,
  );
  return listReply(rows);
}

function adsReply(
  ctx: HandlerContext,
  slot: string,
  opts: { style?: string | null; limit?: number } = {},
): Envelope {
  return listReply(adsFor(ctx.db, slot, cityOf(ctx), opts.style ?? null, ctx.fileUrl, opts.limit));
}

// --- ads of every discovery screen -------------------------------------------------------------

const AD_SLOTS = [
  "goodsAds",
  "topicAds",
  "lingganAds",
  "houseAds",
  "experAds",
  "materAds",
  "designerTopAds",
  "companyTopAds",
  "designerAds",
  "companyAds",
] as const;

for (const slot of AD_SLOTS) registerList(requestInfo[slot], (ctx) => adsReply(ctx, slot));

// Ads of one style: filter02 names the style; a style without ads of its own has none.
registerList(requestInfo.styleAds, (ctx) => {
  const style = filter02Value(ctx);
  return style === null ? listReply([]) : adsReply(ctx, "styleAds", { style });
});

// --- goods ------------------------------------------------------------------------------------

registerList(requestInfo.goodBigItems, (ctx) =>
  listReply(goodsCategories(ctx.db).map((c) => ({ ...c, category_pic: ctx.fileUrl(c.category_pic) }))),
);

registerList(requestInfo.goodsAllItems, (ctx) => {
  const category = filter02Value(ctx);
  if (category === null) return listReply([]);
  return listReply(
    goodsSubCategories(ctx.db, category).map((c) => ({
      ...c,
      thumbnail_link: ctx.fileUrl(c.thumbnail_link),
    })),
  );
});

/** filter02 carries the page size the goods screens ask for ("10"); kept within reason. */
function goodsPageSize(ctx: HandlerContext): number {
  const n = intOf(ctx.filter02);
  return n !== null && n >= 1 && n <= 50 ? n : PAGE;
}

// filter01: empty for all goods, else the name of a big category or of a sub-category (the goods
// list is titled with either).
registerList(requestInfo.goods, (ctx) => {
  const name = ctx.filter01.trim();
  return tiles(
    ctx,
    {
      categories: [Kind.goods],
      where: name === "" ? undefined : "g.category_name = @name OR g.sub_category = @name",
      params: name === "" ? undefined : { name },
    },
    goodsPageSize(ctx),
  );
});

// The search box's own hint is a category ("家具"), so a goods search looks at the goods' name,
// both levels of its category and its description. The operator's formatted document is left out:
// its markup would match words like "span".
const GOODS_MATCH = ["i.title", "g.category_name", "g.sub_category", "i.description"]
  .map((col) => `${col} LIKE @q ESCAPE '\\'`)
  .join(" OR ");

registerList(requestInfo.searchGoods, (ctx) =>
  tiles(ctx, {
    categories: [Kind.goods],
    where: GOODS_MATCH,
    params: { q: containsPattern(searchText(ctx)) },
  }),
);

// --- topics -----------------------------------------------------------------------------------

registerList(requestInfo.topicItems, (ctx) => listReply(topicCategories(ctx.db, cityOf(ctx))));

// Two reads under one id: filter01 naming a topic asks for its head; otherwise filter02 is
// "category|limit" and asks for the topics of the category.
registerList(requestInfo.topicList, (ctx) => {
  const raw = ctx.filter01.trim();
  if (raw !== "") {
    const id = intOf(raw);
    const head = id === null ? null : topicHead(ctx.db, id, viewerOf(ctx), ctx.fileUrl);
    if (!head) return { ...listReply([]), errcode: ErrCode.notFound, errmsg: "话题不存在" };
    return ok([head]);
  }
  const f2 = filter02Value(ctx);
  let category: string | null = f2;
  let limit = 100;
  if (f2 !== null) {
    const bar = f2.lastIndexOf("|");
    if (bar >= 0) {
      category = f2.slice(0, bar) || null;
      const n = intOf(f2.slice(bar + 1));
      if (n !== null && n > 0) limit = Math.min(n, 200);
    }
  }
  return listReply(topicsOfCategory(ctx.db, category, viewerOf(ctx), Math.min(limit, 200), ctx.fileUrl));
});

registerList(requestInfo.topicItemsList, (ctx) => {
  const id = intOf(ctx.filter01.trim());
  if (id === null) return listReply([]);
  return tiles(ctx, { where: "i.talk_id = @topic", params: { topic: id } });
});

registerList(requestInfo.searchTopicList, (ctx) =>
  listReply(searchTopics(ctx.db, searchText(ctx), viewerOf(ctx), 50, ctx.fileUrl)),
);

// Follow (isdeleted 0) or unfollow (1) a topic as the signed-in member.
registerWrite(uploadRequestInfo.collectTopic, (ctx) => {
  const rec = ctx.record();
  const topicId = requireInt(rec, "talk_id", "话题");
  const undo = intOf(rec.isdeleted) === 1;
  if (!one(ctx.db, "SELECT 1 FROM topics WHERE topic_id = ? AND is_deleted = 0", [topicId])) {
    throw new ReplyError(ErrCode.notFound, "话题不存在");
  }
  setTopicFollow(ctx.db, ctx.user.id, topicId, !undo, ctx.now);
  const n = one<{ n: number }>(ctx.db, "SELECT COUNT(*) AS n FROM topic_follows WHERE topic_id = ?", [
    topicId,
  ])?.n;
  return { ...ok(), errmsg: undo ? "取消关注话题成功" : "关注话题成功", talk_follow: n ?? 0 };
});

// --- main search ------------------------------------------------------------------------------

const TEXT_MATCH = "i.title LIKE @q ESCAPE '\\' OR i.description LIKE @q ESCAPE '\\'";

registerList(requestInfo.searchAll, (ctx) =>
  tiles(ctx, { where: TEXT_MATCH, params: { q: containsPattern(searchText(ctx)) } }),
);

registerList(requestInfo.searchUserInfo, (ctx) => {
  const paging = ctx.paging(PAGE);
  const { rows, total } = searchUsers(
    ctx.db,
    searchText(ctx),
    viewerOf(ctx),
    paging.pageSize,
    paging.offset,
    ctx.fileUrl,
  );
  return pagedReply(rows, total, paging);
});

// One user's content. Another user's search sees only what that user has published; the owner
// sees all of their own live items.
registerList(requestInfo.searchMy, (ctx) => {
  const subject = ctx.subjectUserId() ?? viewerOf(ctx);
  if (subject === null) return pagedReply([], 0, ctx.paging(PAGE));
  const own = subject === viewerOf(ctx);
  return tiles(ctx, {
    where: `i.user_id = @subject AND (${TEXT_MATCH})${own ? "" : " AND i.status_id = 4"}`,
    params: { subject, q: containsPattern(searchText(ctx)) },
  });
});

// --- inspiration ------------------------------------------------------------------------------

// The style chooser asks for everything (filter02 empty); the label picker sends its search text.
// The request wrapper's own default for a missing filter02 is the number 1, which searches nothing.
registerList(requestInfo.typeList, (ctx) => {
  const asked =
    typeof ctx.body.filter02 === "string" ? [...ctx.filter02.trim()].slice(0, MAX_SEARCH).join("") : "";
  return listReply(styleCatalogue(ctx.db, asked));
});

registerList(requestInfo.otherItems, (ctx) => {
  const style = filter02Value(ctx);
  return listReply(style === null ? [] : relatedTags(ctx.db, style));
});

/** Content of a style or label: its style field, or a label span of that name. */
const STYLE_MATCH =
  "i.style = @style OR EXISTS (SELECT 1 FROM info_labels l WHERE l.info_id = i.info_id AND l.name = @style)";

registerList(requestInfo.itemList, (ctx) => {
  const style = filter02Value(ctx);
  if (style === null) return listReply([]);
  return firstTiles(
    ctx,
    {
      where: STYLE_MATCH,
      params: { style },
      orderBy: "i.collection_num DESC, i.created_at DESC, i.info_id DESC",
    },
    5,
  );
});

registerList(requestInfo.itemFallList, (ctx) => {
  const style = filter02Value(ctx);
  if (style === null) return pagedReply([], 0, ctx.paging(PAGE));
  return tiles(ctx, { where: STYLE_MATCH, params: { style } });
});

// --- directories ------------------------------------------------------------------------------

interface FilterOption {
  name: string;
  value: string;
}

interface FilterGroup {
  name: string;
  options: FilterOption[];
  apply(q: DirectoryFilter, value: string): void;
}

interface DirectoryFilter {
  style: string | null;
  offerFrom: number | null;
  offerTo: number | null;
  minScore: number | null;
}

const styleGroup = (name: string): FilterGroup => ({
  name,
  options: styleList.filter((s) => s !== "其他").map((s) => ({ name: s.replace(/风格$/, ""), value: s })),
  apply: (q, v) => {
    q.style = v;
  },
});

const feeGroup = (name: string): FilterGroup => ({
  name,
  options: [
    { name: "100元/㎡以下", value: "0-100" },
    { name: "100-200元/㎡", value: "100-200" },
    { name: "200-300元/㎡", value: "200-300" },
    { name: "300元/㎡以上", value: "300-" },
  ],
  apply: (q, v) => {
    const [from, to] = v.split("-");
    q.offerFrom = intOf(from);
    q.offerTo = to === "" ? null : intOf(to);
  },
});

const scoreGroup: FilterGroup = {
  name: "评分",
  options: [
    { name: "4.5分以上", value: "4.5" },
    { name: "4分以上", value: "4" },
    { name: "3分以上", value: "3" },
  ],
  apply: (q, v) => {
    q.minScore = Number(v);
  },
};

const DESIGNER_GROUPS: readonly FilterGroup[] = [styleGroup("风格"), feeGroup("设计费"), scoreGroup];
const COMPANY_GROUPS: readonly FilterGroup[] = [styleGroup("擅长风格"), feeGroup("报价"), scoreGroup];

function groupsRecord(groups: readonly FilterGroup[]): Record<string, FilterOption[]> {
  return Object.fromEntries(groups.map((g) => [g.name, g.options]));
}

/**
 * The joined choices ("a|b|c", one place per group in order, empty when not set). A text without
 * any "|" is the wrapper's default of a screen that has no groups yet: no filter. Only values the
 * group offers are taken.
 */
export function parseDirectoryFilter(groups: readonly FilterGroup[], filter02: string): DirectoryFilter {
  const q: DirectoryFilter = { style: null, offerFrom: null, offerTo: null, minScore: null };
  if (!filter02.includes("|")) return q;
  const values = filter02.split("|");
  groups.forEach((g, i) => {
    const v = values[i] ?? "";
    if (v !== "" && v !== "0" && g.options.some((o) => o.value === v)) g.apply(q, v);
  });
  return q;
}

function directory(
  ctx: HandlerContext,
  roles: readonly number[],
  groups: readonly FilterGroup[],
  company: boolean,
) {
  const paging = ctx.paging(PAGE);
  const { rows, total } = listProfessionals(ctx.db, {
    roles,
    city: cityOf(ctx),
    ...parseDirectoryFilter(groups, ctx.filter02),
    limit: paging.pageSize,
    offset: paging.offset,
  });
  const out = rows.map((r) => ({
    user_id: r.user_id,
    head_pic: ctx.fileUrl(r.head_pic),
    us_cert_pic: ctx.fileUrl(r.us_cert_pic),
    nick_name: r.nick_name,
    offer_min: r.offer_min,
    offer_max: r.offer_max,
    user_style: r.user_style,
    user_scroe: r.user_scroe,
    // Evaluations are not kept by this server yet; the count shows as none.
    conmmend_num: 0,
    case_pics: casePictures(ctx.db, r.user_id).map((p) => ({ case_pic_link: ctx.fileUrl(p) })),
    ...(company ? { user_glory: r.user_glory } : {}),
  }));
  return pagedReply(out, total, paging);
}

const DESIGNER_ROLES = [Role.designer, Role.agency, Role.agencyDesigner];
const COMPANY_ROLES = [Role.company];

registerList(requestInfo.designerCheck, () => ok([groupsRecord(DESIGNER_GROUPS)]));
registerList(requestInfo.companyCheck, () => ok([groupsRecord(COMPANY_GROUPS)]));
registerList(requestInfo.designerList, (ctx) => directory(ctx, DESIGNER_ROLES, DESIGNER_GROUPS, false));
registerList(requestInfo.companyList, (ctx) => directory(ctx, COMPANY_ROLES, COMPANY_GROUPS, true));

// --- house-case channel -----------------------------------------------------------------------

type Range = readonly [name: string, value: string];

const AREA_OPTIONS: readonly Range[] = [
  ["60㎡以下", "0-60"],
  ["60-90㎡", "60-90"],
  ["90-120㎡", "90-120"],
  ["120㎡以上", "120-"],
];
/** House-case costs are kept in units of 10,000 yuan. */
const COST_OPTIONS: readonly Range[] = [
  ["10万以下", "0-10"],
  ["10-20万", "10-20"],
  ["20-40万", "20-40"],
  ["40万以上", "40-"],
];
const LAYOUT_OPTIONS: readonly Range[] = [
  ["一室", "1"],
  ["二室", "2"],
  ["三室", "3"],
  ["四室", "4"],
  ["五室及以上", "5"],
  ["复式", "7"],
  ["别墅", "8"],
];
const HOUSE_STYLE_OPTIONS: readonly Range[] = styleList
  .filter((s) => s !== "其他")
  .map((s) => [s.replace(/风格$/, ""), s] as const);

const asRecords = (list: readonly Range[]) => list.map(([name, value]) => ({ [name]: value }));

registerList(requestInfo.houseSelect, () =>
  ok([
    {
      layout: asRecords(LAYOUT_OPTIONS),
      area: asRecords(AREA_OPTIONS),
      style: asRecords(HOUSE_STYLE_OPTIONS),
      cost: asRecords(COST_OPTIONS),
    },
  ]),
);

function rangeOf(value: string): [number | null, number | null] {
  const [from, to] = value.split("-");
  return [intOf(from), to === undefined || to === "" ? null : intOf(to)];
}

/** filter02 "layout|area|style|cost|" (or "|||" before the rows arrived); unknown values are ignored. */
export function houseFilter(filter02: string): { where: string; params: Record<string, unknown> } {
  const [layout = "", area = "", style = "", cost = ""] = filter02.split("|");
  const known = (list: readonly Range[], v: string) => v !== "" && list.some(([, value]) => value === v);
  const parts: string[] = [];
  const params: Record<string, unknown> = {};
  if (known(LAYOUT_OPTIONS, layout)) {
    // "五室及以上" takes five rooms and the "more than five" layout (6).
    parts.push(layout === "5" ? "h.layout_id IN (5, 6)" : "h.layout_id = @layout");
    params.layout = Number(layout);
  }
  if (known(AREA_OPTIONS, area)) {
    const [from, to] = rangeOf(area);
    parts.push("h.area >= @areaFrom");
    params.areaFrom = from ?? 0;
    if (to !== null) {
      parts.push("h.area < @areaTo");
      params.areaTo = to;
    }
  }
  if (known(HOUSE_STYLE_OPTIONS, style)) {
    parts.push("i.style = @style");
    params.style = style;
  }
  if (known(COST_OPTIONS, cost)) {
    const [from, to] = rangeOf(cost);
    parts.push("h.cost >= @costFrom");
    params.costFrom = from ?? 0;
    if (to !== null) {
      parts.push("h.cost < @costTo");
      params.costTo = to;
    }
  }
  const where = `EXISTS (SELECT 1 FROM house_cases h WHERE h.info_id = i.info_id${parts.map((p) => ` AND ${p}`).join("")})`;
  return { where, params };
}

registerList(requestInfo.houseInfo, (ctx) => {
  const { where, params } = houseFilter(ctx.filter02);
  return tiles(ctx, { categories: [Kind.house], where, params });
});

// --- experience and materials channels --------------------------------------------------------

registerList(requestInfo.experItems, (ctx) => listReply(experCategories(ctx.db)));

// One id, two lists: the experience channel sends the city in filter01, the recommendations
// under an article send none.
registerList(requestInfo.experInfo, (ctx) => {
  if (ctx.filter01.trim() === "") {
    return tiles(ctx, { categories: [Kind.article] });
  }
  const city = cityOf(ctx);
  const tab = filter02Value(ctx);
  const where = [
    "i.exper_category <> ''",
    "i.exper_category <> @mater",
    tab === null ? null : "i.exper_category = @tab",
    city === null ? null : "(i.city = '' OR i.city = @city)",
  ]
    .filter((p) => p !== null)
    .join(" AND ");
  return firstTiles(
    ctx,
    { categories: [Kind.article], where, params: { mater: MATER_CHANNEL, tab, city } },
    50,
  );
});

registerList(requestInfo.materInfo, (ctx) => {
  const city = cityOf(ctx);
  return tiles(ctx, {
    categories: [Kind.article],
    where: `i.exper_category = @mater${city === null ? "" : " AND (i.city = '' OR i.city = @city)"}`,
    params: { mater: MATER_CHANNEL, city },
  });
});
