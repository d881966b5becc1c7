// The forms each list screen uses of the list kit, one row per screen. A screen names its row
// (`listForms["main/main1"]`, or a key of its own added here) and the kit's parts read what they
// need from it, so a behaviour differs between screens only where its row says so.

import { InfoCategory } from "../../script/catalogue.ts";

// ---------------------------------------------------------------------------
// WaterfallList

/**
 * How a page of cards is placed.
 * - "preload": every `first_pciture` of the page is fetched first; the page is placed once each
 *   has loaded or failed, with the heights the pictures turned out to have.
 * - "reserved": placed as soon as the reply arrives; each picture box is `hw_rate` × the column
 *   width high (capped at 60vw) until its picture is known.
 * - "preloadReserved": fetched first like "preload", and a picture that failed keeps the
 *   reserved height instead of collapsing to the empty box.
 */
export type Placement = "preload" | "reserved" | "preloadReserved";

/**
 * The card title.
 * - "info_title": always the title;
 * - "category": the title for articles (1) and house cases (5), else the decoded `description`;
 * - "description": always the decoded `description`;
 * - "name": the goods name.
 */
export type TitleRule = "info_title" | "category" | "description" | "name";

export type CardKind = "content" | "goods" | "mixed";

export interface WaterfallForm {
  placement: Placement;
  title: TitleRule;
  /** "mixed": goods records (category 20) get goods cards, the rest content cards. */
  cards: CardKind;
  /** Width of the picture box as a share of the column (1 = the whole column). */
  pictureShare?: number;
}

// ---------------------------------------------------------------------------
// PullRefresh

/**
 * - "feed": the reload step runs at 1000 ms; the release is ignored within the tap guard.
 * - "list": at 1500 ms the waterfall is emptied, the overlay shows, the busy flag clears and
 *   page 1 is asked for.
 */
export type PullForm = "feed" | "list";

// ---------------------------------------------------------------------------
// BottomPager

/**
 * How a list finds its end.
 * - "totalPages": a page above the reply's `totalPages` is never asked for; the attempt toasts.
 * - "noData": a reply without rows ends the list.
 * - "errcode": a reply whose errcode is not 0 ends the list.
 * - "endless": no end; page 1 replaces the list, every later page adds its rows below, and each
 *   bottom reach asks for the next page (past the last page the replies add nothing).
 */
export type EndRule = "totalPages" | "noData" | "errcode" | "endless";

export interface PagerForm {
  /**
   * Distance from the bottom in px that asks for the next page; null: the list is never paged by
   * reaching its bottom (the house case reads one page only).
   */
  threshold: number | null;
  /** One request in flight at a time. */
  busyFlag: boolean;
  end: EndRule;
  /** The toast at the end of a later page; null: the end is silent. */
  endToast: string | null;
  /** The toast when page 1 ends the list (instead of an empty note). */
  emptyToast?: string;
  /** The note the list shows in place of its rows when page 1 ends it. */
  emptyNote?: string;
  /**
   * A reply without rows or a failed transport leaves the list busy until a pull clears it (the
   * goods waterfalls and the user's content list behave so; kept for them).
   */
  stuckUntilPull?: boolean;
  /** A "totalPages" list also ends on a reply without rows ("没有更多了" from the inspiration lists). */
  noDataToo?: boolean;
}

// ---------------------------------------------------------------------------
// InfoToggleControl, InfoRouter, doShare

export type ToggleForm = "card" | "own" | "bar";

export interface ToggleRules {
  /** A tap on a control sets the 500 ms tap guard. */
  tapGuard: boolean;
  /** Visitors get the login prompt (the profile tab's share has no gate). */
  visitorGate: boolean;
  shareGate: boolean;
}

/** Which `info_category_id` codes a screen's taps open; "goods": every tile opens the goods detail. */
export type RouterSet = readonly number[] | "goods";

export const routerSets = {
  content: [InfoCategory.article, InfoCategory.photo, InfoCategory.video, InfoCategory.house],
  contentTopics: [
    InfoCategory.article,
    InfoCategory.photo,
    InfoCategory.video,
    InfoCategory.house,
    InfoCategory.topic,
  ],
  contentGoods: [
    InfoCategory.article,
    InfoCategory.photo,
    InfoCategory.video,
    InfoCategory.house,
    InfoCategory.goods,
  ],
  goods: "goods",
} as const satisfies Record<string, RouterSet>;

export interface RouterRules {
  set: RouterSet;
  /** Detail recommendations: each opened detail stacks over the current one. */
  stacked?: boolean;
  /** The house-case channel opens house cases in a window of this name. */
  houseWindow?: string;
}

export interface ListForm {
  waterfall?: WaterfallForm;
  pull?: PullForm;
  pager?: PagerForm;
  toggles?: ToggleRules;
  router?: RouterRules;
}

export const END_TEXT = "没有更多了";

const guarded: ToggleRules = { tapGuard: true, visitorGate: true, shareGate: true };
const unguarded: ToggleRules = { tapGuard: false, visitorGate: true, shareGate: true };

/** The home feed pages when the end of a tab's list (not of the tab) comes within 50 px of view. */
const homeFeedPager: PagerForm = {
  threshold: 50,
  busyFlag: true,
  end: "totalPages",
  endToast: END_TEXT,
  emptyToast: "暂无数据",
};

const channelPager: PagerForm = {
  threshold: 50,
  busyFlag: false,
  end: "errcode",
  endToast: END_TEXT,
  emptyToast: END_TEXT,
};

const recommendations = {
  waterfall: { placement: "preload", title: "category", cards: "content" },
  pager: { threshold: 50, busyFlag: false, end: "noData", endToast: END_TEXT },
  toggles: guarded,
  router: { set: routerSets.content, stacked: true },
} as const satisfies ListForm;

const businessPager: PagerForm = { threshold: 50, busyFlag: false, end: "errcode", endToast: END_TEXT };

/** Every list screen's forms. Add a row here for a new list screen instead of copying code. */
export const listForms = {
  "main/main1": {
    waterfall: { placement: "reserved", title: "info_title", cards: "content" },
    pull: "feed",
    pager: homeFeedPager,
    toggles: guarded,
    router: { set: routerSets.contentTopics },
  },
  /** The full cards of the home feed's 关注 and 收藏夹 tabs. */
  "main/main1:cards": {
    pull: "feed",
    pager: homeFeedPager,
    toggles: guarded,
    router: { set: routerSets.contentTopics },
  },
  "main/itemF": {
    waterfall: { placement: "preloadReserved", title: "info_title", cards: "content" },
    pager: {
      threshold: 30,
      busyFlag: false,
      end: "totalPages",
      endToast: END_TEXT,
      emptyToast: END_TEXT,
      noDataToo: true,
    },
    toggles: guarded,
    router: { set: routerSets.content },
  },
  "itemsPage/houseF": {
    waterfall: { placement: "preload", title: "category", cards: "content", pictureShare: 45 / 48 },
    pager: channelPager,
    toggles: guarded,
    router: { set: routerSets.content, houseWindow: "houseDetail" },
  },
  "itemsPage/materF": {
    pager: channelPager,
    router: { set: routerSets.content },
  },
  /** One read per tab, no paging: a new tab's read replaces the list, an older tab's reply is dropped. */
  "itemsPage/experF": {
    pager: { threshold: null, busyFlag: false, end: "endless", endToast: null },
    router: { set: routerSets.content },
  },
  "itemsPage/companyF": {
    pager: { threshold: 30, busyFlag: false, end: "totalPages", endToast: END_TEXT },
    router: { set: routerSets.contentTopics },
  },
  "itemsPage/designerF": {
    pager: { threshold: 30, busyFlag: false, end: "totalPages", endToast: END_TEXT },
    router: { set: routerSets.contentTopics },
  },
  "itemsPage/topicF": { router: { set: routerSets.contentTopics } },
  "itemsPage/topicListF": {
    pager: { threshold: 50, busyFlag: false, end: "errcode", endToast: END_TEXT, emptyToast: "暂无列表数据" },
    toggles: unguarded,
    router: { set: routerSets.content },
  },
  "itemsPage/kanjiaF": {
    waterfall: { placement: "preload", title: "description", cards: "content" },
    toggles: guarded,
    router: { set: routerSets.content },
  },
  "search/searchF": {
    waterfall: { placement: "preload", title: "category", cards: "mixed" },
    pull: "list",
    pager: {
      threshold: 50,
      busyFlag: false,
      end: "noData",
      endToast: null,
      emptyNote: "暂无你要搜索的资讯~",
    },
    toggles: guarded,
    router: { set: routerSets.contentGoods },
  },
  /** The users tab of the main search. */
  "search/searchF:users": {
    pager: {
      threshold: 50,
      busyFlag: false,
      end: "noData",
      endToast: null,
      emptyNote: "暂无你要搜索的用户~",
    },
  },
  "search/searchGoodF": {
    waterfall: { placement: "preload", title: "name", cards: "goods" },
    pager: { threshold: 50, busyFlag: false, end: "noData", endToast: null },
    toggles: guarded,
    router: { set: routerSets.goods },
  },
  "search/searchUserF": {
    pager: { threshold: 50, busyFlag: false, end: "noData", endToast: null, emptyNote: "暂无数据" },
  },
  "main/goods": {
    waterfall: { placement: "preload", title: "name", cards: "goods" },
    pull: "list",
    pager: {
      threshold: 50,
      busyFlag: true,
      end: "noData",
      endToast: END_TEXT,
      emptyToast: END_TEXT,
      stuckUntilPull: true,
    },
    toggles: guarded,
    router: { set: routerSets.goods },
  },
  "common/commonListF": {
    waterfall: { placement: "preload", title: "category", cards: "content" },
    pull: "list",
    pager: {
      threshold: 50,
      busyFlag: true,
      end: "noData",
      endToast: END_TEXT,
      emptyNote: "暂无信息~",
      stuckUntilPull: true,
    },
    toggles: guarded,
    router: { set: routerSets.contentGoods },
  },
  "detail/articleF": recommendations,
  "detail/photoF": recommendations,
  /** The house case asks for its one page of "猜你喜欢" and pages no further. */
  "detail/houseF": { ...recommendations, pager: { ...recommendations.pager, threshold: null } },
  /** The bottom bars of the detail screens. */
  "detail/bar": { toggles: { tapGuard: false, visitorGate: true, shareGate: false } },
  /** Comment likes in the detail threads. */
  "detail/comments": { toggles: guarded },
  "main/user": {
    waterfall: { placement: "preload", title: "category", cards: "content" },
    pager: { threshold: 50, busyFlag: true, end: "noData", endToast: null, emptyNote: "暂无信息~" },
    toggles: { tapGuard: true, visitorGate: true, shareGate: false },
    router: { set: routerSets.contentGoods },
  },
  "user/userInfoF": {
    waterfall: { placement: "preload", title: "category", cards: "content" },
    toggles: guarded,
    router: { set: routerSets.contentGoods },
  },
  "message/notices": { router: { set: routerSets.contentTopics } },
  "message/paidanF": { pager: { ...businessPager, endToast: null } },
  /** The baobei lists and the funds list. */
  business: { pager: businessPager },
  "more/tuiguangF": { pager: { ...businessPager, endToast: "没有更多数据了" } },
  "more/scoreF": { pager: { threshold: 50, busyFlag: false, end: "endless", endToast: null } },
  "more/help": { router: { set: routerSets.contentTopics } },
} as const satisfies Record<string, ListForm>;
