import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "./parts.tsx";

export default function Window({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="居家经验" frame="experF" />;
}
