// The style chooser window "选择装修风格"; its close control lets the tab shell mark its tab.

import type { ScreenProps } from "../platform/types.ts";
import { TitleBar, useContentFrame } from "./parts.tsx";

export default function Types({ ctx }: ScreenProps) {
  useContentFrame(ctx, "typesF", 44);
  const close = () => {
    ctx.platform.events.send("showNav");
    ctx.platform.windows.close(ctx);
  };
  return (
    <TitleBar ctx={ctx} height={44} close={{ label: "关闭", onClick: close }}>
      选择装修风格
    </TitleBar>
  );
}
