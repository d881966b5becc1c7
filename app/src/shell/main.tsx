// The tab shell: five tab items over the frames of the home feed, the inspiration tab, the goods
// tab and the profile, plus the publish button. On opening it also installs the back-key exit,
// fetches the splash record for the next start, starts push handling and settles the city.

import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import type { ScreenContext, ScreenProps } from "../platform/types.ts";
import { endpoint } from "../script/catalogue.ts";
import { isOk, mypost, replyFirst } from "../script/request.ts";
import { isVisitor } from "../script/session.ts";
import { readKey, removeKey, storageKeys, writeKey } from "../script/storageKeys.ts";
import { checkLogin, exitApp, openFrame, openwindow } from "../script/toolkit.ts";
import { settleCity } from "./cityLookup.ts";
import "./shell.css";

export const TAB_BAR_HEIGHT = 50;
/** How long after the tab shell opens its background work (splash record, push) starts. */
export const BACKGROUND_START_MS = 1000;
const RELOAD_RESET_MS = 300;

interface TabItem {
  title: string;
  icon: string;
}

export const tabItems: readonly TabItem[] = [
  { title: "首页", icon: "⌂" },
  { title: "灵感", icon: "✦" },
  { title: "", icon: "+" },
  { title: "优品", icon: "◇" },
  { title: "我的", icon: "☺" },
];

function windowHeight(ctx: ScreenContext): number {
  return ctx.platform.device.screen().height;
}

/** The top of the tab bar, which stands on the bottom inset: every tab frame ends right there. */
function barTop(ctx: ScreenContext): number {
  return windowHeight(ctx) - TAB_BAR_HEIGHT - ctx.platform.device.safeArea().bottom;
}

/** A tab's frame: from `y` down to the bar, opaque so the frame beneath does not show. */
function openTabFrame(ctx: ScreenContext, url: string, reload: boolean, y = 0): void {
  openFrame(ctx, {
    _url: url,
    _y: y,
    _h: barTop(ctx) - y,
    reload,
    bgColor: "#fff",
  });
}

/** Fetches the splash record shown at the next start. */
function fetchSplash(ctx: ScreenContext): void {
  mypost(ctx, {
    url: endpoint(ctx.platform.settings, "welcomeImg"),
    data: { filter01: "null" },
    suc_fun: (reply) => {
      if (!isOk(reply)) return;
      const first = replyFirst(reply);
      if (first) writeKey(ctx.platform, storageKeys.welcome, first);
      else removeKey(ctx.platform, storageKeys.welcome);
    },
  });
}

export default function Main({ ctx }: ScreenProps) {
  const [selected, setSelected] = useState(0);
  const tabs = ctx.cell("main.tabs", () => ({ current: 0 }));

  const openHome = (reload: boolean) => openTabFrame(ctx, "main1", reload);

  // Only a tab that brings its frames into view becomes the current one. The publish item and
  // "灵感" without a style open a window over the tab in view; marking them would leave the bar
  // pointing at a tab that is not shown once that window closes (by its close control, which sends
  // `showNav`, or by the back key, which sends nothing).
  const onTab = (index: number) => {
    const p = ctx.platform;
    const was = tabs.current;
    const show = () => {
      setSelected(index);
      tabs.current = index;
    };
    switch (index) {
      case 0:
        show();
        openHome(was === 0);
        break;
      case 1: {
        const style = readKey(p, storageKeys.selectedItem);
        if (style !== null && style !== "") {
          show();
          const inset = p.device.safeArea().top;
          openTabFrame(ctx, "item", was === 1);
          openTabFrame(ctx, "itemF", was === 1, 45 + inset);
        } else {
          openwindow(ctx, { _url: "types", showFrom: "from_bottom" });
        }
        break;
      }
      case 2:
        if (isVisitor(ctx)) void checkLogin(ctx);
        else openwindow(ctx, { _url: "upload", animateType: "fade", showFrom: "from_bottom" });
        break;
      case 3:
        show();
        openTabFrame(ctx, "goods", was === 3);
        break;
      case 4:
        show();
        openTabFrame(ctx, "user", readKey(p, storageKeys.isReload) === "1");
        ctx.setTimeout(() => writeKey(p, storageKeys.isReload, "0"), RELOAD_RESET_MS);
        break;
    }
  };

  useLayoutEffect(() => {
    const p = ctx.platform;
    p.device.setStatusBar("dark");
    exitApp(ctx);
    ctx.on("showNav", () => setSelected(tabs.current));
    ctx.on("reloadMain", () => {
      setSelected(0);
      writeKey(p, storageKeys.isReload, "1");
      openHome(true);
    });
    // The bar is shown: the home feed opens.
    openHome(tabs.current === 0);
    tabs.current = 0;
  }, []);

  useEffect(() => {
    void settleCity(ctx);
    // Work nobody waits for starts a moment later: the home feed's first page goes first.
    ctx.setTimeout(() => {
      fetchSplash(ctx);
      // Push handling is fetched when it starts, not with the first script.
      void import("./pushStart.ts").then(
        (m) => m.startPush(ctx),
        (e: unknown) => ctx.platform.log("push start failed", e),
      );
    }, BACKGROUND_START_MS);
  }, []);

  const bottom = ctx.platform.device.safeArea().bottom;
  return (
    <div class="sh-main">
      <nav
        class="sh-tabbar"
        role="tablist"
        style={{ height: `${TAB_BAR_HEIGHT + bottom}px`, paddingBottom: `${bottom}px` }}
      >
        {tabItems.map((t, i) => (
          <button
            key={t.title || "publish"}
            type="button"
            class={`sh-tab${i === 2 ? " sh-tab-publish" : ""}${selected === i ? " sh-tab-on" : ""}`}
            aria-label={t.title || "发布"}
            aria-selected={selected === i}
            role="tab"
            data-testid={`tab-${i}`}
            onClick={() => onTab(i)}
          >
            <span class="sh-tab-icon" aria-hidden="true">
              {t.icon}
            </span>
            {t.title ? <span class="sh-tab-title">{t.title}</span> : null}
          </button>
        ))}
      </nav>
    </div>
  );
}
