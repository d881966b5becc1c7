// The city chooser's list. A pick for the app's own city (opened without `from`) is stored under
// `local` before the event goes out, so every listener reads the new city; picks for a form field
// or a directory filter are only announced. `province` is never touched here: it comes from the
// location lookup alone.

import { useEffect, useRef } from "preact/hooks";
import type { CityListData, CityListEntry, ScreenContext, ScreenProps } from "../platform/types.ts";
import cityData from "../res/cities.json";
import { readFrom, storageKeys, writeKey } from "../script/storageKeys.ts";
import "./foundation.css";

export const HOT_CITY: CityListEntry = { id: 110001, city: "北京", pinyin: "beijing", initials: "bj" };
export const DEFAULT_CITY = "北京";
export const CITY_SEARCH_PLACEHOLDER = "输入城市名或首字母查询";

/** The openers' marks for picks that belong to a form field, not to the app. */
const FIELD_PICKS = new Set(["changeUserInfo", "changeUserInfoMore"]);

/** Handles one pick: store (app city only), announce, close the chooser. */
export function pickCity(ctx: ScreenContext, cityName: string): void {
  if (cityName === "") return;
  const from = ctx.params.from;
  const { platform } = ctx;
  if (!(typeof from === "string" && FIELD_PICKS.has(from))) writeKey(platform, storageKeys.local, cityName);
  if (from === "changeUserInfoMore") platform.events.send("selectCityMore", { cityName });
  else platform.events.send("selectCity", { cityName });
  platform.windows.close(ctx, ctx.windowName);
}

export default function CityF({ ctx }: ScreenProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let handle: { close(): void } | null = null;
    try {
      handle = ctx.platform.native.cityList.open(
        el,
        {
          data: cityData as CityListData,
          hotCities: [HOT_CITY],
          hotTitle: "热门",
          currentCity: readFrom(ctx.platform.storage, storageKeys.local) || DEFAULT_CITY,
          placeholder: CITY_SEARCH_PLACEHOLDER,
          rowHeight: 40,
        },
        (city) => pickCity(ctx, city.city),
      );
    } catch (e) {
      ctx.platform.log("city list did not open", e instanceof Error ? e.message : "");
    }
    return () => handle?.close();
  }, []);
  return <div class="vt-cityf" ref={ref} />;
}
