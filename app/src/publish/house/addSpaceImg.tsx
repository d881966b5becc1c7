// The story page's window: only "保存" in its bar, which runs `save()` in its frame.

import type { ScreenProps } from "../../platform/types.ts";
import { HouseWindow } from "./parts.tsx";

export default function AddSpaceImg({ ctx }: ScreenProps) {
  const save = () => ctx.platform.windows.call({ window: ctx.windowName, frame: "addSpaceImgF" }, "save");
  return (
    <HouseWindow ctx={ctx} frame="addSpaceImgF" control="none" actions={[{ label: "保存", onTap: save }]} />
  );
}
