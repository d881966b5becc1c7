// The splash: the operator's start picture for five seconds with a skip label. Whatever ends it
// first (the countdown, the label, a tap through to content, a picture that will not load) ends
// it for good: the countdown stops and every later trigger does nothing. The back key arms the
// app's double-press exit, as on the login and the tab shell: closing the splash alone would leave
// the empty entry screen with nothing to go on to.

import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { InfoCategory } from "../script/catalogue.ts";
import { textOf } from "../script/records.ts";
import { readKey, storageKeys, type WelcomeRecord } from "../script/storageKeys.ts";
import { exitApp, openwindow } from "../script/toolkit.ts";
import { openLogin, routeOn, signedIn } from "./startRoute.ts";
import "./shell.css";

export const SPLASH_SECONDS = 5;

const detailRoutes: Readonly<Record<number, string>> = {
  [InfoCategory.article]: "/detail/article",
  [InfoCategory.photo]: "/detail/photo",
  [InfoCategory.video]: "/detail/video",
  [InfoCategory.house]: "/detail/house",
};

function coverOf(record: WelcomeRecord | null): string {
  return record ? textOf(record.cover_link) : "";
}

export default function Welcome({ ctx }: ScreenProps) {
  const [record] = useState(() => readKey(ctx.platform, storageKeys.welcome));
  const cover = coverOf(record);
  const [seconds, setSeconds] = useState(SPLASH_SECONDS);
  const state = ctx.cell("welcome.state", () => ({ left: false, timer: null as number | null }));

  const leave = (go: () => void) => {
    if (state.left) return;
    state.left = true;
    if (state.timer !== null) ctx.clearInterval(state.timer);
    state.timer = null;
    go();
  };

  useLayoutEffect(() => {
    ctx.platform.windows.setSlideBack(ctx, false);
    exitApp(ctx);
    if (cover === "") {
      leave(() => routeOn(ctx));
      return;
    }
    let left = SPLASH_SECONDS;
    state.timer = ctx.setInterval(() => {
      left -= 1;
      setSeconds(left);
      if (left <= 0) leave(() => routeOn(ctx));
    }, 1000);
  }, []);

  if (cover === "") return <div class="sh-welcome" />;

  const tapPicture = () => {
    if (state.left) return;
    if (!signedIn(ctx)) {
      leave(() => openLogin(ctx));
      return;
    }
    const kind = Number(record?.info_category_id);
    const route = detailRoutes[kind];
    if (!route) return;
    leave(() =>
      openwindow(ctx, {
        _url: route,
        para: { id: record?.info_id, subid: record?.info_sub_id, from: "welcome" },
      }),
    );
  };

  return (
    <div class="sh-welcome">
      <img
        class="sh-welcome-pic"
        src={cover}
        alt="启动图"
        data-testid="splash-picture"
        onClick={tapPicture}
        onError={() => leave(() => routeOn(ctx))}
      />
      <button
        type="button"
        class="sh-welcome-skip"
        data-testid="splash-skip"
        style={{ bottom: `${20 + ctx.platform.device.safeArea().bottom}px` }}
        onClick={() => leave(() => routeOn(ctx))}
      >
        {`${Math.max(seconds, 0)}s  跳过`}
      </button>
    </div>
  );
}
