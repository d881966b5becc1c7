// Outside services the handlers reach, bundled so tests can swap one.

import type { Config } from "../config.ts";
import { devSmsSender, type SmsSender } from "./sms.ts";
import { devWechatService, oauthWechatService, type WechatService } from "./wechat.ts";

/** Counts failures per key inside a time window (password logins). In memory: it resets on restart. */
export class FailureLimiter {
  private readonly hits = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now: number): boolean {
    const h = this.hits.get(key);
    if (!h) return false;
    if (now - h.since > this.windowMs) {
      this.hits.delete(key);
      return false;
    }
    return h.count >= this.limit;
  }

  fail(key: string, now: number): void {
    const h = this.hits.get(key);
    if (!h || now - h.since > this.windowMs) this.hits.set(key, { count: 1, since: now });
    else h.count++;
    if (this.hits.size > 10000) this.hits.clear();
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

export interface Services {
  sms: SmsSender;
  wechat: WechatService;
  passwordFailures: FailureLimiter;
}

export function createServices(config: Config): Services {
  return {
    sms: devSmsSender(config.dataDir, config.smsDevEcho),
    wechat: config.wechatAppSecret
      ? oauthWechatService(config.wechatAppId, config.wechatAppSecret)
      : devWechatService(),
    passwordFailures: new FailureLimiter(10, 15 * 60 * 1000),
  };
}
