// Every setting of the stand-in server, read from the environment. Nothing secret has a constant
// anywhere else in the server: provider secrets and the built-in account passwords live only here,
// and only as environment values with harmless development defaults.

export interface Config {
  /** HOST: address to listen on. Default 127.0.0.1 (loopback only). */
  host: string;
  /** PORT: port to listen on; 0 picks a free port. Default 8080. */
  port: number;
  /** DATA_DIR: where the database, uploads and the development code log live. Default ./data. */
  dataDir: string;
  /** STATIC_DIR: the built app served at "/". Default ./dist. */
  staticDir: string;
  /** PUBLIC_URL: the address that file links are built on, ending in "/". Default: from the request's Host. */
  publicUrl: string;
  /** UPLOAD_MAX_BYTES: largest accepted upload. Default 50 MiB (a one-minute phone video). */
  uploadMaxBytes: number;
  /** JSON_MAX_BYTES: largest accepted JSON request body. Default 2 MiB. */
  jsonMaxBytes: number;
  /** TOKEN_TTL_DAYS: how long a sign-in token stays valid. Default 30. */
  tokenTtlDays: number;
  /** APP_ID: the application key returned as `appid` by the logins. Default matches the app's build default. */
  appId: string;
  /** DEMO_PASSWORD: password of the seeded demo accounts. Default "vantrelo123". */
  demoPassword: string;
  /** VISITOR_PHONE: login number of the built-in visitor account (user 4). Default "13800000000". */
  visitorPhone: string;
  /** VISITOR_PASSWORD: password of the visitor account. Default "visitor123". */
  visitorPassword: string;
  /** WECHAT_APP_ID: WeChat application id. Default "dev-wechat-app-id". */
  wechatAppId: string;
  /**
   * WECHAT_APP_SECRET: WeChat application secret. Empty (the default) selects the development
   * exchange, which accepts authorisation codes of the form "dev-<openid>".
   */
  wechatAppSecret: string;
  /** RONGYUN_APP_KEY: instant-messaging app key. Default "dev-rongyun-app-key". */
  rongyunAppKey: string;
  /** RONGYUN_APP_SECRET: instant-messaging app secret. Default empty. */
  rongyunAppSecret: string;
  /** SMS_DEV_ECHO: "1" also prints development verification codes to the console. Default off. */
  smsDevEcho: boolean;
  /** SEED_ON_EMPTY: "0" starts without the demo seed on an empty database. Default on. */
  seedOnEmpty: boolean;
  /** LOG_REQUESTS: "1" logs method, path, status and time of each request (never bodies). Default off. */
  logRequests: boolean;
  /**
   * SHOP_URL: the shop page that "立即购买" of the demo's goods opens, written into the goods by the
   * seed. Default: this server's own start page (PUBLIC_URL, else http://HOST:PORT/).
   */
  shopUrl: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v !== undefined && v !== "" ? v : fallback;
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = env[key];
  if (v === undefined || v.trim() === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Setting ${key} must be a whole number from ${min} to ${max}, got "${v}"`);
  }
  return n;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const v = env[key];
  if (v === undefined || v === "") return fallback;
  return v === "1" || v.toLowerCase() === "true";
}

function withSlash(url: string): string {
  return url === "" || url.endsWith("/") ? url : `${url}/`;
}

/** The address the server answers on, as startServer shows it. */
function ownStartPage(host: string, port: number, publicUrl: string): string {
  if (publicUrl !== "") return publicUrl;
  const shown = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${shown.includes(":") ? `[${shown}]` : shown}:${port}/`;
}

export function loadConfig(env: Env = {}): Config {
  const host = text(env, "HOST", "127.0.0.1");
  const port = int(env, "PORT", 8080, 0, 65535);
  const publicUrl = withSlash(text(env, "PUBLIC_URL", ""));
  return {
    host,
    port,
    dataDir: text(env, "DATA_DIR", "./data"),
    staticDir: text(env, "STATIC_DIR", "./dist"),
    publicUrl,
    uploadMaxBytes: int(env, "UPLOAD_MAX_BYTES", 50 * 1024 * 1024, 1024, 2 * 1024 * 1024 * 1024),
    jsonMaxBytes: int(env, "JSON_MAX_BYTES", 2 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    tokenTtlDays: int(env, "TOKEN_TTL_DAYS", 30, 1, 3650),
    appId: text(env, "APP_ID", "A5183726490357"),
    demoPassword: text(env, "DEMO_PASSWORD", "vantrelo123"),
    visitorPhone: text(env, "VISITOR_PHONE", "13800000000"),
    visitorPassword: text(env, "VISITOR_PASSWORD", "visitor123"),
    wechatAppId: text(env, "WECHAT_APP_ID", "dev-wechat-app-id"),
    wechatAppSecret: text(env, "WECHAT_APP_SECRET", ""),
    rongyunAppKey: text(env, "RONGYUN_APP_KEY", "dev-rongyun-app-key"),
    rongyunAppSecret: text(env, "RONGYUN_APP_SECRET", ""),
    smsDevEcho: flag(env, "SMS_DEV_ECHO", false),
    seedOnEmpty: flag(env, "SEED_ON_EMPTY", true),
    logRequests: flag(env, "LOG_REQUESTS", false),
    shopUrl: text(env, "SHOP_URL", ownStartPage(host, port, publicUrl)),
  };
}

/** Settings given by a caller (tests, the benchmark) over the defaults, never over the environment. */
export function withDefaults(opts: Partial<Config>): Config {
  const base = loadConfig({});
  const merged: Config = { ...base };
  for (const [k, v] of Object.entries(opts) as [keyof Config, unknown][]) {
    if (v !== undefined) (merged as unknown as Record<string, unknown>)[k] = v;
  }
  merged.publicUrl = withSlash(merged.publicUrl);
  if (opts.shopUrl === undefined) merged.shopUrl = ownStartPage(merged.host, merged.port, merged.publicUrl);
  return merged;
}
