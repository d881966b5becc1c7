// Outside services the handlers reach, bundled so tests can swap one.

import type { Config } from "../config.ts";
import { AttemptLimiter } from "./limiter.ts";
import { devSmsSender, type SmsSender } from "./sms.ts";
import { devWechatService, oauthWechatService, type WechatService } from "./wechat.ts";

export interface Services {
  sms: SmsSender;
  wechat: WechatService;
  /** Password checks per number. */
  passwordAttempts: AttemptLimiter;
  /**
   * Password logins for numbers without an account, per client address: a client trying number
   * after number, to find accounts or to push real numbers' counts out, is stopped by its address.
   */
  unknownNumberLogins: AttemptLimiter;
  /** New push registrations per client address. */
  pushRegistrations: AttemptLimiter;
}

const MINUTE = 60 * 1000;

export function createServices(config: Config): Services {
  return {
    sms: devSmsSender(config.dataDir, config.smsDevEcho),
    wechat: config.wechatAppSecret
      ? oauthWechatService(config.wechatAppId, config.wechatAppSecret)
      : devWechatService(),
    passwordAttempts: new AttemptLimiter(10, 15 * MINUTE),
    unknownNumberLogins: new AttemptLimiter(30, 15 * MINUTE),
    // An install registers once and keeps its id; a whole office behind one address stays well under this.
    pushRegistrations: new AttemptLimiter(20, 60 * MINUTE),
  };
}
