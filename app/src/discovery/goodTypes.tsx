// "全部商品": the categories window; its close control lets the tab shell mark its tab again.

import type { ScreenProps } from "../platform/types.ts";
import { TitleBar, useContentFrame } from "./parts.tsx";

export default function GoodTypes({ ctx }: ScreenProps) {
  useContentFrame(ctx, "goodTypesF", 44);
  const close = () => {
    ctx.platform.events.send("showNav");
    ctx.platform.windows.close(ctx);
  };
  return (
    <TitleBar ctx={ctx} height={44} close={{ label: "关闭", onClick: close }}>
      全部商品
    </TitleBar>
  );
}
