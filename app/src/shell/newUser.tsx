/*
 * Shows the beginner guide's window: a title bar over `newUserF`.
 */
import type { ScreenProps } from "../platform/types.ts";
import { FrameWindow } from "../script/frameWindow.tsx";

export default function NewUser({ ctx }: ScreenProps) {
  return <FrameWindow ctx={ctx} title="新手攻略" frame="newUserF" barHeight={45} />;
}
