// `common/selectImg`: the album grid's window. Its "完成" lives in the title bar, outside the frame
// that holds the selection, so the bar only tells the frame; the frame opens the mark editor.

import { TitleBar, useContentFrame } from "../discovery/parts.tsx";
import type { ScreenProps } from "../platform/types.ts";
import { publishEvents } from "./contract.ts";

export const SELECT_IMG_TITLE = "选择图片";

export default function SelectImg({ ctx }: ScreenProps) {
  useContentFrame(ctx, "selectImgF", 45);
  return (
    <TitleBar
      ctx={ctx}
      height={44}
      right={
        <button
          type="button"
          class="vd-bar-side"
          onClick={() => ctx.platform.events.send(publishEvents.finishSelectImg)}
        >
          完成
        </button>
      }
    >
      {SELECT_IMG_TITLE}
    </TitleBar>
  );
}
