// Stands in for a screen that this build does not have yet: it says which page was asked for and
// with what, so every road through the app leads somewhere visible.

import type { ScreenProps } from "../platform/types.ts";

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export default function Placeholder({ ctx }: ScreenProps) {
  const entries = Object.entries(ctx.params);
  return (
    <div class="vt-placeholder">
      <div class="vt-placeholder-bar" style={`padding-top:${ctx.platform.device.safeArea().top}px`}>
        {ctx.kind === "window" ? (
          <button
            type="button"
            class="vt-back"
            aria-label="返回"
            onClick={() => ctx.platform.windows.close(ctx)}
          >
            ‹
          </button>
        ) : null}
        <span>敬请期待</span>
      </div>
      <p class="vt-placeholder-route" data-testid="placeholder-route">
        {ctx.route}
      </p>
      {entries.length > 0 ? (
        <dl class="vt-placeholder-params">
          {entries.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd>{describe(v)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </div>
  );
}
