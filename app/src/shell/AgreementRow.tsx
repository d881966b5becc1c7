// The agreement row under the login buttons: a tick box that every login action tests first, and
// the links to the user agreement and the privacy policy.

import type { ScreenContext } from "../platform/types.ts";
import { mytoast, openwindow } from "../script/toolkit.ts";

export const TICK_NEEDED = "请认真阅读用户协议和隐私政策内容";

export function openUserRule(ctx: ScreenContext): void {
  openwindow(ctx, { _url: "/more/userRule" });
}

export function openSecretRule(ctx: ScreenContext): void {
  openwindow(ctx, { _url: "/more/userSecretRule" });
}

/** True when ticked; otherwise shows the reminder. */
export function tickTest(ctx: ScreenContext, ticked: boolean): boolean {
  if (!ticked) mytoast(ctx, TICK_NEEDED);
  return ticked;
}

export function AgreementRow({
  ctx,
  ticked,
  onToggle,
}: {
  ctx: ScreenContext;
  ticked: boolean;
  onToggle: () => void;
}) {
  return (
    <div class="sh-agree">
      <button
        type="button"
        role="checkbox"
        aria-checked={ticked}
        aria-label="同意用户协议和隐私政策"
        class={ticked ? "sh-tick sh-tick-on" : "sh-tick"}
        data-testid="tick"
        onClick={onToggle}
      />
      <span class="sh-agree-text" onClick={onToggle}>
        登录代表你同意Vantrelo
      </span>
      <button type="button" class="sh-link" onClick={() => openUserRule(ctx)}>
        用户协议
      </button>
      <span>和</span>
      <button type="button" class="sh-link" onClick={() => openSecretRule(ctx)}>
        隐私政策
      </button>
    </div>
  );
}

/** The entry for professionals, kept hidden in this build. */
export function JoinLink({ ctx }: { ctx: ScreenContext }) {
  return (
    <button
      type="button"
      class="sh-join"
      hidden
      onClick={() => openwindow(ctx, { _url: "/set/authRule", para: { from: "login" } })}
    >
      设计师/装修公司入驻
    </button>
  );
}
