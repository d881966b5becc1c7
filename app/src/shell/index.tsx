// The entry screen: records the application key, asks for consent on the first run, then goes on
// to the splash (when a splash record is stored) or straight to the login or the tab shell. Every
// start and every restart (login expired, logout) comes through here.

import { useLayoutEffect, useState } from "preact/hooks";
import type { ScreenProps } from "../platform/types.ts";
import { readKey, storageKeys, writeKey } from "../script/storageKeys.ts";
import { openwindow } from "../script/toolkit.ts";
import { openSecretRule, openUserRule } from "./AgreementRow.tsx";
import { routeOn } from "./startRoute.ts";
import "./shell.css";

export const CONSENT_TITLE = "用户协议和隐私政策";

export default function Index({ ctx }: ScreenProps) {
  // Read once, when the screen loads: a consent given later in this run does not reopen anything.
  const [asking] = useState(() => readKey(ctx.platform, storageKeys.loadedApp) === null);
  const [showDialog, setShowDialog] = useState(asking);

  const goOn = () => {
    const p = ctx.platform;
    setShowDialog(false);
    writeKey(p, storageKeys.loadedApp, "true");
    p.device.setStatusBar("dark");
    if (readKey(p, storageKeys.welcome) === null) routeOn(ctx);
    else openwindow(ctx, { _url: "/welcome", name: "welcome", bounces: false, para: { from: "index" } });
  };

  useLayoutEffect(() => {
    writeKey(ctx.platform, storageKeys.appid, ctx.platform.settings.appKey);
    if (!asking) goOn();
  }, []);

  if (!showDialog) return <div class="sh-index" />;
  return (
    <div class="sh-index">
      <div class="sh-consent-mask">
        <div class="sh-consent" role="dialog" aria-modal="true" aria-labelledby="sh-consent-title">
          <h2 id="sh-consent-title" class="sh-consent-title">
            {CONSENT_TITLE}
          </h2>
          <p class="sh-consent-text">
            请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向您提供内容分享，消息推送等服务，我们需要收集您的设备信息。您可以在“设置”中查看、删除个人信息并管理您的授权。您可以阅读
            <button type="button" class="sh-consent-link" onClick={() => openUserRule(ctx)}>
              用户协议
            </button>
            和
            <button type="button" class="sh-consent-link" onClick={() => openSecretRule(ctx)}>
              隐私政策
            </button>
            了解详细信息。如您同意，请点击“同意”开始接受我们的服务。
          </p>
          <div class="sh-consent-buttons">
            <button
              type="button"
              class="sh-consent-no"
              onClick={() => ctx.platform.device.close(ctx.platform.settings.appId)}
            >
              暂不使用
            </button>
            <button type="button" class="sh-consent-yes" onClick={goOn}>
              同意
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
