// The home feed: frame `main1` of the tab shell. Four tabs side by side in a swipeable carousel
// (城市, 关注, 推荐, 收藏夹), each with its ads and its list; 推荐 also carries the channel grid.
// The lists follow the list kit's "main/main1" row: waterfalls with reserved picture heights on
// 城市 and 推荐, full cards on 关注 and 收藏夹, one busy flag for the four tabs, the feed's own
// pull and paging rules. The frame also fetches the user record, starts the chat identity, runs
// the update check and keeps the unread mark.

import { Component, type JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { JsonPost, KeyValueStore, ScreenContext, ScreenProps, Settings } from "../platform/types.ts";
import { descriptionText } from "../script/bodyText.ts";
import { curAppVersion, endpoint } from "../script/catalogue.ts";
import { LazyImg } from "../script/LazyImg.tsx";
import { hideLoading, LoadingSlot, showLoading } from "../script/loading.tsx";
import { int, str } from "../script/records.ts";
import { isOk, listPost, mypost, readAds, readList, replyRows } from "../script/request.ts";
import { initRongyun } from "../script/rongyun.ts";
import { isVisitor } from "../script/session.ts";
import { type JsonRecord, readFrom, readKey, storageKeys, writeKey } from "../script/storageKeys.ts";
import { checkLogin, isIos, mytoast, openwindow } from "../script/toolkit.ts";
import { initAliOss } from "../script/upload.ts";
import { badgeOf, isNewerVersion, isSafePackageUrl, pictureRows, showsUnreadDot } from "./feedRules.ts";
import {
  BusyFlag,
  doShare,
  goDetail,
  InfoToggleControl,
  type ListHandle,
  ListView,
  listForms,
  type PageTicket,
  PullIndicator,
  type TapGuard,
  tapGuard,
  useList,
} from "./list/index.ts";
import { AdCarousel } from "./parts.tsx";
import "./main1.css";

const forms = listForms["main/main1"];

export const TAB_NAMES = ["城市", "关注", "推荐", "收藏夹"] as const;
const CITY = 0;
const GUANZHU = 1;
const TUIJIAN = 2;
const SHOUCANG = 3;
const isWaterfallTab = (t: number) => t === CITY || t === TUIJIAN;

const adKeys = ["cityAds", "guanzhuAds", "tuijianAds", "shoucangAds"] as const;
const SEARCH_WORD = "家具";
export const UPDATE_QUESTION = "已有新的版本，是否需要更新？";
export const IOS_UPDATE_TEXT = "请前往AppStore进行更新";
export const UPDATE_FAILED_TEXT = "更新失败，请稍后重试";
export const BAD_PACKAGE_TEXT = "更新地址无效，请稍后重试";
/** The longest the requests nobody waits for wait for the first page of 推荐. */
const BACKGROUND_START_MS = 1000;
/** Tab slide and the delay of `reloadMain`. */
const SLIDE_MS = 500;
const RELOAD_MAIN_MS = 500;

export const channels: readonly { label: string; url: string; signedIn: boolean }[] = [
  { label: "找设计师", url: "/itemsPage/designer", signedIn: false },
  { label: "装修公司", url: "/itemsPage/company", signedIn: false },
  { label: "话题讨论", url: "/itemsPage/topic", signedIn: false },
  { label: "整屋案例", url: "/itemsPage/house", signedIn: false },
  { label: "居家经验", url: "/itemsPage/exper", signedIn: false },
  { label: "成本建材", url: "/itemsPage/mater", signedIn: false },
  { label: "免费询价", url: "/itemsPage/price", signedIn: true },
  { label: "免费设计", url: "/itemsPage/freeDesign", signedIn: true },
  { label: "我要优惠", url: "/itemsPage/discount", signedIn: true },
  { label: "申请监理", url: "/itemsPage/apply", signedIn: true },
];

interface TabState {
  loaded: boolean;
  /** Ads of the tab; hidden after a refusal. */
  ads: JsonRecord[];
  adsHidden: boolean;
  strip: JsonRecord[];
}

interface FeedState {
  tab: number;
  city: string;
  gridShown: boolean;
  update: { version: string; url: string } | null;
  progress: { title: string; value: number } | null;
  dot: boolean;
  tabs: TabState[];
}

/** What the actions reach of the current render. */
interface Live {
  lists: ListHandle[];
  render(): void;
}

function storedCity(ctx: ScreenContext): string {
  return readKey(ctx.platform, storageKeys.local) ?? "";
}

function createState(ctx: ScreenContext): FeedState {
  return {
    tab: TUIJIAN,
    city: storedCity(ctx),
    gridShown: false,
    update: null,
    progress: null,
    dot: false,
    tabs: TAB_NAMES.map(() => ({ loaded: false, ads: [], adsHidden: false, strip: [] })),
  };
}

/** The list read of each tab. */
function readTab(ctx: ScreenContext, tab: number, page: number, answer: PageTicket): void {
  const filter01 = storedCity(ctx);
  if (tab === CITY) readList(ctx, "cityInfo", { filter01, page, userID: "null", filter02: "10" }, answer);
  else if (tab === GUANZHU) readList(ctx, "guanzhuInfo", { filter01, page, userID: "null" }, answer);
  else if (tab === TUIJIAN) readList(ctx, "tuijianInfo", tuijianQuery(filter01, page), answer);
  else readList(ctx, "shoucangInfo", { filter01, page, filter02: "999" }, answer);
}

const tuijianQuery = (filter01: string, page: number) => ({ filter01, page, userID: "null" });
const adsQuery = (filter01: string) => ({ filter01, userID: "null" });

/**
 * What a new frame asks for first, 推荐's ads and its first page, as posts a start can send while
 * the frame's code is still starting; the frame's own requests then take their replies.
 */
export function firstPosts(settings: Settings, storage: KeyValueStore): JsonPost[] {
  const filter01 = readFrom(storage, storageKeys.local) ?? "";
  return [
    listPost(settings, storage, "tuijianAds", adsQuery(filter01)),
    listPost(settings, storage, "tuijianInfo", tuijianQuery(filter01, 1)),
  ].filter((p): p is JsonPost => p !== null);
}

/** One tab's list: a waterfall on 城市 and 推荐, full cards on 关注 and 收藏夹; one busy flag for all. */
function useTabList(
  ctx: ScreenContext,
  tab: number,
  guard: TapGuard,
  onPull: (tab: number) => void,
  onSettled?: () => void,
): ListHandle {
  const flag = ctx.cell("main1.busy", () => new BusyFlag());
  return useList(ctx, {
    form: isWaterfallTab(tab) ? forms : listForms["main/main1:cards"],
    fetch: (page, answer) => readTab(ctx, tab, page, answer),
    reach: "scroller",
    measure: "list",
    overlay: { id: "tabs", show: "never" },
    autoStart: false,
    flag,
    canSend: () => !guard.isSet,
    guard,
    onPull: () => onPull(tab),
    onSettled,
    windowed: true,
  });
}

/** The feed's actions; each one changes the state and asks for a render. */
function actions(ctx: ScreenContext, S: FeedState, live: { current: Live }) {
  const render = () => live.current.render();

  const loadAds = (tab: number) => {
    readAds(ctx, adKeys[tab], adsQuery(storedCity(ctx)), {
      reply: (r) => {
        const T = S.tabs[tab];
        if (r.ok) {
          T.ads = r.slides;
          T.adsHidden = false;
        } else T.adsHidden = true;
        if (tab === TUIJIAN) S.gridShown = true;
        render();
      },
      fail: () => {
        hideLoading(ctx, "tabs");
        if (tab === TUIJIAN) S.gridShown = true;
        render();
      },
    });
  };

  const loadStrip = (tab: number) => {
    const local = storedCity(ctx);
    const show = (rows: JsonRecord[]) => {
      S.tabs[tab].strip = rows;
      render();
    };
    const fail = () => hideLoading(ctx, "tabs");
    if (tab === CITY) {
      // The city's topics have an operation of their own.
      mypost(ctx, {
        url: endpoint(ctx.platform.settings, "cityTopic"),
        data: { cityname: local },
        suc_fun: (reply) => {
          if (isOk(reply)) show(replyRows(reply));
        },
        er_fun: fail,
      });
    } else {
      readList(
        ctx,
        "guanzhuTopic",
        { filter01: local, userID: "null" },
        {
          reply: (p) => {
            if (p.ok) show(p.rows);
          },
          fail,
        },
      );
    }
  };

  const loadTab = (tab: number) => {
    showLoading(ctx, "tabs");
    loadAds(tab);
    if (tab === CITY || tab === GUANZHU) loadStrip(tab);
    live.current.lists[tab].loadNext();
    S.tabs[tab].loaded = true;
  };

  const loadTuijian = () => {
    showLoading(ctx, "tabs");
    loadAds(TUIJIAN);
    live.current.lists[TUIJIAN].loadNext();
    S.tabs[TUIJIAN].loaded = true;
  };

  /** Back to page 1 (the total pages stay) and load the tab again. */
  const reloadTab = (tab: number) => {
    live.current.lists[tab].restart();
    loadTab(tab);
  };

  const loadMsgStatus = () => {
    mypost(ctx, {
      url: endpoint(ctx.platform.settings, "msgStatus"),
      data: { userID: "null" },
      suc_fun: (reply) => {
        S.dot = showsUnreadDot(reply);
        const badge = badgeOf(reply);
        if (badge !== null) ctx.platform.device.setBadge(badge);
        render();
      },
    });
  };

  const checkVersion = () => {
    mypost(ctx, {
      url: endpoint(ctx.platform.settings, "appUpdate"),
      data: { userID: "null" },
      suc_fun: (reply) => {
        if (!isOk(reply) || !isNewerVersion(curAppVersion, reply.version)) return;
        S.update = { version: String(reply.version), url: str(reply, "download_url") };
        render();
      },
    });
  };

  const doUpdate = async () => {
    const u = S.update;
    if (!u || S.progress) return;
    const answer = await ctx.platform.dialogs.confirm({ title: UPDATE_QUESTION, buttons: ["确定", "取消"] });
    if (answer !== 1 || !ctx.alive) return;
    if (isIos(ctx)) {
      mytoast(ctx, IOS_UPDATE_TEXT);
      return;
    }
    if (!isSafePackageUrl(u.url)) {
      mytoast(ctx, BAD_PACKAGE_TEXT);
      return;
    }
    const device = ctx.platform.device;
    // The web build cannot install a package: the address opens for the user to fetch it.
    if (!device.canInstallPackages()) {
      device.openBrowser(u.url);
      return;
    }
    S.progress = { title: "", value: 0 };
    render();
    try {
      const path = await ctx.platform.http.download(u.url, (p) => {
        if (!ctx.alive || !S.progress || p.state === "failed") return;
        S.progress = { title: "正在更新...", value: Math.trunc(p.percent) };
        render();
      });
      if (!ctx.alive) return;
      S.progress = null;
      render();
      const installed = await device.installPackage(path);
      if (!installed && ctx.alive) mytoast(ctx, UPDATE_FAILED_TEXT);
    } catch {
      if (!ctx.alive) return;
      // The bar stays, so the user can try again.
      S.progress = null;
      mytoast(ctx, UPDATE_FAILED_TEXT);
      render();
    }
  };

  const loadUserInfo = () => {
    readList(
      ctx,
      "userInfo",
      { filter01: storedCity(ctx) },
      {
        reply: (p) => {
          const rec = p.ok ? p.rows[0] : undefined;
          if (!rec) return;
          writeKey(ctx.platform, storageKeys.userInfo, rec);
          initRongyun(ctx, rec.nick_name, readKey(ctx.platform, storageKeys.userID), rec.head_pic);
        },
      },
    );
  };

  const openMessage = () => {
    if (isVisitor(ctx)) void checkLogin(ctx);
    else openwindow(ctx, { _url: "/main/message" });
  };

  const openChannel = (i: number) => {
    const c = channels[i];
    if (c.signedIn && isVisitor(ctx)) {
      void checkLogin(ctx);
      return;
    }
    openwindow(ctx, { _url: c.url });
  };

  let restStarted = false;
  const startRest = () => {
    if (restStarted) return;
    restStarted = true;
    checkVersion();
    loadUserInfo();
    initAliOss(ctx, "personal");
    loadMsgStatus();
  };

  return {
    startRest,
    loadTab,
    loadTuijian,
    reloadTab,
    loadMsgStatus,
    checkVersion,
    doUpdate,
    loadUserInfo,
    openMessage,
    openChannel,
  };
}

export default function Main1({ ctx }: ScreenProps) {
  const [, setVersion] = useState(0);
  const guard = tapGuard(ctx);
  const S = ctx.cell("main1.state", () => createState(ctx));
  const live = useRef<Live>({ lists: [], render: () => {} });
  const pullTab = (tab: number) => act.reloadTab(tab);
  const lists = [
    useTabList(ctx, CITY, guard, pullTab),
    useTabList(ctx, GUANZHU, guard, pullTab),
    useTabList(ctx, TUIJIAN, guard, pullTab, () => ctx.afterPaint(act.startRest)),
    useTabList(ctx, SHOUCANG, guard, pullTab),
  ];
  live.current.lists = lists;
  live.current.render = () => {
    if (ctx.alive) setVersion((n) => n + 1);
  };
  const act = ctx.cell("main1.actions", () => actions(ctx, S, live));
  const carousel = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<number | null>(null);
  const tapTile = (tile: JsonRecord) => goDetail(ctx, tile, forms.router, guard);

  /** The carousel came to rest on a page. */
  const settle = (tab: number) => {
    S.tab = tab;
    for (const l of live.current.lists) l.pull?.cancel();
    if (!S.tabs[tab].loaded) {
      if (tab === TUIJIAN) act.loadTuijian();
      else act.loadTab(tab);
    }
    live.current.render();
  };

  // Before the first frame, so the 推荐 list is asked for while the frame is laid out and painted.
  useLayoutEffect(() => {
    ctx.on("reloadCityMain", () => {
      S.city = storedCity(ctx);
      live.current.render();
    });
    ctx.on("selectCity", (payload) => {
      const name =
        payload && typeof payload === "object" ? (payload as Record<string, unknown>).cityName : "";
      S.city = typeof name === "string" ? name : "";
      live.current.lists[S.tab].restart({ fresh: true });
      act.loadTab(S.tab);
    });
    ctx.on("reloadMain", () => {
      const tab = S.tab;
      live.current.lists[tab].restart();
      ctx.setTimeout(() => act.loadTab(tab), RELOAD_MAIN_MS);
      act.loadMsgStatus();
    });
    ctx.expose({ loadTuijian: () => act.loadTuijian() });
    ctx.platform.device.setStatusBar("dark");
    // A turn later, outside this drawing pass: what the first requests bring (already in, at a
    // start) then lands in the same next drawing as the loading mark, not in one after it.
    queueMicrotask(() => {
      if (ctx.alive) settle(TUIJIAN);
    });
    // The carousel opens on 推荐. Where the browser places it there itself (its page is the
    // carousel's initial target), that happens within the first frame's own layout; elsewhere
    // placing it lays the page out just ahead of that frame, with what the requests brought.
    ctx.beforePaint(() => {
      const el = carousel.current;
      if (el && !("scrollInitialTarget" in el.style)) el.scrollLeft = TUIJIAN * el.clientWidth;
    });
  }, []);

  // The update check, the user record and the unread mark go out once the first page of 推荐 is
  // on the glass, or a second after the start if that takes longer: the first cards come first.
  useEffect(() => {
    ctx.setTimeout(act.startRest, BACKGROUND_START_MS);
  }, []);

  const goTab = (tab: number) => {
    S.tab = tab;
    live.current.render();
    const el = carousel.current;
    if (el && typeof el.scrollTo === "function")
      el.scrollTo({ left: tab * el.clientWidth, behavior: "smooth" });
    if (settleTimer.current !== null) ctx.clearTimeout(settleTimer.current);
    settleTimer.current = ctx.setTimeout(() => {
      settleTimer.current = null;
      settle(tab);
    }, SLIDE_MS);
  };

  // A swipe: the page under the carousel's middle is where it rests once scrolling stops.
  const onCarouselScroll = (e: JSX.TargetedEvent<HTMLDivElement>) => {
    if (settleTimer.current !== null) return;
    const el = e.currentTarget;
    const w = el.clientWidth;
    if (w <= 0) return;
    const idx = Math.max(0, Math.min(3, Math.round(el.scrollLeft / w)));
    const rest = Math.abs(el.scrollLeft - idx * w) < 2;
    if (rest && idx !== S.tab) settle(idx);
  };

  const pull = lists[S.tab].pull;
  const cityText = S.city;
  return (
    <div class="vt-main1">
      <div class="vt-main1-top" style={{ paddingTop: `${ctx.platform.device.safeArea().top}px` }}>
        <button
          type="button"
          class="vt-main1-city"
          onClick={() => openwindow(ctx, { _url: "/common/city", showFrom: "from_bottom" })}
        >
          {cityText}
        </button>
        <button
          type="button"
          class="vt-main1-search"
          onClick={() =>
            openwindow(ctx, { _url: "/search/search", para: { from: "main", searchName: SEARCH_WORD } })
          }
        >
          <span class="vt-main1-lens" aria-hidden="true" />
          {SEARCH_WORD}
        </button>
        <button type="button" class="vt-main1-msg" aria-label="消息" onClick={act.openMessage}>
          <span aria-hidden="true">✉</span>
          {S.dot ? <span class="vt-main1-dot" data-testid="unread-dot" /> : null}
        </button>
      </div>
      <div class="vt-main1-tabs" role="tablist">
        {TAB_NAMES.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={S.tab === i}
            class={S.tab === i ? "vt-main1-tab active" : "vt-main1-tab"}
            onClick={() => goTab(i)}
          >
            {i === CITY && cityText !== "" ? cityText : name}
          </button>
        ))}
      </div>
      <div class="vt-main1-body" {...pull?.handlers}>
        {pull ? <PullIndicator style={pull.indicator} /> : null}
        {S.update ? (
          <button type="button" class="vt-main1-update" onClick={() => void act.doUpdate()}>
            {`发现新版本${S.update.version}，点击更新`}
          </button>
        ) : null}
        <div class="vt-main1-pages" ref={carousel} onScroll={onCarouselScroll}>
          {TAB_NAMES.map((name, tab) => (
            <div
              key={name}
              class={tab === TUIJIAN ? "vt-main1-page vt-main1-start" : "vt-main1-page"}
              data-tab={tab}
              {...lists[tab].scroller}
            >
              <TabPage
                current={S.tab === tab}
                ctx={ctx}
                tab={tab}
                S={S}
                guard={guard}
                list={lists[tab]}
                act={act}
                onTap={tapTile}
              />
            </div>
          ))}
        </div>
        <LoadingSlot ctx={ctx} id="tabs" />
      </div>
      {S.progress ? <ProgressPanel title={S.progress.title} value={S.progress.value} /> : null}
    </div>
  );
}

type Actions = ReturnType<typeof actions>;

interface TabPageProps {
  current: boolean;
  ctx: ScreenContext;
  tab: number;
  S: FeedState;
  guard: TapGuard;
  list: ListHandle;
  act: Actions;
  onTap(tile: JsonRecord): void;
}

/**
 * The frame redraws often (every page, toggle and scroll step of the current tab); the tabs not
 * shown keep their last drawing until they are shown again, when they catch up at once.
 */
class TabPage extends Component<TabPageProps> {
  override shouldComponentUpdate(next: TabPageProps): boolean {
    return (
      next.current ||
      this.props.current ||
      next.list.wf?.model !== this.props.list.wf?.model ||
      next.list.rows !== this.props.list.rows
    );
  }

  override render() {
    return <TabPageBody {...this.props} />;
  }
}

function TabPageBody(props: Omit<TabPageProps, "current">) {
  const { ctx, tab, S, guard, list, act, onTap } = props;
  const T = S.tabs[tab];
  const safeBottom = ctx.platform.device.safeArea().bottom;
  return (
    <>
      {tab === TUIJIAN && S.gridShown ? <ChannelGrid onOpen={act.openChannel} /> : null}
      {T.adsHidden ? null : (
        <AdCarousel ctx={ctx} slides={T.ads} class="vt-main1-ads" slideClass="vt-main1-slide" onTap={onTap} />
      )}
      {tab === CITY ? <h3 class="vt-main1-heading">大家都在聊</h3> : null}
      {tab === GUANZHU ? <h3 class="vt-main1-heading">正在征集</h3> : null}
      <div class="vt-main1-strip">
        {T.strip.map((entry, i) => (
          <div key={`${str(entry, "info_sub_id")}-${i}`} class="vt-main1-tile" onClick={() => onTap(entry)}>
            <LazyImg src={str(entry, "cover_link")} ctx={ctx} />
            <span class="vt-main1-tile-name">{str(entry, "name")}</span>
          </div>
        ))}
      </div>
      <ListView
        ctx={ctx}
        list={list}
        guard={guard}
        pullHere={false}
        class="vt-main1-list"
        style={list.wf ? undefined : { marginBottom: `${safeBottom}px` }}
        renderRow={(card, i) => (
          <FullCard key={`${str(card, "info_id")}-${i}`} ctx={ctx} card={card} guard={guard} onTap={onTap} />
        )}
      />
      {tab !== SHOUCANG && list.more ? <div class="vt-main1-label">加载中...</div> : null}
    </>
  );
}

/** One sign per channel, in the grid order, so the circles are not blank. */
const CHANNEL_SIGNS = ["✎", "⌂", "#", "▦", "✧", "▤", "¥", "✐", "%", "✓"];

function ChannelGrid({ onOpen }: { onOpen(i: number): void }) {
  return (
    <div class="vt-main1-grid">
      {channels.map((c, i) => (
        <button key={c.label} type="button" class="vt-main1-channel" onClick={() => onOpen(i)}>
          <span class={`vt-main1-channel-icon vt-ch-${i + 1}`} aria-hidden="true">
            {CHANNEL_SIGNS[i]}
          </span>
          <span>{c.label}</span>
        </button>
      ))}
    </div>
  );
}

/** A full card of 关注 and 收藏夹. */
export function FullCard(props: {
  ctx: ScreenContext;
  card: JsonRecord;
  guard: TapGuard;
  onTap(c: JsonRecord): void;
}) {
  const { ctx, card, guard } = props;
  const cat = int(card, "info_category_id", -1);
  const rules = forms.toggles;
  const pictures = Array.isArray(card.pciture_list)
    ? card.pciture_list.map((p) => (p && typeof p === "object" ? str(p as JsonRecord, "picture_link") : ""))
    : [];
  return (
    <div class="vt-full" data-id={str(card, "info_id")} onClick={() => props.onTap(card)}>
      <div class="vt-full-author">
        <LazyImg class="vt-full-avatar" src={str(card, "head_pic")} ctx={ctx} />
        <span class="vt-full-nick">{str(card, "nick_name")}</span>
      </div>
      {cat === 1 || cat === 5 ? (
        <LazyImg class="vt-full-cover" src={str(card, "first_pciture")} ctx={ctx} />
      ) : null}
      <div class="vt-full-text">{descriptionText(card.description)}</div>
      {cat === 3
        ? pictureRows(pictures).map((row, r) => (
            <div key={`row-${r}`} class="vt-full-row">
              {row.map((src, i) => (
                <LazyImg key={`${src}-${i}`} class="vt-full-pic" src={src} ctx={ctx} />
              ))}
            </div>
          ))
        : null}
      {cat === 14 ? <LazyImg class="vt-full-video" src={str(card, "first_pciture")} ctx={ctx} /> : null}
      {str(card, "talk_name") !== "" ? (
        <div class="vt-full-topic">{`#${str(card, "blue_title")}`}</div>
      ) : null}
      <div class="vt-full-bar">
        <button
          type="button"
          class="vt-full-share"
          aria-label="分享"
          onClick={(e) => {
            e.stopPropagation();
            doShare(ctx, card, rules, guard);
          }}
        >
          ⤴
        </button>
        <span class="vt-full-comments">
          <span class="vt-full-bubble" aria-hidden="true" />
          {str(card, "commend_num") || "0"}
        </span>
        <InfoToggleControl ctx={ctx} kind="collect" form="own" record={card} rules={rules} guard={guard} />
        <InfoToggleControl ctx={ctx} kind="like" form="own" record={card} rules={rules} guard={guard} />
      </div>
    </div>
  );
}

function ProgressPanel({ title, value }: { title: string; value: number }) {
  return (
    <div class="vt-main1-mask" role="dialog" aria-modal="true">
      <div class="vt-main1-progress">
        <div class="vt-main1-progress-title">{title}</div>
        <div class="vt-main1-progress-msg" />
        <div class="vt-main1-progress-bar">
          <div style={{ width: `${value}%` }} />
        </div>
        <div class="vt-main1-progress-value">{`${value}%`}</div>
      </div>
    </div>
  );
}
