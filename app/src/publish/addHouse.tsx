// The house composer's window: "关闭" on the left, "保存" and "发布" on the right, which run
// `save()` and `upload()` in the content frame below the bar.

import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";
import { param } from "../script/records.ts";
import { FROM_DRAFTS } from "./draftBox.ts";

/** Where "关闭" returns to from the wizard: the publish chooser, the wizard's steps going with it. */
const CHOOSER = "upload";

export default function AddHouse({ ctx }: ScreenProps) {
  const { windows, device } = ctx.platform;
  const top = device.safeArea().top;
  const run = (fn: string) => windows.call({ window: ctx.windowName, frame: "addHouseF" }, fn);
  const close = () => {
    // Opened from the drafts box it closes alone; a composer with no chooser under it, too.
    if (param(ctx.params, "from") === FROM_DRAFTS || !windows.list().some((w) => w.name === CHOOSER)) {
      windows.close(ctx);
      return;
    }
    windows.closeTo(CHOOSER);
  };
  return (
    <FrameWindow
      ctx={ctx}
      title=""
      frame="addHouseF"
      barHeight={43}
      frameHeight={device.screen().height - top - 90}
      leading={{ label: "关闭", onTap: close }}
      actions={[
        { label: "保存", onTap: () => run("save") },
        { label: "发布", onTap: () => run("upload") },
      ]}
    />
  );
}
