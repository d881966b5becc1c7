// WeChat sign-in. The app hands the server only the authorisation code that WeChat gave it; the
// server exchanges the code for the user's open id with its own app secret, so neither the secret
// nor a client-claimed open id is ever trusted.
//
// Without WECHAT_APP_SECRET the development exchange is used: it accepts codes of the form
// "dev-<openid>" (openid: 1 to 64 letters, digits, "_" or "-") and answers that open id with the
// union id "dev-union-<openid>". With a secret set, the code goes to WeChat's OAuth endpoints and
// development codes are refused.

export interface WechatProfile {
  openId: string;
  unionId: string;
  nickname: string;
  headImgUrl: string;
}

export interface WechatService {
  /** Exchanges an authorisation code; rejects with WechatError when WeChat does not accept it. */
  exchange(code: string): Promise<WechatProfile>;
}

export class WechatError extends Error {}

const DEV_CODE = /^dev-([A-Za-z0-9_-]{1,64})$/;

export function devWechatService(): WechatService {
  return {
    async exchange(code) {
      const m = DEV_CODE.exec(code);
      if (!m) throw new WechatError("unknown development code");
      const openId = m[1];
      return {
        openId,
        unionId: `dev-union-${openId}`,
        nickname: `微信用户${openId.slice(-4)}`,
        headImgUrl: "",
      };
    },
  };
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

function field(obj: unknown, key: string): string {
  if (obj && typeof obj === "object" && key in obj) {
    const v = (obj as Record<string, unknown>)[key];
    if (typeof v === "string") return v;
  }
  return "";
}

/** WeChat's documented OAuth exchange (access token by code, then the user's info). */
export function oauthWechatService(appId: string, appSecret: string, fetchFn: Fetch = fetch): WechatService {
  const base = "https://api.weixin.qq.com/sns";
  return {
    async exchange(code) {
      if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) throw new WechatError("malformed code");
      const q = new URLSearchParams({
        appid: appId,
        secret: appSecret,
        code,
        grant_type: "authorization_code",
      });
      const tokenReply = await (await fetchFn(`${base}/oauth2/access_token?${q}`)).json();
      const accessToken = field(tokenReply, "access_token");
      const openId = field(tokenReply, "openid");
      if (!accessToken || !openId) throw new WechatError("code refused");
      const infoQ = new URLSearchParams({ access_token: accessToken, openid: openId });
      const info = await (await fetchFn(`${base}/userinfo?${infoQ}`)).json();
      return {
        openId,
        unionId: field(info, "unionid") || field(tokenReply, "unionid"),
        nickname: field(info, "nickname"),
        headImgUrl: field(info, "headimgurl"),
      };
    },
  };
}
