// Build settings of the app. Every value can be set at build time through a VITE_* environment
// variable; the defaults suit the stand-in server that `npm start` runs on the same origin.
// Provider secrets never live here: the app carries only public keys and addresses.

import type { Settings } from "./platform/types.ts";

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === "string" && v !== "" ? v : fallback;
}

/** A whole number of at least `min`; anything else (empty, text, fractions, too small) is the default. */
function count(env: Env, key: string, fallback: number, min: number): number {
  const v = env[key];
  if (typeof v !== "string" || !/^\d+$/.test(v.trim())) return fallback;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) && n >= min ? n : fallback;
}

/** The app server's upload limit (its UPLOAD_MAX_BYTES): a one-minute phone video. */
export const DEFAULT_UPLOAD_MAX_BYTES = 50 * 1024 * 1024;

function withSlash(url: string): string {
  return url === "" || url.endsWith("/") ? url : `${url}/`;
}

/**
 * `origin` is the page's own origin, the default home of the app server; the browser shell passes
 * it in so this module stays free of browser globals.
 */
export function loadSettings(env: Env, origin: string): Settings {
  const baseUrl = withSlash(text(env, "VITE_BASE_URL", withSlash(origin)));
  return {
    baseUrl,
    uploadUrl: text(env, "VITE_UPLOAD_URL", `${baseUrl}api/dataupdate.asmx/updateinfodata`),
    shareSiteUrl: withSlash(text(env, "VITE_SHARE_SITE_URL", `${baseUrl}share/`)),
    appKey: text(env, "VITE_APP_KEY", "A5183726490357"),
    appId: text(env, "VITE_APP_ID", "A5183726490357"),
    rongyunAppKey: text(env, "VITE_RONGYUN_APP_KEY", "dev-rongyun-app-key"),
    meiqiaAppKey: text(env, "VITE_MEIQIA_APP_KEY", "dev-meiqia-app-key"),
    wechatAppId: text(env, "VITE_WECHAT_APP_ID", "dev-wechat-app-id"),
    jpushAppKey: text(env, "VITE_JPUSH_APP_KEY", "dev-jpush-app-key"),
    baiduMapKey: text(env, "VITE_BAIDU_MAP_KEY", "dev-baidu-map-key"),
    ossBucket: text(env, "VITE_OSS_BUCKET", `${baseUrl}uploads/`),
    uploadMaxBytes: count(env, "VITE_UPLOAD_MAX_BYTES", DEFAULT_UPLOAD_MAX_BYTES, 1024),
    visitorPhone: text(env, "VITE_VISITOR_PHONE", "13800000000"),
    visitorPassword: text(env, "VITE_VISITOR_PASSWORD", "visitor123"),
    noAnimation: text(env, "VITE_NO_ANIMATION", "") === "1",
  };
}
